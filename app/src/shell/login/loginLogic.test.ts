/*
 * Checks how a login answer becomes the next step, what storing a login does to the local data,
 * and the small rules behind the fields, buttons and texts. The reading and text helpers are pure
 * and are called with plain values. The `completeLogin` tests run against the real local store and
 * in-memory preferences, which are reset and seeded before each of them. There, surviving rows
 * show whether the store was wiped, and the meta records show which press and person the phone now
 * remembers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferences, setPreferencesImpl } from '../../platform/preferences';
import { currentSession, forgetSessionsInMemory, type Session } from '../../session/session';
import { db, getMeta, setMeta, wipeLocalStore } from '../../store/db';
import { aCustomer } from '../../store/fixtures';
import {
  CONSOLE_REFUSAL,
  canSubmitCode,
  canSubmitForm,
  codeDigits,
  codeSenderOf,
  completeLogin,
  devicePass,
  keepDevicePass,
  failureText,
  pickSubline,
  readLoginAnswer,
  webDomain,
} from './loginLogic';

/**
 * A full answer with neither `sa` nor `pick`, so `readLoginAnswer` falls through to its session
 * branch. `ok` is not part of the session, which the first test checks by comparing the whole
 * object.
 */
const loggedIn = {
  ok: true,
  token: 't-1',
  base: 'https://lotus.zelto.test',
  press: { id: 7, name: 'Lotus Offset', sub: 'lotus' },
  user: { id: 21, name: 'Asha', role: 'tenant_admin', mobile: '9876500001' },
};

describe('readLoginAnswer', () => {
  it('makes the session from a completed login', () => {
    const out = readLoginAnswer(loggedIn, false);
    expect(out).toEqual({
      kind: 'session',
      session: { token: 't-1', base: 'https://lotus.zelto.test', press: loggedIn.press, user: loggedIn.user },
    });
  });

  it('moves to the press list for a mobile on several presses', () => {
    const pick = [{ uid: 4, press: 'Lotus Offset', sub: 'lotus', role: 'staff' }];
    expect(readLoginAnswer({ ok: true, pick, ticket: 'tk-123456789' }, false)).toEqual({ kind: 'pick', list: pick, ticket: 'tk-123456789' });
  });

  // The second row fixes the order of the checks: `sa` is looked at before `pick`. With the order
  // turned round, that answer would open a press list instead of being refused.
  it.each([
    ['a console account', { ok: true, sa: true, challenge: 'c-1', to: '+91 98•••01' }],
    ['an answer with both a console account and a press list', { ok: true, sa: true, challenge: 'c', to: 'x', pick: [], ticket: 't' }],
  ])('refuses %s in the press edition', (_name, answer) => {
    expect(readLoginAnswer(answer, false)).toEqual({ kind: 'refused', message: CONSOLE_REFUSAL });
  });

  it('goes on to the console step in the console edition', () => {
    // The empty `pick` is present on purpose: it must neither change the outcome nor appear in it.
    expect(readLoginAnswer({ ok: true, sa: true, challenge: 'c-1', to: '+91 98•••01', pick: [] }, true)).toEqual({
      kind: 'sa',
      challenge: 'c-1',
      to: '+91 98•••01',
    });
  });
});

describe('completeLogin', () => {
  // Only the two ids vary, because `completeLogin` decides by comparing the press id and the user
  // id with what the store remembers.
  const session = (pressId: number, userId = 21): Session => ({
    token: 't',
    base: 'b',
    press: { id: pressId, name: 'P', sub: 'p' },
    user: { id: userId, name: 'U' },
  });

  // The order matters: the seeding has to follow the wipe, or the rows would be gone. Each test
  // then starts with one customer, one pending operation and no `press_id`, so a count of 1 means
  // the store was kept and 0 means it was wiped.
  beforeEach(async () => {
    setPreferencesImpl(memoryPreferences());
    forgetSessionsInMemory();
    await wipeLocalStore();
    await db.customers.put(aCustomer({ id: 1 }));
    await db.ops.put({ op_id: 'op-1', kind: 'order.note', data: {}, status: 'pending', created: 1, tries: 0, label: 'Note' });
  });

  it('logging into the press last used keeps the store and its outbox', async () => {
    await setMeta('press_id', 7);
    await completeLogin(session(7));
    expect(await db.customers.count()).toBe(1);
    expect(await db.ops.count()).toBe(1);
    expect(currentSession()?.press.id).toBe(7);
    expect(await getMeta('press_id', 0)).toBe(7);
  });

  // 7 differs from 8, so everything goes, including the pending operation. `press_id` is written
  // after the wipe; written before, it would be lost and the last check would read 0.
  it('logging into another press wipes the store first', async () => {
    await setMeta('press_id', 7);
    await completeLogin(session(8));
    expect(await db.customers.count()).toBe(0);
    expect(await db.ops.count()).toBe(0);
    expect(await getMeta('press_id', 0)).toBe(8);
  });

  // With no `press_id` stored, `getMeta` gives the fallback 0. That counts as no press at all, so
  // 0 against 8 does not trigger a wipe.
  it('a phone never logged in keeps what it holds', async () => {
    await completeLogin(session(8));
    expect(await db.customers.count()).toBe(1);
    expect(await getMeta('press_id', 0)).toBe(8);
  });

  // The user ids 21 and 22 differ, so only the `me` record is deleted. The queued operation stays,
  // since the press is the same.
  it('another person of the same press does not inherit the last one’s rights', async () => {
    await setMeta('press_id', 7);
    await setMeta('me', { user: { id: 21, role: 'tenant_admin' } });
    await completeLogin(session(7, 22));
    expect(await getMeta('me', null)).toBeNull();
    expect(await db.ops.count()).toBe(1);
  });

  it('the same person keeps the me record until the next pull replaces it', async () => {
    await setMeta('press_id', 7);
    await setMeta('me', { user: { id: 21, role: 'tenant_admin' } });
    await completeLogin(session(7, 21));
    expect(await getMeta('me', null)).toEqual({ user: { id: 21, role: 'tenant_admin' } });
  });
});

// Non-digits are removed before the cut to six. Cutting first would turn 'code: 987 654.' into
// 'code: ', which leaves no digits, instead of '987654'.
describe('the code field', () => {
  it.each([
    ['123456', '123456'],
    ['123 456', '123456'],
    ['12a3-4', '1234'],
    ['1234567', '123456'],
    ['code: 987 654.', '987654'],
    ['abc', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(codeDigits(typed)).toBe(kept);
  });

  // `canSubmitCode` looks only at the length, so it relies on the code having gone through
  // `codeDigits` before.
  it('submits only with six digits and while nothing runs', () => {
    expect(canSubmitCode('12345', false)).toBe(false);
    expect(canSubmitCode('123456', false)).toBe(true);
    expect(canSubmitCode('123456', true)).toBe(false);
  });
});

describe('the form button', () => {
  it.each([
    ['pw', '98765', 'secret', false, true],
    ['pw', '98765', '', false, false],
    ['pw', '', 'secret', false, false],
    ['pw', '98765', 'secret', true, false],
    ['otp', '98765', '', false, true],
    ['otp', '', '', false, false],
    // Blanks count as typed; the service answers for them.
    ['otp', '   ', '', false, true],
  ] as const)('mode %s, who %j, password %j, busy %s → %s', (mode, who, pw, busy, on) => {
    expect(canSubmitForm(mode, who, pw, busy)).toBe(on);
  });
});

describe('texts', () => {
  // The domain is passed in, so the expected text does not depend on the address set in the build
  // config. A role other than 'tenant_admin' reads as Staff.
  it('words a press of the list with its web address and role', () => {
    expect(pickSubline({ uid: 1, press: 'Lotus', sub: 'lotus', role: 'tenant_admin' }, 'zelto.in')).toBe('lotus.zelto.in · Owner');
    expect(pickSubline({ uid: 2, press: 'Lotus', sub: 'lotus', role: 'staff' }, 'zelto.in')).toBe('lotus.zelto.in · Staff');
  });

  // `hostname` leaves out the port, so ':8080' disappears.
  it('takes the web domain from the service address', () => {
    expect(webDomain('https://zelto.in')).toBe('zelto.in');
    expect(webDomain('http://127.0.0.1:8080')).toBe('127.0.0.1');
  });

  // An `Error` with an empty message and a thrown string both end at the fallback, so the user
  // never sees a blank error.
  it('shows a failure’s message, else the fallback', () => {
    expect(failureText(new Error('Wrong password.'))).toBe('Wrong password.');
    expect(failureText(new Error(''))).toBe('Something went wrong.');
    expect(failureText('boom')).toBe('Something went wrong.');
  });
});

describe('the code step and the phone’s pass', () => {
  it('names the sender the service gives, else Zelto', () => {
    expect(codeSenderOf({ by: 'Zelto Alerts' })).toBe('Zelto Alerts');
    for (const by of [undefined, '', '  ', 7]) expect(codeSenderOf({ by })).toBe('Zelto');
  });

  // The second answer carries no `device` and must leave 'pass-1' in place; the third replaces it.
  // The last check pins the storage key itself, because a changed key would make phones forget the
  // pass they hold.
  it('keeps the pass of the last login answer that has one, also after logging out', async () => {
    const prefs = memoryPreferences();
    setPreferencesImpl(prefs);
    expect(await devicePass()).toBeUndefined();
    await keepDevicePass({ ...loggedIn, device: 'pass-1' });
    await keepDevicePass({ ok: true, pick: [], ticket: 't' });
    expect(await devicePass()).toBe('pass-1');
    await keepDevicePass({ ok: true, pick: [], ticket: 't', device: 'pass-2' });
    expect(await devicePass()).toBe('pass-2');
    expect(prefs.data.get('zl_device')).toBe('pass-2');
  });
});

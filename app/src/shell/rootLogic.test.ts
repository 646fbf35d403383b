import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { scriptedDevice, setDeviceImpl } from '../platform/device';
import { memoryPreferences, setPreferencesImpl } from '../platform/preferences';
import {
  currentConsoleSession,
  currentSession,
  forgetSessionsInMemory,
  saveConsoleSession,
  saveSession,
  type Session,
} from '../session/session';
import { db, getMeta, setMeta, wipeLocalStore } from '../store/db';
import { aCustomer } from '../store/fixtures';
import { setSyncTransport, stopSync } from '../sync';
import { setPhoneHooks } from './phoneHooks';
import {
  LOGIN_AS_ENDED,
  chooseStartMode,
  endVisit,
  leaveImp,
  logout,
  relogin,
  saLogout,
  startImp,
  type Mode,
  type Question,
  type RootHost,
} from './rootLogic';

// Port 9 is closed: the visit's logout call fails at once, as the routines allow.
const press: Session = { token: 'tok', base: 'http://127.0.0.1:9', press: { id: 7, name: 'Lotus', sub: 'lotus' }, user: { id: 1 } };
/**
 * Same press as above; the start sequence tells a visit from a press login by `kind` being 'imp'.
 */
const visit: Session = { ...press, kind: 'imp', imp: { id: 55, until: 2e9, mode: 'full', user: 'Asha' } };
const consoleLogin = { token: 'sa-tok', user: { id: 1, name: 'Ops' } };

let prefs: ReturnType<typeof memoryPreferences>;
let modes: Mode[];
let toasts: string[];
let questions: Question[];
let answer: boolean;
let unregistered: number;

/**
 * Records each call in order. `ask` reads `answer` when it is called, so the value set last before
 * the routine decides it; the toast's duration is not kept.
 */
const host: RootHost = {
  setMode: (m) => modes.push(m),
  toast: (m) => toasts.push(m),
  ask: async (q) => {
    questions.push(q);
    return answer;
  },
};

/**
 * One customer, one queued change and the press id. The single row in `ops` is where "1 change(s)"
 * in the questions comes from, since the routines count every row there whatever its status.
 */
async function fillStore(): Promise<void> {
  await db.customers.put(aCustomer({ id: 3 }));
  await db.ops.put({ op_id: 'op-1', kind: 'order.note', data: {}, status: 'pending', created: 1, tries: 0, label: 'Note' });
  await setMeta('press_id', 7);
}

/** A restart: both logins are read again from the preferences store. */
function restart(): void {
  // Only the memory copies go; `prefs` and the local store stay filled, as they would on a phone.
  forgetSessionsInMemory();
}

// The store outlives a single test, so it is wiped here; a leftover row in `ops` would make a
// later test ask an unexpected question.
beforeEach(async () => {
  prefs = memoryPreferences();
  setPreferencesImpl(prefs);
  forgetSessionsInMemory();
  await wipeLocalStore();
  modes = [];
  toasts = [];
  questions = [];
  answer = false;
  unregistered = 0;
  setPhoneHooks({
    unregisterPush: async () => {
      unregistered += 1;
    },
    flushTelemetry: async () => undefined,
  });
  // The phone is offline: no run reaches the service, so queued changes stay queued.
  setDeviceImpl(scriptedDevice({ connected: false, type: 'none' }));
  setSyncTransport(() => Promise.reject(new Error('no service in this test')));
});

afterEach(() => {
  // `startImp` starts sync without waiting for it, so it is stopped here before the hooks and
  // transport are taken away.
  stopSync();
  setPhoneHooks(null);
  setSyncTransport(null);
});

describe('the start sequence', () => {
  it('a restart during a "Login as" visit comes up logged out with an empty store', async () => {
    await saveSession(visit);
    await fillStore();
    restart();
    // False stands for the press edition. The stored visit is dropped together with the store it
    // filled, and with no console login held the mode falls through to 'login'.
    expect(await chooseStartMode(false)).toBe('login');
    expect(currentSession()).toBeNull();
    expect(prefs.data.has('zl_session')).toBe(false);
    expect(await db.customers.count()).toBe(0);
    expect(await db.ops.count()).toBe(0);
  });

  it('a restart with only a console login stored comes up at the login screen (press edition)', async () => {
    await saveConsoleSession(consoleLogin);
    restart();
    expect(await chooseStartMode(false)).toBe('login');
    expect(currentConsoleSession()).toBeNull();
    expect(prefs.data.has('zl_sa')).toBe(false);
  });

  it('the console edition keeps its login and opens the console', async () => {
    await saveConsoleSession(consoleLogin);
    await saveSession(visit);
    restart();
    // Both logins are stored, yet only the visit is dropped: the console edition skips clearing
    // its own login, so the mode without a press is 'sa'.
    expect(await chooseStartMode(true)).toBe('sa');
    expect(currentConsoleSession()).toEqual(consoleLogin);
    expect(currentSession()).toBeNull();
  });

  it('a press login survives the restart with its store', async () => {
    await saveSession(press);
    await saveConsoleSession(consoleLogin);
    await fillStore();
    restart();
    // The console login is dropped in this edition, but the press login decides the mode and
    // nothing wipes the store, so the queued change is still there to send.
    expect(await chooseStartMode(false)).toBe('press');
    expect(currentSession()).toEqual(press);
    expect(await db.ops.count()).toBe(1);
  });

  it('nothing stored: the login screen', async () => {
    expect(await chooseStartMode(false)).toBe('login');
  });
});

describe('the relogin handler', () => {
  it('ends the press login but keeps the store and its outbox', async () => {
    await saveSession(press);
    await fillStore();
    await relogin(host);
    expect(currentSession()).toBeNull();
    expect(prefs.data.has('zl_session')).toBe(false);
    expect(modes).toEqual(['login']);
    // Unlike logout, relogin never wipes: the change, the customer and press id 7 must wait for
    // the same press to log in again.
    expect(await db.ops.count()).toBe(1);
    expect(await db.customers.count()).toBe(1);
    expect(await getMeta('press_id', 0)).toBe(7);
  });

  it('returns to the console when a console login is held', async () => {
    await saveConsoleSession(consoleLogin);
    await saveSession(press);
    await relogin(host);
    expect(modes).toEqual(['sa']);
  });

  it('during a visit ends it, with its message, and empties the store', async () => {
    await saveConsoleSession(consoleLogin);
    await saveSession(visit);
    await fillStore();
    await relogin(host);
    expect(currentSession()).toBeNull();
    expect(modes).toEqual(['sa']);
    // The visit's logout call fails on the closed port and is swallowed, so the visit still ends
    // and the message passed to `endVisit` is shown.
    expect(toasts).toEqual([LOGIN_AS_ENDED]);
    expect(await db.ops.count()).toBe(0);
  });
});

describe('logout', () => {
  it('unregisters push, forgets the login and wipes the store', async () => {
    await saveSession(press);
    await fillStore();
    await logout(host);
    expect(unregistered).toBe(1);
    expect(currentSession()).toBeNull();
    expect(await db.ops.count()).toBe(0);
    // 0 is the fallback given to `getMeta`: the wipe took the stored 7 away too.
    expect(await getMeta('press_id', 0)).toBe(0);
    expect(modes).toEqual(['login']);
  });
});

describe('"Login as" visits', () => {
  it('starting one replaces the phone’s data with the visited press', async () => {
    await saveConsoleSession(consoleLogin);
    await db.customers.put(aCustomer({ id: 99 }));
    // Customer 99 stands for data held before the visit. The wipe has to come before the press id
    // is written, or 12 would be erased with the rest.
    await startImp(host, { ...visit, press: { id: 12, name: 'Other', sub: 'other' } });
    expect(await db.customers.count()).toBe(0);
    expect(await getMeta('press_id', 0)).toBe(12);
    expect(currentSession()?.kind).toBe('imp');
    expect(modes).toEqual(['press']);
  });

  it('leaving with changes not sent asks first; "Stay" keeps the visit', async () => {
    await saveConsoleSession(consoleLogin);
    await saveSession(visit);
    await fillStore();
    answer = false;
    // One row is counted, a sync is tried and fails, the second count is still 1, and only then is
    // the question asked.
    await leaveImp(host);
    expect(questions).toEqual([
      {
        header: '1 change(s) not sent yet',
        message: 'Leaving now loses them. Go back when you are online, or leave anyway.',
        cancel: 'Stay',
        confirm: 'Leave anyway',
      },
    ]);
    expect(currentSession()).toEqual(visit);
    expect(await db.ops.count()).toBe(1);
    expect(modes).toEqual([]);
  });

  it('"Leave anyway" ends the visit and drops the changes', async () => {
    await saveConsoleSession(consoleLogin);
    await saveSession(visit);
    await fillStore();
    answer = true;
    await leaveImp(host);
    expect(currentSession()).toBeNull();
    expect(await db.ops.count()).toBe(0);
    expect(modes).toEqual(['sa']);
    // Leaving by choice passes no message to `endVisit`, unlike the relogin case.
    expect(toasts).toEqual([]);
  });

  it('with nothing queued it leaves without asking', async () => {
    await saveConsoleSession(consoleLogin);
    await saveSession(visit);
    await leaveImp(host);
    expect(questions).toEqual([]);
    expect(modes).toEqual(['sa']);
  });

  it('ending a visit sends the usage telemetry first', async () => {
    const order: string[] = [];
    setPhoneHooks({ flushTelemetry: async () => void order.push('telemetry') });
    await saveSession(visit);
    // Mode changes go into the same array as the telemetry call, so one comparison proves the
    // order; no console login is held, hence 'login'.
    await endVisit({ ...host, setMode: (m) => order.push(m) }, 'bye');
    expect(order).toEqual(['telemetry', 'login']);
  });
});

describe('console logout', () => {
  it('during a visit also ends the visit, once the user agrees to lose the changes not sent', async () => {
    await saveConsoleSession(consoleLogin);
    await saveSession(visit);
    await fillStore();
    answer = true;
    await saLogout(host);
    // The confirm label sets this question apart from the one `leaveImp` asks.
    expect(questions.map((q) => [q.header, q.cancel, q.confirm])).toEqual([['1 change(s) not sent yet', 'Stay', 'Log out anyway']]);
    expect(currentConsoleSession()).toBeNull();
    expect(currentSession()).toBeNull();
    expect(await db.ops.count()).toBe(0);
    expect(modes).toEqual(['login']);
    expect(toasts).toEqual([]);
  });

  it.each([false, true])('during a visit with changes not sent, "Stay" keeps the visit and its changes (forced %s)', async (forced) => {
    await saveConsoleSession(consoleLogin);
    await saveSession(visit);
    await fillStore();
    answer = false;
    // `forced` does not skip the question. "Stay" returns before either login is touched, so even
    // a refused console login is kept along with the visit.
    await saLogout(host, forced);
    expect(questions).toHaveLength(1);
    expect(currentSession()).toEqual(visit);
    expect(currentConsoleSession()).toEqual(consoleLogin);
    expect(await db.ops.count()).toBe(1);
    expect(modes).toEqual([]);
  });

  it('during a visit with nothing left to send asks nothing', async () => {
    await saveConsoleSession(consoleLogin);
    await saveSession(visit);
    await saLogout(host);
    expect(questions).toEqual([]);
    expect(currentSession()).toBeNull();
    // The console login is cleared before the mode is chosen, so ending the visit leads to 'login'
    // and not back to 'sa'.
    expect(modes).toEqual(['login']);
  });

  it('forced: tells the user to log in again and keeps a press login', async () => {
    await saveConsoleSession(consoleLogin);
    await saveSession(press);
    // With no visit running, only the console login is cleared; the press login stays and decides
    // the mode.
    await saLogout(host, true);
    expect(currentSession()).toEqual(press);
    expect(modes).toEqual(['press']);
    expect(toasts).toEqual(['Please log in to the console again.']);
  });
});

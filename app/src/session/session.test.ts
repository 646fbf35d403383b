/*
 * Tests the two logins, each held in memory and mirrored under its own preference key, on an
 * in-memory preferences store. Forgetting the memory copy stands in for an app restart, so a load
 * after it has to go back to the store. Tests also read and write the store's data directly to
 * check the saved form or plant a damaged one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences, setPreferencesImpl } from '../platform/preferences';
import {
  currentConsoleSession,
  currentSession,
  forgetSessionsInMemory,
  isLoginAs,
  loadConsoleSession,
  loadSession,
  requestRelogin,
  saveConsoleSession,
  saveSession,
  setReloginHandler,
  type Session,
} from './session';

const session: Session = {
  token: 'tok-1',
  base: 'https://lotus.example.in',
  press: { id: 3, name: 'Lotus Prints', sub: 'lotus' },
  user: { id: 9, name: 'Asha' },
};

let prefs: ReturnType<typeof memoryPreferences>;

beforeEach(() => {
  prefs = memoryPreferences();
  setPreferencesImpl(prefs);
  // The logins live at module level and remember that they were loaded. Without this, a test would
  // get the previous test's answer and never read its fresh store.
  forgetSessionsInMemory();
  setReloginHandler(null);
});

afterEach(() => forgetSessionsInMemory());

describe('Session', () => {
  it('is saved to memory and to zl_session, and read back after a restart', async () => {
    await saveSession(session);
    expect(currentSession()).toEqual(session);
    expect(JSON.parse(prefs.data.get('zl_session')!)).toEqual(session);

    forgetSessionsInMemory();
    expect(currentSession()).toBeNull();
    expect(await loadSession()).toEqual(session);
    expect(currentSession()).toEqual(session);
  });

  it('saving nothing removes zl_session; the next load after a restart gives nothing', async () => {
    await saveSession(session);
    await saveSession(null);
    expect(prefs.data.has('zl_session')).toBe(false);
    expect(currentSession()).toBeNull();
    // Saving null also marks the login as loaded, so without forgetting, the load would answer
    // from memory and prove nothing about the store.
    forgetSessionsInMemory();
    expect(await loadSession()).toBeNull();
  });

  it('is held in memory before the store write finishes', async () => {
    let release!: () => void;
    // This write stays pending until release is called, which lets the test look at memory in
    // between. Without the release, awaiting the save would hang.
    setPreferencesImpl({ ...prefs, set: () => new Promise<void>((r) => (release = r)) });
    const saving = saveSession(session);
    expect(currentSession()).toEqual(session);
    release();
    await saving;
  });

  it('loadSession reads the store once and then answers from memory', async () => {
    // Planted directly, since saveSession would mark the login as loaded and the store would then
    // be read zero times, not once.
    prefs.data.set('zl_session', JSON.stringify(session));
    const get = vi.spyOn(prefs, 'get');
    await loadSession();
    await loadSession();
    expect(get).toHaveBeenCalledTimes(1);
  });

  // The rows fail at different points: the first makes JSON.parse throw, while the other two parse
  // but are turned down by the shape check.
  it.each([
    ['not JSON', '{oops'],
    ['JSON of the wrong shape', JSON.stringify({ token: 5 })],
    ['a JSON null', 'null'],
  ])('a stored value that is %s counts as logged out', async (_name, text) => {
    prefs.data.set('zl_session', text);
    expect(await loadSession()).toBeNull();
  });

  it.each([
    [{ ...session, kind: 'imp' as const, imp: { id: 1, until: 2, mode: 'view', user: 'Asha' } }, true],
    [session, false],
  ])('isLoginAs tells a "Login as" visit', async (s, expected) => {
    await saveSession(s);
    expect(isLoginAs()).toBe(expected);
  });
});

describe('ConsoleSession', () => {
  it('lives under zl_sa, apart from the press session', async () => {
    await saveConsoleSession({ token: 'sa-1', user: { name: 'Root' } });
    expect(JSON.parse(prefs.data.get('zl_sa')!)).toEqual({ token: 'sa-1', user: { name: 'Root' } });
    // Each login has its own holder, so saving the console one leaves the press one null.
    expect(currentSession()).toBeNull();
    forgetSessionsInMemory();
    expect(currentConsoleSession()).toBeNull();
    expect(await loadConsoleSession()).toEqual({ token: 'sa-1', user: { name: 'Root' } });
    await saveConsoleSession(null);
    expect(prefs.data.has('zl_sa')).toBe(false);
  });
});

describe('relogin', () => {
  it('does nothing until a handler is installed, then runs the installed one', () => {
    expect(() => requestRelogin()).not.toThrow();
    const first = vi.fn();
    const second = vi.fn();
    setReloginHandler(first);
    // Installing replaces the earlier handler, so one request gives zero calls to the first and
    // one to the second.
    setReloginHandler(second);
    requestRelogin();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

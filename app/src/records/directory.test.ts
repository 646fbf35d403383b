// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences, setPreferencesImpl } from '../platform/preferences';
import { saveSession } from '../session/session';
import { DIRECTORY_FRESH_MS, FALLBACK_DIRECTORY, dropDirectory, loadDirectory } from './directory';

let server: http.Server;
let base = '';
/**
 * One entry per request, the authorization header and the path, so its length tells whether an
 * answer came from the kept copy or from the service.
 */
let asked: string[] = [];
/** What the stand-in service answers: a press's directory, or a failure. */
let answer: 'lotus' | 'rose' | 'fail' = 'lotus';

/**
 * The two answers differ in department name and in `me` (7 or 9), which is how a test tells whose
 * directory it was given.
 */
const dirOf = (name: string, me: number) => ({ ok: true, on: true, depts: [{ id: 1, name }], people: [], me, my_dept: 1 });

beforeAll(async () => {
  server = http.createServer((req, res) => {
    asked.push(`${req.headers.authorization ?? ''} ${req.url ?? ''}`);
    res.setHeader('Content-Type', 'application/json');
    if (answer === 'fail') {
      res.statusCode = 503;
      return void res.end(JSON.stringify({ ok: false, error: 'Down for a moment', retry: true }));
    }
    res.end(JSON.stringify(answer === 'lotus' ? dirOf('Design', 7) : dirOf('Binding', 9)));
  });
  // Port 0 lets the system pick a free port, so `base` can be built only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  setPreferencesImpl(memoryPreferences());
});
afterAll(() => new Promise((r) => server.close(r)));

const start = Date.parse('2026-06-30T12:00:00Z');
beforeEach(async () => {
  // Only `Date` is faked: the age check reads it, while real timers keep the HTTP requests
  // running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(start);
  asked = [];
  answer = 'lotus';
  // The copy lives in the module and the tests log in with the same token, so without this a copy
  // from the test before would still count as fresh.
  dropDirectory();
  await saveSession({ token: 'lotus-owner', base, press: { id: 1, name: 'Lotus', sub: 'lotus' }, user: {} });
});
afterEach(async () => {
  vi.useRealTimers();
  await saveSession(null);
});

describe('loadDirectory', () => {
  it('answers the kept copy for two minutes without asking, then asks again', async () => {
    expect((await loadDirectory()).depts).toEqual([{ id: 1, name: 'Design' }]);
    // At an age of 119,999 ms the copy is still under the limit of 120,000; at exactly 120,000 the
    // strict comparison fails and a second request goes out.
    vi.setSystemTime(start + DIRECTORY_FRESH_MS - 1);
    await loadDirectory();
    expect(asked).toHaveLength(1);
    vi.setSystemTime(start + DIRECTORY_FRESH_MS);
    await loadDirectory();
    expect(asked).toHaveLength(2);
    expect(asked[0]).toBe('Bearer lotus-owner /mapi/v1/directory');
  });

  it('asks at once when forced, and keeps the fresh answer', async () => {
    await loadDirectory();
    answer = 'rose';
    expect((await loadDirectory(true)).me).toBe(9);
    // This unforced read sends no request, so the 9 shows that the forced answer replaced the kept
    // copy.
    expect((await loadDirectory()).me).toBe(9);
    expect(asked).toHaveLength(2);
  });

  it('on a failure answers the old copy whatever its age, or the fallback when none is kept', async () => {
    answer = 'fail';
    expect(await loadDirectory()).toEqual(FALLBACK_DIRECTORY);
    answer = 'lotus';
    await loadDirectory();
    // Two hours on, the copy is far too old to be used without asking, so it can only come back
    // through the failure path.
    vi.setSystemTime(start + 60 * DIRECTORY_FRESH_MS);
    answer = 'fail';
    expect((await loadDirectory()).depts).toEqual([{ id: 1, name: 'Design' }]);
    expect((await loadDirectory(true)).depts).toEqual([{ id: 1, name: 'Design' }]);
  });

  it.each([
    ['another press', { token: 'rose-owner', press: { id: 2, name: 'Rose', sub: 'rose' } }],
    ['a "Login as" visit', { token: 'visit-token', press: { id: 1, name: 'Lotus', sub: 'lotus' }, kind: 'imp' as const }],
  ])('drops the copy when %s logs in, and asks anew', async (_, next) => {
    await loadDirectory();
    answer = 'rose';
    // The clock has not moved, so the copy is dropped for its token and not for its age. The
    // "Login as" case keeps the same press, which shows that the press alone does not decide.
    await saveSession({ base, user: {}, ...next });
    expect((await loadDirectory()).me).toBe(9);
    expect(asked).toHaveLength(2);
    // Nothing of the old login is answered when the new one cannot reach the service.
    answer = 'fail';
    await saveSession({ token: 'third', base, press: { id: 3, name: 'C', sub: 'c' }, user: {} });
    expect(await loadDirectory()).toEqual(FALLBACK_DIRECTORY);
  });

  it('after a logout nothing kept is answered', async () => {
    await loadDirectory();
    await saveSession(null);
    // The service would still answer with Lotus here, so getting the fallback means that the call
    // fails without a session and that the old copy is gone.
    expect(await loadDirectory()).toEqual(FALLBACK_DIRECTORY);
  });
});

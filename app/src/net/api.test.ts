// @vitest-environment node
// The client is tested against a real HTTP server on a free port.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type * as NetNs from './index';
import type * as SessionNs from '../session/session';
import type * as DeviceNs from '../platform/device';
import type * as PrefsNs from '../platform/preferences';

/**
 * These types come from type-only imports, which vanish at run time. A plain import would load the
 * client before `beforeAll` has set its main address.
 */
type NetModule = typeof NetNs;
type SessionModule = typeof SessionNs;
type DeviceModule = typeof DeviceNs;
type PrefsModule = typeof PrefsNs;

/**
 * One request as the server received it, recorded only once its whole body has arrived.
 */
interface Seen {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

let server: http.Server;
let url = '';
/**
 * Emptied before each test, so `seen[0]` is the first request of the running test.
 */
let seen: Seen[] = [];
/** Milliseconds the fake clock moves on while the server "works" on a request. */
let serverDelay = 0;

let net: NetModule;
let session: SessionModule;
/**
 * The scripted phone the client asks for its model and network state. `beforeEach` resets its
 * `status` but not its `info`, so a test that changes the model has to put it back.
 */
let phone: ReturnType<DeviceModule['scriptedDevice']>;
let events: unknown[] = [];

function answer(res: http.ServerResponse, status: number, body: string, type = 'application/json') {
  res.writeHead(status, { 'Content-Type': type });
  res.end(body);
}

/**
 * The path picks the answer: `/status/N` gives status N with the `body` query text, `/hang` gives
 * nothing, and any other path gives a 200 that echoes the path.
 */
function handle(req: http.IncomingMessage, res: http.ServerResponse, body: string) {
  // `req.url` holds only path and query, so `URL` needs a base to parse it; the host is thrown
  // away.
  const u = new URL(req.url ?? '/', 'http://x');
  seen.push({ method: req.method ?? '', path: u.pathname, headers: req.headers, body });
  // Server and client share one process and so one `Date`. Moving it before the answer goes out
  // makes the client measure exactly this delay as elapsed time.
  if (serverDelay) vi.setSystemTime(Date.now() + serverDelay);
  const m = /^\/status\/(\d+)$/.exec(u.pathname);
  if (m) {
    const raw = u.searchParams.get('body');
    // Without a `body` parameter the answer is empty text, which the client cannot parse, so it
    // falls back to its own "Server error (N)" message.
    answer(res, Number(m[1]), raw ?? '', raw === null ? 'text/plain' : 'application/json');
    return;
  }
  // The response stays open, so the call can only end through the client's own time-out.
  if (u.pathname === '/hang') return; // never answers
  answer(res, 200, JSON.stringify({ ok: true, path: u.pathname, n: 1 }));
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => handle(req, res, body));
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; `url`
  // is therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The main address is a build setting: point it at the test server before loading the client.
  vi.stubEnv('VITE_ZL_MAIN', url);
  // Clears the module cache so the imports below are evaluated with the stubbed address. They all
  // come after the reset and so share one set of modules: the session and device set up here are
  // the ones the client reads.
  vi.resetModules();
  net = await import('./index');
  session = await import('../session/session');
  const device: DeviceModule = await import('../platform/device');
  const prefs: PrefsModule = await import('../platform/preferences');
  prefs.setPreferencesImpl(prefs.memoryPreferences());
  phone = device.scriptedDevice({ connected: true, type: 'wifi' });
  device.setDeviceImpl(phone);
});

afterAll(async () => {
  vi.unstubAllEnvs();
  // `close` waits for open connections to end, so those left by `/hang` or kept alive are cut
  // first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// Each test starts logged in to both the press and the console, because some tests log out. The
// press address is the test server too.
beforeEach(async () => {
  seen = [];
  events = [];
  serverDelay = 0;
  phone.status = { connected: true, type: 'wifi' };
  net.setTelemetrySink((e) => events.push(e));
  await session.saveSession({
    token: 'press-tok',
    base: url,
    press: { id: 1, name: 'Lotus', sub: 'lotus' },
    user: { id: 3 },
  });
  await session.saveConsoleSession({ token: 'sa-tok', user: { id: 9 } });
});

// Gives back the real `Date` after tests that fake it or let the server move it.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Turns an expected rejection into a value to inspect. A call that succeeds yields null and fails
 * the check. The class is taken from `net` because `instanceof` needs the very class of the
 * freshly loaded module.
 */
async function failure(p: Promise<unknown>) {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(net.ApiError);
  return e as InstanceType<NetModule['ApiError']>;
}

/**
 * Encodes the wanted answer as one query parameter, which the server decodes and sends back as the
 * body.
 */
const q = (body: object) => `?body=${encodeURIComponent(JSON.stringify(body))}`;

describe('answers that fail', () => {
  // Columns are name, path, message, relogin and retry. Status and body each can raise a flag: 409
  // sets retry by itself, while 422 sets it only because its body says `retry: true`. A JSON list
  // is not an answer object, so `[1]` counts as no body even with status 200.
  it.each<[string, string, string, boolean, boolean]>([
    [
      '200 with ok false',
      `/status/200${q({ ok: false, error: 'Customer not found' })}`,
      'Customer not found',
      false,
      false,
    ],
    [
      '200 with ok false and both flags',
      `/status/200${q({ ok: false, error: 'Busy', relogin: true, retry: true })}`,
      'Busy',
      true,
      true,
    ],
    ['200 that is not JSON', '/status/200', 'Server error (200). Please try again.', false, false],
    [
      '200 with a JSON list',
      `/status/200${encodeURI('?body=[1]')}`,
      'Server error (200). Please try again.',
      false,
      false,
    ],
    [
      '200 with an empty error text',
      `/status/200${q({ ok: false, error: '' })}`,
      'Server error (200). Please try again.',
      false,
      false,
    ],
    [
      '401 with a message',
      `/status/401${q({ ok: false, error: 'Session expired' })}`,
      'Session expired',
      true,
      false,
    ],
    ['401 without a body', '/status/401', 'Server error (401). Please try again.', true, false],
    [
      '400 whose body asks for a relogin',
      `/status/400${q({ ok: false, error: 'Logged out', relogin: true })}`,
      'Logged out',
      true,
      false,
    ],
    ['404', `/status/404${q({ ok: false, error: 'Not found' })}`, 'Not found', false, false],
    ['409', `/status/409${q({ ok: false, error: 'Changed meanwhile' })}`, 'Changed meanwhile', false, true],
    ['429', '/status/429', 'Server error (429). Please try again.', false, true],
    [
      '422 whose body asks for a retry',
      `/status/422${q({ ok: false, error: 'Later', retry: true })}`,
      'Later',
      false,
      true,
    ],
    ['500', '/status/500', 'Server error (500). Please try again.', false, true],
    [
      '503 with a message',
      `/status/503${q({ ok: false, error: 'Down for upkeep' })}`,
      'Down for upkeep',
      false,
      true,
    ],
    [
      'non-2xx even with ok true',
      `/status/400${q({ ok: true })}`,
      'Server error (400). Please try again.',
      false,
      false,
    ],
  ])('%s', async (_name, path, message, relogin, retry) => {
    const e = await failure(net.apiRequest(url + path));
    // `offline` stays false whenever an answer came, even a 503; it is kept for calls that got
    // none.
    expect({ message: e.message, relogin: e.relogin, retry: e.retry, offline: e.offline }).toEqual({
      message,
      relogin,
      retry,
      offline: false,
    });
    expect(e.status).toBe(Number(/\/status\/(\d+)/.exec(path)?.[1]));
  });

  it('gives the answer object on success', async () => {
    await expect(net.apiRequest(`${url}/mapi/v1/me`)).resolves.toEqual({
      ok: true,
      path: '/mapi/v1/me',
      n: 1,
    });
  });
});

describe('no answer', () => {
  // Status 0 stands for no HTTP answer at all. Retry is on, and relogin is off because nothing was
  // said about the login.
  const noInternet = { status: 0, offline: true, retry: true, relogin: false };

  // The phone's network state changes only the telemetry, not the error: both rows expect the same
  // flags, but a phone known to be offline records no event.
  it.each([
    ['online', true, [{ k: 'netfail', n: '/hang', x: 'No answer' }]],
    ['offline', false, []],
  ])('a time-out counts as no internet (phone %s)', async (_n, connected, want) => {
    phone.status = { connected, type: connected ? 'wifi' : 'none' };
    const e = await failure(net.apiRequest(`${url}/hang`, { timeout: 150 }));
    expect(e.message).toBe('No internet. Your work is saved on this phone and will go when you are online.');
    expect(e).toMatchObject(noInternet);
    // A partial match, because the event also carries a measured `ms` that varies from run to run.
    expect(events).toMatchObject(want);
  });

  it('a refused connection counts as no internet and reports its path', async () => {
    // Opening and closing a server yields a port on which nothing listens any more, so the
    // connection is refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const e = await failure(net.apiRequest(`http://127.0.0.1:${port}/mapi/v1/orders/42?x=1`));
    expect(e).toMatchObject(noInternet);
    expect(events).toMatchObject([{ k: 'netfail', n: '/mapi/v1/orders/{id}', x: 'No answer' }]);
  });
});

describe('telemetry of answered calls', () => {
  beforeEach(() => {
    // Only `Date` is faked; timers stay real because the request and its time-out run on them. The
    // clock stands still unless the server moves it, so `ms` can be compared exactly.
    vi.useFakeTimers({ toFake: ['Date'] });
  });

  // Status is judged before duration and at most one event is sent, so a 503 after 6000 ms is only
  // a netfail. The slow limit is strict: 5001 ms counts, 5000 does not.
  it.each<[string, string, number, object[]]>([
    [
      'a 503 is a netfail, never slow',
      '/status/503',
      6000,
      [{ k: 'netfail', n: '/status/{id}', x: 'HTTP 503', ms: 6000 }],
    ],
    [
      'a quick 500 is a netfail',
      '/status/500',
      0,
      [{ k: 'netfail', n: '/status/{id}', x: 'HTTP 500', ms: 0 }],
    ],
    ['a call over 5000 ms is slow', '/mapi/v1/sync', 5001, [{ k: 'slow', n: '/mapi/v1/sync', ms: 5001 }]],
    [
      'a slow failure under 500 is slow too',
      '/status/404',
      7000,
      [{ k: 'slow', n: '/status/{id}', ms: 7000 }],
    ],
    ['5000 ms exactly is not slow', '/mapi/v1/sync', 5000, []],
    ['a quick success records nothing', '/mapi/v1/sync', 10, []],
  ])('%s', async (_name, path, delay, want) => {
    serverDelay = delay;
    // The rejection is swallowed because only the events matter here, and they are sent before the
    // call throws.
    await net.apiRequest(url + path).catch(() => undefined);
    expect(events).toEqual(want);
  });

  it('drops events while no telemetry is installed', async () => {
    net.setTelemetrySink(null);
    await expect(net.apiRequest(`${url}/status/500`)).rejects.toBeInstanceOf(net.ApiError);
    expect(events).toEqual([]);
  });
});

describe('call forms', () => {
  it('pressCall sends the headers and the press token to the press address', async () => {
    await net.pressCall('/mapi/v1/me');
    const [r] = seen;
    expect(r).toMatchObject({ method: 'GET', path: '/mapi/v1/me', body: '' });
    expect(r?.headers).toMatchObject({
      accept: 'application/json',
      'x-zl-app': '1.9.9',
      'x-zl-device': 'Test Phone',
      authorization: 'Bearer press-tok',
    });
    // A read has no body, so no content type is set.
    expect(r?.headers['content-type']).toBeUndefined();
  });

  // `as const` keeps `kind` as the literal 'order.create' instead of widening it to string.
  const op = { op_id: 'a', kind: 'order.create', data: {} } as const;
  // An empty object is still a body: only undefined or null makes a GET, so `{}` is posted as the
  // text "{}". The calls are wrapped in functions because `net` is not yet loaded when this table
  // is built.
  it.each([
    ['an empty object', () => net.pressCall('/mapi/v1/logout', {}), {}],
    ['a filled object', () => net.pressCall('/mapi/v1/op', op), op],
  ])('pressCall with %s posts it as JSON', async (_n, call, body) => {
    await call();
    expect(seen[0]).toMatchObject({ method: 'POST', body: JSON.stringify(body) });
    expect(seen[0]?.headers['content-type']).toBe('application/json');
  });

  it('publicCall carries no Authorization while logged in', async () => {
    await net.publicCall('/mapi/v1/login', { who: '9800000001', password: 'secret' });
    expect(seen[0]).toMatchObject({ method: 'POST', path: '/mapi/v1/login' });
    // The press login is saved at this point, so `auth: false` is what keeps its token from being
    // used as the default.
    expect(seen[0]?.headers.authorization).toBeUndefined();
    await net.publicCall('/mapi/v1/update');
    expect(seen[1]?.method).toBe('GET');
  });

  it('consoleCall uses the console token at the main address', async () => {
    await net.consoleCall('/mapi/v1/sa/presses');
    // Both logins are saved; the console token is passed explicitly and so wins over the press
    // token.
    expect(seen[0]?.headers.authorization).toBe('Bearer sa-tok');
  });

  it('apiRequest with auth off and no token sends no Authorization', async () => {
    await net.apiRequest(`${url}/x`, { auth: false });
    await net.apiRequest(`${url}/x`, { token: 'given' });
    expect(seen.map((s) => s.headers.authorization)).toEqual([undefined, 'Bearer given']);
  });

  it.each([
    ['pressCall', () => session.saveSession(null), () => net.pressCall('/mapi/v1/logout', {})],
    ['consoleCall', () => session.saveConsoleSession(null), () => net.consoleCall('/mapi/v1/sa/presses')],
  ])('%s without its login fails at once without a request', async (_n, logout, call) => {
    await logout();
    const e = await failure(call());
    expect(e).toMatchObject({
      message: 'Please log in.',
      status: 401,
      relogin: true,
      retry: false,
      offline: false,
    });
    // The 401 is made by the client itself before any fetch, so the server sees nothing.
    expect(seen).toEqual([]);
  });

  it('writes a model name with non-ASCII letters as a usable header', async () => {
    phone.info = { ...phone.info, model: 'Rédmi Note' };
    try {
      await net.pressCall('/mapi/v1/me');
    } finally {
      phone.info = { ...phone.info, model: 'Test Phone' };
    }
    // Characters outside printable ASCII are dropped, not replaced: "Rédmi Note" loses its é.
    expect(seen[0]?.headers['x-zl-device']).toBe('Rdmi Note');
  });
});

describe('telemetryPath', () => {
  // Host and query are dropped, and only segments made wholly of digits become `{id}`, so `a12`
  // and `12b` stay. An address without a path gives "/".
  it.each([
    ['https://lotus.example.in/mapi/v1/orders/42', '/mapi/v1/orders/{id}'],
    ['https://lotus.example.in/mapi/v1/orders/42/notes?since=1700000000', '/mapi/v1/orders/{id}/notes'],
    ['http://127.0.0.1:8080/mapi/v1/calls/7/team/12', '/mapi/v1/calls/{id}/team/{id}'],
    ['https://x.example/mapi/v1/a12/12b', '/mapi/v1/a12/12b'],
    ['https://x.example', '/'],
  ])('%s → %s', (u, want) => {
    expect(net.telemetryPath(u)).toBe(want);
  });
});

describe('deviceName and newId', () => {
  // The model is the part after the Android version, up to the next semicolon or bracket, with any
  // "Build/…" tail cut off. "Pixel 7 Build/UQ1A.240205.004" leaves "Pixel 7", while "Build/TQ3A"
  // leaves nothing and falls back to "Android". The 80 letters are cut to 60.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004; wv) AppleWebKit/537.36', 'Pixel 7'],
    ['Mozilla/5.0 (Linux; Android 9; SM-G960F) AppleWebKit/537.36', 'SM-G960F'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36', 'K'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', 'Android'],
    ['Mozilla/5.0 (Linux; Android 13; Build/TQ3A)', 'Android'],
    [`Mozilla/5.0 (Linux; Android 12; ${'M'.repeat(80)})`, 'M'.repeat(60)],
  ])('model of %s is %s', (agent, want) => {
    expect(net.modelFromAgent(agent)).toBe(want);
  });

  it('takes a native model from the system, "Android" when it has none', () => {
    expect(net.deviceName()).toBe('Test Phone');
    phone.info = { ...phone.info, model: '' };
    expect(net.deviceName()).toBe('Android');
    phone.info = { ...phone.info, model: 'Test Phone' };
  });

  it('makes version-4 UUIDs, also without a UUID source', async () => {
    // `patternId` is not exported by the index, so it is taken from its own module.
    const { patternId } = await import('./api');
    // The third group starts with a fixed 4 for the version. The fourth starts with 8, 9, a or b,
    // since the code keeps two random bits and sets the 8: a nibble of 6 gives 2 | 8 = 10, written
    // "a".
    const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    const ids = [net.newId(), net.newId(), ...Array.from({ length: 50 }, patternId)];
    for (const id of ids) expect(id).toMatch(v4);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

/*
 * Runs the service inside the test process on loopback ports and checks it from outside, through
 * HTTP answers, database rows, files on disk and captured log lines. A helper builds the
 * configuration from environment-style settings, starts the service on a data folder and hands
 * back the running instance with the lines it logs. Tests about restarts close the first instance
 * and start a second on the same folder, so what persists between runs can be compared. Undo steps
 * go into one shared list that is emptied after each test, so the order in which a test registers
 * them matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { loadConfig } from './config.ts';
import { startServer, type Running } from './server.ts';
import { makeLogger } from './http/log.ts';
import { DEMO } from './db/demo.ts';
import { call } from './testing/testServer.ts';
import Database from 'better-sqlite3';

/**
 * Undo steps of the current test, oldest first. The list is shared at module level, so the hook
 * below has to empty it, or one test's steps would run again after the next.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // `splice(0)` hands over the steps and empties the list in one go. Reversing runs the latest
  // first, and awaiting each one in turn lets a server finish closing before an older step, such
  // as removing the folder it used, begins.
  for (const f of cleanups.splice(0).reverse()) await f();
});

/**
 * Starts a service with defaults that `env` can override, since it is spread last. Port 0 lets the
 * system pick a free port, so tests read the real address from `running.url`. Passing an earlier
 * `dataDir` restarts on the same data; leaving it out gives a fresh temporary folder. The close
 * step is registered here, so a folder removal that a test adds afterwards sits behind it in
 * `cleanups`.
 */
async function start(env: Record<string, string>, dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-srv-'))) {
  const lines: string[] = [];
  const config = loadConfig({ ZL_HOST: '127.0.0.1', ZL_PORT: '0', ZL_DATA_DIR: dataDir, ZL_APP_DIR: dataDir, ...env });
  // Debug level with a sink that collects each line lets tests assert on what was logged as well
  // as on what was left out.
  const running: Running = await startServer(config, { log: makeLogger('debug', (l) => lines.push(l)) });
  cleanups.push(() => running.close());
  return { running, lines, dataDir };
}

describe('starting the service', () => {
  it('serves the console edition on a port of its own beside the press app, with the same service', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-srv-'));
    // Registered before `start` adds its close step, so in reverse order the service closes first
    // and the folders go afterwards.
    cleanups.push(() => fs.rmSync(root, { recursive: true, force: true }));
    for (const [dir, html] of [['press', '<p>press edition</p>'], ['console', '<p>console edition</p>']] as const) {
      fs.mkdirSync(path.join(root, dir));
      fs.writeFileSync(path.join(root, dir, 'index.html'), html);
    }
    // The console port is also 0, so both editions get ports picked by the system, and the two
    // URLs can only be told apart by reading them back from `running`.
    const { running } = await start({ ZL_DEMO: '0', ZL_APP_DIR: path.join(root, 'press'), ZL_CONSOLE_APP_DIR: path.join(root, 'console'), ZL_CONSOLE_PORT: '0' });
    expect(running.consoleUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(running.consoleUrl).not.toBe(running.url);
    const page = async (url: string) => (await fetch(url)).text();
    // Neither folder holds anything at `/c/home`, just an `index.html`. Getting that page's text
    // back shows that an app path falls back to the index of the edition whose port was asked.
    expect(await page(`${running.url}/c/home`)).toContain('press edition');
    expect(await page(`${running.consoleUrl}/c/home`)).toContain('console edition');
    expect((await fetch(`${running.consoleUrl}/healthz`)).status).toBe(200);
    // The wrong login goes to the console's port to show that the API answers there too. Any 4xx
    // passes, so the test does not depend on which refusal is given.
    const login = await call(`${running.consoleUrl}/mapi/v1/login`, { body: { who: '9000000001', password: 'wrong-password' } });
    expect(login.status).toBeGreaterThanOrEqual(400);
    expect(login.status).toBeLessThan(500);
  });

  it('serves no console edition unless its port is set', async () => {
    const { running } = await start({ ZL_DEMO: '0' });
    expect(running.consoleUrl).toBeUndefined();
  });

  it('names the setting to change when its port is taken, and leaves nothing open', async () => {
    // A plain server holds a port for the whole test, which makes the clash certain instead of
    // hoping that some fixed port is in use.
    const taken = http.createServer();
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
    cleanups.push(() => new Promise<void>((done) => taken.close(() => done())));
    const port = (taken.address() as AddressInfo).port;
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-srv-'));
    cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    // `startServer` is called directly because it is expected to reject: there is no running
    // instance to return or to register for closing.
    const config = loadConfig({ ZL_HOST: '127.0.0.1', ZL_PORT: String(port), ZL_DATA_DIR: dataDir, ZL_APP_DIR: dataDir, ZL_DEMO: '0' });
    await expect(startServer(config, { log: makeLogger('silent') })).rejects.toThrow(
      new RegExp(`^Port ${port} on 127\\.0\\.0\\.1 is already in use .*set ZL_PORT to a free port`),
    );
  });

  it('generates the signing secret once into the data folder, readable by the owner only', async () => {
    const first = await start({ ZL_DEMO: '0' });
    cleanups.push(() => fs.rmSync(first.dataDir, { recursive: true, force: true }));
    const file = path.join(first.dataDir, 'secret.key');
    // `mode` also carries the file type bits, so they are masked off first: a regular file with
    // mode 0o100600 gives 0o600, read and write for the owner and nothing for anyone else.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const secret = first.running.deps.secret.toString('hex');
    await first.running.close();
    cleanups.pop();
    // Same folder, new instance: an equal secret shows that it was read back from the file and not
    // generated again.
    const second = await start({ ZL_DEMO: '0' }, first.dataDir);
    expect(second.running.deps.secret.toString('hex')).toBe(secret);
  });

  it('seeds the demo once, with generated passwords when none are set, and they work', async () => {
    // With no settings passed, the demo is seeded and its passwords are generated; `seeded` is how
    // the caller learns them.
    const a = await start({});
    cleanups.push(() => fs.rmSync(a.dataDir, { recursive: true, force: true }));
    const gen = a.running.seeded?.generated;
    expect(gen?.demo).toMatch(/^[\w-]{10,}$/);
    expect(gen?.console).toMatch(/^[\w-]{10,}$/);
    const r = await call(`${a.running.url}/mapi/v1/login`, { body: { who: DEMO.owner.mobile, password: gen?.demo } });
    expect(r.status).toBe(200);
    await a.running.close();
    cleanups.pop();
    const b = await start({}, a.dataDir);
    // `seeded` is set just on the start that did the seeding. The press count below confirms it
    // from the data, staying at 2 after the restart.
    expect(b.running.seeded).toBeUndefined();
    expect(((await b.running.db.prepare(`SELECT COUNT(*) AS n FROM presses`).get()) as { n: number }).n).toBe(2);
  });

  it('applies a demo password set after the first start, so the banner’s word holds', async () => {
    const a = await start({});
    cleanups.push(() => fs.rmSync(a.dataDir, { recursive: true, force: true }));
    const generated = a.running.seeded?.generated.demo;
    await a.running.close();
    // At this point the list ends with the close step from `start`, then the folder removal.
    // `splice(-2, 1)` drops the first of those two, as that instance is already closed, and keeps
    // the removal.
    cleanups.splice(-2, 1);
    // The folder was seeded with generated passwords, so these settings have to replace stored
    // ones. The checks below cover both sides: the new password works for the owner and for a
    // staff login, and the generated one now gets 401.
    const b = await start({ ZL_DEMO_PASSWORD: 'chosen-later-1', ZL_CONSOLE_PASSWORD: 'console-later-1' }, a.dataDir);
    const login = (who: string, password: string | undefined) => call(`${b.running.url}/mapi/v1/login`, { body: { who, password } }).then((r) => r.status);
    expect(await login(DEMO.owner.mobile, 'chosen-later-1')).toBe(200);
    expect(await login(DEMO.staff2.mobile, 'chosen-later-1')).toBe(200);
    expect(await login(DEMO.owner.mobile, generated)).toBe(401);
    const sa = await call(`${b.running.url}/mapi/v1/login`, { body: { who: DEMO.console.login, password: 'console-later-1' } });
    expect(sa.body.sa).toBe(true);
    // Comparing with a one-element array demands exactly one line naming the setting, so a missing
    // notice fails and so does a repeated one.
    expect(b.lines.filter((l) => l.includes('ZL_DEMO_PASSWORD'))).toEqual([expect.stringContaining('demo logins now use the password of ZL_DEMO_PASSWORD')]);
  });

  it('writes no password, token, code or Authorization header to the log', async () => {
    const { running, lines, dataDir } = await start({ ZL_DEMO_PASSWORD: 'secret-demo-pw', ZL_CONSOLE_PASSWORD: 'secret-console-pw', ZL_CODE_SENDER: 'log' });
    cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    const api = (p: string) => `${running.url}/mapi/v1${p}`;
    const login = await call<{ token: string }>(api('/login'), { body: { who: DEMO.owner.mobile, password: 'secret-demo-pw' } });
    await call(api('/me'), { token: login.body.token });
    // A failed login belongs here as well, because a mistyped password is often close to the real
    // one and must stay out of the log too.
    await call(api('/login'), { body: { who: DEMO.owner.mobile, password: 'wrong-password-typed' } });
    await call(`${running.url}/p/lotus/mapi/v1/sync`, { token: login.body.token });
    const log = lines.join('\n');
    // Checked first so that the absences below mean something: an empty log would pass them
    // without proving anything.
    expect(log).toContain('/mapi/v1/me 200');
    for (const secret of ['secret-demo-pw', 'wrong-password-typed', login.body.token, 'Bearer']) expect(log).not.toContain(secret);
  });

  it('answers an internal fault with a plain message and logs no stack', async () => {
    const { running, lines, dataDir } = await start({ ZL_DEMO_PASSWORD: 'secret-demo-pw', ZL_CONSOLE_PASSWORD: 'secret-console-pw' });
    cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    const login = await call<{ token: string; base: string }>(`${running.url}/mapi/v1/login`, { body: { who: DEMO.owner.mobile, password: 'secret-demo-pw' } });
    // Counted before the fault is provoked, because the seeded demo may already hold quotes. The
    // later check compares with this number and not with zero.
    const quotes = ((await running.db.prepare(`SELECT COUNT(*) AS n FROM quotes`).get()) as { n: number }).n;
    // Removing a table that creating a quote needs makes the operation fail inside the database,
    // giving a real internal fault without any mock.
    await running.db.exec(`DROP TABLE quote_steps`);
    const r = await call(`${login.body.base}/mapi/v1/op`, {
      token: login.body.token,
      body: { op_id: 'q1', kind: 'quote.create', data: { customer_id: 1, items: [{ description: 'x', qty: 1, unit: 'pcs', rate: 1, gst_rate: 0 }] } },
    });
    expect(r.status).toBe(500);
    expect(r.body).toEqual({ ok: false, error: 'Something went wrong on our side. Please try again.', retry: true });
    const log = lines.join('\n');
    expect(log).toMatch(/failed: SqliteError/);
    // The error's class may be logged, but neither the SQL text nor a stack frame, which would
    // show up as a source position such as `.ts:12`.
    expect(log).not.toMatch(/INSERT INTO|\.ts:\d+/);
    // Nothing of the op landed.
    expect(await running.db.prepare(`SELECT COUNT(*) AS n FROM quotes`).get()).toEqual({ n: quotes });
    // The operation's id must not be recorded either, so a failed `q1` leaves no trace of having
    // been applied.
    expect(await running.db.prepare(`SELECT COUNT(*) AS n FROM applied_ops WHERE op_id = 'q1'`).get()).toEqual({ n: 0 });
  });
});

describe('picture files', () => {
  it('are swept at start when no picture names them: cut-off uploads, half-written files, deleted pictures', async () => {
    const first = await start({ ZL_DEMO_PASSWORD: 'secret-demo-pw', ZL_CONSOLE_PASSWORD: 'secret-console-pw' });
    cleanups.push(() => fs.rmSync(first.dataDir, { recursive: true, force: true }));
    const { db } = first.running;
    const order = (await db.prepare(`SELECT id, press_id FROM orders LIMIT 1`).get()) as { id: number; press_id: number };
    const media = path.join(first.dataDir, 'media', String(order.press_id));
    fs.mkdirSync(media, { recursive: true });
    // Builds a 32-character file name from one letter, so `name('a')` is 32 times `a` followed by
    // `.jpg`. Each letter then stands for one case in the sweep.
    const name = (c: string) => `${c.repeat(32)}.jpg`;
    // The row stores the path relative to the media folder, press id first, while the file itself
    // is written under that press's own folder. Both have to agree for the sweep to see a file as
    // named.
    const add = (file: string, deleted: number) =>
      db.prepare(`INSERT INTO pictures (press_id, order_id, file, name, bytes, at, deleted) VALUES (?, ?, ?, 'photo.jpg', 3, '2026-01-01 10:00:00', ?)`).run(order.press_id, order.id, `${order.press_id}/${file}`, deleted);
    await add(name('a'), 0);
    await add(name('d'), 1);
    // Left over a day ago; the fresh one may be another process's upload not yet committed.
    const dayAgo = new Date(Date.now() - 25 * 3_600_000);
    // Five old files: `a` has a live row, `b` has no row, `c` is a half-written `.part`, `d` has a
    // row marked deleted, and `notes.txt` is not a picture at all.
    for (const f of [name('a'), name('b'), `${name('c')}.part`, name('d'), 'notes.txt']) {
      fs.writeFileSync(path.join(media, f), 'x');
      // Writing a file sets its times to now, so it has to be backdated after the write. Without
      // this the files would look as fresh as `e`, which must survive because of its age.
      fs.utimesSync(path.join(media, f), dayAgo, dayAgo);
    }
    fs.writeFileSync(path.join(media, name('e')), 'x');
    await first.running.close();
    cleanups.splice(-2, 1);
    const again = await start({}, first.dataDir);
    // `swept` is a promise, so the sweep may still be going when `start` returns; awaiting it is
    // what makes the folder listing below reliable. The 3 are `b`, the `.part` file and `d`.
    expect(await again.running.swept).toBe(3);
    expect(fs.readdirSync(media).sort()).toEqual([name('a'), name('e'), 'notes.txt']);
  });
});

describe('stored files', () => {
  it('are kept in the folder ZL_MEDIA_DIR names, outside the data folder', async () => {
    const mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-shared-media-'));
    const { running, dataDir } = await start({ ZL_MEDIA_DIR: mediaDir, ZL_DEMO_PASSWORD: 'secret-demo-pw', ZL_CONSOLE_PASSWORD: 'secret-console-pw' });
    cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    cleanups.push(() => fs.rmSync(mediaDir, { recursive: true, force: true }));
    const login = await call<{ token: string; base: string }>(`${running.url}/mapi/v1/login`, { body: { who: DEMO.owner.mobile, password: 'secret-demo-pw' } });
    // `pluck()` makes `get` return the first column's value instead of a row object, hence the
    // cast to a plain number.
    const order = (await running.db.prepare(`SELECT id FROM orders WHERE press_id = (SELECT id FROM presses WHERE sub = ?) LIMIT 1`).pluck().get(DEMO.press.sub)) as number;
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
    const r = await call(`${login.body.base}/mapi/v1/op`, {
      token: login.body.token,
      body: { op_id: 'pic-1', kind: 'media.add', data: { type: 'order', order_id: order, data: `data:image/jpeg;base64,${jpeg.toString('base64')}` } },
    });
    expect(r.status).toBe(200);
    const file = (await running.db.prepare(`SELECT file FROM pictures WHERE id = ?`).pluck().get(r.body.id)) as string;
    // The path comes from the database row and is resolved against the configured folder, then the
    // content is compared byte for byte with what was uploaded. The next check makes sure no copy
    // went to the default place.
    expect(fs.readFileSync(path.join(mediaDir, file)).equals(jpeg)).toBe(true);
    expect(fs.existsSync(path.join(dataDir, 'media', file))).toBe(false);
  });
});

describe('the request log', () => {
  it('hides a statement token however its path is spelt, and lets no path forge a line', async () => {
    const { running, lines, dataDir } = await start({ ZL_DEMO_PASSWORD: 'secret-demo-pw', ZL_CONSOLE_PASSWORD: 'secret-console-pw' });
    cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    const login = await call<{ token: string; base: string }>(`${running.url}/mapi/v1/login`, { body: { who: DEMO.owner.mobile, password: 'secret-demo-pw' } });
    const cid = ((await running.db.prepare(`SELECT id FROM customers ORDER BY id LIMIT 1`).get()) as { id: number }).id;
    const c = await call<{ customer: { statement: string } }>(`${login.body.base}/mapi/v1/customers/${cid}`, { token: login.body.token });
    const link = c.body.customer.statement;
    // The token is the last path segment of the statement link, so everything after the final
    // slash is taken.
    const tok = link.slice(link.lastIndexOf('/') + 1);
    // The plain link comes first, then the same link with an encoded NUL, space or newline, or
    // extra text, after the token. Each spelling could slip past a pattern that expects the token
    // to end the path. Reading the body to its end finishes each request.
    for (const tail of ['', '%00', '%20', '%0A', '.x%0Ay']) await fetch(`${link}${tail}`).then((r) => r.arrayBuffer());
    // `%0A` decodes to a newline, and what follows imitates the start of a log entry. If it were
    // written decoded, the log would gain a second line that looks genuine.
    await fetch(`${running.url}/mapi/v1/nothing%0A2030-01-01T00:00:00.000Z%20INFO%20forged`).then((r) => r.arrayBuffer());
    const log = lines.join('\n');
    expect(log).toContain('/statement/{tok} 200');
    // The first 20 characters are enough to look for, so a token that was cut short or had
    // something appended is caught too.
    expect(log).not.toContain(tok.slice(0, 20));
    expect(lines.filter((l) => l.includes('forged'))).toEqual([expect.stringMatching(/^\S+ INFO GET \/mapi\/v1\/nothing\\u000a2030-01-01T00:00:00.000Z INFO forged 404 \d+ms$/)]);
    // Codes below 0x20 are control characters, newline (0x0A) among them, so this holds each
    // collected entry to one physical line.
    expect(lines.every((l) => [...l].every((ch) => ch.charCodeAt(0) >= 0x20))).toBe(true);
  });

  it('logs a caller that went away mid-body as aborted, not as a fault', async () => {
    const { running, lines, dataDir } = await start({ ZL_DEMO: '0' });
    cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    const { port } = new URL(running.url);
    // Announces 900 bytes, of which just 11 are sent below, so the server is still waiting for the
    // rest of the body when the connection drops.
    const req = http.request({ host: '127.0.0.1', port, method: 'POST', path: '/mapi/v1/login', headers: { 'Content-Type': 'application/json', 'Content-Length': '900' } });
    // Destroying the request can raise an error event on the client side, and in Node an error
    // event without a listener is thrown, which would fail the test for the wrong reason.
    req.on('error', () => undefined);
    // Half the body is on its way once the write is flushed; then the caller goes away.
    await new Promise<void>((done) => req.write('{"who": "98', () => done()));
    req.destroy();
    // The server learns of the broken connection in its own time, so the log is polled for up to
    // five seconds instead of being read once.
    await vi.waitFor(() => expect(lines.some((l) => l.includes('POST /mapi/v1/login'))).toBe(true), { timeout: 5000 });
    const mine = lines.filter((l) => l.includes('/mapi/v1/login'));
    expect(mine).toEqual([expect.stringMatching(/INFO POST \/mapi\/v1\/login aborted \d+ms$/)]);
    expect(lines.some((l) => l.includes('ERROR'))).toBe(false);
  });
});

describe('the WhatsApp code sender', () => {
  async function gateway(status: number) {
    const got: { auth: string | undefined; body: Record<string, unknown> }[] = [];
    const srv = http.createServer((req, res) => {
      let text = '';
      req.on('data', (d: Buffer) => (text += d.toString()));
      // The body can arrive in several chunks, so it is parsed only once the request has ended.
      req.on('end', () => {
        got.push({ auth: req.headers.authorization, body: JSON.parse(text) as Record<string, unknown> });
        res.writeHead(status, { 'Content-Type': 'application/json' }).end('{}');
      });
    });
    await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
    cleanups.push(() => new Promise<void>((r) => srv.close(() => r())));
    return { url: `http://127.0.0.1:${(srv.address() as AddressInfo).port}/send`, got };
  }

  it('posts the code to the gateway with its token', async () => {
    const gw = await gateway(200);
    const { running, lines, dataDir } = await start({ ZL_CODE_SENDER: 'whatsapp', ZL_WHATSAPP_URL: gw.url, ZL_WHATSAPP_TOKEN: 'gw-token-1', ZL_DEMO_PASSWORD: 'secret-demo-pw', ZL_CONSOLE_PASSWORD: 'secret-console-pw' });
    cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    const r = await call<{ challenge: string }>(`${running.url}/mapi/v1/otp`, { body: { who: DEMO.owner.mobile } });
    expect(r.status).toBe(200);
    expect(gw.got).toHaveLength(1);
    expect(gw.got[0]?.auth).toBe('Bearer gw-token-1');
    expect(gw.got[0]?.body).toMatchObject({ to: `91${DEMO.owner.mobile}`, code: expect.stringMatching(/^\d{6}$/) });
    // The code is read from the gateway's copy, as a recipient would see it. It must be missing
    // from the log, yet complete the login together with the challenge returned to the caller.
    const code = String(gw.got[0]?.body.code);
    expect(lines.join('\n')).not.toContain(code);
    const done = await call(`${running.url}/mapi/v1/otp/verify`, { body: { challenge: r.body.challenge, otp: code } });
    expect(done.status).toBe(200);
  });

  it('answers a gateway failure as a failure to retry, not as a sent code', async () => {
    // The gateway takes the request but answers 500. The caller must then see 502 with `retry`
    // set, and not a challenge for a code that may never arrive.
    const gw = await gateway(500);
    const { running, dataDir } = await start({ ZL_CODE_SENDER: 'whatsapp', ZL_WHATSAPP_URL: gw.url, ZL_WHATSAPP_TOKEN: 'gw-token-1', ZL_DEMO_PASSWORD: 'secret-demo-pw', ZL_CONSOLE_PASSWORD: 'secret-console-pw' });
    cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    const r = await call(`${running.url}/mapi/v1/otp`, { body: { who: DEMO.owner.mobile } });
    expect(r.status).toBe(502);
    expect(r.body).toEqual({ ok: false, error: 'Could not send the code. Please try again.', retry: true });
  });

  // The request returns only after the service has given up waiting for the lock, so this test
  // gets a 20 second limit in place of the runner's shorter default.
  it('answers a write that finds the database locked past its wait as busy, to be sent again, keeping nothing', async () => {
    const { running, lines, dataDir } = await start({ ZL_DEMO_PASSWORD: 'secret-demo-pw', ZL_CONSOLE_PASSWORD: 'secret-console-pw' });
    cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    const login = await call<{ token: string; base: string }>(`${running.url}/mapi/v1/login`, { body: { who: DEMO.owner.mobile, password: 'secret-demo-pw' } });
    // Another process holds the file's write lock for longer than the service waits for it.
    const other = new Database(path.join(dataDir, 'zelto.db'));
    cleanups.push(() => void other.close());
    // `BEGIN IMMEDIATE` takes SQLite's write lock at once, without writing anything; a plain
    // `BEGIN` would wait for the first statement and block nobody. It stays held until the
    // `ROLLBACK` after the call.
    other.exec('BEGIN IMMEDIATE');
    const r = await call(`${login.body.base}/mapi/v1/op`, {
      token: login.body.token,
      body: { op_id: 'busy1', kind: 'customer.create', data: { name: 'Busy Traders', mobile: '9876501234' } },
    });
    other.exec('ROLLBACK');
    // Status and body are compared as one pair, so a failure shows both. Being busy is a passing
    // state: 503 with `retry`, and the next check wants no fault logged for it.
    expect([r.status, r.body]).toEqual([503, { ok: false, error: 'The service is busy. Please try again in a moment.', retry: true }]);
    expect(lines.join('\n')).not.toMatch(/failed: SqliteError/);
    expect(await running.db.prepare(`SELECT COUNT(*) AS n FROM applied_ops WHERE op_id = 'busy1'`).get()).toEqual({ n: 0 });
  }, 20_000);
});

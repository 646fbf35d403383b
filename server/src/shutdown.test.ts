// Stopping the real service process, as a fleet's orchestrator does (SIGTERM) and as one
// does by hand (SIGINT): it takes no new connections at once, finishes the request in flight
// (an upload still arriving), closes its database and leaves by itself with code 0; a
// request that outlasts the grace is cut, and leaves nothing behind.
import { afterEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { DEMO, DEMO_PASSWORD, call } from './testing/testServer.ts';
import { PG_ADMIN_URL, freshDatabase } from './testing/pgTest.ts';
import { startServiceProcess, stopServiceProcess, type ServiceProcess } from './testing/serviceProcess.ts';
import { startLocalS3 } from './testing/localS3.ts';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const f of cleanups.splice(0).reverse()) await f();
});

/**
 * A data folder (and, on PostgreSQL, a database of its own) for processes one after another;
 * their files in its folder, or in a bucket of a local storage server.
 */
async function place(files: 'folder' | 'bucket' = 'folder'): Promise<{ dir: string; env: Record<string, string> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-stop-'));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  const env: Record<string, string> = {};
  if (files === 'bucket') {
    const s3 = await startLocalS3();
    cleanups.push(() => s3.close());
    Object.assign(env, s3.env());
  }
  if (!PG_ADMIN_URL) return { dir, env };
  const pg = await freshDatabase();
  cleanups.push(() => pg.drop());
  return { dir, env: { ...env, ZL_DATABASE_URL: pg.url } };
}

async function started(dir: string, env: Record<string, string>): Promise<ServiceProcess> {
  const p = await startServiceProcess(dir, { ZL_LOG_LEVEL: 'info', ...env });
  cleanups.push(() => stopServiceProcess(p, 'SIGKILL'));
  return p;
}

/** How the process ended, once its output is all read. */
const exited = (p: ServiceProcess) =>
  new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => {
    if (p.proc.stdout?.closed && (p.proc.exitCode !== null || p.proc.signalCode !== null)) return resolve({ code: p.proc.exitCode, signal: p.proc.signalCode });
    p.proc.once('close', (code, signal) => resolve({ code, signal }));
  });

async function ownerOf(p: ServiceProcess): Promise<{ token: string; api: (s: string) => string; orderId: number }> {
  const login = await call<{ token: string; base: string }>(`${p.url}/mapi/v1/login`, { body: { who: DEMO.owner.mobile, password: DEMO_PASSWORD } });
  const api = (s: string) => `${login.body.base}/mapi/v1${s}`;
  const book = await call<{ orders: { id: number }[] }>(api('/sync'), { token: login.body.token });
  const orderId = book.body.orders[0]?.id;
  if (!orderId) throw new Error('the demo press has no order');
  return { token: login.body.token, api, orderId };
}

interface Upload {
  send: (bytes: Buffer) => void;
  end: () => void;
  answer: Promise<{ status: number; connection: string | undefined; body: { ok?: boolean; file?: { size: number; url: string } } }>;
}

/** A shared file sent in pieces without a length, on a connection kept alive for more. */
function upload(url: string, token: string): Upload {
  const agent = new http.Agent({ keepAlive: true });
  const req = http.request(url, {
    method: 'POST',
    agent,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/pdf', 'X-ZL-App': '1.9.9' },
  });
  const answer = new Promise<Awaited<Upload['answer']>>((resolve, reject) => {
    req.on('response', (res) => {
      let text = '';
      res.on('data', (d: Buffer) => (text += d.toString()));
      res.on('end', () => {
        agent.destroy();
        resolve({ status: res.statusCode ?? 0, connection: res.headers.connection, body: JSON.parse(text) as Awaited<Upload['answer']>['body'] });
      });
    });
    req.on('error', (e) => {
      agent.destroy();
      reject(e);
    });
  });
  answer.catch(() => undefined);
  req.flushHeaders();
  return { send: (bytes) => req.write(bytes), end: () => req.end(), answer };
}

const PIECE = Buffer.alloc(256 * 1024, 0x20);
const HEAD = Buffer.from('%PDF-1.7\n');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Resolves once the address takes no new connection. */
async function refusing(url: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    const refused = await fetch(`${url}/livez`).then(
      () => false,
      () => true,
    );
    if (refused) return;
    await sleep(50);
  }
  throw new Error('still taking connections');
}

/** Every file under a folder. */
const filesUnder = (dir: string): string[] =>
  fs.existsSync(dir) ? fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => e.name) : [];

describe('stopping the service process', () => {
  it.each([
    ['SIGTERM', 'folder'],
    ['SIGINT', 'folder'],
    ['SIGTERM', 'bucket'],
  ] as const)('on %s (files in a %s) finishes the upload in flight, takes no new connection, closes the database and leaves with 0', async (signal, files) => {
    const { dir, env } = await place(files);
    const p = await started(dir, env);
    const owner = await ownerOf(p);
    const up = upload(owner.api(`/files/order/${owner.orderId}?name=artwork.pdf`), owner.token);
    up.send(HEAD);
    up.send(PIECE);
    await sleep(300);

    p.proc.kill(signal);
    await refusing(p.url);
    // The upload goes on to its end after the signal, and is answered and kept.
    for (let i = 0; i < 6; i++) up.send(PIECE);
    up.send(Buffer.from('\n%%EOF\n'));
    up.end();
    const got = await up.answer;
    expect(got.status).toBe(200);
    const size = HEAD.length + 7 * PIECE.length + 7;
    expect(got.body.file?.size).toBe(size);
    // The connection is not kept for another request to a process that is going.
    expect(got.connection).toBe('close');

    expect(await exited(p)).toEqual({ code: 0, signal: null });
    expect(p.output()).toContain(`${signal}: stopping`);
    expect(p.output()).toContain('stopped');
    expect(p.output()).not.toMatch(/still held|were cut|ERROR/);
    if (files === 'bucket') expect(filesUnder(path.join(dir, 'media'))).toEqual([]);
    // The embedded file was closed: its journal folded back and removed.
    if (!PG_ADMIN_URL) expect(fs.existsSync(path.join(dir, 'zelto.db-wal'))).toBe(false);

    // The next process on the same database and files serves it.
    const next = await started(dir, env);
    const again = await ownerOf(next);
    const list = await call<{ files: { size: number; url: string }[] }>(again.api(`/files/order/${again.orderId}`), { token: again.token });
    expect(list.body.files.map((f) => f.size)).toEqual([size]);
    const bytes = Buffer.from(await (await fetch(list.body.files[0]?.url ?? '')).arrayBuffer());
    expect(bytes.length).toBe(size);
    next.proc.kill('SIGTERM');
    expect(await exited(next)).toEqual({ code: 0, signal: null });
  }, 60_000);

  it('cuts a request that outlasts the grace, keeps nothing of it, and still leaves with 0', async () => {
    const { dir, env } = await place();
    const p = await started(dir, { ...env, ZL_SHUTDOWN_SECONDS: '1' });
    const owner = await ownerOf(p);
    const up = upload(owner.api(`/files/order/${owner.orderId}?name=artwork.pdf`), owner.token);
    up.send(HEAD);
    up.send(PIECE);
    await sleep(300);
    const at = Date.now();
    p.proc.kill('SIGTERM');
    await expect(up.answer).rejects.toThrow();
    expect(await exited(p)).toEqual({ code: 0, signal: null });
    // The grace, and the closing after it; not the leave-anyway fallback.
    expect(Date.now() - at).toBeLessThan(2_900);
    expect(p.output()).toContain('1 connection(s) still busy after 1 s were cut');
    expect(p.output()).not.toMatch(/still held/);
    expect(filesUnder(path.join(dir, 'media'))).toEqual([]);
  }, 60_000);

  it('leaves at once, with 1, on a second signal', async () => {
    const { dir, env } = await place();
    const p = await started(dir, env);
    const owner = await ownerOf(p);
    const up = upload(owner.api(`/files/order/${owner.orderId}?name=artwork.pdf`), owner.token);
    up.send(HEAD);
    await sleep(300);
    p.proc.kill('SIGTERM');
    await refusing(p.url);
    const at = Date.now();
    p.proc.kill('SIGTERM');
    expect(await exited(p)).toEqual({ code: 1, signal: null });
    expect(Date.now() - at).toBeLessThan(2_000);
    expect(p.output()).toContain('SIGTERM again: leaving now');
    await expect(up.answer).rejects.toThrow();
  }, 60_000);
});

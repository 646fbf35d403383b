// The real service for tests: a free port on loopback, a fresh SQLite file in a temp
// folder (or another test server's, as a second service process), the demo press seeded
// with known passwords, and the codes sent kept in memory.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadConfig } from '../config.ts';
import { startServer, type Running } from '../server.ts';
import type { CodeSender } from '../auth/sender.ts';
import type { Db } from '../db/connection.ts';
import type { PushStartOptions } from '../push/index.ts';
import { DEMO } from '../db/demo.ts';
import { PG_ADMIN_URL, freshDatabase } from './pgTest.ts';

export { DEMO };
export const DEMO_PASSWORD = 'lotus-demo-1';
export const CONSOLE_PASSWORD = 'console-demo-1';

export interface TestServerOptions {
  /** Extra settings, as environment texts (ZL_...). */
  env?: Record<string, string>;
  /** Seed the demo press (default true). */
  demo?: boolean;
  /** The service's clock (default Date.now). */
  now?: () => number;
  /** Push channels standing in for the push services, and the sender's timing. */
  push?: PushStartOptions;
  /** The follow-up check's timer; 0 (the default here) = only when the test runs it. */
  followUpEveryMs?: number;
  /**
   * Another test server's data folder: this one is a second service process on the same
   * database file, signing secret and media folder. Closing it leaves the folder to its owner.
   */
  dataDir?: string;
}

export interface SentCode {
  mobile: string;
  code: string;
  purpose: string;
  /** The language of the message around the code. */
  lang: string;
}

export interface TestServer {
  /** The main address, e.g. http://127.0.0.1:41234 */
  url: string;
  /** A press's own address for its sub-domain. */
  base: (sub: string) => string;
  db: Db;
  dataDir: string;
  running: Running;
  /** Every code sent, oldest first. */
  codes: SentCode[];
  lastCode: (mobile: string) => string | undefined;
  close: () => Promise<void>;
}

const pgOfDir = new Map<string, { url: string; drop: () => Promise<void> }>();

export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const owned = opts.dataDir === undefined;
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-test-'));
  // On PostgreSQL a server started on another's data folder shares its database too.
  const pgDb = PG_ADMIN_URL && !opts.env?.ZL_DATABASE_URL ? (owned ? await freshDatabase() : pgOfDir.get(dataDir)) : undefined;
  if (pgDb && owned) pgOfDir.set(dataDir, pgDb);
  const config = loadConfig({
    ZL_HOST: '127.0.0.1',
    ZL_PORT: '0',
    ZL_DATA_DIR: dataDir,
    ZL_DEMO: opts.demo === false ? '0' : '1',
    ZL_DEMO_PASSWORD: DEMO_PASSWORD,
    ZL_CONSOLE_PASSWORD: CONSOLE_PASSWORD,
    ZL_LOG_LEVEL: process.env.ZL_TEST_LOG_LEVEL ?? 'silent',
    ZL_APP_DIR: dataDir,
    ...(pgDb ? { ZL_DATABASE_URL: pgDb.url, ZL_PG_POOL: '8' } : {}),
    ...opts.env,
  });
  const codes: SentCode[] = [];
  const sender: CodeSender = {
    send(mobile, code, purpose, lang) {
      codes.push({ mobile, code, purpose, lang: lang ?? 'en' });
      return Promise.resolve();
    },
  };
  const running = await startServer(config, { sender, ...(opts.now ? { now: opts.now } : {}), ...(opts.push ? { push: opts.push } : {}), followUpEveryMs: opts.followUpEveryMs ?? 0 });
  return {
    url: running.url,
    base: (sub) => running.deps.baseOf(sub),
    db: running.db,
    dataDir,
    running,
    codes,
    lastCode: (mobile) => [...codes].reverse().find((c) => c.mobile === mobile)?.code,
    close: async () => {
      await running.close();
      if (owned) {
        pgOfDir.delete(dataDir);
        await pgDb?.drop();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  };
}

export interface CallResult<T = Record<string, unknown>> {
  status: number;
  body: T & { ok?: boolean; error?: string; relogin?: boolean; retry?: boolean };
}

/** One call: POST with a JSON body when `body` is given, else GET. */
export async function call<T = Record<string, unknown>>(
  url: string,
  opts: { body?: unknown; token?: string; method?: string; raw?: string; headers?: Record<string, string> } = {},
): Promise<CallResult<T>> {
  const headers: Record<string, string> = { Accept: 'application/json', 'X-ZL-App': '1.9.9', ...opts.headers };
  if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
  const hasBody = opts.body !== undefined || opts.raw !== undefined;
  if (hasBody) headers['Content-Type'] = 'application/json';
  const res = await fetch(url, {
    method: opts.method ?? (hasBody ? 'POST' : 'GET'),
    headers,
    ...(hasBody ? { body: opts.raw ?? JSON.stringify(opts.body) } : {}),
  });
  const text = await res.text();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = { text };
  }
  return { status: res.status, body: parsed as CallResult<T>['body'] };
}

export interface PressLogin {
  token: string;
  base: string;
  press: { id: number; name: string; sub: string };
  user: { id: number; name: string; role: string; mobile: string };
  /** base + "/mapi/v1" + path */
  api: (p: string) => string;
}

/** A press login by mobile (or press name) and password; with several presses, the one of `sub` (else the first). */
export async function logIn(server: TestServer, who: string, password: string = DEMO_PASSWORD, sub?: string): Promise<PressLogin> {
  let r = await call<Record<string, unknown>>(`${server.url}/mapi/v1/login`, { body: { who, password, app_version: '1.9.9' } });
  if (r.body.pick) {
    const entries = r.body.pick as { uid: number; sub: string }[];
    const entry = entries.find((e) => e.sub === sub) ?? entries[0];
    r = await call(`${server.url}/mapi/v1/pick`, { body: { ticket: r.body.ticket, uid: entry?.uid, app_version: '1.9.9' } });
  }
  if (r.status !== 200 || typeof r.body.token !== 'string') throw new Error(`login of ${who} failed: ${r.status} ${JSON.stringify(r.body)}`);
  const b = r.body as unknown as Omit<PressLogin, 'api'>;
  return { token: b.token, base: b.base, press: b.press, user: b.user, api: (p) => `${b.base}/mapi/v1${p.startsWith('/') ? p : `/${p}`}` };
}

/** The demo press's owner. */
export const loginOwner = (server: TestServer) => logIn(server, DEMO.owner.mobile, DEMO_PASSWORD);
/** A demo staff login: 'staff' (counter, at Lotus) or 'staff2' (production). */
export const loginStaff = (server: TestServer, which: 'staff' | 'staff2' = 'staff') =>
  logIn(server, DEMO[which].mobile, DEMO_PASSWORD, DEMO.press.sub);
/** The owner of the second demo press. */
export const loginOtherPress = (server: TestServer) => logIn(server, DEMO.press2Owner.mobile, DEMO_PASSWORD);

/** The console account, through both steps; gives its token. */
export async function loginConsole(server: TestServer): Promise<string> {
  const first = await call<{ challenge: string }>(`${server.url}/mapi/v1/login`, { body: { who: DEMO.console.login, password: CONSOLE_PASSWORD } });
  const code = server.lastCode(DEMO.console.mobile);
  const r = await call<{ token: string }>(`${server.url}/mapi/v1/sa/verify`, { body: { challenge: first.body.challenge, otp: code } });
  if (typeof r.body.token !== 'string') throw new Error(`console login failed: ${JSON.stringify(r.body)}`);
  return r.body.token;
}

/** Sets fields of a JSON text column of one row (features, rights), on either engine. */
export async function setJson(db: Db, table: 'presses' | 'logins', column: 'features' | 'levels', id: number, fields: Record<string, unknown>): Promise<void> {
  const row = await db.prepare<[number], { v: string }>(`SELECT ${column} AS v FROM ${table} WHERE id = ?`).get(id);
  if (!row) throw new Error(`no ${table} row ${id}`);
  await db.prepare(`UPDATE ${table} SET ${column} = ? WHERE id = ?`).run(JSON.stringify({ ...(JSON.parse(row.v) as object), ...fields }), id);
}

// Shared pieces of the security harness: the endpoints the service really registers (read
// from the Hono app, so groups added later are covered without editing this file), who
// may call each one, a digest of the database, and the checks every refusal must pass.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { createApp } from '../app.ts';
import { columnNames, isPg, tableNames, type Db } from '../db/connection.ts';
import type { TestServer } from '../testing/testServer.ts';

export type Access = 'public' | 'press' | 'console';

export interface Endpoint {
  method: 'GET' | 'POST';
  /** The path after /mapi/v1, with its :params, e.g. "/customers/:id". */
  path: string;
  params: string[];
  access: Access;
}

const API = '/mapi/v1';

/** Every GET and POST route under /mapi/v1 of the service's app, once each. */
export async function registeredRoutes(server: TestServer): Promise<{ method: 'GET' | 'POST'; path: string }[]> {
  const app = createApp(server.running.deps);
  const seen = new Set<string>();
  const out: { method: 'GET' | 'POST'; path: string }[] = [];
  for (const r of app.routes) {
    if (r.method !== 'GET' && r.method !== 'POST') continue;
    if (!r.path.startsWith(`${API}/`) || r.path.includes('*')) continue;
    const key = `${r.method} ${r.path}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push({ method: r.method, path: r.path.slice(API.length) });
  }
  return out.sort((a, b) => `${a.path} ${a.method}`.localeCompare(`${b.path} ${b.method}`));
}

export function paramsOf(p: string): string[] {
  return [...p.matchAll(/:([A-Za-z_]+)/g)].map((m) => m[1] ?? '');
}

/** The path with each :param replaced (values are put in as given: encode them first). */
export function fillPath(p: string, values: Record<string, string> | ((name: string) => string)): string {
  return p.replace(/:([A-Za-z_]+)/g, (_, name: string) => (typeof values === 'function' ? values(name) : (values[name] ?? '0')));
}

export interface Answer {
  status: number;
  text: string;
  json: Record<string, unknown> | undefined;
  contentType: string;
}

export interface Request {
  method: string;
  url: string;
  headers?: Record<string, string>;
  /** The exact body text (sent as given, also when it is not JSON). */
  raw?: string;
}

/**
 * One request on a connection of its own (no keep-alive), so a connection the service
 * closes after refusing a huge request cannot spoil the next one.
 */
export function send(req: Request): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json', 'X-ZL-App': '1.9.9', ...req.headers };
  if (req.raw !== undefined && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) headers['Content-Type'] = 'application/json';
  const body = req.raw === undefined ? undefined : Buffer.from(req.raw, 'utf8');
  if (body) headers['Content-Length'] = String(body.length);
  return new Promise<Answer>((resolve, reject) => {
    const r = http.request(req.url, { method: req.method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let json: Record<string, unknown> | undefined;
        try {
          const v = JSON.parse(text) as unknown;
          if (v && typeof v === 'object' && !Array.isArray(v)) json = v as Record<string, unknown>;
        } catch {
          json = undefined;
        }
        resolve({ status: res.statusCode ?? 0, text, json, contentType: String(res.headers['content-type'] ?? '') });
      });
    });
    r.on('error', reject);
    r.end(body);
  });
}

export const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/**
 * Who may call each route: asked without a login, then with a press login, then with a
 * console login; the first that is not turned away with 401 names the access. Path
 * parameters get ids that exist nowhere, so no probe reaches a real record.
 */
export async function classify(server: TestServer, routes: { method: 'GET' | 'POST'; path: string }[], press: { token: string; base: string }, consoleToken: string): Promise<Endpoint[]> {
  const out: Endpoint[] = [];
  for (const r of routes) {
    const p = fillPath(r.path, () => '987654321');
    const tries: [Access, string, Record<string, string>][] = [
      ['public', server.url, {}],
      ['press', press.base, bearer(press.token)],
      ['console', server.url, bearer(consoleToken)],
    ];
    let access: Access = 'public';
    for (const [kind, base, headers] of tries) {
      const a = await send({ method: r.method, url: `${base}${API}${p}`, headers, ...(r.method === 'POST' ? { raw: '{}' } : {}) });
      access = kind;
      if (a.status !== 401) break;
    }
    out.push({ ...r, params: paramsOf(r.path), access });
  }
  return out;
}

/**
 * Columns left out of the digest, each for a reason: a token's `last_used` is written by
 * any authenticated call (at most once a minute), `telemetry` keeps usage events that /t
 * takes from any caller by design, and the throttle's failure counts are what a refused login or code writes.
 */
export const DIGEST_EXCLUDED: { table: string; column?: string; why: string }[] = [
  { table: 'tokens', column: 'last_used', why: 'touched by every authenticated call' },
  { table: 'telemetry', why: 'usage batches are kept from any caller, and /t always answers ok' },
  { table: 'throttle_failures', why: 'a refused login or code counts against its caller, by design' },
];


/** The tables and their columns, learnt once per database (the schema does not change under a test). */
const shapes = new WeakMap<Db, { table: string; cols: string[] }[]>();
async function shapeOf(db: Db): Promise<{ table: string; cols: string[] }[]> {
  let shape = shapes.get(db);
  if (!shape) {
    shape = await Promise.all((await tableNames(db)).map(async (table) => ({ table, cols: await columnNames(db, table) })));
    shapes.set(db, shape);
  }
  return shape;
}

/** One hash per table of every row (in rowid order), less the excluded columns. */
export async function tableDigests(db: Db): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const { table, cols: all } of await shapeOf(db)) {
    if (DIGEST_EXCLUDED.some((e) => e.table === table && !e.column)) continue;
    const skip = new Set(DIGEST_EXCLUDED.filter((e) => e.table === table && e.column).map((e) => e.column));
    const cols = all.filter((c) => !skip.has(c));
    const h = crypto.createHash('sha256');
    const list = cols.map((c) => `"${c.replace(/"/g, '""')}"`).join(', ');
    // Rows in one fixed order: rowid on the embedded file, every column in turn on PostgreSQL.
    const order = isPg(db) ? cols.map((_c, i) => String(i + 1)).join(', ') : 'rowid';
    const stmt = db.prepare(`SELECT ${list} FROM "${table}" ORDER BY ${order}`).raw(true);
    for (const row of await stmt.all()) h.update(JSON.stringify(row, (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : Buffer.isBuffer(v) ? v.toString('hex') : v)));
    out[table] = h.digest('hex');
  }
  return out;
}

/** The tables whose digest differs. */
export function changedTables(before: Record<string, string>, after: Record<string, string>): string[] {
  const names = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...names].filter((n) => before[n] !== after[n]).sort();
}

/** Files under the media folder (pictures), so a refused upload can be seen to leave none. */
export function mediaFiles(server: TestServer): number {
  const dir = server.running.deps.mediaDir;
  let n = 0;
  const walk = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      if (e.isDirectory()) walk(path.join(d, e.name));
      else n++;
    }
  };
  if (fs.existsSync(dir)) walk(dir);
  return n;
}

/** Internals that must never reach a caller: stack frames, file names, SQL and engine errors. */
const LEAK = /\bat [\w$.<>]+ \(|\.ts:\d+|\.js:\d+|node_modules|sqlite|SQLITE_|\bSELECT\b.*\bFROM\b|\bINSERT INTO\b|\bUPDATE \w+ SET\b|\bDELETE FROM\b|syntax error|TypeError|ReferenceError|RangeError|SyntaxError|Cannot read propert|is not a function|undefined is not/i;

/** What is wrong with a refusal: not JSON, no readable `error`, or internals in it. Empty when fine. */
export function refusalProblems(a: Answer, opts: { page?: boolean } = {}): string[] {
  const problems: string[] = [];
  if (a.status >= 500) problems.push(`status ${a.status}`);
  // Node's HTTP layer answers these itself, before the app, with an empty body.
  if ((a.status === 431 || a.status === 414) && a.text === '') return problems;
  if (opts.page && /text\/(html|plain)/.test(a.contentType)) {
    // Signed-link addresses are opened by a browser (a page, a picture): a short page or text.
    if (a.text.trim() === '') problems.push('empty page');
    if (LEAK.test(a.text)) problems.push('internals in the page');
    return problems;
  }
  if (!a.json) {
    problems.push(`answer is not a JSON object: ${a.text.slice(0, 120)}`);
    return problems;
  }
  const err = a.json.error;
  if (a.json.ok !== false) problems.push('ok is not false');
  if (typeof err !== 'string' || err.trim() === '') problems.push('no readable error');
  else {
    if (LEAK.test(err)) problems.push(`internals in the error: ${err.slice(0, 200)}`);
    if (err.length > 600) problems.push(`error of ${err.length} characters`);
  }
  return problems;
}

/** A short form of a request for reports. */
export function requestText(req: Request): string {
  const body = req.raw === undefined ? '' : ` ${req.raw.length > 300 ? `${req.raw.slice(0, 300)}… (${req.raw.length} chars)` : req.raw}`;
  const auth = req.headers?.Authorization;
  const authText = auth === undefined ? '' : ` [Authorization ${auth.length > 60 ? `${auth.slice(0, 60)}…` : auth}]`;
  const url = req.url.replace(/^https?:\/\/[^/]+/, '');
  return `${req.method} ${url.length > 300 ? `${url.slice(0, 300)}… (${url.length} chars)` : url}${authText}${body}`;
}

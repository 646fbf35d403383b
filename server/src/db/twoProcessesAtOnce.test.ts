// Two service processes on one database — on PostgreSQL as a hosted service runs, on the
// embedded file as two processes of one machine on one data folder: what is right for one
// process must stay right when requests for the same press land on both at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { openPg, type Db } from './connection.ts';
import { onConnection } from './db.ts';
import { DEMO, DEMO_PASSWORD, call } from '../testing/testServer.ts';
import { PG_ADMIN_URL, freshDatabase } from '../testing/pgTest.ts';
import { startServiceProcess, stopServiceProcess, type ServiceProcess } from '../testing/serviceProcess.ts';

// Starts two service processes on one shared store, logs in once, and keeps the token, both base
// addresses and a database connection of its own for the tests. Requests go out over HTTP through
// `send`, which picks the process, while `count` reads the tables directly, so the tests compare
// what the processes answered with what was really written. The setup must finish first, because
// the order bodies use the customer id it looks up.
describe(`two service processes on one ${PG_ADMIN_URL ? 'PostgreSQL database' : 'data folder'}`, () => {
  let pg: { url: string; drop: () => Promise<void> } | undefined;
  let db: Db;
  const procs: ServiceProcess[] = [];
  const dirs: string[] = [];
  let token = '';
  let bases: string[] = [];
  let customerId = 0;

  beforeAll(async () => {
    // Both start at once on an empty database: one makes the schema and seeds the demo press,
    // the other waits for it and finds them there.
    if (PG_ADMIN_URL) {
      pg = await freshDatabase({ empty: true });
      // Each process has its own folder here, so the signing secret is made once and given to
      // both: the token one process issues below is also sent to the other.
      const env = { ZL_DATABASE_URL: pg.url, ZL_SECRET: crypto.randomBytes(32).toString('hex') };
      for (let i = 0; i < 2; i++) dirs.push(fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-two-')));
      procs.push(...(await Promise.all(dirs.map((dir) => startServiceProcess(dir, env)))));
    } else {
      // One data folder: the database file, the signing secret and the pictures are shared.
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-two-'));
      dirs.push(dir);
      procs.push(...(await Promise.all([0, 1].map(() => startServiceProcess(dir)))));
    }
    const login = await call<{ token: string; base: string }>(`${procs[1]?.url}/mapi/v1/login`, { body: { who: DEMO.owner.mobile, password: DEMO_PASSWORD } });
    token = login.body.token;
    bases = procs.map((p) => `${p.url}/p/${DEMO.press.sub}/mapi/v1`);
    db = pg ? await openPg(pg.url, { max: 2 }) : onConnection(new Database(path.join(dirs[0] ?? '', 'zelto.db'), { readonly: true }));
    customerId = Number(await db.prepare(`SELECT c.id FROM customers c JOIN presses p ON p.id = c.press_id WHERE p.sub = ? ORDER BY c.id LIMIT 1`).pluck().get(DEMO.press.sub));
  }, 90_000);

  afterAll(async () => {
    // Connections end before the database is dropped, since PostgreSQL refuses a plain drop while
    // sessions are open. The folders go last, once no process is using them.
    await db?.close();
    await Promise.all(procs.map((p) => stopServiceProcess(p, 'SIGTERM')));
    await pg?.drop();
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  });

  it('made the schema and seeded the demo press once when both started at once', async () => {
    expect(await count(`SELECT COUNT(*) FROM presses WHERE sub = ?`, DEMO.press.sub)).toBe(1);
    expect(await count(`SELECT COUNT(*) FROM logins WHERE mobile = ?`, DEMO.owner.mobile)).toBe(1);
  });

  const order = (job: string) => ({ customer_id: customerId, job_title: job, items: [{ description: 'Cards', qty: 100, unit: 'pcs', rate: 2.5, gst_rate: 18 }], advance: 0, advance_mode: 'cash' });
  // Even values of `at` go to the first process and odd ones to the second, so 200 orders split
  // 100 and 100.
  const send = (at: number, body: unknown) => call<{ id?: number; no?: string }>(`${bases[at % 2]}/op`, { token, body });
  const count = async (text: string, ...params: unknown[]) => Number(await db.prepare(text).pluck().get(...params));

  it('applies an op sent to both at the same moment once, and answers both with its result', { timeout: 60_000 }, async () => {
    const ordersBefore = await count(`SELECT COUNT(*) FROM orders`);
    for (let round = 0; round < 20; round++) {
      // The id is made once per round and the same object goes to both processes, which makes it
      // one op sent twice. The round in the title lets the count below find this round's order
      // alone.
      const op = { op_id: crypto.randomUUID(), kind: 'order.create', data: order(`Twice sent ${round}`) };
      const [a, b] = await Promise.all([send(0, op), send(1, op)]);
      expect([a.status, b.status], JSON.stringify([a.body, b.body])).toEqual([200, 200]);
      expect(b.body).toEqual(a.body);
      expect(await count(`SELECT COUNT(*) FROM applied_ops WHERE op_id = ?`, op.op_id)).toBe(1);
      expect(await count(`SELECT COUNT(*) FROM orders WHERE job = ?`, `Twice sent ${round}`)).toBe(1);
    }
    // 40 requests may add only 20 rows; this also catches a stray order saved under some other
    // title.
    expect(await count(`SELECT COUNT(*) FROM orders`)).toBe(ordersBefore + 20);
  });

  it('numbers 200 orders made at once on both processes one after another, with no gap and no double', { timeout: 120_000 }, async () => {
    // Numbers are compared as integers because as text "99" would sort above "100"; a press with
    // no orders yet starts from 0.
    const last = await count(`SELECT COALESCE(MAX(CAST(o.no AS BIGINT)), 0) FROM orders o JOIN presses p ON p.id = o.press_id WHERE p.sub = ?`, DEMO.press.sub);
    const answers = await Promise.all(Array.from({ length: 200 }, (_, i) => send(i, { op_id: crypto.randomUUID(), kind: 'order.create', data: order(`At once ${i}`) })));
    expect(answers.filter((r) => r.status !== 200).map((r) => r.body)).toEqual([]);
    const numbers = answers.map((r) => Number(r.body.no)).sort((x, y) => x - y);
    // With `last` at 45 the sorted numbers must be exactly 46 to 245. A double repeats a value and
    // a gap pushes later ones up, so either breaks the match.
    expect(numbers).toEqual(Array.from({ length: 200 }, (_, i) => last + i + 1));
    // Each order charged its customer's account once.
    const charged = await count(`SELECT COUNT(*) FROM ledger l JOIN orders o ON o.id = l.order_id WHERE l.kind = 'order' AND o.job LIKE 'At once %'`);
    // The join yields one row per ledger entry, so a single order charged twice would give 201 and
    // one left uncharged 199.
    expect(charged).toBe(200);
  });
});

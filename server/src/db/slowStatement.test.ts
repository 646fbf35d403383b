// On PostgreSQL a statement that takes long holds up only the request that made it: the
// service's thread goes on answering everyone else meanwhile (other presses' ops, pulls,
// `me`), both while its own pool runs the slow statement and while a request waits for a
// row another session holds.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import crypto from 'node:crypto';
import pg from 'pg';
import { PG_ADMIN_URL } from '../testing/pgTest.ts';
import { call, loginOtherPress, loginOwner, startTestServer, type PressLogin, type TestServer } from '../testing/testServer.ts';

describe.skipIf(!PG_ADMIN_URL)('a slow statement on PostgreSQL', () => {
  let s: TestServer;
  let a: PressLogin;
  let b: PressLogin;
  beforeAll(async () => {
    s = await startTestServer();
    [a, b] = await Promise.all([loginOwner(s), loginOtherPress(s)]);
  });
  afterAll(() => s.close());

  /** Requests of press B that touch nothing press A's request waits on. */
  const others = () => {
    const mobile = `91000${String(crypto.randomInt(100_000)).padStart(5, '0')}`;
    return [
      call(b.api('/me'), { token: b.token }),
      call(b.api('/sync'), { token: b.token }),
      call(b.api('/op'), { token: b.token, body: { op_id: crypto.randomUUID(), kind: 'customer.create', data: { name: 'Meanwhile', mobile, company_name: '' } } }),
    ];
  };

  it('answers other requests while its own pool runs it', async () => {
    const done: string[] = [];
    const slow = s.db.transaction(async (tx) => {
      await tx.prepare(`SELECT pg_sleep(1.5)`).get();
    });
    const answers = others().map((p, i) => p.then((r) => (done.push(`other ${i}`), r)));
    await slow.then(() => done.push('slow'));
    const results = await Promise.all(answers);
    expect(results.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(done.at(-1)).toBe('slow');
  });

  it('answers another press while a request waits for a row a slow session holds', async () => {
    const customerId = Number(await s.db.prepare(`SELECT id FROM customers WHERE press_id = ? ORDER BY id LIMIT 1`).pluck().get(a.press.id));
    // Another session holds press A's row (whose order numbering every new order moves) while it sleeps.
    const holder = new pg.Client({ connectionString: s.running.deps.config.databaseUrl });
    await holder.connect();
    const done: string[] = [];
    try {
      await holder.query('BEGIN');
      await holder.query(`UPDATE presses SET name = name WHERE id = $1`, [a.press.id]);
      const released = holder.query(`SELECT pg_sleep(1.5)`).then(() => holder.query('COMMIT'));
      const order = { customer_id: customerId, job_title: 'Held up', items: [{ description: 'Cards', qty: 1, unit: 'pcs', rate: 1, gst_rate: 0 }], advance: 0, advance_mode: 'cash' };
      const held = call<{ no?: string }>(a.api('/op'), { token: a.token, body: { op_id: crypto.randomUUID(), kind: 'order.create', data: order } }).then((r) => (done.push('held'), r));
      const answers = others().map((p, i) => p.then((r) => (done.push(`other ${i}`), r)));
      const results = await Promise.all(answers);
      expect(results.map((r) => r.status)).toEqual([200, 200, 200]);
      expect(done).not.toContain('held');
      await released;
      const got = await held;
      expect(got.status).toBe(200);
      expect(got.body.no).toMatch(/\d/);
      expect(done.at(-1)).toBe('held');
    } finally {
      await holder.end();
    }
  });
});

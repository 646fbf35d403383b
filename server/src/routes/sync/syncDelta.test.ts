// Pulls since a cursor, over HTTP on the real database: each change below is made, then the
// pull since the cursor before it is applied to the copy the phone held; the result must
// equal a fresh whole answer, and the delta must hold what the change touched.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import zlib from 'node:zlib';
import http from 'node:http';
import { loginOtherPress, loginOwner, loginStaff, startTestServer, type PressLogin, type TestServer } from '../../testing/testServer.ts';
import { syncAnswer, type SyncAnswer } from '@zelto/shared/contract';
import { pressClient, sendOp } from '../../testing/client.ts';
import { forgetTombstones, resetSyncCursors } from '../../db/syncDelta.ts';

let s: TestServer;
let owner: PressLogin;

const op = (who: PressLogin, kind: string, data: unknown) => sendOp(who, kind, data);
/**
 * Compares with undefined and not for truthiness, so an empty since is really sent; a test below
 * depends on that.
 */
const pull = async (who: PressLogin, since?: string): Promise<SyncAnswer> => {
  const r = await pressClient(who).sync.pull(since === undefined ? {} : { query: { since } });
  expect(r.status).toBe(200);
  return syncAnswer.parse(r.body);
};

type Lists = 'customers' | 'products' | 'orders' | 'states' | 'quotes';
/**
 * The merge, the sorting and the check for an empty delta all loop over this, so a new list in the
 * answer goes untested until it is added here.
 */
const LISTS: Lists[] = ['customers', 'products', 'orders', 'states', 'quotes'];

/** The copy a phone holds after applying an answer to what it held. */
function apply(held: SyncAnswer, a: SyncAnswer): SyncAnswer {
  // A whole answer replaces the copy outright. Only an explicit false marks a delta.
  if (a.full !== false) return a;
  // A shallow copy is enough: each list is replaced, not edited, so the copy passed in stays as it
  // was.
  const out = { ...held } as SyncAnswer;
  for (const name of LISTS) {
    const byId = new Map<number, unknown>((held[name] ?? []).map((r) => [r.id, r]));
    // Removals come first, then changed and new records. Holding 1, 2 and 3, a delta with 2 gone
    // and records 3 and 4 leaves 1, the new 3, and 4. An id found in both would be kept.
    for (const id of a.gone?.[name] ?? []) byId.delete(id);
    for (const r of a[name] ?? []) byId.set(r.id, r);
    (out as Record<string, unknown>)[name] = [...byId.values()];
  }
  // The next pull must start from where this answer ended, or it would fetch the same changes
  // again.
  out.cursor = a.cursor;
  return out;
}
/**
 * New records land at the end of a merged list, which need not be the server's order, so both
 * sides are sorted by id before they are compared.
 */
const sorted = (a: SyncAnswer) => Object.fromEntries(LISTS.map((n) => [n, [...(a[n] ?? [])].sort((x, y) => x.id - y.id)]));

const item = { description: 'Visiting cards', spec: '', qty: 100, unit: 'pcs', rate: 2.5, gst_rate: 18, hsn: '', product_id: '', w: '', h: '', su: 'ft', n: '' };
const orderData = (cid: number) => ({ customer_id: cid, job_title: 'Delta job', due_date: '', discount: 0, discount_reason: '', notes: '', advance: 0, advance_mode: 'cash', items: [item] });

/**
 * The phone's copy, carried from case to case: each one starts from what the last one left.
 */
let held: SyncAnswer;
beforeAll(async () => {
  s = await startTestServer();
  owner = await loginOwner(s);
  held = await pull(owner);
});
afterAll(() => s.close());

describe('a pull since a cursor', () => {
  it('answers a whole copy with a cursor, and nothing since it when nothing changed', async () => {
    expect(held.full).toBe(true);
    expect(held.cursor).toMatch(/\S/);
    const none = await pull(owner, held.cursor);
    expect(none.full).toBe(false);
    for (const name of LISTS) {
      expect(none[name]).toEqual([]);
      expect(none.gone?.[name]).toEqual([]);
    }
    // With nothing changed the cursor stays the same, so repeated pulls don't move it.
    expect(none.cursor).toBe(held.cursor);
  });

  // A function, because the owner's login doesn't exist yet when this describe body runs.
  const pressId = () => owner.press.id;
  // More than 10 must be owed, so the payment of 5 below fits. The change and its check both call
  // this before the copy is replaced, so they get the same order.
  const someOrder = () => held.orders.find((o) => o.total - o.paid > 10)!;
  // Each row has a name, a change, and a check of what the delta must hold. The rows run in this
  // order on one database, and their functions look up records when they run, so they see the
  // effects of earlier rows.
  const cases: [string, () => Promise<void>, (d: SyncAnswer) => void][] = [
    [
      'a new customer',
      async () => void (await op(owner, 'customer.create', { name: 'Delta Customer', mobile: '9000033333', company_name: '' })),
      (d) => expect(d.customers.map((c) => c.name)).toEqual(['Delta Customer']),
    ],
    [
      'a new order: the order, and its customer whose balance it raised',
      async () => void (await op(owner, 'order.create', orderData(held.customers[0]!.id))),
      (d) => {
        expect(d.orders.map((o) => o.job)).toEqual(['Delta job']);
        // The customer's own record wasn't edited; it comes along because the new order raised its
        // balance.
        expect(d.customers.map((c) => c.id)).toEqual([held.customers[0]!.id]);
      },
    ],
    [
      'a payment on an order: the order’s paid figure and its customer’s balance',
      async () => void (await op(owner, 'order.payment', { order_id: someOrder().id, amount: 5, mode: 'cash', reference: '' })),
      (d) => {
        expect(d.orders.map((o) => o.id)).toEqual([someOrder().id]);
        expect(d.customers.map((c) => c.id)).toEqual([someOrder().cid]);
      },
    ],
    [
      'a stage moved',
      async () => void (await op(owner, 'order.stage', { order_id: held.orders[1]!.id, state_id: held.states.at(-1)!.id })),
      (d) => expect(d.orders.map((o) => o.id)).toEqual([held.orders[1]!.id]),
    ],
    [
      'an invoice number given to an order',
      async () => void (await op(owner, 'order.invoice', { order_id: held.orders[2]!.id })),
      (d) => expect(d.orders.map((o) => [o.id, typeof o.inv])).toEqual([[held.orders[2]!.id, 'string']]),
    ],
    [
      'a quotation’s status',
      async () => void (await op(owner, 'quote.status', { quote_id: held.quotes!.find((q) => q.status === 'draft')!.id, status: 'sent', note: '' })),
      (d) => expect(d.quotes).toHaveLength(1),
    ],
    [
      'a product put away: gone',
      async () => void s.db.prepare(`UPDATE products SET active = 0 WHERE id = ? AND press_id = ?`).run(held.products[0]!.id, pressId()),
      (d) => expect(d.gone?.products).toEqual([held.products[0]!.id]),
    ],
    [
      'an order deleted, with its lines and payments: gone',
      async () => {
        // An order with something paid, so there are payment rows to remove as well.
        const o = held.orders.find((x) => x.paid > 0)!;
        // One transaction, so no pull can see the order half removed. Rows that point to the order
        // are dealt with before the order itself; a quotation made into it is kept and only loses
        // the reference.
        await s.db.transaction(async () => {
                    for (const t of ['ledger', 'payment_parts', 'notes']) await s.db.prepare(`DELETE FROM ${t} WHERE order_id = ?`).run(o.id);
                    await s.db.prepare(`UPDATE quotes SET order_id = NULL WHERE order_id = ?`).run(o.id);
                    await s.db.prepare(`DELETE FROM payments WHERE order_id = ?`).run(o.id);
                    await s.db.prepare(`DELETE FROM orders WHERE id = ?`).run(o.id);
                  });
      },
      (d) => expect(d.gone?.orders).toHaveLength(1),
    ],
    [
      'a stage deleted: gone, and the orders in it lose their stage',
      async () => {
        // Picks a stage that holds orders, or there would be none to lose it, and not the initial
        // one.
        const st = held.states.find((x) => held.orders.some((o) => o.state === x.id) && !x.initial)!;
        await s.db.prepare(`DELETE FROM stages WHERE id = ?`).run(st.id);
      },
      (d) => {
        expect(d.gone?.states).toHaveLength(1);
        expect(d.orders.length).toBeGreaterThan(0);
        // State 0 stands for no stage. The orders are in the delta although only the stage's row
        // was deleted here, so that deletion must count as a change to them too.
        expect(d.orders.every((o) => o.state === 0)).toBe(true);
      },
    ],
    [
      'a customer merged into another: the one merged away is gone, the other changed',
      async () => {
        // The records of the second customer move to the first before the second is deleted,
        // within one transaction, so the orders, quotations and payments survive under the
        // customer that is kept.
        const [keep, drop] = [held.customers[2]!.id, held.customers[3]!.id];
        await s.db.transaction(async () => {
                    for (const t of ['orders', 'quotes', 'payments', 'ledger']) await s.db.prepare(`UPDATE ${t} SET customer_id = ? WHERE customer_id = ?`).run(keep, drop);
                    await s.db.prepare(`DELETE FROM customers WHERE id = ?`).run(drop);
                  });
      },
      (d) => {
        expect(d.gone?.customers).toEqual([held.customers[3]!.id]);
        expect(d.customers.map((c) => c.id)).toContain(held.customers[2]!.id);
      },
    ],
  ];

  it.each(cases)('%s: applied to the copy held, it equals a fresh whole answer', async (_name, change, check) => {
    await change();
    // Asks from the cursor of the copy held, so the delta covers just the change made above.
    const delta = await pull(owner, held.cursor);
    expect(delta.full).toBe(false);
    check(delta);
    const next = apply(held, delta);
    const fresh = await pull(owner);
    // The central rule: the copy plus the delta equals what a phone would get by fetching
    // everything anew. A change the server fails to record shows up here even if the row's own
    // check misses it.
    expect(sorted(next)).toEqual(sorted(fresh));
    // Nothing is written between the two pulls, so both must end at the same point.
    expect(delta.cursor).toBe(fresh.cursor);
    // The delta is small: a few records, not the book.
    expect(JSON.stringify(delta).length).toBeLessThan(JSON.stringify(fresh).length / 5);
    // Reached only when the case passed. After a failure the old copy and cursor stay, so the next
    // delta also holds the failed case's change and may fail in turn.
    held = next;
  });

  it('gives the whole answer for a cursor it cannot answer from', async () => {
    const other = await loginOtherPress(s);
    const staff = await loginStaff(s, 'staff');
    const theirs = (await pull(other)).cursor!;
    const staffCursor = (await pull(staff)).cursor!;
    // The cursor is split at its dots: the format comes first and the sequence is the fourth part
    // after it. Adding 1000 to a sequence of 42 gives 1042, a point the database hasn't reached,
    // with the rest left valid.
    const [format, ...rest] = held.cursor!.split('.');
    const future = [format, ...rest.slice(0, 3), String(Number(rest[3]) + 1000)].join('.');
    for (const [who, since] of [
      [owner, theirs], // another press's cursor
      [owner, staffCursor], // another login's
      [owner, 'not a cursor'],
      [owner, ''],
      [owner, `${Number(format) + 1}.${rest.join('.')}`], // another format
      [owner, future], // a moment this database never reached
    ] as const) {
      const a = await pull(who, since);
      expect(a.full).toBe(true);
      // Looks past the flag: the answer must really contain the order book.
      expect(a.orders.length).toBeGreaterThan(10);
    }
  });

  it('refuses a since that is far too long to be a cursor, storing nothing', async () => {
    // Other unknown text, such as the one above, still gets a whole answer; 81 characters is
    // refused outright with a 400 that names the field.
    const r = await pressClient(owner).sync.pull({ query: { since: '1'.repeat(81) } });
    expect(r.status).toBe(400);
    expect(r.body.error).toMatch(/since/);
  });

  it('gives the whole answer after the login’s rights changed, without the lists it lost', async () => {
    const staff = await loginStaff(s, 'staff');
    const first = await pull(staff);
    expect(first.quotes!.length).toBeGreaterThan(0);
    // Written straight to the database, and the same token is used afterwards, so the new rights
    // must take effect without another login.
    await s.db.prepare(`UPDATE logins SET levels = ? WHERE id = ?`).run(JSON.stringify({ orders: 'edit', quotations: 'none', customers: 'edit', payments: 'edit' }), staff.user.id);
    const after = await pull(staff, first.cursor);
    // The cursor records which lists the login could see. Those no longer match, and a delta
    // couldn't tell the phone to drop its quotations, so everything is sent again.
    expect(after.full).toBe(true);
    expect(after.quotes).toEqual([]);
    // And since that answer's cursor, deltas again.
    expect((await pull(staff, after.cursor)).full).toBe(false);
  });

  it('gives the whole answer for a cursor older than the press’s last reset or forgotten tombstones', async () => {
    const before = await pull(owner);
    await op(owner, 'customer.create', { name: 'After reset', mobile: '9000044444', company_name: '' });
    // Two cursors from before the reset, one on each side of a change: both must be turned down,
    // however recent.
    const mid = (await pull(owner, before.cursor)).cursor!;
    await resetSyncCursors(s.db, owner.press.id);
    expect((await pull(owner, before.cursor)).full).toBe(true);
    expect((await pull(owner, mid)).full).toBe(true);
    const now = (await pull(owner)).cursor!;
    // A cursor given after the reset works as usual.
    expect((await pull(owner, now)).full).toBe(false);
    // Forgetting tombstones up to a moment: older cursors get whole answers, newer ones deltas.
    await s.db.prepare(`UPDATE products SET active = 0 WHERE id = ?`).run(held.products[1]!.id);
    // Taken after the product was put away, whereas the cursor before it was taken earlier. The
    // sequence of this one becomes the limit up to which tombstones are forgotten.
    const later = (await pull(owner)).cursor!;
    const seq = Number(later.split('.').at(-1));
    expect(await forgetTombstones(s.db, owner.press.id, seq)).toBeGreaterThan(0);
    // This cursor predates the forgotten tombstone, so a delta could no longer say that the
    // product is gone; only a whole answer is correct.
    expect((await pull(owner, now)).full).toBe(true);
    // A cursor exactly at the limit still gets a delta, since its holder already knows of all that
    // was forgotten.
    expect((await pull(owner, later)).full).toBe(false);
  });

  it('keeps presses apart: a change in another press is not in this press’s delta', async () => {
    const other = await loginOtherPress(s);
    const mine = await pull(owner);
    const theirs = await pull(other);
    await op(other, 'customer.create', { name: 'Other press customer', mobile: '9000055555', company_name: '' });
    const d = await pull(owner, mine.cursor);
    expect(d.full).toBe(false);
    expect(d.customers).toEqual([]);
    // Shows that the change was recorded for the press that made it, so the empty list above comes
    // from keeping presses apart and not from a lost change.
    expect((await pull(other, theirs.cursor)).customers.map((c) => c.name)).toEqual(['Other press customer']);
  });
});

/** A GET with the given Accept-Encoding, read raw (fetch would undo the compression). */
function rawGet(url: string, token: string, accept: string): Promise<{ encoding: string | undefined; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { headers: { Authorization: `Bearer ${token}`, 'X-ZL-App': '1.9.9', 'Accept-Encoding': accept } }, (res) => {
      const chunks: Buffer[] = [];
      // Keeps the chunks as buffers and joins them at the end, since compressed bytes would be
      // damaged if decoded as text piece by piece.
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ encoding: res.headers['content-encoding'], bytes: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

describe('compressed sync answers', () => {
  // Each row gives the header sent, the encoding expected and the way to unpack it. In the third,
  // q=0 rules brotli out, so gzip is used despite its lower weight; with identity no
  // Content-Encoding header is expected.
  it.each([
    ['br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['gzip;q=0.5, br;q=0', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ] as const)('Accept-Encoding %s → %s, the same answer in fewer bytes', async (accept, encoding, unpack) => {
    const { encoding: got, bytes } = await rawGet(owner.api('/sync'), owner.token, accept);
    expect(got).toBe(encoding);
    const text = unpack(bytes).toString('utf8');
    const parsed = syncAnswer.parse(JSON.parse(text));
    expect(parsed.full).toBe(true);
    // A text of 400,000 characters must arrive in under 100,000 bytes. The identity row is exempt,
    // as it is sent uncompressed.
    if (encoding) expect(bytes.length).toBeLessThan(text.length / 4);
  });
});

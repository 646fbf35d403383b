import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, call, loginOwner, startTestServer, type TestServer } from '../testing/testServer.ts';
import { sql, type Db } from './connection.ts';
import { customersOf, ordersOf, productsOf, quotesOf, stagesOf } from './read.ts';
import { syncText, type SyncParts } from './syncText.ts';
import { insertCustomer, insertOrder } from './book.ts';

let s: TestServer;
let pressId: number;
let ownerId: number;

// Texts that JSON writes with escapes, numbers that print with many digits, lines with and
// without sizes, an order with no lines and lines whose order belongs to no list.
beforeAll(async () => {
  s = await startTestServer();
  const db = s.db;
  pressId = ((await db.prepare(`SELECT id FROM presses WHERE sub = ?`).get(DEMO.press.sub)) as { id: number }).id;
  ownerId = ((await db.prepare(`SELECT id FROM logins WHERE press_id = ? AND role = 'tenant_admin'`).get(pressId)) as { id: number }).id;
  const odd = 'Quote " back\\slash \n tab\t bell\u0007 \u2028 ₹ 😀 “curly”';
  const cid = await insertCustomer(db, pressId, { name: odd, mobile: '9000000001', company: null, city: 'Pune\r' }, ownerId, Date.UTC(2026, 5, 1));
  const { id: orderId } = await insertOrder(
    db,
    pressId,
    {
      customerId: cid,
      job: odd,
      items: [
        { d: odd, q: 1 / 3, u: 'pcs', r: 10.01, g: 18 },
        { d: 'Flex', q: 0.1 + 0.2, u: 'sq ft', r: 12.5, g: 12.5, w: 2.5, hh: 1 / 7, su: 'in', n: 3 },
      ],
    },
    ownerId,
    Date.UTC(2026, 5, 2),
  );
  await db.prepare(`INSERT INTO orders (press_id, no, customer_id, sub_paise, total_paise, created) VALUES (?, 'EMPTY-1', ?, 0, 0, '2026-06-03 10:00:00')`).run(pressId, cid);
  // A line of this order stored with a size but no unit nor count: the phone gets the defaults.
  await db.prepare(`INSERT INTO item_lines (press_id, order_id, pos, description, qty, unit, rate_paise, amount_paise, gst_applied, width, height) VALUES (?, ?, 9, 'bare', 2, 'pcs', -5, -10, 0, 3, 4)`).run(pressId, orderId);
});
afterAll(() => s.close());

async function listed(db: Db, parts: SyncParts): Promise<string> {
  return JSON.stringify({
    ok: true,
    customers: await customersOf(db, pressId),
    products: await productsOf(db, pressId),
    orders: parts.orders ? await ordersOf(db, pressId) : [],
    states: await stagesOf(db, pressId),
    quotes: parts.quotes ? await quotesOf(db, pressId) : [],
  });
}

async function collect(pieces: AsyncIterable<string>): Promise<string[]> {
  const out: string[] = [];
  for await (const p of pieces) out.push(p);
  return out;
}

describe('the sync answer written row by row', () => {
  it.each([
    [{ orders: true, quotes: true }, 64 * 1024, undefined],
    [{ orders: true, quotes: true }, 1, undefined],
    [{ orders: true, quotes: false }, 300, undefined],
    [{ orders: false, quotes: true }, 300, undefined],
    [{ orders: false, quotes: false }, 300, undefined],
    // Customers and orders read a few at a time, the slices' edges inside pieces and between them.
    [{ orders: true, quotes: true }, 64 * 1024, 1],
    [{ orders: true, quotes: true }, 1, 2],
    [{ orders: true, quotes: false }, 300, 3],
  ])('is the same text as the whole lists (%o, pieces of %d, slices of %s rows)', async (parts, pieceChars, sliceRows) => {
    const pieces = await s.db.read(async (r) => collect(syncText(r, pressId, parts, pieceChars, '', sliceRows)));
    expect(pieces.join('')).toBe(await listed(s.db, parts));
    if (pieceChars === 1) expect(pieces.length).toBeGreaterThan(100);
  });

  it('keeps to the moment its read began while the book goes on changing', async () => {
    const reader = await s.db.snapshot();
    try {
      const before = await listed(s.db, { orders: true, quotes: true });
      const text = syncText(reader, pressId, { orders: true, quotes: true }, 200, '', 2);
      const first = await text.next();
      // A new customer and an order for them land between two pieces.
      const cid = await insertCustomer(s.db, pressId, { name: 'Late Customer', mobile: '9000000002' }, ownerId, Date.now());
      await insertOrder(s.db, pressId, { customerId: cid, items: [{ d: 'Late job', q: 1, u: 'pcs', r: 5, g: 0 }] }, ownerId, Date.now());
      const rest = (await collect(text)).join('');
      expect((first.value ?? '') + rest).toBe(before);
      expect(before).not.toContain('Late');
    } finally {
      await reader.release();
    }
  });

  it('ends its read when it is stopped early, and the next read has its queries free', async () => {
    const reader = await s.db.snapshot();
    const text = syncText(reader, pressId, { orders: true, quotes: true }, 100);
    await text.next();
    await text.next();
    await text.return();
    await reader.release();
    await expect(sql(reader, `SELECT 1`).get()).rejects.toThrow(/already ended/);
    const again = await s.db.snapshot();
    expect((await collect(syncText(again, pressId, { orders: true, quotes: true }))).join('')).toBe(await listed(s.db, { orders: true, quotes: true }));
    await again.release();
  });

  it('is sent as JSON through /sync, whole', async () => {
    const o = await loginOwner(s);
    const res = await fetch(o.api('/sync'), { headers: { Authorization: `Bearer ${o.token}` } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json');
    const text = await res.text();
    // The whole answer leads with its cursor and `full`; the rest is the lists, as written.
    const { cursor } = JSON.parse(text) as { cursor: string };
    expect(text).toBe((await listed(s.db, { orders: true, quotes: true })).replace('{"ok":true,', `{"ok":true,"cursor":${JSON.stringify(cursor)},"full":true,`));
    // Answers after it still come (the reader went back, nothing is left half-read).
    expect((await call(o.api('/sync'), { token: o.token })).status).toBe(200);
  });
});

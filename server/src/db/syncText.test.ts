/*
 * Holds the generator syncText to the text JSON.stringify gives for the full lists: first on the
 * server's own connection, then on separate readers, and at last through the HTTP route. The tests
 * share one database, and one of them leaves a late customer and order behind, so the expected
 * text is worked out anew from the database in each test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import { DEMO, call, loginOwner, startTestServer, type TestServer } from '../testing/testServer.ts';
import { readersOf, sql, type Db } from './connection.ts';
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
  pressId = (db.prepare(`SELECT id FROM presses WHERE sub = ?`).get(DEMO.press.sub) as { id: number }).id;
  ownerId = (db.prepare(`SELECT id FROM logins WHERE press_id = ? AND role = 'tenant_admin'`).get(pressId) as { id: number }).id;
  // JSON.stringify writes the bell as an escape but leaves U+2028, the rupee sign and the emoji as
  // they are, so a writer that escapes more or less than it does gives different text.
  const odd = 'Quote " back\\slash \n tab\t bell\u0007 \u2028 ₹ 😀 “curly”';
  const cid = insertCustomer(db, pressId, { name: odd, mobile: '9000000001', company: null, city: 'Pune\r' }, ownerId, Date.UTC(2026, 5, 1));
  // In JavaScript 0.1 + 0.2 prints as 0.30000000000000004; a row writer that cut a stored number
  // like that to 15 digits would print 0.3 and fail the comparison.
  const { id: orderId } = insertOrder(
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
  db.prepare(`INSERT INTO orders (press_id, no, customer_id, sub_paise, total_paise, created) VALUES (?, 'EMPTY-1', ?, 0, 0, '2026-06-03 10:00:00')`).run(pressId, cid);
  // A line of this order stored with a size but no unit nor count: the phone gets the defaults.
  db.prepare(`INSERT INTO item_lines (press_id, order_id, pos, description, qty, unit, rate_paise, amount_paise, gst_applied, width, height) VALUES (?, ?, 9, 'bare', 2, 'pcs', -5, -10, 0, 3, 4)`).run(pressId, orderId);
});
afterAll(() => s.close());

/**
 * A part switched off stays in the text as an empty list, and the order of the keys matters, since
 * the comparison is of text and not of parsed values.
 */
function listed(db: Db, parts: SyncParts): string {
  return JSON.stringify({
    ok: true,
    customers: customersOf(db, pressId),
    products: productsOf(db, pressId),
    orders: parts.orders ? ordersOf(db, pressId) : [],
    states: stagesOf(db, pressId),
    quotes: parts.quotes ? quotesOf(db, pressId) : [],
  });
}

describe('the sync answer written row by row', () => {
  it.each([
    [{ orders: true, quotes: true }, 64 * 1024],
    [{ orders: true, quotes: true }, 1],
    [{ orders: true, quotes: false }, 300],
    [{ orders: false, quotes: true }, 300],
    [{ orders: false, quotes: false }, 300],
  ])('is the same text as the whole lists (%o, pieces of %d)', (parts, pieceChars) => {
    const pieces = [...syncText(s.db, pressId, parts, pieceChars)];
    expect(pieces.join('')).toBe(listed(s.db, parts));
    // Equal text would also come out if the size were ignored and one piece held it all; at size 1
    // the count shows that the text is really split.
    if (pieceChars === 1) expect(pieces.length).toBeGreaterThan(100);
  });

  it('keeps to the moment its read began while the book goes on changing', () => {
    const readers = readersOf(s.db, path.join(s.dataDir, 'zelto.db'));
    const reader = readers.take();
    if (!reader) throw new Error('no reader');
    try {
      const before = listed(s.db, { orders: true, quotes: true });
      sql(reader, 'BEGIN').run();
      const text = syncText(reader, pressId, { orders: true, quotes: true }, 200);
      // The generator runs nothing before its first next(), and on SQLite a plain BEGIN takes no
      // snapshot until something is read. The inserts therefore have to come after this call.
      const first = text.next();
      // A new customer and an order for them land between two pieces.
      const cid = insertCustomer(s.db, pressId, { name: 'Late Customer', mobile: '9000000002' }, ownerId, Date.now());
      insertOrder(s.db, pressId, { customerId: cid, items: [{ d: 'Late job', q: 1, u: 'pcs', r: 5, g: 0 }] }, ownerId, Date.now());
      const rest = [...text].join('');
      expect((first.value ?? '') + rest).toBe(before);
      expect(before).not.toContain('Late');
    } finally {
      if (reader) readers.give(reader);
      readers.close();
    }
  });

  it('gives its reader back with the read ended when it is stopped early', () => {
    const readers = readersOf(s.db, path.join(s.dataDir, 'zelto.db'), 1);
    const reader = readers.take();
    if (!reader) throw new Error('no reader');
    sql(reader, 'BEGIN').run();
    const text = syncText(reader, pressId, { orders: true, quotes: true }, 100);
    text.next();
    text.next();
    // The generator is stopped before the connection is handed back, the same order as end() keeps
    // in the stream, so that no half-read query is left on a connection the next taker will use.
    text.return();
    readers.give(reader);
    expect(reader.inTransaction).toBe(false);
    // The same connection serves the next read, its queries free again.
    expect(readers.take()).toBe(reader);
    sql(reader, 'BEGIN').run();
    expect([...syncText(reader, pressId, { orders: true, quotes: true })].join('')).toBe(listed(s.db, { orders: true, quotes: true }));
    readers.give(reader);
    readers.close();
  });

  it('is sent as JSON through /sync, whole', async () => {
    const o = await loginOwner(s);
    const res = await fetch(o.api('/sync'), { headers: { Authorization: `Bearer ${o.token}` } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json');
    const text = await res.text();
    // The whole answer leads with its cursor and `full`; the rest is the lists, as written.
    const { cursor } = JSON.parse(text) as { cursor: string };
    // The text {"ok":true,"customers":... becomes
    // {"ok":true,"cursor":"...","full":true,"customers":... and only the first match is replaced.
    // The lists are read after the answer, so nothing may change them in between.
    expect(text).toBe(listed(s.db, { orders: true, quotes: true }).replace('{"ok":true,', `{"ok":true,"cursor":${JSON.stringify(cursor)},"full":true,`));
    // Answers after it still come (the reader went back, nothing is left half-read).
    expect((await call(o.api('/sync'), { token: o.token })).status).toBe(200);
  });
});

/*
 * Fills the local store with made-up customers and orders, then checks how readDuesByAge spreads
 * each balance over the age buckets. The store is wiped before each case, and the day is passed
 * in, so results don't depend on the clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db, wipeLocalStore } from '../store/db';
import { aCustomer, anOrder } from '../store/fixtures';
import { readDuesByAge } from './useDuesByAge';

beforeEach(async () => {
  await wipeLocalStore();
});

describe('dues by age from the store', () => {
  // The counts sit on either side of FEW_OWING (50), so both the read by customer and the
  // whole-book read must give the same split.
  it.each([
    ['a few customers owe', 3],
    ['many customers owe', 120],
  ])('%s: each customer’s balance lands in the bucket of the orders behind it', async (_name, owing) => {
    // The last five customers have orders but balances of 0 or -50, so they must add nothing.
    const customers = Array.from({ length: owing + 5 }, (_, i) => aCustomer({ id: i + 1, name: `C${i + 1}`, mobile: String(9000000000 + i), balance: i < owing ? 300 : i % 2 === 0 ? 0 : -50 }));
    await db.customers.bulkPut(customers);
    await db.orders.bulkPut(
      customers.flatMap((c, i) => [
        anOrder({ id: 2 * i + 1, no: `O-${2 * i + 1}`, cid: c.id, created: '2026-12-20 10:00:00', total: 200 }),
        anOrder({ id: 2 * i + 2, no: `O-${2 * i + 2}`, cid: c.id, created: '2026-08-01 10:00:00', total: 500 }),
      ]),
    );
    const buckets = await readDuesByAge('2026-12-25');
    const total = (key: string) => buckets.find((b) => b.key === key)?.total;
    // Of each 300 owed, the newest order takes its full 200; the remaining 100 falls on the August
    // order, 146 days old.
    expect(total('d0')).toBe(200 * owing);
    expect(total('d90')).toBe(100 * owing);
    expect(total('d31')).toBe(0);
    expect(buckets.find((b) => b.key === 'd90')?.customers).toHaveLength(owing);
  });

  it('ages an invoiced order by what it owes after its credit note, as its screen shows', async () => {
    const credit = { id: 1, kind: 'credit' as const, no: 'CN/2026-27/0001', date: '2026-12-20', inv: '2026-27/0001', inv_date: '2026-08-01', why: 'Overcharged', whole: false, intra: true, taxable: 100, tax: 18, total: 118, rows: [] };
    // 382 is 200 plus the invoiced order's 300 less its 118 credit.
    await db.customers.put(aCustomer({ id: 1, balance: 382 }));
    await db.orders.bulkPut([
      anOrder({ id: 1, cid: 1, created: '2026-12-20 10:00:00', total: 200 }),
      anOrder({ id: 2, cid: 1, created: '2026-08-01 10:00:00', total: 300, inv: '2026-27/0001', inv_notes: [credit] }),
    ]);
    const buckets = await readDuesByAge('2026-12-25');
    expect(buckets.find((b) => b.key === 'd0')?.total).toBe(200);
    expect(buckets.find((b) => b.key === 'd90')?.total).toBe(182);
  });

  it('is empty when nobody owes', async () => {
    // 0.4 is under the query's 0.5 cut-off, so no customer is read.
    await db.customers.put(aCustomer({ id: 1, balance: 0.4 }));
    expect((await readDuesByAge('2026-12-25')).every((b) => b.total === 0 && b.customers.length === 0)).toBe(true);
  });
});

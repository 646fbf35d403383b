/*
 * Tests Home's numbers in two stages. The first group gives homeFigures hand-made input, so the
 * sums, limits and ordering are checked without a database. The second fills the local store,
 * reads it with readHomeInput and passes the result on, which shows that the queries and the
 * calculation fit together. Dates are fixed in both, because whether a quotation still waits
 * depends on today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db, wipeLocalStore } from '../../store/db';
import { aCustomer, aQuote, aStage, anOrder } from '../../store/fixtures';
import { homeFigures, isWaiting, readHomeInput, type HomeInput } from './homeFigures';

const stages = [
  aStage({ id: 1, sort: 1, slug: 'new', final: false }),
  aStage({ id: 2, sort: 2, slug: 'ready', final: false }),
  aStage({ id: 3, sort: 3, slug: 'delivered', final: true }),
  aStage({ id: 4, sort: 4, slug: 'cancelled', final: true }),
];

/**
 * Starts from an empty press on a fixed day; a case passes just the fields it is about, and these
 * replace the defaults.
 */
function input(fields: Partial<HomeInput>): HomeInput {
  return { orderCount: 0, perStage: new Map(), stages, owing: [], openQuotes: [], today: '2026-03-10', ...fields };
}

describe('homeFigures', () => {
  it('counts orders in work (not in a final stage, unknown stages included) and ready ones', () => {
    const f = homeFigures(
      input({
        orderCount: 10,
        perStage: new Map([
          [1, 3],
          [2, 2],
          [3, 4],
          [4, 1],
        ]),
      }),
    );
    // Found by subtraction: 10 orders less the 4 delivered and 1 cancelled leaves 5.
    expect(f.inWork).toBe(5);
    expect(f.ready).toBe(2);
  });

  it('has no ready figure for a press without a "ready" stage', () => {
    expect(homeFigures(input({ stages: stages.filter((s) => s.slug !== 'ready') })).ready).toBeNull();
  });

  it('adds up what customers owe, settled balances left out, and names the three who owe most', () => {
    const owing = [
      aCustomer({ id: 1, name: 'A', balance: 100.1 }),
      aCustomer({ id: 2, name: 'B', company: 'B Traders', balance: 900 }),
      aCustomer({ id: 3, name: 'C', balance: 0.4 }),
      aCustomer({ id: 4, name: 'D', balance: 250.2 }),
      aCustomer({ id: 5, name: 'E', balance: 250.2 }),
      aCustomer({ id: 6, name: 'F', balance: 0.7 }),
    ];
    const f = homeFigures(input({ owing }));
    // 100.1 + 900 + 250.2 + 250.2 + 0.7 makes 1501.2. The balance of 0.4 is within the settled
    // limit and adds to neither the sum nor the count.
    expect(f.toCollect).toBe(1501.2);
    expect(f.owingCount).toBe(5);
    // D and E owe the same and keep their input order, because a later customer moves ahead only
    // with a strictly larger balance. A is pushed out when E comes in as the fourth.
    expect(f.topOwers).toEqual([
      { id: 2, name: 'B Traders', balance: 900 },
      { id: 4, name: 'D', balance: 250.2 },
      { id: 5, name: 'E', balance: 250.2 },
    ]);
  });

  it('counts quotations waiting for a yes and their total', () => {
    const openQuotes = [
      aQuote({ id: 1, status: 'draft', total: 1000, valid: '2026-03-10' }), // valid today: still waiting
      aQuote({ id: 2, status: 'sent', total: 500.55, valid: null }),
      aQuote({ id: 3, status: 'draft', total: 9999, valid: '2026-03-09' }), // expired yesterday
      aQuote({ id: 4, status: 'sent', total: 7777, order: 40 }), // booked as an order
    ];
    const f = homeFigures(input({ openQuotes }));
    // Quotations 1 and 2 remain, and their totals make 1000 + 500.55 = 1500.55.
    expect(f.waitingQuotes).toBe(2);
    expect(f.waitingTotal).toBe(1500.55);
  });

  it('an accepted quotation is not waiting', () => {
    // With no order and no last day set, the status alone decides this case.
    expect(isWaiting(aQuote({ status: 'accepted', order: null, valid: null }), '2026-03-10')).toBe(false);
  });
});

describe('readHomeInput', () => {
  beforeEach(async () => {
    await wipeLocalStore();
    // Only Date is replaced. Timers stay real, so asynchronous work in the store that relies on
    // them can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-10T06:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('reads the figures from the store’s indexes', async () => {
    await db.states.bulkPut(stages);
    await db.orders.bulkPut([
      anOrder({ id: 1, state: 1 }),
      anOrder({ id: 2, state: 2 }),
      anOrder({ id: 3, state: 3 }),
      anOrder({ id: -5, state: 0, local: 'op-1' }),
    ]);
    await db.customers.bulkPut([aCustomer({ id: 1, balance: 300 }), aCustomer({ id: 2, balance: -50 }), aCustomer({ id: 3, balance: 0.2 })]);
    await db.quotes.bulkPut([aQuote({ id: 1, status: 'sent', total: 80 }), aQuote({ id: 2, status: 'accepted', total: 90 })]);

    const f = homeFigures(await readHomeInput());
    // Of four orders only the one in stage 3 is final, so 3 are in work; the local order with
    // state 0 matches no stage but is still in the total count. The balances -50 and 0.2 are not
    // above the limit, which leaves 300 from one customer. The accepted quotation is not read at
    // all.
    expect(f).toMatchObject({ inWork: 3, ready: 1, toCollect: 300, owingCount: 1, waitingQuotes: 1, waitingTotal: 80 });
  });
});

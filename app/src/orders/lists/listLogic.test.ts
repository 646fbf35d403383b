/*
 * Checks the pure list logic: which records a filter or search keeps, in what order, and what text
 * a row shows. Small builders make orders and quotations from defaults, and these go through the
 * prepare functions before the row functions filter them. A later group runs PreparedBook through
 * two updates and compares it with a full fresh sort. All builders share one running counter, so
 * ids depend on the order in which records are made. The expected labels are the English ones.
 */
import { describe, expect, it } from 'vitest';
import type { Customer, Order, OrderStage, Quote } from '../../store/db';
import {
  LIST_LIMIT,
  PreparedBook,
  customersById,
  orderRowOf,
  orderFilterFrom,
  orderRowText,
  orderRows,
  prepareOrders,
  prepareQuotes,
  quoteFilterFrom,
  quoteRowText,
  quoteRows,
  tillText,
  waitingSum,
  type OrderFilterKey,
  type QuoteFilterKey,
} from './listLogic';
import { quoteChipTone } from './QuoteChip';
import { quoteDisplayStatus } from './quoteStatus';

/**
 * A fixed day keeps the expiry tests off the clock. 2026-12-22 has passed; this day itself still
 * counts as valid.
 */
const TODAY = '2026-12-23';

const stage = (id: number, slug: string, final = false): OrderStage => ({
  id,
  sort: id,
  name: slug,
  bg: '#eee',
  fg: '#333',
  initial: id === 1,
  final,
  slug,
});
/**
 * Filters find "ready" and "cancelled" by slug, and finished work by the final flag, so those two
 * fields decide the results below.
 */
const STAGES = [stage(1, 'new'), stage(2, 'printing'), stage(3, 'ready'), stage(4, 'delivered', true), stage(5, 'cancelled', true)];

const customer = (id: number, name: string, company: string | null, mobile: string): Customer => ({
  id,
  name,
  company,
  mobile,
  gst: null,
  billing: 'wallet',
  gst_on: false,
  city: null,
  state: null,
  balance: 0,
});
/**
 * Meena has no company, so her name stands in as the firm. Id 99 is left out on purpose: tests use
 * it for an unknown customer.
 */
const CUSTOMERS = customersById([
  customer(1, 'Ravi Kumar', 'Sai Traders', '9876543210'),
  customer(2, 'Meena', null, '9123456789'),
]);

/**
 * Shared by orders and quotations and not reset between tests. Take ids from the record made
 * instead of writing them out, since one more record above shifts all later ones.
 */
let seq = 0;
/**
 * The given fields are spread last and win over the defaults. The 13th record, for example, gets
 * id 13, no "113" and created "2026-12-13 10:00:13". The counter moves on even when an id is
 * given.
 */
function order(fields: Partial<Order>): Order {
  seq += 1;
  return {
    id: seq,
    no: String(100 + seq),
    cid: 1,
    job: null,
    sub: 1000,
    disc: 0,
    why: null,
    tax: 0,
    total: 1000,
    paid: 0,
    state: 1,
    created: `2026-12-${String(10 + (seq % 10)).padStart(2, '0')} 10:00:${String(seq % 60).padStart(2, '0')}`,
    due: null,
    priority: false,
    billed: false,
    items: [],
    ...fields,
  };
}

/**
 * By default a draft with no last valid day and no order, so it counts as open on any day.
 */
function quote(fields: Partial<Quote>): Quote {
  seq += 1;
  return {
    id: seq,
    no: `Q-${seq}`,
    cid: 1,
    subject: null,
    sub: 500,
    disc: 0,
    why: null,
    tax: 0,
    total: 500,
    status: 'draft',
    date: TODAY,
    valid: null,
    order: null,
    created: `2026-12-20 09:00:${String(seq % 60).padStart(2, '0')}`,
    items: [],
    ...fields,
  };
}

describe('order filters', () => {
  const inWork = order({ job: 'in work', state: 2, paid: 1000 });
  const ready = order({ job: 'ready', state: 3, paid: 1000 });
  const almostPaid = order({ job: 'almost paid', state: 2, total: 1000, paid: 999.6 });
  const owing = order({ job: 'owing', state: 4, total: 1000, paid: 400 });
  const cancelledOwing = order({ job: 'cancelled owing', state: 5, total: 800, paid: 0 });
  // State 0 belongs to no stage. The "open" filter drops only orders in a final stage, so this one
  // stays in.
  const noStage = order({ job: 'no stage', state: 0, paid: 1000 });
  // The "sending" filter looks at `local` alone. The negative id keeps clear of those the counter
  // gives.
  const phone = order({ job: 'phone', id: -5, no: 'Not sent yet', local: 'op-1', paid: 1000 });
  const all = prepareOrders([inWork, ready, almostPaid, owing, cancelledOwing, noStage, phone], CUSTOMERS);
  // Sorted by job name, because these cases ask what is kept and not in which order; "open" would
  // otherwise come back by promised day.
  const jobs = (f: OrderFilterKey | null, stages = STAGES) => orderRows(all, f, '', stages).map((r) => r.order.job).sort();

  it.each<[OrderFilterKey | null, string[]]>([
    ['open', ['almost paid', 'in work', 'no stage', 'phone', 'ready']],
    ['ready', ['ready']],
    // 0.40 left is not due; a cancelled order is not collected however much is left.
    ['due', ['owing']],
    ['all', ['almost paid', 'cancelled owing', 'in work', 'no stage', 'owing', 'phone', 'ready']],
    ['sending', ['phone']],
    [null, ['almost paid', 'cancelled owing', 'in work', 'no stage', 'owing', 'phone', 'ready']],
  ])('%s keeps %j', (f, expected) => {
    expect(jobs(f)).toEqual(expected);
  });

  // The two filters judge by different fields: "open" by the final flag, "due" by the slug
  // "cancelled". Clearing the flag therefore changes the first and not the second.
  it('a cancelled stage that is not final stays under "In work" but never under "To collect"', () => {
    const stages = STAGES.map((s) => (s.slug === 'cancelled' ? { ...s, final: false } : s));
    expect(jobs('open', stages)).toContain('cancelled owing');
    expect(jobs('due', stages)).not.toContain('cancelled owing');
  });

  // With no such stage there is no id to compare with, so the filter turns every order away.
  it('"Ready" is empty when the press has no stage with slug "ready"', () => {
    expect(jobs('ready', STAGES.filter((s) => s.slug !== 'ready'))).toEqual([]);
  });

  it.each<[string | null, OrderFilterKey | null]>([
    [null, 'open'],
    ['', 'open'],
    ['all', 'all'],
    ['due', 'due'],
    ['sending', 'sending'],
    ['bogus', null],
  ])('f=%j starts on %j', (f, expected) => {
    expect(orderFilterFrom(f)).toBe(expected);
  });

  // Each list knows only its own keys: "due" is a filter for orders, so here it gives null.
  it.each<[string | null, QuoteFilterKey | null]>([
    [null, 'open'],
    ['won', 'won'],
    ['lost', 'lost'],
    ['due', null],
  ])('quotation f=%j starts on %j', (f, expected) => {
    expect(quoteFilterFrom(f)).toBe(expected);
  });
});

// The dates run b, c, a from newest to oldest, which differs from the order the records are passed
// in, so a missing sort would show.
describe('order search and order', () => {
  const a = order({ job: 'Wedding cards', cid: 1, created: '2026-12-01 09:00:00' });
  const b = order({ job: 'Visiting cards', cid: 2, created: '2026-12-03 09:00:00' });
  const c = order({ job: 'Banner', cid: 1, created: '2026-12-02 09:00:00', no: '777' });
  const prepared = prepareOrders([a, b, c], CUSTOMERS);

  // Search text is trimmed and lower-cased first, so "  CARDS " finds both card jobs. Customer
  // fields are part of each order's key, which is why a piece of a mobile number brings up all
  // orders of that customer.
  it.each([
    ['  CARDS ', [b, a]],
    ['54321', [c, a]], // part of Ravi's mobile finds all of his orders
    ['sai trad', [c, a]],
    ['meena', [b]],
    ['777', [c]],
    ['nothing like it', []],
    ['', [b, c, a]],
  ])('"%s" finds the right orders, newest first', (search, expected) => {
    expect(orderRows(prepared, 'all', search, STAGES).map((r) => r.order.id)).toEqual(expected.map((o) => o.id));
  });

  it('a search never matches across two fields', () => {
    // no "777" then job "Banner": the joined text must not make "777banner" findable.
    expect(orderRows(prepared, 'all', '777banner', STAGES)).toEqual([]);
  });

  it('keeps only the newest 300', () => {
    // Each order gets a created text of its own, 28 to a month: i = 349 gives month 13, day 14.
    // The sort compares these as text, so they need not be real dates. They run oldest first, so
    // cutting before sorting would keep the wrong 300.
    const many = Array.from({ length: 350 }, (_, i) =>
      order({ id: 10_000 + i, created: `2026-${String(1 + Math.floor(i / 28)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')} 08:00:00` }),
    );
    const rows = orderRows(prepareOrders(many, CUSTOMERS), 'all', '', STAGES);
    expect(rows).toHaveLength(LIST_LIMIT);
    const kept = new Set(rows.map((r) => r.order.id));
    // Worked out apart from the code under test, on a copy because sort changes its array in
    // place. With the length checked above, finding all 300 of these among the kept ids proves the
    // two sets are equal.
    const newest = [...many].sort((x, y) => (x.created < y.created ? 1 : -1)).slice(0, LIST_LIMIT);
    expect(newest.every((o) => kept.has(o.id))).toBe(true);
    expect(rows[0]?.order.created).toBe(newest[0]?.created);
  });
});

describe('row texts', () => {
  // Once `local` is set the stored number is not used. With no job the firm becomes the title as
  // well.
  it('an order made on the phone shows "not sent yet" in place of its number', () => {
    const o = order({ id: -9, no: 'Not sent yet', local: 'op-9', job: null });
    expect(orderRowText(o, CUSTOMERS.get(1), 'Today, 10:00 am')).toEqual({
      avatar: 'Sai Traders',
      title: 'Sai Traders',
      line: 'Sai Traders · not sent yet · Today, 10:00 am',
      firm: 'Sai Traders',
      keep: 'not sent yet · Today, 10:00 am',
    });
  });

  // An empty job counts as no job. The second order has an unknown customer, so its firm is empty:
  // the avatar is "?", and the line starts at the number without a leading separator.
  it.each([
    [order({ job: 'Flyers', cid: 2, no: '55' }), { avatar: 'Meena', title: 'Flyers', line: 'Meena · 55 · Monday', firm: 'Meena', keep: '55 · Monday' }],
    [order({ job: '', cid: 99, no: '56' }), { avatar: '?', title: 'Order', line: '56 · Monday', firm: '', keep: '56 · Monday' }],
  ])('order row %#', (o, expected) => {
    expect(orderRowText(o, CUSTOMERS.get(o.cid), 'Monday')).toEqual(expected);
  });

  it('quotation rows fall back to the firm, then to "Quotation"', () => {
    expect(quoteRowText(quote({ subject: 'Calendars', no: 'Q-7' }), CUSTOMERS.get(1), 'Yesterday').title).toBe('Calendars');
    expect(quoteRowText(quote({ cid: 2 }), CUSTOMERS.get(2), 'Yesterday').title).toBe('Meena');
    expect(quoteRowText(quote({ cid: 99 }), undefined, '').title).toBe('Quotation');
  });

  // The day and month are cut out of the text, 05 and 03 here, so no time zone can shift them. A
  // booked quotation shows no last day.
  it.each([
    [{ valid: '2026-03-05', order: null }, 'till 05/03'],
    [{ valid: '2026-03-05', order: 12 }, ''],
    [{ valid: null, order: null }, ''],
  ])('till text of %j', (q, expected) => {
    expect(tillText(q)).toBe(expected);
  });
});

describe('quotation display status and filters', () => {
  // An order wins over any status, and only drafts and sent quotations turn expired by date: an
  // accepted one from January stays accepted. An unknown status becomes its own key and label.
  // "constructor" and "toString" are there because a plain object lookup would find inherited
  // functions under those names.
  it.each<[Partial<Quote>, string, string]>([
    [{ status: 'draft', valid: '2026-12-22' }, 'expired', 'Expired'],
    [{ status: 'draft', valid: TODAY }, 'draft', 'Draft'],
    [{ status: 'sent', valid: '2026-12-22' }, 'expired', 'Expired'],
    [{ status: 'sent', valid: null }, 'sent', 'Sent'],
    [{ status: 'accepted', valid: '2026-01-01' }, 'accepted', 'Accepted'],
    [{ status: 'rejected' }, 'rejected', 'Declined'],
    [{ status: 'expired' }, 'expired', 'Expired'],
    [{ status: 'accepted', order: 44, valid: '2026-01-01' }, 'ordered', 'Booked as order'],
    [{ status: 'draft', order: 44 }, 'ordered', 'Booked as order'],
    [{ status: 'on hold' }, 'on hold', 'on hold'],
    [{ status: 'constructor' }, 'constructor', 'constructor'],
    [{ status: 'toString' }, 'toString', 'toString'],
  ])('%j → %s "%s"', (fields, key, label) => {
    expect(quoteDisplayStatus(quote(fields), TODAY)).toEqual({ key, label });
  });

  // The last two are names every object inherits; they must fall back to "mut" like any other
  // unknown key.
  it.each([
    ['sent', 'warn'],
    ['ordered', 'ok'],
    ['on hold', 'mut'],
    ['constructor', 'mut'],
    ['valueOf', 'mut'],
  ])('the chip of %j has the tone %j', (key, tone) => {
    expect(quoteChipTone(key)).toBe(tone);
  });

  // Differs from the next draft in its last valid day, which alone moves it from "open" to "lost".
  const yesterdayDraft = quote({ subject: 'old draft', status: 'draft', valid: '2026-12-22', total: 300 });
  const todayDraft = quote({ subject: 'today draft', status: 'draft', valid: TODAY, total: 200 });
  const sent = quote({ subject: 'sent', status: 'sent', total: 1000.4 });
  const booked = quote({ subject: 'booked', status: 'accepted', order: 12, valid: TODAY, total: 5000 });
  const accepted = quote({ subject: 'accepted', status: 'accepted', total: 700 });
  const declined = quote({ subject: 'declined', status: 'rejected', total: 900 });
  const list = [yesterdayDraft, todayDraft, sent, booked, accepted, declined];
  const prepared = prepareQuotes(list, CUSTOMERS);

  // "booked" is won through its order and "old draft" is lost through its date, so filters go by
  // display status, not by the stored one.
  it.each<[QuoteFilterKey | null, string[]]>([
    ['open', ['sent', 'today draft']],
    ['won', ['accepted', 'booked']],
    ['lost', ['declined', 'old draft']],
    ['all', ['accepted', 'booked', 'declined', 'old draft', 'sent', 'today draft']],
    [null, ['accepted', 'booked', 'declined', 'old draft', 'sent', 'today draft']],
  ])('%s keeps %j', (f, expected) => {
    expect(
      quoteRows(prepared, f, '', TODAY)
        .map((r) => r.quote.subject)
        .sort(),
    ).toEqual(expected);
  });

  it('"waiting for a yes" sums only drafts and sent ones still valid, whatever the filter', () => {
    // 200 for today's draft plus 1000.4 for the sent one. The expired 300, the booked 5000, the
    // accepted 700 and the declined 900 stay out.
    expect(waitingSum(list, TODAY)).toBe(1200.4);
  });

  it('searches quotation number, subject and the customer', () => {
    expect(quoteRows(prepared, 'all', 'q-' + String(sent.id), TODAY).map((r) => r.quote.id)).toEqual([sent.id]);
    // All six quotations belong to customer 1, whose mobile starts with 9876, so each is found
    // through the customer alone.
    expect(quoteRows(prepared, 'all', '9876', TODAY)).toHaveLength(list.length);
  });
});

describe('prepared rows kept from one change to the next', () => {
  // Wraps the real row maker with a counter, so a test can see how many rows were made and not
  // just that the result is right.
  const book = (counted: { made: number }) =>
    new PreparedBook<Order, ReturnType<typeof orderRowOf>>((o, c) => {
      counted.made += 1;
      return orderRowOf(o, c);
    }, (row) => row.order);
  const mapOf = <T extends { id: number }>(xs: T[]) => new Map(xs.map((x) => [x.id, x]));
  // Customers alternate, so each has 200 of the 400 orders. Only 28 different created texts exist,
  // so many orders tie and the id has to settle their place.
  const many = () => Array.from({ length: 400 }, (_, i) => order({ id: 5000 + i, cid: 1 + (i % 2), created: `2026-11-${String(1 + (i % 28)).padStart(2, '0')} 10:00:00` }));
  // The expected order. prepareOrders sorts by created alone, so ties are sorted here again with
  // the higher id first, as PreparedBook does.
  const fresh = (orders: Order[], customers: ReadonlyMap<number, Customer>) =>
    prepareOrders(orders, customers).sort((a, b) =>
      a.order.created === b.order.created ? b.order.id - a.order.id : a.order.created < b.order.created ? 1 : -1,
    );

  type Change = (orders: Order[], customers: Customer[]) => { orders: Order[]; customers: Customer[]; remade: number };
  // The cases cover both ways of updating. Three changed, one new and one gone make 4 new rows and
  // 4 dropped, 8 in all, which are put into place one by one. The rename makes 200 and drops 200;
  // 400 is over the limit of 256, so the whole book is sorted again.
  const cases: [string, Change][] = [
    ['nothing changed', (o, c) => ({ orders: o, customers: c, remade: 0 })],
    [
      'three orders changed, one new, one gone',
      (o, c) => ({
        orders: [
          ...o.slice(1).map((x, i) => (i < 3 ? { ...x, paid: 7 } : x)),
          order({ id: 9999, created: '2026-11-15 10:00:00' }),
        ],
        customers: c,
        remade: 4,
      }),
    ],
    [
      'a customer renamed: only its orders',
      (o, c) => ({ orders: o, customers: c.map((x) => (x.id === 2 ? { ...x, name: 'Meena R' } : x)), remade: 200 }),
    ],
    ['every order changed (a whole pull)', (o, c) => ({ orders: o.map((x) => ({ ...x })), customers: c, remade: 400 })],
  ];

  it.each(cases)('%s: only those rows are made again, in the order a fresh sort gives', (_name, change) => {
    const counted = { made: 0 };
    const b = book(counted);
    const orders = many();
    const customers = [...CUSTOMERS.values()];
    // The first update has nothing to reuse and makes all 400 rows.
    const first = b.update(mapOf(orders), mapOf(customers));
    expect(counted.made).toBe(400);
    const next = change(orders, customers);
    // Set back to zero so that only the second update is counted.
    counted.made = 0;
    // The maps are new even when nothing changed. Rows are reused because the records inside are
    // the same objects, not because the map is.
    const rows = b.update(mapOf(next.orders), mapOf(next.customers));
    expect(counted.made).toBe(next.remade);
    // The very same array, not an equal one: a memo that depends on it then has no reason to run
    // again.
    if (next.remade === 0) expect(rows).toBe(first);
    // Keys are compared too, so a renamed customer's orders must carry the new name in their
    // search text, not just stand in the right place.
    expect(rows.map((r) => [r.order.id, r.key])).toEqual(fresh(next.orders, mapOf(next.customers)).map((r) => [r.order.id, r.key]));
  });
});

describe('search across scripts in the order list', () => {
  it('finds an order of a customer written in Devanagari by a Latin search, and back', () => {
    // One customer and job are in Devanagari, the other in Latin letters. Each search below is
    // typed in the script its record does not use, and must find that record alone.
    const people = customersById([customer(1, 'गणेश पाटील', 'गणेश प्रिंटर्स', '9000000001'), customer(2, 'Suresh', 'Sharma Sweets', '9000000002')]);
    const a = order({ cid: 1, job: 'विज़िटिंग कार्ड', state: 1 });
    const b = order({ cid: 2, job: 'Flex banner', state: 1 });
    const prepared = prepareOrders([a, b], people);
    const ids = (typed: string) => orderRows(prepared, 'all', typed, STAGES).map((r) => r.order.id);
    expect(ids('ganesh')).toEqual([a.id]);
    expect(ids('visiting')).toEqual([a.id]);
    expect(ids('शर्मा')).toEqual([b.id]);
    expect(ids('फ्लेक्स')).toEqual([b.id]);
  });
});

/*
 * Checks the payment sheet's rules and then the save itself. The first groups call the pure
 * functions with small made-up records; the last runs `savePayment` against the real local store
 * and reads back the order, the customer and the queued op. Expected labels are the English ones.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db, wipeLocalStore } from '../../store/db';
import { aCustomer, anOrder } from '../../store/fixtures';
import {
  amountFrom,
  amountTextOf,
  customerCard,
  dueChipText,
  openDuesOf,
  payModesOf,
  saveLabel,
} from './paymentLogic';
import { savePayment } from './savePayment';

// Six modes given yield only the first four, while a missing or empty set falls back to Cash and
// UPI.
describe('payment modes', () => {
  it.each<[Record<string, string> | undefined, string[]]>([
    [{ cash: 'Cash', upi: 'UPI', cheque: 'Cheque' }, ['Cash', 'UPI', 'Cheque']],
    [{ cash: 'Cash', upi: 'UPI', cheque: 'Cheque', neft: 'NEFT', card: 'Card', other: 'Other' }, ['Cash', 'UPI', 'Cheque', 'NEFT']],
    [undefined, ['Cash', 'UPI']],
    [{}, ['Cash', 'UPI']],
  ])('%j offers %j', (modes, labels) => {
    expect(payModesOf(modes).map((m) => m.label)).toEqual(labels);
  });

  // A key outside the standard modes keeps the press's own label.
  it('keeps the keys to store', () => {
    expect(payModesOf({ gpay: 'Google Pay' })).toEqual([{ key: 'gpay', label: 'Google Pay' }]);
  });
});

// Text is trimmed, then must be a plain number that is still above 0 after rounding. "0.005"
// rounds up to 0.01 and passes; "1,000" is refused because of its comma.
describe('amount handling', () => {
  it.each<[string, number | null]>([
    ['1499.5', 1499.5],
    [' 250 ', 250],
    ['0.005', 0.01],
    ['', null],
    ['0', null],
    ['-20', null],
    ['1,000', null],
    ['12abc', null],
  ])('"%s" reads as %j', (text, amount) => {
    expect(amountFrom(text)).toBe(amount);
  });

  it.each([
    // A money button says the exact amount it saves.
    ['1499.5', 'Save ₹1,499.50'],
    ['6951.51', 'Save ₹6,951.51'],
    ['100', 'Save ₹100'],
    ['', 'Save'],
    ['abc', 'Save'],
  ])('button for "%s" reads "%s"', (text, label) => {
    expect(saveLabel(text)).toBe(label);
  });

  it('an order chip fills its balance with no trailing zero', () => {
    expect(amountTextOf({ total: 2000, paid: 500.5 })).toBe('1499.5');
    expect(amountTextOf({ total: 1000, paid: 250 })).toBe('750');
  });

  // Chips round to whole rupees, so a balance of 1499.5 reads ₹1,500, while the save button keeps
  // the paise. A missing job drops out with its separator, and an empty number reads "New order".
  it.each([
    [anOrder({ no: '41', job: 'Cards', total: 2000, paid: 500.5 }), '41 · Cards · ₹1,500'],
    [anOrder({ no: 'Not sent yet', job: null, total: 800, paid: 0 }), 'Not sent yet · ₹800'],
    [anOrder({ no: '', job: null, total: 800, paid: 0 }), 'New order · ₹800'],
  ])('chip %#', (o, text) => {
    expect(dueChipText(o)).toBe(text);
  });
});

describe('open dues and the customer card', () => {
  it('lists the customer\'s orders with more than half a rupee left, oldest first', () => {
    const orders = [
      anOrder({ id: 1, cid: 7, total: 500, paid: 0, created: '2026-12-05 10:00:00' }),
      anOrder({ id: 2, cid: 7, total: 1000, paid: 999.6, created: '2026-12-01 10:00:00' }),
      anOrder({ id: 3, cid: 8, total: 500, paid: 0, created: '2026-12-01 10:00:00' }),
      anOrder({ id: -4, cid: 7, no: 'Not sent yet', local: 'op', total: 300, paid: 0, created: '2026-12-02 10:00:00' }),
    ];
    // Order 2 has only 0.4 left and order 3 belongs to customer 8, so both drop out. Order -4,
    // made on the phone, was created on the 2nd and comes before order 1 of the 5th.
    expect(openDuesOf(orders, 7).map((o) => o.id)).toEqual([-4, 1]);
  });

  // Covers the three outcomes by balance: owed, held in advance (shown without its minus sign) and
  // too small to count, as 0.4 is. The name joins the mobile number only when a company takes the
  // heading.
  it.each([
    [aCustomer({ balance: 1200.4, company: 'Sai Traders' }), { figure: '₹1,200', note: 'owes you', tone: 'due', sub: 'Ravi Kumar · 9876543210', firm: 'Sai Traders' }],
    [aCustomer({ balance: -300 }), { figure: '₹300 advance', note: '', tone: 'ok', sub: '9876543210', firm: 'Ravi Kumar' }],
    [aCustomer({ balance: 0.4 }), { figure: 'Nothing due', note: '', tone: 'ok', sub: '9876543210', firm: 'Ravi Kumar' }],
  ])('card %#', (c, card) => {
    expect(customerCard(c)).toEqual(card);
  });
});

describe('savePayment', () => {
  // An empty store for each test means the first op read back is the one that test queued.
  beforeEach(async () => {
    await wipeLocalStore();
  });

  // The 1499.5 left on the order brings its paid sum from 500.5 to 2000 and takes the customer's
  // balance from 2000 to 500.5. Both change locally at once, beside the queued op, whose reference
  // is trimmed.
  it('an order still open takes the payment; its customer owes less', async () => {
    const customer = aCustomer({ id: 7, balance: 2000 });
    const order = anOrder({ id: 5, cid: 7, total: 2000, paid: 500.5 });
    await db.customers.put(customer);
    await db.orders.put(order);
    const saved = await savePayment({ customer, dues: [order], chosenId: 5, amountText: amountTextOf(order), mode: 'upi', reference: ' ref 9 ' });
    expect(saved).toEqual({ amount: 1499.5, order });
    expect((await db.orders.get(5))?.paid).toBe(2000);
    expect((await db.customers.get(7))?.balance).toBe(500.5);
    const [op] = await db.ops.toArray();
    expect(op?.kind).toBe('order.payment');
    expect(op?.data).toEqual({ order_id: 5, amount: 1499.5, mode: 'upi', reference: 'ref 9' });
  });

  // Id 5 is chosen but the dues are empty, so the op is a customer payment and the balance falls
  // from 100 to 0.
  it('an order no longer among the open dues sends the payment on account', async () => {
    const customer = aCustomer({ id: 7, balance: 100 });
    await db.customers.put(customer);
    await savePayment({ customer, dues: [], chosenId: 5, amountText: '100', mode: 'cash', reference: '' });
    const [op] = await db.ops.toArray();
    expect(op?.kind).toBe('customer.payment');
    expect((await db.customers.get(7))?.balance).toBe(0);
  });

  // The negative id exists only on the phone, so the op carries "op:" and the order's `local`
  // value in its place.
  it('a payment against an order made on the phone refers to the op that makes it', async () => {
    const customer = aCustomer({ id: 7 });
    const order = anOrder({ id: -1766480000000, cid: 7, no: 'Not sent yet', local: 'op-make', total: 900 });
    await db.orders.put(order);
    await savePayment({ customer, dues: [order], chosenId: order.id, amountText: '400', mode: 'cash', reference: '' });
    const [op] = await db.ops.toArray();
    expect(op?.data.order_id).toBe('op:op-make');
  });

  // Unreadable or zero amounts give null before anything is queued, hence the count of 0.
  it.each(['', '0', '1,000'])('"%s" saves nothing', async (text) => {
    expect(await savePayment({ customer: aCustomer(), dues: [], chosenId: null, amountText: text, mode: 'cash', reference: '' })).toBeNull();
    expect(await db.ops.count()).toBe(0);
  });
});

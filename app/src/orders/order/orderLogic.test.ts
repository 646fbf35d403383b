/*
 * Checks the order screen's rules by direct calls on small order objects, without a store or a
 * rendered page. Tables of rows cover the discount check, the heading, the WhatsApp text and the
 * job card note, each row pairing its input with the exact result.
 */
import { describe, expect, it } from 'vitest';
import { anOrder } from '../../store/fixtures';
import { checkDiscount, jobCardNote, orderHeading } from './orderLogic';
import { orderMessage } from './orderMessage';

describe('extra discount', () => {
  // The total is the ceiling for a discount: 1000.01 in the last row of the table is just over it
  // and is refused.
  const open = anOrder({ total: 1000, billed: false });

  // The type of the third value picks the outcome: an object is an accepted discount, a string the
  // problem shown. 'ok' fails with two letters where three are needed, and a reason of spaces
  // trims to nothing.
  it.each<[string, string, string | { amount: number; reason: string }]>([
    ['150', ' old customer ', { amount: 150, reason: 'old customer' }],
    ['150', 'ok', 'Say why, in a few words.'],
    ['150', '   ', 'Say why, in a few words.'],
    ['', 'old customer', 'Type the discount in rupees, like 150.'],
    ['-5', 'old customer', 'Type the discount in rupees, like 150.'],
    ['1000.01', 'old customer', 'The discount is more than the order total.'],
  ])('%j with reason %j', (amount, reason, expected) => {
    const r = checkDiscount(open, amount, reason);
    if (typeof expected === 'string') expect(r).toEqual({ ok: false, problem: expected });
    else expect(r).toEqual({ ok: true, ...expected });
  });

  it('a billed order takes no discount', () => {
    // Amount and reason would both pass on an open order, so only the billed flag can cause this
    // refusal.
    expect(checkDiscount(anOrder({ billed: true }), '10', 'old customer')).toEqual({
      ok: false,
      problem: 'This order is already billed, so no further discount can be given on it.',
    });
  });
});

// The local value decides the second heading, whatever stands in the order's number.
it.each([
  [anOrder({ no: '512' }), '512'],
  [anOrder({ id: -5, no: 'Not sent yet', local: 'op' }), 'Not sent yet'],
])('heading %#', (o, text) => {
  expect(orderHeading(o)).toBe(text);
});

describe('orderMessage', () => {
  // The first order leaves 1000 − 400 = 600 to pay. The second leaves 0.40, too little to count as
  // owed, so it reads as fully paid.
  it.each([
    [anOrder({ no: '512', job: 'Cards', total: 1000, paid: 400 }), 'Namaste Ravi, about your order 512 for Cards: total ₹1,000, ₹600 still to pay.\n— Lotus Press'],
    [anOrder({ no: 'Not sent yet', local: 'op', job: null, total: 1000, paid: 999.6 }), 'Namaste Ravi, about your order: total ₹1,000, fully paid. Thank you!\n— Lotus Press'],
  ])('%#', (o, text) => {
    expect(orderMessage(o, { name: 'Ravi' }, 'Lotus Press')).toBe(text);
  });
});

describe('jobCardNote', () => {
  const booking = { op_id: 'op-9', kind: 'order.create', data: { notes: ' Matt lamination \n' } };
  // The fourth row passes a booking that has a note, yet the order has no local value, so the
  // service's text wins.
  it.each([
    ['an order still on the phone reads its booking', { local: 'op-9' }, undefined, [booking], 'Matt lamination'],
    ['a booking without a note', { local: 'op-9' }, undefined, [{ ...booking, data: {} }], ''],
    ['another op of the same id is no booking', { local: 'op-9' }, undefined, [{ ...booking, kind: 'order.note' }], ''],
    ['an order on the service reads the service', {}, 'Both sides', [booking], 'Both sides'],
    ['no note anywhere', {}, null, [], ''],
  ])('%s', (_name, order, card, ops, text) => {
    expect(jobCardNote(order, card, ops)).toBe(text);
  });
});

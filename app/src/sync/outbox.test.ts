/*
 * Runs the routines that queue changes against a Dexie store and checks both halves of what they
 * write: the record as the phone shows it and the op waiting in the outbox. The store is deleted
 * and reopened before each test, and with nobody logged in runSync returns at once, so ops stay
 * where the routines left them. The clock stands still at NOW, which fixes dates, creation stamps
 * and temporary ids. The two halves are tied by the op id: a record made on the phone carries it
 * in local, and later ops name that record as "op:" plus the id until the service has given it
 * one.
 */
import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LineItem } from '@zelto/shared/calc';
import type { NoteRow } from '@zelto/shared/calc/invoiceRules';
import { memoryPreferences, setPreferencesImpl } from '../platform/preferences';
import { forgetSessionsInMemory } from '../session/session';
import { DB_NAME, db, type Order } from '../store/db';
import { aCustomer, anOrder, aQuote, aStage } from '../store/fixtures';
import { resetEngineForTests } from './engine';
import {
  addCustomerPayment,
  addInvoiceNote,
  addOrderDiscount,
  addOrderNote,
  addOrderPayment,
  addPicture,
  bookQuoteAsOrder,
  createCustomer,
  createOrder,
  createQuote,
  discardOp,
  enqueueOp,
  failedBooking,
  opRef,
  plainAmount,
  removePicture,
  RefusedChange,
  retryOp,
  saveCustomerDetails,
  setOrderStage,
  setQuoteStatus,
  type OrderFormFields,
} from './outbox';
import { resetStatusForTests, syncStatus } from './status';

const NOW = new Date('2026-12-23T04:30:00Z');

/**
 * The overrides are spread last, so a test names only the field it is about. The defaults feed the
 * sums checked below: a discount of 10, GST on, and an advance of 200.
 */
const orderForm = (fields: Partial<OrderFormFields> = {}): OrderFormFields => ({
  job: 'Wedding cards',
  advance: 200,
  mode: 'cash',
  due: '2026-12-30',
  discount: 10,
  why: 'Regular',
  gst: true,
  notes: 'Gold foil',
  ...fields,
});

/**
 * One line worth 100 × 2.5 = 250 before discount and GST.
 */
const cards: LineItem = { d: 'Cards', q: 100, u: 'pcs', r: 2.5, g: 18 };

beforeEach(async () => {
  // Without fake timers switched on, setSystemTime changes only what Date gives. Real timers keep
  // running, so the store's asynchronous work still completes while the clock stands still.
  vi.setSystemTime(NOW);
  // No one is logged in: the runs that every change starts end at once, so these tests
  // see exactly what the routines write.
  setPreferencesImpl(memoryPreferences());
  forgetSessionsInMemory();
  // The engine and the status hold module-level state, such as timers, running flags and counts,
  // which would otherwise pass from one test into the next.
  resetEngineForTests();
  resetStatusForTests();
  // An open connection can hold back the deletion of an IndexedDB database, so it is closed first.
  // The same db object is then opened again on an empty store.
  db.close();
  await Dexie.delete(DB_NAME);
  await db.open();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads in the order of created, which is also the order flushOutbox sends pending ops in, so a
 * position in this list is a position in the queue.
 */
const ops = () => db.ops.orderBy('created').toArray();

describe('opRef', () => {
  // A record that still carries the id of its op is named by that op, whatever its own id. An
  // empty local counts as none, so the last case gives the plain number 12.
  it.each([
    [{ id: -5, local: 'abc' }, 'op:abc'],
    [{ id: 12 }, 12],
    [{ id: 12, local: '' }, 12],
  ])('names %o as %s', (record, expected) => {
    expect(opRef(record)).toBe(expected);
  });
});

describe('plainAmount', () => {
  // Amounts are rounded to two decimals and written without trailing zeros or digit grouping: 0.1
  // + 0.2 is 0.30000000000000004 in floating point and reads 0.3, while 99.999 rounds up to 100.
  it.each([
    [500, '500'],
    [12.5, '12.5'],
    [1234567.8, '1234567.8'],
    [0.1 + 0.2, '0.3'],
    [99.999, '100'],
  ])('%s reads %s', (n, text) => expect(plainAmount(n)).toBe(text));
});

describe('enqueueOp', () => {
  it('queues a pending op with its label, counts it at once and gives its id', async () => {
    const id = await enqueueOp('order.note', { order_id: 4, note: 'hi' }, 'Note on O-4', 'fixed-id');
    expect(id).toBe('fixed-id');
    // A label given as plain text leaves the op with no say, so opLabelText shows that text in
    // every language.
    expect(await db.ops.get('fixed-id')).toEqual({
      op_id: 'fixed-id',
      kind: 'order.note',
      data: { order_id: 4, note: 'hi' },
      status: 'pending',
      created: NOW.getTime(),
      tries: 0,
      label: 'Note on O-4',
    });
    // The count is read straight after the call, with no sync run to refresh it: enqueueOp itself
    // must have brought the status up to date.
    expect(syncStatus().pending).toBe(1);
  });

  // The clock does not move between the three calls, so the stamps differ only if enqueueOp pushes
  // each past the one before. flushOutbox sorts by created alone, and equal stamps would not tell
  // it which op came first.
  it('keeps creation order strict when ops are queued in the same millisecond', async () => {
    const a = await enqueueOp('order.note', { order_id: 1, note: 'a' }, 'a');
    const b = await enqueueOp('order.note', { order_id: 1, note: 'b' }, 'b');
    const c = await enqueueOp('order.note', { order_id: 1, note: 'c' }, 'c');
    expect((await ops()).map((o) => o.op_id)).toEqual([a, b, c]);
    expect(new Set((await ops()).map((o) => o.created)).size).toBe(3);
  });
});

describe('customer.create', () => {
  it.each([
    [
      'with a city',
      'Ravi Prints',
      'Pune',
      { name: 'Ravi', mobile: '9876543210', company_name: 'Ravi Prints', city: 'Pune' },
    ],
    ['without a city', '', undefined, { name: 'Ravi', mobile: '9876543210', company_name: '' }],
  ])('sends exactly the fields passed (%s)', async (_n, company, city, payload) => {
    const c = await createCustomer('Ravi', '9876543210', company, city);
    const [op] = await ops();
    // The op id equals the record's local. reconcileIds looks the record up by that value when the
    // service answers, so a mismatch would leave the temporary record unswapped.
    expect(op).toMatchObject({ op_id: c.local, kind: 'customer.create', label: 'New customer · Ravi' });
    expect(op!.data).toEqual(payload);
  });

  it('puts a wallet customer with a temporary id and its op id', async () => {
    const c = await createCustomer('Ravi', '9876543210', '', 'Pune');
    // The temporary id is the negated clock time. The sign matters: applyDelta drops only positive
    // ids, and movedIdOf looks up only negative ones. The empty company is stored as null here,
    // though the op sends it as an empty string.
    expect(c).toEqual({
      id: -NOW.getTime(),
      name: 'Ravi',
      company: null,
      mobile: '9876543210',
      gst: null,
      billing: 'wallet',
      gst_on: false,
      city: 'Pune',
      state: null,
      address: '',
      pin: '',
      balance: 0,
      local: c.local,
    });
    expect(await db.customers.get(c.id)).toEqual(c);
  });

  // The same details go under two names: the form and the op say gstin, the stored customer says
  // gst. Address, pin and state keep their names in both.
  it('carries the billing details the form checked, in the record and the op', async () => {
    const billing = { gstin: '27AAPFU0939F1ZV', address: '12 Tilak Road', pin: '411030', state: 'Maharashtra' };
    const c = await createCustomer('Meera', '9876500001', 'Joshi Traders', '', billing);
    expect(c).toMatchObject({ gst: '27AAPFU0939F1ZV', address: '12 Tilak Road', pin: '411030', state: 'Maharashtra' });
    const op = await db.ops.get(c.local ?? '');
    expect(op?.data).toMatchObject({ name: 'Meera', company_name: 'Joshi Traders', ...billing });
  });

  // Both would get the same negated time from the clock that stands still. With equal ids the
  // second put would overwrite the first customer and the count would be 1.
  it('two customers made in the same millisecond get different temporary ids', async () => {
    const a = await createCustomer('A', '9000000001', '');
    const b = await createCustomer('B', '9000000002', '');
    expect(a.id).not.toBe(b.id);
    expect(await db.customers.count()).toBe(2);
  });
});

describe('a refused booking edited from Settings', () => {
  it('takes the refused op’s place: same op_id and place in the outbox, the record keeps its id, sent again', async () => {
    const customer = await createCustomer('Ravi', '9876543210', 'Ravi Prints');
    // Three ops are now queued, each leaning on the one before: the order names the customer by
    // its op, and the picture added next names the order the same way.
    const order = await createOrder(customer, [cards], orderForm({ job: 'Too dear' }));
    const picture = await addPicture('order', order, 'data:image/jpeg;base64,/9j/AA==');
    const opId = order.local ?? '';
    const before = await db.ops.get(opId);
    // Sets the same two fields on the op that markFailed sets when the service refuses it. The
    // booking can be taken up for editing only in this state.
    await db.ops.update(opId, { status: 'failed', error: 'This change was refused. Item 1: A rate can be at most ₹1,00,00,000.' });
    expect(await failedBooking(opId)).toMatchObject({ opId, kind: 'order.create' });

    // Passing the op id as the last argument edits the refused booking instead of making a second
    // one. The new rate shows that prices are worked out again: 100 × 3 = 300.
    const edited = await createOrder(customer, [{ ...cards, r: 3 }], orderForm({ job: 'Wedding cards' }), opId);
    expect(edited.id).toBe(order.id);
    expect(edited).toMatchObject({ local: opId, job: 'Wedding cards', sub: 300 });
    expect(await db.orders.where('local').equals(opId).count()).toBe(1);
    const after = await db.ops.get(opId);
    // Keeping the first created stamp holds the booking's place ahead of its picture. With a fresh
    // stamp the picture would be sent first, naming an order the service has not seen yet.
    expect(after).toMatchObject({ status: 'pending', created: before?.created, label: 'New order · Wedding cards' });
    expect(after?.error).toBeUndefined();
    expect((after?.data.items as { rate: number }[])[0]?.rate).toBe(3);
    // The picture queued after it still names it, and still goes after it.
    const all = await ops();
    expect(all.map((o) => o.kind)).toEqual(['customer.create', 'order.create', 'media.add']);
    expect(all[2]?.data.order_id).toBe(`op:${opId}`);
    expect(picture).toBeTruthy();
    // Only a refused booking can be taken up so.
    expect(await failedBooking(opId)).toBeNull();
    await expect(createOrder(customer, [cards], orderForm(), opId)).rejects.toThrow('no longer waiting');
  });
});

describe('order.create', () => {
  it('puts the order priced on the phone and refers to an unsent customer by its op', async () => {
    // Stage 9 sorts first, but stage 7 is marked initial, and the order below starts in 7: the
    // mark wins over the sort order.
    await db.states.bulkPut([
      aStage({ id: 3, sort: 1 }),
      aStage({ id: 7, sort: 2, initial: true }),
      aStage({ id: 9, sort: 0 }),
    ]);
    const customer = await createCustomer('Ravi', '9876543210', 'Ravi Prints');
    // The second line has only spaces for a description, so it is left out of the record and the
    // op. Counted in, its 99 would raise sub from 250 to 349.
    const order = await createOrder(customer, [cards, { d: '  ', q: 1, u: 'pcs', r: 99, g: 0 }], orderForm());

    // The discount comes off before GST: 250 − 10 = 240, 18% of that is 43.2, and the total is 240
    // + 43.2 = 283.2. The advance of 200 goes straight into paid.
    expect(order).toMatchObject({
      no: 'Not sent yet',
      cid: customer.id,
      job: 'Wedding cards',
      sub: 250,
      disc: 10,
      why: 'Regular',
      tax: 43.2,
      total: 283.2,
      paid: 200,
      state: 7,
      // 04:30 UTC is 10:00 on the press's clock, the form the service stamps its records in.
      created: '2026-12-23 10:00:00',
      due: '2026-12-30',
      priority: false,
      billed: false,
    });
    expect(order.id).toBeLessThan(0);
    expect(order.items).toHaveLength(1);
    const [, op] = await ops();
    expect(op).toMatchObject({
      kind: 'order.create',
      op_id: order.local,
      label: 'New order · Wedding cards',
    });
    // The whole payload is compared, so an extra or renamed field fails here. The short names of
    // the form's line become the service's own, and details the line does not have go as empty
    // strings, with su as "ft".
    expect(op!.data).toEqual({
      customer_id: `op:${customer.local}`,
      job_title: 'Wedding cards',
      due_date: '2026-12-30',
      discount: 10,
      discount_reason: 'Regular',
      notes: 'Gold foil',
      advance: 200,
      advance_mode: 'cash',
      items: [
        {
          description: 'Cards',
          spec: '',
          qty: 100,
          unit: 'pcs',
          rate: 2.5,
          gst_rate: 18,
          hsn: '',
          product_id: '',
          w: '',
          h: '',
          su: 'ft',
          n: '',
        },
      ],
    });
    // Booking leaves the customer's balance on the phone alone, although 83.2 of the order is
    // still unpaid.
    expect((await db.customers.get(customer.id))?.balance).toBe(0);
  });

  // With no stage marked initial, the lowest sort is taken: stage 2 with sort 1 comes before stage
  // 4 with sort 5. An empty stage table gives 0 instead of failing the booking.
  it.each([
    ['no stages: state 0', [], 0],
    ['no initial stage: the first by sort', [aStage({ id: 4, sort: 5 }), aStage({ id: 2, sort: 1 })], 2],
  ])('start stage with %s', async (_n, stages, state) => {
    await db.states.bulkPut(stages);
    const order = await createOrder(aCustomer({ id: 5 }), [cards], orderForm());
    expect(order.state).toBe(state);
    expect((await ops())[0]!.data.customer_id).toBe(5);
  });

  // The label takes the first of job title, company and customer name that is filled in, so a
  // booking in the outbox can be recognised even when the form left the job empty.
  it.each([
    ['the job', 'Flyers', { company: 'Ravi Prints' }, 'New order · Flyers'],
    ['the company without a job', '', { company: 'Ravi Prints' }, 'New order · Ravi Prints'],
    ['the name without job or company', '', { company: null }, 'New order · Ravi Kumar'],
  ])('is labelled with %s', async (_n, job, customer, label) => {
    await createOrder(aCustomer(customer), [cards], orderForm({ job }));
    expect((await ops())[0]!.label).toBe(label);
  });

  // The order and its op must be written together or not at all. replaceAll keeps records made on
  // the phone, so an order left without its op would stay there with nothing to send it.
  it('writes nothing when its op cannot be queued', async () => {
    const block = () => {
      throw new Error('disk full');
    };
    db.ops.hook('creating', block);
    try {
      await expect(createOrder(aCustomer(), [cards], orderForm())).rejects.toThrow('disk full');
    } finally {
      // The hook sits on the db object, which is reopened between tests but not rebuilt. Left in
      // place, it would make every later test that queues an op fail.
      db.ops.hook('creating').unsubscribe(block);
    }
    expect(await db.orders.count()).toBe(0);
  });
});

describe('quotations', () => {
  it('quote.create puts a draft dated today and sends its payload', async () => {
    const q = await createQuote(aCustomer({ id: 3, company: 'Ravi Prints' }), [cards], {
      subject: '',
      valid: '2027-01-15',
      discount: 0,
      why: '',
      gst: false,
      notes: '',
    });
    // With GST off the tax is 0 and the total equals sub, 250. An empty subject is stored as null
    // but sent as an empty string, and the label falls back to the company.
    expect(q).toMatchObject({
      no: 'Not sent yet',
      status: 'draft',
      date: '2026-12-23',
      valid: '2027-01-15',
      order: null,
      subject: null,
      sub: 250,
      tax: 0,
      total: 250,
    });
    const [op] = await ops();
    expect(op).toMatchObject({ kind: 'quote.create', label: 'New quotation · Ravi Prints' });
    expect(op!.data).toMatchObject({
      customer_id: 3,
      subject: '',
      valid_until: '2027-01-15',
      discount: 0,
      discount_reason: '',
      notes: '',
    });
  });

  it('quote.order books an order from the quotation and marks it accepted', async () => {
    await db.states.put(aStage({ id: 2, initial: true }));
    await db.quotes.put(aQuote({ id: 8, no: 'Q-8', subject: 'Banners', disc: 5, why: 'Old client', cid: 3 }));
    // The order takes its job from the subject and its discount and reason from the quotation.
    // There is no form here to give an advance or a due date, so paid is 0 and due is null.
    const order = await bookQuoteAsOrder((await db.quotes.get(8))!);
    expect(order).toMatchObject({
      cid: 3,
      job: 'Banners',
      disc: 5,
      why: 'Old client',
      paid: 0,
      state: 2,
      due: null,
      no: 'Not sent yet',
    });
    // The quotation points at the order's temporary id. reconcileIds moves this link to the
    // service's id once the booking is confirmed.
    expect(await db.quotes.get(8)).toMatchObject({ status: 'accepted', order: order.id });
    expect((await ops())[0]).toMatchObject({
      kind: 'quote.order',
      data: { quote_id: 8 },
      label: 'Order from Q-8',
    });
  });
});

describe('changes to existing records', () => {
  it('order.payment raises paid and lowers the customer balance', async () => {
    await db.customers.put(aCustomer({ id: 1, balance: 500 }));
    await db.orders.put(anOrder({ id: 4, no: 'O-4', cid: 1, paid: 100.1 }));
    await addOrderPayment((await db.orders.get(4))!, 200.2, 'upi', 'ref-9');
    // Plain addition of 100.1 and 200.2 gives 300.29999999999995, so this exact comparison holds
    // only because the sum is rounded to two decimals.
    expect((await db.orders.get(4))?.paid).toBe(300.3);
    expect((await db.customers.get(1))?.balance).toBe(299.8);
    expect((await ops())[0]).toMatchObject({
      data: { order_id: 4, amount: 200.2, mode: 'upi', reference: 'ref-9' },
      label: 'Payment ₹200.2 · O-4',
    });
  });

  // Customer 77 is not in the store. The payment must neither fail on that nor create a customer
  // just to carry a balance.
  it('order.payment for an order whose customer is not on the phone changes only the order', async () => {
    await db.orders.put(anOrder({ id: 4, cid: 77 }));
    await addOrderPayment((await db.orders.get(4))!, 50, 'cash', '');
    expect((await db.orders.get(4))?.paid).toBe(50);
    expect(await db.customers.count()).toBe(0);
  });

  it('customer.payment lowers the balance', async () => {
    await db.customers.put(aCustomer({ id: 2, balance: 100 }));
    await addCustomerPayment((await db.customers.get(2))!, 150, 'cash', '');
    // The balance may go below zero: 100 − 150 leaves −50, with no stop at 0.
    expect((await db.customers.get(2))?.balance).toBe(-50);
    expect((await ops())[0]!.data).toEqual({ customer_id: 2, amount: 150, mode: 'cash', reference: '' });
  });

  it('order.discount on an unbilled order recomputes it and lowers the balance by the drop in total', async () => {
    await db.customers.put(aCustomer({ id: 1, balance: 1000 }));
    const items = [{ d: 'Cards', s: null, q: 100, u: 'pcs', r: 10, a: 1000, g: 18, h: null, dims: null }];
    await db.orders.put(
      anOrder({ id: 4, cid: 1, sub: 1000, disc: 0, tax: 180, total: 1180, why: 'Regular', items }),
    );
    await addOrderDiscount((await db.orders.get(4))!, 100, 'Festival');
    // GST is worked out on what is left after the discount: 1000 − 100 = 900, 18% is 162, total
    // 1062. The total drops by 1180 − 1062 = 118, so the balance goes from 1000 to 882. The new
    // reason is added to the old one.
    expect(await db.orders.get(4)).toMatchObject({
      disc: 100,
      tax: 162,
      total: 1062,
      why: 'Regular · Festival',
    });
    expect((await db.customers.get(1))?.balance).toBe(882);
  });

  it.each([
    // 13.25 within the state is 1.19 + 1.19; to another state 2.385, rounded up to 2.39.
    [undefined, 2.38, 15.63],
    [true, 2.39, 15.64],
  ])('order.discount works GST out as the order goes (IGST %s)', async (igst, tax, total) => {
    await db.customers.put(aCustomer({ id: 1, balance: 0 }));
    const items = [{ d: 'Cards', s: null, q: 1, u: 'pcs', r: 13.26, a: 13.26, g: 18, h: null, dims: null }];
    // The order starts with a tax of 2.39, so the case within the state passes only if the tax is
    // worked out afresh. The igst key is left off entirely when undefined.
    await db.orders.put(anOrder({ id: 4, cid: 1, sub: 13.26, disc: 0, tax: 2.39, total: 15.65, items, ...(igst ? { igst } : {}) }));
    await addOrderDiscount((await db.orders.get(4))!, 0.01, 'Round off');
    expect(await db.orders.get(4)).toMatchObject({ disc: 0.01, tax, total });
  });

  // A billed order keeps its figures on the phone, and the customer's balance with them. The op
  // still goes out, so the service decides what the discount does.
  it('order.discount on a billed order changes nothing on the phone and still queues the op', async () => {
    await db.customers.put(aCustomer({ id: 1, balance: 100 }));
    await db.orders.put(anOrder({ id: 4, no: 'O-4', cid: 1, billed: true }));
    const before = await db.orders.get(4);
    await addOrderDiscount(before!, 20, 'Late');
    expect(await db.orders.get(4)).toEqual(before);
    expect((await db.customers.get(1))?.balance).toBe(100);
    expect((await ops())[0]).toMatchObject({
      kind: 'order.discount',
      data: { order_id: 4, amount: 20, reason: 'Late' },
      label: 'Discount ₹20 · O-4',
    });
  });

  it('refuses, before queuing anything, what the service would refuse of an invoiced order', async () => {
    const items = [{ d: 'Cards', s: null, q: 100, u: 'pcs', r: 10, a: 1000, g: 18, h: null, dims: null }];
    // A credit note for the whole invoice: its 1180 equals the order's total. It belongs to order
    // 5, which is in the cancelled stage and may not be moved on to Ready.
    const whole = { id: 3, kind: 'credit', no: 'CN/2026-27/0001', date: '2026-12-20', inv: '2026-27/0018', inv_date: '2026-12-01', why: 'Order O-4 cancelled', whole: true, intra: true, taxable: 1000, tax: 180, total: 1180, rows: [] as NoteRow[] } as const;
    await db.orders.put(anOrder({ id: 4, no: 'O-4', sub: 1000, tax: 180, total: 1180, items, inv: '2026-27/0018' }));
    await db.orders.put(anOrder({ id: 5, no: 'O-5', sub: 1000, tax: 180, total: 1180, items, inv: '2026-27/0019', inv_notes: [whole], state: 10 }));
    await db.orders.put(anOrder({ id: 6, no: 'O-6', sub: 1000, tax: 180, total: 1180, items }));
    await db.states.bulkPut([aStage({ id: 9, name: 'Ready', slug: 'ready' }), aStage({ id: 10, name: 'Cancelled', slug: 'cancelled' })]);
    // Order 6 has no invoice number on its record yet. The queued request alone must be enough to
    // block a discount, because the number may be given before the discount arrives.
    await enqueueOp('order.invoice', { order_id: 6 }, 'Invoice number · O-6');
    const before = await ops();
    await expect(addOrderDiscount((await db.orders.get(4))!, 20, 'Late')).rejects.toThrow(/tax invoice 2026-27\/0018/);
    await expect(addOrderDiscount((await db.orders.get(6))!, 20, 'Late')).rejects.toThrow(/on its way/);
    await expect(setOrderStage((await db.orders.get(5))!, 9, 'Ready')).rejects.toBeInstanceOf(RefusedChange);
    await expect(addInvoiceNote((await db.orders.get(4))!, { kind: 'credit', amount: 2000, rate: 18, reason: 'Returned' }, true)).rejects.toThrow(/more than what is left/);
    // The queue is compared with its state before the four attempts, so a refusal that came after
    // queuing an op would show up here.
    expect(await ops()).toEqual(before);
    expect((await db.orders.get(4))?.total).toBe(1180);
  });

  it('invoice.note and customer.details send what was checked', async () => {
    const items = [{ d: 'Cards', s: null, q: 100, u: 'pcs', r: 10, a: 1000, g: 18, h: null, dims: null }];
    await db.orders.put(anOrder({ id: 4, no: 'O-4', sub: 1000, tax: 180, total: 1180, items, inv: '2026-27/0018' }));
    await db.customers.put(aCustomer({ id: 2, name: 'Ravi' }));
    // The reason has spaces around it that must be trimmed before sending, and the form's rate
    // goes out as gst_rate. The label names the invoice number, not the order's.
    await addInvoiceNote((await db.orders.get(4))!, { kind: 'debit', amount: 50, rate: 18, reason: ' More copies ' }, true);
    await saveCustomerDetails((await db.customers.get(2))!, { name: 'Ravi', company_name: '', city: 'Goa', gstin: '', address: 'Near bus stand', pin: '403001', state: 'Goa' });
    expect((await ops()).map((o) => [o.kind, o.data, o.label])).toEqual([
      ['invoice.note', { order_id: 4, kind: 'debit', amount: 50, gst_rate: 18, reason: 'More copies' }, 'Debit note ₹50 · 2026-27/0018'],
      ['customer.details', { customer_id: 2, name: 'Ravi', company_name: '', city: 'Goa', gstin: '', address: 'Near bus stand', pin: '403001', state: 'Goa' }, 'Customer details · Ravi'],
    ]);
    expect(await db.customers.get(2)).toMatchObject({ address: 'Near bus stand', pin: '403001', state: 'Goa', city: 'Goa' });
  });

  it('order.stage and quote.status set the field and send it', async () => {
    await db.orders.put(anOrder({ id: 4, no: 'O-4' }));
    await db.quotes.put(aQuote({ id: 6, no: 'Q-6' }));
    await setOrderStage((await db.orders.get(4))!, 9, 'Printing');
    await setQuoteStatus((await db.quotes.get(6))!, 'rejected', 'Too costly');
    expect((await db.orders.get(4))?.state).toBe(9);
    expect((await db.quotes.get(6))?.status).toBe('rejected');
    expect((await ops()).map((o) => o.data)).toEqual([
      { order_id: 4, state_id: 9 },
      { quote_id: 6, status: 'rejected', note: 'Too costly' },
    ]);
  });
});

describe('labels', () => {
  const sent = anOrder({ id: 4, no: 'O-4' });
  // Unsent records carry a negative id and the id of their op. Their number is only placeholder
  // text, so labels must use a general word such as "new order" in its place.
  const unsent = anOrder({ id: -4, no: 'Not sent yet', local: 'op-o' });
  const sentQ = aQuote({ id: 6, no: 'Q-6' });
  const unsentQ = aQuote({ id: -6, no: 'Not sent yet', local: 'op-q' });

  // Each case wraps its call in a function because this table is built before any test runs. A
  // direct call would write before beforeEach has emptied the store.
  const cases: [string, () => Promise<unknown>, string][] = [
    ['stage, sent', () => setOrderStage(sent, 2, 'Ready'), 'O-4 → Ready'],
    ['stage, unsent', () => setOrderStage(unsent, 2, 'Ready'), 'Order → Ready'],
    ['payment, unsent', () => addOrderPayment(unsent, 1500, 'cash', ''), 'Payment ₹1500 · new order'],
    ['note, sent', () => addOrderNote(sent, 'x'), 'Note on O-4'],
    ['note, unsent', () => addOrderNote(unsent, 'x'), 'Note on new order'],
    ['discount, unsent', () => addOrderDiscount(unsent, 12.5, ''), 'Discount ₹12.5 · new order'],
    ['quote status, sent', () => setQuoteStatus(sentQ, 'sent'), 'Q-6 → sent'],
    ['quote status, unsent', () => setQuoteStatus(unsentQ, 'accepted'), 'Quotation → accepted'],
    ['order from quotation, unsent', () => bookQuoteAsOrder(unsentQ), 'Order from quotation'],
    ['picture on order, sent', () => addPicture('order', sent, 'data:image/jpeg;base64,AA'), 'Picture · O-4'],
    [
      'picture on order, unsent',
      () => addPicture('order', unsent, 'data:image/jpeg;base64,AA'),
      'Picture · new order',
    ],
    [
      'picture on quotation, unsent',
      () => addPicture('quote', unsentQ, 'data:image/jpeg;base64,AA'),
      'Picture · new quotation',
    ],
    ['remove picture', () => removePicture(31, sent), 'Remove picture · O-4'],
    [
      'customer payment, company',
      () => addCustomerPayment(aCustomer({ company: 'Ravi Prints' }), 10, 'cash', ''),
      'Payment ₹10 · Ravi Prints',
    ],
    [
      'customer payment, name',
      () => addCustomerPayment(aCustomer(), 10, 'cash', ''),
      'Payment ₹10 · Ravi Kumar',
    ],
  ];

  it.each(cases)('%s', async (_n, make, label) => {
    await db.orders.bulkPut([sent, unsent]);
    await db.quotes.bulkPut([sentQ, unsentQ]);
    await make();
    expect((await ops()).at(-1)!.label).toBe(label);
  });

  it('pictures name their target by op while it is unsent', async () => {
    await db.quotes.put(unsentQ);
    await addPicture('quote', unsentQ, 'data:image/jpeg;base64,AA');
    await removePicture(31, { no: null });
    const [add, del] = await ops();
    // The type decides which key carries the target: quote_id here, order_id for an order. The
    // reference names the op, since the quotation has no service id yet.
    expect(add!.data).toEqual({
      type: 'quote',
      quote_id: 'op:op-q',
      data: 'data:image/jpeg;base64,AA',
      name: 'photo.jpg',
    });
    expect(del).toMatchObject({ data: { id: 31 }, label: 'Remove picture · ' });
  });

  // Three ops queued at one clock time must still come out in the order they were made, because
  // the pictures refer to an order the service has to create first.
  it('an order and the pictures saved with it go in that order', async () => {
    const order = await createOrder(aCustomer(), [cards], orderForm());
    await addPicture('order', order, 'p1');
    await addPicture('order', order, 'p2');
    expect((await ops()).map((o) => o.kind)).toEqual(['order.create', 'media.add', 'media.add']);
  });
});

describe('retryOp and discardOp', () => {
  it('retryOp puts a failed op back as pending with an empty error and keeps its tries', async () => {
    await db.ops.put({
      op_id: 'f',
      kind: 'order.note',
      data: {},
      status: 'failed',
      created: 1,
      tries: 2,
      label: 'x',
      error: 'Order not found',
    });
    await retryOp('f');
    // The error becomes an empty string and the two earlier tries stay counted. The status counts
    // must follow at once, from failed to pending.
    expect(await db.ops.get('f')).toMatchObject({ status: 'pending', error: '', tries: 2 });
    expect(syncStatus()).toMatchObject({ pending: 1, failed: 0 });
  });

  it('discardOp undoes only the record its own op made', async () => {
    const customer = await createCustomer('Ravi', '9876543210', '');
    // The advance is 0, so the 100 seen in paid further down can only come from the separate
    // payment.
    const order = await createOrder(customer, [cards], orderForm({ advance: 0 }));
    await addOrderPayment(order, 100, 'cash', '');

    await discardOp(customer.local!);
    expect(await db.customers.get(customer.id)).toBeUndefined();
    const kept = (await db.orders.get(order.id)) as Order;
    expect(kept.paid).toBe(100);
    const left = await ops();
    expect(left.map((o) => o.kind)).toEqual(['order.create', 'order.payment']);
    // Discarding the customer does not reach into other ops: the order and its op stay, still
    // naming the discarded op as their customer.
    expect(left[0]!.data.customer_id).toBe(`op:${customer.local}`);

    await discardOp(left[1]!.op_id);
    // Discarding the payment removes its op only. The paid amount it raised stays at 100, since
    // the payment made no record of its own to delete.
    expect((await db.orders.get(order.id))?.paid).toBe(100);

    await discardOp(order.local!);
    expect(await db.orders.count()).toBe(0);
    expect(await db.ops.count()).toBe(0);
  });

  // The order was made by the discarded op, so it goes. The quotation existed before and was only
  // changed, so its new status stays.
  it('a discarded quote.order leaves the quotation accepted', async () => {
    await db.quotes.put(aQuote({ id: 6 }));
    const order = await bookQuoteAsOrder((await db.quotes.get(6))!);
    await discardOp(order.local!);
    expect(await db.orders.count()).toBe(0);
    expect((await db.quotes.get(6))?.status).toBe('accepted');
  });

  it('discardOp of an op that is gone does nothing', async () => {
    // The order carries the local id of an op that is not in the outbox. It must survive, which
    // shows that discardOp deletes a record only after finding the op itself.
    await db.orders.put(anOrder({ id: -1, local: 'gone' }));
    await discardOp('gone');
    expect(await db.orders.count()).toBe(1);
  });
});

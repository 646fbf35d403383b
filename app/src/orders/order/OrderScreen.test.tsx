/*
 * Draws the order screen on a real local store and checks what a user sees and what lands in the
 * outbox. Each test writes its records first, then opens the route through showOrder as an owner
 * or a view-only user, and waits for the text to appear because the store answers asynchronously.
 * The store and the list of recorded navigations are shared by the tests and emptied before each
 * one, so an id such as 79 can be used twice.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Me } from '../../session/identity';
import { db, setMeta, wipeLocalStore, type OrderStage } from '../../store/db';
import { aCustomer, anOrder } from '../../store/fixtures';
import { showAs, testRouter } from '../../ui/screen.testkit';
import { OrderScreen } from './OrderScreen';

const OWNER: Me = { user: { id: 1, name: 'Ramesh', role: 'tenant_admin' }, press: { name: 'Lotus Press' } };
/**
 * Holds only the right to view orders, so both the edit checks and the payment check must fail for
 * this user.
 */
const VIEWER: Me = { user: { id: 3, name: 'Sunil', role: 'staff' }, perm: { orders: ['view'] }, press: { name: 'Lotus Press' } };
/**
 * The id doubles as the sort order and only id 1 is the initial stage. None is final and none is a
 * cancelled stage, so an order at Ready has no next stage.
 */
const stage = (id: number, slug: string, name: string): OrderStage => ({ id, sort: id, name, bg: '#eee', fg: '#333', initial: id === 1, final: false, slug });

const { router, pushed } = testRouter();

beforeEach(async () => {
  // Emptied in place, because the test router goes on recording into this same array.
  pushed.length = 0;
  await wipeLocalStore();
  // Stages and the customer go in after the wipe, or they would be lost with it.
  await db.states.bulkPut([stage(1, 'booked', 'Booked'), stage(2, 'ready', 'Ready')]);
  await db.customers.put(aCustomer({ id: 7, name: 'Ravi Kumar', company: 'Sai Traders' }));
});
afterEach(() => cleanup());

const showOrder = (id: number, me: Me = OWNER) => showAs(me, { '/t/orders/:id': <OrderScreen /> }, { path: `/t/orders/${id}`, router });

describe('OrderScreen', () => {
  it('on a temporary id that the sync has replaced, moves to the service id in place', async () => {
    await showOrder(-1766400000000);
    // Gives the screen time to act wrongly: with no replacement known yet, it must stay where it
    // is.
    await new Promise((r) => setTimeout(r, 450));
    expect(pushed).toEqual([]);
    // What the sync's reconciliation leaves behind.
    await db.orders.put(anOrder({ id: 77, no: '512', cid: 7 }));
    // The key ends in "o" and the temporary id with its minus sign, and the value is the new id.
    // Order 77 is stored before this, so the screen has a record to show once it moves.
    await setMeta('mv:o-1766400000000', 77);
    // "replace" matters: the temporary address must not stay in the history, where going back
    // would reach an id that no longer has an order.
    await waitFor(() => expect(pushed).toEqual([['/t/orders/77', 'none', 'replace']]), { timeout: 2000 });
  });

  it('shows an order made on the phone and moves it to another stage through the outbox', async () => {
    // The negative id and the local op id mark an order the service has not seen. With 900 in
    // total and 100 paid, the screen must show 800 due.
    const order = anOrder({ id: -1766400000001, no: 'Not sent yet', local: 'op-make', cid: 7, job: 'Shop board', state: 1, total: 900, paid: 100 });
    await db.orders.put(order);
    await showOrder(order.id);
    expect(await screen.findByText('Shop board')).toBeTruthy();
    expect(screen.getAllByText('Not sent yet').length).toBeGreaterThan(0);
    expect(screen.getByText('Waiting to send')).toBeTruthy();
    expect(screen.getByText('₹800.00')).toBeTruthy();
    // The rights arrive with the me record.
    expect(await screen.findByText('Give discount')).toBeTruthy();
    // The strip marks where the job is; one button moves it on.
    expect(screen.getByText('Booked', { selector: '.zl-stage-name' }).closest('li')?.getAttribute('aria-current')).toBe('step');
    // Booked is stage 1 and Ready stage 2, so one press must change the stored order to state 2
    // and move the mark on the strip.
    fireEvent.click(screen.getByText('Move to Ready', { selector: 'ion-button' }));
    await waitFor(async () => expect((await db.orders.get(order.id))?.state).toBe(2));
    await waitFor(() => expect(screen.getByText('Ready', { selector: '.zl-stage-name' }).closest('li')?.getAttribute('aria-current')).toBe('step'));
    // At the last stage there is nothing further to move to.
    expect(screen.queryByText(/^Move to/)).toBeNull();
    expect(screen.getByText('Every stage is done.')).toBeTruthy();
    const [op] = await db.ops.toArray();
    // The op names the order through the op that made it, "op:op-make", not through the negative
    // id, which exists only on this phone.
    expect([op?.kind, op?.data, op?.label]).toEqual(['order.stage', { order_id: 'op:op-make', state_id: 2 }, 'Order → Ready']);
  });

  it('a user who may only view orders cannot change the stage, give a discount or write a note', async () => {
    await db.orders.put(anOrder({ id: 78, no: '513', cid: 7, state: 1 }));
    await showOrder(78, VIEWER);
    // Waiting for the customer's firm first makes sure the screen is drawn; the absence checks
    // below would pass on an empty page too.
    expect(await screen.findByText('Sai Traders')).toBeTruthy();
    // The strip shows the stage; nothing moves it.
    expect(screen.getByText('Booked', { selector: '.zl-stage-name' }).closest('li')?.getAttribute('aria-current')).toBe('step');
    expect(screen.queryByText('Move to Ready')).toBeNull();
    expect(screen.queryByLabelText('Other stages')).toBeNull();
    expect(screen.queryByText('Give discount')).toBeNull();
    expect(screen.queryByText('Add note')).toBeNull();
    expect(screen.queryByText('Add payment')).toBeNull();
  });

  it('shows the note for the job card typed when an order still on the phone was booked', async () => {
    // The local value must equal the op_id of the booking below, as that is how jobCardNote finds
    // the typed note.
    const order = anOrder({ id: -1766400000002, no: 'Not sent yet', local: 'op-card', cid: 7, job: 'Wedding cards' });
    await db.orders.put(order);
    await db.ops.put({ op_id: 'op-card', kind: 'order.create', data: { customer_id: 7, notes: 'Gold foil on the names' }, status: 'pending', created: Date.now(), tries: 0, label: 'New order' });
    await showOrder(order.id);
    expect(await screen.findByText('Note for the job card')).toBeTruthy();
    expect(screen.getByText('Gold foil on the names')).toBeTruthy();
  });

  it('a billed order takes no further discount', async () => {
    // Billed but without an invoice number, so the sentence comes from the billed check and not
    // from the invoice lock.
    await db.orders.put(anOrder({ id: 79, no: '514', cid: 7, billed: true }));
    await showOrder(79);
    expect(await screen.findByText('This order is already billed, so no further discount can be given on it.')).toBeTruthy();
    expect(screen.queryByText('Give discount')).toBeNull();
  });

  it('an invoiced order takes no discount, says why, and lists the notes that correct it', async () => {
    const items = [{ d: 'Cards', s: null, q: 100, u: 'pcs', r: 10, a: 1000, g: 18, h: '4911', dims: null }];
    // 18% of 100 is 18, split into 9 and 9 as the sale is within one state, so the credit takes
    // 118 off.
    const credit = { id: 4, kind: 'credit' as const, no: 'CN/2026-27/0001', date: '2026-12-20', inv: '2026-27/0018', inv_date: '2026-12-01', why: 'Rate agreed lower', whole: false, intra: true, taxable: 100, tax: 18, total: 118, rows: [{ rate: 18, taxable: 100, cgst: 9, sgst: 9, igst: 0 }] };
    // The items come to 100 × 10 = 1000, with 180 tax. Nothing is paid, so the due amount is 1180
    // − 118 = 1062.
    await db.orders.put(anOrder({ id: 79, no: '514', cid: 7, state: 1, sub: 1000, tax: 180, total: 1180, paid: 0, items, inv: '2026-27/0018', inv_date: '2026-12-01', inv_notes: [credit] }));
    await showOrder(79);
    expect(await screen.findByText(/has tax invoice 2026-27\/0018, so its items, discount, GST and total can no longer change/)).toBeTruthy();
    expect(screen.queryByText('Give discount')).toBeNull();
    expect(screen.getByText('Credit note CN/2026-27/0001')).toBeTruthy();
    expect(screen.getByText('−₹118.00 · Rate agreed lower')).toBeTruthy();
    // What is due is the invoice after its notes.
    expect(screen.getByText('₹1,062.00')).toBeTruthy();
    expect(screen.getByText('Debit note', { selector: 'ion-button' })).toBeTruthy();
  });
});

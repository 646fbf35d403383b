/*
 * Draws the order list, the quotation list and the quotation screen from records put in the local
 * store, and checks what a user would read on them. The store is wiped before each test and given
 * four stages and two customers; each describe block then adds its own orders or quotations. A
 * test opens a route as one of two users and reads the rows back from the page, so filter, sort
 * order and wording are checked together. Rows appear some time after the page does, so the checks
 * wait for them.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setOutsideImpl, webOutside, type OutsideServices } from '../../platform/outside';
import type { Me } from '../../session/identity';
import { db, wipeLocalStore, type OrderStage } from '../../store/db';
import { aCustomer, anOrder, aQuote } from '../../store/fixtures';
import { showAs } from '../../ui/screen.testkit';
import { QuotationScreen } from '../quote/QuotationScreen';
import { OrderList } from './OrderList';
import { QuotationList } from './QuotationList';

const OWNER: Me = { user: { id: 1, name: 'Ramesh', role: 'tenant_admin' }, press: { name: 'Lotus Press' } };
const COUNTER: Me = {
  user: { id: 2, name: 'Priya', role: 'staff' },
  perm: { orders: ['view', 'create'], quotations: ['view'] },
  press: { name: 'Lotus Press' },
};

/**
 * The id doubles as the sort position, and stage 1 is the initial one. `final` must be passed for
 * stages that end an order, since that flag takes an order out of "In work".
 */
const stage = (id: number, slug: string, final = false): OrderStage => ({ id, sort: id, name: slug, bg: '#eee', fg: '#333', initial: id === 1, final, slug });

// Only `Date` is faked. Timers stay real because the waiting in these tests and the delayed
// drawing of the later rows depend on them.
beforeAll(() => {
  // Quotations expire against the UTC date: 23 Dec 2026 here.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-12-23T06:00:00Z'));
});
afterAll(() => {
  vi.useRealTimers();
});
beforeEach(async () => {
  await wipeLocalStore();
  await db.states.bulkPut([stage(1, 'booked'), stage(2, 'ready'), stage(3, 'delivered', true), stage(4, 'cancelled', true)]);
  await db.customers.bulkPut([
    aCustomer({ id: 1, name: 'Ravi Kumar', company: 'Sai Traders', mobile: '9876543210' }),
    aCustomer({ id: 2, name: 'Meena', mobile: '9123456789' }),
  ]);
});
afterEach(() => {
  cleanup();
  setOutsideImpl(webOutside);
});

const showAt = (path: string, me: Me = OWNER) =>
  showAs(me, { '/t/orders': <OrderList />, '/t/quotes': <QuotationList />, '/t/quotes/:id': <QuotationScreen /> }, { path, router: null });

/**
 * Gives the attribute's text, so compare with 'true' or 'false', not with booleans. A label with
 * no matching button throws.
 */
const pressed = (label: string) => screen.getByText(label, { selector: 'button' }).getAttribute('aria-pressed');
/**
 * Ids come in page order, so comparing the array checks the sorting as well as the filter. Cutting
 * off the prefix by its length keeps a minus sign: "order-row--1766400000000" gives
 * -1766400000000.
 */
const rowIds = (kind: 'order' | 'quote') =>
  [...document.querySelectorAll(`[data-testid^="${kind}-row-"]`)].map((e) => Number(e.getAttribute('data-testid')?.slice(`${kind}-row-`.length)));
describe('OrderList', () => {
  beforeEach(async () => {
    // Each order sits on an edge. Order 10 owes 1000 - 999.6 = 0.4, which is within the half rupee
    // that counts as settled, so it reads "Paid". Order 11 is cancelled with 800 unpaid and must
    // stay out of "To collect". The negative id with a `local` key is an order still waiting to be
    // sent.
    await db.orders.bulkPut([
      anOrder({ id: 10, no: '510', cid: 1, job: 'Wedding cards', total: 1000, paid: 999.6, state: 1, created: '2026-12-20 10:00:00' }),
      anOrder({ id: 11, no: '511', cid: 2, job: 'Banner', total: 800, paid: 0, state: 4, created: '2026-12-21 10:00:00' }),
      anOrder({ id: -1766400000000, no: 'Not sent yet', local: 'op-1', cid: 1, job: null, total: 600, paid: 0, state: 1, created: '2026-12-22 10:00:00', billed: false }),
      anOrder({ id: 12, no: '512', cid: 2, job: 'Flyers', total: 300, paid: 300, state: 3, billed: true, created: '2026-12-19 10:00:00' }),
    ]);
  });

  it('opens on "In work" and shows the rows with their chips and amounts, newest first', async () => {
    await showAt('/t/orders');
    await waitFor(() => expect(rowIds('order')).toEqual([-1766400000000, 10]));
    expect(pressed('In work')).toBe('true');
    const local = screen.getByTestId('order-row--1766400000000');
    expect(local.querySelector('.zl-ob-row-firm')?.textContent).toBe('Sai Traders');
    expect(local.querySelector('.zl-ob-row-keep')?.textContent).toMatch(/^not sent yet · /);
    expect(local.textContent).toContain('Waiting to send');
    expect(local.textContent).toContain('₹600 due');
    expect(screen.getByTestId('order-row-10').textContent).toContain('Paid');
  });

  it.each([
    ['/t/orders?f=all', 'All', [-1766400000000, 11, 10, 12]],
    ['/t/orders?f=due', 'To collect', [-1766400000000]],
    ['/t/orders?f=sending', 'Not sent', [-1766400000000]],
    ['/t/orders?f=ready', 'Ready', []],
  ])('%s starts on "%s"', async (path, label, ids) => {
    await showAt(path);
    await waitFor(() => expect(pressed(label)).toBe('true'));
    await waitFor(() => expect(rowIds('order')).toEqual(ids));
  });

  it('an unknown filter lists every order with no button marked', async () => {
    await showAt('/t/orders?f=bogus');
    await waitFor(() => expect(rowIds('order')).toHaveLength(4));
    for (const label of ['In work', 'Ready', 'To collect', 'All', 'Not sent']) expect(pressed(label)).toBe('false');
    expect(screen.getByTestId('order-row-12').textContent).toContain('Billed');
  });

  it('an empty "Ready" (no such stage) points at the + button', async () => {
    // The outer setup stored a "ready" stage with id 2; without it the filter has no stage to
    // match and the list must still show its empty text.
    await db.states.delete(2);
    await showAt('/t/orders?f=ready');
    expect(await screen.findByText('Tap + below to book an order.')).toBeTruthy();
  });

  it('lists only the newest 300 of many orders and narrows them as the search is typed', async () => {
    // Ids run from 100 to 419 and numbers from 1000 to 1319. Twenty orders share a day, one per
    // hour, so a higher `i` is always newer: i = 319 falls on 16 November at 19:00. All are older
    // than the December orders.
    const many = Array.from({ length: 320 }, (_, i) =>
      anOrder({
        id: 100 + i,
        no: String(1000 + i),
        // One in twenty is Meena's: enough to see the search narrow, few rows to draw.
        cid: i % 20 === 1 ? 2 : 1,
        job: `Job ${i}`,
        state: 1,
        created: `2026-11-${String(1 + Math.floor(i / 20)).padStart(2, '0')} ${String(i % 20).padStart(2, '0')}:00:00`,
      }),
    );
    await db.orders.bulkPut(many);
    await showAt('/t/orders');
    // The rest of the rows follow the first screenful once the page is idle.
    await waitFor(() => expect(rowIds('order')).toHaveLength(300));
    const ids = rowIds('order');
    expect(ids.slice(0, 2)).toEqual([-1766400000000, 10]);
    // The two December orders in work take the first two of the 300 places, leaving 298 for these.
    // The oldest one shown is therefore i = 320 - 298 = 22, id 122.
    expect(ids.at(-1)).toBe(100 + 320 - 298);
    // Each row is one button named by its texts. (Asked of its own list item: a name
    // worked out for each of the 300 buttons takes seconds on a busy machine.)
    const row = screen.getByTestId('order-row-10');
    expect(within(row.closest('li') ?? row).getByRole('button', { name: /Wedding cards/ })).toBe(row);

    // The inner input of the search bar may not exist yet when the rows do; throwing makes
    // `waitFor` try again until it is there.
    const bar = await waitFor(() => {
      const input = document.querySelector<HTMLInputElement>('ion-searchbar input');
      if (!input) throw new Error('no search field yet');
      return input;
    });
    fireEvent.input(bar, { target: { value: '1319' } });
    await waitFor(() => expect(rowIds('order')).toEqual([419]));
    fireEvent.input(bar, { target: { value: 'meena' } });
    // i = 1, 21, ... 301 makes 16 matches. Ids 101 and 121 lie outside the newest 300, so this
    // passes only if the search runs before the list is cut; cutting first would leave 14. Meena's
    // orders 11 and 12 are at final stages and stay hidden.
    await waitFor(() => expect(rowIds('order')).toHaveLength(16));
    expect(rowIds('order').every((id) => (id - 100) % 20 === 1)).toBe(true);
    fireEvent.input(bar, { target: { value: 'nobody' } });
    expect(await screen.findByText('Try another name or number.')).toBeTruthy();
  });

  it('shows the orders/quotations switch only to those who may see quotations', async () => {
    await showAt('/t/orders', { ...COUNTER, perm: { orders: ['view'] } });
    // Waiting for rows first matters: on a page not yet drawn the switch would be missing for
    // everyone.
    await waitFor(() => expect(rowIds('order').length).toBeGreaterThan(0));
    expect(screen.queryByText('Quotations', { selector: 'ion-button' })).toBeNull();
  });
});

describe('QuotationList and QuotationScreen', () => {
  beforeEach(async () => {
    // With today at 23 December, quotation 20 expired yesterday, while 21 is on its last valid day
    // and still open. 22 counts as booked because it has an order, and 23 has no last day, so it
    // cannot expire.
    await db.quotes.bulkPut([
      aQuote({ id: 20, no: 'Q-20', cid: 1, subject: 'Old draft', status: 'draft', valid: '2026-12-22', total: 300, created: '2026-12-10 10:00:00' }),
      aQuote({ id: 21, no: 'Q-21', cid: 1, subject: 'Today draft', status: 'draft', valid: '2026-12-23', total: 200, created: '2026-12-11 10:00:00' }),
      aQuote({ id: 22, no: 'Q-22', cid: 2, subject: 'Booked', status: 'accepted', order: 11, valid: '2026-12-30', total: 5000, created: '2026-12-12 10:00:00' }),
      aQuote({ id: 23, no: 'Q-23', cid: 2, subject: 'Sent one', status: 'sent', valid: null, total: 1000.4, created: '2026-12-13 10:00:00' }),
    ]);
  });

  it('sums what waits for a yes and files each quotation under its display status', async () => {
    await showAt('/t/quotes');
    // 200 + 1000.4 = 1200.4, shown without the fraction. The expired 300 and the booked 5000 are
    // left out.
    expect(await screen.findByText('₹1,200 waiting for a yes')).toBeTruthy();
    await waitFor(() => expect(rowIds('quote')).toEqual([23, 21]));
    fireEvent.click(screen.getByText('Declined / expired', { selector: 'button' }));
    await waitFor(() => expect(rowIds('quote')).toEqual([20]));
    expect(screen.getByTestId('quote-row-20').textContent).toContain('Expired');
    fireEvent.click(screen.getByText('Accepted', { selector: 'button' }));
    await waitFor(() => expect(rowIds('quote')).toEqual([22]));
    const booked = screen.getByTestId('quote-row-22').textContent ?? '';
    expect(booked).toContain('Booked as order');
    expect(booked).not.toContain('till');
  });

  it('a user who may only view quotations sends on WhatsApp, which marks the draft sent', async () => {
    const opened: string[] = [];
    // Records the address instead of opening it, and answers 'done' so the screen carries on as
    // after a successful send.
    setOutsideImpl({ ...webOutside, openOutside: async (a: string) => (opened.push(a), 'done') } satisfies OutsideServices);
    await showAt('/t/quotes/21', COUNTER);
    expect(await screen.findByText('Today draft')).toBeTruthy();
    expect(await screen.findByText(/^Sai Traders · /)).toBeTruthy();
    expect(screen.queryByText('Mark sent')).toBeNull();
    expect(screen.queryByText('Accepted', { selector: 'ion-button' })).toBeNull();
    expect(screen.queryByText('Declined', { selector: 'ion-button' })).toBeNull();
    expect(screen.getByText('Customer said yes — book order')).toBeTruthy();
    fireEvent.click(screen.getByText('Send', { selector: 'ion-button' }));
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(decodeURIComponent(opened[0] ?? '')).toContain('Namaste Ravi Kumar, here is our quotation Q-21 for Today draft — ₹200, valid till 23 Dec.');
    await waitFor(async () => expect((await db.quotes.get(21))?.status).toBe('sent'));
    // Comparing the whole queue also proves that one send queues a single status change.
    expect((await db.ops.toArray()).map((o) => [o.kind, o.data.status])).toEqual([['quote.status', 'sent']]);
    expect(await screen.findByText('WhatsApp', { selector: 'ion-button' })).toBeTruthy();
  });

  it('an expired draft offers only WhatsApp and Call, with the warning', async () => {
    await showAt('/t/quotes/20');
    expect(await screen.findByText('This quotation has expired. Extend it on the full Zelto to book it.')).toBeTruthy();
    // The WhatsApp button reads "Send" here because the quotation's stored status is still draft;
    // expiry is worked out for display.
    const buttons = [...document.querySelectorAll('.zl-ob-grid ion-button')].map((b) => b.textContent);
    expect(buttons).toEqual(['Send', 'Call']);
    expect(screen.queryByText('Customer said yes — book order')).toBeNull();
  });

  it('a booked quotation opens its order', async () => {
    // No orders are stored in this block, so the button has to come from the quotation's own
    // `order` value, 11.
    await showAt('/t/quotes/22');
    expect(await screen.findByText('Open the order')).toBeTruthy();
  });
});

/*
 * Drives the order's invoice block through its buttons and alerts against the local store, with
 * the PDF maker and the file services replaced by recorders. Each test then reads up to three
 * traces: the invoice ops queued in the store, the documents asked for in made, and the file names
 * that reached opened. All three are shared by the tests and emptied before each one. The arrival
 * of an invoice number is played by writing it onto the stored order.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFilesImpl, type FileServices, type MadeFile } from '../platform/files';
import type { Me } from '../session/identity';
import { db, wipeLocalStore, type Order } from '../store/db';
import { aCustomer, anOrder } from '../store/fixtures';
import { INVOICE_OP } from './invoiceOp';
import { OrderPaid } from './OrderPaid';
import { switchLang } from '../ui/lang';

// The PDF itself is read back in invoicePdf.test.ts; here only which document is made.
const made = vi.hoisted(() => [] as Array<{ inv: string | undefined; as: string }>);
// Vitest lifts this mock above the imports, so its factory can use made only because that array
// comes from vi.hoisted.
vi.mock('./makeInvoice', () => ({
  makeInvoiceFile: (order: Order, _c: unknown, _p: unknown, _n: string, as = 'invoice'): Promise<MadeFile> => {
    // Notes the invoice number as it stood when the document was made, which tells a numbered
    // invoice from a proforma made without one.
    made.push({ inv: order.inv, as });
    return Promise.resolve({ name: `${as}.pdf`, mime: 'application/pdf', bytes: new Uint8Array([1]) });
  },
}));

const details = { legal_name: 'Lotus Offset Works Pvt Ltd', address: 'Laxmi Road, Pune', state: 'Maharashtra', gstin: '27AAPFU0939F1ZV', upi_id: '', payee: '' };
/**
 * Only part of a Me is filled in, hence the cast through unknown.
 */
const OWNER = { user: { id: 1, name: 'Ramesh', role: 'tenant_admin' }, press: { name: 'Lotus', details } } as unknown as Me;
const opened: string[] = [];
/**
 * Sharing answers 'unsupported', which makes the component fall back to opening.
 */
const recording: FileServices = {
  shareFile: () => Promise.resolve('unsupported'),
  openFile: (f) => {
    opened.push(f.name);
    return Promise.resolve('done');
  },
};

const ORDER = anOrder({
  id: 7,
  no: '1007',
  items: [
    { d: 'Cards', s: null, q: 50, u: 'pcs', r: 2, a: 100, g: 18, h: '4911', dims: null },
    { d: 'Design', s: null, q: 1, u: 'job', r: 100, a: 100, g: 18, h: null, dims: null },
  ],
});

// The wipe comes before the order is stored, or it would take the order with it. The arrays are
// emptied in place because the mock and the recorder hold on to these same arrays.
beforeEach(async () => {
  await wipeLocalStore();
  setFilesImpl(recording);
  made.length = 0;
  opened.length = 0;
  await db.orders.put(ORDER);
});
afterEach(() => {
  cleanup();
  // Ionic puts its alerts beside the rendered tree.
  document.querySelectorAll('ion-alert').forEach((a) => a.remove());
});

/** Taps the button of that name; in an alert, the one on top. */
async function tap(name: string) {
  // Limiting the search to buttons and what is inside them keeps a heading or message with the
  // same words from being tapped. A click on an inner element bubbles up to its button.
  const all = await screen.findAllByText(name, { selector: 'button, button *, ion-button' });
  // Alerts come after the rendered tree in the document, so the last match belongs to the topmost
  // one.
  fireEvent.click(all[all.length - 1] as Element);
}

const invoiceOps = () => db.ops.filter((op) => op.kind === INVOICE_OP).count();

describe('sending an order’s invoice', () => {
  it('offline: warns of the line without HSN/SAC, asks for the number, and offers only a proforma', async () => {
    // Offline the component does not wait for a number, so the alert about it follows straight
    // after the request is queued.
    render(<OrderPaid order={ORDER} customer={aCustomer()} me={OWNER} canBill online={false} />);
    await tap('Open invoice');
    expect(await screen.findByText(/Line 2 has no HSN\/SAC code/)).toBeTruthy();
    await tap('Issue without');
    expect(await screen.findByText(/The invoice number comes once the phone is online/)).toBeTruthy();
    expect(screen.queryByText('Wait for the number')).toBeNull();
    // Counted before a choice is made: the number has been asked for whichever button is tapped
    // next.
    expect(await invoiceOps()).toBe(1);
    await tap('Proforma instead');
    await waitFor(() => expect(opened).toEqual(['proforma.pdf']));
    expect(made).toEqual([{ inv: undefined, as: 'proforma' }]);
  });

  it('turned back at the HSN/SAC warning, issues nothing', async () => {
    render(<OrderPaid order={ORDER} customer={aCustomer()} me={OWNER} canBill online={false} />);
    await tap('Open invoice');
    await screen.findByText(/Line 2 has no HSN\/SAC code/);
    await tap('Cancel');
    // The buttons are back at once: nothing is being made.
    expect(screen.queryByRole('status')).toBeNull();
    // Cancelling returns before the number is requested, so no op may exist.
    expect(await invoiceOps()).toBe(0);
    expect(made).toEqual([]);
  });

  it('online: the tax invoice goes out once its number has come onto the order', async () => {
    // Both lines get a code, so no HSN/SAC alert stands between the tap and the request.
    const complete = { ...ORDER, items: ORDER.items.map((l) => ({ ...l, h: '4911' })) };
    await db.orders.put(complete);
    render(<OrderPaid order={complete} customer={aCustomer()} me={OWNER} canBill online />);
    await tap('Open invoice');
    // The number is written only after the request is in the outbox, the order in which it happens
    // in use.
    await waitFor(async () => expect(await invoiceOps()).toBe(1));
    // The sync brings the number.
    await db.orders.update(7, { inv: '2026-27/0009', inv_date: '2027-01-03' });
    await waitFor(() => expect(opened).toEqual(['invoice.pdf']));
    // The rendered order prop never changes, so this number can only have been picked up from the
    // store.
    expect(made).toEqual([{ inv: '2026-27/0009', as: 'invoice' }]);
  });
});

describe('an order the service would give no number', () => {
  // 60,000 at 18 % gives 10,800 tax and 70,800 in all. The taxable 60,000 puts the order above the
  // ₹50,000 named in the second case.
  const big = anOrder({ id: 8, no: '1008', sub: 60_000, tax: 10_800, total: 70_800, items: [{ d: 'Hoardings', s: null, q: 1, u: 'job', r: 60_000, a: 60_000, g: 18, h: '9989', dims: null }] });

  // Each row gives the order, the customer, whether it is cancelled, the reason expected, and
  // whether the customer details button should show. The cancelled row expects no button, as
  // editing the customer would not help. The GSTIN row uses the small order of 200, so that
  // refusal does not hang on the amount.
  it.each([
    ['a cancelled order', big, aCustomer({ gst: '27AAPFU0939F1ZV' }), true, /is cancelled, so it gets no invoice/, false],
    ['₹50,000 to a customer without GSTIN or address', big, aCustomer({ gst: null, address: '', state: null }), false, /needs their name, address and state of delivery\. Add the customer’s address and state first/, true],
    ['a customer’s GSTIN that fails its check', ORDER, aCustomer({ gst: '33ABCDE1234F1Z8' }), false, /GSTIN is not right/, true],
  ])('%s: says why, offers the customer’s details where they are what is missing, and asks for nothing', async (_name, order, customer, cancelled, why, fixable) => {
    await db.orders.put(order);
    render(<OrderPaid order={order} customer={customer} me={OWNER} canBill online cancelled={cancelled} canEditCustomer />);
    expect(await screen.findByText(why)).toBeTruthy();
    expect(Boolean(screen.queryByText('Customer details', { selector: 'ion-button' }))).toBe(fixable);
    await tap('Open invoice');
    // Nothing is expected to happen, so there is no event to wait for; the short pause gives a
    // wrongly queued op or document time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(await invoiceOps()).toBe(0);
    expect(made).toEqual([]);
  });
});

describe('the invoice block in the press’s language', () => {
  // The language outlives a single test, and the other tests look for English text, so it is set
  // back each time.
  afterEach(async () => {
    await switchLang('en');
  });

  it.each([
    ['hi', 'बिल खोलें', /लाइन 2 में HSN\/SAC कोड नहीं है/, 'बिना कोड बनाएँ', /फ़ोन ऑनलाइन होते ही बिल नंबर आ जाएगा/, 'प्रोफ़ॉर्मा भेजें'],
    ['mr', 'बिल उघडा', /ओळ 2 मध्ये HSN\/SAC कोड नाही/, 'कोडशिवाय करा', /फोन ऑनलाइन होताच बिल नंबर येईल/, 'प्रोफॉर्मा पाठवा'],
  ] as const)('%s: offline, the HSN/SAC warning and the proforma choice read in it', async (lang, open, hsn, issue, offline, proforma) => {
    // Switched before rendering, so the block's first texts are already in that language.
    await switchLang(lang);
    render(<OrderPaid order={ORDER} customer={aCustomer()} me={OWNER} canBill online={false} />);
    await tap(open);
    expect(await screen.findByText(hsn)).toBeTruthy();
    await tap(issue);
    expect(await screen.findByText(offline)).toBeTruthy();
    await tap(proforma);
    // The file name comes from the mocked maker, so it reads the same in each language.
    await waitFor(() => expect(opened).toEqual(['proforma.pdf']));
  });
});

/*
 * Follows an order from its priced lines to the invoice model, the UPI pay link and the texts that
 * carry that link, then checks the press details form and the queueing of invoice number requests.
 * The first groups work on plain objects built from fixtures and the shared `press`. Only the last
 * group uses the local database, and it resets the database and the in-memory state before each
 * test.
 */
import Dexie from 'dexie';
import { beforeEach, describe, expect, it } from 'vitest';
import { computeTotals, type LineItem } from '@zelto/shared/calc';
import { memoryPreferences, setPreferencesImpl } from '../platform/preferences';
import { forgetSessionsInMemory } from '../session/session';
import { DB_NAME, db, type Order } from '../store/db';
import { aCustomer, anOrder } from '../store/fixtures';
import { resetEngineForTests } from '../sync/engine';
import { resetStatusForTests } from '../sync/status';
import { customerPayLink } from './CustomerPay';
import { invoiceModel, NO_NUMBER } from './invoiceModel';
import { INVOICE_OP, requestInvoiceNumber } from './invoiceOp';
import { detailsOf, NO_DETAILS, type PressDetails } from './pressDetails';
import { detailsProblems } from './pressDetailsForm';
import { orderMessage } from '../orders/order/orderMessage';
import { reminderText } from '../orders/customers/customerLogic';
import type { Me } from '../session/identity';

/**
 * A complete and valid set of details. Tests spread it and change one field, so a different result
 * can be put down to that field.
 */
const press: PressDetails = {
  legal_name: 'Lotus Offset Works Pvt Ltd',
  address: 'Shop 4, Laxmi Road\nPune 411030',
  state: 'Maharashtra',
  gstin: '27AAPFU0939F1ZV',
  upi_id: 'lotus@okaxis',
  payee: 'Lotus Offset',
  sign: '',
};

/**
 * Prices the lines with `computeTotals`, so the order's subtotal, tax and total agree with its
 * items. `fields` is spread last and can override anything, as `paid: 500` does with the default
 * 0.
 */
function pricedOrder(items: LineItem[], discount: number, fields: Partial<Order> = {}): Order {
  const t = computeTotals(items, discount, true);
  return anOrder({ items: t.items, sub: t.sub, disc: discount, tax: t.tax, total: t.total, paid: 0, ...fields });
}

describe('the invoice of an order', () => {
  // The lines come to 1,250 and 1,350 rupees before tax and carry different GST rates, so the tax
  // cannot be worked out from one rate on the whole sum.
  const items: LineItem[] = [
    { d: 'Visiting cards', q: 1000, u: 'pcs', r: 1.25, g: 18, h: '4911' },
    { d: 'Flex banner', q: 3, u: 'pcs', r: 450, g: 12, h: '3921' },
  ];

  it('within the press’s state splits the tax into CGST and SGST; a customer’s GSTIN of another state makes it IGST', () => {
    const order = pricedOrder(items, 100, { paid: 500, inv: '2026-27/0042', inv_date: '2026-12-24' });
    const local = invoiceModel(order, aCustomer({ company: 'Rao Traders', state: 'Maharashtra' }), press, 'Lotus', '2026-12-25');
    expect(local).toMatchObject({ kind: 'tax-invoice', title: 'TAX INVOICE', number: '2026-27/0042', date: '24 Dec 2026', placeOfSupply: 'Maharashtra (27)' });
    expect(local.tax.intra).toBe(true);
    expect(local.tax.igst).toBe(0);
    expect(local.seller).toMatchObject({ name: 'Lotus Offset Works Pvt Ltd', gstin: '27AAPFU0939F1ZV', lines: ['Shop 4, Laxmi Road', 'Pune 411030'] });

    // The customer's state still says Maharashtra, but the GSTIN begins with 33, and that code
    // decides the place of supply. It is typed in small letters to show that the model returns it
    // in capitals.
    const away = invoiceModel(order, aCustomer({ company: 'Chennai Prints', gst: '33abcde1234f1z7', state: 'Maharashtra' }), press, 'Lotus');
    expect(away.tax.intra).toBe(false);
    expect(away.placeOfSupply).toBe('Tamil Nadu (33)');
    expect(away.buyer.gstin).toBe('33ABCDE1234F1Z7');
    // The whole tax of the order moves to IGST, and the other two parts must then be zero.
    expect(away.tax.igst).toBe(order.tax);
    expect(away.tax.cgst + away.tax.sgst).toBe(0);

    // Once issued, the invoice goes as its GST was settled then, whatever the customer's details say now.
    const settled = pricedOrder(items, 100, { inv: '2026-27/0043', inv_date: '2026-12-24', igst: true });
    // Tax and total are computed again with the fourth argument set, so the order's own figures
    // match the IGST treatment that its `igst` flag records.
    const igstNow = { ...settled, tax: computeTotals(items, 100, true, true).tax, total: computeTotals(items, 100, true, true).total };
    // This customer is in the press's own state, which gave CGST and SGST in the first case. Here
    // the flag on the order outweighs that.
    const later = invoiceModel(igstNow, aCustomer({ company: 'Rao Traders', state: 'Maharashtra' }), press, 'Lotus');
    expect(later.tax.intra).toBe(false);
    expect(later.tax.igst).toBe(igstNow.tax);
  });

  it('is never made without its number: until it comes only a proforma, titled so, carrying the pay link of what is due', () => {
    const order = pricedOrder(items, 0, { paid: 100, no: 'O-7' });
    // Without the last argument a tax invoice is asked for, and an order with no number makes that
    // throw rather than return a model with a blank number.
    expect(() => invoiceModel(order, aCustomer(), press, 'Lotus', '2026-12-25')).toThrow(NO_NUMBER);
    const m = invoiceModel(order, aCustomer(), press, 'Lotus', '2026-12-25', 'proforma');
    expect(m).toMatchObject({ kind: 'proforma', title: 'PROFORMA INVOICE', number: 'O-7', date: '25 Dec 2026', due: order.total - 100, fileName: 'Proforma order O-7.pdf' });
    // The amount is what is still due, always with two decimals. The spaces in the payee and the
    // note are percent-encoded, while the @ of the UPI id stays as it is.
    expect(m.payLink).toBe(`upi://pay?pa=lotus@okaxis&pn=Lotus%20Offset&am=${(order.total - 100).toFixed(2)}&cu=INR&tn=Order%20O-7`);
    expect(m.words).toMatch(/^Rupees .* Only$/);
    const paid = invoiceModel({ ...order, paid: order.total, inv: '2026-27/0001' }, aCustomer(), press, 'Lotus');
    // The slash in 2026-27/0001 becomes a hyphen in the file name, since a slash would read as a
    // folder separator.
    expect(paid).toMatchObject({ kind: 'tax-invoice', number: '2026-27/0001', fileName: 'Invoice 2026-27-0001.pdf' });
    expect(paid.payLink).toBeNull();
    expect(paid.due).toBe(0);
  });

  it('a press without a GSTIN makes a plain invoice, and without a UPI id no pay link', () => {
    // With no legal name in the details, the seller's name comes from the press name passed as the
    // fourth argument.
    const m = invoiceModel(pricedOrder(items, 0, { inv: '2026-27/0002' }), aCustomer(), { ...NO_DETAILS }, 'Lotus');
    expect(m).toMatchObject({ kind: 'invoice', title: 'INVOICE' });
    expect(m.seller.name).toBe('Lotus');
    expect(m.payLink).toBeNull();
  });
});

describe('pay links in the WhatsApp texts', () => {
  const me = { user: { id: 1, name: 'A', role: 'tenant_admin', mobile: '9' }, press: { name: 'Lotus', details: press } } as unknown as Me;
  it('the reminder and the order message carry the link when the press has a UPI id, and read as before when it has none', () => {
    const c = aCustomer({ name: 'Ravi', balance: 2500 });
    const link = customerPayLink(c, me);
    // A balance of 2500 is written as 2500.00, and %C2%B7 is the UTF-8 encoding of the middle dot
    // in the note.
    expect(link).toBe('upi://pay?pa=lotus@okaxis&pn=Lotus%20Offset&am=2500.00&cu=INR&tn=Dues%20%C2%B7%20Ravi');
    expect(reminderText(c, 'Lotus', null, link)).toBe(`Namaste Ravi, a gentle reminder: ₹2,500 is pending with Lotus. Pay by UPI: ${link} Thank you!`);
    // Only the UPI id is blanked, so the missing link cannot come from any other field.
    const none = { ...me, press: { name: 'Lotus', details: { ...press, upi_id: '' } } } as unknown as Me;
    expect(customerPayLink(c, none)).toBeNull();
    // A null link removes the whole payment sentence, not just the address in it.
    expect(reminderText(c, 'Lotus', null, customerPayLink(c, none))).toBe('Namaste Ravi, a gentle reminder: ₹2,500 is pending with Lotus. Thank you!');
    const order = anOrder({ no: 'O-9', total: 1000, paid: 400 });
    // 1,000 less the 400 paid leaves the 600 in the text. The link is a short dummy, as the
    // message only has to pass it on.
    expect(orderMessage(order, c, 'Lotus', 'upi://pay?x')).toBe('Namaste Ravi, about your order O-9: total ₹1,000, ₹600 still to pay.\nPay by UPI: upi://pay?x\n— Lotus');
    // The link is still passed in, but a fully paid order leaves it out of the message.
    expect(orderMessage({ ...order, paid: 1000 }, c, 'Lotus', 'upi://pay?x')).not.toContain('upi://');
  });

  it('reads the details of an older me record as none', () => {
    // Covers a press record with no `details` field; the next line covers having no `me` at all.
    expect(detailsOf({ press: { name: 'Lotus' } } as unknown as Me)).toEqual(NO_DETAILS);
    expect(detailsOf(null)).toEqual(NO_DETAILS);
  });
});

describe('checking the details as typed', () => {
  // Each row changes the valid `press` and names the problems expected. The first changes nothing
  // and the last empties three fields, which shows that those may be left blank.
  it.each([
    [{}, {}],
    [{ gstin: '27AAPFU0939F1ZW' }, { gstin: expect.stringMatching(/last character/) }],
    [{ gstin: '33ABCDE1234F1Z7' }, { gstin: expect.stringMatching(/another state than Maharashtra/) }],
    [{ upi_id: 'lotus' }, { upi_id: expect.stringMatching(/name@bank/) }],
    [{ state: 'Atlantis' }, { state: 'Choose the state from the list.' }],
    [{ gstin: '', upi_id: '', state: '' }, {}],
  ])('%o', (change, problems) => {
    // The comparison covers the whole result, so a row also fails if a second field is flagged. An
    // unknown state, for example, must not bring a GSTIN problem with it.
    expect(detailsProblems({ ...press, ...change })).toEqual(problems);
  });
});

describe('asking for the invoice number', () => {
  // The database is closed before it is deleted, because IndexedDB holds back the deletion while a
  // connection is open. The session, engine and status are kept in memory and would otherwise
  // carry over between tests.
  beforeEach(async () => {
    setPreferencesImpl(memoryPreferences());
    forgetSessionsInMemory();
    resetEngineForTests();
    resetStatusForTests();
    db.close();
    await Dexie.delete(DB_NAME);
    await db.open();
  });

  it('queues one op per order however often it is asked, none for an order that has its number', async () => {
    const sent = anOrder({ id: 5, no: 'O-5' });
    // An order made on the phone and not yet sent: it has a negative id, and `local` names the op
    // that creates it.
    const made = anOrder({ id: -9, no: 'Not sent yet', local: 'op-made' });
    const numbered = anOrder({ id: 6, no: 'O-6', inv: '2026-27/0001' });
    const first = await requestInvoiceNumber(sent);
    expect(first).toEqual(expect.any(String));
    // Null means nothing was queued, here because the first request for this order is still
    // waiting.
    expect(await requestInvoiceNumber(sent)).toBeNull();
    expect(await requestInvoiceNumber(made)).toEqual(expect.any(String));
    expect(await requestInvoiceNumber(made)).toBeNull();
    expect(await requestInvoiceNumber(numbered)).toBeNull();
    const ops = await db.ops.orderBy('created').toArray();
    // Five requests must leave exactly two ops. The unsent order is referred to by `op:` and its
    // `local` value instead of its negative id, and its label says "new order" because it has no
    // real number yet.
    expect(ops.map((o) => [o.kind, o.data, o.label])).toEqual([
      [INVOICE_OP, { order_id: 5 }, 'Invoice number · O-5'],
      [INVOICE_OP, { order_id: 'op:op-made' }, 'Invoice number · new order'],
    ]);
  });
});

// @vitest-environment node
// A credit note as the customer and the accountant read it: made by the invoice's PDF maker,
// read back with poppler.
import { beforeAll, describe, expect, it } from 'vitest';
import { computeTotals, type LineItem } from '@zelto/shared/calc';
import { noteFigures, noteRow, type InvoiceNote } from '@zelto/shared/calc/invoiceRules';
import { aCustomer, anOrder } from '../store/fixtures';
import { makeInvoicePdf } from './invoicePdf';
import { noteModel } from './noteModel';
import type { PressDetails } from './pressDetails';
import { pdfText, readFontsFromDisk } from './pdf/testFonts';

// Has to run before the first PDF is made, because the bundled font addresses belong to the dev
// server and Node has nothing to fetch them from.
beforeAll(() => readFontsFromDisk());

const press: PressDetails = { legal_name: 'Lotus Offset Works', address: 'Shop 4, Laxmi Road\nPune', state: 'Maharashtra', gstin: '27AAPFU0939F1ZV', upi_id: 'lotus@okaxis', payee: 'Lotus', sign: '' };
/**
 * The 18 here has to equal the rate of the note's row: noteModel finds a row's HSN code by
 * matching its rate against the order's lines, and leaves the code null when none matches.
 */
const items: LineItem[] = [{ d: 'Visiting cards', q: 1000, u: 'pcs', r: 1, g: 18, h: '4911' }];
const t = computeTotals(items, 0, true);
/**
 * 500 paid of 1180 leaves 680 open on the order, so the checks below show that the note drops the
 * invoice's payment part even when money is still due.
 */
const order = anOrder({ no: '1001', items: t.items, sub: t.sub, tax: t.tax, total: t.total, paid: 500, inv: '2026-27/0018', inv_date: '2026-12-01' });
const customer = aCustomer({ name: 'Meera Joshi', company: 'Joshi Traders', gst: '27AAPFU0939F1ZV', address: '12 Tilak Road\nSadashiv Peth', pin: '411030', city: 'Pune', state: 'Maharashtra' });
/**
 * One correction of 100 at 18% within the state, which makes 9 CGST and 9 SGST and a note total of
 * 118.
 */
const rows = [noteRow(100, 18, true)];
const note: InvoiceNote = { id: 1, kind: 'credit', no: 'CN/2026-27/0001', date: '2026-12-20', inv: '2026-27/0018', inv_date: '2026-12-01', why: 'Rate agreed lower', whole: false, intra: true, ...noteFigures(rows), rows };

describe('a credit note', () => {
  it('names the invoice it corrects, its reason and its own figures, with no payment on it', () => {
    const m = noteModel(order, note, customer, press, 'Lotus');
    expect(m).toMatchObject({
      kind: 'credit-note',
      title: 'CREDIT NOTE',
      number: 'CN/2026-27/0001',
      against: { number: '2026-27/0018', date: '1 Dec 2026' },
      reason: 'Rate agreed lower',
      date: '20 Dec 2026',
      total: 118,
      sub: 100,
      payLink: null,
      fileName: 'Credit note CN-2026-27-0001.pdf',
    });
    expect(m.tax.rates).toEqual([{ rate: 18, taxable: 100, cgst: 9, sgst: 9, igst: 0 }]);
    // A note that is not for the whole invoice prints its reason as the line's description, with
    // quantity 1 and the taxable value as both rate and amount.
    expect(m.tax.lines).toEqual([{ d: 'Rate agreed lower', s: null, h: '4911', q: 1, u: '', r: 100, a: 100, g: 18, taxable: 100 }]);
    expect(m.buyer.lines).toEqual(['Meera Joshi', '12 Tilak Road', 'Sadashiv Peth', 'Pune, Maharashtra 411030', expect.stringMatching(/^Mobile/)]);
  });

  it('prints as a credit note and reads back', async () => {
    // Runs of spaces and tabs from the PDF's layout are squeezed to one space, while line breaks
    // stay, so each text looked for must sit on a single line of the first page.
    const text = (pdfText(await makeInvoicePdf(noteModel(order, note, customer, press, 'Lotus')))[0] ?? '').replace(/[ \t]+/g, ' ');
    for (const written of ['CREDIT NOTE', 'Credit note no. CN/2026-27/0001', 'Against invoice 2026-27/0018', 'Reason: Rate agreed lower', '12 Tilak Road', 'Pune, Maharashtra 411030', '₹118.00']) {
      expect(text).toContain(written);
    }
    expect(text).not.toContain('Amount due');
    expect(text).not.toContain('Scan to pay');
  });
});

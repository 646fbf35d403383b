// @vitest-environment node
// The invoice PDF read back as a reader sees it: the text poppler extracts and the pages it
// draws (kept under ZL_PDF_KEEP=dir to look at).
import { beforeAll, describe, expect, it } from 'vitest';
import { computeTotals, type LineItem } from '@zelto/shared/calc';
import { aCustomer, anOrder } from '../store/fixtures';
import type { Order } from '../store/db';
import { invoiceModel, type InvoiceModel } from './invoiceModel';
import { makeInvoicePdf } from './invoicePdf';
import type { PressDetails } from './pressDetails';
import { pdfImages, pdfPages, pdfText, readFontsFromDisk } from './pdf/testFonts';
import { bytesOfDataUrl, qrDataUrl } from './qr';

// The fonts are read once before the first test, since every test here calls makeInvoicePdf, which
// waits for invoiceFontFiles() before it draws any text.
beforeAll(() => readFontsFromDisk());

/**
 * A filled gstin is what makes invoiceModel choose "tax-invoice" over "invoice". The legal name is
 * printed in place of the pressName argument, and the line break in the address gives the seller
 * two lines.
 */
const press: PressDetails = {
  legal_name: 'श्री गणेश प्रिंटर्स',
  address: 'दुकान ४, लक्ष्मी रोड\nपुणे 411030',
  state: 'Maharashtra',
  gstin: '27AAPFU0939F1ZV',
  upi_id: 'ganesh@okaxis',
  payee: 'Ganesh Printers',
  sign: '',
};

/**
 * The sums come from the items themselves, so lines and totals agree. `fields` is spread last and
 * so wins over the defaults, even with `inv: undefined`. The default `inv` matters: without a
 * number invoiceModel throws for anything but a proforma.
 */
function order(items: LineItem[], fields: Partial<Order> = {}): Order {
  const t = computeTotals(items, 0, true);
  return anOrder({ no: '1001', items: t.items, sub: t.sub, tax: t.tax, total: t.total, inv: '2026-27/0042', inv_date: '2026-12-24', ...fields });
}

/** The page's text with the layout's runs of spaces as one: each text piece reads as written. */
const squeeze = (page: string) => page.replace(/[ \t]+/g, ' ');

describe('the invoice PDF', () => {
  it('prints Devanagari shaped and reads back as written (press, customer, address, items)', async () => {
    const items: LineItem[] = [
      { d: 'विज़िटिंग कार्ड (क्षमा ऑफसेट)', q: 1000, u: 'pcs', r: 1.25, g: 18, h: '4911' },
      { d: 'शादी की पत्रिका - श्रीमती कृष्णा', q: 250, u: 'pcs', r: 22, g: 12, h: '4909' },
      { d: 'Flex banner 6×3 ft', q: 2, u: 'pcs', r: 450, g: 18, h: '9989' },
    ];
    // With a company given, the firm becomes the buyer's name and the person moves to the first
    // line under it, which is why both are looked for below.
    const customer = aCustomer({ name: 'रमेश पाटील', company: 'लक्ष्मी ट्रेडर्स', city: 'नाशिक', state: 'Maharashtra', mobile: '9876543210' });
    // The date passed keeps the test off the clock, but the invoice itself prints 24 Dec 2026,
    // because inv_date comes before today for anything but a proforma.
    const m = invoiceModel(order(items), customer, press, 'Ganesh', '2026-12-25');
    // Any picture stands in for the press's stamp.
    const stamp = bytesOfDataUrl(await qrDataUrl('stamp', 120));
    const pdf = await makeInvoicePdf(m, { signature: stamp });
    // No qrPng was passed, so the stamp is the only picture. The size is that of the stored image;
    // on the page it is scaled by min(44/120, 150/120) to 44 points square.
    expect(pdfImages(pdf)).toEqual([{ page: 1, width: 120, height: 120 }]);
    const pages = pdfText(pdf);
    expect(pages).toHaveLength(1);
    const text = squeeze(pages[0] ?? '');
    for (const written of [
      'TAX INVOICE',
      'श्री गणेश प्रिंटर्स',
      'दुकान ४, लक्ष्मी रोड',
      'पुणे 411030',
      'लक्ष्मी ट्रेडर्स',
      'रमेश पाटील',
      'नाशिक, Maharashtra',
      'विज़िटिंग कार्ड (क्षमा ऑफसेट)',
      'शादी की पत्रिका - श्रीमती कृष्णा',
      'Flex banner 6×3 ft',
      `Total ${m.total < 0 ? '' : '₹'}`,
      'For श्री गणेश प्रिंटर्स',
      'Authorised Signatory',
      'Tax payable on reverse charge No',
      'Invoice 2026-27/0042',
      'Page 1 of 1',
    ]) {
      expect(text).toContain(written);
    }
    expect(text).toContain(`₹${m.total.toLocaleString('en-IN', { minimumFractionDigits: 2 })}`);
    // None of the words typed in this test holds a question mark, so one here would mean a
    // character was lost on the way.
    expect(text).not.toContain('?');
    expect(pdfPages(pdf, 'devanagari-invoice').length).toBe(1);
  });

  it('prints large figures whole, wraps a long description, and numbers every page', async () => {
    const big: LineItem = { d: 'Annual catalogue printing', q: 1, u: 'job', r: 10462439.75, g: 18, h: '4901' };
    const long =
      'Multi-colour offset printing of a 48-page A4 product catalogue on 170 gsm art paper with a 300 gsm laminated cover, perfect binding and individual shrink wrapping';
    // 42 lines with the big one: i = 0, 5 … 40 gives nine long descriptions, and `Item ${i + 2}`
    // matches the row number printed, as the big job is row 1.
    const items: LineItem[] = [big, ...Array.from({ length: 41 }, (_, i): LineItem => ({ d: i % 5 === 0 ? long : `Item ${i + 2}`, q: 1000 + i, u: 'pcs', r: 12.5, g: 12, h: '4911' }))];
    const m: InvoiceModel = invoiceModel(order(items, { paid: 0 }), aCustomer({ company: 'Rao Traders' }), { ...press, legal_name: 'Lotus Offset' }, 'Lotus', '2026-12-25');
    const pdf = await makeInvoicePdf(m);
    const pages = pdfText(pdf).map(squeeze);
    // More than one page is needed for the next check to mean anything: the foot is written on
    // each page after the layout ends, when the page count is known.
    expect(pages.length).toBeGreaterThan(1);
    pages.forEach((p, i) => {
      expect(p).toContain(`Invoice 2026-27/0042`);
      expect(p).toContain(`Page ${i + 1} of ${pages.length}`);
    });
    const all = pages.join('\n');
    expect(all).toContain('1,04,62,439.75');
    expect(all).toContain(`₹${m.total.toLocaleString('en-IN', { minimumFractionDigits: 2 })}`);
    // An ellipsis is the mark of text cut to a width, so its absence shows that nothing was
    // shortened.
    expect(all).not.toContain('…');
    // The long description comes out whole, over several lines.
    const raw = pdfText(pdf, 'raw').join('\n').replace(/\s+/g, ' ');
    // A row's description lines are drawn one after another before its next column, so text taken
    // in drawing order keeps the sentence together, where the laid-out text would mix in the other
    // cells.
    expect(raw).toContain(long);
    expect(pdfPages(pdf, 'large-invoice').length).toBe(pages.length);
  });

  it('makes the proforma and the notes with the same code, each titled for what it is', async () => {
    const items: LineItem[] = [{ d: 'Letterheads', q: 500, u: 'pcs', r: 3, g: 12, h: '4817' }];
    // With no invoice number only a proforma gets through invoiceModel. Its number is then the
    // order's own, 1001, and its date is the day passed in.
    const pro = invoiceModel(order(items, { inv: undefined }), aCustomer(), press, 'Ganesh', '2026-12-25', 'proforma');
    const proText = squeeze(pdfText(await makeInvoicePdf(pro)).join('\n'));
    expect(proText).toContain('PROFORMA INVOICE');
    expect(proText).toContain('This is not a tax invoice.');
    // The match is case-sensitive, so the sentence "This is not a tax invoice." does not trip it.
    expect(proText).not.toContain('TAX INVOICE');
    expect(proText).toContain('Proforma for order 1001');

    const base = invoiceModel(order(items), aCustomer(), press, 'Ganesh', '2026-12-25');
    // A note is an invoice's model with these fields replaced. The printed title follows `kind`,
    // not `title`, so `kind` must be changed too.
    const note: InvoiceModel = { ...base, kind: 'credit-note', title: 'CREDIT NOTE', number: 'CN/2026-27/0003', against: { number: '2026-27/0042', date: '24 Dec 2026' }, reason: 'Rate corrected' };
    const noteText = squeeze(pdfText(await makeInvoicePdf(note)).join('\n'));
    for (const t of ['CREDIT NOTE', 'Credit note no. CN/2026-27/0003', 'Against invoice 2026-27/0042', 'Reason: Rate corrected', 'Credit note CN/2026-27/0003']) expect(noteText).toContain(t);
    // The paid and due rows are left out for credit and debit notes.
    expect(noteText).not.toContain('Amount due');
  });

  // Most labels print on one line as "English / second", but column heads and the UPI hint are
  // stacked, so their Hindi or Marathi words are looked for alone.
  it.each([
    [
      'hi',
      ['TAX INVOICE / कर बीजक', 'Invoice no. / बीजक सं. 2026-27/0042', 'Date / दिनांक', 'FROM / विक्रेता', 'BILL TO / खरीदार', 'Place of supply / आपूर्ति का स्थान', 'विवरण', 'मात्रा', 'कर योग्य मूल्य', 'Total / कुल', 'Amount due / बाकी राशि', 'Scan to pay by UPI / UPI से पेमेंट के लिए स्कैन करें', 'कोई भी UPI ऐप खोलें', 'Authorised Signatory / अधिकृत हस्ताक्षरकर्ता', 'Page 1 of 1 / पृष्ठ 1/1'],
    ],
    [
      'mr',
      ['TAX INVOICE / कर बीजक', 'Invoice no. / बीजक क्र. 2026-27/0042', 'BILL TO / खरेदीदार', 'Place of supply / पुरवठ्याचे ठिकाण', 'तपशील', 'संख्या', 'करपात्र मूल्य', 'Total / एकूण', 'Amount due / बाकी रक्कम', 'अधिकृत स्वाक्षरीकर्ता', 'Page 1 of 1 / पृष्ठ 1/1'],
    ],
  ] as const)('in %s prints every label in English and beside it in that language; names and items as typed', async (lang, labels) => {
    // The lines come to 900 + 1,250 = 2,150 before tax, so 100 paid leaves a balance and "Amount
    // due" prints instead of "Paid in full".
    const items: LineItem[] = [{ d: 'Flex banner 6×3 ft', q: 2, u: 'pcs', r: 450, g: 18, h: '9989' }, { d: 'विज़िटिंग कार्ड', q: 1000, u: 'pcs', r: 1.25, g: 18, h: '4911' }];
    const m = invoiceModel(order(items, { paid: 100 }), aCustomer({ company: 'Rao Traders', state: 'Maharashtra' }), press, 'Ganesh', '2026-12-25');
    const qr = m.payLink ? bytesOfDataUrl(await qrDataUrl(m.payLink, 360)) : null;
    // Without a QR the whole pay block is skipped, and the Marathi list names none of its labels,
    // so this check keeps that from passing unnoticed.
    expect(qr).not.toBeNull();
    const pdf = await makeInvoicePdf(m, { qrPng: qr }, lang);
    const text = squeeze(pdfText(pdf).join('\n'));
    for (const written of [...labels, 'Description', 'Qty', 'Taxable value', 'Rao Traders', 'Flex banner 6×3 ft', 'विज़िटिंग कार्ड', 'श्री गणेश प्रिंटर्स', 'For श्री गणेश प्रिंटर्स']) {
      expect(text).toContain(written);
    }
    expect(text).not.toContain('?');
    expect(pdfPages(pdf, `labels-${lang}`).length).toBe(1);
  });

  it('prints a note in two languages for a customer who reads Marathi, and English for one who reads English', async () => {
    const items: LineItem[] = [{ d: 'Letterheads', q: 500, u: 'pcs', r: 3, g: 12, h: '4817' }];
    const base = invoiceModel(order(items), aCustomer(), press, 'Ganesh', '2026-12-25');
    const note: InvoiceModel = { ...base, kind: 'credit-note', title: 'CREDIT NOTE', number: 'CN/2026-27/0003', against: { number: '2026-27/0042', date: '24 Dec 2026' }, reason: 'दर ठीक की' };
    // The third argument is the press's language and the fourth the reader's. Labels follow the
    // fourth: the number reads "क्र." as in Marathi, not the Hindi "सं.".
    const mr = squeeze(pdfText(await makeInvoicePdf(note, {}, 'hi', 'mr')).join('\n'));
    for (const t of ['CREDIT NOTE / क्रेडिट नोट', 'Credit note no. / क्रेडिट नोट क्र. CN/2026-27/0003', 'Against invoice / मूळ बीजक 2026-27/0042', 'Reason / कारण: दर ठीक की']) expect(mr).toContain(t);
    const en = squeeze(pdfText(await makeInvoicePdf(note, {}, 'hi', 'en')).join('\n'));
    expect(en).toContain('CREDIT NOTE');
    // The reason and the press's name stay in Devanagari as typed, so only label words, and the
    // slash that would join a second one, are ruled out.
    expect(en).not.toMatch(/क्रेडिट नोट|मूळ बीजक|Credit note no\. \//);
  });
});

// The invoice PDF of a 42-line order, as the phone makes it (shaping, fonts, layout), next
// to pdf-lib writing the same cells with its standard font (no shaping, no embedded font).
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { computeTotals, type LineItem } from '@zelto/shared/calc';
import { invoiceModel } from '../../app/src/paid/invoiceModel';
import { makeInvoicePdf } from '../../app/src/paid/invoicePdf';
import type { Customer, Order } from '../../app/src/store';

/**
 * Hindi or Marathi and English texts alternate, so the measured layout has to handle both scripts.
 */
const WORDS = ['विज़िटिंग कार्ड', 'Letterhead A4', 'शादी की पत्रिका', 'Flex banner', 'लक्ष्मी पूजन पोस्टर', 'Bill book duplicate', 'श्री गणेश कैलेंडर'];

function order42(): { order: Order; customer: Customer } {
  // Nothing is random, so runs can be compared. Seven rows (i = 0, 6, … 36) carry a long
  // description, and 14 of the 42 are taxed at 12, the others at 18.
  const items: LineItem[] = Array.from({ length: 42 }, (_, i) => ({
    d: `${WORDS[i % WORDS.length]} ${i + 1}${i % 6 === 0 ? ' — multi-colour offset on 170 gsm art paper, laminated, cut to size and packed in bundles of fifty' : ''}`,
    q: 100 + i * 7,
    u: 'pcs',
    r: 1.25 + i,
    g: i % 3 === 0 ? 12 : 18,
    h: i % 2 ? '4911' : '998912',
  }));
  const t = computeTotals(items, 150, true);
  // The sums and the items are taken from computeTotals, so the order agrees with its own lines;
  // the discount of 150 must match the one passed there.
  const order = {
    id: 1, no: '1001', cid: 1, job: null, sub: t.sub, disc: 150, why: null, tax: t.tax, total: t.total, paid: 500, state: 0,
    created: '2026-12-01 10:00:00', due: null, priority: false, billed: false, items: t.items, inv: '2026-27/0042', inv_date: '2026-12-24',
  } as Order;
  const customer = { id: 1, name: 'रमेश पाटील', company: 'लक्ष्मी ट्रेडर्स', mobile: '9876543210', gst: null, billing: 'wallet', gst_on: false, city: 'नाशिक', state: 'Maharashtra', balance: 0 } as Customer;
  return { order, customer };
}

const PRESS = { legal_name: 'श्री गणेश प्रिंटर्स', address: 'दुकान ४, लक्ष्मी रोड\nपुणे 411030', state: 'Maharashtra', gstin: '27AAPFU0939F1ZV', upi_id: '', payee: '', sign: '' };

async function plainPdf(cells: string[]): Promise<void> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  let page = doc.addPage([595.28, 841.89]);
  let y = 800;
  for (const c of cells) {
    // With steps of 3 from 800 down to 41, a page takes 254 cells before a new one is added.
    if (y < 40) {
      page = doc.addPage([595.28, 841.89]);
      y = 800;
    }
    // The standard Helvetica cannot encode Devanagari and pdf-lib would throw, so anything outside
    // printable ASCII becomes a question mark.
    page.drawText(c.replace(/[^\x20-\x7e]/g, '?'), { x: 36, y, size: 9, font });
    y -= 3;
  }
  await doc.save();
}

/** Milliseconds for the first invoice in the page (fonts and shaper loaded with it), the median of the next ones, and the baseline. */
export async function invoiceFigures(runs: number): Promise<{ firstMs: number; ms: number; baselineMs: number; bytes: number }> {
  const { order, customer } = order42();
  // Built before the clock starts, so the figures cover making the PDF and not the model.
  const model = invoiceModel(order, customer, PRESS, 'Ganesh', '2026-12-25');
  let t0 = performance.now();
  // This must stay the first call, or the loading cost would be missing from firstMs.
  const first = await makeInvoicePdf(model);
  const firstMs = performance.now() - t0;
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    t0 = performance.now();
    await makeInvoicePdf(model);
    times.push(performance.now() - t0);
  }
  // Seven cells per invoice line; 42 lines would give 294, and the 80 added below make 374.
  const cells = model.tax.lines.flatMap((l) => [l.d, l.h ?? '', String(l.q), String(l.r), String(l.g), String(l.taxable), '1']);
  cells.push(...Array.from({ length: 80 }, () => PRESS.legal_name));
  const base: number[] = [];
  for (let i = 0; i < runs; i++) {
    t0 = performance.now();
    await plainPdf(cells);
    base.push(performance.now() - t0);
  }
  // Sorts a copy. For an even count it takes the upper middle value, so 1, 2, 3, 4 gives 3; with
  // no runs the result is NaN.
  const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
  return { firstMs, ms: med(times), baselineMs: med(base), bytes: first.length };
}

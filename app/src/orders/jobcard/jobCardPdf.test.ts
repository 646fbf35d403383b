// @vitest-environment node
// The job card read back as the shop floor sees it: the text poppler extracts, and the page
// drawn to pixels with its QR code read by a QR reader to the order's link.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jsQR from 'jsqr';
import { beforeAll, describe, expect, it } from 'vitest';
import { aCustomer, anOrder } from '../../store/fixtures';
import type { OrderStage } from '../../store/db';
import { pdfImages, pdfText, readFontsFromDisk } from '../../paid/pdf/testFonts';
import { bytesOfDataUrl, qrDataUrl } from '../../paid/qr';
import { loadLang } from '../../ui/lang';
import { bookingSlipModel, jobCardModel, type CardFormat } from './jobCardModel';
import { makeBookingSlipPdf, makeJobCardPdf } from './jobCardPdf';

// Both languages are loaded up front because the tests below call the model builders directly,
// without the `loadLang` step that `makeJobCardFile` runs before them.
beforeAll(async () => {
  readFontsFromDisk();
  await Promise.all([loadLang('hi'), loadLang('mr')]);
});

const LINK = 'https://ganesh.example.in/t/link/WyJvcmRlciIsMSw0MiwwXQ.abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQ?h=ganesh';
const stage: OrderStage = { id: 3, sort: 2, name: 'Printing', bg: '#eef', fg: '#225', initial: false, final: false, slug: 'printing' };

/**
 * Three kinds of line: a plain one, one with measurements, and one in Devanagari. The banner is
 * priced on 48 sq ft (12 × 4 × 1), but the card is expected to show the shop floor "12 × 4 ft" and
 * "1 pcs". `state` matches the id of `stage`.
 */
const order = anOrder({
  id: 42,
  no: '1042',
  job: 'Wedding cards for Patil family',
  state: 3,
  created: '2027-01-02 11:00:00',
  due: '2027-01-08',
  priority: true,
  items: [
    { d: 'Wedding card', s: '300 gsm art card, gold foil, matt lamination', q: 500, u: 'pcs', r: 12, a: 6000, g: 12, h: null, dims: null },
    { d: 'Flex banner', s: 'Star flex, eyelets', q: 48, u: 'sq ft', r: 15, a: 720, g: 18, h: null, dims: { w: 12, h: 4, u: 'ft', n: 1 } },
    { d: 'विज़िटिंग कार्ड', s: 'दोनों तरफ़ छपाई', q: 1000, u: 'pcs', r: 1, a: 1000, g: 18, h: null, dims: null },
  ],
});
const customer = aCustomer({ name: 'Ramesh Patil', company: 'Laxmi Traders', mobile: '9876543210' });

/**
 * An explicit null stays null, since the default link is used only when the argument is undefined;
 * the offline test relies on that.
 */
const model = (lang: string, link: string | null = LINK) =>
  jobCardModel({ order, customer, stage, press: 'श्री गणेश प्रिंटर्स', note: 'Gold foil on the names only. Deliver to the shop.', link, lang });

/**
 * The same link feeds the model and the image. `makeJobCardPdf` embeds a QR code only when it has
 * both, so a null link leads to the box with words instead.
 */
async function card(format: CardFormat, lang = 'en', link: string | null = LINK): Promise<Uint8Array> {
  const qr = link ? bytesOfDataUrl(await qrDataUrl(link, 480)) : null;
  return makeJobCardPdf(model(lang, link), format, qr);
}

/** The first page drawn in grey by pdftoppm, and the QR code a reader finds on it. */
function qrOnPage(pdf: Uint8Array, name: string): string | null {
  // With ZL_PDF_KEEP set, the PDF and its drawing go to that folder, which must already exist, and
  // can be looked at afterwards. Each caller passes its own name, so cards kept together don't
  // overwrite one another.
  const dir = process.env.ZL_PDF_KEEP || mkdtempSync(join(tmpdir(), 'zl-card-'));
  const file = join(dir, `${name}.pdf`);
  writeFileSync(file, pdf);
  // Needs poppler installed: a missing or failing pdftoppm throws here. At 150 dots an inch the A5
  // card's 118 point QR code comes out about 246 pixels wide.
  execFileSync('pdftoppm', ['-r', '150', '-gray', '-f', '1', '-l', '1', file, join(dir, name)]);
  // pdftoppm adds the page number to the name and may pad it with zeros, so the file is found by
  // its prefix. When none matches, the path is the folder itself and the read throws.
  const pgm = readdirSync(dir).find((f) => f.startsWith(`${name}-`) && f.endsWith('.pgm'));
  const bytes = readFileSync(join(dir, pgm ?? ''));
  // A binary PGM: "P5", width, height, maximum, then one byte a pixel.
  const head = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(bytes.subarray(0, 40).toString('latin1'));
  if (!head) throw new Error('not a PGM');
  const [w, h] = [Number(head[1]), Number(head[2])];
  // latin1 turns each byte into one character, so the length of the matched header is also the
  // offset of the first pixel.
  const grey = bytes.subarray(head[0].length);
  const rgba = new Uint8ClampedArray(w * h * 4);
  // jsQR takes four bytes a pixel, so each grey value is repeated for red, green and blue with
  // full opacity: pixel 2 fills bytes 8 to 11. A pixel absent from the data counts as white.
  for (let i = 0; i < w * h; i++) rgba.set([grey[i] ?? 255, grey[i] ?? 255, grey[i] ?? 255, 255], i * 4);
  return jsQR(rgba, w, h)?.data ?? null;
}

/**
 * Long values wrap over several lines on the card, and labels stand apart from their values, so
 * runs of white space become one space before a phrase is looked for.
 */
const squeeze = (page: string) => page.replace(/\s+/g, ' ');

describe('the job card', () => {
  it.each(['a5', 'slip'] as const)('%s: prints every field and its QR code reads as the order’s link', async (format) => {
    const pdf = await card(format);
    const pages = pdfText(pdf);
    expect(pages).toHaveLength(1);
    const text = squeeze(pages.join('\n'));
    for (const written of [
      'श्री गणेश प्रिंटर्स',
      'JOB CARD',
      '1042',
      'URGENT',
      'Laxmi Traders',
      'Ramesh Patil · 9876543210',
      'Wedding cards for Patil family',
      'Friday, 8 Jan 2027',
      'Printing',
      'Wedding card',
      '300 gsm art card, gold foil, matt lamination',
      '500 pcs',
      'Flex banner',
      'Size: 12 × 4 ft',
      '1 pcs',
      'विज़िटिंग कार्ड',
      'दोनों तरफ़ छपाई',
      '1000 pcs',
      'Gold foil on the names only.',
      'Scan in Zelto',
    ]) {
      // The second argument names the missing phrase when the check fails; otherwise the message
      // would show just the whole page's text.
      expect(text, written).toContain(written);
    }
    // No prices on the shop floor's copy.
    expect(text).not.toMatch(/6,000|₹/);
    expect(qrOnPage(pdf, `card-${format}`)).toBe(LINK);
  });

  it('prints the job’s pictures as thumbnails, and leaves out one that is no picture', async () => {
    // The smallest JPEG: one grey pixel.
    const jpeg = Uint8Array.from(atob('/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA='), (c) => c.charCodeAt(0));
    // The three bytes in the middle make `embedJpg` reject, which must drop that picture alone and
    // not the card. Three pictures stay under the limit of four, so a missing one can't be put
    // down to that cut.
    const pdf = await makeJobCardPdf(model('en'), 'a5', bytesOfDataUrl(await qrDataUrl(LINK, 480)), [jpeg, new Uint8Array([1, 2, 3]), jpeg]);
    // The width of one pixel picks out the thumbnails from other images in the file, such as the
    // QR code.
    expect(pdfImages(pdf).filter((i) => i.width === 1)).toHaveLength(2);
    expect(qrOnPage(pdf, 'card-pictures')).toBe(LINK);
  });

  it('the slip is 72 mm wide and as long as what it holds', async () => {
    const { PDFDocument } = await import('pdf-lib');
    const doc = await PDFDocument.load(await card('slip'));
    const box = doc.getPage(0).getMediaBox();
    // 72 mm is 72 / 25.4 × 72, or about 204 points. The page starts out 14,000 points high, so the
    // upper bound below fails if the media box is not cut to the content at the end.
    expect(box.width).toBe(204);
    expect(box.height).toBeGreaterThan(300);
    expect(box.height).toBeLessThan(1200);
  });

  // The weekday and the month follow the language, while the day and year keep Latin digits.
  it.each([
    ['hi', ['जॉब कार्ड', 'कब तक तैयार', 'शुक्रवार, 8 जन॰ 2027', 'अर्जेंट', 'जॉब कार्ड नोट']],
    ['mr', ['जॉब कार्ड', 'कधीपर्यंत तयार', 'शुक्रवार', 'अर्जंट', 'संख्या']],
  ])('speaks the press’s language (%s)', async (lang, words) => {
    const text = squeeze(pdfText(await card('a5', lang)).join('\n'));
    for (const w of words) expect(text, w).toContain(w);
  });

  it('made offline without a link, says so plainly where the QR code would be', async () => {
    const pdf = await card('a5', 'en', null);
    const text = squeeze(pdfText(pdf).join('\n')).replace(/\s+/g, ' ');
    expect(text).toContain('No QR code: this card was made offline.');
    expect(qrOnPage(pdf, 'card-offline')).toBeNull();
  });

  it('a long order goes on to a second A5 page, numbered', async () => {
    // Each item takes about 30.5 points: 14.5 for its name, 13 for its details and a gap of 3.
    // Forty need some 1,220, well over the 595 of one A5 page.
    const many = anOrder({ ...order, items: Array.from({ length: 40 }, (_, i) => ({ d: `Sticker ${i + 1}`, s: 'Vinyl, die cut', q: 100, u: 'pcs', r: 1, a: 100, g: 18, h: null, dims: null })) });
    const pdf = await makeJobCardPdf(jobCardModel({ order: many, customer, stage, press: 'Ganesh', note: '', link: LINK, lang: 'en' }), 'a5', bytesOfDataUrl(await qrDataUrl(LINK, 480)));
    const pages = pdfText(pdf);
    expect(pages.length).toBeGreaterThan(1);
    expect(pages.join('\n')).toContain('Sticker 40');
    // Page numbers are written once all the pages exist, so even the first can state the final
    // count.
    expect(pages[pages.length - 1]).toContain(`Page ${pages.length} of ${pages.length}`);
  });
});

describe('the customer’s booking slip', () => {
  const STATUS = 'https://ganesh.example.in/mapi/v1/s/WyJzdGF0dXMiLDEsNDIsMF0.abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQ';
  // The total is the sum of the three amounts, 6000 + 720 + 1000, and 2000 paid leaves the 5,720
  // due that the tests look for.
  const paidPart = { ...order, total: 7720, paid: 2000 };
  const slip = async (lang: string, o = paidPart) =>
    makeBookingSlipPdf(bookingSlipModel({ order: o, customer, press: 'श्री गणेश प्रिंटर्स', link: STATUS, lang }), bytesOfDataUrl(await qrDataUrl(STATUS, 480)));

  it('carries the order, the ready-by day, the total, the advance and what is due, and a QR code of the status page', async () => {
    const pdf = await slip('en');
    const text = squeeze(pdfText(pdf).join('\n'));
    // A sum's label and amount are drawn apart on one baseline, at the left and right edges;
    // extraction and `squeeze` bring them together as "Total ₹7,720.00".
    for (const written of ['श्री गणेश प्रिंटर्स', 'BOOKING SLIP', '1042', 'Laxmi Traders', 'Wedding cards for Patil family', 'Friday, 8 Jan 2027', 'Total ₹7,720.00', 'Advance received ₹2,000.00', 'Due ₹5,720.00', 'Scan to see where your job is']) {
      expect(text, written).toContain(written);
    }
    // The customer's copy carries no workshop details.
    expect(text).not.toContain('300 gsm');
    expect(qrOnPage(pdf, 'booking-slip')).toBe(STATUS);
  });

  it.each([
    ['hi', ['बुकिंग स्लिप', 'एडवांस मिला', 'बाकी ₹5,720.00', 'शुक्रवार, 8 जन॰ 2027']],
    ['mr', ['बुकिंग स्लिप', 'ॲडव्हान्स मिळाला', 'बाकी ₹5,720.00']],
  ])('in the customer’s language (%s)', async (lang, words) => {
    const text = squeeze(pdfText(await slip(lang)).join('\n'));
    for (const w of words) expect(text, w).toContain(w);
  });

  it('says "Paid in full" when nothing is due', async () => {
    // With 7720 paid of 7720 the last sum has no amount, just these words in place of the due
    // line.
    expect(squeeze(pdfText(await slip('en', { ...order, total: 7720, paid: 7720 })).join('\n'))).toContain('Paid in full');
  });
});

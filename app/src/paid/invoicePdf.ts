// The GST invoice of an order as a PDF, made on the phone with no server round trip.
// Loaded only when an invoice is asked for, so the PDF library stays out of the first screen.
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import { formatQty } from '../ui/format';
import { DRAFT, pdfMoney, type InvoiceModel } from './invoiceModel';

// The standard fonts print the Windows Latin-1 letters only: anything else becomes "?"
// (the rupee sign is written "Rs.").
const WIN_EXTRA = '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ';
/**
 * The rupee sign must be replaced before the last step, which would turn it into "?". Line breaks
 * become spaces for the same reason. The pattern works on UTF-16 units, so an emoji gives two
 * question marks. Text outside the font's encoding would make pdf-lib throw, so `Writer` passes
 * all it measures or draws through here.
 */
export function pdfSafe(text: string): string {
  return text
    .replace(/₹/g, 'Rs. ')
    .replace(/[\r\n\t]+/g, ' ')
    .replace(/[^\x20-\x7e\xa0-\xff]/g, (ch) => (WIN_EXTRA.includes(ch) ? ch : '?'));
}

/**
 * In points, 72 to the inch. PDF heights count from the bottom edge, so moving down the page means
 * subtracting from y.
 */
const A4: [number, number] = [595.28, 841.89];
const MARGIN = 36;
const INK = rgb(0.1, 0.1, 0.12);
const MUTED = rgb(0.38, 0.38, 0.42);
const RULE = rgb(0.8, 0.8, 0.84);

interface Fonts {
  regular: PDFFont;
  bold: PDFFont;
}

/**
 * Holds the current page and `y`, the baseline where the next block starts. Drawing methods take
 * explicit positions and leave `y` alone; the caller lowers it after each row. `newPage` swaps the
 * page and resets `y`, so a height saved before it means nothing afterwards.
 */
class Writer {
  page: PDFPage;
  y: number;
  constructor(
    private readonly doc: PDFDocument,
    readonly fonts: Fonts,
  ) {
    this.page = doc.addPage(A4);
    this.y = A4[1] - MARGIN;
  }
  newPage(): void {
    this.page = this.doc.addPage(A4);
    this.y = A4[1] - MARGIN;
  }
  /** Makes room for h points, on a new page when this one is full. */
  room(h: number): void {
    // Content stops 20 points above the bottom margin, at 56. With y at 90 a block of 30 ends at
    // 60 and stays; with y at 80 it would end at 50 and goes to a new page.
    if (this.y - h < MARGIN + 20) this.newPage();
  }
  /**
   * Cuts from the end until the text and its three dots fit. It stops at one character, so a very
   * narrow width can still be exceeded.
   */
  fit(text: string, size: number, width: number, bold = false): string {
    const font = bold ? this.fonts.bold : this.fonts.regular;
    let t = pdfSafe(text);
    if (font.widthOfTextAtSize(t, size) <= width) return t;
    while (t.length > 1 && font.widthOfTextAtSize(`${t}...`, size) > width) t = t.slice(0, -1);
    return `${t}...`;
  }
  text(text: string, x: number, y: number, opts: { size?: number; bold?: boolean; width?: number; right?: boolean; color?: ReturnType<typeof rgb> } = {}): void {
    const size = opts.size ?? 9;
    const font = opts.bold ? this.fonts.bold : this.fonts.regular;
    const t = opts.width ? this.fit(text, size, opts.width, opts.bold) : pdfSafe(text);
    // With `right`, x is the right edge, and the width is measured on the text after cleaning and
    // cutting, as it will be drawn.
    const at = opts.right ? x - font.widthOfTextAtSize(t, size) : x;
    this.page.drawText(t, { x: at, y, size, font, color: opts.color ?? INK });
  }
  /** Words laid into lines no wider than width. */
  wrap(text: string, size: number, width: number, bold = false): string[] {
    const font = bold ? this.fonts.bold : this.fonts.regular;
    const out: string[] = [];
    let line = '';
    for (const word of pdfSafe(text).split(' ')) {
      const next = line ? `${line} ${word}` : word;
      // A word wider than the line is accepted when the line is empty, so it stands alone and runs
      // over instead of leaving an empty line before it. Empty text gives no lines.
      if (font.widthOfTextAtSize(next, size) <= width || line === '') line = next;
      else {
        out.push(line);
        line = word;
      }
    }
    if (line) out.push(line);
    return out;
  }
  rule(y: number): void {
    this.page.drawLine({ start: { x: MARGIN, y }, end: { x: A4[0] - MARGIN, y }, thickness: 0.6, color: RULE });
  }
}

// Item table columns: left edge (or right edge for figures) and width.
const COLS = {
  no: { x: MARGIN, w: 18 },
  desc: { x: MARGIN + 20, w: 190 },
  hsn: { x: MARGIN + 214, w: 52 },
  qty: { right: MARGIN + 322, w: 54 },
  rate: { right: MARGIN + 386, w: 60 },
  gst: { right: MARGIN + 424, w: 34 },
  taxable: { right: A4[0] - MARGIN, w: 90 },
};

/**
 * Draws one party's block downwards from `top` and returns the height below it. It neither reads
 * nor moves `w.y`, so the caller can set something beside it, and it does not check for room. One
 * name line, two address lines, state and GSTIN take 13 + 13 + 22 + 11 + 11 = 70 points.
 */
function party(w: Writer, title: string, p: InvoiceModel['seller'], x: number, top: number, width: number): number {
  let y = top;
  w.text(title, x, y, { size: 8, color: MUTED });
  y -= 13;
  for (const l of w.wrap(p.name, 11, width, true)) {
    w.text(l, x, y, { size: 11, bold: true });
    y -= 13;
  }
  for (const line of p.lines) {
    for (const l of w.wrap(line, 9, width)) {
      w.text(l, x, y);
      y -= 11;
    }
  }
  if (p.state) {
    w.text(`State: ${p.state}`, x, y);
    y -= 11;
  }
  if (p.gstin) {
    w.text(`GSTIN: ${p.gstin}`, x, y, { bold: true });
    y -= 11;
  }
  return y;
}

/** The invoice as PDF bytes; `qrPng` is the pay-by-UPI QR when something is due. */
export async function makeInvoicePdf(m: InvoiceModel, qrPng: Uint8Array | null): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(pdfSafe(`${m.title === 'TAX INVOICE' ? 'Tax invoice' : 'Invoice'} ${m.number}`));
  doc.setProducer('Zelto');
  doc.setCreator('Zelto');
  const fonts = { regular: await doc.embedFont(StandardFonts.Helvetica), bold: await doc.embedFont(StandardFonts.HelveticaBold) };
  const w = new Writer(doc, fonts);
  const right = A4[0] - MARGIN;

  w.text(m.title, A4[0] / 2 - fonts.bold.widthOfTextAtSize(m.title, 15) / 2, w.y, { size: 15, bold: true });
  w.y -= 26;
  // Kept so that the seller on the left and the invoice data on the right start level.
  const top = w.y;
  const sellerEnd = party(w, 'FROM', m.seller, MARGIN, top, 300);
  const meta: Array<[string, string]> = [
    ['Invoice no.', m.number],
    ['Date', m.date],
    ['Order', m.orderNo],
    ['Place of supply', m.placeOfSupply || '-'],
  ];
  let my = top;
  for (const [k, v] of meta) {
    w.text(k, right - 190, my, { color: MUTED });
    w.text(v, right, my, { right: true, bold: k === 'Invoice no.', size: k === 'Invoice no.' ? 11 : 9 });
    my -= 14;
  }
  if (m.draft) {
    w.text(`${DRAFT}: the invoice number comes once the phone is online.`, right, my, { right: true, size: 8, color: MUTED });
    my -= 12;
  }
  // The smaller y is the lower end, so this continues below the longer column. Four data rows take
  // 56 points, or 68 with the draft line; a seller block of 70 would still decide.
  w.y = Math.min(sellerEnd, my) - 8;
  w.rule(w.y + 4);
  w.y -= 8;
  w.y = party(w, 'BILL TO', m.buyer, MARGIN, w.y, 400) - 8;

  // The items.
  const head = (): void => {
    w.room(30);
    // Drawn before the captions, since later drawing covers earlier.
    w.page.drawRectangle({ x: MARGIN, y: w.y - 4, width: right - MARGIN, height: 16, color: rgb(0.94, 0.94, 0.96) });
    w.text('#', COLS.no.x + 2, w.y, { bold: true, size: 8 });
    w.text('Description', COLS.desc.x, w.y, { bold: true, size: 8 });
    w.text('HSN/SAC', COLS.hsn.x, w.y, { bold: true, size: 8 });
    w.text('Qty', COLS.qty.right, w.y, { bold: true, size: 8, right: true });
    w.text('Rate', COLS.rate.right, w.y, { bold: true, size: 8, right: true });
    w.text('GST %', COLS.gst.right, w.y, { bold: true, size: 8, right: true });
    w.text('Taxable value', COLS.taxable.right, w.y, { bold: true, size: 8, right: true });
    w.y -= 18;
  };
  head();
  m.tax.lines.forEach((l, i) => {
    // A description is held to three lines; the rest is left out, which bounds a row at 3 × 11 + 4
    // = 37 points.
    const desc = w.wrap(l.s ? `${l.d} - ${l.s}` : l.d, 9, COLS.desc.w).slice(0, 3);
    const h = desc.length * 11 + 4;
    // The same test as `room`, written out because a new page also needs the column heads again.
    // The whole row moves, so its lines are not split between pages.
    if (w.y - h < MARGIN + 20) {
      w.newPage();
      head();
    }
    w.text(String(i + 1), COLS.no.x + 2, w.y);
    desc.forEach((d, k) => w.text(d, COLS.desc.x, w.y - k * 11));
    w.text(l.h ?? '', COLS.hsn.x, w.y, { width: COLS.hsn.w });
    w.text(`${formatQty(l.q)} ${l.u}`.trim(), COLS.qty.right, w.y, { right: true, width: COLS.qty.w });
    w.text(pdfMoney(l.r).replace('Rs. ', ''), COLS.rate.right, w.y, { right: true, width: COLS.rate.w });
    w.text(`${formatQty(l.g)}%`, COLS.gst.right, w.y, { right: true });
    w.text(pdfMoney(l.taxable).replace('Rs. ', ''), COLS.taxable.right, w.y, { right: true });
    w.y -= h;
    // `w.y` is already the next row's baseline, so the rule goes above it. After a one-line row of
    // 15 points it lies 4.5 below that row's text.
    w.rule(w.y + 10.5);
  });

  // The tax by rate.
  w.room(40 + m.tax.rates.length * 13);
  w.y -= 6;
  // Right edges of the figure columns. Their number and order must match `figures` below, which is
  // paired with them by index.
  const tc = m.tax.intra
    ? [
        { t: 'Taxable value', x: right - 200 },
        { t: 'CGST', x: right - 100 },
        { t: 'SGST', x: right },
      ]
    : [
        { t: 'Taxable value', x: right - 100 },
        { t: 'IGST', x: right },
      ];
  w.text('GST rate', MARGIN, w.y, { bold: true, size: 8 });
  for (const c of tc) w.text(c.t, c.x, w.y, { bold: true, size: 8, right: true });
  w.y -= 13;
  for (const r of m.tax.rates) {
    // CGST and SGST are each half the rate: 18 gives "18% (CGST 9% + SGST 9%)".
    const half = formatQty(r.rate / 2);
    const label = r.rate === 0 ? '0% (no GST)' : m.tax.intra ? `${formatQty(r.rate)}% (CGST ${half}% + SGST ${half}%)` : `${formatQty(r.rate)}% IGST`;
    w.text(label, MARGIN, w.y);
    const figures = m.tax.intra ? [r.taxable, r.cgst, r.sgst] : [r.taxable, r.igst];
    figures.forEach((f, k) => w.text(pdfMoney(f), tc[k]?.x ?? right, w.y, { right: true }));
    w.y -= 13;
  }
  w.rule(w.y + 6);
  w.y -= 8;

  // The totals.
  const sums: Array<[string, number, boolean?]> = [['Sub-total', m.sub]];
  // Held as a positive amount; the minus sign is added when the row is drawn, by its label, so
  // renaming the label would lose the sign.
  if (m.disc) sums.push(['Discount', m.disc]);
  sums.push(['Taxable value', m.tax.taxable]);
  if (m.tax.intra) {
    sums.push(['CGST', m.tax.cgst]);
    sums.push(['SGST', m.tax.sgst]);
  } else sums.push(['IGST', m.tax.igst]);
  sums.push(['Total', m.total, true]);
  // Must come before `totalsTop` is taken: if the page changed afterwards, the words would be
  // placed at a height from the old page. With a discount and CGST/SGST there are six rows, so 6 ×
  // 14 + 90 = 174 points.
  w.room(sums.length * 14 + 90);
  const totalsTop = w.y;
  for (const [k, v, strong] of sums) {
    w.text(k, right - 190, w.y, { bold: strong, size: strong ? 11 : 9 });
    w.text(k === 'Discount' ? `- ${pdfMoney(v)}` : pdfMoney(v), right, w.y, { right: true, bold: strong, size: strong ? 11 : 9 });
    w.y -= strong ? 16 : 13;
  }
  w.text('Amount paid', right - 190, w.y);
  w.text(pdfMoney(m.paid), right, w.y, { right: true });
  w.y -= 13;
  // The model sets `due` to 0 for a remainder of 0.5 or less, so an order with ₹0.40 left prints
  // as paid in full.
  w.text(m.due > 0 ? 'Amount due' : 'Paid in full', right - 190, w.y, { bold: true });
  if (m.due > 0) w.text(pdfMoney(m.due), right, w.y, { right: true, bold: true });
  w.y -= 16;

  // The total in words, on the left beside the figures.
  let wy = totalsTop;
  w.text('Amount in words', MARGIN, wy, { size: 8, color: MUTED });
  wy -= 12;
  for (const line of w.wrap(m.words, 9, 300, true)) {
    w.text(line, MARGIN, wy, { bold: true });
    wy -= 11;
  }
  // Goes on below whichever is lower, the figures or the words, so long wording does not run into
  // the QR.
  w.y = Math.min(w.y, wy) - 10;

  // Both are needed: the image comes from the caller and the link from the model. Without either,
  // the block is skipped and takes no space.
  if (qrPng && m.payLink) {
    const size = 110;
    w.room(size + 30);
    const png = await doc.embedPng(qrPng);
    // An image is placed by its lower left corner, hence the subtraction.
    w.page.drawImage(png, { x: MARGIN, y: w.y - size, width: size, height: size });
    w.text('Scan to pay by UPI', MARGIN + size + 12, w.y - 20, { bold: true, size: 11 });
    w.text(`${pdfMoney(m.due)} to ${m.upiId}`, MARGIN + size + 12, w.y - 36);
    w.text('Any UPI app: open it, scan, check the amount and pay.', MARGIN + size + 12, w.y - 50, { color: MUTED, size: 8 });
    w.y -= size + 14;
  }
  // Keeps the closing rule and the two lines under it on one page.
  w.room(30);
  w.rule(w.y);
  w.text('This is a computer-made invoice.', MARGIN, w.y - 14, { size: 8, color: MUTED });
  w.text(`For ${m.seller.name}`, right, w.y - 14, { size: 8, right: true });
  return doc.save();
}

// A GST invoice (or a credit or debit note, or a proforma) as a PDF, made on the phone with
// no server round trip. Loaded only when a document is asked for, so the PDF library, the
// shaper and the fonts stay out of the first screen.
import { PDFDocument, rgb, type Color, type PDFPage } from 'pdf-lib';
import { formatQty } from '@zelto/shared/format';
import { DOC_NAMES, docLabels, LABELS, type DocLabels } from './invoiceLabels';
import { pdfMoney, type InvoiceModel, type Party } from './invoiceModel';
import { invoiceFontFiles } from './pdf/fonts';
import { ShapedText } from './pdf/shapedText';

const A4: [number, number] = [595.28, 841.89];
const MARGIN = 36;
/** Room kept at the foot of every page for the number and "Page x of y". */
const FOOT = 26;
const RIGHT = A4[0] - MARGIN;
const INK = rgb(0.1, 0.1, 0.12);
const MUTED = rgb(0.38, 0.38, 0.42);
const RULE = rgb(0.8, 0.8, 0.84);
/** Line height for a font size: Devanagari's marks reach well above and below Latin. */
const lh = (size: number) => size * 1.45;

interface TextOpts {
  size?: number;
  bold?: boolean;
  right?: boolean;
  color?: Color;
  /** Cut with "…" to this width. */
  width?: number;
}

class Writer {
  readonly pages: PDFPage[] = [];
  page!: PDFPage;
  y = 0;
  constructor(
    private readonly doc: PDFDocument,
    readonly t: ShapedText,
  ) {
    this.newPage();
  }
  newPage(): void {
    this.page = this.doc.addPage(A4);
    this.pages.push(this.page);
    this.y = A4[1] - MARGIN;
  }
  /** Makes room for h points, on a new page when this one is full. */
  room(h: number): boolean {
    if (this.y - h >= MARGIN + FOOT) return false;
    this.newPage();
    return true;
  }
  width(text: string, size = 9, bold = false): number {
    return this.t.width(text, size, bold);
  }
  fit(text: string, size: number, width: number, bold: boolean): string {
    return this.t.fit(text, size, width, bold);
  }
  text(text: string, x: number, y: number, o: TextOpts = {}): void {
    const size = o.size ?? 9;
    const bold = o.bold ?? false;
    const t = o.width ? this.fit(text, size, o.width, bold) : text;
    const at = o.right ? x - this.t.width(t, size, bold) : x;
    this.t.draw(this.page, t, at, y, size, o.color ?? INK, bold);
  }
  /** Words laid into lines no wider than width; a word longer than a line is cut between syllables. */
  wrap(text: string, size: number, width: number, bold = false): string[] {
    return this.t.wrap(text, size, width, bold);
  }
  rule(y: number): void {
    this.page.drawLine({ start: { x: MARGIN, y }, end: { x: RIGHT, y }, thickness: 0.6, color: RULE });
  }
}

function party(w: Writer, L: DocLabels, title: string, p: Party, x: number, top: number, width: number): number {
  let y = top;
  w.text(title, x, y, { size: 8, color: MUTED });
  y -= lh(8);
  for (const l of w.wrap(p.name, 11, width, true)) {
    w.text(l, x, y, { size: 11, bold: true });
    y -= lh(11);
  }
  const rows = [...p.lines, p.state ? `${L.text('state')}: ${p.state}` : ''].filter(Boolean);
  for (const line of rows) {
    for (const l of w.wrap(line, 9, width)) {
      w.text(l, x, y);
      y -= lh(9);
    }
  }
  if (p.gstin) {
    w.text(`${L.text('gstin')}: ${p.gstin}`, x, y, { bold: true });
    y -= lh(9);
  }
  return y;
}

/** Label and value pairs in two columns that end at `right`, sized to what they hold. */
function pairs(w: Writer, rows: Array<[string, string, boolean?]>, right: number, top: number): { y: number; left: number } {
  const labelW = Math.max(0, ...rows.map(([k]) => w.width(k, 9)));
  const valueW = Math.max(0, ...rows.map(([, v, strong]) => w.width(v, strong ? 11 : 9, strong)));
  const left = right - valueW - 12 - labelW;
  let y = top;
  for (const [k, v, strong] of rows) {
    w.text(k, left, y, { color: MUTED });
    w.text(v, right, y, { right: true, bold: strong, size: strong ? 11 : 9 });
    y -= lh(strong ? 11 : 9);
  }
  return { y, left };
}

interface Column {
  /** The head's lines: English, then the second language's word. */
  head: string[];
  cells: string[];
  right: boolean;
  x: number;
  w: number;
}

/** The item table's columns: every one but the description as wide as its widest cell. */
function itemColumns(w: Writer, L: DocLabels, m: InvoiceModel, size: number): { cols: Column[]; desc: Column } {
  const lines = m.tax.lines;
  const col = (head: string[], cells: string[], right: boolean): Column => ({ head, cells, right, x: 0, w: 0 });
  const cols = [
    col(L.lines('colNo'), lines.map((_, i) => String(i + 1)), false),
    col(L.lines('colDesc'), lines.map((l) => (l.s ? `${l.d} - ${l.s}` : l.d)), false),
    col(L.lines('colHsn'), lines.map((l) => l.h ?? ''), false),
    col(L.lines('colQty'), lines.map((l) => `${formatQty(l.q)} ${l.u}`.trim()), true),
    col(L.lines('colRate'), lines.map((l) => pdfMoney(l.r).replace('₹', '')), true),
    col(L.lines('colGst'), lines.map((l) => `${formatQty(l.g)}%`), true),
    col(L.lines('colTaxable'), lines.map((l) => pdfMoney(l.taxable).replace('₹', '')), true),
  ];
  const gap = 8;
  const desc = cols[1] as Column;
  let fixed = 0;
  for (const c of cols) {
    if (c === desc) continue;
    c.w = Math.max(...c.head.map((h) => w.width(h, 8, true)), ...c.cells.map((t) => w.width(t, size)));
    fixed += c.w + gap;
  }
  desc.w = Math.max(80, RIGHT - MARGIN - fixed);
  let x = MARGIN;
  for (const c of cols) {
    c.x = x;
    x += c.w + gap;
  }
  return { cols, desc };
}

export interface InvoiceImages {
  /** The pay-by-UPI QR (PNG) when something is due. */
  qrPng?: Uint8Array | null;
  /** The press's signature or stamp (PNG or JPEG). */
  signature?: Uint8Array | null;
}

/**
 * The document as PDF bytes; `lang` is the press's language ("mr" prints Marathi letter forms),
 * `labelLang` the language its labels print in beside English (the reader's, else the press's).
 */
export async function makeInvoicePdf(m: InvoiceModel, img: InvoiceImages = {}, lang = '', labelLang: string | null = lang): Promise<Uint8Array> {
  // Hindi and Marathi documents print each label in English and in that language.
  const L = docLabels(labelLang);
  const doc = await PDFDocument.create();
  const name = DOC_NAMES[m.kind];
  const docName = `${m.kind === 'proforma' ? name.number : name.name} ${m.number}`;
  doc.setTitle(docName);
  doc.setProducer('Zelto');
  doc.setCreator('Zelto');
  const t = new ShapedText(doc, await invoiceFontFiles(), lang);
  const w = new Writer(doc, t);

  const title = L.title(m.kind);
  w.text(title, A4[0] / 2 - w.width(title, 15, true) / 2, w.y, { size: 15, bold: true });
  w.y -= lh(15);
  if (m.kind === 'proforma') {
    w.text(L.text('notTaxInvoice'), A4[0] / 2 - w.width(L.text('notTaxInvoice'), 9, true) / 2, w.y, { bold: true, color: rgb(0.6, 0.1, 0.1) });
    w.y -= lh(9);
  }
  w.y -= 6;
  const top = w.y;
  const meta: Array<[string, string, boolean?]> = [[L.number(m.kind), m.number, true], [L.text('date'), m.date]];
  if (m.against) meta.push([L.text('against'), m.against.number], [L.text('againstDate'), m.against.date]);
  if (m.kind !== 'proforma' || m.orderNo !== m.number) meta.push([L.text('order'), m.orderNo]);
  meta.push([L.text('placeOfSupply'), m.placeOfSupply || '-']);
  if (m.kind !== 'proforma') meta.push([L.text('reverseCharge'), L.text('no')]);
  const metaEnd = pairs(w, meta, RIGHT, top);
  const sellerEnd = party(w, L, L.text('from'), m.seller, MARGIN, top, metaEnd.left - MARGIN - 16);
  w.y = Math.min(sellerEnd, metaEnd.y) - 4;
  if (m.reason) {
    for (const l of w.wrap(`${L.text('reason')}: ${m.reason}`, 9, RIGHT - MARGIN)) {
      w.text(l, MARGIN, w.y);
      w.y -= lh(9);
    }
  }
  w.rule(w.y + 4);
  w.y -= 10;
  w.y = party(w, L, L.text('billTo'), m.buyer, MARGIN, w.y, RIGHT - MARGIN) - 6;

  // The items, their columns as wide as what they hold; a description wraps.
  let size = 9;
  let table = itemColumns(w, L, m, size);
  if (table.desc.w < 140) {
    size = 7.5;
    table = itemColumns(w, L, m, size);
  }
  const head = (): void => {
    const rows = Math.max(...table.cols.map((c) => c.head.length));
    w.room(40 + (rows - 1) * lh(8));
    w.page.drawRectangle({ x: MARGIN - 2, y: w.y - 4 - (rows - 1) * lh(8), width: RIGHT - MARGIN + 4, height: 15 + (rows - 1) * lh(8), color: rgb(0.94, 0.94, 0.96) });
    for (const c of table.cols) c.head.forEach((h, k) => w.text(h, c.right ? c.x + c.w : c.x, w.y - k * lh(8), { bold: true, size: 8, right: c.right }));
    w.y -= rows * lh(8) + 5;
  };
  if (m.tax.lines.length) head();
  m.tax.lines.forEach((_, i) => {
    const desc = w.wrap(table.desc.cells[i] ?? '', size, table.desc.w);
    const h = desc.length * lh(size) + 3;
    if (w.room(h)) head();
    for (const c of table.cols) {
      if (c === table.desc) desc.forEach((d, k) => w.text(d, c.x, w.y - k * lh(size), { size }));
      else w.text(c.cells[i] ?? '', c.right ? c.x + c.w : c.x, w.y, { size, right: c.right });
    }
    w.y -= h;
    w.rule(w.y + lh(size) - 3);
  });

  // The tax by rate.
  const rateRows = m.tax.rates.map((r) => {
    const half = formatQty(r.rate / 2);
    const label =
      r.rate === 0 ? `0% (${L.text('noGst')})` : m.tax.intra ? `${formatQty(r.rate)}% (${L.text('cgst')} ${half}% + ${L.text('sgst')} ${half}%)` : `${formatQty(r.rate)}% ${L.text('igst')}`;
    return { label, figures: (m.tax.intra ? [r.taxable, r.cgst, r.sgst] : [r.taxable, r.igst]).map(pdfMoney) };
  });
  const heads = m.tax.intra ? [L.text('taxable'), L.text('cgst'), L.text('sgst')] : [L.text('taxable'), L.text('igst')];
  const widths = heads.map((h, k) => Math.max(w.width(h, 8, true), ...rateRows.map((r) => w.width(r.figures[k] ?? ''))));
  const rights: number[] = [];
  let edge = RIGHT;
  for (let k = heads.length - 1; k >= 0; k--) {
    rights[k] = edge;
    edge -= (widths[k] ?? 0) + 14;
  }
  w.room(lh(8) + rateRows.length * lh(9) + 20);
  w.y -= 6;
  w.text(L.text('gstRate'), MARGIN, w.y, { bold: true, size: 8 });
  heads.forEach((h, k) => w.text(h, rights[k] ?? RIGHT, w.y, { bold: true, size: 8, right: true }));
  w.y -= lh(8) + 2;
  for (const r of rateRows) {
    w.room(lh(9));
    w.text(r.label, MARGIN, w.y, { width: edge - MARGIN });
    r.figures.forEach((f, k) => w.text(f, rights[k] ?? RIGHT, w.y, { right: true }));
    w.y -= lh(9);
  }
  w.rule(w.y + 6);
  w.y -= 10;

  // The totals, with the total in words beside them.
  const sums: Array<[string, string, boolean?]> = [[L.text('subTotal'), pdfMoney(m.sub)]];
  if (m.disc) sums.push([L.text('discount'), `- ${pdfMoney(m.disc)}`]);
  sums.push([L.text('taxable'), pdfMoney(m.tax.taxable)]);
  if (m.tax.intra) sums.push([L.text('cgst'), pdfMoney(m.tax.cgst)], [L.text('sgst'), pdfMoney(m.tax.sgst)]);
  else sums.push([L.text('igst'), pdfMoney(m.tax.igst)]);
  sums.push([L.text('total'), pdfMoney(m.total), true]);
  if (m.kind !== 'credit-note' && m.kind !== 'debit-note') {
    sums.push([L.text('paid'), pdfMoney(m.paid)]);
    sums.push(m.due > 0 ? [L.text('due'), pdfMoney(m.due), true] : [L.text('paidInFull'), '']);
  }
  w.room(sums.length * lh(11) + 10);
  const totalsTop = w.y;
  const totals = pairs(w, sums, RIGHT, totalsTop);
  let wy = totalsTop;
  w.text(L.text('inWords'), MARGIN, wy, { size: 8, color: MUTED });
  wy -= lh(8);
  for (const line of w.wrap(m.words, 9, totals.left - MARGIN - 20, true)) {
    w.text(line, MARGIN, wy, { bold: true });
    wy -= lh(9);
  }
  w.y = Math.min(totals.y, wy) - 10;

  if (img.qrPng && m.payLink) {
    const qr = 110;
    w.room(qr + 20);
    const png = await doc.embedPng(img.qrPng);
    w.page.drawImage(png, { x: MARGIN, y: w.y - qr, width: qr, height: qr });
    w.text(L.text('scanToPay'), MARGIN + qr + 12, w.y - 20, { bold: true, size: 11 });
    w.text(LABELS.payTo(pdfMoney(m.due), m.upiId), MARGIN + qr + 12, w.y - 36);
    L.lines('anyUpiApp').forEach((l, k) => w.text(l, MARGIN + qr + 12, w.y - 50 - k * lh(8), { color: MUTED, size: 8 }));
    w.y -= qr + 10;
  }

  // The signature block: "For {press}", the signature or stamp, "Authorised Signatory".
  const sign = 44;
  w.room(lh(9) + sign + lh(8) + 20);
  w.rule(w.y);
  w.y -= lh(9) + 2;
  const forPress = LABELS.forPress(m.seller.name);
  const blockW = Math.min(260, Math.max(w.width(forPress, 9, true), w.width(L.text('signatory'), 8)));
  const forLines = w.wrap(forPress, 9, blockW, true);
  forLines.forEach((l, k) => w.text(l, RIGHT, w.y - k * lh(9), { right: true, bold: true }));
  w.text(L.text('computerMade'), MARGIN, w.y, { size: 8, color: MUTED });
  w.y -= (forLines.length - 1) * lh(9) + 4;
  if (img.signature) {
    const isPng = img.signature[0] === 0x89;
    const pic = isPng ? await doc.embedPng(img.signature) : await doc.embedJpg(img.signature);
    const scale = Math.min(sign / pic.height, 150 / pic.width);
    w.page.drawImage(pic, { x: RIGHT - pic.width * scale, y: w.y - sign, width: pic.width * scale, height: pic.height * scale });
  }
  w.y -= sign + lh(8) - 4;
  w.text(L.text('signatory'), RIGHT, w.y, { right: true, size: 8 });

  // Every page carries the document's number and "Page x of y".
  w.pages.forEach((page, i) => {
    w.page = page;
    w.text(docName, MARGIN, MARGIN, { size: 8, color: MUTED });
    w.text(L.page(i + 1, w.pages.length), RIGHT, MARGIN, { size: 8, color: MUTED, right: true });
  });
  t.finish();
  return doc.save();
}

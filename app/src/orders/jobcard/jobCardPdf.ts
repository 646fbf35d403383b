// The job card as a PDF, made on the phone with the invoice's shaper and fonts: an A5 page to
// pin to the work, or a slip 72 mm wide for a narrow thermal printer (one page as long as it
// needs); and the customer's booking slip, as narrow. Loaded only when one is asked for.
import { PDFDocument, rgb, type Color, type PDFPage } from 'pdf-lib';
import { invoiceFontFiles } from '../../paid/pdf/fonts';
import { ShapedText } from '../../paid/pdf/shapedText';
import type { BookingSlipModel, CardFormat, JobCardModel } from './jobCardModel';

const INK = rgb(0.1, 0.1, 0.12);
const MUTED = rgb(0.38, 0.38, 0.42);
const RULE = rgb(0.75, 0.75, 0.8);
const URGENT = rgb(0.7, 0.1, 0.1);
/** The most pictures a card prints. */
const MAX_THUMBS = 4;
/** Line height for a size: Devanagari's marks reach well above and below Latin. */
const lh = (size: number) => size * 1.45;

interface Layout {
  width: number;
  /** The page's height; the slip's is cut to what it holds at the end. */
  height: number;
  margin: number;
  /** Size of the QR code's side. */
  qr: number;
  paged: boolean;
}

const LAYOUTS: Record<CardFormat, Layout> = {
  // A5 portrait.
  a5: { width: 419.53, height: 595.28, margin: 24, qr: 118, paged: true },
  // 72 mm: what an 80 mm thermal roll prints.
  slip: { width: 204, height: 14_000, margin: 8, qr: 150, paged: false },
};

interface TextOpts {
  size?: number;
  bold?: boolean;
  color?: Color;
  right?: boolean;
}

class Card {
  readonly pages: PDFPage[] = [];
  page!: PDFPage;
  y = 0;
  constructor(
    private readonly doc: PDFDocument,
    readonly t: ShapedText,
    readonly l: Layout,
  ) {
    this.newPage();
  }
  get right(): number {
    return this.l.width - this.l.margin;
  }
  newPage(): void {
    this.page = this.doc.addPage([this.l.width, this.l.height]);
    this.pages.push(this.page);
    // The first baseline a line's height below the margin, so the first line's marks stay on the page.
    this.y = this.l.height - this.l.margin - 10;
  }
  /** Makes room for h points: on an A5 card a new page when this one is full. */
  room(h: number): void {
    if (this.l.paged && this.y - h < this.l.margin + 14) this.newPage();
  }
  text(text: string, x: number, y: number, o: TextOpts = {}): void {
    const size = o.size ?? 9;
    const at = o.right ? x - this.t.width(text, size, o.bold) : x;
    this.t.draw(this.page, text, at, y, size, o.color ?? INK, o.bold);
  }
  /** Wrapped lines from the left edge `x`, moving down; gives nothing back. */
  para(text: string, o: TextOpts & { x?: number; width?: number } = {}): void {
    const size = o.size ?? 9;
    const x = o.x ?? this.l.margin;
    for (const line of this.t.wrap(text, size, o.width ?? this.right - x, o.bold)) {
      this.room(lh(size));
      this.text(line, x, this.y, { ...o, size });
      this.y -= lh(size);
    }
  }
  /** A small label above its value. */
  field(label: string, value: string, size: number, o: { x?: number; width?: number; bold?: boolean; color?: Color } = {}): void {
    this.room(4 + size * 0.8 + lh(size));
    this.text(label, o.x ?? this.l.margin, this.y, { size: 7, color: MUTED });
    // The value's baseline a cap height and a little below the label's.
    this.y -= 4 + size * 0.8;
    this.para(value, { size, bold: o.bold ?? true, x: o.x, width: o.width, color: o.color });
    this.y -= 2;
  }
  rule(): void {
    this.page.drawLine({ start: { x: this.l.margin, y: this.y + 4 }, end: { x: this.right, y: this.y + 4 }, thickness: 0.6, color: RULE });
    this.y -= 6;
  }
}

/** The card's PDF bytes; `qrPng` is the QR code of the model's link, when it has one; `pictures` (JPEG) print as thumbnails. */
export async function makeJobCardPdf(m: JobCardModel, format: CardFormat, qrPng: Uint8Array | null, pictures: readonly Uint8Array[] = []): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(`${m.words.title} ${m.no}`);
  doc.setProducer('Zelto');
  doc.setCreator('Zelto');
  const t = new ShapedText(doc, await invoiceFontFiles(), m.lang);
  const l = LAYOUTS[format];
  const c = new Card(doc, t, l);
  const qr = qrPng && m.link ? await doc.embedPng(qrPng) : null;
  const wide = format === 'a5';

  // The press and what this paper is.
  c.text(m.press, l.margin, c.y, { size: wide ? 11 : 9, bold: true });
  c.text(m.words.title, c.right, c.y, { size: wide ? 11 : 8, bold: true, right: true, color: MUTED });
  c.y -= lh(wide ? 11 : 9) + 2;
  c.rule();

  // Beside the QR code on the A5 card: the order, the customer, the job.
  const top = c.y;
  const besideQr = wide ? c.right - l.margin - l.qr - 12 : c.right - l.margin;
  c.field(m.words.order, m.no, wide ? 20 : 16, { width: besideQr });
  if (m.urgent) {
    c.text(m.words.urgent, l.margin, c.y, { size: 11, bold: true, color: URGENT });
    c.y -= lh(11);
  }
  c.field(m.words.customer, m.customer || '-', wide ? 11 : 10, { width: besideQr });
  if (m.contact) {
    c.para(m.contact, { size: 8.5, width: besideQr, color: MUTED });
    c.y -= 2;
  }
  if (m.job) c.field(m.words.job, m.job, wide ? 11 : 10, { width: besideQr });
  c.field(m.words.booked, m.booked, 9, { width: besideQr, bold: false });
  if (wide) {
    const qrTop = top + 4;
    if (qr) c.page.drawImage(qr, { x: c.right - l.qr, y: qrTop - l.qr, width: l.qr, height: l.qr });
    else noQrBox(c, c.right - l.qr, qrTop, l.qr, m.words.noQr);
    c.y = Math.min(c.y, qrTop - l.qr - 6);
  }

  // The ready-by day, large, and the stage the job is at.
  c.rule();
  c.field(m.words.readyBy, m.readyBy, wide ? 24 : 18);
  c.field(m.words.stage, m.stage, wide ? 13 : 11);
  c.rule();

  // Every line with its size, quantity and details.
  const size = wide ? 10 : 9;
  c.room(lh(8) + lh(size));
  c.text(m.words.items, l.margin, c.y, { size: 7, color: MUTED });
  c.text(m.words.qty, c.right, c.y, { size: 7, color: MUTED, right: true });
  c.y -= lh(7);
  const qtyW = Math.max(t.width(m.words.qty, 7), ...m.lines.map((x) => t.width(x.qty, size, true)));
  m.lines.forEach((line, i) => {
    const textW = c.right - l.margin - qtyW - 10;
    c.room(lh(size) * 2);
    c.text(line.qty, c.right, c.y, { size, bold: true, right: true });
    c.para(`${i + 1}. ${line.d}`, { size, bold: true, width: textW });
    if (line.size) c.para(`${m.words.size}: ${line.size}`, { size: size - 1, width: textW, x: l.margin + 10 });
    if (line.details) c.para(line.details, { size: size - 1, width: textW - 10, x: l.margin + 10 });
    c.y -= 3;
  });

  // The job's pictures, small, in a row (a picture that cannot be read is left out).
  const thumbs = (await Promise.all(pictures.slice(0, MAX_THUMBS).map((p) => doc.embedJpg(p).catch(() => null)))).filter((p) => p !== null);
  if (thumbs.length) {
    const side = wide ? 72 : 56;
    c.room(side + 8);
    let x = l.margin;
    for (const pic of thumbs) {
      if (x + side > c.right) {
        c.y -= side + 6;
        c.room(side + 8);
        x = l.margin;
      }
      const k = Math.min(side / pic.width, side / pic.height);
      c.page.drawImage(pic, { x, y: c.y - side + (side - pic.height * k), width: pic.width * k, height: pic.height * k });
      x += side + 6;
    }
    c.y -= side + 8;
  }

  // The job card note, boxed.
  if (m.note) {
    c.rule();
    c.field(m.words.note, m.note, wide ? 11 : 10, { bold: false });
  }

  // On the slip the QR code comes last, across the width.
  if (!wide) {
    c.rule();
    const x = (l.width - l.qr) / 2;
    if (qr) c.page.drawImage(qr, { x, y: c.y - l.qr, width: l.qr, height: l.qr });
    else noQrBox(c, x, c.y, l.qr, m.words.noQr);
    c.y -= l.qr + 6;
  }
  if (qr) c.para(m.words.scan, { size: 7.5, color: MUTED });

  if (l.paged) {
    c.pages.forEach((page, i) => {
      c.page = page;
      c.text(`${m.words.order} ${m.no}`, l.margin, l.margin - 8, { size: 7, color: MUTED });
      c.text(m.words.page(i + 1, c.pages.length), c.right, l.margin - 8, { size: 7, color: MUTED, right: true });
    });
  } else {
    // The slip is as long as what it holds.
    const bottom = Math.max(0, c.y - l.margin);
    c.page.setMediaBox(0, bottom, l.width, l.height - bottom);
  }
  t.finish();
  return doc.save();
}

/** The customer's booking slip: the order, the ready-by day, the money, and the QR code of the order's status page. */
export async function makeBookingSlipPdf(m: BookingSlipModel, qrPng: Uint8Array | null): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(`${m.words.title} ${m.no}`);
  doc.setProducer('Zelto');
  doc.setCreator('Zelto');
  const t = new ShapedText(doc, await invoiceFontFiles(), m.lang);
  const l = LAYOUTS.slip;
  const c = new Card(doc, t, l);
  const qr = qrPng && m.link ? await doc.embedPng(qrPng) : null;

  c.para(m.press, { size: 11, bold: true });
  c.text(m.words.title, l.margin, c.y, { size: 8, bold: true, color: MUTED });
  c.y -= lh(8);
  c.rule();
  c.field(m.words.order, m.no, 16);
  if (m.customer) c.para(m.customer, { size: 10, bold: true });
  if (m.job) c.field(m.words.job, m.job, 10);
  c.field(m.words.booked, m.booked, 9, { bold: false });
  c.rule();
  c.field(m.words.readyBy, m.readyBy, 16);
  c.rule();
  const sums: Array<[string, string, boolean]> = [
    [m.words.total, m.total, false],
    [m.words.advance, m.advance, false],
    m.due ? [m.words.due, m.due, true] : [m.words.paidInFull, '', true],
  ];
  for (const [label, value, strong] of sums) {
    const size = strong ? 12 : 9.5;
    c.text(label, l.margin, c.y, { size, bold: strong });
    if (value) c.text(value, c.right, c.y, { size, bold: strong, right: true });
    c.y -= lh(size);
  }
  c.rule();
  const x = (l.width - l.qr) / 2;
  if (qr) c.page.drawImage(qr, { x, y: c.y - l.qr, width: l.qr, height: l.qr });
  else noQrBox(c, x, c.y, l.qr, m.words.noQr);
  c.y -= l.qr + 6;
  if (qr) c.para(m.words.scan, { size: 7.5, color: MUTED });
  c.y -= 4;
  c.para(m.words.thanks, { size: 9, bold: true });
  const bottom = Math.max(0, c.y - l.margin);
  c.page.setMediaBox(0, bottom, l.width, l.height - bottom);
  t.finish();
  return doc.save();
}

/** Where the QR code would be: a box that says plainly why there is none. */
function noQrBox(c: Card, x: number, top: number, side: number, words: string): void {
  c.page.drawRectangle({ x, y: top - side, width: side, height: side, borderColor: RULE, borderWidth: 1 });
  let y = top - 16;
  for (const line of c.t.wrap(words, 8, side - 12)) {
    c.t.draw(c.page, line, x + 6, y, 8, MUTED);
    y -= lh(8);
  }
}

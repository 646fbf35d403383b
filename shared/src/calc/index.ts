// Pricing of order and quotation lines. The phone prices orders offline with
// exactly this arithmetic and the service imports this same file, so it stays
// pure: no DOM, no imports from the rest of the app.

import type { ItemPayload } from '../contract/ops';
import { paiseOf, round2 } from './money';
import { gstSplit } from './tax';

export { divideHalfUp, paiseOf, round2, shareOut } from './money';
export { LIMITS, LIMIT_TEXT, TEXT_LIMITS, TEXT_NAMES, textProblem, tooLongText } from './bounds';
export { gstSplit, type GstSplit, type RateRow } from './tax';
export { bookPeriod, type BookPeriod } from './period';
export { REFUSAL_TEXTS, REFUSAL_WORDS, ENGLISH_REFUSALS, isRefusalKey, refusal, sayRefusal, englishOf, type Refusal, type RefusalKey, type RefusalPart, type RefusalSpeech, type RefusalWord, type RefusalWords } from './refusals';
export { REFUSALS_HI } from './refusals.hi';
export { REFUSALS_MR } from './refusals.mr';
export { invoiceTax, type InvoiceLine, type InvoiceTax, type RateTax, type TaxedLine, type TaxedOrder } from './invoiceTax';

/** One item line as the order and quotation form edits it. */
export interface LineItem {
  /** description; a blank line is left out when the form is saved */
  d: string;
  /** details (paper, sides, finish) */
  s?: string;
  /** quantity as typed; used only when the unit is not an area unit */
  q: number;
  /** unit */
  u: string;
  /** rate in rupees per unit, 0 when not entered */
  r: number;
  /** GST percent */
  g: number;
  /** HSN code */
  h?: string;
  /** id of the product the line came from; absent for a typed item */
  pid?: number;
  /** width, for area units */
  w?: number;
  /** height, for area units */
  hh?: number;
  /** size unit: "ft", "in", "mm", "cm" or "m"; "ft" when absent */
  su?: string;
  /** pieces of that size; 1 when absent */
  n?: number;
}

/** The size of an area line as it is kept on a computed line. */
export interface LineDims {
  w: number;
  h: number;
  u: string;
  n: number;
}

/** A priced line: what the `items` of a local order or quotation hold. */
export interface ComputedLine {
  d: string;
  s: string | null;
  q: number;
  u: string;
  r: number;
  a: number;
  g: number;
  h: string | null;
  dims: LineDims | null;
}

export interface Totals {
  items: ComputedLine[];
  sub: number;
  tax: number;
  total: number;
}

/** An item line as the service receives it in `order.create` and `quote.create`: the contract's own type. */
export type { ItemPayload };

export type AreaUnit = 'sqft' | 'sqm';

const SQFT_TEXTS = new Set(['sqft', 'sft', 'sqfeet', 'squarefeet', 'sqf', 'ft2']);
const SQM_TEXTS = new Set(['sqm', 'sqmt', 'sqmtr', 'sqmeter', 'squaremeter', 'm2']);

/** Square feet, square metre or null, for a unit as the user typed it ("Sq.Ft", "sq-m"). */
export function areaUnitOf(unit: string | null | undefined): AreaUnit | null {
  const clean = (unit ?? '').toLowerCase().replace(/[\s._-]/g, '');
  if (SQFT_TEXTS.has(clean)) return 'sqft';
  if (SQM_TEXTS.has(clean)) return 'sqm';
  return null;
}

const FEET_PER: Record<string, number> = {
  ft: 1,
  in: 1 / 12,
  mm: 1 / 304.8,
  cm: 1 / 30.48,
  m: 3.28083989501,
};
const SQM_PER_SQFT = 0.09290304;

/** The size units an area line may be measured in. */
export const SIZE_UNITS = ['ft', 'in', 'mm', 'cm', 'm'] as const;
export type SizeUnit = (typeof SIZE_UNITS)[number];

/** A line's size unit as the service takes it: feet when absent or not one of ours. */
export function sizeUnitOf(sizeUnit: string | undefined): SizeUnit {
  return (SIZE_UNITS as readonly string[]).includes(sizeUnit ?? '') ? (sizeUnit as SizeUnit) : 'ft';
}

function feetFactor(sizeUnit: string | undefined): number {
  const unit = sizeUnit ?? 'ft';
  // Own keys only: a unit text such as "constructor" must not reach the object's prototype.
  return Object.hasOwn(FEET_PER, unit) ? (FEET_PER[unit] ?? 1) : 1;
}

/** Quantity of a line: its area for an area unit with a size, else `q` as typed. */
export function quantityOf(line: LineItem): number {
  const area = areaUnitOf(line.u);
  const w = line.w ?? 0;
  const hh = line.hh ?? 0;
  if (area && w > 0 && hh > 0) {
    const f = feetFactor(line.su);
    const pieces = Math.max(1, line.n || 1);
    let qty = w * f * (hh * f) * pieces;
    if (area === 'sqm') qty *= SQM_PER_SQFT;
    // Areas are rounded plainly (no paise nudge): they are quantities, not money.
    return Math.round(qty * 100) / 100;
  }
  return line.q;
}

function dimsOf(line: LineItem): LineDims | null {
  if (!line.w || !line.hh) return null;
  return { w: line.w, h: line.hh, u: line.su || 'ft', n: line.n || 1 };
}

/** A field left empty on the form arrives as NaN or nothing; it counts as 0 rather than spoiling every total. */
function numberOr0(x: number | undefined): number {
  return typeof x === 'number' && Number.isFinite(x) ? x : 0;
}

function computeLine(line: LineItem, gstOn: boolean): ComputedLine {
  const q = numberOr0(quantityOf(line));
  const r = numberOr0(line.r);
  return {
    d: line.d,
    s: line.s ? line.s : null,
    q,
    u: line.u,
    r,
    a: round2(q * r),
    g: gstOn ? numberOr0(line.g) : 0,
    h: line.h ? line.h : null,
    dims: dimsOf(line),
  };
}

/**
 * GST of priced lines on a net after the discount: the sum of the per-rate rows an invoice
 * prints (see `gstSplit`), so the invoice and the order agree to the paisa.
 */
function taxOf(lines: readonly { a: number; g: number }[], net: number, igst: boolean): number {
  return gstSplit(lines, net, igst).tax;
}

/** Sum of rupee figures, worked in whole paise. */
function sumOf(xs: readonly number[]): number {
  let p = 0;
  for (const x of xs) p += paiseOf(x);
  return p / 100;
}

/**
 * Prices the lines. `discount` is in rupees, already limited to the items total
 * by the form; `gstOn` is whether GST applies to this customer; `igst` whether the
 * supply goes to another state (IGST) rather than within the press's (CGST + SGST).
 */
export function computeTotals(items: readonly LineItem[], discount: number, gstOn: boolean, igst = false): Totals {
  const lines = items.map((it) => computeLine(it, gstOn));
  const sub = sumOf(lines.map((l) => l.a));
  const net = round2(sub - discount);
  const tax = gstOn ? taxOf(lines, net, igst) : 0;
  return { items: lines, sub, tax, total: round2(net + tax) };
}

/** The parts of a stored order that a further discount reads. */
export interface DiscountableOrder {
  billed: boolean;
  sub: number;
  disc: number;
  tax: number;
  total: number;
  why: string | null;
  items: readonly { a: number; g: number }[];
  /** GST charged as IGST (to another state); CGST + SGST when absent. */
  igst?: boolean | undefined;
}

export interface ExtraDiscount {
  disc: number;
  tax: number;
  total: number;
  why: string | null;
}

/**
 * The new `disc`, `tax`, `total` and `why` of an existing order after a further
 * discount. A billed order keeps its figures: the service decides on it.
 */
export function applyExtraDiscount(
  order: DiscountableOrder,
  amount: number,
  reason?: string | null,
): ExtraDiscount {
  if (order.billed) {
    return { disc: order.disc, tax: order.tax, total: order.total, why: order.why };
  }
  const disc = round2(order.disc + amount);
  const net = round2(order.sub - disc);
  // Stored lines made without GST already carry g = 0, so no GST test is needed.
  const tax = taxOf(order.items, net, order.igst === true);
  const why = [order.why, reason]
    .map((w) => (w ?? '').trim())
    .filter((w) => w !== '')
    .join(' · ');
  return { disc, tax, total: round2(net + tax), why: why === '' ? null : why };
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

function decimalOf(text: string): number {
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t) : 0;
}

/** Rupees of discount from what the user typed: "500" or "10%" of `sub`. */
export function parseDiscount(text: string | null | undefined, sub: number): number {
  const t = (text ?? '').trim();
  if (t.endsWith('%')) {
    const p = Math.min(100, decimalOf(t.slice(0, -1)));
    return round2((sub * p) / 100);
  }
  return decimalOf(t);
}

/** The item lines as the service receives them. */
export function itemsPayload(items: readonly LineItem[]): ItemPayload[] {
  return items.map((it) => ({
    description: it.d,
    spec: it.s ?? '',
    // For an area line this is the typed quantity: the service works the area out itself.
    qty: it.q,
    unit: it.u,
    rate: it.r,
    gst_rate: it.g,
    hsn: it.h ?? '',
    product_id: it.pid ?? '',
    w: it.w ?? '',
    h: it.hh ?? '',
    su: sizeUnitOf(it.su),
    n: it.n ?? '',
  }));
}

/** India's clock: UTC+05:30 all year. */
const INDIA_SHIFT_MS = (5 * 60 + 30) * 60_000;

/**
 * Date and time as YYYY-MM-DD HH:MM:SS on the press's clock (India), the form in which the
 * service stamps its records (the `created` of phone-made records). Screens read these
 * texts as local time, and phone-made records sort among the service's by them.
 */
export function nowStamp(): string {
  return new Date(Date.now() + INDIA_SHIFT_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** The UTC date as YYYY-MM-DD. */
export function todayStamp(): string {
  return new Date().toISOString().slice(0, 10);
}

// The order and quotation form's rules without the screen: fresh lines, filling a
// line from the pickers, the running totals and the save checks.
import { LIMITS, LIMIT_TEXT, areaUnitOf, gstSplit, parseDiscount, quantityOf, round2, textProblem, type LineItem } from '@zelto/shared/calc';
import { isInterState } from '@zelto/shared/calc/gstin';
import type { Customer, Product } from '../../store';

export type FormMode = 'order' | 'quote';

import { maxJobPictures } from '../pictures/pictureChooser';
import { t } from '../../ui/lang';
import { modeLabel } from '../payments/paymentLogic';

export { maxJobPictures };

/** The parts of the `me` record the form reads; every field may be missing. */
export interface FormMe {
  press?: { default_gst?: number | null; gst_mode?: string | null; name?: string | null; details?: { gstin?: unknown; state?: unknown } | null } | null;
  pics?: boolean | null;
  pay_modes?: Record<string, string> | null;
  disc_reasons?: unknown;
}

/** GST percent of a new line: the press's default, 18 when it is not known. */
export function defaultGstOf(me: FormMe | null | undefined): number {
  const g = me?.press?.default_gst;
  return typeof g === 'number' && Number.isFinite(g) ? g : 18;
}

/** GST applies only for a press in "regular" mode and a chosen customer with GST on. */
export function gstAppliesFor(me: FormMe | null | undefined, customer: Pick<Customer, 'gst_on'> | null): boolean {
  return me?.press?.gst_mode === 'regular' && customer?.gst_on === true;
}

const textOr = (v: unknown): string => (typeof v === 'string' ? v : '');

/** GST goes as IGST when it applies and the customer is in another state than the press. */
export function igstFor(me: FormMe | null | undefined, customer: Pick<Customer, 'gst_on' | 'gst' | 'state'> | null): boolean {
  if (!gstAppliesFor(me, customer)) return false;
  const d = me?.press?.details;
  return isInterState({ gstin: textOr(d?.gstin), state: textOr(d?.state) }, { gstin: customer?.gst, state: customer?.state });
}

/** The first four payment modes of the press, as [key, label]. */
export function payModesOf(me: FormMe | null | undefined): [string, string][] {
  const modes = me?.pay_modes;
  if (!modes || typeof modes !== 'object') return [];
  return Object.entries(modes)
    .filter((e): e is [string, string] => typeof e[1] === 'string')
    .slice(0, 4)
    .map(([key, label]) => [key, modeLabel(key, label)]);
}

/** A fresh line: no description (only its pick button shows), 1 piece at no rate, the press's GST. */
export function newLineItem(defaultGst: number): LineItem {
  return { d: '', q: 1, u: 'pcs', r: 0, g: defaultGst };
}

/** The mode a route's query asks for: q=1 quotation, q=0 order, anything else keeps the current one. */
export function modeFromQuery(search: string, current: FormMode): FormMode {
  const q = new URLSearchParams(search).get('q');
  if (q === '1') return 'quote';
  if (q === '0') return 'order';
  return current;
}

/** The mode a form opens in. */
export function initialMode(search: string): FormMode {
  return modeFromQuery(search, 'order');
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The calendar date n days after today as YYYY-MM-DD. Today is the phone's local
 * date: a job booked at 1 am in India is ready "today" by the local calendar.
 */
export function daysFromToday(n: number, now: Date = new Date()): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + n);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** A line priced by area (square feet or square metre). */
export function isAreaLine(line: Pick<LineItem, 'u'>): boolean {
  return areaUnitOf(line.u) !== null;
}

/** A product put on a line: its name, unit, rate, GST (the default when 0), HSN and id. */
export function fillFromProduct(line: LineItem, p: Product, defaultGst: number): LineItem {
  const q = areaUnitOf(p.unit) !== null ? 1 : line.q !== 0 ? line.q : 1;
  return {
    ...line,
    d: p.name,
    u: p.unit,
    r: p.price,
    g: p.gst ? p.gst : defaultGst,
    h: p.hsn,
    pid: p.id,
    q,
  };
}

/** A typed new item: only the description changes and the product link goes. */
export function fillFromNewItem(line: LineItem, text: string): LineItem {
  const next: LineItem = { ...line, d: text };
  delete next.pid;
  return next;
}

/** Width, height and pieces: a number, or unset for 0 and anything that is not a number. */
export function readSizeField(text: string): number | undefined {
  const v = Number(text.trim());
  return text.trim() === '' || !Number.isFinite(v) || v === 0 ? undefined : v;
}

/** Quantity, rate and the advance: a number, 0 for anything that is not one. */
export function readNumberField(text: string): number {
  const v = Number(text.trim());
  return text.trim() === '' || !Number.isFinite(v) ? 0 : v;
}

/** How a quantity or rate is shown in its field: 0 as an empty field. */
export function numberFieldText(v: number | undefined): string {
  return v === undefined || v === 0 ? '' : String(v);
}

export interface FormTotals {
  /** Amount of each line, in line order (all lines, filled or not). */
  amounts: number[];
  items: number;
  discount: number;
  afterDiscount: number;
  gst: number;
  total: number;
}

/** The running totals; the same figures computeTotals gives when the record is written. */
export function formTotals(lines: readonly LineItem[], discountText: string, gstApplies: boolean, igst = false): FormTotals {
  const amounts = lines.map((l) => round2(quantityOf(l) * (l.r || 0)));
  let sum = 0;
  for (const a of amounts) sum += a;
  const items = round2(sum);
  // Capped at the items total; a negative figure is no discount (it would raise the price unrecorded).
  const discount = Math.max(0, Math.min(parseDiscount(discountText, items), items));
  const afterDiscount = round2(items - discount);
  const gst = gstApplies ? gstSplit(lines.map((l, i) => ({ a: amounts[i] ?? 0, g: l.g || 0 })), afterDiscount, igst).tax : 0;
  return { amounts, items, discount, afterDiscount, gst, total: round2(afterDiscount + gst) };
}

/** The lines that go with the record: those with a description. */
export function filledLines(lines: readonly LineItem[]): LineItem[] {
  return lines.filter((l) => l.d.trim() !== '');
}

/** The fields of a line a bound of the service can refuse: `a` is the line's amount. */
export type LineField = 'd' | 's' | 'u' | 'q' | 'r' | 'w' | 'hh' | 'n' | 'a';
export type LineProblems = Partial<Record<LineField, string>>;

const figureProblem = (v: number | undefined, max: number, words: string): string | undefined =>
  v === undefined ? undefined : v < 0 ? LIMIT_TEXT.negative : v > max ? words : undefined;

/**
 * What the service would refuse on a filled line, by field, in the words shown next to it:
 * the same bounds the op's schema has (calc/bounds).
 */
export function lineProblems(line: LineItem, amount = round2(quantityOf(line) * (line.r || 0))): LineProblems {
  const out: LineProblems = {};
  const put = (f: LineField, m: string | null | undefined) => {
    if (m) out[f] = m;
  };
  put('d', textProblem('description', line.d.trim()));
  put('s', textProblem('details', line.s));
  put('u', textProblem('unit', line.u));
  put('q', figureProblem(line.q, LIMITS.qty, LIMIT_TEXT.qty));
  put('r', figureProblem(line.r, LIMITS.rate, LIMIT_TEXT.rate));
  if (isAreaLine(line)) {
    put('w', figureProblem(line.w, LIMITS.size, LIMIT_TEXT.size));
    put('hh', figureProblem(line.hh, LIMITS.size, LIMIT_TEXT.size));
    put('n', figureProblem(line.n, LIMITS.pieces, LIMIT_TEXT.pieces));
  }
  if (Object.keys(out).length === 0 && !(Math.abs(amount) <= LIMITS.amount)) put('a', LIMIT_TEXT.lineAmount);
  return out;
}

/** The fields of the form around the lines that a bound can refuse. */
export type FormField = 'title' | 'notes' | 'discountReason' | 'advance' | 'lines' | 'total';
export type FormProblems = Partial<Record<FormField, string>>;

export interface BoundsInput {
  lines: readonly LineItem[];
  title: string;
  notes: string;
  discountText: string;
  discountReason: string;
  advanceText: string;
  gstApplies: boolean;
}

/** What the service would refuse around the lines, by field. */
export function formProblems(input: BoundsInput): FormProblems {
  const out: FormProblems = {};
  const put = (f: FormField, m: string | null | undefined) => {
    if (m) out[f] = m;
  };
  put('title', textProblem('title', input.title.trim()));
  put('notes', textProblem('notes', input.notes.trim()));
  put('discountReason', textProblem('discountReason', input.discountReason.trim()));
  put('advance', figureProblem(readNumberField(input.advanceText), LIMITS.amount, LIMIT_TEXT.amount));
  if (filledLines(input.lines).length > LIMITS.lines) put('lines', LIMIT_TEXT.lines);
  const totals = formTotals(input.lines, input.discountText, input.gstApplies);
  if (!(totals.items <= LIMITS.amount && totals.total <= LIMITS.amount)) put('total', LIMIT_TEXT.total);
  return out;
}

export interface SaveInput {
  mode: FormMode;
  customer: Customer | null;
  lines: readonly LineItem[];
  discountText: string;
  discountReason: string;
  advanceText: string;
  gstApplies: boolean;
  /** The job name or subject and the note (checked against their bounds); empty when not given. */
  title?: string;
  notes?: string;
}

/** The save checks in their order: the first one that fails gives its message, else null. */
export function saveProblem(input: SaveInput): string | null {
  if (!input.customer) return t('form.chooseCustomer');
  const filled = filledLines(input.lines);
  if (filled.length === 0) return t('form.addOne');
  for (const line of filled) {
    if (!(quantityOf(line) > 0)) return t('form.qtyMissing', { item: line.d });
    if (isAreaLine(line) && (!line.w || !line.hh)) return t('form.sizeMissing', { item: line.d });
  }
  const totals = formTotals(input.lines, input.discountText, input.gstApplies);
  if (totals.discount > 0 && input.discountReason.trim().length < 3) {
    return t('form.discountWhy');
  }
  // What the service's bounds would refuse: first a line's, named by its item, then the rest.
  for (const [i, line] of input.lines.entries()) {
    if (line.d.trim() === '') continue;
    const first = Object.values(lineProblems(line))[0];
    if (first) return `Item ${i + 1} (“${line.d.trim()}”): ${first}`;
  }
  const around = formProblems({ ...input, title: input.title ?? '', notes: input.notes ?? '', advanceText: input.mode === 'order' ? input.advanceText : '' });
  const aroundFirst = Object.values(around)[0];
  if (aroundFirst) return aroundFirst;
  if (input.mode === 'order' && readNumberField(input.advanceText) > totals.total + 0.001) {
    return t('form.advanceOver');
  }
  return null;
}

/** Everything typed into the form, held in one place so the screen only dispatches. */
export interface FormDraft {
  mode: FormMode;
  customer: Customer | null;
  lines: LineItem[];
  /** A stable key per line, so a removed line takes its typed fields with it. */
  lineKeys: number[];
  nextKey: number;
  title: string;
  due: string | null;
  validDays: number;
  discountText: string;
  discountReason: string;
  advanceText: string;
  advanceMode: string;
  notes: string;
  pictures: string[];
}

type TextField = 'title' | 'discountText' | 'discountReason' | 'advanceText' | 'advanceMode' | 'notes';

export type DraftAction =
  | { type: 'mode'; mode: FormMode }
  | { type: 'customer'; customer: Customer }
  | { type: 'text'; field: TextField; value: string }
  | { type: 'due'; due: string | null }
  | { type: 'validDays'; days: number }
  | { type: 'addLine'; defaultGst: number }
  | { type: 'removeLine'; index: number }
  | { type: 'setLine'; index: number; line: LineItem }
  | { type: 'fillLine'; index: number; fill: (line: LineItem) => LineItem }
  /** The press's default GST arrived (first pull after login): lines not yet filled take it. */
  | { type: 'defaultGst'; gst: number }
  | { type: 'addPictures'; urls: string[] }
  | { type: 'removePicture'; index: number }
  /** After a save: a fresh form in the same mode. */
  | { type: 'reset'; defaultGst: number }
  /** The form opened anew (a new visit to its route): nothing of before, in the route's mode. */
  | { type: 'fresh'; search: string; defaultGst: number }
  /** A refused booking taken up again (Settings' "Edit"): the form as it was typed. */
  | { type: 'load'; draft: FormDraft };

export function initialDraft(search: string, defaultGst: number): FormDraft {
  return {
    mode: initialMode(search),
    customer: null,
    lines: [newLineItem(defaultGst)],
    lineKeys: [0],
    nextKey: 1,
    title: '',
    due: null,
    validDays: 15,
    discountText: '',
    discountReason: '',
    advanceText: '',
    advanceMode: 'upi',
    notes: '',
    pictures: [],
  };
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const numOf = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** The line a queued item payload was made from (the reverse of itemsPayload). */
export function lineOfPayload(item: unknown): LineItem {
  const i = (item && typeof item === 'object' ? item : {}) as Record<string, unknown>;
  const line: LineItem = { d: textOf(i.description), q: numOf(i.qty) ?? 0, u: textOf(i.unit), r: numOf(i.rate) ?? 0, g: numOf(i.gst_rate) ?? 0 };
  const put = <K extends keyof LineItem>(k: K, v: LineItem[K] | undefined | '') => {
    if (v !== undefined && v !== '') line[k] = v;
  };
  put('s', textOf(i.spec));
  put('h', textOf(i.hsn));
  put('pid', numOf(i.product_id));
  put('w', numOf(i.w));
  put('hh', numOf(i.h));
  // Only an area line has a size unit of its own (the payload gives every line one).
  if (areaUnitOf(line.u) !== null) put('su', textOf(i.su));
  put('n', numOf(i.n));
  return line;
}

/** Whole days from today to a YYYY-MM-DD date, at least 1 (a quotation valid until then). */
function daysUntil(date: string, now: Date): number {
  const [y, m, d] = date.split('-').map(Number);
  if (!y || !m || !d) return 15;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  return Math.max(1, Math.round((new Date(y, m - 1, d).getTime() - today) / 86_400_000));
}

/** The form as a refused booking was typed, from its queued op's data; the customer is found by the caller. */
export function draftOfBooking(kind: 'order.create' | 'quote.create', data: Record<string, unknown>, customer: Customer | null, defaultGst: number, now = new Date()): FormDraft {
  const base = initialDraft(kind === 'quote.create' ? '?q=1' : '', defaultGst);
  const items = Array.isArray(data.items) ? data.items.map(lineOfPayload) : [];
  const discount = numOf(data.discount) ?? 0;
  const advance = numOf(data.advance) ?? 0;
  const valid = textOf(data.valid_until);
  return {
    ...base,
    customer,
    lines: items.length ? items : base.lines,
    lineKeys: (items.length ? items : base.lines).map((_, i) => i),
    nextKey: Math.max(1, items.length),
    title: textOf(kind === 'quote.create' ? data.subject : data.job_title),
    due: textOf(data.due_date) || null,
    validDays: valid ? daysUntil(valid, now) : base.validDays,
    discountText: discount > 0 ? String(discount) : '',
    discountReason: textOf(data.discount_reason),
    advanceText: advance > 0 ? String(advance) : '',
    advanceMode: textOf(data.advance_mode) || base.advanceMode,
    notes: textOf(data.notes),
  };
}

export function draftReducer(d: FormDraft, a: DraftAction): FormDraft {
  switch (a.type) {
    case 'mode':
      return a.mode === d.mode ? d : { ...d, mode: a.mode };
    case 'customer':
      return { ...d, customer: a.customer };
    case 'text':
      return d[a.field] === a.value ? d : { ...d, [a.field]: a.value };
    case 'due':
      return { ...d, due: a.due };
    case 'validDays':
      return { ...d, validDays: a.days };
    case 'addLine':
      return { ...d, lines: [...d.lines, newLineItem(a.defaultGst)], lineKeys: [...d.lineKeys, d.nextKey], nextKey: d.nextKey + 1 };
    case 'removeLine':
      if (d.lines.length <= 1 || a.index < 0 || a.index >= d.lines.length) return d;
      return { ...d, lines: d.lines.filter((_, j) => j !== a.index), lineKeys: d.lineKeys.filter((_, j) => j !== a.index) };
    case 'setLine':
      return a.index >= 0 && a.index < d.lines.length ? { ...d, lines: d.lines.map((l, j) => (j === a.index ? a.line : l)) } : d;
    case 'fillLine':
      return a.index >= 0 && a.index < d.lines.length ? { ...d, lines: d.lines.map((l, j) => (j === a.index ? a.fill(l) : l)) } : d;
    case 'defaultGst':
      return d.lines.some((l) => l.d === '' && l.g !== a.gst) ? { ...d, lines: d.lines.map((l) => (l.d === '' ? { ...l, g: a.gst } : l)) } : d;
    case 'addPictures':
      return { ...d, pictures: [...d.pictures, ...a.urls].slice(0, maxJobPictures) };
    case 'removePicture':
      return { ...d, pictures: d.pictures.filter((_, j) => j !== a.index) };
    case 'load':
      return { ...a.draft, lineKeys: a.draft.lines.map((_, i) => d.nextKey + i), nextKey: d.nextKey + a.draft.lines.length };
    case 'fresh': {
      // New line keys, so no field of a line of before keeps what was typed in it.
      const fresh = initialDraft(a.search, a.defaultGst);
      return { ...fresh, lineKeys: [d.nextKey], nextKey: d.nextKey + 1 };
    }
    case 'reset':
      return {
        ...d,
        customer: null,
        lines: [newLineItem(a.defaultGst)],
        lineKeys: [d.nextKey],
        nextKey: d.nextKey + 1,
        title: '',
        due: null,
        discountText: '',
        discountReason: '',
        advanceText: '',
        notes: '',
        pictures: [],
      };
  }
}

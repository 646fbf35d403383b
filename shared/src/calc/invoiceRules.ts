// The rules of a GST invoice once it is issued, and of the credit and debit notes that
// correct one. Pure: the phone checks with this file before it queues a change, and the
// service refuses with this same file, so both say the same thing.
import { gstinRefusal, isInterState, stateCodeOf, stateOfGstin } from './gstin';
import { englishOf, refusal, type Refusal, type RefusalWord } from './refusals';
import { round2 } from './money';
import { gstSplit } from './tax';

/** The slug of the stage an order is cancelled with. */
export const CANCELLED_STAGE = 'cancelled';

/**
 * From this taxable value (rupees) an invoice to a recipient without a GSTIN must carry the
 * recipient's name, address and state of delivery.
 */
export const UNREGISTERED_DETAILS_FROM = 50_000;

export type NoteKind = 'credit' | 'debit';
export const NOTE_KINDS: readonly NoteKind[] = ['credit', 'debit'];

/** "CN" for credit notes, "DN" for debit notes: the start of their numbers. */
export const NOTE_PREFIX: Readonly<Record<NoteKind, string>> = { credit: 'CN', debit: 'DN' };
export const NOTE_TITLE: Readonly<Record<NoteKind, string>> = { credit: 'CREDIT NOTE', debit: 'DEBIT NOTE' };
export const NOTE_WORD: Readonly<Record<NoteKind, string>> = { credit: 'Credit note', debit: 'Debit note' };

/**
 * The key of a note series in the press's series table: one series per kind per financial
 * year ("CN/2026-27"), beside the invoices' own ("2026-27").
 */
export function noteSeries(kind: NoteKind, fy: string): string {
  return `${NOTE_PREFIX[kind]}/${fy}`;
}

/** The number of the n-th note of a kind in a financial year: "CN/2026-27/0001" (16 characters at most). */
export function noteNumber(kind: NoteKind, fy: string, n: number): string {
  return `${noteSeries(kind, fy)}/${String(n).padStart(4, '0')}`;
}

/** One GST rate's part of a note (rupees). */
export interface NoteRow {
  rate: number;
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
}

/** A credit or debit note as the order carries it. */
export interface InvoiceNote {
  id: number;
  kind: NoteKind;
  /** "CN/2026-27/0001". */
  no: string;
  /** The day it was issued, YYYY-MM-DD. */
  date: string;
  /** The invoice it corrects ("2026-27/0018") and that invoice's date. */
  inv: string;
  inv_date: string;
  why: string;
  /** The whole invoice is credited: the order was cancelled. */
  whole: boolean;
  /** CGST + SGST (true) or IGST (false), as on the invoice. */
  intra: boolean;
  taxable: number;
  tax: number;
  total: number;
  rows: NoteRow[];
}

const toPaise = (x: number): number => Math.round(round2(x) * 100);
const toRupees = (p: number): number => round2(p / 100);

/**
 * One rate's row of a note of `taxable` rupees, taxed as an invoice's rows are: the tax is
 * the taxable value × the rate rounded halves up; within the state CGST and SGST are each
 * half the rate, so the two are equal.
 */
export function noteRow(taxable: number, rate: number, intra: boolean): NoteRow {
  const row = gstSplit([{ a: taxable, g: rate }], taxable, !intra).rows[0];
  return row ?? { rate, taxable: 0, cgst: 0, sgst: 0, igst: 0 };
}

/** The taxable value, the tax and the total of a note's rows. */
export function noteFigures(rows: readonly NoteRow[]): { taxable: number; tax: number; total: number } {
  let taxable = 0;
  let tax = 0;
  for (const r of rows) {
    taxable += toPaise(r.taxable);
    tax += toPaise(r.cgst) + toPaise(r.sgst) + toPaise(r.igst);
  }
  return { taxable: toRupees(taxable), tax: toRupees(tax), total: toRupees(taxable + tax) };
}

/** What the invoice comes to after its notes: its total, less credits, plus debits (rupees). */
export function invoiceNetOf(order: { total: number; inv_notes?: readonly Pick<InvoiceNote, 'kind' | 'total'>[] | undefined }): number {
  let p = toPaise(order.total);
  for (const n of order.inv_notes ?? []) p += n.kind === 'credit' ? -toPaise(n.total) : toPaise(n.total);
  return toRupees(p);
}

/** What the customer still owes on an order: the invoice after its notes, less what was paid. */
export function orderOwed(order: { total: number; paid: number; inv_notes?: readonly Pick<InvoiceNote, 'kind' | 'total'>[] | undefined }): number {
  return round2(invoiceNetOf(order) - order.paid);
}

/** Whether an order's invoice has been credited in full (the order was cancelled after issue). */
export function wholeCredited(order: { inv_notes?: readonly Pick<InvoiceNote, 'whole'>[] | undefined }): boolean {
  return (order.inv_notes ?? []).some((n) => n.whole);
}

/**
 * Why an order's items, discount, GST and total may not change, or null when they may:
 * once an invoice number is given (or asked for) the invoice is the order's figures.
 */
export function lockedRefusal(order: { no: string; inv?: string | null | undefined }, numberAsked = false): Refusal | null {
  if (order.inv) return refusal('locked', { no: order.no, inv: order.inv });
  if (numberAsked) return refusal('lockedAsked', { no: order.no });
  return null;
}

export function lockedProblem(order: { no: string; inv?: string | null | undefined }, numberAsked = false): string | null {
  return englishOf(lockedRefusal(order, numberAsked));
}

/**
 * Why an order may not move from one stage to another, or null when it may: an order
 * cancelled once its invoice was issued (or asked for) has had that invoice credited in
 * full, so it stays cancelled.
 */
export function stageRefusal(
  order: { no: string; inv?: string | null | undefined; inv_notes?: readonly Pick<InvoiceNote, 'whole' | 'no'>[] | undefined },
  fromSlug: string,
  toSlug: string,
  numberAsked = false,
): Refusal | null {
  if (fromSlug !== CANCELLED_STAGE || toSlug === CANCELLED_STAGE) return null;
  if (!order.inv && !numberAsked) return null;
  const whole = (order.inv_notes ?? []).find((n) => n.whole);
  return whole ? refusal('stageCredited', { no: order.no, note: whole.no }) : refusal('stageIssued', { no: order.no });
}

export function stageProblem(...args: Parameters<typeof stageRefusal>): string | null {
  return englishOf(stageRefusal(...args));
}

/** The recipient as an invoice names them. */
export interface Recipient {
  name: string;
  gstin: string | null | undefined;
  address: string | null | undefined;
  pin: string | null | undefined;
  state: string | null | undefined;
}

/** The state code of the recipient: their GSTIN's, else the state they gave; null when neither says. */
export function recipientStateCode(r: Pick<Recipient, 'gstin' | 'state'>): string | null {
  return stateOfGstin(r.gstin) ?? stateCodeOf(r.state);
}

/** What is wrong with a PIN code as typed, or null (blank is no PIN, and fine). */
export function pinRefusal(text: string | null | undefined): Refusal | null {
  const t = (text ?? '').replace(/\s+/g, '');
  if (t === '') return null;
  return /^[1-9]\d{5}$/.test(t) ? null : refusal('pin');
}

export function pinProblem(text: string | null | undefined): string | null {
  return englishOf(pinRefusal(text));
}

/** What is wrong with a customer's GSTIN as typed, or null (blank is no GSTIN, and fine). */
export function customerGstinRefusal(text: string | null | undefined): Refusal | null {
  if ((text ?? '').trim() === '') return null;
  const p = gstinRefusal(text);
  return p === null ? null : refusal('customerGstin', { problem: p });
}

export function customerGstinProblem(text: string | null | undefined): string | null {
  return englishOf(customerGstinRefusal(text));
}

export interface IssueFacts {
  order: { no: string; cancelled: boolean; taxable: number; tax: number };
  /** The press's GST state code from its details; null when they do not say. */
  pressState: string | null;
  buyer: Recipient;
}

/** Why an order may not be given an invoice number now, or null when it may. */
export function issueRefusal({ order, pressState, buyer }: IssueFacts): Refusal | null {
  if (order.cancelled) return refusal('issueCancelled', { no: order.no });
  if (pressState === null && toPaise(order.tax) > 0) return refusal('issuePressState');
  return recipientRefusal(buyer, order.taxable);
}

export function issueProblem(facts: IssueFacts): string | null {
  return englishOf(issueRefusal(facts));
}

/**
 * What the recipient's details lack for an invoice of `taxable` rupees, or null: a GSTIN
 * that fails its check, or (without a GSTIN, from ₹50,000) the name, address or state.
 */
export function recipientRefusal(buyer: Recipient, taxable: number): Refusal | null {
  const gstin = (buyer.gstin ?? '').trim();
  if (gstin !== '') {
    const p = gstinRefusal(gstin);
    return p === null ? null : refusal('recipientGstin', { problem: p });
  }
  if (toPaise(taxable) >= UNREGISTERED_DETAILS_FROM * 100) {
    const missing: RefusalWord[] = [];
    if (buyer.name.trim() === '') missing.push('name');
    if ((buyer.address ?? '').trim() === '') missing.push('address');
    if (recipientStateCode(buyer) === null) missing.push('state');
    if (missing.length > 0) return refusal('recipientDetails', { missing: { words: missing } });
  }
  return null;
}

export function recipientProblem(buyer: Recipient, taxable: number): string | null {
  return englishOf(recipientRefusal(buyer, taxable));
}

export interface NoteAsk {
  kind: NoteKind;
  /** Taxable value of the note, rupees. */
  amount: number;
  rate: number;
  reason: string;
}

/** The rates a note may be made at: those of the invoice's lines (0 on a bill without GST). */
export function noteRates(order: { tax: number; items: readonly { g: number }[] }): number[] {
  if (toPaise(order.tax) === 0) return [0];
  return [...new Set(order.items.map((i) => i.g))].sort((a, b) => a - b);
}

/** Why a note may not be made on an order, or null when it may. */
export function noteRefusal(
  order: { no: string; inv?: string | null | undefined; total: number; tax: number; items: readonly { g: number }[]; inv_notes?: readonly Pick<InvoiceNote, 'kind' | 'total' | 'whole'>[] | undefined },
  ask: NoteAsk,
  intra: boolean,
  cancelled = false,
): Refusal | null {
  if (!order.inv) return refusal('noteNoInvoice', { no: order.no });
  // Cancelled after issue, its invoice is (or is being) credited in full.
  if (wholeCredited(order)) return refusal('noteCredited', { no: order.no });
  if (cancelled) return refusal('noteCancelled', { no: order.no });
  if (ask.reason.trim() === '') return refusal('noteReason');
  if (!(toPaise(ask.amount) >= 1)) return refusal('noteAmount');
  if (!noteRates(order).includes(ask.rate)) return refusal('noteRate', { rates: { rates: noteRates(order) } });
  if (ask.kind === 'credit') {
    const left = toPaise(invoiceNetOf(order));
    const total = toPaise(noteFigures([noteRow(ask.amount, ask.rate, intra)]).total);
    if (total > left) return refusal('noteTooMuch', { left: toRupees(left).toFixed(2) });
  }
  return null;
}

export function noteProblem(...args: Parameters<typeof noteRefusal>): string | null {
  return englishOf(noteRefusal(...args));
}

/**
 * The rows of the credit note that cancels what is left of an invoice: the invoice's own
 * rows by rate, with every earlier note taken off (credits) or added (debits).
 */
export function wholeCreditRows(invoiceRows: readonly NoteRow[], notes: readonly Pick<InvoiceNote, 'kind' | 'rows'>[]): NoteRow[] {
  const by = new Map<number, { taxable: number; cgst: number; sgst: number; igst: number }>();
  const add = (r: NoteRow, sign: number) => {
    const row = by.get(r.rate) ?? { taxable: 0, cgst: 0, sgst: 0, igst: 0 };
    row.taxable += sign * toPaise(r.taxable);
    row.cgst += sign * toPaise(r.cgst);
    row.sgst += sign * toPaise(r.sgst);
    row.igst += sign * toPaise(r.igst);
    by.set(r.rate, row);
  };
  for (const r of invoiceRows) add(r, 1);
  for (const n of notes) for (const r of n.rows) add(r, n.kind === 'credit' ? -1 : 1);
  return [...by.entries()]
    .sort((a, b) => a[0] - b[0])
    .filter(([, r]) => r.taxable !== 0 || r.cgst !== 0 || r.sgst !== 0 || r.igst !== 0)
    .map(([rate, r]) => ({ rate, taxable: toRupees(r.taxable), cgst: toRupees(r.cgst), sgst: toRupees(r.sgst), igst: toRupees(r.igst) }));
}

/**
 * Whether a supply is within the press's state (CGST + SGST) or to another (IGST): the
 * recipient's state from their GSTIN, else from their state; not known counts as the press's.
 */
export function supplyIntra(pressState: string | null, buyer: Pick<Recipient, 'gstin' | 'state'>): boolean {
  return !isInterState({ state: pressState }, buyer);
}

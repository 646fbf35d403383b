// Pay-by-UPI links: the upi://pay address any UPI app opens with the payee and the amount
// filled in, made on the phone without the internet.
import { round2 } from './index';
import { englishOf, refusal, type Refusal } from './refusals';

/** A UPI id (VPA): name@handle. */
const VPA = /^[A-Za-z0-9][A-Za-z0-9._-]{1,255}@[A-Za-z][A-Za-z0-9.-]{1,63}$/;

export function cleanVpa(text: string | null | undefined): string {
  return (text ?? '').trim().replace(/\s+/g, '');
}

/** What is wrong with a UPI id, or null when it has the form name@handle. */
export function vpaRefusal(text: string | null | undefined): Refusal | null {
  return VPA.test(cleanVpa(text)) ? null : refusal('vpa');
}

export function vpaProblem(text: string | null | undefined): string | null {
  return englishOf(vpaRefusal(text));
}

export interface UpiRequest {
  /** The payee's UPI id. */
  vpa: string;
  /** The payee's name as the customer's UPI app shows it. */
  payee: string;
  /** Rupees. */
  amount: number;
  /** What the payment is for. */
  note: string;
}

// Percent-encoding of a query value; "@" stays as it is, as UPI apps expect it in ids.
function part(value: string): string {
  return encodeURIComponent(value).replace(/%40/g, '@');
}

/** The longest note a pay link carries, in characters as a person counts them. */
export const NOTE_CHARS = 80;

/**
 * The first `n` characters of a text, each letter whole: an emoji or an accented letter is
 * never split (a half of a surrogate pair cannot be percent-encoded, and would throw).
 */
export function firstChars(text: string, n: number): string {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  const parts = Segmenter ? Array.from(new Segmenter('en', { granularity: 'grapheme' }).segment(text), (s) => s.segment) : Array.from(text);
  return parts.length <= n ? text : parts.slice(0, n).join('');
}

/** The upi://pay link for an amount: pa, pn, am with two decimals, cu INR and the note. */
export function upiLink(req: UpiRequest): string {
  const amount = round2(req.amount).toFixed(2);
  const note = firstChars(req.note.replace(/\s+/g, ' ').trim(), NOTE_CHARS);
  return `upi://pay?pa=${part(cleanVpa(req.vpa))}&pn=${part(req.payee.trim())}&am=${amount}&cu=INR&tn=${part(note)}`;
}

export interface UpiPayee {
  upi_id?: string | null;
  payee?: string | null;
  legal_name?: string | null;
  name?: string | null;
}

/** The pay link for an amount due, or null when nothing is due or the press has no good UPI id. */
export function payLinkFor(press: UpiPayee | null | undefined, amount: number, note: string): string | null {
  if (!press || !(round2(amount) > 0.5)) return null;
  const vpa = cleanVpa(press.upi_id);
  if (vpaProblem(vpa) !== null) return null;
  const payee = (press.payee || press.legal_name || press.name || '').trim();
  return upiLink({ vpa, payee, amount, note });
}

/** The note of a payment for an order. */
export function orderPayNote(order: { no: string; local?: string }): string {
  return order.local ? 'Order payment' : `Order ${order.no}`;
}

/** The note of a payment of a customer's balance. */
export function customerPayNote(firm: string): string {
  return `Dues · ${firm}`;
}

// The service's rules for what a lead is given: the approximate value typed on the phone,
// a follow-up time, and the words the history keeps for a change.
import { badRequest } from '../../http/fail.ts';
import { stampOf } from '../../db/time.ts';

const MAX_AMOUNT = 1_000_000_000;

/**
 * The approximate value typed on the phone, in rupees: empty means none (0); digits with an
 * optional "₹", Indian or western grouping commas and up to two decimals. Anything else
 * is refused rather than kept as text.
 */
export function parseAmount(typed: string | number): number {
  if (typeof typed === 'number') {
    if (!Number.isFinite(typed) || typed < 0 || typed > MAX_AMOUNT) throw badRequest('The approximate value must be an amount in rupees, like 2500.');
    return Math.round(typed * 100) / 100;
  }
  const t = typed.trim().replace(/^₹\s*/, '').replace(/^rs\.?\s*/i, '');
  if (t === '') return 0;
  if (!/^(\d{1,3}(,\d{2,3})*|\d+)(\.\d{1,2})?$/.test(t)) throw badRequest('The approximate value must be an amount in rupees, like 2500.');
  const n = Number(t.replace(/,/g, ''));
  if (!Number.isFinite(n) || n > MAX_AMOUNT) throw badRequest('The approximate value must be an amount in rupees, like 2500.');
  return n;
}

/** A follow-up text that names a real minute of the calendar ("2026-02-30 11:00" does not). */
export function checkFollowUp(text: string): string {
  if (text === '') return '';
  const [date = '', time = ''] = text.split(' ');
  const [y, m, d] = date.split('-').map(Number);
  const day = new Date(Date.UTC(y ?? 0, (m ?? 1) - 1, d ?? 1));
  if (day.getUTCFullYear() !== y || day.getUTCMonth() + 1 !== m || day.getUTCDate() !== d || y < 2000) {
    throw badRequest('The follow-up time is not a real date.');
  }
  return `${date} ${time}`;
}

/** The current minute in India, as follow-ups are written. */
export const nowMinute = (now: number): string => stampOf(now).slice(0, 16);

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "2026-06-16 18:05" → "16 Jun 2026, 6:05 pm", for the history. */
export function followUpWords(text: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text);
  if (!m) return text;
  const [, y, mo, d, h, mi] = m;
  const hour = Number(h);
  return `${Number(d)} ${MONTHS[Number(mo) - 1] ?? ''} ${y}, ${hour % 12 === 0 ? 12 : hour % 12}:${mi} ${hour < 12 ? 'am' : 'pm'}`;
}

// How every screen writes money, quantities, dates and times: Indian digit grouping
// (12,34,567), day before month, the 12-hour clock. Service dates arrive as
// YYYY-MM-DD or YYYY-MM-DD HH:MM:SS and are read as the phone's local time.
import { round2 } from '../calc';

type Amount = number | null | undefined;

/** Groups the digits of a whole number the Indian way: the last three, then twos. */
function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  const tail = digits.slice(-3);
  return `${head.replace(/\B(?=(\d{2})+$)/g, ',')},${tail}`;
}

function amountOf(x: Amount): number {
  return typeof x === 'number' && Number.isFinite(x) ? x : 0;
}

/** "₹" and whole rupees, halves up: 1234567.4 → ₹12,34,567; nothing → ₹0. */
export function formatRupees(x: Amount): string {
  const whole = Math.round(amountOf(x));
  return `₹${whole < 0 ? '-' : ''}${groupIndian(String(Math.abs(whole)))}`;
}

/** "₹" and rupees with paise: 1234.5 → ₹1,234.50; nothing → ₹0.00. */
export function formatRupeesPaise(x: Amount): string {
  const paise = Math.round(round2(amountOf(x)) * 100);
  const abs = Math.abs(paise);
  const rupees = Math.floor(abs / 100);
  const text = `${groupIndian(String(rupees))}.${String(abs % 100).padStart(2, '0')}`;
  return `₹${paise < 0 ? '-' : ''}${text}`;
}

/** At most three decimals, halves up, no grouping and no trailing zeros: 1/3 → 0.333. */
export function formatQty(x: Amount): string {
  const v = Math.round(amountOf(x) * 1000) / 1000;
  return String(v === 0 ? 0 : v);
}

export type DateInput = string | number | Date | null | undefined;

const SERVICE_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** Reads a service date text as local time; numbers are epoch milliseconds. Null when unreadable. */
export function parseLocal(t: DateInput): Date | null {
  if (t === null || t === undefined || t === '') return null;
  if (t instanceof Date) return Number.isNaN(t.getTime()) ? null : t;
  if (typeof t === 'number') return Number.isFinite(t) ? new Date(t) : null;
  const m = SERVICE_DATE.exec(t.trim());
  if (m) {
    const [, y, mo, d, h, mi, s] = m;
    return new Date(Number(y), Number(mo) - 1, Number(d), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0));
  }
  const other = new Date(t);
  return Number.isNaN(other.getTime()) ? null : other;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

function dayMonth(d: Date): string {
  return `${d.getDate()} ${MONTHS[d.getMonth()]}`;
}

/** 4:05 pm */
export function clockText(d: Date): string {
  const h = d.getHours() % 12 || 12;
  return `${h}:${String(d.getMinutes()).padStart(2, '0')} ${d.getHours() < 12 ? 'am' : 'pm'}`;
}

/** Whole days from local midnight of `from` to local midnight of `to`. */
function daysBetween(from: Date, to: Date): number {
  const a = new Date(from.getFullYear(), from.getMonth(), from.getDate());
  const b = new Date(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b.getTime() - a.getTime()) / 86400000);
}

/** Day and short month (5 Mar); empty when there is no value. */
export function shortDate(t: DateInput): string {
  const d = parseLocal(t);
  return d ? dayMonth(d) : '';
}

/** How long ago an epoch-millisecond moment was: "just now", "12 min ago", "3 h ago", "2 d ago"; "never" for nothing or 0. */
export function timeAgo(ms: number | null | undefined): string {
  if (!ms) return 'never';
  const s = Math.round((Date.now() - ms) / 1000);
  if (s < 60) return 'just now';
  if (s < 3600) return `${Math.round(s / 60)} min ago`;
  if (s < 86400) return `${Math.round(s / 3600)} h ago`;
  return `${Math.round(s / 86400)} d ago`;
}

/** For a past moment such as an order's `created`: "Today, 4:05 pm", "Yesterday", "Monday", "5 Mar" or "5 Mar 2023". */
export function whenText(t: DateInput): string {
  const d = parseLocal(t);
  if (!d) return '';
  const now = new Date();
  const days = daysBetween(d, now);
  if (days === 0) return `Today, ${clockText(d)}`;
  if (days === 1) return 'Yesterday';
  if (days < 7) return WEEKDAYS[d.getDay()] ?? '';
  return d.getFullYear() === now.getFullYear() ? dayMonth(d) : `${dayMonth(d)} ${d.getFullYear()}`;
}

/** For follow-ups and due times: "Today, 4:05 pm", "Tomorrow, 11:00 am", "Yesterday, …" or "5 Mar, …". */
export function dayTimeText(t: DateInput): string {
  const d = parseLocal(t);
  if (!d) return '';
  const days = daysBetween(new Date(), d);
  const day = days === 0 ? 'Today' : days === 1 ? 'Tomorrow' : days === -1 ? 'Yesterday' : dayMonth(d);
  return `${day}, ${clockText(d)}`;
}

// The console's rules and texts that hold no screen: sub-domains and owner passwords for a
// new press, plan lengths, dates and times as the console writes them, the tone of a
// press's state, the welcome message, and the minutes left of a "Login as" visit.
import type { AddOnKey } from '@zelto/shared/enums';
import type { ChipTone } from '../ui';
import { formatRupees } from '@zelto/shared/format';

export const planLengths = [
  { label: '14 days', days: 14 },
  { label: '1 month', days: 30 },
  { label: '3 months', days: 91 },
  { label: '1 year', days: 365 },
  { label: 'Never ends', days: null },
] as const;
export type PlanLength = (typeof planLengths)[number];
export const DEFAULT_PLAN_LENGTH = '1 month';

export const loginAsReasons = ['Demo for the owner', 'Setting up products', 'Fixing a bill', 'Owner asked for help'] as const;

export const pressAddOns = [
  { key: 'gst', name: 'GST billing', description: 'GST on bills, HSN, GSTINs, GST returns' },
  { key: 'wa', name: 'Automatic WhatsApp', description: 'Their own WhatsApp linked (Baileys) — messages go by themselves' },
  { key: 'pics', name: 'Job pictures', description: 'Photos on orders and quotations (S3)' },
  { key: 'api', name: 'API access', description: 'Their own software can talk to Zelto' },
] as const satisfies readonly { key: AddOnKey; name: string; description: string }[];
export type { AddOnKey };

/** Lower case; "&" becomes "and"; only a–z and 0–9 kept; at most 20 characters. */
export function makeSubdomain(text: string): string {
  return text
    .toLowerCase()
    .replace(/&/g, 'and')
    .replace(/[^a-z0-9]/g, '')
    .slice(0, 20);
}

function randomUint32(): number {
  return globalThis.crypto.getRandomValues(new Uint32Array(1))[0] ?? 0;
}

/** A whole number from 1000 to 9999, drawn from the phone's cryptographic source. */
export function randomFourDigits(random: () => number = randomUint32): number {
  const span = 9000;
  // Values past the last whole multiple of the span are drawn again, so each number is as likely.
  const limit = Math.floor(0x1_0000_0000 / span) * span;
  for (;;) {
    const v = random();
    if (v < limit) return 1000 + (v % span);
  }
}

/** The first word's letters (at most 8; "Press" when fewer than 3), capitalised, "@" and four random digits. */
export function makeOwnerPassword(pressName: string, digits: () => number = () => randomFourDigits()): string {
  const first = pressName.trim().split(/\s+/)[0] ?? '';
  let word = first.replace(/[^A-Za-z]/g, '').slice(0, 8);
  if (word.length < 3) word = 'Press';
  return `${word[0]?.toUpperCase() ?? ''}${word.slice(1).toLowerCase()}@${digits()}`;
}

/** The UTC calendar date `days` days after `now`. */
export function expiryDate(days: number, now: number = Date.now()): string {
  return new Date(now + days * 86_400_000).toISOString().slice(0, 10);
}

/** Exactly 10 digits, the first 6, 7, 8 or 9. */
export function isOwnerMobile(mobile: string): boolean {
  return /^[6-9]\d{9}$/.test(mobile);
}

/** What the mobile field keeps of a change: the digits, and of them the last 10. */
export function mobileDigits(text: string): string {
  return text.replace(/\D/g, '').slice(-10);
}

/** Words capitalised, as the name fields show them. */
export function capitalised(text: string): string {
  return text.replace(/(^|\s)(\p{Ll})/gu, (_m, space: string, ch: string) => space + ch.toUpperCase());
}

export function consoleTone(tone: string | null | undefined): ChipTone {
  if (tone === 'ok') return 'ok';
  if (tone === 'err') return 'due';
  if (tone === 'warn') return 'warn';
  return 'mut';
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "—" when empty; else "15 Jun 2026" from a date or a date and time. */
export function consoleDateText(t: string | null | undefined): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(t ?? '');
  if (!m) return '—';
  return `${Number(m[3])} ${MONTHS[Number(m[2]) - 1] ?? ''} ${m[1]}`;
}

const IST_MS = (5 * 60 + 30) * 60_000;

/** A service date-time read as India Standard Time, in ms since the epoch; NaN when unreadable. */
export function istMs(t: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(t);
  if (!m) return NaN;
  return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)) - IST_MS;
}

/** "never", "just now", "12 min ago", "3 h ago", "5 d ago", or the date after 45 days. */
export function consoleAgoText(t: string | null | undefined, now: number = Date.now()): string {
  if (!t) return 'never';
  const at = istMs(t);
  if (Number.isNaN(at)) return 'never';
  const secs = (now - at) / 1000;
  if (secs < 90) return 'just now';
  if (secs < 3600) return `${Math.floor(secs / 60)} min ago`;
  if (secs < 86400) return `${Math.floor(secs / 3600)} h ago`;
  if (secs < 3_888_000) return `${Math.floor(secs / 86400)} d ago`;
  return consoleDateText(t);
}

/** "{value} / {limit}" when the limit is set, else the value. */
export function withLimit(value: number, limit: number | null | undefined): string {
  return limit && limit > 0 ? `${value} / ${limit}` : String(value);
}

/** Where "Add more time" counts from: the plan's end while it is not past, else "today". */
export function extendFromText(expires: string | null | undefined, now: number = Date.now()): string {
  const today = new Date(now).toISOString().slice(0, 10);
  return expires && expires >= today ? consoleDateText(expires) : 'today';
}

/** "2026-07-15" → "15-07-2026". */
export function dayMonthYear(date: string): string {
  return date.split('-').reverse().join('-');
}

/** What the console account says of how long this phone stays logged in: what the service does. */
export function keptSafeText(idleHours: number | undefined): string {
  const loginAs = 'Every “Login as” is logged with its reason and ends by itself after 60 minutes.';
  if (!idleHours) return `This phone stays logged in while the console is used; after some hours unused it asks for the login again. ${loginAs}`;
  const hours = idleHours === 1 ? '1 hour' : `${idleHours} hours`;
  return `This phone stays logged in while the console is used, and is logged out after ${hours} unused. ${loginAs}`;
}

/** A press's address from the service's template ("https://{sub}.example.in", "http://…/p/{sub}"). */
export function pressAddress(template: string, sub: string): string {
  return template.split('{sub}').join(sub);
}

/** An address as a row shows it: without its scheme. */
export function shortAddress(url: string): string {
  return url.replace(/^https?:\/\//, '');
}

/** What goes before and after the sub-domain in a new press's address field. */
export function addressAround(template: string): { before: string; after: string } {
  const at = template.indexOf('{sub}');
  if (at < 0) return { before: shortAddress(template), after: '' };
  return { before: shortAddress(template.slice(0, at)), after: template.slice(at + '{sub}'.length) };
}

export interface Welcome {
  owner: string;
  press: string;
  /** The press's real address (pressAddress). */
  address: string;
  mobile: string;
  password: string;
}

export function welcomeText(w: Welcome): string {
  return [
    `Namaste ${w.owner}, your Zelto account for ${w.press} is ready.`,
    '',
    `Open: ${w.address} (or the Zelto app)`,
    `Login: ${w.mobile}`,
    `Password: ${w.password}`,
    '',
    'You can also log in with an OTP on WhatsApp. Please change the password after logging in.',
  ].join('\n');
}

/** WhatsApp's click-to-chat link for an Indian mobile, with a prepared message when given. */
export function whatsappLink(mobile: string, text?: string): string {
  return `https://wa.me/91${mobile}${text ? `?text=${encodeURIComponent(text)}` : ''}`;
}

/** Whole minutes up to the visit's end, rounded up, never below 0. */
export function minutesLeft(untilSecs: number, now: number = Date.now()): number {
  return Math.max(0, Math.ceil((untilSecs * 1000 - now) / 60000));
}

/** The reason of the last visit started in this run of the app. */
let lastReason: string = loginAsReasons[0];
export function lastLoginAsReason(): string {
  return lastReason;
}
export function setLastLoginAsReason(reason: string): void {
  lastReason = reason;
}

export function roleWord(role: string): 'staff' | 'owner' {
  return role === 'staff' ? 'staff' : 'owner';
}

/** "+{n} mo" asks "Add {n} month{s}?". */
export function addMonthsQuestion(n: number): string {
  return `Add ${n} month${n > 1 ? 's' : ''}?`;
}

/** The amount typed, as a number; NaN when it is none. */
export function amountOf(text: string): number {
  const t = text.trim().replace(/,/g, '');
  return /^\d+(\.\d{0,2})?$/.test(t) ? Number(t) : NaN;
}

/**
 * What a plan costs, as the console writes it beside the plan's name ("₹999 a month", "free"):
 * nothing for a free plan whose name already says so, so "Free" never reads "Free · free".
 */
export function planPrice(plan: { name: string; price: number }, perMonth = ' a month'): string {
  if (plan.price > 0) return `${formatRupees(plan.price)}${perMonth}`;
  return /\bfree\b/i.test(plan.name) ? '' : 'free';
}

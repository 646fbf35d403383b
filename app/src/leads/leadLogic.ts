// The lead rules the screens share: the follow-up times, the due test, and the texts built
// from a lead (display name, list line, summary line, forward line, WhatsApp greeting).
import type { LeadRecord } from '@zelto/shared/contract';
import { t } from '../ui/lang';
import { isOpenStage, type FollowUpKey } from '@zelto/shared/leadTables';

export type Lead = LeadRecord;

const pad = (n: number) => String(n).padStart(2, '0');

/** A local date-time as "YYYY-MM-DD HH:MM"; seconds are dropped. */
export function minuteStamp(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

const DAYS_ON: Record<Exclude<FollowUpKey, 't18'>, number> = { d1: 1, d3: 3, d7: 7 };

/**
 * The time a follow-up preset stands for, on the phone's local clock: "t18" is today at
 * 18:00, or two hours from now once 18:00 has passed; "d1", "d3", "d7" are 1, 3 or 7
 * calendar days on at 11:00.
 */
export function followUpAt(key: FollowUpKey, now: Date = new Date()): string {
  if (key === 't18') {
    const six = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 18, 0, 0, 0);
    return minuteStamp(six.getTime() < now.getTime() ? new Date(now.getTime() + 7_200_000) : six);
  }
  return minuteStamp(new Date(now.getFullYear(), now.getMonth(), now.getDate() + DAYS_ON[key], 11, 0, 0, 0));
}

/** Reads "YYYY-MM-DD HH:MM" as local time; null when it is not that form. */
function readMinute(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi] = m;
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi));
}

/** A follow-up is due from its own minute on: strictly earlier than now. Empty is never due. */
export function isDue(text: string | null | undefined, now: Date = new Date()): boolean {
  if (!text) return false;
  const at = readMinute(text);
  return at !== null && at.getTime() < now.getTime();
}

/** The firm when there is one, else the person's name. */
export function leadDisplayName(l: Pick<Lead, 'name' | 'company'>): string {
  return l.company?.trim() ? l.company : l.name;
}

/** The list's second line: what they need, else the mobile, else nothing. */
export function leadSecondLine(l: Pick<Lead, 'need' | 'mobile'>): string {
  return l.need || l.mobile || '';
}

/** "↪ Dept · Person" when the lead was forwarded; '' otherwise. `prefix` is "↪ " or "↪ With ". */
export function forwardText(l: Pick<Lead, 'dept' | 'assigned_name'>, prefix = '↪ '): string {
  const parts = [l.dept, l.assigned_name].filter((p) => p && p.trim() !== '');
  return parts.length ? `${prefix}${parts.join(' · ')}` : '';
}

/** The follow-up shown on a row: only for an open lead with one set. */
export function showsFollowUp(l: Pick<Lead, 'stage' | 'next_at'>): boolean {
  return isOpenStage(l.stage) && !!l.next_at;
}

/** The approximate value, when the lead has one. */
export function hasValue(l: Pick<Lead, 'est_amount'>): boolean {
  return typeof l.est_amount === 'number' && l.est_amount > 0;
}

/** "{name} · {mobile or 'no mobile'}[ · about ₹…]" — the name only when there is a firm. */
export function summaryLine(l: Pick<Lead, 'name' | 'company' | 'mobile' | 'est_amount'>, rupees: (n: number) => string): string {
  let line = l.company?.trim() ? `${l.name} · ` : '';
  line += l.mobile || t('leads.noMobile');
  if (hasValue(l)) line += ` · ${t('leads.about', { amount: rupees(l.est_amount) })}`;
  return line;
}

/** The greeting a WhatsApp message to the lead starts with; it ends with a space. */
export function leadGreeting(name: string, press: string | undefined): string {
  return `Namaste ${name}, ${press ?? ''} se. `;
}

// The call log's filters, query, row texts and actions, without the screen.
import type { CallLogRow } from '../net/contract/calls';
import { clockText as clockOf } from '../ui/format';
import { directionLabels, talkTimeText } from './callText';
import { scopeQuery } from '../records/scope';

export type { CallLogRow, CallLogAnswer } from '../net/contract/calls';

export const callPeriods: ReadonlyArray<{ days: number; label: string }> = [
  { days: 1, label: 'Today' },
  { days: 7, label: '7 days' },
  { days: 30, label: '30 days' },
  { days: 90, label: '90 days' },
];
export const DEFAULT_PERIOD = 7;

export const callPartyKinds: Readonly<Record<string, string>> = {
  customer: 'Customer',
  lead: 'Lead',
  supplier: 'Supplier',
};

/** The label of a text from the service in one of these tables: only the table's own keys count. */
function ownLabel(table: Readonly<Record<string, string>>, key: string, otherwise: string): string {
  return Object.hasOwn(table, key) ? (table[key] ?? otherwise) : otherwise;
}

export function directionLabel(dir: string): string {
  return ownLabel(directionLabels, dir, 'Call');
}

/** "" for everyone, "me" for my own, "mine" for my department. */
export type CallScope = '' | 'me' | 'mine';

export interface CallLogFilters {
  days: number;
  topic: string;
  q: string;
  mine: boolean;
  scope: CallScope;
}

/** The list's address: d, topic (also when empty), q, mine, the scope's part, page. */
export function callLogPath(f: CallLogFilters, page: number): `/mapi/v1/calls?${string}` {
  const mine = f.mine ? '&mine=1' : '';
  return `/mapi/v1/calls?d=${f.days}&topic=${encodeURIComponent(f.topic)}&q=${encodeURIComponent(f.q)}${mine}${scopeQuery(f.scope)}&page=${page}`;
}

const SERVICE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/;

/** A service date-time text read as local time, in epoch ms; NaN when unreadable. */
export function serviceTimeMs(at: string): number {
  const m = SERVICE_TIME.exec(at ?? '');
  if (!m) return Number.NaN;
  const [, y, mo, d, h, mi, s] = m;
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0)).getTime();
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Today, 4:05 pm", "Yesterday, 9:30 am" or "5 Mar, 6:05 pm". */
export function callLogTimeText(at: string, now: number = Date.now()): string {
  const ms = serviceTimeMs(at);
  if (Number.isNaN(ms)) return '';
  const d = new Date(ms);
  const n = new Date(now);
  const midnight = (x: Date) => new Date(x.getFullYear(), x.getMonth(), x.getDate()).getTime();
  const days = Math.round((midnight(n) - midnight(d)) / 86400000);
  const day = days === 0 ? 'Today' : days === 1 ? 'Yesterday' : `${d.getDate()} ${MONTHS[d.getMonth()]}`;
  return `${day}, ${clockOf(d)}`;
}

export function logRowTitle(r: CallLogRow): string {
  return r.who || r.mobile;
}

export function logRowKind(r: CallLogRow): string {
  return ownLabel(callPartyKinds, r.kind, '');
}

/** "{mobile} · Incoming · 1m 05s · by Asha". */
export function logRowLine(r: CallLogRow): string {
  let line = r.who ? `${r.mobile} · ` : '';
  line += directionLabel(r.dir);
  if (r.secs) line += ` · ${talkTimeText(r.secs)}`;
  if (r.by) line += ` · by ${r.by}`;
  return line;
}

export function logRowMissedIcon(r: CallLogRow): boolean {
  return r.dir === 'missed' || r.dir === 'rejected';
}

export function logRowChip(r: CallLogRow): { tone: 'mut' | 'due'; text: string } {
  return r.topic ? { tone: 'mut', text: r.topic_label } : { tone: 'due', text: 'Missed · call back' };
}

/** "↪ Accounts · Ravi — check the bill", or "" when the call was not forwarded. */
export function forwardLine(r: CallLogRow): string {
  if (!r.dept && !r.to) return '';
  return `↪ ${[r.dept, r.to].filter(Boolean).join(' · ')}${r.fwd_note ? ` — ${r.fwd_note}` : ''}`;
}

/** "All" with the total when there is one. */
export function allTopicsChip(counts: { n: number }[]): string {
  const total = counts.reduce((s, c) => s + c.n, 0);
  return total ? `All ${total}` : 'All';
}

/** Only a call this user's phone logged, with talk time and no recording yet. */
export function canSendRecording(r: CallLogRow, recordingsAllowed: boolean, myId: number | undefined): boolean {
  return !r.rec && recordingsAllowed && myId !== undefined && r.user_id === myId && r.secs > 0;
}

export function pendingCardText(count: number): string {
  return `${count} on this phone still to tag`;
}

// The call log's filters, query, row texts and actions, without the screen.
import type { CallLogRow } from '@zelto/shared/contract/calls';
import { t } from '../ui/lang';
import { callDayTime, directionWord, talkTime, topicLabel } from './callWords';
import { scopeQuery } from '../records/scope';

export type { CallLogRow, CallLogAnswer } from '@zelto/shared/contract/calls';

export const CALL_PERIODS: readonly number[] = [1, 7, 30, 90];
export const DEFAULT_PERIOD = 7;

/** The period chips: "Today", "7 days", "30 days", "90 days". */
export function callPeriods(): { days: number; label: string }[] {
  return CALL_PERIODS.map((days) => ({ days, label: days === 1 ? t('calls.today') : t('calls.days', { count: days }) }));
}

const PARTY_KINDS = new Set(['customer', 'lead', 'supplier']);

/** "Customer", "Lead" or "Supplier"; "" for a kind the phone does not know. */
export function callPartyKind(kind: string): string {
  return PARTY_KINDS.has(kind) ? t(`calls.party.${kind as 'customer' | 'lead' | 'supplier'}`) : '';
}

export function directionLabel(dir: string): string {
  return directionWord(dir);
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

/** "Today, 4:05 pm", "Yesterday, 9:30 am" or "5 Mar, 6:05 pm". */
export function callLogTimeText(at: string, now: number = Date.now()): string {
  const ms = serviceTimeMs(at);
  if (Number.isNaN(ms)) return '';
  return callDayTime(new Date(ms), now, true);
}

export function logRowTitle(r: CallLogRow): string {
  return r.who || r.mobile;
}

export function logRowKind(r: CallLogRow): string {
  return callPartyKind(r.kind);
}

/** "{mobile} · Incoming · 1m 05s · by Asha". */
export function logRowLine(r: CallLogRow): string {
  let line = r.who ? `${r.mobile} · ` : '';
  line += directionLabel(r.dir);
  if (r.secs) line += ` · ${talkTime(r.secs)}`;
  if (r.by) line += ` · ${t('calls.by', { name: r.by })}`;
  return line;
}

export function logRowMissedIcon(r: CallLogRow): boolean {
  return r.dir === 'missed' || r.dir === 'rejected';
}

export function logRowChip(r: CallLogRow): { tone: 'mut' | 'due'; text: string } {
  return r.topic ? { tone: 'mut', text: topicLabel(r.topic, r.topic_label) } : { tone: 'due', text: t('calls.missedCallBack') };
}

/** "↪ Accounts · Ravi — check the bill", or "" when the call was not forwarded. */
export function forwardLine(r: CallLogRow): string {
  if (!r.dept && !r.to) return '';
  return `↪ ${[r.dept, r.to].filter(Boolean).join(' · ')}${r.fwd_note ? ` — ${r.fwd_note}` : ''}`;
}

/** "All" with the total when there is one. */
export function allTopicsChip(counts: { n: number }[]): string {
  const total = counts.reduce((s, c) => s + c.n, 0);
  return total ? t('calls.allOf', { n: total }) : t('calls.all');
}

/** Only a call this user's phone logged, with talk time and no recording yet. */
export function canSendRecording(r: CallLogRow, recordingsAllowed: boolean, myId: number | undefined): boolean {
  return !r.rec && recordingsAllowed && myId !== undefined && r.user_id === myId && r.secs > 0;
}

export function pendingCardText(count: number): string {
  return t('calls.stillToTag', { count });
}

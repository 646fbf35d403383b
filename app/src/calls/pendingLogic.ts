// What the pending-calls list shows and sends, worked out from the plugin's queue and
// status and the service's answers, without any screen.
import { formatRupees } from '@zelto/shared/format';
import { owes } from '../orders/money';
import type { CallPopupStatus, PendingCall } from '../platform/zlCalls';
import { t } from '../ui/lang';
import { callFollowUpTime, clockText } from '@zelto/shared/calls/callText';
import { callDayTime, directionWord, talkTime } from './callWords';
import type { CallTopic, FollowUpChoice } from '@zelto/shared/calls/callText';
import type { SaveCallAnswerContract, SaveCallBodyContract, WhoIsAnswerContract, WhoIsOrderContract } from '@zelto/shared/contract/calls';

export interface PendingView {
  /** The plugin is missing: only the "Update the app" state shows. */
  updateApp: boolean;
  /** "The call popup is off." card. */
  popupOff: boolean;
  /** "Tag them in the popup" button. */
  tagInPopup: boolean;
  /** The card about tagged calls still waiting for the internet, or "". */
  waitingText: string;
  /** The entries listed (not yet tagged), in queue order. */
  entries: PendingCall[];
}

export function pendingView(available: boolean, status: CallPopupStatus | undefined, calls: PendingCall[]): PendingView {
  if (!available) return { updateApp: true, popupOff: false, tagInPopup: false, waitingText: '', entries: [] };
  const entries = calls.filter((c) => !c.out);
  const out = calls.length - entries.length;
  return {
    updateApp: false,
    popupOff: status ? !status.enabled : false,
    tagInPopup: status?.overlay === true && calls.some((c) => !c.out && !c.missed),
    waitingText: out > 0 ? t('calls.pending.waiting', { count: out }) : '',
    entries,
  };
}

export function rowTitle(c: PendingCall): string {
  return c.name || c.cname || c.m;
}

/** "{m} · Incoming · 1m 05s · 3 calls · Today, 6:05 pm". */
export function rowLine(c: PendingCall, now: number = Date.now()): string {
  const parts: string[] = [];
  let text = c.name || c.cname ? `${c.m} · ` : '';
  text += directionWord(c.dir);
  if (c.secs) parts.push(talkTime(c.secs));
  if ((c.n ?? 0) > 1) parts.push(t('calls.pending.calls', { count: c.n ?? 0 }));
  parts.push(callDayTime(new Date(c.at), now, false));
  return [text, ...parts.filter(Boolean)].join(' · ');
}

export type RowIcon = 'missed' | 'out' | 'in';

export function rowIcon(c: PendingCall): RowIcon {
  if (c.missed) return 'missed';
  return c.dir === 'out' ? 'out' : 'in';
}

export interface RowChip {
  tone: 'mut' | 'due';
  text: string;
}

/** "Logged"/"Missed" for a missed call; "⏰ 6:05 pm" while another call is snoozed. */
export function rowChip(c: PendingCall, now: number = Date.now()): RowChip | null {
  if (c.missed) return c.logged ? { tone: 'mut', text: t('calls.pending.logged') } : { tone: 'due', text: t('calls.pending.missed') };
  if (c.snz && c.snz > now) return { tone: 'mut', text: `⏰ ${clockText(c.snz)}` };
  return null;
}

export type WhoIsOrder = WhoIsOrderContract;

/** GET /mapi/v1/calls/who, each part read only where present. */
export type WhoIsAnswer = Partial<WhoIsAnswerContract>;

export function whoIsLine(w: WhoIsAnswer): string {
  if (w.kind === 'customer' && w.customer) {
    const balance = Number(w.customer.balance ?? 0);
    const dues = owes(balance) ? t('calls.who.owes', { amount: formatRupees(balance) }) : t('calls.who.settled');
    const open = w.open_orders?.length ?? 0;
    return `${t('calls.who.customer')} · ${dues}${open > 0 ? ` · ${t('calls.who.inWork', { count: open })}` : ''}`;
  }
  if (w.kind === 'lead' && w.lead) return `${t('calls.who.lead')} · ${w.lead.stage_label ?? ''}`;
  if (w.kind === 'supplier') return t('calls.who.supplier');
  if (w.kind === 'staff') return t('calls.who.staff');
  return t('calls.who.newNumber');
}

/** A recent order's chip for a complaint: number, title and state where present. */
export function recentOrderChip(o: WhoIsOrder): string {
  return [o.number, o.title, o.state].filter(Boolean).join(' · ');
}

/** An open order's chip for topic `order`: number and title where present. */
export function openOrderChip(o: WhoIsOrder): string {
  return [o.number, o.title].filter(Boolean).join(' · ');
}

/** The open entry's form. */
export interface CallForm {
  topic: CallTopic | null;
  note: string;
  team: boolean;
  /** The numbers and names picked in the send-to-team sheet, if any. */
  teamPick: { to: string[]; names: string[] } | null;
  /** 0 = none. */
  orderId: number;
  cmpKind: string;
  name: string;
  followUp: FollowUpChoice;
  recording: boolean;
}

export function freshForm(c: PendingCall): CallForm {
  return {
    topic: null,
    note: '',
    team: false,
    teamPick: null,
    orderId: 0,
    cmpKind: 'other',
    name: c.cname ?? '',
    followUp: '',
    recording: false,
  };
}

/** What POST /mapi/v1/calls takes. */
export type SaveCallBody = SaveCallBodyContract;

/** What Save sends for an entry and its form (the topic must be chosen). */
export function saveCallBody(c: PendingCall, f: CallForm & { topic: CallTopic }, now: number = Date.now()): SaveCallBody {
  const body: SaveCallBody = {
    ref: c.ref,
    mobile: c.m,
    dir: c.dir,
    at: c.at,
    secs: c.secs,
    topic: f.topic,
    note: f.note.trim(),
    team: f.team,
  };
  if (f.team && f.teamPick && f.teamPick.to.length > 0) body.team_to = [...f.teamPick.to];
  if (f.orderId !== 0) body.order_id = f.orderId;
  if (f.topic === 'complaint') body.cmp_kind = f.cmpKind;
  if (f.topic === 'enquiry') {
    const lead: { name?: string; next_at?: string } = {};
    const name = f.name.trim();
    if (name) lead.name = name;
    const next = callFollowUpTime(f.followUp, now);
    if (next) lead.next_at = next;
    if (lead.name || lead.next_at) body.lead = lead;
  }
  return body;
}

/** POST /mapi/v1/calls, each part read only where present. */
export type SaveCallAnswer = Partial<SaveCallAnswerContract>;

export function savedToastText(a: SaveCallAnswer): string {
  if (a.complaint_id) return t('calls.pending.savedComplaint');
  if (a.new_lead) return t('calls.pending.savedLead');
  if (a.team?.ok && a.team.mode === 'server') return t('calls.pending.savedTeam');
  return t('calls.pending.saved');
}

/** "Team: {error}" when the team message failed, else "". */
export function teamErrorText(a: SaveCallAnswer): string {
  const team = a.team;
  return team && !team.ok && team.error ? t('calls.pending.teamError', { error: team.error }) : '';
}

export function snoozeToastText(mins: number, now: number = Date.now()): string {
  return mins === 0 ? t('calls.pending.snoozeRemoved') : t('calls.pending.snoozed', { time: clockText(now + mins * 60000) });
}

const SNOOZE_MINS: readonly number[] = [10, 30, 60, 120];

/** "10 min", "30 min", "1 hour", "2 hours". */
export function snoozeChoices(): { mins: number; label: string }[] {
  return SNOOZE_MINS.map((mins) => ({
    mins,
    label: mins < 60 ? t('calls.pending.mins', { count: mins }) : t('calls.pending.hours', { count: mins / 60 }),
  }));
}

export function clearAllHeader(count: number): string {
  return t('calls.pending.clearAllAsk', { count });
}

export function recordingToastText(result: { ok: boolean; error?: string }): string {
  return result.ok ? t('calls.recordingSent') : t('calls.pending.recordingFailed', { error: result.error || t('calls.pending.recordingNotSent') });
}

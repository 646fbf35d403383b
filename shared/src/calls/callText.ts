// Texts and choices shared by the pending-calls list and the call log.
import { clockText as clockOf } from '../format';
import type { CallDirection, CallTopic } from '../enums';

export type { CallDirection, CallTopic };

/** The call topics in the order they are offered; a chip reads icon, blank, label. */
export const callTopics: ReadonlyArray<{ key: CallTopic; label: string; icon: string }> = [
  { key: 'enquiry', label: 'New enquiry', icon: '🆕' },
  { key: 'order', label: 'Order / job status', icon: '📦' },
  { key: 'payment', label: 'Payment / dues', icon: '💰' },
  { key: 'quote', label: 'Rate / quotation', icon: '📝' },
  { key: 'complaint', label: 'Complaint / problem', icon: '⚠\uFE0F' },
  { key: 'supplier', label: 'Supplier / purchase', icon: '🚚' },
  { key: 'other', label: 'Other work', icon: '💬' },
];

export function topicChipText(key: CallTopic): string {
  const t = callTopics.find((c) => c.key === key);
  return t ? `${t.icon} ${t.label}` : '';
}

export const directionLabels: Readonly<Record<CallDirection, string>> = {
  in: 'Incoming',
  out: 'Outgoing',
  missed: 'Missed',
  rejected: 'Rejected',
};

/** Talk time: "" for none, "45s", "1m 05s". */
export function talkTimeText(secs: number): string {
  if (!(secs > 0)) return '';
  const s = Math.floor(secs);
  if (s < 60) return `${s}s`;
  return `${Math.floor(s / 60)}m ${String(s % 60).padStart(2, '0')}s`;
}

/** Local time on the 12-hour clock, lower case: "6:05 pm". */
export function clockText(ms: number): string {
  return clockOf(new Date(ms));
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Today, 6:05 pm" for a call today, else "5 Mar, 6:05 pm". */
export function callTimeText(ms: number, now: number = Date.now()): string {
  const d = new Date(ms);
  const n = new Date(now);
  const today = d.getFullYear() === n.getFullYear() && d.getMonth() === n.getMonth() && d.getDate() === n.getDate();
  const day = today ? 'Today' : `${d.getDate()} ${MONTHS[d.getMonth()]}`;
  return `${day}, ${clockText(ms)}`;
}

export type FollowUpChoice = '' | 't18' | 'd1' | 'd3';

export const callFollowUpChoices: ReadonlyArray<{ key: FollowUpChoice; label: string }> = [
  { key: '', label: 'No follow-up' },
  { key: 't18', label: 'Today 6 pm' },
  { key: 'd1', label: 'Tomorrow' },
  { key: 'd3', label: 'In 3 days' },
];

const pad2 = (n: number) => String(n).padStart(2, '0');

function localStamp(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/**
 * The follow-up time of a choice as local "YYYY-MM-DD HH:MM": today 18:00 (20:00 once
 * 18:00 has passed), tomorrow 11:00, or three days on at 11:00; nothing for no choice.
 */
export function callFollowUpTime(choice: FollowUpChoice, now: number = Date.now()): string | undefined {
  const n = new Date(now);
  const at = (days: number, hour: number) => new Date(n.getFullYear(), n.getMonth(), n.getDate() + days, hour, 0, 0, 0);
  switch (choice) {
    case 't18': {
      const six = at(0, 18);
      return localStamp(now > six.getTime() ? at(0, 20) : six);
    }
    case 'd1':
      return localStamp(at(1, 11));
    case 'd3':
      return localStamp(at(3, 11));
    default:
      return undefined;
  }
}

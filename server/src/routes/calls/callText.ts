// Call tracking's fixed texts and the forms it reads and writes: topics and their labels,
// directions, mobile numbers, and the short message a call sends to the press's team.
import { stampOf } from '../../db/time.ts';

/** The call topics in the order the phone offers them. */
export const CALL_TOPICS = [
  { key: 'enquiry', label: 'New enquiry' },
  { key: 'order', label: 'Order / job status' },
  { key: 'payment', label: 'Payment / dues' },
  { key: 'quote', label: 'Rate / quotation' },
  { key: 'complaint', label: 'Complaint / problem' },
  { key: 'supplier', label: 'Supplier / purchase' },
  { key: 'other', label: 'Other work' },
] as const;

export function topicLabel(key: string): string {
  return CALL_TOPICS.find((t) => t.key === key)?.label ?? '';
}

const DIRECTIONS: Record<string, string> = { in: 'Incoming', out: 'Outgoing', missed: 'Missed', rejected: 'Rejected' };

export function directionLabel(dir: string): string {
  return DIRECTIONS[dir] ?? 'Call';
}

/**
 * The 10 digits of a mobile number written in any usual way ("+91 98765-43210",
 * "098765 43210"), or "" when it is not one. Matches how the phone reads numbers.
 */
export function normaliseMobile(text: string): string {
  let digits = String(text ?? '').replace(/\D/g, '');
  if (digits.length === 12 && digits.startsWith('91')) digits = digits.slice(2);
  else if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  return digits.length === 10 ? digits : '';
}

/** Talk time: "" for none, "45s", "1m 05s". */
export function talkTime(secs: number): string {
  if (!(secs > 0)) return '';
  const s = Math.floor(secs);
  if (s < 60) return `${s}s`;
  return `${Math.floor(s / 60)}m ${String(s % 60).padStart(2, '0')}s`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** India time of a moment as "23 Dec 2026, 4:05 pm". */
export function callTimeText(ms: number): string {
  const stamp = stampOf(ms); // YYYY-MM-DD HH:MM:SS
  const [y, mo, d] = stamp.slice(0, 10).split('-').map(Number);
  const h = Number(stamp.slice(11, 13));
  const min = stamp.slice(14, 16);
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${d ?? ''} ${MONTHS[(mo ?? 1) - 1] ?? ''} ${y ?? ''}, ${h12}:${min} ${h < 12 ? 'am' : 'pm'}`;
}

export interface TeamMessageCall {
  mobile: string;
  /** The name the press knows for the number, or "". */
  who: string;
  dir: string;
  at: number;
  secs: number;
  topic: string;
  note: string;
  /** The order's number when the call is about one. */
  orderNo: string | null;
  /** Who tagged the call. */
  by: string;
}

/**
 * The plain message for the press's own people, one fact a line:
 *   Incoming call: Shree Traders (+91 9822000000)
 *   When: 23 Dec 2026, 4:05 pm · 1m 05s
 *   About: Order / job status
 *   Order: 1042
 *   Note: Wants delivery by Friday
 *   Tagged by Ramesh Joshi
 */
export function teamMessage(c: TeamMessageCall): string {
  const number = `+91 ${c.mobile}`;
  const party = c.who ? `${c.who} (${number})` : number;
  const what = c.dir === 'out' ? 'Outgoing call to' : c.dir === 'in' ? 'Incoming call from' : `${directionLabel(c.dir)} call from`;
  const talk = talkTime(c.secs);
  const lines = [`${what} ${party}`, `When: ${callTimeText(c.at)}${talk ? ` · ${talk}` : ''}`];
  const topic = topicLabel(c.topic);
  if (topic) lines.push(`About: ${topic}`);
  if (c.orderNo) lines.push(`Order: ${c.orderNo}`);
  const note = c.note.trim();
  if (note) lines.push(`Note: ${note}`);
  if (c.by) lines.push(`Tagged by ${c.by}`);
  return lines.join('\n');
}

// The short message a call sends to the press's team, and the topic labels of the call log.
// Topics, directions and talk times are the phone's own texts.
import { stampOf } from '../../db/time.ts';
import { callTopics, directionLabels, talkTimeText } from '@zelto/shared/calls/callText';

export function topicLabel(key: string): string {
  return callTopics.find((t) => t.key === key)?.label ?? '';
}

function directionLabel(dir: string): string {
  return (directionLabels as Record<string, string>)[dir] ?? 'Call';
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
  const talk = talkTimeText(c.secs);
  const lines = [`${what} ${party}`, `When: ${callTimeText(c.at)}${talk ? ` · ${talk}` : ''}`];
  const topic = topicLabel(c.topic);
  if (topic) lines.push(`About: ${topic}`);
  if (c.orderNo) lines.push(`Order: ${c.orderNo}`);
  const note = c.note.trim();
  if (note) lines.push(`Note: ${note}`);
  if (c.by) lines.push(`Tagged by ${c.by}`);
  return lines.join('\n');
}

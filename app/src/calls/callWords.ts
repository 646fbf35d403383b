// The call texts as the phone shows them, in the language chosen: topics, directions, talk
// time, when a call was and the form's choices. The English tables in callText.ts stay what
// the service writes into its own messages.
import { clockText, shortDate } from '@zelto/shared/format';
import { t } from '../ui/lang';
import { callFollowUpChoices, callTopics } from '@zelto/shared/calls/callText';
import { complaintKinds } from '@zelto/shared/complaintTables';
import type { CallTopic, FollowUpChoice } from '@zelto/shared/calls/callText';
import { CALL_DIRECTIONS, type CallDirection } from '@zelto/shared/enums';

const TOPIC_KEYS = new Set<string>(callTopics.map((c) => c.key));

/** A topic's label; a topic the phone does not know keeps the label the service gave. */
export function topicLabel(key: string, otherwise = ''): string {
  return TOPIC_KEYS.has(key) ? t(`calls.topics.${key as CallTopic}`) : otherwise;
}

/** The topics in the order they are offered, each "icon label". */
export function topicChips(): { key: CallTopic; label: string }[] {
  return callTopics.map((c) => ({ key: c.key, label: `${c.icon} ${topicLabel(c.key)}` }));
}

const DIRECTIONS = new Set<string>(CALL_DIRECTIONS);

/** "Incoming", "Outgoing", "Missed", "Rejected"; "Call" for anything else. */
export function directionWord(dir: string): string {
  return DIRECTIONS.has(dir) ? t(`calls.dir.${dir as CallDirection}`) : t('calls.dir.call');
}

/** Talk time: "" for none, "45s", "1m 05s". */
export function talkTime(secs: number): string {
  if (!(secs > 0)) return '';
  const s = Math.floor(secs);
  if (s < 60) return t('calls.secs', { s });
  return t('calls.minSecs', { m: Math.floor(s / 60), s: String(s % 60).padStart(2, '0') });
}

/** "Today, 6:05 pm", "Yesterday, 9:30 am" (when asked for) or "5 Mar, 6:05 pm". */
export function callDayTime(d: Date, now: number, withYesterday: boolean): string {
  const n = new Date(now);
  const midnight = (x: Date) => new Date(x.getFullYear(), x.getMonth(), x.getDate()).getTime();
  const days = Math.round((midnight(n) - midnight(d)) / 86400000);
  const day = days === 0 ? t('calls.today') : days === 1 && withYesterday ? t('calls.yesterday') : shortDate(d);
  return `${day}, ${clockText(d)}`;
}

export function followUpChoices(): { key: FollowUpChoice; label: string }[] {
  return callFollowUpChoices.map((c) => ({ key: c.key, label: t(`calls.form.followUps.${c.key || 'none'}`) }));
}

/** The complaint kinds in the order offered, worded as the complaint screens word them. */
export function complaintKindChoices(): { key: string; label: string }[] {
  return complaintKinds.map((k) => ({ key: k.key, label: t(`complaints.kind.${k.key}`) }));
}

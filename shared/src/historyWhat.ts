// A lead's or complaint's history keeps each line as the English the service wrote when it
// happened ("Stage: Quote sent", "Marked as lost: Rate too high", "Forwarded to Sales\nNote: …").
// Its fixed words are read back here into a key and parts, so each reader can say the line in
// its own language. A label of a list (stage, reason, source, kind, status) goes back to its
// key; what a person typed (a note, a comment, a name, a follow-up time) stays as written.
// A line this does not recognise is null and is shown as stored.
import { complaintKinds, complaintStatuses } from './complaintTables';
import { leadSources, leadStages, lostReasons } from './leadTables';
import type { ComplaintKind, ComplaintStatus, LeadSource, LeadStage, LostReason } from './enums';

export type HistoryWhat =
  /** The first line of a lead: from a call, or where it came from; its follow-up when set. */
  | { key: 'leadAdded'; source: LeadSource | 'call'; when: string }
  | { key: 'followSet'; when: string }
  | { key: 'followRemoved' }
  | { key: 'lost'; reason: LostReason }
  | { key: 'stage'; stage: Exclude<LeadStage, 'lost'> }
  | { key: 'linked' }
  | { key: 'madeCustomer' }
  /** The first line of a complaint; `given` is the staff member's name as written ('' when none). */
  | { key: 'complaintMade'; fromCall: boolean; kind: ComplaintKind; urgent: boolean; given: string }
  /** A status set, with the comment typed beside it ('' when none). */
  | { key: 'status'; status: ComplaintStatus; comment: string }
  /** Handed on to a department and/or person (their names as written), with the note typed. */
  | { key: 'forwarded'; target: string; note: string };

const keyOf = <K extends string>(table: readonly { key: K; label: string }[], label: string): K | undefined =>
  table.find((x) => x.label === label)?.key;

const FOLLOW = /^(.*) · follow up (.+)$/s;

function leadAdded(rest: string): HistoryWhat | null {
  const f = FOLLOW.exec(rest);
  const from = f ? (f[1] ?? '') : rest;
  const when = f ? (f[2] ?? '') : '';
  if (from === 'From a call') return { key: 'leadAdded', source: 'call', when };
  const m = /^Came from: (.+)$/s.exec(from);
  const source = m ? keyOf(leadSources, m[1] ?? '') : undefined;
  return source ? { key: 'leadAdded', source, when } : null;
}

function complaintMade(fromCall: boolean, rest: string): HistoryWhat | null {
  const [kindLabel = '', ...more] = rest.split(' · ');
  const kind = keyOf(complaintKinds, kindLabel);
  if (!kind) return null;
  let urgent = false;
  if (more[0] === 'Urgent') {
    urgent = true;
    more.shift();
  }
  let given = '';
  if (more.length > 0) {
    const m = /^given to (.+)$/s.exec(more.join(' · '));
    if (!m) return null;
    given = m[1] ?? '';
  }
  return { key: 'complaintMade', fromCall, kind, urgent, given };
}

/** What a stored history line says, or null for a line of other words (a note as typed). */
export function readHistoryWhat(body: string): HistoryWhat | null {
  let m: RegExpExecArray | null;
  if (body === 'Follow-up removed') return { key: 'followRemoved' };
  if (body === 'Linked to the customer already in the book · Won') return { key: 'linked' };
  if (body === 'Made a customer · Won') return { key: 'madeCustomer' };
  if ((m = /^Lead added · (.+)$/s.exec(body))) return leadAdded(m[1] ?? '');
  if ((m = /^Follow-up set for (.+)$/s.exec(body))) return { key: 'followSet', when: m[1] ?? '' };
  if ((m = /^Marked as lost: (.+)$/s.exec(body))) {
    const reason = keyOf(lostReasons, m[1] ?? '');
    return reason ? { key: 'lost', reason } : null;
  }
  if ((m = /^Stage: (.+)$/s.exec(body))) {
    const stage = keyOf(leadStages, m[1] ?? '');
    return stage ? { key: 'stage', stage } : null;
  }
  if ((m = /^Complaint made from a call · (.+)$/s.exec(body))) return complaintMade(true, m[1] ?? '');
  if ((m = /^Complaint made · (.+)$/s.exec(body))) return complaintMade(false, m[1] ?? '');
  if ((m = /^Status: ([^\n]+)(?:\n([\s\S]*))?$/.exec(body))) {
    const status = keyOf(complaintStatuses, m[1] ?? '');
    return status ? { key: 'status', status, comment: m[2] ?? '' } : null;
  }
  if ((m = /^Forwarded to ([^\n]+)(?:\nNote: ([\s\S]*))?$/.exec(body))) return { key: 'forwarded', target: m[1] ?? '', note: m[2] ?? '' };
  return null;
}

// Texts built from a complaint for its list row, its screen and the new-complaint form.
import type { ComplaintOrderChoice, ComplaintRecord } from '../net/contract';
import { dayTimeText } from '../ui/format';

export type Complaint = ComplaintRecord;

/** "{number} · {kind}[ · {order number}]". */
export function complaintRowLine(k: Pick<Complaint, 'number' | 'kind_label' | 'order_number'>): string {
  return `${k.number} · ${k.kind_label}${k.order_number ? ` · ${k.order_number}` : ''}`;
}

/** The day part of `dayTimeText`: the text before its first comma ("Today", "5 Mar"). */
export function dayPart(t: string): string {
  const text = dayTimeText(t);
  const i = text.indexOf(',');
  return i < 0 ? text : text.slice(0, i);
}

/** "{number} · {kind} · {when}[ · with {staff}][ · {dept}]". */
export function complaintSummaryLine(k: Pick<Complaint, 'number' | 'kind_label' | 'created_at' | 'staff' | 'dept'>): string {
  let line = `${k.number} · ${k.kind_label} · ${dayTimeText(k.created_at)}`;
  if (k.staff) line += ` · with ${k.staff}`;
  if (k.dept) line += ` · ${k.dept}`;
  return line;
}

/** "{number}[ · {title}] · {state}". */
export function orderChipText(o: ComplaintOrderChoice): string {
  return `${o.number}${o.title ? ` · ${o.title}` : ''}${o.state ? ` · ${o.state}` : ''}`;
}

/** The customer button: "{firm or name} · {mobile}", or the prompt when none is chosen. */
export function customerButtonText(c: { name: string; company?: string | null; mobile?: string | null } | null): string {
  if (!c) return 'Choose the customer…';
  return `${c.company?.trim() ? c.company : c.name} · ${c.mobile ?? ''}`;
}

export const NOT_ON_SERVER = 'This customer has not reached the server yet. Sync first.';

/** Whether a status button is disabled: while saving, and the current one without a comment. */
export function statusButtonDisabled(key: string, current: string, comment: string, saving: boolean): boolean {
  return saving || (key === current && comment.trim() === '');
}

// Texts built from a complaint for its list row, its screen and the new-complaint form.
import type { ComplaintOrderChoice, ComplaintRecord } from '@zelto/shared/contract';
import { dayTimeText } from '@zelto/shared/format';
import { t } from '../ui/lang';
import { en } from '../ui/lang/catalog/en';
import { known } from '../records/known';
import { complaintKinds, complaintStatuses, complaintTabs } from '@zelto/shared/complaintTables';

export type Complaint = ComplaintRecord;

/** A kind's name: the catalog's for a known kind, else what the service called it. */
export function kindWord(kind: string | undefined, given: string): string {
  return kind !== undefined && known(en.complaints.kind, kind) ? t(`complaints.kind.${kind}`) : given;
}

/** A status's name: the catalog's for a known status, else what the service called it. */
export function statusWord(status: string, given: string = status): string {
  return known(en.complaints.status, status) ? t(`complaints.status.${status}`) : given;
}

export const complaintTabWords = () => complaintTabs.map((x) => ({ key: x.key, label: t(`complaints.tab.${x.key}`) }));
export const complaintStatusWords = () => complaintStatuses.map((x) => ({ key: x.key, label: t(`complaints.status.${x.key}`) }));
export const complaintKindWords = () => complaintKinds.map((x) => ({ key: x.key, label: t(`complaints.kind.${x.key}`) }));

type KindOf = Pick<Complaint, 'kind_label'> & { kind?: string };

/** "{number} · {kind}[ · {order number}]". */
export function complaintRowLine(k: Pick<Complaint, 'number' | 'order_number'> & KindOf): string {
  return `${k.number} · ${kindWord(k.kind, k.kind_label)}${k.order_number ? ` · ${k.order_number}` : ''}`;
}

/** The day part of `dayTimeText`: the text before its first comma ("Today", "5 Mar"). */
export function dayPart(t: string): string {
  const text = dayTimeText(t);
  const i = text.indexOf(',');
  return i < 0 ? text : text.slice(0, i);
}

/** "{number} · {kind} · {when}[ · with {staff}][ · {dept}]". */
export function complaintSummaryLine(k: Pick<Complaint, 'number' | 'created_at' | 'staff' | 'dept'> & KindOf): string {
  let line = `${k.number} · ${kindWord(k.kind, k.kind_label)} · ${dayTimeText(k.created_at)}`;
  if (k.staff) line += ` · ${t('complaints.withStaff', { staff: k.staff })}`;
  if (k.dept) line += ` · ${k.dept}`;
  return line;
}

/** "{number}[ · {title}] · {state}". */
export function orderChipText(o: ComplaintOrderChoice): string {
  return `${o.number}${o.title ? ` · ${o.title}` : ''}${o.state ? ` · ${o.state}` : ''}`;
}

/** The customer button: "{firm or name} · {mobile}", or the prompt when none is chosen. */
export function customerButtonText(c: { name: string; company?: string | null; mobile?: string | null } | null): string {
  if (!c) return t('complaints.chooseCustomer');
  return `${c.company?.trim() ? c.company : c.name} · ${c.mobile ?? ''}`;
}

/** Said of a customer made on the phone that the service has not got yet (in English; the sheet says it in the language chosen). */
export const NOT_ON_SERVER = en.complaints.notOnServer;

/** Whether a status button is disabled: while saving, and the current one without a comment. */
export function statusButtonDisabled(key: string, current: string, comment: string, saving: boolean): boolean {
  return saving || (key === current && comment.trim() === '');
}

// The complaint tables: list tabs, statuses and their chip tones, and the kinds of
// complaint. The service words its labels from these same tables.
import type { ComplaintKind, ComplaintStatus, ComplaintTab } from './enums';

/** The shared chip tones (the same four as the chips of the screens). */
export type ChipTone = 'ok' | 'warn' | 'due' | 'mut';

export type { ComplaintKind, ComplaintStatus, ComplaintTab };

export const complaintTabs: readonly { key: ComplaintTab; label: string }[] = [
  { key: 'live', label: 'Not closed' },
  { key: 'open', label: 'Open' },
  { key: 'resolution', label: 'Resolution' },
  { key: 'closed', label: 'Closed' },
];

export const complaintStatuses: readonly { key: ComplaintStatus; label: string }[] = [
  { key: 'open', label: 'Open' },
  { key: 'resolution', label: 'Resolution' },
  { key: 'closed', label: 'Closed' },
];

/** The tone of a status chip; undefined for a status none of the three (a plain chip). */
export function complaintStatusTone(status: string): ChipTone | undefined {
  if (status === 'open') return 'due';
  if (status === 'resolution') return 'warn';
  if (status === 'closed') return 'ok';
  return undefined;
}

export function complaintStatusLabel(status: string): string {
  return complaintStatuses.find((s) => s.key === status)?.label ?? status;
}

export const complaintKinds: readonly { key: ComplaintKind; label: string }[] = [
  { key: 'printing', label: 'Printing mistake' },
  { key: 'colour', label: 'Colour' },
  { key: 'size', label: 'Size / cutting' },
  { key: 'qty', label: 'Quantity short' },
  { key: 'damaged', label: 'Damaged' },
  { key: 'late', label: 'Late delivery' },
  { key: 'billing', label: 'Bill / rate' },
  { key: 'other', label: 'Other' },
];

export function complaintKindLabel(kind: string): string {
  return complaintKinds.find((k) => k.key === kind)?.label ?? kind;
}

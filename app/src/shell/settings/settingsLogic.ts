// What the Settings screen works out from what it has read: section titles and which
// sections this user sees, the sync time text, the permission chips and the count of
// permission problems, and the texts of the logout warning and the daily reminder.

export type SectionKey = 'calls' | 'notifications' | 'permissions' | 'sync' | 'sms';

export const SECTIONS: readonly { key: SectionKey; title: string }[] = [
  { key: 'calls', title: 'Call popup' },
  { key: 'notifications', title: 'Notifications' },
  { key: 'permissions', title: 'Permissions' },
  { key: 'sync', title: 'Sync & offline work' },
  { key: 'sms', title: 'UPI SMS reader' },
];

export function sectionTitle(key: SectionKey): string {
  return SECTIONS.find((s) => s.key === key)?.title ?? '';
}

/** What decides which sections and entries a user is offered. */
export interface Visibility {
  /** The press has call tracking switched on. */
  calls: boolean;
  /** The phone carries the app's SMS reader plugin. */
  smsReader: boolean;
  /** The user is the press's owner. */
  owner: boolean;
  /** The user may take the books (the owner, or full rights on payments). */
  books?: boolean;
}

/** The sections offered, in the order listed. */
export function visibleSections(v: Visibility): SectionKey[] {
  return SECTIONS.map((s) => s.key).filter((k) =>
    k === 'calls' ? v.calls : k === 'sms' ? v.smsReader : true,
  );
}

/** The section named by the route, when it is one this user sees; else the overview. */
export function sectionOfRoute(sec: string | undefined, v: Visibility): SectionKey | null {
  if (!sec) return null;
  const found = visibleSections(v).find((k) => k === sec);
  return found ?? null;
}

/** Screens without a tab of their own that Settings leads to. */
export interface Entry {
  path: string;
  title: string;
  sub: string;
}

export function visibleEntries(v: Visibility): Entry[] {
  const out: Entry[] = [];
  if (v.owner) out.push({ path: '/t/team', title: 'Team & access', sub: 'Logins, rights and departments' });
  if (v.books) {
    out.push({
      path: '/t/books',
      title: 'Books for the accountant',
      sub: v.owner ? 'Sales register, GST return data, export of the whole book' : 'Sales register and GST return data',
    });
  }
  if (v.calls) {
    out.push({ path: '/t/calls', title: 'Pending calls', sub: 'Calls on this phone still to tag' });
    out.push({ path: '/t/calllog', title: 'Call log', sub: 'Tagged calls of the whole press' });
  }
  return out;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "not yet" without a time; else day, short month and the 12-hour time: 5 Mar, 4:05 pm. */
export function syncTimeText(ms: number | null | undefined): string {
  if (!ms) return 'not yet';
  const d = new Date(ms);
  const h = d.getHours();
  const hour = h % 12 === 0 ? 12 : h % 12;
  const min = String(d.getMinutes()).padStart(2, '0');
  return `${d.getDate()} ${MONTHS[d.getMonth()]}, ${hour}:${min} ${h < 12 ? 'am' : 'pm'}`;
}

export type Tone = 'ok' | 'warn' | 'due' | 'mut';

export type PermKind = 'notifications' | 'camera' | 'photos' | 'location';
export type PermState = 'granted' | 'limited' | 'prompt' | 'denied' | 'unavailable';

export const PERMISSIONS: readonly { kind: PermKind; title: string; why: string }[] = [
  { kind: 'notifications', title: 'Notifications', why: 'New orders, payments and ready jobs' },
  { kind: 'camera', title: 'Camera', why: 'Take job pictures for an order or quotation' },
  { kind: 'photos', title: 'Photos', why: 'Add job pictures from the gallery' },
  { kind: 'location', title: 'Location', why: 'Staff attendance from the press (coming soon)' },
];

const CHIPS: Record<PermState, { tone: Tone; text: string }> = {
  granted: { tone: 'ok', text: 'Allowed' },
  limited: { tone: 'warn', text: 'Some only' },
  prompt: { tone: 'mut', text: 'Not asked' },
  denied: { tone: 'due', text: 'Blocked' },
  unavailable: { tone: 'mut', text: 'Update app' },
};

export function permissionChip(state: PermState): { tone: Tone; text: string } {
  return CHIPS[state];
}

export type PermStates = Partial<Record<PermKind, PermState>>;

/**
 * Kinds neither granted nor unavailable, plus one when location is granted while the
 * phone's location service is off; 0 until every state has been read.
 */
export function permissionProblems(states: PermStates, locationOn: boolean | undefined): number {
  const known = PERMISSIONS.map((p) => states[p.kind]);
  if (known.some((s) => s === undefined)) return 0;
  let n = known.filter((s) => s !== 'granted' && s !== 'unavailable').length;
  if (states.location === 'granted' && locationOn === false) n += 1;
  return n;
}

/** The sub-line of the location row when it is allowed but the phone's location is off. */
export function locationOffNote(state: PermState | undefined, locationOn: boolean | undefined): boolean {
  return state === 'granted' && locationOn === false;
}

/** The call popup as the plugin reports it; only the fields Settings reads. */
export interface PopupStatusLike {
  enabled?: boolean;
  calls?: boolean;
  overlay?: boolean;
}

export function callPopupWorking(s: PopupStatusLike | null | undefined): boolean {
  return !!s && s.enabled === true && s.calls === true && s.overlay === true;
}

export function mayAddLeadsFromCalls(loginAs: boolean, canCreateLeads: boolean): boolean {
  return !loginAs && canCreateLeads;
}

export const REMIND_HOURS = [17, 18, 19, 20, 21] as const;

export function remindHourText(h: number): string {
  return `${h - 12} pm`;
}

/** The logout warning, given the ops still in the outbox (pending or failed). */
export function logoutMessage(unsent: number): string {
  return unsent > 0
    ? `${unsent} change(s) have not reached the server yet. They will be lost.`
    : 'You can log in again any time.';
}

/** An op as the sync list shows it. */
export function opStatusChip(status: string): { tone: Tone; text: string } {
  return status === 'failed' ? { tone: 'due', text: 'Failed' } : { tone: 'warn', text: 'Waiting' };
}

/** The state line of the sync section from the sync status. */
export interface SyncLike {
  online: boolean;
  running: boolean;
  pending: number;
  failed: number;
}

export function syncStateText(s: SyncLike): string {
  if (!s.online) return s.pending > 0 ? `Offline · ${s.pending} to send` : 'Offline';
  if (s.failed > 0) return `${s.failed} need attention`;
  if (s.pending > 0) return `Sending ${s.pending}…`;
  if (s.running) return 'Syncing…';
  return 'Everything is sent';
}

/** Display names of the notification types, used when the service sends none. */
const PUSH_LABELS: Record<string, string> = {
  order: 'New orders',
  payment: 'Payments',
  ready: 'Ready jobs',
  quote: 'Quotation replies',
};

export function pushTypeLabel(type: string, label?: string): string {
  return label || PUSH_LABELS[type] || type;
}

// What the Settings screen works out from what it has read: section titles and which
// sections this user sees, the sync time text, the permission chips and the count of
// permission problems, and the texts of the logout warning and the daily reminder.
import { t } from '../../ui/lang';
import { clockText, shortDate } from '@zelto/shared/format';

export type SectionKey = 'calls' | 'notifications' | 'permissions' | 'sync' | 'sms';

export const SECTIONS: readonly { key: SectionKey; title: string }[] = [
  { key: 'calls', get title() { return t('settings.sec.calls'); } },
  { key: 'notifications', get title() { return t('settings.sec.notifications'); } },
  { key: 'permissions', get title() { return t('settings.sec.permissions'); } },
  { key: 'sync', get title() { return t('settings.sec.sync'); } },
  { key: 'sms', get title() { return t('settings.sec.sms'); } },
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
  if (v.owner) out.push({ path: '/t/team', title: t('settings.entry.teamTitle'), sub: t('settings.entry.teamSub') });
  if (v.books) {
    out.push({ path: '/t/books', title: t('settings.entry.booksTitle'), sub: t(v.owner ? 'settings.entry.booksSubOwner' : 'settings.entry.booksSub') });
  }
  if (v.calls) {
    out.push({ path: '/t/calls', title: t('settings.entry.callsTitle'), sub: t('settings.entry.callsSub') });
    out.push({ path: '/t/calllog', title: t('settings.entry.logTitle'), sub: t('settings.entry.logSub') });
  }
  return out;
}

/** "not yet" without a time; else day, short month and the 12-hour time: 5 Mar, 4:05 pm. */
export function syncTimeText(ms: number | null | undefined): string {
  if (!ms) return t('settings.notYet');
  const d = new Date(ms);
  return `${shortDate(d)}, ${clockText(d)}`;
}

export type Tone = 'ok' | 'warn' | 'due' | 'mut';

export type PermKind = 'notifications' | 'camera' | 'photos' | 'location';
export type PermState = 'granted' | 'limited' | 'prompt' | 'denied' | 'unavailable';

export const PERMISSIONS: readonly { kind: PermKind; title: string; why: string }[] = [
  { kind: 'notifications', get title() { return t('settings.perm.notifications'); }, get why() { return t('settings.perm.notificationsWhy'); } },
  { kind: 'camera', get title() { return t('settings.perm.camera'); }, get why() { return t('settings.perm.cameraWhy'); } },
  { kind: 'photos', get title() { return t('settings.perm.photos'); }, get why() { return t('settings.perm.photosWhy'); } },
  { kind: 'location', get title() { return t('settings.perm.location'); }, get why() { return t('settings.perm.locationWhy'); } },
];

const CHIPS: Record<PermState, { tone: Tone; text: string }> = {
  granted: { tone: 'ok', get text() { return t('settings.chip.allowed'); } },
  limited: { tone: 'warn', get text() { return t('settings.chip.someOnly'); } },
  prompt: { tone: 'mut', get text() { return t('settings.chip.notAsked'); } },
  denied: { tone: 'due', get text() { return t('settings.chip.blocked'); } },
  unavailable: { tone: 'mut', get text() { return t('settings.chip.updateApp'); } },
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
    ? t('settings.logoutLost', { count: unsent })
    : t('settings.logoutAgain');
}

/** An op as the sync list shows it. */
/** A refused booking opens again in the booking form, as it was typed, to be put right. */
export function editableOp(op: { status: string; kind: string }): boolean {
  return op.status === 'failed' && (op.kind === 'order.create' || op.kind === 'quote.create');
}

export function opStatusChip(status: string): { tone: Tone; text: string } {
  return status === 'failed' ? { tone: 'due', text: t('settings.chip.failed') } : { tone: 'warn', text: t('settings.chip.waiting') };
}

/** The state line of the sync section from the sync status. */
export interface SyncLike {
  online: boolean;
  running: boolean;
  pending: number;
  failed: number;
}

export function syncStateText(s: SyncLike): string {
  if (!s.online) return s.pending > 0 ? t('sync.offlineToSend', { count: s.pending }) : t('sync.offline');
  if (s.failed > 0) return t('sync.needAttention', { count: s.failed });
  if (s.pending > 0) return t('sync.sending', { count: s.pending });
  if (s.running) return t('sync.syncing');
  return t('settings.allSentState');
}

/** Display names of the notification types, used when the service sends none. */
const PUSH_LABELS = {
  order: () => t('settings.push.order'),
  payment: () => t('settings.push.payment'),
  ready: () => t('settings.push.ready'),
  quote: () => t('settings.push.quote'),
};

export function pushTypeLabel(type: string, label?: string): string {
  return label || (Object.hasOwn(PUSH_LABELS, type) ? PUSH_LABELS[type as keyof typeof PUSH_LABELS]() : type);
}

// The rules of the forward sheet and the scope filter, kept apart from the screens.
import type { Directory, DirectoryPerson } from './directory';
import type { ForwardType } from './forwardApi';
import type { ListScope } from './scope';

/** The access module an item type needs, and the sheet's title. */
export const forwardModule: Record<ForwardType, { module: 'leads' | 'complaints'; title: string }> = {
  lead: { module: 'leads', title: 'Forward lead' },
  call: { module: 'leads', title: 'Forward call' },
  complaint: { module: 'complaints', title: 'Forward complaint' },
};

export function forwardTitle(type: ForwardType, name?: string): string {
  const t = forwardModule[type].title;
  return name ? `${t} · ${name}` : t;
}

/** The people the item may go to: not the user, able to open it, in the chosen department. */
export function eligiblePeople(dir: Directory, type: ForwardType, deptId: number | null): DirectoryPerson[] {
  const module = forwardModule[type].module;
  return dir.people.filter((p) => p.id !== dir.me && p.can[module] === true && (deptId === null || p.dept_id === deptId));
}

/** The line under a person's name: designation, department (only with "Any") and "Owner". */
export function personSub(p: DirectoryPerson, deptChosen: boolean): string {
  return [p.designation, deptChosen ? '' : p.dept, p.owner ? 'Owner' : ''].filter((x) => x !== '').join(' · ');
}

/** What "Forward" sends for the choices; null while nothing is chosen (the button is off). */
export function forwardTarget(deptId: number | null, userId: number | null): { dept: number | null; user: number | null } | null {
  if (deptId === null && userId === null) return null;
  return { dept: deptId, user: userId };
}

export function noOneLine(deptChosen: boolean): string {
  return deptChosen ? 'No one in this department can open it yet. Give access on the Team page.' : 'No one else can open it yet.';
}

/** The buttons of the scope filter; none while forwarding is off. */
export function scopeButtons(dir: Directory | undefined): { value: ListScope; label: string }[] {
  if (!dir?.on) return [];
  return [
    { value: '', label: 'Everyone' },
    { value: 'me', label: 'Forwarded to me' },
    ...(dir.my_dept !== null ? [{ value: 'mine' as const, label: 'My department' }] : []),
  ];
}

/** The refusal of a link made for another press, or '' when it may be asked for. */
/** Said of an address that opens no screen of Zelto. */
export const UNKNOWN_LINK = 'This link does not open anything in Zelto.';

/**
 * What the link screen does with the service's answer: open the screen it names, or say the
 * link opens nothing (no token, or a place that is no screen of the app), else wait.
 */
export function linkOutcome(tok: string, answerPath: string | undefined): { open: string } | { reason: string } | null {
  if (tok === '') return { reason: UNKNOWN_LINK };
  if (answerPath === undefined) return null;
  return answerPath.startsWith('/t/') ? { open: answerPath } : { reason: UNKNOWN_LINK };
}

export function otherPressReason(h: string, sub: string, pressName: string): string {
  if (h && sub && h !== sub) return `This link is for another press (${h}). You are logged in to ${pressName}.`;
  return '';
}

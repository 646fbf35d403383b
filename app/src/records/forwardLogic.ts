// The rules of the forward sheet and the scope filter, kept apart from the screens.
import type { Directory, DirectoryPerson } from './directory';
import type { ForwardType } from './forwardApi';
import type { ListScope } from './scope';
import { t } from '../ui/lang';
import { en } from '../ui/lang/catalog/en';

/** The access module an item type needs, and the sheet's title. */
export const forwardModule: Record<ForwardType, { module: 'leads' | 'complaints' }> = {
  lead: { module: 'leads' },
  call: { module: 'leads' },
  complaint: { module: 'complaints' },
};

export function forwardTitle(type: ForwardType, name?: string): string {
  const title = t(`records.forward.${type}`);
  return name ? t('records.forward.named', { title, name }) : title;
}

/** The people the item may go to: not the user, able to open it, in the chosen department. */
export function eligiblePeople(dir: Directory, type: ForwardType, deptId: number | null): DirectoryPerson[] {
  const module = forwardModule[type].module;
  return dir.people.filter((p) => p.id !== dir.me && p.can[module] === true && (deptId === null || p.dept_id === deptId));
}

/** The line under a person's name: designation, department (only with "Any") and "Owner". */
export function personSub(p: DirectoryPerson, deptChosen: boolean): string {
  return [p.designation, deptChosen ? '' : p.dept, p.owner ? t('records.forward.owner') : ''].filter((x) => x !== '').join(' · ');
}

/** What "Forward" sends for the choices; null while nothing is chosen (the button is off). */
export function forwardTarget(deptId: number | null, userId: number | null): { dept: number | null; user: number | null } | null {
  if (deptId === null && userId === null) return null;
  return { dept: deptId, user: userId };
}

export function noOneLine(deptChosen: boolean): string {
  return deptChosen ? t('records.forward.noOneInDept') : t('records.forward.noOne');
}

/** The buttons of the scope filter; none while forwarding is off. */
export function scopeButtons(dir: Directory | undefined): { value: ListScope; label: string }[] {
  if (!dir?.on) return [];
  return [
    { value: '', label: t('records.scope.all') },
    { value: 'me', label: t('records.scope.me') },
    ...(dir.my_dept !== null ? [{ value: 'mine' as const, label: t('records.scope.mine') }] : []),
  ];
}

/** Said of an address that opens no screen of Zelto (in English; `linkOutcome` says it in the language chosen). */
export const UNKNOWN_LINK = en.records.link.unknown;
const unknownLink = () => t('records.link.unknown');

/**
 * What the link screen does with the service's answer: open the screen it names, or say the
 * link opens nothing (no token, or a place that is no screen of the app), else wait.
 */
export function linkOutcome(tok: string, answerPath: string | undefined): { open: string } | { reason: string } | null {
  if (tok === '') return { reason: unknownLink() };
  if (answerPath === undefined) return null;
  return answerPath.startsWith('/t/') ? { open: answerPath } : { reason: unknownLink() };
}

/** The refusal of a link made for another press, or '' when it may be asked for. */
export function otherPressReason(h: string, sub: string, pressName: string): string {
  if (h && sub && h !== sub) return t('records.link.otherPress', { h, press: pressName });
  return '';
}

// The send-to-team sheet's choices and what it sends, without the sheet.
import type { SendTeamAnswerContract, TeamAnswerContract, TeamEntryContract } from '@zelto/shared/contract/calls';
import { t } from '../ui/lang';
import { normaliseMobile } from '@zelto/shared/calls/mobile';

export type TeamEntry = TeamEntryContract;

/** GET /mapi/v1/calls/team, as the sheets keep it. */
export type TeamAnswer = Omit<TeamAnswerContract, 'ok'>;

/** POST /mapi/v1/calls/{id}/team. */
export type TeamSendAnswer = SendTeamAnswerContract;

/** What the sheets say when the typed number is not a mobile number. */
export function invalidMobileText(): string {
  return t('calls.team.invalidMobile');
}

export function initialChosen(team: TeamEntry[]): string[] {
  return team.filter((e) => e.on).map((e) => e.m);
}

/** Adds the number at the end of the chosen ones, or takes it out. */
export function toggleChosen(chosen: string[], m: string): string[] {
  return chosen.includes(m) ? chosen.filter((x) => x !== m) : [...chosen, m];
}

export function entryTitle(e: TeamEntry): string {
  return e.n || e.m;
}

export function entrySub(e: TeamEntry): string {
  return e.staff ? t('calls.team.staff', { mobile: e.m }) : e.m;
}

export function teamHint(mode: string): string {
  return mode === 'server' ? t('calls.team.hintServer') : t('calls.team.hintPhone');
}

/** The "Also save it to the team numbers" switch is offered. */
export function offerSave(a: TeamAnswer, field: string): boolean {
  const m = normaliseMobile(field);
  return a.can_edit && m !== '' && !a.team.some((e) => e.m === m);
}

export function sendDisabled(a: TeamAnswer, chosen: string[], field: string, sending: boolean): boolean {
  if (sending) return true;
  return a.mode === 'server' && chosen.length === 0 && normaliseMobile(field) === '';
}

/** The numbers to use: the chosen ones, then the typed one when valid, without repeats. */
export function numbersToSend(chosen: string[], field: string): string[] {
  const out: string[] = [];
  for (const m of [...chosen, normaliseMobile(field)]) if (m && !out.includes(m)) out.push(m);
  return out;
}

/** The typed text is there but not a mobile number. */
export function fieldInvalid(field: string): boolean {
  return field.trim() !== '' && normaliseMobile(field) === '';
}

/** The saved list to post before sending, when the typed number is to be saved too. */
export function listWithNew(a: TeamAnswer, m: string): Pick<TeamEntry, 'n' | 'm' | 'on'>[] {
  const kept = a.saved ? a.team.filter((e) => !e.staff) : a.team;
  return [...kept.map(({ n, m: mm, on }) => ({ n, m: mm, on })), { n: '', m, on: true }];
}

/** The names handed back in pick mode: each number's team name, else the number. */
export function pickNames(numbers: string[], team: TeamEntry[]): string[] {
  return numbers.map((m) => team.find((e) => e.m === m)?.n || m);
}

/** The saved entries the team-numbers sheet shows. */
export function savedEntries(a: TeamAnswer): TeamEntry[] {
  return a.saved ? a.team.filter((e) => !e.staff) : [];
}

export const MAX_TEAM_NUMBERS = 10;

type SavedEntry = Pick<TeamEntry, 'n' | 'm' | 'on'>;

const reduce = (list: TeamEntry[]): SavedEntry[] => list.map(({ n, m, on }) => ({ n, m, on }));

/** The list with one entry's default tick flipped, and the notice for it. */
export function withToggled(list: TeamEntry[], m: string): { list: SavedEntry[]; message: string } {
  const was = list.find((e) => e.m === m)?.on === true;
  return {
    list: reduce(list).map((e) => (e.m === m ? { ...e, on: !e.on } : e)),
    message: was ? t('calls.team.notChosenByDefault') : t('calls.team.chosenByDefault'),
  };
}

export function withoutEntry(list: TeamEntry[], m: string): SavedEntry[] {
  return reduce(list).filter((e) => e.m !== m);
}

/** Adding a number: the new list, or why not. */
export function withAdded(list: TeamEntry[], name: string, mobile: string): { list: SavedEntry[] } | { problem: 'invalid' | 'duplicate' } {
  const m = normaliseMobile(mobile);
  if (!m) return { problem: 'invalid' };
  if (list.some((e) => e.m === m)) return { problem: 'duplicate' };
  return { list: [...reduce(list), { n: name.trim(), m, on: true }] };
}

// The service calls of the team numbers.
import { pressCall } from '../net/api';
import type { TeamAnswer, TeamEntry, TeamSendAnswer } from './teamLogic';

/**
 * Fills every field whatever the service left out: a missing list becomes empty, and only a
 * literal true allows editing. The entries themselves are not checked.
 */
export function fetchTeam(): Promise<TeamAnswer> {
  return pressCall('/mapi/v1/calls/team').then((a) => ({
    team: Array.isArray(a.team) ? a.team : [],
    saved: a.saved === true,
    can_edit: a.can_edit === true,
    mode: typeof a.mode === 'string' ? a.mode : '',
  }));
}

/** Replaces the saved list. */
export function saveTeam(team: Pick<TeamEntry, 'n' | 'm' | 'on'>[]): Promise<unknown> {
  return pressCall('/mapi/v1/calls/team', { team });
}

/**
 * Unlike fetchTeam, passes the answer on without filling in fields.
 */
export function sendCallToTeam(callId: number, to: string[]): Promise<TeamSendAnswer> {
  return pressCall(`/mapi/v1/calls/${callId}/team`, { to });
}

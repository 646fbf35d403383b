// The team numbers a call's details go to on WhatsApp: the saved list (or the press's people
// standing in for it), changing it, and sending one call to it.
import type { Handler } from '../serve.ts';
import type { routes } from '@zelto/shared/contract';
import { badRequest, forbidden, notFound } from '../../http/fail.ts';
import { check, readJson } from '../../http/validate.ts';
import { saveTeamBody } from '@zelto/shared/contract';
import { TEAM_MAX, TEAM_MODE, idParam, type CallsKit } from './callsKit.ts';
import { failSaid, MADE } from '../../lang/madeErrors.ts';

/**
 * Reading the list needs only call tracking. The answer's can_edit comes from the same canEditTeam
 * check that saveTeamNumbers refuses on, so the phone can know beforehand whether a save would be
 * let through.
 */
export function teamNumbers(k: CallsKit): Handler<typeof routes.calls.team> {
  const { needCalls, canEditTeam, teamOf } = k;
  return async (c) => {
    const a = c.get('auth');
    await needCalls(a);
    const { team, saved } = await teamOf(a);
    return { ok: true as const, team, saved, can_edit: await canEditTeam(a), mode: TEAM_MODE };
  };
}

/**
 * The list sent takes the place of the saved one as a whole, so a caller must send the entries it
 * wants kept as well as the new ones. An empty list is answered with saved false, in step with
 * teamOf, which shows the press's people while nothing is saved.
 */
export function saveTeamNumbers(k: CallsKit): Handler<typeof routes.calls.saveTeam> {
  const { q, needCalls, canEditTeam } = k;
  return async (c) => {
    const a = c.get('auth');
    await needCalls(a);
    if (!await canEditTeam(a)) throw forbidden('Only someone with Settings access can change this list.');
    const raw = await readJson(c);
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) throw badRequest('The request body must be a JSON object.');
    const list = (raw as Record<string, unknown>).team;
    // Counted before the schema runs, so a list of 11 gets the message that names the limit of 10.
    if (Array.isArray(list) && list.length > TEAM_MAX) throw failSaid(400, MADE.teamNumbersAtMost(TEAM_MAX));
    const { team } = check(saveTeamBody, raw);
    // Numbers are compared as the schema hands them back. The first repeat refuses the whole list,
    // before anything is written.
    const seen = new Set<string>();
    for (const t of team) {
      if (seen.has(t.m)) throw failSaid(400, MADE.twiceInList(t.m));
      seen.add(t.m);
    }
    const clean = team.map((t) => ({ n: t.n.trim(), m: t.m, on: t.on }));
    await q.replaceTeam(a.pressId, clean);
    return { ok: true as const, team: clean, saved: clean.length > 0 };
  };
}

export function sendToTeamNumbers(k: CallsKit): Handler<typeof routes.calls.sendTeam> {
  const { q, needCalls, sendToTeam } = k;
  return async (c, io) => {
    const a = c.get('auth');
    await needCalls(a);
    const id = idParam(c.req.param('id'));
    const { to } = await io.body();
    // idParam turns a malformed id into 0, which skips the query and ends in the same 404 as a
    // call this press does not have.
    const row = id ? await q.call(a.pressId, id) : undefined;
    if (!row) throw notFound('This call is not in your press.');
    return await sendToTeam(a, row, to);
  };
}

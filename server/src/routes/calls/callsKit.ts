// What every call handler works with: the press's call queries and the leads' and
// complaints' (a call can make either), whether the press has call tracking, who may change
// the team numbers, and the message a call's details go to the team with.
import type { Deps, PressAuth } from '../../deps.ts';
import { dayOf } from '../../db/time.ts';
import { forbidden } from '../../http/fail.ts';
import { can } from '../../auth/rights.ts';
import { normaliseMobile } from '@zelto/shared/calls/mobile';
import { featureOn } from '../records/records.ts';
import { leadsQueries } from '../leads/leads.queries.ts';
import { complaintsQueries } from '../complaints/complaints.queries.ts';
import { teamMessage } from './callText.ts';
import { callsQueries, type CallRow, type TeamNumber } from './calls.queries.ts';

/** Calls of the log per page. */
export const CALL_PAGE = 30;
/** Numbers the press may save for "Send to team". */
export const TEAM_MAX = 10;
export const OPEN_ORDERS_MAX = 10;
export const RECENT_ORDERS_MAX = 5;
/** The longest period the log is asked for, in days. */
export const PERIOD_MAX = 366;
export const PAGE_MAX = 100_000;
export const DAY_MS = 86_400_000;
/** How far ahead of the service's clock a phone's call time may be (a clock a little fast). */
export const AHEAD_MS = 2 * DAY_MS;
export const EARLIEST_CALL = Date.UTC(2000, 0, 1);

/**
 * The service has no linked WhatsApp sender yet: every team message goes out from the
 * phone's own WhatsApp, with the text the service writes.
 */
export const TEAM_MODE = 'phone';

export function idParam(text: string | undefined): number {
  return text !== undefined && /^[1-9]\d{0,14}$/.test(text) ? Number(text) : 0;
}

/** Local midnight in India, (days - 1) days back: a period of 1 is today. */
export function periodStart(now: number, days: number): number {
  const today = Date.parse(`${dayOf(now)}T00:00:00+05:30`);
  return today - (days - 1) * DAY_MS;
}

/** The queries and checks the call handlers share, made once per service. */
export function callsKit(deps: Deps) {
  const q = callsQueries(deps.db);
  const leadsQ = leadsQueries(deps.db);
  const complaintsQ = complaintsQueries(deps.db);

  /** The press has leads (or complaints) and this login may add them / read them. */
  const mayUse = async (a: PressAuth, module: 'leads' | 'complaints', action: 'view' | 'create') =>
    await featureOn(deps.db, a.pressId, module) && can(a.role, a.perm, module, action);

  const needCalls = async (a: PressAuth) => {
    if ((await q.features(a.pressId)).calls !== true) throw forbidden('Call tracking is not switched on for this press.');
  };

  const canEditTeam = async (a: PressAuth): Promise<boolean> => {
    if (a.role === 'tenant_admin') return true;
    const level = (await q.loginLevels(a.pressId, a.loginId)).settings;
    return level === 'edit' || level === 'full';
  };

  /** The saved list, or the press's people standing in for it while none is saved. */
  const teamOf = async (a: PressAuth): Promise<{ team: (TeamNumber & { staff?: true })[]; saved: boolean }> => {
    const saved = await q.savedTeam(a.pressId);
    if (saved.length > 0) return { team: saved, saved: true };
    const team: (TeamNumber & { staff: true })[] = [];
    for (const l of await q.activeLogins(a.pressId, a.loginId)) {
      const m = normaliseMobile(l.mobile);
      if (m && !team.some((t) => t.m === m)) team.push({ n: l.name.slice(0, 60), m, on: true, staff: true });
    }
    return { team, saved: false };
  };

  /**
   * Marks the call as sent to the team and gives the message for the phone's WhatsApp.
   * Nothing leaves the service: the phone opens WhatsApp with the text.
   */
  const sendToTeam = async (a: PressAuth, c: CallRow, to: string[]) => {
    const numbers = [...new Set(to)];
    const party = await q.party(a.pressId, c.mobile);
    const orderNo = c.order_id === null ? null : (await q.orderNo(a.pressId, c.order_id) ?? null);
    const text = teamMessage({
      mobile: c.mobile,
      who: party.name,
      dir: c.dir,
      at: c.at,
      secs: c.secs,
      topic: c.topic,
      note: c.note,
      orderNo,
      by: await q.loginName(a.pressId, c.login_id),
    });
    await q.markTeamSent(a.pressId, c.id, numbers);
    return { ok: true, mode: TEAM_MODE, text, to: numbers, sent: 0 };
  };

  /** The numbers a kept call was sent to. */
  const keptTo = (row: CallRow): string[] => {
    try {
      const v = JSON.parse(row.team_to) as unknown;
      return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
    } catch {
      return [];
    }
  };

  return { deps, q, leadsQ, complaintsQ, mayUse, needCalls, canEditTeam, teamOf, sendToTeam, keptTo };
}

export type CallsKit = ReturnType<typeof callsKit>;

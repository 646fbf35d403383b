// Call tracking: saving a call tagged on a phone, who a number belongs to, the press's
// call log, and the team numbers a call's details go to on WhatsApp.
//
// Everyone of a press that has call tracking switched on may tag calls and read the
// whole press's call log: the log exists so that anyone who picks up the next call
// knows what was said on the last one. Changing the saved team numbers takes the owner,
// or a staff login given the `settings` right at "edit" or "full" (the phone's sheet
// says "Only someone with Settings access can change this list.").
import { Hono } from 'hono';
import type { Deps, Env, PressAuth } from '../../deps.ts';
import { requirePress } from '../../auth/session.ts';
import { badRequest, forbidden, notFound } from '../../http/fail.ts';
import { check, readJson } from '../../http/validate.ts';
import { serveOn } from '../serve.ts';
import { dayOf, stampOf } from '../../db/time.ts';
import { saveTeamBody, routes } from '@zelto/shared/contract';
import { teamMessage, topicLabel } from './callText.ts';
import { callTopics } from '@zelto/shared/calls/callText';
import { normaliseMobile } from '@zelto/shared/calls/mobile';
import { callsQueries, likePattern, type CallRow, type LogFilter, type TeamNumber } from './calls.queries.ts';
import { can } from '../../auth/rights.ts';
import { featureOn, scopeOf } from '../leads/items.ts';
import { pressOfRecording, readRecordingToken, receiveRecording, recordingToken, removeRecordingFile } from './recordings.ts';
import { readMedia } from '../../db/media.ts';
import { pressServesLinks } from '../../auth/signedLinks.ts';
import { leadsQueries } from '../leads/leads.queries.ts';
import { leadFromCall } from '../leads/leads.routes.ts';
import { checkFollowUp } from '../leads/leadRules.ts';
import { complaintsQueries } from '../complaints/complaints.queries.ts';
import { addComplaint, checkOrderOfCustomer } from '../complaints/complaints.routes.ts';
import { complaintKind } from '@zelto/shared/contract';
import { leadStageLabel } from '@zelto/shared/leadTables';

/** Calls of the log per page. */
export const CALL_PAGE = 30;
/** Numbers the press may save for "Send to team". */
export const TEAM_MAX = 10;
const OPEN_ORDERS_MAX = 10;
const RECENT_ORDERS_MAX = 5;
/** The longest period the log is asked for, in days. */
const PERIOD_MAX = 366;
const PAGE_MAX = 100_000;
const DAY_MS = 86_400_000;
/** How far ahead of the service's clock a phone's call time may be (a clock a little fast). */
const AHEAD_MS = 2 * DAY_MS;
const EARLIEST_CALL = Date.UTC(2000, 0, 1);

/**
 * The service has no linked WhatsApp sender yet: every team message goes out from the
 * phone's own WhatsApp, with the text the service writes.
 */
const TEAM_MODE = 'phone';

function idParam(text: string | undefined): number {
  return text !== undefined && /^[1-9]\d{0,14}$/.test(text) ? Number(text) : 0;
}

/** Local midnight in India, (days - 1) days back: a period of 1 is today. */
function periodStart(now: number, days: number): number {
  const today = Date.parse(`${dayOf(now)}T00:00:00+05:30`);
  return today - (days - 1) * DAY_MS;
}

export function callsRoutes(deps: Deps): Hono<Env> {
  const r = new Hono<Env>();
  const serve = serveOn(r, requirePress(deps));
  const serveOpen = serveOn(r);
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

  serve(routes.calls.save, async (c, io) => {
    const a = c.get('auth');
    await needCalls(a);
    const b = await io.body();
    // A save sent again (its answer was lost on the way) gets the call kept the first time.
    // Nothing is awaited from this look-up to the insert, so two copies cannot both insert.
    const kept = await q.callIdByRef(a.pressId, b.ref);
    if (kept !== undefined) {
      const row = await q.call(a.pressId, kept);
      // The phone may never have opened WhatsApp for it: the message is written again.
      const team = row && row.team === 1 ? await sendToTeam(a, row, keptTo(row)) : null;
      // What the first save made is told again, and nothing is made twice.
      const complaintId = await complaintsQ.complaintIdOfCall(a.pressId, kept) ?? null;
      const newLead = await leadsQ.leadIdOfCall(a.pressId, kept) !== undefined;
      return { ok: true as const, id: kept, complaint_id: complaintId, new_lead: newLead, team };
    }
    const mobile = normaliseMobile(b.mobile);
    if (!mobile) throw badRequest('The call’s number is not a 10-digit mobile number.');
    const now = deps.now();
    if (b.at < EARLIEST_CALL || b.at > now + AHEAD_MS) throw badRequest('The call’s time is not valid. Check the date and time of the phone.');
    if (b.order_id !== undefined && await q.orderNo(a.pressId, b.order_id) === undefined) {
      throw badRequest('This order is not in your press.');
    }
    const party = await q.party(a.pressId, mobile);
    // A call without a topic is a missed or rejected call the phone logs to be called back,
    // and only from a number the press knows (a customer, a lead, one of its people).
    if (b.topic === '') {
      if (b.dir !== 'missed' && b.dir !== 'rejected') throw badRequest('Choose what the call was about.');
      if (party.kind === '' && await leadsQ.leadByMobile(a.pressId, mobile) === undefined) {
        throw badRequest('Only missed calls from known numbers are kept without a topic.');
      }
    }
    const lead = b.topic === 'enquiry' && b.lead && (b.lead.name?.trim() || b.lead.next_at) ? JSON.stringify({ name: b.lead.name?.trim() ?? '', next_at: b.lead.next_at ?? '' }) : null;
    // An enquiry makes a lead, and a complaint from a customer makes a complaint, when the
    // press has them and this login may add them; otherwise the call is kept on its own and
    // the answer says nothing was made.
    const makeLead = b.topic === 'enquiry' && await mayUse(a, 'leads', 'create');
    const nextAt = makeLead ? checkFollowUp(b.lead?.next_at ?? '') : '';
    const cmpKind = b.topic === 'complaint' ? b.cmp_kind?.trim() || 'other' : null;
    const complaintFor = b.topic === 'complaint' && party.kind === 'customer' && party.id !== null && await mayUse(a, 'complaints', 'create') ? party.id : null;
    if (complaintFor !== null) await checkOrderOfCustomer(complaintsQ, a.pressId, complaintFor, b.order_id ?? null);
    // One transaction: the call, the lead or complaint it makes and its "sent to team" mark
    // are kept together or not at all, so a save sent again finds them all or none.
    const { id, team, leadId, complaintId } = await deps.db.transaction(async () => {
          const made = await q.insertCall(a.pressId, {
            ref: b.ref,
            loginId: a.loginId,
            mobile,
            dir: b.dir,
            at: b.at,
            secs: b.secs,
            topic: b.topic,
            note: b.note.trim(),
            orderId: b.order_id ?? null,
            cmpKind,
            lead,
            team: b.team,
            created: now,
          });
          const leadId = makeLead
            ? await leadFromCall(leadsQ, a, { callId: made, mobile, name: b.lead?.name?.trim() || party.name, need: b.note.trim(), nextAt }, now)
            : undefined;
          const complaintId =
            complaintFor !== null
              ? await addComplaint(complaintsQ, a, {
                  customerId: complaintFor,
                  orderId: b.order_id ?? null,
                  kind: complaintKind.safeParse(cmpKind).success ? (cmpKind ?? 'other') : 'other',
                  details: b.note.trim(),
                  assignedTo: null,
                  urgent: false,
                  callId: made,
                }, now)
              : null;
          const row = b.team ? await q.call(a.pressId, made) : undefined;
          // No numbers picked on the phone: the ones ticked by default.
          const outcome = row ? await sendToTeam(a, row, b.team_to ?? (await teamOf(a)).team.filter((t) => t.on).map((t) => t.m)) : null;
          return { id: made, team: outcome, leadId, complaintId };
        });
    return { ok: true as const, id, complaint_id: complaintId, new_lead: leadId !== undefined, team };
  });

  serve(routes.calls.who, async (c) => {
    const a = c.get('auth');
    await needCalls(a);
    const raw = c.req.query('m') ?? '';
    const mobile = normaliseMobile(raw);
    if (!mobile) throw badRequest(raw.trim() ? 'This is not a 10-digit mobile number.' : 'Give the mobile number to look up.');
    const party = await q.party(a.pressId, mobile);
    if (party.kind === 'customer' && party.id !== null) {
      const id = party.id;
      return {
        ok: true as const,
        kind: 'customer',
        customer: { id, name: party.name, balance: await q.customerBalance(a.pressId, id) },
        open_orders: (await q.openOrders(a.pressId, id, OPEN_ORDERS_MAX)).map((o) => ({ id: o.id, number: o.no, title: o.job ?? '' })),
        recent_orders: (await q.recentOrders(a.pressId, id, RECENT_ORDERS_MAX)).map((o) => ({ id: o.id, number: o.no, title: o.job ?? '', state: o.state ?? '' })),
        lead: null,
      };
    }
    const lead = await mayUse(a, 'leads', 'view') ? await leadsQ.leadByMobile(a.pressId, mobile) : undefined;
    if (lead) {
      return {
        ok: true as const,
        kind: 'lead',
        customer: null,
        lead: { id: lead.id, name: lead.company.trim() || lead.name, stage: lead.stage, stage_label: leadStageLabel(lead.stage) },
      };
    }
    if (party.kind === 'staff') return { ok: true as const, kind: 'staff', staff: { name: party.name }, customer: null, lead: null };
    return { ok: true as const, kind: '', customer: null, lead: null };
  });

  serve(routes.calls.team, async (c) => {
    const a = c.get('auth');
    await needCalls(a);
    const { team, saved } = await teamOf(a);
    return { ok: true as const, team, saved, can_edit: await canEditTeam(a), mode: TEAM_MODE };
  });

  serve(routes.calls.saveTeam, async (c) => {
    const a = c.get('auth');
    await needCalls(a);
    if (!await canEditTeam(a)) throw forbidden('Only someone with Settings access can change this list.');
    const raw = await readJson(c);
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) throw badRequest('The request body must be a JSON object.');
    const list = (raw as Record<string, unknown>).team;
    if (Array.isArray(list) && list.length > TEAM_MAX) throw badRequest(`At most ${TEAM_MAX} team numbers can be saved.`);
    const { team } = check(saveTeamBody, raw);
    const seen = new Set<string>();
    for (const t of team) {
      if (seen.has(t.m)) throw badRequest(`${t.m} is in the list twice.`);
      seen.add(t.m);
    }
    const clean = team.map((t) => ({ n: t.n.trim(), m: t.m, on: t.on }));
    await q.replaceTeam(a.pressId, clean);
    return { ok: true as const, team: clean, saved: clean.length > 0 };
  });

  serve(routes.calls.sendTeam, async (c, io) => {
    const a = c.get('auth');
    await needCalls(a);
    const id = idParam(c.req.param('id'));
    const { to } = await io.body();
    const row = id ? await q.call(a.pressId, id) : undefined;
    if (!row) throw notFound('This call is not in your press.');
    return await sendToTeam(a, row, to);
  });

  // The phone that logged the call sends its recording as the body. A second upload
  // replaces the first (a retry after a lost answer keeps one file).
  serve(routes.calls.recording, async (c) => {
    const a = c.get('auth');
    await needCalls(a);
    const id = idParam(c.req.param('id'));
    const row = id ? await q.call(a.pressId, id) : undefined;
    if (!row) throw notFound('This call is not in your press.');
    if (row.login_id !== a.loginId) throw forbidden('Only the phone that took the call can send its recording.');
    const stored = await receiveRecording(c.req.raw.body, deps.media, a.pressId);
    let old: string | null;
    try {
      old = await q.setRecording(a.pressId, row.id, stored.file, stored.type.mime, stored.bytes);
    } catch (e) {
      removeRecordingFile(deps.media, stored.file);
      throw e;
    }
    if (old && old !== stored.file) removeRecordingFile(deps.media, old);
    const rec = `${deps.baseOf(a.pressSub)}/mapi/v1/rec/${recordingToken(deps.secret, a.pressId, row.id, deps.now())}`;
    return { ok: true as const, rec, bytes: stored.bytes };
  });

  // Without a login: the signed, expiring address is the permission (an audio player
  // cannot send the login's header).
  serveOpen(routes.calls.playRecording, async (c) => {
    const claims = readRecordingToken(deps.secret, c.req.param('tok') ?? '', deps.now());
    const row = claims && (await pressServesLinks(deps.db, claims.pressId)) ? await q.recording(claims.pressId, claims.id) : undefined;
    if (!claims || !row || pressOfRecording(row.file) !== claims.pressId) return c.text('Not found', 404);
    const bytes = await readMedia(deps.media, row.file);
    if (!bytes) return c.text('Not found', 404);
    return c.body(new Uint8Array(bytes), 200, {
      'Content-Type': row.type,
      'Cache-Control': 'private, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    });
  });

  serve(routes.calls.log, async (c, io) => {
    const a = c.get('auth');
    await needCalls(a);
    const f = io.query();
    const days = Math.min(Math.max(f.d, 1), PERIOD_MAX);
    const page = Math.min(f.page, PAGE_MAX);
    const text = f.q.trim();
    const digits = /^[\d\s+()-]+$/.test(text) ? text.replace(/\D/g, '') : '';
    const mobileText = normaliseMobile(digits) || digits;
    const scope = await scopeOf(deps.db, a, f);
    const filter: LogFilter = {
      pressId: a.pressId,
      since: periodStart(deps.now(), days),
      // "Only my calls": the calls this user's phone logged; the scopes: what was forwarded
      // to the user or to the user's department.
      loginId: f.mine === '1' ? a.loginId : 0,
      forLogin: scope.loginId,
      deptId: scope.deptId,
      topic: f.topic,
      like: text ? likePattern(text) : '',
      likeMobile: mobileText ? likePattern(mobileText) : '',
      leads: await mayUse(a, 'leads', 'view'),
    };
    const rows = await q.logPage(filter, CALL_PAGE + 1, (page - 1) * CALL_PAGE);
    const now = deps.now();
    const present = new Map((await q.logCounts(filter)).map((t) => [t.topic, t.n]));
    return {
      ok: true as const,
      calls: rows.slice(0, CALL_PAGE).map((k) => {
        const kind = k.cust_id !== null ? 'customer' : k.l_name !== null ? 'lead' : k.s_name !== null ? 'staff' : '';
        return {
          id: k.id,
          dir: k.dir,
          mobile: k.mobile,
          who: kind === 'customer' ? k.c_company?.trim() || (k.c_name ?? '') : kind === 'lead' ? (k.l_name ?? '') : (k.s_name ?? ''),
          kind,
          ref_id: kind === 'customer' ? k.cust_id : kind === 'lead' ? k.lead_id : null,
          at: stampOf(k.at),
          secs: k.secs,
          by: k.by_name ?? '',
          user_id: k.login_id,
          topic: k.topic,
          topic_label: topicLabel(k.topic),
          note: k.note,
          rec: k.rec_file ? `${deps.baseOf(a.pressSub)}/mapi/v1/rec/${recordingToken(deps.secret, a.pressId, k.id, now)}` : '',
          dept: k.fwd_dept ?? '',
          to: k.fwd_name ?? '',
          fwd_note: k.fwd_note,
          team_sent: k.team_sent === 1,
        };
      }),
      counts: callTopics.filter((t) => (present.get(t.key) ?? 0) > 0).map((t) => ({ key: t.key, label: t.label, n: present.get(t.key) ?? 0 })),
      more: rows.length > CALL_PAGE,
    };
  });

  return r;
}

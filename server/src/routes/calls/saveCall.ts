// Saving a call tagged on a phone: kept once however often it is sent, and with it the lead
// an enquiry makes, the complaint a customer's complaint makes, and its "sent to team" mark.
import type { Handler } from '../serve.ts';
import type { routes } from '@zelto/shared/contract';
import { complaintKind } from '@zelto/shared/contract';
import { normaliseMobile } from '@zelto/shared/calls/mobile';
import { badRequest } from '../../http/fail.ts';
import { leadFromCall } from '../leads/leads.routes.ts';
import { checkFollowUp } from '../leads/leadRules.ts';
import { addComplaint, checkOrderOfCustomer } from '../complaints/complaints.routes.ts';
import { AHEAD_MS, EARLIEST_CALL, type CallsKit } from './callsKit.ts';

export function saveCall(k: CallsKit): Handler<typeof routes.calls.save> {
  const { deps, q, leadsQ, complaintsQ, mayUse, needCalls, teamOf, sendToTeam, keptTo } = k;
  return async (c, io) => {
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
  };
}

// Who a number belongs to: a customer with their balance and orders, a lead, one of the
// press's people, or nobody the press knows.
import type { Handler } from '../serve.ts';
import type { routes } from '@zelto/shared/contract';
import { normaliseMobile } from '@zelto/shared/calls/mobile';
import { leadStageLabel } from '@zelto/shared/leadTables';
import { badRequest } from '../../http/fail.ts';
import { OPEN_ORDERS_MAX, RECENT_ORDERS_MAX, type CallsKit } from './callsKit.ts';

/**
 * The first match decides, in the order customer, lead, staff, nobody. A customer's number is
 * answered before leads are looked at, so a lead on the same number is not mentioned.
 */
export function whoIs(k: CallsKit): Handler<typeof routes.calls.who> {
  const { q, leadsQ, mayUse, needCalls } = k;
  return async (c, io) => {
    const a = c.get('auth');
    await needCalls(a);
    const raw = io.query().m ?? '';
    const mobile = normaliseMobile(raw);
    // A missing or blank m is told to give a number; text that does not normalise is told it is
    // not a mobile number.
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
    // Without the right to view leads the look-up is skipped, and the number is answered as staff
    // or as unknown, so the login is not told that a lead exists.
    const lead = await mayUse(a, 'leads', 'view') ? await leadsQ.leadByMobile(a.pressId, mobile) : undefined;
    if (lead) {
      // The company name stands for the lead when there is one; a company of only spaces falls
      // back to the person's name.
      return {
        ok: true as const,
        kind: 'lead',
        customer: null,
        lead: { id: lead.id, name: lead.company.trim() || lead.name, stage: lead.stage, stage_label: leadStageLabel(lead.stage) },
      };
    }
    // Reached only when no visible lead has the number, so a staff member who is also a lead is
    // shown as the lead to logins that may view leads.
    if (party.kind === 'staff') return { ok: true as const, kind: 'staff', staff: { name: party.name }, customer: null, lead: null };
    return { ok: true as const, kind: '', customer: null, lead: null };
  };
}

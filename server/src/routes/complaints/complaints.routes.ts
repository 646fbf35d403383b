// Complaints: the list by tab, search and customer, a customer's orders to choose from,
// making a complaint, one complaint with its history and pictures, and its status and
// comments. Complaints live on the service only.
//
// Rights: the `complaints` module ("view" to read, "create" to make one, "edit" to change
// its status or comment on it); the press's `features.complaints` switches the area on.
import { Hono, type Context } from 'hono';
import type { Deps, Env, PressAuth } from '../../deps.ts';
import { requirePress } from '../../auth/session.ts';
import { badRequest, notFound } from '../../http/fail.ts';
import { serveOn } from '../serve.ts';
import { routes } from '@zelto/shared/contract';
import { complaintKindLabel, complaintStatusLabel } from '@zelto/shared/complaintTables';
import { gate, likeOf, recordOf, scopeOf } from '../records/records.ts';
import { addPictureTo, historyAndPictures } from '../records/recordPictures.ts';
import { complaintOut, complaintsQueries, type ComplaintsQueries, type NewComplaint } from './complaints.queries.ts';

/** The first history entry of a new complaint. */
function madeWords(k: NewComplaint, staffName: string): string {
  const parts = [k.callId !== null ? 'Complaint made from a call' : 'Complaint made', complaintKindLabel(k.kind)];
  if (k.urgent) parts.push('Urgent');
  if (staffName) parts.push(`given to ${staffName}`);
  return parts.join(' · ');
}

/** Makes a complaint with its first history entry; the caller holds the transaction. */
export async function addComplaint(q: ComplaintsQueries, a: PressAuth, k: NewComplaint, now: number): Promise<number> {
  const staffName = k.assignedTo === null ? '' : ((await q.staff(a.pressId)).find((s) => s.id === k.assignedTo)?.name ?? '');
  return q.insert(a.pressId, k, a.loginId, now, madeWords(k, staffName));
}

/** Refuses an order that is not this customer's order in this press. */
export async function checkOrderOfCustomer(q: ComplaintsQueries, pressId: number, customerId: number, orderId: number | null): Promise<void> {
  if (orderId === null) return;
  const o = await q.order(pressId, orderId);
  if (!o || o.customer_id !== customerId) throw badRequest('This order is not one of this customer’s orders.');
}

export function complaintsRoutes(deps: Deps): Hono<Env> {
  const r = new Hono<Env>();
  const serve = serveOn(r, requirePress(deps));
  const q = complaintsQueries(deps.db);

  const MISSING = 'This complaint is not in your press.';
  const complaintOf = (c: Context<Env>) => recordOf(c, q.complaint, MISSING);

  serve(routes.complaints.list, async (c, io) => {
    const a = c.get('auth');
    await gate(deps.db, a, 'complaints', 'view');
    const f = io.query();
    const text = f.q.trim();
    const ref = /^(?:c-?)?\s*(\d{1,9})$/i.exec(text);
    const rows = await q.list({ pressId: a.pressId, tab: f.tab, like: likeOf(text), seq: ref ? Number(ref[1]) : 0, customerId: f.customer, scope: await scopeOf(deps.db, a, f) });
    return { ok: true as const, complaints: rows.map(complaintOut), staff: await q.staff(a.pressId) };
  });

  serve(routes.complaints.orders, async (c, io) => {
    const a = c.get('auth');
    await gate(deps.db, a, 'complaints', 'view');
    const f = io.query();
    if (!await q.customerInPress(a.pressId, f.customer)) throw notFound('This customer is not in your press.');
    const orders = (await q.customerOrders(a.pressId, f.customer)).map((o) => ({ id: o.id, number: o.no, title: o.job ?? '', state: o.state ?? '' }));
    return { ok: true as const, orders };
  });

  serve(routes.complaints.add, async (c, io) => {
    const a = c.get('auth');
    await gate(deps.db, a, 'complaints', 'create');
    const b = await io.body();
    if (!await q.customerInPress(a.pressId, b.customer_id)) throw notFound('This customer is not in your press.');
    await checkOrderOfCustomer(q, a.pressId, b.customer_id, b.order_id);
    if (b.assigned_to !== null && !await q.isActiveLogin(a.pressId, b.assigned_to)) throw badRequest('This person is not on the press’s team.');
    const k: NewComplaint = { customerId: b.customer_id, orderId: b.order_id, kind: b.kind, details: b.details.trim(), assignedTo: b.assigned_to, urgent: b.urgent, callId: null };
    const now = deps.now();
    // The number, the complaint and its first history entry are one transaction.
    const id = await deps.db.transaction(() => addComplaint(q, a, k, now));
    const row = await q.complaint(a.pressId, id);
    if (!row) throw notFound(MISSING);
    return { ok: true as const, complaint: complaintOut(row) };
  });

  serve(routes.complaints.one, async (c) => {
    const a = c.get('auth');
    await gate(deps.db, a, 'complaints', 'view');
    const row = await complaintOf(c);
    return { ok: true as const, complaint: complaintOut(row), ...await historyAndPictures(deps, a, 'complaints', row.id, q.history) };
  });

  serve(routes.complaints.act, async (c, io) => {
    const a = c.get('auth');
    await gate(deps.db, a, 'complaints', 'edit');
    const row = await complaintOf(c);
    const act = await io.body();
    const comment = act.comment.trim();
    const now = deps.now();
    // A status and the history entry that records it (with its comment) are one transaction.
    await deps.db.transaction(async () => {
            if (act.act === 'status' && act.status !== row.status) {
              await q.setStatus(a.pressId, row.id, act.status, now);
              await q.note(a.pressId, row.id, comment ? `Status: ${complaintStatusLabel(act.status)}\n${comment}` : `Status: ${complaintStatusLabel(act.status)}`, a.loginId, now);
              return;
            }
            if (!comment) throw badRequest(act.act === 'status' ? 'Write a comment, or choose another status.' : 'Write the comment first.');
            await q.note(a.pressId, row.id, comment, a.loginId, now);
          });
    const changed = await q.complaint(a.pressId, row.id);
    if (!changed) throw notFound(MISSING);
    return { ok: true as const, complaint: complaintOut(changed) };
  });

  serve(routes.complaints.picture, addPictureTo(deps, 'complaints', q.complaint, MISSING));

  return r;
}

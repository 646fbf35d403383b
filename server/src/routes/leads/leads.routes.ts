// Leads: the list by tab and search, adding a lead, one lead with its history and
// pictures, and the actions on it. Leads live on the service only.
//
// Rights: the `leads` module ("view" to read, "create" to add, "edit" to act on a lead);
// making a customer of a lead also takes "create" in `customers`. The press's
// `features.leads` switches the whole area on.
import { Hono, type Context } from 'hono';
import type { Deps, Env, PressAuth } from '../../deps.ts';
import { requirePress } from '../../auth/session.ts';
import { requireRight } from '../../auth/rights.ts';
import { badRequest, notFound } from '../../http/fail.ts';
import { serveOn } from '../serve.ts';
import { insertCustomer } from '../../db/book.ts';
import { routes } from '@zelto/shared/contract';
import { normaliseMobile } from '@zelto/shared/calls/mobile';
import { leadSources, leadStageLabel, lostReasons } from '@zelto/shared/leadTables';
import { gate, likeOf, recordOf, scopeOf } from '../records/records.ts';
import { addPictureTo, historyAndPictures } from '../records/recordPictures.ts';
import { checkFollowUp, followUpWords, nowMinute, parseAmount } from './leadRules.ts';
import { leadOut, leadsQueries, type LeadsQueries, type NewLead } from './leads.queries.ts';

const sourceLabel = (key: string) => leadSources.find((s) => s.key === key)?.label ?? key;
const reasonLabel = (key: string) => lostReasons.find((r) => r.key === key)?.label ?? key;

/** The first history entry of a new lead. */
function addedWords(l: NewLead): string {
  const from = l.callId !== null ? 'From a call' : `Came from: ${sourceLabel(l.source)}`;
  return l.nextAt ? `Lead added · ${from} · follow up ${followUpWords(l.nextAt)}` : `Lead added · ${from}`;
}

/** Adds a lead with its first history entry; the caller holds the transaction. */
export async function addLead(q: LeadsQueries, a: PressAuth, l: NewLead, now: number): Promise<number> {
  return q.insert(a.pressId, l, a.loginId, now, addedWords(l));
}

/**
 * The lead a call tagged as an enquiry makes, inside the call's own transaction: the typed
 * name (else the known name, else the number), the number, the note as the need and the
 * follow-up. Made only when the press has leads and the login may add them.
 */
export async function leadFromCall(q: LeadsQueries, a: PressAuth, c: { callId: number; mobile: string; name: string; need: string; nextAt: string }, now: number): Promise<number> {
  return addLead(q, a, { name: c.name || c.mobile, company: '', mobile: c.mobile, mobileKey: normaliseMobile(c.mobile), need: c.need, source: 'phone', estAmount: 0, nextAt: checkFollowUp(c.nextAt), callId: c.callId }, now);
}

export function leadsRoutes(deps: Deps): Hono<Env> {
  const r = new Hono<Env>();
  const serve = serveOn(r, requirePress(deps));
  const q = leadsQueries(deps.db);

  const MISSING = 'This lead is not in your press.';
  const leadOf = (c: Context<Env>) => recordOf(c, q.lead, MISSING);

  serve(routes.leads.list, async (c, io) => {
    const a = c.get('auth');
    await gate(deps.db, a, 'leads', 'view');
    const f = io.query();
    const rows = await q.list({ pressId: a.pressId, tab: f.tab, like: likeOf(f.q), scope: await scopeOf(deps.db, a, f), nowMinute: nowMinute(deps.now()) });
    return { ok: true as const, leads: rows.map(leadOut) };
  });

  serve(routes.leads.add, async (c, io) => {
    const a = c.get('auth');
    await gate(deps.db, a, 'leads', 'create');
    const b = await io.body();
    const name = b.name.trim();
    if (!name) throw badRequest('Give the lead’s name.');
    const mobile = b.mobile.trim();
    const lead: NewLead = {
      name,
      company: b.company.trim(),
      mobile,
      mobileKey: normaliseMobile(mobile),
      need: b.need.trim(),
      source: b.source,
      estAmount: parseAmount(b.est_amount),
      nextAt: checkFollowUp(b.next_at),
      callId: null,
    };
    const now = deps.now();
    // The lead and its first history entry are kept together.
    const id = await deps.db.transaction(() => addLead(q, a, lead, now));
    const row = await q.lead(a.pressId, id);
    if (!row) throw notFound(MISSING);
    return { ok: true as const, lead: leadOut(row) };
  });

  serve(routes.leads.one, async (c) => {
    const a = c.get('auth');
    await gate(deps.db, a, 'leads', 'view');
    const row = await leadOf(c);
    return { ok: true as const, lead: leadOut(row), ...await historyAndPictures(deps, a, 'leads', row.id, q.history) };
  });

  serve(routes.leads.act, async (c, io) => {
    const a = c.get('auth');
    await gate(deps.db, a, 'leads', 'edit');
    const row = await leadOf(c);
    const act = await io.body();
    const now = deps.now();
    const by = a.loginId;
    // Each action and the history entry it writes are one transaction.
    const customerId = await deps.db.transaction(async (): Promise<number | undefined> => {
          switch (act.act) {
            case 'follow': {
              const next = checkFollowUp(act.next_at);
              if (next === row.next_at) return undefined;
              await q.setFollow(a.pressId, row.id, next, now);
              await q.note(a.pressId, row.id, next ? `Follow-up set for ${followUpWords(next)}` : 'Follow-up removed', by, now);
              return undefined;
            }
            case 'stage': {
              if (act.stage === 'lost') {
                if (!act.reason) throw badRequest('Choose why the lead was lost.');
                if (row.stage === 'lost' && row.lost_reason === act.reason) return undefined;
                await q.setStage(a.pressId, row.id, 'lost', act.reason, now);
                await q.note(a.pressId, row.id, `Marked as lost: ${reasonLabel(act.reason)}`, by, now);
                return undefined;
              }
              if (act.stage === row.stage) return undefined;
              await q.setStage(a.pressId, row.id, act.stage, '', now);
              await q.note(a.pressId, row.id, `Stage: ${leadStageLabel(act.stage)}`, by, now);
              return undefined;
            }
            case 'convert': {
              // Made once: a second convert answers the customer the first one made.
              if (row.customer_id !== null) return row.customer_id;
              requireRight(a.role, a.perm, 'customers', 'create');
              const key = normaliseMobile(row.mobile);
              // A customer with the lead's mobile is already in the book: the lead joins them.
              const known = await q.customerByMobile(a.pressId, key);
              const id = known ?? await insertCustomer(deps.db, a.pressId, { name: row.name, company: row.company, mobile: key || row.mobile }, by, now);
              await q.setCustomer(a.pressId, row.id, id, now);
              await q.note(a.pressId, row.id, known ? 'Linked to the customer already in the book · Won' : 'Made a customer · Won', by, now);
              return id;
            }
            case 'note': {
              const text = act.note.trim();
              if (!text) throw badRequest('Write the note first.');
              await q.note(a.pressId, row.id, text, by, now);
              return undefined;
            }
          }
          return undefined;
        });
    const changed = await q.lead(a.pressId, row.id);
    if (!changed) throw notFound(MISSING);
    return { ok: true as const, lead: leadOut(changed), ...(customerId !== undefined ? { customer_id: customerId } : {}) };
  });

  serve(routes.leads.picture, addPictureTo(deps, 'leads', q.lead, MISSING));

  return r;
}


// Forwarding and work links: the press directory, handing a lead, a call or a complaint to
// a department or a person with a note, the text and link that pass a lead or complaint
// through any messenger (and an order's, printed as its job card's QR code), and what such a
// link opens.
//
// Forwarding takes the right to edit the item's module (for a call: leads; the press must
// have call tracking). The person forwarded to must be of the press, switched on and able
// to open the item; a department must be the press's; a person and a department together
// must match. Forwarding is offered (`on`) when the press has more than one active login:
// otherwise there is nobody to hand anything to.
import { Hono } from 'hono';
import type { Deps, Env, PressAuth } from '../../deps.ts';
import { requirePress } from '../../auth/session.ts';
import { requireRight } from '../../auth/rights.ts';
import { ApiFail, badRequest, forbidden, notFound } from '../../http/fail.ts';
import { serveOn } from '../serve.ts';
import { pressPrefix } from '../../http/addressing.ts';
import { featuresOf, pressById } from '../../db/book.ts';
import { routes } from '@zelto/shared/contract';
import { addNotices } from '../../push/index.ts';
import { gate } from '../records/records.ts';
import { leadsQueries } from '../leads/leads.queries.ts';
import { complaintsQueries } from '../complaints/complaints.queries.ts';
import { followUpWords } from '../leads/leadRules.ts';
import { complaintKindLabel, complaintStatusLabel } from '@zelto/shared/complaintTables';
import { leadStageLabel } from '@zelto/shared/leadTables';
import { FORWARD_MODULE, forwardQueries, mayOpen, orderForLink, type ForwardItem, type PersonRow } from './forward.queries.ts';
import { readWorkLink, workLinkToken, type WorkLinkKind } from './workLinks.ts';
import { NOTICE_WORDS } from '../../lang/notices.ts';
import { failSaid, MADE } from '../../lang/madeErrors.ts';

const APP_PATH: Record<ForwardItem, (id: number) => string> = {
  lead: (id) => `/app/leads/${id}`,
  complaint: (id) => `/app/complaints/${id}`,
  call: () => '/app/calls',
};

export function forwardRoutes(deps: Deps): Hono<Env> {
  const r = new Hono<Env>();
  const serve = serveOn(r, requirePress(deps));
  const q = forwardQueries(deps.db);
  const leadsQ = leadsQueries(deps.db);
  const complaintsQ = complaintsQueries(deps.db);

  serve(routes.forward.directory, async (c) => {
    const a = c.get('auth');
    const people = await q.people(a.pressId);
    const me = people.find((p) => p.id === a.loginId);
    return {
      ok: true as const,
      on: people.length > 1,
      depts: await q.depts(a.pressId),
      people: (await Promise.all(people.map(async (p) => ({
        id: p.id,
        name: p.name,
        dept_id: p.dept_id,
        dept: p.dept ?? '',
        designation: p.designation ?? '',
        head: p.is_head === 1,
        owner: p.role === 'tenant_admin',
        can: { leads: await mayOpen(deps.db, a.pressId, p, 'leads'), complaints: await mayOpen(deps.db, a.pressId, p, 'complaints') },
      })))),
      me: a.loginId,
      my_dept: me?.dept_id ?? null,
    };
  });

  /** The right to forward an item of this type. */
  const mayForward = async (a: PressAuth, type: ForwardItem) => {
    if (type === 'call') {
      if (featuresOf((await pressById(deps.db, a.pressId))?.features).calls !== true) throw forbidden('Call tracking is not switched on for this press.');
      requireRight(a.role, a.perm, 'leads', 'edit');
      return;
    }
    await gate(deps.db, a, FORWARD_MODULE[type], 'edit');
  };

  serve(routes.forward.send, async (c, io) => {
    const a = c.get('auth');
    const b = await io.body();
    await mayForward(a, b.type);
    const module = FORWARD_MODULE[b.type];
    if (b.dept === null && b.user === null) throw badRequest('Choose a department or a person to forward to.');
    const dept = b.dept === null ? undefined : await q.dept(a.pressId, b.dept);
    if (b.dept !== null && !dept) throw badRequest('This department is not in your press.');
    let person: PersonRow | undefined;
    if (b.user !== null) {
      person = await q.person(a.pressId, b.user);
      if (!person) throw badRequest('This person is not on the press’s team.');
      if (!await mayOpen(deps.db, a.pressId, person, module)) throw failSaid(400, MADE.cannotOpen(person.name, module));
      if (dept && person.dept_id !== dept.id) throw failSaid(400, MADE.notInDept(person.name, dept.name));
    }
    if (!await q.itemExists(a.pressId, b.type, b.id)) throw failSaid(404, MADE.notInPress(b.type));
    const note = b.note.trim();
    const deptId = dept?.id ?? person?.dept_id ?? null;
    const deptName = dept?.name ?? '';
    const target = [deptName, person?.name ?? ''].filter(Boolean).join(' · ');
    const now = deps.now();
    const recipients = person
      ? [person.id]
      : (
          await Promise.all(
            (await q.people(a.pressId)).filter((p) => p.dept_id === deptId).map(async (p) => ((await mayOpen(deps.db, a.pressId, p, module)) ? p.id : null)),
          )
        ).filter((id): id is number => id !== null);
    // One transaction: where the item is, the history entry that says so and a notice for
    // each person it went to are kept together or not at all.
    await deps.db.transaction(async () => {
            await q.hand(a.pressId, b.type, b.id, deptId, person?.id ?? null, note, `Forwarded to ${target}${note ? `\nNote: ${note}` : ''}`, a.loginId, now);
            const itemName = await q.itemName(a.pressId, b.type, b.id);
            // Each person's notice in their own language.
            await addNotices(deps.db, a.pressId, recipients.filter((id) => id !== a.loginId), (lang) => ({
              kind: 'forward',
              title: person ? NOTICE_WORDS[lang].forwardedToYou(b.type) : NOTICE_WORDS[lang].forwardedTo(b.type, deptName),
              body: NOTICE_WORDS[lang].forwardBody(itemName, a.name, note),
              url: `${deps.mainUrl()}${APP_PATH[b.type](b.id)}`,
            }), now);
          });
    deps.push.kick();
    return { ok: true as const, message: `Forwarded to ${target}`, to: { dept: deptName, user: person?.name ?? '' } };
  });

  /** The address a work link opens: the press's own host when it has one, else the main address. */
  const linkBase = (a: PressAuth) => (pressPrefix(deps.config.baseTemplate) === null ? deps.baseOf(a.pressSub) : deps.mainUrl());

  serve(routes.forward.workLink, async (c, io) => {
    const a = c.get('auth');
    const f = io.query();
    const kind: WorkLinkKind = f.type;
    if (kind === 'order') requireRight(a.role, a.perm, 'orders', 'view');
    else await gate(deps.db, a, FORWARD_MODULE[kind], 'view');
    const tok = workLinkToken(deps.secret, kind, a.pressId, f.id, deps.now());
    const url = `${linkBase(a)}/t/link/${tok}?h=${encodeURIComponent(a.pressSub)}`;
    let lines: string[];
    if (kind === 'lead') {
      const l = await leadsQ.lead(a.pressId, f.id);
      if (!l) throw notFound('This lead is not in your press.');
      lines = [
        `Lead: ${l.name}${l.company.trim() ? ` · ${l.company.trim()}` : ''}`,
        ...(l.mobile ? [`Mobile: ${l.mobile}`] : []),
        ...(l.need.trim() ? [`Needs: ${l.need.trim()}`] : []),
        `Stage: ${leadStageLabel(l.stage)}${l.next_at ? ` · follow up ${followUpWords(l.next_at)}` : ''}`,
      ];
    } else if (kind === 'order') {
      const o = await orderForLink(deps.db, a.pressId, f.id);
      if (!o) throw notFound('This order is not in your press.');
      lines = [`Order ${o.no}${o.job?.trim() ? ` — ${o.job.trim()}` : ''}`, `Customer: ${o.c_company?.trim() || o.c_name}`];
    } else {
      const k = await complaintsQ.complaint(a.pressId, f.id);
      if (!k) throw notFound('This complaint is not in your press.');
      lines = [
        `Complaint C-${k.seq} · ${complaintKindLabel(k.kind)} · ${complaintStatusLabel(k.status)}${k.urgent === 1 ? ' · Urgent' : ''}`,
        `Customer: ${k.c_company?.trim() || k.c_name}${k.c_mobile ? ` · ${k.c_mobile}` : ''}`,
        ...(k.order_no ? [`Order: ${k.order_no}${k.order_job ? ` — ${k.order_job}` : ''}`] : []),
        ...(k.details.trim() ? [k.details.trim()] : []),
      ];
    }
    return { ok: true as const, text: `${lines.join('\n')}\nOpen in Zelto: ${url}`, url };
  });

  serve(routes.forward.link, async (c) => {
    const a = c.get('auth');
    const read = readWorkLink(deps.secret, c.req.param('tok') ?? '', deps.now());
    if (read.state === 'expired') throw new ApiFail(410, 'This link has expired. Ask for a new one.');
    if (read.state === 'bad') throw notFound('This link does not work any more.');
    if (read.pressId !== a.pressId) throw forbidden('This link is for another press.');
    if (read.kind === 'order') {
      requireRight(a.role, a.perm, 'orders', 'view');
      if (!await orderForLink(deps.db, a.pressId, read.id)) throw notFound('This order is not in your press any more.');
      return { ok: true as const, path: `/t/orders/${read.id}` };
    }
    const module = FORWARD_MODULE[read.kind];
    await gate(deps.db, a, module, 'view');
    const found = read.kind === 'lead' ? await leadsQ.lead(a.pressId, read.id) !== undefined : await complaintsQ.complaint(a.pressId, read.id) !== undefined;
    if (!found) throw failSaid(404, MADE.notInPressAnyMore(read.kind));
    return { ok: true as const, path: read.kind === 'lead' ? `/t/leads/${read.id}` : `/t/complaints/${read.id}` };
  });

  return r;
}

// The customer's page of one order, behind a signed address printed on the booking slip:
// where the job is in plain words, the ready-by day, and what is due with its pay link.
// Nothing else of the order or the press (no staff, no other orders). The one rule for
// signed addresses holds: a suspended press opens none; a read-only press still shows it.
import { Hono, type Context } from 'hono';
import { serveOn } from '../serve.ts';
import type { Deps, Env } from '../../deps.ts';
import { requirePress } from '../../auth/session.ts';
import { requireRight } from '../../auth/rights.ts';
import { pressServesLinks } from '../../auth/signedLinks.ts';
import { notFound } from '../../http/fail.ts';
import { recordIdParam, routes } from '@zelto/shared/contract';
import { orderOwed } from '@zelto/shared/calc/invoiceRules';
import { orderPayNote, payLinkFor } from '@zelto/shared/calc/upi';
import { makeSignedToken, readSignedToken } from '../quotes/quoteLinks.ts';
import { QUOTE_PAGE_HEADERS } from '../quotes/quotePage.ts';
import { statusGonePage, statusPage, type StatusLang } from './statusPage.ts';
import { statusQueries } from './status.queries.ts';

const isLang = (x: unknown): x is StatusLang => x === 'en' || x === 'hi' || x === 'mr';

export function statusRoutes(deps: Deps): Hono<Env> {
  const r = new Hono<Env>();
  const serve = serveOn(r, requirePress(deps));
  const serveOpen = serveOn(r);
  const q = statusQueries(deps.db);

  serve(routes.status.link, async (c) => {
    const a = c.get('auth');
    requireRight(a.role, a.perm, 'orders', 'view');
    const parsed = recordIdParam.safeParse(c.req.param('id'));
    const id = parsed.success ? parsed.data : 0;
    if (!id || !(await q.exists(a.pressId, id))) throw notFound('This order is not in your press.');
    // Lasts as long as the order: the slip stays with the customer until the job is collected.
    const tok = makeSignedToken(deps.secret, { kind: 'status', pressId: a.pressId, id, exp: 0 });
    return { ok: true as const, url: `${deps.baseOf(a.pressSub)}/mapi/v1/s/${tok}` };
  });

  const gone = (c: Context<Env>) => c.body(statusGonePage(), 404, QUOTE_PAGE_HEADERS);

  serveOpen(routes.status.page, async (c) => {
    const claims = readSignedToken(deps.secret, c.req.param('tok') ?? '', 'status', deps.now());
    if (!claims || !(await pressServesLinks(deps.db, claims.pressId))) return gone(c);
    const [o, p] = await Promise.all([q.order(claims.pressId, claims.id), q.press(claims.pressId)]);
    if (!o || !p) return gone(c);
    const notes = o.inv_notes ? (JSON.parse(o.inv_notes) as Array<{ kind: 'credit' | 'debit'; total: number }>) : [];
    const due = orderOwed({ total: o.total_paise / 100, paid: o.paid_paise / 100, inv_notes: notes });
    const cancelled = o.slug === 'cancelled';
    const lang = isLang(o.c_lang) ? o.c_lang : isLang(p.lang) ? p.lang : 'en';
    const pay = cancelled ? null : payLinkFor({ upi_id: p.upi_id ?? '', payee: p.payee ?? '', legal_name: p.legal_name ?? '', name: p.name }, due, orderPayNote({ no: o.no }));
    return c.body(statusPage(lang, { press: p.name, no: o.no, job: o.job, ready: o.due, stage: o.slug, stageName: o.stage_name, due, pay }), 200, QUOTE_PAGE_HEADERS);
  });

  return r;
}

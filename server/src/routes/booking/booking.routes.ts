// Booking: earlier rates for an item line, one customer's detail with the account
// and a signed statement link, the printable address label, and the two pages those
// signed links open without a login.
import { Hono, type Context } from 'hono';
import type { Deps, Env, PressAuth } from '../../deps.ts';
import { requirePress } from '../../auth/session.ts';
import { can } from '../../auth/rights.ts';
import { forbidden, notFound } from '../../http/fail.ts';
import { serveOn } from '../serve.ts';
import { recordIdParam, routes } from '@zelto/shared/contract';
import { stampOf } from '../../db/time.ts';
import { pressServesLinks } from '../../auth/signedLinks.ts';
import { bookingQueries } from './booking.queries.ts';
import { LABEL_LINK_MS, STATEMENT_LINK_MS, makeLinkToken, readLinkToken, type LinkKind } from './signedLinks.ts';
import { LABEL_SIZE, PAGE_HEADERS, escapeHtml, labelPage, statementPage } from './pages.ts';

/**
 * Serves two kinds of callers from one router. Logged-in users pass a rights check, and their
 * press id comes from the login, never from the request. Customer detail and label requests hand
 * out signed links that carry the kind, press, customer and expiry. Whoever opens such a link has
 * no login, so the page handler takes the press and customer from the token alone and reads the
 * data as it stands at that moment.
 */
const YEAR_MS = 365 * 86_400_000;


/**
 * Bad ids become 0, which the customer route treats as not found without asking the database.
 */
function idParam(text: string | undefined): number {
  const parsed = recordIdParam.safeParse(text);
  return parsed.success ? parsed.data : 0;
}

function needRight(ok: boolean): void {
  if (!ok) throw forbidden('You do not have the right to do this. Ask the owner of the press.');
}

/**
 * A complete page rather than JSON, since it is opened directly in a browser. The message is
 * escaped before it goes into the markup.
 */
function goneHtml(message: string): string {
  return `<!doctype html><html lang="en-IN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Zelto</title></head><body style="font-family:system-ui,sans-serif;margin:32px;color:#1d2330"><p>${escapeHtml(message)}</p></body></html>`;
}

export function bookingRoutes(deps: Deps): Hono<Env> {
  const r = new Hono<Env>();
  const serve = serveOn(r, requirePress(deps));
  const serveOpen = serveOn(r);
  const q = bookingQueries(deps.db);

  const linkOf = (a: PressAuth, kind: LinkKind, customerId: number, validMs: number) => {
    const token = makeLinkToken(deps.secret, { kind, pressId: a.pressId, customerId, exp: deps.now() + validMs });
    return `${deps.baseOf(a.pressSub)}/mapi/v1/${kind}/${token}`;
  };

  serve(routes.booking.rates, async (c, io) => {
    const a = c.get('auth');
    // Rates come from both orders and quotations, and the right to view either one is enough to
    // see the whole answer.
    needRight(can(a.role, a.perm, 'orders', 'view') || can(a.role, a.perm, 'quotations', 'view'));
    const { cid, pid, q: text } = io.query();
    // Only this press's lines: the customer id from outside is just a filter within it.
    const answer = await q.rates(a.pressId, cid, pid, text, stampOf(deps.now() - YEAR_MS));
    return { ok: true, ...answer };
  });

  serve(routes.booking.customer, async (c) => {
    const a = c.get('auth');
    needRight(can(a.role, a.perm, 'customers', 'view'));
    const id = idParam(c.req.param('id'));
    const row = id ? await q.customer(a.pressId, id) : undefined;
    if (!row) throw notFound('This customer is not in your press.');
    return {
      ok: true,
      customer: {
        id: row.id,
        name: row.name,
        company: row.company,
        mobile: row.mobile,
        gst: row.gst,
        city: row.city,
        balance: row.balance_paise / 100,
        statement: linkOf(a, 'statement', row.id, STATEMENT_LINK_MS),
        ledger: await q.ledger(a.pressId, row.id),
      },
    };
  });

  serve(routes.booking.label, async (c, io) => {
    const a = c.get('auth');
    needRight(can(a.role, a.perm, 'customers', 'view'));
    const { customer } = await io.body();
    // The customer must be found in this press before anything is signed, because the link later
    // opens the label without a login.
    if (!await q.customer(a.pressId, customer)) throw notFound('This customer is not in your press.');
    return { ok: true, url: linkOf(a, 'label', customer, LABEL_LINK_MS), size: LABEL_SIZE };
  });

  // The pages behind the signed links: no login, the link itself is the permission.
  const page = (kind: LinkKind) => async (c: Context<Env>) => {
    const claims = readLinkToken(deps.secret, c.req.param('tok') ?? '', kind, deps.now());
    // Asked at each opening, so a press that stops serving links also closes those already given
    // out, before their expiry.
    const open = claims !== null && await pressServesLinks(deps.db, claims.pressId);
    const row = claims && open ? await q.customer(claims.pressId, claims.customerId) : undefined;
    const pressRow = claims ? await q.press(claims.pressId) : undefined;
    // A bad or expired token, a closed press and a missing customer all get the same page and 404,
    // so the visitor cannot tell which it was.
    if (!claims || !row || !pressRow) {
      return c.body(goneHtml('This link is not valid any more. Ask the press for a new one.'), 404, PAGE_HEADERS);
    }
    // The ledger is read only for a statement; a label does not need it.
    const html =
      kind === 'statement'
        ? statementPage(pressRow, row, await q.ledger(claims.pressId, row.id), stampOf(deps.now()))
        : labelPage(pressRow, row);
    return c.body(html, 200, PAGE_HEADERS);
  };
  serveOpen(routes.booking.statementPage, page('statement'));
  serveOpen(routes.booking.labelPage, page('label'));

  return r;
}

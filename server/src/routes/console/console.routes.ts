// The console's calls (/mapi/v1/sa/...), for console logins only: the presses and their
// plans, whether a sub-domain is free, a new press with its owner, one press and every
// action on it, "Login as" and its extension, and the ticket for the full console page.
import { Hono, type Context } from 'hono';
import type { Deps, Env } from '../../deps.ts';
import { requireConsole } from '../../auth/session.ts';
import { hashPassword } from '../../auth/passwords.ts';
import { VISIT_SECONDS } from '../../auth/visits.ts';
import { makeSignedToken } from '../../auth/signedLinks.ts';
import { sql } from '../../db/connection.ts';
import { serveOn } from '../serve.ts';
import { ApiFail, forbidden, notFound } from '../../http/fail.ts';
import { routes } from '@zelto/shared/contract';
import { incomeThisMonth, listPresses, plansOf, pressDetail, pressRecord, webDomain, pressAddressTemplate } from './console.queries.ts';
import { subProblem } from './subdomain.ts';
import { createPress } from './createPress.ts';
import { applyAction, loginAs } from './pressActions.ts';

/**
 * Signed into the ticket made below; the code that accepts the ticket has to check it under this
 * same purpose.
 */
export const WEB_TICKET_PURPOSE = 'console-web';
const WEB_TICKET_MS = 60_000;

/**
 * Takes a plain positive whole number: "0", "007" and "abc" are all answered 404, not 400. Fifteen
 * digits at most keeps the value below 2^53, so Number() turns it into exactly the id that was
 * asked for.
 */
function idParam(c: Context<Env>): number {
  const raw = c.req.param('id') ?? '';
  if (!/^[1-9]\d{0,14}$/.test(raw)) throw notFound('This press was not found.');
  return Number(raw);
}

export function consoleRoutes(deps: Deps): Hono<Env> {
  const r = new Hono<Env>();
  const { db } = deps;
  const serve = serveOn(r, requireConsole(deps));

  serve(routes.console.presses, async (c, io) => {
    const qy = io.query();
    const base = { ok: true as const, plans: await plansOf(db), domain: webDomain(deps), address: pressAddressTemplate(deps) };
    // Leaves before the press list and the month's income are read, so this answer has no presses,
    // counts or income_month at all.
    if (qy.f === 'none') return base;
    const { presses, counts } = await listPresses(deps, { q: qy.q, state: qy.state });
    return { ...base, presses, counts, income_month: await incomeThisMonth(db, deps.now()) };
  });

  serve(routes.console.sub, async (c, io) => {
    const { s } = io.query();
    const why = await subProblem(db, s);
    return { ok: true as const, free: why === null, why: why ?? '' };
  });

  serve(routes.console.create, createPress(deps));

  serve(routes.console.press, async (c) => pressDetail(deps, idParam(c)));

  serve(routes.console.act, async (c, io) => {
    const id = idParam(c);
    const auth = c.get('console');
    const action = await io.body();
    await pressRecord(db, id);
    // Answers with the visit's own data rather than the press detail, and so leaves before the
    // shared transaction and the detail read after it.
    if (action.do === 'login_as') return await loginAs(c, deps, id, auth, action);
    // Hashed before the transaction opens, so that slow work does not hold it open.
    const hash = action.do === 'user_password' ? await hashPassword(action.password) : '';
    const message = await db.transaction(() => applyAction(deps, id, auth, action, hash));
    return await pressDetail(deps, id, message);
  });

  serve(routes.console.visit, async (c, io) => {
    const auth = c.get('console');
    await io.body();
    const raw = c.req.param('id') ?? '';
    if (!/^[1-9]\d{0,14}$/.test(raw)) throw notFound('This visit was not found.');
    const now = deps.now();
    // imp_visits.until is in seconds while tokens.expires_at is in milliseconds, hence the * 1000
    // below.
    const nowSecs = Math.floor(now / 1000);
    // The check and both updates share one transaction, so the visit and its token cannot be left
    // with different ends.
    const until = await db.transaction(async () => {
          const v = await sql<[number], { console_id: number; ended: number | null; until: number }>(db, `SELECT console_id, ended, until FROM imp_visits WHERE id = ?`).get(Number(raw));
          if (!v) throw notFound('This visit was not found.');
          if (v.console_id !== auth.consoleId) throw forbidden('Only the one who opened this “Login as” can extend it.');
          // A visit whose end is this very second counts as over.
          if (v.ended !== null || v.until <= nowSecs) throw new ApiFail(410, 'This “Login as” has ended. Open the press again.');
          // Counted from now, not added to the old end: with an hour's visit extended after 50
          // minutes, the new end is 110 minutes after it opened, not 120.
          const next = nowSecs + VISIT_SECONDS;
          await sql(db, `UPDATE imp_visits SET until = ? WHERE id = ?`).run(next, Number(raw));
          await sql(db, `UPDATE tokens SET expires_at = ? WHERE imp_id = ?`).run(next * 1000, Number(raw));
          return next;
        });
    return { ok: true as const, until };
  });

  // A one-minute ticket that opens the full console page in the phone's browser.
  serve(routes.console.web, async (c, io) => {
    await io.body();
    const auth = c.get('console');
    // The account's id goes into the signed ticket, so the page learns who opened it without a
    // console token in the address.
    const ticket = makeSignedToken(deps.secret, WEB_TICKET_PURPOSE, { kind: 'web', pressId: 0, id: auth.consoleId, exp: deps.now() + WEB_TICKET_MS });
    return { ok: true as const, url: `${deps.mainUrl()}/console?ticket=${encodeURIComponent(ticket)}` };
  });

  return r;
}


// The order book's detail: one quotation with the customer's link, its pictures and its
// history; one order's pictures; a quotation's files. Also the pages behind the signed
// links: the customer's quotation page (with "Accept"), and a picture's own address.
import { noticeQuoteReply } from '../../push/events.ts';
import { Hono, type Context } from 'hono';
import { serveOn } from '../serve.ts';
import type { Deps, Env, PressAuth } from '../../deps.ts';
import { requirePress } from '../../auth/session.ts';
import { requireRight } from '../../auth/rights.ts';
import { notFound } from '../../http/fail.ts';
import { recordIdParam, type OrderDetail, type QuoteDetail, type ServicePicture, routes } from '@zelto/shared/contract';
import { addQuoteStep } from '../../db/book.ts';
import { dayOf } from '../../db/time.ts';
import { readMedia } from '../../db/media.ts';
import { linkAccess, pressServesLinks } from '../../auth/signedLinks.ts';
import { PICTURE_LINK_MS, makeSignedToken, readSignedToken } from './quoteLinks.ts';
import { QUOTE_PAGE_HEADERS, gonePage, quotePage, stateOf } from './quotePage.ts';
import { quotesQueries, type PictureRow, type StepRow } from './quotes.queries.ts';

/**
 * Registers two groups of handlers on one Hono app. Those under serve need a login, take the press
 * from the session and check a right before reading; those under serveOpen take the press and the
 * record from a signed token in the address. The groups meet in the tokens: the first makes
 * picture and quotation addresses, the second reads them back, so the kinds must match on both
 * sides. Accepting writes the status, the history step and the notice in one transaction, then
 * sends the browser back to the quotation page. The words below are the labels for stored step
 * codes.
 */
const STEP_WORDS: Record<string, string> = {
  created: 'Created',
  sent: 'Sent to the customer',
  accepted: 'Accepted',
  declined: 'Declined',
  booked: 'Booked as order',
};

/**
 * A code without a label is passed through as stored, so a new kind of step still appears in the
 * history.
 */
export function stepsOut(rows: readonly StepRow[]): QuoteDetail['steps'] {
  return rows.map((s) => ({ what: STEP_WORDS[s.what] ?? s.what, at: s.at, note: s.note }));
}

// Names the service itself gives stored files ("{press}/{32 hex}.jpg"); nothing else is served.
const STORED_FILE = /^(\d+)\/[0-9a-f]{32}\.jpg$/;

export function quotesRoutes(deps: Deps): Hono<Env> {
  const r = new Hono<Env>();
  const serve = serveOn(r, requirePress(deps));
  // No login middleware is passed here, so each handler registered on it must check its token
  // itself.
  const serveOpen = serveOn(r);
  const q = quotesQueries(deps.db);

  // An id that does not parse becomes 0, which the handlers treat as not found without querying. A
  // malformed id and an unknown one therefore get the same answer.
  const idOf = (c: Context<Env>): number => {
    const parsed = recordIdParam.safeParse(c.req.param('id'));
    return parsed.success ? parsed.data : 0;
  };

  // The addresses are signed anew for each response and run for PICTURE_LINK_MS, six hours from
  // now, so a client should not keep them for long.
  const picturesOut = (a: PressAuth, rows: readonly PictureRow[]): ServicePicture[] =>
    rows.map((p) => ({
      id: p.id,
      name: p.name,
      at: p.at,
      url: `${deps.baseOf(a.pressSub)}/mapi/v1/pic/${makeSignedToken(deps.secret, { kind: 'pic', pressId: a.pressId, id: p.id, exp: deps.now() + PICTURE_LINK_MS })}`,
    }));

  const quoteLink = (a: PressAuth, quoteId: number) =>
    `${deps.baseOf(a.pressSub)}/mapi/v1/q/${makeSignedToken(deps.secret, { kind: 'quote', pressId: a.pressId, id: quoteId, exp: 0 })}`;

  serve(routes.quotes.quote, async (c) => {
    const a = c.get('auth');
    // The right is checked before any read, so a login without it learns nothing about whether the
    // id exists.
    requireRight(a.role, a.perm, 'quotations', 'view');
    const id = idOf(c);
    const head = id ? await q.quote(a.pressId, id) : undefined;
    if (!head) throw notFound('This quotation is not in your press.');
    const quote: QuoteDetail = {
      id: head.id,
      no: head.no,
      status: head.status,
      link: quoteLink(a, head.id),
      pics: picturesOut(a, await q.quotePictures(a.pressId, head.id)),
      steps: stepsOut(await q.steps(a.pressId, head.id)),
    };
    return { ok: true, quote };
  });

  serve(routes.quotes.quoteFiles, async (c) => {
    const a = c.get('auth');
    requireRight(a.role, a.perm, 'quotations', 'view');
    const id = idOf(c);
    // Without this lookup, an unknown quotation would answer with an empty list of files instead
    // of not found.
    if (!id || !await q.quote(a.pressId, id)) throw notFound('This quotation is not in your press.');
    return { ok: true, files: picturesOut(a, await q.quotePictures(a.pressId, id)) };
  });

  serve(routes.quotes.order, async (c) => {
    const a = c.get('auth');
    requireRight(a.role, a.perm, 'orders', 'view');
    const id = idOf(c);
    const order = id ? await q.order(a.pressId, id) : undefined;
    if (!order) throw notFound('This order is not in your press.');
    const detail: OrderDetail = {
      id: order.id,
      no: order.no,
      pics: picturesOut(a, await q.orderPictures(a.pressId, id)),
      notes: await q.notes(a.pressId, id),
      card: order.notes ?? '',
    };
    return { ok: true, order: detail };
  });

  // ---- without a login: the signed address is the permission ----

  serveOpen(routes.quotes.picture, async (c) => {
    const claims = readSignedToken(deps.secret, c.req.param('tok') ?? '', 'pic', deps.now());
    // The press is checked before the picture is read, so a press that does not serve links gives
    // no row and ends in the same 404 as a bad token.
    const row = claims && await pressServesLinks(deps.db, claims.pressId) ? await q.picture(claims.pressId, claims.id) : undefined;
    const m = row ? STORED_FILE.exec(row.file) : null;
    // The folder number in the stored path must also match the token's press: "12/….jpg" is served
    // only for press 12. All these failures share one answer, and nothing is read from storage
    // until they have passed.
    if (!claims || !row || !m || Number(m[1]) !== claims.pressId) return c.text('Not found', 404);
    const bytes = await readMedia(deps.media, row.file);
    if (!bytes) return c.text('Not found', 404);
    return c.body(new Uint8Array(bytes), 200, {
      'Content-Type': 'image/jpeg',
      'Cache-Control': 'private, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    });
  });

  // Each step runs only if the one before it succeeded: token, access of the press, press row,
  // quotation. Any miss gives null, which both callers turn into the same gone page. replies is
  // true only with full access, so a press with lesser access still shows its quotation but cannot
  // have it accepted.
  const quoteOfLink = async (c: Context<Env>) => {
    const tok = c.req.param('tok') ?? '';
    const claims = readSignedToken(deps.secret, tok, 'quote', deps.now());
    const access = claims ? await linkAccess(deps.db, claims.pressId) : 'none';
    const pressRow = claims && access !== 'none' ? await q.press(claims.pressId) : undefined;
    const head = claims && pressRow ? await q.quote(claims.pressId, claims.id) : undefined;
    if (!claims || !pressRow || !head) return null;
    return { tok, claims, pressRow, head, replies: access === 'full' };
  };
  const gone = (c: Context<Env>) =>
    c.body(gonePage('This link is not valid any more. Ask the press for a new one.'), 404, QUOTE_PAGE_HEADERS);

  serveOpen(routes.quotes.quotePage, async (c) => {
    const found = await quoteOfLink(c);
    if (!found) return gone(c);
    const { tok, claims, pressRow, head, replies } = found;
    const now = stateOf(head, dayOf(deps.now()));
    // done=1 comes from the address and anyone can type it, so it counts only when the stored
    // status is accepted. On an open quotation it changes nothing: the page shows the button, or
    // 'paused' if the press takes no replies.
    const state = c.req.query('done') === '1' && head.status === 'accepted' ? 'accepted-now' : now === 'open' && !replies ? 'paused' : now;
    // The form's path is relative: from /q/{tok}, the path {tok}/accept resolves to
    // /q/{tok}/accept.
    return c.body(quotePage(pressRow, head, await q.lines(claims.pressId, head.id), state, `${tok}/accept`), 200, QUOTE_PAGE_HEADERS);
  });

  serveOpen(routes.quotes.acceptPage, async (c) => {
    const found = await quoteOfLink(c);
    if (!found) return gone(c);
    const { tok, claims, pressRow, head, replies } = found;
    // A read-only press shows the quotation but takes no reply.
    if (!replies) return c.body(quotePage(pressRow, head, await q.lines(claims.pressId, head.id), stateOf(head, dayOf(deps.now())) === 'open' ? 'paused' : stateOf(head, dayOf(deps.now())), `${tok}/accept`), 403, QUOTE_PAGE_HEADERS);
    // A quotation already accepted, booked, declined or expired skips the write and goes straight
    // to the redirect, so pressing the button twice ends on the same page without a second step.
    if (stateOf(head, dayOf(deps.now())) === 'open') {
      // The status and its step land together, so the history never misses an accept.
      await deps.db.transaction(async () => {
                // Another request may have accepted the quotation since it was read above. Then
                // accept returns false, and neither a second step nor a second notice is written.
                if (await q.accept(claims.pressId, head.id)) {
                  await addQuoteStep(deps.db, claims.pressId, head.id, 'accepted', 'By the customer, on the link', null, deps.now());
                  // Written in the same transaction as the status, so a failure here fails the
                  // accept as a whole.
                  await noticeQuoteReply(deps.db, claims.pressId, head.id, true, deps.mainUrl(), deps.now());
                }
              });
      // Comes after the awaited transaction, so the notice is already stored when the push side is
      // woken. If the transaction throws, neither this nor the redirect is reached.
      deps.push.kick();
    }
    // Back to the page (relative to /q/{tok}/accept), which now says where things stand.
    return c.redirect(`../${tok}?done=1`, 303);
  });

  return r;
}

// What a change tells people. Each function runs inside the change's own transaction and
// writes the notices it causes: a new order or quotation to the people who may see them
// (never to the one who booked it), a payment to those who may see money, an order reaching
// a ready or final stage, a customer's answer on the public quotation page.
import type { Db } from '../db/connection.ts';
import { formatRupees } from '@zelto/shared/format';
import { addNotices, loginsWhoMay } from './notices.ts';
import { NOTICE_WORDS } from '../lang/notices.ts';

/**
 * `loginId` is the login left out of the recipients, and null leaves out nobody. An empty `name`
 * drops the closing "by" words from the body.
 */
export interface Actor {
  pressId: number;
  loginId: number | null;
  name: string;
}

interface OrderFacts {
  id: number;
  no: string;
  job: string | null;
  total: number;
  firm: string;
}

/**
 * Needs the customers table joined under the alias `c`. A company that is null, empty or only
 * spaces becomes NULL through NULLIF, and the customer's own name is used instead.
 */
const firmSql = `COALESCE(NULLIF(TRIM(c.company), ''), c.name)`;

/**
 * The press id is part of the condition, so an order of another press is not found and gives
 * undefined. Dividing by 100.0 rather than 100 keeps the paise: 29550 gives 295.5, where integer
 * division would give 295.
 */
async function orderFacts(db: Db, pressId: number, orderId: number): Promise<OrderFacts | undefined> {
  return db
    .prepare<[number, number], OrderFacts>(
      `SELECT o.id, o.no, o.job, o.total_paise / 100.0 AS total, ${firmSql} AS firm
         FROM orders o JOIN customers c ON c.id = o.customer_id WHERE o.id = ? AND o.press_id = ?`,
    )
    .get(orderId, pressId);
}

/**
 * The words bring their own leading separator, as in " — by Asha", so callers append the result
 * directly and an empty name leaves nothing dangling.
 */
const by = (a: Actor, w: (typeof NOTICE_WORDS)['en']) => (a.name ? w.by(a.name) : '');

/**
 * Facts are read once, recipients are chosen by the right to see orders without the actor, and the
 * callback then words the notice for a given language. An order not found in this press writes
 * nothing and gives 0.
 */
export async function noticeOrderBooked(db: Db, a: Actor, orderId: number, main: string, now: number): Promise<number> {
  const o = await orderFacts(db, a.pressId, orderId);
  if (!o) return 0;
  return addNotices(db, a.pressId, await loginsWhoMay(db, a.pressId, 'orders', a.loginId), (lang) => {
    const w = NOTICE_WORDS[lang];
    return {
      kind: 'order',
      title: w.newOrder(o.no),
      body: `${o.firm} · ${o.job?.trim() || w.order} · ${formatRupees(o.total)}${by(a, w)}`,
      url: `${main}/app/orders/${o.id}`,
    };
  }, now);
}

/**
 * Carries the kind 'order', like a booked order, while a customer's answer carries 'quote'. The
 * kind is what a person mutes, so new orders and new quotations are muted together.
 */
export async function noticeQuoteMade(db: Db, a: Actor, quoteId: number, main: string, now: number): Promise<number> {
  const q = await db
    .prepare<[number, number], { id: number; no: string; subject: string | null; total: number; firm: string }>(
      `SELECT q.id, q.no, q.subject, q.total_paise / 100.0 AS total, ${firmSql} AS firm
         FROM quotes q JOIN customers c ON c.id = q.customer_id WHERE q.id = ? AND q.press_id = ?`,
    )
    .get(quoteId, a.pressId);
  if (!q) return 0;
  return addNotices(db, a.pressId, await loginsWhoMay(db, a.pressId, 'quotations', a.loginId), (lang) => {
    const w = NOTICE_WORDS[lang];
    return {
      kind: 'order',
      title: w.newQuote(q.no),
      body: `${q.firm} · ${q.subject?.trim() || w.quotation} · ${formatRupees(q.total)}${by(a, w)}`,
      url: `${main}/app/quotes/${q.id}`,
    };
  }, now);
}

export async function noticePayment(db: Db, a: Actor, paymentId: number, main: string, now: number): Promise<number> {
  // The LEFT JOIN keeps a payment that belongs to no order; an inner join would drop it and nobody
  // would be told. The customer is joined through the payment itself, so the firm is known either
  // way.
  const p = await db
    .prepare<[number, number], { amount: number; order_id: number | null; order_no: string | null; customer_id: number; firm: string; mode: string }>(
      `SELECT p.amount_paise / 100.0 AS amount, p.order_id, o.no AS order_no, p.customer_id, ${firmSql} AS firm, p.mode
         FROM payments p JOIN customers c ON c.id = p.customer_id LEFT JOIN orders o ON o.id = p.order_id
        WHERE p.id = ? AND p.press_id = ?`,
    )
    .get(paymentId, a.pressId);
  if (!p) return 0;
  return addNotices(db, a.pressId, await loginsWhoMay(db, a.pressId, 'payments', a.loginId), (lang) => {
    const w = NOTICE_WORDS[lang];
    // A payment for an order names that order and opens its page; one without an order is worded
    // as on account and opens the customer's page.
    return {
      kind: 'payment',
      title: w.payment(formatRupees(p.amount)),
      body: `${p.firm}${p.order_no ? w.onOrder(p.order_no) : w.onAccount}${by(a, w)}`,
      url: p.order_id ? `${main}/app/orders/${p.order_id}` : `${main}/app/customers/${p.customer_id}`,
    };
  }, now);
}

/** An order moved to a stage: told only when that stage is the ready one or a final one. */
export async function noticeStage(db: Db, a: Actor, orderId: number, stageId: number, main: string, now: number): Promise<number> {
  const s = await db
    .prepare<[number, number], { name: string; slug: string; final: number }>(`SELECT name, slug, final FROM stages WHERE id = ? AND press_id = ?`)
    .get(stageId, a.pressId);
  // Decided before the order is read, so a move to an in-between stage costs one query. A stage
  // missing from this press also ends here with 0.
  if (!s || !(s.slug === 'ready' || s.final === 1)) return 0;
  const o = await orderFacts(db, a.pressId, orderId);
  if (!o) return 0;
  return addNotices(db, a.pressId, await loginsWhoMay(db, a.pressId, 'orders', a.loginId), (lang) => {
    const w = NOTICE_WORDS[lang];
    // The title uses the stage's name as the press stores it, in every language; only the words
    // around it are translated. Final stages share the kind 'ready', so muting that kind covers
    // them too.
    return {
      kind: 'ready',
      title: w.orderAt(o.no, s.name),
      body: `${o.firm} · ${o.job?.trim() || w.order}${by(a, w)}`,
      url: `${main}/app/orders/${o.id}`,
    };
  }, now);
}

/** The customer accepted or declined on the public quotation page: everyone who may see quotations. */
export async function noticeQuoteReply(db: Db, pressId: number, quoteId: number, accepted: boolean, main: string, now: number): Promise<void> {
  const q = await db
    .prepare<[number, number], { id: number; no: string; firm: string; total: number }>(
      `SELECT q.id, q.no, ${firmSql} AS firm, q.total_paise / 100.0 AS total FROM quotes q JOIN customers c ON c.id = q.customer_id WHERE q.id = ? AND q.press_id = ?`,
    )
    .get(quoteId, pressId);
  if (!q) return;
  // The customer has no login here, so null is passed and the login that made the quotation is
  // told as well.
  await addNotices(db, pressId, await loginsWhoMay(db, pressId, 'quotations', null), (lang) => {
    const w = NOTICE_WORDS[lang];
    return {
      kind: 'quote',
      title: accepted ? w.quoteAccepted(q.no) : w.quoteDeclined(q.no),
      body: `${q.firm} · ${formatRupees(q.total)} — ${w.answeredOnPage}`,
      url: `${main}/app/quotes/${q.id}`,
    };
  }, now);
}

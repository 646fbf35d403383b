// Applying each kind of op to the press's order book. Runs inside the transaction that
// also records the op, so a change and its record land together or not at all.
import type { z } from 'zod';
import type { Deps, PressAuth } from '../../deps.ts';
import type { Db } from '../../db/connection.ts';
import { paise, sql } from '../../db/connection.ts';
import type { opPayloads, OpKind } from '@zelto/shared/contract';
import { ORDER_BACKDATE_DAYS } from '@zelto/shared/contract';
import { ApiFail, badRequest, forbidden, notFound } from '../../http/fail.ts';
import { can, requireRight, type Module } from '../../auth/rights.ts';
import type { LineItem } from '@zelto/shared/calc';
import {
  addQuoteStep,
  customerOf,
  discountOrder,
  insertCustomer,
  insertOrder,
  insertPayment,
  insertQuote,
  orderFigures,
  orderFromQuote,
  featuresOf,
  pressById,
} from '../../db/book.ts';
import { MAX_PICTURES, removePictureFile } from '../../db/media.ts';
import { stampOf } from '../../db/time.ts';
import { formatRupeesPaise } from '@zelto/shared/format';
import { CANCELLED_STAGE } from '@zelto/shared/calc/invoiceRules';
import { checkPlanLimit } from '../../db/planLimits.ts';
import { invoiceFor } from '../press/press.queries.ts';
import { assertIssuable, assertStage, assertUnlocked, creditOnCancel, issueNote } from './invoiceNotes.ts';
import { failSaid, MADE } from '../../lang/madeErrors.ts';

export type OpAnswer = { ok: true; id?: number; no?: string; inv?: string; inv_date?: string; advance_refused?: string };
/**
 * The record an op stands for, stored beside its op_id so that a later "op:" reference can find it
 * through resolveRef. It is null for ops that only change something existing, and nothing can
 * refer to those.
 */
export type Made = { table: 'customers' | 'orders' | 'quotes' | 'payments' | 'notes' | 'pictures'; id: number } | null;

export interface OpContext {
  deps: Deps;
  auth: PressAuth;
  /**
   * The server's time, read once for the op, so the rows, the notices and the op's record carry
   * the same moment.
   */
  now: number;
  /**
   * When the op was made on the phone (its outbox stamp), never later than `now`: an order
   * booked offline on Monday and sent on Wednesday was booked on Monday.
   */
  made: number;
  /** A picture already written to disk for media.add (its relative file name and size). */
  picture?: { file: string; bytes: number; name: string };
}

type Payload<K extends OpKind> = z.output<(typeof opPayloads)[K]>;

/** When an order was booked: the phone's time, within the window the phone knows too. */
async function bookingTime(ctx: OpContext): Promise<number> {
  // A stamp older than any offline stretch a phone keeps, or before the press joined, says the
  // phone's clock was wrong (or the stamp was made up): the booking itself is real and was
  // accepted by the form, so it is kept, dated when it arrived, never refused and lost.
  if (ctx.made < ctx.now - ORDER_BACKDATE_DAYS * 86_400_000) return ctx.now;
  const joined = (await sql<[number], { created: string }>(ctx.deps.db, `SELECT created FROM presses WHERE id = ?`).get(ctx.auth.pressId))?.created;
  const joinedMs = joined ? Date.parse(`${joined.replace(' ', 'T')}Z`) : NaN;
  // A press stamp ahead of the service's own clock says nothing about this order.
  if (joinedMs <= ctx.now && ctx.made < joinedMs - 60_000) return ctx.now;
  return ctx.made;
}

type Ref = number | string;

const RECORD_WORD: Record<'customers' | 'orders' | 'quotes', 'customer' | 'order' | 'quotation'> = { customers: 'customer', orders: 'order', quotes: 'quotation' };

/**
 * A payload reference to one of this press's records: a server id of the press, or
 * "op:{op_id}" of an earlier op of the same press that made a record of that kind.
 */
export async function resolveRef(db: Db, pressId: number, ref: Ref, table: 'customers' | 'orders' | 'quotes'): Promise<number> {
  const word = RECORD_WORD[table];
  if (typeof ref === 'string') {
    const opId = ref.slice(3);
    const row = await sql<[number, string, string], { made_id: number }>(db, `SELECT made_id FROM applied_ops WHERE press_id = ? AND op_id = ? AND made_table = ?`)
      .get(pressId, opId, table);
    if (!row) throw failSaid(404, MADE.notReached(word));
    return row.made_id;
  }
  const row = await sql<[number, number], { id: number }>(db, `SELECT id FROM ${table} WHERE id = ? AND press_id = ?`).get(ref, pressId);
  if (!row) throw failSaid(404, MADE.notFoundItem(word));
  return row.id;
}

async function payModes(deps: Deps, pressId: number): Promise<Record<string, string>> {
  const p = await pressById(deps.db, pressId);
  try {
    return JSON.parse(p?.pay_modes ?? '{}') as Record<string, string>;
  } catch {
    return {};
  }
}

async function checkMode(deps: Deps, pressId: number, mode: string | null | undefined): Promise<{ key: string; label: string }> {
  const modes = await payModes(deps, pressId);
  const key = (mode ?? '').trim();
  // Own keys only: "constructor" and the like are no payment modes.
  const label = Object.hasOwn(modes, key) ? modes[key] : undefined;
  if (typeof label !== 'string' || label === '') throw badRequest(`Unknown payment mode “${key}”.`);
  return { key, label };
}

async function linesOf(db: Db, pressId: number, items: readonly ItemPayloadOut[]): Promise<LineItem[]> {
  const pids = [...new Set(items.map((i) => i.product_id).filter((p): p is number => typeof p === 'number'))];
  if (pids.length > 0) {
    const marks = pids.map(() => '?').join(',');
    const found = (await sql<number[], { n: number }>(db, `SELECT COUNT(*) AS n FROM products WHERE press_id = ? AND id IN (${marks})`).get(pressId, ...pids))?.n ?? 0;
    if (found !== pids.length) throw notFound('A product on this order was not found.');
  }
  return items.map((i) => ({
    d: i.description.trim(),
    s: i.spec?.trim() || undefined,
    q: i.qty,
    u: i.unit.trim(),
    r: i.rate,
    g: i.gst_rate,
    h: i.hsn?.trim() || undefined,
    pid: i.product_id,
    w: i.w,
    hh: i.h,
    su: i.su?.trim() || undefined,
    n: i.n,
  }));
}
type ItemPayloadOut = z.output<typeof opPayloads['order.create']>['items'][number];

/**
 * The result of requireRight is not looked at, so a refusal has to arrive as a throw.
 */
function right(ctx: OpContext, module: Module, action: 'create' | 'edit'): void {
  requireRight(ctx.auth.role, ctx.auth.perm, module, action);
}

export type Applied = { answer: OpAnswer; made: Made; after?: () => void };
type Handler<K extends OpKind> = (ctx: OpContext, d: Payload<K>) => Promise<Applied>;
type Handlers = { [K in OpKind]: Handler<K> };

export const handlers: Handlers = {
  async 'customer.create'(ctx, d) {
    right(ctx, 'customers', 'create');
    const { auth, deps, now } = ctx;
    await checkPlanLimit(deps.db, auth.pressId, 'customers', now);
    // Who is calling is found by the mobile, so one press has one customer per mobile.
    const same = await sql<[number, string], { id: number }>(deps.db, `SELECT id FROM customers WHERE press_id = ? AND mobile = ? LIMIT 1`).get(auth.pressId, d.mobile);
    if (same) throw badRequest('A customer with this mobile already exists.');
    const id = await insertCustomer(
      deps.db,
      auth.pressId,
      { name: d.name, mobile: d.mobile, company: d.company_name, city: d.city, gst: d.gstin, address: d.address, pin: d.pin, state: d.state, lang: d.lang ?? null },
      auth.loginId,
      now,
    );
    return { answer: { ok: true, id }, made: { table: 'customers', id } };
  },

  async 'customer.details'(ctx, d) {
    right(ctx, 'customers', 'edit');
    const { auth, deps } = ctx;
    const db = deps.db;
    const customerId = await resolveRef(db, auth.pressId, d.customer_id, 'customers');
    await sql(db, `UPDATE customers SET name = ?, company = ?, city = ?, gst = ?, address = ?, pin = ?, state = ? WHERE id = ? AND press_id = ?`).run(
      d.name,
      d.company_name?.trim() || null,
      d.city?.trim() || null,
      d.gstin || null,
      d.address,
      d.pin,
      d.state || null,
      customerId,
      auth.pressId,
    );
    return { answer: { ok: true }, made: null };
  },

  async 'customer.lang'(ctx, d) {
    right(ctx, 'customers', 'edit');
    const { auth, deps } = ctx;
    const customerId = await resolveRef(deps.db, auth.pressId, d.customer_id, 'customers');
    await sql(deps.db, `UPDATE customers SET lang = ? WHERE id = ? AND press_id = ?`).run(d.lang, customerId, auth.pressId);
    return { answer: { ok: true }, made: null };
  },

  async 'order.create'(ctx, d) {
    right(ctx, 'orders', 'create');
    const { auth, deps } = ctx;
    const db = deps.db;
    const made = await bookingTime(ctx);
    await checkPlanLimit(db, auth.pressId, 'orders_month', ctx.now);
    const customerId = await resolveRef(db, auth.pressId, d.customer_id, 'customers');
    const advance = d.advance ?? 0;
    // An advance is money taken: the same right as any payment. A booking queued on the phone
    // before that right was taken away is still booked; only its advance is refused, and the
    // answer says so, so the phone keeps the advance as a change of its own to retry or drop.
    const refused = paise(advance) > 0 && !can(auth.role, auth.perm, 'payments', 'create');
    // A mode the press does not have is a malformed booking either way.
    const checked = paise(advance) > 0 ? await checkMode(deps, auth.pressId, d.advance_mode) : undefined;
    const mode = refused ? undefined : checked;
    const { id, no, totalPaise } = await insertOrder(
      db,
      auth.pressId,
      { customerId, job: d.job_title, due: d.due_date, discount: d.discount, why: d.discount_reason, notes: d.notes, items: await linesOf(db, auth.pressId, d.items) },
      auth.loginId,
      made,
    );
    if (mode) {
      // As on the form: an advance may equal the total, never exceed it.
      if (advance > totalPaise / 100 + 0.001) throw badRequest('Advance is more than the order total.');
      await insertPayment(db, auth.pressId, { customerId, orderId: id, amountPaise: paise(advance), mode: mode.key, what: `Advance · ${mode.label}` }, auth.loginId, made);
    }
    const answer: OpAnswer = { ok: true, id, no };
    if (refused) {
      answer.advance_refused = `Order ${no} is booked, but its advance of ${formatRupeesPaise(advance)} was not recorded: you do not have the right to take payments. Ask the owner of the press to record it, or to give you the right and retry.`;
    }
    return { answer, made: { table: 'orders', id } };
  },

  async 'quote.create'(ctx, d) {
    right(ctx, 'quotations', 'create');
    const { auth, deps, now } = ctx;
    const db = deps.db;
    const customerId = await resolveRef(db, auth.pressId, d.customer_id, 'customers');
    const { id, no } = await insertQuote(
      db,
      auth.pressId,
      { customerId, subject: d.subject, valid: d.valid_until, discount: d.discount, why: d.discount_reason, notes: d.notes, items: await linesOf(db, auth.pressId, d.items) },
      auth.loginId,
      now,
    );
    return { answer: { ok: true, id, no }, made: { table: 'quotes', id } };
  },

  async 'quote.order'(ctx, d) {
    right(ctx, 'orders', 'create');
    const { auth, deps, now } = ctx;
    const db = deps.db;
    const quoteId = await resolveRef(db, auth.pressId, d.quote_id, 'quotes');
    const booked = await sql<[number, number], { id: number; no: string }>(db, `SELECT o.id, o.no FROM quotes q JOIN orders o ON o.id = q.order_id WHERE q.id = ? AND q.press_id = ?`)
      .get(quoteId, auth.pressId);
    // Booked already (from another phone, say): that order is the answer, not a second one.
    if (booked) return { answer: { ok: true, id: booked.id, no: booked.no }, made: { table: 'orders', id: booked.id } };
    await checkPlanLimit(db, auth.pressId, 'orders_month', now);
    const { id, no } = await orderFromQuote(db, auth.pressId, quoteId, auth.loginId, now);
    return { answer: { ok: true, id, no }, made: { table: 'orders', id } };
  },

  async 'quote.status'(ctx, d) {
    right(ctx, 'quotations', 'edit');
    const { auth, deps, now } = ctx;
    const db = deps.db;
    const quoteId = await resolveRef(db, auth.pressId, d.quote_id, 'quotes');
    const q = await sql<[number, number], { status: string; order_no: string | null }>(
      db,
      `SELECT q.status, o.no AS order_no FROM quotes q LEFT JOIN orders o ON o.id = q.order_id WHERE q.id = ? AND q.press_id = ?`,
    ).get(quoteId, auth.pressId);
    if (!q) throw notFound('This quotation was not found.');
    if (q.order_no !== null && d.status !== 'accepted') {
      throw failSaid(400, MADE.quoteBooked(q.order_no));
    }
    if (q.status !== d.status) {
      await sql(db, `UPDATE quotes SET status = ? WHERE id = ? AND press_id = ?`).run(d.status, quoteId, auth.pressId);
      const step = ({ sent: 'sent', accepted: 'accepted', rejected: 'declined', draft: null } as const)[d.status];
      if (step) await addQuoteStep(db, auth.pressId, quoteId, step, d.note?.trim() ?? '', auth.loginId, now);
    }
    return { answer: { ok: true }, made: null };
  },

  async 'order.stage'(ctx, d) {
    right(ctx, 'orders', 'edit');
    const { auth, deps } = ctx;
    const db = deps.db;
    const orderId = await resolveRef(db, auth.pressId, d.order_id, 'orders');
    const stage = await sql<[number, number], { id: number; slug: string }>(db, `SELECT id, slug FROM stages WHERE id = ? AND press_id = ?`).get(d.state_id, auth.pressId);
    if (!stage) throw notFound('This order stage was not found.');
    await assertStage(db, auth.pressId, orderId, stage.slug);
    await sql(db, `UPDATE orders SET stage_id = ? WHERE id = ? AND press_id = ?`).run(stage.id, orderId, auth.pressId);
    // Cancelling an invoiced order credits its invoice in full, with the move.
    if (stage.slug === CANCELLED_STAGE) await creditOnCancel(db, auth.pressId, orderId, auth.loginId, ctx.now);
    return { answer: { ok: true }, made: null };
  },

  async 'order.payment'(ctx, d) {
    right(ctx, 'payments', 'create');
    const { auth, deps, now } = ctx;
    const db = deps.db;
    const orderId = await resolveRef(db, auth.pressId, d.order_id, 'orders');
    const o = await orderFigures(db, auth.pressId, orderId);
    if (!o) throw notFound('This order was not found.');
    const mode = await checkMode(deps, auth.pressId, d.mode);
    const ref = d.reference?.trim() ?? '';
    const id = await insertPayment(
      db,
      auth.pressId,
      { customerId: o.customer_id, orderId, amountPaise: paise(d.amount), mode: mode.key, reference: ref, what: `Payment · order ${o.no} · ${mode.label}${ref ? ` · ${ref}` : ''}` },
      auth.loginId,
      now,
    );
    return { answer: { ok: true, id }, made: { table: 'payments', id } };
  },

  async 'customer.payment'(ctx, d) {
    right(ctx, 'payments', 'create');
    const { auth, deps, now } = ctx;
    const db = deps.db;
    const customerId = await resolveRef(db, auth.pressId, d.customer_id, 'customers');
    if (!await customerOf(db, auth.pressId, customerId)) throw notFound('This customer was not found.');
    const mode = await checkMode(deps, auth.pressId, d.mode);
    const ref = d.reference?.trim() ?? '';
    const id = await insertPayment(
      db,
      auth.pressId,
      { customerId, amountPaise: paise(d.amount), mode: mode.key, reference: ref, what: `Payment · ${mode.label}${ref ? ` · ${ref}` : ''}` },
      auth.loginId,
      now,
    );
    return { answer: { ok: true, id }, made: { table: 'payments', id } };
  },

  async 'order.note'(ctx, d) {
    right(ctx, 'orders', 'edit');
    const { auth, deps, now } = ctx;
    const db = deps.db;
    const orderId = await resolveRef(db, auth.pressId, d.order_id, 'orders');
    const r = await sql(db, `INSERT INTO notes (press_id, order_id, text, by_login, at) VALUES (?, ?, ?, ?, ?)`)
      .run(auth.pressId, orderId, d.note.trim(), auth.loginId, stampOf(now));
    const id = Number(r.lastInsertRowid);
    return { answer: { ok: true, id }, made: { table: 'notes', id } };
  },

  async 'order.discount'(ctx, d) {
    right(ctx, 'orders', 'edit');
    const { auth, deps, now } = ctx;
    const db = deps.db;
    const orderId = await resolveRef(db, auth.pressId, d.order_id, 'orders');
    const o = await orderFigures(db, auth.pressId, orderId);
    if (!o) throw notFound('This order was not found.');
    if (o.billed) throw failSaid(400, MADE.billedNoDiscount(o.no));
    await assertUnlocked(db, auth.pressId, orderId);
    await discountOrder(db, auth.pressId, orderId, d.amount, d.reason?.trim() ?? '', now);
    return { answer: { ok: true }, made: null };
  },

  async 'media.add'(ctx, d) {
    const { auth, deps, now, picture } = ctx;
    const db = deps.db;
    if (featuresOf((await pressById(db, auth.pressId))?.features).pics !== true) throw forbidden('Job pictures are not switched on for this press.');
    const isQuote = d.type === 'quote';
    right(ctx, isQuote ? 'quotations' : 'orders', 'edit');
    const targetId = await resolveRef(db, auth.pressId, (isQuote ? d.quote_id : d.order_id) ?? '', isQuote ? 'quotes' : 'orders');
    const column = isQuote ? 'quote_id' : 'order_id';
    const count = (await sql<[number, number], { n: number }>(db, `SELECT COUNT(*) AS n FROM pictures WHERE ${column} = ? AND press_id = ? AND deleted = 0`).get(targetId, auth.pressId))?.n ?? 0;
    if (count >= MAX_PICTURES) throw failSaid(400, MADE.picturesAtMost(MAX_PICTURES, isQuote ? 'quotation' : 'order'));
    if (!picture) throw badRequest('The picture could not be read.');
    const r = await sql(db, `INSERT INTO pictures (press_id, order_id, quote_id, file, name, bytes, at, by_login) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(auth.pressId, isQuote ? null : targetId, isQuote ? targetId : null, picture.file, picture.name, picture.bytes, stampOf(now), auth.loginId);
    const id = Number(r.lastInsertRowid);
    return { answer: { ok: true, id }, made: { table: 'pictures', id } };
  },

  async 'media.delete'(ctx, d) {
    const { auth, deps } = ctx;
    const db = deps.db;
    const pic = await sql<[number, number], { id: number; file: string; quote_id: number | null; lead_id: number | null; complaint_id: number | null; deleted: number }>(
      db,
      `SELECT id, file, quote_id, lead_id, complaint_id, deleted FROM pictures WHERE id = ? AND press_id = ?`,
    ).get(d.id, auth.pressId);
    if (!pic) throw notFound('This picture was not found.');
    // A picture is removed with the right to change what it is kept on.
    right(ctx, pic.lead_id !== null ? 'leads' : pic.complaint_id !== null ? 'complaints' : pic.quote_id !== null ? 'quotations' : 'orders', 'edit');
    if (pic.deleted) return { answer: { ok: true }, made: null };
    await sql(db, `UPDATE pictures SET deleted = 1 WHERE id = ? AND press_id = ?`).run(pic.id, auth.pressId);
    // The file goes only once the deletion has been committed.
    return { answer: { ok: true }, made: null, after: () => removePictureFile(deps.media, pic.file) };
  },

  async 'order.invoice'(ctx, d) {
    right(ctx, 'orders', 'edit');
    const { auth, deps, now } = ctx;
    const orderId = await resolveRef(deps.db, auth.pressId, d.order_id, 'orders');
    await assertIssuable(deps.db, auth.pressId, orderId);
    // An order keeps the first number it was given, whichever phone or op asks again.
    const given = await invoiceFor(deps.db, auth.pressId, orderId, now);
    return { answer: { ok: true, inv: given.inv, inv_date: given.inv_date }, made: null };
  },

  async 'invoice.note'(ctx, d) {
    right(ctx, 'orders', 'edit');
    const { auth, deps, now } = ctx;
    const orderId = await resolveRef(deps.db, auth.pressId, d.order_id, 'orders');
    const { id, no } = await issueNote(deps.db, auth.pressId, orderId, d, auth.loginId, now);
    return { answer: { ok: true, id, no }, made: null };
  },
};

export function assertKind(kind: string): asserts kind is OpKind {
  if (!(kind in handlers)) throw new ApiFail(400, `Unknown change “${kind}”.`);
}

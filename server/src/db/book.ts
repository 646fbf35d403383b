// Writes to a press's order book: customers, orders, quotations, payments, the ledger.
// Every function takes the press id and touches only that press's rows; callers wrap a
// whole change in one transaction.
import type { Db } from './connection.ts';
import { paise, rupees, sql } from './connection.ts';
import { LIMITS, LIMIT_TEXT, computeTotals, applyExtraDiscount, gstSplit, round2, type ComputedLine, type LineItem } from '@zelto/shared/calc';
import { isInterState, placeOfSupply } from '@zelto/shared/calc/gstin';
import { dayOf, stampOf } from './time.ts';
import { badRequest } from '../http/fail.ts';

/**
 * The most one order or quotation can come to, and one line of it: ₹100 crore. Far above
 * any job a press takes, and far below where whole paise stop being exact integers.
 */
export const MAX_AMOUNT_RUPEES = LIMITS.amount;

/** Refuses figures no press can mean, before anything is stored. */
function checkFigures(t: { sub: number; total: number; items: readonly ComputedLine[] }): void {
  const within = (v: number) => Number.isFinite(v) && Math.abs(v) <= MAX_AMOUNT_RUPEES;
  if (!t.items.every((l) => within(l.a)) || !within(t.sub) || !within(t.total)) {
    throw badRequest(`These amounts are too large. ${LIMIT_TEXT.total} ${LIMIT_TEXT.lineAmount}`);
  }
}

/**
 * A press as stored: features is still JSON text, to be read through featuresOf, and gst_mode is
 * compared with 'regular' in gstApplies.
 */
export interface PressRow {
  id: number;
  sub: string;
  name: string;
  status: string;
  gst_mode: string;
  default_gst: number;
  features: string;
  pay_modes: string;
  disc_reasons: string;
}

export async function pressById(db: Db, pressId: number): Promise<PressRow | undefined> {
  return sql<[number], PressRow>(
    db,
    `SELECT id, sub, name, status, gst_mode, default_gst, features, pay_modes, disc_reasons FROM presses WHERE id = ?`,
  )
    .get(pressId);
}

/** A press's switched-on features ("pics", "calls", …) from their stored JSON; {} when unreadable. */
export function featuresOf(text: string | undefined): Record<string, unknown> {
  try {
    // Valid JSON is not enough: 'null', '5' or '["pics"]' parse without error but are no feature
    // map, so they give {} just as broken text does. Callers can look up a key without checking
    // first.
    const v = JSON.parse(text ?? '{}') as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export interface CustomerRow {
  id: number;
  name: string;
  company: string | null;
  gst_on: number;
}

export async function customerOf(db: Db, pressId: number, id: number): Promise<CustomerRow | undefined> {
  return sql<[number, number], CustomerRow>(db, `SELECT id, name, company, gst_on FROM customers WHERE id = ? AND press_id = ?`)
    .get(id, pressId);
}

export interface NewCustomer {
  name: string;
  mobile: string;
  company?: string | null | undefined;
  city?: string | null | undefined;
  state?: string | null | undefined;
  gst?: string | null | undefined;
  gstOn?: boolean;
  billing?: string;
  address?: string | undefined;
  pin?: string | undefined;
  /** The language of the press's messages to them; none: the press's. */
  lang?: string | null;
}

export async function insertCustomer(db: Db, pressId: number, c: NewCustomer, by: number | null, at: number): Promise<number> {
  const r = await sql(
    db,
    `INSERT INTO customers (press_id, name, company, mobile, gst, billing, gst_on, city, state, address, pin, lang, created, created_by)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
    .run(
      pressId,
      c.name.trim(),
      c.company?.trim() || null,
      c.mobile,
      c.gst?.trim() || null,
      c.billing ?? 'wallet',
      c.gstOn ? 1 : 0,
      c.city?.trim() || null,
      c.state?.trim() || null,
      c.address?.trim() ?? '',
      c.pin?.trim() ?? '',
      c.lang ?? null,
      stampOf(at),
      by,
    );
  return Number(r.lastInsertRowid);
}

async function nextNumber(db: Db, pressId: number, column: 'next_order_no' | 'next_quote_no'): Promise<number> {
  const row = await sql<[number], { n: number }>(db, `UPDATE presses SET ${column} = ${column} + 1 WHERE id = ? RETURNING ${column} - 1 AS n`)
    .get(pressId);
  if (!row) throw new Error('press missing');
  return row.n;
}

export const orderNo = (n: number): string => String(n);
/**
 * Orders and quotations count separately and can reach the same number; the prefix tells them
 * apart, as in "7" and "Q-7".
 */
export const quoteNo = (n: number): string => `Q-${n}`;

async function insertLines(
  db: Db,
  pressId: number,
  owner: { orderId: number } | { quoteId: number },
  lines: readonly LineItem[],
  computed: readonly ComputedLine[],
): Promise<void> {
  const ins = sql(
    db,
    `INSERT INTO item_lines (press_id, order_id, quote_id, pos, description, details, qty, unit, rate_paise, rate, amount_paise, gst_applied, gst_rate, hsn, product_id, width, height, size_unit, pieces)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const orderId = 'orderId' in owner ? owner.orderId : null;
  const quoteId = 'quoteId' in owner ? owner.quoteId : null;
  for (const [i, line] of lines.entries()) {
    const c = computed[i];
    if (!c) continue;
    await ins.run(
      pressId,
      orderId,
      quoteId,
      i,
      c.d,
      c.s,
      c.q,
      c.u,
      paise(c.r),
      // The rate as given (0.335 stays 0.335); only amounts are whole paise.
      c.r,
      paise(c.a),
      c.g,
      line.g,
      c.h,
      line.pid ?? null,
      c.dims ? c.dims.w : null,
      c.dims ? c.dims.h : null,
      c.dims ? c.dims.u : null,
      c.dims ? c.dims.n : null,
    );
  }
}

export interface NewOrder {
  customerId: number;
  job?: string | null | undefined;
  due?: string | null | undefined;
  discount?: number | null | undefined;
  why?: string | null | undefined;
  notes?: string | null | undefined;
  items: readonly LineItem[];
  /**
   * Leaving this undefined puts the order in the press's start stage; an explicit null stores it
   * with no stage at all.
   */
  stageId?: number | null;
  priority?: boolean;
  billed?: boolean;
  quoteId?: number | null;
}

/** The stage a new order starts in: the first `initial` by sort, else the first. */
export async function startStage(db: Db, pressId: number): Promise<number | null> {
  const row = await sql<[number], { id: number }>(db, `SELECT id FROM stages WHERE press_id = ? ORDER BY initial DESC, sort, id LIMIT 1`)
    .get(pressId);
  return row?.id ?? null;
}

function limitedDiscount(discount: number | null | undefined, sub: number): number {
  // The form already limits the discount to the items total; a larger one would make the
  // order negative, so it is held to the total here too.
  return round2(Math.min(discount ?? 0, sub));
}

export interface Supply {
  /** GST applies: the press charges GST and the customer is marked for it. */
  gstOn: boolean;
  /** GST goes as IGST: the place of supply is another state than the press's. */
  igst: boolean;
  /** The place of supply, a GST state code; null when neither the customer nor the press says. */
  pos: string | null;
}

/** How GST goes on a sale to a customer, from the press's details and the customer's as they are now. */
export async function supplyTo(db: Db, pressId: number, customerId: number): Promise<Supply> {
  const row = await sql<[number, number], { on: number; p_gstin: string; p_state: string | null; c_gstin: string | null; c_state: string | null }>(
    db,
    `SELECT (p.gst_mode = 'regular' AND c.gst_on = 1) AS "on", p.gstin AS p_gstin, p.state AS p_state, c.gst AS c_gstin, c.state AS c_state
     FROM customers c JOIN presses p ON p.id = c.press_id WHERE c.id = ? AND c.press_id = ?`,
  )
    .get(customerId, pressId);
  if (!row) return { gstOn: false, igst: false, pos: null };
  const seller = { gstin: row.p_gstin, state: row.p_state };
  const buyer = { gstin: row.c_gstin, state: row.c_state };
  const gstOn = row.on === 1;
  return { gstOn, igst: gstOn && isInterState(seller, buyer), pos: placeOfSupply(seller, buyer) };
}

/** Inserts an order, its lines and its charge on the customer's account. */
export async function insertOrder(db: Db, pressId: number, o: NewOrder, by: number | null, at: number): Promise<{ id: number; no: string; totalPaise: number }> {
  const { gstOn, igst } = await supplyTo(db, pressId, o.customerId);
  const first = computeTotals(o.items, 0, gstOn, igst);
  checkFigures(first);
  const disc = limitedDiscount(o.discount, first.sub);
  const t = computeTotals(o.items, disc, gstOn, igst);
  checkFigures(t);
  const no = orderNo(await nextNumber(db, pressId, 'next_order_no'));
  const created = stampOf(at);
  const r = await sql(
    db,
    `INSERT INTO orders (press_id, no, customer_id, job, sub_paise, disc_paise, why, tax_paise, total_paise, gst_on, igst,
                       stage_id, created, due, priority, billed, notes, quote_id, created_by)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
    .run(
      pressId,
      no,
      o.customerId,
      o.job?.trim() || null,
      paise(t.sub),
      paise(disc),
      o.why?.trim() || null,
      paise(t.tax),
      paise(t.total),
      gstOn ? 1 : 0,
      igst ? 1 : 0,
      o.stageId === undefined ? await startStage(db, pressId) : o.stageId,
      created,
      o.due || null,
      o.priority ? 1 : 0,
      o.billed ? 1 : 0,
      o.notes?.trim() || null,
      o.quoteId ?? null,
      by,
    );
  const id = Number(r.lastInsertRowid);
  await insertLines(db, pressId, { orderId: id }, o.items, t.items);
  await addLedger(db, pressId, { customerId: o.customerId, orderId: id, kind: 'order', what: `Order ${no}`, date: dayOf(at), dr: paise(t.total) });
  return { id, no, totalPaise: paise(t.total) };
}

export interface NewQuote {
  customerId: number;
  subject?: string | null | undefined;
  valid?: string | null | undefined;
  discount?: number | null | undefined;
  why?: string | null | undefined;
  notes?: string | null | undefined;
  items: readonly LineItem[];
  status?: 'draft' | 'sent' | 'accepted' | 'rejected' | 'expired';
}

export async function insertQuote(db: Db, pressId: number, q: NewQuote, by: number | null, at: number): Promise<{ id: number; no: string }> {
  const { gstOn, igst } = await supplyTo(db, pressId, q.customerId);
  const first = computeTotals(q.items, 0, gstOn, igst);
  checkFigures(first);
  const disc = limitedDiscount(q.discount, first.sub);
  const t = computeTotals(q.items, disc, gstOn, igst);
  checkFigures(t);
  const no = quoteNo(await nextNumber(db, pressId, 'next_quote_no'));
  const r = await sql(
    db,
    `INSERT INTO quotes (press_id, no, customer_id, subject, sub_paise, disc_paise, why, tax_paise, total_paise, gst_on, igst,
                       status, date, valid, notes, created, created_by)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
    .run(
      pressId,
      no,
      q.customerId,
      q.subject?.trim() || null,
      paise(t.sub),
      paise(disc),
      q.why?.trim() || null,
      paise(t.tax),
      paise(t.total),
      gstOn ? 1 : 0,
      igst ? 1 : 0,
      q.status ?? 'draft',
      dayOf(at),
      q.valid || null,
      q.notes?.trim() || null,
      stampOf(at),
      by,
    );
  const id = Number(r.lastInsertRowid);
  await insertLines(db, pressId, { quoteId: id }, q.items, t.items);
  await addQuoteStep(db, pressId, id, 'created', '', by, at);
  return { id, no };
}

/**
 * Words of a quotation's history, not its status: the history says 'declined' where the status
 * says 'rejected', and 'booked' exists only here.
 */
export type StepWhat = 'created' | 'sent' | 'accepted' | 'declined' | 'booked';

export async function addQuoteStep(db: Db, pressId: number, quoteId: number, what: StepWhat, note: string, by: number | null, at: number): Promise<void> {
  await sql(db, `INSERT INTO quote_steps (press_id, quote_id, what, at, note, by_login) VALUES (?, ?, ?, ?, ?, ?)`).run(
    pressId,
    quoteId,
    what,
    stampOf(at),
    note,
    by,
  );
}

type QuoteForOrder = { id: number; no: string; customer_id: number; subject: string | null; sub_paise: number; disc_paise: number; why: string | null; tax_paise: number; total_paise: number; gst_on: number; igst: number; order_id: number | null; status: string };

/**
 * Books a quotation as an order: the order copies its lines and figures, the quotation
 * becomes "accepted" and points at the order.
 */
export async function orderFromQuote(db: Db, pressId: number, quoteId: number, by: number | null, at: number): Promise<{ id: number; no: string }> {
  const q = await sql<[number, number], QuoteForOrder>(
    db,
    `SELECT id, no, customer_id, subject, sub_paise, disc_paise, why, tax_paise, total_paise, gst_on, igst, order_id, status
     FROM quotes WHERE id = ? AND press_id = ?`,
  )
    .get(quoteId, pressId);
  if (!q) throw new Error('quote missing');
  const no = orderNo(await nextNumber(db, pressId, 'next_order_no'));
  const r = await sql(
    db,
    `INSERT INTO orders (press_id, no, customer_id, job, sub_paise, disc_paise, why, tax_paise, total_paise, gst_on, igst,
                       stage_id, created, quote_id, created_by)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
    .run(pressId, no, q.customer_id, q.subject, q.sub_paise, q.disc_paise, q.why, q.tax_paise, q.total_paise, q.gst_on, q.igst, await startStage(db, pressId), stampOf(at), q.id, by);
  const id = Number(r.lastInsertRowid);
  await sql(
    db,
    `INSERT INTO item_lines (press_id, order_id, pos, description, details, qty, unit, rate_paise, rate, amount_paise, gst_applied, gst_rate, hsn, product_id, width, height, size_unit, pieces)
    SELECT press_id, ?, pos, description, details, qty, unit, rate_paise, rate, amount_paise, gst_applied, gst_rate, hsn, product_id, width, height, size_unit, pieces
    FROM item_lines WHERE quote_id = ? AND press_id = ? ORDER BY pos`,
  ).run(id, q.id, pressId);
  await sql(db, `UPDATE quotes SET status = 'accepted', order_id = ? WHERE id = ? AND press_id = ?`).run(id, q.id, pressId);
  if (q.status !== 'accepted') await addQuoteStep(db, pressId, q.id, 'accepted', '', by, at);
  await addQuoteStep(db, pressId, q.id, 'booked', `Order ${no}`, by, at);
  await addLedger(db, pressId, { customerId: q.customer_id, orderId: id, kind: 'order', what: `Order ${no}`, date: dayOf(at), dr: q.total_paise });
  return { id, no };
}

export async function addLedger(
  db: Db,
  pressId: number,
  e: { customerId: number; orderId?: number | null; paymentId?: number | null; kind: string; what: string; date: string; dr?: number; cr?: number },
): Promise<void> {
  await sql(
    db,
    `INSERT INTO ledger (press_id, customer_id, order_id, payment_id, kind, what, date, dr_paise, cr_paise) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(pressId, e.customerId, e.orderId ?? null, e.paymentId ?? null, e.kind, e.what, e.date, e.dr ?? 0, e.cr ?? 0);
}

export interface NewPayment {
  customerId: number;
  /** Put the whole amount on this order; without one it is spread over the oldest dues. */
  orderId?: number | null;
  /**
   * Whole paise, unlike the discount in NewOrder and NewQuote, which is in rupees.
   */
  amountPaise: number;
  mode: string;
  reference?: string | undefined;
  /** Ledger text; "Payment" with the mode by default. */
  what?: string;
}

/**
 * Records a payment: a credit on the customer's account and its share per order. A
 * payment on an order goes to that order; a payment on the customer pays the oldest
 * unpaid orders first, and what is left stays on the account as an advance.
 */
export async function insertPayment(db: Db, pressId: number, p: NewPayment, by: number | null, at: number): Promise<number> {
  const r = await sql(
    db,
    `INSERT INTO payments (press_id, customer_id, order_id, amount_paise, mode, reference, at, by_login) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
    .run(pressId, p.customerId, p.orderId ?? null, p.amountPaise, p.mode, p.reference ?? '', stampOf(at), by);
  const paymentId = Number(r.lastInsertRowid);
  const part = sql(db, `INSERT INTO payment_parts (press_id, payment_id, order_id, amount_paise) VALUES (?, ?, ?, ?)`);
  if (p.orderId) {
    await part.run(pressId, paymentId, p.orderId, p.amountPaise);
  } else {
    const dues = await sql<[number, number], { id: number; owed: number }>(
      db,
      `SELECT o.id, o.total_paise - COALESCE(SUM(pp.amount_paise), 0) AS owed
       FROM orders o LEFT JOIN payment_parts pp ON pp.order_id = o.id
      WHERE o.customer_id = ? AND o.press_id = ?
      GROUP BY o.id
      HAVING o.total_paise - COALESCE(SUM(pp.amount_paise), 0) > 0
      ORDER BY o.created, o.id`,
    )
      .all(p.customerId, pressId);
    let left = p.amountPaise;
    for (const d of dues) {
      if (left <= 0) break;
      const take = Math.min(left, d.owed);
      await part.run(pressId, paymentId, d.id, take);
      left -= take;
    }
  }
  const label = p.what ?? `Payment · ${p.mode}${p.reference ? ` · ${p.reference}` : ''}`;
  await addLedger(db, pressId, { customerId: p.customerId, orderId: p.orderId ?? null, paymentId, kind: 'payment', what: label, date: dayOf(at), cr: p.amountPaise });
  return paymentId;
}

type OrderFigures = { id: number; no: string; customer_id: number; sub_paise: number; disc_paise: number; tax_paise: number; total_paise: number; why: string | null; billed: number; igst: number };

export async function orderFigures(db: Db, pressId: number, orderId: number): Promise<OrderFigures | undefined> {
  return sql<[number, number], OrderFigures>(
    db,
    `SELECT id, no, customer_id, sub_paise, disc_paise, tax_paise, total_paise, why, billed, igst FROM orders WHERE id = ? AND press_id = ?`,
  )
    .get(orderId, pressId);
}

/** A further discount on an order not yet billed; the account is credited the drop in total. */
export async function discountOrder(db: Db, pressId: number, orderId: number, amount: number, reason: string, at: number): Promise<void> {
  const o = await orderFigures(db, pressId, orderId);
  if (!o) throw new Error('order missing');
  const lines = (await sql<[number, number], { amount_paise: number; gst_applied: number }>(
    db,
    `SELECT amount_paise, gst_applied FROM item_lines WHERE order_id = ? AND press_id = ? ORDER BY pos`,
  )
    .all(orderId, pressId))
    .map((l) => ({ a: rupees(l.amount_paise), g: l.gst_applied }));
  const sub = rupees(o.sub_paise);
  // A discount beyond what is left would make the order negative; it is held to the net.
  const room = round2(sub - rupees(o.disc_paise));
  const next = applyExtraDiscount(
    { billed: false, sub, disc: rupees(o.disc_paise), tax: rupees(o.tax_paise), total: rupees(o.total_paise), why: o.why, items: lines, igst: o.igst === 1 },
    Math.min(amount, Math.max(0, room)),
    reason,
  );
  await sql(db, `UPDATE orders SET disc_paise = ?, tax_paise = ?, total_paise = ?, why = ? WHERE id = ? AND press_id = ?`).run(
    paise(next.disc),
    paise(next.tax),
    paise(next.total),
    next.why,
    orderId,
    pressId,
  );
  const drop = o.total_paise - paise(next.total);
  if (drop !== 0) {
    await addLedger(db, pressId, { customerId: o.customer_id, orderId, kind: 'discount', what: `Discount on order ${o.no}${reason ? ` · ${reason}` : ''}`, date: dayOf(at), cr: drop });
  }
}

/**
 * Settles an order's GST as its invoice is issued: the place of supply is taken as the
 * customer's and the press's details say now, and the tax is worked out again per rate from
 * the order's lines (an order priced before GST was worked per rate, or whose customer has
 * moved state since, gets the figures its invoice prints). A change in the total goes on the
 * customer's account as an adjustment. Runs in the transaction that gives the number.
 */
export async function settleSupplyForInvoice(db: Db, pressId: number, orderId: number, inv: string, at: number): Promise<void> {
  const o = await orderFigures(db, pressId, orderId);
  if (!o) throw new Error('order missing');
  const gstOn = (await sql<[number, number], { gst_on: number }>(db, `SELECT gst_on FROM orders WHERE id = ? AND press_id = ?`).get(orderId, pressId))?.gst_on === 1;
  const supply = await supplyTo(db, pressId, o.customer_id);
  const igst = gstOn && supply.igst;
  const lines = (await sql<[number, number], { amount_paise: number; gst_applied: number }>(
    db,
    `SELECT amount_paise, gst_applied FROM item_lines WHERE order_id = ? AND press_id = ? ORDER BY pos`,
  )
    .all(orderId, pressId))
    .map((l) => ({ a: rupees(l.amount_paise), g: l.gst_applied }));
  const net = rupees(o.sub_paise - o.disc_paise);
  const taxPaise = paise(gstSplit(lines, net, igst).tax);
  const totalPaise = o.sub_paise - o.disc_paise + taxPaise;
  await sql(db, `UPDATE orders SET tax_paise = ?, total_paise = ?, igst = ?, inv_pos = ? WHERE id = ? AND press_id = ?`).run(
    taxPaise,
    totalPaise,
    igst ? 1 : 0,
    supply.pos,
    orderId,
    pressId,
  );
  const rise = totalPaise - o.total_paise;
  if (rise !== 0) {
    await addLedger(db, pressId, {
      customerId: o.customer_id,
      orderId,
      kind: 'adjust',
      what: `GST of order ${o.no} as invoiced (${inv})`,
      date: dayOf(at),
      ...(rise > 0 ? { dr: rise } : { cr: -rise }),
    });
  }
}

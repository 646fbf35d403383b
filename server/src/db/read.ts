// Reading a press's order book in the form the phone's local store keeps. Each list is
// one set-based query (item lines: one more, ordered by owner), never a query per row.
// The record forms live here once (`*Record` below) and serve both the lists and the
// sync answer, which is written out row by row (syncText.ts).
import type { Db } from './connection.ts';
import { rupees, sql } from './connection.ts';
import type { CustomerRecord, InvoiceNoteRecord, ItemLineRecord, OrderRecord, ProductRecord, QuoteRecord, StageRecord } from '@zelto/shared/contract';
import { isLang } from '@zelto/shared/enums';


// Rows are read as arrays (no object per row): on a large press this halves the time.
export type LineRow = [
  owner: number,
  description: string,
  details: string | null,
  qty: number,
  unit: string,
  /** rupees, as given */ rate: number,
  amountPaise: number,
  gstApplied: number,
  hsn: string | null,
  width: number | null,
  height: number | null,
  sizeUnit: string | null,
  pieces: number | null,
];

/** A line's columns in LineRow's order, after its owner's id. */
export const LINE_COLUMNS = 'description, details, qty, unit, COALESCE(rate, rate_paise / 100.0), amount_paise, gst_applied, hsn, width, height, size_unit, pieces';

/**
 * Keyed by the owner column, so linesBy picks a text by the same name it groups on. The order by
 * owner is a rule linesBy depends on, and pos then keeps the lines of one owner in their sequence.
 */
export const LINES_SQL = {
  order_id: `SELECT order_id, ${LINE_COLUMNS}
               FROM item_lines WHERE press_id = ? AND order_id IS NOT NULL ORDER BY order_id, pos`,
  quote_id: `SELECT quote_id, ${LINE_COLUMNS}
               FROM item_lines WHERE press_id = ? AND quote_id IS NOT NULL ORDER BY quote_id, pos`,
} as const;

/** A stored line in the wire's short names. */
export function lineRecord([, description, details, qty, unit, rate, amountPaise, gstApplied, hsn, width, height, sizeUnit, pieces]: LineRow): ItemLineRecord {
  // Sizes go out only when width and height are both set: 3 by 2 with no unit or pieces gives { w:
  // 3, h: 2, u: 'ft', n: 1 }, while a width alone gives null.
  return {
    d: description,
    s: details,
    q: qty,
    u: unit,
    r: rate,
    a: rupees(amountPaise),
    g: gstApplied,
    h: hsn,
    dims: width !== null && height !== null ? { w: width, h: height, u: sizeUnit ?? 'ft', n: pieces ?? 1 } : null,
  };
}

async function linesBy(db: Db, pressId: number, column: 'order_id' | 'quote_id'): Promise<Map<number, ItemLineRecord[]>> {
  const rows = (await sql<[number], LineRow>(db, LINES_SQL[column]).raw(true).all(pressId)) as unknown as LineRow[];
  const out = new Map<number, ItemLineRecord[]>();
  let owner = -1;
  let list: ItemLineRecord[] = [];
  for (const row of rows) {
    if (row[0] !== owner) {
      owner = row[0];
      list = [];
      out.set(owner, list);
    }
    list.push(lineRecord(row));
  }
  return out;
}

export type CustomerRow = [id: number, name: string, company: string | null, mobile: string, gst: string | null, billing: string, gst_on: number, city: string | null, state: string | null, bal: number | null, address: string, pin: string, lang: string | null];

export const CUSTOMERS_SQL = `SELECT c.id, c.name, c.company, c.mobile, c.gst, c.billing, c.gst_on, c.city, c.state, b.bal, c.address, c.pin, c.lang
         FROM customers c
         LEFT JOIN (SELECT customer_id, SUM(dr_paise - cr_paise) AS bal FROM ledger WHERE press_id = ? GROUP BY customer_id) b
           ON b.customer_id = c.id
        WHERE c.press_id = ?
        ORDER BY c.id`;

/** CUSTOMERS_SQL for the customers with after < id <= upTo (press, after, upTo; then the same again). */
export const CUSTOMERS_RANGE_SQL = `SELECT c.id, c.name, c.company, c.mobile, c.gst, c.billing, c.gst_on, c.city, c.state, b.bal, c.address, c.pin, c.lang
         FROM customers c
         LEFT JOIN (SELECT customer_id, SUM(dr_paise - cr_paise) AS bal FROM ledger
                     WHERE press_id = ? AND customer_id > ? AND customer_id <= ? GROUP BY customer_id) b
           ON b.customer_id = c.id
        WHERE c.press_id = ? AND c.id > ? AND c.id <= ?
        ORDER BY c.id`;

export function customerRecord([id, name, company, mobile, gst, billing, gstOn, city, state, bal, address, pin, lang]: CustomerRow): CustomerRecord {
  // A language only where the customer has one of their own: the others follow the press.
  return { id, name, company, mobile, gst, billing, gst_on: gstOn === 1, city, state, address, pin, balance: rupees(bal ?? 0), ...(isLang(lang) ? { lang } : {}) };
}

export async function customersOf(db: Db, pressId: number): Promise<CustomerRecord[]> {
  return ((await sql<[number, number], CustomerRow>(db, CUSTOMERS_SQL).raw(true).all(pressId, pressId)) as unknown as CustomerRow[]).map(customerRecord);
}

export type ProductRow = [id: number, name: string, cat: string | null, price_paise: number, unit: string, gst: number, hsn: string, stock: number | null, low_at: number | null];

/**
 * Products that are not active are left out here, and the delta's `gone` list tests the same
 * condition, so a phone drops a product once it is switched off. The two must change together.
 */
export const PRODUCTS_SQL = `SELECT id, name, cat, price_paise, unit, gst, hsn, stock, low_at FROM products WHERE press_id = ? AND active = 1 ORDER BY cat, name, id`;

export function productRecord([id, name, cat, price, unit, gst, hsn, stock, lowAt]: ProductRow): ProductRecord {
  // Low includes the threshold itself: with low_at 5, a stock of 5 is low and 6 is not. If either
  // value is null the product is never low.
  return { id, name, cat, price: rupees(price), unit, gst, hsn, stock, low: stock !== null && lowAt !== null && stock <= lowAt };
}

export async function productsOf(db: Db, pressId: number): Promise<ProductRecord[]> {
  return ((await sql<[number], ProductRow>(db, PRODUCTS_SQL).raw(true).all(pressId)) as unknown as ProductRow[]).map(productRecord);
}

export type OrderRow = [id: number, no: string, cid: number, job: string | null, sub: number, disc: number, why: string | null, tax: number, total: number, paid: number | null, stage: number | null, created: string, due: string | null, priority: number, billed: number, inv_no: string | null, inv_date: string | null, inv_notes: string, igst: number];

export const ORDERS_SQL = `SELECT o.id, o.no, o.customer_id, o.job, o.sub_paise, o.disc_paise, o.why, o.tax_paise, o.total_paise, pp.paid,
              o.stage_id, o.created, o.due, o.priority, o.billed, o.inv_no, o.inv_date, o.inv_notes, o.igst
         FROM orders o
         LEFT JOIN (SELECT order_id, SUM(amount_paise) AS paid FROM payment_parts WHERE press_id = ? GROUP BY order_id) pp
           ON pp.order_id = o.id
        WHERE o.press_id = ?
        ORDER BY o.id`;

/** The same, for the orders with after < id <= upTo, and their lines: a large book is read in parts. */
export const ORDERS_RANGE_SQL = `SELECT o.id, o.no, o.customer_id, o.job, o.sub_paise, o.disc_paise, o.why, o.tax_paise, o.total_paise, pp.paid,
              o.stage_id, o.created, o.due, o.priority, o.billed, o.inv_no, o.inv_date, o.inv_notes, o.igst
         FROM orders o
         LEFT JOIN (SELECT order_id, SUM(amount_paise) AS paid FROM payment_parts
                     WHERE press_id = ? AND order_id > ? AND order_id <= ? GROUP BY order_id) pp
           ON pp.order_id = o.id
        WHERE o.press_id = ? AND o.id > ? AND o.id <= ?
        ORDER BY o.id`;

/**
 * Needs the same bounds as ORDERS_RANGE_SQL. The lower one is excluded, so parts 0 to 100 and 100
 * to 200 read order 100 once. A null order_id fails the comparison, which leaves out lines that
 * belong to no order.
 */
export const ORDER_LINES_RANGE_SQL = `SELECT order_id, ${LINE_COLUMNS}
               FROM item_lines WHERE press_id = ? AND order_id > ? AND order_id <= ? ORDER BY order_id, pos`;

export function orderRecord([id, no, cid, job, sub, disc, why, tax, total, paid, stage, created, due, priority, billed, invNo, invDate, invNotes, igst]: OrderRow, items: ItemLineRecord[]): OrderRecord {
  const record: OrderRecord = {
    id,
    no,
    cid,
    job,
    sub: rupees(sub),
    disc: rupees(disc),
    why,
    tax: rupees(tax),
    total: rupees(total),
    paid: rupees(paid ?? 0),
    state: stage ?? 0,
    created,
    due,
    priority: priority === 1,
    billed: billed === 1,
    items,
  };
  // Only an invoiced order carries its number, so every other order reads as before.
  if (invNo) {
    record.inv = invNo;
    record.inv_date = invDate ?? '';
    // How its GST went as the invoice was issued: the invoice prints it so, whatever the
    // customer's details say later.
    record.igst = igst === 1;
  } else if (igst === 1) {
    // An order to another state says so, so the phone works a further discount's IGST out as the service does.
    record.igst = true;
  }
  // The notes are kept as the JSON list the order carries ('' while there are none).
  if (invNotes) record.inv_notes = JSON.parse(invNotes) as InvoiceNoteRecord[];
  return record;
}

export async function ordersOf(db: Db, pressId: number): Promise<OrderRecord[]> {
  const lines = await linesBy(db, pressId, 'order_id');
  const rows = (await sql<[number, number], OrderRow>(db, ORDERS_SQL).raw(true).all(pressId, pressId)) as unknown as OrderRow[];
  return rows.map((row) => orderRecord(row, lines.get(row[0]) ?? []));
}

/**
 * Shared with QUOTES_SINCE_SQL in syncDelta.ts, whose columns must keep this order. The status
 * type is only asserted by the cast, not checked when read.
 */
export type QuoteRow = [id: number, no: string, customer_id: number, subject: string | null, sub: number, disc: number, why: string | null, tax: number, total: number, status: QuoteRecord['status'], date: string, valid: string | null, order_id: number | null, created: string];

export const QUOTES_SQL = `SELECT id, no, customer_id, subject, sub_paise, disc_paise, why, tax_paise, total_paise, status, date, valid, order_id, created
         FROM quotes WHERE press_id = ? ORDER BY id`;

/**
 * `order` carries the quote's order_id and stays null when there is none.
 */
export function quoteRecord([id, no, cid, subject, sub, disc, why, tax, total, status, date, valid, order, created]: QuoteRow, items: ItemLineRecord[]): QuoteRecord {
  return {
    id,
    no,
    cid,
    subject,
    sub: rupees(sub),
    disc: rupees(disc),
    why,
    tax: rupees(tax),
    total: rupees(total),
    status,
    date,
    valid,
    order,
    created,
    items,
  };
}

export async function quotesOf(db: Db, pressId: number): Promise<QuoteRecord[]> {
  const lines = await linesBy(db, pressId, 'quote_id');
  const rows = (await sql<[number], QuoteRow>(db, QUOTES_SQL).raw(true).all(pressId)) as unknown as QuoteRow[];
  return rows.map((row) => quoteRecord(row, lines.get(row[0]) ?? []));
}

export type StageRow = [id: number, sort: number, name: string, bg: string, fg: string, initial: number, final: number, slug: string];

/**
 * Stages with an equal sort fall back to id, so their order is the same at every read.
 */
export const STAGES_SQL = `SELECT id, sort, name, bg, fg, initial, final, slug FROM stages WHERE press_id = ? ORDER BY sort, id`;

export function stageRecord([id, sort, name, bg, fg, initial, final, slug]: StageRow): StageRecord {
  return { id, sort, name, bg, fg, initial: initial === 1, final: final === 1, slug };
}

export async function stagesOf(db: Db, pressId: number): Promise<StageRecord[]> {
  return ((await sql<[number], StageRow>(db, STAGES_SQL).raw(true).all(pressId)) as unknown as StageRow[]).map(stageRecord);
}

// Reading a press's order book in the form the phone's local store keeps. Each list is
// one set-based query (plus one for all item lines), never a query per row, so a press
// with a hundred thousand orders is answered in one pass.
import type { Db } from './connection.ts';
import { rupees } from './connection.ts';
import type { CustomerRecord, ItemLineRecord, OrderRecord, ProductRecord, QuoteRecord, StageRecord } from '../../../app/src/net/contract/index.ts';

// Rows are read as arrays (no object per row): on a large press this halves the time.
type LineRow = [owner: number, d: string, s: string | null, q: number, u: string, r: number, a: number, g: number, h: string | null, w: number | null, hh: number | null, su: string | null, n: number | null];

function linesBy(db: Db, pressId: number, column: 'order_id' | 'quote_id', ownerId?: number): Map<number, ItemLineRecord[]> {
  const one = ownerId !== undefined ? `AND ${column} = ?` : '';
  const rows = db
    .prepare<number[], LineRow>(
      `SELECT ${column}, d, s, q, u, r_paise, a_paise, g, h, w, hh, su, n
         FROM item_lines WHERE press_id = ? AND ${column} IS NOT NULL ${one} ORDER BY ${column}, pos`,
    )
    .raw()
    .all(...(ownerId !== undefined ? [pressId, ownerId] : [pressId])) as unknown as LineRow[];
  const out = new Map<number, ItemLineRecord[]>();
  let owner = -1;
  let list: ItemLineRecord[] = [];
  for (const [o, d, s, q, u, r, a, g, h, w, hh, su, n] of rows) {
    if (o !== owner) {
      owner = o;
      list = [];
      out.set(o, list);
    }
    list.push({ d, s, q, u, r: rupees(r), a: rupees(a), g, h, dims: w !== null && hh !== null ? { w, h: hh, u: su ?? 'ft', n: n ?? 1 } : null });
  }
  return out;
}

type CustomerRow = { id: number; name: string; company: string | null; mobile: string; gst: string | null; billing: string; gst_on: number; city: string | null; state: string | null; bal: number | null };

export function customersOf(db: Db, pressId: number, id?: number): CustomerRecord[] {
  const one = id !== undefined ? 'AND c.id = ?' : '';
  return db
    .prepare<number[], CustomerRow>(
      `SELECT c.id, c.name, c.company, c.mobile, c.gst, c.billing, c.gst_on, c.city, c.state, b.bal
         FROM customers c
         LEFT JOIN (SELECT customer_id, SUM(dr_paise - cr_paise) AS bal FROM ledger WHERE press_id = ? GROUP BY customer_id) b
           ON b.customer_id = c.id
        WHERE c.press_id = ? ${one}
        ORDER BY c.id`,
    )
    .all(...(id !== undefined ? [pressId, pressId, id] : [pressId, pressId]))
    .map((c) => ({
      id: c.id,
      name: c.name,
      company: c.company,
      mobile: c.mobile,
      gst: c.gst,
      billing: c.billing,
      gst_on: c.gst_on === 1,
      city: c.city,
      state: c.state,
      balance: rupees(c.bal ?? 0),
    }));
}

type ProductRow = { id: number; name: string; cat: string | null; price_paise: number; unit: string; gst: number; hsn: string; stock: number | null; low_at: number | null };

export function productsOf(db: Db, pressId: number): ProductRecord[] {
  return db
    .prepare<[number], ProductRow>(`SELECT id, name, cat, price_paise, unit, gst, hsn, stock, low_at FROM products WHERE press_id = ? AND active = 1 ORDER BY cat, name, id`)
    .all(pressId)
    .map((p) => ({
      id: p.id,
      name: p.name,
      cat: p.cat,
      price: rupees(p.price_paise),
      unit: p.unit,
      gst: p.gst,
      hsn: p.hsn,
      stock: p.stock,
      low: p.stock !== null && p.low_at !== null && p.stock <= p.low_at,
    }));
}

type OrderRow = [id: number, no: string, cid: number, job: string | null, sub: number, disc: number, why: string | null, tax: number, total: number, paid: number | null, stage: number | null, created: string, due: string | null, priority: number, billed: number];

export function ordersOf(db: Db, pressId: number, id?: number): OrderRecord[] {
  const one = id !== undefined ? 'AND o.id = ?' : '';
  const lines = linesBy(db, pressId, 'order_id', id);
  const rows = db
    .prepare<number[], OrderRow>(
      `SELECT o.id, o.no, o.customer_id, o.job, o.sub_paise, o.disc_paise, o.why, o.tax_paise, o.total_paise, pp.paid,
              o.stage_id, o.created, o.due, o.priority, o.billed
         FROM orders o
         LEFT JOIN (SELECT order_id, SUM(amount_paise) AS paid FROM payment_parts WHERE press_id = ? GROUP BY order_id) pp
           ON pp.order_id = o.id
        WHERE o.press_id = ? ${one}
        ORDER BY o.id`,
    )
    .raw()
    .all(...(id !== undefined ? [pressId, pressId, id] : [pressId, pressId])) as unknown as OrderRow[];
  return rows.map(([oid, no, cid, job, sub, disc, why, tax, total, paid, stage, created, due, priority, billed]) => ({
    id: oid,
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
    items: lines.get(oid) ?? [],
  }));
}

type QuoteRow = { id: number; no: string; customer_id: number; subject: string | null; sub_paise: number; disc_paise: number; why: string | null; tax_paise: number; total_paise: number; status: QuoteRecord['status']; date: string; valid: string | null; order_id: number | null; created: string };

export function quotesOf(db: Db, pressId: number, id?: number): QuoteRecord[] {
  const one = id !== undefined ? 'AND id = ?' : '';
  const lines = linesBy(db, pressId, 'quote_id', id);
  return db
    .prepare<number[], QuoteRow>(
      `SELECT id, no, customer_id, subject, sub_paise, disc_paise, why, tax_paise, total_paise, status, date, valid, order_id, created
         FROM quotes WHERE press_id = ? ${one} ORDER BY id`,
    )
    .all(...(id !== undefined ? [pressId, id] : [pressId]))
    .map((q) => ({
      id: q.id,
      no: q.no,
      cid: q.customer_id,
      subject: q.subject,
      sub: rupees(q.sub_paise),
      disc: rupees(q.disc_paise),
      why: q.why,
      tax: rupees(q.tax_paise),
      total: rupees(q.total_paise),
      status: q.status,
      date: q.date,
      valid: q.valid,
      order: q.order_id,
      created: q.created,
      items: lines.get(q.id) ?? [],
    }));
}

type StageRow = { id: number; sort: number; name: string; bg: string; fg: string; initial: number; final: number; slug: string };

export function stagesOf(db: Db, pressId: number): StageRecord[] {
  return db
    .prepare<[number], StageRow>(`SELECT id, sort, name, bg, fg, initial, final, slug FROM stages WHERE press_id = ? ORDER BY sort, id`)
    .all(pressId)
    .map((s) => ({ id: s.id, sort: s.sort, name: s.name, bg: s.bg, fg: s.fg, initial: s.initial === 1, final: s.final === 1, slug: s.slug }));
}

// What the books read from the database: a period's invoices with their lines (and, once
// the press issues them, its credit and debit notes), and the whole book of a press. Every
// query is scoped to the press.
import type { Db } from '../../db/connection.ts';
import { rupees, sql } from '../../db/connection.ts';
import { isInterState, placeOfSupply, stateOfGstin } from '@zelto/shared/calc/gstin';
import type { TaxedLine } from '@zelto/shared/calc';
import { bookDoc, noteDoc, type BookDoc, type NoteRateRow } from './bookDocs.ts';

/**
 * Amounts are in paise and flags are numbers, 1 meaning yes. The `c_` columns come from the
 * customer as it is now, not as it was when the invoice was issued.
 */
type InvoiceRow = {
  id: number;
  inv_no: string;
  inv_date: string;
  inv_pos: string | null;
  igst: number;
  gst_on: number;
  sub_paise: number;
  disc_paise: number;
  tax_paise: number;
  total_paise: number;
  c_name: string;
  c_company: string | null;
  c_gstin: string | null;
  c_state: string | null;
};

/**
 * A row by position, not by name: the order here must match the column order of both `item_lines`
 * queries, or values land in the wrong fields without a type error.
 */
type LineRow = [orderId: number, d: string, s: string | null, h: string | null, q: number, u: string, r: number, aPaise: number, g: number];

/** The press's own place for GST. */
async function pressPlace(db: Db, pressId: number): Promise<{ gstin: string; state: string | null }> {
  // A press without a row gets an empty GSTIN and no state, so callers need no null check.
  return (await sql<[number], { gstin: string; state: string | null }>(db, `SELECT gstin, state FROM presses WHERE id = ?`).get(pressId)) ?? { gstin: '', state: null };
}

/** The invoices issued from `from` to `to` (days YYYY-MM-DD), by date and number. */
export async function invoicesIn(db: Db, pressId: number, from: string, to: string): Promise<BookDoc[]> {
  // Days written YYYY-MM-DD sort as text in date order, so plain comparisons work, and both ends
  // are included. Orders without an invoice number are left out.
  const rows = await sql<[number, string, string], InvoiceRow>(
    db,
    `SELECT o.id, o.inv_no, o.inv_date, o.inv_pos, o.igst, o.gst_on, o.sub_paise, o.disc_paise, o.tax_paise, o.total_paise,
            c.name AS c_name, c.company AS c_company, c.gst AS c_gstin, c.state AS c_state
       FROM orders o JOIN customers c ON c.id = o.customer_id
      WHERE o.press_id = ? AND o.inv_no IS NOT NULL AND o.inv_date >= ? AND o.inv_date <= ?
      ORDER BY o.inv_date, o.inv_no`,
  ).all(pressId, from, to);
  // Lines grouped by order id, filled from one query instead of one per invoice.
  const lines = new Map<number, TaxedLine[]>();
  // Repeats the invoice query's conditions so that both cover the same orders; a change to one
  // belongs in the other. The exact rate is preferred, and `rate_paise / 100.0` stands in when it
  // is null: 225 gives 2.25, the decimal divisor keeping the fraction.
  const lineRows = (await sql<[number, number, string, string], LineRow>(
    db,
    `SELECT l.order_id, l.description, l.details, l.hsn, l.qty, l.unit, COALESCE(l.rate, l.rate_paise / 100.0), l.amount_paise, l.gst_applied
       FROM item_lines l JOIN orders o ON o.id = l.order_id
      WHERE l.press_id = ? AND o.press_id = ? AND o.inv_no IS NOT NULL AND o.inv_date >= ? AND o.inv_date <= ?
      ORDER BY l.order_id, l.pos`,
  )
    .raw(true)
    .all(pressId, pressId, from, to)) as unknown as LineRow[];
  // `raw(true)` returns arrays, which is what lets each row be taken apart by position.
  for (const [orderId, d, s, h, q, u, r, aPaise, g] of lineRows) {
    // Appending keeps the order of `pos` that the query sorted by.
    const list = lines.get(orderId) ?? [];
    list.push({ d, s, h, q, u, r, a: rupees(aPaise), g });
    lines.set(orderId, list);
  }
  const press = await pressPlace(db, pressId);
  return rows.map((o) => {
    const buyer = { gstin: o.c_gstin, state: o.c_state };
    // An invoice keeps its place of supply from its issue; one issued before invoices kept it
    // takes it from the details as they are.
    const kept = o.inv_pos !== null;
    // A GSTIN from which no state can be read is treated as none, and the buyer goes into the
    // books as unregistered. Otherwise it is trimmed and put in capitals.
    const gstin = stateOfGstin(o.c_gstin) ? (o.c_gstin ?? '').trim().toUpperCase() : null;
    // A company that is blank after trimming falls back to the customer's name. An invoice with no
    // lines gets an empty list, and `bookDoc` works out the tax from `figures` and the `igst` flag
    // given here.
    return bookDoc({
      kind: 'invoice',
      no: o.inv_no,
      date: o.inv_date,
      customer: o.c_company?.trim() || o.c_name,
      gstin,
      pos: kept ? o.inv_pos : placeOfSupply(press, buyer),
      igst: kept ? o.igst === 1 : o.gst_on === 1 && isInterState(press, buyer),
      against: null,
      total: rupees(o.total_paise),
      figures: { items: lines.get(o.id) ?? [], sub: rupees(o.sub_paise), disc: rupees(o.disc_paise), tax: rupees(o.tax_paise), total: rupees(o.total_paise) },
    });
  });
}

/**
 * The invoice's number and date are read from the note itself, while its total and place of supply
 * come from the order.
 */
type NoteDbRow = {
  id: number;
  order_id: number;
  kind: 'credit' | 'debit';
  no: string;
  on_date: string;
  inv_no: string;
  inv_date: string;
  whole: number;
  intra: number;
  total_paise: number;
  inv_total_paise: number;
  inv_pos: string | null;
  c_name: string;
  c_company: string | null;
  c_gstin: string | null;
  c_state: string | null;
};

/** The credit and debit notes issued from `from` to `to`, each naming the invoice it corrects. */
export async function notesIn(db: Db, pressId: number, from: string, to: string): Promise<BookDoc[]> {
  // Chosen by the note's own date, so the invoice it corrects may lie outside the period.
  const notes = await sql<[number, string, string], NoteDbRow>(
    db,
    `SELECT n.id, n.order_id, n.kind, n.no, n.on_date, n.inv_no, n.inv_date, n.whole, n.intra, n.total_paise,
            o.total_paise AS inv_total_paise, o.inv_pos,
            c.name AS c_name, c.company AS c_company, c.gst AS c_gstin, c.state AS c_state
       FROM invoice_notes n JOIN orders o ON o.id = n.order_id JOIN customers c ON c.id = n.customer_id
      WHERE n.press_id = ? AND n.on_date >= ? AND n.on_date <= ?
      ORDER BY n.on_date, n.no`,
  ).all(pressId, from, to);
  // Spares the three further reads when the period has no notes.
  if (notes.length === 0) return [];
  const rows = new Map<number, NoteRateRow[]>();
  // The rate rows come in no set order; `noteDoc` sorts them by rate.
  for (const r of await sql<[number, string, string], { note_id: number; gst_rate: number; taxable_paise: number; cgst_paise: number; sgst_paise: number; igst_paise: number }>(
    db,
    `SELECT r.note_id, r.gst_rate, r.taxable_paise, r.cgst_paise, r.sgst_paise, r.igst_paise
       FROM invoice_note_rows r JOIN invoice_notes n ON n.id = r.note_id
      WHERE n.press_id = ? AND n.on_date >= ? AND n.on_date <= ?`,
  ).all(pressId, from, to)) {
    const list = rows.get(r.note_id) ?? [];
    list.push({ rate: r.gst_rate, taxable: rupees(r.taxable_paise), cgst: rupees(r.cgst_paise), sgst: rupees(r.sgst_paise), igst: rupees(r.igst_paise) });
    rows.set(r.note_id, list);
  }
  // The lines of the corrected invoices, from which `noteDoc` builds the note's own lines. Orders
  // are picked with `IN`, so one with two notes in the period yields its lines once; a join to the
  // notes would repeat them and double the list.
  const lines = new Map<number, TaxedLine[]>();
  for (const [orderId, d, s, h, q, u, r, aPaise, g] of (await sql<[number, string, string], LineRow>(
    db,
    `SELECT l.order_id, l.description, l.details, l.hsn, l.qty, l.unit, COALESCE(l.rate, l.rate_paise / 100.0), l.amount_paise, l.gst_applied
       FROM item_lines l JOIN orders o ON o.id = l.order_id
      WHERE l.press_id = ? AND o.id IN (SELECT n.order_id FROM invoice_notes n WHERE n.press_id = o.press_id AND n.on_date >= ? AND n.on_date <= ?)
      ORDER BY l.order_id, l.pos`,
  )
    .raw(true)
    .all(pressId, from, to)) as unknown as LineRow[]) {
    const list = lines.get(orderId) ?? [];
    list.push({ d, s, h, q, u, r, a: rupees(aPaise), g });
    lines.set(orderId, list);
  }
  const press = await pressPlace(db, pressId);
  return notes.map((n) => {
    const buyer = { gstin: n.c_gstin, state: n.c_state };
    // Two notes on one order receive the same `invoiceLines` array, which works because `noteDoc`
    // copies each line before changing it. A note without rate rows gets an empty list. `igst` is
    // the reverse of the note's stored `intra`, whatever the customer's present state.
    return noteDoc({
      kind: n.kind,
      no: n.no,
      date: n.on_date,
      customer: n.c_company?.trim() || n.c_name,
      gstin: stateOfGstin(n.c_gstin) ? (n.c_gstin ?? '').trim().toUpperCase() : null,
      pos: n.inv_pos ?? placeOfSupply(press, buyer),
      igst: n.intra !== 1,
      against: { no: n.inv_no, date: n.inv_date, total: rupees(n.inv_total_paise) },
      total: rupees(n.total_paise),
      rows: rows.get(n.id) ?? [],
      invoiceLines: lines.get(n.order_id) ?? [],
      whole: n.whole === 1,
    });
  });
}

/** The period's invoices and notes, by date and number, read at one moment of the book. */
export function documentsIn(db: Db, pressId: number, from: string, to: string): Promise<BookDoc[]> {
  // Both queries must go through `r`, the handle `read` passes in; using `db` inside would step
  // outside that single reading.
  return db.read(async (r) => {
    const all = [...(await invoicesIn(r, pressId, from, to)), ...(await notesIn(r, pressId, from, to))];
    // Each list arrives sorted, but joined they need sorting again. Numbers compare as text, so
    // "INV-10" comes before "INV-9" on the same day.
    return all.sort((a, b) => a.date.localeCompare(b.date) || a.no.localeCompare(b.no));
  });
}

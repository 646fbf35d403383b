// Issued invoices and the notes that correct them: what an order's invoice is made of on
// the service, the checks before a number is given, and credit and debit notes. Each runs
// inside the op's transaction, so a note, its series, the order and the account move together.
import type { Db } from '../../db/connection.ts';
import { rupees, sql } from '../../db/connection.ts';
import { addLedger } from '../../db/book.ts';
import { dayOf, stampOf } from '../../db/time.ts';
import { badRequest, notFound } from '../../http/fail.ts';
import type { InvoiceNoteRecord } from '@zelto/shared/contract';
import {
  CANCELLED_STAGE,
  issueRefusal,
  lockedRefusal,
  NOTE_WORD,
  noteFigures,
  noteNumber,
  noteRefusal,
  noteRow,
  noteSeries,
  stageRefusal,
  wholeCreditRows,
  type NoteKind,
  type NoteRow,
} from '@zelto/shared/calc/invoiceRules';
import { financialYearOf } from '@zelto/shared/calc/series';
import { invoiceTax } from '@zelto/shared/calc';
import { stateCodeOf, stateOfGstin } from '@zelto/shared/calc/gstin';
import { refused } from '../../lang/refusals.ts';

interface InvoicedOrderRow {
  id: number;
  no: string;
  customer_id: number;
  sub_paise: number;
  disc_paise: number;
  tax_paise: number;
  total_paise: number;
  inv_no: string | null;
  inv_date: string | null;
  inv_notes: string;
  igst: number;
  slug: string | null;
  c_name: string;
  c_company: string | null;
  c_gst: string | null;
  c_address: string;
  c_pin: string;
  c_state: string | null;
  p_gstin: string;
  p_state: string | null;
}

/** An order as its invoice reads it: figures in rupees, its lines, its notes, its customer and the press's state. */
export interface InvoicedOrder {
  id: number;
  no: string;
  customerId: number;
  sub: number;
  disc: number;
  tax: number;
  total: number;
  inv: string | null;
  invDate: string;
  notes: InvoiceNoteRecord[];
  /** The order's GST goes as CGST + SGST (as it was settled when its invoice was issued). */
  intra: boolean;
  cancelled: boolean;
  items: { g: number; a: number }[];
  buyer: { name: string; gstin: string | null; address: string; pin: string; state: string | null };
  pressState: string | null;
}

export async function invoicedOrder(db: Db, pressId: number, orderId: number): Promise<InvoicedOrder> {
  const o = await sql<[number, number], InvoicedOrderRow>(
    db,
    `SELECT o.id, o.no, o.customer_id, o.sub_paise, o.disc_paise, o.tax_paise, o.total_paise, o.inv_no, o.inv_date, o.inv_notes, o.igst, s.slug,
            c.name AS c_name, c.company AS c_company, c.gst AS c_gst, c.address AS c_address, c.pin AS c_pin, c.state AS c_state,
            p.gstin AS p_gstin, p.state AS p_state
       FROM orders o
       JOIN customers c ON c.id = o.customer_id AND c.press_id = o.press_id
       JOIN presses p ON p.id = o.press_id
       LEFT JOIN stages s ON s.id = o.stage_id AND s.press_id = o.press_id
      WHERE o.id = ? AND o.press_id = ?`,
  ).get(orderId, pressId);
  if (!o) throw notFound('This order was not found.');
  const items = (await sql<[number, number], { a: number; g: number }>(db, `SELECT amount_paise AS a, gst_applied AS g FROM item_lines WHERE order_id = ? AND press_id = ? ORDER BY pos`)
    .all(orderId, pressId))
    .map((l) => ({ a: rupees(l.a), g: l.g }));
  return {
    id: o.id,
    no: o.no,
    customerId: o.customer_id,
    sub: rupees(o.sub_paise),
    disc: rupees(o.disc_paise),
    tax: rupees(o.tax_paise),
    total: rupees(o.total_paise),
    inv: o.inv_no,
    invDate: o.inv_date ?? '',
    notes: o.inv_notes ? (JSON.parse(o.inv_notes) as InvoiceNoteRecord[]) : [],
    intra: o.igst !== 1,
    cancelled: o.slug === CANCELLED_STAGE,
    items,
    buyer: { name: o.c_company?.trim() ? o.c_company : o.c_name, gstin: o.c_gst, address: o.c_address, pin: o.c_pin, state: o.c_state },
    pressState: stateOfGstin(o.p_gstin) ?? stateCodeOf(o.p_state),
  };
}

/** A note goes as its invoice went: CGST + SGST or IGST. */
const intraOf = (o: InvoicedOrder): boolean => o.intra;

/** Refuses a change to an order's items, discount, GST or total once its invoice is issued. */
export async function assertUnlocked(db: Db, pressId: number, orderId: number): Promise<void> {
  const o = await sql<[number, number], { no: string; inv_no: string | null }>(db, `SELECT no, inv_no FROM orders WHERE id = ? AND press_id = ?`).get(orderId, pressId);
  if (!o) throw notFound('This order was not found.');
  const problem = lockedRefusal({ no: o.no, inv: o.inv_no });
  if (problem) throw refused(problem);
}

/** Refuses an invoice number the order may not have yet (cancelled, the press's state unknown, the recipient's details short). */
export async function assertIssuable(db: Db, pressId: number, orderId: number): Promise<void> {
  const o = await invoicedOrder(db, pressId, orderId);
  if (o.inv) return;
  const problem = issueRefusal({
    order: { no: o.no, cancelled: o.cancelled, taxable: o.sub - o.disc, tax: o.tax },
    pressState: o.pressState,
    buyer: o.buyer,
  });
  if (problem) throw refused(problem);
}

/** Refuses a stage an order may not move to: one cancelled after its invoice was issued stays cancelled. */
export async function assertStage(db: Db, pressId: number, orderId: number, slug: string): Promise<void> {
  const o = await sql<[number, number], { no: string; inv_no: string | null; inv_notes: string; slug: string | null }>(
    db,
    `SELECT o.no, o.inv_no, o.inv_notes, s.slug FROM orders o LEFT JOIN stages s ON s.id = o.stage_id AND s.press_id = o.press_id WHERE o.id = ? AND o.press_id = ?`,
  ).get(orderId, pressId);
  if (!o) throw notFound('This order was not found.');
  const notes = o.inv_notes ? (JSON.parse(o.inv_notes) as InvoiceNoteRecord[]) : [];
  const problem = stageRefusal({ no: o.no, inv: o.inv_no, inv_notes: notes }, o.slug ?? '', slug);
  if (problem) throw refused(problem);
}

async function writeNote(
  db: Db,
  pressId: number,
  o: InvoicedOrder & { inv: string },
  note: { kind: NoteKind; rows: NoteRow[]; reason: string; whole: boolean },
  by: number | null,
  now: number,
): Promise<{ id: number; no: string }> {
  const day = dayOf(now);
  const fy = financialYearOf(day);
  const last = await sql<[number, string], { last: number }>(
    db,
    `INSERT INTO invoice_series (press_id, fy, last) VALUES (?, ?, 1)
       ON CONFLICT (press_id, fy) DO UPDATE SET last = invoice_series.last + 1
     RETURNING last`,
  ).get(pressId, noteSeries(note.kind, fy));
  const no = noteNumber(note.kind, fy, last?.last ?? 1);
  const intra = intraOf(o);
  const f = noteFigures(note.rows);
  const p = (x: number) => Math.round(x * 100);
  const r = await sql(
    db,
    `INSERT INTO invoice_notes (press_id, order_id, customer_id, kind, no, on_date, inv_no, inv_date, reason, whole, intra, taxable_paise, tax_paise, total_paise, by_login, at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(pressId, o.id, o.customerId, note.kind, no, day, o.inv, o.invDate, note.reason, note.whole ? 1 : 0, intra ? 1 : 0, p(f.taxable), p(f.tax), p(f.total), by, stampOf(now));
  const id = Number(r.lastInsertRowid);
  for (const row of note.rows) {
    await sql(db, `INSERT INTO invoice_note_rows (note_id, press_id, gst_rate, taxable_paise, cgst_paise, sgst_paise, igst_paise) VALUES (?, ?, ?, ?, ?, ?, ?)`).run(
      id,
      pressId,
      row.rate,
      p(row.taxable),
      p(row.cgst),
      p(row.sgst),
      p(row.igst),
    );
  }
  const record: InvoiceNoteRecord = { id, kind: note.kind, no, date: day, inv: o.inv, inv_date: o.invDate, why: note.reason, whole: note.whole, intra, ...f, rows: note.rows };
  await sql(db, `UPDATE orders SET inv_notes = ? WHERE id = ? AND press_id = ?`).run(JSON.stringify([...o.notes, record]), o.id, pressId);
  // The customer's account follows the note: a credit note takes off what they owe, a debit note adds.
  const cents = p(f.total);
  await addLedger(db, pressId, {
    customerId: o.customerId,
    orderId: o.id,
    kind: 'adjust',
    what: `${NOTE_WORD[note.kind]} ${no} · invoice ${o.inv}${note.reason ? ` · ${note.reason}` : ''}`,
    date: day,
    ...(note.kind === 'credit' ? { cr: cents } : { dr: cents }),
  });
  return { id, no };
}

/** A credit or debit note asked for from the phone, checked with the phone's own rule. */
export async function issueNote(
  db: Db,
  pressId: number,
  orderId: number,
  ask: { kind: NoteKind; amount: number; gst_rate: number; reason: string },
  by: number | null,
  now: number,
): Promise<{ id: number; no: string }> {
  const o = await invoicedOrder(db, pressId, orderId);
  const intra = intraOf(o);
  const problem = noteRefusal(
    { no: o.no, inv: o.inv, total: o.total, tax: o.tax, items: o.items, inv_notes: o.notes },
    { kind: ask.kind, amount: ask.amount, rate: ask.gst_rate, reason: ask.reason },
    intra,
    o.cancelled,
  );
  if (problem) throw refused(problem);
  if (!o.inv) throw badRequest('This order has no invoice.');
  return writeNote(db, pressId, { ...o, inv: o.inv }, { kind: ask.kind, rows: [noteRow(ask.amount, ask.gst_rate, intra)], reason: ask.reason.trim(), whole: false }, by, now);
}

/** The rows of the order's invoice by GST rate, as its PDF prints them. */
function invoiceRows(o: InvoicedOrder): NoteRow[] {
  const items = o.items.map((it) => ({ d: '', s: null, q: 0, u: '', r: 0, a: it.a, g: it.g, h: null, dims: null }));
  return invoiceTax({ items, sub: o.sub, disc: o.disc, tax: o.tax, total: o.total }, intraOf(o)).rates.map((r) => ({
    rate: r.rate,
    taxable: r.taxable,
    cgst: r.cgst,
    sgst: r.sgst,
    igst: r.igst,
  }));
}

/**
 * Cancelling an invoiced order credits what is left of its invoice in one credit note (once:
 * an order credited in full is not credited again). Nothing for an order with no invoice.
 */
export async function creditOnCancel(db: Db, pressId: number, orderId: number, by: number | null, now: number): Promise<{ id: number; no: string } | null> {
  const o = await invoicedOrder(db, pressId, orderId);
  if (!o.inv || o.notes.some((n) => n.whole)) return null;
  const rows = wholeCreditRows(invoiceRows(o), o.notes);
  if (noteFigures(rows).total <= 0) return null;
  return writeNote(db, pressId, { ...o, inv: o.inv }, { kind: 'credit', rows, reason: `Order ${o.no} cancelled`, whole: true }, by, now);
}

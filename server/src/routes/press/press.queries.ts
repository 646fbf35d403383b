// The press's details for invoices and pay links, and the invoice numbers it gives.
import type { Db } from '../../db/connection.ts';
import { sql } from '../../db/connection.ts';
import { dayOf } from '../../db/time.ts';
import { createHash } from 'node:crypto';
import type { PressDetails, PressDetailsBody } from '@zelto/shared/contract';
import { financialYearOf, invoiceNumber } from '@zelto/shared/calc/series';
import { settleSupplyForInvoice } from '../../db/book.ts';

type DetailsRow = Omit<PressDetails, 'sign'> & { state: string | null; sign_token: string };

export async function pressDetailsOf(db: Db, pressId: number): Promise<PressDetails> {
  const row = await sql<[number], DetailsRow>(db, `SELECT legal_name, address, state, gstin, upi_id, payee, sign_token FROM presses WHERE id = ?`).get(pressId);
  return {
    legal_name: row?.legal_name ?? '',
    address: row?.address ?? '',
    state: row?.state ?? '',
    gstin: row?.gstin ?? '',
    upi_id: row?.upi_id ?? '',
    payee: row?.payee ?? '',
    sign: row?.sign_token ?? '',
  };
}

/** The press's signature or stamp picture (a data URL, "" when none) and its token. */
export async function pressSignOf(db: Db, pressId: number): Promise<{ image: string; sign: string }> {
  const row = await sql<[number], { sign_image: string; sign_token: string }>(db, `SELECT sign_image, sign_token FROM presses WHERE id = ?`).get(pressId);
  return { image: row?.sign_image ?? '', sign: row?.sign_token ?? '' };
}

/** Keeps the picture ("" removes it) with a token of its own, so phones know to fetch it again. */
export async function savePressSign(db: Db, pressId: number, image: string): Promise<void> {
  const token = image === '' ? '' : createHash('sha256').update(image).digest('hex').slice(0, 16);
  await sql(db, `UPDATE presses SET sign_image = ?, sign_token = ? WHERE id = ?`).run(image, token, pressId);
}

export async function savePressDetails(db: Db, pressId: number, d: PressDetailsBody): Promise<void> {
  await sql(db, `UPDATE presses SET legal_name = ?, address = ?, state = ?, gstin = ?, upi_id = ?, payee = ? WHERE id = ?`).run(
    d.legal_name,
    d.address,
    d.state === '' ? null : d.state,
    d.gstin,
    d.upi_id,
    d.payee,
    pressId,
  );
}

export interface GivenInvoice {
  inv: string;
  inv_date: string;
}

/**
 * The order's invoice number: the one it holds, else the next of the press's series for
 * today's financial year, kept on the order. Runs inside the op's transaction, so the
 * series and the order move together.
 */
export async function invoiceFor(db: Db, pressId: number, orderId: number, now: number): Promise<GivenInvoice> {
  const held = await sql<[number, number], { inv_no: string | null; inv_date: string | null }>(db, `SELECT inv_no, inv_date FROM orders WHERE id = ? AND press_id = ?`).get(orderId, pressId);
  if (held?.inv_no) return { inv: held.inv_no, inv_date: held.inv_date ?? '' };
  const day = dayOf(now);
  const fy = financialYearOf(day);
  const row = await sql<[number, string], { last: number }>(
    db,
    `INSERT INTO invoice_series (press_id, fy, last) VALUES (?, ?, 1)
       ON CONFLICT (press_id, fy) DO UPDATE SET last = invoice_series.last + 1
     RETURNING last`,
  ).get(pressId, fy);
  const inv = invoiceNumber(fy, row?.last ?? 1);
  await sql(db, `UPDATE orders SET inv_no = ?, inv_date = ? WHERE id = ? AND press_id = ?`).run(inv, day, orderId, pressId);
  await settleSupplyForInvoice(db, pressId, orderId, inv, now);
  return { inv, inv_date: day };
}

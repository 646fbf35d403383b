// What the customer's status page reads: one order of one press, and the press's name, UPI
// id and language. Scoped to the press the signed address names.
import type { Db } from '../../db/connection.ts';
import { sql } from '../../db/connection.ts';

export interface StatusOrderRow {
  no: string;
  job: string | null;
  due: string | null;
  total_paise: number;
  paid_paise: number;
  inv_notes: string;
  slug: string | null;
  stage_name: string | null;
  c_lang: string | null;
}

export interface StatusPressRow {
  name: string;
  upi_id: string | null;
  payee: string | null;
  legal_name: string | null;
  /** Its owner's language: the press's own for customers who have none. */
  lang: string | null;
}

export function statusQueries(db: Db) {
  return {
    exists: async (pressId: number, id: number) =>
      (await sql<[number, number], { id: number }>(db, `SELECT id FROM orders WHERE id = ? AND press_id = ?`).get(id, pressId)) !== undefined,
    order: (pressId: number, id: number) =>
      sql<[number, number, number], StatusOrderRow>(
        db,
        `SELECT o.no, o.job, o.due, o.total_paise, o.inv_notes, s.slug, s.name AS stage_name, c.lang AS c_lang,
                COALESCE((SELECT SUM(pp.amount_paise) FROM payment_parts pp WHERE pp.order_id = o.id AND pp.press_id = o.press_id), 0) AS paid_paise
           FROM orders o
           JOIN customers c ON c.id = o.customer_id AND c.press_id = o.press_id
           LEFT JOIN stages s ON s.id = o.stage_id AND s.press_id = o.press_id
          WHERE o.id = ? AND o.press_id = ? AND c.press_id = ?`,
      ).get(id, pressId, pressId),
    press: (pressId: number) =>
      sql<[number], StatusPressRow>(
        db,
        `SELECT p.name, p.upi_id, p.payee, p.legal_name,
                (SELECT l.lang FROM logins l WHERE l.press_id = p.id AND l.role = 'tenant_admin' ORDER BY l.id LIMIT 1) AS lang
           FROM presses p WHERE p.id = ?`,
      ).get(pressId),
  };
}

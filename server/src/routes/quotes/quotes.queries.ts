// Reads for the quotation and order detail, each scoped to the press of the request.
import type { Db } from '../../db/connection.ts';
import { rupees } from '../../db/connection.ts';
import { CUSTOMER_LANG_SQL } from '../../lang/pages.ts';

/**
 * Prepares the statements for quotations, orders, pictures and notes once per call of
 * quotesQueries, and returns functions around them. The functions take the press id first while
 * the SQL binds the record id first, so each wrapper swaps the two; both are numbers, and the
 * compiler would not notice a mix-up. Money is stored in paise and leaves here in rupees, which is
 * why QuoteHead differs from the row that the head statement reads. Besides the reads there is one
 * write, accept, which reports whether it changed a row.
 */
export interface QuoteHead {
  id: number;
  no: string;
  status: string;
  subject: string | null;
  date: string;
  valid: string | null;
  order_id: number | null;
  order_no: string | null;
  sub: number;
  disc: number;
  why: string | null;
  tax: number;
  total: number;
  customer_name: string;
  customer_company: string | null;
  /** The language of the page the customer opens: their own, else the press's. */
  lang: string | null;
}

export interface StepRow {
  what: string;
  at: string;
  note: string;
}

/**
 * The file field is the stored path, used by the picture route to load the bytes. Lists sent to
 * the app leave it out and carry a signed address instead.
 */
export interface PictureRow {
  id: number;
  file: string;
  name: string;
  at: string;
}

/**
 * One printed line: r and a are in rupees, and s is the optional small text under the description.
 * g carries the GST applied, which the customer's page does not print.
 */
export interface PageLine {
  d: string;
  s: string | null;
  q: number;
  u: string;
  r: number;
  a: number;
  g: number;
}

export function quotesQueries(db: Db) {
  // The order is a left join, so a quotation not yet booked still comes back, with order_no null.
  // The customer is an inner join within the same press: without a matching customer there is no
  // row at all.
  const head = db.prepare<[number, number], Omit<QuoteHead, 'sub' | 'disc' | 'tax' | 'total'> & { sub_paise: number; disc_paise: number; tax_paise: number; total_paise: number }>(
    `SELECT q.id, q.no, q.status, q.subject, q.date, q.valid, q.order_id, o.no AS order_no,
            q.sub_paise, q.disc_paise, q.why, q.tax_paise, q.total_paise,
            c.name AS customer_name, c.company AS customer_company, ${CUSTOMER_LANG_SQL} AS lang
       FROM quotes q
       JOIN customers c ON c.id = q.customer_id AND c.press_id = q.press_id
       LEFT JOIN orders o ON o.id = q.order_id AND o.press_id = q.press_id
      WHERE q.id = ? AND q.press_id = ?`,
  );
  // The id breaks ties, so steps with the same time keep a stable order.
  const steps = db.prepare<[number, number], StepRow>(
    `SELECT what, at, note FROM quote_steps WHERE quote_id = ? AND press_id = ? ORDER BY at, id`,
  );
  const quotePics = db.prepare<[number, number], PictureRow>(
    `SELECT id, file, name, at FROM pictures WHERE quote_id = ? AND press_id = ? AND deleted = 0 ORDER BY id`,
  );
  const orderPics = db.prepare<[number, number], PictureRow>(
    `SELECT id, file, name, at FROM pictures WHERE order_id = ? AND press_id = ? AND deleted = 0 ORDER BY id`,
  );
  // Finds a picture by its id whether it belongs to a quotation or an order; the press is the only
  // scope, and deleted pictures count as absent.
  const picture = db.prepare<[number, number], PictureRow>(
    `SELECT id, file, name, at FROM pictures WHERE id = ? AND press_id = ? AND deleted = 0`,
  );
  const order = db.prepare<[number, number], { id: number; no: string; notes: string | null }>(`SELECT id, no, notes FROM orders WHERE id = ? AND press_id = ?`);
  // Newest first and at most 50. The left join keeps notes whose login is not found; their author
  // is later given as an empty string.
  const notes = db.prepare<[number, number], { text: string; at: string; by: string | null }>(
    `SELECT n.text, n.at, l.name AS by FROM notes n LEFT JOIN logins l ON l.id = n.by_login
      WHERE n.order_id = ? AND n.press_id = ? ORDER BY n.at DESC, n.id DESC LIMIT 50`,
  );
  // The exact rate wins when there is one, else the paise are converted. Dividing by 100.0 instead
  // of 100 keeps the fraction: 255 paise gives 2.55, where whole-number division would give 2.
  const lines = db.prepare<
    [number, number],
    { description: string; details: string | null; qty: number; unit: string; line_rate: number; amount_paise: number; gst_applied: number }
  >(
    `SELECT description, details, qty, unit, COALESCE(rate, rate_paise / 100.0) AS line_rate, amount_paise, gst_applied
       FROM item_lines WHERE quote_id = ? AND press_id = ? ORDER BY pos`,
  );
  const press = db.prepare<[number], { id: number; name: string; city: string | null; status: string }>(
    `SELECT id, name, city, status FROM presses WHERE id = ?`,
  );
  // The open check sits inside the UPDATE, so testing and changing are one step. If two accepts
  // arrive together, only one changes a row. The date is not checked here; the caller does that
  // through stateOf.
  const accept = db.prepare(
    `UPDATE quotes SET status = 'accepted' WHERE id = ? AND press_id = ? AND status IN ('draft', 'sent') AND order_id IS NULL`,
  );

  return {
    // A quotation of another press gives undefined, just like an id that does not exist.
    async quote(pressId: number, id: number): Promise<QuoteHead | undefined> {
      const r = await head.get(id, pressId);
      if (!r) return undefined;
      const { sub_paise, disc_paise, tax_paise, total_paise, ...rest } = r;
      // The paise fields are taken out before the spread, so callers see only the rupee amounts.
      return { ...rest, sub: rupees(sub_paise), disc: rupees(disc_paise), tax: rupees(tax_paise), total: rupees(total_paise) };
    },
    steps: (pressId: number, quoteId: number) => steps.all(quoteId, pressId),
    quotePictures: (pressId: number, quoteId: number) => quotePics.all(quoteId, pressId),
    orderPictures: (pressId: number, orderId: number) => orderPics.all(orderId, pressId),
    picture: (pressId: number, id: number) => picture.get(id, pressId),
    order: (pressId: number, id: number) => order.get(id, pressId),
    notes: async (pressId: number, orderId: number) => (await notes.all(orderId, pressId)).map((n) => ({ text: n.text, at: n.at, by: n.by ?? '' })),
    lines: async (pressId: number, quoteId: number): Promise<PageLine[]> =>
      (await lines.all(quoteId, pressId)).map((l) => ({ d: l.description, s: l.details, q: l.qty, u: l.unit, r: l.line_rate, a: rupees(l.amount_paise), g: l.gst_applied })),
    press: (pressId: number) => press.get(pressId),
    /** Gives whether the quotation was still open and is now accepted. */
    accept: async (pressId: number, quoteId: number): Promise<boolean> => (await accept.run(quoteId, pressId)).changes === 1,
  };
}

export type QuotesQueries = ReturnType<typeof quotesQueries>;

// The booking area's reads, all scoped to the press of the request.
import type { Db } from '../../db/connection.ts';
import { rupees } from '../../db/connection.ts';
import { round2 } from '@zelto/shared/calc';
import type { LedgerEntry, RateEntry, RateStats } from '@zelto/shared/contract';
import { CUSTOMER_LANG_SQL } from '../../lang/pages.ts';

/**
 * Prepares the statements once per database and returns functions that run them for a given press.
 * Customer and press rows come back as stored, with the balance added, while ledger amounts are
 * turned from paise into rupees. Earlier rates take two reads: a list of recent matching lines,
 * split here into this customer's and others', and totals computed in SQL over other customers'
 * orders. The press id must come from a source the caller has checked, since it is the only thing
 * separating one press's data from another's.
 */
export interface CustomerRow {
  id: number;
  name: string;
  company: string | null;
  mobile: string;
  gst: string | null;
  city: string | null;
  state: string | null;
  /** Address lines, one a line, and PIN ("" when not known). */
  address: string;
  pin: string;
  /** The language of the pages the customer opens: their own, else the press's. */
  lang: string | null;
  /**
   * Debits less credits over the whole ledger, so a positive figure is owed by the customer; 0
   * when there are no entries.
   */
  balance_paise: number;
}

type RateRow = {
  /** The rate as given, rupees. */
  rate: number;
  qty: number;
  unit: string;
  at: string;
  no: string;
  kind: 'order' | 'quote';
  cid: number;
  who: string;
};

/** Entries kept per list. */
export const RATE_LIST_MAX = 20;

export function bookingQueries(db: Db) {
  const customer = db.prepare<[number, number], CustomerRow>(
    `SELECT c.id, c.name, c.company, c.mobile, c.gst, c.city, c.state, c.address, c.pin, ${CUSTOMER_LANG_SQL} AS lang,
            COALESCE((SELECT SUM(l.dr_paise - l.cr_paise) FROM ledger l
                       WHERE l.press_id = c.press_id AND l.customer_id = c.id), 0) AS balance_paise
       FROM customers c WHERE c.press_id = ? AND c.id = ?`,
  );
  // The id settles the order of entries with the same date, so the newest comes first.
  const ledger = db.prepare<[number, number], { what: string; date: string; dr_paise: number; cr_paise: number }>(
    `SELECT what, date, dr_paise, cr_paise FROM ledger
      WHERE press_id = ? AND customer_id = ? ORDER BY date DESC, id DESC`,
  );
  const pressName = db.prepare<[number], { name: string; city: string | null; state: string | null }>(
    `SELECT name, city, state FROM presses WHERE id = ?`,
  );

  // A line matches by its product (no product has id 0), or by its description written the same way (case aside).
  // Quotations already booked as orders are left out: the order carries the rate.
  const matchLine = `il.press_id = @press AND (il.product_id = @pid OR (@q <> '' AND lower(trim(il.description)) = lower(@q)))`;
  // The order and the limit of 500 apply to orders and quotations together. Dividing by 100.0
  // keeps the paise: 1255 gives 12.55, where whole-number division would give 12.
  const rates = db.prepare<{ press: number; pid: number; q: string }, RateRow>(
    `SELECT COALESCE(il.rate, il.rate_paise / 100.0) AS rate, il.qty, il.unit, o.created AS at, o.id AS seq, il.pos AS pos, o.no, 'order' AS kind, o.customer_id AS cid,
            COALESCE(NULLIF(c.company, ''), c.name) AS who
       FROM item_lines il
       JOIN orders o ON o.id = il.order_id AND o.press_id = il.press_id
       JOIN customers c ON c.id = o.customer_id AND c.press_id = o.press_id
      WHERE ${matchLine}
     UNION ALL
     SELECT COALESCE(il.rate, il.rate_paise / 100.0) AS rate, il.qty, il.unit, qu.created AS at, qu.id AS seq, il.pos AS pos, qu.no, 'quote' AS kind, qu.customer_id AS cid,
            COALESCE(NULLIF(c.company, ''), c.name) AS who
       FROM item_lines il
       JOIN quotes qu ON qu.id = il.quote_id AND qu.press_id = il.press_id
       JOIN customers c ON c.id = qu.customer_id AND c.press_id = qu.press_id
      WHERE ${matchLine} AND qu.order_id IS NULL
      ORDER BY at DESC, seq DESC, pos
      LIMIT 500`,
  );
  // Has no row limit, so the figures can cover more lines than the list shows. Quotations are not
  // counted.
  const stats = db.prepare<
    { press: number; pid: number; q: string; cid: number; since: string },
    { lo: number | null; hi: number | null; avg: number | null; n: number }
  >(
    `SELECT MIN(COALESCE(il.rate, il.rate_paise / 100.0)) AS lo, MAX(COALESCE(il.rate, il.rate_paise / 100.0)) AS hi,
            AVG(COALESCE(il.rate, il.rate_paise / 100.0)) AS avg, COUNT(*) AS n
       FROM item_lines il
       JOIN orders o ON o.id = il.order_id AND o.press_id = il.press_id
      WHERE ${matchLine} AND o.customer_id <> @cid AND o.created >= @since`,
  );

  // The name is left blank in the customer's own list, where it would be the same on every entry.
  const entryOf = (r: RateRow, withWho: boolean): RateEntry => ({
    rate: r.rate,
    qty: r.qty,
    unit: r.unit,
    date: r.at.slice(0, 10),
    who: withWho ? r.who : '',
    kind: r.kind,
    no: r.no,
  });

  return {
    customer: (pressId: number, id: number) => customer.get(pressId, id),
    press: (pressId: number) => pressName.get(pressId),
    async ledger(pressId: number, customerId: number): Promise<LedgerEntry[]> {
      return (await ledger.all(pressId, customerId)).map((l) => ({
        what: l.what,
        date: l.date,
        dr: rupees(l.dr_paise),
        cr: rupees(l.cr_paise),
      }));
    },
    /** Earlier rates: this customer's, others', and the others' booked rates of the last 12 months. */
    async rates(pressId: number, cid: number, pid: number, q: string, since: string) {
      // The SQL trims the stored description but not the text it is compared with, so that is
      // trimmed here.
      const params = { press: pressId, pid, q: q.trim() };
      const rows = await rates.all(params);
      const mine: RateEntry[] = [];
      const others: RateEntry[] = [];
      for (const r of rows) {
        // With cid 0 no customer is chosen and every line goes to the others. Once the customer's
        // own list is full, further lines of theirs are dropped, not moved to the others.
        if (cid > 0 && r.cid === cid) {
          if (mine.length < RATE_LIST_MAX) mine.push(entryOf(r, false));
        } else if (others.length < RATE_LIST_MAX) {
          others.push(entryOf(r, true));
        }
      }
      // An aggregate query returns a row even when nothing matches, with n = 0 and the rest null;
      // the stats are then left out of the answer. Only the average needs rounding, as lo and hi
      // are rates that were really given.
      const s = await stats.get({ ...params, cid, since });
      const st: RateStats | undefined =
        s && s.n > 0 && s.lo !== null && s.hi !== null && s.avg !== null
          ? { lo: s.lo, hi: s.hi, avg: round2(s.avg), n: s.n }
          : undefined;
      return { mine, others, ...(st ? { stats: st } : {}) };
    },
  };
}

export type BookingQueries = ReturnType<typeof bookingQueries>;

// Pulls since a cursor. A cursor names the moment of the book a phone last pulled (the
// change clock of the v10 stamps), for which press, login and lists; a pull since it gets
// only the records stamped after that moment, and the ids it must drop (`gone`). When no
// such answer can be given (another press or login, other lists, an older format, a moment
// before the press's last reset, or more changes than a whole answer would cost), the
// phone gets the whole answer with `full: true`.
import type { Db } from './connection.ts';
import { dialect, isPg, sql } from './connection.ts';
import type { ItemLineRecord } from '@zelto/shared/contract';
import {
  LINE_COLUMNS,
  customerRecord,
  lineRecord,
  orderRecord,
  productRecord,
  quoteRecord,
  stageRecord,
  type CustomerRow,
  type LineRow,
  type OrderRow,
  type ProductRow,
  type QuoteRow,
  type StageRow,
} from './read.ts';
import type { SyncParts } from './syncText.ts';

/** Raised whenever the meaning of a cursor or of the answer's records changes: older cursors get a whole answer. */
export const SYNC_FORMAT = 1;

/** A delta with more changed records than this is sent as a whole answer instead (streamed, off the request thread). */
export const DELTA_LIMIT = 20_000;

export interface Cursor {
  pressId: number;
  loginId: number;
  /** The lists the login may see, as bits (orders 1, quotes 2): the records the phone holds. */
  parts: number;
  seq: number;
}

export function partsBits(parts: SyncParts): number {
  return (parts.orders ? 1 : 0) | (parts.quotes ? 2 : 0) | (parts.customers === false ? 4 : 0);
}

export function cursorText(c: Cursor): string {
  return `${SYNC_FORMAT}.${c.pressId}.${c.loginId}.${c.parts}.${c.seq}`;
}

/** The cursor a text stands for, or undefined for anything that is not one of this format. */
export function readCursor(text: string | undefined): Cursor | undefined {
  if (text === undefined || text.length > 80) return undefined;
  const m = /^(\d+)\.(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (!m || Number(m[1]) !== SYNC_FORMAT) return undefined;
  const [pressId, loginId, parts, seq] = [m[2], m[3], m[4], m[5]].map(Number) as [number, number, number, number];
  if (![pressId, loginId, parts, seq].every(Number.isSafeInteger)) return undefined;
  return { pressId, loginId, parts, seq };
}

/**
 * The press's change clock now; read inside the answer's transaction, it is the answer's
 * moment. On PostgreSQL each press has a clock of its own, started above the service-wide one.
 */
export async function clockNow(db: Db, pressId: number): Promise<number> {
  if (isPg(db)) {
    return await sql<[number], number>(db, `SELECT COALESCE((SELECT seq FROM sync_press_clock WHERE press_id = ?), (SELECT seq FROM sync_clock WHERE one = 1))`).pluck(true).get(pressId) ?? 0;
  }
  return await sql<[], number>(db, `SELECT seq FROM sync_clock WHERE one = 1`).pluck(true).get() ?? 0;
}

/** The lead of a whole answer: its cursor at the reader's moment, and `full`. */
export function fullLead(pressId: number, loginId: number, parts: SyncParts): (db: Db) => Promise<string> {
  return async (db) => `"cursor":${JSON.stringify(cursorText({ pressId, loginId, parts: partsBits(parts), seq: await clockNow(db, pressId) }))},"full":true,`;
}

/**
 * Every phone of the press gets a whole answer at its next pull: no cursor given out until
 * now can be answered from any more (the clock moves on, so the next whole answer's cursor
 * can). Runs inside the caller's transaction when there is one.
 */
export async function resetSyncCursors(db: Db, pressId: number): Promise<void> {
  if (isPg(db)) {
    await sql(db, `INSERT INTO sync_press_clock (press_id, seq) VALUES (?, (SELECT seq FROM sync_clock WHERE one = 1) + 1) ON CONFLICT (press_id) DO UPDATE SET seq = sync_press_clock.seq + 1`).run(pressId);
  } else {
    await sql(db, `UPDATE sync_clock SET seq = seq + 1 WHERE one = 1`).run();
  }
  await raiseFloor(db, pressId, await clockNow(db, pressId));
}

/** Cursors older than `seq` get whole answers. */
async function raiseFloor(db: Db, pressId: number, seq: number): Promise<void> {
  await sql(db, `INSERT INTO sync_resets (press_id, seq) VALUES (?, ?) ON CONFLICT (press_id) DO UPDATE SET seq = ${dialect(db).greatest}(sync_resets.seq, excluded.seq)`).run(pressId, seq);
}

/** Forgets the tombstones of the press stamped up to `upTo`; cursors older than that get whole answers. */
export async function forgetTombstones(db: Db, pressId: number, upTo: number): Promise<number> {
  return db.transaction(async () => {
      await raiseFloor(db, pressId, upTo);
      let n = 0;
      for (const [letter, table, extra] of GONE_TABLES) {
        n += (await sql(
          db,
          `DELETE FROM sync_changes WHERE press_id = ? AND tbl = ? AND seq <= ?
            AND NOT EXISTS (SELECT 1 FROM ${table} t WHERE t.id = sync_changes.row_id AND t.press_id = sync_changes.press_id${extra})`,
        ).run(pressId, letter, upTo)).changes;
      }
      return n;
    });
}

const GONE_TABLES = [
  ['c', 'customers', ''],
  ['p', 'products', ' AND t.active = 1'],
  ['o', 'orders', ''],
  ['q', 'quotes', ''],
  ['s', 'stages', ''],
] as const;

const CHANGED = (letter: string) => `SELECT row_id FROM sync_changes WHERE press_id = ? AND tbl = '${letter}' AND seq > ?`;

const CUSTOMERS_SINCE_SQL = `SELECT c.id, c.name, c.company, c.mobile, c.gst, c.billing, c.gst_on, c.city, c.state,
              (SELECT SUM(l.dr_paise - l.cr_paise) FROM ledger l WHERE l.press_id = c.press_id AND l.customer_id = c.id),
              c.address, c.pin, c.lang
         FROM customers c
        WHERE c.press_id = ? AND c.id IN (${CHANGED('c')})
        ORDER BY c.id`;

const PRODUCTS_SINCE_SQL = `SELECT id, name, cat, price_paise, unit, gst, hsn, stock, low_at FROM products
        WHERE press_id = ? AND active = 1 AND id IN (${CHANGED('p')}) ORDER BY cat, name, id`;

const ORDERS_SINCE_SQL = `SELECT o.id, o.no, o.customer_id, o.job, o.sub_paise, o.disc_paise, o.why, o.tax_paise, o.total_paise,
              (SELECT SUM(pp.amount_paise) FROM payment_parts pp WHERE pp.press_id = o.press_id AND pp.order_id = o.id),
              o.stage_id, o.created, o.due, o.priority, o.billed, o.inv_no, o.inv_date, o.inv_notes, o.igst
         FROM orders o
        WHERE o.press_id = ? AND o.id IN (${CHANGED('o')})
        ORDER BY o.id`;

const QUOTES_SINCE_SQL = `SELECT id, no, customer_id, subject, sub_paise, disc_paise, why, tax_paise, total_paise, status, date, valid, order_id, created
         FROM quotes WHERE press_id = ? AND id IN (${CHANGED('q')}) ORDER BY id`;

const STAGES_SINCE_SQL = `SELECT id, sort, name, bg, fg, initial, final, slug FROM stages
        WHERE press_id = ? AND id IN (${CHANGED('s')}) ORDER BY sort, id`;

const linesSinceSql = (column: 'order_id' | 'quote_id', letter: 'o' | 'q') => `SELECT ${column}, ${LINE_COLUMNS}
         FROM item_lines WHERE press_id = ? AND ${column} IN (${CHANGED(letter)}) ORDER BY ${column}, pos`;

const goneSql = (letter: string, table: string, extra: string) => `SELECT s.row_id FROM sync_changes s
        WHERE s.press_id = ? AND s.tbl = '${letter}' AND s.seq > ?
          AND NOT EXISTS (SELECT 1 FROM ${table} t WHERE t.id = s.row_id AND t.press_id = s.press_id${extra})
        ORDER BY s.row_id`;

async function linesOf(db: Db, pressId: number, since: number, column: 'order_id' | 'quote_id', letter: 'o' | 'q'): Promise<Map<number, ItemLineRecord[]>> {
  const out = new Map<number, ItemLineRecord[]>();
  const rows = await sql<[number, number, number], LineRow>(db, linesSinceSql(column, letter)).raw(true).all(pressId, pressId, since);
  for (const row of rows) {
    const list = out.get(row[0]);
    if (list) list.push(lineRecord(row));
    else out.set(row[0], [lineRecord(row)]);
  }
  return out;
}

export type DeltaOutcome = { text: string } | { full: 'old' | 'large' };

/** The clock, the last reset and how many records changed since a moment, in one statement. */
const whereNow = (db: Db) =>
  `SELECT ${isPg(db) ? `COALESCE((SELECT seq FROM sync_press_clock WHERE press_id = ?), (SELECT seq FROM sync_clock WHERE one = 1))` : `(SELECT seq FROM sync_clock WHERE one = 1 AND ? IS NOT NULL)`} AS clock,
          COALESCE((SELECT seq FROM sync_resets WHERE press_id = ?), 0) AS reset,
          (SELECT COUNT(*) FROM sync_changes WHERE press_id = ? AND tbl IN ('c', 'p', 'o', 'q', 's') AND seq > ?) AS changed`;

/**
 * The answer since `cursor` as JSON text, in one read at one moment (so its lists and its
 * new cursor agree), or why a whole answer is needed instead. It only reads: it neither waits
 * for a write nor holds one up. With nothing new it answers after its first statement. The
 * cursor must already be known to be this login's, with these lists.
 */
export async function deltaText(db: Db, cursor: Cursor, parts: SyncParts): Promise<DeltaOutcome> {
  return db.read(async (r): Promise<DeltaOutcome> => {
    const { pressId, seq: since } = cursor;
    const head = await sql<[number, number, number, number], { clock: number | null; reset: number; changed: number }>(r, whereNow(r)).get(pressId, pressId, pressId, since);
    const now = head?.clock ?? 0;
    const reset = head?.reset ?? 0;
    const changed = head?.changed ?? 0;
    // A moment from before the last reset, or one this database never reached (a copy put back).
    if (since < reset || since > now) return { full: 'old' };
    if (changed > DELTA_LIMIT) return { full: 'large' };
    const next = cursorText({ ...cursor, seq: now });
    if (changed === 0) {
      // Nothing of the lists was stamped since: nothing changed and nothing was removed.
      const none = { customers: [], products: [], orders: [], states: [], quotes: [] };
      return { text: JSON.stringify({ ok: true, cursor: next, full: false, ...none, gone: none }) };
    }

    const rows = async <R>(q: string): Promise<R[]> => (await sql<number[], R>(r, q).raw(true).all(pressId, pressId, since)) as unknown as R[];
    const gone = (letter: string, table: string, extra = ''): Promise<number[]> => sql<[number, number], number>(r, goneSql(letter, table, extra)).pluck(true).all(pressId, since);
    const nothing = Promise.resolve([]);
    // Independent reads of one moment, asked for together.
    const [customers, products, states, orderRows, orderLines, quoteRows, quoteLines, gc, gp, go, gs, gq] = await Promise.all([
      parts.customers !== false ? rows<CustomerRow>(CUSTOMERS_SINCE_SQL) : (nothing as Promise<CustomerRow[]>),
      rows<ProductRow>(PRODUCTS_SINCE_SQL),
      rows<StageRow>(STAGES_SINCE_SQL),
      parts.orders ? rows<OrderRow>(ORDERS_SINCE_SQL) : (nothing as Promise<OrderRow[]>),
      parts.orders ? linesOf(r, pressId, since, 'order_id', 'o') : Promise.resolve(new Map<number, ItemLineRecord[]>()),
      parts.quotes ? rows<QuoteRow>(QUOTES_SINCE_SQL) : (nothing as Promise<QuoteRow[]>),
      parts.quotes ? linesOf(r, pressId, since, 'quote_id', 'q') : Promise.resolve(new Map<number, ItemLineRecord[]>()),
      parts.customers !== false ? gone('c', 'customers') : (nothing as Promise<number[]>),
      gone('p', 'products', ' AND t.active = 1'),
      parts.orders ? gone('o', 'orders') : (nothing as Promise<number[]>),
      gone('s', 'stages'),
      parts.quotes ? gone('q', 'quotes') : (nothing as Promise<number[]>),
    ]);
    const answer = {
      ok: true,
      cursor: next,
      full: false,
      customers: customers.map(customerRecord),
      products: products.map(productRecord),
      orders: orderRows.map((o) => orderRecord(o, orderLines.get(o[0]) ?? [])),
      states: states.map(stageRecord),
      quotes: quoteRows.map((q) => quoteRecord(q, quoteLines.get(q[0]) ?? [])),
      gone: { customers: gc, products: gp, orders: go, states: gs, quotes: gq },
    };
    return { text: JSON.stringify(answer) };
  });
}

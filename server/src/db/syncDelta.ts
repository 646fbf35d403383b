// Pulls since a cursor. A cursor names the moment of the book a phone last pulled (the
// change clock of the v10 stamps), for which press, login and lists; a pull since it gets
// only the records stamped after that moment, and the ids it must drop (`gone`). When no
// such answer can be given (another press or login, other lists, an older format, a moment
// before the press's last reset, or more changes than a whole answer would cost), the
// phone gets the whole answer with `full: true`.
import type { Db } from './connection.ts';
import { isPg, sql } from './connection.ts';
import type { ItemLineRecord } from '../shared/contract.ts';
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
  return (parts.orders ? 1 : 0) | (parts.quotes ? 2 : 0);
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
export function clockNow(db: Db, pressId: number): number {
  if (isPg(db)) {
    return sql<[number], number>(db, `SELECT COALESCE((SELECT seq FROM sync_press_clock WHERE press_id = ?), (SELECT seq FROM sync_clock WHERE one = 1))`).pluck(true).get(pressId) ?? 0;
  }
  return sql<[], number>(db, `SELECT seq FROM sync_clock WHERE one = 1`).pluck(true).get() ?? 0;
}

/** The lead of a whole answer: its cursor at the reader's moment, and `full`. */
export function fullLead(pressId: number, loginId: number, parts: SyncParts): (db: Db) => string {
  return (db) => `"cursor":${JSON.stringify(cursorText({ pressId, loginId, parts: partsBits(parts), seq: clockNow(db, pressId) }))},"full":true,`;
}

/**
 * Every phone of the press gets a whole answer at its next pull: no cursor given out until
 * now can be answered from any more (the clock moves on, so the next whole answer's cursor
 * can). Runs inside the caller's transaction when there is one.
 */
export function resetSyncCursors(db: Db, pressId: number): void {
  if (isPg(db)) {
    sql(db, `INSERT INTO sync_press_clock (press_id, seq) VALUES (?, (SELECT seq FROM sync_clock WHERE one = 1) + 1) ON CONFLICT (press_id) DO UPDATE SET seq = sync_press_clock.seq + 1`).run(pressId);
  } else {
    sql(db, `UPDATE sync_clock SET seq = seq + 1 WHERE one = 1`).run();
  }
  raiseFloor(db, pressId, clockNow(db, pressId));
}

/** Cursors older than `seq` get whole answers. */
function raiseFloor(db: Db, pressId: number, seq: number): void {
  sql(db, `INSERT INTO sync_resets (press_id, seq) VALUES (?, ?) ON CONFLICT (press_id) DO UPDATE SET seq = MAX(sync_resets.seq, excluded.seq)`).run(pressId, seq);
}

/** Forgets the tombstones of the press stamped up to `upTo`; cursors older than that get whole answers. */
export function forgetTombstones(db: Db, pressId: number, upTo: number): number {
  return db.transaction(() => {
    raiseFloor(db, pressId, upTo);
    let n = 0;
    for (const [letter, table, extra] of GONE_TABLES) {
      n += sql(
        db,
        `DELETE FROM sync_changes WHERE press_id = ? AND tbl = ? AND seq <= ?
            AND NOT EXISTS (SELECT 1 FROM ${table} t WHERE t.id = sync_changes.row_id AND t.press_id = sync_changes.press_id${extra})`,
      ).run(pressId, letter, upTo).changes;
    }
    return n;
  })();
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
              c.address, c.pin
         FROM customers c
        WHERE c.press_id = ? AND c.id IN (${CHANGED('c')})
        ORDER BY c.id`;

const PRODUCTS_SINCE_SQL = `SELECT id, name, cat, price_paise, unit, gst, hsn, stock, low_at FROM products
        WHERE press_id = ? AND active = 1 AND id IN (${CHANGED('p')}) ORDER BY cat, name, id`;

const ORDERS_SINCE_SQL = `SELECT o.id, o.no, o.customer_id, o.job, o.sub_paise, o.disc_paise, o.why, o.tax_paise, o.total_paise,
              (SELECT SUM(pp.amount_paise) FROM payment_parts pp WHERE pp.press_id = o.press_id AND pp.order_id = o.id),
              o.stage_id, o.created, o.due, o.priority, o.billed, o.inv_no, o.inv_date, o.inv_notes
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

function linesOf(db: Db, pressId: number, since: number, column: 'order_id' | 'quote_id', letter: 'o' | 'q'): Map<number, ItemLineRecord[]> {
  const out = new Map<number, ItemLineRecord[]>();
  for (const row of sql<[number, number, number], LineRow>(db, linesSinceSql(column, letter)).raw(true).iterate(pressId, pressId, since) as IterableIterator<LineRow>) {
    const list = out.get(row[0]);
    if (list) list.push(lineRecord(row));
    else out.set(row[0], [lineRecord(row)]);
  }
  return out;
}

export type DeltaOutcome = { text: string } | { full: 'old' | 'large' };

/**
 * The answer since `cursor` as JSON text, in one read transaction (so its lists and its new
 * cursor are of one moment), or why a whole answer is needed instead. The cursor must
 * already be known to be this login's, with these lists.
 */
export function deltaText(db: Db, cursor: Cursor, parts: SyncParts): DeltaOutcome {
  return db.transaction((): DeltaOutcome => {
    const { pressId, seq: since } = cursor;
    const now = clockNow(db, pressId);
    const reset = sql<[number], number>(db, `SELECT seq FROM sync_resets WHERE press_id = ?`).pluck(true).get(pressId) ?? 0;
    // A moment from before the last reset, or one this database never reached (a copy put back).
    if (since < reset || since > now) return { full: 'old' };
    const changed = sql<[number, number], number>(db, `SELECT COUNT(*) FROM sync_changes WHERE press_id = ? AND tbl IN ('c', 'p', 'o', 'q', 's') AND seq > ?`).pluck(true).get(pressId, since) ?? 0;
    if (changed > DELTA_LIMIT) return { full: 'large' };

    const rows = <R>(q: string): R[] => sql<number[], R>(db, q).raw(true).all(pressId, pressId, since) as unknown as R[];
    const gone = (letter: string, table: string, extra = ''): number[] =>
      sql<[number, number], number>(db, goneSql(letter, table, extra)).pluck(true).all(pressId, since);

    const customers = rows<CustomerRow>(CUSTOMERS_SINCE_SQL).map(customerRecord);
    const products = rows<ProductRow>(PRODUCTS_SINCE_SQL).map(productRecord);
    const states = rows<StageRow>(STAGES_SINCE_SQL).map(stageRecord);
    let orders: ReturnType<typeof orderRecord>[] = [];
    if (parts.orders) {
      const lines = linesOf(db, pressId, since, 'order_id', 'o');
      orders = rows<OrderRow>(ORDERS_SINCE_SQL).map((r) => orderRecord(r, lines.get(r[0]) ?? []));
    }
    let quotes: ReturnType<typeof quoteRecord>[] = [];
    if (parts.quotes) {
      const lines = linesOf(db, pressId, since, 'quote_id', 'q');
      quotes = rows<QuoteRow>(QUOTES_SINCE_SQL).map((r) => quoteRecord(r, lines.get(r[0]) ?? []));
    }
    const answer = {
      ok: true,
      cursor: cursorText({ ...cursor, seq: now }),
      full: false,
      customers,
      products,
      orders,
      states,
      quotes,
      gone: {
        customers: gone('c', 'customers'),
        products: gone('p', 'products', ' AND t.active = 1'),
        orders: parts.orders ? gone('o', 'orders') : [],
        states: gone('s', 'stages'),
        quotes: parts.quotes ? gone('q', 'quotes') : [],
      },
    };
    return { text: JSON.stringify(answer) };
  })();
}

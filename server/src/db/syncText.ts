// The sync answer as JSON text, produced piece by piece straight from the rows: no list of
// a hundred thousand order objects and no 60 MB string is ever held. The text is exactly
// JSON.stringify of { ok, customers, products, orders, states, quotes } in the record forms
// of read.ts, which each row still passes through. It comes in three parts (head, orders,
// tail) so that a large book's orders can be written in ranges side by side (syncPool.ts).
import type { Db } from './connection.ts';
import { sql } from './connection.ts';
import type { ItemLineRecord } from '@zelto/shared/contract';
import {
  CUSTOMERS_RANGE_SQL,
  LINES_SQL,
  ORDERS_RANGE_SQL,
  ORDER_LINES_RANGE_SQL,
  PRODUCTS_SQL,
  QUOTES_SQL,
  STAGES_SQL,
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

export interface SyncParts {
  /** The login may see orders; else the list is empty. */
  orders: boolean;
  /** The login may see quotations; else the list is empty. */
  quotes: boolean;
  /** false: the login's rights use no customer (a leads-only login), and the list is empty. */
  customers?: boolean;
}

/** Orders with after < id <= upTo. */
export interface IdRange {
  after: number;
  upTo: number;
}
export const ALL_IDS: IdRange = { after: Number.MIN_SAFE_INTEGER, upTo: Number.MAX_SAFE_INTEGER };

/** About this many characters per piece: large enough to keep overheads small, small
 * enough that writing one never holds up other requests for long. */
export const PIECE_CHARS = 64 * 1024;

type Piece = AsyncGenerator<string, void, undefined>;

/**
 * Customers and orders are read this many at a time. A statement that sums (balances,
 * payments) works out its sums before giving its first row, all at once on the thread that
 * reads, and a slice's rows come in one call: a small slice keeps that to a few milliseconds
 * in which no other request is served, and its rows out of the old generation of the heap
 * (a sync worker's young generation is small).
 */
export const SLICE_ROWS = 500;

const CUSTOMER_CUT_SQL = `SELECT id FROM customers WHERE press_id = ? AND id > ? AND id <= ? ORDER BY id LIMIT 1 OFFSET ?`;
const ORDER_CUT_SQL = `SELECT id FROM orders WHERE press_id = ? AND id > ? AND id <= ? ORDER BY id LIMIT 1 OFFSET ?`;

/** `range` cut into consecutive ranges of at most SLICE_ROWS rows each (one range when it holds fewer). */
async function* slicesOf(db: Db, cutSql: string, pressId: number, range: IdRange, sliceRows: number): AsyncGenerator<IdRange, void, undefined> {
  const cut = sql<[number, number, number, number], number>(db, cutSql).pluck(true);
  let after = range.after;
  while (after < range.upTo) {
    const upTo = (await cut.get(pressId, after, range.upTo, Math.max(1, sliceRows) - 1)) ?? range.upTo;
    yield { after, upTo };
    after = upTo;
  }
}

/**
 * The text being cut into pieces: records are joined by commas onto it, and a piece is
 * given out whenever it reaches the piece size. One per list (or per range of orders), so
 * the commas run on across slices.
 */
export interface Joined {
  text: string;
  any: boolean;
}

/** Each record onto `to`, yielding every full piece. Synchronous: one slice's rows are in memory. */
function* joinOnto<R>(to: Joined, rows: Iterable<R>, json: (row: R) => string, pieceChars: number): Generator<string, void, undefined> {
  for (const row of rows) {
    const one = json(row);
    to.text += to.any ? `,${one}` : one;
    to.any = true;
    if (to.text.length >= pieceChars) {
      yield to.text;
      to.text = '';
    }
  }
}

/**
 * Yields the answer's text in pieces. The caller runs it inside one read transaction (so
 * the lists agree with each other) and must finish or `return()` it to close the queries.
 */
export async function* syncText(db: Db, pressId: number, parts: SyncParts, pieceChars = PIECE_CHARS, lead = '', sliceRows = SLICE_ROWS): Piece {
  yield* headText(db, pressId, pieceChars, lead, parts.customers !== false, sliceRows);
  if (parts.orders) yield* ordersText(db, pressId, ALL_IDS, pieceChars, sliceRows);
  yield* tailText(db, pressId, parts.quotes, pieceChars);
}

/** Rows written as records, comma-joined, in pieces; the last piece may be short or empty. */
async function* records<R>(rows: AsyncIterable<R> | Iterable<R>, json: (row: R) => string | Promise<string>, start: string, pieceChars: number): AsyncGenerator<string, string, undefined> {
  let text = start;
  let first = true;
  for await (const row of rows) {
    const one = await json(row);
    text += first ? one : `,${one}`;
    first = false;
    if (text.length >= pieceChars) {
      yield text;
      text = '';
    }
  }
  return text;
}

/** `{"ok":true,{lead}"customers":[…],"products":[…],"orders":[`; `lead` is empty or members ending in a comma. */
export async function* headText(db: Db, pressId: number, pieceChars = PIECE_CHARS, lead = '', withCustomers = true, sliceRows = SLICE_ROWS): Piece {
  const customers: Joined = { text: `{"ok":true,${lead}"customers":[`, any: false };
  if (withCustomers) {
    // A slice's rows come in one call, and its text is written without waiting on anything:
    // an await per row (and per line) cost more than reading and writing the row itself.
    const rows = sql<number[], CustomerRow>(db, CUSTOMERS_RANGE_SQL).raw(true);
    for await (const { after, upTo } of slicesOf(db, CUSTOMER_CUT_SQL, pressId, ALL_IDS, sliceRows)) {
      yield* joinOnto(customers, await rows.all(pressId, after, upTo, pressId, after, upTo), (row) => JSON.stringify(customerRecord(row)), pieceChars);
    }
  }
  const products = sql<[number], ProductRow>(db, PRODUCTS_SQL).raw(true).iterate(pressId);
  const rest = yield* records(products, (row) => JSON.stringify(productRecord(row)), `${customers.text}],"products":[`, pieceChars);
  yield `${rest}],"orders":[`;
}

/** The orders of one id range, comma-joined, without brackets (nothing at all when there are none). */
export async function* ordersText(db: Db, pressId: number, range: IdRange, pieceChars = PIECE_CHARS, sliceRows = SLICE_ROWS): Piece {
  const to: Joined = { text: '', any: false };
  const orders = sql<number[], OrderRow>(db, ORDERS_RANGE_SQL).raw(true);
  const lines = sql<[number, number, number], LineRow>(db, ORDER_LINES_RANGE_SQL).raw(true);
  for await (const { after, upTo } of slicesOf(db, ORDER_CUT_SQL, pressId, range, sliceRows)) {
    const [rows, itemLines] = await Promise.all([orders.all(pressId, after, upTo, pressId, after, upTo), lines.all(pressId, after, upTo)]);
    yield* orderPieces(to, rows, itemLines, pieceChars);
  }
  if (to.text !== '') yield to.text;
}

/** A new run of comma-joined orders (a range of them), for `orderPieces`. */
export function orderRun(): Joined {
  return { text: '', any: false };
}

/**
 * Orders rows (`ORDERS_RANGE_SQL`) with their item lines (`ORDER_LINES_RANGE_SQL`, the same
 * range), both in ascending order id, joined onto `to`: yields each full piece, and leaves
 * the rest in `to.text` for the next slice (or the caller's last piece).
 */
export function* orderPieces(to: Joined, rows: readonly OrderRow[], lines: readonly LineRow[], pieceChars = PIECE_CHARS): Generator<string, void, undefined> {
  let at = 0;
  const itemsOf = (id: number): ItemLineRecord[] => {
    // Lines of an order not in the list are passed over.
    while (at < lines.length && (lines[at] as LineRow)[0] < id) at++;
    const items: ItemLineRecord[] = [];
    for (let line = lines[at]; line !== undefined && line[0] === id; line = lines[++at]) items.push(lineRecord(line));
    return items;
  };
  yield* joinOnto(to, rows, (row) => JSON.stringify(orderRecord(row, itemsOf(row[0]))), pieceChars);
}

/** `],"states":[…],"quotes":[…]}` */
export async function* tailText(db: Db, pressId: number, quotes: boolean, pieceChars = PIECE_CHARS): Piece {
  const stages = sql<[number], StageRow>(db, STAGES_SQL).raw(true).iterate(pressId);
  let text = yield* records(stages, (row) => JSON.stringify(stageRecord(row)), '],"states":[', pieceChars);
  text += '],"quotes":[';
  if (quotes) {
    const it = sql<[number], LineRow>(db, LINES_SQL.quote_id).raw(true).iterate(pressId);
    try {
      const lines = linesInOrder(it);
      const rows = sql<[number], QuoteRow>(db, QUOTES_SQL).raw(true).iterate(pressId);
      text = yield* records(rows, async (row) => JSON.stringify(quoteRecord(row, await lines.of(row[0]))), text, pieceChars);
    } finally {
      await it.return();
    }
  }
  yield `${text}]}`;
}

/**
 * Item lines read alongside their owners: both queries run in ascending owner id, so each
 * owner's lines are taken off the front of the line query as its row comes (lines of an
 * owner not in the list are passed over, as before).
 */
function linesInOrder(it: AsyncIterator<LineRow> | Iterator<LineRow>): { of: (owner: number) => Promise<ItemLineRecord[]> } {
  let next: LineRow | undefined;
  let started = false;
  async function pull(): Promise<LineRow | undefined> {
    const r = await it.next();
    return r.done ? undefined : r.value;
  }
  return {
    async of(owner) {
      if (!started) {
        started = true;
        next = await pull();
      }
      while (next !== undefined && next[0] < owner) next = await pull();
      const out: ItemLineRecord[] = [];
      while (next !== undefined && next[0] === owner) {
        out.push(lineRecord(next));
        next = await pull();
      }
      return out;
    },
  };
}

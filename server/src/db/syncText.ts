// The sync answer as JSON text, produced piece by piece straight from the rows: no list of
// a hundred thousand order objects and no 60 MB string is ever held. The text is exactly
// JSON.stringify of { ok, customers, products, orders, states, quotes } in the record forms
// of read.ts, which each row still passes through.
import type { Db } from './connection.ts';
import { sql } from './connection.ts';
import type { ItemLineRecord } from '../../../app/src/net/contract/index.ts';
import {
  CUSTOMERS_SQL,
  LINES_SQL,
  ORDERS_SQL,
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
}

/** About this many characters per piece: large enough to keep overheads small, small
 * enough that writing one never holds up other requests for long. */
export const PIECE_CHARS = 64 * 1024;

/**
 * Yields the answer's text in pieces. The caller runs it inside one read transaction (so
 * the lists agree with each other) and must finish or `return()` it to close the queries.
 */
export function* syncText(db: Db, pressId: number, parts: SyncParts, pieceChars = PIECE_CHARS): Generator<string, void, undefined> {
  let text = '{"ok":true,"customers":[';
  let first = true;
  const add = (json: string): void => {
    text += first ? json : `,${json}`;
    first = false;
  };
  const list = (key: string): void => {
    text += `],"${key}":[`;
    first = true;
  };

  for (const row of sql<[number, number], CustomerRow>(db, CUSTOMERS_SQL).raw(true).iterate(pressId, pressId) as IterableIterator<CustomerRow>) {
    add(JSON.stringify(customerRecord(row)));
    if (text.length >= pieceChars) {
      yield text;
      text = '';
    }
  }
  list('products');
  for (const row of sql<[number], ProductRow>(db, PRODUCTS_SQL).raw(true).iterate(pressId) as IterableIterator<ProductRow>) {
    add(JSON.stringify(productRecord(row)));
    if (text.length >= pieceChars) {
      yield text;
      text = '';
    }
  }
  list('orders');
  if (parts.orders) {
    const lines = linesInOrder(db, pressId, 'order_id');
    try {
      for (const row of sql<[number, number], OrderRow>(db, ORDERS_SQL).raw(true).iterate(pressId, pressId) as IterableIterator<OrderRow>) {
        add(JSON.stringify(orderRecord(row, lines.of(row[0]))));
        if (text.length >= pieceChars) {
          yield text;
          text = '';
        }
      }
    } finally {
      lines.close();
    }
  }
  list('states');
  for (const row of sql<[number], StageRow>(db, STAGES_SQL).raw(true).iterate(pressId) as IterableIterator<StageRow>) {
    add(JSON.stringify(stageRecord(row)));
  }
  list('quotes');
  if (parts.quotes) {
    const lines = linesInOrder(db, pressId, 'quote_id');
    try {
      for (const row of sql<[number], QuoteRow>(db, QUOTES_SQL).raw(true).iterate(pressId) as IterableIterator<QuoteRow>) {
        add(JSON.stringify(quoteRecord(row, lines.of(row[0]))));
        if (text.length >= pieceChars) {
          yield text;
          text = '';
        }
      }
    } finally {
      lines.close();
    }
  }
  yield `${text}]}`;
}

/**
 * Item lines read alongside their owners: both queries run in ascending owner id, so each
 * owner's lines are taken off the front of the line query as its row comes (lines of an
 * owner not in the list are passed over, as before).
 */
function linesInOrder(db: Db, pressId: number, column: 'order_id' | 'quote_id'): { of: (owner: number) => ItemLineRecord[]; close: () => void } {
  const it = sql<[number], LineRow>(db, LINES_SQL[column]).raw(true).iterate(pressId) as IterableIterator<LineRow>;
  let next: LineRow | undefined = pull();
  function pull(): LineRow | undefined {
    const r = it.next();
    return r.done ? undefined : r.value;
  }
  return {
    of(owner) {
      while (next !== undefined && next[0] < owner) next = pull();
      const out: ItemLineRecord[] = [];
      while (next !== undefined && next[0] === owner) {
        out.push(lineRecord(next));
        next = pull();
      }
      return out;
    },
    close() {
      it.return?.();
    },
  };
}

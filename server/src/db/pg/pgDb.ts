// A PostgreSQL connection that the service uses as it uses the embedded database: prepared
// statements with get / all / run / iterate, `raw` and `pluck`, and `transaction(fn)` that
// runs fn to its end inside BEGIN … COMMIT. The handlers stay synchronous (bridge.ts).
//
// Write transactions are serializable, as every write is on the embedded database: a
// transaction that loses a race with another process (the same op at the same moment, the
// next order number) is rolled back and run again from the start, and then reads what the
// winner wrote. A transaction's function must therefore keep its effects inside the
// database (or be safe to run twice); effects outside it run after it returns.
import type Database from 'better-sqlite3';
import { Bridge, PgError } from './bridge.ts';
import { toPg } from './translate.ts';

type Params = unknown[];
type RunResult = { changes: number; lastInsertRowid: number };

/** Errors after which a transaction is run again: serialization failure, deadlock. */
const RETRY_CODES = new Set(['40001', '40P01']);
const MAX_TRIES = 12;
/** Rows fetched at a time by `iterate` inside a transaction. */
const FETCH_ROWS = 2000;

let cursorNames = 0;
const statementNames = new Map<string, string>();
const nameOf = (text: string): string => {
  let n = statementNames.get(text);
  if (!n) {
    n = `zl${statementNames.size + 1}`;
    statementNames.set(text, n);
  }
  return n;
};

function bindValue(v: unknown): unknown {
  if (typeof v === 'bigint') return v.toString();
  if (typeof v === 'boolean') return v ? 1 : 0;
  return v;
}

export interface PgDbOptions {
  /** A reader: its BEGIN takes one moment of the book (repeatable read, read only). */
  readOnly?: boolean;
  /** Share another connection's thread (the readers of one process do). */
  bridge?: Bridge;
}

export class PgStatement {
  private rawMode = false;
  private pluckMode = false;
  constructor(
    private readonly db: PgDb,
    private readonly source: string,
  ) {}

  raw(on = true): this {
    this.rawMode = on;
    return this;
  }
  pluck(on = true): this {
    this.pluckMode = on;
    return this;
  }

  private values(params: Params): { text: string; values: unknown[]; insertInto: string | undefined } {
    const t = toPg(this.source);
    let values: unknown[];
    if (t.names) {
      const bag = (params[0] ?? {}) as Record<string, unknown>;
      values = t.names.map((n) => {
        if (!(n in bag)) throw new RangeError(`Missing named parameter "${n}"`);
        return bindValue(bag[n]);
      });
    } else {
      const flat = params.length === 1 && Array.isArray(params[0]) ? (params[0] as unknown[]) : params;
      if (flat.length !== t.positional) throw new RangeError(`Too ${flat.length < t.positional ? 'few' : 'many'} parameter values were provided`);
      values = flat.map(bindValue);
    }
    return { text: t.text, values, insertInto: t.insertInto };
  }

  private shape(rows: unknown[]): unknown[] {
    if (this.pluckMode) return rows.map((r) => (r as unknown[])[0]);
    return rows;
  }

  all(...params: Params): unknown[] {
    const { text, values } = this.values(params);
    return this.shape(this.db.query(text, values, this.rawMode || this.pluckMode).rows);
  }

  get(...params: Params): unknown {
    return this.all(...params)[0];
  }

  run(...params: Params): RunResult {
    const { text, values, insertInto } = this.values(params);
    const word = /^\s*(\w+)/.exec(text)?.[1]?.toUpperCase();
    if (word === 'BEGIN' || word === 'COMMIT' || word === 'ROLLBACK' || word === 'END') {
      this.db.control(word);
      return { changes: 0, lastInsertRowid: 0 };
    }
    const withId = insertInto !== undefined && this.db.hasId(insertInto);
    const r = this.db.query(withId ? `${text} RETURNING id` : text, values, true);
    const last = withId && r.rows.length > 0 ? Number((r.rows[r.rows.length - 1] as unknown[])[0]) : 0;
    return { changes: r.rowCount, lastInsertRowid: last };
  }

  *iterate(...params: Params): IterableIterator<unknown> {
    const { text, values } = this.values(params);
    const array = this.rawMode || this.pluckMode;
    if (!this.db.inTransaction) {
      yield* this.shape(this.db.query(text, values, array).rows);
      return;
    }
    const cursor = `zl_cursor_${++cursorNames}`;
    this.db.query(`DECLARE ${cursor} NO SCROLL CURSOR FOR ${text}`, values, false, false);
    try {
      for (;;) {
        const rows = this.db.query(`FETCH ${FETCH_ROWS} FROM ${cursor}`, [], array, false).rows;
        yield* this.shape(rows);
        if (rows.length < FETCH_ROWS) break;
      }
    } finally {
      if (this.db.inTransaction && this.db.open) {
        try {
          this.db.query(`CLOSE ${cursor}`, [], false, false);
        } catch {
          // The transaction has already failed; its end closes the cursor.
        }
      }
    }
  }
}

export class PgDb {
  private readonly bridge: Bridge;
  private readonly ownsBridge: boolean;
  private readonly conn: number;
  private depth = 0;
  private idTables: Set<string> | undefined;
  open = true;

  constructor(
    readonly url: string,
    private readonly options: PgDbOptions = {},
  ) {
    this.ownsBridge = !options.bridge;
    this.bridge = options.bridge ?? new Bridge();
    this.conn = this.bridge.open(url);
  }

  /** Another connection to the same database on this process's thread. */
  another(options: Omit<PgDbOptions, 'bridge'> = {}): PgDb {
    return new PgDb(this.url, { ...options, bridge: this.bridge });
  }

  get inTransaction(): boolean {
    return this.depth > 0;
  }

  query(text: string, values: unknown[], array: boolean, named = true): { rows: unknown[]; rowCount: number } {
    if (!this.open) throw new PgError('The database connection is closed.', '08003', undefined);
    // Named statements are parsed and planned once per connection.
    const req = { op: 'query' as const, conn: this.conn, text, values, array, ...(named && values.length > 0 ? { name: nameOf(text) } : {}) };
    return this.bridge.call(req);
  }

  /** Runs a text of several statements (schema steps), without parameters. */
  exec(text: string): this {
    this.query(text, [], false, false);
    return this;
  }

  prepare(text: string): PgStatement {
    return new PgStatement(this, text);
  }

  /** Tables with an `id` column: an INSERT into one answers the id it made. */
  hasId(table: string): boolean {
    this.idTables ??= new Set(
      (this.query(`SELECT table_name FROM information_schema.columns WHERE table_schema = current_schema() AND column_name = 'id'`, [], true, false).rows as string[][]).map((r) => r[0] ?? ''),
    );
    return this.idTables.has(table);
  }

  /** Forgets what was learnt of the schema (after a migration). */
  schemaChanged(): void {
    this.idTables = undefined;
  }

  control(word: string): void {
    if (word === 'BEGIN') {
      this.query(this.options.readOnly ? 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY' : 'BEGIN ISOLATION LEVEL SERIALIZABLE', [], false, false);
      this.depth = 1;
    } else {
      this.depth = 0;
      this.query(word === 'ROLLBACK' ? 'ROLLBACK' : 'COMMIT', [], false, false);
    }
  }

  transaction<F extends (...args: never[]) => unknown>(fn: F): F {
    const run = (...args: Parameters<F>): ReturnType<F> => {
      if (this.depth > 0) {
        // A transaction inside another is a savepoint of it.
        const point = `zl_sp_${this.depth}`;
        this.query(`SAVEPOINT ${point}`, [], false, false);
        this.depth += 1;
        try {
          const out = fn(...args) as ReturnType<F>;
          this.query(`RELEASE SAVEPOINT ${point}`, [], false, false);
          return out;
        } catch (e) {
          this.query(`ROLLBACK TO SAVEPOINT ${point}`, [], false, false);
          throw e;
        } finally {
          this.depth -= 1;
        }
      }
      for (let attempt = 1; ; attempt++) {
        this.control('BEGIN');
        try {
          const out = fn(...args) as ReturnType<F>;
          this.control('COMMIT');
          return out;
        } catch (e) {
          if (this.depth > 0) {
            try {
              this.control('ROLLBACK');
            } catch {
              this.depth = 0;
            }
          }
          if (!(e instanceof PgError) || !RETRY_CODES.has(e.code ?? '') || attempt >= MAX_TRIES) throw e;
        }
      }
    };
    return run as unknown as F;
  }

  pragma(): never {
    throw new Error('pragma is for the embedded database only');
  }

  close(): this {
    if (!this.open) return this;
    this.open = false;
    try {
      this.bridge.call({ op: 'close', conn: this.conn });
    } catch {
      // Already gone.
    }
    if (this.ownsBridge) void this.bridge.close();
    return this;
  }
}

/** The service's database handle: either engine. */
export const asDb = (db: PgDb): Database.Database => db as unknown as Database.Database;

// The service's one data interface, the same on both engines and asynchronous on both:
// statements (`get`, `all`, `run`, `iterate`, `exec`), `transaction(async (tx) => …)` for
// every change that must land whole, and `read(async (r) => …)` for work that only reads
// but must see one moment of the book (a pull since a cursor, a list and its count).
//
// Inside a transaction every statement of the request goes to that transaction, also one
// made through the database handle rather than `tx` (a helper handed `deps`): the
// transaction is remembered for the request's own chain of awaits, and ends with it. A
// `transaction` inside another is a savepoint of it, as before.
//
// On the embedded database one connection writes. A transaction owns it from BEGIN to
// COMMIT (an async lock: another request's statement waits rather than landing inside it),
// and takes the file's write lock at BEGIN, so a transaction that read first and writes
// later is never refused because another process wrote in between. Reads outside a
// transaction go to a reader connection of their own, which never waits on the writer.
//
// On PostgreSQL statements go through a pool of the ordinary driver. A write transaction is
// serializable: one that loses a race with another request or process (the same op at the
// same moment, the next order number) is rolled back and run again from the start, and then
// reads what the winner wrote. Its function must therefore keep its effects inside the
// database (or be safe to run twice); effects outside it run after it returns. A `read` is a
// read-only transaction on one snapshot (repeatable read), never serializable read-write.
import { AsyncLocalStorage } from 'node:async_hooks';
import Database from 'better-sqlite3';
import { pg } from './pg/pgTypes.mjs';
import { toPg } from './pg/translate.ts';

export type RunResult = { changes: number; lastInsertRowid: number };
type Mode = 'rows' | 'raw' | 'pluck';

/** A statement of one SQL text on a database or a transaction; each call runs it once. */
/** A statement's parameters: values in order, or one object of named values (`@name`). */
type Params<P> = P extends unknown[] ? P : [P];

export interface Statement<P extends unknown[] | object = unknown[], R = unknown> {
  get(...params: Params<P>): Promise<R | undefined>;
  all(...params: Params<P>): Promise<R[]>;
  run(...params: Params<P>): Promise<RunResult>;
  /** Rows one at a time: inside a transaction or a read, the whole set is never held. */
  iterate(...params: Params<P>): AsyncGenerator<R, void, undefined>;
  /** Rows as arrays of their values, in column order. */
  raw(on?: boolean): Statement<P, R>;
  /** Only the first column's value of each row. */
  pluck(on?: boolean): Statement<P, R>;
}

export interface Db {
  readonly engine: 'sqlite' | 'pg';
  prepare<P extends unknown[] | object = unknown[], R = unknown>(text: string): Statement<P, R>;
  /** Runs a text of several statements without parameters (schema steps). */
  exec(text: string): Promise<void>;
  /**
   * Runs `fn` in one write transaction (a savepoint when already inside one). Transactions
   * of this process given the same `serial` key run one after another (those of one press,
   * which all move its numbering and change clock): they would only make each other run again.
   */
  transaction<T>(fn: (tx: Db) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** Runs `fn` on one moment of the database, reading only (inside a transaction: in it). */
  read<T>(fn: (r: Db) => Promise<T>): Promise<T>;
  /** A read at one moment held open until `release` (a stream sent out piece by piece). */
  snapshot(): Promise<Snapshot>;
  /** Whether this handle is a transaction or a read (rather than the whole database). */
  readonly inTransaction: boolean;
  close(): Promise<void>;
}

export interface TransactionOptions {
  serial?: string;
}

export interface Snapshot extends Db {
  release(): Promise<void>;
}

export class PgError extends Error {
  constructor(
    message: string,
    /** The server's five-character error code (23505 a unique key, 40001 a serialization failure). */
    readonly code: string | undefined,
    readonly detail: string | undefined,
  ) {
    super(message);
    this.name = 'PgError';
  }
}

/** Where one statement runs: a connection (or a transaction on one). */
interface Runner {
  query(text: string, params: unknown[], mode: Mode): Promise<unknown[]>;
  run(text: string, params: unknown[]): Promise<RunResult>;
  iterate(text: string, params: unknown[], mode: Mode): AsyncGenerator<unknown, void, undefined>;
  exec(text: string): Promise<void>;
}

class Stmt<P extends unknown[] | object, R> implements Statement<P, R> {
  constructor(
    private readonly on: () => Runner,
    private readonly text: string,
    private readonly mode: Mode = 'rows',
  ) {}
  async get(...params: Params<P>): Promise<R | undefined> {
    return (await this.on().query(this.text, params, this.mode))[0] as R | undefined;
  }
  async all(...params: Params<P>): Promise<R[]> {
    return (await this.on().query(this.text, params, this.mode)) as R[];
  }
  run(...params: Params<P>): Promise<RunResult> {
    return this.on().run(this.text, params);
  }
  iterate(...params: Params<P>): AsyncGenerator<R, void, undefined> {
    return this.on().iterate(this.text, params, this.mode) as AsyncGenerator<R, void, undefined>;
  }
  raw(on = true): Statement<P, R> {
    return new Stmt<P, R>(this.on, this.text, on ? 'raw' : 'rows');
  }
  pluck(on = true): Statement<P, R> {
    return new Stmt<P, R>(this.on, this.text, on ? 'pluck' : 'rows');
  }
}

/** The statement for this SQL on this database or transaction. */
export function sql<P extends unknown[] | object = unknown[], R = unknown>(
  db: Db,
  text: string,
): Statement<P, R> {
  return db.prepare<P, R>(text);
}

/** A transaction or read in progress: the runner its statements go to. */
interface Scope {
  owner: object;
  runner: Runner;
  view: Db;
  done: boolean;
  depth: number;
  readOnly: boolean;
}

const scopes = new AsyncLocalStorage<Scope>();

/** A handle bound to one scope: what `transaction` and `read` hand their function. */
class ScopeDb implements Snapshot {
  constructor(
    readonly engine: 'sqlite' | 'pg',
    private readonly current: () => Scope,
    private readonly ending: (() => Promise<void>) | undefined,
  ) {}
  /** The transaction or read this handle runs in. */
  get scope(): Scope {
    return this.current();
  }
  get inTransaction(): boolean {
    return true;
  }
  prepare<P extends unknown[] | object = unknown[], R = unknown>(text: string): Statement<P, R> {
    return new Stmt<P, R>(() => this.live().runner, text);
  }
  private live(): Scope {
    const s = this.current();
    if (s.done) throw new Error('This transaction has already ended.');
    return s;
  }
  exec(text: string): Promise<void> {
    return this.live().runner.exec(text);
  }
  async transaction<T>(fn: (tx: Db) => Promise<T>, _options?: TransactionOptions): Promise<T> {
    const s = this.live();
    if (s.readOnly) throw new Error('A read cannot write.');
    return savepoint(s, fn);
  }
  read<T>(fn: (r: Db) => Promise<T>): Promise<T> {
    const s = this.live();
    return scopes.run(s, () => fn(this));
  }
  snapshot(): Promise<Snapshot> {
    return Promise.reject(new Error('A snapshot is taken outside a transaction.'));
  }
  async release(): Promise<void> {
    await this.ending?.();
  }
  close(): Promise<void> {
    return this.release();
  }
}

async function savepoint<T>(s: Scope, fn: (tx: Db) => Promise<T>): Promise<T> {
  const point = `zl_sp_${s.depth}`;
  await s.runner.exec(`SAVEPOINT ${point}`);
  s.depth += 1;
  try {
    const out = await scopes.run(s, () => fn(s.view));
    await s.runner.exec(`RELEASE SAVEPOINT ${point}`);
    return out;
  } catch (e) {
    await s.runner.exec(`ROLLBACK TO SAVEPOINT ${point}`);
    await s.runner.exec(`RELEASE SAVEPOINT ${point}`);
    throw e;
  } finally {
    s.depth -= 1;
  }
}

/** The scope of this database the caller runs in, if any (and still open). */
function scopeOf(owner: object): Scope | undefined {
  const s = scopes.getStore();
  return s && s.owner === owner && !s.done ? s : undefined;
}

/**
 * The few words the engines spell differently, for texts written once for both: `like`
 * ignores the case of ASCII letters as the embedded database's LIKE does; `least` and
 * `greatest` of two values.
 */
export function dialect(db: Db): { like: string; least: string; greatest: string } {
  return db.engine === 'pg' ? { like: 'ILIKE', least: 'LEAST', greatest: 'GREATEST' } : { like: 'LIKE', least: 'MIN', greatest: 'MAX' };
}

/** Whether the database can hold a read open beside its writer (not one in memory). */
export function hasSnapshots(db: Db): boolean {
  return !(db instanceof SqliteDb) || db.canSnapshot;
}

/** Runs `fn` while no write can commit (the embedded file; PostgreSQL's reads need no such wait). */
export function holdingWrites<T>(db: Db, fn: () => Promise<T>): Promise<T> {
  return db instanceof SqliteDb ? db.holdingWrites(fn) : fn();
}

/** Statements on one connection of the embedded file, as they come (a worker thread's own). */
export function onConnection(conn: Database.Database): Db {
  const scope: Scope = {
    owner: {},
    runner: new SqliteRunner(conn),
    view: undefined as unknown as Db,
    done: false,
    depth: 1,
    readOnly: conn.readonly,
  };
  scope.view = new ScopeDb(
    'sqlite',
    () => scope,
    () => {
      scope.done = true;
      if (conn.open) conn.close();
      return Promise.resolve();
    },
  );
  return scope.view;
}

// ---------------------------------------------------------------------------------------
// The embedded database.

/** One waiter at a time, in the order they came. */
class Mutex {
  private tail: Promise<void> = Promise.resolve();
  async lock(): Promise<() => void> {
    let release!: () => void;
    const next = new Promise<void>((r) => (release = r));
    const before = this.tail;
    this.tail = before.then(() => next);
    await before;
    return release;
  }
}

/** One mutex per key, forgotten while nobody holds or waits for it. */
class KeyedMutex {
  private readonly tails = new Map<string, Promise<void>>();
  async lock(key: string): Promise<() => void> {
    let release!: () => void;
    const mine = new Promise<void>((r) => (release = r));
    const before = this.tails.get(key) ?? Promise.resolve();
    const tail = before.then(() => mine);
    this.tails.set(key, tail);
    await before;
    return () => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
      release();
    };
  }
}

// Preparing a statement parses and plans its SQL each time; a connection keeps the ones it
// has prepared. Only fixed SQL texts come here (a text built from a list's length has few
// forms); the bound is a guard.
const MAX_KEPT = 500;
const kept = new WeakMap<Database.Database, Map<string, Database.Statement>>();

function prepared(conn: Database.Database, text: string): Database.Statement {
  let byText = kept.get(conn);
  if (!byText) {
    byText = new Map();
    kept.set(conn, byText);
  }
  let st = byText.get(text);
  if (!st) {
    st = conn.prepare(text);
    if (byText.size < MAX_KEPT) byText.set(text, st);
  }
  return st;
}

const flat = (params: unknown[]): unknown[] =>
  params.length === 1 && Array.isArray(params[0]) ? (params[0] as unknown[]) : params;

/** Statements on one better-sqlite3 connection (which answers at once: it is in-process). */
export class SqliteRunner implements Runner {
  constructor(readonly conn: Database.Database) {}
  private st(text: string, mode: Mode): Database.Statement {
    const st = prepared(this.conn, text);
    if (st.reader) {
      st.raw(mode === 'raw');
      if (mode === 'pluck') st.pluck(true);
    }
    return st;
  }
  query(text: string, params: unknown[], mode: Mode): Promise<unknown[]> {
    try {
      return Promise.resolve(this.st(text, mode).all(...params));
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }
  run(text: string, params: unknown[]): Promise<RunResult> {
    try {
      const r = prepared(this.conn, text).run(...params);
      return Promise.resolve({ changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) });
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }
  async *iterate(text: string, params: unknown[], mode: Mode): AsyncGenerator<unknown, void, undefined> {
    // A statement being iterated keeps the connection busy: this one is its own.
    const st = this.conn.prepare(text);
    st.raw(mode === 'raw');
    if (mode === 'pluck') st.pluck(true);
    yield* st.iterate(...params);
  }
  exec(text: string): Promise<void> {
    try {
      this.conn.exec(text);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }
  /** Whether a statement only reads. */
  readsOnly(text: string): boolean {
    return prepared(this.conn, text).readonly;
  }
}

/** Read-only connections to the file, for reads and snapshots; none for a database in memory. */
class SqliteReaders {
  private idle: Database.Database[] = [];
  private closed = false;
  constructor(
    private readonly file: string,
    private readonly keepIdle = 2,
  ) {}
  get available(): boolean {
    return !this.closed && this.file !== '' && this.file !== ':memory:';
  }
  take(): Database.Database {
    const db = this.idle.pop();
    if (db) return db;
    const r = new Database(this.file, { readonly: true, fileMustExist: true });
    r.pragma('busy_timeout = 5000');
    return r;
  }
  give(db: Database.Database): void {
    if (db.inTransaction) db.prepare('ROLLBACK').run();
    if (this.closed || this.idle.length >= this.keepIdle) db.close();
    else this.idle.push(db);
  }
  close(): void {
    this.closed = true;
    for (const db of this.idle.splice(0)) db.close();
  }
}

/** A statement that starts a read transaction's moment (a read of the smallest table there is). */
const MOMENT = `SELECT 1 FROM sqlite_master LIMIT 1`;

export class SqliteDb implements Db {
  readonly engine = 'sqlite' as const;
  private readonly writer: SqliteRunner;
  private readonly writeLock = new Mutex();
  private readonly readers: SqliteReaders;
  /** The reader of single statements outside any transaction (each answers at once). */
  private reader: SqliteRunner | undefined;

  constructor(
    /** The connection that writes (migrated, its pragmas set). */
    readonly conn: Database.Database,
    file: string,
    keepIdle = 2,
  ) {
    this.writer = new SqliteRunner(conn);
    this.readers = new SqliteReaders(file, keepIdle);
  }

  get inTransaction(): boolean {
    return false;
  }

  get canSnapshot(): boolean {
    return this.readers.available;
  }

  /** Runs one statement outside any transaction: a read on the reader, a write on the writer in its turn. */
  private outside<T>(text: string | undefined, work: (r: Runner) => Promise<T>): Promise<T> {
    if (text !== undefined && this.readers.available && this.writer.readsOnly(text)) {
      this.reader ??= new SqliteRunner(this.readers.take());
      return work(this.reader);
    }
    return this.writeLock.lock().then(async (unlock) => {
      try {
        return await work(this.writer);
      } finally {
        unlock();
      }
    });
  }

  private readonly direct: Runner = {
    query: (text, params, mode) => {
      const s = scopeOf(this);
      return s ? s.runner.query(text, params, mode) : this.outside(text, (r) => r.query(text, params, mode));
    },
    run: (text, params) => {
      const s = scopeOf(this);
      return s ? s.runner.run(text, params) : this.outside(text, (r) => r.run(text, params));
    },
    iterate: (text, params, mode) => {
      const s = scopeOf(this);
      if (s) return s.runner.iterate(text, params, mode);
      // Outside a transaction the rows are read at once (there is no moment to hold open).
      const all = this.outside(text, (r) => r.query(text, params, mode));
      return (async function* () {
        yield* await all;
      })();
    },
    exec: (text) => {
      const s = scopeOf(this);
      return s ? s.runner.exec(text) : this.outside(undefined, (r) => r.exec(text));
    },
  };

  prepare<P extends unknown[] | object = unknown[], R = unknown>(text: string): Statement<P, R> {
    const direct = this.direct;
    return new Stmt<P, R>(() => direct, text);
  }

  exec(text: string): Promise<void> {
    return this.direct.exec(text);
  }

  /** One writer: every transaction is already one at a time here, whatever its key. */
  async transaction<T>(fn: (tx: Db) => Promise<T>, _options?: TransactionOptions): Promise<T> {
    const inside = scopeOf(this);
    if (inside) return inside.view.transaction(fn);
    const unlock = await this.writeLock.lock();
    const scope = this.scopeOn(this.writer, false);
    try {
      this.conn.exec('BEGIN IMMEDIATE');
      const out = await scopes.run(scope, () => fn(scope.view));
      this.conn.exec('COMMIT');
      return out;
    } catch (e) {
      if (this.conn.inTransaction) this.conn.exec('ROLLBACK');
      throw e;
    } finally {
      scope.done = true;
      unlock();
    }
  }

  private scopeOn(runner: Runner, readOnly: boolean, ending?: () => Promise<void>): Scope {
    const scope: Scope = {
      owner: this,
      runner,
      view: undefined as unknown as Db,
      done: false,
      depth: 1,
      readOnly,
    };
    scope.view = new ScopeDb('sqlite', () => scope, ending);
    return scope;
  }

  async read<T>(fn: (r: Db) => Promise<T>): Promise<T> {
    const inside = scopeOf(this);
    if (inside) return inside.view.read(fn);
    if (!this.readers.available) return this.transaction(fn);
    const snap = await this.snapshot();
    try {
      return await scopes.run((snap as ScopeDb).scope, () => fn(snap));
    } finally {
      await snap.release();
    }
  }

  /** Holds every write back while `fn` runs (workers taking the same moment as a reader). */
  async holdingWrites<T>(fn: () => Promise<T>): Promise<T> {
    const unlock = await this.writeLock.lock();
    try {
      return await fn();
    } finally {
      unlock();
    }
  }

  snapshot(): Promise<Snapshot> {
    if (!this.readers.available)
      return Promise.reject(new Error('A database in memory has no second connection.'));
    const conn = this.readers.take();
    const runner = new SqliteRunner(conn);
    try {
      conn.exec('BEGIN');
      conn.prepare(MOMENT).get();
    } catch (e) {
      this.readers.give(conn);
      return Promise.reject(e as Error);
    }
    const ending = () => {
      if (!scope.done) {
        scope.done = true;
        this.readers.give(conn);
      }
      return Promise.resolve();
    };
    const scope = this.scopeOn(runner, true, ending);
    return Promise.resolve(scope.view as Snapshot);
  }

  close(): Promise<void> {
    this.readers.close();
    if (this.reader) this.reader.conn.close();
    this.reader = undefined;
    if (this.conn.open) this.conn.close();
    return Promise.resolve();
  }
}

// ---------------------------------------------------------------------------------------
// PostgreSQL.

/** Errors after which a transaction is run again: serialization failure, deadlock. */
const RETRY_CODES = new Set(['40001', '40P01']);

/**
 * Whether a fault is the database being too busy rather than broken: a PostgreSQL transaction
 * that lost its race every time it was run, or the embedded file still locked by another
 * process after the wait. The request did nothing and may simply be sent again.
 */
export function isBusy(e: unknown): boolean {
  if (e instanceof PgError) return RETRY_CODES.has(e.code ?? '');
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_'));
}
const MAX_TRIES = 30;
/** The longest wait before a transaction runs again. */
const RETRY_WAIT_MAX_MS = 64;
/** Rows fetched at a time by `iterate` inside a transaction. */
const FETCH_ROWS = 2000;

function bindValue(v: unknown): unknown {
  if (typeof v === 'bigint') return v.toString();
  if (typeof v === 'boolean') return v ? 1 : 0;
  return v;
}

interface PgQueryable {
  query(config: pg.QueryConfig): Promise<pg.QueryResult>;
}

function asPgError(e: unknown): unknown {
  if (e instanceof PgError) return e;
  const err = e as { message?: string; code?: string; detail?: string } | undefined;
  if (err && typeof err.code === 'string' && /^[0-9A-Z]{5}$/.test(err.code))
    return new PgError(err.message ?? 'database error', err.code, err.detail);
  return e;
}

const statementNames = new Map<string, string>();
const nameOf = (text: string): string => {
  let n = statementNames.get(text);
  if (!n) {
    n = `zl${statementNames.size + 1}`;
    statementNames.set(text, n);
  }
  return n;
};

let cursorNames = 0;

class PgRunner implements Runner {
  constructor(
    private readonly on: PgQueryable,
    private readonly idTables: () => Set<string>,
    /** Inside a transaction: `iterate` reads through a cursor. */
    private readonly inTx: boolean,
  ) {}

  private bound(
    source: string,
    params: unknown[],
  ): { text: string; values: unknown[]; insertInto: string | undefined } {
    const t = toPg(source);
    let values: unknown[];
    if (t.names) {
      const bag = (params[0] ?? {}) as Record<string, unknown>;
      values = t.names.map((n) => {
        if (!(n in bag)) throw new RangeError(`Missing named parameter "${n}"`);
        return bindValue(bag[n]);
      });
    } else {
      const f = flat(params);
      if (f.length !== t.positional)
        throw new RangeError(
          `Too ${f.length < t.positional ? 'few' : 'many'} parameter values were provided`,
        );
      values = f.map(bindValue);
    }
    return { text: t.text, values, insertInto: t.insertInto };
  }

  async send(text: string, values: unknown[], array: boolean, named = true): Promise<pg.QueryResult> {
    try {
      // Named statements are parsed and planned once per connection.
      return await this.on.query({
        text,
        values,
        ...(array ? { rowMode: 'array' } : {}),
        ...(named && values.length > 0 ? { name: nameOf(text) } : {}),
      });
    } catch (e) {
      throw asPgError(e);
    }
  }

  async query(source: string, params: unknown[], mode: Mode): Promise<unknown[]> {
    const { text, values } = this.bound(source, params);
    const r = await this.send(text, values, mode !== 'rows');
    return mode === 'pluck' ? r.rows.map((row) => (row as unknown[])[0]) : r.rows;
  }

  async run(source: string, params: unknown[]): Promise<RunResult> {
    const { text, values, insertInto } = this.bound(source, params);
    const withId = insertInto !== undefined && this.idTables().has(insertInto);
    const r = await this.send(withId ? `${text} RETURNING id` : text, values, true);
    const last = withId && r.rows.length > 0 ? Number((r.rows[r.rows.length - 1] as unknown[])[0]) : 0;
    return { changes: r.rowCount ?? 0, lastInsertRowid: last };
  }

  async *iterate(source: string, params: unknown[], mode: Mode): AsyncGenerator<unknown, void, undefined> {
    const { text, values } = this.bound(source, params);
    const array = mode !== 'rows';
    const shape = (rows: unknown[]) => (mode === 'pluck' ? rows.map((row) => (row as unknown[])[0]) : rows);
    if (!this.inTx) {
      yield* shape((await this.send(text, values, array)).rows);
      return;
    }
    const cursor = `zl_cursor_${++cursorNames}`;
    await this.send(`DECLARE ${cursor} NO SCROLL CURSOR FOR ${text}`, values, false, false);
    let open = true;
    try {
      for (;;) {
        const rows = (await this.send(`FETCH ${FETCH_ROWS} FROM ${cursor}`, [], array, false)).rows;
        yield* shape(rows);
        if (rows.length < FETCH_ROWS) break;
      }
      await this.send(`CLOSE ${cursor}`, [], false, false);
      open = false;
    } finally {
      if (open) {
        // Given up part way (or failed): the transaction's end closes the cursor otherwise.
        await this.send(`CLOSE ${cursor}`, [], false, false).catch(() => undefined);
      }
    }
  }

  async exec(text: string): Promise<void> {
    try {
      await this.on.query({ text });
    } catch (e) {
      throw asPgError(e);
    }
  }
}

export interface PgDbOptions {
  /** Connections kept by the pool. */
  max?: number;
}

export class PgDb implements Db {
  readonly engine = 'pg' as const;
  readonly pool: pg.Pool;
  private ids = new Set<string>();
  private readonly outsideRunner: PgRunner;
  private closed = false;

  constructor(
    readonly url: string,
    options: PgDbOptions = {},
  ) {
    this.pool = new pg.Pool({ connectionString: url, max: options.max ?? 20 });
    // A connection that breaks while idle is dropped by the pool; the next statement takes another.
    this.pool.on('error', () => undefined);
    this.outsideRunner = new PgRunner(this.pool, () => this.ids, false);
  }

  get inTransaction(): boolean {
    return false;
  }

  /** Learns the tables with an `id` column: an INSERT into one answers the id it made. */
  async schemaChanged(): Promise<void> {
    const r = await this.pool.query<{ table_name: string }>(
      `SELECT table_name FROM information_schema.columns WHERE table_schema = current_schema() AND column_name = 'id'`,
    );
    this.ids = new Set(r.rows.map((row) => row.table_name));
  }

  hasId(table: string): boolean {
    return this.ids.has(table);
  }

  private readonly direct: Runner = {
    query: (text, params, mode) => (scopeOf(this)?.runner ?? this.outsideRunner).query(text, params, mode),
    run: (text, params) => (scopeOf(this)?.runner ?? this.outsideRunner).run(text, params),
    iterate: (text, params, mode) =>
      (scopeOf(this)?.runner ?? this.outsideRunner).iterate(text, params, mode),
    exec: (text) => (scopeOf(this)?.runner ?? this.outsideRunner).exec(text),
  };

  prepare<P extends unknown[] | object = unknown[], R = unknown>(text: string): Statement<P, R> {
    const direct = this.direct;
    return new Stmt<P, R>(() => direct, text);
  }

  exec(text: string): Promise<void> {
    return this.direct.exec(text);
  }

  private async client(): Promise<pg.PoolClient> {
    if (this.closed) throw new PgError('The database connection is closed.', '08003', undefined);
    try {
      return await this.pool.connect();
    } catch (e) {
      throw asPgError(e);
    }
  }

  private scopeOn(client: pg.PoolClient, readOnly: boolean, ending?: () => Promise<void>): Scope {
    const scope: Scope = {
      owner: this,
      runner: new PgRunner(client, () => this.ids, true),
      view: undefined as unknown as Db,
      done: false,
      depth: 1,
      readOnly,
    };
    scope.view = new ScopeDb('pg', () => scope, ending);
    return scope;
  }

  async transaction<T>(fn: (tx: Db) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    const inside = scopeOf(this);
    if (inside) return inside.view.transaction(fn);
    if (options.serial === undefined) return this.attempts(fn);
    const unlock = await this.serials.lock(options.serial);
    try {
      return await this.attempts(fn);
    } finally {
      unlock();
    }
  }

  private readonly serials = new KeyedMutex();

  private async attempts<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    const client = await this.client();
    let broken: Error | undefined;
    try {
      for (let attempt = 1; ; attempt++) {
        const scope = this.scopeOn(client, false);
        let begun = false;
        try {
          // Index scans lock only the rows and pages they read; a sequential scan (which the
          // planner takes for a small table) locks the whole table for the serializable check,
          // and then every write of another press to it counts as a conflict.
          await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE; SET LOCAL enable_seqscan = off');
          begun = true;
          const out = await scopes.run(scope, () => fn(scope.view));
          scope.done = true;
          begun = false;
          await client.query('COMMIT');
          return out;
        } catch (e) {
          scope.done = true;
          const err = asPgError(e);
          if (begun || (err instanceof PgError && err.code !== undefined)) {
            try {
              await client.query('ROLLBACK');
            } catch (r) {
              broken = r as Error;
              throw err;
            }
          }
          if (!(err instanceof PgError) || !RETRY_CODES.has(err.code ?? '') || attempt >= MAX_TRIES)
            throw err;
          // A short wait of random length, longer with each loss, so that the losers of one
          // race do not meet again at once.
          await new Promise((r) => setTimeout(r, Math.random() * Math.min(RETRY_WAIT_MAX_MS, 2 ** attempt)));
        }
      }
    } finally {
      client.release(broken);
    }
  }

  async read<T>(fn: (r: Db) => Promise<T>): Promise<T> {
    const inside = scopeOf(this);
    if (inside) return inside.view.read(fn);
    const snap = await this.snapshot();
    try {
      return await scopes.run((snap as ScopeDb).scope, () => fn(snap));
    } finally {
      await snap.release();
    }
  }

  async snapshot(): Promise<Snapshot> {
    const client = await this.client();
    try {
      await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
    } catch (e) {
      client.release(e as Error);
      throw asPgError(e);
    }
    const ending = async () => {
      if (scope.done) return;
      scope.done = true;
      let broken: Error | undefined;
      try {
        await client.query('ROLLBACK');
      } catch (e) {
        broken = e as Error;
      }
      client.release(broken);
    };
    const scope = this.scopeOn(client, true, ending);
    return scope.view as Snapshot;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.pool.end().catch(() => undefined);
  }
}

// Opens the service's SQLite database: WAL journal, foreign keys enforced, and the
// schema brought up to date before anything else touches it.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { migrate } from './migrations.ts';
import { PgDb, asDb } from './pg/pgDb.ts';
import { migratePg } from './pg/migrate.ts';
import { paiseOf } from '../shared/calc.ts';

export type Db = Database.Database;
export type Statement<P extends unknown[] = unknown[], R = unknown> = Database.Statement<P, R>;

export function openDb(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = writesFirst(new Database(file));
  // Set first: another process may hold the file while this one opens it.
  db.pragma('busy_timeout = 5000');
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  migrate(db);
  return db;
}

/**
 * Every transaction of the service's own connection takes the file's write lock when it
 * begins. In one process that changes nothing (its requests run one at a time); with another
 * process on the same file, a transaction that read first and then writes would otherwise be
 * refused at once ("database is locked") whenever the other wrote in between, since it read
 * a moment that is no longer the latest; taking the lock first makes it wait its turn.
 * Nested transactions stay savepoints.
 */
function writesFirst(db: Db): Db {
  const plain = db.transaction.bind(db);
  if (!process.env.X_OFF) db.transaction = ((fn: Parameters<Db["transaction"]>[0]) => plain(fn).immediate) as Db["transaction"];
  return db;
}

/** A PostgreSQL database, brought up to date (several processes may open it at once). */
export function openPg(url: string): Db {
  const db = new PgDb(url);
  try {
    migratePg(db);
  } catch (e) {
    db.close();
    throw e;
  }
  return asDb(db);
}

/** Which engine a connection is on, for the few places that differ. */
export const isPg = (db: Db): boolean => (db as unknown) instanceof PgDb;

/** Readers of the database `db` is on (`file` for the embedded one). */
export const readersOf = (db: Db, file: string, keepIdle = 2): Readers => (isPg(db) ? new Readers('', keepIdle, db) : new Readers(file, keepIdle));

/** How many bytes the database takes. */
export function databaseBytes(db: Db): number {
  if (isPg(db)) return Number(db.prepare(`SELECT pg_database_size(current_database()) AS n`).pluck().get());
  return Number(db.pragma('page_count', { simple: true })) * Number(db.pragma('page_size', { simple: true }));
}

/** The tables of the database, by name. */
export function tableNames(db: Db): string[] {
  const text = isPg(db)
    ? `SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' AND table_name <> 'zl_schema' ORDER BY table_name`
    : `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`;
  return db.prepare<[], { name: string }>(text).all().map((t) => t.name);
}

/** The columns of a table, in their order. */
export function columnNames(db: Db, table: string): string[] {
  const rows = isPg(db)
    ? db.prepare<[string], { name: string }>(`SELECT column_name AS name FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = ? ORDER BY ordinal_position`).all(table)
    : db.prepare<[string], { name: string }>(`SELECT name FROM pragma_table_info(?)`).all(table);
  return rows.map((c) => c.name);
}

// Preparing a statement parses and plans its SQL each time; the writes of an op run a
// dozen statements, so each connection keeps the ones it has prepared. Only fixed SQL
// texts come here (a text built from a list's length has few forms); the bound is a guard.
const MAX_KEPT = 500;
const kept = new WeakMap<Db, Map<string, Statement>>();

/** The prepared statement for this SQL on this connection, prepared once. */
export function sql<P extends unknown[] = unknown[], R = unknown>(db: Db, text: string): Statement<P, R> {
  let byText = kept.get(db);
  if (!byText) {
    byText = new Map();
    kept.set(db, byText);
  }
  let st = byText.get(text);
  if (!st) {
    st = db.prepare(text);
    if (byText.size < MAX_KEPT) byText.set(text, st);
  }
  return st as Statement<P, R>;
}

/**
 * Read-only connections to the same file, for long reads (the sync answer) that are sent
 * out piece by piece while other requests run: each holds its own read transaction, so
 * it sees one moment of the book while the main connection goes on writing.
 */
export class Readers {
  private idle: Db[] = [];
  private closed = false;

  constructor(
    private readonly file: string,
    private readonly keepIdle = 2,
    /** On PostgreSQL: the main connection, whose thread the readers share. */
    private readonly pgMain?: Db,
  ) {}

  /** A reader, or undefined when the database has no file to open again (in memory). */
  take(): Db | undefined {
    if (this.closed) return undefined;
    const db = this.idle.pop();
    if (db) return db;
    if (this.pgMain) return asDb((this.pgMain as unknown as PgDb).another({ readOnly: true }));
    if (this.file === '' || this.file === ':memory:') return undefined;
    const r = new Database(this.file, { readonly: true, fileMustExist: true });
    r.pragma('busy_timeout = 5000');
    return r;
  }

  give(db: Db): void {
    if (db.inTransaction) db.prepare('ROLLBACK').run();
    if (this.closed || this.idle.length >= this.keepIdle) db.close();
    else this.idle.push(db);
  }

  close(): void {
    this.closed = true;
    for (const db of this.idle.splice(0)) db.close();
  }
}

/** Paise (integers, as stored) to rupees (as the phone reads them). */
export const rupees = (paise: number): number => Math.round(paise) / 100;
/** Rupees from outside to paise for storage: always an exact integer, or a fault. */
export function paise(rupeesAmount: number): number {
  const p = paiseOf(rupeesAmount);
  // SQLite would keep anything else as a REAL in an INTEGER column.
  if (!Number.isSafeInteger(p)) throw new RangeError('amount out of range');
  return p;
}

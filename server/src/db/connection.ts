// Opens the service's database on either engine, brought up to date before anything else
// touches it: the embedded file (WAL journal, foreign keys enforced) or PostgreSQL.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { migrate } from './migrations.ts';
import { PgDb, SqliteDb, type Db } from './db.ts';
import { migratePg } from './pg/migrate.ts';
import { paiseOf } from '@zelto/shared/calc';

export { sql, dialect, PgError, type Db, type Snapshot, type Statement, type RunResult } from './db.ts';

/** The embedded database in `file`, brought up to date; `keepIdle` readers are kept open between reads. */
export function openDb(file: string, keepIdle = 2): SqliteDb {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const conn = new Database(file);
  // Set first: another process may hold the file while this one opens it.
  conn.pragma('busy_timeout = 5000');
  conn.pragma('journal_mode = WAL');
  conn.pragma('foreign_keys = ON');
  conn.pragma('synchronous = NORMAL');
  migrate(conn);
  return new SqliteDb(conn, file, keepIdle);
}

/** A PostgreSQL database, brought up to date (several processes may open it at once). */
export async function openPg(url: string, options: { max?: number } = {}): Promise<PgDb> {
  const db = new PgDb(url, options);
  try {
    await migratePg(db);
  } catch (e) {
    await db.close();
    throw e;
  }
  return db;
}

/** Which engine a connection is on, for the few places that differ. */
export const isPg = (db: Db): boolean => db.engine === 'pg';

/** How many bytes the database takes. */
export async function databaseBytes(db: Db): Promise<number> {
  if (isPg(db)) return Number(await db.prepare(`SELECT pg_database_size(current_database()) AS n`).pluck().get());
  const count = Number(await db.prepare(`SELECT page_count FROM pragma_page_count()`).pluck().get());
  return count * Number(await db.prepare(`SELECT page_size FROM pragma_page_size()`).pluck().get());
}

/** The tables of the database, by name. */
export async function tableNames(db: Db): Promise<string[]> {
  const text = isPg(db)
    ? `SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' AND table_name <> 'zl_schema' ORDER BY table_name`
    : `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`;
  return (await db.prepare<[], { name: string }>(text).all()).map((t) => t.name);
}

/** The columns of a table, in their order. */
export async function columnNames(db: Db, table: string): Promise<string[]> {
  const rows = isPg(db)
    ? await db.prepare<[string], { name: string }>(`SELECT column_name AS name FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = ? ORDER BY ordinal_position`).all(table)
    : await db.prepare<[string], { name: string }>(`SELECT name FROM pragma_table_info(?)`).all(table);
  return rows.map((c) => c.name);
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

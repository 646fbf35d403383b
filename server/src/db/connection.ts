// Opens the service's SQLite database: WAL journal, foreign keys enforced, and the
// schema brought up to date before anything else touches it.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { migrate } from './migrations.ts';

export type Db = Database.Database;

export function openDb(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  migrate(db);
  return db;
}

/** Paise (integers, as stored) to rupees (as the phone reads them). */
export const rupees = (paise: number): number => Math.round(paise) / 100;
/** Rupees from outside to paise for storage. */
export const paise = (rupeesAmount: number): number => Math.round(rupeesAmount * 100);

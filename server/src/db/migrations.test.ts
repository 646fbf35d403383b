/*
 * Runs the schema steps against real SQLite files in temporary folders, and once in memory, then
 * looks at what they leave behind. An upgrade case builds an older file by calling `migrate` with
 * a lower target on a raw connection, adds rows, closes it, and lets `openDb` bring it to the
 * latest version. The result is held against the schema of a file built new, so an upgrade and a
 * fresh build cannot drift apart. `tempFile` records its folders in `dirs`, which is emptied after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { LATEST_VERSION, STEPS, migrate } from './migrations.ts';
import { openDb } from './connection.ts';

const dirs: string[] = [];
const tempFile = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-mig-'));
  dirs.push(dir);
  return path.join(dir, 'zelto.db');
};
afterEach(() => {
  // `splice(0)` hands over the folders and empties the list in one go, so the next test starts
  // with none. The removal is recursive because SQLite may keep its WAL files beside the database.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

const tables = (db: Database.Database) =>
  db
    .prepare<[], { name: string }>(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`)
    .all()
    .map((r) => r.name);

// With each table's and index's SQL, so a step that only adds a column counts as a change.
const schemaOf = (db: Database.Database) =>
  db
    .prepare<[], { type: string; name: string; sql: string | null }>(
      `SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name`,
    )
    .all();

describe('migrations', () => {
  it('builds the whole schema from an empty file, with WAL and foreign keys on', async () => {
    const db = openDb(tempFile());
    expect(db.conn.pragma('user_version', { simple: true })).toBe(LATEST_VERSION);
    expect(db.conn.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.conn.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(tables(db.conn)).toEqual(
      expect.arrayContaining(['presses', 'logins', 'console_accounts', 'tokens', 'codes', 'stages', 'products', 'customers', 'orders', 'item_lines', 'quotes', 'quote_steps', 'payments', 'payment_parts', 'ledger', 'notes', 'pictures', 'applied_ops', 'push_devices', 'push_prefs', 'telemetry']),
    );
    expect(db.conn.pragma('foreign_key_check')).toEqual([]);
    await db.close();
  });

  // Every older version a press's service may still run on is brought up with its rows kept.
  it.each(STEPS.slice(0, -1).map((s) => s.version))(
    'upgrades a database of version %i and keeps its rows',
    async (from) => {
      const file = tempFile();
      const old = new Database(file);
      old.pragma('foreign_keys = ON');
      expect(migrate(old, from)).toBe(from);
      // The first case stops at version 1, so these inserts may use only tables and columns of
      // step 1. Both rows get id 1, which `press_id` here and `login_id` further down count on.
      old.prepare(`INSERT INTO presses (sub, name) VALUES ('old', 'Old Press')`).run();
      old.prepare(`INSERT INTO logins (press_id, name, mobile, role) VALUES (1, 'Owner', '9000000000', 'tenant_admin')`).run();
      const before = schemaOf(old);
      old.close();

      const db = openDb(file);
      expect(db.conn.pragma('user_version', { simple: true })).toBe(LATEST_VERSION);
      expect(await db.prepare(`SELECT name FROM presses`).all()).toEqual([{ name: 'Old Press' }]);
      // With foreign keys on, this insert passes only if login 1 came through the upgrade.
      await db.prepare(`INSERT INTO push_prefs (login_id, type, "on") VALUES (1, 'order', 1)`).run();
      expect(db.conn.pragma('foreign_key_check')).toEqual([]);
      // The upgraded file has exactly the schema of a file built new.
      const fresh = openDb(tempFile());
      expect(schemaOf(db.conn)).toEqual(schemaOf(fresh.conn));
      // Shows that the upgrade really changed something. The latest version is left out of the
      // cases above because its schema would be equal here.
      expect(schemaOf(db.conn)).not.toEqual(before);
      await fresh.close();
      await db.close();
    },
  );

  it('keeps the rates of item lines stored before they were kept as given', async () => {
    const file = tempFile();
    const old = new Database(file);
    old.pragma('foreign_keys = ON');
    // Version 4 is the last one before the step that brings in `v5Rates`.
    migrate(old, 4);
    old.exec(`INSERT INTO presses (sub, name) VALUES ('old', 'Old Press');
      INSERT INTO customers (press_id, name, mobile, created) VALUES (1, 'A', '9000000000', '2026-01-01 10:00:00');
      INSERT INTO quotes (press_id, no, customer_id, sub_paise, total_paise, date, created) VALUES (1, 'Q-1', 1, 101, 101, '2026-01-01', '2026-01-01 10:00:00');
      INSERT INTO item_lines (press_id, quote_id, pos, d, q, u, r_paise, a_paise) VALUES (1, 1, 0, 'Cards', 3, 'pcs', 34, 101);`);
    old.close();
    const db = openDb(file);
    // The rate is 34 paise / 100 = 0.34. The amount must stay 101 as stored: working it out again
    // as 3 × 34 would give 102.
    expect(await db.prepare(`SELECT rate, rate_paise, amount_paise FROM item_lines`).all()).toEqual([{ rate: 0.34, rate_paise: 34, amount_paise: 101 }]);
    await db.close();
  });

  it('is a no-op when run again, and refuses a database newer than the service', async () => {
    const file = tempFile();
    await openDb(file).close();
    const db = openDb(file);
    expect(migrate(db.conn)).toBe(LATEST_VERSION);
    db.conn.pragma(`user_version = ${LATEST_VERSION + 1}`);
    expect(() => migrate(db.conn)).toThrow(/newer than this service/);
    await db.close();
  });

  it('rolls a failing step back whole', () => {
    const db = new Database(':memory:');
    db.exec(`CREATE TABLE presses (id INTEGER PRIMARY KEY)`); // clashes with step 1
    // Step 1 begins by creating `presses`, so it throws at its first statement and no later step
    // is tried.
    expect(() => migrate(db)).toThrow();
    expect(db.pragma('user_version', { simple: true })).toBe(0);
    expect(tables(db)).toEqual(['presses']);
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { migrate } from '../migrations.ts';
import { openDb } from '../connection.ts';
import { onConnection } from '../db.ts';
import { seedDemoIfEmpty } from '../demo.ts';
import { rebuildPressesForReadonly } from './v7-console.ts';
import { v14Names } from './v14-names.ts';

const dirs: string[] = [];
const tempFile = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-v7-'));
  dirs.push(dir);
  return path.join(dir, 'zelto.db');
};
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

const tableNames = (db: Database.Database) =>
  db
    .prepare<[], { name: string }>(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`)
    .all()
    .map((r) => r.name);

const countsOf = (db: Database.Database, names: string[]) =>
  Object.fromEntries(names.map((n) => [n, db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM "${n}"`).get()?.n]));

/** An older database (version 5) holding the demo presses, their books, logins, tokens and a visit. */
async function olderWithData(file: string): Promise<Database.Database> {
  const db = new Database(file);
  db.pragma('foreign_keys = ON');
  // The newest version before this step that the demo seed can fill (it writes exact rates).
  expect(migrate(db, 5)).toBe(5);
  // The seed writes item lines under the names they took later: the file takes those names
  // for the seed and gives them back after, so it is a version 5 file again.
  // Likewise the columns the seed reads and writes for GST's place of supply and customers'
  // addresses and languages, added for it and dropped after.
  db.exec(v14Names);
  const later = [
    ['presses', 'gstin', `TEXT NOT NULL DEFAULT ''`],
    ['orders', 'igst', 'INTEGER NOT NULL DEFAULT 0'],
    ['quotes', 'igst', 'INTEGER NOT NULL DEFAULT 0'],
    ['customers', 'address', `TEXT NOT NULL DEFAULT ''`],
    ['customers', 'pin', `TEXT NOT NULL DEFAULT ''`],
    ['customers', 'lang', 'TEXT'],
  ];
  for (const [table, column, type] of later) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  await seedDemoIfEmpty(onConnection(db), { demoPassword: 'pw-demo-123', consolePassword: 'pw-console-123' }, Date.UTC(2026, 5, 1));
  for (const [table, column] of later) db.exec(`ALTER TABLE ${table} DROP COLUMN ${column}`);
  db.exec(v14Names.replace(/RENAME COLUMN (\w+) TO (\w+)/g, 'RENAME COLUMN $2 TO $1'));
  const now = Date.UTC(2026, 5, 1);
  db.prepare(`INSERT INTO tokens (hash, kind, press_id, login_id, created, last_used) VALUES ('h1', 'press', 1, 1, ?, ?)`).run(now, now);
  const visit = db
    .prepare(`INSERT INTO imp_visits (console_id, press_id, login_id, mode, reason, started, until, ended) VALUES (1, 1, 1, 'full', 'Old visit', ?, ?, ?)`)
    .run(now / 1000, now / 1000 + 3600, now / 1000 + 60).lastInsertRowid;
  db.prepare(`INSERT INTO tokens (hash, kind, press_id, login_id, imp_id, created, last_used) VALUES ('h2', 'imp', 1, 1, ?, ?, ?)`).run(visit, now, now);
  db.prepare(`INSERT INTO telemetry (press_id, login_id, k, received) VALUES (1, 1, 'view', ?)`).run(now);
  db.prepare(`INSERT INTO calls (press_id, ref, login_id, mobile, dir, at, created) VALUES (1, 'r1', 1, '9800000000', 'in', ?, ?)`).run(now, now);
  db.prepare(`INSERT INTO push_devices (press_id, login_id, token, updated, token_id) VALUES (1, 1, 'push-1', ?, 1)`).run(now);
  return db;
}

describe('the console step (version 7)', () => {
  it('keeps every row of every table when an older database with data is brought up', async () => {
    const file = tempFile();
    const old = await olderWithData(file);
    const names = tableNames(old);
    const before = countsOf(old, names);
    const presses = old.prepare(`SELECT * FROM presses ORDER BY id`).all();
    // The fixture holds rows in the tables that point at presses.
    for (const t of ['logins', 'customers', 'orders', 'item_lines', 'payments', 'ledger', 'stages', 'products', 'quotes', 'tokens', 'imp_visits', 'calls', 'push_devices']) {
      expect(before[t], t).toBeGreaterThan(0);
    }
    old.close();

    const db = openDb(file);
    expect(countsOf(db.conn, names)).toEqual(before);
    expect(db.conn.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(db.conn.pragma('foreign_key_check')).toEqual([]);
    const after = (await db.prepare(`SELECT * FROM presses ORDER BY id`).all()) as Record<string, unknown>[];
    // Every column the press rows had keeps its value (later steps may add columns of their own).
    const oldColumns = Object.keys((presses as Record<string, unknown>[])[0] ?? {});
    const kept = (p: Record<string, unknown>) => Object.fromEntries(oldColumns.map((k) => [k, p[k]]));
    expect(after.map(kept)).toEqual((presses as Record<string, unknown>[]).map(kept));
    // The demo's "growth" presses got the Growth plan; old visits have no count.
    expect(await db.prepare(`SELECT DISTINCT p.key FROM presses JOIN plans p ON p.id = presses.plan_id`).all()).toEqual([{ key: 'growth' }]);
    expect(await db.prepare(`SELECT actions FROM imp_visits`).all()).toEqual([{ actions: null }]);

    // The wider status check, and the cascades still in place after the rebuild.
    await db.prepare(`UPDATE presses SET status = 'readonly' WHERE id = 1`).run();
    await expect(db.prepare(`UPDATE presses SET status = 'closed' WHERE id = 1`).run()).rejects.toThrow(/CHECK/);
    await db.prepare(`DELETE FROM presses WHERE id = 2`).run();
    expect(await db.prepare(`SELECT COUNT(*) AS n FROM logins WHERE press_id = 2`).get()).toEqual({ n: 0 });
    expect(await db.prepare(`SELECT COUNT(*) AS n FROM logins WHERE press_id = 1`).get()).toEqual({ n: 3 });
    await db.close();
  });

  it('refuses to rebuild with foreign keys on, where dropping the table would empty every press', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    migrate(db, 4);
    expect(() => db.transaction(() => rebuildPressesForReadonly(db))()).toThrow(/foreign keys off/);
    db.close();
  });

  it('keeps columns that another step added to the press table', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    migrate(db, 4);
    db.exec(`ALTER TABLE presses ADD COLUMN extra TEXT DEFAULT 'kept'; CREATE INDEX presses_extra ON presses(extra);`);
    db.prepare(`INSERT INTO presses (sub, name) VALUES ('x', 'X')`).run();
    migrate(db);
    expect(db.prepare(`SELECT extra FROM presses`).all()).toEqual([{ extra: 'kept' }]);
    expect(db.prepare(`SELECT name FROM sqlite_master WHERE name = 'presses_extra'`).all()).toEqual([{ name: 'presses_extra' }]);
    db.close();
  });
});

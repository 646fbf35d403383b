// The schema on PostgreSQL: made from empty, brought up from the version a database was
// first made at, and always the same tables and columns as the embedded schema.
import { afterAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { columnNames, tableNames, type Db } from '../connection.ts';
import { LATEST_VERSION, migrate } from '../migrations.ts';
import { PgDb, asDb } from './pgDb.ts';
import { PG_BASE, migratePg } from './migrate.ts';
import { PG_ADMIN_URL, freshDatabase } from '../../testing/pgTest.ts';

/**
 * Maps each table name to its column names. Compared with toEqual, two schemas match whatever
 * order their tables are listed in; column types, checks and indexes are not compared.
 */
const shape = (db: Db) => Object.fromEntries(tableNames(db).map((t) => [t, columnNames(db, t)]));

// Without an admin URL for a PostgreSQL server the whole group is skipped, not failed.
describe.skipIf(!PG_ADMIN_URL)('the schema on PostgreSQL', () => {
  const drops: (() => Promise<void>)[] = [];
  const empty = async () => {
    const d = await freshDatabase({ empty: true });
    // Registered before the connection is opened, so the database is still dropped if opening it
    // throws.
    drops.push(d.drop);
    return new PgDb(d.url);
  };
  // Runs after every test has closed its own connections in `finally`; PostgreSQL normally refuses
  // to drop a database that still has sessions.
  afterAll(async () => {
    for (const d of drops) await d();
  });

  it('is made from empty at the latest version, with the tables and columns of the embedded schema', async () => {
    const pg = await empty();
    try {
      expect(migratePg(pg)).toBe(LATEST_VERSION);
      const mem = new Database(':memory:');
      migrate(mem);
      // Only PostgreSQL keeps a change clock per press (writes of presses run side by side there).
      const { sync_press_clock: perPress, ...rest } = shape(asDb(pg));
      expect(perPress).toEqual(['press_id', 'seq']);
      expect(rest).toEqual(shape(mem));
      mem.close();
      // A second start finds it up to date.
      expect(migratePg(pg)).toBe(LATEST_VERSION);
    } finally {
      pg.close();
    }
  });

  it('is brought up from the version it was first made at, keeping its rows', async () => {
    const pg = await empty();
    const fresh = await empty();
    try {
      // The second argument stops the migration at the base version, so the rows below go into the
      // old tables.
      expect(migratePg(pg, PG_BASE)).toBe(PG_BASE);
      const db = asDb(pg);
      const press = db.prepare(`INSERT INTO presses (sub, name) VALUES ('old', 'Old Press')`).run().lastInsertRowid;
      const customer = db.prepare(`INSERT INTO customers (press_id, name, mobile, created) VALUES (?, 'Asha', '9800000001', '2026-12-01 10:00:00')`).run(press).lastInsertRowid;
      const stage = db.prepare(`INSERT INTO stages (press_id, sort, name, slug, initial, final) VALUES (?, 1, 'New', 'new', 1, 0)`).run(press).lastInsertRowid;
      const order = db.prepare(`INSERT INTO orders (press_id, no, customer_id, job, stage_id, sub_paise, total_paise, created) VALUES (?, '1', ?, 'Cards', ?, 25000, 25000, '2026-12-01 10:00:00')`).run(press, customer, stage).lastInsertRowid;
      // Written under the base version's column names and read back under the new ones after the
      // upgrade. The four numbers and texts differ from each other (100, 250, 25000), so a step
      // that swapped or lost a column fails the check.
      db.prepare(`INSERT INTO item_lines (press_id, order_id, pos, d, q, u, r_paise, a_paise) VALUES (?, ?, 0, 'Visiting cards', 100, 'pcs', 250, 25000)`).run(press, order);

      expect(migratePg(pg)).toBe(LATEST_VERSION);
      expect(db.prepare(`SELECT description, qty, unit, rate_paise, amount_paise FROM item_lines WHERE order_id = ?`).get(order)).toEqual({ description: 'Visiting cards', qty: 100, unit: 'pcs', rate_paise: 250, amount_paise: 25000 });
      migratePg(fresh);
      // An upgraded database must end with the same tables and columns as one made straight at the
      // latest version, or the two paths have drifted apart.
      expect(shape(db)).toEqual(shape(asDb(fresh)));
    } finally {
      pg.close();
      fresh.close();
    }
  });

  it('refuses a database newer than the service', async () => {
    const pg = await empty();
    try {
      migratePg(pg);
      // One above the latest stands for a database already migrated by a later release; migrating
      // must throw, not return.
      asDb(pg).prepare(`UPDATE zl_schema SET version = ?`).run(LATEST_VERSION + 1);
      expect(() => migratePg(pg)).toThrow(/newer than this service/);
    } finally {
      pg.close();
    }
  });
});

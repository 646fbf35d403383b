// The schema on PostgreSQL: made from empty, brought up from the version a database was
// first made at, and always the same tables and columns as the embedded schema.
import { afterAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { columnNames, tableNames, type Db } from '../connection.ts';
import { onConnection } from '../db.ts';
import { LATEST_VERSION, migrate } from '../migrations.ts';
import { PgDb } from '../db.ts';
import { PG_BASE, migratePg } from './migrate.ts';
import { PG_ADMIN_URL, freshDatabase } from '../../testing/pgTest.ts';

const shape = async (db: Db | Database.Database) => {
  const on = db instanceof Database ? onConnection(db) : db;
  return Object.fromEntries(await Promise.all((await tableNames(on)).map(async (t) => [t, await columnNames(on, t)])));
};

describe.skipIf(!PG_ADMIN_URL)('the schema on PostgreSQL', () => {
  const drops: (() => Promise<void>)[] = [];
  const empty = async () => {
    const d = await freshDatabase({ empty: true });
    drops.push(d.drop);
    return new PgDb(d.url);
  };
  afterAll(async () => {
    for (const d of drops) await d();
  });

  it('is made from empty at the latest version, with the tables and columns of the embedded schema', async () => {
    const pg = await empty();
    try {
      expect(await migratePg(pg)).toBe(LATEST_VERSION);
      const mem = new Database(':memory:');
      migrate(mem);
      // Only PostgreSQL keeps a change clock per press (writes of presses run side by side there).
      const { sync_press_clock: perPress, ...rest } = await shape(pg);
      expect(perPress).toEqual(['press_id', 'seq']);
      expect(rest).toEqual(await shape(mem));
      mem.close();
      // A second start finds it up to date.
      expect(await migratePg(pg)).toBe(LATEST_VERSION);
    } finally {
      await pg.close();
    }
  });

  it('is brought up from the version it was first made at, keeping its rows', async () => {
    const pg = await empty();
    const fresh = await empty();
    try {
      expect(await migratePg(pg, PG_BASE)).toBe(PG_BASE);
      const db = pg;
      const press = (await db.prepare(`INSERT INTO presses (sub, name) VALUES ('old', 'Old Press')`).run()).lastInsertRowid;
      const customer = (await db.prepare(`INSERT INTO customers (press_id, name, mobile, created) VALUES (?, 'Asha', '9800000001', '2026-12-01 10:00:00')`).run(press)).lastInsertRowid;
      const stage = (await db.prepare(`INSERT INTO stages (press_id, sort, name, slug, initial, final) VALUES (?, 1, 'New', 'new', 1, 0)`).run(press)).lastInsertRowid;
      const order = (await db.prepare(`INSERT INTO orders (press_id, no, customer_id, job, stage_id, sub_paise, total_paise, created) VALUES (?, '1', ?, 'Cards', ?, 25000, 25000, '2026-12-01 10:00:00')`).run(press, customer, stage)).lastInsertRowid;
      await db.prepare(`INSERT INTO item_lines (press_id, order_id, pos, d, q, u, r_paise, a_paise) VALUES (?, ?, 0, 'Visiting cards', 100, 'pcs', 250, 25000)`).run(press, order);

      expect(await migratePg(pg)).toBe(LATEST_VERSION);
      expect(await db.prepare(`SELECT description, qty, unit, rate_paise, amount_paise FROM item_lines WHERE order_id = ?`).get(order)).toEqual({ description: 'Visiting cards', qty: 100, unit: 'pcs', rate_paise: 250, amount_paise: 25000 });
      await migratePg(fresh);
      expect(await shape(db)).toEqual(await shape(fresh));
    } finally {
      await pg.close();
      await fresh.close();
    }
  });

  it('refuses a database newer than the service', async () => {
    const pg = await empty();
    try {
      await migratePg(pg);
      await pg.prepare(`UPDATE zl_schema SET version = ?`).run(LATEST_VERSION + 1);
      await expect(migratePg(pg)).rejects.toThrow(/newer than this service/);
    } finally {
      await pg.close();
    }
  });
});

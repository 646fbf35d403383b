// The seeded SQLite file copied row for row into a (migrated, empty) PostgreSQL database, so
// both engines serve the same book.
import Database from 'better-sqlite3';
import { openPg } from '../../server/src/db/connection.ts';

/** Every row of the seeded SQLite file into the (migrated, empty) PostgreSQL database. */
export async function copyInto(file: string, url: string): Promise<void> {
  const from = new Database(file, { readonly: true });
  const to = await openPg(url, { max: 2 });
  // One connection throughout: the replication role is a setting of its session.
  const c = await to.pool.connect();
  try {
    // Rows go in as they are: the change-stamp triggers and reference checks are the seed's, already kept.
    await c.query(`SET session_replication_role = replica`);
    await c.query(`DELETE FROM plans; DELETE FROM sync_clock;`);
    const tables = (from.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).all() as { name: string }[]).map((t) => t.name);
    for (const t of tables) {
      const cols = (from.prepare(`SELECT name FROM pragma_table_info(?)`).all(t) as { name: string }[]).map((col) => col.name);
      const list = cols.map((col) => `"${col}"`).join(', ');
      const per = Math.max(1, Math.floor(30_000 / cols.length));
      let batch: unknown[][] = [];
      const flush = async () => {
        if (batch.length === 0) return;
        let n = 0;
        const marks = batch.map(() => `(${cols.map(() => `$${++n}`).join(', ')})`).join(', ');
        await c.query(`INSERT INTO "${t}" (${list}) VALUES ${marks}`, batch.flat().map((v) => (typeof v === 'bigint' ? v.toString() : v)));
        batch = [];
      };
      await c.query('BEGIN');
      for (const row of from.prepare(`SELECT ${list} FROM "${t}"`).raw(true).iterate() as IterableIterator<unknown[]>) {
        batch.push(row);
        if (batch.length >= per) await flush();
      }
      await flush();
      await c.query('COMMIT');
      if (cols.includes('id')) await c.query(`SELECT setval(pg_get_serial_sequence('"${t}"', 'id'), GREATEST(1, (SELECT COALESCE(MAX(id), 0) FROM "${t}")))`);
    }
    await c.query(`SET session_replication_role = origin; ANALYZE`);
  } finally {
    c.release();
    from.close();
    await to.close();
  }
}

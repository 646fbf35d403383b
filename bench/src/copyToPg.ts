// The seeded SQLite file copied row for row into a (migrated, empty) PostgreSQL database, so
// both engines serve the same book.
import Database from 'better-sqlite3';
import { openPg } from '../../server/src/db/connection.ts';

/** Every row of the seeded SQLite file into the (migrated, empty) PostgreSQL database. */
export function copyInto(file: string, url: string): void {
  const from = new Database(file, { readonly: true });
  const to = openPg(url);
  try {
    // Rows go in as they are: the change-stamp triggers and reference checks are the seed's, already kept.
    to.exec(`SET session_replication_role = replica`);
    to.exec(`DELETE FROM plans; DELETE FROM sync_clock;`);
    const tables = (from.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).all() as { name: string }[]).map((t) => t.name);
    for (const t of tables) {
      const cols = (from.prepare(`SELECT name FROM pragma_table_info(?)`).all(t) as { name: string }[]).map((c) => c.name);
      const list = cols.map((c) => `"${c}"`).join(', ');
      const per = Math.max(1, Math.floor(30_000 / cols.length));
      let batch: unknown[][] = [];
      const flush = () => {
        if (batch.length === 0) return;
        const marks = batch.map(() => `(${cols.map(() => '?').join(', ')})`).join(', ');
        to.prepare(`INSERT INTO "${t}" (${list}) VALUES ${marks}`).run(...batch.flat());
        batch = [];
      };
      to.transaction(() => {
        for (const row of from.prepare(`SELECT ${list} FROM "${t}"`).raw(true).iterate() as IterableIterator<unknown[]>) {
          batch.push(row);
          if (batch.length >= per) flush();
        }
        flush();
      })();
      if (cols.includes('id')) to.exec(`SELECT setval(pg_get_serial_sequence('"${t}"', 'id'), GREATEST(1, (SELECT COALESCE(MAX(id), 0) FROM "${t}")))`);
    }
    to.exec(`SET session_replication_role = origin; ANALYZE`);
  } finally {
    from.close();
    to.close();
  }
}


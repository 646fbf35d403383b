// The schema on PostgreSQL: made from empty, brought up from the version a database was
// first made at, and always the same tables, columns, types, keys and indexes as the
// embedded schema.
import { afterAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { columnNames, tableNames, type Db } from '../connection.ts';
import { onConnection } from '../db.ts';
import { LATEST_VERSION, migrate } from '../migrations.ts';
import { PgDb } from '../db.ts';
import { PG_BASE, migratePg } from './migrate.ts';
import { PG_ADMIN_URL, freshDatabase } from '../../testing/pgTest.ts';

/**
 * Reduces a schema to table names and their column names, so types, keys and indexes don't count
 * here. An embedded handle is wrapped by `onConnection` first, which lets the same two helpers
 * read either engine.
 */
const shape = async (db: Db | Database.Database) => {
  const on = db instanceof Database ? onConnection(db) : db;
  return Object.fromEntries(await Promise.all((await tableNames(on)).map(async (t) => [t, await columnNames(on, t)])));
};

/** What a table is, in terms both engines share: typed columns, keys and indexes. */
interface TableShape {
  /**
   * One text per column in table order, such as `press_id integer not null`; the array isn't
   * sorted, so a column in another position counts as a difference.
   */
  columns: string[];
  /**
   * Column names in the order of the key, which may differ from their order in the table; empty
   * when the table has no primary key.
   */
  key: string[];
  /**
   * Sorted, because neither catalog query asks for an order; the same goes for `indexes`.
   */
  references: string[];
  indexes: string[];
}
type SchemaShape = Record<string, TableShape>;

/**
 * Looked up by the first word of the declared type in capitals. A type missing here passes through
 * as declared, so it shows up in the comparison instead of being hidden.
 */
const EMBEDDED_TYPES: Record<string, string> = { INTEGER: 'integer', TEXT: 'text', REAL: 'real', BLOB: 'bytes' };
/**
 * Keyed by the names information_schema reports. An INT column reports `integer`, which isn't
 * listed and passes through unchanged, so INT and BIGINT compare as equal.
 */
const PG_TYPES: Record<string, string> = { bigint: 'integer', text: 'text', 'double precision': 'real', bytea: 'bytes' };
/**
 * PostgreSQL stores the delete action as one letter; these are the words SQLite reports for the
 * same actions.
 */
const PG_ON_DELETE: Record<string, string> = { a: 'NO ACTION', r: 'RESTRICT', c: 'CASCADE', n: 'SET NULL', d: 'SET DEFAULT' };

function embeddedShape(db: Database.Database): SchemaShape {
  const out: SchemaShape = {};
  const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`).pluck().all() as string[];
  for (const t of tables) {
    // `pk` is the column's place in the primary key counted from 1, and 0 for a column outside it.
    const cols = db.prepare(`SELECT name, type, "notnull" AS nn, pk FROM pragma_table_info(?) ORDER BY cid`).all(t) as { name: string; type: string; nn: number; pk: number }[];
    const refs = db.prepare(`SELECT "from" AS col, "table" AS ref, "to" AS refCol, on_delete AS del FROM pragma_foreign_key_list(?)`).all(t) as { col: string; ref: string; refCol: string | null; del: string }[];
    // `origin` is `c` for CREATE INDEX, `u` for a UNIQUE constraint and `pk` for a primary key.
    const indexes = db.prepare(`SELECT name, "unique" AS uq, origin, partial FROM pragma_index_list(?)`).all(t) as { name: string; uq: number; origin: string; partial: number }[];
    // SQLite can report a primary key column as nullable while PostgreSQL makes it NOT NULL, so
    // being in the key counts as `not null` here. A reference that names no target column comes
    // back as null and is read as `id`.
    out[t] = {
      columns: cols.map((c) => `${c.name} ${EMBEDDED_TYPES[(/^\w+/.exec(c.type)?.[0] ?? '').toUpperCase()] ?? c.type}${c.nn || c.pk ? ' not null' : ''}`),
      key: cols.filter((c) => c.pk > 0).sort((x, y) => x.pk - y.pk).map((c) => c.name),
      references: refs.map((r) => `${r.col} -> ${r.ref}.${r.refCol ?? 'id'} on delete ${r.del}`).sort(),
      indexes: indexes
        .filter((i) => i.origin !== 'pk')
        .map((i) => {
          // An indexed expression has no column name, so it gets the same placeholder as in the
          // PostgreSQL query.
          const on = (db.prepare(`SELECT name FROM pragma_index_info(?) ORDER BY seqno`).all(i.name) as { name: string | null }[]).map((c) => c.name ?? '(expression)');
          // Only an index made by CREATE INDEX keeps its name, since each engine names the index
          // behind a UNIQUE constraint its own way: one over `press_id` and `no` reads `unique
          // (press_id, no)`. For a partial index only the presence of a condition is compared, not
          // its text.
          return `${i.origin === 'c' ? `${i.name} ` : ''}${i.uq ? 'unique ' : ''}(${on.join(', ')})${i.partial ? ' where …' : ''}`;
        })
        .sort(),
    };
  }
  return out;
}

async function pgShape(db: Db): Promise<SchemaShape> {
  const out: SchemaShape = {};
  for (const t of await tableNames(db)) {
    const cols = await db.prepare<[string], { name: string; type: string; nullable: string }>(
      `SELECT column_name AS name, data_type AS type, is_nullable AS nullable FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = ? ORDER BY ordinal_position`,
    ).all(t);
    // `conkey` lists column numbers in key order; WITH ORDINALITY carries that position through
    // the join so the result can be sorted by it.
    const key = await db.prepare<[string], string>(
      `SELECT a.attname FROM pg_constraint c CROSS JOIN LATERAL unnest(c.conkey) WITH ORDINALITY AS k(attnum, n)
         JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.attnum
        WHERE c.conrelid = to_regclass(?) AND c.contype = 'p' ORDER BY k.n`,
    ).pluck().all(t);
    // Reads the first column pair of each constraint, which is all of a single-column foreign key.
    const refs = await db.prepare<[string], { col: string; ref: string; refcol: string; del: string }>(
      `SELECT a.attname AS col, cf.relname AS ref, af.attname AS refcol, c.confdeltype AS del
         FROM pg_constraint c JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = c.conkey[1]
         JOIN pg_class cf ON cf.oid = c.confrelid JOIN pg_attribute af ON af.attrelid = c.confrelid AND af.attnum = c.confkey[1]
        WHERE c.conrelid = to_regclass(?) AND c.contype = 'f'`,
    ).all(t);
    // An expression has column number 0 in `indkey`, so the LEFT JOIN finds no attribute and
    // COALESCE supplies the placeholder. The alias `byConstraint` is quoted because PostgreSQL
    // folds unquoted names to lower case.
    const indexes = await db.prepare<[string], { name: string; uq: number; byConstraint: number; partial: number; cols: string }>(
      `SELECT ic.relname AS name, CAST(i.indisunique AS INT) AS uq,
              CAST(EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = i.indexrelid AND c.contype = 'u') AS INT) AS "byConstraint",
              CAST(i.indpred IS NOT NULL AS INT) AS partial,
              (SELECT string_agg(COALESCE(a.attname, '(expression)'), ', ' ORDER BY k.n) FROM unnest(i.indkey::int2[]) WITH ORDINALITY AS k(attnum, n)
                 LEFT JOIN pg_attribute a ON a.attrelid = i.indrelid AND a.attnum = k.attnum AND k.attnum > 0) AS cols
         FROM pg_index i JOIN pg_class ic ON ic.oid = i.indexrelid
        WHERE i.indrelid = to_regclass(?) AND NOT i.indisprimary`,
    ).all(t);
    out[t] = {
      columns: cols.map((c) => `${c.name} ${PG_TYPES[c.type] ?? c.type}${c.nullable === 'NO' ? ' not null' : ''}`),
      key,
      references: refs.map((r) => `${r.col} -> ${r.ref}.${r.refcol} on delete ${PG_ON_DELETE[r.del] ?? r.del}`).sort(),
      indexes: indexes.map((i) => `${i.byConstraint ? '' : `${i.name} `}${i.uq ? 'unique ' : ''}(${i.cols})${i.partial ? ' where …' : ''}`).sort(),
    };
  }
  return out;
}

describe.skipIf(!PG_ADMIN_URL)('the schema on PostgreSQL', () => {
  // Databases are dropped after all tests, by which time each test has closed its own connections
  // in its `finally`.
  const drops: (() => Promise<void>)[] = [];
  const empty = async () => {
    const d = await freshDatabase({ empty: true });
    drops.push(d.drop);
    return new PgDb(d.url);
  };
  afterAll(async () => {
    for (const d of drops) await d();
  });

  it('ends with the tables, columns, types, keys and indexes of the embedded schema', async () => {
    const pg = await empty();
    const mem = new Database(':memory:');
    try {
      await migratePg(pg);
      migrate(mem);
      // Only PostgreSQL keeps a change clock per press (writes of presses run side by side there).
      const { sync_press_clock: perPress, ...rest } = await pgShape(pg);
      // The extra table is taken out of the result and checked by itself, so `rest` must match the
      // embedded schema exactly.
      expect(perPress?.key).toEqual(['press_id']);
      expect(rest).toEqual(embeddedShape(mem));
    } finally {
      mem.close();
      await pg.close();
    }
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
      // With the base as target, the base text is loaded and no later step runs, which leaves a
      // database as it was first made.
      expect(await migratePg(pg, PG_BASE)).toBe(PG_BASE);
      const db = pg;
      const press = (await db.prepare(`INSERT INTO presses (sub, name) VALUES ('old', 'Old Press')`).run()).lastInsertRowid;
      const customer = (await db.prepare(`INSERT INTO customers (press_id, name, mobile, created) VALUES (?, 'Asha', '9800000001', '2026-12-01 10:00:00')`).run(press)).lastInsertRowid;
      const stage = (await db.prepare(`INSERT INTO stages (press_id, sort, name, slug, initial, final) VALUES (?, 1, 'New', 'new', 1, 0)`).run(press)).lastInsertRowid;
      const order = (await db.prepare(`INSERT INTO orders (press_id, no, customer_id, job, stage_id, sub_paise, total_paise, created) VALUES (?, '1', ?, 'Cards', ?, 25000, 25000, '2026-12-01 10:00:00')`).run(press, customer, stage)).lastInsertRowid;
      // Written under the column names of the base version, so it has to come before the second
      // migration; the same values are read back below as `description`, `qty`, `unit`,
      // `rate_paise` and `amount_paise`.
      await db.prepare(`INSERT INTO item_lines (press_id, order_id, pos, d, q, u, r_paise, a_paise) VALUES (?, ?, 0, 'Visiting cards', 100, 'pcs', 250, 25000)`).run(press, order);

      // Starts from the recorded base version, so only the steps above it run, over the rows just
      // inserted.
      expect(await migratePg(pg)).toBe(LATEST_VERSION);
      expect(await db.prepare(`SELECT description, qty, unit, rate_paise, amount_paise FROM item_lines WHERE order_id = ?`).get(order)).toEqual({ description: 'Visiting cards', qty: 100, unit: 'pcs', rate_paise: 250, amount_paise: 25000 });
      await migratePg(fresh);
      // Stopping at the base and going on later must end with the same tables and columns as one
      // uninterrupted run.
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
      // No WHERE is needed: the table's CHECK and primary key allow a single row.
      await pg.prepare(`UPDATE zl_schema SET version = ?`).run(LATEST_VERSION + 1);
      await expect(migratePg(pg)).rejects.toThrow(/newer than this service/);
    } finally {
      await pg.close();
    }
  });
});

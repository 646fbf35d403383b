// The schema on PostgreSQL, versioned as on the embedded database. A new database starts
// from the reviewed text of schema/v13-base.sql (the embedded schema as it stands at
// `PG_BASE`, in this dialect, with the change-stamp triggers written for this engine and the
// rows those steps seed); each later step runs its own `pg` text. Two processes starting
// together take turns. A test checks that both engines end with the same tables, columns,
// types, keys and indexes.
import fs from 'node:fs';
import { STEPS, LATEST_VERSION } from '../migrations.ts';
import type { PgDb } from '../db.ts';

/** The embedded schema version a new PostgreSQL database starts from. */
export const PG_BASE = 13;
/** Any fixed number: the advisory lock that lets one process migrate at a time. */
const MIGRATION_LOCK = 7_160_531;

/** The base schema, as reviewed SQL. */
const BASE_SQL = new URL('./schema/v13-base.sql', import.meta.url);

/** Brings the PostgreSQL database up to `target` (the latest by default); gives the version it is at. */
export async function migratePg(db: PgDb, target = LATEST_VERSION): Promise<number> {
  // One connection for the whole run: the advisory lock belongs to its session.
  const c = await db.pool.connect();
  let broken: Error | undefined;
  const inTransaction = async (fn: () => Promise<void>) => {
    await c.query('BEGIN');
    try {
      await fn();
      await c.query('COMMIT');
    } catch (e) {
      await c.query('ROLLBACK');
      throw e;
    }
  };
  try {
    await c.query(`SELECT pg_advisory_lock(${MIGRATION_LOCK})`);
    try {
      await c.query(`CREATE TABLE IF NOT EXISTS zl_schema (one INT PRIMARY KEY CHECK (one = 1), version BIGINT NOT NULL)`);
      const versionNow = async () => Number((await c.query<{ version: number }>(`SELECT version FROM zl_schema WHERE one = 1`)).rows[0]?.version ?? 0);
      let current = await versionNow();
      if (current > LATEST_VERSION) throw new Error(`The database is at version ${current}, newer than this service (${LATEST_VERSION}).`);
      if (current === 0) {
        const base = fs.readFileSync(BASE_SQL, 'utf8');
        await inTransaction(async () => {
          await c.query(base);
          await c.query(`INSERT INTO zl_schema (one, version) VALUES (1, $1)`, [PG_BASE]);
        });
        current = PG_BASE;
      }
      for (const step of STEPS) {
        if (step.version <= current || step.version > target) continue;
        const text = step.pg;
        if (text === undefined) throw new Error(`Step ${step.version} has no PostgreSQL text.`);
        await inTransaction(async () => {
          await c.query(text);
          await c.query(`UPDATE zl_schema SET version = $1 WHERE one = 1`, [step.version]);
        });
        current = step.version;
      }
      return current;
    } finally {
      await c.query(`SELECT pg_advisory_unlock(${MIGRATION_LOCK})`);
    }
  } catch (e) {
    broken = e as Error;
    throw e;
  } finally {
    c.release(broken);
    await db.schemaChanged();
  }
}

// The service suite also runs on PostgreSQL: with ZL_TEST_PG_URL set (an address of the
// cluster's maintenance database, as scripts/with-postgres.sh gives it), every test server
// gets a database of its own, copied from a template migrated once per run.
import pg from 'pg';

export const PG_ADMIN_URL = process.env.ZL_TEST_PG_URL;
export const TEMPLATE = 'zl_test_template';

/** The same cluster, another database. */
export function urlOf(name: string): string {
  const u = new URL(PG_ADMIN_URL ?? '');
  u.pathname = `/${name}`;
  return u.toString();
}

async function admin<T>(fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: PG_ADMIN_URL });
  await c.connect();
  try {
    return await fn(c);
  } finally {
    await c.end();
  }
}

let made = 0;
/** Held by the session that copies a database; it ends with the session. */
const COPY_LOCK = 7_202_612;

/** A fresh database copied from the template (or empty); gives its address and how to drop it. */
export async function freshDatabase(opts: { empty?: boolean } = {}): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `zl_t_${process.pid}_${Date.now().toString(36)}_${++made}`;
  // A database is made by copying another (ours, or the cluster's own empty one), and a copy
  // needs its source to have no other session, which another copy is: one copy at a time.
  await admin(async (c) => {
    await c.query(`SELECT pg_advisory_lock(${COPY_LOCK})`);
    await c.query(opts.empty ? `CREATE DATABASE ${name}` : `CREATE DATABASE ${name} TEMPLATE ${TEMPLATE}`);
  });
  return {
    url: urlOf(name),
    drop: () => admin((c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => undefined),
  };
}

/** Makes the template once per run (vitest's global setup). */
export async function makeTemplate(migrateAt: (url: string) => Promise<void>): Promise<void> {
  await admin(async (c) => {
    await c.query(`DROP DATABASE IF EXISTS ${TEMPLATE} WITH (FORCE)`);
    await c.query(`CREATE DATABASE ${TEMPLATE}`);
  });
  await migrateAt(urlOf(TEMPLATE));
}

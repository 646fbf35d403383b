// @ts-check
// How values come back from PostgreSQL in every thread that reads it (the service's pool and
// the sync workers): integers stay plain numbers — money is integer paise and times are
// milliseconds, both far inside 2^53; a count or a sum comes back as bigint or numeric —
// and truth values as 1 and 0, as the embedded database gives them, so the same code reads
// both. Importing this module sets it for the thread's driver.
import pg from 'pg';

const INT8 = 20;
const NUMERIC = 1700;
const BOOL = 16;
/** Bytes: the one type whose values have no JSON form. */
export const BYTEA = 17;
pg.types.setTypeParser(INT8, (v) => Number(v));
pg.types.setTypeParser(NUMERIC, (v) => Number(v));
pg.types.setTypeParser(BOOL, (v) => (v === 't' ? 1 : 0));

export { pg };

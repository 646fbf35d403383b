// Whether a sub-domain can be a new press's address.
import type { Db } from '../../db/connection.ts';
import { sql } from '../../db/connection.ts';

/** Names kept for the service's own addresses. */
export const RESERVED_SUBS: ReadonlySet<string> = new Set([
  'www', 'api', 'console', 'mail', 'admin', 'app', 'apps', 'help', 'support', 'static', 'cdn', 'assets', 'media',
  'ftp', 'smtp', 'imap', 'pop', 'mx', 'ns1', 'ns2', 'blog', 'status', 'dev', 'test', 'staging', 'demo', 'zelto',
  'mapi', 'p', 'm', 'billing', 'pay', 'login', 'auth', 'docs', 'shop', 'store',
]);

export const SUB_MIN = 3;
export const SUB_MAX = 20;

/**
 * The checks on the text run first, so the database is asked only about a well-formed, unreserved
 * name: "ab" stops at the length, "Shop1" at the letters, "shop" at the kept names. The first
 * problem found is returned as the sentence to show. Null means no press held the name at that
 * moment; nothing is reserved by it.
 */
export async function subProblem(db: Db, s: string): Promise<string | null> {
  if (s.length < SUB_MIN) return `Use at least ${SUB_MIN} letters or digits.`;
  if (s.length > SUB_MAX) return `Use at most ${SUB_MAX} letters or digits.`;
  if (!/^[a-z0-9]+$/.test(s)) return 'Use only small letters a–z and digits.';
  if (RESERVED_SUBS.has(s)) return 'This address is kept for Zelto.';
  if (await sql<[string], { id: number }>(db, `SELECT id FROM presses WHERE sub = ?`).get(s)) return 'Another press has this address.';
  return null;
}

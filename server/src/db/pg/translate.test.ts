import { describe, expect, it } from 'vitest';
import { toPg } from './translate.ts';

describe('statements turned into PostgreSQL’s dialect', () => {
  it.each([
    ['placeholders numbered in order', `SELECT a FROM t WHERE b = ? AND c > ?`, `SELECT a FROM t WHERE b = $1 AND c > $2`],
    ['a ? inside a text left alone', `SELECT 'why?' AS q, a FROM t WHERE b = ?`, `SELECT 'why?' AS q, a FROM t WHERE b = $1`],
    ['named ones numbered once each', `UPDATE t SET a = @a, b = COALESCE(@b, b) WHERE id = @id AND a <> @a`, `UPDATE t SET a = $1, b = COALESCE($2, b) WHERE id = $3 AND a <> $1`],
    ['LIKE ignores case as on the embedded database', `SELECT 1 FROM t WHERE name LIKE ? ESCAPE '\\'`, `SELECT 1 FROM t WHERE name ILIKE $1 ESCAPE '\\'`],
    ['MAX and MIN of two values', `UPDATE t SET seq = MAX(t.seq, excluded.seq), u = MIN(until, ?)`, `UPDATE t SET seq = GREATEST(t.seq, excluded.seq), u = LEAST(until, $1)`],
    ['MAX of a column stays an aggregate', `SELECT MAX(at) AS at FROM t`, `SELECT MAX(at) AS at FROM t`],
    ['a mixed-case result name keeps its case', `SELECT a AS orderId, b AS n FROM t`, `SELECT a AS "orderId", b AS n FROM t`],
    ['a cast to INTEGER is wide enough for milliseconds', `SELECT CAST(x AS INTEGER) FROM t`, `SELECT CAST(x AS BIGINT) FROM t`],
    ['ordering without case', `SELECT a FROM t ORDER BY d.name COLLATE NOCASE, d.id`, `SELECT a FROM t ORDER BY lower(d.name), d.id`],
    ['INSERT OR IGNORE', `INSERT OR IGNORE INTO t (a) VALUES (?)`, `INSERT INTO t (a) VALUES ($1) ON CONFLICT DO NOTHING`],
    ['a "quoted" name untouched', `SELECT "on" FROM call_team WHERE "on" = 1 AND a LIKE 'x'`, `SELECT "on" FROM call_team WHERE "on" = 1 AND a ILIKE 'x'`],
  ])('%s', (_name, from, to) => {
    expect(toPg(from).text).toBe(to);
  });

  it('knows which table an INSERT writes unless it answers something itself', () => {
    expect(toPg(`INSERT INTO orders (a) VALUES (?)`).insertInto).toBe('orders');
    expect(toPg(`INSERT INTO invoice_series (a) VALUES (?) ON CONFLICT (a) DO UPDATE SET b = 1 RETURNING b`).insertInto).toBeUndefined();
  });
});

/*
 * Pins what `toPg` returns for sample statements, with no database involved: the numbered text,
 * and the table an INSERT is taken to write.
 */
import { describe, expect, it } from 'vitest';
import { toPg } from './translate.ts';

describe('statements numbered for PostgreSQL', () => {
  it.each([
    ['placeholders numbered in order', `SELECT a FROM t WHERE b = ? AND c > ?`, `SELECT a FROM t WHERE b = $1 AND c > $2`],
    ['a ? inside a text left alone', `SELECT 'why?' AS q, a FROM t WHERE b = ?`, `SELECT 'why?' AS q, a FROM t WHERE b = $1`],
    ['named ones numbered once each', `UPDATE t SET a = @a, b = COALESCE(@b, b) WHERE id = @id AND a <> @a`, `UPDATE t SET a = $1, b = COALESCE($2, b) WHERE id = $3 AND a <> $1`],
    ['a "quoted" name and a comment untouched', `SELECT "on?" FROM call_team -- who?\nWHERE "on" = ? AND a LIKE 'x'`, `SELECT "on?" FROM call_team \nWHERE "on" = $1 AND a LIKE 'x'`],
    ['words are not renamed: a text differs by engine at its source', `SELECT MAX(a, b), IFNULL(c, 0) FROM t WHERE d LIKE ?`, `SELECT MAX(a, b), IFNULL(c, 0) FROM t WHERE d LIKE $1`],
  ])('%s', (_name, from, to) => {
    expect(toPg(from).text).toBe(to);
  });

  // `run` appends its own `RETURNING id` for a named table that has an id, which a statement
  // already carrying RETURNING couldn't take.
  it('knows which table an INSERT writes unless it answers something itself', () => {
    expect(toPg(`INSERT INTO orders (a) VALUES (?)`).insertInto).toBe('orders');
    expect(toPg(`INSERT INTO invoice_series (a) VALUES (?) ON CONFLICT (a) DO UPDATE SET b = 1 RETURNING b`).insertInto).toBeUndefined();
  });
});

/*
 * Times reading all order lines of press 1 from Postgres through a cursor in three modes: values
 * parsed by the driver, values left as text, and one JSON text per row. The data is seeded into a
 * temporary SQLite file and copied into a scratch database, which the admin connection creates
 * first and drops last.
 */
import fs from 'node:fs'; import os from 'node:os'; import path from 'node:path';
import pg from 'pg';
import { seedLargePress } from './seed.ts';
import { copyInto } from './copyToPg.ts';
import { LINE_COLUMNS } from '../../server/src/db/read.ts';
const admin = process.env.ZL_TEST_PG_URL!;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'prof-'));
await seedLargePress(path.join(dir, 'zelto.db'), { customers: 4000, orders: 20000, products: 500, quotes: 2000, stages: 8 });
const c = new pg.Client({ connectionString: admin }); await c.connect(); await c.query('CREATE DATABASE prof2');
const url = Object.assign(new URL(admin), { pathname: '/prof2' }).toString();
copyInto(path.join(dir, 'zelto.db'), url);
const q = `SELECT order_id, ${LINE_COLUMNS} FROM item_lines WHERE press_id = $1 AND order_id > $2 AND order_id <= $3 ORDER BY order_id, pos`;
for (const mode of ['parsed', 'raw text', 'json']) {
  const d = new pg.Client({ connectionString: url, ...(mode === 'raw text' ? { types: { getTypeParser: () => (v: string) => v } } : {}) }); await d.connect();
  await d.query('BEGIN ISOLATION LEVEL REPEATABLE READ');
  const text = mode === 'json' ? `SELECT row_to_json(r)::text FROM (${q}) r` : q;
  // The cursor lives only inside the transaction opened above, and the clock starts after it is
  // declared, so the time covers the fetches alone.
  await d.query({ text: `DECLARE c NO SCROLL CURSOR FOR ${text}`, values: [1, 0, 1e12] });
  const t = performance.now(); let n = 0;
  // A batch under 2000 rows ends the loop; exactly 4000 rows take a third, empty fetch.
  for (;;) { const r = await d.query({ text: 'FETCH 2000 FROM c', rowMode: 'array' }); n += r.rows.length; if (r.rows.length < 2000) break; }
  console.log(mode, n, 'rows', (performance.now() - t).toFixed(0), 'ms');
  await d.query('ROLLBACK'); await d.end();
}
await c.query('DROP DATABASE prof2 WITH (FORCE)'); await c.end();

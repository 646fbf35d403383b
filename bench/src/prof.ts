/*
 * Times the sync text of one large seeded press on PostgreSQL, then on SQLite, and shows which
 * bridge calls the PostgreSQL time goes to. Everything runs top to bottom: seed a SQLite file,
 * copy it into a new database, wrap the bridge, then read syncText through on each engine.
 */
import fs from 'node:fs'; import os from 'node:os'; import path from 'node:path';
import pg from 'pg';
import { seedLargePress } from './seed.ts';
import { openPg } from '../../server/src/db/connection.ts';
import { Bridge } from '../../server/src/db/pg/bridge.ts';
import { syncText } from '../../server/src/db/syncText.ts';
import Database from 'better-sqlite3';
const admin = process.env.ZL_TEST_PG_URL!;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'prof-'));
await seedLargePress(path.join(dir, 'zelto.db'), { customers: 4000, orders: 20000, products: 500, quotes: 2000, stages: 8 });
const c = new pg.Client({ connectionString: admin }); await c.connect(); await c.query('CREATE DATABASE prof');
const url = Object.assign(new URL(admin), { pathname: '/prof' }).toString();
// copy
const { copyInto } = await import('./copyToPg.ts');
copyInto(path.join(dir, 'zelto.db'), url);
const db = openPg(url);
const pressId = Number(db.prepare(`SELECT id FROM presses WHERE sub = 'bigpress'`).pluck().get());
let waited = 0, calls = 0; const by = new Map<string, number>();
const orig = Bridge.prototype.call;
// Patching the prototype also measures bridges made earlier, and the finally counts calls that
// throw. Queries are grouped by their first 60 characters, so longer texts with the same start
// share one total.
Bridge.prototype.call = function (req) { const t = performance.now(); try { return orig.call(this, req); } finally { const d = performance.now() - t; waited += d; calls++; const k = req.op === 'query' ? req.text.slice(0, 60) : req.op; by.set(k, (by.get(k) ?? 0) + d); } };
for (let i = 0; i < 3; i++) {
  waited = 0; calls = 0;
  const t = performance.now();
  db.prepare('BEGIN').run();
  let n = 0; for (const p of syncText(db, pressId, { orders: true, quotes: true })) n += p.length;
  db.prepare('ROLLBACK').run();
  // Only the third run lists its eight costliest groups; clearing the map after each run keeps
  // earlier ones out.
  if (i === 2) for (const [k, v] of [...by].sort((a, b) => b[1] - a[1]).slice(0, 8)) console.log(v.toFixed(0).padStart(6), k);
  by.clear();
  console.log(`PG sync ${(performance.now() - t).toFixed(0)} ms, waited ${waited.toFixed(0)} ms in ${calls} calls, ${(n / 1e6).toFixed(1)} MB`);
}
const lite = new Database(path.join(dir, 'zelto.db'));
const t = performance.now(); let n = 0; for (const p of syncText(lite as never, pressId, { orders: true, quotes: true })) n += p.length; console.log(`SQLite sync ${(performance.now() - t).toFixed(0)} ms ${(n/1e6).toFixed(1)} MB`);
// FORCE ends sessions still connected to the database, which would otherwise make the drop fail.
db.close(); await c.query('DROP DATABASE prof WITH (FORCE)'); await c.end();

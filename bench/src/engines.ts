// `npm run bench:engines -w bench -- [--smoke]`: the service figures on both engines in one
// run — `op` throughput and p99 (against `me`), the `sync` answer's time and the service's
// peak RSS for the large press — on the embedded SQLite file and on PostgreSQL, and `op`
// throughput with two service processes on the one PostgreSQL database. The press is seeded
// once into SQLite and copied row for row into PostgreSQL, so both serve the same book.
// Needs ZL_TEST_PG_URL (the package script runs it under scripts/with-postgres.sh).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import pg from 'pg';
import { copyInto } from './copyToPg.ts';
import { BENCH_PRESS, FULL, SMOKE, seedLargePress } from './seed.ts';
import { login, opThroughput, peakRssMb, syncAnswer, type Press } from './service.ts';
import { startService, type ServiceProcess } from './serviceProcess.ts';

const smoke = process.argv.includes('--smoke');
const size = smoke ? SMOKE : FULL;
const admin = process.env.ZL_TEST_PG_URL;

type Row = { engine: string; opPerS: number; opP99: number; mePerS: number; syncMs: number; syncMb: number; rssMb: number };

async function figures(engine: string, svc: ServiceProcess, spread: ServiceProcess[] = [svc]): Promise<Row> {
  const press = await login(svc.url, BENCH_PRESS.mobile, BENCH_PRESS.password);
  const presses: Press[] = spread.map((s) => ({ ...press, base: press.base.replace(svc.url, s.url) }));
  const sync = await syncAnswer(press, smoke ? 2 : 3);
  const orderIds = Array.from({ length: Math.min(size.orders, 500) }, (_, i) => i + 1);
  const run = await opThroughput(press, orderIds, smoke ? 400 : 8000, 8, presses);
  return { engine, opPerS: run.ops.perSecond, opP99: run.ops.p99, mePerS: run.base.perSecond, syncMs: sync.ms, syncMb: sync.bytes / 1e6, rssMb: Math.max(...spread.map((s) => peakRssMb(s.child.pid ?? 0))) };
}

async function main(): Promise<void> {
  if (!admin) throw new Error('ZL_TEST_PG_URL is not set: run through `npm run bench:engines -w bench`.');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-engines-'));
  // The second process gets a data folder of its own (its secret and keys come from the
  // settings); both folders go when the run ends, whichever way it ends.
  const secondDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-engines-b-'));
  const dbName = `zl_bench_${crypto.randomBytes(4).toString('hex')}`;
  const url = Object.assign(new URL(admin), { pathname: `/${dbName}` }).toString();
  const c = new pg.Client({ connectionString: admin });
  await c.connect();
  await c.query(`CREATE DATABASE ${dbName}`);
  const rows: Row[] = [];
  const only = process.argv.includes('--pg-only');
  try {
    let t0 = performance.now();
    await seedLargePress(path.join(dataDir, 'zelto.db'), size);
    console.log(`seeded ${size.orders} orders into SQLite in ${Math.round(performance.now() - t0)} ms`);
    t0 = performance.now();
    await copyInto(path.join(dataDir, 'zelto.db'), url);
    console.log(`copied into PostgreSQL in ${Math.round(performance.now() - t0)} ms`);

    if (!only) {
      const lite = await startService(dataDir);
      try {
        rows.push(await figures('SQLite, 1 process', lite));
      } finally {
        await lite.stop();
      }
    }
    const env = { ZL_DATABASE_URL: url, ZL_SECRET: crypto.randomBytes(32).toString('hex') };
    const one = await startService(dataDir, { env });
    try {
      rows.push(await figures('PostgreSQL, 1 process', one));
      const two = await startService(secondDir, { env });
      try {
        rows.push(await figures('PostgreSQL, 2 processes', one, [one, two]));
      } finally {
        await two.stop();
      }
    } finally {
      await one.stop();
    }
  } finally {
    await c.query(`DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`);
    await c.end();
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(secondDir, { recursive: true, force: true });
  }
  console.log(`\n| engine | op/s, 8 clients | op p99 | me/s | sync answer | server peak RSS |`);
  console.log(`|---|---|---|---|---|---|`);
  for (const r of rows) {
    console.log(`| ${r.engine} | ${r.opPerS.toFixed(0)} | ${r.opP99.toFixed(1)} ms | ${r.mePerS.toFixed(0)} | ${r.syncMs.toFixed(0)} ms (${r.syncMb.toFixed(1)} MB) | ${r.rssMb.toFixed(0)} MB |`);
  }
  const out = path.join(path.dirname(new URL(import.meta.url).pathname), '..', 'results', `engines-${smoke ? 'smoke' : 'full'}-${new Date().toISOString().slice(0, 10)}.json`);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, JSON.stringify({ size, rows }, null, 2));
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

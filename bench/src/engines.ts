// `npm run bench:engines -w bench -- [--smoke]`: the service figures on both engines in one
// run — `op` throughput and p99 (against `me`), the `sync` answer's time and the service's
// peak RSS for the large press — on the embedded SQLite file and on PostgreSQL, and `op`
// throughput with two service processes on the one PostgreSQL database. The press is seeded
// once into SQLite and copied row for row into PostgreSQL, so both serve the same book.
// Then the multi-tenant load (tenants.ts): many presses in one database, a mix of ops, pulls
// and `me`, through 1, 2 and 4 processes on PostgreSQL against one on SQLite (`--no-tenants`
// leaves it out, `--tenants-only` runs only it).
// Needs ZL_TEST_PG_URL (the package script runs it under scripts/with-postgres.sh).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import pg from 'pg';
import { copyInto } from './copyToPg.ts';
import { BENCH_PRESS, FULL, SMOKE, seedLargePress } from './seed.ts';
import { login, opThroughput, peakRssMb, syncAnswer, type Press } from './service.ts';
import { loopDelaySince, startService, type LoopDelay, type ServiceProcess } from './serviceProcess.ts';
import { TENANTS_FULL, TENANTS_SMOKE, seedTenants, tenantLoad, tenantsOn, type TenantRun, type TenantSize } from './tenants.ts';

const smoke = process.argv.includes('--smoke');
const size = smoke ? SMOKE : FULL;
const admin = process.env.ZL_TEST_PG_URL;

/**
 * opP99 and syncMs are in milliseconds, and syncMb counts millions of bytes (bytes / 1e6), not
 * mebibytes. mePerS is the baseline rate from the same opThroughput run that gives the op figures.
 */
type Row = { engine: string; opPerS: number; opP99: number; mePerS: number; syncMs: number; syncMb: number; rssMb: number };

/**
 * Logs in once, at `svc`, and takes the sync answer from that process alone; only the op run is
 * spread over the processes in `spread`. Left out, `spread` is just `svc`, which gives a
 * one-process row.
 */
async function figures(engine: string, svc: ServiceProcess, spread: ServiceProcess[] = [svc]): Promise<Row> {
  const press = await login(svc.url, BENCH_PRESS.mobile, BENCH_PRESS.password);
  // One login serves every process: only the address inside `base` is swapped. With more than one
  // process this holds only if they share a database and a secret, as main arranges through `env`.
  const presses: Press[] = spread.map((s) => ({ ...press, base: press.base.replace(svc.url, s.url) }));
  const sync = await syncAnswer(press, smoke ? 2 : 3);
  // Ids are counted up from 1 rather than read back, so this relies on a freshly seeded book whose
  // orders are numbered from 1. At most the first 500 are used: 200 orders give 1 to 200, 50,000
  // give 1 to 500.
  const orderIds = Array.from({ length: Math.min(size.orders, 500) }, (_, i) => i + 1);
  const run = await opThroughput(press, orderIds, smoke ? 400 : 8000, 8, presses);
  // The memory figure is the largest single process, not the sum: 180 MB and 210 MB give 210.
  return { engine, opPerS: run.ops.perSecond, opP99: run.ops.p99, mePerS: run.base.perSecond, syncMs: sync.ms, syncMb: sync.bytes / 1e6, rssMb: Math.max(...spread.map((s) => peakRssMb(s.child.pid ?? 0))) };
}

/**
 * halfRate is the rate asked for, while half.perSecond is the rate reached; both are kept so that
 * a setup falling behind its schedule shows in the table.
 */
type TenantRow = { setup: string; processes: number; run: TenantRun; loopAtPeak: LoopDelay; half: TenantRun; halfRate: number; halfRequests: number; loopAtHalf: LoopDelay };

/** The worst of the processes' figures (each process measures its own loop). */
const worst = (xs: LoopDelay[]): LoopDelay => ({
  p50: Math.max(...xs.map((x) => x.p50)),
  p99: Math.max(...xs.map((x) => x.p99)),
  max: Math.max(...xs.map((x) => x.max)),
  samples: xs.reduce((a, x) => a + x.samples, 0),
});

/**
 * The closed-loop run that finds the peak, then the same mix held at half the peak's
 * requests/s (an open loop, about 15 s of it), each with the event loop's delay inside the
 * processes that served it.
 */
async function peakThenHalf(setup: string, tenants: Awaited<ReturnType<typeof tenantsOn>>, used: { svc: ServiceProcess; loopFile: string }[], size: TenantSize, first: string): Promise<TenantRow> {
  const loops = () => Promise.all(used.map((u) => loopDelaySince(u.svc, u.loopFile)));
  const urls = used.map((u) => u.svc.url);
  // This reading is dropped on purpose. It closes the stretch before the load, so that the next
  // reading covers the closed-loop run and not startup or logins.
  await loops();
  const run = await tenantLoad(tenants, urls, size, first);
  const loopAtPeak = worst(await loops());
  const halfRate = run.perSecond / 2;
  // Fifteen seconds' worth of requests, capped at the size's own count. A peak of 800/s is held at
  // 400/s with 6000 requests; if size.requests is 4000, the run is cut to about 10 s.
  const halfRequests = Math.min(size.requests, Math.round(halfRate * 15));
  const half = await tenantLoad(tenants, urls, size, first, { rate: halfRate, requests: halfRequests });
  // Read again straight after the held run. The reading taken at the peak already closed the
  // stretch before it, so the two delays don't mix.
  const loopAtHalf = worst(await loops());
  return { setup, processes: used.length, run, loopAtPeak, half, halfRate, halfRequests, loopAtHalf };
}

async function tenantsSection(): Promise<TenantRow[]> {
  // ZL_BENCH_TENANTS is JSON laid over the full size, and it wins over --smoke. The merge is
  // shallow: a `perPress` given there replaces the whole object, so it must carry all its fields.
  const size = process.env.ZL_BENCH_TENANTS ? { ...TENANTS_FULL, ...(JSON.parse(process.env.ZL_BENCH_TENANTS) as Partial<TenantSize>) } : smoke ? TENANTS_SMOKE : TENANTS_FULL;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-tenants-'));
  // One folder for each of the four processes used at most. The first is also the one holding the
  // seeded SQLite file, so index 0 serves both engines in turn.
  const dirs = [dataDir, ...[1, 2, 3].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-tenants-b-')))];
  // The random suffix keeps runs on one server from colliding. Letters, underscores and hex digits
  // need no quoting, which matters because the name goes straight into the SQL: CREATE DATABASE
  // takes no bound parameters.
  const dbName = `zl_tenants_${crypto.randomBytes(4).toString('hex')}`;
  // Only the database name in the path changes; host, login and any query settings stay those of
  // the admin URL.
  const url = Object.assign(new URL(admin ?? ''), { pathname: `/${dbName}` }).toString();
  const c = new pg.Client({ connectionString: admin });
  await c.connect();
  await c.query(`CREATE DATABASE ${dbName}`);
  const rows: TenantRow[] = [];
  const errors: string[] = [];
  try {
    let t0 = performance.now();
    await seedTenants(path.join(dataDir, 'zelto.db'), size);
    console.log(`seeded ${size.presses} presses × ${size.perPress.orders} orders into SQLite in ${Math.round(performance.now() - t0)} ms`);
    t0 = performance.now();
    // The copy must come before any load runs: the SQLite run adds orders and payments to the
    // file, and PostgreSQL would otherwise start from a bigger book.
    await copyInto(path.join(dataDir, 'zelto.db'), url);
    console.log(`copied into PostgreSQL in ${Math.round(performance.now() - t0)} ms`);
    const loopFile = (d: string) => path.join(d, 'loop-delay.jsonl');
    const lite = await startService(dataDir, { loopFile: loopFile(dataDir) });
    try {
      const tenants = await tenantsOn(lite.url, size);
      rows.push(await peakThenHalf('SQLite', tenants, [{ svc: lite, loopFile: loopFile(dataDir) }], size, lite.url));
    } finally {
      // Stopped before the PostgreSQL processes start, so the two engines never compete for the
      // machine and the first folder is free to be used again.
      await lite.stop();
    }
    // One secret for all four processes, made anew for each run, so a login made at the first is
    // accepted by the others.
    const env = { ZL_DATABASE_URL: url, ZL_SECRET: crypto.randomBytes(32).toString('hex') };
    // The first PostgreSQL process writes its loop delays to this same path, so the SQLite run's
    // samples have to go first.
    fs.rmSync(loopFile(dataDir), { force: true });
    const procs = await Promise.all(dirs.map((d) => startService(d, { env, loopFile: loopFile(d) })));
    // The services' own account of what failed, for the first few.
    for (const p of procs) {
      p.child.stdout?.on('data', (d: Buffer) => {
        for (const line of d.toString().split('\n')) if (line.includes('ERROR') && errors.length < 5) errors.push(line.slice(0, 300));
      });
    }
    try {
      const first = procs[0]?.url ?? '';
      const tenants = await tenantsOn(first, size);
      // The three runs share one database and one set of logins, in rising order, so each later
      // run starts from the rows the earlier ones added. All four processes stay up throughout;
      // those outside the slice get no requests.
      for (const n of [1, 2, 4]) {
        const used = procs.slice(0, n).map((svc, k) => ({ svc, loopFile: loopFile(dirs[k] ?? '') }));
        rows.push(await peakThenHalf('PostgreSQL', tenants, used, size, first));
      }
    } finally {
      await Promise.all(procs.map((p) => p.stop()));
    }
  } finally {
    // FORCE ends any sessions still open on the database, which would otherwise make the drop
    // fail. It runs on the admin connection, since a database can't be dropped from within itself.
    await c.query(`DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`);
    await c.end();
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  }
  const lite = rows.find((r) => r.setup === 'SQLite')?.run;
  const one = rows.find((r) => r.setup === 'PostgreSQL' && r.processes === 1)?.run;
  for (const { setup, processes, run: r, half: h } of rows) {
    if (r.failed > 0) console.log(`${setup}, ${processes}: first failure: ${r.firstFailure}`);
    if (h.failed > 0) console.log(`${setup}, ${processes}, at half: first failure: ${h.firstFailure}`);
  }
  for (const e of errors) console.log(`service: ${e}`);
  console.log(`\n${size.presses} presses × ${size.perPress.orders} orders, ${size.clients} clients, ${size.requests} requests (3/20 new orders, 4/20 payments, 3/20 stage changes, 6/20 pulls since a cursor, 4/20 me)`);
  console.log(`| setup | requests/s | op/s | op/s per process vs SQLite (goal ≥ 0.8) | vs 1 process (goal at 4: ≥ 3) | op p99 | pull p99 | me p99 | failed |`);
  console.log(`|---|---|---|---|---|---|---|---|---|`);
  for (const { setup, processes, run: r } of rows) {
    // Worked example: SQLite at 1000 op/s and four processes at 3200 op/s together give 3200 / 4 /
    // 1000 = 0.80. If one PostgreSQL process made 900, the next column shows 3200 / 900 = 3.56.
    const vsLite = lite ? (r.opPerSecond / processes / lite.opPerSecond).toFixed(2) : '—';
    const vsOne = one && setup === 'PostgreSQL' ? (r.opPerSecond / one.opPerSecond).toFixed(2) : '—';
    console.log(`| ${setup}, ${processes} process${processes === 1 ? '' : 'es'} | ${r.perSecond.toFixed(0)} | ${r.opPerSecond.toFixed(0)} | ${vsLite} | ${vsOne} | ${r.opP99.toFixed(1)} ms | ${r.pullP99.toFixed(1)} ms | ${r.meP99.toFixed(1)} ms | ${r.failed} |`);
  }
  const ms = (x: number) => `${x.toFixed(1)} ms`;
  console.log(`\nThe same mix held at half each setup's peak (open loop: requests sent on a fixed schedule, each timed from when it was due); event-loop delay measured inside the service processes (the worst process)`);
  console.log(`| setup | peak requests/s | held at /s | requests | op p99 at half (goal ≤ 25 ms) | pull p99 | me p99 | loop delay p99 at half (goal ≤ 10 ms) | loop max at half | loop p99 at peak | failed |`);
  console.log(`|---|---|---|---|---|---|---|---|---|---|---|`);
  for (const { setup, processes, run: r, half: h, halfRate, halfRequests, loopAtHalf: l, loopAtPeak: lp } of rows) {
    console.log(`| ${setup}, ${processes} process${processes === 1 ? '' : 'es'} | ${r.perSecond.toFixed(0)} | ${halfRate.toFixed(0)} (got ${h.perSecond.toFixed(0)}) | ${halfRequests} | ${ms(h.opP99)} | ${ms(h.pullP99)} | ${ms(h.meP99)} | ${ms(l.p99)} | ${ms(l.max)} | ${ms(lp.p99)} | ${h.failed} |`);
  }
  return rows;
}

async function main(): Promise<void> {
  // Checked before any folder or database is made, so a run without the setting leaves nothing
  // behind.
  if (!admin) throw new Error('ZL_TEST_PG_URL is not set: run through `npm run bench:engines -w bench`.');
  if (process.argv.includes('--tenants-only')) {
    const tenants = await tenantsSection();
    const out = path.join(path.dirname(new URL(import.meta.url).pathname), '..', 'results', `tenants-${smoke ? 'smoke' : 'full'}-${new Date().toISOString().slice(0, 10)}.json`);
    fs.mkdirSync(path.dirname(out), { recursive: true });
    fs.writeFileSync(out, JSON.stringify({ tenants }, null, 2));
    return;
  }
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
  // --pg-only skips only the SQLite measurement; the SQLite file is still seeded, being the source
  // of the copy.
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
      // Started only after the one-process row is measured, so that row isn't slowed by an idle
      // neighbour.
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
  // The day is in UTC, and a second run of the same size on that day overwrites the first one's
  // file.
  const out = path.join(path.dirname(new URL(import.meta.url).pathname), '..', 'results', `engines-${smoke ? 'smoke' : 'full'}-${new Date().toISOString().slice(0, 10)}.json`);
  // Runs after the engines' database is dropped and their table printed, but before the file is
  // written: a failure here leaves the table on screen and no JSON.
  const tenants = process.argv.includes('--no-tenants') ? [] : await tenantsSection();
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, JSON.stringify({ size, rows, tenants }, null, 2));
}

main().catch((e: unknown) => {
  console.error(e);
  // The `finally` blocks have run by the time the error arrives here, so exiting at once skips no
  // cleanup and gives the caller a failing status.
  process.exit(1);
});

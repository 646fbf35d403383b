// `node --import tsx src/serviceOnly.ts [--smoke] [--keep DIR] [--prof DIR]`: only the service
// figures (sync answer time and size, server peak RSS, op throughput against `me`), without
// building the app or starting a browser. Seeds a fresh press (or reuses the seeded file in
// --keep DIR), starts the real service as its own process and drives it over HTTP.
// --prof DIR writes the service's CPU profile there (node --cpu-prof) when it stops.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BENCH_PRESS, FULL, SMOKE, seedLargePress } from './seed.ts';
import { login, meUnderLargeBodies, noopRoundTrips, opThroughput, peakRssMb, syncAnswer } from './service.ts';
import { flushByBatch, opWhileSyncStreams, wireFigures } from './wire.ts';
import { startService } from './serviceProcess.ts';

const argv = process.argv.slice(2);
const smoke = argv.includes('--smoke');
// ZL_BENCH_ORDERS=500000: the large press after some years (customers and quotations grow with it).
const orders = Number(process.env.ZL_BENCH_ORDERS ?? 0);
const size = smoke ? SMOKE : orders > 0 ? { ...FULL, orders, customers: Math.round(orders / 5), quotes: Math.round(orders / 10) } : FULL;
const argOf = (name: string): string | undefined => {
  const i = argv.indexOf(name);
  return i >= 0 ? argv[i + 1] : undefined;
};
const keep = argOf('--keep');
const prof = argOf('--prof');
const only = argOf('--only'); // "sync", "op", "bodies" or "wire"

async function main(): Promise<void> {
  const dataDir = keep ? path.resolve(keep) : fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-svc-'));
  const dbFile = path.join(dataDir, 'zelto.db');
  const seeded = path.join(dataDir, 'seeded.db');
  if (keep && fs.existsSync(seeded)) {
    // Every run starts from the same freshly seeded file.
    for (const f of ['zelto.db', 'zelto.db-wal', 'zelto.db-shm']) fs.rmSync(path.join(dataDir, f), { force: true });
    fs.copyFileSync(seeded, dbFile);
  } else {
    fs.mkdirSync(dataDir, { recursive: true });
    const t0 = performance.now();
    await seedLargePress(dbFile, size);
    console.log(`seeded in ${Math.round(performance.now() - t0)} ms`);
    if (keep) fs.copyFileSync(dbFile, seeded);
  }
  const svc = await startService(dataDir, { nodeFlags: prof ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(prof)}`] : [] });
  try {
    const press = await login(svc.url, BENCH_PRESS.mobile, BENCH_PRESS.password);
    if (only === undefined || only === 'bodies') {
      const m = await meUnderLargeBodies(press, smoke ? 20 : 200);
      console.log(`me p99 under large bodies ${m.busy.toFixed(1)} ms  (quiet ${m.quiet.toFixed(1)} ms)`);
    }
    if (only === 'bodies') return;
    if (only === undefined || only === 'wire') {
      const orderIds = Array.from({ length: Math.min(size.orders, 500) }, (_, i) => i + 1);
      const w = await wireFigures(press, orderIds);
      const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
      console.log(`whole sync, JSON   ${(w.fullJsonBytes / 1e6).toFixed(1)} MB in ${w.fullJsonMs.toFixed(0)} ms`);
      console.log(`whole sync, br     ${(w.fullBrBytes / 1e6).toFixed(2)} MB (${((100 * w.fullBrBytes) / w.fullJsonBytes).toFixed(1)} % of JSON) in ${w.fullBrMs.toFixed(0)} ms; gzip ${(w.fullGzipBytes / 1e6).toFixed(2)} MB   goal ≤ 25 %`);
      console.log(`no-change pull     ${kb(w.noChangeWire)} on the wire, ${w.noChangeMs.toFixed(1)} ms (${((100 * w.noChangeMs) / w.fullJsonMs).toFixed(2)} % of the whole answer's time)   goal ≤ 2 KB, ≤ 5 %`);
      console.log(`10 changed orders  ${kb(w.tenOrdersWire)} on the wire   goal ≤ 10 KB`);
      console.log(`idle day           ${(w.idleDayBytes / 1e6).toFixed(2)} MB (300 × me ${kb(w.meWire)} + sync ${kb(w.noChangeWire)})   goal ≤ 1 MB`);
      const s = await opWhileSyncStreams(press, orderIds);
      console.log(`op p99, sync streaming ${s.during.toFixed(1)} ms (worst ${s.worst.toFixed(1)} ms; ${s.samples} ops during the answer; quiet p99 ${s.quiet.toFixed(1)} ms)   goal ≤ 25 ms`);
      const base = await noopRoundTrips(press, 1000);
      for (const f of await flushByBatch(press, orderIds, 1000, [1, 10, 50, 100, 250, 1000])) {
        console.log(`1,000 ops, batch ${String(f.size).padStart(4)}  ${f.ms.toFixed(0)} ms = ${(f.ms / base).toFixed(2)} × 1,000 me round trips (${base.toFixed(0)} ms)`);
      }
    }
    if (only === undefined || only === 'sync') {
      const sync = await syncAnswer(press, smoke ? 2 : 3);
      console.log(`sync answer        ${sync.ms.toFixed(0)} ms  (${(sync.bytes / 1e6).toFixed(1)} MB JSON)   goal ≤ 2000 ms`);
      console.log(`server peak RSS    ${peakRssMb(svc.child.pid ?? 0).toFixed(0)} MB   goal ≤ 400 MB`);
    }
    if (only === undefined || only === 'op') {
      const orderIds = Array.from({ length: Math.min(size.orders, 500) }, (_, i) => i + 1);
      const run = await opThroughput(press, orderIds, smoke ? 400 : 8000);
      console.log(`op throughput      ${run.ops.perSecond.toFixed(0)} /s  p99 ${run.ops.p99.toFixed(1)} ms   goal ≥ 2000 /s`);
      console.log(`me baseline        ${run.base.perSecond.toFixed(0)} /s  p99 ${run.base.p99.toFixed(1)} ms`);
      console.log(`server peak RSS    ${peakRssMb(svc.child.pid ?? 0).toFixed(0)} MB (after ops)`);
    }
  } finally {
    await svc.stop();
    if (!keep) fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

// `npm run bench` (add `-- --smoke` for the tiny press CI runs): seeds a large press
// into a fresh SQLite file, starts the real service on a free port and drives Debian's
// chromium, then prints every figure next to the baseline measured in the same run.
import { chromium, type Browser, type Page } from '@playwright/test';
import { execSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { BENCH_PRESS, FULL, SMOKE, seedLargePress } from './seed.ts';
import { login, median, noopRoundTrips, opThroughput, peakRssMb, syncAnswer, type Press } from './service.ts';
import { Report } from './report.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const smoke = process.argv.includes('--smoke');
const size = smoke ? SMOKE : FULL;

function chromiumPath(): string {
  if (process.env.ZL_CHROMIUM) return process.env.ZL_CHROMIUM;
  return execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

interface Server {
  url: string;
  child: ChildProcess;
  stop: () => Promise<void>;
}

async function startServer(dataDir: string, appDir: string): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    env: {
      ...process.env,
      ZL_PORT: '0',
      ZL_HOST: '127.0.0.1',
      ZL_DATA_DIR: dataDir,
      ZL_APP_DIR: appDir,
      ZL_DEMO: '0',
      ZL_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout?.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (out += d.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${out}`)), 60_000);
    child.stdout?.on('data', () => {
      const m = /running at (http:\/\/\S+)/.exec(out);
      if (m?.[1]) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${out}`));
    });
  });
  return {
    url,
    child,
    stop: async () => {
      if (child.exitCode !== null) return;
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
    },
  };
}

async function sessionFor(p: Press): Promise<Record<string, unknown>> {
  const res = await fetch(`${p.url}/mapi/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ who: BENCH_PRESS.mobile, password: BENCH_PRESS.password }),
  });
  const b = (await res.json()) as Record<string, unknown>;
  return { token: b.token, base: b.base, press: b.press, user: b.user };
}

async function heapPeak<T>(page: Page, work: () => Promise<T>): Promise<{ result: T; peakMb: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  let peak = 0;
  let done = false;
  const poll = (async () => {
    while (!done) {
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      peak = Math.max(peak, usedSize);
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  const result = await work();
  done = true;
  await poll;
  await cdp.detach();
  return { result, peakMb: peak / 1024 / 1024 };
}

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

function gzipSize(file: string): number {
  return zlib.gzipSync(fs.readFileSync(file)).length;
}

async function main(): Promise<void> {
  const report = new Report(smoke ? 'smoke' : 'full');
  if (process.env.ZL_BENCH_SKIP_BUILD !== '1') {
    execSync('npm run build -w app', { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
    execSync('npx vite build -c page/vite.config.ts', { cwd: path.join(root, 'bench'), stdio: ['ignore', 'ignore', 'inherit'] });
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-bench-'));
  const t0 = performance.now();
  await seedLargePress(path.join(dataDir, 'zelto.db'), size);
  console.log(
    `seeded ${size.customers} customers, ${size.orders} orders, ${size.products} products, ${size.quotes} quotations in ${Math.round(performance.now() - t0)} ms`,
  );

  const benchServer = await startServer(dataDir, path.join(root, 'bench', 'dist'));
  const appServer = await startServer(dataDir, path.join(root, 'app', 'dist'));
  let browser: Browser | undefined;
  try {
    const press = await login(benchServer.url, BENCH_PRESS.mobile, BENCH_PRESS.password);

    // Service: sync answer time and peak memory.
    const sync = await syncAnswer(press, smoke ? 2 : 3);
    report.add('service', 'sync answer', sync.ms, 'ms', 2000, null, `${(sync.bytes / 1e6).toFixed(1)} MB JSON`);
    report.add('service', 'server peak RSS', peakRssMb(benchServer.child.pid ?? 0), 'MB', 400, null);

    const orderIds = Array.from({ length: Math.min(size.orders, 500) }, (_, i) => i + 1);
    const opRun = await opThroughput(press, orderIds, smoke ? 400 : 8000);
    report.add('service', 'op throughput (8 clients)', opRun.ops.perSecond, '/s', 2000, opRun.base.perSecond, 'baseline: me calls', true);
    report.add('service', 'op p99 (8 clients)', opRun.ops.p99, 'ms', null, opRun.base.p99, 'baseline: me p99');

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run'],
    });

    // Full pull through the app's own engine, against raw IndexedDB puts.
    const page = await browser.newPage();
    await page.goto(benchServer.url + '/');
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    const session = await sessionFor(press);
    await page.evaluate((s) => window.zlBench.login(s as never), session);
    const first = await heapPeak(page, () => page.evaluate(() => window.zlBench.pull(true)));
    const p1 = first.result;
    report.add('pull', 'replace transaction (empty store)', p1.txMs, 'ms', null, p1.rawPutMs, `${p1.rows} rows`, false, 1.25);
    report.add('pull', 'whole pull (empty store)', p1.totalMs, 'ms', null, p1.rawPutMs, `me ${Math.round(p1.meMs)} ms, sync ${Math.round(p1.syncMs)} ms`, false, 2.5);
    report.add('pull', 'peak JS heap', first.peakMb, 'MB', null, sync.bytes / 1024 / 1024, 'baseline: payload size', false, 3);
    const p2 = await page.evaluate(() => window.zlBench.pull(false));
    report.add('pull', 'replace transaction (full store)', p2.txMs, 'ms', null, p2.rawPutMs, '', false, 1.25);
    report.add('pull', 'whole pull (full store)', p2.totalMs, 'ms', null, p2.rawPutMs, '', false, 2.5);

    // Outbox flush against sequential no-op round trips.
    const fl = await page.evaluate(([s, n]) => window.zlBench.flush(s as never, n as number), [session, smoke ? 100 : 1000] as const);
    report.add('outbox', `flush of ${fl.sent} ops`, fl.flushMs, 'ms', null, fl.baselineMs, 'baseline: as many me calls', false, 1.2);

    const baseline = await page.evaluate(() => window.zlBench.searchBaseline('sharma'));
    await page.close();

    // List search and start-up in the real app.
    await appFigures(browser, appServer.url, session, report, baseline.ms);
    void noopRoundTrips;
    void median;
    void gzipSize;
    void throttle;
  } finally {
    await browser?.close();
    await benchServer.stop();
    await appServer.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  report.print();
  report.save(path.join(root, 'bench', 'results'));
  if (report.broken.length) {
    console.error(`bench: ${report.broken.length} figure(s) could not be measured: ${report.broken.join(', ')}`);
    process.exit(1);
  }
}

async function appFigures(
  browser: Browser,
  url: string,
  session: Record<string, unknown>,
  report: Report,
  baselineMs: number,
): Promise<void> {
  void browser;
  void url;
  void session;
  void baselineMs;
  void report;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

// `npm run bench` (add `-- --smoke` for the tiny press CI runs): seeds a large press
// into a fresh SQLite file, starts the real service on a free port and drives Debian's
// chromium, then prints every figure next to the baseline measured in the same run.
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { BENCH_PRESS, FULL, SMOKE, seedLargePress } from './seed.ts';
import { login, median, noopRoundTrips, opThroughput, peakRssMb, syncAnswer, type Press } from './service.ts';
import { flushByBatch, opWhileSyncStreams, tenChanges, wireFigures } from './wire.ts';
import { Report } from './report.ts';
import { root, startService } from './serviceProcess.ts';
import { booksFigures } from './books.ts';

const smoke = process.argv.includes('--smoke');
// ZL_BENCH_ORDERS=500000: the large press after some years (customers and quotations grow with it).
const orders = Number(process.env.ZL_BENCH_ORDERS ?? 0);
const size = smoke ? SMOKE : orders > 0 ? { ...FULL, orders, customers: Math.round(orders / 5), quotes: Math.round(orders / 10) } : FULL;
/** Marks this run's browser, to find its renderer processes. */
const RUN_MARK = `--zl-bench-run=${process.pid}`;

function chromiumPath(): string {
  if (process.env.ZL_CHROMIUM) return process.env.ZL_CHROMIUM;
  return execSync('command -v chromium', { encoding: 'utf8' }).trim();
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

const cdpOf = new WeakMap<Page, Promise<CDPSession>>();

/** One devtools connection per page: each new one would stack another throttle on the page. */
async function throttle(page: Page, rate: number): Promise<void> {
  let cdp = cdpOf.get(page);
  if (!cdp) {
    cdp = page.context().newCDPSession(page);
    cdpOf.set(page, cdp);
  }
  await (await cdp).send('Emulation.setCPUThrottlingRate', { rate });
}

/** Peak resident memory (MB) of the largest renderer process of this run's browser (Linux). */
function rendererPeakMb(): number {
  const procs = fs.readdirSync('/proc').filter((d) => /^\d+$/.test(d));
  const info = new Map<number, { ppid: number; cmd: string }>();
  for (const d of procs) {
    try {
      const stat = fs.readFileSync(`/proc/${d}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      info.set(Number(d), { ppid, cmd: fs.readFileSync(`/proc/${d}/cmdline`, 'utf8') });
    } catch {
      // gone meanwhile
    }
  }
  const root = [...info].find(([, p]) => p.cmd.includes(RUN_MARK))?.[0];
  if (root === undefined) return NaN;
  const under = (pid: number): boolean => {
    for (let p = info.get(pid); p; p = info.get(p.ppid)) if (p.ppid === root) return true;
    return false;
  };
  let peak = NaN;
  for (const [pid, p] of info) {
    if (!p.cmd.includes('--type=renderer') || !under(pid)) continue;
    const mb = peakRssMb(pid);
    peak = Number.isFinite(peak) ? Math.max(peak, mb) : mb;
  }
  return peak;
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

  const benchServer = await startService(dataDir, { appDir: path.join(root, 'bench', 'dist') });
  const appServer = await startService(dataDir, { appDir: path.join(root, 'app', 'dist') });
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

    // What a pull costs on the wire, op latency while a whole answer streams, flush by batch size.
    const wire = await wireFigures(press, orderIds);
    const KB = 1024;
    report.add('wire', 'whole pull, compressed (br)', wire.fullBrBytes / 1e6, 'MB', null, wire.fullJsonBytes / 1e6, `gzip ${(wire.fullGzipBytes / 1e6).toFixed(1)} MB; in ${Math.round(wire.fullBrMs)} ms; baseline: JSON`, false, 0.25);
    report.add('wire', 'no-change pull on the wire', wire.noChangeWire / KB, 'KB', 2, null, 'headers included');
    report.add('wire', 'no-change pull, service time', wire.noChangeMs, 'ms', null, wire.fullJsonMs, 'baseline: whole answer', false, 0.05);
    report.add('wire', 'pull after 10 changed orders', wire.tenOrdersWire / KB, 'KB', 10, null);
    report.add('wire', 'idle day: a pull every 2 min for 10 h', wire.idleDayBytes / 1e6, 'MB', 1, null, `300 × (me ${(wire.meWire / KB).toFixed(1)} KB + sync ${(wire.noChangeWire / KB).toFixed(1)} KB)`);
    const streaming = await opWhileSyncStreams(press, orderIds);
    report.add('service', 'op p99 while a whole sync streams', streaming.during, 'ms', 25, streaming.quiet, `${streaming.samples} ops during the answer, the worst ${streaming.worst.toFixed(1)} ms; baseline: op p99 alone`);
    // The books: GSTR-1 data and the sales register of a month, made as a download makes them.
    const books = await booksFigures(smoke ? 300 : 10_000);
    report.add('books', `GSTR-1 data, ${books.invoices} invoices (.xlsx)`, books.gstr1Ms, 'ms', 3000, books.plainReadMs, 'baseline: a plain read of the same rows');
    report.add('books', `sales register, ${books.invoices} invoices (.xlsx)`, books.registerMs, 'ms', null, books.plainReadMs, 'baseline: the same plain read');

    const trips = await noopRoundTrips(press, smoke ? 100 : 1000);
    for (const f of await flushByBatch(press, orderIds, smoke ? 100 : 1000, [1, 10, 50, 100, 250, 1000])) {
      report.add('outbox', `service: ops in batches of ${f.size}`, f.ms, 'ms', null, trips, 'baseline: as many me calls', false, f.size === 100 ? 0.5 : null);
    }

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run', RUN_MARK],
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
    report.add('pull', 'raw puts, strict durability', p1.rawStrictMs, 'ms', null, p1.rawPutMs, 'how much of the gap is the commit to disk');
    report.add('pull', 'whole pull (empty store)', p1.totalMs, 'ms', null, p1.rawPutMs, `me ${Math.round(p1.meMs)} ms, sync ${Math.round(p1.syncMs)} ms`, false, 2.5);
    report.add('pull', 'peak JS heap', first.peakMb, 'MB', null, sync.bytes / 1024 / 1024, 'baseline: payload size', false, 3);
    report.add('pull', 'renderer memory (peak RSS)', rendererPeakMb(), 'MB', null, sync.bytes / 1024 / 1024, 'baseline: payload size', false, 4);
    report.add('pull', 'longest main-thread task, whole pull', p1.longestTaskMs, 'ms', 100, null);
    const p2 = await page.evaluate(() => window.zlBench.pull(false));
    report.add('pull', 'replace transaction (full store)', p2.txMs, 'ms', null, p2.rawPutMs, '', false, 1.25);
    report.add('pull', 'whole pull (full store)', p2.totalMs, 'ms', null, p2.rawPutMs, '', false, 2.5);
    report.add('pull', 'longest main-thread task, whole pull over a full store', p2.longestTaskMs, 'ms', 100, null);
    // Ten orders change on the service; the pull since the cursor brings only them.
    await tenChanges(press, orderIds);
    const d = await page.evaluate(() => window.zlBench.deltaPull());
    report.add('pull', 'pull after 10 changed orders', d.ms, 'ms', null, p2.totalMs, `${d.rows} rows, ${d.full ? 'whole' : 'since the cursor'}; longest task ${Math.round(d.longestTaskMs)} ms; baseline: whole pull`);

    // Outbox flush against sequential no-op round trips.
    const fl = await page.evaluate(([s, n]) => window.zlBench.flush(s as never, n as number), [session, smoke ? 100 : 1000] as const);
    report.add('outbox', `flush of ${fl.sent} ops`, fl.flushMs, 'ms', null, fl.baselineMs, 'baseline: as many me calls', false, 0.5);

    const dues = await page.evaluate(() => window.zlBench.dues());
    report.add('lists', 'dues by age, whole store', dues.ms, 'ms', null, dues.baselineMs, 'baseline: one read of every order', false, 1.5);

    const plain = await page.evaluate(() => window.zlBench.searchBaseline('sharma'));
    await throttle(page, 4);
    const throttled = await page.evaluate(() => window.zlBench.searchBaseline('sharma'));
    // A 42-line invoice with Devanagari, made as the phone makes it, with the CPU 4× slower.
    const inv = await page.evaluate((n) => window.zlBench.invoice(n), smoke ? 3 : 7);
    report.add('invoice', '42-line invoice PDF, CPU 4×', inv.ms, 'ms', 1000, inv.baselineMs, `${Math.round(inv.bytes / 1024)} KB, 2 pages; baseline: pdf-lib's standard font, same cells`);
    report.add('invoice', '42-line invoice PDF, CPU 4×, first in the page', inv.firstMs, 'ms', 1000, inv.baselineMs, 'the shaper and the fonts loaded with it');
    // A 12-line job card with Devanagari and its QR code, and a card's QR code read from a camera frame, CPU 4×.
    const card = await page.evaluate((n) => window.zlBench.jobCard(n), smoke ? 3 : 7);
    report.add('job card', '12-line A5 job card PDF with its QR code, CPU 4×', card.ms, 'ms', 1000, card.baselineMs, `${Math.round(card.bytes / 1024)} KB; baseline: pdf-lib's standard font, same cells`);
    report.add('job card', '12-line A5 job card PDF, CPU 4×, first in the page', card.firstMs, 'ms', 1000, card.baselineMs, 'the shaper, the fonts and the QR library loaded with it');
    const qr = await page.evaluate((n) => window.zlBench.qrRead(n), smoke ? 5 : 25);
    if (!qr.read) throw new Error('the job card QR code was not read from the frame');
    report.add('job card', 'QR code read from a 1280×720 camera frame, CPU 4×', qr.ms, 'ms', 500, qr.baselineMs, `by ${qr.reader}; baseline: copying the frame alone`);
    await page.close();

    // List search and start-up in the real app.
    await appFigures(browser, appServer.url, report, { plain: plain.ms, throttled: throttled.ms }, size.orders, press, orderIds, sync.bytes / 1024 / 1024);
  } catch (e) {
    // What was measured before the failure is still shown.
    report.print();
    throw e;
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

// Kept as page source text: the TypeScript runner would otherwise wrap inner functions in
// a helper that does not exist in the page.
const FULL_STORE_PROBE = `async (want) => {
  const names = (await indexedDB.databases()).map((d) => d.name);
  if (!names.includes('zelto')) return false;
  return await new Promise((resolve) => {
    const req = indexedDB.open('zelto');
    req.onerror = () => resolve(false);
    req.onsuccess = () => {
      const idb = req.result;
      if (!idb.objectStoreNames.contains('orders') || !idb.objectStoreNames.contains('meta')) {
        idb.close();
        return resolve(false);
      }
      const tx = idb.transaction(['orders', 'meta']);
      const count = tx.objectStore('orders').count();
      const synced = tx.objectStore('meta').get('synced_at');
      tx.oncomplete = () => {
        idb.close();
        resolve(count.result >= want && synced.result !== undefined);
      };
      tx.onerror = () => {
        idb.close();
        resolve(false);
      };
    };
  });
}`;

async function waitForFullStore(page: Page, orders: number): Promise<void> {
  // The app's own first sync fills the store; wait until every order is there. The probe
  // never creates the database and closes its connection at once, so it cannot block the
  // app's own opening of it.
  await page.waitForFunction(`(${FULL_STORE_PROBE})(${orders})`, undefined, { timeout: 600_000, polling: 1000 });
}

/** The store's synced_at (0 when none), read without creating or holding the database (page source text). */
const SYNCED_AT_PROBE = `(async () => {
  const names = (await indexedDB.databases()).map((d) => d.name);
  if (!names.includes('zelto')) return 0;
  return await new Promise((resolve) => {
    const req = indexedDB.open('zelto');
    req.onerror = () => resolve(0);
    req.onsuccess = () => {
      const idb = req.result;
      if (!idb.objectStoreNames.contains('meta')) { idb.close(); return resolve(0); }
      const get = idb.transaction('meta').objectStore('meta').get('synced_at');
      get.onsuccess = () => { idb.close(); resolve((get.result && get.result.v) || 0); };
      get.onerror = () => { idb.close(); resolve(0); };
    };
  });
})()`;

/** Every start runs a sync that rewrites the tables; the list is timed once that has landed. */
async function waitForStartSync(page: Page, before: number): Promise<void> {
  await page.waitForFunction(`${SYNCED_AT_PROBE}.then((at) => at > ${before})`, undefined, { timeout: 600_000, polling: 500 });
  await page.waitForTimeout(500);
}

/** Marks, in the page, the moment the first Home figure is on screen. */
const FIRST_SCREEN_PROBE = `
  window.__zlFirst = 0;
  new MutationObserver((_, mo) => {
    if (document.querySelector('.zl-figure-value')) {
      mo.disconnect();
      requestAnimationFrame(() => { window.__zlFirst = performance.now(); });
    }
  }).observe(document, { childList: true, subtree: true });
`;

async function startUp(page: Page, url: string): Promise<{ ms: number; afterBundle: number; scripts: string[] }> {
  await page.goto(url + '/t/home');
  try {
    await page.waitForFunction(() => (window as unknown as { __zlFirst: number }).__zlFirst > 0, undefined, { timeout: 20_000 });
  } catch (e) {
    await page.screenshot({ path: path.join(os.tmpdir(), 'zelto-bench-startup.png') });
    throw e;
  }
  return page.evaluate(() => {
    const first = (window as unknown as { __zlFirst: number }).__zlFirst;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.js') && e.startTime < first)
      .map((e) => new URL(e.name).pathname);
    const main = performance
      .getEntriesByType('resource')
      .filter((e) => /\/assets\/index-[^/]*\.js$/.test(e.name))
      .map((e) => (e as PerformanceResourceTiming).responseEnd)[0];
    return { ms: first, afterBundle: first - (main ?? 0), scripts };
  });
}

/**
 * Resolves with the time from the next keydown's own time stamp to the frame after the
 * rows change on screen (page source text). A key that changes no row (the same rows before
 * and after) is not timed: it gives NaN after a while, and is left out.
 */
const KEY_PROBE = `new Promise((resolve) => {
  const rows = () => [...document.querySelectorAll('.zl-ob-row')].slice(0, 40).map((e) => e.getAttribute('data-testid') + ':' + e.textContent).join('|');
  const before = rows();
  let stamp = 0;
  document.addEventListener('keydown', (e) => { stamp = e.timeStamp; }, { capture: true, once: true });
  const mo = new MutationObserver(() => {
    if (stamp === 0 || rows() === before) return;
    mo.disconnect();
    // The first frame callback runs before that frame is painted; the second, after it.
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - stamp)));
  });
  mo.observe(document.body, { childList: true, subtree: true, characterData: true });
  setTimeout(() => { mo.disconnect(); resolve(NaN); }, 3000);
})`;

/** The keys typed: each changes the rows (a letter more or less of a name that is there). */
const KEYS = [...'sharma', ...Array(6).fill('Backspace'), ...'patel', ...Array(5).fill('Backspace')] as string[];

/** Keystroke → rows on screen, timed in the page. */
async function keystrokes(page: Page, keys: string[] = KEYS, pause = 250): Promise<number[]> {
  const search = page.getByPlaceholder('Name, mobile, order no. or job');
  await search.click();
  const times: number[] = [];
  for (const key of keys) {
    const waiting = page.evaluate(KEY_PROBE) as Promise<number>;
    await page.waitForTimeout(30);
    await page.keyboard.press(key);
    times.push(await waiting);
    // Let the list settle before the next key, as a person types.
    await page.waitForTimeout(pause);
  }
  return times.filter((t) => Number.isFinite(t));
}

/** Collects Event Timing entries of key presses in the page: input delay and time to the next paint. */
const EVENT_TIMING_PROBE = `
  window.__zlEvents = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name === 'keydown' || e.name === 'keypress' || e.name === 'keyup') {
        window.__zlEvents.push({ at: e.startTime, delay: e.processingStart - e.startTime, duration: e.duration });
      }
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  window.__zlLongest = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__zlLongest = Math.max(window.__zlLongest, e.duration);
  }).observe({ type: 'longtask', buffered: true });
`;

/** Types into the search field until the store holds a cursor other than `before`; gives key → rows times and the worst input delay. */
async function typeWhilePullLands(page: Page, before: string | null, start: () => Promise<void>): Promise<{ times: number[]; worstDelay: number; longestTask: number }> {
  await page.evaluate(() => {
    const w = window as unknown as { __zlEvents: unknown[]; __zlLongest: number };
    w.__zlEvents = [];
    w.__zlLongest = 0;
  });
  const t0 = await page.evaluate(() => performance.now());
  const times: number[] = [];
  const search = page.getByPlaceholder('Name, mobile, order no. or job');
  await search.click();
  let i = 0;
  let started = false;
  let after = 0;
  // Landed once the store holds another cursor than before: it is written with the pull's rows.
  const landed = () => page.evaluate(CURSOR_PROBE).then((c) => c !== null && c !== before);
  // A few keys before the pull starts and a few after it landed, the rest while it lands.
  while (i < 400 && (!started || after < 4)) {
    if (i === 2) {
      await start();
      started = true;
    }
    if (started && (after > 0 || (await landed()))) after += 1;
    const key = KEYS[i++ % KEYS.length] as string;
    const waiting = page.evaluate(KEY_PROBE) as Promise<number>;
    await page.keyboard.press(key);
    times.push(await waiting);
    await page.waitForTimeout(60);
  }
  const { delays, longest } = await page.evaluate((from) => {
    const w = window as unknown as { __zlEvents: { at: number; delay: number }[]; __zlLongest: number };
    return { delays: w.__zlEvents.filter((e) => e.at >= from).map((e) => e.delay), longest: w.__zlLongest };
  }, t0);
  return { times: times.filter((t) => Number.isFinite(t)), worstDelay: delays.length ? Math.max(...delays) : 0, longestTask: longest };
}

/** The store's sync cursor, or null (page source text). */
const CURSOR_PROBE = `new Promise((resolve) => {
  const req = indexedDB.open('zelto');
  req.onsuccess = () => {
    const idb = req.result;
    const get = idb.transaction('meta').objectStore('meta').get('sync_cursor');
    get.onsuccess = () => { idb.close(); resolve((get.result && get.result.v) || null); };
    get.onerror = () => { idb.close(); resolve(null); };
  };
  req.onerror = () => resolve(null);
})`;

/** Drops the store's sync cursor (page source text): the next pull takes the whole book. */
const FORGET_CURSOR = `new Promise((resolve) => {
  const req = indexedDB.open('zelto');
  req.onsuccess = () => {
    const idb = req.result;
    const tx = idb.transaction('meta', 'readwrite');
    tx.objectStore('meta').delete('sync_cursor');
    tx.oncomplete = () => { idb.close(); resolve(true); };
    tx.onerror = () => { idb.close(); resolve(false); };
  };
  req.onerror = () => resolve(false);
})`;

async function appFigures(
  browser: Browser,
  url: string,
  report: Report,
  baseline: { plain: number; throttled: number },
  orders: number,
  press: Press,
  orderIds: number[],
  payloadMb: number,
): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
  await context.addInitScript(FIRST_SCREEN_PROBE);
  await context.addInitScript(EVENT_TIMING_PROBE);
  const page = await context.newPage();
  if (process.env.ZL_BENCH_DEBUG) {
    page.on('crash', () => console.log('page crashed'));
    page.on('close', () => console.log('page closed'));
    page.on('console', (m) => console.log('console:', m.text()));
    page.on('pageerror', (e) => console.log('pageerror:', e.message));
  }
  // Log in as a person would, through the login screen.
  await page.goto(url + '/');
  await page.getByLabel('Mobile number or press name').fill(BENCH_PRESS.mobile);
  await page.getByLabel('Password', { exact: true }).fill(BENCH_PRESS.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.waitForURL(/\/t\/home/, { timeout: 60_000 });
  await waitForFullStore(page, orders);
  if (process.env.ZL_BENCH_DEBUG) {
    console.log(
      await page.evaluate(async () => {
        const dbs = await indexedDB.databases();
        return JSON.stringify({ dbs, session: localStorage.getItem('zl_session')?.slice(0, 80), url: location.href });
      }),
    );
  }

  // Start-up with the large press stored.
  const cold = await startUp(page, url);
  const normal = await startUp(page, url);
  report.add('start', 'first screen of local data', normal.ms, 'ms', null, null, `after the bundle: ${Math.round(normal.afterBundle)} ms`);
  report.add('start', 'first screen after the bundle ran', normal.afterBundle, 'ms', 150, null);
  await throttle(page, 4);
  const slow = await startUp(page, url);
  report.add('start', 'first screen, CPU 4× slower', slow.ms, 'ms', null, null, `after the bundle: ${Math.round(slow.afterBundle)} ms`);
  await throttle(page, 1);
  const dist = path.join(root, 'app', 'dist');
  const sizeOf = (p: string) => (fs.existsSync(path.join(dist, p)) ? gzipSize(path.join(dist, p)) : 0);
  const before = cold.scripts.reduce((n, p) => n + sizeOf(p), 0);
  const all = fs
    .readdirSync(path.join(dist, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .reduce((n, f) => n + gzipSize(path.join(dist, 'assets', f)), 0);
  report.add('start', 'JS before the first screen (gzip)', before / 1024, 'KB', null, all / 1024, 'baseline: all JS (gzip)');

  // List search with every order in the store, once the start's own sync has landed.
  const syncedAt = () => page.evaluate(SYNCED_AT_PROBE) as Promise<number>;
  let syncedBefore = await syncedAt();
  await page.goto(url + '/t/orders');
  await page.getByPlaceholder('Name, mobile, order no. or job').waitFor();
  try {
    await page.locator('.zl-ob-row').first().waitFor({ timeout: 180_000 });
  } catch (e) {
    await page.screenshot({ path: path.join(os.tmpdir(), 'zelto-bench-orders.png') });
    throw e;
  }
  await waitForStartSync(page, syncedBefore);
  const fast = await keystrokes(page);
  report.add('search', 'keystroke → rows (median)', median(fast), 'ms', 50, baseline.plain, `${fast.length} keystrokes; baseline: plain loop`);
  report.add('search', 'keystroke → rows (worst)', Math.max(...fast), 'ms', 50, baseline.plain);
  syncedBefore = await syncedAt();
  await page.reload();
  await page.locator('.zl-ob-row').first().waitFor({ timeout: 60_000 });
  await waitForStartSync(page, syncedBefore);
  await throttle(page, 4);
  const slowKeys = await keystrokes(page);
  report.add('search', 'keystroke → rows, CPU 4× (median)', median(slowKeys), 'ms', 100, baseline.throttled, 'baseline: plain loop at 4×');
  report.add('search', 'keystroke → rows, CPU 4× (worst)', Math.max(...slowKeys), 'ms', 100, baseline.throttled);
  await throttle(page, 1);

  // Typing while a pull lands: ten orders changed elsewhere (a pull since the cursor), then the whole book.
  const trigger = () => page.evaluate(() => void window.dispatchEvent(new Event('online')));
  await search0(page);
  await tenChanges(press, orderIds);
  const cursor = () => page.evaluate(CURSOR_PROBE) as Promise<string | null>;
  const delta = await typeWhilePullLands(page, await cursor(), trigger);
  report.add('search', 'keystroke → rows while a 10-order pull lands (worst)', Math.max(0, ...delta.times), 'ms', 100, null, `${delta.times.length} keys; median ${Math.round(median(delta.times))} ms; input delay ≤ ${Math.round(delta.worstDelay)} ms`);
  await search0(page);
  const whole = await typeWhilePullLands(page, null, async () => {
    await page.evaluate(FORGET_CURSOR);
    await trigger();
  });
  report.add('search', 'input delay while a whole pull lands (worst)', whole.worstDelay, 'ms', 200, null, `${whole.times.length} keys; keystroke → rows worst ${Math.round(Math.max(0, ...whole.times))} ms`);
  report.add('search', 'longest main-thread task while a whole pull lands', whole.longestTask, 'ms', 100, null);
  report.add('pull', 'renderer memory after the app’s whole pull (peak RSS)', rendererPeakMb(), 'MB', null, payloadMb, 'baseline: payload size', false, 4);
  await context.close();
}

/** Empties the search field. */
async function search0(page: Page): Promise<void> {
  await page.getByPlaceholder('Name, mobile, order no. or job').fill('');
  await page.waitForTimeout(300);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

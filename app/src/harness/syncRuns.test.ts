// @vitest-environment node
// Randomised sync runs: random user actions interleaved with injected network faults,
// offline spells and simulated crashes, against the real service behind a fault proxy.
// After every run the network heals and sync runs to rest; then nothing may be lost,
// doubled, reordered, left behind or half-seen.
//
// Replay a failure with the seed it prints: ZL_HARNESS_SEED=<seed> npx vitest run src/harness
// Full run (over 10,000 faults injected, about 45 minutes on one core: the test press grows with every run): ZL_HARNESS_RUNS=1100 npx vitest run src/harness
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { readFileSync } from 'node:fs';
import { startTestServer, loginOwner, type TestServer, type PressLogin } from '../../../server/src/testing/testServer.ts';
import { isPg } from '../../../server/src/db/connection.ts';
import { resetSyncCursors } from '../../../server/src/db/syncDelta.ts';
import { startFaultProxy, FAULTS, type Fault, type FaultProxy } from './faultProxy';
import type { Customer, Order, Quote } from '../store';
import type { ApiBody } from '../net/api';
import { scriptedDevice } from '../platform/device';
import { memoryPreferences } from '../platform/preferences';
import type * as DexieMod from 'dexie';
import type * as StoreMod from '../store';
import type * as SyncMod from '../sync';
import type * as EngineMod from '../sync/engine';
import type * as StatusMod from '../sync/status';
import type * as SessionMod from '../session/session';
import type * as NetMod from '../net/api';
import type * as InvoiceMod from '../paid/invoiceOp';

/** Mobiles of the customers the runs make, counted across runs. */
let mobilesMade = 0;

const RUNS = Number(process.env.ZL_HARNESS_RUNS ?? 15);
const SEED = process.env.ZL_HARNESS_SEED ? Number(process.env.ZL_HARNESS_SEED) : Date.now() % 2_147_483_647;
/** Time-out for every call in these runs, so a hanging request costs little. */
const CALL_TIMEOUT_MS = 150;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// A 1×1 JPEG, enough for the service to take it as a picture.
const TINY_JPEG =
  'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////2wBDAf//////////////////////////////////////////////////////////////////////////////////////wAARCAABAAEDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAP/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAAAP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AKAA/9k=';

type Action =
  | { t: 'customer' }
  | { t: 'order'; pick: number; advance: boolean; gst: boolean }
  | { t: 'quote'; pick: number }
  | { t: 'book'; pick: number }
  | { t: 'orderPay'; pick: number }
  | { t: 'customerPay'; pick: number }
  | { t: 'stage'; pick: number; stage: number }
  | { t: 'discount'; pick: number }
  | { t: 'note'; pick: number }
  | { t: 'picture'; pick: number }
  | { t: 'invoice'; pick: number }
  | { t: 'invoiceNote'; pick: number; credit: boolean }
  | { t: 'details'; pick: number }
  | { t: 'lang'; pick: number; lang: 'en' | 'hi' | 'mr' | null }
  | { t: 'offline'; for: number }
  | { t: 'online' }
  | { t: 'sync' }
  | { t: 'flaky'; n: number }
  | { t: 'crash' }
  | { t: 'wait'; ms: number }
  | { t: 'retry' }
  | { t: 'discard'; pick: number }
  | { t: 'elsewhere'; pick: number }
  | { t: 'lost' }
  | { t: 'stale' }
  | { t: 'reset' };

const pick = fc.nat({ max: 1000 });
const actionArb: fc.Arbitrary<Action> = fc.oneof(
  { weight: 3, arbitrary: fc.constant({ t: 'customer' as const }) },
  { weight: 4, arbitrary: fc.record({ t: fc.constant('order' as const), pick, advance: fc.boolean(), gst: fc.boolean() }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('quote' as const), pick }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('book' as const), pick }) },
  { weight: 3, arbitrary: fc.record({ t: fc.constant('orderPay' as const), pick }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('customerPay' as const), pick }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('stage' as const), pick, stage: pick }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('discount' as const), pick }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('note' as const), pick }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('picture' as const), pick }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('invoice' as const), pick }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('invoiceNote' as const), pick, credit: fc.boolean() }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('details' as const), pick }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('lang' as const), pick, lang: fc.constantFrom('en' as const, 'hi' as const, 'mr' as const, null) }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('offline' as const), for: fc.integer({ min: 1, max: 6 }) }) },
  { weight: 1, arbitrary: fc.constant({ t: 'online' as const }) },
  { weight: 2, arbitrary: fc.constant({ t: 'sync' as const }) },
  { weight: 4, arbitrary: fc.record({ t: fc.constant('flaky' as const), n: fc.integer({ min: 1, max: 20 }) }) },
  { weight: 1, arbitrary: fc.constant({ t: 'crash' as const }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('wait' as const), ms: fc.integer({ min: 0, max: 120 }) }) },
  { weight: 1, arbitrary: fc.constant({ t: 'retry' as const }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('discard' as const), pick }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('elsewhere' as const), pick }) },
  { weight: 1, arbitrary: fc.constant({ t: 'lost' as const }) },
  { weight: 1, arbitrary: fc.constant({ t: 'stale' as const }) },
  { weight: 1, arbitrary: fc.constant({ t: 'reset' as const }) },
);

/** What the user asked for, in order, and what each op should leave on the service. */
interface Intent {
  opId: string;
  kind: string;
  /** a text unique to this action, to find what it made on the service */
  mark: string;
  /** for order and quotation creates: the local record's temporary id */
  tempId?: number;
  orderTemp?: number;
  discarded: boolean;
}

let server: TestServer;
let proxy: FaultProxy;
let owner: PressLogin;
/** What survives a crash: the phone's network, its preferences (the login) and IndexedDB. */
const device = scriptedDevice();
const prefs = memoryPreferences();
let crashChance = 0;
/** Once the network heals, calls get the client's own time-outs again: the last pull of a big press takes longer than the short one. */
let healed = true;
let rand: () => number = Math.random;
const totals = { runs: 0, faults: 0, crashes: 0, offline: 0, violations: 0, actions: 0, deltas: 0, wholes: 0 };

/** One running app process: its own instances of every module, on the same stored data. */
interface Phone {
  alive: boolean;
  dexie: typeof DexieMod;
  store: typeof StoreMod;
  sync: typeof SyncMod;
  engine: typeof EngineMod;
  status: typeof StatusMod;
  session: typeof SessionMod;
  net: typeof NetMod;
  invoice: typeof InvoiceMod;
}
let phone: Phone;

async function boot(): Promise<Phone> {
  vi.resetModules();
  const [dexie, store, sync, engine, status, session, net, dev, pref, invoice] = await Promise.all([
    import('dexie'),
    import('../store'),
    import('../sync'),
    import('../sync/engine'),
    import('../sync/status'),
    import('../session/session'),
    import('../net/api'),
    import('../platform/device'),
    import('../platform/preferences'),
    import('../paid/invoiceOp'),
  ]);
  pref.setPreferencesImpl(prefs);
  dev.setDeviceImpl(device);
  await session.loadSession();
  const p: Phone = { alive: true, dexie, store, sync, engine, status, session, net, invoice };
  sync.setSyncTransport((path, body) => transportOf(p, path, body));
  return p;
}

const dead = () => new Promise<never>(() => undefined);

/** The engine's transport: the real client, except that a killed process never hears back. */
function transportOf(p: Phone, path: string, body?: object): Promise<ApiBody> {
  if (!p.alive) return dead();
  if (rand() < crashChance) {
    kill(p);
    return dead();
  }
  const crashAfter = rand() < crashChance;
  return p.net.pressRequest(path, body, healed ? undefined : CALL_TIMEOUT_MS).then(
    (answer) => {
      if (!p.alive) return dead();
      if (path.startsWith('/mapi/v1/sync')) {
        if (answer.full === false) totals.deltas++;
        else totals.wholes++;
      }
      if (crashAfter) {
        // The service applied it; the phone died before reading the answer.
        kill(p);
        return dead();
      }
      return answer;
    },
    (e: unknown) => (p.alive ? Promise.reject(e) : dead()),
  );
}

/** The process dies where it stands: its runs, timers and listeners with it. The store stays. */
function kill(p: Phone, counted = true): void {
  if (!p.alive) return;
  p.alive = false;
  if (counted) totals.crashes++;
  p.engine.resetEngineForTests();
}

async function settle(p: Phone): Promise<void> {
  // Requests of a dead process may still reach the service; let them land first, so the
  // last pull sees everything the service will ever hold.
  for (let i = 0; i < 100 && proxy.inFlight > 0; i++) await sleep(20);
  for (let i = 0; i < 80; i++) {
    // Idle means no run, no rerun asked for and none waiting on its timer.
    if (p.engine.isSyncIdle()) {
      await p.sync.runSync();
      const pending = await p.store.db.ops.where('status').equals('pending').count();
      // At rest only after a run that ended cleanly: a failed pull leaves the tables as they were.
      if (p.engine.isSyncIdle() && pending === 0 && p.status.syncStatus().error === '') return;
    }
    await sleep(50);
  }
}

beforeAll(async () => {
  server = await startTestServer();
  proxy = await startFaultProxy(server.url);
  owner = await loginOwner(server);
  phone = await boot();
  const base = proxy.url + new URL(owner.base).pathname;
  await phone.session.saveSession({ token: owner.token, base, press: owner.press, user: owner.user });
  console.log(`sync harness: seed ${SEED}, ${RUNS} runs (replay with ZL_HARNESS_SEED=${SEED})`);
}, 60_000);

afterAll(async () => {
  if (phone) kill(phone, false);
  await proxy?.close();
  await server?.close();
  console.log(
    `sync harness: ${totals.runs} runs, ${totals.actions} actions, ${totals.faults} network faults, ${totals.crashes} crashes, ` +
      `${totals.offline} offline spells (${totals.faults + totals.crashes + totals.offline} faults in all), ` +
      `${totals.deltas} pulls since a cursor and ${totals.wholes} whole ones answered, ` +
      `${totals.violations} invariant violations; ${proxy?.seen ?? 0} requests through the proxy, by fault ${JSON.stringify(proxy?.counts ?? {})}`,
  );
});

async function runOnce(actions: Action[], run: number): Promise<void> {
  // A fresh phone: empty store, one clean pull.
  crashChance = 0;
  proxy.setPicker(() => 'pass');
  device.setNetwork({ connected: true, type: 'wifi' });
  kill(phone, false);
  phone = await boot();
  await phone.store.wipeLocalStore();
  await phone.sync.pullAll();
  // A cursor of this run's start, put back later as if a crash had restored an old copy of it.
  const firstCursor = await phone.store.getMeta<string | null>(phone.store.SYNC_CURSOR_KEY, null);

  // Every emission of the orders and customers seen together must be whole: each order's
  // customer present (a half-replaced table would lose them).
  const torn: string[] = [];
  const watch = (p: Phone) =>
    p.dexie
      .liveQuery(async () => {
        const [orders, customers] = await Promise.all([p.store.db.orders.toArray(), p.store.db.customers.toArray()]);
        return { orders, ids: new Set(customers.map((c) => c.id)) };
      })
      .subscribe({
        next: ({ orders, ids }) => {
          for (const o of orders) if (!ids.has(o.cid)) torn.push(`order ${o.id} without customer ${o.cid}`);
        },
      });
  const watchers = [watch(phone)];

  const faultRate = 0.2 + rand() * 0.5;
  proxy.setPicker(() => {
    if (rand() >= faultRate) return 'pass';
    totals.faults++;
    return FAULTS[Math.floor(rand() * FAULTS.length)] as Fault;
  });
  crashChance = 0.03;
  healed = false;

  const intents: Intent[] = [];
  const tag = `h${run}x${Math.floor(rand() * 1e6)}`;
  let n = 0;
  const mark = () => `${tag}-${n++}`;
  const choose = <T,>(xs: T[], i: number): T | undefined => (xs.length ? xs[i % xs.length] : undefined);
  const stages = await phone.store.db.states.orderBy('sort').toArray();

  let offlineFor = 0;
  for (const a of actions) {
    totals.actions++;
    if (offlineFor > 0 && --offlineFor === 0) device.setNetwork({ connected: true, type: 'wifi' });
    if (!phone.alive) {
      // The app is opened again after the crash, on the same stored data.
      watchers.forEach((w) => w.unsubscribe());
      phone = await boot();
      watchers.push(watch(phone));
      void phone.sync.startSync();
    }
    const { db } = phone.store;
    const S = phone.sync;
    switch (a.t) {
      case 'customer': {
        const m = mark();
        // One press keeps one customer per mobile, and runs share the service: never repeat one.
        const mobile = `7${String(++mobilesMade).padStart(9, '0')}`;
        const c = await S.createCustomer(`Cust ${m}`, mobile, '');
        intents.push({ opId: c.local ?? '', kind: 'customer.create', mark: m, tempId: c.id, discarded: false });
        break;
      }
      case 'order': {
        const customers = await db.customers.toArray();
        const c = choose(customers, a.pick);
        if (!c) break;
        const m = mark();
        const rate = 10 + (a.pick % 400);
        const o = await S.createOrder(c, [{ d: 'Visiting cards', q: 2, u: 'pcs', r: rate, g: 18 }], {
          job: `Job ${m}`,
          advance: a.advance ? 5 : 0,
          mode: 'cash',
          due: null,
          discount: 0,
          why: '',
          gst: a.gst,
          notes: '',
        });
        intents.push({ opId: o.local ?? '', kind: 'order.create', mark: m, tempId: o.id, discarded: false });
        break;
      }
      case 'quote': {
        const c = choose(await db.customers.toArray(), a.pick);
        if (!c) break;
        const m = mark();
        const q = await S.createQuote(c, [{ d: 'Letterheads', q: 100, u: 'pcs', r: 3, g: 18 }], {
          subject: `Quote ${m}`,
          valid: null,
          discount: 0,
          why: '',
          gst: true,
          notes: '',
        } as never);
        intents.push({ opId: q.local ?? '', kind: 'quote.create', mark: m, tempId: q.id, discarded: false });
        break;
      }
      case 'book': {
        const open = (await db.quotes.toArray()).filter((q: Quote) => q.order === null && q.status !== 'accepted' && q.local);
        const q = choose(open, a.pick);
        if (!q) break;
        const o = await S.bookQuoteAsOrder(q);
        intents.push({ opId: o.local ?? '', kind: 'quote.order', mark: q.local ?? '', orderTemp: o.id, discarded: false });
        break;
      }
      case 'orderPay': {
        const due = (await db.orders.toArray()).filter((o: Order) => o.total - o.paid > 2 && o.state !== 0);
        const o = choose(due, a.pick);
        if (!o) break;
        const m = mark();
        const opId = await S.addOrderPayment(o, 1, 'cash', m);
        intents.push({ opId, kind: 'order.payment', mark: m, discarded: false });
        break;
      }
      case 'customerPay': {
        const c = choose(await db.customers.toArray(), a.pick);
        if (!c) break;
        const m = mark();
        const opId = await S.addCustomerPayment(c as Customer, 1, 'upi', m);
        intents.push({ opId, kind: 'customer.payment', mark: m, discarded: false });
        break;
      }
      case 'stage': {
        const o = choose(await db.orders.toArray(), a.pick);
        const s = choose(stages, a.stage);
        if (!o || !s) break;
        // An order cancelled after its invoice stays cancelled: the phone says so and queues nothing.
        const opId = await refused(S.setOrderStage(o, s.id, s.name));
        if (opId) intents.push({ opId, kind: 'order.stage', mark: String(s.id), discarded: false });
        break;
      }
      case 'discount': {
        const open = (await db.orders.toArray()).filter((o: Order) => !o.billed && o.total - o.paid > 5 && o.local);
        const o = choose(open, a.pick);
        if (!o) break;
        const m = mark();
        // Once its invoice number is asked for, the phone refuses a discount before queuing it.
        const opId = await refused(S.addOrderDiscount(o, 1, `Harness ${m}`));
        if (opId) intents.push({ opId, kind: 'order.discount', mark: m, discarded: false });
        break;
      }
      case 'note': {
        const o = choose(await db.orders.toArray(), a.pick);
        if (!o) break;
        const m = mark();
        const opId = await S.addOrderNote(o, `Note ${m}`);
        intents.push({ opId, kind: 'order.note', mark: m, discarded: false });
        break;
      }
      case 'picture': {
        const mine = (await db.orders.toArray()).filter((o: Order) => o.local);
        const o = choose(mine, a.pick);
        if (!o) break;
        const opId = await S.addPicture('order', o, TINY_JPEG);
        intents.push({ opId, kind: 'media.add', mark: o.local ?? '', discarded: false });
        break;
      }
      case 'invoice': {
        // Asked again for an order that has asked already, nothing new is queued.
        const o = choose(await db.orders.toArray(), a.pick);
        if (!o) break;
        const cancelled = stages.find((st) => st.id === o.state)?.slug === 'cancelled';
        // The demo press is in Maharashtra (27).
        const problem = phone.invoice.invoiceIssueProblem(o, await db.customers.get(o.cid), '27', cancelled);
        const opId = await refused(phone.invoice.requestInvoiceNumber(o, problem));
        if (opId) intents.push({ opId, kind: 'order.invoice', mark: o.local ?? String(o.id), discarded: false });
        break;
      }
      case 'invoiceNote': {
        const o = choose((await db.orders.toArray()).filter((x: Order) => x.inv), a.pick);
        if (!o) break;
        const m = mark();
        const ask = { kind: a.credit ? ('credit' as const) : ('debit' as const), amount: 1, rate: o.items[0]?.g ?? 18, reason: `Harness ${m}` };
        // The demo's customers are in the press's own state.
        const opId = await refused(S.addInvoiceNote(o, ask, true));
        if (opId) intents.push({ opId, kind: 'invoice.note', mark: m, discarded: false });
        break;
      }
      case 'details': {
        const c = choose(await db.customers.toArray(), a.pick);
        if (!c) break;
        const m = mark();
        const opId = await S.saveCustomerDetails(c, { name: c.name, company_name: c.company ?? '', city: c.city ?? '', gstin: c.gst ?? '', address: `Addr ${m}`, pin: '411030', state: c.state ?? '' });
        intents.push({ opId, kind: 'customer.details', mark: m, discarded: false });
        break;
      }
      case 'lang': {
        const c = choose(await db.customers.toArray(), a.pick);
        if (!c) break;
        const opId = await S.setCustomerLang(c, a.lang);
        intents.push({ opId, kind: 'customer.lang', mark: mark(), discarded: false });
        break;
      }
      case 'offline':
        // An offline spell lasts a few actions, unless an 'online' ends it first.
        totals.offline++;
        offlineFor = a.for;
        device.setNetwork({ connected: false, type: 'none' });
        break;
      case 'online':
        device.setNetwork({ connected: true, type: 'wifi' });
        break;
      case 'sync':
        void S.runSync();
        break;
      case 'crash':
        kill(phone);
        break;
      case 'flaky':
        // The phone keeps trying on a bad network.
        for (let i = 0; i < a.n && phone.alive; i++) {
          await Promise.race([S.runSync(), sleep(CALL_TIMEOUT_MS * 4)]);
        }
        break;
      case 'wait':
        await sleep(a.ms);
        break;
      case 'retry':
        for (const op of await db.ops.where('status').equals('failed').toArray()) await S.retryOp(op.op_id);
        break;
      case 'discard': {
        // The user throws away a change that nothing else depends on.
        const leaves = (await db.ops.toArray()).filter((op) =>
          ['order.payment', 'customer.payment', 'order.note', 'order.stage'].includes(op.kind),
        );
        const op = choose(leaves, a.pick);
        if (!op) break;
        await S.discardOp(op.op_id);
        const intent = intents.find((i) => i.opId === op.op_id);
        if (intent) intent.discarded = true;
        break;
      }
      case 'elsewhere':
        // Another phone of the press, or the service itself, changes what this phone holds.
        await elsewhere(a.pick);
        break;
      case 'lost':
        // The cursor is gone (a store restored without it): the next pull is a whole one.
        await db.meta.delete(phone.store.SYNC_CURSOR_KEY);
        break;
      case 'stale':
        // An older cursor than the tables: the changes since it come again, over what is held.
        // Only in place of one held (a forgotten cursor stands for changes the tables must lose).
        if (firstCursor && (await phone.store.getMeta<string | null>(phone.store.SYNC_CURSOR_KEY, null)))
          await db.meta.put({ k: phone.store.SYNC_CURSOR_KEY, v: firstCursor });
        break;
      case 'reset':
        // Rights or the press's settings changed on the service: no cursor of before can be answered.
        await resetSyncCursors(server.db, owner.press.id);
        break;
    }
  }

  // The network heals; sync runs to rest.
  healed = true;
  crashChance = 0;
  proxy.setPicker(() => 'pass');
  proxy.releaseHanging();
  device.setNetwork({ connected: true, type: 'wifi' });
  watchers.forEach((w) => w.unsubscribe());
  kill(phone, false);
  phone = await boot();
  await settle(phone);
  const { db } = phone.store;

  const problems: string[] = [...torn];
  const ops = await db.ops.toArray();
  if (ops.length) problems.push(`outbox not empty: ${ops.map((o) => `${o.kind} ${o.status} ${o.error ?? ''}`).join('; ')}`);

  // No temporary id anywhere.
  const [customers, orders, quotes] = await Promise.all([db.customers.toArray(), db.orders.toArray(), db.quotes.toArray()]);
  for (const c of customers) if (c.id < 0 || c.local) problems.push(`temporary customer ${c.id}`);
  for (const o of orders) if (o.id < 0 || o.cid < 0 || o.local) problems.push(`temporary order ${o.id} (cid ${o.cid})`);
  for (const q of quotes) if (q.id < 0 || q.cid < 0 || (q.order ?? 0) < 0 || q.local) problems.push(`temporary quotation ${q.id}`);

  // The phone's copy equals the service's.
  const fresh = await fetch(`${owner.base}/mapi/v1/sync`, { headers: { Authorization: `Bearer ${owner.token}` } });
  const service = (await fresh.json()) as Record<string, { id: number }[]>;
  const byId = (xs: { id: number }[]) => JSON.stringify([...xs].sort((a, b) => a.id - b.id));
  for (const [name, local] of [
    ['customers', customers],
    ['orders', orders],
    ['quotes', quotes],
    ['products', await db.products.toArray()],
    ['states', await db.states.toArray()],
  ] as const) {
    if (byId(local) !== byId(service[name] ?? [])) problems.push(`local ${name} differ from the service's: ${firstDifference(local, service[name] ?? [])}`);
  }

  // Exactly once, and in the order made.
  const sdb = server.db;
  const pressId = owner.press.id;
  const count = async (sql: string, ...args: unknown[]) => ((await sdb.prepare(sql).get(...args)) as { n: number }).n;
  for (const i of intents) {
    if (i.discarded) continue;
    const applied = await count('SELECT COUNT(*) AS n FROM applied_ops WHERE press_id = ? AND op_id = ?', pressId, i.opId);
    if (applied !== 1) problems.push(`${i.kind} ${i.mark} applied ${applied} times`);
    const expect1 = (n: number, what: string) => {
      if (n !== 1) problems.push(`${what} ${i.mark} is on the service ${n} times`);
    };
    if (i.kind === 'customer.create') expect1(await count('SELECT COUNT(*) AS n FROM customers WHERE press_id = ? AND name = ?', pressId, `Cust ${i.mark}`), 'customer');
    if (i.kind === 'order.create') expect1(await count('SELECT COUNT(*) AS n FROM orders WHERE press_id = ? AND job = ?', pressId, `Job ${i.mark}`), 'order');
    if (i.kind === 'quote.create') expect1(await count('SELECT COUNT(*) AS n FROM quotes WHERE press_id = ? AND subject = ?', pressId, `Quote ${i.mark}`), 'quotation');
    if (i.kind === 'order.payment' || i.kind === 'customer.payment')
      expect1(await count('SELECT COUNT(*) AS n FROM payments WHERE press_id = ? AND reference = ?', pressId, i.mark), 'payment');
    if (i.kind === 'order.note') expect1(await count('SELECT COUNT(*) AS n FROM notes WHERE press_id = ? AND text = ?', pressId, `Note ${i.mark}`), 'note');
    if (i.kind === 'invoice.note') expect1(await count('SELECT COUNT(*) AS n FROM invoice_notes WHERE press_id = ? AND reason = ?', pressId, `Harness ${i.mark}`), 'credit or debit note');
  }
  // Invoice numbers (the phone's copy of them is held to the service's above): none given
  // twice, each year's series without a gap.
  const invoiced = (await sdb.prepare(`SELECT inv_no FROM orders WHERE press_id = ? AND inv_no IS NOT NULL`).all(pressId)) as { inv_no: string }[];
  if (new Set(invoiced.map((r) => r.inv_no)).size !== invoiced.length) problems.push('an invoice number was given twice');
  const notes = (await sdb.prepare(`SELECT no FROM invoice_notes WHERE press_id = ?`).all(pressId)) as { no: string }[];
  if (new Set(notes.map((r) => r.no)).size !== notes.length) problems.push('a note number was given twice');
  for (const row of (await sdb.prepare(`SELECT fy, last FROM invoice_series WHERE press_id = ?`).all(pressId)) as { fy: string; last: number }[]) {
    // "2026-27" numbers invoices; "CN/2026-27" and "DN/2026-27" number credit and debit notes.
    const numbered = row.fy.includes('/') ? notes.map((r) => r.no) : invoiced.map((r) => r.inv_no);
    const inYear = numbered.filter((no) => no.startsWith(`${row.fy}/`)).length;
    if (inYear !== row.last) problems.push(`invoice series ${row.fy} is at ${row.last} with ${inYear} numbered`);
  }
  const made = intents.filter((i) => !i.discarded).map((i) => i.opId);
  // The order the ops were applied in is the order their rows were written: the embedded
  // file keeps it (rowid); PostgreSQL keeps no such order (a row may fill the room an aborted
  // attempt left), so there this check is left to the runs on the embedded file.
  if (!isPg(sdb)) {
    const appliedOrder = (
      (await sdb
        .prepare(`SELECT op_id FROM applied_ops WHERE press_id = ? AND op_id IN (${made.map(() => '?').join(',') || "''"}) ORDER BY rowid`)
        .all(pressId, ...made)) as { op_id: string }[]
    ).map((r) => r.op_id);
    if (JSON.stringify(appliedOrder) !== JSON.stringify(made.filter((id) => appliedOrder.includes(id))))
      problems.push('ops applied out of the order they were made');
  }

  totals.runs++;
  if (problems.length) {
    totals.violations += problems.length;
    throw new Error(`run ${run}: ${problems.slice(0, 12).join('\n')}`);
  }
}

/**
 * A change that does not come from this phone: a stage moved by another phone, a customer
 * renamed, a product put away, changed or brought back, an order made and deleted again.
 * None of them can make one of this phone's ops fail.
 */
/** The op id a change was queued under, or null when the phone refused it (and queued nothing). */
async function refused(change: Promise<string | null>): Promise<string | null> {
  try {
    return await change;
  } catch (e) {
    if (e instanceof Error && e.constructor.name === 'RefusedChange') return null;
    throw e;
  }
}

async function elsewhere(pick: number): Promise<void> {
  const sdb = server.db;
  const pressId = owner.press.id;
  /** The id of one row of a table of the press, chosen by `pick`. */
  const nthId = async (table: string): Promise<number | undefined> => {
    const n = ((await sdb.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE press_id = ?`).get(pressId)) as { n: number }).n;
    if (n === 0) return undefined;
    return ((await sdb.prepare(`SELECT id FROM ${table} WHERE press_id = ? ORDER BY id LIMIT 1 OFFSET ?`).get(pressId, pick % n)) as { id: number }).id;
  };
  switch (pick % 5) {
    case 0: {
      const o = await nthId('orders');
      const st = (await sdb.prepare(`SELECT id FROM stages WHERE press_id = ? ORDER BY sort LIMIT 1 OFFSET ?`).get(pressId, pick % 3)) as { id: number } | undefined;
      if (!o || !st) return;
      await fetch(`${owner.base}/mapi/v1/op`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${owner.token}`, 'Content-Type': 'application/json', 'X-ZL-App': '1.9.9' },
        body: JSON.stringify({ op_id: crypto.randomUUID(), kind: 'order.stage', data: { order_id: o, state_id: st.id } }),
      });
      return;
    }
    case 1:
      await sdb.prepare(`UPDATE customers SET city = ? WHERE id = ?`).run(`City ${pick}`, await nthId('customers') ?? 0);
      return;
    case 2:
      await sdb.prepare(`UPDATE products SET active = 1 - active WHERE id = ?`).run(await nthId('products') ?? 0);
      return;
    case 3:
      await sdb.prepare(`UPDATE products SET price_paise = price_paise + 100 WHERE id = ?`).run(await nthId('products') ?? 0);
      return;
    default: {
      const c = await nthId('customers');
      if (!c) return;
      await sdb.transaction(async () => {
                  const id = Number(
                    (await sdb.prepare(`INSERT INTO orders (press_id, no, customer_id, sub_paise, total_paise, created) VALUES (?, ?, ?, 100, 100, '2026-06-01 10:00:00')`)
                      .run(pressId, `ELSEWHERE-${pick}-${Math.floor(rand() * 1e9)}`, c)).lastInsertRowid,
                  );
                  await sdb.prepare(`INSERT INTO item_lines (press_id, order_id, pos, description, qty, unit, rate_paise, amount_paise) VALUES (?, ?, 0, 'Gone soon', 1, 'pcs', 100, 100)`).run(pressId, id);
                  await sdb.prepare(`DELETE FROM orders WHERE id = ?`).run(id);
                });
    }
  }
}

describe('sync under injected faults', () => {
  // A case printed by a failing run ([actions, seed] as JSON in a file), run again as it was.
  const casePath = process.env.ZL_HARNESS_CASE;
  it.runIf(Boolean(casePath))(
    'a printed case, replayed',
    async () => {
      const [actions, seed] = JSON.parse(readFileSync(casePath ?? '', 'utf8')) as [Action[], number];
      const repeat = Number(process.env.ZL_HARNESS_REPEAT ?? 10);
      for (let i = 0; i < repeat; i++) {
        rand = mulberry(seed);
        await runOnce(actions, 10_000 + i);
      }
    },
    600_000,
  );

  it(
    'loses, doubles and reorders nothing, and leaves no temporary id behind',
    async () => {
      let run = 0;
      await fc.assert(
        fc.asyncProperty(fc.array(actionArb, { minLength: 20, maxLength: 70 }), fc.integer({ min: 1, max: 2 ** 30 }), async (actions, s) => {
          rand = mulberry(s);
          await runOnce(actions, run++);
        }),
        { numRuns: RUNS, seed: SEED, endOnFailure: true, ...(process.env.ZL_HARNESS_PATH ? { path: process.env.ZL_HARNESS_PATH } : {}) },
      );
      expect(totals.violations).toBe(0);
    },
    Math.max(120_000, RUNS * 15_000),
  );
});

/** The first record that is not the same on both sides, for the failure message. */
function firstDifference(local: readonly { id: number }[], service: readonly { id: number }[]): string {
  const theirs = new Map(service.map((r) => [r.id, JSON.stringify(r)]));
  for (const r of local) {
    const t = theirs.get(r.id);
    if (t !== JSON.stringify(r)) return `phone ${JSON.stringify(r).slice(0, 300)} / service ${(t ?? 'none').slice(0, 300)}`;
    theirs.delete(r.id);
  }
  const [id, t] = [...theirs][0] ?? [];
  return id === undefined ? 'same records' : `only on the service: ${String(t).slice(0, 300)}`;
}

function mulberry(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

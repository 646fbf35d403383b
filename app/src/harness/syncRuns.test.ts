// @vitest-environment node
// Randomised sync runs: random user actions interleaved with injected network faults,
// offline spells and simulated crashes, against the real service behind a fault proxy.
// After every run the network heals and sync runs to rest; then nothing may be lost,
// doubled, reordered, left behind or half-seen.
//
// Replay a failure with the seed it prints: ZL_HARNESS_SEED=<seed> npx vitest run src/harness
// Full run (tens of thousands of faults): ZL_HARNESS_RUNS=250 npx vitest run src/harness
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { liveQuery } from 'dexie';
import { startTestServer, loginOwner, type TestServer, type PressLogin } from '../../../server/src/testing/testServer.ts';
import { startFaultProxy, FAULTS, type Fault, type FaultProxy } from './faultProxy';
import { db, wipeLocalStore, type Customer, type Order, type Quote } from '../store';
import { saveSession } from '../session/session';
import { tenantCall, type ApiBody } from '../net/api';
import { setDeviceImpl, scriptedDevice } from '../platform/device';
import { memoryPreferences, setPreferencesImpl } from '../platform/preferences';
import {
  addCustomerPayment,
  addOrderDiscount,
  addOrderNote,
  addOrderPayment,
  addPicture,
  bookQuoteAsOrder,
  createCustomer,
  createOrder,
  createQuote,
  discardOp,
  pullAll,
  retryOp,
  runSync,
  setOrderStage,
  setSyncTransport,
} from '../sync';
import { resetEngineForTests } from '../sync/engine';
import { syncStatus } from '../sync/status';

const RUNS = Number(process.env.ZL_HARNESS_RUNS ?? 12);
const SEED = process.env.ZL_HARNESS_SEED ? Number(process.env.ZL_HARNESS_SEED) : Date.now() % 2_147_483_647;
/** Time-out for every call in these runs, so a hanging request costs little. */
const CALL_TIMEOUT_MS = 250;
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
  | { t: 'offline' }
  | { t: 'online' }
  | { t: 'sync' }
  | { t: 'crash' }
  | { t: 'wait'; ms: number }
  | { t: 'retry' }
  | { t: 'discard'; pick: number };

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
  { weight: 1, arbitrary: fc.constant({ t: 'offline' as const }) },
  { weight: 1, arbitrary: fc.constant({ t: 'online' as const }) },
  { weight: 2, arbitrary: fc.constant({ t: 'sync' as const }) },
  { weight: 1, arbitrary: fc.constant({ t: 'crash' as const }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('wait' as const), ms: fc.integer({ min: 0, max: 120 }) }) },
  { weight: 1, arbitrary: fc.constant({ t: 'retry' as const }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('discard' as const), pick }) },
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
const device = scriptedDevice();
let epoch = 0;
let crashChance = 0;
let rand: () => number = Math.random;
const totals = { runs: 0, faults: 0, crashes: 0, offline: 0, violations: 0, actions: 0 };

/** The sync engine's transport: the real client, but a crash makes the old "process" stop dead. */
function harnessTransport(path: string, body?: object): Promise<ApiBody> {
  const mine = epoch;
  const dead = new Promise<never>(() => undefined);
  if (rand() < crashChance) {
    crash();
    return dead;
  }
  const crashAfter = rand() < crashChance;
  return tenantCall(path, body, CALL_TIMEOUT_MS).then(
    (answer) => {
      if (epoch !== mine) return dead;
      if (crashAfter) {
        // The service applied it; the phone died before reading the answer.
        crash();
        return dead;
      }
      return answer;
    },
    (e: unknown) => (epoch !== mine ? dead : Promise.reject(e)),
  );
}

function crash(): void {
  epoch++;
  totals.crashes++;
  // The process is gone: its run, timers and flags with it. The store stays.
  resetEngineForTests();
}

async function settle(): Promise<void> {
  for (let i = 0; i < 60; i++) {
    if (!syncStatus().running) {
      await runSync();
      if (!syncStatus().running && (await db.ops.where('status').equals('pending').count()) === 0) return;
    }
    await sleep(50);
  }
}

beforeAll(async () => {
  server = await startTestServer();
  proxy = await startFaultProxy(server.url);
  owner = await loginOwner(server);
  setDeviceImpl(device);
  setPreferencesImpl(memoryPreferences());
  setSyncTransport(harnessTransport);
  const base = proxy.url + new URL(owner.base).pathname;
  await saveSession({ token: owner.token, base, press: owner.press, user: owner.user });
  console.log(`sync harness: seed ${SEED}, ${RUNS} runs (replay with ZL_HARNESS_SEED=${SEED})`);
}, 60_000);

afterAll(async () => {
  setSyncTransport(null);
  await saveSession(null);
  await proxy?.close();
  await server?.close();
  console.log(
    `sync harness: ${totals.runs} runs, ${totals.actions} actions, ${totals.faults} network faults, ${totals.crashes} crashes, ` +
      `${totals.offline} offline spells, ${totals.violations} invariant violations`,
  );
});

async function runOnce(actions: Action[], run: number): Promise<void> {
  // A fresh phone: empty store, one clean pull.
  epoch++;
  resetEngineForTests();
  crashChance = 0;
  proxy.setPicker(() => 'pass');
  device.setNetwork({ connected: true, type: 'wifi' });
  await wipeLocalStore();
  await pullAll();

  // Every emission of the orders and customers seen together must be whole: each order's
  // customer present (a half-replaced table would lose them).
  const torn: string[] = [];
  const sub = liveQuery(async () => {
    const [orders, customers] = await Promise.all([db.orders.toArray(), db.customers.toArray()]);
    return { orders, ids: new Set(customers.map((c) => c.id)) };
  }).subscribe({
    next: ({ orders, ids }) => {
      for (const o of orders) if (!ids.has(o.cid)) torn.push(`order ${o.id} without customer ${o.cid}`);
    },
  });

  const faultRate = 0.1 + rand() * 0.4;
  proxy.setPicker(() => {
    if (rand() >= faultRate) return 'pass';
    totals.faults++;
    return FAULTS[Math.floor(rand() * FAULTS.length)] as Fault;
  });
  crashChance = 0.03;

  const intents: Intent[] = [];
  const tag = `h${run}x${Math.floor(rand() * 1e6)}`;
  let n = 0;
  const mark = () => `${tag}-${n++}`;
  const choose = <T,>(xs: T[], i: number): T | undefined => (xs.length ? xs[i % xs.length] : undefined);
  const stages = await db.states.orderBy('sort').toArray();

  for (const a of actions) {
    totals.actions++;
    switch (a.t) {
      case 'customer': {
        const m = mark();
        const mobile = `7${String(Math.floor(rand() * 1e9)).padStart(9, '0')}`;
        const c = await createCustomer(`Cust ${m}`, mobile, '');
        intents.push({ opId: c.local ?? '', kind: 'customer.create', mark: m, tempId: c.id, discarded: false });
        break;
      }
      case 'order': {
        const customers = await db.customers.toArray();
        const c = choose(customers, a.pick);
        if (!c) break;
        const m = mark();
        const rate = 10 + (a.pick % 400);
        const o = await createOrder(c, [{ d: 'Visiting cards', q: 2, u: 'pcs', r: rate, g: 18 }], {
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
        const q = await createQuote(c, [{ d: 'Letterheads', q: 100, u: 'pcs', r: 3, g: 18 }], {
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
        const o = await bookQuoteAsOrder(q);
        intents.push({ opId: o.local ?? '', kind: 'quote.order', mark: q.local ?? '', orderTemp: o.id, discarded: false });
        break;
      }
      case 'orderPay': {
        const due = (await db.orders.toArray()).filter((o: Order) => o.total - o.paid > 2 && o.state !== 0);
        const o = choose(due, a.pick);
        if (!o) break;
        const m = mark();
        const opId = await addOrderPayment(o, 1, 'cash', m);
        intents.push({ opId, kind: 'order.payment', mark: m, discarded: false });
        break;
      }
      case 'customerPay': {
        const c = choose(await db.customers.toArray(), a.pick);
        if (!c) break;
        const m = mark();
        const opId = await addCustomerPayment(c as Customer, 1, 'upi', m);
        intents.push({ opId, kind: 'customer.payment', mark: m, discarded: false });
        break;
      }
      case 'stage': {
        const o = choose(await db.orders.toArray(), a.pick);
        const s = choose(stages, a.stage);
        if (!o || !s) break;
        const opId = await setOrderStage(o, s.id, s.name);
        intents.push({ opId, kind: 'order.stage', mark: String(s.id), discarded: false });
        break;
      }
      case 'discount': {
        const open = (await db.orders.toArray()).filter((o: Order) => !o.billed && o.total - o.paid > 5 && o.local);
        const o = choose(open, a.pick);
        if (!o) break;
        const m = mark();
        const opId = await addOrderDiscount(o, 1, `Harness ${m}`);
        intents.push({ opId, kind: 'order.discount', mark: m, discarded: false });
        break;
      }
      case 'note': {
        const o = choose(await db.orders.toArray(), a.pick);
        if (!o) break;
        const m = mark();
        const opId = await addOrderNote(o, `Note ${m}`);
        intents.push({ opId, kind: 'order.note', mark: m, discarded: false });
        break;
      }
      case 'picture': {
        const mine = (await db.orders.toArray()).filter((o: Order) => o.local);
        const o = choose(mine, a.pick);
        if (!o) break;
        const opId = await addPicture('order', o, TINY_JPEG);
        intents.push({ opId, kind: 'media.add', mark: o.local ?? '', discarded: false });
        break;
      }
      case 'offline':
        totals.offline++;
        device.setNetwork({ connected: false, type: 'none' });
        break;
      case 'online':
        device.setNetwork({ connected: true, type: 'wifi' });
        break;
      case 'sync':
        void runSync();
        break;
      case 'crash':
        crash();
        void runSync();
        break;
      case 'wait':
        await sleep(a.ms);
        break;
      case 'retry':
        for (const op of await db.ops.where('status').equals('failed').toArray()) await retryOp(op.op_id);
        break;
      case 'discard': {
        // The user throws away a change that nothing else depends on.
        const leaves = (await db.ops.toArray()).filter((op) =>
          ['order.payment', 'customer.payment', 'order.note', 'order.stage'].includes(op.kind),
        );
        const op = choose(leaves, a.pick);
        if (!op) break;
        await discardOp(op.op_id);
        const intent = intents.find((i) => i.opId === op.op_id);
        if (intent) intent.discarded = true;
        break;
      }
    }
  }

  // The network heals; sync runs to rest.
  crashChance = 0;
  proxy.setPicker(() => 'pass');
  proxy.releaseHanging();
  device.setNetwork({ connected: true, type: 'wifi' });
  epoch++;
  resetEngineForTests();
  await settle();
  sub.unsubscribe();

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
    if (byId(local) !== byId(service[name] ?? [])) problems.push(`local ${name} differ from the service's`);
  }

  // Exactly once, and in the order made.
  const sdb = server.db;
  const pressId = owner.press.id;
  const count = (sql: string, ...args: unknown[]) => (sdb.prepare(sql).get(...args) as { n: number }).n;
  for (const i of intents) {
    if (i.discarded) continue;
    const applied = count('SELECT COUNT(*) AS n FROM applied_ops WHERE press_id = ? AND op_id = ?', pressId, i.opId);
    if (applied !== 1) problems.push(`${i.kind} ${i.mark} applied ${applied} times`);
    const expect1 = (n: number, what: string) => {
      if (n !== 1) problems.push(`${what} ${i.mark} is on the service ${n} times`);
    };
    if (i.kind === 'customer.create') expect1(count('SELECT COUNT(*) AS n FROM customers WHERE press_id = ? AND name = ?', pressId, `Cust ${i.mark}`), 'customer');
    if (i.kind === 'order.create') expect1(count('SELECT COUNT(*) AS n FROM orders WHERE press_id = ? AND job = ?', pressId, `Job ${i.mark}`), 'order');
    if (i.kind === 'quote.create') expect1(count('SELECT COUNT(*) AS n FROM quotes WHERE press_id = ? AND subject = ?', pressId, `Quote ${i.mark}`), 'quotation');
    if (i.kind === 'order.payment' || i.kind === 'customer.payment')
      expect1(count('SELECT COUNT(*) AS n FROM payments WHERE press_id = ? AND reference = ?', pressId, i.mark), 'payment');
    if (i.kind === 'order.note') expect1(count('SELECT COUNT(*) AS n FROM notes WHERE press_id = ? AND text = ?', pressId, `Note ${i.mark}`), 'note');
  }
  const made = intents.filter((i) => !i.discarded).map((i) => i.opId);
  const appliedOrder = (
    sdb
      .prepare(`SELECT op_id FROM applied_ops WHERE press_id = ? AND op_id IN (${made.map(() => '?').join(',') || "''"}) ORDER BY rowid`)
      .all(pressId, ...made) as { op_id: string }[]
  ).map((r) => r.op_id);
  if (JSON.stringify(appliedOrder) !== JSON.stringify(made.filter((id) => appliedOrder.includes(id))))
    problems.push('ops applied out of the order they were made');

  totals.runs++;
  if (problems.length) {
    totals.violations += problems.length;
    throw new Error(`run ${run}: ${problems.slice(0, 12).join('\n')}`);
  }
}

describe('sync under injected faults', () => {
  it(
    'loses, doubles and reorders nothing, and leaves no temporary id behind',
    async () => {
      let run = 0;
      await fc.assert(
        fc.asyncProperty(fc.array(actionArb, { minLength: 5, maxLength: 40 }), fc.integer({ min: 1, max: 2 ** 30 }), async (actions, s) => {
          rand = mulberry(s);
          await runOnce(actions, run++);
        }),
        { numRuns: RUNS, seed: SEED, endOnFailure: true },
      );
      expect(totals.violations).toBe(0);
    },
    Math.max(120_000, RUNS * 15_000),
  );
});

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

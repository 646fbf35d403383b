// The in-browser half of the benchmarks: the app's own store and sync engine, driven
// from Playwright through window.zlBench, next to the raw-IndexedDB baselines.
import { db, wipeLocalStore } from '../../app/src/store';
import { SCHEMA_V1, SCHEMA_V2 } from '../../app/src/store/db';
import type { Customer, Order } from '../../app/src/store';
import { saveSession, type Session } from '../../app/src/session/session';
import { pressCall, pressRequest } from '../../app/src/net/api';
import { readDuesByAge } from '../../app/src/paid/useDuesByAge';
import {
  pullAll,
  flushOutbox,
  setSyncTransport,
  createCustomer,
  createOrder,
  addOrderPayment,
  addOrderNote,
  setOrderStage,
  addCustomerPayment,
} from '../../app/src/sync';

type Lists = Record<string, Record<string, unknown>[]>;

// The tables a pull replaces, with the same key and indexes as the app's store: the
// baseline does the same physical work (rows and index entries), minus the library.
const SCHEMA: Record<string, string> = {
  customers: SCHEMA_V1.customers,
  products: SCHEMA_V1.products,
  orders: SCHEMA_V1.orders,
  quotes: SCHEMA_V2.quotes,
  states: SCHEMA_V1.states,
};
const STORES = Object.keys(SCHEMA);

function openRaw(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open('rawbench', 2);
    req.onupgradeneeded = () => {
      for (const name of [...req.result.objectStoreNames]) req.result.deleteObjectStore(name);
      for (const [name, fields] of Object.entries(SCHEMA)) {
        const [key, ...indexes] = fields.split(',').map((f) => f.trim());
        const store = req.result.createObjectStore(name, { keyPath: key });
        for (const field of indexes) store.createIndex(field, field);
      }
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The baseline: the same rows written with plain IndexedDB puts in one transaction. */
async function rawPut(lists: Lists, durability: IDBTransactionDurability = 'relaxed'): Promise<number> {
  const raw = await openRaw();
  const t0 = performance.now();
  await new Promise<void>((resolve, reject) => {
    const tx = raw.transaction(STORES, 'readwrite', { durability });
    for (const name of STORES) {
      const store = tx.objectStore(name);
      store.clear();
      for (const row of lists[name] ?? []) store.put(row);
    }
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  const ms = performance.now() - t0;
  raw.close();
  return ms;
}

interface PullFigures {
  totalMs: number;
  meMs: number;
  /** the /sync call: the service's answer, the transfer and the JSON parse */
  syncMs: number;
  /** what is left: the local replace transaction */
  txMs: number;
  rawPutMs: number;
  /** the same raw puts committed with strict durability, as the app's store commits */
  rawStrictMs: number;
  rows: number;
  /** the longest main-thread task while the pull ran */
  longestTaskMs: number;
}

/** Runs `work`, giving the longest main-thread task seen meanwhile (Long Tasks API). */
async function longestTaskOf<T>(work: () => Promise<T>): Promise<{ result: T; longestTaskMs: number }> {
  let longest = 0;
  const po = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
  });
  po.observe({ type: 'longtask' });
  const result = await work();
  // Entries are delivered after the task; give the last one its turn.
  await new Promise((r) => setTimeout(r, 50));
  for (const e of po.takeRecords()) longest = Math.max(longest, e.duration);
  po.disconnect();
  return { result, longestTaskMs: longest };
}

async function pull(fresh: boolean): Promise<PullFigures> {
  if (fresh) {
    await db.transaction('rw', [db.customers, db.products, db.orders, db.quotes, db.states], async () => {
      await Promise.all([db.customers.clear(), db.products.clear(), db.orders.clear(), db.quotes.clear(), db.states.clear()]);
    });
  }
  let meMs = 0;
  let syncMs = 0;
  let lists: Lists = {};
  setSyncTransport(async (path, body, timeout, readBody) => {
    const t0 = performance.now();
    const answer = await pressRequest(path, body, timeout, readBody);
    const ms = performance.now() - t0;
    if (path.endsWith('/me')) meMs = ms;
    if (path.endsWith('/sync')) {
      syncMs = ms;
      lists = answer as unknown as Lists;
    }
    return answer;
  });
  const t0 = performance.now();
  // A whole pull, as at login: a cursor held from the pull before would make it a delta.
  const { longestTaskMs } = await longestTaskOf(() => pullAll({ whole: true }));
  const totalMs = performance.now() - t0;
  setSyncTransport(null);
  const rows = STORES.reduce((n, k) => n + (lists[k]?.length ?? 0), 0);
  const rawPutMs = await rawPut(lists);
  const rawStrictMs = await rawPut(lists, 'strict');
  return { totalMs, meMs, syncMs, txMs: totalMs - meMs - syncMs, rawPutMs, rawStrictMs, rows, longestTaskMs };
}

/** A pull since the cursor held (the service's changes since the last pull): time, rows and longest task. */
async function deltaPull(): Promise<{ ms: number; rows: number; full: boolean; longestTaskMs: number }> {
  let rows = 0;
  let full = true;
  setSyncTransport(async (path, body, timeout, readBody) => {
    const answer = await pressRequest(path, body, timeout, readBody);
    if (path.includes('/sync')) {
      full = answer.full !== false;
      rows = STORES.reduce((n, k) => n + ((answer as unknown as Lists)[k]?.length ?? 0), 0);
    }
    return answer;
  });
  const t0 = performance.now();
  const { longestTaskMs } = await longestTaskOf(() => pullAll());
  const ms = performance.now() - t0;
  setSyncTransport(null);
  return { ms, rows, full, longestTaskMs };
}

/** Queues `n` ops of several kinds while logged out (so no run starts), then flushes them. */
async function flush(session: Session, n: number): Promise<{ flushMs: number; baselineMs: number; sent: number }> {
  await saveSession(null);
  const customers = (await db.customers.limit(50).toArray()) as Customer[];
  const orders = (await db.orders.limit(200).toArray()) as Order[];
  const states = await db.states.toArray();
  let made = 0;
  let fresh: Customer | null = null;
  while (made < n) {
    const i = made;
    const kind = i % 5;
    if (kind === 0) {
      fresh = await createCustomer(`Bench ${i}`, `98${String(10_000_000 + i).padStart(8, '0')}`, '');
    } else if (kind === 1 && fresh) {
      await createOrder(fresh, [{ d: 'Visiting cards', q: 100, u: 'pcs', r: 2, g: 18 }], {
        job: 'Bench job',
        advance: 50,
        mode: 'cash',
        due: null,
        discount: 0,
        why: '',
        gst: true,
        notes: '',
      });
    } else if (kind === 2) {
      const o = orders[i % orders.length];
      if (o) await addOrderPayment(o, 1, 'cash', '');
    } else if (kind === 3) {
      const o = orders[i % orders.length];
      const s = states[i % Math.max(1, states.length)];
      if (o && s) await setOrderStage(o, s.id, s.name);
      else if (o) await addOrderNote(o, `bench ${i}`);
    } else {
      const c = customers[i % customers.length];
      if (c) await addCustomerPayment(c, 1, 'cash', '');
    }
    made++;
  }
  const queued = await db.ops.count();
  await saveSession(session);
  const t0 = performance.now();
  await flushOutbox();
  const flushMs = performance.now() - t0;
  const sent = queued - (await db.ops.count());
  const b0 = performance.now();
  for (let i = 0; i < sent; i++) await pressCall('/mapi/v1/me');
  const baselineMs = performance.now() - b0;
  return { flushMs, baselineMs, sent };
}

/** The plain-loop baseline of a list search: a substring scan over the orders in memory. */
async function searchBaseline(term: string): Promise<{ ms: number; hits: number }> {
  const orders = await db.orders.toArray();
  const customers = new Map((await db.customers.toArray()).map((c) => [c.id, c]));
  const t0 = performance.now();
  const needle = term.toLowerCase();
  let hits = 0;
  for (const o of orders) {
    const c = customers.get(o.cid);
    if (
      o.no.toLowerCase().includes(needle) ||
      (o.job ?? '').toLowerCase().includes(needle) ||
      (c?.name ?? '').toLowerCase().includes(needle) ||
      (c?.company ?? '').toLowerCase().includes(needle) ||
      (c?.mobile ?? '').includes(needle)
    )
      hits++;
  }
  return { ms: performance.now() - t0, hits };
}

/** Dues by age over the whole store, against one read of every order (what the order list reads). */
async function dues(): Promise<{ ms: number; baselineMs: number; owed: number }> {
  const b0 = performance.now();
  await db.orders.toArray();
  const baselineMs = performance.now() - b0;
  const t0 = performance.now();
  const buckets = await readDuesByAge();
  const ms = performance.now() - t0;
  return { ms, baselineMs, owed: buckets.reduce((s, b) => s + b.total, 0) };
}

async function reset(): Promise<void> {
  await wipeLocalStore();
}

declare global {
  interface Window {
    zlBench: {
      login: (s: Session) => Promise<void>;
      pull: typeof pull;
      deltaPull: typeof deltaPull;
      flush: typeof flush;
      searchBaseline: typeof searchBaseline;
      dues: typeof dues;
      reset: typeof reset;
      invoice: (runs: number) => Promise<{ firstMs: number; ms: number; baselineMs: number; bytes: number }>;
      jobCard: (runs: number) => Promise<{ firstMs: number; ms: number; baselineMs: number; bytes: number }>;
      qrRead: (runs: number) => Promise<{ ms: number; baselineMs: number; reader: string; read: boolean }>;
    };
  }
}

window.zlBench = {
  login: (s) => saveSession(s),
  pull,
  deltaPull,
  flush,
  searchBaseline,
  dues,
  reset,
  // The PDF maker comes in only when measured, as in the app.
  invoice: async (runs) => {
    const t0 = performance.now();
    const { invoiceFigures } = await import('./invoice');
    const loadMs = performance.now() - t0;
    const f = await invoiceFigures(runs);
    return { ...f, firstMs: loadMs + f.firstMs };
  },
  jobCard: async (runs) => {
    const t0 = performance.now();
    const { jobCardFigures } = await import('./jobcard');
    const loadMs = performance.now() - t0;
    const f = await jobCardFigures(runs);
    return { ...f, firstMs: loadMs + f.firstMs };
  },
  qrRead: async (runs) => (await import('./jobcard')).qrReadFigures(runs),
};
document.getElementById('state')!.textContent = 'ready';

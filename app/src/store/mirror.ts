// Tables kept in memory for the big lists, patched with only the records a change touched.
//
// A live query reads a whole table again after every change to it: for a book of 100,000
// orders that is the list's worst moment, even when a sync changed ten orders. A mirror
// reads its table once, then after each committed change reads only the records whose keys
// the change names, and keeps every other record as the same object, so the lists can keep
// what they made of it. A change that names no keys (a table cleared, or one write of 50
// records or more, for which Dexie names the whole table) reads the table again.
import Dexie, { RangeSet, type IntervalTree, type ObservabilitySet, type Table } from 'dexie';
import { useSyncExternalStore } from 'react';
import { db, type Customer, type Order, type Quote } from './db';

type Keyed = { id: number };
export type MirrorName = 'orders' | 'customers' | 'quotes';

export interface MirrorSnapshot<T> {
  /** Every record by id; an unchanged record stays the same object from one snapshot to the next. */
  rows: ReadonlyMap<number, T>;
  /** Counts the changes seen; a new snapshot object comes with each. */
  version: number;
}

type Pending = 'all' | Set<number>;

interface Mirror<T extends Keyed> {
  table: Table<T, number>;
  rows: Map<number, T>;
  snapshot: MirrorSnapshot<T> | undefined;
  listeners: Set<() => void>;
  pending: Pending | null;
}

const mirrors: { [K in MirrorName]: Mirror<K extends 'orders' ? Order : K extends 'customers' ? Customer : Quote> } = {
  orders: { table: db.orders, rows: new Map(), snapshot: undefined, listeners: new Set(), pending: null },
  customers: { table: db.customers, rows: new Map(), snapshot: undefined, listeners: new Set(), pending: null },
  quotes: { table: db.quotes, rows: new Map(), snapshot: undefined, listeners: new Set(), pending: null },
};
const NAMES = Object.keys(mirrors) as MirrorName[];

/**
 * A whole table is read this many records at a time, in the one read transaction: each page
 * comes back as a task of its own, so a book of 100,000 orders no longer holds the page's
 * thread for the hundreds of milliseconds one read of all of them takes.
 */
export const MIRROR_PAGE = 2000;

/** The same record, field for field (records are plain data: texts, numbers, lists, objects). */
export function sameRecord(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((v, i) => sameRecord(v, b[i]));
  if (Array.isArray(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.hasOwn(b, k) && sameRecord((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/**
 * The whole table, page by page. A record equal to the one held before stays that object:
 * a whole pull writes every record again, mostly unchanged, and the lists then make again
 * only the rows of those that did change (each page's comparing is part of its own task).
 */
async function readWhole(table: Table<Keyed, number>, before: ReadonlyMap<number, Keyed>): Promise<Keyed[]> {
  const all: Keyed[] = [];
  let page = await table.orderBy(':id').limit(MIRROR_PAGE).toArray();
  for (;;) {
    for (const r of page) {
      const old = before.get(r.id);
      all.push(old !== undefined && sameRecord(old, r) ? old : r);
    }
    const last = page[page.length - 1];
    if (page.length < MIRROR_PAGE || !last) return all;
    page = await table.where(':id').above(last.id).limit(MIRROR_PAGE).toArray();
  }
}

let watching = false;
let reading: Promise<void> | null = null;
let again = false;

/** The keys a change names, or 'all' when it names a range. */
function keysOf(tree: IntervalTree): Pending {
  const keys = new Set<number>();
  for (const node of RangeSet(tree)) {
    if (node.from !== node.to || typeof node.from !== 'number') return 'all';
    keys.add(node.from);
  }
  return keys;
}

function merge(into: Pending | null, add: Pending): Pending {
  if (into === null) return add;
  if (into === 'all' || add === 'all') return 'all';
  for (const k of add) into.add(k);
  return into;
}

function onMutated(parts: ObservabilitySet): void {
  let any = false;
  for (const name of NAMES) {
    const m = mirrors[name];
    if (m.listeners.size === 0 && !m.snapshot) continue;
    const tree = parts[`idb://${db.name}/${m.table.name}/`];
    if (!tree) continue;
    m.pending = merge(m.pending, keysOf(tree));
    any = true;
  }
  if (any) void refresh();
}

/**
 * Reads what changed, for every mirror at once in one read transaction, so the lists never
 * show an order whose customer is of another moment; then tells the subscribers.
 */
async function refresh(): Promise<void> {
  if (reading) {
    again = true;
    return reading;
  }
  reading = (async () => {
    do {
      again = false;
      const work = NAMES.map((name) => {
        const m = mirrors[name];
        const pending = m.pending;
        m.pending = null;
        return { m, pending };
      }).filter((w) => w.pending !== null);
      if (work.length === 0) break;
      const read = await db.transaction('r', work.map((w) => w.m.table), () =>
        Promise.all(
          work.map(({ m, pending }) =>
            pending === 'all' ? readWhole(m.table as Table<Keyed, number>, m.rows as Map<number, Keyed>) : (m.table as Table<Keyed, number>).bulkGet([...(pending as Set<number>)]),
          ),
        ),
      );
      work.forEach(({ m, pending }, i) => {
        const got = read[i] as (Keyed | undefined)[];
        const rows = m.rows as Map<number, Keyed>;
        if (pending === 'all') {
          const next = new Map<number, Keyed>();
          for (const r of got as Keyed[]) next.set(r.id, r);
          m.rows = next as never;
        } else {
          [...(pending as Set<number>)].forEach((id, j) => {
            const r = got[j];
            if (r) rows.set(id, r);
            else rows.delete(id);
          });
        }
        m.snapshot = { rows: m.rows, version: (m.snapshot?.version ?? 0) + 1 } as never;
      });
      for (const { m } of work) for (const fn of [...m.listeners]) fn();
    } while (again);
  })().finally(() => {
    reading = null;
  });
  return reading;
}

function start(name: MirrorName): void {
  if (!watching) {
    watching = true;
    Dexie.on('storagemutated', onMutated);
  }
  const m = mirrors[name];
  if (!m.snapshot && m.pending === null) {
    m.pending = 'all';
    void refresh();
  }
}

function subscribe(name: MirrorName, fn: () => void): () => void {
  const m = mirrors[name];
  m.listeners.add(fn);
  start(name);
  return () => m.listeners.delete(fn);
}

/** Forgets every mirror (a store wiped and opened again in tests). */
export function resetMirrorsForTests(): void {
  for (const name of NAMES) {
    const m = mirrors[name];
    m.rows = new Map();
    m.snapshot = undefined;
    m.pending = null;
  }
}

const subscribers = Object.fromEntries(NAMES.map((n) => [n, (fn: () => void) => subscribe(n, fn)])) as Record<MirrorName, (fn: () => void) => () => void>;
const snapshots = Object.fromEntries(NAMES.map((n) => [n, () => mirrors[n].snapshot])) as { [K in MirrorName]: () => (typeof mirrors)[K]['snapshot'] };

/** The orders by id, undefined until first read; follows every change to the table. */
export function useOrderMirror(): MirrorSnapshot<Order> | undefined {
  return useSyncExternalStore(subscribers.orders, snapshots.orders);
}

export function useCustomerMirror(): MirrorSnapshot<Customer> | undefined {
  return useSyncExternalStore(subscribers.customers, snapshots.customers);
}

export function useQuoteMirror(): MirrorSnapshot<Quote> | undefined {
  return useSyncExternalStore(subscribers.quotes, snapshots.quotes);
}

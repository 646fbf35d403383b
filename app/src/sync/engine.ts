import { ApiError, apiErrorOf, isApiError, type ApiBody } from '../net/api';
import type { OpAnswer, SyncAnswer } from '@zelto/shared/contract';
import { device, type Unsubscribe } from '../platform/device';
import { currentSession, requestRelogin } from '../session/session';
import type { Table } from 'dexie';
import {
  db,
  forgetSyncCursor,
  getMeta,
  localRowsOf,
  requestPersistentStorage,
  SYNC_CURSOR_KEY,
  type Op,
  type Quote,
} from '../store/db';
import { refreshCounts, updateStatus } from './status';
import { emitOpFail } from './telemetry';
import { syncCall, type SyncPath } from './transport';
import { readOffThePage } from './wholeAnswer';
import { opLabel, type OpPart } from './opLabel';

export const SYNC_EVERY_MS = 120000;
export const RERUN_AFTER_MS = 300;
export const SYNC_PULL_TIMEOUT_MS = 45000;
export const OFFLINE = 'Offline';
export const BAD_SYNC_ANSWER = 'Could not read the press data from the server. Please try again.';
export const BAD_OPS_ANSWER = 'Could not read the server’s answer to the changes sent. Please try again.';

/** Meta key under which the id that replaced a temporary one is kept ("mv:o-1712…"). */
export function movedKey(letter: 'c' | 'o' | 'q', oldId: number): string {
  return `mv:${letter}${oldId}`;
}

let running = false;
let rerunRequested = false;
let timer: ReturnType<typeof setInterval> | null = null;
let rerunTimer: ReturnType<typeof setTimeout> | null = null;
let listeners: Unsubscribe[] = [];

/** The login changed (logout, another press) while an answer was on its way: drop the answer. */
class LoginChanged extends Error {
  constructor() {
    super('The login changed during sync.');
  }
}

/** Throws when the login is no longer the one a call was made for; safe inside a transaction. */
function assertSameLogin(owner: unknown): void {
  if (currentSession() !== owner) throw new LoginChanged();
}

/** A change was queued while the pull was on its way: its answer would hide that change. */
class ChangedDuringPull extends Error {
  constructor() {
    super('A change was made during the pull.');
  }
}

/**
 * A refused op: its changes to records already on the service stay on the phone until a
 * whole pull replaces them, so the cursor goes with it (one transaction: never the one
 * without the other).
 */
async function markFailed(opId: string, message: string): Promise<void> {
  await db.transaction('rw', [db.ops, db.meta], async () => {
    await db.ops.update(opId, { status: 'failed', error: message });
    await forgetSyncCursor();
  });
}

function messageOf(e: unknown): string {
  if (e instanceof Error && e.message) return e.message;
  return 'Something went wrong.';
}

/**
 * One sync run: send the outbox, then pull the press's data. Never overlaps another run;
 * asked during a run, it queues one more run shortly after this one ends.
 */
export async function runSync(): Promise<void> {
  if (!currentSession()) return;
  if (running) {
    rerunRequested = true;
    return;
  }
  running = true;
  updateStatus({ running: true, error: '' });
  try {
    try {
      const net = await device.networkStatus();
      updateStatus({ online: net.connected });
      if (!net.connected) throw new ApiError(OFFLINE, { status: 0, offline: true });
      if (await flushOutbox()) await pullAll({ yieldToNewChanges: true });
      updateStatus({ last: Date.now() });
    } catch (e) {
      if (isApiError(e) && e.relogin) requestRelogin();
      // The change that stopped the pull has asked for a run; make sure one comes.
      if (e instanceof ChangedDuringPull) rerunRequested = true;
      const quiet =
        (isApiError(e) && e.offline) || e instanceof LoginChanged || e instanceof ChangedDuringPull;
      updateStatus({ error: quiet ? '' : messageOf(e) });
    }
    updateStatus({ running: false });
    try {
      await refreshCounts();
    } catch {
      // The counts come right with the next change or run.
    }
  } finally {
    running = false;
  }
  if (rerunRequested) {
    rerunRequested = false;
    rerunTimer = setTimeout(() => {
      rerunTimer = null;
      void runSync();
    }, RERUN_AFTER_MS);
  }
}

/**
 * Most ops sent in one call to /mapi/v1/ops. Measured on the bench (a flush of 1,000 ops):
 * batches of 100 already take most of the gain of one call for all, and keep each answer
 * and each swap transaction short.
 */
export const OPS_BATCH = 100;
/** A batch stops growing past this many characters of payload: a picture travels alone. */
export const OPS_BATCH_CHARS = 1_000_000;

type Outcome = { op: Op; answer: ApiBody } | { op: Op; error: unknown };

/** An op as the service takes it; `created` lets the service date a record by when it was made, not when it arrived. */
function opBody(op: Op): { op_id: string; kind: string; data: Record<string, unknown>; created?: number } {
  return { op_id: op.op_id, kind: op.kind, data: op.data, ...(op.created !== undefined ? { created: op.created } : {}) };
}

/** Sends ops, one alone through /mapi/v1/op, several through /mapi/v1/ops; gives an outcome per op tried. */
async function send(batch: Op[]): Promise<Outcome[]> {
  const [first] = batch;
  if (!first) return [];
  if (batch.length === 1) {
    try {
      return [{ op: first, answer: await syncCall('/mapi/v1/op', opBody(first)) }];
    } catch (e) {
      return [{ op: first, error: e }];
    }
  }
  const answer = await syncCall('/mapi/v1/ops', { ops: batch.map(opBody) });
  const answers = answer.answers;
  if (!Array.isArray(answers) || answers.length === 0 || answers.length > batch.length) {
    throw new ApiError(BAD_OPS_ANSWER, { status: 200 });
  }
  const out: Outcome[] = [];
  for (const [i, entry] of (answers as unknown[]).entries()) {
    const op = batch[i] as Op;
    const { status, body } = (entry ?? {}) as { status?: unknown; body?: unknown };
    const good = typeof status === 'number' && body !== null && typeof body === 'object' && !Array.isArray(body);
    if (!good) throw new ApiError(BAD_OPS_ANSWER, { status: 200 });
    const failed = apiErrorOf(status, body as ApiBody);
    if (failed) {
      out.push({ op, error: failed });
      break;
    }
    out.push({ op, answer: body as ApiBody });
  }
  return out;
}

/**
 * Sends the pending ops in creation order, in batches. Gives true when the service has seen
 * every one of them (some may have been refused), false when it stopped early and the rest
 * must wait.
 *
 * Each batch is read from the store just before it goes, so an op discarded meanwhile is
 * never sent. The ops a batch answer confirms swap their records and leave the outbox in
 * one transaction. A failure stops the batch at that op, as it would stop single sends.
 */
export async function flushOutbox(): Promise<boolean> {
  const owner = currentSession();
  const ids = (await db.ops.where('status').equals('pending').sortBy('created')).map((op) => op.op_id);
  /** Set when the service cannot take batches: the rest goes op by op. */
  let single = false;
  let at = 0;
  try {
    while (at < ids.length) {
      const window = ids.slice(at, at + (single ? 1 : OPS_BATCH));
      const fresh = await db.ops.bulkGet(window);
      const batch: Op[] = [];
      let chars = 0;
      let taken = 0;
      for (const op of fresh) {
        if (op && op.status === 'pending') {
          const size = JSON.stringify(op.data).length;
          if (batch.length > 0 && chars + size > OPS_BATCH_CHARS) break;
          batch.push(op);
          chars += size;
        }
        taken += 1;
      }
      if (batch.length === 0) {
        at += taken;
        continue;
      }

      let outcomes: Outcome[];
      try {
        outcomes = await send(batch);
      } catch (e) {
        // The batch call itself failed: nothing in it is known to have been applied.
        if (isApiError(e) && !e.relogin && !e.retry && !e.offline) {
          single = true;
          continue;
        }
        outcomes = [{ op: batch[0] as Op, error: e }];
      }

      const confirmed = outcomes.filter((o): o is { op: Op; answer: ApiBody } => 'answer' in o);
      if (confirmed.length) {
        try {
          // The swaps of the confirmed ops and their removal land together, so a record is
          // never seen twice or not at all, and a confirmed op is never sent again.
          await db.transaction('rw', [db.ops, db.customers, db.orders, db.quotes, db.meta], async () => {
            // An answer for a login that has ended must not write into the next one's store.
            assertSameLogin(owner);
            for (const { op, answer } of confirmed) {
              await reconcileIds(op, answer);
              await keepRefusedAdvance(op, answer);
              await db.ops.delete(op.op_id);
            }
          });
        } catch (e) {
          if (e instanceof LoginChanged) throw e;
          // A swap that could not be written leaves its ops failed.
          const message = messageOf(e);
          for (const { op } of confirmed) {
            await markFailed(op.op_id, message);
            emitOpFail(op.kind, message);
          }
        }
      }

      const failure = outcomes.find((o): o is { op: Op; error: unknown } => 'error' in o);
      if (!failure) {
        // Every op of the batch answered (or the answer stopped short: the rest go next).
        const last = outcomes[outcomes.length - 1]?.op.op_id;
        at = outcomes.length === batch.length ? at + taken : ids.indexOf(last ?? '') + 1;
        continue;
      }
      const { op, error } = failure;
      // The op stays as it was; the service keys it by op_id, so sending it again is safe.
      const message = messageOf(error);
      if (isApiError(error) && error.relogin) {
        requestRelogin();
        return false;
      }
      if (isApiError(error) && (error.retry || error.offline)) {
        await db.ops.update(op.op_id, { tries: op.tries + 1, error: message });
        return false;
      }
      await markFailed(op.op_id, message);
      emitOpFail(op.kind, message);
      // A refused op no longer blocks the ops behind it.
      at = ids.indexOf(op.op_id) + 1;
    }
  } catch (e) {
    if (e instanceof LoginChanged) return false;
    throw e;
  }
  return true;
}

/** The new record's id from an op answer ({id, no} for create ops); 0 when absent or not a number. */
function idOf(answer: ApiBody & Partial<Record<keyof OpAnswer, unknown>>): number {
  const raw = answer.id;
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return Number.isFinite(n) ? n : 0;
}

function withoutLocal<T extends { local?: string }>(record: T): T {
  const copy = { ...record };
  delete copy.local;
  return copy;
}

/**
 * Swaps the record an op made on the phone for the service's one. Runs inside the caller's
 * transaction over ops, customers, orders, quotes and meta; awaits only the store.
 */
export async function reconcileIds(op: Op, answer: ApiBody): Promise<void> {
  const newId = idOf(answer);
  const newNo =
    typeof answer.no === 'string' && answer.no !== ''
      ? answer.no
      : typeof answer.no === 'number'
        ? String(answer.no)
        : null;
  switch (op.kind) {
    case 'customer.create': {
      const found = await db.customers.where('local').equals(op.op_id).first();
      if (!found) return;
      await db.customers.delete(found.id);
      if (newId === 0) return;
      await db.customers.put({ ...withoutLocal(found), id: newId });
      await db.meta.put({ k: movedKey('c', found.id), v: newId });
      await db.orders.where('cid').equals(found.id).modify({ cid: newId });
      await db.quotes.where('cid').equals(found.id).modify({ cid: newId });
      return;
    }
    case 'order.create':
    case 'quote.order': {
      const found = await db.orders.where('local').equals(op.op_id).first();
      if (!found) return;
      await db.orders.delete(found.id);
      if (newId === 0) return;
      await db.orders.put({ ...withoutLocal(found), id: newId, no: newNo ?? found.no });
      await db.meta.put({ k: movedKey('o', found.id), v: newId });
      // A quotation still waiting on the phone keeps pointing at the order booked from it.
      if (op.kind === 'quote.order') {
        const linked = await quotesBookedAs(op, found.id);
        if (linked.length) await db.quotes.bulkPut(linked.map((q) => ({ ...q, order: newId })));
      }
      return;
    }
    case 'quote.create': {
      const found = await db.quotes.where('local').equals(op.op_id).first();
      if (!found) return;
      await db.quotes.delete(found.id);
      if (newId === 0) return;
      await db.quotes.put({ ...withoutLocal(found), id: newId, no: newNo ?? found.no });
      await db.meta.put({ k: movedKey('q', found.id), v: newId });
      return;
    }
    default:
      return;
  }
}

/** The op id of the advance kept apart from a booking whose advance the service refused. */
export function refusedAdvanceOpId(opId: string): string {
  return `${opId.slice(0, 59)}-adv`;
}

/**
 * A booking's advance the service refused (the login may no longer take payments) while it
 * booked the order: the advance stays on the phone as a failed payment of that order, with
 * the service's words, so the person sees it under "need attention" and can retry it once
 * the right is back, or discard it. Inside the caller's transaction; awaits only the store.
 */
async function keepRefusedAdvance(op: Op, answer: ApiBody & Partial<Record<keyof OpAnswer, unknown>>): Promise<void> {
  const message = answer.advance_refused;
  const orderId = idOf(answer);
  const amount = op.data.advance;
  if (op.kind !== 'order.create' || typeof message !== 'string' || message === '' || orderId === 0) return;
  if (typeof amount !== 'number' || !(amount > 0)) return;
  const no: OpPart = typeof answer.no === 'string' && answer.no !== '' ? answer.no : { word: 'theNewOrder' };
  const named = opLabel('advance', { amount: String(Math.round(amount * 100) / 100), what: no });
  await db.ops.put({
    op_id: refusedAdvanceOpId(op.op_id),
    kind: 'order.payment',
    data: { order_id: orderId, amount, mode: typeof op.data.advance_mode === 'string' ? op.data.advance_mode : '', reference: '' },
    status: 'failed',
    created: op.created,
    tries: 1,
    label: named.label,
    say: named.say,
    error: message,
  });
  const order = await db.orders.get(orderId);
  if (order) await db.orders.update(orderId, { paid: Math.max(0, Math.round((order.paid - amount) * 100) / 100) });
  await forgetSyncCursor();
}

/**
 * The quotations pointing at a temporary order booked from one of them. The op names its
 * quotation, so this reads one or a few records, never every quotation of the press:
 * by id when it was confirmed, else among those made on the phone, and only when that
 * quotation has been confirmed since, among the accepted ones.
 */
async function quotesBookedAs(op: Op, orderId: number): Promise<Quote[]> {
  const ref = op.data.quote_id;
  if (typeof ref === 'number') {
    const q = await db.quotes.get(ref);
    return q && q.order === orderId ? [q] : [];
  }
  const mine = (await localRowsOf(db.quotes)).filter((q) => q.order === orderId);
  if (mine.length) return mine;
  return (await db.quotes.where('status').equals('accepted').toArray()).filter((q) => q.order === orderId);
}

/** The lists of a /sync answer; `quotes` is optional there and empty here when absent. */
type SyncLists = Required<Pick<SyncAnswer, 'customers' | 'products' | 'orders' | 'states' | 'quotes'>>;
type SyncGone = { [K in keyof SyncLists]: number[] };

function listsOf(answer: ApiBody): SyncLists {
  const { customers, products, orders, states, quotes } = answer;
  // Replacing the tables with a half answer would empty the phone's lists: refuse it.
  if (
    !Array.isArray(customers) ||
    !Array.isArray(products) ||
    !Array.isArray(orders) ||
    !Array.isArray(states)
  ) {
    throw new ApiError(BAD_SYNC_ANSWER, { status: 200 });
  }
  return {
    customers: customers as SyncLists['customers'],
    products: products as SyncLists['products'],
    orders: orders as SyncLists['orders'],
    states: states as SyncLists['states'],
    quotes: Array.isArray(quotes) ? (quotes as SyncLists['quotes']) : [],
  };
}

/** The ids a delta says to drop; a delta without them cannot be applied. */
function goneOf(answer: ApiBody): SyncGone {
  const gone = answer.gone as Partial<Record<keyof SyncGone, unknown>> | undefined;
  const list = (name: keyof SyncGone): number[] => {
    const xs = gone?.[name];
    if (!Array.isArray(xs) || !xs.every((x) => typeof x === 'number')) {
      throw new ApiError(BAD_SYNC_ANSWER, { status: 200 });
    }
    return xs as number[];
  };
  return {
    customers: list('customers'),
    products: list('products'),
    orders: list('orders'),
    states: list('states'),
    quotes: list('quotes'),
  };
}

export interface PullOptions {
  /**
   * Give up the replacement when an op was queued while the answer was on its way: the
   * service's copy does not hold that change yet, and the run that the change asked for
   * sends it and pulls again.
   */
  yieldToNewChanges?: boolean;
  /** Take the whole book even when a cursor is held ("Reload everything"). */
  whole?: boolean;
}

/**
 * Records are written this many at a time, each batch issued from the success of the one
 * before, inside the pull's one transaction: the page gets its turn between batches instead
 * of waiting for a hundred thousand records to be copied in one go.
 */
export const WRITE_CHUNK = 1000;

/**
 * The writes of a pull since a cursor go in smaller batches still: for a write of fewer than
 * 50 records the store names their keys to its observers, so the lists read back only those
 * (store/mirror.ts); a larger one makes them read the whole table.
 */
export const DELTA_CHUNK = 49;

async function putInChunks<T>(table: Table<T, number>, rows: readonly T[], chunk = WRITE_CHUNK): Promise<void> {
  for (let i = 0; i < rows.length; i += chunk) await table.bulkPut(rows.slice(i, i + chunk));
}

/**
 * Pulls the user's me record and the press's data, keeping what is not yet sent. With a
 * cursor held from the last pull, only what changed since comes (unless the service answers
 * with the whole book); without one, or when told, the whole book replaces the tables.
 */
export async function pullAll(opts: PullOptions = {}): Promise<void> {
  const owner = currentSession();
  const me = await syncCall('/mapi/v1/me');
  assertSameLogin(owner);
  await db.meta.put({ k: 'me', v: me });
  const held = opts.whole ? null : await getMeta<unknown>(SYNC_CURSOR_KEY, null);
  const since = typeof held === 'string' && held !== '' ? held : null;
  const path: SyncPath = since === null ? '/mapi/v1/sync' : `/mapi/v1/sync?since=${encodeURIComponent(since)}`;
  const answer = await syncCall(path, undefined, SYNC_PULL_TIMEOUT_MS, readOffThePage);
  const lists = listsOf(answer);
  const gone = since !== null && answer.full === false ? goneOf(answer) : null;
  const cursor = typeof answer.cursor === 'string' && answer.cursor !== '' ? answer.cursor : null;
  // One transaction: no screen ever sees a half-replaced table, a failure leaves every table
  // as it was, and the cursor lands with exactly the records it stands for.
  await db.transaction(
    'rw',
    [db.customers, db.products, db.orders, db.quotes, db.states, db.meta, db.ops],
    async () => {
      // A press's data arriving after its user logged out must not fill the wiped store.
      assertSameLogin(owner);
      if (opts.yieldToNewChanges && (await db.ops.where('status').equals('pending').count()) > 0) {
        throw new ChangedDuringPull();
      }
      if (gone) {
        // The cursor was forgotten while the answer travelled (a change refused or
        // discarded): the tables need the whole book, which the rerun asked for brings.
        if ((await getMeta<unknown>(SYNC_CURSOR_KEY, null)) !== since) throw new ChangedDuringPull();
        await applyDelta(lists, gone);
      } else {
        await replaceAll(lists);
      }
      if (cursor === null) await forgetSyncCursor();
      else await db.meta.put({ k: SYNC_CURSOR_KEY, v: cursor });
      await db.meta.put({ k: 'synced_at', v: Date.now() });
    },
  );
}

/** The changes since the cursor: records put over their old selves, the gone ones dropped. */
async function applyDelta(lists: SyncLists, gone: SyncGone): Promise<void> {
  // Ids the service gave are never those of records still waiting on the phone (negative).
  const served = (ids: number[]) => ids.filter((id) => id > 0);
  const drop = async (table: Table<unknown, number>, ids: number[]) => {
    if (ids.length) await table.bulkDelete(served(ids));
  };
  await drop(db.customers, gone.customers);
  await putInChunks(db.customers, lists.customers, DELTA_CHUNK);
  await drop(db.products, gone.products);
  await putInChunks(db.products, lists.products, DELTA_CHUNK);
  await drop(db.orders, gone.orders);
  await putInChunks(db.orders, lists.orders, DELTA_CHUNK);
  await drop(db.quotes, gone.quotes);
  await putInChunks(db.quotes, lists.quotes, DELTA_CHUNK);
  await drop(db.states, gone.states);
  await putInChunks(db.states, lists.states, DELTA_CHUNK);
}

/** The whole book in place of the tables, the records made on the phone kept. */
async function replaceAll(lists: SyncLists): Promise<void> {
  const [localOrders, localCustomers, localQuotes] = await Promise.all([
    localRowsOf(db.orders),
    localRowsOf(db.customers),
    localRowsOf(db.quotes),
  ]);
  await db.customers.clear();
  await putInChunks(db.customers, lists.customers);
  await db.customers.bulkPut(localCustomers);
  await db.products.clear();
  await putInChunks(db.products, lists.products);
  await db.orders.clear();
  await putInChunks(db.orders, lists.orders);
  await db.orders.bulkPut(localOrders);
  await db.quotes.clear();
  await putInChunks(db.quotes, lists.quotes);
  await db.quotes.bulkPut(localQuotes);
  await db.states.clear();
  await putInChunks(db.states, lists.states);
}

/** "Reload everything": the next pull takes the whole book; waits for the run. */
export async function reloadEverything(): Promise<void> {
  await forgetSyncCursor();
  await runSync();
}

function startInBackground(): void {
  void runSync().catch(() => undefined);
}

/** Starts syncing for the logged-in press user: now, every two minutes and on the triggers. */
export async function startSync(): Promise<void> {
  updateStatus({ last: await getMeta<number>('synced_at', 0) });
  await refreshCounts();
  if (listeners.length === 0) {
    // Once per app start: ask the engine to keep the store when the phone runs short of space.
    void requestPersistentStorage();
    listeners = [
      device.onNetworkChange((s) => {
        updateStatus({ online: s.connected });
        if (s.connected) startInBackground();
      }),
      device.onBecameActive(() => startInBackground()),
    ];
  }
  if (timer !== null) clearInterval(timer);
  timer = setInterval(startInBackground, SYNC_EVERY_MS);
  startInBackground();
}

/** Stops the repeating run. The listeners stay; runs do nothing while nobody is logged in. */
export function stopSync(): void {
  if (timer !== null) clearInterval(timer);
  timer = null;
}

/** The service id that replaced a temporary id, or undefined. */
export async function movedIdOf(letter: 'c' | 'o' | 'q', id: number): Promise<number | undefined> {
  if (!(id < 0)) return undefined;
  const moved = await getMeta<unknown>(movedKey(letter, id), null);
  return typeof moved === 'number' ? moved : undefined;
}

/** No run is in progress and none is waiting to start. */
export function isSyncIdle(): boolean {
  return !running && !rerunRequested && rerunTimer === null;
}

/** Back to the state of a fresh start, listeners removed; for tests. */
export function resetEngineForTests(): void {
  if (rerunTimer !== null) clearTimeout(rerunTimer);
  rerunTimer = null;
  stopSync();
  for (const off of listeners) off();
  listeners = [];
  running = false;
  rerunRequested = false;
}

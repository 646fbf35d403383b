/*
 * Runs the sync engine against a scripted service and a scripted device, then checks the Dexie
 * tables, the requests sent and the published status. A test queues ops or records, sets the
 * answers through opReplies, me and sync, and awaits runSync, which flushes the outbox first and
 * then pulls me and sync. Engine, session and status live in module state shared by the tests, so
 * the hooks reset them around each one. Where a test is about the flush alone, the pull is often
 * scripted to fail, so that the tables show what the op answers did and not a fresh service copy.
 */
import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, NO_INTERNET } from '../net/api';
import { scriptedDevice, setDeviceImpl, type ScriptedDevice } from '../platform/device';
import { memoryPreferences, setPreferencesImpl } from '../platform/preferences';
import { forgetSessionsInMemory, saveSession, setReloginHandler } from '../session/session';
import { DB_NAME, db, getMeta, setMeta, type Op } from '../store/db';
import { aCustomer, anOrder, aProduct, aQuote, aStage } from '../store/fixtures';
import {
  isSyncIdle,
  movedIdOf,
  resetEngineForTests,
  runSync,
  startSync,
  stopSync,
  SYNC_EVERY_MS,
  OPS_BATCH_CHARS,
  OPS_BATCH,
} from './engine';
import { addOrderPayment, bookQuoteAsOrder, createCustomer, createOrder, createQuote } from './outbox';
import { scriptedService, type ScriptedService } from './scriptedService';
import { resetStatusForTests, subscribeStatus, syncStatus, updateStatus, type SyncStatus } from './status';
import { setSyncTelemetrySink, type OpFailEvent } from './telemetry';
import { setSyncTransport } from './transport';

let service: ScriptedService;
let phone: ScriptedDevice;
let relogins: number;
let opfails: OpFailEvent[];

/**
 * Also called inside tests that log out first, to queue ops without a run sending them, and then
 * log in again for the run under test.
 */
const login = () =>
  saveSession({
    token: 't',
    base: 'https://lotus.example.in',
    press: { id: 1, name: 'Lotus', sub: 'lotus' },
    user: { id: 1 },
  });

// The engine is reset before its database goes away. The database is closed before it is deleted,
// because IndexedDB deletes one only after its connections are closed. The login comes last, when
// transport, device and handlers are in place.
beforeEach(async () => {
  setPreferencesImpl(memoryPreferences());
  forgetSessionsInMemory();
  resetEngineForTests();
  resetStatusForTests();
  db.close();
  await Dexie.delete(DB_NAME);
  await db.open();
  service = scriptedService();
  setSyncTransport(service.transport);
  phone = scriptedDevice({ connected: true, type: 'wifi' });
  setDeviceImpl(phone);
  relogins = 0;
  setReloginHandler(() => (relogins += 1));
  opfails = [];
  setSyncTelemetrySink((e) => opfails.push(e));
  await login();
});

// Real timers come back here because some tests fake timeouts or intervals and others pin the date
// with setSystemTime; either would leak into the next test.
afterEach(() => {
  resetEngineForTests();
  setSyncTransport(null);
  setSyncTelemetrySink(null);
  setReloginHandler(null);
  vi.useRealTimers();
});

/**
 * `created` sets the place in the sending order, so tests give it small rising numbers. `fields`
 * goes in last and can override anything, for example the status or the kind.
 */
function pendingOp(op_id: string, created: number, fields: Partial<Op> = {}): Op {
  return {
    op_id,
    kind: 'order.note',
    data: { order_id: 1, note: op_id },
    status: 'pending',
    created,
    tries: 0,
    label: op_id,
    ...fields,
  };
}

/**
 * Reads `service` at the time of the call, as each test gets a new one. With the prefix cut off,
 * 'op' is an op sent singly, 'ops' a batch, and 'me' then 'sync' a pull.
 */
const paths = () => service.calls.map((c) => c.path.replace('/mapi/v1/', ''));

describe('flushing the outbox', () => {
  it('stops at an op answered with retry: the first is confirmed, the third waits, no pull runs', async () => {
    await db.ops.bulkPut([pendingOp('a', 1), pendingOp('b', 2), pendingOp('c', 3)]);
    // Two replies for three ops: the retry answer to b ends the flush, so b counts one try and c
    // keeps tries 0.
    service.opReplies = [{ ok: true }, new ApiError('Busy, try again', { status: 503, retry: true })];
    vi.setSystemTime(new Date('2026-12-23T05:00:00Z'));

    await runSync();

    expect(service.sentOps().map((o) => o.op_id)).toEqual(['a', 'b']);
    // With the op's own creation time, so the service dates what it makes by it.
    expect(service.sentOps()[0]).toEqual({
      op_id: 'a',
      kind: 'order.note',
      data: { order_id: 1, note: 'a' },
      created: 1,
    });
    expect(await db.ops.get('a')).toBeUndefined();
    expect(await db.ops.get('b')).toMatchObject({ status: 'pending', tries: 1, error: 'Busy, try again' });
    expect(await db.ops.get('c')).toMatchObject({ status: 'pending', tries: 0 });
    expect(paths()).not.toContain('me');
    // A flush stopped by a retry answer still counts as a completed contact: `last` is set, to the
    // date pinned above, and no error is shown. The 2 pending are b and c.
    expect(syncStatus()).toMatchObject({
      last: Date.now(),
      error: '',
      running: false,
      pending: 2,
      failed: 0,
    });
  });

  it('keeps an op whose answer never came as pending with the no-internet message', async () => {
    await db.ops.put(pendingOp('a', 1));
    service.opReplies = [new ApiError(NO_INTERNET, { status: 0, offline: true, retry: true })];
    await runSync();
    expect(await db.ops.get('a')).toMatchObject({ status: 'pending', tries: 1, error: NO_INTERNET });
    // A lone op goes by 'op', not as a batch of one, and the missing 'me' and 'sync' show that the
    // stopped flush held back the pull.
    expect(paths()).toEqual(['op']);
  });

  it('lets a hard failure go, sends the rest and pulls', async () => {
    await db.ops.bulkPut([pendingOp('a', 1), pendingOp('b', 2, { kind: 'order.stage' }), pendingOp('c', 3)]);
    // A 404 without the retry flag is final for that op only: b turns failed with tries still 0,
    // and the flush goes on. There is no scripted reply for c, so the service's default answer
    // confirms it.
    service.opReplies = [{ ok: true }, new ApiError('Order not found', { status: 404 })];

    await runSync();

    expect(service.sentOps().map((o) => o.op_id)).toEqual(['a', 'b', 'c']);
    expect(await db.ops.toArray()).toEqual([
      expect.objectContaining({ op_id: 'b', status: 'failed', error: 'Order not found', tries: 0 }),
    ]);
    // One telemetry event for the one failed op: its kind goes in `n` and the service's message in
    // `x`. The op's data is not part of it.
    expect(opfails).toEqual([{ k: 'opfail', n: 'order.stage', x: 'Order not found' }]);
    expect(paths().slice(-2)).toEqual(['me', 'sync']);
    expect(syncStatus()).toMatchObject({ pending: 0, failed: 1, error: '' });
  });

  it('keeps an advance the service refused while it booked the order as a failed payment of that order, with its words', async () => {
    // Offline while the records are made, so both ops stay in the outbox until the run under test.
    phone.status = { connected: false, type: 'none' };
    const c = await createCustomer('Ravi Kumar', '9876543210', '', '');
    await createOrder(c, [{ d: 'Cards', q: 1, u: 'pcs', r: 500, g: 0 }], {
      job: 'Cards', advance: 200, mode: 'upi', due: null, discount: 0, why: '', gst: false, notes: '',
    });
    // Waits out the run that creating the records set off. A runSync called during a run returns
    // without doing the work itself, so the checks below would come too early.
    await vi.waitFor(() => expect(isSyncIdle()).toBe(true));
    // Sorted by `created`, the customer's op comes first and the order's second. The order's op is
    // gone after the run, so it is kept here to compare its creation time with that of the failed
    // payment.
    const [, booking] = await db.ops.orderBy('created').toArray();
    phone.status = { connected: true, type: 'wifi' };
    const words = 'Order A-77 is booked, but its advance of ₹200.00 was not recorded: you do not have the right to take payments.';
    // The second answer is ok and refuses only the advance. The order is therefore confirmed as
    // 77, and a new op of kind order.payment takes the place of the booking in the outbox, already
    // failed, with the service's words as its error.
    service.opReplies = [{ ok: true, id: 41 }, { ok: true, id: 77, no: 'A-77', advance_refused: words }];
    service.sync = () => new ApiError('Busy', { status: 503, retry: true });
    await runSync();
    expect(await db.ops.toArray()).toEqual([
      expect.objectContaining({
        kind: 'order.payment',
        status: 'failed',
        error: words,
        label: 'Advance ₹200 · A-77',
        data: { order_id: 77, amount: 200, mode: 'upi', reference: '' },
        created: booking?.created,
      }),
    ]);
    expect(await db.orders.get(77)).toMatchObject({ no: 'A-77', paid: 0 });
    expect(syncStatus()).toMatchObject({ pending: 0, failed: 1 });
  });

  it('leaves failed ops alone and ends the login on relogin, keeping the outbox', async () => {
    // The failed op is the oldest, so a flush that took every op in order would send it first.
    await db.ops.bulkPut([pendingOp('f', 1, { status: 'failed' }), pendingOp('a', 2), pendingOp('b', 3)]);
    service.opReplies = [new ApiError('Please log in again.', { status: 401, relogin: true })];
    await runSync();
    expect(service.sentOps().map((o) => o.op_id)).toEqual(['a']);
    expect(relogins).toBe(1);
    expect(await db.ops.count()).toBe(3);
    // Unlike a retry answer, a relogin answer is not counted as a try. The op stays just as it was
    // and can go out after the next login.
    expect(await db.ops.get('a')).toMatchObject({ tries: 0, status: 'pending' });
    expect(paths()).not.toContain('me');
  });

  it('does not send an op discarded after the run took the list', async () => {
    // The first op is a picture: it travels alone, so the next batch is read after its answer.
    await db.ops.bulkPut([
      pendingOp('a', 1, { kind: 'media.add', data: { order_id: 1, data: 'x'.repeat(OPS_BATCH_CHARS + 1) } }),
      pendingOp('b', 2),
    ]);
    service.opReplies = [
      () => {
        // Not awaited: the delete is started before the answer to a is given, which puts it ahead
        // of the reading of the next batch.
        void db.ops.delete('b');
        return { ok: true };
      },
    ];
    await runSync();
    expect(service.sentOps().map((o) => o.op_id)).toEqual(['a']);
  });
});

describe('flushing in batches', () => {
  it('sends a long outbox in batches, in order, and confirms every op', async () => {
    // Two full batches and a rest of 7, so both the cut at the limit and a short last batch are
    // covered.
    const n = OPS_BATCH * 2 + 7;
    await db.ops.bulkPut(Array.from({ length: n }, (_, i) => pendingOp(`op${i}`, i + 1)));
    await runSync();
    const batches = service.calls.filter((c) => c.path === '/mapi/v1/ops').map((c) => (c.body?.ops as unknown[]).length);
    expect(batches).toEqual([OPS_BATCH, OPS_BATCH, 7]);
    // As text, op10 sorts before op2, so this order can come only from `created` and not from the
    // op ids.
    expect(service.sentOps().map((o) => o.op_id)).toEqual(Array.from({ length: n }, (_, i) => `op${i}`));
    expect(await db.ops.count()).toBe(0);
    // The pull follows once, after the last batch, and not between batches.
    expect(paths().slice(-2)).toEqual(['me', 'sync']);
  });

  it('swaps the ids of a customer and of an order made for it, confirmed in one batch answer', async () => {
    phone.status = { connected: false, type: 'none' };
    const c = await createCustomer('Ravi Kumar', '9876543210', '', '');
    const o = await createOrder(c, [{ d: 'Cards', q: 1, u: 'pcs', r: 10, g: 0 }], {
      job: 'Cards', advance: 0, mode: 'cash', due: null, discount: 0, why: '', gst: false, notes: '',
    });
    await vi.waitFor(() => expect(isSyncIdle()).toBe(true));
    phone.status = { connected: true, type: 'wifi' };
    // Forgets the calls made so far, so that the first path checked below is the first request of
    // the online run.
    service.calls.length = 0;
    service.opReplies = [{ ok: true, id: 41 }, { ok: true, id: 77, no: 'A-77' }];
    service.sync = () => new ApiError('Busy', { status: 503, retry: true });
    await runSync();
    expect(paths()[0]).toBe('ops');
    expect(await db.customers.get(41)).toMatchObject({ name: 'Ravi Kumar' });
    // The order was stored with the customer's temporary id. The answer for the customer changes
    // that to 41, and the next answer in the same batch then moves the order itself to 77.
    expect(await db.orders.get(77)).toMatchObject({ cid: 41, no: 'A-77' });
    expect(await db.orders.get(o.id)).toBeUndefined();
    expect(await movedIdOf('o', o.id)).toBe(77);
  });

  it.each([
    ['a service without batches', new ApiError('Not found.', { status: 404 })],
    ['an answer it cannot read', { ok: true, answers: 'no' }],
  ])('goes op by op after %s', async (_name, reply) => {
    await db.ops.bulkPut([pendingOp('a', 1), pendingOp('b', 2), pendingOp('c', 3)]);
    const transport = service.transport;
    // Answers only the batch path and passes the rest on to the scripted service. The call is
    // recorded by hand because the service never sees it.
    setSyncTransport(async (path, body, timeout) => {
      if (path === '/mapi/v1/ops') {
        service.calls.push({ path, body: body as Record<string, unknown>, timeout });
        if (reply instanceof ApiError) throw reply;
        return reply;
      }
      return transport(path, body, timeout);
    });
    await runSync();
    expect(service.sentOps().map((o) => o.op_id)).toEqual(['a', 'b', 'c']);
    // A 404 for the batch path concerns the path and not the ops. None of the three is marked
    // failed, as a 404 to a single op would do; each is sent again on its own.
    expect(paths().filter((p) => p === 'op')).toHaveLength(3);
    expect(await db.ops.count()).toBe(0);
  });
});

describe('runs', () => {
  it('offline: nothing is sent, the error stays empty and online reads false', async () => {
    phone.status = { connected: false, type: 'none' };
    await db.ops.put(pendingOp('a', 1));
    await runSync();
    expect(service.calls).toEqual([]);
    // `last` stays 0 and the op stays pending. Being offline is told through `online` alone and is
    // not reported as an error.
    expect(syncStatus()).toMatchObject({ online: false, error: '', running: false, pending: 1, last: 0 });
  });

  it('does nothing without a session', async () => {
    await saveSession(null);
    await db.ops.put(pendingOp('a', 1));
    await runSync();
    expect(service.calls).toEqual([]);
    expect(syncStatus().running).toBe(false);
  });

  it('two requests during a run give exactly one more run, 300 ms after it ends', async () => {
    // Only timeouts are faked, so the wait of 300 ms is in the test's hands while the date and the
    // other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let syncs = 0;
    service.sync = () => {
      syncs += 1;
      return { ok: true, customers: [], products: [], orders: [], states: [] };
    };
    const transport = service.transport;
    let waiting = false;
    setSyncTransport(async (path, body, timeout) => {
      // Holds only the first run, at its request for me; once a sync has been counted, later runs
      // pass straight through.
      if (path === '/mapi/v1/me' && syncs === 0) {
        waiting = true;
        await gate;
      }
      return transport(path, body, timeout);
    });

    const first = runSync();
    await vi.waitFor(() => expect(waiting).toBe(true));
    // Both calls must return while the gate is still shut. If they waited for the running one, the
    // test would hang here, before release is called.
    await runSync();
    await runSync();
    expect(syncs).toBe(0);
    release();
    await first;
    expect(syncs).toBe(1);

    await vi.advanceTimersByTimeAsync(299);
    expect(syncs).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(syncs).toBe(2));
    await vi.waitFor(() => expect(syncStatus().running).toBe(false));
    // More than three further waits of 300 ms pass without a third sync, so the two requests were
    // merged into one run.
    await vi.advanceTimersByTimeAsync(1000);
    expect(syncs).toBe(2);
  });

  it('a pull that fails keeps the tables and shows the message; me is kept', async () => {
    await db.customers.put(aCustomer({ id: 1 }));
    // me is fetched and stored before sync is asked for, so it survives the failure of the sync
    // that follows.
    service.me = { ok: true, user: { id: 2, role: 'staff' } };
    service.sync = new ApiError('Server error (500). Please try again.', { status: 500, retry: true });
    await runSync();
    expect(await db.customers.count()).toBe(1);
    expect(await getMeta('me', null)).toMatchObject({ user: { id: 2 } });
    expect(syncStatus()).toMatchObject({ error: 'Server error (500). Please try again.', last: 0 });
  });

  it('a relogin answer to the pull ends the login', async () => {
    service.me = new ApiError('Session expired', { status: 401, relogin: true });
    await runSync();
    expect(relogins).toBe(1);
    expect(syncStatus().error).toBe('Session expired');
  });

  it('a /sync answer missing a list changes no table', async () => {
    await db.customers.put(aCustomer({ id: 1 }));
    // The customers list is left out. Taking that as an empty list would delete the stored
    // customers, so the whole answer is refused and the error is set.
    service.sync = { ok: true, products: [], orders: [], states: [] };
    await runSync();
    expect(await db.customers.count()).toBe(1);
    expect(syncStatus().error).not.toBe('');
  });
});

describe('a login that ends during a run', () => {
  it('drops the pull that arrives after logout, so the wiped store stays empty', async () => {
    service.sync = () => {
      // The session ends after the request was sent and before its answer is used. The engine has
      // to notice this before it writes, or records of the ended login would land in the store of
      // the next one.
      void saveSession(null);
      return { ok: true, customers: [aCustomer({ id: 1 })], products: [], orders: [], states: [] };
    };
    await runSync();
    expect(await db.customers.count()).toBe(0);
    expect(await getMeta('synced_at', 0)).toBe(0);
    expect(syncStatus()).toMatchObject({ error: '', running: false });
  });

  it('leaves an op whose answer came after logout queued as it was', async () => {
    // `local` holds the op_id of the op that creates this record, which is how an answer finds the
    // temporary row. Here the answer with id 40 comes too late, so the row keeps -3 and the op
    // stays queued.
    await db.customers.put(aCustomer({ id: -3, local: 'op-c' }));
    await db.ops.put(pendingOp('op-c', 1, { kind: 'customer.create', data: {} }));
    service.opReplies = [
      () => {
        void saveSession(null);
        return { ok: true, id: 40 };
      },
    ];
    await runSync();
    expect(await db.ops.get('op-c')).toMatchObject({ status: 'pending', tries: 0 });
    expect((await db.customers.toArray()).map((c) => c.id)).toEqual([-3]);
    expect(paths()).toEqual(['op']);
  });
});

describe('a change made while the pull is on its way', () => {
  it('is not hidden by the older copy: the pull gives way and the next run sends it, then pulls', async () => {
    await db.customers.put(aCustomer({ id: 1, balance: 500 }));
    await db.orders.put(anOrder({ id: 4, cid: 1, paid: 0 }));
    let pulls = 0;
    service.sync = () => {
      pulls += 1;
      // The first copy was made before the payment and says 0; the second is made after the op was
      // sent and says 50.
      const paid = pulls === 1 ? 0 : 50;
      return {
        ok: true,
        customers: [aCustomer({ id: 1, balance: 450 })],
        products: [],
        orders: [anOrder({ id: 4, cid: 1, paid })],
        states: [],
      };
    };
    const transport = service.transport;
    setSyncTransport(async (path, body, timeout) => {
      const answer = await transport(path, body, timeout);
      // The user records a payment while the first copy is on its way.
      if (path === '/mapi/v1/sync' && pulls === 1)
        await addOrderPayment((await db.orders.get(4))!, 50, 'cash', '');
      return answer;
    });
    await runSync();
    // Writing the first copy would have put `paid` back to 0. It is dropped instead, so synced_at
    // stays unset, and this is not shown as an error.
    expect((await db.orders.get(4))?.paid).toBe(50);
    expect(await getMeta('synced_at', 0)).toBe(0);
    expect(syncStatus().error).toBe('');

    // The test does not ask for the second run; the engine schedules it. isSyncIdle has to count a
    // scheduled run as not idle, or the checks below would run after the first pull only.
    await vi.waitFor(() => expect(isSyncIdle()).toBe(true));
    expect(service.sentOps().map((o) => o.kind)).toEqual(['order.payment']);
    expect(pulls).toBe(2);
    expect((await db.orders.get(4))?.paid).toBe(50);
    expect(await db.ops.count()).toBe(0);
  });
});

describe('reconciling ids', () => {
  it('a confirmed customer.create moves the customer and the orders made for it to its service id', async () => {
    // Logged out, so runs set off by creating the records do nothing and the three ops wait for
    // the login below.
    await saveSession(null);
    const customer = await createCustomer('Ravi', '9876543210', '');
    const order = await createOrder(customer, [{ d: 'Cards', q: 10, u: 'pcs', r: 1, g: 0 }], {
      job: '',
      advance: 0,
      mode: 'cash',
      due: null,
      discount: 0,
      why: '',
      gst: false,
      notes: '',
    });
    const quote = await createQuote(customer, [{ d: 'Cards', q: 10, u: 'pcs', r: 1, g: 0 }], {
      subject: 'Cards',
      valid: null,
      discount: 0,
      why: '',
      gst: false,
      notes: '',
    });
    await login();
    // In the order of creation: customer, order, quotation.
    service.opReplies = [
      { ok: true, id: 501 },
      { ok: true, id: 900, no: 'O-900' },
      { ok: true, id: 70, no: 'Q-70' },
    ];
    service.sync = new ApiError('Server error (500). Please try again.', { status: 500, retry: true });

    await runSync();

    // The service has never seen the temporary negative id, so the order names its customer by the
    // op that creates it: 'op:' and that op's id.
    expect(service.sentOps()[1]!.data).toMatchObject({ customer_id: `op:${customer.local}` });
    expect(await db.customers.get(customer.id)).toBeUndefined();
    const moved = await db.customers.get(501);
    expect(moved).toMatchObject({ name: 'Ravi' });
    // `local` marks a record the service does not know yet, so it is taken off when the record
    // gets its service id. Left on, the next pull would treat the record as unsent.
    expect(moved).not.toHaveProperty('local');
    expect(await db.orders.get(900)).toMatchObject({ cid: 501, no: 'O-900' });
    expect(await db.orders.get(order.id)).toBeUndefined();
    expect(await db.quotes.get(70)).toMatchObject({ cid: 501, no: 'Q-70' });
    expect(await movedIdOf('c', customer.id)).toBe(501);
    expect(await movedIdOf('o', order.id)).toBe(900);
    expect(await movedIdOf('q', quote.id)).toBe(70);
    // The move is kept in meta under the letter and the old id, minus sign included: -5 for a
    // customer would be mv:c-5. Screens or ops still holding the old id can be led to the new one.
    expect(await getMeta(`mv:c${customer.id}`, 0)).toBe(501);
    expect(`mv:c${customer.id}`).toMatch(/^mv:c-\d+$/);
  });

  it('an answer without no keeps "Not sent yet"; a booked order keeps its quotation linked', async () => {
    await saveSession(null);
    await db.quotes.put(aQuote({ id: -8, local: 'op-q8', no: 'Not sent yet' }));
    const order = await bookQuoteAsOrder((await db.quotes.get(-8))!);
    // created 0 puts the quotation's op ahead of the booking, so the first reply, the 422, goes to
    // the quotation and the 44 to the order.
    await db.ops.put(pendingOp('op-q8', 0, { kind: 'quote.create', data: {} }));
    await login();
    service.opReplies = [new ApiError('Customer gone', { status: 422 }), { ok: true, id: 44 }];
    service.sync = new ApiError('down', { status: 503, retry: true });
    await runSync();
    expect(await db.orders.get(44)).toMatchObject({ no: 'Not sent yet', cid: 1 });
    // The quotation itself failed and keeps -8, yet its link to the order must follow the order
    // from the temporary id to 44.
    expect((await db.quotes.get(-8))?.order).toBe(44);
    expect(await movedIdOf('o', order.id)).toBe(44);
  });

  it('an answer to a create op without id removes the temporary record until the pull brings it', async () => {
    await db.customers.put(aCustomer({ id: -3, local: 'op-c' }));
    await db.ops.put(pendingOp('op-c', 1, { kind: 'customer.create', data: {} }));
    service.opReplies = [{ ok: true }];
    service.sync = () => ({
      ok: true,
      customers: [aCustomer({ id: 31, name: 'Ravi' })],
      products: [],
      orders: [],
      states: [],
    });
    let seen: number[] = [];
    // Wraps the scripted answer so that the customers are read when the pull request arrives,
    // after the temporary row was removed and before the service copy is written.
    const pull = service.sync;
    service.sync = (b) => {
      void db.customers.toArray().then((rows) => (seen = rows.map((r) => r.id)));
      return typeof pull === 'function' ? pull(b) : pull;
    };
    await runSync();
    expect(seen).toEqual([]);
    expect((await db.customers.toArray()).map((c) => c.id)).toEqual([31]);
    // Without an id in the answer there is nothing to map -3 to, so no move is stored even though
    // the pull brings the customer as 31.
    expect(await movedIdOf('c', -3)).toBeUndefined();
  });

  it.each([
    ['a positive id', 'c', 5],
    ['a missing move', 'o', -77],
  ] as const)('movedIdOf gives nothing for %s', async (_n, letter, id) => {
    // A stored row for 5 makes the first case strict: only temporary, negative ids can have moved,
    // so a positive id gives nothing even when a row matches.
    await setMeta('mv:c5', 9);
    expect(await movedIdOf(letter, id)).toBeUndefined();
  });
});

describe('pulling', () => {
  it('replaces every table with the service copy and keeps what is not yet sent', async () => {
    vi.setSystemTime(new Date('2026-12-23T06:00:00Z'));
    // The same pair is set up for customers, orders and quotes: a row the service knows and a row
    // with `local`. No op for the `local` rows is in the outbox, so it is the row itself that
    // decides what is kept.
    await db.customers.bulkPut([aCustomer({ id: 1, name: 'Old' }), aCustomer({ id: -2, local: 'op-c' })]);
    await db.orders.bulkPut([anOrder({ id: 5, paid: 0 }), anOrder({ id: -6, local: 'op-o', paid: 40 })]);
    await db.quotes.bulkPut([aQuote({ id: 7 }), aQuote({ id: -8, local: 'op-q' })]);
    await db.products.put(aProduct({ id: 99 }));
    await db.states.put(aStage({ id: 99 }));
    // A failed op neither holds back the pull, as a pending one can, nor is removed by it.
    await db.ops.bulkPut([pendingOp('f', 1, { status: 'failed' })]);
    await setMeta('press_id', 1);
    await setMeta('mv:o-1', 3);
    service.sync = {
      ok: true,
      customers: [aCustomer({ id: 1, name: 'New' })],
      products: [aProduct({ id: 1 })],
      orders: [anOrder({ id: 5, paid: 100 })],
      states: [aStage({ id: 2 })],
    };

    await runSync();

    expect(service.calls.find((c) => c.path === '/mapi/v1/sync')).toEqual({
      path: '/mapi/v1/sync',
      body: undefined,
      timeout: 45000,
    });
    expect((await db.customers.toArray()).map((c) => [c.id, c.name])).toEqual([
      [-2, 'Ravi Kumar'],
      [1, 'New'],
    ]);
    expect((await db.orders.toArray()).map((o) => [o.id, o.paid])).toEqual([
      [-6, 40],
      [5, 100],
    ]);
    // The answer has no quotes member, which is allowed, unlike a missing customers list. It
    // counts as no quotations, so 7 goes and only the unsent -8 stays.
    expect((await db.quotes.toArray()).map((q) => q.id)).toEqual([-8]);
    expect((await db.products.toArray()).map((p) => p.id)).toEqual([1]);
    expect((await db.states.toArray()).map((s) => s.id)).toEqual([2]);
    expect(await db.ops.count()).toBe(1);
    expect(await getMeta('synced_at', 0)).toBe(Date.now());
    expect(await getMeta('press_id', 0)).toBe(1);
    expect(await getMeta('mv:o-1', 0)).toBe(3);
    expect(await getMeta('me', null)).toMatchObject({ user: { name: 'Asha' } });
  });
});

describe('status', () => {
  it('calls subscribers at once and on every change, in order, until they leave', () => {
    const seen: string[] = [];
    const offA = subscribeStatus((s: SyncStatus) => seen.push(`a${s.pending}`));
    subscribeStatus((s: SyncStatus) => seen.push(`b${s.pending}`));
    updateStatus({ pending: 2 });
    offA();
    updateStatus({ pending: 3 });
    // Each subscriber gets the current state when it joins, hence a0 and b0. After a has left, the
    // change to 3 reaches b alone.
    expect(seen).toEqual(['a0', 'b0', 'a2', 'b2', 'b3']);
  });
});

describe('startSync and stopSync', () => {
  it('starts from the stored synced_at and runs now, every two minutes, when the network returns and on becoming active', async () => {
    // Only intervals are faked, so the test can jump to the next regular run while timeouts inside
    // the engine and waitFor stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await setMeta('synced_at', 1234);
    phone.status = { connected: false, type: 'none' };
    const updates: SyncStatus[] = [];
    subscribeStatus((s) => updates.push(s));
    // Counts the steps from not running to running, so several updates within one run count once.
    const runs = () => updates.filter((s, i) => s.running && !updates[i - 1]?.running).length;

    await startSync();
    expect(updates.some((s) => s.last === 1234)).toBe(true);
    await vi.waitFor(() => expect(runs()).toBe(1));
    // Each trigger below waits for the run before it to end; a trigger during a run would be
    // merged into a later one and upset the counts.
    await vi.waitFor(() => expect(syncStatus().running).toBe(false));

    // The first run was offline and pulled nothing, so the first sync request comes from this
    // change of the network.
    phone.setNetwork({ connected: true, type: 'wifi' });
    expect(syncStatus().online).toBe(true);
    await vi.waitFor(() => expect(paths()).toContain('sync'));
    await vi.waitFor(() => expect(syncStatus().running).toBe(false));

    phone.becomeActive();
    await vi.waitFor(() => expect(paths().filter((p) => p === 'sync')).toHaveLength(2));
    await vi.waitFor(() => expect(syncStatus().running).toBe(false));

    await vi.advanceTimersByTimeAsync(SYNC_EVERY_MS);
    await vi.waitFor(() => expect(paths().filter((p) => p === 'sync')).toHaveLength(3));
    await vi.waitFor(() => expect(syncStatus().running).toBe(false));

    // A second start does not add listeners.
    await startSync();
    await vi.waitFor(() => expect(syncStatus().running).toBe(false));
    expect(phone.listenerCount()).toBe(2);

    stopSync();
    const before = paths().length;
    // Two full intervals pass without a new request, which shows that stopping cleared the timer
    // as well.
    await vi.advanceTimersByTimeAsync(SYNC_EVERY_MS * 2);
    expect(paths().length).toBe(before);
  });
});

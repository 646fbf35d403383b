// @vitest-environment node
// The outbox against the real service: changes made offline reach it in order, the phone's
// records take the service's ids, and an answer lost on the way doubles nothing.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import Dexie from 'dexie';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { scriptedDevice, setDeviceImpl } from '../platform/device';
import { memoryPreferences, setPreferencesImpl } from '../platform/preferences';
import { forgetSessionsInMemory, saveSession, setReloginHandler } from '../session/session';
import { DB_NAME, db, getMeta, SYNC_CURSOR_KEY, type Customer, type Order, type OrderStage } from '../store/db';
import { isSyncIdle, reloadEverything, resetEngineForTests, runSync } from './engine';
import { addOrderPayment, createCustomer, createOrder, discardOp, setOrderStage } from './outbox';
import { completeLogin } from '../shell/login/loginLogic';
import { resetStatusForTests, syncStatus } from './status';
import { setSyncTransport } from './transport';
import { serverTesting, type PressLogin, type TestServer } from './realService.testkit';


/** Stands between the phone and the service; told to, it lets the service answer and then cuts the line. */
interface DropProxy {
  /**
   * Holds the proxy's own address, and is empty until the server is listening and has its port.
   */
  url: string;
  /** The next request to this path reaches the service, but its answer never reaches the phone. */
  dropNextAnswer: (path: string) => void;
  /**
   * Goes up only after the service's full answer has come in, so a count of 1 means the service
   * had already answered when the line was cut.
   */
  dropped: number;
  /** Kinds of the ops that reached the service, in order. */
  opKinds: string[];
  /** Paths of the sync pulls, in order (with their `since`). */
  pulls: string[];
  close: () => Promise<void>;
}

/**
 * Reads each request whole, notes what it carries, passes it on to the service and collects the
 * full answer before deciding whether the phone gets it.
 */
async function startDropProxy(target: string): Promise<DropProxy> {
  const to = new URL(target);
  // One entry per answer still to be cut. The same path may be queued more than once, and each
  // entry is used up by one request.
  const pending: string[] = [];
  const proxy: DropProxy = {
    url: '',
    dropped: 0,
    opKinds: [],
    pulls: [],
    dropNextAnswer: (p) => pending.push(p),
    // `server` is declared further down, which works because this body runs only when `close` is
    // called.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const urlPath = req.url ?? '/';
      // `endsWith` keeps this apart from '/mapi/v1/ops', so no request is counted by both
      // branches. The kind is noted before the request is passed on, so an op that is sent again
      // is listed again.
      if (urlPath.endsWith('/mapi/v1/op')) {
        proxy.opKinds.push((JSON.parse(Buffer.concat(chunks).toString('utf8')) as { kind: string }).kind);
      }
      if (urlPath.endsWith('/mapi/v1/ops')) {
        // A batch adds one kind for each op it carries, whatever the service then answers for it.
        proxy.opKinds.push(...(JSON.parse(Buffer.concat(chunks).toString('utf8')) as { ops: { kind: string }[] }).ops.map((o) => o.kind));
      }
      // Whatever stands before the path is cut off and the query is kept, so a test can tell a
      // whole pull ('/mapi/v1/sync') from one with '?since='.
      if (urlPath.includes('/mapi/v1/sync')) proxy.pulls.push(urlPath.slice(urlPath.indexOf('/mapi/v1/sync')));
      const at = pending.findIndex((p) => urlPath.endsWith(p));
      const drop = at >= 0;
      // Used up before the request is passed on, so the phone's next try at the same path gets its
      // answer.
      if (drop) pending.splice(at, 1);
      const upstream = http.request(
        {
          host: to.hostname,
          port: to.port,
          path: urlPath,
          method: req.method,
          headers: { ...req.headers, host: to.host },
        },
        (answer) => {
          const body: Buffer[] = [];
          answer.on('data', (c: Buffer) => body.push(c));
          answer.on('end', () => {
            if (drop) {
              // The service has applied the change; the phone never hears of it.
              proxy.dropped += 1;
              // Closing the socket with nothing written makes the phone's call fail as a broken
              // connection, not as an answer with an error status.
              req.socket.destroy();
              return;
            }
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            res.end(Buffer.concat(body));
          });
        },
      );
      // If the service can't be reached, the phone sees a broken line too, but `dropped` stays as
      // it was because no answer was lost.
      upstream.on('error', () => req.socket.destroy());
      upstream.end(Buffer.concat(chunks));
    });
  });
  // Port 0 lets the system choose a free port, so the address can only be read once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  proxy.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return proxy;
}

let service: TestServer;
let proxy: DropProxy;
let owner: PressLogin;
const phone = scriptedDevice({ connected: true, type: 'wifi' });

/**
 * Asks the service directly, using `owner.base` and not the proxy's address, so these reads never
 * show up in `proxy.pulls`. Without `since` the answer is the whole book.
 */
async function serviceCopy(): Promise<{ customers: Customer[]; orders: Order[]; products: { id: number }[]; states: OrderStage[]; quotes: { id: number }[] }> {
  const res = await fetch(`${owner.base}/mapi/v1/sync`, {
    headers: { Authorization: `Bearer ${owner.token}`, 'X-ZL-App': '1.9.9', Accept: 'application/json' },
  });
  return (await res.json()) as Awaited<ReturnType<typeof serviceCopy>>;
}

/**
 * Polls until the engine reports itself idle and fails the test after 10 seconds. It waits for
 * runs that the tests did not start themselves.
 */
async function idle(): Promise<void> {
  await vi.waitFor(() => expect(isSyncIdle()).toBe(true), { timeout: 10000 });
}

beforeAll(async () => {
  const testing = await serverTesting();
  service = await testing.startTestServer();
  owner = await testing.loginOwner(service);
  proxy = await startDropProxy(service.url);

  setPreferencesImpl(memoryPreferences());
  forgetSessionsInMemory();
  setDeviceImpl(phone);
  setSyncTransport(null);
  setReloginHandler(null);
  resetEngineForTests();
  resetStatusForTests();
  // The database is closed, deleted and opened again, so the first pull starts with empty tables
  // and no stored cursor.
  db.close();
  await Dexie.delete(DB_NAME);
  await db.open();
  // Only the service's address within `base` is swapped for the proxy's and the rest of it stays,
  // so the phone's calls go through the proxy while the tests' own calls go direct.
  await saveSession({
    token: owner.token,
    base: owner.base.replace(service.url, proxy.url),
    press: owner.press,
    user: owner.user,
  });
}, 60000);

afterAll(async () => {
  resetEngineForTests();
  await saveSession(null);
  // Either one is still unset if `beforeAll` failed part way, hence the `?.`.
  await proxy?.close();
  await service?.close();
});

// The tests build on each other: the customer made in the first one is looked up again by `mobile`
// in the second.
describe('outbox against the service', () => {
  const mobile = '9123456780';
  let stage: OrderStage;

  it('sends what was made offline in order, and the phone takes the service ids and numbers', async () => {
    await runSync();
    expect(syncStatus().error).toBe('');
    const stages = await db.states.orderBy('sort').toArray();
    expect(stages.length).toBeGreaterThan(1);
    // Prefers a stage in the middle. If there is none it takes the last by `sort`, which is not
    // the first one, since there is more than one stage.
    stage = stages.find((s) => !s.initial && !s.final) ?? stages[stages.length - 1]!;

    phone.setNetwork({ connected: false, type: 'none' });
    const customer = await createCustomer('Meena Iyer', mobile, 'Meena Traders', 'Chennai');
    const order = await createOrder(customer, [{ d: 'Letterheads', q: 500, u: 'pcs', r: 3, g: 18 }], {
      job: 'Letterheads',
      advance: 100,
      mode: 'cash',
      due: null,
      discount: 0,
      why: '',
      gst: false,
      notes: '',
    });
    await addOrderPayment(order, 50, 'upi', 'UTR-1');
    // The order is read again because `order` was returned before the payment was added.
    await setOrderStage((await db.orders.get(order.id))!, stage.id, stage.name);
    await idle();
    expect(syncStatus()).toMatchObject({ online: false, pending: 4, error: '' });

    phone.setNetwork({ connected: true, type: 'wifi' });
    // Waits out any run the reconnect set off; the `runSync` after it then covers whatever is
    // left.
    await idle();
    await runSync();

    // An exact match, so it proves both the order and that no op went out twice.
    expect(proxy.opKinds).toEqual(['customer.create', 'order.create', 'order.payment', 'order.stage']);
    expect(await db.ops.count()).toBe(0);
    expect(syncStatus()).toMatchObject({ pending: 0, failed: 0, error: '' });
    const mine = (await db.customers.toArray()).filter((c) => c.mobile === mobile);
    expect(mine).toHaveLength(1);
    expect(mine[0]!.id).toBeGreaterThan(0);
    expect(mine[0]!.local).toBeUndefined();
    const orders = (await db.orders.toArray()).filter((o) => o.cid === mine[0]!.id);
    expect(orders).toHaveLength(1);
    // Paid is the advance of 100 plus the payment of 50. The total is 500 × 3 = 1500; the line's
    // `g: 18` adds nothing because `gst` is false.
    expect(orders[0]).toMatchObject({ paid: 150, state: stage.id, total: 1500 });
    expect(orders[0]!.id).toBeGreaterThan(0);
    expect(orders[0]!.no).not.toBe('Not sent yet');
    expect(orders[0]!.local).toBeUndefined();

    const copy = await serviceCopy();
    const held = copy.customers.filter((c) => c.mobile === mobile);
    expect(held.map((c) => c.id)).toEqual([mine[0]!.id]);
    expect(copy.orders.filter((o) => o.cid === held[0]!.id)).toEqual([
      expect.objectContaining({ id: orders[0]!.id, no: orders[0]!.no, paid: 150, state: stage.id }),
    ]);
  });

  it('an answer lost after the service applied the op doubles nothing when it is sent again', async () => {
    const customer = (await db.customers.toArray()).find((c) => c.mobile === mobile)!;
    // Must be set before the order is made: the phone is online, so the op goes out without an
    // explicit `runSync`.
    proxy.dropNextAnswer('/mapi/v1/op');
    const order = await createOrder(customer, [{ d: 'Envelopes', q: 200, u: 'pcs', r: 2, g: 0 }], {
      job: 'Envelopes',
      advance: 0,
      mode: 'cash',
      due: null,
      discount: 0,
      why: '',
      gst: false,
      notes: '',
    });
    await idle();
    expect(proxy.dropped).toBe(1);
    // `order.local` is the key of the op that created the order. The op stays pending with one try
    // counted, and the order stays visible on the phone.
    expect(await db.ops.get(order.local!)).toMatchObject({ status: 'pending', tries: 1 });
    expect(await db.orders.get(order.id)).toBeDefined();

    proxy.dropNextAnswer('/mapi/v1/op');
    await runSync();
    await idle();
    expect(proxy.dropped).toBe(2);
    expect(await db.ops.get(order.local!)).toMatchObject({ tries: 2 });

    // The third send is the first whose answer arrives. Only then does the op leave the outbox and
    // the order take the service's id.
    await runSync();
    expect(await db.ops.count()).toBe(0);
    const local = (await db.orders.toArray()).filter((o) => o.job === 'Envelopes');
    expect(local).toHaveLength(1);
    expect(local[0]!.id).toBeGreaterThan(0);

    // Taken from the table and not from `order`, whose id was the phone's own.
    const payOn = local[0]!;
    proxy.dropNextAnswer('/mapi/v1/op');
    await addOrderPayment(payOn, 75, 'cash', '');
    await idle();
    await runSync();
    expect(await db.ops.count()).toBe(0);

    const copy = await serviceCopy();
    const envelopes = copy.orders.filter((o) => o.cid === customer.id && o.job === 'Envelopes');
    expect(envelopes).toHaveLength(1);
    // The payment reached the service twice, so `paid` would be 150 if the second send had counted
    // again.
    expect(envelopes[0]).toMatchObject({ id: payOn.id, paid: 75 });
    expect((await db.orders.get(payOn.id))?.paid).toBe(75);
  });
});

/** An op sent by another phone of the press, straight to the service. */
async function elsewhere(kind: string, data: object): Promise<void> {
  // Goes past the proxy, so the phone can learn of the change only through its next pull.
  const res = await fetch(`${owner.base}/mapi/v1/op`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${owner.token}`, 'X-ZL-App': '1.9.9', 'Content-Type': 'application/json' },
    body: JSON.stringify({ op_id: crypto.randomUUID(), kind, data }),
  });
  const body = (await res.json()) as { ok: boolean; error?: string };
  // Comparing the message itself, not `ok`, makes a refusal show its reason in the test's output.
  expect(body.error ?? '').toBe('');
}

/** The phone's tables hold exactly the service's copy. */
async function expectSameAsService(): Promise<void> {
  const copy = await serviceCopy();
  // Both sides are sorted by id so that a difference in order alone does not fail the comparison.
  const byId = <T extends { id: number }>(xs: T[]) => [...xs].sort((a, b) => a.id - b.id);
  expect(byId(await db.customers.toArray())).toEqual(byId(copy.customers));
  expect(byId(await db.orders.toArray())).toEqual(byId(copy.orders));
  expect(byId(await db.products.toArray())).toEqual(byId(copy.products));
  expect(byId(await db.states.toArray())).toEqual(byId(copy.states));
  expect(byId(await db.quotes.toArray())).toEqual(byId(copy.quotes));
}

const lastPull = () => proxy.pulls.at(-1) ?? '';

describe('pulls since a cursor against the service', () => {
  it('asks only for what changed since the last pull, and gets the changes of other phones', async () => {
    await runSync();
    const cursor = await getMeta<string | null>(SYNC_CURSOR_KEY, null);
    expect(cursor).toMatch(/\S/);
    // More than 20 still owed leaves room for the payment of 10 from the other phone.
    const order = (await db.orders.toArray()).find((o) => o.id > 0 && o.total - o.paid > 20)!;
    await elsewhere('order.payment', { order_id: order.id, amount: 10, mode: 'cash', reference: 'other phone' });
    await runSync();
    expect(lastPull()).toBe(`/mapi/v1/sync?since=${encodeURIComponent(cursor!)}`);
    expect((await db.orders.get(order.id))?.paid).toBe(order.paid + 10);
    expect(await getMeta<string | null>(SYNC_CURSOR_KEY, null)).not.toBe(cursor);
    await expectSameAsService();
  });

  it.each([
    ['refused by the service', async (o: Order) => setOrderStage(o, 999999, 'No such stage')],
    [
      'discarded by the user',
      async (o: Order) => {
        // Offline, the op stays in the outbox where it can be discarded; the network comes back
        // only after that, so the service never sees it.
        phone.setNetwork({ connected: false, type: 'none' });
        const opId = await setOrderStage(o, (await db.states.toArray()).at(-1)!.id, 'Last');
        await idle();
        await discardOp(opId);
        phone.setNetwork({ connected: true, type: 'wifi' });
      },
    ],
  ])('a local change %s is undone by a whole pull', async (_name, change) => {
    await runSync();
    const order = (await db.orders.toArray()).find((o) => o.id > 0)!;
    // Only pulls made after the change count, as earlier tests have already made whole ones.
    const from = proxy.pulls.length;
    await change(order);
    await idle();
    await runSync();
    // A pull since the cursor would not put the order right: nothing changed on the service, so it
    // would have no reason to send that order.
    expect(proxy.pulls.slice(from)).toContain('/mapi/v1/sync');
    expect((await db.orders.get(order.id))?.state).toBe(order.state);
    await expectSameAsService();
  });

  it('a pull that does not land keeps the tables and the cursor of before together', async () => {
    await runSync();
    const cursor = await getMeta<string | null>(SYNC_CURSOR_KEY, null);
    const order = (await db.orders.toArray()).find((o) => o.id > 0 && o.total - o.paid > 20)!;
    await elsewhere('order.payment', { order_id: order.id, amount: 5, mode: 'cash', reference: 'other phone' });
    // The phone dies while the pull is written: its transaction never commits.
    const fail = (key: string) => {
      // Only the write of the cursor fails; other keys in `meta` are written as usual.
      if (key === SYNC_CURSOR_KEY) throw new Error('switched off');
    };
    const onCreate = (key: string) => fail(key);
    const onUpdate = (_mods: object, key: string) => fail(key);
    // Both hooks are needed, because Dexie calls 'creating' for a new key and 'updating' for one
    // that is already there.
    db.meta.hook('creating', onCreate);
    db.meta.hook('updating', onUpdate);
    try {
      await runSync();
    } finally {
      // Removed even if the run throws, or the cursor could not be stored by the pulls that
      // follow.
      db.meta.hook('creating').unsubscribe(onCreate);
      db.meta.hook('updating').unsubscribe(onUpdate);
    }
    expect(syncStatus().error).not.toBe('');
    expect(await getMeta<string | null>(SYNC_CURSOR_KEY, null)).toBe(cursor);
    // Had the cursor moved on without the tables, the payment of 5 would be missed by later pulls;
    // had the tables moved alone, this would already show it.
    expect((await db.orders.get(order.id))?.paid).toBe(order.paid);
    // The next pull asks since the same cursor and lands the change.
    await runSync();
    expect(lastPull()).toBe(`/mapi/v1/sync?since=${encodeURIComponent(cursor!)}`);
    expect((await db.orders.get(order.id))?.paid).toBe(order.paid + 5);
    await expectSameAsService();
  });

  it('"Reload everything" and a new login take the whole book', async () => {
    // Makes sure a cursor is stored, so that the whole pulls below come from the reload and the
    // login and not from a missing cursor.
    await runSync();
    expect(lastPull()).toMatch(/\?since=/);
    await reloadEverything();
    expect(lastPull()).toBe('/mapi/v1/sync');
    await runSync();
    expect(lastPull()).toMatch(/\?since=/);
    // Even the same owner on the same press, logging in again, starts over without the cursor.
    await completeLogin({ token: owner.token, base: owner.base.replace(service.url, proxy.url), press: owner.press, user: owner.user });
    await runSync();
    expect(lastPull()).toBe('/mapi/v1/sync');
    await expectSameAsService();
  });
});

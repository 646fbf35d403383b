/*
 * Checks the whole sync answer of the demo press, and what other presses and logins with narrower
 * rights get instead. The setup pulls once as the owner and parses the answer with the contract;
 * the first three tests only read that copy, and the later ones pull as other logins, mostly
 * comparing with it. Later tests also add logins and customers and change a setting of the sync
 * pool, and these changes stay on the server, while the copy keeps the state from before them.
 * Exact counts and balances rest on the demo data the server starts with.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, logIn, loginOtherPress, loginOwner, loginStaff, startTestServer, type TestServer } from '../../testing/testServer.ts';
import { pressClient } from '../../testing/client.ts';
import { syncAnswer, type SyncAnswer } from '@zelto/shared/contract';
import { round2 } from '@zelto/shared/calc';

let s: TestServer;
/**
 * The owner's pull from before any test ran. Tests share it, so they must not change it.
 */
let data: SyncAnswer;
beforeAll(async () => {
  s = await startTestServer();
  const o = await loginOwner(s);
  const r = await pressClient(o).sync.pull();
  // Parsed with the contract: every list and field the local store needs is there.
  data = syncAnswer.parse(r.body);
});
afterAll(() => s.close());

describe('sync of the demo press', () => {
  it('sends the whole order book in the local store’s form', () => {
    expect(data.customers).toHaveLength(60);
    expect(data.products.length).toBeGreaterThanOrEqual(40);
    expect(data.orders.length).toBeGreaterThan(100);
    expect(data.quotes?.length).toBe(20);
    const slugs = data.states.map((st) => st.slug);
    expect(slugs).toEqual(expect.arrayContaining(['ready', 'cancelled']));
    // Exactly one stage may be marked initial.
    expect(data.states.filter((st) => st.initial)).toHaveLength(1);
    // The stages must arrive already in sort order. The comparator is needed because a plain sort
    // compares as text and would put 10 before 2.
    expect(data.states.map((st) => st.sort)).toEqual([...data.states.map((st) => st.sort)].sort((a, b) => a - b));
    const keys = (o: object) => Object.keys(o).sort();
    // The exact key list of a parsed order, so a field added to or dropped from the answer shows
    // up here. This order has no inv key; the delta tests see one once an invoice number is given.
    expect(keys(data.orders[0] ?? {})).toEqual(['billed', 'cid', 'created', 'disc', 'due', 'id', 'items', 'job', 'no', 'paid', 'priority', 'state', 'sub', 'tax', 'total', 'why']);
    expect(keys(data.orders[0]?.items[0] ?? {})).toEqual(['a', 'd', 'dims', 'g', 'h', 'q', 'r', 's', 'u']);
    expect(keys(data.customers[0] ?? {})).toEqual(['address', 'balance', 'billing', 'city', 'company', 'gst', 'gst_on', 'id', 'mobile', 'name', 'pin', 'state']);
    expect(data.orders.every((o) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(o.created))).toBe(true);
  });

  it('has orders in every stage and quotations in every status', () => {
    const used = new Set(data.orders.map((o) => o.state));
    // Starts from the stages, so one without a single order fails here.
    for (const st of data.states) expect(used.has(st.id)).toBe(true);
    expect(new Set(data.quotes?.map((q) => q.status))).toEqual(new Set(['draft', 'sent', 'accepted', 'rejected', 'expired']));
  });

  it('keeps every figure consistent: totals, paid, and balances from the account', () => {
    for (const o of data.orders) {
      // For example, a subtotal of 250 less 10 discount plus 43.20 tax must give 283.20. Rounding
      // removes floating-point residue, which toBe would otherwise count as a difference.
      expect(o.total).toBe(round2(o.sub - o.disc + o.tax));
      expect(o.sub).toBe(round2(o.items.reduce((a, l) => a + l.a, 0)));
    }
    // With no payments outside orders, a balance is what its orders still owe; the
    // last three customers only paid ahead.
    for (const c of data.customers.slice(0, 57)) {
      // Two orders, one of 500 with 200 paid and one of 300 fully paid, make a balance of 300.
      // Many floats are added up here, so the comparison is to two decimals and not exact.
      const owed = data.orders.filter((o) => o.cid === c.id).reduce((a, o) => a + o.total - o.paid, 0);
      expect(c.balance).toBeCloseTo(owed, 2);
    }
    // A negative balance is money paid ahead. With 60 customers, slice(57) leaves the last three,
    // so this depends on the order in which the customers are sent.
    expect(data.customers.slice(57).map((c) => c.balance)).toEqual([-2000, -2000, -2000]);
    expect(data.customers.some((c) => c.balance > 0.5)).toBe(true);
    expect(data.products.some((p) => p.stock !== null && p.low)).toBe(true);
    expect(data.products.some((p) => p.unit === 'sq ft')).toBe(true);
    expect(data.orders.some((o) => o.items.some((l) => l.dims !== null))).toBe(true);
  });

  it('gives each press only its own records', async () => {
    const other = await loginOtherPress(s);
    const theirs = syncAnswer.parse((await pressClient(other).sync.pull()).body);
    const ours = new Set(data.customers.map((c) => c.id));
    // Guards the next check, which would pass on an empty list without proving anything.
    expect(theirs.customers.length).toBeGreaterThan(0);
    expect(theirs.customers.some((c) => ours.has(c.id))).toBe(false);
    expect(theirs.orders.every((o) => !data.orders.some((x) => x.id === o.id))).toBe(true);
  });

  it('leaves out orders for staff who may not see them, however large the book', async () => {
    // The new login borrows this staff login's press and password hash, so it can sign in with the
    // same password.
    const press = (await s.db.prepare(`SELECT press_id, password_hash FROM logins WHERE mobile = ? ORDER BY id LIMIT 1`).get(DEMO.staff2.mobile)) as { press_id: number; password_hash: string };
    await s.db
      .prepare(`INSERT INTO logins (press_id, name, mobile, role, levels, password_hash) VALUES (?, 'Quotes only', '9811100001', 'staff', ?, ?)`)
      .run(press.press_id, JSON.stringify({ quotations: 'edit', customers: 'view' }), press.password_hash);
    const login = await logIn(s, '9811100001');
    // Repeats the pull with the pool's setting at both extremes, so the rights must hold whichever
    // way the answer is put together.
    for (const parallelFrom of [Number.MAX_SAFE_INTEGER, 1]) {
      s.running.deps.syncPool.options.parallelFrom = parallelFrom;
      const r = syncAnswer.parse((await pressClient(login).sync.pull()).body);
      expect(r.orders).toEqual([]);
      expect(r.quotes?.length).toBe(data.quotes?.length);
      // Without this, two empty or absent lists would satisfy the comparison above.
      expect(r.quotes?.length).toBeGreaterThan(0);
    }
  });

  // The last column says whether customers are expected. Leads and settings are not among the
  // rights that bring the customer list; complaints, payments and orders are, even with no
  // customers right.
  it.each([
    ['leads only', { leads: 'full' }, false],
    ['settings only', { settings: 'edit' }, false],
    ['complaints only', { complaints: 'edit' }, true],
    ['payments only', { payments: 'view' }, true],
    ['orders without customers', { orders: 'view' }, true],
  ])('sends customers only to logins whose rights use them: %s', async (_, levels, gets) => {
    const press = (await s.db.prepare(`SELECT press_id, password_hash FROM logins WHERE mobile = ? ORDER BY id LIMIT 1`).get(DEMO.staff2.mobile)) as { press_id: number; password_hash: string };
    // Each row adds its own login to the same database, so the number is random: 98112 plus five
    // padded digits, where 42 gives 9811200042.
    const mobile = `98112${String(Math.floor(Math.random() * 1e5)).padStart(5, '0')}`;
    await s.db.prepare(`INSERT INTO logins (press_id, name, mobile, role, levels, password_hash) VALUES (?, 'Narrow', ?, 'staff', ?, ?)`).run(press.press_id, mobile, JSON.stringify(levels), press.password_hash);
    const login = await logIn(s, mobile);
    const sync = async (since?: string) => syncAnswer.parse((await pressClient(login).sync.pull(since ? { query: { since } } : {})).body);
    for (const parallelFrom of [Number.MAX_SAFE_INTEGER, 1]) {
      s.running.deps.syncPool.options.parallelFrom = parallelFrom;
      const whole = await sync();
      expect(whole.customers.length > 0).toBe(gets);
      if (!gets) expect(whole.customers).toEqual([]);
      // A customer changed since: the next delta carries it only to those who get customers.
      const owner = await loginOwner(s);
      // Made by the owner in each round, after the narrow login's whole pull, so the delta that
      // follows has a fresh customer to carry or to leave out.
      const made = await pressClient(owner).sync.op({ body: { op_id: crypto.randomUUID(), kind: 'customer.create', data: { name: 'New one', mobile: `97${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`, company_name: '' } } });
      expect(made.status).toBe(200);
      const delta = await sync(whole.cursor);
      // The login's rights haven't changed since its cursor was given, so a delta is due even when
      // it must hold no customers.
      expect(delta.full).toBe(false);
      expect(delta.customers.some((c) => c.id === made.body.id)).toBe(gets);
    }
  });

  it('leaves out quotations for staff who may not see them', async () => {
    const st = await loginStaff(s, 'staff2');
    const r = syncAnswer.parse((await pressClient(st).sync.pull()).body);
    expect(r.quotes).toEqual([]);
    // Earlier tests added logins and customers but no orders, so the count from the first pull
    // still applies.
    expect(r.orders.length).toBe(data.orders.length);
  });
});

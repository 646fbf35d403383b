// Which changes tell whom: real ops over HTTP on the demo press (owner; counter staff who may
// see orders, quotations and money; production staff who may see orders only).
import crypto from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, loginOwner, loginStaff, startTestServer, type PressLogin, type TestServer } from '../testing/testServer.ts';
import { sendOp } from '../testing/client.ts';

/**
 * Filled once in beforeAll and shared by all the tests, so orders and quotations pile up across
 * them; only notices and mute settings are emptied between tests.
 */
let s: TestServer;
let owner: PressLogin;
let counter: PressLogin;
let production: PressLogin;
let customer: number;

/**
 * 100 pieces at 2.5 make 250, and 18% GST adds 45: this is the ₹295 that the notice bodies are
 * matched against.
 */
const item = { description: 'Visiting cards', spec: '', qty: 100, unit: 'pcs', rate: 2.5, gst_rate: 18, hsn: '', product_id: '', w: '', h: '', su: 'ft', n: '' };
/**
 * A function rather than a constant, because `customer` has no value until beforeAll has run;
 * `over` comes last in the spread, so it replaces any default.
 */
const order = (over: Record<string, unknown> = {}) => ({ customer_id: customer, job_title: 'Shop board', due_date: '', discount: 0, discount_reason: '', notes: '', advance: 0, advance_mode: 'cash', items: [item], ...over });

type Row = { login_id: number; kind: string; title: string; body: string; url: string };
/**
 * The order by login id is part of what the tests rely on: the expected lists are compared
 * position by position.
 */
const rows = async () => (await s.db.prepare(`SELECT login_id, kind, title, body, url FROM notices ORDER BY login_id, id`).all()) as Row[];
const who = (r: Row[]) => r.map((n) => n.login_id);

beforeAll(async () => {
  // No sender timer: the rows stay as written.
  s = await startTestServer({ push: { channels: {}, intervalMs: 0 } });
  owner = await loginOwner(s);
  counter = await loginStaff(s, 'staff');
  production = await loginStaff(s, 'staff2');
  customer = ((await s.db.prepare(`SELECT id FROM customers WHERE press_id = ? AND company IS NOT NULL ORDER BY id LIMIT 1`).get(owner.press.id)) as { id: number }).id;
});
afterAll(() => s.close());
// Mute settings are cleared too; otherwise the order kind muted for the counter in one test would
// silence the counter in those after it.
beforeEach(async () => {
  await s.db.prepare(`DELETE FROM notices`).run();
  await s.db.prepare(`DELETE FROM push_prefs`).run();
});

describe('notices of a change', () => {
  it('each person reads the notice in the language they chose', async () => {
    await s.db.prepare(`UPDATE logins SET lang = ? WHERE id = ?`).run('hi', counter.user.id);
    await s.db.prepare(`UPDATE logins SET lang = ? WHERE id = ?`).run('mr', production.user.id);
    // beforeEach does not reset languages, so the finally block puts both logins back to English
    // even when an expectation fails; later tests match English titles.
    try {
      const r = await sendOp(owner, 'order.create', order());
      // One order gives a row for each recipient, so rows are looked up by login to check the
      // Hindi and the Marathi text apart.
      const byLogin = new Map((await rows()).map((n) => [n.login_id, n]));
      expect(byLogin.get(counter.user.id)).toMatchObject({ title: `नया ऑर्डर ${r.body.no}`, body: expect.stringMatching(/ · Shop board · ₹295 — .+ ने किया$/) });
      expect(byLogin.get(production.user.id)).toMatchObject({ title: `नवीन ऑर्डर ${r.body.no}`, body: expect.stringMatching(/ यांनी केले$/) });
    } finally {
      await s.db.prepare(`UPDATE logins SET lang = 'en' WHERE id IN (?, ?)`).run(counter.user.id, production.user.id);
    }
  });

  // The table is built while tests are being collected, before beforeAll has logged anyone in. The
  // logins are therefore wrapped in functions and read only when a case runs.
  it.each<[string, () => PressLogin, () => PressLogin[]]>([
    ['the counter books an order: the owner and production hear, the counter not', () => counter, () => [owner, production]],
    ['the owner books an order: both staff hear', () => owner, () => [counter, production]],
    ['production books an order: the owner and the counter hear', () => production, () => [owner, counter]],
  ])('%s', async (_, actor, told) => {
    const r = await sendOp(actor(), 'order.create', order());
    expect(r.status).toBe(200);
    const n = await rows();
    // Sorted by number to match the rows' order by login id; the default sort compares as text and
    // would put 10 before 9.
    expect(who(n)).toEqual(told().map((l) => l.user.id).sort((a, b) => a - b));
    expect(n[0]).toMatchObject({ kind: 'order', title: `New order ${r.body.no}`, url: expect.stringMatching(new RegExp(`/app/orders/${r.body.id}$`)) });
    expect(n[0]?.body).toMatch(/ · Shop board · ₹295 — by /);
  });

  it('a payment goes to those who may see money only', async () => {
    const booked = await sendOp(owner, 'order.create', order());
    // Booking the order has already told both staff, so those rows are removed to leave only what
    // the payment writes.
    await s.db.prepare(`DELETE FROM notices`).run();
    const paid = await sendOp(counter, 'order.payment', { order_id: booked.body.id, amount: 100, mode: 'upi', reference: '' });
    expect(paid.status).toBe(200);
    const n = await rows();
    // The counter may see money but took this payment, and production may see orders only, which
    // leaves the owner.
    expect(who(n)).toEqual([owner.user.id]);
    expect(n[0]).toMatchObject({ kind: 'payment', title: 'Payment ₹100' });
    expect(n[0]?.body).toContain(`order ${booked.body.no}`);
  });

  it('a stage tells only when it is the ready one or a final one', async () => {
    const booked = await sendOp(owner, 'order.create', order());
    // Stages are found by slug within the owner's press, so the test does not depend on fixed ids.
    const stage = async (slug: string) => ((await s.db.prepare(`SELECT id FROM stages WHERE press_id = ? AND slug = ?`).get(owner.press.id, slug)) as { id: number }).id;
    await s.db.prepare(`DELETE FROM notices`).run();
    await sendOp(production, 'order.stage', { order_id: booked.body.id, state_id: await stage('printing') });
    // Printing is neither the ready stage nor a final one, so the move succeeds without telling
    // anyone.
    expect(await rows()).toEqual([]);
    await sendOp(production, 'order.stage', { order_id: booked.body.id, state_id: await stage('ready') });
    // Production made the move and is left out; the owner comes first because the rows are sorted
    // by login id.
    expect((await rows()).map((n) => [n.login_id, n.kind, n.title])).toEqual([
      [owner.user.id, 'ready', `Order ${booked.body.no} · Ready`],
      [counter.user.id, 'ready', `Order ${booked.body.no} · Ready`],
    ]);
  });

  it('a muted kind is not written for that person; the others still hear', async () => {
    // Production books the order, so the counter would be told but for this setting; the owner's
    // row shows that muting affects one person only.
    await call(counter.api('/push/prefs'), { body: { type: 'order', on: false }, token: counter.token });
    await sendOp(production, 'order.create', order());
    expect(who(await rows())).toEqual([owner.user.id]);
  });

  it('an op refused by the service writes no notice, and a resent op writes none again', async () => {
    const refused = await sendOp(production, 'order.payment', { order_id: 1, amount: 100, mode: 'upi', reference: '' });
    expect(refused.status).toBe(403);
    expect(await rows()).toEqual([]);
    // The same id goes out with both sends, which makes the second a repeat of the first and not a
    // new order. The row count after the first send is kept and must not grow.
    const id = crypto.randomUUID();
    await sendOp(counter, 'order.create', order(), id);
    const first = (await rows()).length;
    await sendOp(counter, 'order.create', order(), id);
    expect(await rows()).toHaveLength(first);
  });

  it('a quotation accepted on the customer’s page tells everyone who may see quotations', async () => {
    const made = await sendOp(counter, 'quote.create', { customer_id: customer, subject: 'Calendars', valid_until: '2099-12-31', discount: 0, discount_reason: '', notes: '', items: [item] });
    expect(made.status).toBe(200);
    const detail = await call<{ quote: { link: string } }>(owner.api(`/quotes/${made.body.id}`), { token: owner.token });
    const url = detail.body.quote.link;
    expect(url).toMatch(/\/q\//);
    await s.db.prepare(`DELETE FROM notices`).run();
    const page = new URL(String(url));
    // With `redirect: 'manual'` the 303 itself can be checked; fetch would otherwise follow it and
    // report the status of the page it leads to.
    const accept = await fetch(`${page.origin}${page.pathname}/accept`, { method: 'POST', redirect: 'manual' });
    expect(accept.status).toBe(303);
    const n = await rows();
    // The counter made this quotation and is told all the same: the answer comes from the
    // customer, so no login is left out. Production may not see quotations.
    expect(who(n)).toEqual([owner.user.id, counter.user.id]);
    expect(n[0]).toMatchObject({ kind: 'quote', title: `Quotation ${made.body.no} accepted` });
  });
});

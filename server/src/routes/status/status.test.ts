/*
 * Fetches the customer's page of one order over HTTP, and calls the API that hands out its
 * address, against a started test server. The setup picks one order of the owner's press, fixes
 * its due day, job title and the press's UPI details, and keeps the address; the page tests then
 * work from that address. Order matters: the second test moves the job to the ready stage, and the
 * Hindi test expects to find it there. The customer's language and the press's status are reset in
 * finally blocks, so a failed expectation doesn't spoil the tests that follow.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, loginOtherPress, loginOwner, loginStaff, setJson, startTestServer, type PressLogin, type TestServer } from '../../testing/testServer.ts';
import { statusLinkAnswer } from '@zelto/shared/contract';

let s: TestServer;
let owner: PressLogin;
let other: PressLogin;
let sunil: PressLogin;
/**
 * Filled in by beforeAll, like the logins and the address. The values here are blank while the
 * tests are being collected, so they may be read only inside test bodies.
 */
let order = { id: 0, no: '', customer_id: 0 };
let url = '';

/**
 * Sends no token, as a customer opening the link would. An absent content type becomes '', so the
 * caller can match on it as text.
 */
const page = async (u: string) => {
  const r = await fetch(u);
  return { status: r.status, text: await r.text(), type: r.headers.get('content-type') ?? '' };
};
const op = (kind: string, data: unknown) => call(owner.api('/op'), { token: owner.token, body: { op_id: crypto.randomUUID(), kind, data } });
/**
 * Slugs are looked up within the owner's press, since another press may use the same slug for its
 * own stage.
 */
const stageId = async (slug: string) => ((await s.db.prepare(`SELECT id FROM stages WHERE press_id = ? AND slug = ?`).get(owner.press.id, slug)) as { id: number }).id;

beforeAll(async () => {
  s = await startTestServer();
  owner = await loginOwner(s);
  other = await loginOtherPress(s);
  sunil = await loginStaff(s, 'staff2');
  // The design stage and an unpaid rest are both needed by the first page test. SUM over no
  // payments is NULL, and a comparison with NULL would drop the order; COALESCE makes it 0, so a
  // total of 50000 paise with nothing paid qualifies as 50000 > 0.
  order = (await s.db
    .prepare(
      `SELECT o.id, o.no, o.customer_id FROM orders o JOIN stages st ON st.id = o.stage_id
        WHERE o.press_id = ? AND st.slug = 'design' AND o.total_paise > 0
          AND o.total_paise > COALESCE((SELECT SUM(amount_paise) FROM payment_parts pp WHERE pp.order_id = o.id), 0)
        ORDER BY o.id LIMIT 1`,
    )
    .get(owner.press.id)) as typeof order;
  // A fixed day and title let the tests expect exact text: 2027-01-08 must appear as 8 Jan 2027.
  await s.db.prepare(`UPDATE orders SET due = '2027-01-08', job = 'Wedding cards' WHERE id = ?`).run(order.id);
  await s.db.prepare(`UPDATE presses SET upi_id = 'lotus@okaxis', payee = 'Lotus Offset' WHERE id = ?`).run(owner.press.id);
  const r = await call(owner.api(`/orders/${order.id}/statuslink`), { token: owner.token });
  expect(r.status, JSON.stringify(r.body)).toBe(200);
  url = statusLinkAnswer.parse(r.body).url;
});
// The ?. keeps a failed start from raising a second error here that would hide the first.
afterAll(() => s?.close());

describe('the customer’s status page', () => {
  it('shows the stage in plain words, the ready-by day and what is due with its pay link, and nothing else', async () => {
    const p = await page(url);
    expect(p.status).toBe(200);
    expect(p.type).toContain('text/html');
    expect(p.text).toContain(`Order ${order.no} · Wedding cards`);
    expect(p.text).toContain('Your job is being designed.');
    expect(p.text).toContain('8 Jan 2027');
    // The order comes from a query, so its amount isn't known here; the pattern checks the form
    // only, such as ₹1,250.00 to pay.
    expect(p.text).toMatch(/₹[\d,]+\.\d\d to pay/);
    expect(p.text).toContain('href="upi://pay?pa=lotus@okaxis');
    const customer = (await s.db.prepare(`SELECT name, mobile FROM customers WHERE id = ?`).get(order.customer_id)) as { name: string; mobile: string };
    for (const hidden of [customer.mobile, owner.user.name, 'Items', 'GST']) expect(p.text).not.toContain(hidden);
  });

  it('changes when the job moves on', async () => {
    expect((await op('order.stage', { order_id: order.id, state_id: await stageId('ready') })).status).toBe(200);
    // The address taken before the move still works and shows the new stage, so a link already
    // sent to a customer stays current.
    expect((await page(url)).text).toContain('Your job is ready. Please collect it.');
  });

  it('speaks the customer’s language, else the press’s', async () => {
    await s.db.prepare(`UPDATE customers SET lang = 'hi' WHERE id = ?`).run(order.customer_id);
    try {
      const p = await page(url);
      // Relies on the test before, which left the order in the ready stage.
      expect(p.text).toContain('आपका काम तैयार है।');
      expect(p.text).toContain('8 जन॰ 2027');
      expect(p.text).toMatch(/₹[\d,]+\.\d\d बाकी/);
    } finally {
      await s.db.prepare(`UPDATE customers SET lang = NULL WHERE id = ?`).run(order.customer_id);
    }
  });

  it('follows the rule of signed addresses: a suspended press shows nothing, a read-only one still shows it', async () => {
    try {
      await s.db.prepare(`UPDATE presses SET status = 'readonly' WHERE id = ?`).run(owner.press.id);
      expect((await page(url)).status).toBe(200);
      await s.db.prepare(`UPDATE presses SET status = 'suspended' WHERE id = ?`).run(owner.press.id);
      const p = await page(url);
      expect(p.status).toBe(404);
      expect(p.text).not.toContain(order.no);
    } finally {
      await s.db.prepare(`UPDATE presses SET status = 'active' WHERE id = ?`).run(owner.press.id);
    }
  });

  // This table is built before beforeAll has run, when the address is still blank, so each row
  // holds a function to apply later. The first one swaps the last character, A for B and anything
  // else for A, so the token always differs from the real one.
  it.each([
    ['a tampered token', (u: string) => u.replace(/.(?=$)/, (ch) => (ch === 'A' ? 'B' : 'A'))],
    ['a made-up token', (u: string) => u.replace(/\/s\/.*$/, '/s/abc.def')],
    ['a quotation’s token', (u: string) => u],
  ])('refuses %s with a page that says so', async (what, change) => {
    let target = change(url);
    if (what === 'a quotation’s token') {
      const q = (await s.db.prepare(`SELECT id FROM quotes WHERE press_id = ? ORDER BY id LIMIT 1`).get(owner.press.id)) as { id: number };
      const quote = await call<{ quote: { link: string } }>(owner.api(`/quotes/${q.id}`), { token: owner.token });
      target = url.replace(/\/s\/.*$/, `/s/${/\/q\/([^/?]+)/.exec(JSON.stringify(quote.body))?.[1] ?? 'x'}`);
    }
    const p = await page(target);
    expect(p.status).toBe(404);
    // The refusal page carries this sentence in English beside the other languages, so the check
    // doesn't depend on the customer's language.
    expect(p.text).toContain('This link is not valid any more.');
  });
});

describe('the status link', () => {
  it('is made only for an order of the press, by a login that may see orders', async () => {
    const noOrders = { orders: 'none', customers: 'view' };
    await setJson(s.db, 'logins', 'levels', sunil.user.id, noOrders);
    // Logs in after the levels were written, so the session begins under the narrowed rights.
    const sunilAgain = await loginStaff(s, 'staff2');
    // An order of another press gets the same 404 as an id that doesn't exist or isn't a number;
    // 403 is for a login of this press that lacks the right.
    const cases: Array<[PressLogin, string, number]> = [
      [other, `/orders/${order.id}/statuslink`, 404],
      [owner, '/orders/99999999/statuslink', 404],
      [owner, '/orders/abc/statuslink', 404],
      [sunilAgain, `/orders/${order.id}/statuslink`, 403],
    ];
    for (const [who, path, status] of cases) {
      const r = await call(who.api(path), { token: who.token });
      expect(r.status, path).toBe(status);
      expect(typeof r.body.error).toBe('string');
    }
  });
});

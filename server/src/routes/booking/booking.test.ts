/*
 * Runs the rates, customer account and address label routes against a test server that holds two
 * presses. Setup seeds orders and quotations for Ravi and Meena under one press and a single order
 * under the other, dated backwards from a shared clock. The tests read those rows through typed
 * clients or raw calls, then open the returned links with plain fetches. They lean on the exact
 * seeded rates and counts, so one more "Zeta flyers" row changes several expectations. The server
 * reads the same clock variable, so a test that moves it has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertCustomer, insertOrder, insertQuote, orderFromQuote } from '../../db/book.ts';
import { call, loginOtherPress, loginOwner, loginStaff, startTestServer, type PressLogin, type TestServer } from '../../testing/testServer.ts';
import { pressClient } from '../../testing/client.ts';
import type { LineItem } from '@zelto/shared/calc';

const DAY = 86_400_000;
let clock = Date.parse('2026-06-15T06:00:00Z');
let server: TestServer;
let owner: PressLogin;
let other: PressLogin;
let ravi: number;
let meena: number;
let outsider: number;

/**
 * `over` is spread last, so it wins over the defaults of 100 pcs at 12 for `g`.
 */
const line = (d: string, r: number, q = 100, over: Partial<LineItem> = {}): LineItem => ({ d, q, u: 'pcs', r, g: 12, ...over });

beforeAll(async () => {
  server = await startTestServer({ now: () => clock });
  owner = await loginOwner(server);
  other = await loginOtherPress(server);
  const { db } = server;
  // Counts back from the clock as it stands during seeding: `at(40)` is 40 days before 15 June
  // 2026.
  const at = (daysAgo: number) => clock - daysAgo * DAY;
  // The tags, the ampersand and the line break in these details feed the escaping and address-line
  // checks on the statement and the label.
  ravi = await insertCustomer(db, owner.press.id, { name: 'Ravi <b>Kumar</b>', mobile: '9000000101', company: 'Kumar & Sons', city: 'Pune', address: '12 Tilak Road\nSadashiv <Peth>', pin: '411030' }, null, at(500));
  meena = await insertCustomer(db, owner.press.id, { name: 'Meena', mobile: '9000000102' }, null, at(500));
  outsider = await insertCustomer(db, other.press.id, { name: 'Other press customer', mobile: '9000000103' }, null, at(500));
  // Ravi's rates for "Zeta flyers": an old one, a newer one, and one only quoted.
  await insertOrder(db, owner.press.id, { customerId: ravi, items: [line('Zeta flyers', 2)] }, null, at(40));
  // Other letter case and a trailing space, yet the search for "Zeta Flyers" must still find it.
  // Its quantity of 500 sets it apart in the `qty` check.
  await insertOrder(db, owner.press.id, { customerId: ravi, items: [line('zeta FLYERS ', 2.25, 500)] }, null, at(5));
  await insertQuote(db, owner.press.id, { customerId: ravi, items: [line('Zeta flyers', 2.1)] }, null, at(2));
  // Meena's: one this year, one more than 12 months ago (left out of the stats).
  await insertOrder(db, owner.press.id, { customerId: meena, items: [line('Zeta flyers', 1.8)] }, null, at(60));
  await insertOrder(db, owner.press.id, { customerId: meena, items: [line('Zeta flyers', 1.2)] }, null, at(400));
  // A quotation booked as an order counts once, as the order.
  const q = await insertQuote(db, owner.press.id, { customerId: meena, items: [line('Zeta flyers', 1.9)] }, null, at(10));
  await orderFromQuote(db, owner.press.id, q.id, null, at(9));
  // Another press charging the same description never shows.
  await insertOrder(db, other.press.id, { customerId: outsider, items: [line('Zeta flyers', 9)] }, null, at(3));
});

afterAll(async () => {
  // `server` is still undefined if the start itself failed; the `?.` keeps that first error from
  // being joined by a second one here.
  await server?.close();
});

/**
 * Encodes only `q`, as descriptions contain spaces. A `cid` of 0 asks without a customer.
 */
const rates = (cid: number, pid: number, q: string, who: PressLogin = owner) =>
  pressClient(who).booking.rates({ query: `cid=${cid}&pid=${pid}&q=${encodeURIComponent(q)}` });

describe('GET /rates', () => {
  it('gives this customer’s rates latest first, the others’, and the others’ booked rates of 12 months', async () => {
    const r = await rates(ravi, 0, 'Zeta Flyers');
    expect(r.status).toBe(200);
    // Seeded 2, 5 and 40 days ago, so latest first gives 2.1, 2.25, 2. The name is blank on the
    // customer's own rates.
    expect(r.body.mine.map((e) => [e.rate, e.kind, e.who])).toEqual([
      [2.1, 'quote', ''],
      [2.25, 'order', ''],
      [2, 'order', ''],
    ]);
    expect(r.body.mine[1]).toMatchObject({ qty: 500, unit: 'pcs', date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
    // The 400-day-old 1.2 is still listed here; the 12-month limit applies to the stats alone.
    expect(r.body.others.map((e) => [e.rate, e.who])).toEqual([
      [1.9, 'Meena'],
      [1.8, 'Meena'],
      [1.2, 'Meena'],
    ]);
    // Only 1.8 and 1.9 count: (1.8 + 1.9) / 2 = 1.85. The 1.2 is too old, and Ravi's own 2.25
    // would have raised `hi` had it been included.
    expect(r.body.stats).toEqual({ lo: 1.8, hi: 1.9, avg: 1.85, n: 2 });
  });

  it('without a customer every rate is another’s, and nothing matches another press', async () => {
    const r = await rates(0, 0, 'zeta flyers');
    expect(r.body.mine).toEqual([]);
    expect(r.body.others.map((e) => e.rate)).not.toContain(9);
    // Three rates of Ravi's and three of Meena's. A seventh would mean the booked quotation was
    // counted both as quote and as order.
    expect(r.body.others).toHaveLength(6);
    const theirs = await rates(0, 0, 'zeta flyers', other);
    expect(theirs.body.others.map((e) => e.rate)).toEqual([9]);
    // The other press cannot read this press's customer through the filter either.
    const peek = await rates(ravi, 0, 'zeta flyers', other);
    expect(peek.body.mine).toEqual([]);
  });

  it('gives empty lists and no stats when nothing matches, and needs a login', async () => {
    const r = await rates(ravi, 0, 'Nothing like this');
    // `toEqual` compares the whole body, so a `stats` object filled with zeros would fail here.
    expect(r.body).toEqual({ ok: true, mine: [], others: [] });
    const anon = await call(owner.api('/rates?cid=0&pid=0&q=x'));
    expect(anon.status).toBe(401);
  });
});

describe('GET /customers/{id}', () => {
  it('gives the account newest first and a statement link that opens a printable page', async () => {
    const r = await pressClient(owner).booking.customer({ id: ravi });
    expect(r.status).toBe(200);
    const c = r.body.customer;
    expect(c).toMatchObject({ id: ravi, company: 'Kumar & Sons' });
    // Two orders make two entries; Ravi's quotation does not enter the account.
    expect(c.ledger?.length).toBe(2);
    expect((c.ledger?.[0]?.date ?? '') >= (c.ledger?.[1]?.date ?? '')).toBe(true);
    // Rounded to the paisa before comparing, because adding rupee fractions can leave a tiny
    // binary remainder.
    expect(c.balance).toBe(Math.round(((c.ledger ?? []).reduce((s, e) => s + e.dr - e.cr, 0)) * 100) / 100);
    expect(c.statement).toMatch(new RegExp(`^${owner.base}/mapi/v1/statement/[A-Za-z0-9_-]+\\.[A-Za-z0-9_-]{43}$`));

    // Sent without a token: the link alone must open the page.
    const page = await fetch(c.statement!);
    const html = await page.text();
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(page.headers.get('cache-control')).toContain('no-store');
    expect(html).toContain('Kumar &#38; Sons');
    expect(html).toContain('Ravi &#60;b&#62;Kumar&#60;/b&#62;');
    expect(html).not.toContain('<b>Kumar</b>');
    // Ravi has orders and no seeded payment, so the balance is above the half rupee at which the
    // page words it as due.
    expect(html).toContain('Amount due');
  });

  it('refuses a changed, a foreign or an expired statement link', async () => {
    const r = await pressClient(owner).booking.customer({ id: meena });
    const link = r.body.customer.statement!;
    // The token is the payload and its signature with a dot between; the cases below recombine the
    // two halves.
    const [head, sig] = link.split('/statement/')[1]!.split('.');
    // Pointing the payload at another customer without re-signing it.
    const forged = Buffer.from(JSON.stringify(['statement', owner.press.id, ravi, clock + DAY])).toString('base64url');
    // Covers a changed payload under a real signature, a real payload under a wrong signature of
    // the right length, and a payload with no signature. Passing `bad` to `expect` names the
    // failing case.
    for (const bad of [`${forged}.${sig}`, `${head}.${'A'.repeat(43)}`, `${head}`, '..']) {
      const res = await fetch(`${owner.base}/mapi/v1/statement/${bad}`);
      expect(res.status, bad).toBe(404);
    }
    // A label link does not open the statement page.
    const label = await pressClient(owner).booking.label({ body: { customer: meena } });
    // This token is genuine and unexpired, so only its kind can be the reason for the 404.
    const labelTok = label.body.url.split('/label/')[1];
    expect((await fetch(`${owner.base}/mapi/v1/statement/${labelTok}`)).status).toBe(404);
    const saved = clock;
    // One day past the 30 days of `STATEMENT_LINK_MS`. The `finally` restores the clock even when
    // the expectation fails, or later tests would run a month ahead.
    clock += 31 * DAY;
    try {
      expect((await fetch(link)).status).toBe(404);
    } finally {
      clock = saved;
    }
  });

  it('is not found for another press’s customer or a bad id', async () => {
    // A customer of another press gets the same 404 as an id that does not exist, so the answer
    // does not reveal that the row is there.
    for (const id of [outsider, 0, -5, 'abc', 999999]) {
      const r = await call(owner.api(`/customers/${id}`), { token: owner.token });
      expect(r.status, String(id)).toBe(404);
    }
  });
});

describe('POST /label', () => {
  it('gives a signed link to a printable label and its size', async () => {
    // A staff login is enough to make a label; the other label tests use the owner.
    const staff = await loginStaff(server);
    const r = await pressClient(staff).booking.label({ body: { customer: ravi } });
    expect(r.status).toBe(200);
    expect(r.body.size).toBe('100 × 50 mm');
    const page = await fetch(r.body.url);
    const html = await page.text();
    expect(page.status).toBe(200);
    expect(html).toContain('Kumar &#38; Sons');
    // Ravi has no state, so the pin follows the city without a comma.
    expect(html).toContain('Pune 411030');
    // The address lines, each on a line of its own, escaped.
    expect(html).toContain('<div class="line">12 Tilak Road</div>');
    // Escaping must happen within each line, after the address is split at its line breaks.
    expect(html).toContain('<div class="line">Sadashiv &#60;Peth&#62;</div>');
    expect(html).toContain('+91 9000000101');
  });

  // A zero or absent customer is a malformed request and gives 400, unlike the well-formed id of
  // another press below, which gives 404.
  it.each([
    [{ customer: 0 }, 400],
    [{}, 400],
  ])('refuses %o with %d', async (b, status) => {
    const r = await call(owner.api('/label'), { token: owner.token, body: b });
    expect(r.status).toBe(status);
  });

  it('is not found for another press’s customer', async () => {
    const r = await call(owner.api('/label'), { token: owner.token, body: { customer: outsider } });
    expect(r.status).toBe(404);
  });
});

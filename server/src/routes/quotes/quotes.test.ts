/*
 * Runs the service against a real test server and checks quotations, the customer's signed pages,
 * order pictures and notes, and the signed tokens behind those links. Calls go through the typed
 * client, raw HTTP, or straight into the database to set up a state or confirm what was stored.
 * The tests share one server, one owner login and one movable clock, so rows changed by one test
 * stay changed for the ones after it. Order therefore matters: accepting a quotation, for example,
 * takes it out of later searches for sent ones.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, loginOtherPress, loginOwner, loginStaff, startTestServer, type PressLogin, type TestServer } from '../../testing/testServer.ts';
import { pressClient, sendOp } from '../../testing/client.ts';
import { makeSignedToken, readSignedToken } from './quoteLinks.ts';

let s: TestServer;
let owner: PressLogin;
/**
 * The server reads this variable at every call of its clock, so adding to it moves the server's
 * time without waiting. A test that jumps ahead has to come back, or later tests run in that
 * future.
 */
let clock = Date.now();

/**
 * Four bytes of a JPEG header and 64 random ones: enough to be taken as a JPEG, though not a
 * picture that can be drawn. The random part makes the content differ from call to call.
 */
const jpeg = () => `data:image/jpeg;base64,${Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), crypto.randomBytes(64)]).toString('base64')}`;
/**
 * Picks the lowest id with that status in the first press, unbooked unless asked otherwise. The
 * result follows the current rows: once a test accepts a sent quotation, the next call for 'sent'
 * gives another one. The status is bound as a parameter, while NOT has to be written into the SQL
 * because it is syntax.
 */
const quoteOf = async (status: string, booked = false) =>
  (await s.db
    .prepare<[string], { id: number; no: string }>(
      `SELECT id, no FROM quotes WHERE status = ? AND order_id IS ${booked ? 'NOT' : ''} NULL AND press_id = (SELECT id FROM presses ORDER BY id LIMIT 1) ORDER BY id LIMIT 1`,
    )
    .get(status))!;
const detail = async (id: number, who = owner) => pressClient(who).quotes.quote({ id });
/**
 * Counts by the stored code, such as 'accepted', not by the words the API answers with, such as
 * 'Accepted'.
 */
const stepsOf = async (id: number, what: string) =>
  ((await s.db.prepare(`SELECT COUNT(*) AS n FROM quote_steps WHERE quote_id = ? AND what = ?`).get(id, what)) as { n: number }).n;

/**
 * Redirects are not followed, so a test can see the 303 and its Location itself. Following them
 * would show the status of the page they lead to.
 */
async function page(url: string, init?: RequestInit) {
  const res = await fetch(url, { redirect: 'manual', ...init });
  return { status: res.status, text: await res.text(), location: res.headers.get('location'), type: res.headers.get('content-type') };
}

beforeAll(async () => {
  // Passes a function and not the number, so later changes to the clock reach the running server.
  s = await startTestServer({ now: () => clock });
  owner = await loginOwner(s);
});
afterAll(async () => {
  await s.close();
});

describe('GET /quotes/{id}', () => {
  it('gives the link, the pictures and the history in words, oldest first', async () => {
    const declined = await quoteOf('rejected');
    const r = await detail(declined.id);
    expect(r.status).toBe(200);
    expect(r.body.quote.no).toBe(declined.no);
    // The link ends in two base64url parts joined by a dot. The second is 43 characters long,
    // which is what 32 bytes take without padding: 256 bits at 6 a character, rounded up.
    expect(r.body.quote.link).toMatch(/\/mapi\/v1\/q\/[A-Za-z0-9_-]+\.[A-Za-z0-9_-]{43}$/);
    expect(r.body.quote.steps.map((x) => x.what)).toEqual(['Created', 'Sent to the customer', 'Declined']);
    expect(r.body.quote.steps[2]?.note).toBe('Went with a cheaper rate');
    expect(r.body.quote.pics).toEqual([]);
  });

  it('says "Booked as order" with the order number for a booked quotation', async () => {
    const booked = await quoteOf('accepted', true);
    const steps = (await detail(booked.id)).body.quote.steps;
    expect(steps.at(-1)?.what).toBe('Booked as order');
    expect(steps.at(-1)?.note).toMatch(/^Order \d+$/);
  });

  // The logins are given as functions because this table is built while tests are being collected,
  // before beforeAll has started the server. They are called inside the test, when the server
  // exists.
  it.each([
    ['another press', async () => loginOtherPress(s), 404],
    ['a staff login without quotations', async () => loginStaff(s, 'staff2'), 403],
  ])('is refused to %s', async (_who, login, status) => {
    const r = await detail((await quoteOf('sent')).id, await login());
    expect(r.status).toBe(status);
    expect(r.body.ok).toBe(false);
  });

  it.each(['0', '-4', 'abc', '99999999'])('an id of %s is not found', async (id) => {
    const r = await call(owner.api(`/quotes/${id}`), { token: owner.token });
    expect(r.status).toBe(404);
  });
});

describe('record ids in paths', () => {
  // Takes the highest id of the press, whatever the name suggests. The table name is written into
  // the SQL since a name cannot be a bound parameter; it comes from the fixed list below.
  const first = async (table: string) => ((await s.db.prepare(`SELECT MAX(id) AS id FROM ${table} WHERE press_id = ?`).get(owner.press.id)) as { id: number }).id;
  it.each([
    ['quotes', '/quotes/'],
    ['orders', '/orders/'],
    ['customers', '/customers/'],
  ])('%s open only by plain digits', async (table, prefix) => {
    const id = await first(table);
    expect((await call(owner.api(`${prefix}${id}`), { token: owner.token })).status).toBe(200);
    // Spellings that a loose number conversion would read as the same id. For id 12 they are 0xc,
    // 12e0, a space before 12, 012, 12.0, +12 and a space after 12. One record must have one
    // address, so they answer 404 though the record exists.
    for (const spelt of [`0x${id.toString(16)}`, `${id}e0`, `%20${id}`, `0${id}`, `${id}.0`, `+${id}`, `${id}%20`]) {
      const r = await call(owner.api(`${prefix}${spelt}`), { token: owner.token });
      // The spelling is compared along with the status so that a failure shows which one got
      // through.
      expect([spelt, r.status]).toEqual([spelt, 404]);
    }
  });
});

describe('the customer\'s quotation page', () => {
  it('shows the press and the quotation, and accepting records one step and the status', async () => {
    const sent = await quoteOf('sent');
    const link = (await detail(sent.id)).body.quote.link!;
    const first = await page(link);
    expect(first.status).toBe(200);
    expect(first.type).toContain('text/html');
    expect(first.text).toContain('Lotus');
    expect(first.text).toContain(`Quotation ${sent.no}`);
    expect(first.text).toContain('Accept this quotation');

    const accepted = await page(`${link}/accept`, { method: 'POST' });
    expect(accepted.status).toBe(303);
    // Location may be relative, so it is resolved against the address that was posted to, as a
    // browser does.
    expect(new URL(accepted.location!, `${link}/accept`).href).toBe(`${link}?done=1`);
    const after = await page(`${link}?done=1`);
    expect(after.text).toContain('The press has your yes');
    expect(after.text).not.toContain('Accept this quotation');

    // A second press of the button (or a resent form, as a browser sends it) changes nothing more.
    const resent = await page(`${link}/accept`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'x=1' });
    expect(resent.status).toBe(303);
    const row = (await s.db.prepare(`SELECT status FROM quotes WHERE id = ?`).get(sent.id)) as { status: string };
    expect(row.status).toBe('accepted');
    // The resent form also got a 303, so the status code cannot show whether it was recorded
    // twice. The count of steps can.
    expect(await stepsOf(sent.id, 'accepted')).toBe(1);
    const steps = (await detail(sent.id)).body.quote.steps;
    expect(steps.at(-1)).toMatchObject({ what: 'Accepted', note: 'By the customer, on the link' });
  });

  it.each([
    ['rejected', 'was declined'],
    ['expired', 'has expired'],
  ])('a %s quotation cannot be accepted on its page', async (status, words) => {
    const qt = await quoteOf(status);
    const link = (await detail(qt.id)).body.quote.link!;
    expect((await page(link)).text).toContain(words);
    await page(`${link}/accept`, { method: 'POST' });
    // The answer to the POST is left unchecked; what counts is that the stored status has not
    // moved.
    expect(((await s.db.prepare(`SELECT status FROM quotes WHERE id = ?`).get(qt.id)) as { status: string }).status).toBe(status);
  });

  it('a draft past its last valid day counts as expired', async () => {
    const draft = await quoteOf('draft');
    // This date stays on the row, so later tests that ask for the first draft get a quotation
    // already past its last day.
    await s.db.prepare(`UPDATE quotes SET valid = '2020-01-01' WHERE id = ?`).run(draft.id);
    const link = (await detail(draft.id)).body.quote.link!;
    await page(`${link}/accept`, { method: 'POST' });
    expect(((await s.db.prepare(`SELECT status FROM quotes WHERE id = ?`).get(draft.id)) as { status: string }).status).toBe('draft');
  });

  it('a changed or made-up token opens nothing', async () => {
    const qt = await quoteOf('draft');
    const link = (await detail(qt.id)).body.quote.link!;
    // Splits the last path segment into the claims and their signature, so that the two can be
    // forged separately.
    const [head, sig] = link.slice(link.lastIndexOf('/') + 1).split('.');
    // The same signature on the next quotation's claims.
    const other = Buffer.from(JSON.stringify(['quote', owner.press.id, qt.id + 1, 0])).toString('base64url');
    // Three ways to fail: a real signature on other claims, real claims with a made-up signature
    // of the right length, and text with no dot to split at.
    for (const tok of [`${other}.${sig}`, `${head}.${'A'.repeat(43)}`, 'nonsense']) {
      const r = await page(link.replace(/[^/]+$/, tok));
      expect(r.status).toBe(404);
      expect(r.text).toContain('not valid any more');
    }
  });

  it('shows the discount but never its reason, which only the press\'s team sees', async () => {
    const sent = await quoteOf('sent');
    await s.db.prepare(`UPDATE quotes SET disc_paise = 5000, why = ? WHERE id = ?`).run('Regular customer', sent.id);
    const text = (await page((await detail(sent.id)).body.quote.link!)).text;
    // 5000 paise is 50 rupees; the pattern allows the amount with or without decimals.
    expect(text).toMatch(/<td colspan="3">Discount<\/td><td class="n">− ₹50(\.00)?<\/td>/);
    expect(text).not.toContain('Regular customer');
  });

  it('escapes what the press typed', async () => {
    const draft = await quoteOf('draft');
    await s.db.prepare(`UPDATE quotes SET subject = ? WHERE id = ?`).run('<script>alert(1)</script>', draft.id);
    const text = (await page((await detail(draft.id)).body.quote.link!)).text;
    expect(text).not.toContain('<script>');
    expect(text).toContain('&#60;script&#62;');
  });
});

describe('pages opened by a signed link', () => {
  it('all close while the press is suspended, and open again when it is active', async () => {
    const sent = await quoteOf('sent');
    const quote = (await detail(sent.id)).body.quote.link!;
    const orderId = ((await s.db.prepare(`SELECT id FROM orders WHERE press_id = ? ORDER BY id LIMIT 1`).get(owner.press.id)) as { id: number }).id;
    await sendOp(owner, 'media.add', { type: 'order', order_id: orderId, data: jpeg(), name: 'photo.jpg' });
    // The last in the list is the picture just added. It stays on the press's first order, while
    // the picture test further down expects exactly one on the last order, so the two must be
    // different orders.
    const picture = (await pressClient(owner).quotes.order({ id: orderId })).body.order.pics.at(-1)!.url;
    const cid = ((await s.db.prepare(`SELECT customer_id AS id FROM orders WHERE id = ?`).get(orderId)) as { id: number }).id;
    const { statement } = (await pressClient(owner).booking.customer({ id: cid })).body.customer;
    // The statement link is optional in the answer's type; stopping here narrows it to a string
    // for the table of links.
    if (!statement) throw new Error('the customer has no statement link');
    const label = (await pressClient(owner).booking.label({ body: { customer: cid } })).body.url;
    const links = { quote, picture, statement, label };
    const statuses = async () => {
      const out: Record<string, number> = {};
      for (const [k, url] of Object.entries(links)) out[k] = (await page(url)).status;
      return out;
    };
    expect(await statuses()).toEqual({ quote: 200, picture: 200, statement: 200, label: 200 });
    await s.db.prepare(`UPDATE presses SET status = 'suspended' WHERE id = ?`).run(owner.press.id);
    try {
      expect(await statuses()).toEqual({ quote: 404, picture: 404, statement: 404, label: 404 });
      expect((await page(`${quote}/accept`, { method: 'POST' })).status).toBe(404);
    } finally {
      // Runs even when a check fails, because the tests that follow use this press and would
      // otherwise all meet a suspended one.
      await s.db.prepare(`UPDATE presses SET status = 'active' WHERE id = ?`).run(owner.press.id);
    }
    // The same addresses are fetched again, not new ones, which shows that the press's state is
    // looked up at each opening and is not part of the link.
    expect(await statuses()).toEqual({ quote: 200, picture: 200, statement: 200, label: 200 });
  });
});

describe('pictures', () => {
  it('an order lists its pictures through signed addresses that expire', async () => {
    const orderId = ((await s.db.prepare(`SELECT id FROM orders WHERE press_id = ? ORDER BY id DESC LIMIT 1`).get(owner.press.id)) as { id: number }).id;
    const added = await sendOp(owner, 'media.add', { type: 'order', order_id: orderId, data: jpeg(), name: 'photo.jpg' });
    expect(added.status).toBe(200);
    const r = await pressClient(owner).quotes.order({ id: orderId });
    expect(r.status).toBe(200);
    expect(r.body.order.pics).toHaveLength(1);
    const url = r.body.order.pics[0]!.url;
    const img = await fetch(url);
    expect(img.status).toBe(200);
    expect(img.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await img.arrayBuffer()).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));

    // Seven hours on, the picture's link has run out. The clock then goes back, so the 404 after
    // the delete comes from the deletion and not from expiry.
    clock += 7 * 3_600_000;
    expect((await fetch(url)).status).toBe(404);
    clock -= 7 * 3_600_000;

    await sendOp(owner, 'media.delete', { id: r.body.order.pics[0]!.id });
    expect((await fetch(url)).status).toBe(404);
    const again = await pressClient(owner).quotes.order({ id: orderId });
    expect(again.body.order.pics).toEqual([]);
  });

  it('a quotation\'s pictures come in its detail and its files', async () => {
    const qt = await quoteOf('draft');
    await sendOp(owner, 'media.add', { type: 'quote', quote_id: qt.id, data: jpeg(), name: 'photo.jpg' });
    expect((await detail(qt.id)).body.quote.pics).toHaveLength(1);
    const files = await pressClient(owner).quotes.quoteFiles({ id: qt.id });
    expect(files.body.files).toHaveLength(1);
  });

  it('an order lists its notes newest first, with who wrote them', async () => {
    const orderId = ((await s.db.prepare(`SELECT id FROM orders WHERE press_id = ? ORDER BY id LIMIT 1`).get(owner.press.id)) as { id: number }).id;
    expect((await sendOp(owner, 'order.note', { order_id: orderId, note: 'Customer will collect at 5 pm' })).status).toBe(200);
    // One second passes between the notes so that they are not made at the same moment.
    clock += 1000;
    await sendOp(owner, 'order.note', { order_id: orderId, note: 'Paid by cheque' });
    const r = await pressClient(owner).quotes.order({ id: orderId });
    expect(r.body.order.notes?.map((n) => [n.text, n.by])).toEqual([
      ['Paid by cheque', owner.user.name],
      ['Customer will collect at 5 pm', owner.user.name],
    ]);
  });

  it('gives the note for the job card typed when the order was booked', async () => {
    const orderId = ((await s.db.prepare(`SELECT id FROM orders WHERE press_id = ? ORDER BY id LIMIT 1`).get(owner.press.id)) as { id: number }).id;
    const card = async () => (await pressClient(owner).quotes.order({ id: orderId })).body.order.card;
    // The column is emptied first because the seeded order may carry a note; null has to come out
    // as an empty string.
    await s.db.prepare(`UPDATE orders SET notes = NULL WHERE id = ?`).run(orderId);
    expect(await card()).toBe('');
    await s.db.prepare(`UPDATE orders SET notes = ? WHERE id = ?`).run('Matt lamination, both sides', orderId);
    expect(await card()).toBe('Matt lamination, both sides');
  });

  it('another press\'s order is not found', async () => {
    const orderId = ((await s.db.prepare(`SELECT id FROM orders WHERE press_id = ? LIMIT 1`).get(owner.press.id)) as { id: number }).id;
    const other = await loginOtherPress(s);
    // Answers 404, the same as for an id that does not exist, so the other press does not learn
    // that the order is there.
    expect((await call(other.api(`/orders/${orderId}`), { token: other.token })).status).toBe(404);
  });
});

describe('signed tokens', () => {
  const secret = crypto.randomBytes(32);
  it('read back only with the same secret, kind and before expiry', () => {
    const tok = makeSignedToken(secret, { kind: 'pic', pressId: 3, id: 9, exp: 1000 });
    expect(readSignedToken(secret, tok, 'pic', 999)).toEqual({ kind: 'pic', pressId: 3, id: 9, exp: 1000 });
    // The expiry is the first moment the token no longer works: 999 is accepted, 1000 is not.
    expect(readSignedToken(secret, tok, 'pic', 1000)).toBeNull();
    expect(readSignedToken(secret, tok, 'quote', 999)).toBeNull();
    expect(readSignedToken(crypto.randomBytes(32), tok, 'pic', 999)).toBeNull();
    // An expiry of 0 means the token never runs out, so even a time twice today's still reads it.
    const lasting = makeSignedToken(secret, { kind: 'quote', pressId: 3, id: 9, exp: 0 });
    expect(readSignedToken(secret, lasting, 'quote', Date.now() * 2)).not.toBeNull();
  });
});

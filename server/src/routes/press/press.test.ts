/*
 * Checks a press's details, invoice numbers, the GST settled at issue and the signature picture
 * through the HTTP service, with direct reads of the database to confirm what was kept. The suites
 * share one server, one owner login and a clock the tests move. Order matters: invoice numbers run
 * on from test to test, and once the clock passes into April it stays there. The migration test
 * stands apart, with an in-memory database and no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import crypto from 'node:crypto';
import Database from 'better-sqlite3';
import { call, loginOtherPress, loginOwner, loginStaff, startTestServer, type PressLogin, type TestServer } from '../../testing/testServer.ts';
import { pressClient, sendOp, unchecked } from '../../testing/client.ts';
import { meAnswer, syncAnswer } from '@zelto/shared/contract';
import { migrate } from '../../db/migrations.ts';

// The service's clock, moved by the tests: invoice numbers follow the financial year of the day.
let clock = Date.UTC(2027, 2, 31, 12, 0, 0);
let s: TestServer;
let owner: PressLogin;

/**
 * State and GSTIN are in lower case on purpose: the first test expects them back as 'Maharashtra'
 * and in capitals.
 */
const details = {
  legal_name: 'Lotus Offset Works Pvt Ltd',
  address: 'Shop 4, Laxmi Road\nPune 411030',
  state: 'maharashtra',
  gstin: '27aapfu0939f1zv',
  upi_id: 'lotus.offset@okaxis',
  payee: 'Lotus Offset Works',
};
/**
 * The body is `unknown` so that tests can also send missing fields and wrong types, which the
 * client's typed body would not accept.
 */
const save = (who: PressLogin, body: unknown) => pressClient(who).press.saveDetails({ body: unchecked(body) });
/**
 * Parsing with the contract's schema makes each read check the shape of the answer as well.
 */
const me = async (who: PressLogin) => meAnswer.parse((await call(who.api('/me'), { token: who.token })).body);
const sync = async (who: PressLogin) => syncAnswer.parse((await call(who.api('/sync'), { token: who.token })).body);
const pressRow = (id: number) => s.db.prepare(`SELECT legal_name, address, state, gstin, upi_id, payee FROM presses WHERE id = ?`).get(id);

/**
 * Books an order for the first customer in the sync answer and returns its id. The order has no
 * invoice number until an 'order.invoice' op asks for one.
 */
async function newOrder(who: PressLogin): Promise<number> {
  const customer = (await sync(who)).customers[0]?.id ?? 0;
  const r = await sendOp(who, 'order.create', {
    customer_id: customer,
    job_title: 'Cards',
    items: [{ description: 'Cards', qty: 100, unit: 'pcs', rate: 2, gst_rate: 18 }],
  });
  expect(r.status).toBe(200);
  return r.body.id ?? 0;
}

beforeAll(async () => {
  // The closure reads `clock` at each call, so a test moves the service's time by assigning the
  // variable, without a restart.
  s = await startTestServer({ now: () => clock });
  owner = await loginOwner(s);
});
afterAll(() => s.close());

// A 1×1 PNG and the start of a JPEG: enough for the service, which checks the kind by the first bytes.
const PNG = `data:image/png;base64,${Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex').toString('base64')}`;
/**
 * Its bytes differ from the PNG's, which the signature test needs to see the token change.
 */
const JPEG = `data:image/jpeg;base64,${Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex').toString('base64')}`;
const signRow = (id: number) => s.db.prepare(`SELECT sign_image, sign_token FROM presses WHERE id = ?`).get(id);
const saveSign = (who: PressLogin, body: unknown) => pressClient(who).press.saveSignature({ body: unchecked(body) });
const readSign = (who: PressLogin) => pressClient(who).press.signature();

describe('press details', () => {
  it('the owner saves them, cleaned, and everyone of the press reads them in me', async () => {
    const r = await save(owner, details);
    expect(r.status).toBe(200);
    // `sign` is empty because no picture has been saved yet; the signature suite runs later.
    const kept = { ...details, state: 'Maharashtra', gstin: '27AAPFU0939F1ZV', sign: '' };
    expect(r.body.details).toEqual(kept);
    expect((await me(owner)).press.details).toEqual(kept);
    const staff = await loginStaff(s);
    expect((await me(staff)).press.details).toEqual(kept);
  });

  it('staff cannot change them', async () => {
    const before = await pressRow(owner.press.id);
    const staff = await loginStaff(s);
    const r = await save(staff, { ...details, upi_id: 'thief@okaxis' });
    expect(r.status).toBe(403);
    expect(r.body.error).toMatch(/owner/);
    // The route checks the role before it reads the body or saves, so the row must be exactly as
    // it was.
    expect(await pressRow(owner.press.id)).toEqual(before);
  });

  // Each change is laid over valid details, so one field alone causes the refusal. The first GSTIN
  // differs from the valid one only in its last character; the second begins with 33, while the
  // state is still Maharashtra, whose code is 27.
  it.each([
    ['a wrong check character', { gstin: '27AAPFU0939F1ZW' }, /gstin/],
    ['a GSTIN of another state', { gstin: '33ABCDE1234F1Z7' }, /another state/],
    ['an unknown state', { state: 'Atlantis' }, /state/],
    ['a UPI id without a handle', { upi_id: 'lotus' }, /upi_id/],
    ['a missing field', { payee: undefined }, /payee/],
    ['a field of the wrong type', { address: 12 }, /address/],
  ])('refuses %s and keeps what was there', async (_name, change, why) => {
    const before = await pressRow(owner.press.id);
    // A field set to undefined is dropped when the body becomes JSON, which is how the missing
    // `payee` case is made.
    const r = await save(owner, { ...details, ...change });
    expect(r.status).toBe(400);
    expect(r.body.error).toMatch(why);
    expect(await pressRow(owner.press.id)).toEqual(before);
  });

  it('clears a field given empty; another press keeps its own', async () => {
    const other = await loginOtherPress(s);
    const r = await save(owner, { ...details, upi_id: '', gstin: '' });
    expect(r.body.details).toMatchObject({ upi_id: '', gstin: '' });
    expect((await me(other)).press.details).toMatchObject({ legal_name: '', upi_id: '', gstin: '' });
    // Puts the full details back for the tests that follow.
    await save(owner, details);
  });
});

describe('invoice numbers', () => {
  it('one number per order, however often and from however many ops it is asked', async () => {
    const order = await newOrder(owner);
    const opId = crypto.randomUUID();
    const first = await sendOp(owner, 'order.invoice', { order_id: order }, opId);
    // 31 March 2027 still falls in the financial year 2026-27, and this is the press's first
    // number in it.
    expect(first.body).toEqual({ ok: true, inv: '2026-27/0001', inv_date: '2027-03-31' });
    expect((await sendOp(owner, 'order.invoice', { order_id: order }, opId)).body).toEqual(first.body);
    // A new op id, so this is not a replay: invoiceFor finds the number already held by the order
    // and returns it without touching the series.
    expect((await sendOp(owner, 'order.invoice', { order_id: order })).body).toEqual(first.body);
    const second = await sendOp(owner, 'order.invoice', { order_id: await newOrder(owner) });
    // 0002 shows that the two repeated requests used up no number.
    expect(second.body.inv).toBe('2026-27/0002');
    const synced = (await sync(owner)).orders.find((o) => o.id === order);
    expect(synced).toMatchObject({ inv: '2026-27/0001', inv_date: '2027-03-31' });
  });

  it('starts a new series on 1 April in India, and each press has its own', async () => {
    clock = Date.UTC(2027, 2, 31, 18, 29, 59); // 23:59:59 on 31 March in India
    // Continues the owner's series from the test above, which gave out 0001 and 0002.
    expect((await sendOp(owner, 'order.invoice', { order_id: await newOrder(owner) })).body.inv).toBe('2026-27/0003');
    clock = Date.UTC(2027, 2, 31, 18, 30, 0); // midnight, 1 April in India
    const april = await sendOp(owner, 'order.invoice', { order_id: await newOrder(owner) });
    // The new year has no row in invoice_series yet, so the insert starts it at 1.
    expect(april.body).toEqual({ ok: true, inv: '2027-28/0001', inv_date: '2027-04-01' });
    const other = await loginOtherPress(s);
    // Series are keyed by press and year, so the owner's April invoice does not push this one to
    // 0002.
    expect((await sendOp(other, 'order.invoice', { order_id: await newOrder(other) })).body.inv).toBe('2027-28/0001');
  });

  it('asks for an order made by an earlier op of the same outbox', async () => {
    const customer = (await sync(owner)).customers[0]?.id ?? 0;
    const made = crypto.randomUUID();
    await sendOp(owner, 'order.create', { customer_id: customer, items: [{ description: 'Flex', qty: 1, unit: 'pcs', rate: 10, gst_rate: 5 }] }, made);
    // `op:` with the id of the create op stands for the order that op made, so a phone can ask
    // before it knows the order's real id.
    const r = await sendOp(owner, 'order.invoice', { order_id: `op:${made}` });
    expect(r.body.inv).toBe('2027-28/0002');
  });

  it('refuses another press’s order, an unknown one and a login that may not edit orders', async () => {
    const other = await loginOtherPress(s);
    const foreign = await newOrder(other);
    const r = await sendOp(owner, 'order.invoice', { order_id: foreign });
    // An order of another press is answered like one that does not exist, not with a 403.
    expect(r.status).toBe(404);
    const held = (await s.db.prepare(`SELECT inv_no FROM orders WHERE id = ?`).get(foreign)) as { inv_no: string | null };
    expect(held.inv_no).toBeNull();
    expect((await sendOp(owner, 'order.invoice', { order_id: 999999 })).status).toBe(404);
    const order = await newOrder(owner);
    // The inner login serves only to learn the mobile number that the UPDATE matches. The login
    // that sends the op is made afterwards, with the new levels already stored.
    await s.db.prepare(`UPDATE logins SET levels = ? WHERE mobile = ?`).run(JSON.stringify({ orders: 'view' }), (await loginStaff(s, 'staff2')).user.mobile);
    const viewer = await loginStaff(s, 'staff2');
    expect((await sendOp(viewer, 'order.invoice', { order_id: order })).status).toBe(403);
    expect(((await s.db.prepare(`SELECT inv_no FROM orders WHERE id = ?`).get(order)) as { inv_no: string | null }).inv_no).toBeNull();
  });
});

describe('GST of an invoiced order', () => {
  type Row = { tax_paise: number; total_paise: number; igst: number; inv_pos: string | null };
  const orderRow = async (id: number) => (await s.db.prepare(`SELECT tax_paise, total_paise, igst, inv_pos FROM orders WHERE id = ?`).get(id)) as Row;
  // In rupees, as the phone receives it, while the order columns are in paise.
  const balance = async (cid: number) => (await sync(owner)).customers.find((c) => c.id === cid)?.balance;

  it('charges CGST + SGST within the state and IGST to another, settled again as the invoice is issued', async () => {
    await save(owner, details);
    const customer = (await sync(owner)).customers[0]?.id ?? 0;
    // With no GSTIN on the customer, the state alone decides that this is a sale within
    // Maharashtra.
    await s.db.prepare(`UPDATE customers SET gst_on = 1, gst = NULL, state = 'Maharashtra' WHERE id = ?`).run(customer);
    const book = async () => {
      const r = await sendOp(owner, 'order.create', { customer_id: customer, items: [{ description: 'Cards', qty: 1, unit: 'pcs', rate: 13.25, gst_rate: 18 }] });
      return r.body.id ?? 0;
    };
    // Within Maharashtra: 13.25 × 9 % = 1.1925 → 1.19, twice.
    const within = await book();
    // 1325 + 2 × 119 = 1563 paise. Each half is rounded by itself, and `inv_pos` stays null until
    // an invoice is issued.
    expect(await orderRow(within)).toEqual({ tax_paise: 238, total_paise: 1563, igst: 0, inv_pos: null });
    // The customer turns out to be registered in Karnataka before the invoice is issued:
    // the invoice charges IGST, 13.25 × 18 % = 2.385 → 2.39, and the account takes the paisa.
    await s.db.prepare(`UPDATE customers SET gst = '29AAAPL1234C1ZA' WHERE id = ?`).run(customer);
    // Read after the GSTIN changed but before the invoice, so the difference below comes from the
    // issue alone.
    const before = await balance(customer);
    expect((await sendOp(owner, 'order.invoice', { order_id: within })).status).toBe(200);
    // 1325 + 239 = 1564 paise, and '29' is the state code at the start of the customer's new
    // GSTIN.
    expect(await orderRow(within)).toEqual({ tax_paise: 239, total_paise: 1564, igst: 1, inv_pos: '29' });
    // The phone's copy says how the invoice's GST went.
    expect((await sync(owner)).orders.find((o) => o.id === within)).toMatchObject({ inv: expect.any(String), igst: true, tax: 2.39 });
    // Balances are fractions of a rupee, so a sum with 0.01 is compared closely instead of
    // exactly.
    expect(await balance(customer)).toBeCloseTo((before ?? 0) + 0.01, 6);
    // Booked for Karnataka from the start: nothing to settle at issue.
    const across = await book();
    expect(await orderRow(across)).toMatchObject({ tax_paise: 239, igst: 1 });
    expect((await sync(owner)).orders.find((o) => o.id === across)).toMatchObject({ igst: true });
    const steady = await balance(customer);
    await sendOp(owner, 'order.invoice', { order_id: across });
    // The amounts match those at booking; the issue only has to record the place of supply.
    expect(await orderRow(across)).toEqual({ tax_paise: 239, total_paise: 1564, igst: 1, inv_pos: '29' });
    expect(await balance(customer)).toBe(steady);
    // newOrder books for this same first customer, so the GST settings made here are cleared
    // again.
    await s.db.prepare(`UPDATE customers SET gst_on = 0, gst = NULL, state = NULL WHERE id = ?`).run(customer);
  });
});

describe('migration', () => {
  it('adds the details and the series to a database at version 4, keeping its presses and orders', () => {
    const db = new Database(':memory:');
    // Stops at version 4, so the row below is inserted into the older tables; the second call then
    // applies the remaining migrations.
    migrate(db, 4);
    db.prepare(`INSERT INTO presses (sub, name, state) VALUES ('old', 'Old Press', 'Goa')`).run();
    migrate(db);
    // The row was inserted without the new columns, so they must default to empty text, not null.
    expect(db.prepare(`SELECT name, state, legal_name, gstin, upi_id FROM presses`).all()).toEqual([
      { name: 'Old Press', state: 'Goa', legal_name: '', gstin: '', upi_id: '' },
    ]);
    expect(db.prepare(`SELECT COUNT(*) AS n FROM invoice_series`).get()).toEqual({ n: 0 });
    db.close();
  });
});

describe('the signature or stamp of invoices', () => {
  it('the owner keeps it; me carries only its token; everyone of the press reads it; "" removes it', async () => {
    const r = await saveSign(owner, { image: PNG });
    expect(r.status).toBe(200);
    expect(r.body.image).toBe(PNG);
    const token = r.body.sign ?? '';
    // savePressSign keeps the first 16 hex digits of the picture's SHA-256 as its token.
    expect(token).toMatch(/^[0-9a-f]{16}$/);
    const staff = await loginStaff(s);
    expect((await me(staff)).press.details?.sign).toBe(token);
    // The prefix `data:image/png;base64,` is 22 characters long, so cutting 30 searches for the
    // picture data itself, even if it were sent without the prefix.
    expect(JSON.stringify((await call(staff.api('/me'), { token: staff.token })).body)).not.toContain(PNG.slice(30));
    expect((await readSign(staff)).body).toMatchObject({ image: PNG, sign: token });
    const jpeg = await saveSign(owner, { image: JPEG });
    expect(jpeg.body.sign).not.toBe(token);
    // Another press sees none of it.
    const other = await loginOtherPress(s);
    expect((await readSign(other)).body).toMatchObject({ image: '', sign: '' });
    expect((await saveSign(owner, { image: '' })).body).toMatchObject({ image: '', sign: '' });
    expect((await me(owner)).press.details?.sign).toBe('');
  });

  // Staff sends a valid picture, so only the role is refused. The oversized one starts with the
  // valid PNG, so its type and first bytes are right and its length is what fails.
  it.each([
    ['staff', 'staff', { image: PNG }, 403, /owner/],
    ['a picture of another kind', 'owner', { image: `data:image/gif;base64,${Buffer.from('GIF89a....').toString('base64')}` }, 400, /PNG or JPEG/],
    ['bytes that are not what the type says', 'owner', { image: PNG.replace('image/png', 'image/jpeg') }, 400, /PNG or JPEG/],
    ['a picture too large', 'owner', { image: `${PNG}${'A'.repeat(200_100)}` }, 400, /image/],
    ['no picture at all', 'owner', {}, 400, /image/],
  ])('refuses %s, and keeps what was there', async (_what, who, body, status, error) => {
    // Stores a picture first, so that a refused request has something to overwrite and the
    // comparison of image and token means something.
    await saveSign(owner, { image: PNG });
    const before = await signRow(owner.press.id);
    const login = who === 'staff' ? await loginStaff(s) : owner;
    const r = await saveSign(login, body);
    expect(r.status).toBe(status);
    expect(String(r.body.error)).toMatch(error);
    expect(await signRow(owner.press.id)).toEqual(before);
  });
});

/*
 * Sends single ops over HTTP to one running test server and judges each by its answer, by the next
 * sync and, where sync shows too little, by the database rows and picture files. One server and
 * one owner login serve all tests, so records pile up from test to test. Tests therefore find
 * their records by the id in the answer, compare counts from before and after, or make a new
 * customer when an exact balance matters. The cases run from what each kind changes, through
 * resent op_ids and references between ops, to other presses, refused input, rights and money
 * limits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import crypto from 'node:crypto';
import { isPg } from '../../db/connection.ts';
import fs from 'node:fs';
import path from 'node:path';
import { call, loginOtherPress, loginOwner, loginStaff, startTestServer, type PressLogin, type TestServer } from '../../testing/testServer.ts';
import { pressClient, sendOp } from '../../testing/client.ts';
import { syncAnswer, type SyncAnswer } from '@zelto/shared/contract';
import { computeTotals } from '@zelto/shared/calc';

/**
 * These four are filled in beforeAll, which runs after the describe bodies have been read. Code
 * inside a test may use them freely, but a table given to it.each is built earlier and would
 * capture undefined.
 */
let s: TestServer;
let owner: PressLogin;
let gstCustomer: number;
let plainCustomer: number;

const newOpId = () => crypto.randomUUID();
/**
 * Each call gets a new op_id unless one is passed in. Pass the same id twice to act as a phone
 * resending an op, or keep it to build an "op:" reference later.
 */
const op = (who: PressLogin, kind: string, data: unknown, opId = newOpId()) => sendOp(who, kind, data, opId);
/**
 * The answer is parsed with the shared contract's schema, so a sync of the wrong shape fails
 * whichever test asked for it, even one about something else.
 */
const sync = async (who: PressLogin = owner): Promise<SyncAnswer> => syncAnswer.parse((await call(who.api('/sync'), { token: who.token })).body);
/**
 * A table name can't be a bound parameter, so it is put into the SQL text; pass only literals from
 * this file. The count covers every press, so anything a test sets up for another press must be
 * written before its first count.
 */
const count = async (table: string) => ((await s.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()) as { n: number }).n;
/**
 * Builds a data URL whose bytes open with the JPEG marker ff d8 ff e0 and go on with random ones.
 * It isn't a picture that could be drawn, only one with the right beginning; the default gives 4 +
 * 64 = 68 bytes.
 */
const jpeg = (bytes = 64) => `data:image/jpeg;base64,${Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), crypto.randomBytes(bytes)]).toString('base64')}`;

/**
 * The default line comes to 100 × 2.5 = 250, with 45 of GST at 18% when the customer is charged
 * GST. Many expected sums below rest on these figures, so changing a default here changes them
 * too.
 */
const item = (over: Record<string, unknown> = {}) => ({
  description: 'Visiting cards',
  spec: '',
  qty: 100,
  unit: 'pcs',
  rate: 2.5,
  gst_rate: 18,
  hsn: '',
  product_id: '',
  w: '',
  h: '',
  su: 'ft',
  n: '',
  ...over,
});
/**
 * Fields in over replace the defaults whole: passing items drops the default line rather than
 * adding to it. The customer may be an id or an "op:" reference.
 */
const orderData = (customer: number | string, over: Record<string, unknown> = {}) => ({
  customer_id: customer,
  job_title: 'Shop board',
  due_date: '',
  discount: 0,
  discount_reason: '',
  notes: '',
  advance: 0,
  advance_mode: 'cash',
  items: [item()],
  ...over,
});

/**
 * Counted up before use, so the first mobile is 9000011112. The fixed mobiles from 9000022222
 * upward in other tests stay clear of it for more than eleven thousand calls.
 */
let mobiles = 0;
/** A mobile no customer of the test has yet (a press keeps one customer per mobile). */
const freshMobile = () => String(9_000_011_111 + (mobiles += 1));

/**
 * Gives a customer no other test touches, whose balance starts at 0. Tests that expect an exact
 * balance use this; the two shared customers collect orders from many tests.
 */
async function newCustomer(who: PressLogin = owner, name = 'Test Customer'): Promise<number> {
  const r = await op(who, 'customer.create', { name, mobile: freshMobile(), company_name: '' });
  expect(r.status).toBe(200);
  return r.body.id as number;
}

// The first sync shows the server's starting data, before any test adds to it. One customer with
// GST and one without are picked from it, because the same order is priced differently for the
// two.
beforeAll(async () => {
  s = await startTestServer();
  owner = await loginOwner(s);
  const first = await sync();
  gstCustomer = first.customers.find((c) => c.gst_on)?.id ?? 0;
  plainCustomer = first.customers.find((c) => !c.gst_on)?.id ?? 0;
});
afterAll(() => s.close());

describe('each op kind, as seen by the next sync', () => {
  it('customer.create makes a customer with a settled balance', async () => {
    // The spaces around the name and inside the mobile are there on purpose: the record must come
    // back as "Asha Rao" and "9876500000". The whole record is compared, so a new field in sync
    // has to be added here as well.
    const r = await op(owner, 'customer.create', { name: ' Asha Rao ', mobile: '98765 00000', company_name: 'Rao Prints', city: 'Pune' });
    expect(r.body).toEqual({ ok: true, id: expect.any(Number) });
    const c = (await sync()).customers.find((x) => x.id === r.body.id);
    expect(c).toEqual({ id: r.body.id, name: 'Asha Rao', company: 'Rao Prints', mobile: '9876500000', gst: null, billing: 'wallet', gst_on: false, city: 'Pune', state: null, address: '', pin: '', balance: 0 });
  });

  it('order.create prices the lines with the shared arithmetic and books the advance as a payment', async () => {
    // The first line is sold by area: 2 × 3 ft × 5 pieces = 30 sq ft, at 12 = 360. With 250 for
    // the cards the subtotal is 610; less 61 leaves 549, GST at 18% is 98.82, and the total is
    // 647.82.
    const items = [item({ description: 'Flex', qty: 1, unit: 'sq ft', rate: 12, w: 2, h: 3, n: 5 }), item()];
    const r = await op(owner, 'order.create', orderData(gstCustomer, { items, discount: 61, discount_reason: 'Bulk order', advance: 100, advance_mode: 'upi', due_date: '2026-01-31' }));
    expect(r.body).toEqual({ ok: true, id: expect.any(Number), no: expect.stringMatching(/^\d+$/) });
    const o = (await sync()).orders.find((x) => x.id === r.body.id);
    expect(o).toMatchObject({ no: r.body.no, cid: gstCustomer, job: 'Shop board', sub: 610, disc: 61, why: 'Bulk order', tax: 98.82, total: 647.82, paid: 100, due: '2026-01-31', priority: false, billed: false });
    // The quantity that comes back is the computed area, 30, not the 1 that was sent; the sizes it
    // came from are kept in dims. The line sold by the piece has null there.
    expect(o?.items[0]).toEqual({ d: 'Flex', s: null, q: 30, u: 'sq ft', r: 12, a: 360, g: 18, h: null, dims: { w: 2, h: 3, u: 'ft', n: 5 } });
    expect(o?.items[1]).toEqual({ d: 'Visiting cards', s: null, q: 100, u: 'pcs', r: 2.5, a: 250, g: 18, h: null, dims: null });
    // No stage is sent with an order, so it must begin in the one the press's list marks as
    // initial.
    const initial = (await sync()).states.find((st) => st.initial);
    expect(o?.state).toBe(initial?.id);
  });

  // The line is sent with a gst_rate of 18, yet it is stored with 0 because this customer is not
  // charged GST. The balance is then 250 − 50 = 200.
  it('order.create for a customer without GST charges none and moves the balance by total − advance', async () => {
    const cid = await newCustomer();
    const r = await op(owner, 'order.create', orderData(cid, { advance: 50, advance_mode: 'cash' }));
    const after = await sync();
    const o = after.orders.find((x) => x.id === r.body.id);
    expect(o).toMatchObject({ sub: 250, tax: 0, total: 250, paid: 50 });
    expect(o?.items[0]?.g).toBe(0);
    expect(after.customers.find((c) => c.id === cid)?.balance).toBe(200);
  });

  // The limit is checked on both ways in: at booking, where 1000 off an order of 250 becomes 250,
  // and on a later order.discount, where 500 is asked on an order that already has 50 off and the
  // discount again ends at 250.
  it('holds a discount to what the order is worth, never making it negative', async () => {
    const r = await op(owner, 'order.create', orderData(plainCustomer, { discount: 1000 }));
    expect((await sync()).orders.find((x) => x.id === r.body.id)).toMatchObject({ sub: 250, disc: 250, total: 0 });
    const o = await op(owner, 'order.create', orderData(plainCustomer, { discount: 50 }));
    await op(owner, 'order.discount', { order_id: o.body.id, amount: 500, reason: '' });
    expect((await sync()).orders.find((x) => x.id === o.body.id)).toMatchObject({ disc: 250, total: 0 });
  });

  it('takes empty texts sent as null or blank', async () => {
    // An empty advance_mode passes here because there is no advance to go with it; the bad input
    // table below shows an unknown mode refused when money is sent.
    const r = await op(owner, 'order.create', orderData(plainCustomer, { job_title: null, notes: null, discount_reason: null, discount: null, advance: null, advance_mode: '', due_date: null, items: [item({ spec: null, hsn: null })] }));
    expect(r.status).toBe(200);
    const o = (await sync()).orders.find((x) => x.id === r.body.id);
    expect(o).toMatchObject({ job: null, why: null, due: null, disc: 0, paid: 0 });
  });

  it('numbers orders and quotations one after another per press', async () => {
    const a = await op(owner, 'order.create', orderData(plainCustomer));
    const b = await op(owner, 'order.create', orderData(plainCustomer));
    expect(Number(b.body.no)).toBe(Number(a.body.no) + 1);
    const q1 = await op(owner, 'quote.create', { customer_id: plainCustomer, subject: 'x', valid_until: '', discount: 0, discount_reason: '', notes: '', items: [item()] });
    const q2 = await op(owner, 'quote.create', { customer_id: plainCustomer, subject: 'y', valid_until: '', discount: 0, discount_reason: '', notes: '', items: [item()] });
    expect(q1.body.no).toMatch(/^Q-\d+$/);
    // slice(2) drops the "Q-" so that the rest can be compared as a number. Orders carry bare
    // digits and run in a series of their own.
    expect(Number(q2.body.no?.slice(2))).toBe(Number(q1.body.no?.slice(2)) + 1);
    // The other press counts on its own.
    const other = await loginOtherPress(s);
    const otherCustomer = (await sync(other)).customers[0]?.id;
    const c = await op(other, 'order.create', orderData(otherCustomer ?? 0));
    // The exact "2" holds only while this press's last order number is 1. A test placed earlier
    // that books an order for the other press would break this line.
    expect(c.body.no).toBe('2');
  });

  it('quote.create, quote.status and quote.order follow the quotation through', async () => {
    const q = await op(owner, 'quote.create', { customer_id: gstCustomer, subject: 'Brochures', valid_until: '2026-02-15', discount: 10, discount_reason: '', notes: 'two sides', items: [item({ qty: 200 })] });
    let rec = (await sync()).quotes?.find((x) => x.id === q.body.id);
    // The expected sums come from the shared calculation instead of being typed in: 200 × 2.5 =
    // 500, less 10 = 490, GST 88.20, total 578.20. The order booked from the quotation must carry
    // the same figures.
    const t = computeTotals([{ d: 'Visiting cards', q: 200, u: 'pcs', r: 2.5, g: 18 }], 10, true);
    expect(rec).toMatchObject({ no: q.body.no, status: 'draft', subject: 'Brochures', valid: '2026-02-15', order: null, sub: t.sub, tax: t.tax, total: t.total });

    expect((await op(owner, 'quote.status', { quote_id: q.body.id, status: 'sent', note: '' })).body).toEqual({ ok: true });
    expect((await sync()).quotes?.find((x) => x.id === q.body.id)?.status).toBe('sent');

    const booked = await op(owner, 'quote.order', { quote_id: q.body.id });
    expect(booked.body).toEqual({ ok: true, id: expect.any(Number), no: expect.any(String) });
    const after = await sync();
    rec = after.quotes?.find((x) => x.id === q.body.id);
    expect(rec).toMatchObject({ status: 'accepted', order: booked.body.id });
    const o = after.orders.find((x) => x.id === booked.body.id);
    expect(o).toMatchObject({ job: 'Brochures', sub: t.sub, disc: 10, tax: t.tax, total: t.total, paid: 0 });
    // The order must take over the quotation's lines exactly as they are, not price them afresh in
    // some other form.
    expect(o?.items).toEqual(rec?.items);
    // Booking it again (another phone) answers the same order instead of a second one.
    expect((await op(owner, 'quote.order', { quote_id: q.body.id })).body).toEqual(booked.body);
    // Booking was sent twice but leaves a single "booked" step, so the repeat changed nothing. The
    // "accepted" step comes from the booking itself, as the test never sends that status.
    const steps = await s.db.prepare(`SELECT what FROM quote_steps WHERE quote_id = ? ORDER BY id`).all(q.body.id);
    expect(steps.map((x) => (x as { what: string }).what)).toEqual(['created', 'sent', 'accepted', 'booked']);
    // Once an order exists the quotation can't be turned down any more, or the two records would
    // contradict each other.
    const reject = await op(owner, 'quote.status', { quote_id: q.body.id, status: 'rejected', note: 'late' });
    expect(reject.status).toBe(400);
    expect(reject.body.error).toMatch(/already booked as order/);
  });

  it('order.stage moves the order; an unknown stage is refused', async () => {
    const o = await op(owner, 'order.create', orderData(plainCustomer));
    const ready = (await sync()).states.find((x) => x.slug === 'ready');
    expect((await op(owner, 'order.stage', { order_id: o.body.id, state_id: ready?.id })).body).toEqual({ ok: true });
    expect((await sync()).orders.find((x) => x.id === o.body.id)?.state).toBe(ready?.id);
    // A stage id that doesn't exist is answered with 404, the same as another press's stage
    // further down, so the answer doesn't tell the two apart.
    const bad = await op(owner, 'order.stage', { order_id: o.body.id, state_id: 999999 });
    expect(bad.status).toBe(404);
  });

  it('order.payment raises paid and lowers the balance', async () => {
    const cid = await newCustomer();
    const o = await op(owner, 'order.create', orderData(cid));
    // An amount with paise shows that fractions of a rupee survive: 250 − 100.50 leaves 149.50 on
    // the customer's balance.
    const r = await op(owner, 'order.payment', { order_id: o.body.id, amount: 100.5, mode: 'upi', reference: 'UTR123' });
    expect(r.body.ok).toBe(true);
    const after = await sync();
    expect(after.orders.find((x) => x.id === o.body.id)?.paid).toBe(100.5);
    expect(after.customers.find((c) => c.id === cid)?.balance).toBe(149.5);
  });

  it('customer.payment pays the oldest dues first and keeps the rest as an advance', async () => {
    const cid = await newCustomer();
    // The two orders are worth 40 × 2.5 = 100 and 80 × 2.5 = 200. A payment of 150 settles the
    // first and puts 50 on the second, leaving 300 − 150 = 150 due.
    const a = await op(owner, 'order.create', orderData(cid, { items: [item({ qty: 40 })] })); // 100
    const b = await op(owner, 'order.create', orderData(cid, { items: [item({ qty: 80 })] })); // 200
    await op(owner, 'customer.payment', { customer_id: cid, amount: 150, mode: 'cash', reference: '' });
    let after = await sync();
    expect(after.orders.find((x) => x.id === a.body.id)?.paid).toBe(100);
    expect(after.orders.find((x) => x.id === b.body.id)?.paid).toBe(50);
    expect(after.customers.find((c) => c.id === cid)?.balance).toBe(150);
    // Of this 400 the second order takes the 150 it still lacks. The other 250 belongs to no order
    // and shows as a negative balance, which is how an advance held for the customer appears.
    await op(owner, 'customer.payment', { customer_id: cid, amount: 400, mode: 'bank', reference: 'NEFT' });
    after = await sync();
    expect(after.orders.find((x) => x.id === b.body.id)?.paid).toBe(200);
    expect(after.customers.find((c) => c.id === cid)?.balance).toBe(-250);
  });

  it('order.note keeps the note on the order', async () => {
    const o = await op(owner, 'order.create', orderData(plainCustomer));
    expect((await op(owner, 'order.note', { order_id: o.body.id, note: 'Customer wants matt finish' })).body.ok).toBe(true);
    // Read straight from the table and compared as a whole list, so a note written twice would
    // fail as well as one not written.
    expect(await s.db.prepare(`SELECT text FROM notes WHERE order_id = ?`).all(o.body.id)).toEqual([{ text: 'Customer wants matt finish' }]);
  });

  it('order.discount lowers total and GST and credits the account; a billed order is refused', async () => {
    const o = await op(owner, 'order.create', orderData(gstCustomer)); // 250 + 45 GST
    // The shared GST customer already has dues from other tests, so only the change in balance is
    // checked. The order goes from 295 to 200 + 36 = 236: the account is credited 59, the 50 of
    // discount and the 9 of GST on it. toBeCloseTo allows for floating-point subtraction.
    const before = (await sync()).customers.find((c) => c.id === gstCustomer)?.balance ?? 0;
    expect((await op(owner, 'order.discount', { order_id: o.body.id, amount: 50, reason: 'Rounded off' })).body).toEqual({ ok: true });
    const after = await sync();
    expect(after.orders.find((x) => x.id === o.body.id)).toMatchObject({ sub: 250, disc: 50, tax: 36, total: 236, why: 'Rounded off' });
    expect(after.customers.find((c) => c.id === gstCustomer)?.balance).toBeCloseTo(before - 59, 2);

    // The order is marked as billed directly in the database, since none of the ops used here does
    // that. The total must still be 236 after the refusal.
    await s.db.prepare(`UPDATE orders SET billed = 1 WHERE id = ?`).run(o.body.id);
    const billed = await op(owner, 'order.discount', { order_id: o.body.id, amount: 10, reason: '' });
    expect(billed.status).toBe(400);
    expect(billed.body.error).toMatch(/already billed/);
    expect((await sync()).orders.find((x) => x.id === o.body.id)?.total).toBe(236);
  });

  it('media.add stores a JPEG under a random name, media.delete removes it', async () => {
    const o = await op(owner, 'order.create', orderData(plainCustomer));
    const r = await op(owner, 'media.add', { type: 'order', order_id: o.body.id, data: jpeg(), name: 'photo.jpg' });
    expect(r.body).toEqual({ ok: true, id: expect.any(Number) });
    const row = (await s.db.prepare(`SELECT file, name FROM pictures WHERE id = ?`).get(r.body.id)) as { file: string; name: string };
    expect(row.name).toBe('photo.jpg');
    // The stored path is a numeric folder and 32 hex digits. The name the phone sent is kept only
    // in the row, so it can neither choose where the file goes nor overwrite another picture.
    expect(row.file).toMatch(/^\d+\/[0-9a-f]{32}\.jpg$/);
    const file = path.join(s.dataDir, 'media', row.file);
    expect(fs.readFileSync(file).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    expect((await op(owner, 'media.delete', { id: r.body.id })).body).toEqual({ ok: true });
    // Deleting has to remove the file too, not just its row; a leftover file would have nothing
    // pointing to it.
    expect(fs.existsSync(file)).toBe(false);
  });

  it('media.add takes pictures on a quotation too, and at most 10 per record', async () => {
    const q = await op(owner, 'quote.create', { customer_id: plainCustomer, subject: '', valid_until: '', discount: 0, discount_reason: '', notes: '', items: [item()] });
    for (let i = 0; i < 10; i++) expect((await op(owner, 'media.add', { type: 'quote', quote_id: q.body.id, data: jpeg(), name: 'photo.jpg' })).status).toBe(200);
    // Counted when the limit is reached. applyOp writes the picture file before the transaction
    // starts, so the eleventh is on disk when the handler refuses it, and the catch there must
    // remove it. An unchanged number of files proves that it did.
    const files = fs.readdirSync(path.join(s.dataDir, 'media', String(owner.press.id))).length;
    const eleventh = await op(owner, 'media.add', { type: 'quote', quote_id: q.body.id, data: jpeg(), name: 'photo.jpg' });
    expect(eleventh.status).toBe(400);
    expect(eleventh.body.error).toMatch(/At most 10/);
    expect(fs.readdirSync(path.join(s.dataDir, 'media', String(owner.press.id))).length).toBe(files);
  });

  // The three rows fail for different reasons: a wrong label, a right label over bytes that are
  // not a JPEG, and sheer size. Only the last is 413, so a caller can tell a picture that is too
  // big from one that is no use.
  it.each([
    ['a PNG', `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]).toString('base64')}`, 400],
    ['bytes that are no JPEG behind a JPEG label', `data:image/jpeg;base64,${Buffer.from('GIF89a....').toString('base64')}`, 400],
    ['a picture over the size limit', jpeg(6_100_000), 413],
  ])('media.add refuses %s and stores nothing', async (_what, data, status) => {
    // The order is real, so the refusal can only come from the picture data and not from a missing
    // record.
    const o = await op(owner, 'order.create', orderData(plainCustomer));
    const before = await count('pictures');
    const r = await op(owner, 'media.add', { type: 'order', order_id: o.body.id, data, name: 'photo.jpg' });
    expect(r.status).toBe(status);
    expect(await count('pictures')).toBe(before);
  });
});

describe('op_id', () => {
  it('applies the same op_id once and answers it again with the stored answer', async () => {
    const id = newOpId();
    const before = await count('orders');
    const first = await op(owner, 'order.create', orderData(plainCustomer), id);
    // The data is the same here, but it plays no part in the match: applyOp looks up the press and
    // op_id before it checks the data, and gives back the stored answer.
    const again = await op(owner, 'order.create', orderData(plainCustomer), id);
    expect(again.body).toEqual(first.body);
    expect(await count('orders')).toBe(before + 1);
  });

  it('applies the same op_id once when it arrives several times at once', async () => {
    const id = newOpId();
    const cid = await newCustomer();
    // Several of the six can pass applyOp's first lookup before any of them is recorded. They then
    // take turns on the press's serial key, and the lookup inside the transaction catches the
    // later ones. The balance must be −10; applied six times it would be −60.
    const answers = await Promise.all(Array.from({ length: 6 }, () => op(owner, 'customer.payment', { customer_id: cid, amount: 10, mode: 'cash', reference: '' }, id)));
    expect(new Set(answers.map((a) => JSON.stringify(a.body))).size).toBe(1);
    expect((await sync()).customers.find((c) => c.id === cid)?.balance).toBe(-10);
  });

  // A phone working offline doesn't know the ids the server will give, so each op names the
  // earlier one by its op_id. The ops must arrive in that order, because a reference is resolved
  // through the record the earlier op left. The payment of 250 covers the whole order, so the
  // balance ends at 0.
  it('resolves an op: chain customer → order → payment', async () => {
    const cOp = newOpId();
    const oOp = newOpId();
    await op(owner, 'customer.create', { name: 'Chain Customer', mobile: '9000022222', company_name: 'Chain Co' }, cOp);
    const o = await op(owner, 'order.create', orderData(`op:${cOp}`), oOp);
    expect(o.status).toBe(200);
    expect((await op(owner, 'order.payment', { order_id: `op:${oOp}`, amount: 250, mode: 'cash', reference: '' })).status).toBe(200);
    const after = await sync();
    const c = after.customers.find((x) => x.company === 'Chain Co');
    expect(after.orders.find((x) => x.id === o.body.id)).toMatchObject({ cid: c?.id, paid: 250 });
    expect(c?.balance).toBe(0);
  });

  it('refuses a reference to an op that made no record of that kind', async () => {
    const cOp = newOpId();
    await op(owner, 'customer.create', { name: 'X', mobile: '9000033333', company_name: '' }, cOp);
    // This op was applied, but it made a customer where an order is wanted. The line after next
    // tries an op_id that was never sent; both get 404.
    const r = await op(owner, 'order.payment', { order_id: `op:${cOp}`, amount: 5, mode: 'cash', reference: '' });
    expect(r.status).toBe(404);
    expect((await op(owner, 'order.create', orderData(`op:${newOpId()}`))).status).toBe(404);
  });
});

describe('other presses', () => {
  it('refuses another press’s ids and "op:" references, and stores nothing', async () => {
    const other = await loginOtherPress(s);
    const theirs = await sync(other);
    const theirCustomer = theirs.customers[0]?.id ?? 0;
    const theirOrder = theirs.orders[0]?.id ?? 0;
    const cOp = newOpId();
    await op(other, 'customer.create', { name: 'Theirs', mobile: '9000044444', company_name: '' }, cOp);
    // Counted after the other press's customer has been set up, so any change from here on comes
    // from the ops under test.
    const orders = await count('orders');
    const payments = await count('payments');
    for (const [kind, data] of [
      ['order.create', orderData(theirCustomer)],
      ['order.create', orderData(`op:${cOp}`)],
      ['order.payment', { order_id: theirOrder, amount: 10, mode: 'cash', reference: '' }],
      ['customer.payment', { customer_id: theirCustomer, amount: 10, mode: 'cash', reference: '' }],
      ['order.stage', { order_id: theirOrder, state_id: theirs.states[0]?.id }],
      ['order.note', { order_id: theirOrder, note: 'hi' }],
    ] as const) {
      // Each op is sent by the owner but points at a record of the other press, by id or through
      // that press's op_id. A lookup that left out the press would let one of them through.
      const r = await op(owner, kind, data);
      // 404 and not 403: the answer is the one for a record that doesn't exist, so it doesn't
      // confirm that the id is in use elsewhere. The second argument names the failing case, as
      // the loop runs them all in one test.
      expect(r.status, `${kind} ${JSON.stringify(data)}`).toBe(404);
      expect(r.body.ok).toBe(false);
    }
    expect(await count('orders')).toBe(orders);
    expect(await count('payments')).toBe(payments);
  });

  it('refuses a Lotus stage on a Lotus order when given another press’s stage id', async () => {
    const other = await loginOtherPress(s);
    const theirStage = (await sync(other)).states[0]?.id;
    // The order is the owner's own and only the stage is foreign, so checking the order's press
    // alone would not be enough.
    const o = await op(owner, 'order.create', orderData(plainCustomer));
    expect((await op(owner, 'order.stage', { order_id: o.body.id, state_id: theirStage })).status).toBe(404);
  });

  it('refuses a product of another press on an item line', async () => {
    const other = await loginOtherPress(s);
    const theirProduct = (await s.db.prepare(`SELECT id FROM products WHERE press_id = ? LIMIT 1`).get(other.press.id)) as { id: number } | undefined;
    // Uses a product the other press already has, or adds one, so the test doesn't depend on the
    // starting data.
    const pid = theirProduct?.id ?? ((await s.db.prepare(`INSERT INTO products (press_id, name) VALUES (?, 'Theirs') RETURNING id`).get(other.press.id)) as { id: number }).id;
    const r = await op(owner, 'order.create', orderData(plainCustomer, { items: [item({ product_id: pid })] }));
    expect(r.status).toBe(404);
  });

  it('refuses an op sent with a token at another press’s address', async () => {
    const other = await loginOtherPress(s);
    // Goes through call because op takes the address and the token from the same login, and here
    // they must differ. The token is valid, but for another press.
    const r = await call(`${s.base('lotus')}/mapi/v1/op`, { token: other.token, body: { op_id: newOpId(), kind: 'customer.create', data: { name: 'x', mobile: '9000055555', company_name: '' } } });
    expect(r.status).toBe(401);
    expect(r.body.relogin).toBe(true);
  });
});

describe('bad input', () => {
  // These bodies are posted as they stand, so even the outer fields can be missing or wrong. Each
  // op_id that is given is used once, so no row can be answered from an earlier one's record.
  // Customer and order ids are a plain 1, because the shared ids are not set yet when the table is
  // built.
  it.each([
    ['no op_id', { kind: 'customer.create', data: { name: 'a', mobile: '9000000000' } }],
    ['an unknown kind', { op_id: 'a1', kind: 'order.delete', data: {} }],
    ['data that is no object', { op_id: 'a2', kind: 'order.note', data: 'hello' }],
    ['a mobile of 9 digits', { op_id: 'a3', kind: 'customer.create', data: { name: 'a', mobile: '900000000', company_name: '' } }],
    ['a blank name', { op_id: 'a4', kind: 'customer.create', data: { name: '   ', mobile: '9000000000', company_name: '' } }],
    ['a quantity as text', { op_id: 'a5', kind: 'order.create', data: { ...orderData(1), items: [item({ qty: '100' })] } }],
    ['a payment of less than a paisa', { op_id: 'a14', kind: 'order.payment', data: { order_id: 1, amount: 0.004, mode: 'cash', reference: '' } }],
    ['a discount of less than a paisa', { op_id: 'a15', kind: 'order.discount', data: { order_id: 1, amount: 5e-324, reason: '' } }],
    ['a negative payment', { op_id: 'a6', kind: 'customer.payment', data: { customer_id: 1, amount: -5, mode: 'cash', reference: '' } }],
    ['an unknown payment mode', { op_id: 'a7', kind: 'customer.payment', data: { customer_id: 1, amount: 5, mode: 'bitcoin', reference: '' } }],
    ['a reference that is neither id nor op', { op_id: 'a8', kind: 'order.note', data: { order_id: 'DROP TABLE orders', note: 'x' } }],
    ['a due date that is no date', { op_id: 'a9', kind: 'order.create', data: orderData(1, { due_date: 'tomorrow' }) }],
    ['a due date not on the calendar', { op_id: 'a16', kind: 'order.create', data: orderData(1, { due_date: '2026-02-30' }) }],
    ['an unknown quotation status', { op_id: 'a10', kind: 'quote.status', data: { quote_id: 1, status: 'won', note: '' } }],
    ['a payment mode named like an object property', { op_id: 'a12', kind: 'customer.payment', data: { customer_id: 1, amount: 5, mode: 'constructor', reference: '' } }],
    ['a size unit named like an object property', { op_id: 'a13', kind: 'order.create', data: orderData(1, { items: [item({ unit: 'sq ft', w: 2, h: 3, su: 'constructor' })] }) }],
    ['an advance with an unknown mode', { op_id: 'a11', kind: 'order.create', data: orderData(1, { advance: 10, advance_mode: 'gold' }) }],
  ])('answers %s with 4xx and a message, storing nothing', async (_what, body) => {
    // applied_ops is counted along with the data tables: a refused op must not be remembered, or
    // resending it would bring back a stored answer instead of another try.
    const before = [await count('applied_ops'), await count('orders'), await count('customers'), await count('payments'), await count('notes')];
    const r = await call(owner.api('/op'), { token: owner.token, body });
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
    expect(r.body.ok).toBe(false);
    expect(r.body.error).toMatch(/\w/);
    // The person on the phone sees this text, so it must not carry database wording or a stack
    // trace line.
    expect(r.body.error).not.toMatch(/SQL|sqlite|at .*\.ts/i);
    expect([await count('applied_ops'), await count('orders'), await count('customers'), await count('payments'), await count('notes')]).toEqual(before);
  });

  it('lets a refused op_id be sent again once it is fixed', async () => {
    const id = newOpId();
    // The refusal is thrown before applyOnce records the op_id, or rolls back with its
    // transaction, so the same id is still free for the corrected data.
    expect((await op(owner, 'customer.create', { name: 'Late Fix', mobile: '12', company_name: '' }, id)).status).toBe(400);
    expect((await op(owner, 'customer.create', { name: 'Late Fix', mobile: '9000066666', company_name: '' }, id)).status).toBe(200);
  });
});

describe('rights', () => {
  // The data is wrapped in functions because the table is built before beforeAll has set
  // plainCustomer; the test calls them once the id is known.
  it.each([
    ['customer.create', () => ({ name: 'a', mobile: '9000077777', company_name: '' })],
    ['customer.payment', () => ({ customer_id: plainCustomer, amount: 5, mode: 'cash', reference: '' })],
    ['quote.create', () => ({ customer_id: plainCustomer, subject: '', valid_until: '', discount: 0, discount_reason: '', notes: '', items: [item()] })],
  ])('refuses %s to production staff without that right', async (kind, data) => {
    const staff2 = await loginStaff(s, 'staff2');
    const r = await op(staff2, kind, data());
    expect(r.status).toBe(403);
  });

  it('lets production staff move an order’s stage', async () => {
    const staff2 = await loginStaff(s, 'staff2');
    const o = await op(owner, 'order.create', orderData(plainCustomer));
    const stage = (await sync()).states.find((x) => x.slug === 'printing');
    expect((await op(staff2, 'order.stage', { order_id: o.body.id, state_id: stage?.id })).status).toBe(200);
  });
});

describe('money and data rules', () => {
  // 10 × 10 = 100 for a customer without GST, so the order total is exactly 100 and the advance
  // can be set right at its edge.
  const advanceOrder = (who: PressLogin, advance: number) =>
    op(who, 'order.create', orderData(plainCustomer, { items: [item({ qty: 10, rate: 10 })], advance, advance_mode: 'cash' }));

  it('refuses an advance above the total, and takes one equal to it', async () => {
    const [orders, payments] = [await count('orders'), await count('payments')];
    // 100.01 is one paisa over the total, the smallest excess there is. The order must not be
    // booked either, which is why both tables are counted.
    for (const advance of [100.01, 1e9]) {
      const r = await advanceOrder(owner, advance);
      expect(r.status).toBe(400);
      expect(r.body.error).toBe('Advance is more than the order total.');
    }
    expect([await count('orders'), await count('payments')]).toEqual([orders, payments]);
    const ok = await advanceOrder(owner, 100);
    expect(ok.status).toBe(200);
    expect((await sync()).orders.find((o) => o.id === ok.body.id)).toMatchObject({ total: 100, paid: 100 });
  });

  it('takes money only from a login with the payments right, also as an advance', async () => {
    const staff2 = await loginStaff(s, 'staff2');
    const mine = await advanceOrder(owner, 0);
    const [orders, payments] = [await count('orders'), await count('payments')];
    // A payment op is nothing but the money, so without the right it is refused outright. A
    // booking with an advance, below, is a mixed case and keeps its order.
    const paid = await op(staff2, 'order.payment', { order_id: mine.body.id, amount: 10, mode: 'cash', reference: '' });
    expect(paid.status).toBe(403);
    expect([await count('orders'), await count('payments')]).toEqual([orders, payments]);
    // A booking queued before the right was taken away is booked; its advance is not, and the answer says so.
    const advance = await advanceOrder(staff2, 50);
    expect(advance.status).toBe(200);
    expect(advance.body.advance_refused).toBe(
      `Order ${advance.body.no} is booked, but its advance of ₹50.00 was not recorded: you do not have the right to take payments. Ask the owner of the press to record it, or to give you the right and retry.`,
    );
    // One order more and no payment more: the advance was left out while the order stayed, and the
    // order then shows 0 paid.
    expect([await count('orders'), await count('payments')]).toEqual([orders + 1, payments]);
    expect((await sync()).orders.find((o) => o.id === advance.body.id)).toMatchObject({ total: 100, paid: 0 });
    // Without an advance the same login books the order, and nothing is said.
    const plain = await advanceOrder(staff2, 0);
    expect(plain.status).toBe(200);
    expect(plain.body.advance_refused).toBeUndefined();
    // A different staff login, one that has the payments right, pays on the same order. This shows
    // that the right decides and not being the owner.
    const staff = await loginStaff(s, 'staff');
    expect((await op(staff, 'order.payment', { order_id: mine.body.id, amount: 10, mode: 'cash', reference: '' })).status).toBe(200);
  });

  // 100 crore is 1e9, and the rows reach past the limits by different routes. 1e7 × 101 is over it
  // although neither factor is above a crore; a single piece at 1e8 stays under it and is caught
  // by the rate limit alone; a discount of −1e9 − 1 would turn 1 rupee into 1e9 + 2.
  it.each([
    ['lines that come to more than ₹100 crore', { items: Array.from({ length: 200 }, () => item({ qty: 1e7, rate: 1e7 })) }],
    ['one line above ₹100 crore', { items: [item({ qty: 1e7, rate: 101 })] }],
    ['a rate above a crore a piece', { items: [item({ qty: 1, rate: 1e8 })] }],
    ['an area line of absurd size', { items: [item({ unit: 'sq ft', qty: 1, rate: 1e7, w: 1e5, h: 1e5, n: 1e6 })] }],
    ['a negative discount that lifts the total past the bound', { items: [item({ qty: 1, rate: 1 })], discount: -1e9 - 1 }],
  ])('refuses %s and stores nothing', async (_what, over) => {
    const [orders, quotes, lines] = [await count('orders'), await count('quotes'), await count('item_lines')];
    const o = await op(owner, 'order.create', orderData(plainCustomer, over));
    expect(o.status).toBe(400);
    // over is spread last so that its items and discount win. Quotations must hold to the same
    // limits, since quote.order later turns them into orders.
    const q = await op(owner, 'quote.create', { customer_id: plainCustomer, subject: '', valid_until: '', discount: 0, discount_reason: '', notes: '', ...over });
    expect(q.status).toBe(400);
    expect([await count('orders'), await count('quotes'), await count('item_lines')]).toEqual([orders, quotes, lines]);
  });

  // Each value is past its limit, the quantity and the two texts by just one. The expected words
  // are complete sentences: items are counted from 1, so the second line is "Item 2", and figures
  // are grouped the Indian way.
  it.each([
    ['a rate of ₹12,34,56,789.50', { items: [item({ rate: 123456789.5 })] }, 'This change was refused. Item 1: A rate can be at most ₹1,00,00,000.'],
    ['a quantity past a crore on the second item', { items: [item(), item({ qty: 1e7 + 1 })] }, 'This change was refused. Item 2: A quantity can be at most 1,00,00,000.'],
    ['a note of 4001 letters', { notes: 'x'.repeat(4001) }, 'This change was refused. The note can be at most 4000 letters.'],
    ['a job name of 201 letters', { job_title: 'x'.repeat(201) }, 'This change was refused. The job name or subject can be at most 200 letters.'],
  ])('refuses %s in the person’s words', async (_what, over, words) => {
    const r = await op(owner, 'order.create', orderData(plainCustomer, over));
    expect([r.status, r.body.error]).toEqual([400, words]);
  });

  it('stores every amount as a whole number of paise', async () => {
    await op(owner, 'order.create', orderData(gstCustomer, { items: [item({ qty: 1e7, rate: 99.99 })], discount: 0.333 }));
    // PostgreSQL's integer columns take nothing else; the embedded file would keep a fraction as a REAL.
    const sums = (await s.db.prepare(`SELECT sub_paise, tax_paise, total_paise, disc_paise FROM orders`).raw(true).all()) as unknown[][];
    expect(sums.flat().every((v) => Number.isInteger(v))).toBe(true);
    // JavaScript reads a stored REAL of 5.0 as the integer 5, so the check above can't see it.
    // SQLite's typeof gives the storage class itself.
    if (!isPg(s.db)) {
      const bad = (await s.db
        .prepare(`SELECT COUNT(*) AS n FROM orders WHERE typeof(sub_paise) <> 'integer' OR typeof(tax_paise) <> 'integer' OR typeof(total_paise) <> 'integer' OR typeof(disc_paise) <> 'integer'`)
        .get()) as { n: number };
      expect(bad.n).toBe(0);
    }
  });

  it('keeps a rate as given, through sync and rate history', async () => {
    const cid = await newCustomer(owner, 'Exact rates');
    // Rates finer than a paisa must not be rounded, only the line amount is: 3 × 0.335 = 1.005 is
    // charged as 1.01 while the rate stays 0.335.
    const rates = [0.335, 0.125, 0.285, 1.005, 2.1234];
    const r = await op(owner, 'order.create', orderData(cid, { items: rates.map((rate, i) => item({ description: `Rate ${i}`, qty: 3, rate, gst_rate: 0 })) }));
    const o = (await sync()).orders.find((x) => x.id === r.body.id);
    expect(o?.items.map((l) => [l.r, l.a])).toEqual(rates.map((rate) => [rate, computeTotals([{ d: 'x', q: 3, u: 'pcs', r: rate, g: 0 }], 0, false).items[0]?.a]));
    expect(o?.items[0]).toMatchObject({ r: 0.335, a: 1.01 });
    // "Rate 1" is the line at index 1, so only 0.125 may come back. The customer is new, which
    // keeps other tests' rates out of the history.
    const history = await pressClient(owner).booking.rates({ query: `cid=${cid}&pid=0&q=${encodeURIComponent('Rate 1')}` });
    expect(history.body.mine.map((e) => e.rate)).toEqual([0.125]);
  });

  it('gives rate history latest first also for orders booked in the same second', async () => {
    const cid = await newCustomer(owner, 'Same second');
    // All three orders carry this same moment, so their stored times are equal and can't decide
    // the order of the history. It lies an hour back because applyOp cuts a later time down to its
    // own clock.
    const made = Date.now() - 3_600_000;
    for (const rate of [1.1, 1.2, 1.3]) {
      const r = await call(owner.api('/op'), { token: owner.token, body: { op_id: newOpId(), kind: 'order.create', created: made, data: orderData(cid, { items: [item({ description: 'Burst', rate })] }) } });
      expect(r.status).toBe(200);
    }
    const history = await pressClient(owner).booking.rates({ query: `cid=${cid}&pid=0&q=Burst` });
    expect(history.body.mine.map((e) => e.rate)).toEqual([1.3, 1.2, 1.1]);
  });

  it('dates an order by when it was made on the phone, never later than its arrival', async () => {
    // Works out the stored form on its own: shifts by 5.5 hours to Indian time, then cuts the ISO
    // text to whole seconds. For 0 it gives "1970-01-01 05:30:00".
    const stamp = (ms: number) => new Date(ms + 5.5 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
    const monday = Date.now() - 2 * 86_400_000;
    // The first order was made two days before it arrives and keeps its own time. The second
    // claims to come from tomorrow, as from a phone with a wrong clock, and must get the time of
    // arrival.
    const cases = [
      { created: monday, want: stamp(monday) },
      { created: Date.now() + 86_400_000, want: 'now' },
    ];
    for (const c of cases) {
      const before = Date.now();
      const r = await call<{ id: number }>(owner.api('/op'), { token: owner.token, body: { op_id: newOpId(), kind: 'order.create', created: c.created, data: orderData(plainCustomer, { advance: 10, advance_mode: 'cash' }) } });
      const after = Date.now();
      // The advance of 10 is there so that a payment row exists for the join. Order, ledger entry
      // and payment must agree on the time, or the books would put one booking on two days.
      const row = (await s.db.prepare(`SELECT o.created, l.date, p.at FROM orders o JOIN ledger l ON l.order_id = o.id AND l.kind = 'order' JOIN payments p ON p.order_id = o.id WHERE o.id = ?`).get(r.body.id)) as { created: string; date: string; at: string };
      if (c.want === 'now') {
        // The server's exact moment isn't known, so the stamp need only lie between the two clock
        // readings. Comparing as text works because every stamp has the same width, with the
        // largest unit first.
        expect(row.created >= stamp(Math.floor(before / 1000) * 1000) && row.created <= stamp(after)).toBe(true);
      } else {
        expect(row).toEqual({ created: c.want, date: c.want.slice(0, 10), at: c.want });
      }
    }
  });

  it('refuses a second customer with the same mobile, and stores nothing', async () => {
    const mobile = freshMobile();
    expect((await op(owner, 'customer.create', { name: 'First', mobile, company_name: '' })).status).toBe(200);
    const customers = await count('customers');
    // The same mobile with a space in the middle, such as "90000 11112". It must be compared
    // without its spaces, or the second customer would slip in.
    const again = await op(owner, 'customer.create', { name: 'Second', mobile: `${mobile.slice(0, 5)} ${mobile.slice(5)}`, company_name: '' });
    expect(again.status).toBe(400);
    expect(again.body.error).toBe('A customer with this mobile already exists.');
    expect(await count('customers')).toBe(customers);
    // Another press may have its own customer with that mobile.
    expect((await op(await loginOtherPress(s), 'customer.create', { name: 'Theirs', mobile, company_name: '' })).status).toBe(200);
  });
});

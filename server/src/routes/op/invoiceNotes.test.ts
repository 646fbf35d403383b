/*
 * Drives the op endpoint of a started test server as the press's owner and checks what comes back
 * against the sync and the database tables. Most tests book an order, give it an invoice number,
 * then try a change, a note or a cancellation. One server, clock, login and customer are shared by
 * them all, and rows stay from test to test. So the order of the tests matters: the first notes of
 * the year are expected to be number 0001, and a test that moves the clock or edits the press must
 * put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import crypto from 'node:crypto';
import { call, loginOwner, startTestServer, type PressLogin, type TestServer } from '../../testing/testServer.ts';
import { syncAnswer, type OrderRecord } from '@zelto/shared/contract';

// The service's clock, moved by the tests: note numbers follow the financial year of the day.
let clock = Date.UTC(2027, 2, 20, 6, 0, 0);
let s: TestServer;
let owner: PressLogin;
let customer: number;
let cancelledStage: number;
let newStage: number;

type Answer = { id?: number; no?: string; inv?: string; error?: string };
/**
 * Each call gets a new op id unless one is passed in; passing the same id twice is how a test
 * resends an op.
 */
const op = (kind: string, data: unknown, opId: string = crypto.randomUUID()) => call<Answer>(owner.api('/op'), { token: owner.token, body: { op_id: opId, kind, data } });
/**
 * Parsing with the shared contract makes every read through here fail if the sync's answer breaks
 * that contract.
 */
const sync = async () => syncAnswer.parse((await call(owner.api('/sync'), { token: owner.token })).body);
const orderOf = async (id: number): Promise<OrderRecord> => {
  const o = (await sync()).orders.find((x) => x.id === id);
  if (!o) throw new Error(`order ${id} not in the sync`);
  return o;
};
/**
 * A customer missing from the sync gives NaN, which toBeCloseTo never accepts, so a lost customer
 * cannot pass for a balance of 0.
 */
const balanceOf = async (id: number) => (await sync()).customers.find((c) => c.id === id)?.balance ?? NaN;
/**
 * A snapshot of the tables an op here could touch. Equal strings before and after a refused op
 * show that it left no row behind and used up no number in invoice_series. The sort keeps row
 * order from making two snapshots differ.
 */
const digest = async () =>
  JSON.stringify(
    await Promise.all(['orders', 'invoice_notes', 'invoice_note_rows', 'invoice_series', 'ledger', 'customers'].map((t) => s.db.prepare(`SELECT * FROM ${t} ORDER BY 1, 2`).all())),
  );

let mobiles = 0;
/**
 * customer.create refuses a mobile the press already has, so each customer needs its own; the
 * first is 9100022001.
 */
const freshMobile = () => String(9_100_022_000 + (mobiles += 1));

/**
 * The default line makes 100 × 10 = 1000 taxable, 180 GST at 18% and a total of 1180, figures that
 * later tests rely on. The default customer is read at call time, after beforeAll has set it.
 */
async function newOrder(who = customer, items: unknown[] = [{ description: 'Cards', qty: 100, unit: 'pcs', rate: 10, gst_rate: 18 }]): Promise<number> {
  const r = await op('order.create', { customer_id: who, job_title: 'Cards', items });
  expect(r.status).toBe(200);
  return r.body.id ?? 0;
}
async function invoiced(items?: unknown[]): Promise<{ id: number; inv: string }> {
  const id = await newOrder(customer, items);
  const r = await op('order.invoice', { order_id: id });
  expect(r.status).toBe(200);
  return { id, inv: r.body.inv ?? '' };
}

beforeAll(async () => {
  s = await startTestServer({ now: () => clock });
  owner = await loginOwner(s);
  const first = await sync();
  // Stage ids belong to the database, so they are looked up in the sync: the cancelled one by its
  // slug, the new one by its initial flag.
  cancelledStage = first.states.find((x) => x.slug === 'cancelled')?.id ?? 0;
  newStage = first.states.find((x) => x.initial)?.id ?? 0;
  // The lower-case GSTIN, the space in the PIN and the absent state are deliberate: the first test
  // below expects them cleaned, and the state filled in from the GSTIN.
  const made = await op('customer.create', { name: 'Meera Joshi', mobile: freshMobile(), company_name: 'Joshi Traders', gstin: '27aapfu0939f1zv', address: '12 Tilak Road\nSadashiv Peth', pin: '411 030' });
  expect(made.status).toBe(200);
  customer = made.body.id ?? 0;
  // The demo press charges GST only to customers marked for it.
  await s.db.prepare(`UPDATE customers SET gst_on = 1 WHERE id = ?`).run(customer);
});
afterAll(() => s.close());

describe('a customer’s billing details', () => {
  it('keep the GSTIN cleaned, the address lines and PIN, and take the state from the GSTIN', async () => {
    const c = (await sync()).customers.find((x) => x.id === customer);
    expect(c).toMatchObject({ gst: '27AAPFU0939F1ZV', address: '12 Tilak Road\nSadashiv Peth', pin: '411030', state: 'Maharashtra' });
  });

  it.each([
    ['a wrong check character', { gstin: '33ABCDE1234F1Z8' }, /GSTIN.*last character/],
    ['a GSTIN of 13 characters', { gstin: '27AAB1000F1Z0' }, /15 characters/],
    ['a PIN of five digits', { pin: '41103' }, /PIN/],
    ['an unknown state', { state: 'Atlantis' }, /state/],
  ])('refuse %s, on a new customer and on details, storing nothing', async (_name, bad, why) => {
    const before = await digest();
    // The bad field is spread last so it overrides the good ones, and the mobile is fresh, so the
    // refusal can only come from that field.
    const made = await op('customer.create', { name: 'Bad Data', mobile: freshMobile(), company_name: '', ...bad });
    expect(made.status).toBe(400);
    expect(made.body.error).toMatch(why);
    const edit = await op('customer.details', { customer_id: customer, name: 'Meera Joshi', ...bad });
    expect(edit.status).toBe(400);
    expect(edit.body.error).toMatch(why);
    expect(await digest()).toBe(before);
  });

  it('customer.details replaces them all at once, and the sync brings them', async () => {
    const id = (await op('customer.create', { name: 'Ravi Kale', mobile: freshMobile(), company_name: '' })).body.id ?? 0;
    const r = await op('customer.details', { customer_id: id, name: 'Ravi Kale', company_name: 'Kale Stores', city: 'Goa', gstin: '', address: 'Near bus stand', pin: '403001', state: 'goa' });
    expect(r.status).toBe(200);
    expect((await sync()).customers.find((x) => x.id === id)).toMatchObject({ company: 'Kale Stores', address: 'Near bus stand', pin: '403001', state: 'Goa', gst: null });
  });
});

describe('an issued invoice is locked', () => {
  it('refuses a discount once the number is given, with a message that says why, storing nothing', async () => {
    const { id, inv } = await invoiced();
    const before = await digest();
    const r = await op('order.discount', { order_id: id, amount: 100, reason: 'Regular customer' });
    expect(r.status).toBe(400);
    // The whole sentence is compared, with the order's number read from the sync because
    // invoiced() returns only the id and the invoice number.
    expect(r.body.error).toBe(`Order ${(await orderOf(id)).no} has tax invoice ${inv}, so its items, discount, GST and total can no longer change. Correct the invoice with a credit note or a debit note.`);
    expect(await digest()).toBe(before);
    expect((await orderOf(id)).total).toBe(1180);
  });

  it('gives no number to a cancelled order', async () => {
    const id = await newOrder();
    // With no invoice on the order this move writes no credit note, so the snapshot taken next
    // holds just a cancelled order.
    expect((await op('order.stage', { order_id: id, state_id: cancelledStage })).status).toBe(200);
    const before = await digest();
    const r = await op('order.invoice', { order_id: id });
    expect(r.status).toBe(400);
    expect(r.body.error).toMatch(/is cancelled, so it gets no invoice/);
    expect(await digest()).toBe(before);
  });

  it('gives no number while the press’s details cannot decide the tax', async () => {
    const id = await newOrder();
    const press = (await s.db.prepare(`SELECT state, gstin FROM presses WHERE id = ?`).get(owner.press.id)) as { state: string | null; gstin: string };
    // The press's state is taken from its GSTIN first and from the state column otherwise, so both
    // must be emptied to leave it unknown.
    await s.db.prepare(`UPDATE presses SET state = NULL, gstin = '' WHERE id = ?`).run(owner.press.id);
    try {
      const r = await op('order.invoice', { order_id: id });
      expect(r.status).toBe(400);
      expect(r.body.error).toMatch(/press’s state/);
    } finally {
      // Later tests invoice from the same press, so its details go back even when an expectation
      // above fails.
      await s.db.prepare(`UPDATE presses SET state = ?, gstin = ? WHERE id = ?`).run(press.state, press.gstin, owner.press.id);
    }
    // The same order now gets its number: the earlier refusal did not spoil it.
    expect((await op('order.invoice', { order_id: id })).status).toBe(200);
  });

  it('asks for the name, address and state of an unregistered customer from ₹50,000 of taxable value', async () => {
    const walkIn = (await op('customer.create', { name: 'Walk In', mobile: freshMobile(), company_name: '' })).body.id ?? 0;
    // The limit is inclusive and counts value before GST: 50,000 is refused without an address and
    // state, while 49,999.99 in the next order goes through.
    const big = await newOrder(walkIn, [{ description: 'Hoardings', qty: 1, unit: 'job', rate: 50_000, gst_rate: 18 }]);
    const small = await newOrder(walkIn, [{ description: 'Hoardings', qty: 1, unit: 'job', rate: 49_999.99, gst_rate: 18 }]);
    expect((await op('order.invoice', { order_id: small })).status).toBe(200);
    const r = await op('order.invoice', { order_id: big });
    expect(r.status).toBe(400);
    expect(r.body.error).toMatch(/address and state first/);
    await op('customer.details', { customer_id: walkIn, name: 'Walk In', address: '4 Camp Road', state: 'Maharashtra' });
    expect((await op('order.invoice', { order_id: big })).status).toBe(200);
  });
});

describe('credit and debit notes', () => {
  it('number each kind in its own series per financial year, name the invoice, and move the account', async () => {
    const { id, inv } = await invoiced();
    // Read after invoicing, so the order's own 1180 is already in it and only the notes move it
    // from here.
    const balance = await balanceOf(customer);
    const credit = await op('invoice.note', { order_id: id, kind: 'credit', amount: 100, gst_rate: 18, reason: 'Rate agreed lower' });
    // Number 0001 holds only while no earlier test has issued a credit note in this financial
    // year.
    expect(credit.body).toEqual({ ok: true, id: expect.any(Number), no: 'CN/2026-27/0001' });
    const debit = await op('invoice.note', { order_id: id, kind: 'debit', amount: 50, gst_rate: 18, reason: 'Extra copies' });
    // Debit notes count in a separate series, so this is 0001 again, and the next credit note is
    // 0002.
    expect(debit.body.no).toBe('DN/2026-27/0001');
    expect((await op('invoice.note', { order_id: id, kind: 'credit', amount: 10, gst_rate: 18, reason: 'Late' })).body.no).toBe('CN/2026-27/0002');

    const o = await orderOf(id);
    // Notes leave the order's own total alone; they are kept beside it and move the customer's
    // account.
    expect(o.total).toBe(1180);
    expect(o.inv_notes?.map((n) => [n.no, n.kind, n.inv, n.taxable, n.tax, n.total, n.intra])).toEqual([
      ['CN/2026-27/0001', 'credit', inv, 100, 18, 118, true],
      ['DN/2026-27/0001', 'debit', inv, 50, 9, 59, true],
      ['CN/2026-27/0002', 'credit', inv, 10, 1.8, 11.8, true],
    ]);
    // Press and customer are in the same state, so the 18 of tax splits into 9 CGST and 9 SGST,
    // with no IGST.
    expect(o.inv_notes?.[0]?.rows).toEqual([{ rate: 18, taxable: 100, cgst: 9, sgst: 9, igst: 0 }]);
    // −118 + 59 − 11.8 takes 70.8 off what the customer owes.
    expect(await balanceOf(customer)).toBeCloseTo(balance - 118 + 59 - 11.8, 2);
    // The rows table holds what the order carries, to the paisa.
    const rows = await s.db.prepare(`SELECT n.no, r.gst_rate, r.taxable_paise, r.cgst_paise, r.sgst_paise, r.igst_paise FROM invoice_note_rows r JOIN invoice_notes n ON n.id = r.note_id WHERE n.order_id = ? ORDER BY n.id`).all(id);
    expect(rows).toEqual([
      { no: 'CN/2026-27/0001', gst_rate: 18, taxable_paise: 10000, cgst_paise: 900, sgst_paise: 900, igst_paise: 0 },
      { no: 'DN/2026-27/0001', gst_rate: 18, taxable_paise: 5000, cgst_paise: 450, sgst_paise: 450, igst_paise: 0 },
      { no: 'CN/2026-27/0002', gst_rate: 18, taxable_paise: 1000, cgst_paise: 90, sgst_paise: 90, igst_paise: 0 },
    ]);

    // 2 April 2027 falls in the next financial year, which starts on 1 April. The note's own day
    // picks the series, not the invoice's, so counting restarts at 0001.
    clock = Date.UTC(2027, 3, 2, 6, 0, 0);
    try {
      expect((await op('invoice.note', { order_id: id, kind: 'credit', amount: 1, gst_rate: 18, reason: 'New year' })).body.no).toBe('CN/2027-28/0001');
    } finally {
      // Without this the later tests would run in 2027-28, and the one that expects a CN/2026-27
      // number would fail.
      clock = Date.UTC(2027, 2, 20, 6, 0, 0);
    }
  });

  it('answer a resent op with the same note, once', async () => {
    const { id } = await invoiced();
    const opId = crypto.randomUUID();
    const data = { order_id: id, kind: 'debit', amount: 20, gst_rate: 18, reason: 'Courier' };
    const first = await op('invoice.note', data, opId);
    // The second send must repeat the first answer, id and number included, without running the op
    // again.
    expect(await op('invoice.note', data, opId)).toMatchObject({ status: 200, body: first.body });
    expect((await orderOf(id)).inv_notes).toHaveLength(1);
  });

  it.each([
    ['an order with no invoice', 'plain', { kind: 'credit', amount: 10, gst_rate: 18 }, /no invoice number yet/],
    ['a credit above what is left of the invoice', 'invoiced', { kind: 'credit', amount: 1000.01, gst_rate: 18 }, /more than what is left/],
    ['a rate the invoice does not have', 'invoiced', { kind: 'debit', amount: 10, gst_rate: 12 }, /one of the invoice’s/],
    ['no reason', 'invoiced', { kind: 'credit', amount: 10, gst_rate: 18, reason: '  ' }, /why/],
  ])('refuse %s, storing nothing', async (_name, which, ask, why) => {
    // An invoiced order here has 1000 of taxable value, so the case asking for 1000.01 is over by
    // a single paisa.
    const id = which === 'plain' ? await newOrder() : (await invoiced()).id;
    const before = await digest();
    // The stock reason comes before the spread, so only the case with a blank reason replaces it
    // and the others fail for their own cause.
    const r = await op('invoice.note', { order_id: id, reason: 'Because', ...ask });
    expect(r.status).toBe(400);
    expect(r.body.error).toMatch(why);
    expect(await digest()).toBe(before);
  });
});

describe('cancelling an invoiced order', () => {
  it('credits what is left of its invoice in one note, at each rate, and keeps it cancelled', async () => {
    // Lines of 456.21 at 12% and 699.93 at 18% give tax that does not fall on whole paise, so a
    // rounding slip between invoice and notes would show below.
    const { id, inv } = await invoiced([
      { description: 'Cards', qty: 333, unit: 'pcs', rate: 1.37, gst_rate: 12 },
      { description: 'Banner', qty: 7, unit: 'pcs', rate: 99.99, gst_rate: 18 },
    ]);
    await op('invoice.note', { order_id: id, kind: 'credit', amount: 100, gst_rate: 18, reason: 'Smaller banner' });
    const balance = await balanceOf(customer);
    // Taken after the first note and before the cancellation, so inv_notes[0] is the 118 credit
    // and the rest of the total is what cancelling must credit.
    const before = await orderOf(id);
    expect((await op('order.stage', { order_id: id, state_id: cancelledStage })).status).toBe(200);
    const o = await orderOf(id);
    const whole = o.inv_notes?.[1];
    expect(whole).toMatchObject({ kind: 'credit', whole: true, inv, why: `Order ${o.no} cancelled` });
    // The invoice and its notes now come to nothing, to the paisa.
    expect(Math.round((before.total - (before.inv_notes?.[0]?.total ?? 0)) * 100)).toBe(Math.round((whole?.total ?? 0) * 100));
    expect(whole?.rows.map((r) => r.rate)).toEqual([12, 18]);
    expect(await balanceOf(customer)).toBeCloseTo(balance - (whole?.total ?? 0), 2);

    // Once more, or to another stage and back: no second note; the order stays cancelled.
    expect((await op('order.stage', { order_id: id, state_id: cancelledStage })).status).toBe(200);
    const back = await op('order.stage', { order_id: id, state_id: newStage });
    expect(back.status).toBe(400);
    // Only the shape of the number is checked, as its count depends on the notes issued by earlier
    // tests.
    expect(back.body.error).toMatch(/credited in full by CN\/2026-27\/\d{4}: book a new order/);
    expect((await orderOf(id)).inv_notes).toHaveLength(2);
    expect((await op('invoice.note', { order_id: id, kind: 'debit', amount: 1, gst_rate: 18, reason: 'x' })).body.error).toMatch(/credited in full/);
  });

  it('credits an order invoiced and cancelled before cancelling did so, when the cancel is sent again', async () => {
    const { id, inv } = await invoiced();
    // As such an order was left: at the cancelled stage, with no note.
    await s.db.prepare(`UPDATE orders SET stage_id = ? WHERE id = ?`).run(cancelledStage, id);
    expect((await op('invoice.note', { order_id: id, kind: 'credit', amount: 1, gst_rate: 18, reason: 'x' })).body.error).toMatch(/is cancelled: cancelling credits/);
    expect((await op('order.stage', { order_id: id, state_id: cancelledStage })).status).toBe(200);
    const o = await orderOf(id);
    // The list must hold exactly one note, and with no earlier credit its total equals the order's
    // whole total.
    expect(o.inv_notes).toEqual([expect.objectContaining({ kind: 'credit', whole: true, inv, total: o.total })]);
  });

  it('issues no note for an order that had no invoice', async () => {
    const id = await newOrder();
    expect((await op('order.stage', { order_id: id, state_id: cancelledStage })).status).toBe(200);
    // An order without notes carries no inv_notes field in the sync, not an empty list.
    expect((await orderOf(id)).inv_notes).toBeUndefined();
  });
});

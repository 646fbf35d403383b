// /mapi/v1/ops: a batch of ops, applied in order, each answered as /mapi/v1/op answers it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import crypto from 'node:crypto';
import { call, loginOtherPress, loginOwner, loginStaff, startTestServer, type PressLogin, type TestServer } from '../../testing/testServer.ts';
import { OPS_BATCH_MAX } from '@zelto/shared/contract';

/**
 * One server, one owner login and one order serve every test here, and nothing is reset in
 * between. Counts are therefore taken for a single op_id or name, or compared with a count read
 * just before.
 */
let s: TestServer;
let owner: PressLogin;
let orderId: number;

type Entry = { status: number; body: Record<string, unknown> };
/**
 * Returns the whole response: its own status tells how the batch as a request fared, while each
 * entry in answers has the status of one op.
 */
const ops = (who: PressLogin, list: unknown[]) => call<{ answers: Entry[] }>(who.api('/ops'), { token: who.token, body: { ops: list } });
/**
 * 1 means the op was recorded once, 0 that it left no record.
 */
const applied = async (opId: string) => ((await s.db.prepare(`SELECT COUNT(*) AS n FROM applied_ops WHERE op_id = ?`).get(opId)) as { n: number }).n;
/**
 * Each call draws a new op_id, so two calls make two different ops. To test a resend, keep the
 * object and send it again.
 */
const newCustomer = (name: string) => ({ op_id: crypto.randomUUID(), kind: 'customer.create', data: { name, mobile: '9000066666', company_name: '' } });
/**
 * The order is a real id, or "op:" plus the op_id of the op that creates it.
 */
const note = (order: number | string, text: string) => ({ op_id: crypto.randomUUID(), kind: 'order.note', data: { order_id: order, note: text } });

beforeAll(async () => {
  s = await startTestServer();
  owner = await loginOwner(s);
  const sync = (await call<{ orders: { id: number }[] }>(owner.api('/sync'), { token: owner.token })).body;
  orderId = sync.orders[0]!.id;
});
afterAll(() => s.close());

describe('a batch of ops', () => {
  it('applies each in order, an op referring to one made earlier in the batch included, with the answers /op gives', async () => {
    const made = newCustomer('Batch Customer');
    // The customer has no id until the batch runs, so the order names the op that makes it.
    const order = {
      op_id: crypto.randomUUID(),
      kind: 'order.create',
      data: { customer_id: `op:${made.op_id}`, job_title: 'Batch job', due_date: '', discount: 0, discount_reason: '', notes: '', advance: 0, advance_mode: 'cash', items: [{ description: 'Cards', spec: '', qty: 1, unit: 'pcs', rate: 10, gst_rate: 0, hsn: '', product_id: '', w: '', h: '', su: 'ft', n: '' }] },
    };
    const noteOp = note(`op:${order.op_id}`, 'made in one batch');
    const r = await ops(owner, [made, order, noteOp]);
    expect(r.status).toBe(200);
    expect(r.body.answers.map((a) => a.status)).toEqual([200, 200, 200]);
    expect(r.body.answers[0]!.body).toEqual({ ok: true, id: expect.any(Number) });
    expect(r.body.answers[1]!.body).toEqual({ ok: true, id: expect.any(Number), no: expect.any(String) });
    // Each answer is the one /op gives for the same op_id (a resend finds it).
    for (const [i, op] of [made, order, noteOp].entries()) {
      expect((await call(owner.api('/op'), { token: owner.token, body: op })).body).toEqual(r.body.answers[i]!.body);
    }
    // Sent again whole: the same answers, nothing doubled.
    const again = await ops(owner, [made, order, noteOp]);
    expect(again.body.answers).toEqual(r.body.answers);
    // Holds only while no other test adds a customer of this name.
    expect(((await s.db.prepare(`SELECT COUNT(*) AS n FROM customers WHERE name = 'Batch Customer'`).get()) as { n: number }).n).toBe(1);
  });

  // These rows are built while the tests are being collected, before beforeAll has run, so orderId
  // is still unset here. That is why they use literal ids or a made-up reference.
  it.each([
    ['an op the service refuses', { op_id: crypto.randomUUID(), kind: 'order.stage', data: { order_id: 1, state_id: 999999 } }, 404],
    ['an op that is not one', { op_id: 'not an id!', kind: 'order.note', data: {} }, 400],
    ['a payload that does not fit its kind', { op_id: crypto.randomUUID(), kind: 'order.note', data: { order_id: 'x' } }, 400],
    ['a reference to an op not sent yet', note(`op:${crypto.randomUUID()}`, 'too early'), 404],
    ['a text in place of an op', 'order.note', 400],
  ])('stops at the first failure (%s): the ops before it stay applied, the ones after are not tried', async (_name, bad, status) => {
    const before = note(orderId, 'before the failure');
    const after = note(orderId, 'after the failure');
    const r = await ops(owner, [before, bad, after]);
    // A failed op does not fail the request; its status is in its own entry.
    expect(r.status).toBe(200);
    // Three ops sent, two answers back: the list ends with the failed one.
    expect(r.body.answers).toHaveLength(2);
    expect(r.body.answers[0]).toEqual({ status: 200, body: { ok: true, id: expect.any(Number) } });
    expect(r.body.answers[1]!.status).toBe(status);
    expect(r.body.answers[1]!.body).toEqual({ ok: false, error: expect.stringMatching(/\S/) });
    expect(await applied(before.op_id)).toBe(1);
    expect(await applied(after.op_id)).toBe(0);
  });

  // The last row is a single op in the shape /op takes, without the ops list around it.
  it.each([
    ['no ops', { ops: [] }],
    ['more ops than a batch may hold', { ops: Array.from({ length: OPS_BATCH_MAX + 1 }, () => note(1, 'x')) }],
    ['no list', { op_id: crypto.randomUUID(), kind: 'order.note', data: {} }],
  ])('refuses a batch with %s, storing nothing', async (_name, bodyOf) => {
    // Earlier tests have left rows here, so the check is that the count stays the same, not that
    // it is zero.
    const before = ((await s.db.prepare(`SELECT COUNT(*) AS n FROM applied_ops`).get()) as { n: number }).n;
    const r = await call(owner.api('/ops'), { token: owner.token, body: bodyOf });
    expect(r.status).toBe(400);
    expect(r.body.error).toMatch(/\S/);
    expect(((await s.db.prepare(`SELECT COUNT(*) AS n FROM applied_ops`).get()) as { n: number }).n).toBe(before);
  });

  it('checks rights per op and keeps presses apart', async () => {
    const staff2 = await loginStaff(s, 'staff2');
    const r = await ops(staff2, [newCustomer('Not allowed')]);
    expect(r.body.answers).toEqual([{ status: 403, body: { ok: false, error: expect.any(String) } }]);
    const other = await loginOtherPress(s);
    const theirs = await ops(other, [note(orderId, 'into another press')]);
    // The order exists, but in the owner's press, so this login gets the answer for a missing one.
    expect(theirs.body.answers[0]!.status).toBe(404);
    // Without a token the request itself is refused, where the staff refusal above came as an
    // entry in answers.
    expect((await call(owner.api('/ops'), { body: { ops: [note(orderId, 'x')] } })).status).toBe(401);
  });
});

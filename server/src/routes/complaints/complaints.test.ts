/*
 * Drives the complaints routes over HTTP against one test server and one database that the whole
 * suite shares. The outer beforeAll makes two customers with an order each in the owner's press,
 * and a customer and an order in another press. The blocks must run in the order written: the
 * first makes C-1 and C-2, the status block makes C-3 and closes it, and the tab and search block
 * expects exactly those three. Refusals are checked by counting rows before and after, so a
 * half-finished write would show. The last block reaches complaints by way of saved calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import crypto from 'node:crypto';
import { insertCustomer, insertOrder } from '../../db/book.ts';
import { loginOtherPress, loginOwner, loginStaff, startTestServer, type PressLogin, type TestServer, setJson } from '../../testing/testServer.ts';
import { mainClient, pressClient, unchecked } from '../../testing/client.ts';
import type { LineItem } from '@zelto/shared/calc';

/**
 * The server's clock stands still at this moment, so stored times can be compared exactly: 06:30
 * UTC plus 5:30 gives the 12:00:00 expected in the history.
 */
const clock = Date.parse('2026-06-30T06:30:00Z'); // noon in India
const line = (d: string): LineItem => ({ d, q: 100, u: 'pcs', r: 2, g: 0 });

type Who = PressLogin;
/**
 * The body goes through unchecked because the refusal tests send what the contract's types would
 * not accept, such as an unknown kind or urgent as text.
 */
const add = (who: Who, b: Record<string, unknown>) => pressClient(who).complaints.add({ body: unchecked(b) });
/**
 * Takes the raw query string, so a test can send an unknown tab or percent-encoded text as it
 * stands.
 */
const list = (who: Who, query: string) => pressClient(who).complaints.list({ query });
const get = (who: Who, id: number | string) => pressClient(who).complaints.one({ id });
const act = (who: Who, id: number | string, b: unknown) => pressClient(who).complaints.act({ id, body: unchecked(b) });
/**
 * A placeholder cannot stand for a table name, so the name is put into the SQL text; pass only
 * fixed names. It counts the rows of all presses together, so a row left in the other press would
 * be noticed too.
 */
const count = async (s: TestServer, table: string) => ((await s.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()) as { n: number }).n;

describe('complaints on the service', () => {
  let s: TestServer;
  let owner: Who;
  let priya: Who;
  let other: Who;
  let asha: number;
  let ravi: number;
  let ashaOrder: { id: number; no: string };
  let raviOrder: { id: number; no: string };
  let theirOrder: number;
  let theirCustomer: number;
  // A function, because asha and ashaOrder have no value until beforeAll has run. A key given in
  // over wins, and one set to undefined is dropped from the JSON, which is how the "no customer"
  // case leaves the field out.
  const body = (over: Record<string, unknown> = {}) => ({ customer_id: asha, order_id: ashaOrder.id, kind: 'colour', details: 'Red came out orange', assigned_to: null, urgent: false, ...over });

  beforeAll(async () => {
    s = await startTestServer({ now: () => clock });
    owner = await loginOwner(s);
    priya = await loginStaff(s, 'staff');
    other = await loginOtherPress(s);
    const p = owner.press.id;
    asha = await insertCustomer(s.db, p, { name: 'Asha Rao', company: 'Rao_Prints 100%', mobile: '9000000701' }, null, clock);
    ravi = await insertCustomer(s.db, p, { name: 'Ravi Kale', mobile: '9000000702' }, null, clock);
    ashaOrder = await insertOrder(s.db, p, { customerId: asha, job: 'Diwali flyers', items: [line('Flyer')] }, null, clock);
    raviOrder = await insertOrder(s.db, p, { customerId: ravi, job: 'Cards', items: [line('Card')] }, null, clock);
    theirCustomer = await insertCustomer(s.db, other.press.id, { name: 'Theirs', mobile: '9000000703' }, null, clock);
    theirOrder = (await insertOrder(s.db, other.press.id, { customerId: theirCustomer, items: [line('Flex')] }, null, clock)).id;
  });
  afterAll(() => s?.close());

  describe('POST /complaints', () => {
    // The overrides are functions because this table is built while the tests are collected,
    // before beforeAll has set raviOrder, theirOrder and theirCustomer. Another press's customer
    // gives 404 since the customer is looked up first; a wrong order for a good customer gives
    // 400.
    it.each([
      ['another customer’s order', () => ({ order_id: raviOrder.id }), 400, 'not one of this customer’s orders'],
      ['another press’s order', () => ({ order_id: theirOrder }), 400, 'not one of this customer’s orders'],
      ['another press’s customer', () => ({ customer_id: theirCustomer, order_id: null }), 404, 'not in your press'],
      ['an unknown kind', () => ({ kind: 'smell' }), 400, 'kind'],
      ['someone not on the team', () => ({ assigned_to: 999_999 }), 400, 'not on the press’s team'],
      ['no customer', () => ({ customer_id: undefined }), 400, 'customer_id'],
      ['urgent as text', () => ({ urgent: 'yes' }), 400, 'urgent'],
    ])('refuses %s and keeps nothing', async (_, over, status, message) => {
      // Both tables are counted, because a new complaint writes a row to each in one transaction.
      const before = [await count(s, 'complaints'), await count(s, 'complaint_history')];
      const r = await add(owner, body(over()));
      expect(r.status).toBe(status);
      expect(r.body.error).toContain(message);
      expect([await count(s, 'complaints'), await count(s, 'complaint_history')]).toEqual(before);
    });

    // Expecting C-1 here also shows that the refused requests above used up no number. The
    // customer is shown by company where there is one (Rao_Prints 100%) and otherwise by name
    // (Ravi Kale).
    it('numbers each press’s complaints on their own and records who made it', async () => {
      const a = await add(owner, body({ assigned_to: priya.user.id, urgent: true }));
      const b = await add(owner, body({ customer_id: ravi, order_id: null, kind: 'late', details: '' }));
      expect(a.body.complaint).toMatchObject({ number: 'C-1', customer: 'Rao_Prints 100%', mobile: '9000000701', urgent: true, kind_label: 'Colour', order_number: ashaOrder.no, job: 'Diwali flyers', status: 'open', status_label: 'Open', staff: 'Priya Nair' });
      expect(b.body.complaint).toMatchObject({ number: 'C-2', customer: 'Ravi Kale', order_id: null, order_number: '', kind_label: 'Late delivery' });
      // The other press needs its complaints switch on, or the gate would answer 403 before a
      // complaint could be made. Its first complaint is C-1 although the owner's press already has
      // two.
      await setJson(s.db, 'presses', 'features', other.press.id, { complaints: true });
      const theirs = await add(other, body({ customer_id: theirCustomer, order_id: theirOrder }));
      expect(theirs.body.complaint.number).toBe('C-1');
      const h = (await get(owner, a.body.complaint.id)).body.history;
      // The words come from madeWords: how it was made, the kind's label, then "Urgent" and the
      // staff name only when they apply.
      expect(h).toEqual([{ body: 'Complaint made · Colour · Urgent · given to Priya Nair', who: 'Ramesh Joshi', created_at: '2026-06-30 12:00:00' }]);
      // Another press's complaint is not found from here, and not changed.
      for (const r of [await get(owner, theirs.body.complaint.id), await act(owner, theirs.body.complaint.id, { act: 'status', status: 'closed', comment: 'x' })]) {
        // Reading and changing both look the complaint up within the caller's own press, so each
        // gives 404, the same answer as for an id that does not exist.
        expect(r.status).toBe(404);
      }
      // Read straight from the database, since the owner's login cannot fetch this complaint to
      // see its status.
      expect(await s.db.prepare(`SELECT status FROM complaints WHERE id = ?`).get(theirs.body.complaint.id)).toEqual({ status: 'open' });
    });
  });

  describe('GET /complaints/orders', () => {
    it('gives every order of the customer, and refuses another press’s customer', async () => {
      const r = await pressClient(owner).complaints.orders({ query: { customer: asha } });
      expect(r.body.orders).toEqual([{ id: ashaOrder.id, number: ashaOrder.no, title: 'Diwali flyers', state: expect.any(String) }]);
      // A customer of another press, a value that is no number, and no customer at all. Either 400
      // or 404 will do, as long as the answer carries an error text.
      for (const q of [`customer=${theirCustomer}`, 'customer=abc', '']) {
        const bad = await pressClient(owner).complaints.orders({ query: q });
        expect([400, 404]).toContain(bad.status);
        expect(typeof bad.body.error).toBe('string');
      }
    });
  });

  describe('status and comments', () => {
    let id: number;
    // Makes the owner's third complaint, C-3. It must stay open through the refusals below,
    // because the first case counts on "open" being its present status.
    beforeAll(async () => {
      id = (await add(owner, body({ details: 'Cut 2 mm short' }))).body.complaint.id;
    });

    // Sending the status it already has counts as a comment only, and two spaces trim to nothing,
    // so the first case is refused for want of a comment. The unknown status and action are
    // refused with a message naming the field.
    it.each([
      ['the same status without a comment', { act: 'status', status: 'open', comment: '  ' }, 'Write a comment'],
      ['an unknown status', { act: 'status', status: 'done', comment: '' }, 'status'],
      ['an empty comment', { act: 'comment', comment: '' }, 'Write the comment'],
      ['an unknown action', { act: 'reopen' }, 'act'],
    ])('refuses %s and writes nothing', async (_, b, message) => {
      const before = await count(s, 'complaint_history');
      const r = await act(owner, id, b);
      expect(r.status).toBe(400);
      expect(r.body.error).toContain(message);
      expect(await count(s, 'complaint_history')).toBe(before);
    });

    describe('from a login that may only view complaints', () => {
      let viewer: Who;
      let viewerId = 0;
      beforeAll(async () => {
        // The new login borrows Priya's stored hash, so the password that goes with that hash logs
        // it in and no hash has to be made here.
        const hash = ((await s.db.prepare(`SELECT password_hash FROM logins WHERE id = ?`).get(priya.user.id)) as { password_hash: string }).password_hash;
        viewerId = Number(
          (await s.db.prepare(`INSERT INTO logins (press_id, name, mobile, role, levels, password_hash) VALUES (?, 'Looks Only', '9811300001', 'staff', ?, ?)`).run(owner.press.id, JSON.stringify({ complaints: 'view', customers: 'view' }), hash)).lastInsertRowid,
        );
        const login = (await mainClient(s).auth.login({ body: { who: '9811300001', password: 'lotus-demo-1' } })).body;
        // The login answer does not always hold a token; this check narrows the type and stops the
        // block with a clear message if it is absent.
        if (!('token' in login)) throw new Error('the viewer did not log in');
        // Only the token and the addresses are filled in, hence the cast: do not read press or
        // user from this viewer.
        viewer = { token: login.token, base: login.base, api: (p: string) => `${login.base}/mapi/v1${p}` } as Who;
      });
      // Tokens go first because they refer to the login. Removing the login also matters later:
      // the staff list is expected to hold exactly three names.
      afterAll(async () => {
        await s.db.prepare(`DELETE FROM tokens WHERE login_id = ?`).run(viewerId);
        await s.db.prepare(`DELETE FROM logins WHERE id = ?`).run(viewerId);
      });

      it.each([
        ['a status', { act: 'status', status: 'closed', comment: 'Closing it' }],
        ['a status without a comment', { act: 'status', status: 'resolution', comment: '' }],
        ['a comment', { act: 'comment', comment: 'Looked at it' }],
      ])('refuses %s and writes nothing', async (_, b) => {
        // Reading works first, which proves that the 403 below comes from the missing edit right
        // and not from a bad login or a hidden complaint.
        expect((await get(viewer, id)).status).toBe(200);
        const before = [await s.db.prepare(`SELECT status, updated FROM complaints WHERE id = ?`).get(id), await count(s, 'complaint_history')];
        const r = await act(viewer, id, b);
        expect(r.status).toBe(403);
        expect(typeof r.body.error).toBe('string');
        expect([await s.db.prepare(`SELECT status, updated FROM complaints WHERE id = ?`).get(id), await count(s, 'complaint_history')]).toEqual(before);
      });
    });

    // The second request repeats "resolution", so only its comment is stored, without a "Status:"
    // line. A real change puts the comment on a second line under the status, and a change without
    // a comment stores the status line alone. The history comes newest first even though each
    // entry has the same clock time.
    it('records each status with its comment, and a comment alone under the same status', async () => {
      expect((await act(owner, id, { act: 'status', status: 'resolution', comment: 'Reprint booked' })).body.complaint.status).toBe('resolution');
      expect((await act(owner, id, { act: 'status', status: 'resolution', comment: 'Customer agreed' })).body.complaint.status).toBe('resolution');
      expect((await act(owner, id, { act: 'comment', comment: 'Sent a photo' })).status).toBe(200);
      expect((await act(owner, id, { act: 'status', status: 'closed', comment: '' })).body.complaint).toMatchObject({ status: 'closed', status_label: 'Closed' });
      const h = (await get(owner, id)).body.history.map((e) => e.body);
      expect(h).toEqual(['Status: Closed', 'Sent a photo', 'Customer agreed', 'Status: Resolution\nReprint booked', 'Complaint made · Colour']);
    });
  });

  describe('tabs, search and customer', () => {
    const numbers = (r: Awaited<ReturnType<typeof list>>) => r.body.complaints.map((c) => c.number);
    // C-1 is Asha's and urgent, C-2 is Ravi's, and C-3 is closed by now, so "resolution" is empty.
    // A customer of 0 does not narrow the list. "2" and "c-3" are read as complaint numbers. "%25"
    // arrives as a percent sign and must match only the company Rao_Prints 100%; as a wildcard it
    // would bring in C-2 as well.
    it.each([
      ['tab=live', ['C-1', 'C-2']],
      ['tab=open', ['C-1', 'C-2']],
      ['tab=closed', ['C-3']],
      ['tab=resolution', []],
      [`tab=live&customer=${String(0)}&q=ravi`, ['C-2']],
      ['tab=closed&q=c-3', ['C-3']],
      ['tab=live&q=2', ['C-2']],
      ['tab=live&q=%25', ['C-1']],
      ['tab=live&q=o_P', ['C-1']],
      ['tab=live&q=orange', ['C-1']],
    ])('%s lists %j (urgent first)', async (qs, want) => {
      expect(numbers(await list(owner, qs))).toEqual(want);
    });

    it('filters by customer, answers the staff, and takes the scope keys', async () => {
      // C-2 is given to nobody but was made by the owner, and "who=me" still finds it.
      const r = await list(owner, `tab=live&q=&customer=${ravi}&who=me`);
      expect(numbers(r)).toEqual(['C-2']);
      // The owner belongs to no department: "my department" holds nothing.
      expect(numbers(await list(owner, `tab=live&q=&customer=${ravi}&who=me&dept=mine`))).toEqual([]);
      expect(r.body.staff.map((p) => p.name)).toEqual(['Ramesh Joshi', 'Priya Nair', 'Sunil Pawar']);
      // "all" is not one of the tabs, so it is refused and does not fall back to a default list.
      expect((await list(owner, 'tab=all')).status).toBe(400);
    });
  });

  describe('rights', () => {
    // The gate runs before the complaint is looked up, so the comment on id 1 is refused with 403
    // whatever that id is.
    it.each([
      ['Priya (no complaints) listing', () => list(priya, 'tab=live')],
      ['Priya making one', () => add(priya, body())],
      ['Priya commenting', () => act(priya, 1, { act: 'comment', comment: 'x' })],
      ['Priya reading the orders', () => pressClient(priya).complaints.orders({ query: { customer: asha } })],
    ])('%s is refused', async (_, run) => {
      const r = await run();
      expect(r.status).toBe(403);
      expect(r.body.error).toMatch(/right/);
    });

    it('a press without complaints is told so', async () => {
      // Switches the other press off again after the numbering test had switched it on. The tests
      // below use only the owner's press, so it can stay off.
      await setJson(s.db, 'presses', 'features', other.press.id, { complaints: false });
      const r = await list(other, 'tab=live');
      expect(r.status).toBe(403);
      expect(r.body.error).toBe('Complaints are not switched on for this press.');
    });
  });

  describe('calls tagged as complaints', () => {
    // By default a call from Asha's number ten minutes before the clock, with a fresh ref each
    // time; pass a fixed ref to send the same call twice.
    const save = (over: Record<string, unknown>) =>
      pressClient(owner).calls.save({ body: unchecked({ ref: crypto.randomUUID(), mobile: '9000000701', dir: 'in', at: clock - 600_000, secs: 40, topic: 'complaint', note: 'Colour is off', team: false, ...over }) });

    // The ref ties the two saves together: the second returns the same call and complaint ids, and
    // the count rises by one, not two. The call's note becomes the complaint's details.
    it('make one open complaint for the customer, also when the save is sent again', async () => {
      const ref = crypto.randomUUID();
      const before = await count(s, 'complaints');
      const first = await save({ ref, cmp_kind: 'colour', order_id: ashaOrder.id });
      expect(first.body.complaint_id).toEqual(expect.any(Number));
      const again = await save({ ref, cmp_kind: 'colour', order_id: ashaOrder.id });
      expect(again.body).toMatchObject({ id: first.body.id, complaint_id: first.body.complaint_id, new_lead: false });
      expect(await count(s, 'complaints')).toBe(before + 1);
      const k = (await get(owner, first.body.complaint_id!)).body;
      expect(k.complaint).toMatchObject({ customer_id: asha, order_id: ashaOrder.id, kind: 'colour', details: 'Colour is off', status: 'open' });
      expect(k.history[0]?.body).toBe('Complaint made from a call · Colour');
    });

    // A call from an unknown number is still saved, with no complaint. An unknown kind becomes
    // "other" here, whereas making a complaint directly with it is refused with 400.
    it.each([
      ['a number that is no customer’s', { mobile: '9000000799' }, null],
      ['an unknown kind, kept as other', { cmp_kind: 'smell' }, 'other'],
    ])('%s', async (_, over, kind) => {
      const r = await save(over);
      expect(r.status).toBe(200);
      if (kind === null) expect(r.body.complaint_id).toBeNull();
      else expect(await s.db.prepare(`SELECT kind FROM complaints WHERE id = ?`).get(r.body.complaint_id)).toEqual({ kind });
    });

    // The mobile is Asha's and the order is Ravi's. The call itself must not be kept either, so
    // the calls table is what gets counted.
    it('naming another customer’s order refuses the save whole', async () => {
      const calls = await count(s, 'calls');
      const r = await save({ order_id: raviOrder.id });
      expect(r.status).toBe(400);
      expect(await count(s, 'calls')).toBe(calls);
    });
  });
});

/*
 * Drives the call endpoints through a test server and checks both the answers and the rows left in
 * the database. Small helpers build a request body and send it as a given login, and the three
 * groups below are written on top of them. Each group starts a server of its own, logs its people
 * in before the first test and closes the server at the end. Tests within a group share that
 * database and run in order, so they compare counts before and after and put back any setting they
 * change. The first two groups run with time frozen at one instant; the last runs on the current
 * time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import crypto from 'node:crypto';
import { insertCustomer, insertOrder, insertPayment } from '../../db/book.ts';
import { newSecretValue } from '../../auth/tokens.ts';
import { DEMO, call, loginOtherPress, loginOwner, loginStaff, startTestServer, type PressLogin, type TestServer, setJson } from '../../testing/testServer.ts';
import type { CallLogAnswer, CallLogRow } from '@zelto/shared/contract';
import { pressClient, unchecked } from '../../testing/client.ts';
import type { LineItem } from '@zelto/shared/calc';
import { callTopics } from '@zelto/shared/calls/callText';

/**
 * Milliseconds, like the `at` of a call. The `imp_visits` row written further down is the
 * exception and counts in seconds.
 */
const DAY = 86_400_000;
const MIN = 60_000;
// 11:30 in the morning in India.
const clock = Date.parse('2026-06-15T06:00:00Z');

/**
 * The quantity comes last because it may be left out: `line('Flex', 10, 1)` gives r 10 and q 1,
 * while two arguments leave q at 100.
 */
const line = (d: string, r: number, q = 100): LineItem => ({ d, q, u: 'pcs', r, g: 0 });

type Who = PressLogin;

/**
 * A body that is accepted as it stands: an incoming call at 11:05 India time, 25 minutes before
 * the frozen clock. Each call gets a fresh `ref`, so two saves are two calls unless a test passes
 * the same one. `over` is spread last, so it can replace any field, also with a value the server
 * must refuse.
 */
function saveBody(over: Record<string, unknown> = {}): Record<string, unknown> {
  return { ref: crypto.randomUUID(), mobile: '9000000201', dir: 'in', at: clock - 25 * MIN, secs: 65, topic: 'order', note: '', team: false, ...over };
}
const save = (who: Who, over: Record<string, unknown> = {}) => pressClient(who).calls.save({ body: unchecked(saveBody(over)) });
/**
 * The query goes out as written, so the caller encodes it: a search for "Wants it by" is passed as
 * `q=Wants%20it%20by`.
 */
const log = (who: Who, query: string) => pressClient(who).calls.log({ query });
/**
 * The number is put in the query without encoding. That lets a test send `90000%2000201`, a number
 * with a space in it, and a bare plus, which form-style query decoding reads as a space.
 */
const whoIs = (who: Who, m: string) => pressClient(who).calls.who({ query: `m=${m}` });
const team = (who: Who) => pressClient(who).calls.team();
const saveTeam = (who: Who, list: unknown) => pressClient(who).calls.saveTeam({ body: unchecked({ team: list }) });
/**
 * The id may be a string so that a path such as `abc`, which is no id at all, can be tried too.
 */
const sendTeam = (who: Who, id: number | string, to: string[]) => pressClient(who).calls.sendTeam({ id, body: { to } });

/**
 * Counts one press's calls. Tests read it before and after a request, because the demo and earlier
 * tests have already left calls behind and a fixed total would depend on them.
 */
const callCount = async (s: TestServer, pressId: number) => ((await s.db.prepare(`SELECT COUNT(*) AS n FROM calls WHERE press_id = ?`).get(pressId)) as { n: number }).n;
/**
 * The cast takes for granted that the press has a stage with this slug, so pass only slugs that
 * the demo press is set up with.
 */
const stageId = async (s: TestServer, pressId: number, slug: string) => ((await s.db.prepare(`SELECT id FROM stages WHERE press_id = ? AND slug = ?`).get(pressId, slug)) as { id: number }).id;

/** A "Login as" visit of the console into the press as its owner, and its token. */
async function visitToken(s: TestServer, owner: Who, mode: 'view' | 'full'): Promise<string> {
  // The visit's `started` and `until` are in seconds while the token's `created` and `last_used`
  // are in milliseconds. Here the visit runs from the frozen clock to 3600 seconds, one hour,
  // later. Mixing the two units would put the visit's end far away from the server's idea of now.
  const now = Math.floor(clock / 1000);
  const id = Number(
    (await s.db
      .prepare(`INSERT INTO imp_visits (console_id, press_id, login_id, mode, reason, started, until) VALUES (1, ?, ?, ?, 'Checking calls', ?, ?)`)
      .run(owner.press.id, owner.user.id, mode, now, now + 3600)).lastInsertRowid,
  );
  // Only the hash goes into the table; the value itself is handed back to be sent as the login's
  // token. The row's `imp_id` ties the token to the visit above, which is where the view or full
  // mode is kept, so the visit has to be inserted first.
  const { value, hash } = newSecretValue();
  await s.db.prepare(`INSERT INTO tokens (hash, kind, press_id, login_id, imp_id, created, last_used) VALUES (?, 'imp', ?, ?, ?, ?, ?)`).run(hash, owner.press.id, owner.user.id, id, clock, clock);
  return value;
}

// ---------------------------------------------------------------------------------------

describe('saving calls, who a number is, the team numbers and sending to the team', () => {
  // Filled by `beforeAll`, so these are still undefined while the test tables below are being
  // built. A table row that needs one of them has to wrap it in a function.
  let s: TestServer;
  let owner: Who;
  let priya: Who;
  let sunil: Who;
  let other: Who;
  let asha: number;
  let printing: { id: number; no: string };
  let unstaged: { id: number; no: string };
  let delivered: { id: number; no: string };
  let cancelled: { id: number; no: string };
  let otherOrder: number;

  beforeAll(async () => {
    // Time stands still at `clock`, so ages, periods and the times written in messages come out
    // the same on every run.
    s = await startTestServer({ now: () => clock });
    owner = await loginOwner(s);
    priya = await loginStaff(s, 'staff');
    sunil = await loginStaff(s, 'staff2');
    other = await loginOtherPress(s);
    // The second press gets call tracking too, so its refusals are about the call, not the feature.
    await setJson(s.db, 'presses', 'features', other.press.id, { calls: true });
    const p = owner.press.id;
    // The name and the company differ on purpose of the checks: the team message further down must
    // call this customer "Rao Prints", not "Asha Rao".
    asha = await insertCustomer(s.db, p, { name: 'Asha Rao', company: 'Rao Prints', mobile: '9000000201' }, null, clock - 90 * DAY);
    // The four orders are 30, 20, 5 and 2 days old and each stands for one case: delivered,
    // cancelled, in work, and without any stage or job name. The lookup lists them newest first,
    // so the expected order there is the reverse of the order here.
    delivered = await insertOrder(s.db, p, { customerId: asha, job: 'Letterheads', items: [line('Letterhead A4', 3, 500)], stageId: await stageId(s, p, 'delivered') }, null, clock - 30 * DAY);
    cancelled = await insertOrder(s.db, p, { customerId: asha, job: 'Old banner', items: [line('Flex', 100, 1)], stageId: await stageId(s, p, 'cancelled') }, null, clock - 20 * DAY);
    printing = await insertOrder(s.db, p, { customerId: asha, job: 'Diwali flyers', items: [line('Flyer A5', 1.5, 1000)], stageId: await stageId(s, p, 'printing') }, null, clock - 5 * DAY);
    unstaged = await insertOrder(s.db, p, { customerId: asha, job: null, items: [line('Visiting cards', 1.2, 200)], stageId: null }, null, clock - 2 * DAY);
    // The amount is in paise, so this is 1,000 rupees. With a payment on the books the balance is
    // no longer just the sum of the orders, yet the lookup test still expects it to be above zero.
    await insertPayment(s.db, p, { customerId: asha, orderId: delivered.id, amountPaise: 100_000, mode: 'cash' }, null, clock - 29 * DAY);
    // This number belongs to a customer of the second press only. Looking it up from the first
    // press must find nobody, which shows that the lookup stays within one press.
    const c2 = await insertCustomer(s.db, other.press.id, { name: 'Other press customer', mobile: '9000000202' }, null, clock - 10 * DAY);
    otherOrder = (await insertOrder(s.db, other.press.id, { customerId: c2, items: [line('Flex', 10, 1)] }, null, clock - DAY)).id;
  });
  // If the server failed to start, `s` is still undefined; the `?.` keeps the cleanup from adding
  // a second error on top of the first.
  afterAll(() => s?.close());

  describe('POST /calls', () => {
    it('keeps a call once: the same save sent again gets the same call back', async () => {
      // The number and the note are given untidy on purpose: `+91 90000-00201` has to be stored as
      // `9000000201` and the note without its outer spaces. The body is kept in a variable because
      // the second save must carry the same `ref`.
      const body = saveBody({ mobile: '+91 90000-00201', topic: 'payment', note: '  Will pay on Friday  ', order_id: printing.id });
      const before = await callCount(s, owner.press.id);
      const first = await pressClient(owner).calls.save({ body: unchecked(body) });
      // Same `ref`, other note. The repeat must not update the call either: the row read back
      // below still holds "Will pay on Friday", and the count has gone up by one, not two.
      const again = await pressClient(owner).calls.save({ body: unchecked({ ...body, note: 'changed on the phone' }) });
      expect(first.status).toBe(200);
      expect(first.body).toEqual({ ok: true, id: expect.any(Number), complaint_id: null, new_lead: false, team: null });
      expect(again.body).toEqual(first.body);
      expect(await callCount(s, owner.press.id)).toBe(before + 1);
      const row = await s.db.prepare(`SELECT mobile, note, order_id, login_id, topic FROM calls WHERE id = ?`).get(first.body.id);
      expect(row).toEqual({ mobile: '9000000201', note: 'Will pay on Friday', order_id: printing.id, login_id: owner.user.id, topic: 'payment' });
    });

    // The two presses send the same `ref`. If it were matched without looking at the press, the
    // second press would get the first one's call id back and its own call would be lost.
    it('a phone’s key for a call is its own within each press', async () => {
      const ref = crypto.randomUUID();
      const mine = await save(owner, { ref });
      const theirs = await save(other, { ref, mobile: '9000000202' });
      expect([mine.status, theirs.status]).toEqual([200, 200]);
      expect(theirs.body.id).not.toBe(mine.body.id);
    });

    // Priya's login lacks the rights here, yet the save is not refused. The answer says that no
    // lead or complaint was made, and the call row keeps what was typed: the lead as JSON with `
    // Kiran ` trimmed to `Kiran`, and the complaint's kind in its own column.
    it('enquiries and complaints of a login that may not add leads or complaints are kept as calls only, with what was typed for them', async () => {
      const enquiry = await save(priya, { topic: 'enquiry', mobile: '9000000301', lead: { name: ' Kiran ', next_at: '2026-06-16 11:00' } });
      const complaint = await save(priya, { topic: 'complaint', cmp_kind: 'quality' });
      for (const r of [enquiry, complaint]) expect(r.body).toMatchObject({ ok: true, complaint_id: null, new_lead: false });
      // Sorting by id puts the enquiry first, since it was saved first; the expected list relies
      // on that.
      const kept = await s.db.prepare(`SELECT lead, cmp_kind FROM calls WHERE id IN (?, ?) ORDER BY id`).all(enquiry.body.id, complaint.body.id);
      expect(kept).toEqual([
        { lead: JSON.stringify({ name: 'Kiran', next_at: '2026-06-16 11:00' }), cmp_kind: null },
        { lead: null, cmp_kind: 'quality' },
      ]);
    });

    // The overrides are functions because this table is built before `beforeAll` runs, when
    // `otherOrder` has no value yet. The expected error is either the full sentence or a matcher
    // for a part of it. An order of another press and one that does not exist get the same
    // sentence, so the answer does not tell them apart.
    it.each([
      ['an order of another press', () => ({ order_id: otherOrder }), 'This order is not in your press.'],
      ['an order that does not exist', () => ({ order_id: 987654 }), 'This order is not in your press.'],
      ['a number that is no mobile', () => ({ mobile: '12345' }), 'The call’s number is not a 10-digit mobile number.'],
      ['a time days ahead of now', () => ({ at: clock + 5 * DAY }), 'The call’s time is not valid. Check the date and time of the phone.'],
      ['a time before any phone kept calls', () => ({ at: 0 }), 'The call’s time is not valid. Check the date and time of the phone.'],
      ['an unknown topic', () => ({ topic: 'gossip' }), expect.stringContaining('topic')],
      ['an unknown direction', () => ({ dir: 'sideways' }), expect.stringContaining('dir')],
      ['a call of a thousand years', () => ({ secs: 1e15 }), expect.stringContaining('secs')],
      ['a call of a day and a second', () => ({ secs: 86_401 }), expect.stringContaining('longer than a day')],
    ])('refuses %s with a 400 and keeps nothing', async (_what, over, error) => {
      const before = await callCount(s, owner.press.id);
      const r = await save(owner, over());
      expect(r.status).toBe(400);
      expect(r.body).toMatchObject({ ok: false, error });
      expect(await callCount(s, owner.press.id)).toBe(before);
    });

    it('with "send to team" on, answers the message for the phone’s WhatsApp and marks the call sent', async () => {
      // One number is picked twice and must come back once, in the order first given. The message
      // text is in the answer because in `phone` mode the phone itself opens WhatsApp with it.
      const picked = await save(owner, { team: true, team_to: ['9111111111', '9111111111', '9222222222'], note: 'Asked for a proof' });
      expect(picked.body.team).toMatchObject({ ok: true, mode: 'phone', to: ['9111111111', '9222222222'], text: expect.stringContaining('Note: Asked for a proof') });
      // Nothing picked on the phone: the numbers ticked by default, here the press's staff.
      const byDefault = await save(owner, { team: true });
      // The owner's own number is not among the defaults. This holds only while the press has no
      // saved team list, which is why the tests that save one empty it again afterwards.
      expect(byDefault.body.team?.to).toEqual([DEMO.staff.mobile, DEMO.staff2.mobile]);
      const sent = await s.db.prepare(`SELECT team_sent FROM calls WHERE id IN (?, ?)`).all(picked.body.id, byDefault.body.id);
      expect(sent).toEqual([{ team_sent: 1 }, { team_sent: 1 }]);
      // A resend after a lost answer gets the message again, so the phone can still open WhatsApp.
      const body = saveBody({ team: true, team_to: ['9333333333'] });
      const first = await pressClient(owner).calls.save({ body: unchecked(body) });
      const again = await pressClient(owner).calls.save({ body: unchecked(body) });
      expect(again.body).toEqual(first.body);
      expect(again.body.team?.to).toEqual(['9333333333']);
    });
  });

  describe('GET /calls/who', () => {
    // Five ways to write one number: ten digits, `+91`, `91`, a leading zero and a space in the
    // middle. All have to end up as `9000000201` and find the same customer.
    it.each(['9000000201', '+919000000201', '919000000201', '09000000201', '90000%2000201'])(
      'knows %s as the customer, with the customer’s balance and orders',
      async (m) => {
        const r = await whoIs(owner, m);
        expect(r.status).toBe(200);
        // The balance is compared with the one on the customer's own page instead of a fixed
        // figure, so the two answers have to agree even when the way a balance is worked out
        // changes.
        const detail = await call<{ customer: { balance: number } }>(owner.api(`/customers/${asha}`), { token: owner.token });
        expect(r.body.kind).toBe('customer');
        expect(r.body.customer?.balance).toBe(detail.body.customer.balance);
        expect(r.body.customer?.balance).toBeGreaterThan(0);
        // Delivered and cancelled orders are not in work.
        expect(r.body.open_orders).toEqual([
          { id: unstaged.id, number: unstaged.no, title: '' },
          { id: printing.id, number: printing.no, title: 'Diwali flyers' },
        ]);
        // Unlike the open orders, this list keeps delivered and cancelled ones and adds the
        // stage's name. The order with neither job nor stage shows an empty title and an empty
        // state, not null.
        expect(r.body.recent_orders).toEqual([
          { id: unstaged.id, number: unstaged.no, title: '', state: '' },
          { id: printing.id, number: printing.no, title: 'Diwali flyers', state: 'Printing' },
          { id: cancelled.id, number: cancelled.no, title: 'Old banner', state: 'Cancelled' },
          { id: delivered.id, number: delivered.no, title: 'Letterheads', state: 'Delivered' },
        ]);
      },
    );

    // The owner counts as `staff` too: the kind covers the people of the press, not only its staff
    // logins. An unknown number is a normal answer with an empty kind and status 200, not a 404.
    it.each([
      [DEMO.staff2.mobile, 'staff'],
      [DEMO.owner.mobile, 'staff'],
      ['9000000999', ''],
      // A customer of another press is nobody here.
      ['9000000202', ''],
    ])('knows %s as “%s”', async (m, kind) => {
      const r = await whoIs(priya, m);
      expect(r.status).toBe(200);
      expect(r.body.kind).toBe(kind);
      expect(r.body.customer ?? null).toBeNull();
    });

    // The fourteen digits must be refused and not cut down to ten, which could name the wrong
    // person. An empty number gets a sentence of its own.
    it.each([
      ['12345', 'This is not a 10-digit mobile number.'],
      ['98765432101234', 'This is not a 10-digit mobile number.'],
      ['', 'Give the mobile number to look up.'],
    ])('refuses the number “%s” with a readable 400', async (m, error) => {
      const r = await whoIs(owner, m);
      expect(r.status).toBe(400);
      expect(r.body).toEqual({ ok: false, error });
    });
  });

  describe('team numbers', () => {
    const entry = (n: string, m: string, on = true) => ({ n, m, on });

    it('without a saved list, the press’s other people stand in, all ticked', async () => {
      const mine = await team(owner);
      expect(mine.body).toEqual({
        ok: true,
        saved: false,
        can_edit: true,
        mode: 'phone',
        team: [
          { n: DEMO.staff.name, m: DEMO.staff.mobile, on: true, staff: true },
          { n: DEMO.staff2.name, m: DEMO.staff2.mobile, on: true, staff: true },
        ],
      });
      const hers = await team(priya);
      expect(hers.body).toMatchObject({ saved: false, can_edit: false });
      expect(hers.body.team.map((t) => t.m)).toEqual([DEMO.owner.mobile, DEMO.staff2.mobile]);
    });

    it('a switched-off login does not stand in', async () => {
      await s.db.prepare(`UPDATE logins SET active = 0 WHERE id = ?`).run(sunil.user.id);
      // The login is switched on again in `finally`, even when the check fails, since later tests
      // on this server expect both staff in the list.
      try {
        expect((await team(owner)).body.team.map((t) => t.m)).toEqual([DEMO.staff.mobile]);
      } finally {
        await s.db.prepare(`UPDATE logins SET active = 1 WHERE id = ?`).run(sunil.user.id);
      }
    });

    // Saving replaces the whole list and never adds to it: after the second save only Dispatch is
    // left. A name may be empty and is trimmed, and a number that is not ticked stays in the list
    // with `on` false. Saving an empty list does not mean "nobody" but "no saved list", so `saved`
    // turns false and the staff stand in again.
    it('the owner saves the list, a new save replaces it, and an empty list brings the staff back', async () => {
      const first = [entry(' Accounts ', '9444444441'), entry('', '9444444442', false)];
      expect((await saveTeam(owner, first)).status).toBe(200);
      expect((await team(priya)).body).toMatchObject({ saved: true, team: [entry('Accounts', '9444444441'), entry('', '9444444442', false)] });
      expect((await saveTeam(owner, [entry('Dispatch', '9444444443')])).status).toBe(200);
      expect((await team(owner)).body).toMatchObject({ saved: true, team: [entry('Dispatch', '9444444443')] });
      expect((await saveTeam(owner, [])).status).toBe(200);
      expect((await team(owner)).body).toMatchObject({ saved: false, team: [{ staff: true }, { staff: true }] });
    });

    it('staff change the list only with the settings right', async () => {
      const without = await saveTeam(priya, [entry('Mine', '9444444444')]);
      expect(without.status).toBe(403);
      expect(without.body.error).toBe('Only someone with Settings access can change this list.');
      // The status alone would not show that nothing was written, so the list is read back after
      // the refusal.
      expect((await team(owner)).body.saved).toBe(false);
      // The right is written straight to the login's row while Priya keeps the token she already
      // has. The next request must see the new right without a new login.
      await setJson(s.db, 'logins', 'levels', priya.user.id, { settings: 'edit' });
      try {
        expect((await team(priya)).body.can_edit).toBe(true);
        expect((await saveTeam(priya, [entry('Mine', '9444444444')])).status).toBe(200);
        // The saved list is one for the whole press: what Priya saved is what Sunil reads, though
        // he may not change it.
        expect((await team(sunil)).body).toMatchObject({ saved: true, can_edit: false, team: [entry('Mine', '9444444444')] });
      } finally {
        // Both changes are undone, the right and the list. Later tests use the same server and
        // start from an empty list.
        await setJson(s.db, 'logins', 'levels', priya.user.id, { settings: undefined });
        await saveTeam(owner, []);
      }
    });

    // Each list has one fault only. The eleven numbers run from 9555555500 to 9555555510, all
    // different and ten digits long, so it is their count that is refused. Where the shape of an
    // entry is wrong, the error names its place: `team.0.m` is the number of the first entry.
    it.each([
      ['eleven numbers', Array.from({ length: 11 }, (_, i) => entry(`N${i}`, `95555555${String(i).padStart(2, '0')}`)), 'At most 10 team numbers can be saved.'],
      ['a number twice', [entry('A', '9666666661'), entry('B', '9666666662'), entry('C', '9666666661')], '9666666661 is in the list twice.'],
      ['a number that is not 10 digits', [entry('A', '96666')], expect.stringContaining('team.0.m')],
      ['a name too long', [entry('x'.repeat(61), '9666666663')], expect.stringContaining('team.0.n')],
    ])('refuses %s with a 400 and keeps the list as it was', async (_what, list, error) => {
      // A known list is saved first, so that a refused save which had already cleared or half
      // written the list would show up in the comparison below.
      await saveTeam(owner, [entry('Kept', '9777777771')]);
      const r = await saveTeam(owner, list);
      expect(r.status).toBe(400);
      expect(r.body).toMatchObject({ ok: false, error });
      expect((await team(owner)).body.team).toEqual([entry('Kept', '9777777771')]);
      await saveTeam(owner, []);
    });
  });

  describe('POST /calls/{id}/team', () => {
    // Priya saves the call and the owner sends it: the last line must name the one who tagged it,
    // not the sender. 05:35 UTC is 11:05 in India, and 125 seconds read as `2m 05s`. `sent` stays
    // 0 because in `phone` mode the server sends nothing itself, but the call is still marked as
    // sent.
    it('writes the call’s details for the team and the log shows it sent', async () => {
      const saved = await save(priya, { mobile: '09000000201', dir: 'in', at: Date.parse('2026-06-15T05:35:00Z'), secs: 125, topic: 'order', note: 'Wants it by Friday', order_id: printing.id });
      const r = await sendTeam(owner, saved.body.id, ['9888888881', '9888888882', '9888888881']);
      expect(r.status).toBe(200);
      expect(r.body).toEqual({ ok: true, mode: 'phone', sent: 0, to: ['9888888881', '9888888882'], text: expect.any(String) });
      expect(r.body.text?.split('\n')).toEqual([
        'Incoming call from Rao Prints (+91 9000000201)',
        'When: 15 Jun 2026, 11:05 am · 2m 05s',
        'About: Order / job status',
        `Order: ${printing.no}`,
        'Note: Wants it by Friday',
        `Tagged by ${DEMO.staff.name}`,
      ]);
      const rows = (await log(owner, 'd=1&topic=&q=Wants%20it%20by&page=1')).body.calls;
      expect(rows.map((c) => [c.id, c.team_sent])).toEqual([[saved.body.id, true]]);
    });

    // Lines without content are left out: no length for a call of 0 seconds, no order and no note.
    // An unknown caller is shown by number alone, a staff member by name and number.
    it.each([
      ['an outgoing call with nothing more', { dir: 'out', secs: 0, topic: 'other', mobile: '9000000999' }, ['Outgoing call to +91 9000000999', 'When: 15 Jun 2026, 11:05 am', 'About: Other work', `Tagged by ${DEMO.owner.name}`]],
      ['a missed call from the staff', { dir: 'missed', secs: 0, topic: 'supplier', mobile: DEMO.staff2.mobile }, [`Missed call from ${DEMO.staff2.name} (+91 ${DEMO.staff2.mobile})`, 'When: 15 Jun 2026, 11:05 am', 'About: Supplier / purchase', `Tagged by ${DEMO.owner.name}`]],
    ])('writes %s plainly', async (_what, over, lines) => {
      const saved = await save(owner, { ...over, at: Date.parse('2026-06-15T05:35:00Z') });
      // An empty list stays empty here, and the text still comes back. Saving a call with nobody
      // picked is different: there the default numbers are filled in.
      const r = await sendTeam(owner, saved.body.id, []);
      expect(r.body).toMatchObject({ ok: true, mode: 'phone', to: [] });
      expect(r.body.text?.split('\n')).toEqual(lines);
    });

    it.each([
      ['another press’s call', async () => (await save(other, { mobile: '9000000202' })).body.id],
      ['a call that does not exist', () => Promise.resolve(987654321)],
      ['a path that is no id', () => Promise.resolve('abc')],
      ['id 0', () => Promise.resolve(0)],
    ])('is 404 for %s, and marks nothing', async (_what, idOf) => {
      const id = await idOf();
      // Counted over all presses, not just the owner's: the first case is a call of the other
      // press, and a count limited to one press would miss it being marked.
      const before = await s.db.prepare(`SELECT COUNT(*) AS n FROM calls WHERE team_sent = 1`).get();
      const r = await sendTeam(owner, id, ['9888888883']);
      expect(r.status).toBe(404);
      expect(r.body).toEqual({ ok: false, error: 'This call is not in your press.' });
      expect(await s.db.prepare(`SELECT COUNT(*) AS n FROM calls WHERE team_sent = 1`).get()).toEqual(before);
    });
  });

  describe('the calls feature and "Login as" visits', () => {
    // Builds pairs of a name and a function, so nothing is sent until the function is called. The
    // call id 1 need not exist for the visitor, because both tests below expect the refusal to
    // come before the call is looked up: 403, not 404.
    const everyEndpoint = (who: Who): [string, () => Promise<{ status: number; body: { error?: string } }>][] => [
      ['POST /calls', () => save(who)],
      ['GET /calls', () => log(who, 'd=7&topic=&q=&page=1')],
      ['GET /calls/who', () => whoIs(who, '9000000201')],
      ['GET /calls/team', () => team(who)],
      ['POST /calls/team', () => saveTeam(who, [])],
      ['POST /calls/{id}/team', () => sendTeam(who, 1, [])],
    ];

    it('every calls endpoint is refused while the press has call tracking off', async () => {
      await setJson(s.db, 'presses', 'features', owner.press.id, { calls: false });
      const before = await callCount(s, owner.press.id);
      try {
        const answers = [];
        for (const [name, send] of everyEndpoint(owner)) {
          const r = await send();
          answers.push([name, r.status, r.body.error]);
        }
        // The list is built a second time only for its names; no request goes out here. Comparing
        // all answers at once shows in one failure which endpoints let the request through.
        expect(answers).toEqual(everyEndpoint(owner).map(([name]) => [name, 403, 'Call tracking is not switched on for this press.']));
        expect(await callCount(s, owner.press.id)).toBe(before);
      } finally {
        // Call tracking must be on again before the next test, which expects the reading endpoints
        // to answer 200.
        await setJson(s.db, 'presses', 'features', owner.press.id, { calls: true });
      }
    });

    it('a view-only visit reads calls and the team but saves nothing', async () => {
      // The owner's login with only the token swapped, so any refusal below comes from the visit's
      // mode and not from the owner's rights.
      const visit = { ...owner, token: await visitToken(s, owner, 'view') };
      const before = await callCount(s, owner.press.id);
      const answers = [];
      for (const [name, send] of everyEndpoint(visit)) answers.push([name, (await send()).status]);
      expect(answers).toEqual([
        ['POST /calls', 403],
        ['GET /calls', 200],
        ['GET /calls/who', 200],
        ['GET /calls/team', 200],
        ['POST /calls/team', 403],
        ['POST /calls/{id}/team', 403],
      ]);
      expect(await callCount(s, owner.press.id)).toBe(before);
    });
  });
});

// ---------------------------------------------------------------------------------------

describe('GET /calls (the call log)', () => {
  // A new server, so the calls, orders and lists of the group above are not in this log. The tests
  // mostly read; the one that adds calls stands after those that compare exact lists.
  let s: TestServer;
  let owner: Who;
  let priya: Who;
  let rao: number;
  /** Each saved call's id by a short name. */
  const ids: Record<string, number> = {};
  /** The calls the demo press was seeded with, kept before the fixture's. */
  let demoIds: Set<number>;
  /** The demo's topic counts of the 30-day period, before the fixture's calls. */
  let demoCounts: CallLogAnswer['counts'];

  // Calls of the fixture: name, who saves it, minutes before now, and the rest of the body.
  const fixture: [string, 'owner' | 'priya', number, Record<string, unknown>][] = [
    ['today-rao', 'owner', 30, { mobile: '9000000401', topic: 'payment', note: 'Paid 100% advance' }],
    ['today-staff', 'priya', 60, { mobile: DEMO.staff2.mobile, topic: 'supplier', note: 'Paper stock low', dir: 'out' }],
    ['today-unknown', 'priya', 90, { mobile: '9000000499', topic: 'enquiry', note: 'Wants 100 advance cards', dir: 'missed', secs: 0 }],
    ['yesterday', 'owner', 24 * 60, { mobile: '9000000401', topic: 'order', note: 'file_name sent' }],
    ['five-days', 'priya', 5 * 24 * 60, { mobile: '9000000499', topic: 'enquiry', note: '' }],
    ['twenty-days', 'owner', 20 * 24 * 60, { mobile: '9000000401', topic: 'complaint', note: 'Colour was off in the file name' }],
    ['old', 'owner', 100 * 24 * 60, { mobile: '9000000401', topic: 'other', note: 'Too old for any period' }],
  ];

  beforeAll(async () => {
    s = await startTestServer({ now: () => clock });
    owner = await loginOwner(s);
    priya = await loginStaff(s, 'staff');
    rao = await insertCustomer(s.db, owner.press.id, { name: 'Suresh Rao', company: 'Rao & Sons', mobile: '9000000401' }, null, clock - 200 * DAY);
    // Must run before the fixture is saved. These ids are later used to leave the seeded calls out
    // of the comparisons, so a fixture call caught here would vanish from every expected list.
    demoIds = new Set(((await s.db.prepare(`SELECT id FROM calls WHERE press_id = ?`).all(owner.press.id)) as { id: number }[]).map((r) => r.id));
    // Taken for 30 days, so `withDemo` is only right for a query over the same 30 days.
    demoCounts = (await log(owner, 'd=30&topic=&q=&page=1')).body.counts;
    // Each call's time is worked back from the clock: 30 minutes gives 11:00 today, and 24 * 60
    // gives exactly 11:30 yesterday. The id is kept under the short name so the tests can speak of
    // calls by name.
    for (const [name, by, minsAgo, over] of fixture) {
      const r = await save(by === 'owner' ? owner : priya, { at: clock - minsAgo * MIN, ...over });
      // The answer's body is added as the failure message, since a refused save here would
      // otherwise only show as a wrong status without the reason.
      expect(r.status, JSON.stringify(r.body)).toBe(200);
      ids[name] = r.body.id;
    }
  });
  afterAll(() => s?.close());

  /** The fixture's calls among the rows, by name; the demo's own calls are checked on their own below. */
  const names = (rows: CallLogRow[]) => rows.filter((r) => !demoIds.has(r.id)).map((r) => Object.keys(ids).find((k) => ids[k] === r.id) ?? `#${r.id}`);
  /** Topic counts of the fixture's calls with the demo's of the same period added, in the topics' order. */
  const withDemo = (fixtureCounts: Partial<Record<string, number>>) =>
    callTopics
      .map((t) => ({ key: t.key, label: t.label, n: (fixtureCounts[t.key] ?? 0) + (demoCounts.find((c) => c.key === t.key)?.n ?? 0) }))
      .filter((c) => c.n > 0);

  it('gives each row with its party, tagger and India time', async () => {
    const r = await log(owner, 'd=1&topic=&q=&page=1');
    expect(r.status).toBe(200);
    // Seeded calls have no short name, so `names([c])[0]` is undefined for them and they all land
    // under the key "undefined", which no check reads.
    const byName = Object.fromEntries(r.body.calls.map((c) => [names([c])[0], c]));
    // Compared in full, so a new field in a log row fails here until it is added. The customer
    // goes by the company, `Rao & Sons`, with the customer's id in `ref_id`; for staff and unknown
    // callers below, `ref_id` is null.
    expect(byName['today-rao']).toEqual({
      id: ids['today-rao'],
      dir: 'in',
      mobile: '9000000401',
      who: 'Rao & Sons',
      kind: 'customer',
      ref_id: rao,
      at: '2026-06-15 11:00:00',
      secs: 65,
      by: DEMO.owner.name,
      user_id: owner.user.id,
      topic: 'payment',
      topic_label: 'Payment / dues',
      note: 'Paid 100% advance',
      rec: '',
      dept: '',
      to: '',
      fwd_note: '',
      team_sent: false,
    });
    expect(byName['today-staff']).toMatchObject({ who: DEMO.staff2.name, kind: 'staff', ref_id: null, by: DEMO.staff.name, user_id: priya.user.id, dir: 'out' });
    expect(byName['today-unknown']).toMatchObject({ who: '', kind: '', ref_id: null, topic_label: 'New enquiry', dir: 'missed' });
  });

  // `yesterday` is exactly 24 hours old and must already fall outside a period of 1 day. `old`, at
  // 100 days, is beyond even the longest period tried.
  it.each([
    [1, ['today-rao', 'today-staff', 'today-unknown']],
    [7, ['today-rao', 'today-staff', 'today-unknown', 'yesterday', 'five-days']],
    [30, ['today-rao', 'today-staff', 'today-unknown', 'yesterday', 'five-days', 'twenty-days']],
    [90, ['today-rao', 'today-staff', 'today-unknown', 'yesterday', 'five-days', 'twenty-days']],
  ])('a period of %i days gives its calls, newest first', async (d, expected) => {
    const r = await log(owner, `d=${d}&topic=&q=&page=1`);
    expect(names(r.body.calls)).toEqual(expected);
    expect(r.body.more).toBe(false);
  });

  // The counts ignore the chosen topic, so the other topics keep their numbers while one is
  // picked. Enquiry is 2, from `today-unknown` and `five-days`, and the topic of `old` adds
  // nothing as that call is outside the 30 days. The search does narrow the counts: with no match
  // they are empty as well.
  it('counts the topics of the period in the topics’ order, whatever topic is chosen', async () => {
    for (const topic of ['', 'enquiry', 'complaint']) {
      const r = await log(owner, `d=30&topic=${topic}&q=&page=1`);
      expect(r.body.counts).toEqual(withDemo({ enquiry: 2, order: 1, payment: 1, complaint: 1, supplier: 1 }));
    }
    expect(names((await log(owner, 'd=30&topic=enquiry&q=&page=1')).body.calls)).toEqual(['today-unknown', 'five-days']);
    expect((await log(owner, 'd=1&topic=&q=nothing%20like%20this&page=1')).body).toEqual({ ok: true, calls: [], counts: [], more: false });
  });

  // The notes are made to catch wildcards. In SQL `LIKE` a raw `%` would let `100%` also match
  // "Wants 100 advance cards", and a raw `_` would let `file_` match "file name". The quote mark
  // must find nothing and still answer 200.
  it.each([
    ['a % taken literally', '100%', ['today-rao']],
    ['a _ taken literally', 'file_', ['yesterday']],
    ['a word of a note, any case', 'PAPER', ['today-staff']],
    ['the customer’s company', 'rao &', ['today-rao', 'yesterday', 'twenty-days']],
    ['the customer’s name', 'suresh', ['today-rao', 'yesterday', 'twenty-days']],
    ['the staff member’s name', DEMO.staff2.name.split(' ')[0] ?? '', ['today-staff']],
    ['part of the mobile', '0499', ['today-unknown', 'five-days']],
    ['the mobile written with the country code', '+91 90000 00401', ['today-rao', 'yesterday', 'twenty-days']],
    ['a quote mark', "O'Brien", []],
  ])('searches by %s', async (_what, q, expected) => {
    // Encoding is needed here: a bare `&` in `rao &` would end the parameter, and a bare `%` would
    // start an escape.
    const r = await log(owner, `d=30&topic=&q=${encodeURIComponent(q)}&page=1`);
    expect(r.status).toBe(200);
    expect(names(r.body.calls)).toEqual(expected);
  });

  // `mine=1` and `who=me` are two ways to ask for one's own calls and must give the same rows.
  // Without either, Priya also sees the owner's calls. For someone without a department,
  // `dept=mine` gives an empty list and does not fall back to the whole log.
  it.each([
    ['mine=1', 'priya', ['today-staff', 'today-unknown', 'five-days']],
    ['who=me', 'priya', ['today-staff', 'today-unknown', 'five-days']],
    ['mine=1', 'owner', ['today-rao', 'yesterday', 'twenty-days']],
    // Priya belongs to no department: "my department" holds nothing for her.
    ['dept=mine', 'priya', []],
    ['', 'priya', ['today-rao', 'today-staff', 'today-unknown', 'yesterday', 'five-days', 'twenty-days']],
  ])('with %s, %s sees', async (part, who, expected) => {
    const r = await log(who === 'owner' ? owner : priya, `d=30&topic=&q=${part ? `&${part}` : ''}&page=1`);
    expect(names(r.body.calls)).toEqual(expected);
  });

  it('pages by 30, newest first, with more while another page exists', async () => {
    const batch: number[] = [];
    // The calls lie 200 to 234 minutes back, from 08:10 to 07:36 India time, so all are within
    // today. They are saved from newest to oldest, which makes `batch` the very order the log
    // should give. They have no short names and would show as `#id` in the lists of the tests
    // above.
    for (let i = 0; i < 35; i++) {
      const r = await save(owner, { mobile: '9000000402', at: clock - (200 + i) * MIN, topic: 'other', note: `batch call ${i}` });
      batch.push(r.body.id);
    }
    const p1 = await log(owner, 'd=1&topic=other&q=batch%20call&page=1');
    const p2 = await log(owner, 'd=1&topic=other&q=batch%20call&page=2');
    const p3 = await log(owner, 'd=1&topic=other&q=batch%20call&page=3');
    // 35 calls make a page of 30 and one of 5. A page past the end is an empty answer, not an
    // error.
    expect([p1.body.calls.length, p1.body.more, p2.body.calls.length, p2.body.more, p3.body.calls.length, p3.body.more]).toEqual([30, true, 5, false, 0, false]);
    // Joining the two pages must give the batch exactly, so a call repeated or skipped at the page
    // break is caught.
    expect([...p1.body.calls, ...p2.body.calls].map((c) => c.id)).toEqual(batch);
    // The count covers the whole search, 35, and not just the 30 rows on the page.
    expect(p1.body.counts).toEqual([{ key: 'other', label: 'Other work', n: 35 }]);
  });

  // A period or page that is not a number is tolerated and still gives a log, while a search of
  // 101 characters or an unknown `mine` value is refused with an error text.
  it.each([
    ['a period that is no number', 'd=abc&topic=&q=&page=1', 200],
    ['a page that is no number', 'd=7&topic=&q=&page=x', 200],
    ['a search too long', `d=7&topic=&q=${'a'.repeat(101)}&page=1`, 400],
    ['mine other than 1', 'd=7&topic=&q=&mine=yes&page=1', 400],
  ])('takes %s as the phone may send it: %i', async (_what, qs, status) => {
    const r = await log(owner, qs);
    expect(r.status).toBe(status);
    if (status === 400) expect(r.body.error).toEqual(expect.any(String));
  });
});

// ---------------------------------------------------------------------------------------

describe('the demo press’s calls', () => {
  let s: TestServer;
  let owner: Who;
  let priya: Who;

  // On the service's own clock, as the demo is seeded with it.
  beforeAll(async () => {
    s = await startTestServer();
    owner = await loginOwner(s);
    priya = await loginStaff(s, 'staff');
  });
  afterAll(() => s?.close());

  it('fill the first period of the log, tagged to the demo’s customers and their open orders', async () => {
    const r = await log(owner, 'd=7&topic=&q=&page=1');
    expect(r.status).toBe(200);
    const rows = r.body.calls;
    expect(rows.length).toBeGreaterThanOrEqual(3);
    // Newest first, none of today (the log's first look is not a test call of a minute ago).
    expect(rows.map((c) => c.at)).toEqual([...rows.map((c) => c.at)].sort().reverse());
    // The log gives times in India, so today has to be India's day. Adding 5.5 hours before
    // cutting the date does this: at 20:00 UTC on the 14th it is already 01:30 on the 15th there.
    const today = new Date(Date.now() + 5.5 * 3_600_000).toISOString().slice(0, 10);
    expect(rows.filter((c) => c.at.startsWith(today))).toEqual([]);
    for (const c of rows) {
      expect(c.topic_label, `call ${c.id}`).not.toBe('');
      expect(c.note, `call ${c.id}`).not.toBe('');
      expect([owner.user.id, priya.user.id]).toContain(c.user_id);
    }
    // At most one seeded call may be from someone who is not a customer.
    expect(rows.filter((c) => c.kind === 'customer').length).toBeGreaterThanOrEqual(rows.length - 1);
    // An order call names an order of that customer that is still being worked on.
    const orderCalls = (await s.db
      .prepare(
        `SELECT k.id, o.customer_id, s.final FROM calls k JOIN orders o ON o.id = k.order_id LEFT JOIN stages s ON s.id = o.stage_id
          WHERE k.press_id = ? AND k.topic = 'order'`,
      )
      .all(owner.press.id)) as { id: number; customer_id: number; final: number | null }[];
    // Without this the loop below would pass on an empty list and prove nothing.
    expect(orderCalls.length).toBeGreaterThan(0);
    for (const o of orderCalls) {
      // The call is looked up among the log's rows, so an order call older than the 7 days would
      // fail here too. The check on `final` wants 0 exactly: an order without a stage gives null
      // through the left join and fails as well.
      expect(o.customer_id).toBe(rows.find((c) => c.id === o.id)?.ref_id);
      expect(o.final).toBe(0);
    }
    // Every call in the log is in its topic counts.
    expect(r.body.counts.reduce((n, c) => n + c.n, 0)).toBe(rows.length);
  });

  it('make no lead or complaint, and stay with their press', async () => {
    // Counted over the whole database, not one press. That works because no test in this group
    // saves a call, so anything found would come from the seeding.
    expect(await s.db.prepare(`SELECT COUNT(*) AS n FROM leads`).get()).toEqual({ n: 0 });
    expect(await s.db.prepare(`SELECT COUNT(*) AS n FROM complaints`).get()).toEqual({ n: 0 });
    const other = await loginOtherPress(s);
    expect(await callCount(s, other.press.id)).toBe(0);
  });
});

/*
 * These tests drive the leads routes through typed clients against one test server, started once,
 * with four logins: the owner, two staff members and the owner of a second press. Answers are
 * checked first, then often the tables themselves, so that a refusal is shown to have written
 * nothing. The database and the movable time `now` are shared by the whole run, so blocks and
 * tests depend on their order: one lead is followed, lost and then converted in turn, and a test
 * that changes rights, features or the time puts them back for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import crypto from 'node:crypto';
import { insertCustomer } from '../../db/book.ts';
import { call, loginOtherPress, loginOwner, loginStaff, startTestServer, type PressLogin, type TestServer, setJson } from '../../testing/testServer.ts';
import { pressClient, unchecked } from '../../testing/client.ts';

// 17:30 in India on 30 June 2026.
const clock = Date.parse('2026-06-30T12:00:00Z');
/**
 * The server reads this variable through a function on each request, so a test moves the server's
 * time by assigning it and must set it back to `clock` afterwards.
 */
let now = clock;

type Who = PressLogin;
/**
 * Takes a loose record rather than the contract's type, so a test can send a missing name or an
 * unknown source and see the server itself refuse it.
 */
const add = (who: Who, b: Record<string, unknown>) => pressClient(who).leads.add({ body: unchecked(b) });
const list = (who: Who, query: string) => pressClient(who).leads.list({ query });
const get = (who: Who, id: number | string) => pressClient(who).leads.one({ id });
const act = (who: Who, id: number | string, b: unknown) => pressClient(who).leads.act({ id, body: unchecked(b) });
/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; pass only names
 * written in the tests. The count covers every press, which is why tests compare it before and
 * after instead of with a fixed number.
 */
const count = async (s: TestServer, table: string) => ((await s.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()) as { n: number }).n;
/**
 * A complete body the service accepts, with the overrides spread last so that they win. A key
 * given as undefined overrides too, which is how the "no name" case takes the name away.
 */
const lead = (b: Record<string, unknown> = {}) => ({ name: 'Kiran Patil', mobile: '9000000501', company: '', need: '', source: 'phone', est_amount: '', next_at: '', ...b });

describe('leads on the service', () => {
  let s: TestServer;
  let owner: Who;
  let priya: Who;
  let sunil: Who;
  let other: Who;

  beforeAll(async () => {
    // Passing a function and not the value is what lets a later assignment to `now` reach the
    // running server.
    s = await startTestServer({ now: () => now });
    owner = await loginOwner(s);
    priya = await loginStaff(s, 'staff');
    sunil = await loginStaff(s, 'staff2');
    other = await loginOtherPress(s);
  });
  // The `?.` matters when starting the server fails: `s` is then still unset, and closing it would
  // add a second error on top of the real one.
  afterAll(() => s?.close());

  describe('POST /leads', () => {
    // The last column is only a part of the expected message. Three spaces are refused by the
    // route after trimming, with its own sentence, while several other rows just need the field to
    // be named. 2026-02-30 has the right form but is no day, so it gets different words from the
    // value written with a T.
    it.each([
      ['a name of spaces', { name: '   ' }, 'Give the lead’s name.'],
      ['no name', { name: undefined }, 'name'],
      ['a value that is not an amount', { est_amount: 'about 5k' }, 'approximate value'],
      ['a negative value', { est_amount: '-200' }, 'approximate value'],
      ['a value with three decimals', { est_amount: '10.005' }, 'approximate value'],
      ['a follow-up in another form', { next_at: '2026-07-01T11:00' }, 'next_at'],
      ['a follow-up on no real day', { next_at: '2026-02-30 11:00' }, 'not a real date'],
      ['an unknown source', { source: 'radio' }, 'source'],
      ['a name too long', { name: 'x'.repeat(121) }, 'name'],
    ])('refuses %s with 400 and keeps nothing', async (_, over, message) => {
      // Taken before the request, so the last check proves that the refusal came before any
      // insert.
      const before = await count(s, 'leads');
      const r = await add(owner, lead(over));
      expect(r.status).toBe(400);
      expect(r.body.error).toContain(message);
      expect(await count(s, 'leads')).toBe(before);
    });

    // An empty value means no estimate and is kept as 0. Signs, spaces and Indian grouping are
    // dropped before reading, so "₹ 1,25,000.50" gives 125000.5; a plain number is accepted as
    // well as text.
    it.each([
      ['', 0],
      ['2500', 2500],
      ['₹ 1,25,000.50', 125000.5],
      ['12,500', 12500],
      [' 80 ', 80],
      [1999.99, 1999.99],
    ])('reads the value %j as %d rupees', async (typed, rupees) => {
      const r = await add(owner, lead({ est_amount: typed }));
      expect(r.status).toBe(200);
      expect(r.body.lead.est_amount).toBe(rupees);
    });

    // The name is trimmed at its ends, but the line break inside the need has to survive, as
    // trimming touches only the ends.
    it('keeps the lead with its first history entry and answers it', async () => {
      const r = await add(owner, lead({ name: '  Meena Shah ', company: 'Shah Sweets', need: '500 boxes\nmatte', source: 'walkin', est_amount: '4000', next_at: '2026-07-01 11:00' }));
      expect(r.status).toBe(200);
      expect(r.body.lead).toMatchObject({ name: 'Meena Shah', company: 'Shah Sweets', need: '500 boxes\nmatte', source: 'walkin', est_amount: 4000, stage: 'new', stage_label: 'New', next_at: '2026-07-01 11:00', customer_id: null });
      const d = await get(owner, r.body.lead.id);
      // Comparing the whole array also proves there is just one entry. The wording comes from
      // `addedWords`: no call id gives "Came from", and the follow-up is added because one was
      // set. The time is 12:00 UTC written as Indian time, 17:30.
      expect(d.body.history).toEqual([{ body: 'Lead added · Came from: Walk-in · follow up 1 Jul 2026, 11:00 am', who: 'Ramesh Joshi', created_at: '2026-06-30 17:30:00' }]);
      expect(d.body.pictures).toEqual([]);
    });
  });

  describe('rights and the feature', () => {
    // Each row holds a function because the table is built while tests are collected, before
    // `beforeAll` has logged anyone in; calling `add(priya, …)` there directly would use an unset
    // login. Rows that need a lead let the owner add it first.
    it.each([
      ['Priya (view only) adding', () => add(priya, lead()), 403],
      ['Priya (view only) acting', async () => act(priya, (await add(owner, lead())).body.lead.id, { act: 'note', note: 'x' }), 403],
      ['Sunil (no leads) listing', () => list(sunil, 'tab=open'), 403],
      ['Sunil (no leads) reading one', async () => get(sunil, (await add(owner, lead())).body.lead.id), 403],
    ])('%s is refused', async (_, run, status) => {
      const r = await run();
      expect(r.status).toBe(status);
      expect(r.body.error).toMatch(/right/);
    });

    it('Priya may read the list', async () => {
      expect((await list(priya, 'tab=open')).status).toBe(200);
    });

    // The message must differ from the one about rights, so that a press with the area switched
    // off is not told to ask for a right.
    it('a press without leads is refused with a message that says so', async () => {
      const r = await list(other, 'tab=open');
      expect(r.status).toBe(403);
      expect(r.body.error).toBe('Leads are not switched on for this press.');
    });

    it('another press’s lead is not found, and not changed', async () => {
      // The second press has leads off, so its owner could not add one. The feature is on just
      // long enough to make the lead and is switched off again, as other tests expect.
      await setJson(s.db, 'presses', 'features', other.press.id, { leads: true });
      const theirs = (await add(other, lead({ name: 'Their lead' }))).body.lead.id;
      await setJson(s.db, 'presses', 'features', other.press.id, { leads: false });
      // Reading, noting and converting all look the lead up within the caller's press first, so
      // the owner, who has every right, still gets 404 for each.
      for (const r of [await get(owner, theirs), await act(owner, theirs, { act: 'note', note: 'mine now' }), await act(owner, theirs, { act: 'convert' })]) {
        expect(r.status).toBe(404);
        expect(r.body.error).toBe('This lead is not in your press.');
      }
      // The one entry is the "Lead added" line written with the lead; a second would mean the
      // refused note was kept.
      expect(await s.db.prepare(`SELECT COUNT(*) AS n FROM lead_history WHERE lead_id = ?`).get(theirs)).toEqual({ n: 1 });
      expect(await s.db.prepare(`SELECT customer_id FROM leads WHERE id = ?`).get(theirs)).toEqual({ customer_id: null });
    });
  });

  describe('tabs and search', () => {
    // Keeps the order of the answer, so the comparisons below check sorting as well as which leads
    // are found.
    const names = (r: Awaited<ReturnType<typeof list>>) => r.body.leads.map((l) => l.name);
    let ids: Record<string, number>;

    // Runs when this block starts, after the tests above, so the delete clears the leads they left
    // in the owner's press. Later blocks make the leads they need themselves.
    beforeAll(async () => {
      // A press of its own, so other tests' leads do not show.
      await s.db.prepare(`DELETE FROM leads WHERE press_id = ?`).run(owner.press.id);
      const made = async (name: string, b: Record<string, unknown>) => (await add(owner, lead({ name, ...b }))).body.lead.id;
      // The follow-ups lie around the server's 17:30: a day before, the same minute and one minute
      // after. The company of "No follow-up" holds both a percent sign and an underscore for the
      // search tests, and its mobile differs from the default one.
      ids = {
        overdue: await made('Overdue', { next_at: '2026-06-29 11:00', need: 'visiting cards' }),
        thisMinute: await made('This minute', { next_at: '2026-06-30 17:30' }),
        nextMinute: await made('Next minute', { next_at: '2026-06-30 17:31' }),
        none: await made('No follow-up', { company: '50% Off_Traders', mobile: '9000000777' }),
        won: await made('Won one', { next_at: '2026-06-01 11:00' }),
        lost: await made('Lost one', { next_at: '2026-06-01 11:00' }),
      };
      // The won and lost leads keep a follow-up of 1 June, long past, so their absence from the
      // due tab shows that closed leads are left out whatever their date.
      await act(owner, ids.won!, { act: 'stage', stage: 'won' });
      await act(owner, ids.lost!, { act: 'stage', stage: 'lost', reason: 'price' });
    });

    // Due includes the current minute: 17:30 is listed, 17:31 is not. Open sorts by follow-up,
    // earliest first, with leads that have none at the end.
    it.each([
      ['open', ['Overdue', 'This minute', 'Next minute', 'No follow-up']],
      ['due', ['Overdue', 'This minute']],
      ['won', ['Won one']],
      ['lost', ['Lost one']],
    ])('tab %s lists %j', async (tab, want) => {
      expect(names(await list(owner, `tab=${tab}&q=`))).toEqual(want);
    });

    // In a LIKE pattern a bare % or _ matches nearly anything, so without escaping those two rows
    // would list every open lead. The other rows show that need, company, mobile and name are all
    // searched, ignoring case.
    it.each([
      ['visiting', ['Overdue']],
      ['50%', ['No follow-up']],
      ['f_t', ['No follow-up']],
      ['%', ['No follow-up']],
      ['_', ['No follow-up']],
      ['0777', ['No follow-up']],
      ['minute', ['This minute', 'Next minute']],
      ['nobody', []],
    ])('search %j finds %j (literal %% and _)', async (q, want) => {
      // The encoding is needed because a raw % in a query string would be read as the start of an
      // escape.
      expect(names(await list(owner, `tab=open&q=${encodeURIComponent(q)}`))).toEqual(want);
    });

    it('takes the scope keys and refuses an unknown tab', async () => {
      expect((await list(owner, 'tab=open&who=me&dept=mine')).status).toBe(200);
      const r = await list(owner, 'tab=someday');
      expect(r.status).toBe(400);
      expect(r.body.error).toContain('tab');
    });
  });

  describe('POST /leads/{id}', () => {
    // One lead for the whole block. It is still new in the refusals, ends as lost in the next test
    // and is then converted, so these tests cannot be reordered freely.
    let id: number;
    beforeAll(async () => {
      id = (await add(owner, lead({ name: 'Rahul More', company: 'More Motors', mobile: '98230 99887' }))).body.lead.id;
    });

    it.each([
      ['an unknown action', { act: 'call' }],
      ['a stage not in the list', { act: 'stage', stage: 'maybe' }],
      ['lost without a reason', { act: 'stage', stage: 'lost' }],
      ['lost with an unknown reason', { act: 'stage', stage: 'lost', reason: 'weather' }],
      ['a follow-up of no real day', { act: 'follow', next_at: '2026-13-01 11:00' }],
      ['a note of spaces', { act: 'note', note: '   ' }],
      ['no body', null],
    ])('refuses %s with 400 and writes nothing', async (_, b) => {
      const before = await count(s, 'lead_history');
      // The null row goes round the typed client and sends the raw text `[]`, which is valid JSON
      // but not an action.
      const r = b === null ? await call(owner.api(`/leads/${id}`), { token: owner.token, raw: '[]' }) : await act(owner, id, b);
      expect(r.status).toBe(400);
      expect(typeof r.body.error).toBe('string');
      expect(await count(s, 'lead_history')).toBe(before);
    });

    it('follows, stages, notes and is lost, each with a history entry of who and when', async () => {
      // One minute later than the lead was added, so the time checked at the end, 17:31, can only
      // come from the clock at the time of the action.
      now = clock + 60_000;
      expect((await act(owner, id, { act: 'follow', next_at: '2026-07-03 11:00' })).body.lead.next_at).toBe('2026-07-03 11:00');
      expect((await act(owner, id, { act: 'stage', stage: 'quoted' })).body.lead).toMatchObject({ stage: 'quoted', stage_label: 'Quote sent' });
      expect((await act(owner, id, { act: 'note', note: ' Sent rates, will confirm Monday ' })).status).toBe(200);
      expect((await act(owner, id, { act: 'follow', next_at: '' })).body.lead.next_at).toBe('');
      expect((await act(owner, id, { act: 'stage', stage: 'lost', reason: 'elsewhere' })).body.lead).toMatchObject({ stage: 'lost', stage_label: 'Lost', lost_reason: 'elsewhere' });
      // Moving to the stage it is in already changes nothing and writes nothing.
      const before = await count(s, 'lead_history');
      // The route returns early only when both the stage and the reason are the same; being lost
      // for another reason would be written.
      expect((await act(owner, id, { act: 'stage', stage: 'lost', reason: 'elsewhere' })).status).toBe(200);
      expect(await count(s, 'lead_history')).toBe(before);
      const h = (await get(owner, id)).body.history;
      // Newest first. The five actions share one time, so sorting by `created_at` alone could not
      // promise this order.
      expect(h.map((e) => e.body)).toEqual([
        'Marked as lost: Got it done elsewhere',
        'Follow-up removed',
        'Sent rates, will confirm Monday',
        'Stage: Quote sent',
        'Follow-up set for 3 Jul 2026, 11:00 am',
        'Lead added · Came from: Phone call',
      ]);
      expect(h[0]).toMatchObject({ who: 'Ramesh Joshi', created_at: '2026-06-30 17:31:00' });
      now = clock;
    });

    // The lead arrives here as lost, and convert does not look at the stage. The second call
    // returns the stored `customer_id` before it reaches any write, so the customer count rises by
    // one only.
    it('convert makes one customer, marks the lead won, and a second convert answers the same customer', async () => {
      const customersBefore = await count(s, 'customers');
      const first = await act(owner, id, { act: 'convert' });
      expect(first.status).toBe(200);
      expect(first.body.lead).toMatchObject({ stage: 'won', customer_id: first.body.customer_id });
      const second = await act(owner, id, { act: 'convert' });
      expect(second.body.customer_id).toBe(first.body.customer_id);
      expect(await count(s, 'customers')).toBe(customersBefore + 1);
      // The lead was typed as "98230 99887"; convert stores the normalised number, without the
      // space.
      expect(await s.db.prepare(`SELECT name, company, mobile, press_id FROM customers WHERE id = ?`).get(first.body.customer_id)).toEqual({ name: 'Rahul More', company: 'More Motors', mobile: '9823099887', press_id: owner.press.id });
      // The phone gets the customer in its next sync.
      const sync = await pressClient(owner).sync.pull();
      expect(JSON.stringify(sync.body)).toContain('More Motors');
    });

    it('convert of a lead whose mobile a customer has already joins that customer', async () => {
      // Put straight into the book as 9000000888. The lead's "+91 90000 00888" normalises to the
      // same ten digits, so `customerByMobile` finds this customer and nothing is inserted.
      const known = await insertCustomer(s.db, owner.press.id, { name: 'Known', mobile: '9000000888' }, null, clock);
      const l = (await add(owner, lead({ name: 'Known again', mobile: '+91 90000 00888' }))).body.lead.id;
      const before = await count(s, 'customers');
      expect((await act(owner, l, { act: 'convert' })).body.customer_id).toBe(known);
      expect(await count(s, 'customers')).toBe(before);
    });

    it('convert takes the right to add customers too', async () => {
      await setJson(s.db, 'logins', 'levels', priya.user.id, { leads: 'edit', customers: 'view' });
      const l = (await add(owner, lead({ name: 'For Priya' }))).body.lead.id;
      // The note succeeds with the right to edit leads, so the refusal that follows can only
      // concern customers. That right is checked before the lookup by mobile, so even joining a
      // known customer needs it.
      expect((await act(priya, l, { act: 'note', note: 'Called back' })).status).toBe(200);
      const r = await act(priya, l, { act: 'convert' });
      expect(r.status).toBe(403);
      expect(await s.db.prepare(`SELECT customer_id, stage FROM leads WHERE id = ?`).get(l)).toEqual({ customer_id: null, stage: 'new' });
      // Later tests need Priya to be a login that may view leads but not add or change them.
      await setJson(s.db, 'logins', 'levels', priya.user.id, { leads: 'view', customers: 'edit' });
    });
  });

  describe('calls tagged as enquiries', () => {
    // Each call gets a fresh `ref` unless a test fixes one, and starts ten minutes before `clock`.
    // The note is what becomes the lead's need.
    const save = (who: Who, over: Record<string, unknown>) =>
      pressClient(who).calls.save({ body: unchecked({ ref: crypto.randomUUID(), mobile: '9000000601', dir: 'in', at: clock - 600_000, secs: 40, topic: 'enquiry', note: 'Wants 1000 flyers', team: false, ...over }) });

    it('make one lead with the typed name, number and follow-up, also when the save is sent again', async () => {
      // Both saves carry this one `ref`, which marks them as the same call. The repeat must answer
      // the first id and still say `new_lead: true`, though it adds nothing.
      const ref = crypto.randomUUID();
      const before = await count(s, 'leads');
      const first = await save(owner, { ref, lead: { name: ' Sneha ', next_at: '2026-07-01 11:00' } });
      expect(first.body).toMatchObject({ ok: true, new_lead: true, complaint_id: null });
      // The answer was lost on the way: the phone sends the same call again.
      const again = await save(owner, { ref, lead: { name: ' Sneha ', next_at: '2026-07-01 11:00' } });
      expect(again.body).toMatchObject({ ok: true, id: first.body.id, new_lead: true });
      expect(await count(s, 'leads')).toBe(before + 1);
      const made = await s.db.prepare(`SELECT name, mobile, need, next_at, source, call_id FROM leads WHERE call_id = ?`).get(first.body.id);
      expect(made).toEqual({ name: 'Sneha', mobile: '9000000601', need: 'Wants 1000 flyers', next_at: '2026-07-01 11:00', source: 'phone', call_id: first.body.id });
    });

    it('without a name take the number as the name; a login that may not add leads makes none and is told so', async () => {
      const r = await save(owner, { mobile: '9000000602' });
      expect(r.body.new_lead).toBe(true);
      expect(await s.db.prepare(`SELECT name FROM leads WHERE call_id = ?`).get(r.body.id)).toEqual({ name: '9000000602' });
      const before = await count(s, 'leads');
      // The call itself is still saved; only the lead is left out, and `new_lead: false` tells the
      // phone so.
      const p = await save(priya, { mobile: '9000000603', lead: { name: 'Ajay' } });
      expect(p.body).toMatchObject({ ok: true, new_lead: false });
      expect(await count(s, 'leads')).toBe(before);
    });

    // `leadFromCall` checks the follow-up inside the call's own transaction, so a date such as 31
    // February must not leave a call behind without its lead.
    it('a follow-up of no real day refuses the whole save', async () => {
      const calls = await count(s, 'calls');
      const r = await save(owner, { lead: { name: 'X', next_at: '2026-02-31 11:00' } });
      expect(r.status).toBe(400);
      expect(await count(s, 'calls')).toBe(calls);
    });

    it('who-is and the call log name a lead’s number as the lead', async () => {
      const r = await save(owner, { mobile: '9000000604', lead: { name: 'Deepak' } });
      // The save answers the call's id, so the lead's own id has to be found through `call_id`.
      const id = ((await s.db.prepare(`SELECT id FROM leads WHERE call_id = ?`).get(r.body.id)) as { id: number }).id;
      const who = await pressClient(owner).calls.who({ query: { m: '9000000604' } });
      expect(who.body).toMatchObject({ kind: 'lead', lead: { id, stage_label: 'New' } });
      const logged = await pressClient(owner).calls.log({ query: { d: 7, topic: '', q: 'Deepak', page: 1 } });
      expect(logged.body.calls.map((c) => [c.who, c.kind, c.ref_id])).toEqual([['Deepak', 'lead', id]]);
      // Sunil may not read leads: to him the number is unknown.
      expect((await pressClient(sunil).calls.who({ query: { m: '9000000604' } })).body.kind).toBe('');
    });
  });

  it('pictures on a lead are kept with the limits of job pictures and signed addresses', async () => {
    const id = (await add(owner, lead({ name: 'With pictures' }))).body.lead.id;
    // Four fixed bytes followed by random ones are enough to be taken as a JPEG here; no real
    // image is needed.
    const jpeg = `data:image/jpeg;base64,${Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), crypto.randomBytes(32)]).toString('base64')}`;
    const png = await pressClient(owner).leads.picture({ id, body: { data: 'data:image/png;base64,iVBORw0KGgo=' } });
    expect(png.status).toBe(400);
    const ok = await pressClient(owner).leads.picture({ id, body: { data: jpeg, name: 'board.jpg' } });
    expect(ok.status).toBe(200);
    const pics = (await get(owner, id)).body.pictures;
    expect(pics).toMatchObject([{ id: ok.body.id, name: 'board.jpg', thumb: '' }]);
    // A plain fetch without a token: the address from the answer has to be enough to open the
    // picture.
    const served = await fetch(pics[0]!.url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    // Removing it takes the right to change leads, not orders.
    const del = await pressClient(priya).sync.op({ body: { op_id: crypto.randomUUID(), kind: 'media.delete', data: { id: ok.body.id } } });
    expect(del.status).toBe(403);
  });
});

/*
 * Runs a test server once for the whole run and drives it over HTTP as seven logins of two
 * presses, reading its database directly where an answer does not show what was kept. The tests
 * share that database and build on each other in order: the forwarding cases put the lead, the
 * call and the complaint where the list scopes and the follow-up reminders later expect them. Time
 * is a variable that the server reads through a callback, so a test can move it ahead and must put
 * it back. The later groups cover work links, call recordings, missed calls and reminders on the
 * same data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import crypto from 'node:crypto';
import { DEMO, call, logIn, loginOtherPress, loginOwner, loginStaff, startTestServer, type PressLogin, type TestServer } from '../../testing/testServer.ts';
import { pressClient, unchecked } from '../../testing/client.ts';
import { directoryAnswer } from '@zelto/shared/contract';
import { RECORDING_MAX } from '../calls/recordings.ts';
import { WORK_LINK_MS } from './workLinks.ts';

// 17:30 in India on 30 June 2026.
const clock = Date.parse('2026-06-30T12:00:00Z');
/**
 * The server is started with a callback that reads this variable, so an assignment here changes
 * its time at once. Tests that move it set it back to `clock` in a `finally`, or a failure would
 * leave the later tests in the future.
 */
let now = clock;

let s: TestServer;
let owner: PressLogin;
let priya: PressLogin;
let sunil: PressLogin;
let other: PressLogin;
let ravi: PressLogin;
let meera: PressLogin;
let arjun: PressLogin;
/**
 * Zeros until `beforeAll` fills them in. The tables of `it.each` are built before that, which is
 * why their rows hold functions: `() => ({ id: ids.lead })` reads the id when the test runs, where
 * a plain object would keep 0.
 */
const ids = { design: 0, delivery: 0, otherDept: 0, otherOwner: 0, lead: 0, lead2: 0, complaint: 0, call: 0, customerMobile: '' };

/**
 * These three read `s` when they are called, so they can be defined before the server exists. They
 * are not bound to a press: a query that needs one must name it.
 */
const run = (sqlText: string, ...args: unknown[]) => s.db.prepare(sqlText).run(...args);
const one = async <T>(sqlText: string, ...args: unknown[]) => (await s.db.prepare(sqlText).get(...args)) as T;
const all = async <T>(sqlText: string, ...args: unknown[]) => (await s.db.prepare(sqlText).all(...args)) as T[];

/** A staff login of the press with the demo password. */
async function addPerson(pressId: number, name: string, mobile: string, levels: object, deptId: number | null, head = false): Promise<void> {
  // The owner's stored hash is copied, so the new login opens with the same password and `logIn`
  // needs only the mobile. The owner must therefore be logged in before this is called.
  const hash = (await one<{ password_hash: string }>(`SELECT password_hash FROM logins WHERE mobile = ? AND press_id = ?`, DEMO.owner.mobile, owner.press.id)).password_hash;
  // `active` is not set, so the row counts on the column's default to be found by the directory,
  // which lists only active logins. The designation is the one the directory test looks for.
  await run(`INSERT INTO logins (press_id, name, mobile, role, levels, password_hash, department_id, designation, is_head) VALUES (?, ?, ?, 'staff', ?, ?, ?, 'Designer', ?)`,
    pressId, name, mobile, JSON.stringify(levels), hash, deptId, head ? 1 : 0);
}

/**
 * The body is a loose record passed through `unchecked`, so the refusal cases can send an unknown
 * type or too long a note and see the server's own answer to it.
 */
const forward = (who: PressLogin, b: Record<string, unknown>) => pressClient(who).forward.send({ body: unchecked(b) });
/**
 * In the order they were written, which the reminder test needs to take the last two. The whole
 * table is read, so a test that counts notices clears it first.
 */
const notices = () => all<{ login_id: number; kind: string; title: string; body: string; url: string }>(`SELECT login_id, kind, title, body, url FROM notices ORDER BY id`);
const clearNotices = () => run(`DELETE FROM notices`);
const leadList = (who: PressLogin, qs: string) => pressClient(who).leads.list({ query: `tab=open&${qs}` });

// The order matters: the server before any login, the departments before the people who belong to
// them, the people before they log in, and the leads, the complaint and the call last, as the
// owner adds them through the API.
beforeAll(async () => {
  s = await startTestServer({ now: () => now });
  owner = await loginOwner(s);
  priya = await loginStaff(s, 'staff');
  sunil = await loginStaff(s, 'staff2');
  other = await loginOtherPress(s);
  const p = owner.press.id;
  ids.design = Number((await run(`INSERT INTO departments (press_id, name) VALUES (?, 'Design')`, p)).lastInsertRowid);
  ids.delivery = Number((await run(`INSERT INTO departments (press_id, name) VALUES (?, 'Delivery')`, p)).lastInsertRowid);
  // The same name as the first press's department. Forwarding to it must fail on the press it
  // belongs to, as the name alone would match.
  ids.otherDept = Number((await run(`INSERT INTO departments (press_id, name) VALUES (?, 'Design')`, other.press.id)).lastInsertRowid);
  await addPerson(p, 'Ravi Kulkarni', '9811100001', { leads: 'edit', complaints: 'edit' }, ids.design, true);
  // Viewing leads is enough to be sent one: `mayOpen` asks for 'view', while the sender needs
  // 'edit'. So Meera is told when a lead goes to Design, though she could not forward it herself.
  await addPerson(p, 'Meera Shah', '9811100002', { leads: 'view' }, ids.design);
  // Arjun has no right to leads, which makes him the person that a lead or a call cannot be
  // forwarded to, and the login that a lead's work link refuses.
  await addPerson(p, 'Arjun Rao', '9811100003', { complaints: 'view' }, ids.delivery);
  ravi = await logIn(s, '9811100001');
  meera = await logIn(s, '9811100002');
  arjun = await logIn(s, '9811100003');
  ids.otherOwner = other.user.id;
  // Both leads get this mobile, and the missed-call tests use it again as a number known from a
  // lead.
  const addLead = async (name: string) => (await pressClient(owner).leads.add({ body: { name, mobile: '9000000777' } })).body.lead.id;
  ids.lead = await addLead('Kiran Patil');
  ids.lead2 = await addLead('Asha Traders');
  const cust = await one<{ id: number; mobile: string }>(`SELECT id, mobile FROM customers WHERE press_id = ? ORDER BY id LIMIT 1`, p);
  ids.customerMobile = cust.mobile;
  ids.complaint = (await pressClient(owner).complaints.add({ body: { customer_id: cust.id, kind: 'colour' } })).body.complaint.id;
  ids.call = (await pressClient(owner).calls.save({ body: { ref: 'fwd-1', mobile: '9000000888', dir: 'in', at: clock - 60_000, secs: 30, topic: 'enquiry', note: 'wants cards', team: false } })).body.id;
});
// `s` is still unset if the server failed to start; the `?.` keeps this from hiding that first
// error behind a second one.
afterAll(() => s?.close());

describe('the directory', () => {
  it('lists departments and people with what each may open, and who and where the user is', async () => {
    // Called by hand and then parsed with the shared schema, so an answer that does not fit the
    // contract fails here, before any single value is compared.
    const r = await call(ravi.api('/directory'), { token: ravi.token });
    expect(r.status).toBe(200);
    const d = directoryAnswer.parse(r.body);
    expect(d.on).toBe(true);
    expect(d.depts.map((x) => x.name)).toEqual(['Delivery', 'Design']);
    expect(d.me).toBe(ravi.user.id);
    expect(d.my_dept).toBe(ids.design);
    const by = (name: string) => d.people.find((x) => x.name === name);
    // The query sorts the 'tenant_admin' role ahead of the departments, so the owner comes first
    // although he has no department.
    expect(d.people[0]?.owner).toBe(true);
    expect(by('Ravi Kulkarni')).toMatchObject({ dept: 'Design', dept_id: ids.design, head: true, designation: 'Designer', can: { leads: true, complaints: true } });
    expect(by('Meera Shah')?.can).toEqual({ leads: true, complaints: false });
    expect(by('Arjun Rao')?.can).toEqual({ leads: false, complaints: true });
    expect(by(DEMO.staff2.name)?.can).toEqual({ leads: false, complaints: false });
    // Another press's people are never listed.
    expect(d.people.some((x) => x.id === ids.otherOwner)).toBe(false);
    // The owner belongs to no department, and the route turns that into null, not 0 or a missing
    // key.
    const mine = directoryAnswer.parse((await call(owner.api('/directory'), { token: owner.token })).body);
    expect(mine.my_dept).toBeNull();
  });
});

describe('forwarding', () => {
  // Columns: what is sent, who is told, the message and the notice title. In the first row no
  // department is chosen, so the message names only Ravi, yet the lead is stored under Design
  // because the route falls back to the person's own department. The tests further down rely on
  // where these rows leave the items.
  it.each([
    ['a person', () => ({ type: 'lead', id: ids.lead, dept: null, user: ravi.user.id, note: 'Call him before 5' }), ['Ravi Kulkarni'], 'Forwarded to Ravi Kulkarni', 'Lead forwarded to you'],
    ['a whole department', () => ({ type: 'lead', id: ids.lead2, dept: ids.design, user: null, note: '' }), ['Ravi Kulkarni', 'Meera Shah'], 'Forwarded to Design', 'Lead forwarded to Design'],
    ['a person of a department', () => ({ type: 'complaint', id: ids.complaint, dept: ids.delivery, user: arjun.user.id, note: 'Reprint' }), ['Arjun Rao'], 'Forwarded to Delivery · Arjun Rao', 'Complaint forwarded to you'],
    ['a call to a department', () => ({ type: 'call', id: ids.call, dept: ids.design, user: null, note: 'Wants a quote' }), ['Ravi Kulkarni', 'Meera Shah'], 'Forwarded to Design', 'Call forwarded to Design'],
  ])('to %s: recorded in the history and one notice per recipient', async (_, b, told, message, title) => {
    await clearNotices();
    const r = await forward(owner, b());
    expect(r.status, JSON.stringify(r.body)).toBe(200);
    expect(r.body.message).toBe(message);
    const got = await notices();
    const names = (await Promise.all(got.map(async (n) => (await one<{ name: string }>(`SELECT name FROM logins WHERE id = ?`, n.login_id)).name)));
    // The order of the notices is not part of the rule, so both lists are sorted; `told` is copied
    // first because `sort` changes the array in place.
    expect(names.sort()).toEqual([...told].sort());
    // `every` is also true for an empty list; the comparison of names just above is what proves
    // there were notices to look at.
    expect(got.every((n) => n.kind === 'forward' && n.title === title && n.body.includes(DEMO.owner.name))).toBe(true);
    const item = b();
    const table = { lead: 'lead_history', complaint: 'complaint_history', call: 'call_history' }[item.type] ?? '';
    const col = { lead: 'lead_id', complaint: 'complaint_id', call: 'call_id' }[item.type] ?? '';
    // The newest row only, as an item can have earlier entries. An empty note must add no 'Note:'
    // line, so the entry is then the message alone.
    const h = await one<{ body: string; by_login: number }>(`SELECT body, by_login FROM ${table} WHERE ${col} = ? ORDER BY id DESC LIMIT 1`, item.id);
    expect(h.body).toBe(item.note ? `${message}\nNote: ${item.note}` : message);
    expect(h.by_login).toBe(owner.user.id);
  });

  // One forward to Design reaches Ravi and Meera, whose logins now differ in language. The notice
  // starts with the lead's name because its company is blank. The note stays as typed in both,
  // since only the words around it are translated.
  it('tells each recipient in the language of their login', async () => {
    await clearNotices();
    await s.db.prepare(`UPDATE logins SET lang = 'mr' WHERE id = ?`).run(meera.user.id);
    const r = await forward(owner, { type: 'lead', id: ids.lead2, dept: ids.design, user: null, note: 'उद्या फोन करा' });
    expect(r.status, JSON.stringify(r.body)).toBe(200);
    const got = await notices();
    const of = (id: number) => got.find((n) => n.login_id === id);
    expect(of(ravi.user.id)).toMatchObject({ title: 'Lead forwarded to Design', body: `Asha Traders — from ${DEMO.owner.name}: उद्या फोन करा` });
    expect(of(meera.user.id)).toMatchObject({ title: 'लीड Design कडे पाठवले', body: `Asha Traders — ${DEMO.owner.name} यांच्याकडून: उद्या फोन करा` });
    // Back to English, as Meera's login is used by the tests that follow.
    await s.db.prepare(`UPDATE logins SET lang = 'en' WHERE id = ?`).run(meera.user.id);
  });

  it('the lead forwarded to a person shows the note in its history and the department and person on the lead', async () => {
    const r = await pressClient(ravi).leads.one({ id: ids.lead });
    // The department shows here though the forward named only a person: Ravi's own was stored with
    // the lead. The newest history entry comes first in the answer.
    expect(r.body.lead).toMatchObject({ dept: 'Design', assigned_name: 'Ravi Kulkarni' });
    expect(r.body.history[0]).toEqual(expect.objectContaining({ body: 'Forwarded to Ravi Kulkarni\nNote: Call him before 5', who: DEMO.owner.name }));
  });

  // A row must pass the checks that come before the one it is about. Ravi may open leads, so with
  // Delivery he fails only on the department; the lead 987654 is sent to a valid person, so only
  // the item is wrong. The note is one character over its limit of 500.
  it.each([
    ['another press’s person', () => ({ type: 'lead', id: ids.lead, user: ids.otherOwner }), 400, 'not on the press’s team'],
    ['another press’s department', () => ({ type: 'lead', id: ids.lead, dept: ids.otherDept }), 400, 'department is not in your press'],
    ['someone who cannot open leads', () => ({ type: 'lead', id: ids.lead, user: arjun.user.id }), 400, 'Arjun Rao cannot open leads'],
    ['someone who cannot open leads, for a call', () => ({ type: 'call', id: ids.call, user: arjun.user.id }), 400, 'cannot open leads'],
    ['someone who cannot open complaints', () => ({ type: 'complaint', id: ids.complaint, user: meera.user.id }), 400, 'cannot open complaints'],
    ['a person outside the department chosen', () => ({ type: 'lead', id: ids.lead, dept: ids.delivery, user: ravi.user.id }), 400, 'Ravi Kulkarni is not in Delivery'],
    ['nobody', () => ({ type: 'lead', id: ids.lead, dept: null, user: null }), 400, 'Choose a department or a person'],
    ['a note over 500 characters', () => ({ type: 'lead', id: ids.lead, user: ravi.user.id, note: 'x'.repeat(501) }), 400, 'note'],
    ['an unknown type', () => ({ type: 'order', id: 1, user: ravi.user.id }), 400, 'type'],
    ['a lead not in the press', () => ({ type: 'lead', id: 987654, user: ravi.user.id }), 404, 'not in your press'],
  ])('refuses %s and keeps nothing', async (_, b, status, error) => {
    await clearNotices();
    // The three history tables are added into one number, so an entry written under the wrong type
    // would show as well. The lead's department and person are read beside it and compared after
    // the refusal.
    const before = (await one<{ n: number }>(`SELECT (SELECT COUNT(*) FROM lead_history) + (SELECT COUNT(*) FROM complaint_history) + (SELECT COUNT(*) FROM call_history) AS n`)).n;
    const lead = await one<{ dept_id: number | null; assigned_to: number | null }>(`SELECT dept_id, assigned_to FROM leads WHERE id = ?`, ids.lead);
    const r = await forward(owner, b());
    expect(r.status).toBe(status);
    expect(r.body.error).toContain(error);
    expect(await notices()).toEqual([]);
    expect((await one<{ n: number }>(`SELECT (SELECT COUNT(*) FROM lead_history) + (SELECT COUNT(*) FROM complaint_history) + (SELECT COUNT(*) FROM call_history) AS n`)).n).toBe(before);
    expect(await one(`SELECT dept_id, assigned_to FROM leads WHERE id = ?`, ids.lead)).toEqual(lead);
  });

  it.each([
    ['Priya, who may only view leads', () => priya, 'lead'],
    ['Sunil, without complaints', () => sunil, 'complaint'],
    ['another press’s owner', () => other, 'lead'],
  ])('%s cannot forward', async (_, who, type) => {
    const r = await forward(who(), { type, id: type === 'lead' ? ids.lead : ids.complaint, user: ravi.user.id });
    // Ravi is not of the other press, so if its owner got past the check of rights the answer
    // would be 400 for the person. Accepting only 403 and 404 shows that the refusal came before
    // that.
    expect([403, 404]).toContain(r.status);
  });
});

describe('the list scopes', () => {
  // Reads what the forwarding tests left: Kiran Patil with Ravi in Design, Asha Traders with
  // Design and nobody, the complaint with Arjun in Delivery, and the call with Design. Run alone,
  // this test would find none of it.
  it('"Forwarded to me" and "My department" on leads, complaints and calls', async () => {
    const names = async (who: PressLogin, qs: string) => (await leadList(who, qs)).body.leads.map((l) => l.name).sort();
    expect(await names(ravi, 'who=me')).toEqual(['Kiran Patil']);
    expect(await names(meera, 'who=me')).toEqual([]);
    expect(await names(meera, 'dept=mine')).toEqual(['Asha Traders', 'Kiran Patil']);
    // Without a scope the list can hold other open leads of the press too, so only a lower bound
    // is checked.
    expect((await names(ravi, '')).length).toBeGreaterThanOrEqual(2);
    const complaints = async (who: PressLogin, qs: string) => (await pressClient(who).complaints.list({ query: `tab=live&${qs}` })).body.complaints.map((k) => k.id);
    expect(await complaints(arjun, 'who=me')).toEqual([ids.complaint]);
    expect(await complaints(arjun, 'dept=mine')).toEqual([ids.complaint]);
    expect(await complaints(ravi, 'dept=mine')).toEqual([]);
    // `qs` is placed right after `q=`, so it must start with '&': '&dept=mine' leaves the search
    // empty and adds the scope, while 'dept=mine' would become the search text.
    const calls = async (who: PressLogin, qs: string) => (await pressClient(who).calls.log({ query: `d=7&topic=&q=${qs}&page=1` })).body.calls;
    const inDept = await calls(meera, '&dept=mine');
    expect(inDept.map((c) => c.id)).toEqual([ids.call]);
    expect(inDept[0]).toMatchObject({ dept: 'Design', to: '', fwd_note: 'Wants a quote' });
    expect((await calls(meera, '&who=me')).map((c) => c.id)).toEqual([]);
    // Department and note are left out, and the route has to see them as null and ''. The call
    // then takes Meera's own department, and the empty note replaces 'Wants a quote', since a call
    // keeps only its latest note.
    await forward(owner, { type: 'call', id: ids.call, user: meera.user.id });
    expect((await calls(meera, '&who=me'))[0]).toMatchObject({ id: ids.call, dept: 'Design', to: 'Meera Shah', fwd_note: '' });
  });
});

describe('work links', () => {
  // Group 1 is the token and group 2 the press named in `h`; a link of another shape gives null.
  const tokOf = (url: string) => /\/t\/link\/([^?]+)\?h=(.+)$/.exec(url);
  let url = '';
  beforeAll(async () => {
    const r = await pressClient(owner).forward.workLink({ query: `type=lead&id=${ids.lead}` });
    expect(r.status).toBe(200);
    url = r.body.url;
    expect(r.body.text).toContain('Lead: Kiran Patil');
    expect(r.body.text).toContain(url);
  });
  const open = (who: PressLogin, tok: string) => pressClient(who).forward.link({ tok });

  it('names the press in the link and opens the lead for the same press', async () => {
    const m = tokOf(url);
    // `h` is compared without decoding, which holds as long as the press's name in the address has
    // no characters that need encoding.
    expect(m?.[2]).toBe(owner.press.sub);
    const r = await open(ravi, m?.[1] ?? '');
    expect(r.status).toBe(200);
    expect(r.body.path).toBe(`/t/leads/${ids.lead}`);
    const k = await pressClient(owner).forward.workLink({ query: `type=complaint&id=${ids.complaint}` });
    expect(k.body.text).toMatch(/^Complaint C-\d+ · /);
    expect((await open(arjun, tokOf(k.body.url)?.[1] ?? '')).body.path).toBe(`/t/complaints/${ids.complaint}`);
  });

  // `change` turns the good token into the one to open. The tampered row swaps the last two
  // characters for 'AA', or for 'BB' when they are 'AA' already, so the result always differs. The
  // other press's login is told so before its rights are looked at.
  it.each([
    ['another press’s login', () => other, (t: string) => t, 403, 'another press'],
    ['a login that may not open leads', () => arjun, (t: string) => t, 403, 'right'],
    ['a tampered token', () => ravi, (t: string) => `${t.slice(0, -2)}${t.endsWith('AA') ? 'BB' : 'AA'}`, 404, 'does not work any more'],
    ['a token made up', () => ravi, () => 'abc.def', 404, 'does not work any more'],
  ])('refuses %s', async (_, who, change, status, error) => {
    const r = await open(who(), change(tokOf(url)?.[1] ?? ''));
    expect(r.status).toBe(status);
    expect(r.body.error).toContain(error);
  });

  it(`stops working after ${WORK_LINK_MS / 86_400_000} days`, async () => {
    // The link was made at `clock`, so this is one millisecond past its life.
    now = clock + WORK_LINK_MS + 1;
    try {
      const r = await open(ravi, tokOf(url)?.[1] ?? '');
      expect(r.status).toBe(410);
      expect(r.body.error).toContain('expired');
    } finally {
      now = clock;
    }
  });

  it('is refused for an item not in the press', async () => {
    expect((await call(owner.api('/worklink?type=lead&id=99999'), { token: owner.token })).status).toBe(404);
    // Another press: refused (its leads are off, or the lead is not its own).
    expect([403, 404]).toContain((await call(other.api(`/worklink?type=lead&id=${ids.lead}`), { token: other.token })).status);
  });
});

describe('an order’s work link (the job card’s QR code)', () => {
  const tokOf = (url: string) => /\/t\/link\/([^?]+)\?h=(.+)$/.exec(url);
  let order = { id: 0, no: '' };
  let url = '';
  beforeAll(async () => {
    order = await one<{ id: number; no: string }>(`SELECT id, no FROM orders WHERE press_id = ? ORDER BY id LIMIT 1`, owner.press.id);
    // Sunil may open neither leads nor complaints: an order's link asks only for the right to view
    // orders.
    const r = await pressClient(sunil).forward.workLink({ query: `type=order&id=${order.id}` });
    expect(r.status, JSON.stringify(r.body)).toBe(200);
    url = r.body.url;
    expect(r.body.text).toMatch(new RegExp(`^Order ${order.no}`));
    expect(r.body.text).toContain('Customer: ');
  });
  const open = (who: PressLogin, tok: string) => pressClient(who).forward.link({ tok });

  it('names the press and opens the order for a login of the press that may see orders', async () => {
    expect(tokOf(url)?.[2]).toBe(owner.press.sub);
    for (const who of [owner, priya, sunil]) {
      const r = await open(who, tokOf(url)?.[1] ?? '');
      expect(r.status).toBe(200);
      expect(r.body.path).toBe(`/t/orders/${order.id}`);
    }
  });

  it(`still opens after ${WORK_LINK_MS / 86_400_000} days: the card stays with the work`, async () => {
    // Two days past the age at which a lead's link answers 410.
    now = clock + WORK_LINK_MS + 2 * 86_400_000;
    try {
      expect((await open(priya, tokOf(url)?.[1] ?? '')).body.path).toBe(`/t/orders/${order.id}`);
    } finally {
      now = clock;
    }
  });

  it.each([
    ['another press’s login', () => other, 403, 'another press'],
    ['a login that may not see orders', () => ravi, 403, 'right'],
  ])('refuses %s', async (_, who, status, error) => {
    const r = await open(who(), tokOf(url)?.[1] ?? '');
    expect(r.status).toBe(status);
    expect(r.body.error).toContain(error);
  });

  it('is made only for an order of the press, by a login that may see orders', async () => {
    // The other press's owner has the right to orders, so he gets as far as the search, which is
    // scoped to his press and finds nothing: 404. Ravi lacks the right and is stopped before it:
    // 403. The last two do not fit the query's rules: 400.
    const cases: Array<[PressLogin, string, number]> = [
      [owner, 'type=order&id=99999', 404],
      [other, `type=order&id=${order.id}`, 404],
      [ravi, `type=order&id=${order.id}`, 403],
      [owner, 'type=order&id=0', 400],
      [owner, 'type=invoice&id=1', 400],
    ];
    for (const [who, qs, status] of cases) {
      const r = await call(who.api(`/worklink?${qs}`), { token: who.token });
      // The query string is passed as the message, so a failure in the loop says which case it
      // was.
      expect(r.status, qs).toBe(status);
      expect(typeof r.body.error).toBe('string');
    }
  });
});

describe('call recordings', () => {
  let mine = 0;
  beforeAll(async () => {
    // Saved by Ravi himself, as a recording is taken only from the person whose call it is; the
    // owner's upload is refused below.
    mine = (await pressClient(ravi).calls.save({ body: { ref: 'rec-1', mobile: '9000000889', dir: 'out', at: clock - 120_000, secs: 42, topic: 'other', note: '', team: false } })).body.id;
  });
  // `fetch` needs `duplex: 'half'` to send a stream as the body. The content type says nothing
  // about audio, so the server has to judge by the bytes.
  const upload = (who: PressLogin, id: number, bytes: Uint8Array | ReadableStream<Uint8Array>) =>
    fetch(who.api(`/calls/${id}/rec`), {
      method: 'POST',
      headers: { Authorization: `Bearer ${who.token}`, 'Content-Type': 'application/octet-stream', 'X-ZL-App': '1.9.9' },
      body: bytes,
      ...(bytes instanceof ReadableStream ? { duplex: 'half' } : {}),
    } as RequestInit);
  // Twelve characters written as 'latin1' fill bytes 0 to 11, one byte for each, with the start of
  // an M4A file; the rest stays 7. `n` must be at least 12 for the start to fit.
  const m4a = (n: number) => {
    const b = Buffer.alloc(n, 7);
    b.write('\0\0\0\x18ftypM4A ', 0, 'latin1');
    return new Uint8Array(b);
  };
  // Counts the calls that name a recording, in the whole table. The refusals expect 0, so they
  // must run before the test that keeps one.
  const files = async () => (await all<{ rec_file: string | null }>(`SELECT rec_file FROM calls WHERE rec_file IS NOT NULL`)).length;

  it.each([
    ['a picture', () => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8, 9]), 400, 'audio'],
    ['text said to be audio', () => new Uint8Array(Buffer.from('hello, this is not audio at all')), 400, 'audio'],
    ['an empty body', () => new Uint8Array(0), 400, 'audio'],
  ])('refuses %s and keeps nothing', async (_, bytes, status, error) => {
    const r = await upload(ravi, mine, bytes());
    expect(r.status).toBe(status);
    expect(((await r.json()) as { error: string }).error).toContain(error);
    expect(await files()).toBe(0);
  });

  // The first piece starts like real audio, so the kind is accepted and only the size can be
  // refused. A stream announces no length, so the limit has to be found by counting what arrives.
  it('refuses a streamed recording over the limit, and keeps no file', async () => {
    let sent = 0;
    const chunk = m4a(1_000_000);
    const stream = new ReadableStream<Uint8Array>({
      pull(ctl) {
        if (sent > RECORDING_MAX + 1_000_000) return ctl.close();
        sent += chunk.length;
        ctl.enqueue(chunk);
      },
    });
    // The server may answer and close while the body is still being sent, which `fetch` can report
    // as an error. The status is then unknown, and the check that no file is kept decides.
    const r = await upload(ravi, mine, stream).catch(() => null);
    if (r) expect(r.status).toBe(413);
    expect(await files()).toBe(0);
  });

  it('refuses another person’s call and a call of another press', async () => {
    expect((await upload(owner, mine, m4a(100))).status).toBe(403);
    expect([403, 404]).toContain((await upload(other, mine, m4a(100))).status);
  });

  it('keeps a streamed recording and serves it through an expiring signed address', async () => {
    const body = m4a(300_000);
    let at = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(ctl) {
        if (at >= body.length) return ctl.close();
        // 300,000 bytes go out in five pieces: four of 65,536 and a last one of 37,856, where
        // `subarray` stops at the end of the array. The comparison of bytes below shows they were
        // joined in order.
        ctl.enqueue(body.subarray(at, at + 65_536));
        at += 65_536;
      },
    });
    const r = await upload(ravi, mine, stream);
    expect(r.status).toBe(200);
    const log = await pressClient(ravi).calls.log({ query: 'd=7&topic=&q=&mine=1&page=1' });
    const rec = log.body.calls.find((c) => c.id === mine)?.rec ?? '';
    expect(rec).toMatch(/\/mapi\/v1\/rec\//);
    const got = await fetch(rec);
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe('audio/mp4');
    expect(Buffer.from(await got.arrayBuffer()).equals(Buffer.from(body))).toBe(true);
    // Seven hours on, the address must have expired; the exact hour is not tested.
    now = clock + 7 * 3_600_000;
    try {
      expect((await fetch(rec)).status).toBe(404);
    } finally {
      now = clock;
    }
    // The clock is back, so this 404 comes from the changed last character and not from the time.
    // 'A' becomes 'B' and anything else 'A', so the address is never the same.
    expect((await fetch(rec.replace(/.$/, (ch) => (ch === 'A' ? 'B' : 'A')))).status).toBe(404);
  });
});

describe('missed calls without a topic', () => {
  // A missed call from a known customer unless `b` says otherwise; it is spread last to win over
  // these values. The new `ref` keeps each save a call of its own.
  const save = (b: Record<string, unknown>) =>
    pressClient(owner).calls.save({ body: unchecked({ ref: crypto.randomUUID(), mobile: ids.customerMobile, dir: 'missed', at: clock - 30_000, secs: 0, topic: '', note: '', team: false, ...b }) });

  // The topic is empty in all four rows. It may be left out only when the call was not answered
  // and the number is known, from a customer or from a lead; the last two rows each break one of
  // these.
  it.each([
    ['a missed call from a customer', {}, 200],
    ['a rejected call from a lead', { mobile: '9000000777', dir: 'rejected' }, 200],
    ['a missed call from an unknown number', { mobile: '9000000999' }, 400],
    ['an answered call', { dir: 'in', secs: 20 }, 400],
  ])('%s → %i', async (_, over, status) => {
    const r = await save(over);
    expect(r.status, JSON.stringify(r.body)).toBe(status);
    if (status === 200) {
      const log = await pressClient(owner).calls.log({ query: 'd=1&topic=&q=&page=1' });
      expect(log.body.calls.find((c) => c.id === r.body.id)).toMatchObject({ topic: '', topic_label: '' });
    }
  });
});

describe('follow-up reminders', () => {
  // Runs one round of reminders by hand and gives the number sent, so the test need not wait for a
  // timer.
  const check = () => s.running.followUps.check();
  const setFollow = (id: number, nextAt: string) => call(owner.api(`/leads/${id}`), { token: owner.token, body: { act: 'follow', next_at: nextAt } });
  const follows = async () => (await notices()).filter((n) => n.kind === 'follow');

  it('tells whoever the lead is with, else the owner, once per follow-up, and again for a changed time', async () => {
    await clearNotices();
    // 17:30 now: Kiran (with Ravi) at 17:00 is due; Asha (with Design, nobody) at 17:30 too; 18:00 is not yet.
    await setFollow(ids.lead, '2026-06-30 17:00');
    await setFollow(ids.lead2, '2026-06-30 17:30');
    const later = (await pressClient(owner).leads.add({ body: unchecked({ name: 'Later', next_at: '2026-06-30 18:00' }) })).body.lead.id;
    expect(await check()).toBe(2);
    const got = await follows();
    // The order of the two notices does not matter, so both lists of pairs are sorted. Asha
    // Traders is with a department but no person, so the owner is told.
    expect(got.map((n) => [n.login_id, n.title]).sort()).toEqual([
      [owner.user.id, 'Follow up: Asha Traders'],
      [ravi.user.id, 'Follow up: Kiran Patil'],
    ].sort());
    expect(got.find((n) => n.login_id === ravi.user.id)?.url).toMatch(new RegExp(`/app/leads/${ids.lead}$`));
    expect(await check()).toBe(0);
    // The same time set again is the same follow-up; a new time is a new one.
    await setFollow(ids.lead, '2026-06-30 17:00');
    expect(await check()).toBe(0);
    // 17:15 is a new time for Kiran. At 18:01 it is due together with Later's 18:00, which makes
    // two; Asha's 17:30 was already told and is not counted again.
    await setFollow(ids.lead, '2026-06-30 17:15');
    now = clock + 31 * 60_000;
    try {
      expect(await check()).toBe(2);
      expect((await follows()).slice(-2).map((n) => n.title).sort()).toEqual(['Follow up: Kiran Patil', 'Follow up: Later']);
      expect(later).toBeGreaterThan(0);
    } finally {
      now = clock;
    }
  });

  it('tells nobody about a lead that is won or lost', async () => {
    await clearNotices();
    // 17:20 is a new time and already past at 17:30, so it would be due. The stage is changed
    // before the check runs, and that alone keeps it silent. The other leads were told in the test
    // before, so the count is 0.
    await setFollow(ids.lead2, '2026-06-30 17:20');
    await call(owner.api(`/leads/${ids.lead2}`), { token: owner.token, body: { act: 'stage', stage: 'won' } });
    expect(await check()).toBe(0);
    expect(await follows()).toEqual([]);
  });
});

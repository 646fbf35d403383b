/*
 * Runs the team endpoints over HTTP against a test server and then reads the tables directly, to
 * prove both the answer and what was stored. One server and one owner session serve the whole run,
 * so the tests share the press and the logins that earlier tests added. For that reason they use
 * fresh mobile numbers, measure counts before and after, and put back the staff limit they change.
 * The owner's session has to outlive all of them, including the test that logs the owner out
 * elsewhere. Answers are mostly parsed with the shared contract, which also checks their shape.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO,
  DEMO_PASSWORD,
  call,
  logIn as logInAs,
  loginOtherPress,
  loginOwner,
  loginStaff,
  startTestServer,
  type PressLogin,
  type TestServer,
} from '../../testing/testServer.ts';
import { meAnswer, saveStaffAnswer, teamData, type TeamDataContract } from '@zelto/shared/contract';
import { hashPassword } from '../../auth/passwords.ts';

let s: TestServer;
let owner: PressLogin;
/**
 * Numbers handed out so far. The first call of freshMobile gives 7000000007 and the second
 * 7000000014, so each has ten digits and needs no cleaning.
 */
let mobiles = 0;

/** A mobile no other login of the test uses. */
const freshMobile = () => String(7_000_000_000 + ++mobiles * 7);

beforeAll(async () => {
  s = await startTestServer();
  owner = await loginOwner(s);
  // Room for the logins these tests add; the limit's own tests set it again.
  await s.db.prepare(`UPDATE presses SET staff_limit = 1000 WHERE id = ?`).run(owner.press.id);
});
afterAll(() => s.close());

/**
 * The levels of the "Counter" preset, in the order of the module list. The list test expects them
 * to be recognised as that preset and summarised in this order, so a change here needs a change
 * there.
 */
const counter = { orders: 'edit', quotations: 'edit', customers: 'edit', payments: 'edit' } as const;

/**
 * Adds a staff login through the endpoint and fails at once if it is refused. The fields in `over`
 * replace the defaults. The body comes back as sent, so a test can post it again with an id as an
 * edit, or with another mobile as a new login.
 */
async function addStaff(over: Record<string, unknown> = {}): Promise<{ id: number; mobile: string; body: Record<string, unknown> }> {
  const mobile = freshMobile();
  const body = { name: 'Test Person', mobile, password: '', levels: counter, department_id: null, designation: '', is_head: false, ...over };
  const r = await call(owner.api('/team'), { token: owner.token, body });
  expect(r.status, JSON.stringify(r.body)).toBe(200);
  const a = saveStaffAnswer.parse(r.body);
  // The mobile comes from the answer, as stored; body.mobile keeps the spelling that was typed.
  return { id: a.member.id, mobile: a.member.mobile, body };
}

/**
 * The default is looked up at call time, after beforeAll has set `owner`.
 */
async function team(who: PressLogin = owner): Promise<TeamDataContract> {
  const r = await call(who.api('/team'), { token: who.token });
  expect(r.status, JSON.stringify(r.body)).toBe(200);
  return teamData.parse(r.body);
}

const logIn = (mobile: string, password: string) => logInAs(s, mobile, password);

/**
 * Logs in the way a person without a password does: ask for a code, read it from the test server,
 * and trade it with its challenge for a session. The api helper is built on the base address in
 * the answer, not on s.url, so later calls go to the person's own press.
 */
async function logInByCode(mobile: string): Promise<PressLogin> {
  const sent = await call<{ challenge: string }>(`${s.url}/mapi/v1/otp`, { body: { who: mobile } });
  expect(sent.status, JSON.stringify(sent.body)).toBe(200);
  const r = await call<Record<string, unknown>>(`${s.url}/mapi/v1/otp/verify`, { body: { challenge: sent.body.challenge, otp: s.lastCode(mobile), app_version: '1.9.9' } });
  expect(r.status, JSON.stringify(r.body)).toBe(200);
  const b = r.body as unknown as Omit<PressLogin, 'api'>;
  return { ...b, api: (p) => `${b.base}/mapi/v1${p}` };
}

const loginRow = async (id: number) => (await s.db.prepare(`SELECT * FROM logins WHERE id = ?`).get(id)) as Record<string, unknown> | undefined;
/**
 * The statement must name its count `n`.
 */
const count = async (sql: string, ...args: unknown[]) => ((await s.db.prepare(sql).get(...args)) as { n: number }).n;

describe('who may change the team', () => {
  let staff: PressLogin;
  let staff2: PressLogin;
  let other: PressLogin;
  beforeAll(async () => {
    staff = await loginStaff(s, 'staff');
    staff2 = await loginStaff(s, 'staff2');
    other = await loginOtherPress(s);
  });

  type Who = 'owner' | 'staff' | 'staff2' | 'other';
  type What = 'read' | 'add' | 'edit' | 'raise self' | 'edit owner' | 'switch off' | 'switch off owner' | 'log out' | 'add dept';
  // A function, because the logins do not exist yet when the case table is built; they are set in
  // beforeAll and looked up while a test runs.
  const as = (w: Who) => ({ owner, staff, staff2, other })[w];

  /** One attempt: [who, what, wanted status]. Each gets its own target login. */
  const cases: [Who, What, number][] = [
    ['owner', 'read', 200],
    ['owner', 'add', 200],
    ['owner', 'edit', 200],
    ['owner', 'edit owner', 403],
    ['owner', 'switch off', 200],
    ['owner', 'switch off owner', 403],
    ['owner', 'log out', 200],
    ['owner', 'add dept', 200],
    // Staff, even with wide rights, change nothing of the team; nor do they read it.
    ...(['staff', 'staff2'] as const).flatMap((w): [Who, What, number][] => [
      [w, 'read', 403],
      [w, 'add', 403],
      [w, 'edit', 403],
      [w, 'raise self', 403],
      [w, 'edit owner', 403],
      [w, 'switch off', 403],
      [w, 'log out', 403],
      [w, 'add dept', 403],
    ]),
    // Another press's owner, at their own address, does not find this press's logins.
    ['other', 'edit', 404],
    ['other', 'edit owner', 404],
    ['other', 'switch off', 404],
    ['other', 'log out', 404],
  ];

  // Makes one attempt as one person. For a refusal it proves that nothing changed, not merely that
  // the status was right.
  it.each(cases)('%s: %s → %i', async (who, what, status) => {
    const target = await addStaff({ name: `Target ${what}` });
    const actor = as(who);
    // Used by 'raise self' alone, which the table gives only to the two staff logins.
    const self = who === 'staff' ? staff.user.id : staff2.user.id;
    // Taken after the target is added, so the target's own row is part of the comparison. Both
    // tables are read whole and in id order, which makes a change to any login or department of
    // any press show up.
    const before = JSON.stringify(await s.db.prepare(`SELECT * FROM logins ORDER BY id`).all()) + JSON.stringify(await s.db.prepare(`SELECT * FROM departments ORDER BY id`).all());
    // Catches a refused log out or switch off that would still have ended sessions, which the two
    // table copies cannot show.
    const tokensBefore = await count(`SELECT COUNT(*) AS n FROM tokens`);
    const post = (path: string, body: unknown) => call(actor.api(path), { token: actor.token, body });
    // Changes the name and raises the rights, so an edit that slipped through would differ from
    // the copy taken before.
    const edit = (id: number, over: Record<string, unknown> = {}) =>
      post('/team', { ...target.body, id, name: 'Changed Name', levels: { orders: 'full', payments: 'full', settings: 'edit' }, active: true, ...over });
    // The entries are functions, so only the chosen action is sent. The edits of oneself and of
    // the owner carry that login's real mobile, so that a bad or clashing number is not the reason
    // for the refusal.
    const r = await {
      read: () => call(actor.api('/team'), { token: actor.token }),
      add: () => post('/team', { ...target.body, mobile: freshMobile() }),
      edit: () => edit(target.id),
      'raise self': () => edit(self, { mobile: who === 'staff' ? DEMO.staff.mobile : DEMO.staff2.mobile }),
      'edit owner': () => edit(owner.user.id, { mobile: DEMO.owner.mobile }),
      'switch off': () => post(`/team/${target.id}/active`, { on: false }),
      'switch off owner': () => post(`/team/${owner.user.id}/active`, { on: false }),
      'log out': () => post(`/team/${target.id}/logout`, {}),
      'add dept': () => post('/team/depts', { name: `Dept ${crypto.randomUUID().slice(0, 8)}` }),
    }[what]();
    expect(r.status, JSON.stringify(r.body)).toBe(status);
    if (status >= 400) {
      expect(typeof r.body.error).toBe('string');
      expect(r.body.error).not.toBe('');
      // Reads the same tables in the same order as `before`, as the two texts are compared
      // character by character.
      const after = JSON.stringify(await s.db.prepare(`SELECT * FROM logins ORDER BY id`).all()) + JSON.stringify(await s.db.prepare(`SELECT * FROM departments ORDER BY id`).all());
      expect(after).toBe(before);
      expect(await count(`SELECT COUNT(*) AS n FROM tokens`)).toBe(tokensBefore);
    }
  });

  it('a staff login that may change settings still cannot give itself more', async () => {
    // Written straight to the table, as this test needs a staff login whose stored rights include
    // settings.
    await s.db.prepare(`UPDATE logins SET levels = ? WHERE id = ?`).run(JSON.stringify({ ...counter, settings: 'edit' }), staff2.user.id);
    const r = await call(staff2.api('/team'), { token: staff2.token, body: { id: staff2.user.id, name: DEMO.staff2.name, mobile: DEMO.staff2.mobile, levels: { orders: 'full' } } });
    expect(r.status).toBe(403);
    // Equality on the whole object shows that the refused request neither added a right nor took
    // one away.
    expect(JSON.parse(String((await loginRow(staff2.user.id))?.levels))).toEqual({ ...counter, settings: 'edit' });
    // Ends with narrower levels, without settings, so the extra right does not carry over into
    // later tests.
    await s.db.prepare(`UPDATE logins SET levels = ? WHERE id = ?`).run(JSON.stringify({ orders: 'edit', customers: 'view' }), staff2.user.id);
  });

  it('the other press’s team never shows this press’s people', async () => {
    const t = await team(other);
    // The staff number from this press appears here too: numbers are unique within a press, not
    // across presses. The list can be exact because the cases above add nobody at the other press,
    // and the owner comes first as the query sorts it.
    expect(t.team.map((m) => m.mobile)).toEqual([DEMO.press2Owner.mobile, DEMO.staff.mobile]);
  });
});

describe('the team list', () => {
  it('gives the owner first with everything, staff with their preset and levels, and the catalogue', async () => {
    const a = await addStaff({ name: 'Aarti Counter' });
    // Matches no preset, so its label must be empty, and it mixes two levels to show that the
    // summary follows the stored rights.
    const b = await addStaff({ name: 'Bala Custom', levels: { orders: 'view', stock: 'full' } });
    const t = await team();
    expect(t.team[0]).toMatchObject({ owner: true, name: DEMO.owner.name, preset_label: '', active: true });
    expect(t.team[0]?.summary.every((x) => x.level === 'full')).toBe(true);
    const ma = t.team.find((m) => m.id === a.id);
    expect(ma).toMatchObject({ owner: false, preset_label: 'Counter', dept_id: null, dept: '', head: false });
    expect(ma?.summary.map((x) => `${x.key}:${x.level}`)).toEqual(['orders:edit', 'quotations:edit', 'customers:edit', 'payments:edit']);
    // Leads was not among the levels sent, so this shows that missing modules are filled in as
    // 'none' rather than left out.
    expect(ma?.levels.leads).toBe('none');
    const mb = t.team.find((m) => m.id === b.id);
    expect(mb?.preset_label).toBe('');
    // Just the two granted modules, by label and in catalogue order.
    expect(mb?.summary.map((x) => x.label)).toEqual(['Orders', 'Stock']);
    expect(t.presets.some((p) => p.key === 'counter')).toBe(true);
    // Modules that are not live are still part of the catalogue, marked as such, and can be
    // granted: Stock was given above.
    expect(t.modules.filter((m) => !m.live).map((m) => m.key)).toEqual(['stock', 'reports']);
    expect(t.designations.length).toBeGreaterThan(3);
    // The limit set for the whole run in beforeAll. A test that changes it has to put it back.
    expect(t.limit).toBe(1000);
    // Counted straight from the table, because the number depends on how many logins the earlier
    // tests added.
    expect(t.active_staff).toBe(await count(`SELECT COUNT(*) AS n FROM logins WHERE press_id = ? AND role = 'staff' AND active = 1`, owner.press.id));
  });
});

describe('saving a login', () => {
  it('keeps the mobile as its 10 digits, however it was typed, and refuses the same number typed another way', async () => {
    const m = freshMobile();
    // For 7000000007 this types "+91 70000 00007".
    const a = await addStaff({ mobile: `+91 ${m.slice(0, 5)} ${m.slice(5)}` });
    expect(a.mobile).toBe(m);
    // A leading 0, a dash in the middle and a bare 91 must all come down to the same ten digits,
    // and so meet the login that already has them.
    for (const typed of [`0${m}`, `${m.slice(0, 5)}-${m.slice(5)}`, `91${m}`]) {
      const r = await call(owner.api('/team'), { token: owner.token, body: { ...a.body, mobile: typed } });
      expect(r.status, typed).toBe(400);
    }
    // The owner's own number cannot be given to a staff login either.
    const r = await call(owner.api('/team'), { token: owner.token, body: { ...a.body, mobile: `+91${DEMO.owner.mobile}` } });
    expect(r.status).toBe(400);
    // One row under the plain digits, so none of the refused spellings was stored in that form.
    expect(await count(`SELECT COUNT(*) AS n FROM logins WHERE mobile = ?`, m)).toBe(1);
  });

  // Each case spoils one field of a body that would otherwise be accepted, so the refusal can be
  // laid to that field. The nine blanks are long enough as a password, and so reach the check for
  // blanks.
  it.each([
    ['a password of 7 characters', { password: 'abcdefg' }],
    ['a password of blanks', { password: '         ' }],
    ['a mobile of 9 digits', { mobile: '987654321' }],
    ['a name of one letter', { name: ' A ' }],
    ['a module that does not exist', { levels: { orders: 'view', press: 'full' } }],
    ['a level the module does not offer', { levels: { settings: 'full' } }],
    ['a level that does not exist', { levels: { orders: 'admin' } }],
    ['a department of no press', { department_id: 999_999 }],
    ['a login id of no press', { id: 999_999 }],
  ])('refuses %s and stores nothing', async (_what, over) => {
    const before = await count(`SELECT COUNT(*) AS n FROM logins`);
    const r = await call(owner.api('/team'), { token: owner.token, body: { name: 'Nobody Here', mobile: freshMobile(), password: '', levels: counter, ...over } });
    // Checked as a range because the cases share no single status: an unknown login id ends in not
    // found, a short password in a bad request. A 5xx would mean that the input broke the handler
    // instead of being refused.
    expect(r.status, JSON.stringify(r.body)).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
    expect(r.body.error).toBeTruthy();
    expect(await count(`SELECT COUNT(*) AS n FROM logins`)).toBe(before);
  });

  it('refuses a console account’s mobile, for a new login and for one that exists, and stores nothing', async () => {
    const a = await addStaff();
    // The first body edits an existing login, the second adds a new one. The second is typed with
    // +91, so the comparison has to run on the cleaned number.
    for (const body of [{ ...a.body, id: a.id, mobile: DEMO.console.mobile }, { ...a.body, mobile: `+91 ${DEMO.console.mobile}` }]) {
      const r = await call(owner.api('/team'), { token: owner.token, body });
      expect(r.status).toBe(400);
      expect(r.body.error).toBe('This mobile number belongs to a Zelto console account. Use another number.');
    }
    expect(await count(`SELECT COUNT(*) AS n FROM logins WHERE mobile = ?`, DEMO.console.mobile)).toBe(0);
    // The edited login still has its old number, so the refusal came before the update.
    expect(await count(`SELECT COUNT(*) AS n FROM logins WHERE mobile = ?`, a.mobile)).toBe(1);
  });

  it('a department of the other press is refused', async () => {
    const other = await loginOtherPress(s);
    const d = await call(other.api('/team/depts'), { token: other.token, body: { name: 'Sai only' } });
    expect(d.status).toBe(200);
    // Read from the table, because the departments endpoint answers with ok and no id.
    const id = ((await s.db.prepare(`SELECT id FROM departments WHERE name = 'Sai only'`).get()) as { id: number }).id;
    const r = await call(owner.api('/team'), { token: owner.token, body: { name: 'Nobody', mobile: freshMobile(), levels: {}, department_id: id } });
    // 400 and not 404: the department is a field of the body, while the thing being saved is a new
    // login.
    expect(r.status).toBe(400);
  });

  it('with a password the person logs in with it; the text sent never carries it', async () => {
    const mobile = freshMobile();
    // Posted directly instead of through addStaff, because the test needs the login text from the
    // answer.
    const r = await call(owner.api('/team'), { token: owner.token, body: { name: 'Pass Word', mobile, password: 'secret-pass-1', levels: counter } });
    const a = saveStaffAnswer.parse(r.body);
    expect(a.login_text).not.toContain('secret-pass-1');
    expect(a.login_text).toContain(mobile);
    expect(a.login_text).toContain('password');
    // A real login with the password proves that the stored hash belongs to it.
    const st = await logIn(mobile, 'secret-pass-1');
    expect(st.user.role).toBe('staff');
    // What is stored is a scrypt hash, not the password as typed.
    expect(String((await loginRow(a.member.id))?.password_hash)).toMatch(/^scrypt\$/);
    // An edit with an empty password keeps it.
    await call(owner.api('/team'), { token: owner.token, body: { id: a.member.id, name: 'Pass Word', mobile, password: '', levels: counter } });
    // Succeeds only if the empty password of the edit left the old hash in place.
    await logIn(mobile, 'secret-pass-1');
  });

  it('without a password the person logs in only with a WhatsApp code', async () => {
    const a = await addStaff({ name: 'Code Only' });
    // An edit that changes nothing, sent to get the login text for a login that exists. Here the
    // handler looks in the table for a password and finds none.
    const r = await call(owner.api('/team'), { token: owner.token, body: { ...a.body, id: a.id } });
    expect(saveStaffAnswer.parse(r.body).login_text).toContain('OTP on WhatsApp');
    // An empty password must not pass just because the login has none stored.
    await expect(logIn(a.mobile, '')).rejects.toThrow();
    await expect(logIn(a.mobile, 'anything-at-all')).rejects.toThrow();
    const st = await logInByCode(a.mobile);
    expect(st.user.id).toBe(a.id);
  });
});

describe('the plan’s staff limit', () => {
  it('counts the logins that are on, at its boundary', async () => {
    const pressId = owner.press.id;
    // Counts by the same rule as the endpoint: staff of this press that are on. It is a function
    // so that the limit is set from the current number.
    const on = () => count(`SELECT COUNT(*) AS n FROM logins WHERE press_id = ? AND role = 'staff' AND active = 1`, pressId);
    // Leaves one free seat whatever earlier tests added: with 12 logins on, the limit becomes 13.
    await s.db.prepare(`UPDATE presses SET staff_limit = ? WHERE id = ?`).run(await on() + 1, pressId);
    const last = await addStaff({ name: 'Last Seat' });
    const before = await count(`SELECT COUNT(*) AS n FROM logins`);
    // The same body with a new number, so only the full plan can refuse it.
    const refused = await call(owner.api('/team'), { token: owner.token, body: { ...last.body, mobile: freshMobile() } });
    expect(refused.status).toBe(403);
    expect(refused.body.error).toMatch(/plan allows/);
    expect(await count(`SELECT COUNT(*) AS n FROM logins`)).toBe(before);
    // Equal, not merely below: the last seat could be used, and the refused login did not count.
    expect((await team()).active_staff).toBe((await team()).limit);
    // An edit of a login that is on still goes through at the limit.
    const edited = await call(owner.api('/team'), { token: owner.token, body: { ...last.body, id: last.id, name: 'Last Seat Two' } });
    expect(edited.status).toBe(200);
    // A login switched off frees its seat; switching it on again needs a free one.
    expect((await call(owner.api(`/team/${last.id}/active`), { token: owner.token, body: { on: false } })).status).toBe(200);
    // Takes the seat that was just freed, so the press is full again before the first login is
    // switched back on.
    const next = await addStaff({ name: 'Next Seat' });
    const back = await call(owner.api(`/team/${last.id}/active`), { token: owner.token, body: { on: true } });
    expect(back.status).toBe(403);
    expect((await loginRow(last.id))?.active).toBe(0);
    // The editor is a second way to switch a login on and has to meet the same limit. Both
    // refusals must leave `active` at 0.
    const byEdit = await call(owner.api('/team'), { token: owner.token, body: { ...last.body, id: last.id, active: true } });
    expect(byEdit.status).toBe(403);
    expect((await loginRow(last.id))?.active).toBe(0);
    // Another press's logins do not count here.
    expect((await call(owner.api(`/team/${next.id}/active`), { token: owner.token, body: { on: false } })).status).toBe(200);
    // The same request that got 403 above now succeeds, because `next` gave up its seat.
    expect((await call(owner.api(`/team/${last.id}/active`), { token: owner.token, body: { on: true } })).status).toBe(200);
    // Puts back the roomy limit; the tests below add more logins and would otherwise be refused.
    await s.db.prepare(`UPDATE presses SET staff_limit = 1000 WHERE id = ?`).run(pressId);
  });
});

describe('changes that hold on the very next request', () => {
  it('a lowered right is refused by the next op and leaves its rows out of the next sync', async () => {
    const a = await addStaff({ name: 'Lowered Right', password: 'lowered-pass-1' });
    const st = await logIn(a.mobile, 'lowered-pass-1');
    const sync1 = await call<{ orders?: unknown[] }>(st.api('/sync'), { token: st.token });
    // There must be orders to see at first, or the empty list after the change would prove
    // nothing.
    expect(sync1.body.orders?.length ?? 0).toBeGreaterThan(0);
    // The customer is made by the staff login itself, which also supplies the id the orders need.
    const cust = await call<{ id: number }>(st.api('/op'), { token: st.token, body: { op_id: crypto.randomUUID(), kind: 'customer.create', data: { name: 'Walk In', mobile: '9000000011', company_name: '' } } });
    expect(cust.status).toBe(200);
    const order = (opId: string) =>
      call(st.api('/op'), {
        token: st.token,
        body: { op_id: opId, kind: 'order.create', data: { customer_id: cust.body.id, job_title: 'Cards', items: [{ description: 'Cards', qty: 100, unit: 'pcs', rate: 2, gst_rate: 12 }], advance: 0 } },
      });
    // The same kind of order goes through before the change, so the later 403 comes from the
    // lowered right and not from the order.
    expect((await order(crypto.randomUUID())).status).toBe(200);
    // Orders and quotations are left out, which lowers them to none. The empty password and
    // unchanged mobile matter: a new value for either would end the session, and the next calls
    // would get 401 instead of showing the new rights.
    const lowered = await call(owner.api('/team'), { token: owner.token, body: { ...a.body, id: a.id, password: '', levels: { customers: 'edit', payments: 'edit' } } });
    expect(lowered.status).toBe(200);
    const refused = await order(crypto.randomUUID());
    expect(refused.status).toBe(403);
    expect(refused.body.error).toBeTruthy();
    const sync2 = await call<{ orders?: unknown[]; quotes?: unknown[] }>(st.api('/sync'), { token: st.token });
    expect(sync2.status).toBe(200);
    expect(sync2.body.orders ?? []).toEqual([]);
    expect(sync2.body.quotes ?? []).toEqual([]);
    const me = meAnswer.parse((await call(st.api('/me'), { token: st.token })).body);
    // Level 'edit' comes out as view, create and edit. Modules without rights are absent, since
    // the whole object is compared.
    expect(me.perm).toEqual({ customers: ['view', 'create', 'edit'], payments: ['view', 'create', 'edit'] });
  });

  // The three ways to end a person's sessions. The editor case reads the mobile from the table,
  // because it is given only the id and has to send the number unchanged.
  it.each([
    ['switched off', (id: number) => call(owner.api(`/team/${id}/active`), { token: owner.token, body: { on: false } })],
    ['switched off in the editor', async (id: number) => call(owner.api('/team'), { token: owner.token, body: { id, name: 'Gone Person', mobile: String((await loginRow(id))?.mobile), levels: counter, active: false } })],
    ['logged out everywhere', (id: number) => call(owner.api(`/team/${id}/logout`), { token: owner.token, body: {} })],
  ] as const)('%s: every session gets relogin at its next call and no push registration is left', async (what, end) => {
    const a = await addStaff({ name: 'Gone Person', password: 'gone-pass-12' });
    // Two sessions of one login, one by password and one by code, to show that the way of logging
    // in makes no difference.
    const phones = [await logIn(a.mobile, 'gone-pass-12'), await logInByCode(a.mobile)];
    for (const [i, p] of phones.entries()) {
      const r = await call(p.api('/push'), { token: p.token, body: { token: `push-${what}-${i}-${crypto.randomUUID()}` } });
      expect(r.status, JSON.stringify(r.body)).toBe(200);
    }
    // Confirms that both registrations exist, so the count of 0 further down is a real change.
    expect(await count(`SELECT COUNT(*) AS n FROM push_devices WHERE login_id = ?`, a.id)).toBe(2);
    expect((await end(a.id)).status).toBe(200);
    expect(await count(`SELECT COUNT(*) AS n FROM tokens WHERE login_id = ?`, a.id)).toBe(0);
    expect(await count(`SELECT COUNT(*) AS n FROM push_devices WHERE login_id = ?`, a.id)).toBe(0);
    for (const p of phones) {
      const r = await call(p.api('/me'), { token: p.token });
      expect(r.status).toBe(401);
      // The flag that comes with the 401 when a session has ended.
      expect(r.body.relogin).toBe(true);
    }
    // Logging out leaves the login on, so the same password works again at once. The rest of the
    // test is for logins that were switched off.
    if (what === 'logged out everywhere') {
      await logIn(a.mobile, 'gone-pass-12');
      return;
    }
    // Switched off, the login refuses even the right password.
    await expect(logIn(a.mobile, 'gone-pass-12')).rejects.toThrow();
    // Switched on again: a fresh login works, the old sessions stay ended.
    expect((await call(owner.api(`/team/${a.id}/active`), { token: owner.token, body: { on: true } })).status).toBe(200);
    const again = await logIn(a.mobile, 'gone-pass-12');
    expect((await call(again.api('/me'), { token: again.token })).status).toBe(200);
    // The deleted token does not come back when the login is switched on again.
    expect((await call(phones[0]!.api('/me'), { token: phones[0]!.token })).status).toBe(401);
  });
});

describe('a changed password or mobile', () => {
  const pushOf = async (p: PressLogin, tag: string) => expect((await call(p.api('/push'), { token: p.token, body: { token: `push-${tag}-${crypto.randomUUID()}` } })).status).toBe(200);
  const answers = async (p: PressLogin) => (await call(p.api('/me'), { token: p.token })).status;

  it.each(['password', 'mobile'] as const)('a %s the owner sets ends every session of the login and its push registrations; a new name alone ends none', async (what) => {
    const a = await addStaff({ name: 'Moving Person', password: 'move-pass-12' });
    const phones = [await logIn(a.mobile, 'move-pass-12'), await logInByCode(a.mobile)];
    for (const p of phones) await pushOf(p, what);
    // The empty password has to come after a.body, which still holds the password the login was
    // made with. Sent again, that would count as a new password and end the sessions in the step
    // that changes only the name.
    const save = (over: Record<string, unknown>) => call(owner.api('/team'), { token: owner.token, body: { ...a.body, id: a.id, password: '', ...over } });
    expect((await save({ name: 'Moved Person' })).status).toBe(200);
    // The control step: saving alone must not log anyone out, or the 401s below would say nothing
    // about the password or mobile.
    for (const p of phones) expect(await answers(p)).toBe(200);
    expect((await save(what === 'password' ? { password: 'moved-pass-12' } : { mobile: freshMobile() })).status).toBe(200);
    for (const p of phones) expect(await answers(p)).toBe(401);
    expect(await count(`SELECT COUNT(*) AS n FROM push_devices WHERE login_id = ?`, a.id)).toBe(0);
    // The owner who made the change is not logged out by it.
    expect(await answers(owner)).toBe(200);
  });

  it('a password a login sets for itself ends its other sessions, and keeps the one that set it with its push registration', async () => {
    const a = await addStaff({ name: 'Own Password', password: 'own-pass-123' });
    const here = await logIn(a.mobile, 'own-pass-123');
    const elsewhere = await logInByCode(a.mobile);
    await pushOf(here, 'here');
    await pushOf(elsewhere, 'elsewhere');
    // The person's own password endpoint, not the team editor. Unlike a password set by the owner,
    // it spares the session that asks.
    expect((await call(here.api('/password'), { token: here.token, body: { password: 'own-pass-456' } })).status).toBe(200);
    expect(await answers(elsewhere)).toBe(401);
    expect(await answers(here)).toBe(200);
    // One of two registrations is left. As the other session was ended and this one answers, it is
    // the one that belongs to `here`.
    expect(await count(`SELECT COUNT(*) AS n FROM push_devices WHERE login_id = ?`, a.id)).toBe(1);
    await logIn(a.mobile, 'own-pass-456');
  });
});

describe('the owner’s own login', () => {
  let coOwner: PressLogin;
  let coOwnerId = 0;
  beforeAll(async () => {
    // A second login with the owner's role at this press: another person who manages the team.
    const mobile = freshMobile();
    // Inserted directly, because the save endpoint creates staff and nothing else. The password is
    // hashed by the server's own function, so the normal login accepts it.
    coOwnerId = Number(
      (await s.db.prepare(`INSERT INTO logins (press_id, name, mobile, role, levels, password_hash) VALUES (?, 'Co Owner', ?, 'tenant_admin', '{}', ?)`).run(owner.press.id, mobile, await hashPassword('co-owner-pass-1'))).lastInsertRowid,
    );
    coOwner = await logIn(mobile, 'co-owner-pass-1');
  });
  // Removes the extra owner and its sessions. The tokens go first, while the login they belong to
  // still exists.
  afterAll(async () => {
    await s.db.prepare(`DELETE FROM tokens WHERE login_id = ?`).run(coOwnerId);
    await s.db.prepare(`DELETE FROM logins WHERE id = ?`).run(coOwnerId);
  });

  // The edit tries to change the name, password, rights and active state at once, so the
  // comparison of the row would show whichever got through. The mobile is the owner's own, so that
  // it cannot cause the refusal.
  it.each([
    ['edit', () => call(coOwner.api('/team'), { token: coOwner.token, body: { id: owner.user.id, name: 'Taken Over', mobile: DEMO.owner.mobile, password: 'taken-over-1', levels: counter, active: false } })],
    ['switch off', () => call(coOwner.api(`/team/${owner.user.id}/active`), { token: coOwner.token, body: { on: false } })],
    ['log out everywhere', () => call(coOwner.api(`/team/${owner.user.id}/logout`), { token: coOwner.token, body: {} })],
  ])('is never the target of another person’s team action: %s', async (_, act) => {
    const before = JSON.stringify(await loginRow(owner.user.id));
    // Counted apart from the row, since a log out changes tokens and leaves the login itself as it
    // is.
    const sessions = await count(`SELECT COUNT(*) AS n FROM tokens WHERE login_id = ?`, owner.user.id);
    const r = await act();
    expect(r.status).toBe(403);
    expect(r.body.error).toBe('The owner’s login cannot be changed here.');
    expect(JSON.stringify(await loginRow(owner.user.id))).toBe(before);
    expect(await count(`SELECT COUNT(*) AS n FROM tokens WHERE login_id = ?`, owner.user.id)).toBe(sessions);
    // The owner's session still answers, which the count of tokens alone does not show.
    expect((await call(owner.api('/me'), { token: owner.token })).status).toBe(200);
  });

  // The one change an owner's login accepts through the team endpoints, and only from that owner.
  // The session that asks has to survive, because `owner` is used by the tests after this one.
  it('is logged out everywhere by the owner, but for the phone that asked', async () => {
    // One by password and one by code, both separate from the shared `owner` session.
    const elsewhere = [await logIn(DEMO.owner.mobile, DEMO_PASSWORD), await logInByCode(DEMO.owner.mobile)];
    const pushes = async (p: PressLogin) => expect((await call(p.api('/push'), { token: p.token, body: { token: `push-owner-${crypto.randomUUID()}` } })).status).toBe(200);
    await pushes(owner);
    for (const p of elsewhere) await pushes(p);
    expect((await call(owner.api(`/team/${owner.user.id}/logout`), { token: owner.token, body: {} })).status).toBe(200);
    for (const p of elsewhere) expect((await call(p.api('/me'), { token: p.token })).status).toBe(401);
    expect((await call(owner.api('/me'), { token: owner.token })).status).toBe(200);
    // Three were registered in this test, and the one left is that of the asking phone.
    expect(await count(`SELECT COUNT(*) AS n FROM push_devices WHERE login_id = ?`, owner.user.id)).toBe(1);
    // Another owner's sessions stay.
    expect((await call(coOwner.api('/me'), { token: coOwner.token })).status).toBe(200);
  });
});

describe('departments', () => {
  const dept = (body: unknown) => call(owner.api('/team/depts'), { token: owner.token, body });
  // Finds the department by exact name, so a stored name with blanks around it would not be found.
  const deptNamed = async (name: string) => (await team()).depts.find((d) => d.name === name);

  it('adds, renames and removes, with people in it and the move shown in me', async () => {
    // Sent with blanks on both sides and looked up without them, which shows that the name is
    // trimmed before it is stored.
    expect((await dept({ name: '  Screen printing  ' })).status).toBe(200);
    const d = await deptNamed('Screen printing');
    expect(d).toMatchObject({ n: 0 });
    // Names are unique in the press, whatever their case and blanks.
    for (const name of ['screen PRINTING', ' Screen printing']) {
      const r = await dept({ name });
      expect(r.status).toBe(400);
    }
    // The boundary of the length: 61 letters are refused and 60 accepted, while a name of blanks
    // is empty once trimmed. The department of 60 letters stays and serves below as the name that
    // is already taken.
    expect((await dept({ name: 'x'.repeat(61) })).status).toBe(400);
    expect((await dept({ name: '   ' })).status).toBe(400);
    expect((await dept({ name: 'x'.repeat(60) })).status).toBe(200);

    // The designation also has blanks around it, and is expected back without them.
    const a = await addStaff({ name: 'Dept Head', password: 'dept-head-12', department_id: d?.id, designation: ' Machine operator ', is_head: true });
    await addStaff({ name: 'Dept Member', department_id: d?.id });
    // The head counts as one of the people, so the two logins give 2.
    expect((await deptNamed('Screen printing'))?.n).toBe(2);
    // The person's session stays open for the rest of the test, so every change below has to show
    // in `me` without a new login.
    const st = await logIn(a.mobile, 'dept-head-12');
    let me = meAnswer.parse((await call(st.api('/me'), { token: st.token })).body);
    expect(me.dept).toEqual({ id: d?.id, name: 'Screen printing', head: true });
    expect(me.designation).toBe('Machine operator');
    const member = (await team()).team.find((m) => m.id === a.id);
    expect(member).toMatchObject({ dept_id: d?.id, dept: 'Screen printing', head: true, designation: 'Machine operator' });

    expect((await dept({ id: d?.id, name: 'Screen & offset' })).status).toBe(200);
    me = meAnswer.parse((await call(st.api('/me'), { token: st.token })).body);
    expect(me.dept?.name).toBe('Screen & offset');
    // Renaming to its own name in other letters is fine; to another department's name is not.
    expect((await dept({ id: d?.id, name: 'SCREEN & OFFSET' })).status).toBe(200);
    expect((await dept({ id: d?.id, name: 'x'.repeat(60) })).status).toBe(400);

    // Moved to no department: me follows at once.
    const moved = await call(owner.api('/team'), { token: owner.token, body: { ...a.body, id: a.id, password: '', department_id: null, is_head: true } });
    expect(saveStaffAnswer.parse(moved.body).member).toMatchObject({ dept_id: null, head: false });
    me = meAnswer.parse((await call(st.api('/me'), { token: st.token })).body);
    expect(me.dept).toBeNull();
    // Puts the person back as head, so that the removal below has a login to clear.
    await call(owner.api('/team'), { token: owner.token, body: { ...a.body, id: a.id, password: '', department_id: d?.id, is_head: true } });

    expect((await dept({ id: d?.id, delete: true })).status).toBe(200);
    expect((await team()).depts.some((x) => x.id === d?.id)).toBe(false);
    // Read from the table, because memberOf would hide a leftover department_id or is_head once
    // the department is gone.
    expect(await loginRow(a.id)).toMatchObject({ department_id: null, is_head: 0 });
    me = meAnswer.parse((await call(st.api('/me'), { token: st.token })).body);
    expect(me.dept).toBeNull();
    // Removing it a second time and renaming it both find nothing; a rename does not create the
    // department again.
    expect((await dept({ id: d?.id, delete: true })).status).toBe(404);
    expect((await dept({ id: d?.id, name: 'Back again' })).status).toBe(404);
  });

  it('another press’s department is not found, and is left as it was', async () => {
    const other = await loginOtherPress(s);
    await call(other.api('/team/depts'), { token: other.token, body: { name: 'Sai binding' } });
    const id = ((await s.db.prepare(`SELECT id FROM departments WHERE name = 'Sai binding'`).get()) as { id: number }).id;
    // The id exists, but at the other press, so it gets the same answer as an id that does not
    // exist.
    expect((await dept({ id, name: 'Taken over' })).status).toBe(404);
    expect((await dept({ id, delete: true })).status).toBe(404);
    expect(await s.db.prepare(`SELECT name FROM departments WHERE id = ?`).get(id)).toEqual({ name: 'Sai binding' });
  });
});

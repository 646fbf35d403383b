/*
 * Runs the console's calls, and the press calls they affect, over HTTP against one test server,
 * and reads its database directly where an answer cannot show the effect. The server, its
 * database, the console token and a movable clock are shared by the whole run. Small helpers
 * create a press, log its owner in or open a visit, and hand back an address and token for further
 * calls. Tests that change a shared plan or demo login put it back in a finally block. The order
 * matters in places: the press actions build on one press, the visit tests leave the clock later
 * than they found it, and the page test looks for a reason that earlier visits recorded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import crypto from 'node:crypto';
import { DEMO, call, logIn, loginConsole, loginOwner, loginStaff, startTestServer, type PressLogin, type TestServer } from '../../testing/testServer.ts';
import { mainClient, pressClient, unchecked } from '../../testing/client.ts';
import { consoleLoginAsAnswer, consolePressAnswer, consolePressesAnswer, type ConsolePressAnswer } from '@zelto/shared/contract';

// The service's clock, moved by the tests: 15 June 2026, 11:30 in India.
let clock = Date.UTC(2026, 5, 15, 6, 0, 0);
let s: TestServer;
let consoleToken: string;

const api = (p: string) => `${s.url}/mapi/v1${p}`;
const consoleGet = (p: string, token = consoleToken) => call(api(p), { token });
const consolePost = (p: string, body: unknown, token = consoleToken) => call(api(p), { token, body });
/**
 * The body goes through unchecked so that the refusal tests can send actions the contract's types
 * would not allow; the server is then the one to turn them down.
 */
const act = (id: number, body: Record<string, unknown>, token = consoleToken) => mainClient(s, token).console.act({ id, body: unchecked(body) });
/**
 * Parsing with the contract's schema means that every read of a press also checks the shape of the
 * answer, and that an error answer throws here instead of failing later in a confusing place.
 */
const detail = async (id: number): Promise<ConsolePressAnswer> => consolePressAnswer.parse((await mainClient(s, consoleToken).console.press({ id })).body);
/**
 * Each call makes a fresh op_id, so two calls are two separate changes. A test of resending has to
 * build its body once and send that same body twice.
 */
const op = (who: { api: (p: string) => string; token: string }, kind: string, data: unknown) =>
  call<{ id?: number }>(who.api('/op'), { token: who.token, body: { op_id: crypto.randomUUID(), kind, data } });
const orderData = (customer: number) => ({
  customer_id: customer,
  job_title: 'Shop board',
  due_date: '',
  discount: 0,
  discount_reason: '',
  notes: '',
  advance: 0,
  advance_mode: 'cash',
  items: [{ description: 'Visiting cards', spec: '', qty: 100, unit: 'pcs', rate: 2.5, gst_rate: 18, hsn: '', product_id: '', w: '', h: '', su: 'ft', n: '' }],
});

/**
 * Grows with every body made, so that presses created in the same database do not collide on
 * address or owner's mobile. The first body gets kiranoffset1 and 9810000007, the second
 * kiranoffset2 and 9810000014.
 */
let subNo = 0;
/**
 * The overrides are spread last and win over the defaults. The counter still moves on when an
 * override replaces the subdomain, so a mobile is not handed out twice either way.
 */
const newPressBody = (over: Record<string, unknown> = {}) => ({
  business_name: 'Kiran Offset',
  subdomain: `kiranoffset${++subNo}`,
  owner_name: 'Kiran Rao',
  owner_mobile: `98${String(10000000 + subNo * 7).padStart(8, '0')}`,
  city: 'Ambala',
  state: 'Haryana',
  plan_id: 2,
  expires: '2026-07-15',
  gst: true,
  wa: false,
  pics: true,
  password: 'Kiran@4821',
  ...over,
});

/**
 * Returns the body that was sent along with the new id, because the tests need its password,
 * mobile and subdomain to log the owner in. The answer's body is the assertion's message, so a
 * refusal shows its reason.
 */
async function createPress(over: Record<string, unknown> = {}): Promise<{ id: number; body: ReturnType<typeof newPressBody> }> {
  const b = newPressBody(over);
  const r = await consolePost('/sa/presses', b);
  expect(r.status, JSON.stringify(r.body)).toBe(200);
  return { id: (r.body.press as { id: number }).id, body: b };
}

async function ownerLogin(b: { owner_mobile: string; password: string; subdomain: string }): Promise<PressLogin> {
  return logIn(s, b.owner_mobile, b.password, b.subdomain);
}

/**
 * Opens “Login as” and returns the server's answer with an api function built on the base address
 * it gave. Together with the token this is the shape op() takes, so a visit can be used just like
 * an owner's login. A userId of 0 names no login, and the visit then lands on the owner, as the
 * tests below see.
 */
async function visit(pressId: number, mode: 'full' | 'view' = 'full', token = consoleToken, userId = 0) {
  const r = await act(pressId, { do: 'login_as', user_id: userId, mode, reason: 'Owner asked for help' }, token);
  expect(r.status, JSON.stringify(r.body)).toBe(200);
  const v = consoleLoginAsAnswer.parse(r.body);
  return { ...v, api: (p: string) => `${v.base}/mapi/v1${p}` };
}

beforeAll(async () => {
  // The clock is passed as a function, so the server sees each later change of the variable.
  // Passing its value would freeze the service at the start time.
  s = await startTestServer({ now: () => clock });
  consoleToken = await loginConsole(s);
});
afterAll(() => s.close());

describe('console access', () => {
  it('keeps press logins out of the console and console logins out of a press', async () => {
    const o = await loginOwner(s);
    // Reads and writes are both tried. The id in /sa/imp/1 need not belong to a visit: the login
    // check stands before the handler, so the answer is 401 and not 404.
    for (const [p, body] of [['/sa/presses', undefined], ['/sa/presses/1', undefined], ['/sa/sub?s=abc', undefined], ['/sa/presses/1', { do: 'notes', notes: 'x' }], ['/sa/imp/1', { do: 'extend' }]] as const) {
      const r = await call(api(p), { token: o.token, ...(body ? { body } : {}) });
      expect(r.status, p).toBe(401);
      expect(r.body.relogin).toBe(true);
    }
    // The same separation the other way round: a console token, though valid, is unknown to a
    // press's own calls.
    expect((await call(o.api('/me'), { token: consoleToken })).status).toBe(401);
    expect((await call(o.api('/sync'), { token: consoleToken })).status).toBe(401);
  });

  it('lists presses with search, state and plans; f=none gives only the plans', async () => {
    const all = consolePressesAnswer.parse((await consoleGet('/sa/presses')).body);
    expect(all.plans.map((p) => p.name)).toEqual(['Free', 'Basic', 'Growth', 'Pro']);
    // Only asks that the two demo presses are among those listed, so further presses do not break
    // it. The searches below must match exactly one press each.
    expect(all.presses?.map((p) => p.sub)).toEqual(expect.arrayContaining(['lotus', 'sai']));
    const lotus = all.presses?.find((p) => p.sub === 'lotus');
    expect(lotus).toMatchObject({ name: DEMO.press.name, owner: DEMO.owner.name, city: 'Pune', plan: 'Growth', tone: 'ok', state_label: 'Active' });
    const found = consolePressesAnswer.parse((await consoleGet(`/sa/presses?q=${encodeURIComponent('ramesh')}`)).body);
    expect(found.presses?.map((p) => p.sub)).toEqual(['lotus']);
    // The search text is also compared with the owner's mobile, not just with names.
    const byMobile = consolePressesAnswer.parse((await consoleGet(`/sa/presses?q=${DEMO.press2Owner.mobile}`)).body);
    expect(byMobile.presses?.map((p) => p.sub)).toEqual(['sai']);
    const none = await consoleGet('/sa/presses?f=none');
    // Compares the full set of keys, so a list, count or income figure slipping into the short
    // answer would fail here.
    expect(Object.keys(none.body).sort()).toEqual(['address', 'domain', 'ok', 'plans']);
    // Where a press really is on this service (a path under the main address here), for its rows and welcome.
    expect(none.body.address).toBe(`${s.url}/p/{sub}`);
    // An unknown state is refused by the query's check rather than quietly treated as no filter.
    expect((await consoleGet('/sa/presses?state=bogus')).status).toBe(400);
  });
});

describe('sub-domain test', () => {
  // The length rows sit just outside the limits, with 2 characters and with 21, so an off-by-one
  // in either limit shows up. The demo press lotus stands for an address already taken.
  it.each([
    ['kirangraphics', true, ''],
    ['24x7prints', true, ''],
    ['www', false, 'kept for Zelto'],
    ['api', false, 'kept for Zelto'],
    ['console', false, 'kept for Zelto'],
    ['mail', false, 'kept for Zelto'],
    ['lotus', false, 'Another press'],
    ['ab', false, 'at least 3'],
    ['a'.repeat(21), false, 'at most 20'],
    ['kiran-offset', false, 'only small letters'],
    ['Kiran', false, 'only small letters'],
    ['kiran%20x', false, 'only small letters'],
  ])('%s → free %s', async (sub, free, why) => {
    // Encoding keeps the percent sign literal: kiran%20x travels as kiran%2520x and reaches the
    // check as kiran%20x, not as a name with a space in it.
    const r = await consoleGet(`/sa/sub?s=${encodeURIComponent(sub)}`);
    // A name that cannot be used is still a successful answer; the verdict is in free and why, not
    // in the status.
    expect(r.status).toBe(200);
    expect(r.body.free).toBe(free);
    expect(String(r.body.why)).toContain(why);
  });
});

describe('new press', () => {
  it('creates the press, its owner, stages and plan in one go; the owner logs in with the password', async () => {
    const { id, body } = await createPress();
    const d = await detail(id);
    // The body only sent plan_id 2; the plan's name and its price of 499 are looked up by the
    // server.
    expect(d.press).toMatchObject({ name: 'Kiran Offset', sub: body.subdomain, city: 'Ambala', plan: 'Basic', price: 499, expires: '2026-07-15', gst: true, wa: false, pics: true, status: 'active', mobile: body.owner_mobile });
    expect(d.users).toEqual([expect.objectContaining({ name: 'Kiran Rao', role: 'tenant_admin', mobile: body.owner_mobile, active: true })]);
    // The stages are counted in the table itself, as a new press must start with its full set of
    // 7.
    expect(await s.db.prepare(`SELECT COUNT(*) AS n FROM stages WHERE press_id = ?`).get(id)).toEqual({ n: 7 });
    const owner = await ownerLogin(body);
    expect(owner.press).toEqual({ id, name: 'Kiran Offset', sub: body.subdomain });
    const me = await pressClient(owner).me.me();
    // The body's gst: true has to reach the press's own settings, where its owner sees it as the
    // regular mode.
    expect(me.body.press.gst_mode).toBe('regular');
  });

  it('lets a mobile that owns a press own another; the login then offers the choice', async () => {
    // Only the mobile repeats; newPressBody still supplies a new subdomain, so the address check
    // cannot be what decides this case.
    const r = await consolePost('/sa/presses', newPressBody({ owner_mobile: DEMO.owner.mobile, password: 'Second@1234' }));
    expect(r.status).toBe(200);
    expect(String(r.body.message)).toContain('chooses the press');
  });

  // Each row spoils one field of a body that is otherwise good, so the refusal can only come from
  // that field. 2026-02-30 has the right form but is no real day, while 0000-01-01 has to fall at
  // the range check, whose message says "between".
  it.each([
    ['a taken address', { subdomain: 'lotus' }, 'Another press'],
    ['a reserved address', { subdomain: 'www' }, 'kept for Zelto'],
    ['a short password', { password: 'short' }, '8 characters'],
    ['a bad mobile', { owner_mobile: '5876543210' }, 'mobile'],
    ['no name', { business_name: ' ' }, 'press name'],
    ['an unknown plan', { plan_id: 999 }, 'plans'],
    ['a bad date', { expires: '2026-02-30' }, 'date'],
    ['a plan end in the year 0', { expires: '0000-01-01' }, 'between'],
    ['a console account’s mobile for its owner', { owner_mobile: DEMO.console.mobile }, 'console account'],
  ])('refuses %s and stores nothing', async (_what, over, message) => {
    const before = await s.db.prepare(`SELECT COUNT(*) AS n FROM presses`).get();
    const r = await consolePost('/sa/presses', newPressBody(over));
    expect(r.status).toBe(400);
    expect(String(r.body.error)).toContain(message);
    // The count shows that no press row was left behind by the refused request.
    expect(await s.db.prepare(`SELECT COUNT(*) AS n FROM presses`).get()).toEqual(before);
  });
});

describe('press actions', () => {
  // One press and one staff login serve this whole block, and each test starts from what the one
  // before left. The table's rows run in order: its read-only row is followed by one that makes
  // the press active again, and its toggle row leaves the staff login off, which the next test
  // expects.
  let id: number;
  let staffId: number;
  beforeAll(async () => {
    id = (await createPress()).id;
    // Inserted directly with no password hash, so this login has no password until the console's
    // user_password action gives it one.
    staffId = Number(
      (await s.db.prepare(`INSERT INTO logins (press_id, name, mobile, role, levels, password_hash) VALUES (?, 'Staff One', '9811111111', 'staff', '{}', NULL)`).run(id)).lastInsertRowid,
    );
  });

  // Each good body, and what the press detail shows after it.
  it.each<[string, Record<string, unknown>, (d: ConsolePressAnswer) => void]>([
    ['plan', { do: 'plan', plan_id: 3, expires: '2026-12-31' }, (d) => expect(d.press).toMatchObject({ plan: 'Growth', plan_id: 3, expires: '2026-12-31' })],
    ['plan that never ends', { do: 'plan', plan_id: 1, expires: '' }, (d) => expect(d.press).toMatchObject({ plan: 'Free', expires: '', limits: { customers: 100, orders_month: 60 } })],
    ['addon on', { do: 'addon', key: 'api', on: true }, (d) => expect(d.press.api).toBe(true)],
    ['addon gst off', { do: 'addon', key: 'gst', on: false }, (d) => expect(d.press.gst).toBe(false)],
    ['addon wa on', { do: 'addon', key: 'wa', on: true }, (d) => expect(d.press.wa).toBe(true)],
    ['notes', { do: 'notes', notes: 'Pays late; call before the 5th.' }, (d) => expect(d.press.notes).toBe('Pays late; call before the 5th.')],
    ['status readonly', { do: 'status', status: 'readonly', reason: 'Dues unpaid' }, (d) => expect(d.press).toMatchObject({ status: 'readonly', tone: 'warn', state_label: 'Read-only' })],
    ['status active', { do: 'status', status: 'active' }, (d) => expect(d.press.status).toBe('active')],
    ['user_toggle off', { do: 'user_toggle', user_id: 0 }, () => undefined],
    ['payment with no months', { do: 'payment', amount: 499.5, mode: 'upi', reference: 'UTR1', months: 0 }, (d) => expect(d.pays[0]).toMatchObject({ amount: 499.5, mode: 'upi', ref: 'UTR1', months: 0, to: '', cancelled: false })],
  ])('%s', async (_what, body, see) => {
    // The table is built while the tests are being collected, before beforeAll has run, so its row
    // can only hold 0. The real id is put in here, when the test runs.
    if (body.do === 'user_toggle') body.user_id = staffId;
    const r = await act(id, body);
    expect(r.status, JSON.stringify(r.body)).toBe(200);
    const d = consolePressAnswer.parse(r.body);
    expect(typeof d.message).toBe('string');
    // Checks the detail that came back with the action itself, which the server reads after the
    // change is stored. The row for a payment with no months runs on a plan that no longer ends;
    // the money is recorded all the same and its "to" stays empty.
    see(d);
  });

  it('switches a login off and on, ending its sessions, and sets its password', async () => {
    const d = await detail(id);
    // Off, because the last toggle in the table above switched it off. The action takes no on or
    // off value; it flips whatever state it finds.
    expect(d.users.find((u) => u.id === staffId)?.active).toBe(false);
    const on = consolePressAnswer.parse((await act(id, { do: 'user_toggle', user_id: staffId })).body);
    expect(on.users.find((u) => u.id === staffId)?.active).toBe(true);
    expect((await act(id, { do: 'user_password', user_id: staffId, password: 'Staff@98765' })).status).toBe(200);
    const r = await mainClient(s).auth.login({ body: { who: '9811111111', password: 'Staff@98765' } });
    expect(r.status).toBe(200);
    // The login's answer can also come in a form without a token, so the type has to be narrowed
    // before the token is read.
    const token = 'token' in r.body ? r.body.token : '';
    await act(id, { do: 'user_toggle', user_id: staffId });
    // Switching the login off must cut off a token already handed out, not just refuse the next
    // login.
    expect((await call(`${s.base(String((await detail(id)).press.sub))}/mapi/v1/me`, { token })).status).toBe(401);
  });

  it('a password the console sets ends every session the login had', async () => {
    // The test before leaves this login off. As user_toggle only flips, the state is read first;
    // toggling blindly could switch off a login that is already on.
    if ((await detail(id)).users.find((u) => u.id === staffId)?.active !== true) await act(id, { do: 'user_toggle', user_id: staffId });
    expect((await act(id, { do: 'user_password', user_id: staffId, password: 'Staff@11111' })).status).toBe(200);
    const sessions = [];
    // Two separate logins, so that the test can tell ending all sessions from ending only the
    // latest.
    for (let i = 0; i < 2; i++) sessions.push((await call<{ token: string }>(api('/login'), { body: { who: '9811111111', password: 'Staff@11111' } })).body.token);
    // Uses d0 from the next line. That works because the function body runs only when me is
    // called, after d0 has its value.
    const me = (token: string) => call(`${s.base(String(d0.press.sub))}/mapi/v1/me`, { token });
    const d0 = await detail(id);
    // Both tokens must work first; otherwise the 401s below would not show that the new password
    // ended them.
    for (const t of sessions) expect((await me(t)).status).toBe(200);
    expect((await act(id, { do: 'user_password', user_id: staffId, password: 'Staff@22222' })).status).toBe(200);
    for (const t of sessions) expect((await me(t)).status).toBe(401);
  });

  // Login 1 belongs to Lotus, so the rows naming it test that an action on this press cannot reach
  // another press's logins. The padded reasons show that spaces do not count: "  ab  " is 6
  // characters long but only 2 after trimming. Notes of 4001 characters and the end 2100-01-01 are
  // each one step past their limit.
  it.each([
    ['an unknown do', { do: 'close' }],
    ['extend by 2 months', { do: 'extend', months: 2 }],
    ['a plan of no plan', { do: 'plan', plan_id: 99, expires: '' }],
    ['a plan with a bad date', { do: 'plan', plan_id: 2, expires: '15-07-2026' }],
    ['a plan ending in the year 0', { do: 'plan', plan_id: 2, expires: '0000-01-01' }],
    ['a plan ending in the next century', { do: 'plan', plan_id: 2, expires: '2100-01-01' }],
    ['a payment of 0', { do: 'payment', amount: 0, mode: 'upi', months: 0 }],
    ['a payment by cheque', { do: 'payment', amount: 100, mode: 'cheque', months: 0 }],
    ['a payment for 2 months', { do: 'payment', amount: 100, mode: 'cash', months: 2 }],
    ['an unknown add-on', { do: 'addon', key: 'leads', on: true }],
    ['an unknown status', { do: 'status', status: 'closed', reason: 'abc' }],
    ['read-only without a reason', { do: 'status', status: 'readonly', reason: '  a ' }],
    ['suspended without a reason', { do: 'status', status: 'suspended' }],
    ['a short password', { do: 'user_password', user_id: 1, password: 'short' }],
    ['the password of another press’s login', { do: 'user_password', user_id: 1, password: 'Longenough1' }],
    ['switching another press’s login', { do: 'user_toggle', user_id: 1 }],
    ['notes too long', { do: 'notes', notes: 'x'.repeat(4001) }],
    ['login_as with a short reason', { do: 'login_as', user_id: 0, mode: 'full', reason: '  ab  ' }],
    ['login_as in an unknown mode', { do: 'login_as', user_id: 0, mode: 'admin', reason: 'Fixing a bill' }],
    ['login_as as another press’s login', { do: 'login_as', user_id: 1, mode: 'full', reason: 'Fixing a bill' }],
  ])('refuses %s with a 4xx and changes nothing', async (_what, body) => {
    // Setting imps to undefined makes JSON.stringify drop the visit history, so the comparison
    // covers the rest of the press. New visits are caught by the count on the next line instead.
    const before = JSON.stringify({ ...(await detail(id)), imps: undefined });
    const visits = await s.db.prepare(`SELECT COUNT(*) AS n FROM imp_visits`).get();
    const r = await act(id, body);
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
    expect(r.body.retry).toBeUndefined();
    expect(typeof r.body.error).toBe('string');
    expect(JSON.stringify({ ...(await detail(id)), imps: undefined })).toBe(before);
    expect(await s.db.prepare(`SELECT COUNT(*) AS n FROM imp_visits`).get()).toEqual(visits);
    // Login ids of Lotus stay untouched.
    expect(await s.db.prepare(`SELECT active FROM logins WHERE id = 1`).get()).toEqual({ active: 1 });
  });

  it('refuses a press that does not exist', async () => {
    expect((await act(999999, { do: 'notes', notes: 'x' })).status).toBe(404);
    expect((await consoleGet('/sa/presses/999999')).status).toBe(404);
    // Not an id at all, yet answered like a missing press: the id check throws the same 404.
    expect((await consoleGet('/sa/presses/abc')).status).toBe(404);
  });
});

describe('adding time to a plan', () => {
  // Months are added to today or to the plan's end, whichever is later, and today is 15 June 2026.
  // An end of 20 May is past, so one month gives 15 July; an end of 31 July is ahead, so one month
  // gives 31 August and the days already paid for are not lost.
  it.each([
    ['ended last month: counted from today', '2026-05-20', 1, '2026-07-15'],
    ['ending next month: counted from its end', '2026-07-31', 1, '2026-08-31'],
    ['ending today: counted from today', '2026-06-15', 3, '2026-09-15'],
    ['a year onward', '2026-06-30', 12, '2027-06-30'],
  ])('%s', async (_what, expires, months, want) => {
    const { id } = await createPress({ expires });
    const d = consolePressAnswer.parse((await act(id, { do: 'extend', months })).body);
    expect(d.press.expires).toBe(want);
  });

  it('extends by a payment’s months and records where the plan then ends', async () => {
    const { id } = await createPress({ expires: '2026-06-01' });
    // The plan ended on 1 June, so the three months are counted from the day of payment: 15 June
    // gives 15 September. That date is kept on the payment row too, so the row goes on showing
    // what the payment bought.
    const d = consolePressAnswer.parse((await act(id, { do: 'payment', amount: 1497, mode: 'bank', reference: '', months: 3 })).body);
    expect(d.press.expires).toBe('2026-09-15');
    expect(d.pays[0]).toMatchObject({ amount: 1497, months: 3, to: '2026-09-15', on: '2026-06-15' });
  });

  // Three months from 2099-11-30 would end in February 2100, past the last allowed day,
  // 2099-12-31. Both ways of adding months have to meet the same limit and give the same message.
  it.each([
    ['an extension', { do: 'extend', months: 3 }],
    ['a payment’s months', { do: 'payment', amount: 100, mode: 'upi', reference: '', months: 3 }],
  ])('refuses %s past the last end a plan may have, and stores nothing', async (_what, body) => {
    for (const end of ['2099-11-30', '9999-12-31']) {
      const { id } = await createPress({ expires: '2099-11-30' });
      // A date from before ends were bounded is refused the same way.
      await s.db.prepare(`UPDATE presses SET expires = ? WHERE id = ?`).run(end, id);
      const r = await act(id, body);
      expect(r.status).toBe(400);
      expect(r.body.error).toBe('A plan cannot run past 2099-12-31.');
      expect((await detail(id)).press.expires).toBe(end);
      // Matters for the payment row: the money must not be recorded when its months cannot be
      // given. The action is stored as a whole or not at all.
      expect((await detail(id)).pays).toEqual([]);
    }
  });

  it('refuses to add time to a plan that never ends', async () => {
    const { id } = await createPress({ expires: '' });
    // An empty expires means there is no end date to add to. The request must fail and leave the
    // field empty; counting from today would turn an endless plan into one that ends in a month.
    const r = await act(id, { do: 'extend', months: 1 });
    expect(r.status).toBe(400);
    expect((await detail(id)).press.expires).toBe('');
  });
});

describe('a password the console gave', () => {
  it('is temporary: the owner is asked for one of their own, and a visitor never is', async () => {
    const { id, body } = await createPress();
    const owner = await ownerLogin(body);
    // Returns undefined when the answer has no set_password, which is how the server says that
    // nothing is asked: the flag is left out rather than sent as false.
    const me = async (t: { api: (p: string) => string; token: string }) => (await call<{ set_password?: boolean }>(t.api('/me'), { token: t.token })).body.set_password;
    expect(await me(owner)).toBe(true);
    // The visit uses the owner's login while its password is still the temporary one. Even so the
    // visitor is not asked for a new one, and may not set one: that belongs to the owner alone.
    const v = await visit(id);
    expect(await me(v)).toBeUndefined();
    expect((await call(v.api('/password'), { token: v.token, body: { password: 'Visitor@123' } })).status).toBe(403);

    // The owner has to pick something new: sending back the given password is refused, as is one
    // that is too short. Neither attempt may clear the flag or count as the owner's choice.
    const same = await call(owner.api('/password'), { token: owner.token, body: { password: body.password } });
    expect(same.status).toBe(400);
    expect(same.body.error).toBe('Choose a password of your own, not the one you were given.');
    expect((await call(owner.api('/password'), { token: owner.token, body: { password: 'short' } })).status).toBe(400);
    expect((await call(owner.api('/password'), { token: owner.token, body: { password: 'My own pass 42' } })).status).toBe(200);
    expect(await me(owner)).toBeUndefined();
    // The password from the console stops working once the owner has chosen one.
    expect((await call(api('/login'), { body: { who: body.owner_mobile, password: body.password } })).status).toBe(401);
    const again = await ownerLogin({ ...body, password: 'My own pass 42' });
    expect(await me(again)).toBeUndefined();

    // A password set from the console is temporary again (and ends the sessions of the old one).
    await act(id, { do: 'user_password', user_id: again.user.id, password: 'Console@9876' });
    expect((await call(again.api('/me'), { token: again.token })).status).toBe(401);
    // The owner had already chosen a password, so this shows that the flag is set again by each
    // password from the console, not only when the press is created.
    expect(await me(await ownerLogin({ ...body, password: 'Console@9876' }))).toBe(true);
  });
});

describe('read-only and suspended presses', () => {
  it('lets a read-only press log in and read, and refuses each kind of write with a clear message', async () => {
    const { id, body } = await createPress();
    // Logged in before the press turns read-only. The writes below use this older token, so they
    // show that the status is checked on each call and not only at login.
    const owner = await ownerLogin(body);
    // Made while writing is still allowed, so the order below names a real customer and can only
    // fail because of the press's status.
    const customer = (await op(owner, 'customer.create', { name: 'Asha', mobile: '9000000001', company_name: '' })).body.id as number;
    await act(id, { do: 'status', status: 'readonly', reason: 'Dues unpaid' });
    const again = await ownerLogin(body);
    // /calls/team is read here without a body and is also among the writes below with one, so it
    // is the kind of call that is refused, not the address.
    for (const p of ['/me', '/sync', '/calls/team']) expect((await call(again.api(p), { token: again.token })).status, p).toBe(200);
    const writes: [string, unknown][] = [
      ['/op', { op_id: crypto.randomUUID(), kind: 'customer.create', data: { name: 'New', mobile: '9000000002', company_name: '' } }],
      ['/op', { op_id: crypto.randomUUID(), kind: 'order.create', data: orderData(customer) }],
      ['/calls', { ref: 'r1', mobile: '9000000001', dir: 'in', at: clock, secs: 3, topic: 'order', note: '', team: false }],
      ['/calls/team', { numbers: [] }],
    ];
    for (const [p, b] of writes) {
      const r = await call(owner.api(p), { token: owner.token, body: b });
      // A 403 without relogin or retry: the login is still good and sending the same thing again
      // would not help, so the app only has the message to show.
      expect(r.status, p).toBe(403);
      expect(r.body.error).toBe('This press is read-only for now: nothing can be changed. Please contact Zelto.');
      expect(r.body.retry).toBeUndefined();
      expect(r.body.relogin).toBeUndefined();
    }
    // One customer, the one made before the change: none of the refused writes left a row.
    expect(await s.db.prepare(`SELECT COUNT(*) AS n FROM customers WHERE press_id = ?`).get(id)).toEqual({ n: 1 });
    // Logging out still works.
    expect((await call(owner.api('/logout'), { token: owner.token, body: {} })).status).toBe(200);
  });

  it('refuses logins of a suspended press and ends the tokens it had, visits included', async () => {
    const { id, body } = await createPress();
    const owner = await ownerLogin(body);
    // Opened while the press is active. From then on two kinds of token exist for it, the owner's
    // and a visitor's, and the suspension has to end both.
    const v = await visit(id);
    await act(id, { do: 'status', status: 'suspended', reason: 'Asked to close' });
    for (const t of [owner.token, v.token]) {
      const r = await call(owner.api('/me'), { token: t });
      expect(r.status).toBe(401);
      expect(r.body.relogin).toBe(true);
    }
    // The password is right, so this is a 403 that gives the reason, not the 401 of a wrong
    // password.
    const login = await call(api('/login'), { body: { who: body.owner_mobile, password: body.password } });
    expect(login.status).toBe(403);
    expect(login.body.error).toContain('suspended');
    // The token rows are deleted, not just refused. Making the press active again therefore
    // revives no old session, and the owner has to log in afresh.
    expect(await s.db.prepare(`SELECT COUNT(*) AS n FROM tokens WHERE press_id = ?`).get(id)).toEqual({ n: 0 });
    // The console cannot open a visit into a suspended press either.
    expect((await act(id, { do: 'login_as', user_id: 0, mode: 'full', reason: 'Fixing a bill' })).status).toBe(403);
    // Active again: the owner logs in.
    await act(id, { do: 'status', status: 'active' });
    expect((await call(api('/login'), { body: { who: body.owner_mobile, password: body.password } })).status).toBe(200);
  });
});

describe('plan limits', () => {
  it('refuses the customer and the order past the plan’s caps, with a message', async () => {
    const { id, body } = await createPress({ plan_id: 1, expires: '' });
    // Lowers the caps of the shared plan row so that they are reached after a few calls. Other
    // presses may be on the same plan, so the finally block must put back 100 and 60 even when an
    // assertion fails.
    await s.db.prepare(`UPDATE plans SET max_customers = 2, max_orders_month = 1 WHERE id = 1`).run();
    try {
      const owner = await ownerLogin(body);
      const c1 = (await op(owner, 'customer.create', { name: 'A', mobile: '9000000001', company_name: '' })).body.id as number;
      expect((await op(owner, 'customer.create', { name: 'B', mobile: '9000000002', company_name: '' })).status).toBe(200);
      // The check comes before the customer is stored: with a cap of 2, two fit and the third is
      // refused.
      const third = await op(owner, 'customer.create', { name: 'C', mobile: '9000000003', company_name: '' });
      expect(third.status).toBe(403);
      expect(String(third.body.error)).toContain('allows 2 customers');
      expect((await op(owner, 'order.create', orderData(c1))).status).toBe(200);
      const second = await op(owner, 'order.create', orderData(c1));
      expect(second.status).toBe(403);
      expect(String(second.body.error)).toContain('allows 1 orders a month');
      // The refused customer and order are not counted as use; the figures stay at 2 and 1.
      expect((await detail(id)).use).toMatchObject({ customers: 2, orders_month: 1 });
    } finally {
      await s.db.prepare(`UPDATE plans SET max_customers = 100, max_orders_month = 60 WHERE id = 1`).run();
    }
  });
});

describe('booking times', () => {
  it('count orders by when they arrived, so back-dated ones cannot pass the cap; a time past the window or before the press is booked at arrival', async () => {
    // Kept so that the finally block can take the clock back; the tests after this one would
    // otherwise start in July.
    const started = clock;
    const day = 86_400_000;
    // Created before the clock moves, so the press joins on 15 June. The case of a booking older
    // than the press depends on that.
    const { body } = await createPress({ plan_id: 1, expires: '' });
    await s.db.prepare(`UPDATE plans SET max_orders_month = 5 WHERE id = 1`).run();
    try {
      // The press joined on 15 June; it is 2 July now.
      clock = started + 17 * day;
      const owner = await ownerLogin(body);
      const c1 = (await op(owner, 'customer.create', { name: 'A', mobile: '9000000011', company_name: '' })).body.id as number;
      // The created time is the app's claim of when the order was booked, in milliseconds; the
      // server decides whether to believe it.
      const booked = (created: number) => call(owner.api('/op'), { token: owner.token, body: { op_id: crypto.randomUUID(), kind: 'order.create', created, data: orderData(c1) } });
      const bookedOn = async (id: unknown) => ((await s.db.prepare(`SELECT created FROM orders WHERE id = ?`).get(id)) as { created: string }).created;
      // The clock stands still from here on, so the customer's stored time is also the arrival
      // time of every order below, already in the database's own format.
      const arrival = ((await s.db.prepare(`SELECT created FROM customers WHERE id = ?`).get(c1)) as { created: string }).created;
      // 1 January 1970, past the 30-day window, before the press joined: kept, dated on arrival.
      for (const created of [0, clock - 31 * day, clock - 20 * day]) {
        const r = await booked(created);
        expect(r.status).toBe(200);
        expect(await bookedOn(r.body.id)).toBe(arrival);
      }
      // Booked in June, arriving in July: July's cap, and June's date.
      const june = await booked(clock - 10 * day);
      expect(june.status).toBe(200);
      expect(await bookedOn(june.body.id)).not.toBe(arrival);
      expect((await booked(clock - 9 * day)).status).toBe(200);
      // With 2 July as now, three orders were dated on arrival and two kept 22 and 23 June, which
      // makes five that arrived in July. This one claims 24 June. Counted by its booking date it
      // would be June's third and pass; counted by arrival it is July's sixth and goes over the
      // cap of 5.
      const sixth = await booked(clock - 8 * day);
      expect(sixth.status).toBe(403);
      expect(String(sixth.body.error)).toContain('allows 5 orders a month');
    } finally {
      clock = started;
      await s.db.prepare(`UPDATE plans SET max_orders_month = 60 WHERE id = 1`).run();
    }
  });
});

describe('“Login as”', () => {
  it('counts and logs every change of a visit that booked an order, and shows it in the history', async () => {
    const { id } = await createPress();
    const v = await visit(id);
    expect(v.imp).toMatchObject({ mode: 'full', user: 'Kiran Rao' });
    // A visit lasts an hour from its opening, and until is in whole seconds while the clock is in
    // milliseconds.
    expect(v.imp.until).toBe(Math.floor(clock / 1000) + 3600);
    const me = await call(v.api('/me'), { token: v.token });
    expect(me.status).toBe(200);
    const cust = await op(v, 'customer.create', { name: 'Visit customer', mobile: '9000000009', company_name: '' });
    const order = await op(v, 'order.create', orderData(cust.body.id as number));
    expect(order.status).toBe(200);
    // A resent op is no second change.
    const again = { op_id: crypto.randomUUID(), kind: 'order.create', data: orderData(cust.body.id as number) };
    // The same op_id is sent twice, so the second sending must not book another order. With the
    // customer and the first order that makes 3 actions, not 4.
    await call(v.api('/op'), { token: v.token, body: again });
    await call(v.api('/op'), { token: v.token, body: again });
    expect((await call(v.api('/logout'), { token: v.token, body: {} })).status).toBe(200);
    const row = await s.db.prepare(`SELECT console_id, login_id, reason, mode, ua, started, ended, actions FROM imp_visits WHERE id = ?`).get(v.imp.id);
    // Started and ended are equal because the clock does not move during this test; logging out is
    // what filled ended.
    expect(row).toEqual({
      console_id: 1,
      login_id: v.user.id,
      reason: 'Owner asked for help',
      mode: 'full',
      ua: 'Zelto app 1.9.9',
      started: Math.floor(clock / 1000),
      ended: Math.floor(clock / 1000),
      actions: 3,
    });
    expect(await s.db.prepare(`SELECT what FROM imp_actions WHERE visit_id = ? ORDER BY id`).all(v.imp.id)).toEqual([
      { what: 'customer.create' },
      { what: 'order.create' },
      { what: 'order.create' },
    ]);
    const h = (await detail(id)).imps[0];
    expect(h).toMatchObject({ id: v.imp.id, user: DEMO.console.name, as: 'Kiran Rao', mode: 'full', reason: 'Owner asked for help', actions: 3, ended: true });
    expect(h?.ua.startsWith('Zelto app')).toBe(true);
  });

  it('ends the visit token at its end; only its opener extends it, and only while it is open', async () => {
    const { id } = await createPress();
    const v = await visit(id);
    // A second console account, put straight into the database. Its token passes the console's
    // login check, so the refusal below can only come from its not being the one who opened the
    // visit.
    const other = Number((await s.db.prepare(`INSERT INTO console_accounts (name, login, mobile, password_hash) VALUES ('Other', 'other', '9000099999', 'x')`).run()).lastInsertRowid);
    const { hash, value } = (() => {
      const value = crypto.randomBytes(32).toString('base64url');
      return { value, hash: crypto.createHash('sha256').update(value).digest('hex') };
    })();
    // The tokens table holds the SHA-256 hash of a token, while the caller sends the value itself.
    // That is why the helper above makes both.
    await s.db.prepare(`INSERT INTO tokens (hash, kind, console_id, created, last_used) VALUES (?, 'console', ?, ?, ?)`).run(hash, other, clock, clock);
    const refused = await consolePost(`/sa/imp/${v.imp.id}`, { do: 'extend' }, value);
    expect(refused.status).toBe(403);

    clock += 50 * 60_000;
    const ext = await consolePost(`/sa/imp/${v.imp.id}`, { do: 'extend' });
    expect(ext.status).toBe(200);
    // An hour from the moment of extending: 50 minutes in, the end moves to 110 minutes after the
    // opening.
    expect(ext.body.until).toBe(Math.floor(clock / 1000) + 3600);
    clock += 59 * 60_000;
    // Now 109 minutes after the opening. The first hour is long over, so this works only if the
    // extension moved the token's end as well as the visit's.
    expect((await call(v.api('/me'), { token: v.token })).status).toBe(200);
    clock += 2 * 60_000;
    const late = await call(v.api('/me'), { token: v.token });
    expect(late.status).toBe(401);
    expect(late.body).toMatchObject({ relogin: true, error: '“Login as” has ended.' });
    // Nobody pressed Exit, yet after the refused call the visit is marked as ended, so the history
    // does not show it as still open.
    expect(await s.db.prepare(`SELECT ended IS NOT NULL AS done FROM imp_visits WHERE id = ?`).get(v.imp.id)).toEqual({ done: 1 });
    const afterEnd = await consolePost(`/sa/imp/${v.imp.id}`, { do: 'extend' });
    expect(afterEnd.status).toBe(410);
    expect((await consolePost('/sa/imp/999999', { do: 'extend' })).status).toBe(404);
    // 400 even though this visit is over: the body is checked before the visit is looked up.
    expect((await consolePost(`/sa/imp/${v.imp.id}`, { do: 'shorten' })).status).toBe(400);
  });

  it('ends the visit on Exit and on console logout', async () => {
    const { id } = await createPress();
    const exitVisit = await visit(id);
    await call(exitVisit.api('/logout'), { token: exitVisit.token, body: {} });
    expect((await call(exitVisit.api('/me'), { token: exitVisit.token })).status).toBe(401);
    expect((await consolePost(`/sa/imp/${exitVisit.imp.id}`, { do: 'extend' })).status).toBe(410);

    // A console login of its own for this part, so that logging it out below does not end
    // consoleToken, which the other tests share.
    const second = await loginConsole(s);
    const v = await visit(id, 'full', second);
    expect((await call(v.api('/me'), { token: v.token })).status).toBe(200);
    expect((await consolePost('/sa/logout', {}, second)).status).toBe(200);
    // The visit's own token was never logged out; ending the console login that opened it is
    // enough to end it.
    expect((await call(v.api('/me'), { token: v.token })).status).toBe(401);
    expect(await s.db.prepare(`SELECT ended IS NOT NULL AS done FROM imp_visits WHERE id = ?`).get(v.imp.id)).toEqual({ done: 1 });
    // The first console login keeps working.
    expect((await consoleGet('/sa/presses?f=none')).status).toBe(200);
  });

  it('counts the ops a batch applied, not the batch itself nor the ops it refused', async () => {
    const { id } = await createPress();
    const v = await visit(id);
    const opOf = (kind: string, data: unknown) => ({ op_id: crypto.randomUUID(), kind, data });
    const batch = async (ops: unknown[]) => (await call<{ answers: { status: number }[] }>(v.api('/ops'), { token: v.token, body: { ops } })).body.answers.map((x) => x.status);
    expect(await batch([opOf('customer.create', { name: 'Batch one', mobile: '9000000021', company_name: '' }), opOf('customer.create', { name: 'Batch two', mobile: '9000000022', company_name: '' })])).toEqual([200, 200]);
    // No such customer exists, so this op gets 404 in the batch's list of answers while the batch
    // as a whole is still answered.
    expect(await batch([opOf('order.create', orderData(999_999))])).toEqual([404]);
    const row = await s.db.prepare(`SELECT actions FROM imp_visits WHERE id = ?`).get(v.imp.id);
    // Two customers were applied. Counting calls instead would also give 2 here, for the two
    // batches, so the log below is needed to show which changes were recorded.
    expect(row).toEqual({ actions: 2 });
    expect(await s.db.prepare(`SELECT what FROM imp_actions WHERE visit_id = ? ORDER BY id`).all(v.imp.id)).toEqual([{ what: 'customer.create' }, { what: 'customer.create' }]);
  });

  it('refuses writes in a view-only visit and counts nothing', async () => {
    const { id } = await createPress();
    const v = await visit(id, 'view');
    const r = await op(v, 'customer.create', { name: 'No', mobile: '9000000001', company_name: '' });
    expect(r.status).toBe(403);
    // A refused write is not a change, so the visit's count has to stay at 0.
    expect(await s.db.prepare(`SELECT actions FROM imp_visits WHERE id = ?`).get(v.imp.id)).toEqual({ actions: 0 });
  });

  it('opens a chosen staff login, and refuses a login that is off', async () => {
    // Logging in here is only a way to get the ids of the demo press and its staff login.
    const staff = await loginStaff(s);
    const v = await visit(staff.press.id, 'full', consoleToken, staff.user.id);
    expect(v.user).toMatchObject({ id: staff.user.id, role: 'staff' });
    await call(v.api('/logout'), { token: v.token, body: {} });
    // Switched off directly in the database, as only the visit's refusal is of interest. It is a
    // demo login the whole run shares, so it has to be switched on again even if the assertion
    // fails.
    await s.db.prepare(`UPDATE logins SET active = 0 WHERE id = ?`).run(staff.user.id);
    try {
      expect((await act(staff.press.id, { do: 'login_as', user_id: staff.user.id, mode: 'full', reason: 'Fixing a bill' })).status).toBe(400);
    } finally {
      await s.db.prepare(`UPDATE logins SET active = 1 WHERE id = ?`).run(staff.user.id);
    }
  });
});

describe('the full console page', () => {
  it('opens only with a ticket from a console login, then shows the audit, income and health', async () => {
    const bare = await fetch(`${s.url}/console`);
    expect(bare.status).toBe(401);
    expect(await bare.text()).toContain('Open this page from the console app');
    // Redirects are not followed in these requests, so the test sees the page's first answer
    // itself, with its status and cookie, and not the page it leads to.
    const forged = await fetch(`${s.url}/console?ticket=abc.def`, { redirect: 'manual' });
    expect(forged.status).toBe(401);

    const { url } = (await consolePost('/sa/web', {})).body as { url: string };
    const first = await fetch(url, { redirect: 'manual' });
    expect(first.status).toBe(303);
    // Only the name=value part goes back in a Cookie header; attributes such as HttpOnly are for
    // the browser.
    const cookie = (first.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    expect(first.headers.get('set-cookie')).toMatch(/HttpOnly/i);
    // A ticket works once: the address seen again (a browser's history, a shared screen) opens nothing.
    const again = await fetch(url, { redirect: 'manual' });
    expect(again.status).toBe(401);
    // A used ticket must not hand out a fresh page login along with its refusal.
    expect(again.headers.get('set-cookie')).toBeNull();
    const pageRes = await fetch(`${s.url}/console`, { headers: { cookie } });
    expect(pageRes.status).toBe(200);
    const html = await pageRes.text();
    expect(html).toContain('“Login as” audit');
    // This is the reason visit() sends. No visit is opened in this test, so the text comes from
    // visits made earlier in the run, and the test fails when run alone.
    expect(html).toContain('Owner asked for help');
    expect(html).toContain('Income');
    expect(html).toContain('Database');
    // The page login is no bearer token for the console's calls.
    expect((await consoleGet('/sa/presses', cookie.split('=')[1])).status).toBe(401);
    // A ticket older than a minute is refused.
    const { url: old } = (await consolePost('/sa/web', {})).body as { url: string };
    clock += 2 * 60_000;
    // This ticket was never opened, so its age alone is the reason: two minutes against a life of
    // one.
    expect((await fetch(old, { redirect: 'manual' })).status).toBe(401);
    // The page's own login ends two hours after the ticket opened it, whatever the browser keeps.
    expect((await fetch(`${s.url}/console`, { headers: { cookie } })).status).toBe(200);
    // The page was opened two minutes earlier on this clock, so this step takes its login to two
    // hours and two minutes. The check just before shows that the same cookie still worked until
    // then.
    clock += 2 * 3_600_000;
    expect((await fetch(`${s.url}/console`, { headers: { cookie } })).status).toBe(401);
  });
});

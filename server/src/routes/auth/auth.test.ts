/*
 * Drives the login, code, console, token and envelope routes over real HTTP against one running
 * test server, and checks answers with the same contract schemas the routes are declared with. The
 * server takes its time from a variable here, so locks, code ages and idle limits are crossed by
 * moving that variable instead of waiting. Server, database and clock are shared by the tests in
 * order: a test that switches off a login or suspends a press has to put it back, and time moved
 * forward stays moved.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  CONSOLE_PASSWORD,
  DEMO,
  DEMO_PASSWORD,
  call,
  loginOwner,
  loginOtherPress,
  loginStaff,
  startTestServer,
  type TestServer,
} from '../../testing/testServer.ts';
import { loggedIn, pickAnswer, consoleCodeAnswer, codeSent } from '@zelto/shared/contract';
import { newSecretValue } from '../../auth/tokens.ts';

/**
 * Milliseconds. The server gets a function that reads this variable, not a copy of the number, so
 * a change made in the middle of a test counts from the next request on.
 */
let clock = Date.now();
let s: TestServer;
/**
 * The main address, which names no press. Tests that need a press's own address use s.base or the
 * base a login returns.
 */
const api = (p: string) => `${s.url}/mapi/v1${p}`;

beforeAll(async () => {
  // ZL_DEV_CODES has to be on here for the dev code test below; the opposite case starts a second
  // server of its own.
  s = await startTestServer({ now: () => clock, env: { ZL_DEV_CODES: '1' } });
});
afterAll(() => s.close());
// An hour also outlasts the five minutes a code lives and the quarter of an hour in which codes
// are counted, so codes sent by one test do not use up the share of the next.
beforeEach(() => {
  clock += 3_600_000; // each test starts after any lock of the one before
});

describe('login with a password', () => {
  // The four forms must all lead to the same login. The second splits the ten digits five and five
  // behind +91, so it passes only if the mobile is normalised before the lookup.
  it.each([
    ['the mobile', DEMO.owner.mobile],
    ['the mobile with +91 and blanks', `+91 ${DEMO.owner.mobile.slice(0, 5)} ${DEMO.owner.mobile.slice(5)}`],
    ['the press name', 'lotus offset works'],
    ['the sub-domain', 'lotus'],
  ])('logs the owner in by %s', async (_what, who) => {
    const r = await call(api('/login'), { body: { who, password: DEMO_PASSWORD, app_version: '1.9.9' } });
    expect(r.status).toBe(200);
    // Parsing also tells the answers apart: a login that leads to a choice of presses answers with
    // a ticket and a list instead, and would fail here.
    const b = loggedIn.parse(r.body);
    expect(b.base).toBe(`${s.url}/p/lotus`);
    expect(b.press).toEqual({ id: expect.any(Number), name: DEMO.press.name, sub: 'lotus' });
    expect(b.user).toMatchObject({ name: DEMO.owner.name, role: 'tenant_admin' });
    // Uses the returned token at the returned base, which shows that the two belong together and
    // not just that each looks right.
    const me = await call(`${b.base}/mapi/v1/me`, { token: b.token });
    expect(me.status).toBe(200);
  });

  // Status and text are the same in all three cases, so the answer does not give away whether a
  // mobile or press name exists.
  it.each([
    ['a wrong password', DEMO.owner.mobile, 'nope-nope'],
    ['an unknown mobile', '9111111111', DEMO_PASSWORD],
    ['an unknown press name', 'No Such Press', DEMO_PASSWORD],
  ])('refuses %s with one message', async (_what, who, password) => {
    const r = await call(api('/login'), { body: { who, password } });
    expect(r.status).toBe(401);
    expect(r.body).toEqual({ ok: false, error: 'Wrong mobile number or password.' });
  });

  it('slows down repeated failures, also for the right password', async () => {
    // Five spellings of one mobile, one failure each. The sixth request is refused only if
    // failures are counted on the normalised number; counted by typed text, each spelling would
    // stand at one and the right password would pass.
    const spellings = [DEMO.staff2.mobile, `+91${DEMO.staff2.mobile}`, `0${DEMO.staff2.mobile}`, ` ${DEMO.staff2.mobile} `, `91 ${DEMO.staff2.mobile}`];
    for (const who of spellings) await call(api('/login'), { body: { who, password: 'wrong-one' } });
    const r = await call(api('/login'), { body: { who: DEMO.staff2.mobile, password: DEMO_PASSWORD } });
    expect(r.status).toBe(429);
    expect(r.body.error).toMatch(/Too many tries/);
    // The lock reached after five failures is over within 31 seconds, and the refused try with the
    // right password must not have stretched it beyond that.
    clock += 31_000;
    const later = await call(api('/login'), { body: { who: DEMO.staff2.mobile, password: DEMO_PASSWORD } });
    expect(later.status).toBe(200);
  });

  it('answers pick for a mobile on two presses, then logs into the chosen one', async () => {
    const r = await call(api('/login'), { body: { who: DEMO.staff.mobile, password: DEMO_PASSWORD } });
    const p = pickAnswer.parse(r.body);
    // Sorted first, because the order of the presses in the answer is not what is being checked.
    expect(p.pick.map((e) => e.sub).sort()).toEqual(['lotus', 'sai']);
    const sai = p.pick.find((e) => e.sub === 'sai');
    const done = await call(api('/pick'), { body: { ticket: p.ticket, uid: sai?.uid, app_version: '1.9.9' } });
    const b = loggedIn.parse(done.body);
    expect(b.press.name).toBe(DEMO.press2.name);
    // The ticket is used up.
    const again = await call(api('/pick'), { body: { ticket: p.ticket, uid: sai?.uid } });
    expect(again.status).toBe(400);
  });

  it('refuses a pick of a login the ticket does not list', async () => {
    const r = await call(api('/login'), { body: { who: DEMO.staff.mobile, password: DEMO_PASSWORD } });
    const p = pickAnswer.parse(r.body);
    // The owner's id is a real login, so the refusal has to come from the ticket's own list and
    // not from an id that does not exist.
    const owner = await loginOwner(s);
    const bad = await call(api('/pick'), { body: { ticket: p.ticket, uid: owner.user.id } });
    expect(bad.status).toBe(400);
    expect(bad.body.token).toBeUndefined();
  });
});

describe('login with a code', () => {
  // Parses the answer at once, so a refused send fails here and not later as a puzzling wrong
  // code.
  const sendCode = async (who: string) => codeSent.parse((await call(api('/otp'), { body: { who } })).body);

  it('sends 6 digits to the mobile and logs in with them', async () => {
    const sent = await sendCode(DEMO.owner.mobile);
    // The answer shows where the code went by its last digits, while the full number must not
    // appear in it.
    expect(sent.to).toMatch(/3210$/);
    expect(sent.to).not.toContain(DEMO.owner.mobile);
    const code = s.lastCode(DEMO.owner.mobile);
    expect(code).toMatch(/^\d{6}$/);
    const r = await call(api('/otp/verify'), { body: { challenge: sent.challenge, otp: code, app_version: '1.9.9' } });
    expect(loggedIn.parse(r.body).user.name).toBe(DEMO.owner.name);
    // A code works once.
    const again = await call(api('/otp/verify'), { body: { challenge: sent.challenge, otp: code } });
    expect(again.status).toBe(400);
  });

  it('answers pick after the code for a mobile on two presses', async () => {
    const sent = await sendCode(DEMO.staff.mobile);
    // The code proves the mobile but not which press is meant, so codeLogin finds two usable
    // logins and has to ask.
    const r = await call(api('/otp/verify'), { body: { challenge: sent.challenge, otp: s.lastCode(DEMO.staff.mobile) } });
    expect(pickAnswer.parse(r.body).pick).toHaveLength(2);
  });

  it('counts wrong tries and gives up after five', async () => {
    const sent = await sendCode(DEMO.owner.mobile);
    const code = s.lastCode(DEMO.owner.mobile) ?? '';
    // Makes sure the guess is wrong even if the random code happens to be 000000; in that case
    // 111111 is sent.
    const wrong = code === '000000' ? '111111' : '000000';
    const first = await call(api('/otp/verify'), { body: { challenge: sent.challenge, otp: wrong } });
    expect(first.body.error).toBe('Wrong code. 4 tries left.');
    // With the first wrong try this makes five, which uses up the challenge, so even the right
    // code comes too late.
    for (let i = 0; i < 4; i++) await call(api('/otp/verify'), { body: { challenge: sent.challenge, otp: wrong } });
    const right = await call(api('/otp/verify'), { body: { challenge: sent.challenge, otp: code } });
    // Either the spent challenge or the throttle may answer first, so both statuses are accepted.
    // What matters is that no token is given.
    expect([400, 429]).toContain(right.status);
    expect(right.body.token).toBeUndefined();
  });

  it('refuses a code older than 5 minutes', async () => {
    const sent = await sendCode(DEMO.owner.mobile);
    // One millisecond past the five minutes. The code itself is the right one, so only its age can
    // cause the refusal.
    clock += 5 * 60_000 + 1;
    const r = await call(api('/otp/verify'), { body: { challenge: sent.challenge, otp: s.lastCode(DEMO.owner.mobile) } });
    expect(r.status).toBe(400);
    expect(r.body.error).toBe('This code has expired. Please ask for a new one.');
  });

  // A well-formed but unknown mobile gets 404, while text that cannot be a mobile gets 400. The
  // sub-domain works as a name with a password, but not here, since a code needs a number to go
  // to.
  it.each([
    ['an unknown mobile', { who: '9111111111' }, 404],
    ['a text that is no mobile', { who: 'lotus' }, 400],
    ['no who', {}, 400],
  ])('refuses %s', async (_what, body, status) => {
    // The count of sent codes is compared before and after, because a correct error status alone
    // would not show that nothing was sent.
    const before = s.codes.length;
    const r = await call(api('/otp'), { body });
    expect(r.status).toBe(status);
    expect(r.body.ok).toBe(false);
    expect(s.codes.length).toBe(before);
  });

  it('sends at most five codes to one mobile in a quarter of an hour', async () => {
    // The clock stands still during these sends, so all five and the refused sixth fall into one
    // window.
    for (let i = 0; i < 5; i++) expect((await call(api('/otp'), { body: { who: DEMO.staff2.mobile } })).status).toBe(200);
    const sixth = await call(api('/otp'), { body: { who: DEMO.staff2.mobile } });
    expect(sixth.status).toBe(429);
    clock += 15 * 60_000 + 1;
    expect((await call(api('/otp'), { body: { who: DEMO.staff2.mobile } })).status).toBe(200);
  });

  it('lets loopback callers read the last code only through the dev endpoint', async () => {
    await sendCode(DEMO.owner.mobile);
    const r = await call(api(`/dev/code?mobile=${DEMO.owner.mobile}`));
    expect(r.body).toEqual({ ok: true, code: s.lastCode(DEMO.owner.mobile) });
    // The connection comes from the same machine as the call before; the forwarding header alone
    // turns the answer into 404.
    const relayed = await call(api(`/dev/code?mobile=${DEMO.owner.mobile}`), { headers: { 'X-Forwarded-For': '203.0.113.9' } });
    expect(relayed.status).toBe(404);
  });

  it('has no dev endpoint unless ZL_DEV_CODES is on', async () => {
    const plain = await startTestServer({ demo: false });
    // Closes the second server even when the expectation fails, so it is not left running behind
    // the other tests.
    try {
      expect((await call(`${plain.url}/mapi/v1/dev/code?mobile=${DEMO.owner.mobile}`)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('console login', () => {
  it('asks for a second step, then gives a console token', async () => {
    const r = await call(api('/login'), { body: { who: DEMO.console.login, password: CONSOLE_PASSWORD } });
    const sa = consoleCodeAnswer.parse(r.body);
    expect(sa.to).toMatch(/2345$/);
    const resent = codeSent.parse((await call(api('/sa/resend'), { body: { challenge: sa.challenge } })).body);
    expect(resent.challenge).not.toBe(sa.challenge);
    // Read after the resend, so this is the code of the second challenge. Sent with the first
    // challenge it must fail, and the failed try must not spoil the second.
    const code = s.lastCode(DEMO.console.mobile);
    const stale = await call(api('/sa/verify'), { body: { challenge: sa.challenge, otp: code } });
    expect(stale.status).toBe(400);
    const ok = await call<{ token: string; user: { name: string }; idle_hours?: number }>(api('/sa/verify'), { body: { challenge: resent.challenge, otp: code, app_version: '1.9.9' } });
    expect(ok.status).toBe(200);
    expect(ok.body.user.name).toBe(DEMO.console.name);
    // How long the login lasts unused, as the service ends it, so the console account can say so.
    expect(ok.body.idle_hours).toBe(12);
    // A console token is no press token.
    const me = await call(api('/me'), { token: ok.body.token });
    expect(me.status).toBe(401);
    expect((await call(api('/sa/logout'), { body: {}, token: ok.body.token })).body).toEqual({ ok: true });
  });

  it('refuses a wrong console password like any other', async () => {
    // This password is right for press logins, so the test also shows that it does not open the
    // console and that no second step is offered.
    const r = await call(api('/login'), { body: { who: DEMO.console.login, password: DEMO_PASSWORD } });
    expect(r.status).toBe(401);
  });
});

describe('tokens', () => {
  it('ends at logout', async () => {
    const o = await loginOwner(s);
    expect((await call(o.api('/logout'), { body: {}, token: o.token })).body).toEqual({ ok: true });
    const r = await call(o.api('/me'), { token: o.token });
    expect(r.status).toBe(401);
    expect(r.body.relogin).toBe(true);
  });

  it('is refused at another press’s address, accepted at its own and at the main address', async () => {
    const other = await loginOtherPress(s);
    // The token belongs to the press at sai, so lotus refuses it. The main address names no press,
    // and there the token alone decides.
    const atLotus = await call(`${s.base('lotus')}/mapi/v1/me`, { token: other.token });
    expect(atLotus.status).toBe(401);
    expect(atLotus.body.relogin).toBe(true);
    expect((await call(`${s.base('sai')}/mapi/v1/me`, { token: other.token })).status).toBe(200);
    expect((await call(api('/me'), { token: other.token })).status).toBe(200);
  });

  it('stops working when the login is switched off or the press suspended, and they cannot log in', async () => {
    const staff = await loginStaff(s, 'staff2');
    // Written straight to the database while the token is live: the next request must already be
    // refused, so the login's state has to be looked up per request and not only when logging in.
    await s.db.prepare(`UPDATE logins SET active = 0 WHERE id = ?`).run(staff.user.id);
    expect((await call(staff.api('/me'), { token: staff.token })).status).toBe(401);
    const again = await call(api('/login'), { body: { who: DEMO.staff2.mobile, password: DEMO_PASSWORD } });
    expect(again.status).toBe(403);
    expect(again.body.error).toMatch(/switched off/);
    // The database is shared, so the login has to be active again for the tests that follow; the
    // press below is restored for the same reason.
    await s.db.prepare(`UPDATE logins SET active = 1 WHERE id = ?`).run(staff.user.id);

    const other = await loginOtherPress(s);
    await s.db.prepare(`UPDATE presses SET status = 'suspended' WHERE id = ?`).run(other.press.id);
    expect((await call(other.api('/me'), { token: other.token })).status).toBe(401);
    const refused = await call(api('/login'), { body: { who: DEMO.press2Owner.mobile, password: DEMO_PASSWORD } });
    expect(refused.status).toBe(403);
    // Priya is on both presses: only Lotus is left to her, so no choice is asked.
    const priya = await call(api('/login'), { body: { who: DEMO.staff.mobile, password: DEMO_PASSWORD } });
    expect(loggedIn.parse(priya.body).press.sub).toBe('lotus');
    await s.db.prepare(`UPDATE presses SET status = 'active' WHERE id = ?`).run(other.press.id);
  });

  it('ends a "Login as" visit at its end time and at logout', async () => {
    const o = await loginOwner(s);
    // Visit times are whole seconds, while the token times written below are milliseconds as the
    // clock gives them. Mixing the units would move the end of the visit far away from the clock.
    const untilSecs = Math.floor(clock / 1000) + 3600;
    const visit = Number(
      (await s.db.prepare(`INSERT INTO imp_visits (console_id, press_id, login_id, mode, reason, started, until) VALUES (1, ?, ?, 'view', 'help', ?, ?)`).run(o.press.id, o.user.id, Math.floor(clock / 1000), untilSecs)).lastInsertRowid,
    );
    // Stores only the hash and hands back the value, as the request needs it. Each call makes
    // another token for the same visit, which lets the test end the visit with one token and try
    // the other.
    const issue = async () => {
      const { value, hash } = newSecretValue();
      await s.db.prepare(`INSERT INTO tokens (hash, kind, press_id, login_id, imp_id, created, last_used) VALUES (?, 'imp', ?, ?, ?, ?, ?)`).run(hash, o.press.id, o.user.id, visit, clock, clock);
      return value;
    };
    const token = await issue();
    expect((await call(o.api('/me'), { token })).status).toBe(200);
    // 3601 seconds, one more than the visit's 3600, so its end time has surely passed even after
    // rounding down to whole seconds.
    clock += 3601_000;
    const late = await call(o.api('/me'), { token });
    expect(late.status).toBe(401);
    expect(late.body).toMatchObject({ relogin: true, error: '“Login as” has ended.' });
    // Goes back to before the end time, so the visit would still be running and the logout has to
    // be what ends it.
    clock -= 3601_000;
    const second = await issue();
    await call(o.api('/logout'), { body: {}, token: second });
    expect(await s.db.prepare(`SELECT ended FROM imp_visits WHERE id = ?`).get(visit)).toEqual({ ended: expect.any(Number) });
    // The first token was not the one logged out. It is refused because logout marks the visit
    // both tokens share as ended.
    expect((await call(o.api('/me'), { token })).status).toBe(401);
  });

  it('expires after a long idle time', async () => {
    const o = await loginOwner(s);
    // 61 days without a request, well beyond the 12 idle hours of a console login. The clock is
    // not set back, so later tests run from this date and log in afresh.
    clock += 61 * 86_400_000;
    const r = await call(o.api('/me'), { token: o.token });
    expect(r.status).toBe(401);
    expect(r.body.error).toMatch(/expired/);
  });

  it.each([
    ['no token', undefined],
    ['a made-up token', 'x'.repeat(43)],
  ])('refuses %s with relogin', async (_what, token) => {
    const r = await call(api('/me'), token ? { token } : {});
    expect(r.status).toBe(401);
    expect(r.body).toMatchObject({ ok: false, relogin: true });
  });

  it('keeps only hashes of tokens and codes', async () => {
    const o = await loginOwner(s);
    const rows = (await s.db.prepare(`SELECT hash FROM tokens`).all()) as { hash: string }[];
    expect(rows.some((r) => r.hash === o.token)).toBe(false);
    const codes = JSON.stringify(await s.db.prepare(`SELECT * FROM codes`).all());
    // s.codes holds the plain codes this server has sent. The quotes limit the match to a whole
    // stored value, so six digits that happen to occur inside a hash do not fail the test.
    for (const c of s.codes) expect(codes).not.toContain(`"${c.code}"`);
  });
});

describe('the envelope', () => {
  // Three different steps can fail: text that does not parse, valid JSON that is not an object,
  // and an object that lacks a field. Raw text is used for the first two to control exactly what
  // is sent.
  it.each([
    ['a body that is not JSON', { raw: '{nope' }],
    ['an array body', { raw: '[1,2]' }],
    ['a missing password', { body: { who: 'lotus' } }],
  ])('answers %s with 400 and a message', async (_what, opts) => {
    const r = await call(api('/login'), opts);
    expect(r.status).toBe(400);
    expect(r.body.ok).toBe(false);
    expect(typeof r.body.error).toBe('string');
  });

  it('answers unknown paths with 404 in the envelope, also at a press address', async () => {
    expect((await call(api('/nope'))).body).toEqual({ ok: false, error: 'Not found.' });
    expect((await call(`${s.base('lotus')}/mapi/v1/nope`)).status).toBe(404);
  });

  it('refuses a body over the size limit', async () => {
    // The body is valid JSON with both fields present, so nothing but its size, a little over 13
    // million bytes, can be the reason for the refusal.
    const r = await call(api('/login'), { raw: JSON.stringify({ who: 'x'.repeat(13_000_000), password: 'y' }) });
    expect(r.status).toBe(413);
    expect(r.body.ok).toBe(false);
  });

  it('answers CORS preflights for allowed origins only', async () => {
    const pre = await fetch(api('/login'), {
      method: 'OPTIONS',
      headers: { Origin: 'capacitor://localhost', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type,x-zl-app,x-zl-device' },
    });
    expect(pre.status).toBeLessThan(300);
    expect(pre.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    // Lowered before comparing, because header names do not depend on case.
    expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-zl-device');
    const evil = await fetch(api('/login'), { method: 'OPTIONS', headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST' } });
    // Only the missing header is checked, not the status: without it a browser does not let the
    // calling page go on.
    expect(evil.headers.get('access-control-allow-origin')).toBeNull();
  });
});

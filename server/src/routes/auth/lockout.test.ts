// Nobody can lock someone else out: failures count per caller (address, or a phone that
// logged in before), so an attacker's wrong tries slow the attacker, not the owner.
import http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CONSOLE_PASSWORD, DEMO, DEMO_PASSWORD, loginOtherPress, startTestServer, type TestServer } from '../../testing/testServer.ts';
import { checkCode, createCode } from '../../auth/challenges.ts';
import { pressClient } from '../../testing/client.ts';

/**
 * Runs one server for all the tests and drives it over HTTP, with loopback addresses standing for
 * different callers. The server reads its time from this variable, and each test first moves it on
 * two hours, well past the quarter-hour code window, so limits start fresh without waiting. The
 * database is not reset between tests, so data made by one stays for the next. Most tests spend a
 * limit as one caller, then try as another caller or with a device pass, to show whose budget was
 * charged.
 */
let clock = Date.now();
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer({ now: () => clock });
});
afterAll(() => s.close());
beforeEach(() => {
  clock += 2 * 3_600_000; // every lock of the test before is forgotten
});

type Answer = { status: number; body: Record<string, unknown> };

/** A POST from a chosen loopback address (127.0.0.x), as from another caller. */
function post(path: string, body: unknown, from = '127.0.0.1'): Promise<Answer> {
  // Goes through node:http because its localAddress option binds the socket to a chosen source
  // address. The machine must treat the 127.0.0.x addresses as its own, as Linux does.
  const { hostname, port } = new URL(s.url);
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: hostname, port, path: `/mapi/v1${path}`, method: 'POST', localAddress: from, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) } },
      (res) => {
        let out = '';
        res.on('data', (d: Buffer) => (out += d.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(out) as Record<string, unknown> }));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

const attacker = '127.0.0.9';
/**
 * The tries go one after another, so each failure is booked before the next is judged. Their
 * answers are dropped, so n may run past the limit.
 */
const wrong = (who: string, n: number, from = attacker) =>
  (async () => {
    for (let i = 0; i < n; i++) await post('/login', { who, password: `wrong-${i}` }, from);
  })();

/** The pass the owner's phone holds after logging in once. */
async function ownPass(who: string, password: string): Promise<string> {
  const r = await post('/login', { who, password }, '127.0.0.2');
  expect(typeof r.body.device).toBe('string');
  return r.body.device as string;
}

describe('password failures', () => {
  it('by a stranger never stop the owner’s phone, nor the owner on another address', async () => {
    const pass = await ownPass(DEMO.owner.mobile, DEMO_PASSWORD);
    // Forty is far more than needed: once the budget is spent, the login handler answers 429
    // without checking a password or booking another failure.
    await wrong(DEMO.owner.mobile, 40);
    // The stranger is slowed down, even when trying the right password.
    expect((await post('/login', { who: DEMO.owner.mobile, password: DEMO_PASSWORD }, attacker)).status).toBe(429);
    // The owner's own phone, from the very same address, is not.
    const own = await post('/login', { who: DEMO.owner.mobile, password: DEMO_PASSWORD, device: pass }, attacker);
    expect(own.status).toBe(200);
    expect(own.body.token).toEqual(expect.any(String));
  });

  it('from one address lock only that address for that mobile', async () => {
    await wrong(DEMO.owner.mobile, 6);
    expect((await post('/login', { who: DEMO.owner.mobile, password: DEMO_PASSWORD }, attacker)).status).toBe(429);
    // Six wrong tries close the budget of one address but not the one unknown callers share, so a
    // second address still gets in.
    expect((await post('/login', { who: DEMO.owner.mobile, password: DEMO_PASSWORD }, '127.0.0.3')).status).toBe(200);
  });

  it('from many addresses slow down unknown callers for that mobile, still not the owner’s phone', async () => {
    const pass = await ownPass(DEMO.staff2.mobile, DEMO_PASSWORD);
    for (let a = 10; a < 15; a++) await wrong(DEMO.staff2.mobile, 4, `127.0.0.${a}`);
    expect((await post('/login', { who: DEMO.staff2.mobile, password: DEMO_PASSWORD }, '127.0.0.20')).status).toBe(429);
    expect((await post('/login', { who: DEMO.staff2.mobile, password: DEMO_PASSWORD, device: pass }, '127.0.0.20')).status).toBe(200);
  });

  it('from one address across many mobiles hit a ceiling for that address only', async () => {
    // Padding keeps each name at ten digits, so i = 7 gives 9800000007. Every mobile is tried
    // once, which leaves the count per address as the only one that can fill.
    for (let i = 0; i < 30; i++) await post('/login', { who: `98000${String(i).padStart(5, '0')}`, password: 'guess' }, attacker);
    expect((await post('/login', { who: DEMO.owner.mobile, password: DEMO_PASSWORD }, attacker)).status).toBe(429);
    expect((await post('/login', { who: DEMO.owner.mobile, password: DEMO_PASSWORD }, '127.0.0.4')).status).toBe(200);
  });

  it('count against the owner’s own phone only when made with its pass, and a pass is for one login name', async () => {
    const pass = await ownPass(DEMO.owner.mobile, DEMO_PASSWORD);
    // A pass of one mobile is no pass for another: the stranger gains nothing by it.
    for (let i = 0; i < 6; i++) await post('/login', { who: DEMO.staff.mobile, password: 'nope', device: pass }, attacker);
    // Refused although a pass is sent: it names the owner's login, so for this mobile the caller
    // counts as unknown.
    expect((await post('/login', { who: DEMO.staff.mobile, password: DEMO_PASSWORD, device: pass }, attacker)).status).toBe(429);
    // Altered passes must be treated like no pass: an ordinary 401, not an error. The replacement
    // picks B when the first character is already A, so that the pass really changes.
    for (const forged of [`${pass}x`, pass.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')), 'a.b', '']) {
      expect((await post('/login', { who: DEMO.owner.mobile, password: 'nope', device: forged }, '127.0.0.5')).status).toBe(401);
    }
    for (let i = 0; i < 5; i++) await post('/login', { who: DEMO.owner.mobile, password: 'typo', device: pass }, '127.0.0.6');
    expect((await post('/login', { who: DEMO.owner.mobile, password: DEMO_PASSWORD, device: pass }, '127.0.0.6')).status).toBe(429);
    // The five typos were made with the pass and spent the phone's own budget, so the same address
    // without the pass is still let in.
    expect((await post('/login', { who: DEMO.owner.mobile, password: DEMO_PASSWORD }, '127.0.0.6')).status).toBe(200);
  });

  it('for the console account lock out neither the console’s phone nor another address', async () => {
    const pass = await ownPass(DEMO.console.login, CONSOLE_PASSWORD);
    await wrong(DEMO.console.login, 40);
    expect((await post('/login', { who: DEMO.console.login, password: CONSOLE_PASSWORD }, attacker)).status).toBe(429);
    // A right console password gives sa and a code to enter, not a token, so that flag is what
    // shows success here.
    expect((await post('/login', { who: DEMO.console.login, password: CONSOLE_PASSWORD, device: pass }, attacker)).body.sa).toBe(true);
  });
});

describe('codes', () => {
  it('are said to come from the service’s WhatsApp sender, a setting that defaults to Zelto', async () => {
    expect((await post('/otp', { who: DEMO.owner.mobile }, '127.0.0.40')).body.by).toBe('Zelto');
    // The sender name comes from the environment a server is started with, so this needs a second
    // server. It is closed in finally, so a failed expectation does not leave it running.
    const named = await startTestServer({ env: { ZL_CODE_SENDER_NAME: 'Zelto Alerts' } });
    try {
      const r = await fetch(`${named.url}/mapi/v1/otp`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ who: DEMO.owner.mobile }) });
      expect(((await r.json()) as { by: string }).by).toBe('Zelto Alerts');
    } finally {
      await named.close();
    }
  });

  it('asked for by a stranger never use up what the owner’s phone or another address may ask for', async () => {
    const pass = await ownPass(DEMO.owner.mobile, DEMO_PASSWORD);
    const asked = [];
    for (let i = 0; i < 8; i++) asked.push((await post('/otp', { who: DEMO.owner.mobile }, attacker)).status);
    // Five codes are what CODES_PER_CALLER allows. The next request from another address is only
    // the sixth by unknown callers, below the ten of CODES_PER_MOBILE.
    expect(asked).toEqual([200, 200, 200, 200, 200, 429, 429, 429]);
    expect((await post('/otp', { who: DEMO.owner.mobile, device: pass }, attacker)).status).toBe(200);
    expect((await post('/otp', { who: DEMO.owner.mobile }, '127.0.0.7')).status).toBe(200);
    // And the owner's password still opens the press.
    expect((await post('/login', { who: DEMO.owner.mobile, password: DEMO_PASSWORD }, '127.0.0.7')).status).toBe(200);
  });

  it('for one mobile from unknown callers are limited all together, so nobody is flooded with codes', async () => {
    // Two addresses asking five times each reach the ten codes of CODES_PER_MOBILE without either
    // passing its own five, so the eleventh request fails even from a new address.
    for (let a = 30; a < 32; a++) for (let i = 0; i < 5; i++) await post('/otp', { who: DEMO.staff2.mobile }, `127.0.0.${a}`);
    expect((await post('/otp', { who: DEMO.staff2.mobile }, '127.0.0.33')).status).toBe(429);
  });

  it('tell an unknown mobile apart only a few times per address, so numbers cannot be sifted', async () => {
    const answers = [];
    for (let i = 0; i < 12; i++) answers.push((await post('/otp', { who: `97000${String(i).padStart(5, '0')}` }, attacker)).status);
    // The first ten misses are OTP_PROBES_FREE. After them a registered mobile gets the same 429
    // as an unknown one, so the status no longer tells them apart.
    expect(answers).toEqual([...Array<number>(10).fill(404), 429, 429]);
    expect((await post('/otp', { who: DEMO.owner.mobile }, attacker)).status).toBe(429);
    expect((await post('/otp', { who: '9700000099' }, '127.0.0.8')).status).toBe(404);
  });

  it('give the phone a pass when a code logs it in', async () => {
    const sent = await post('/otp', { who: DEMO.owner.mobile }, '127.0.0.2');
    const r = await post('/otp/verify', { challenge: sent.body.challenge, otp: s.lastCode(DEMO.owner.mobile) }, '127.0.0.2');
    await wrong(DEMO.owner.mobile, 40);
    // The address is closed by now, so a 200 proves that the code login gave a working pass. Had
    // it given none, JSON.stringify would drop the undefined device and the answer would be 429.
    expect((await post('/login', { who: DEMO.owner.mobile, password: DEMO_PASSWORD, device: r.body.device }, attacker)).status).toBe(200);
  });

  it('are used up by five wrong tries, the right one included after them', async () => {
    // Calls checkCode directly, past the throttle that checkedCode puts around it, so the tries
    // counted here are those of the challenge itself.
    const { deps } = s.running;
    for (const purpose of ['otp', 'sa'] as const) {
      const { challenge, code } = await createCode(deps, purpose, DEMO.owner.mobile, null);
      // Always differs from the real code, even when that happens to be 000000.
      const other = code === '000000' ? '111111' : '000000';
      const messages = [];
      for (let i = 0; i < 5; i++) {
        try {
          await checkCode(deps, purpose, challenge, other);
        } catch (e) {
          messages.push((e as Error).message);
        }
      }
      // A try that did not throw would add no message, so the list also proves that all five were
      // refused.
      expect(messages).toEqual(['Wrong code. 4 tries left.', 'Wrong code. 3 tries left.', 'Wrong code. 2 tries left.', 'Wrong code. 1 try left.', 'Too many wrong tries. Please ask for a new code.']);
      await expect(checkCode(deps, purpose, challenge, code)).rejects.toThrow(/expired|Too many wrong tries/);
    }
  });
});

// Last in the file: the login made here stays on the owner's mobile.
describe('a login another press made with the owner’s mobile', () => {
  const known = 'known-pass-1';
  beforeAll(async () => {
    const other = await loginOtherPress(s);
    // Makes room for one more login in that press, so that saving it does not meet the limit.
    await s.db.prepare(`UPDATE presses SET staff_limit = 100 WHERE id = ?`).run(other.press.id);
    // Two logins now share the owner's mobile, in different presses and with different passwords.
    // The password decides which of them a try matches, and so which one a pass is given for.
    const body = { name: 'Not Ramesh', mobile: DEMO.owner.mobile, password: known, levels: { orders: 'view' as const }, department_id: null, designation: '', is_head: false };
    const r = await pressClient(other).team.save({ body });
    expect(r.status, JSON.stringify(r.body)).toBe(200);
  });

  it('gives a pass that buys no tries at the owner’s password', async () => {
    // A fresh pass for each few guesses, as a phone that logs in again would get.
    let pass: unknown;
    for (let round = 0; round < 6; round++) {
      const theirs = await post('/login', { who: DEMO.owner.mobile, password: known, device: pass }, attacker);
      expect(theirs.status).toBe(200);
      pass = theirs.body.device;
      // These guesses carry a pass for the other login only, so against the owner's login they
      // count as an unknown caller's. Once that budget is spent the owner's login is skipped and
      // not charged, so the 24 guesses do not use up what other addresses share.
      for (let i = 0; i < 4; i++) await post('/login', { who: DEMO.owner.mobile, password: `guess-${round}-${i}`, device: pass }, attacker);
    }
    // Past the caller's few tries the owner's password is no longer tried for them at all.
    const right = await post('/login', { who: DEMO.owner.mobile, password: DEMO_PASSWORD, device: pass }, attacker);
    // The status is left open because the other press's login may still be tried and answer 401.
    // What matters is that neither form of a successful login, a token or a choice of presses,
    // comes back.
    expect(right.body.token).toBeUndefined();
    expect(right.body.pick).toBeUndefined();
    // The owner, elsewhere, is not locked out by it.
    expect((await post('/login', { who: DEMO.owner.mobile, password: DEMO_PASSWORD }, '127.0.0.61')).status).toBe(200);
  });

  it('gives a pass that asks for no more codes than any other caller, however often it is made again', async () => {
    const asked: number[] = [];
    for (let round = 0; round < 3; round++) {
      const pass = (await post('/login', { who: DEMO.owner.mobile, password: known }, '127.0.0.62')).body.device;
      for (let i = 0; i < 5; i++) asked.push((await post('/otp', { who: DEMO.owner.mobile, device: pass }, '127.0.0.62')).status);
    }
    // Fifteen requests are made with three fresh passes. If each pass brought a budget of its own,
    // all fifteen could succeed instead of five.
    expect(asked.filter((x) => x === 200)).toHaveLength(5);
  });

  it('shares the person’s budget whichever way the name is typed; the owner’s own phone keeps its own', async () => {
    const own = await ownPass(DEMO.owner.mobile, DEMO_PASSWORD);
    const spellings = [DEMO.owner.mobile, DEMO.press.name, DEMO.press.sub];
    // The 21 tries come from seven addresses, 70 to 76, each using all three spellings once. No
    // address makes more than three tries and no spelling more than seven, so only a budget
    // counted per person can be full afterwards.
    for (let i = 0; i < 21; i++) await post('/login', { who: spellings[i % 3], password: `guess-${i}` }, `127.0.0.${70 + Math.floor(i / 3)}`);
    for (const who of spellings) expect((await post('/login', { who, password: DEMO_PASSWORD }, '127.0.0.90')).status, who).toBe(429);
    expect((await post('/login', { who: DEMO.owner.mobile, password: DEMO_PASSWORD, device: own }, '127.0.0.90')).status).toBe(200);
  });
});

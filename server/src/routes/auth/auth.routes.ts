// Logging in and out: password, code on WhatsApp, choosing among presses, the console's
// second step, and ending a token.
import { Hono, type Context } from 'hono';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Deps, Env } from '../../deps.ts';
import { LANGS, type Lang, routes } from '@zelto/shared/contract';
import { serveOn } from '../serve.ts';
import { ApiFail, badRequest, notFound } from '../../http/fail.ts';
import { verifyPassword } from '../../auth/passwords.ts';
import { maskMobile, normaliseMobile } from '../../auth/codes.ts';
import { checkCode, createCode, createTicket, resendable, takeTicket } from '../../auth/challenges.ts';
import { endToken, issueConsoleToken, issuePressToken } from '../../auth/session.ts';
import { bearerOf, hashValue } from '../../auth/tokens.ts';
import { callerAddress, newDevicePass, passwordBudgets, readDevicePass, unknownNameBudgets, type Target } from '../../auth/devicePass.ts';
import { tooManyTries } from '../../auth/throttle.ts';
import { consoleLogout } from '../../auth/visits.ts';
import { canLogIn, consoleAccountsFor, consoleById, loginById, loginsByMobile, ownersByPressName, type LoginRow } from '../../db/logins.ts';
import { langOfHeader } from '../../lang/speak.ts';

const WRONG_PASSWORD = 'Wrong mobile number or password.';
/** Answers of "not registered" or "switched off" one address may have before it must wait. */
const OTP_PROBES_FREE = 10;
const CODE_WINDOW_MS = 15 * 60_000;
/** Codes one caller may ask for one mobile in a quarter of an hour. */
const CODES_PER_CALLER = 5;
/** Codes all unknown callers together may ask for one mobile in a quarter of an hour. */
const CODES_PER_MOBILE = 10;
/** Codes one address may ask for, across mobiles, in an hour. */
const CODES_PER_ADDRESS = 30;

function refusal(rows: LoginRow[]): ApiFail {
  const press = rows.find((r) => r.press_status === 'suspended');
  if (press) return new ApiFail(403, 'This press is suspended. Please contact Zelto.');
  return new ApiFail(403, 'Your login has been switched off. Ask the owner of the press.');
}

export function authRoutes(deps: Deps): Hono<Env> {
  const r = new Hono<Env>();
  const serveOpen = serveOn(r);
  const { db, throttle } = deps;

  const meta = (c: Context<Env>, appVersion: string | undefined) => ({ device: c.req.header('x-zl-device'), appVersion: appVersion ?? c.req.header('x-zl-app') });

  const loggedIn = async (c: Context<Env>, l: LoginRow, appVersion: string | undefined, device?: string) => {
    const token = await issuePressToken(deps, l.press_id, l.id, meta(c, appVersion));
    return {
      ok: true as const,
      token,
      ...(device ? { device } : {}),
      base: deps.baseOf(l.sub),
      press: { id: l.press_id, name: l.press_name, sub: l.sub },
      user: { id: l.id, name: l.name, role: l.role, mobile: l.mobile },
    };
  };

  /** One login: logged in; several: choose a press with a short-lived ticket. */
  const answerFor = async (c: Context<Env>, logins: LoginRow[], appVersion: string | undefined, device?: string) => {
    const [only] = logins;
    if (logins.length === 1 && only) return loggedIn(c, only, appVersion, device);
    const ticket = await createTicket(
      deps,
      logins.map((l) => l.id),
    );
    return {
      ok: true as const,
      pick: logins.map((l) => ({ uid: l.id, press: l.press_name, sub: l.sub, role: l.role })),
      ticket,
      ...(device ? { device } : {}),
    };
  };

  // A login code comes in the language the phone asking for it shows, else the one its
  // login chose; the console's stays English.
  const keptLang = deps.db.prepare<[string], { lang: string }>(`SELECT lang FROM logins WHERE mobile = ? AND active = 1 ORDER BY id LIMIT 1`);
  const codeLang = async (c: Context<Env>, purpose: 'otp' | 'sa', mobile: string): Promise<Lang> => {
    if (purpose === 'sa') return 'en';
    const kept = (await keptLang.get(mobile))?.lang;
    return langOfHeader(c.req.header('accept-language')) ?? ((LANGS as readonly string[]).includes(kept ?? '') ? (kept as Lang) : 'en');
  };
  const sendCode = async (purpose: 'otp' | 'sa', mobile: string, consoleId: number | null, lang: Lang = 'en') => {
    const { challenge, code } = await createCode(deps, purpose, mobile, consoleId);
    try {
      await deps.sender.send(mobile, code, purpose, lang);
    } catch {
      throw new ApiFail(502, 'Could not send the code. Please try again.', { retry: true });
    }
    return { challenge, to: maskMobile(mobile), by: deps.config.codeSenderName };
  };

  serveOpen(routes.auth.login, async (c, io) => {
    const b = await io.body();
    const who = b.who.trim();
    const mobile = normaliseMobile(who);
    const address = callerAddress(c);
    const pass = readDevicePass(deps.secret, b.device);
    const consoles = await consoleAccountsFor(db, who, mobile);
    const rows = mobile ? await loginsByMobile(db, mobile) : await ownersByPressName(db, who);

    if (consoles.length === 0 && rows.length === 0) {
      // Keyed by the mobile itself, so typing it another way (+91, blanks) counts the same.
      const budgets = unknownNameBudgets(mobile ?? who.toLowerCase(), address);
      await throttle.guard(budgets);
      await verifyPassword(b.password, null);
      await throttle.fail(budgets);
      throw new ApiFail(401, WRONG_PASSWORD);
    }

    // Failures count per person, whichever way the name was typed: the person's own phone
    // (a pass given for that very login) has a budget of its own, so nobody else's wrong
    // tries lock it out; every other caller shares the person's budget. A login whose
    // budget is spent for this caller is not tried at all.
    const open = async <T extends Target>(targets: T[]) => {
      const tried = targets.map((t) => ({ t, budgets: passwordBudgets(t, address, pass) }));
      const waits = await Promise.all(tried.map(({ budgets }) => throttle.waitFor(budgets)));
      return tried.filter((_t, i) => waits[i] === 0);
    };
    const consoleTargets = await open(consoles.map((a) => ({ kind: 'console' as const, id: a.id, mobile: a.mobile, row: a })));
    const loginTargets = await open(rows.map((l) => ({ kind: 'login' as const, id: l.id, mobile: l.mobile, row: l })));
    if (consoleTargets.length === 0 && loginTargets.length === 0) {
      const all = [...consoles.map((a) => ({ kind: 'console' as const, id: a.id, mobile: a.mobile })), ...rows.map((l) => ({ kind: 'login' as const, id: l.id, mobile: l.mobile }))];
      throw tooManyTries(Math.min(...(await Promise.all(all.map((t) => throttle.waitFor(passwordBudgets(t, address, pass)))))));
    }

    for (const { t, budgets } of consoleTargets) {
      if (t.row.active && (await verifyPassword(b.password, t.row.password_hash))) {
        await throttle.succeed(budgets.slice(0, 1));
        const sent = await sendCode('sa', t.row.mobile, t.row.id);
        return { ok: true as const, sa: true as const, ...sent, device: newDevicePass(deps.secret, { consoles: [t.row.id] }) };
      }
    }

    const matched: typeof loginTargets = [];
    for (const m of loginTargets) if (await verifyPassword(b.password, m.t.row.password_hash)) matched.push(m);
    if (matched.length === 0) {
      const keys = new Map([...consoleTargets, ...loginTargets].flatMap(({ budgets }) => budgets.map((x) => [x.key, x] as const)));
      await throttle.fail([...keys.values()]);
      throw new ApiFail(401, WRONG_PASSWORD);
    }
    await throttle.succeed(matched.flatMap(({ budgets }) => budgets.slice(0, 1)));
    const logins = matched.map(({ t }) => t.row);
    const usable = logins.filter(canLogIn);
    if (usable.length === 0) throw refusal(logins);
    return answerFor(c, usable, b.app_version, newDevicePass(deps.secret, { logins: logins.map((l) => l.id) }));
  });

  serveOpen(routes.auth.otp, async (c, io) => {
    const b = await io.body();
    const mobile = normaliseMobile(b.who);
    if (!mobile) throw badRequest('Enter the 10-digit mobile number of your login.');
    const address = callerAddress(c);
    // Telling an unknown mobile apart helps someone who typed theirs wrong; so that nobody
    // can sift numbers through it, each address gets few such answers.
    const probes = [{ key: `otp-probe:at:${address}`, free: OTP_PROBES_FREE }];
    await throttle.guard(probes);
    const rows = await loginsByMobile(db, mobile);
    if (rows.length === 0) {
      await throttle.fail(probes);
      throw new ApiFail(404, 'This mobile number is not registered with any press.');
    }
    const usable = rows.filter(canLogIn);
    if (usable.length === 0) {
      await throttle.fail(probes);
      throw refusal(rows);
    }
    // Codes asked for count per caller: the person's own phone has its own share,
    // others share per address and, together, per mobile (so nobody is flooded with codes).
    // Only a phone that proved this mobile, or every login on it, is the person's own.
    const pass = readDevicePass(deps.secret, b.device);
    const own = pass !== undefined && (pass.mobile === mobile || rows.every((l) => pass.logins.has(l.id)));
    const windows = own
      ? [{ key: `otp:${mobile}:dev:${pass.id}`, max: CODES_PER_CALLER, windowMs: CODE_WINDOW_MS }]
      : [
          { key: `otp:${mobile}:at:${address}`, max: CODES_PER_CALLER, windowMs: CODE_WINDOW_MS },
          { key: `otp:${mobile}:unknown`, max: CODES_PER_MOBILE, windowMs: CODE_WINDOW_MS },
          { key: `otp:at:${address}`, max: CODES_PER_ADDRESS, windowMs: 60 * 60_000 },
        ];
    await throttle.take(windows, 'Too many codes asked for. Please wait a few minutes and try again.');
    return { ok: true as const, ...(await sendCode('otp', mobile, null, await codeLang(c, 'otp', mobile))) };
  });

  serveOpen(routes.auth.otpVerify, async (c, io) => {
    const b = await io.body();
    const key = `code:${hashValue(b.challenge)}`;
    await throttle.guard(key);
    let row;
    try {
      row = await checkCode(deps, 'otp', b.challenge, b.otp);
    } catch (e) {
      await throttle.fail(key);
      throw e;
    }
    const all = await loginsByMobile(db, row.mobile ?? '');
    const usable = all.filter(canLogIn);
    if (usable.length === 0) throw new ApiFail(403, 'Your login has been switched off. Ask the owner of the press.');
    return answerFor(c, usable, b.app_version, newDevicePass(deps.secret, { logins: all.map((l) => l.id), mobile: row.mobile ?? undefined }));
  });

  serveOpen(routes.auth.pick, async (c, io) => {
    const b = await io.body();
    const uid = await takeTicket(deps, b.ticket, b.uid);
    const l = await loginById(db, uid);
    if (!l) throw badRequest('This choice has expired. Please log in again.');
    if (!canLogIn(l)) throw refusal([l]);
    return loggedIn(c, l, b.app_version);
  });

  serveOpen(routes.auth.consoleVerify, async (c, io) => {
    const b = await io.body();
    const key = `code:${hashValue(b.challenge)}`;
    await throttle.guard(key);
    let row;
    try {
      row = await checkCode(deps, 'sa', b.challenge, b.otp);
    } catch (e) {
      await throttle.fail(key);
      throw e;
    }
    const a = row.console_id === null ? undefined : await consoleById(db, row.console_id);
    if (!a || !a.active) throw new ApiFail(403, 'This console account is switched off.');
    return { ok: true as const, token: await issueConsoleToken(deps, a.id), user: { id: a.id, name: a.name, login: a.login }, idle_hours: deps.config.consoleIdleHours };
  });

  serveOpen(routes.auth.consoleResend, async (c, io) => {
    const b = await io.body();
    const row = await resendable(deps, b.challenge);
    const a = await consoleById(db, row.console_id ?? 0);
    if (!a || !a.active) throw new ApiFail(403, 'This console account is switched off.');
    return { ok: true as const, ...(await sendCode('sa', a.mobile, a.id)) };
  });

  // Ending a token always succeeds: an unknown or already ended token is simply gone.
  serveOpen(routes.auth.logout, async (c) => {
    const token = bearerOf(c.req.header('authorization'));
    if (token) {
      const row = await db.prepare<[string], { imp_id: number | null }>(`SELECT imp_id FROM tokens WHERE hash = ? AND kind IN ('press', 'imp')`).get(hashValue(token));
      if (row?.imp_id) await db.prepare(`UPDATE imp_visits SET ended = ? WHERE id = ? AND ended IS NULL`).run(Math.floor(deps.now() / 1000), row.imp_id);
      await endToken(deps, c.req.header('authorization'), ['press', 'imp']);
    }
    return { ok: true as const };
  });

  // The console user's open "Login as" visits end with the console login.
  serveOpen(routes.auth.consoleLogout, async (c) => {
    await consoleLogout(deps, c.req.header('authorization'));
    return { ok: true as const };
  });

  // Browser tests read the last code sent to a mobile. Only with ZL_DEV_CODES, and only
  // for callers on this machine.
  serveOpen(routes.auth.devCode, async (c, io) => {
    const remote = getConnInfo(c).remote.address ?? '';
    // A request relayed by a proxy on this machine also arrives from loopback: refuse those.
    const relayed = c.req.header('x-forwarded-for') !== undefined || c.req.header('forwarded') !== undefined;
    const loopback = !relayed && (remote === '127.0.0.1' || remote === '::1' || remote === '::ffff:127.0.0.1');
    if (!deps.devCodes || !loopback) throw notFound();
    const mobile = normaliseMobile(io.query().mobile ?? '');
    const code = mobile ? deps.devCodes.lastFor(mobile) : undefined;
    if (!code) throw notFound('No code was sent to this mobile.');
    return { ok: true as const, code };
  });

  return r;
}

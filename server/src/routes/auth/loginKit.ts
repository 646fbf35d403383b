// What the steps of logging in share: the login answer (one press, or a choice among
// several), sending a code in the right language, and the refusals and limits they use.
import type { Context } from 'hono';
import type { Deps, Env } from '../../deps.ts';
import type { Lang } from '@zelto/shared/contract';
import { isLang } from '@zelto/shared/enums';
import { ApiFail } from '../../http/fail.ts';
import { maskMobile } from '../../auth/codes.ts';
import { checkCode, createCode, createTicket } from '../../auth/challenges.ts';
import { hashValue } from '../../auth/tokens.ts';
import { issuePressToken } from '../../auth/session.ts';
import type { LoginRow } from '../../db/logins.ts';
import { langOfHeader } from '../../lang/speak.ts';

export const WRONG_PASSWORD = 'Wrong mobile number or password.';
/** Answers of "not registered" or "switched off" one address may have before it must wait. */
export const OTP_PROBES_FREE = 10;
export const CODE_WINDOW_MS = 15 * 60_000;
/** Codes one caller may ask for one mobile in a quarter of an hour. */
export const CODES_PER_CALLER = 5;
/** Codes all unknown callers together may ask for one mobile in a quarter of an hour. */
export const CODES_PER_MOBILE = 10;
/** Codes one address may ask for, across mobiles, in an hour. */
export const CODES_PER_ADDRESS = 30;

export function refusal(rows: LoginRow[]): ApiFail {
  const press = rows.find((r) => r.press_status === 'suspended');
  if (press) return new ApiFail(403, 'This press is suspended. Please contact Zelto.');
  return new ApiFail(403, 'Your login has been switched off. Ask the owner of the press.');
}

/** The answers and senders the login steps share, made once per service. */
export function loginKit(deps: Deps) {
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
    return langOfHeader(c.req.header('accept-language')) ?? (isLang(kept) ? kept : 'en');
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

  /** The code typed for a challenge, checked; wrong tries of one challenge are limited. */
  const checkedCode = async (purpose: 'otp' | 'sa', challenge: string, code: string) => {
    const key = `code:${hashValue(challenge)}`;
    await throttle.guard(key);
    try {
      return await checkCode(deps, purpose, challenge, code);
    } catch (e) {
      await throttle.fail(key);
      throw e;
    }
  };

  return { deps, db, throttle, loggedIn, answerFor, codeLang, sendCode, checkedCode };
}

export type LoginKit = ReturnType<typeof loginKit>;

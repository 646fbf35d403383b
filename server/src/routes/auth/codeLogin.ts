// Logging in with a code sent on WhatsApp, and choosing among the presses of one mobile.
import type { Handler } from '../serve.ts';
import type { routes } from '@zelto/shared/contract';
import { ApiFail, badRequest } from '../../http/fail.ts';
import { normaliseMobile } from '../../auth/codes.ts';
import { takeTicket } from '../../auth/challenges.ts';
import { callerAddress, newDevicePass, readDevicePass } from '../../auth/devicePass.ts';
import { canLogIn, loginById, loginsByMobile } from '../../db/logins.ts';
import { CODES_PER_ADDRESS, CODES_PER_CALLER, CODES_PER_MOBILE, CODE_WINDOW_MS, OTP_PROBES_FREE, refusal, type LoginKit } from './loginKit.ts';

export function sendLoginCode(k: LoginKit): Handler<typeof routes.auth.otp> {
  const { deps, db, throttle, codeLang, sendCode } = k;
  return async (c, io) => {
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
  };
}

export function codeLogin(k: LoginKit): Handler<typeof routes.auth.otpVerify> {
  const { deps, db, answerFor, checkedCode } = k;
  return async (c, io) => {
    const b = await io.body();
    const row = await checkedCode('otp', b.challenge, b.otp);
    const all = await loginsByMobile(db, row.mobile ?? '');
    const usable = all.filter(canLogIn);
    if (usable.length === 0) throw new ApiFail(403, 'Your login has been switched off. Ask the owner of the press.');
    return answerFor(c, usable, b.app_version, newDevicePass(deps.secret, { logins: all.map((l) => l.id), mobile: row.mobile ?? undefined }));
  };
}

export function pickPress(k: LoginKit): Handler<typeof routes.auth.pick> {
  const { deps, db, loggedIn } = k;
  return async (c, io) => {
    const b = await io.body();
    const uid = await takeTicket(deps, b.ticket, b.uid);
    const l = await loginById(db, uid);
    if (!l) throw badRequest('This choice has expired. Please log in again.');
    if (!canLogIn(l)) throw refusal([l]);
    return loggedIn(c, l, b.app_version);
  };
}

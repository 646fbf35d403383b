// Logging in and out: password, code on WhatsApp, choosing among presses, the console's
// second step, and ending a token.
import { Hono } from 'hono';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Deps, Env } from '../../deps.ts';
import { routes } from '@zelto/shared/contract';
import { serveOn } from '../serve.ts';
import { notFound } from '../../http/fail.ts';
import { normaliseMobile } from '../../auth/codes.ts';
import { endToken } from '../../auth/session.ts';
import { bearerOf, hashValue } from '../../auth/tokens.ts';
import { consoleLogout } from '../../auth/visits.ts';
import { loginKit } from './loginKit.ts';
import { passwordLogin } from './passwordLogin.ts';
import { codeLogin, pickPress, sendLoginCode } from './codeLogin.ts';
import { consoleCodeLogin, resendConsoleCode } from './consoleLogin.ts';

export function authRoutes(deps: Deps): Hono<Env> {
  const r = new Hono<Env>();
  const serveOpen = serveOn(r);
  const { db } = deps;
  const k = loginKit(deps);
  serveOpen(routes.auth.login, passwordLogin(k));
  serveOpen(routes.auth.otp, sendLoginCode(k));
  serveOpen(routes.auth.otpVerify, codeLogin(k));
  serveOpen(routes.auth.pick, pickPress(k));
  serveOpen(routes.auth.consoleVerify, consoleCodeLogin(k));
  serveOpen(routes.auth.consoleResend, resendConsoleCode(k));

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

// The console's second step: its code, and the code sent again.
import type { Handler } from '../serve.ts';
import type { routes } from '@zelto/shared/contract';
import { ApiFail } from '../../http/fail.ts';
import { resendable } from '../../auth/challenges.ts';
import { issueConsoleToken } from '../../auth/session.ts';
import { consoleById } from '../../db/logins.ts';
import type { LoginKit } from './loginKit.ts';

/**
 * Both handlers start from a challenge and read its console account afresh, refusing with 403 when
 * it is absent or inactive. Switching an account off therefore also stops a login still waiting
 * for its code. Only the first handler issues a token.
 */
export function consoleCodeLogin(k: LoginKit): Handler<typeof routes.auth.consoleVerify> {
  const { deps, db, checkedCode } = k;
  return async (c, io) => {
    const b = await io.body();
    // The code is checked before the account is looked at, so only a caller with the right code
    // learns that the account is switched off.
    const row = await checkedCode('sa', b.challenge, b.otp);
    const a = row.console_id === null ? undefined : await consoleById(db, row.console_id);
    if (!a || !a.active) throw new ApiFail(403, 'This console account is switched off.');
    return { ok: true as const, token: await issueConsoleToken(deps, a.id), user: { id: a.id, name: a.name, login: a.login }, idle_hours: deps.config.consoleIdleHours };
  };
}

export function resendConsoleCode(k: LoginKit): Handler<typeof routes.auth.consoleResend> {
  const { deps, db, sendCode } = k;
  return async (c, io) => {
    const b = await io.body();
    const row = await resendable(deps, b.challenge);
    const a = await consoleById(db, row.console_id ?? 0);
    if (!a || !a.active) throw new ApiFail(403, 'This console account is switched off.');
    // Uses the mobile the account has now; the answer carries a new challenge for the next step.
    return { ok: true as const, ...(await sendCode('sa', a.mobile, a.id)) };
  };
}

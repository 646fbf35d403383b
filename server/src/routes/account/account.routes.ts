// /mapi/v1/password: a press user sets a password of their own in place of one the console
// gave them (a new press's owner, or a password set from the console). Every other session
// of the login ends with it; the one that set it stays.
import { Hono } from 'hono';
import type { Deps, Env } from '../../deps.ts';
import { endLoginSessions, requirePress } from '../../auth/session.ts';
import { hashPassword, verifyPassword } from '../../auth/passwords.ts';
import { routes } from '@zelto/shared/contract';
import { serveOn } from '../serve.ts';
import { badRequest, forbidden } from '../../http/fail.ts';

export function accountRoutes(deps: Deps): Hono<Env> {
  const r = new Hono<Env>();
  const serve = serveOn(r, requirePress(deps));
  const { db } = deps;
  const current = db.prepare<[number], { password_hash: string | null }>(`SELECT password_hash FROM logins WHERE id = ?`);
  const save = db.prepare(`UPDATE logins SET password_hash = ?, password_temp = 0 WHERE id = ?`);

  serve(routes.me.password, async (c, io) => {
    const a = c.get('auth');
    if (a.impId !== null) throw forbidden('During “Login as” the password stays the user’s own.');
    const { password } = await io.body();
    if (await verifyPassword(password, (await current.get(a.loginId))?.password_hash)) {
      throw badRequest('Choose a password of your own, not the one you were given.');
    }
    const hash = await hashPassword(password);
    // The new password and the end of every other session of this login land together.
    await db.transaction(async () => {
            await save.run(hash, a.loginId);
            await endLoginSessions(deps, a.loginId, a.tokenId);
          });
    return { ok: true as const };
  });
  return r;
}

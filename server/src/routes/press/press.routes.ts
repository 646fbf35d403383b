// /mapi/v1/press/details: the owner keeps the press's details for invoices and pay links.
// Everyone of the press reads them in /mapi/v1/me. /mapi/v1/press/signature: the owner keeps
// the signature or stamp printed in invoices; /me carries only its token, and phones fetch
// the picture when the token changes.
import { Hono } from 'hono';
import type { Deps, Env } from '../../deps.ts';
import { requirePress } from '../../auth/session.ts';
import { routes } from '@zelto/shared/contract';
import { serveOn } from '../serve.ts';
import { forbidden } from '../../http/fail.ts';
import { pressDetailsOf, pressSignOf, savePressDetails, savePressSign } from './press.queries.ts';

const OWNER = 'tenant_admin';

export function pressRoutes(deps: Deps): Hono<Env> {
  const r = new Hono<Env>();
  const serve = serveOn(r, requirePress(deps));
  serve(routes.press.details, async (c) => {
    return { ok: true as const, details: await pressDetailsOf(deps.db, c.get('auth').pressId) };
  });
  serve(routes.press.saveDetails, async (c, io) => {
    const auth = c.get('auth');
    if (auth.role !== OWNER) throw forbidden('Only the owner of the press can change its details.');
    const d = await io.body();
    await savePressDetails(deps.db, auth.pressId, d);
    return { ok: true as const, details: await pressDetailsOf(deps.db, auth.pressId) };
  });
  serve(routes.press.signature, async (c) => {
    return { ok: true as const, ...await pressSignOf(deps.db, c.get('auth').pressId) };
  });
  serve(routes.press.saveSignature, async (c, io) => {
    const auth = c.get('auth');
    if (auth.role !== OWNER) throw forbidden('Only the owner of the press can change its signature.');
    const d = await io.body();
    await savePressSign(deps.db, auth.pressId, d.image);
    return { ok: true as const, ...await pressSignOf(deps.db, auth.pressId) };
  });
  return r;
}

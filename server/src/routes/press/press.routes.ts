// /mapi/v1/press/details: the owner keeps the press's details for invoices and pay links.
// Everyone of the press reads them in /mapi/v1/me.
import { Hono } from 'hono';
import type { Deps, Env } from '../../deps.ts';
import { requirePress } from '../../auth/session.ts';
import { pressDetailsBody } from '../../shared/contract.ts';
import { body } from '../../http/validate.ts';
import { forbidden } from '../../http/fail.ts';
import { pressDetailsOf, savePressDetails } from './press.queries.ts';

const OWNER = 'tenant_admin';

export function pressRoutes(deps: Deps): Hono<Env> {
  const r = new Hono<Env>();
  r.get('/press/details', requirePress(deps), async (c) => {
    return c.json({ ok: true as const, details: await pressDetailsOf(deps.db, c.get('auth').pressId) });
  });
  r.post('/press/details', requirePress(deps), async (c) => {
    const auth = c.get('auth');
    if (auth.role !== OWNER) throw forbidden('Only the owner of the press can change its details.');
    const d = await body(c, pressDetailsBody);
    await savePressDetails(deps.db, auth.pressId, d);
    return c.json({ ok: true as const, details: await pressDetailsOf(deps.db, auth.pressId) });
  });
  return r;
}

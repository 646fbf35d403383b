// /mapi/v1/op: one queued change from the phone's outbox.
import { Hono } from 'hono';
import type { Deps, Env } from '../../deps.ts';
import { requirePress } from '../../auth/session.ts';
import { ApiFail } from '../../http/fail.ts';

export function opRoutes(deps: Deps): Hono<Env> {
  const r = new Hono<Env>();
  r.post('/op', requirePress(deps), () => {
    throw new ApiFail(503, 'Not ready yet.', { retry: true });
  });
  return r;
}

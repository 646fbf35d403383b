// /mapi/v1/sync: the press's whole order book for the phone's local store.
import { Hono } from 'hono';
import type { Deps, Env } from '../../deps.ts';
import { requirePress } from '../../auth/session.ts';
import { can } from '../../auth/rights.ts';
import { syncAnswerStream } from '../../db/syncPool.ts';
import type { SyncParts } from '../../db/syncText.ts';

export function syncRoutes(deps: Deps): Hono<Env> {
  const r = new Hono<Env>();
  r.get('/sync', requirePress(deps), async (c) => {
    const a = c.get('auth');
    // Just after a start the workers may still be coming up: the first answer waits for them.
    await deps.syncPool.settled();
    // Staff without the right to see orders or quotations get none of them.
    const parts: SyncParts = { orders: can(a.role, a.perm, 'orders'), quotes: can(a.role, a.perm, 'quotations') };
    const body = syncAnswerStream({ db: deps.db, readers: deps.readers, pool: deps.syncPool, log: deps.log }, a.pressId, parts);
    return c.body(body, 200, { 'Content-Type': 'application/json' });
  });
  return r;
}

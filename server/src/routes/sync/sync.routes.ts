// /mapi/v1/sync: the press's whole order book for the phone's local store.
import { Hono } from 'hono';
import type { Deps, Env } from '../../deps.ts';
import { requirePress } from '../../auth/session.ts';
import { can } from '../../auth/rights.ts';
import { customersOf, ordersOf, productsOf, quotesOf, stagesOf } from '../../db/read.ts';

export function syncRoutes(deps: Deps): Hono<Env> {
  const r = new Hono<Env>();
  r.get('/sync', requirePress(deps), (c) => {
    const a = c.get('auth');
    const { db } = deps;
    // One read transaction, so the lists agree with each other (no order without its customer).
    const data = db.transaction(() => ({
      customers: customersOf(db, a.pressId),
      products: productsOf(db, a.pressId),
      // Staff without the right to see orders or quotations get none of them.
      orders: can(a.role, a.perm, 'orders') ? ordersOf(db, a.pressId) : [],
      states: stagesOf(db, a.pressId),
      quotes: can(a.role, a.perm, 'quotations') ? quotesOf(db, a.pressId) : [],
    }))();
    return c.json({ ok: true as const, ...data });
  });
  return r;
}

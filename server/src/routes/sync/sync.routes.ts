// /mapi/v1/sync: the press's order book for the phone's local store, whole or since a cursor.
import { Hono } from 'hono';
import type { Deps, Env } from '../../deps.ts';
import { requirePress } from '../../auth/session.ts';
import { can } from '../../auth/rights.ts';
import { syncAnswerStream } from '../../db/syncPool.ts';
import type { SyncParts } from '../../db/syncText.ts';
import { deltaText, fullLead, partsBits, readCursor } from '../../db/syncDelta.ts';
import { compressStream, encodingFor } from '../../http/compress.ts';
import { serveOn } from '../serve.ts';
import { routes } from '@zelto/shared/contract';

/** The rights that work with customers: any of them brings the customer list to the phone. */
const CUSTOMER_USES = ['customers', 'orders', 'quotations', 'complaints', 'payments'] as const;

export function syncRoutes(deps: Deps): Hono<Env> {
  const r = new Hono<Env>();
  const serve = serveOn(r, requirePress(deps));
  serve(routes.sync.pull, async (c, io) => {
    const a = c.get('auth');
    const encoding = encodingFor(c.req.header('accept-encoding'));
    // Vary is set on the way out, with the other JSON answers (http/compress.ts).
    const headers = (extra: Record<string, string> = {}): Record<string, string> => ({ 'Content-Type': 'application/json', ...extra });
    // Staff without the right to see orders or quotations get none of them, and customers
    // go only to logins whose rights use them (a leads-only login carries no customer book).
    const parts: SyncParts = {
      orders: can(a.role, a.perm, 'orders'),
      quotes: can(a.role, a.perm, 'quotations'),
      customers: CUSTOMER_USES.some((m) => can(a.role, a.perm, m)),
    };

    // Since a cursor: only when it is this login's, for the lists it may see now. Any other
    // cursor (another login's, rights changed since, an unknown text) gets the whole answer.
    const cursor = readCursor(io.query().since);
    if (cursor && cursor.pressId === a.pressId && cursor.loginId === a.loginId && cursor.parts === partsBits(parts)) {
      const delta = await deltaText(deps.db, cursor, parts);
      // Compressed on its way out, like every other JSON answer (app.ts).
      if ('text' in delta) return io.written(c.body(delta.text, 200, headers()));
    }

    // Just after a start the workers may still be coming up: the first answer waits for them.
    await deps.syncPool.settled();
    const body = await syncAnswerStream(
      { db: deps.db, pool: deps.syncPool, log: deps.log },
      a.pressId,
      parts,
      undefined,
      fullLead(a.pressId, a.loginId, parts),
    );
    if (!encoding) return io.written(c.body(body, 200, headers()));
    return io.written(c.body(compressStream(body, encoding), 200, headers({ 'Content-Encoding': encoding })));
  });
  return r;
}

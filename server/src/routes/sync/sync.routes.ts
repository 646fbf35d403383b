// /mapi/v1/sync: the press's whole order book for the phone's local store.
import { Hono } from 'hono';
import type { Deps, Env } from '../../deps.ts';
import { requirePress } from '../../auth/session.ts';
import { can } from '../../auth/rights.ts';
import { sql, type Db } from '../../db/connection.ts';
import { syncText, type SyncParts } from '../../db/syncText.ts';

/** A reader still sending after this long is given up, so its snapshot does not hold the
 * journal back for ever (the phone itself waits 45 s). */
const SEND_LIMIT_MS = 5 * 60_000;

export function syncRoutes(deps: Deps): Hono<Env> {
  const r = new Hono<Env>();
  r.get('/sync', requirePress(deps), (c) => {
    const a = c.get('auth');
    // Staff without the right to see orders or quotations get none of them.
    const parts: SyncParts = { orders: can(a.role, a.perm, 'orders'), quotes: can(a.role, a.perm, 'quotations') };
    return c.body(syncStream(deps, a.pressId, parts), 200, { 'Content-Type': 'application/json' });
  });
  return r;
}

/**
 * The answer as a stream, written while it is read: one read transaction on a reader of
 * its own (so the lists agree with each other, no order without its customer, while ops
 * go on being applied), each piece made when the last one has gone out.
 */
function syncStream(deps: Deps, pressId: number, parts: SyncParts): ReadableStream<Uint8Array> {
  const reader = deps.readers.take();
  if (!reader) {
    // No second connection to this database (one in memory): read it all at once.
    const pieces = deps.db.transaction(() => [...syncText(deps.db, pressId, parts)])();
    return new ReadableStream<Uint8Array>({
      pull(controller) {
        const piece = pieces.shift();
        if (piece === undefined) controller.close();
        else controller.enqueue(Buffer.from(piece, 'utf8'));
      },
    });
  }

  let ended = false;
  let text: Generator<string, void, undefined> | undefined;
  let timer: NodeJS.Timeout | undefined;
  const end = (db: Db): void => {
    if (ended) return;
    ended = true;
    clearTimeout(timer);
    try {
      text?.return();
    } finally {
      deps.readers.give(db);
    }
  };

  let first: IteratorResult<string, void>;
  try {
    sql(reader, 'BEGIN').run();
    text = syncText(reader, pressId, parts);
    // The first piece runs the first queries now: a fault there is still an answer of its own.
    first = text.next();
  } catch (e) {
    end(reader);
    throw e;
  }

  let pending: IteratorResult<string, void> | undefined = first;
  return new ReadableStream<Uint8Array>({
    start(controller) {
      timer = setTimeout(() => {
        deps.log.warn('sync answer given up: not taken within the time limit');
        end(reader);
        controller.error(new Error('sync answer not taken in time'));
      }, SEND_LIMIT_MS);
      timer.unref();
    },
    pull(controller) {
      if (ended) return;
      try {
        const step = pending ?? text!.next();
        pending = undefined;
        if (step.done) {
          end(reader);
          controller.close();
          return;
        }
        controller.enqueue(Buffer.from(step.value, 'utf8'));
      } catch (e) {
        // Too late for an error answer: the connection is cut and the phone tries again.
        deps.log.error(`sync answer broke off: ${(e as Error).name}: ${String((e as Error).message).slice(0, 200)}`);
        end(reader);
        controller.error(e);
      }
    },
    cancel() {
      end(reader);
    },
  });
}

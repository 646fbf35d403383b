// The notices an applied op causes, written in the op's own transaction.
import type { Db } from '../../db/connection.ts';
import type { Deps, PressAuth } from '../../deps.ts';
import type { OpKind } from '@zelto/shared/contract';
import { noticeOrderBooked, noticePayment, noticeQuoteMade, noticeStage, type Actor } from '../../push/events.ts';
import { resolveRef, type Applied } from './op.handlers.ts';

/** An order another op made before this one (a quotation booked twice from two phones). */
async function madeBefore(db: Db, pressId: number, orderId: number): Promise<boolean> {
  return await db.prepare(`SELECT 1 FROM applied_ops WHERE press_id = ? AND made_table = 'orders' AND made_id = ?`).get(pressId, orderId) !== undefined;
}

/** Writes the notices an applied op causes; gives how many were written (none: nothing to send). */
export async function noticesOfOp(deps: Deps, auth: PressAuth, kind: OpKind, data: unknown, applied: Applied, now: number): Promise<number> {
  const { db } = deps;
  const actor: Actor = { pressId: auth.pressId, loginId: auth.loginId, name: auth.name };
  const main = deps.mainUrl();
  const made = applied.made;
  switch (kind) {
    case 'order.create':
      return made?.table === 'orders' ? noticeOrderBooked(db, actor, made.id, main, now) : 0;
    case 'quote.order':
      return made?.table === 'orders' && !await madeBefore(db, auth.pressId, made.id) ? noticeOrderBooked(db, actor, made.id, main, now) : 0;
    case 'quote.create':
      return made?.table === 'quotes' ? noticeQuoteMade(db, actor, made.id, main, now) : 0;
    case 'order.payment':
    case 'customer.payment':
      return made?.table === 'payments' ? noticePayment(db, actor, made.id, main, now) : 0;
    case 'order.stage': {
      const d = data as { order_id: number | string; state_id: number };
      return noticeStage(db, actor, await resolveRef(db, auth.pressId, d.order_id, 'orders'), d.state_id, main, now);
    }
    default:
      return 0;
  }
}

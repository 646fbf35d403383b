// The notices an applied op causes, written in the op's own transaction.
import type { Db } from '../../db/connection.ts';
import type { Deps, PressAuth } from '../../deps.ts';
import type { OpKind } from '../../shared/contract.ts';
import { noticeOrderBooked, noticePayment, noticeQuoteMade, noticeStage, type Actor } from '../../push/events.ts';
import { resolveRef, type Applied } from './op.handlers.ts';

/** An order another op made before this one (a quotation booked twice from two phones). */
async function madeBefore(db: Db, pressId: number, orderId: number): Promise<boolean> {
  return await db.prepare(`SELECT 1 FROM applied_ops WHERE press_id = ? AND made_table = 'orders' AND made_id = ?`).get(pressId, orderId) !== undefined;
}

export async function noticesOfOp(deps: Deps, auth: PressAuth, kind: OpKind, data: unknown, applied: Applied, now: number): Promise<void> {
  const { db } = deps;
  const actor: Actor = { pressId: auth.pressId, loginId: auth.loginId, name: auth.name };
  const main = deps.mainUrl();
  const made = applied.made;
  switch (kind) {
    case 'order.create':
      if (made?.table === 'orders') await noticeOrderBooked(db, actor, made.id, main, now);
      return;
    case 'quote.order':
      if (made?.table === 'orders' && !await madeBefore(db, auth.pressId, made.id)) await noticeOrderBooked(db, actor, made.id, main, now);
      return;
    case 'quote.create':
      if (made?.table === 'quotes') await noticeQuoteMade(db, actor, made.id, main, now);
      return;
    case 'order.payment':
    case 'customer.payment':
      if (made?.table === 'payments') await noticePayment(db, actor, made.id, main, now);
      return;
    case 'order.stage': {
      const d = data as { order_id: number | string; state_id: number };
      await noticeStage(db, actor, await resolveRef(db, auth.pressId, d.order_id, 'orders'), d.state_id, main, now);
      return;
    }
    default:
      return;
  }
}

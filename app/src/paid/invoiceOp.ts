// Asking the service for an order's invoice number. Like any change it goes through the
// outbox, so it can be asked offline; the service gives each order one number however
// often it is asked, and the next pull brings it onto the order.
import { db, type Order } from '../store/db';
import { movedIdOf } from '../sync/engine';
import { enqueueOp, NOT_SENT_YET, opRef } from '../sync/outbox';

export const INVOICE_OP = 'order.invoice';

/** Whether an invoice number for this order is already asked for and not yet answered. */
export async function invoiceAsked(order: Pick<Order, 'id' | 'local'>): Promise<boolean> {
  const ref = opRef(order);
  const ops = await db.ops.filter((op) => op.kind === INVOICE_OP).toArray();
  return ops.some((op) => (op.data as { order_id?: unknown }).order_id === ref || (op.data as { order_id?: unknown }).order_id === order.id);
}

/**
 * Queues `order.invoice` for an order that has no number yet and has not asked already.
 * Gives the op id, or null when nothing needed asking.
 */
export async function requestInvoiceNumber(order: Order): Promise<string | null> {
  if (order.inv) return null;
  if (await invoiceAsked(order)) return null;
  const what = order.local || order.no === NOT_SENT_YET ? 'new order' : order.no;
  return enqueueOp(INVOICE_OP, { order_id: opRef(order) }, `Invoice number · ${what}`);
}

/**
 * The order as the store holds it once its invoice number has come, waiting at most
 * `withinMs` (while online the number is usually a moment away); the order as it was
 * when the number has not come by then.
 */
export async function withInvoiceNumber(order: Order, withinMs: number): Promise<Order> {
  const until = Date.now() + withinMs;
  let id = order.id;
  for (;;) {
    let now = await db.orders.get(id);
    if (!now && id < 0) {
      const moved = await movedIdOf('o', id);
      if (moved !== undefined) {
        id = moved;
        now = await db.orders.get(id);
      }
    }
    if (now?.inv) return now;
    if (Date.now() >= until) return now ?? order;
    await new Promise((r) => setTimeout(r, 250));
  }
}

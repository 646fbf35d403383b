// Asking the service for an order's invoice number. Like any change it goes through the
// outbox, so it can be asked offline; the service gives each order one number however
// often it is asked, and the next pull brings it onto the order.
import { db, type Customer, type Order } from '../store/db';
import { movedIdOf } from '../sync/engine';
import { enqueueOp, invoiceNumberAsked, NOT_SENT_YET, opRef, RefusedChange } from '../sync/outbox';
import { opLabel } from '../sync/opLabel';
import { issueRefusal, type Recipient } from '@zelto/shared/calc/invoiceRules';
import { round2 } from '@zelto/shared/calc';
import { refusalText } from '../ui/lang';

export const INVOICE_OP = 'order.invoice';

/** Whether an invoice number for this order is already asked for and not yet answered. */
export const invoiceAsked = invoiceNumberAsked;

/** The recipient of an order's invoice as the service checks them: the firm, else the name. */
export function recipientOf(customer: Customer | null | undefined): Recipient {
  return {
    name: customer ? (customer.company?.trim() ? customer.company : customer.name) : '',
    gstin: customer?.gst ?? null,
    address: customer?.address ?? '',
    pin: customer?.pin ?? '',
    state: customer?.state ?? null,
  };
}

/** Why this order may not be given a number now (the service's own rule), or null. */
export function invoiceIssueProblem(order: Order, customer: Customer | null | undefined, pressState: string | null, cancelled: boolean): string | null {
  return refusalText(issueRefusal({
    order: { no: order.no, cancelled, taxable: round2(order.sub - order.disc), tax: order.tax },
    pressState,
    buyer: recipientOf(customer),
  }));
}

/**
 * Queues `order.invoice` for an order that has no number yet and has not asked already.
 * Gives the op id, or null when nothing needed asking.
 */
export async function requestInvoiceNumber(order: Order, problem: string | null = null): Promise<string | null> {
  if (order.inv) return null;
  if (problem) throw new RefusedChange(problem);
  if (await invoiceAsked(order)) return null;
  const what = order.local || order.no === NOT_SENT_YET ? { word: 'newOrder' as const } : order.no;
  return enqueueOp(INVOICE_OP, { order_id: opRef(order) }, opLabel('invoiceNo', { what }));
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

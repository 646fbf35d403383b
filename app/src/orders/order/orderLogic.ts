// The order screen's checks: an extra discount needs an amount and a reason of at least
// three letters, and a billed order takes none (the service refuses it too).
import { round2 } from '../../calc';
import type { Order } from '../../store/db';
import { amountFrom } from '../payments/paymentLogic';

export const MIN_REASON = 3;

export type DiscountCheck = { ok: true; amount: number; reason: string } | { ok: false; problem: string };

export function checkDiscount(order: Pick<Order, 'billed' | 'total'>, amountText: string, reasonText: string): DiscountCheck {
  if (order.billed) return { ok: false, problem: 'This order is already billed, so no further discount can be given on it.' };
  const amount = amountFrom(amountText);
  if (amount === null) return { ok: false, problem: 'Type the discount in rupees, like 150.' };
  if (amount > round2(order.total)) return { ok: false, problem: 'The discount is more than the order total.' };
  const reason = reasonText.trim();
  if (reason.length < MIN_REASON) return { ok: false, problem: 'Say why, in a few words.' };
  return { ok: true, amount, reason };
}

export function checkNote(text: string): string | null {
  const note = text.trim();
  return note === '' ? null : note;
}

/** The order's heading: its number, or "Not sent yet" while the service has not seen it. */
export function orderHeading(order: Pick<Order, 'no' | 'local'>): string {
  return order.local ? 'Not sent yet' : order.no;
}

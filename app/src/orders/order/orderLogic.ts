// The order screen's checks: an extra discount needs an amount and a reason of at least
// three letters, and a billed order takes none (the service refuses it too).
import { round2 } from '@zelto/shared/calc';
import type { Op, Order } from '../../store/db';
import { amountFrom } from '../payments/paymentLogic';
import { t } from '../../ui/lang';

export const MIN_REASON = 3;

export type DiscountCheck = { ok: true; amount: number; reason: string } | { ok: false; problem: string };

export function checkDiscount(order: Pick<Order, 'billed' | 'total'>, amountText: string, reasonText: string): DiscountCheck {
  if (order.billed) return { ok: false, problem: t('order.alreadyBilled') };
  const amount = amountFrom(amountText);
  if (amount === null) return { ok: false, problem: t('order.discountRupees') };
  if (amount > round2(order.total)) return { ok: false, problem: t('order.discountOver') };
  const reason = reasonText.trim();
  if (reason.length < MIN_REASON) return { ok: false, problem: t('order.sayWhy') };
  return { ok: true, amount, reason };
}

export function checkNote(text: string): string | null {
  const note = text.trim();
  return note === '' ? null : note;
}

/** The order's heading: its number, or "Not sent yet" while the service has not seen it. */
export function orderHeading(order: Pick<Order, 'no' | 'local'>): string {
  return order.local ? t('order.notSentYet') : order.no;
}

/**
 * The note for the job card typed in the booking form: the service's copy once it holds the
 * order, else the one in the booking still waiting to be sent. Empty when there is none.
 */
export function jobCardNote(order: Pick<Order, 'local'>, serviceCard: string | null | undefined, ops: readonly Pick<Op, 'op_id' | 'kind' | 'data'>[]): string {
  if (order.local) {
    const booking = ops.find((op) => op.op_id === order.local && op.kind === 'order.create');
    const notes = booking?.data.notes;
    return typeof notes === 'string' ? notes.trim() : '';
  }
  return (serviceCard ?? '').trim();
}

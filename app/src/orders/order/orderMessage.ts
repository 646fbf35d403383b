import type { Customer, Order } from '../../store/db';
import { formatRupees } from '../../ui/format';
import { balanceOf, owes } from '../money';

/** The WhatsApp text about one order: what it is, and what is still to pay. */
export function orderMessage(
  order: Pick<Order, 'no' | 'job' | 'total' | 'paid' | 'local' | 'inv_notes'>,
  customer: Pick<Customer, 'name'> | null | undefined,
  pressName: string | null | undefined,
  payLink?: string | null,
): string {
  const what = order.local ? 'your order' : `your order ${order.no}`;
  let text = `Namaste ${customer?.name ?? ''}, about ${what}${order.job ? ` for ${order.job}` : ''}: total ${formatRupees(order.total)}`;
  const due = balanceOf(order);
  text += owes(due) ? `, ${formatRupees(due)} still to pay.` : ', fully paid. Thank you!';
  if (payLink && owes(due)) text += `\nPay by UPI: ${payLink}`;
  text += `\n— ${pressName ?? ''}`;
  return text;
}

import type { Lang } from '@zelto/shared/contract';
import type { Customer, Order } from '../../store/db';
import { messageWords } from '../customerMessages';
import { balanceOf, owes } from '../money';

/** The WhatsApp text about one order, in `lang`: what it is, and what is still to pay. */
export function orderMessage(
  order: Pick<Order, 'no' | 'job' | 'total' | 'paid' | 'local' | 'inv_notes'>,
  customer: Pick<Customer, 'name'> | null | undefined,
  pressName: string | null | undefined,
  payLink?: string | null,
  lang: Lang = 'en',
): string {
  const due = balanceOf(order);
  return messageWords(lang).order({
    name: customer?.name ?? '',
    no: order.local ? '' : order.no,
    job: order.job,
    total: order.total,
    due: owes(due) ? due : 0,
    press: pressName ?? '',
    payLink,
  });
}

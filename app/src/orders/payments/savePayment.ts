// Saving the payment sheet: against the chosen order while it is still open, else on
// the customer's account. Both go through the outbox, so this works offline.
import { addCustomerPayment, addOrderPayment } from '../../sync';
import type { Customer, Order } from '../../store/db';
import { amountFrom, chosenOrderOf } from './paymentLogic';

export interface PaymentInput {
  customer: Customer | null;
  dues: readonly Order[];
  chosenId: number | null;
  amountText: string;
  mode: string;
  reference: string;
}

/** Gives the amount saved, or null when there was nothing to save. */
export async function savePayment(input: PaymentInput): Promise<{ amount: number; order: Order | null } | null> {
  if (!input.customer) return null;
  const amount = amountFrom(input.amountText);
  if (amount === null) return null;
  const order = chosenOrderOf(input.dues, input.chosenId);
  const reference = input.reference.trim();
  if (order) await addOrderPayment(order, amount, input.mode, reference);
  else await addCustomerPayment(input.customer, amount, input.mode, reference);
  return { amount, order };
}

// The pay-by-UPI QR of what a customer owes, on the customer screen.
import type { Me } from '../session/identity';
import type { Customer } from '../store/db';
import { PayQr } from './PayQr';
import { payeeOf } from './pressDetails';
import { customerPayNote, payLinkFor } from '@zelto/shared/calc/upi';

export function customerPayLink(customer: Customer, me: Me | null): string | null {
  // A company of nothing but spaces counts as none, and the note then carries the customer's name;
  // a real company is passed on untrimmed.
  const firm = customer.company?.trim() ? customer.company : customer.name;
  return payLinkFor(payeeOf(me), customer.balance, customerPayNote(firm));
}

export function CustomerPay({ customer, me }: { customer: Customer; me: Me | null }) {
  const link = customerPayLink(customer, me);
  // Without a link there is nothing to scan, so nothing is drawn.
  return link ? <PayQr link={link} amount={customer.balance} upiId={payeeOf(me).upi_id} /> : null;
}

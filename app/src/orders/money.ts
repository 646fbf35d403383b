// Customers and money: the small rules every screen shares, written once. A balance is the
// customer's (or an order's) amount still to collect, in rupees; within half a rupee either
// way it counts as settled.
import { orderOwed, type InvoiceNote } from '@zelto/shared/calc/invoiceRules';
import type { Customer, Order } from '../store';

/** Balances within this much of zero count as settled. */
export const SETTLED_WITHIN = 0.5;

/** More than half a rupee is still to collect. */
export function owes(balance: number | null | undefined): boolean {
  return (balance ?? 0) > SETTLED_WITHIN;
}

/** The press holds more than half a rupee paid ahead. */
export function holdsAdvance(balance: number | null | undefined): boolean {
  return (balance ?? 0) < -SETTLED_WITHIN;
}

/** An order's amount still to collect: its invoice after credit and debit notes, less what was paid. */
export function balanceOf(order: Pick<Order, 'total' | 'paid'> & { inv_notes?: readonly Pick<InvoiceNote, 'kind' | 'total'>[] | undefined }): number {
  return orderOwed({ total: order.total ?? 0, paid: order.paid ?? 0, inv_notes: order.inv_notes });
}

/** Due when more than half a rupee of the order is still to collect. */
export function isDue(order: Pick<Order, 'total' | 'paid'> & { inv_notes?: readonly Pick<InvoiceNote, 'kind' | 'total'>[] | undefined }): boolean {
  return owes(balanceOf(order));
}

/** The firm name: the company when set (trimmed), else the person's name; '' for no customer. */
export function firmName(c: Pick<Customer, 'name' | 'company'> | null | undefined): string {
  if (!c) return '';
  const company = (c.company ?? '').trim();
  return company !== '' ? company : c.name;
}

/** "{name} · {mobile}" under a firm name; just the mobile when the person is the firm. */
export function nameAndMobile(c: Pick<Customer, 'name' | 'company' | 'mobile'>, mobile: string = c.mobile): string {
  return (c.company ?? '').trim() !== '' ? `${c.name} · ${mobile}` : mobile;
}

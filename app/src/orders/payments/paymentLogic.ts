// The payment sheet's rules: which modes are offered, which orders are still open, how
// the amount text is read, and what the customer card and the order chips say.
import { round2 } from '@zelto/shared/calc';
import type { Customer, Order } from '../../store/db';
import { formatRupees, formatRupeesPaise } from '@zelto/shared/format';
import { balanceOf, firmName as firmOf, holdsAdvance, isDue, owes } from '../money';
import { t } from '../../ui/lang';

export interface PayMode {
  key: string;
  label: string;
}

// The standard modes by the English names the service gives them; a press that renamed
// one keeps its own name.
const STANDARD_MODES = { cash: 'Cash', upi: 'UPI', bank: 'Bank transfer', cheque: 'Cheque', card: 'Card' } as const;

export function modeLabel(key: string, label: string): string {
  return Object.hasOwn(STANDARD_MODES, key) && STANDARD_MODES[key as keyof typeof STANDARD_MODES] === label
    ? t(`pay.modeName.${key as keyof typeof STANDARD_MODES}`)
    : label;
}

const DEFAULT_MODES: readonly PayMode[] = [
  { key: 'cash', label: 'Cash' },
  { key: 'upi', label: 'UPI' },
];

/** The first four of the press's payment modes, in their order; Cash and UPI when it has none. */
export function payModesOf(payModes: Record<string, string> | null | undefined): PayMode[] {
  const entries = payModes && typeof payModes === 'object' ? Object.entries(payModes) : [];
  const modes = entries
    .filter(([key, label]) => key !== '' && typeof label === 'string')
    .slice(0, 4)
    .map(([key, label]) => ({ key, label: modeLabel(key, label) }));
  return modes.length > 0 ? modes : DEFAULT_MODES.map((m) => ({ key: m.key, label: modeLabel(m.key, m.label) }));
}

/** The customer's orders with more than half a rupee left, oldest first. */
export function openDuesOf(orders: readonly Order[], customerId: number): Order[] {
  return orders
    .filter((o) => o.cid === customerId && isDue(o))
    .sort((a, b) => (a.created < b.created ? -1 : a.created > b.created ? 1 : 0));
}

/**
 * The amount text read as a number, to the nearest paisa; null when it is not a
 * plain number above 0 (empty, 0, negative, "1,000", "12abc").
 */
export function amountFrom(text: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  const n = Number(t);
  if (!Number.isFinite(n)) return null;
  const amount = round2(n);
  return amount > 0 ? amount : null;
}

/** The text an order's chip puts into the amount field: its balance, no trailing zeros. */
export function amountTextOf(order: Pick<Order, 'total' | 'paid'>): string {
  return String(balanceOf(order));
}

export function dueChipText(order: Pick<Order, 'no' | 'job' | 'total' | 'paid'>): string {
  const no = order.no?.trim() ? order.no : t('pay.newOrder');
  return `${no}${order.job ? ` · ${order.job}` : ''} · ${formatRupees(balanceOf(order))}`;
}

/** The exact amount a payment keeps: whole rupees as "₹6,952", paise shown when there are any ("₹6,951.51"). */
export function exactRupees(amount: number): string {
  return Number.isInteger(round2(amount)) ? formatRupees(amount) : formatRupeesPaise(amount);
}

export function saveLabel(amountText: string): string {
  const amount = amountFrom(amountText);
  return amount === null ? t('pay.save') : t('pay.saveAmount', { amount: exactRupees(amount) });
}

export interface CustomerCard {
  firm: string;
  sub: string;
  figure: string;
  /** Under the figure: "owes you", or nothing. */
  note: string;
  tone: 'due' | 'ok';
}

export function customerCard(customer: Customer): CustomerCard {
  const balance = round2(customer.balance ?? 0);
  const sub = `${customer.company?.trim() ? `${customer.name} · ` : ''}${customer.mobile}`;
  const base = { firm: firmOf(customer), sub };
  if (owes(balance)) return { ...base, figure: formatRupees(balance), note: t('pay.owesYou'), tone: 'due' };
  if (holdsAdvance(balance)) return { ...base, figure: t('pay.advance', { amount: formatRupees(-balance) }), note: '', tone: 'ok' };
  return { ...base, figure: t('pay.nothingDue'), note: '', tone: 'ok' };
}

/** The order a save goes against: the chosen one only while it is still among the open dues. */
export function chosenOrderOf(dues: readonly Order[], chosenId: number | null): Order | null {
  if (chosenId === null) return null;
  return dues.find((o) => o.id === chosenId) ?? null;
}

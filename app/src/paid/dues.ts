// Dues by age: what customers owe, by how old the orders behind it are. Each order is aged
// by its own balance (its total less what was paid against it), the figure its screen shows.
// Money the customer paid on account and not yet against an order (an advance) settles
// their oldest orders first, as an accountant applies it. What the customer owes beyond
// every order on the phone (an opening balance, an adjustment) is older than all of them
// and goes with the oldest order (over 90 days when the phone holds no order of theirs).
import { round2 } from '@zelto/shared/calc';
import { balanceOf } from '../orders/money';
import type { InvoiceNote } from '@zelto/shared/calc/invoiceRules';

export type AgeKey = 'd90' | 'd61' | 'd31' | 'd0';

/** The buckets, oldest first. */
export const AGE_BUCKETS: ReadonlyArray<{ key: AgeKey; label: string; from: number }> = [
  { key: 'd90', label: 'Over 90 days', from: 91 },
  { key: 'd61', label: '61–90 days', from: 61 },
  { key: 'd31', label: '31–60 days', from: 31 },
  { key: 'd0', label: '0–30 days', from: 0 },
];

export interface OwingCustomer {
  id: number;
  name: string;
  company: string | null;
  balance: number;
}

export interface AgedOrder {
  cid: number;
  created: string;
  total: number;
  /** Paid against this order. */
  paid: number;
  /** The credit and debit notes on its invoice, which change what it owes. */
  inv_notes?: readonly Pick<InvoiceNote, 'kind' | 'total'>[];
}

export interface BucketCustomer {
  id: number;
  firm: string;
  amount: number;
  /** Date YYYY-MM-DD of the oldest order behind this amount, or null. */
  oldest: string | null;
}

export interface DuesBucket {
  key: AgeKey;
  label: string;
  total: number;
  /** Oldest first. */
  customers: BucketCustomer[];
}

const SETTLED_WITHIN = 0.5;

/** Whole days from the date of a stamp to a day YYYY-MM-DD (0 on the same day). */
export function daysBetween(stamp: string, today: string): number {
  const at = (d: string) => Date.UTC(Number(d.slice(0, 4)), Number(d.slice(5, 7)) - 1, Number(d.slice(8, 10)));
  return Math.max(0, Math.round((at(today) - at(stamp.slice(0, 10))) / 86_400_000));
}

export function ageKeyOf(days: number): AgeKey {
  return (AGE_BUCKETS.find((b) => days >= b.from) ?? AGE_BUCKETS[AGE_BUCKETS.length - 1])!.key;
}

export function duesByAge(customers: readonly OwingCustomer[], orders: readonly AgedOrder[], today: string): DuesBucket[] {
  const ordersOf = new Map<number, AgedOrder[]>();
  for (const o of orders) {
    const list = ordersOf.get(o.cid);
    if (list) list.push(o);
    else ordersOf.set(o.cid, [o]);
  }
  const per = new Map<AgeKey, Map<number, BucketCustomer>>(AGE_BUCKETS.map((b) => [b.key, new Map()]));
  const add = (key: AgeKey, c: OwingCustomer, amount: number, day: string | null) => {
    const rows = per.get(key)!;
    const row = rows.get(c.id) ?? { id: c.id, firm: c.company?.trim() || c.name, amount: 0, oldest: null };
    row.amount = round2(row.amount + amount);
    if (day && (row.oldest === null || day < row.oldest)) row.oldest = day;
    rows.set(c.id, row);
  };
  for (const c of customers) {
    if (!(c.balance > SETTLED_WITHIN)) continue;
    const list = (ordersOf.get(c.id) ?? []).slice().sort((a, b) => (a.created < b.created ? -1 : a.created > b.created ? 1 : 0));
    const dues = list.map((o) => Math.max(0, balanceOf(o)));
    const owedOnOrders = round2(dues.reduce((s, d) => s + d, 0));
    // Paid on account beyond what went against orders: it settles the oldest orders first.
    let credit = round2(owedOnOrders - c.balance);
    for (let i = 0; i < dues.length && credit > 0; i += 1) {
      const take = Math.min(credit, dues[i]!);
      dues[i] = round2(dues[i]! - take);
      credit = round2(credit - take);
    }
    list.forEach((o, i) => {
      if (dues[i]! > 0) add(ageKeyOf(daysBetween(o.created, today)), c, dues[i]!, o.created.slice(0, 10));
    });
    const beyond = round2(c.balance - owedOnOrders);
    if (beyond > 0) {
      const oldest = list[0];
      add(oldest ? ageKeyOf(daysBetween(oldest.created, today)) : 'd90', c, beyond, oldest ? oldest.created.slice(0, 10) : null);
    }
  }
  return AGE_BUCKETS.map((b) => {
    const rows = [...per.get(b.key)!.values()].sort(
      (x, y) => (x.oldest ?? '') .localeCompare(y.oldest ?? '') || y.amount - x.amount,
    );
    return { key: b.key, label: b.label, total: round2(rows.reduce((s, r) => s + r.amount, 0)), customers: rows };
  });
}

// The customer's account as a ledger: each entry with what the customer took (a debit) or
// paid (a credit) and the balance after it. The service sends the whole account newest
// first with the balance it adds up to, so each row's balance is found by taking the later
// rows back off it, in whole paise.
import { paiseOf } from '@zelto/shared/calc';
import type { LedgerEntry } from '@zelto/shared/contract/booking';

export interface LedgerRow {
  what: string;
  date: string;
  /** Rupees the customer took in this entry; 0 when it is a payment. */
  took: number;
  /** Rupees the customer paid in this entry; 0 when it is a debit. */
  paid: number;
  /** What the customer owes after this entry (below 0: an advance), rupees. */
  after: number;
}

/** The rows of an account given newest first, with the balance after each; `balance` is the account's balance now. */
export function ledgerRows(entries: readonly LedgerEntry[], balance: number): LedgerRow[] {
  let after = paiseOf(balance);
  return entries.map((e) => {
    const took = e.dr > 0 ? paiseOf(e.dr) : 0;
    const paid = e.dr > 0 ? 0 : paiseOf(e.cr);
    const row = { what: e.what, date: e.date, took: took / 100, paid: paid / 100, after: after / 100 };
    after -= took - paid;
    return row;
  });
}

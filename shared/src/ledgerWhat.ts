// What a ledger row says is kept as the English the service wrote when the row was made
// ("Order 1115", "Discount on order 1115 · regular customer", "Payment · order 1115 · UPI").
// Its fixed leading words are read back here, so each reader can say them in its own
// language; what follows them (a mode's name, a reference, a reason) was typed and stays as typed.

export type LedgerLead = 'order' | 'discount' | 'advance' | 'paymentOrder' | 'payment';

export interface LedgerWhat {
  /** The fixed words the row starts with, or null for a row made of other text. */
  lead: LedgerLead | null;
  /** The order's number the fixed words name (empty when they name none). */
  no: string;
  /** The rest of the row as written, with its leading " · " (empty when none). */
  rest: string;
}

const LEADS: readonly [LedgerLead, RegExp][] = [
  ['order', /^Order (\S+)$/],
  ['discount', /^Discount on order (\S+)( · .*)?$/s],
  ['paymentOrder', /^Payment · order (\S+)( · .*)?$/s],
  ['advance', /^Advance()( · .*)?$/s],
  ['payment', /^Payment()( · .*)?$/s],
];

export function readLedgerWhat(what: string): LedgerWhat {
  for (const [lead, re] of LEADS) {
    const m = re.exec(what);
    if (m) return { lead, no: m[1] ?? '', rest: m[2] ?? '' };
  }
  return { lead: null, no: '', rest: '' };
}

/** The row in another language: `words` says the fixed words, the rest stays as written. */
export function sayLedgerWhat(what: string, words: (lead: LedgerLead, no: string) => string): string {
  const r = readLedgerWhat(what);
  return r.lead === null ? what : `${words(r.lead, r.no)}${r.rest}`;
}

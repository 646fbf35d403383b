/*
 * Checks that a row's text splits into a fixed lead, a number and a typed rest, and that it can be
 * said again in other words. The table exercises the reader alone, near misses such as
 * "Paymentless" included; the last test goes through `sayLedgerWhat`, which calls that reader
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { readLedgerWhat, sayLedgerWhat } from './ledgerWhat';

describe('a ledger row’s words', () => {
  it.each([
    ['Order 1115', { lead: 'order', no: '1115', rest: '' }],
    ['Discount on order 1115', { lead: 'discount', no: '1115', rest: '' }],
    ['Discount on order 1115 · regular customer', { lead: 'discount', no: '1115', rest: ' · regular customer' }],
    ['Payment · order 1115 · UPI · 4411', { lead: 'paymentOrder', no: '1115', rest: ' · UPI · 4411' }],
    ['Advance · Cash', { lead: 'advance', no: '', rest: ' · Cash' }],
    ['Payment · Cash', { lead: 'payment', no: '', rest: ' · Cash' }],
    ['Payment', { lead: 'payment', no: '', rest: '' }],
    ['Order 1115 and more', { lead: null, no: '', rest: '' }],
    ['Credit note CN/2026-27/1 · invoice 2026-27/4', { lead: null, no: '', rest: '' }],
    ['Paymentless', { lead: null, no: '', rest: '' }],
  ] as const)('%j', (what, read) => {
    // A part the row lacks must come back as '', not undefined: "Payment" has neither number nor
    // rest.
    expect(readLedgerWhat(what)).toEqual(read);
  });

  it('says the fixed words and keeps what was typed, or the row as it is', () => {
    // The brackets show where the replaced words end and the typed text begins.
    const words = (lead: string, no: string) => `<${lead}${no}>`;
    // The plain payment pattern fits this row too, with " · order 7 · UPI" as its rest, so the
    // order pattern has to be tried first.
    expect(sayLedgerWhat('Payment · order 7 · UPI', words)).toBe('<paymentOrder7> · UPI');
    // With a null lead `words` is not called, and the row comes back whole.
    expect(sayLedgerWhat('Opening balance', words)).toBe('Opening balance');
  });
});

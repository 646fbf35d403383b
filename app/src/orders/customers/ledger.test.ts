/*
 * Checks that `ledgerRows` rebuilds the balance after each entry from the current balance alone,
 * walking from the newest entry to the oldest.
 */
import { describe, expect, it } from 'vitest';
import { ledgerRows } from './ledger';

/**
 * The date is the same throughout: the order of the array alone decides the result.
 */
const entry = (what: string, dr: number, cr: number) => ({ what, date: '2026-12-01', dr, cr });

describe('ledgerRows', () => {
  it('gives each entry the balance after it, working back from the balance now, to the paisa', () => {
    // Oldest last: order 13,903.02, advance 6,951.51, order 0.10 × 3, payment 0.20.
    const rows = ledgerRows([entry('Payment', 0, 0.2), entry('Order 3', 0.1, 0), entry('Order 2', 0.2, 0), entry('Advance', 0, 6951.51), entry('Order 1', 13903.02, 0)], 6951.61);
    // Each step undoes the row above: 6951.61 + 0.20 = 6951.81, then − 0.10 = 6951.71.
    expect(rows.map((r) => [r.what, r.took, r.paid, r.after])).toEqual([
      ['Payment', 0, 0.2, 6951.61],
      ['Order 3', 0.1, 0, 6951.81],
      ['Order 2', 0.2, 0, 6951.71],
      ['Advance', 0, 6951.51, 6951.51],
      ['Order 1', 13903.02, 0, 13903.02],
    ]);
  });

  it('goes below zero for an advance, and a credit counts only when the entry is no debit', () => {
    // The order's credit of 40 is ignored because its debit is above 0.
    const rows = ledgerRows([entry('Advance', 0, 500), entry('Order', 250, 40)], -250);
    expect(rows.map((r) => [r.took, r.paid, r.after])).toEqual([
      [0, 500, -250],
      [250, 0, 250],
    ]);
    expect(ledgerRows([], 0)).toEqual([]);
  });
});

/*
 * Checks the money, tax, place of supply and period functions against figures worked by hand. The
 * functions are called with literal inputs and share no state, so the blocks can run in any order.
 * In the tax tests the lines and totals of `computeTotals` go on into `gstSplit` and `invoiceTax`,
 * whose results must agree with each other. Expected taxes come from `exactTax`, which stays in
 * whole numbers and so cannot repeat a rounding error of the code it checks.
 */
import { describe, expect, it } from 'vitest';
import { bookPeriod, computeTotals, gstSplit, invoiceTax, paiseOf, round2, type LineItem } from './index';
import { isInterState, placeOfSupply } from './gstin';

/** Tax in paise of `paise` at `pct` percent, worked in whole numbers: the figure a person gets by hand. */
const exactTax = (paise: number, pct: number) => Math.floor((paise * pct * 2 + 100) / 200);

describe('round2 and paiseOf', () => {
  // 1.005 is held slightly below its decimal, so plain rounding of `x * 100` would lose the paisa.
  // Halves go towards plus infinity: -2.385 gives -2.38, while -2.3851 is past the half and gives
  // -2.39.
  it.each([
    [13.25 * 0.18, 2.39],
    [10462439.75 * 0.18, 1883239.16],
    [1.005, 1.01],
    [2.675, 2.68],
    [-0.125, -0.12],
    [-2.385, -2.38],
    [-2.3851, -2.39],
    [0.0049, 0],
    [1e-9, 0],
    [-0.004, 0],
  ])('%d → %d', (x, want) => {
    expect(round2(x)).toBe(want);
    expect(Object.is(round2(x), -0)).toBe(false);
  });

  it('rounds every half paisa up to ₹10,000, and every tax of an amount at the common rates as by hand', () => {
    const wrong: string[] = [];
    // At `p` = 0 the second check compares 0 with -0, which `!==` counts as equal.
    for (let p = 0; p < 1_000_000; p += 1) {
      const half = (2 * p + 1) / 200;
      if (paiseOf(half) !== p + 1) wrong.push(`half ${half}`);
      if (paiseOf(-half) !== -p) wrong.push(`half −${half}`);
    }
    for (let p = 1; p <= 200_000; p += 1) {
      for (const g of [5, 12, 18, 28]) {
        if (paiseOf(((p / 100) * g) / 100) !== exactTax(p, g)) wrong.push(`${p / 100} at ${g}%`);
      }
    }
    // Misses are gathered and asserted once, because an `expect` per figure would be slow; five
    // are enough to show a pattern.
    expect(wrong.slice(0, 5)).toEqual([]);
  });
});

const line = (over: Partial<LineItem>): LineItem => ({ d: 'Item', q: 1, u: 'pcs', r: 0, g: 18, ...over });

describe('GST worked per rate', () => {
  // 1325 paise at 18 % is 238.5, rounded up to 239. Each half is 119.25, rounded to 119, so the
  // two come to 238.
  it('charges ₹13.25 at 18 % as 2.39 IGST, or 1.19 + 1.19 within the state', () => {
    expect(computeTotals([line({ r: 13.25 })], 0, true, true).tax).toBe(2.39);
    expect(computeTotals([line({ r: 13.25 })], 0, true, false).tax).toBe(2.38);
  });

  it('gives every row CGST = SGST = taxable × half the rate, rows adding up to the order, on 42 mixed lines', () => {
    const rates = [0, 5, 12, 18, 28];
    const items = Array.from({ length: 42 }, (_, i) => line({ d: `L${i}`, q: (i % 7) + 1.5, r: 13.37 + i * 7.01, g: rates[i % 5]! }));
    for (const igst of [false, true]) {
      const t = computeTotals(items, 333.33, true, igst);
      const split = gstSplit(t.items, t.sub - 333.33, igst);
      // `invoiceTax` takes `intra`, the opposite of `igst`. Its equal CGST and SGST hold only
      // while `t.tax` matches the split worked afresh.
      const inv = invoiceTax({ items: t.items.map((l) => ({ ...l })), sub: t.sub, disc: 333.33, tax: t.tax, total: t.total }, !igst);
      let taxP = 0;
      let taxableP = 0;
      for (const row of inv.rates) {
        const base = paiseOf(row.taxable);
        taxableP += base;
        if (igst) {
          expect(row.cgst + row.sgst).toBe(0);
          expect(paiseOf(row.igst)).toBe(exactTax(base, row.rate));
        } else {
          expect(row.cgst).toBe(row.sgst);
          // Half of 5 % is 2.5, which `exactTax` doubles before dividing, so its figures stay
          // whole.
          expect(paiseOf(row.cgst)).toBe(exactTax(base, row.rate / 2));
        }
        taxP += paiseOf(row.cgst) + paiseOf(row.sgst) + paiseOf(row.igst);
      }
      expect(taxP).toBe(paiseOf(t.tax));
      expect(taxableP).toBe(paiseOf(t.sub - 333.33));
      expect(paiseOf(inv.tax) + taxableP).toBe(paiseOf(t.total));
      expect(split.lineTaxable.reduce((s, x) => s + paiseOf(x), 0)).toBe(taxableP);
      expect(inv.lines.map((l) => l.taxable)).toEqual(split.lineTaxable);
    }
  });

  it('prints an order priced before GST went per rate with its stored tax, shared over the rates', () => {
    const items = [
      { d: 'A', s: null, h: null, q: 1, u: 'pcs', r: 100.01, a: 100.01, g: 18 },
      { d: 'B', s: null, h: null, q: 1, u: 'pcs', r: 50.03, a: 50.03, g: 5 },
    ];
    // Worked per rate the tax would be 18.00 + 2.50 = 20.50, so the stored 20.51 sends this
    // through `storedTaxSplit`. The shares of 2051 paise are 1800.77 and 250.23; the spare paisa
    // goes to the 18 % row, giving 1801 and 250.
    const inv = invoiceTax({ items, sub: 150.04, disc: 0, tax: 20.51, total: 170.55 }, true);
    expect(inv.tax).toBe(20.51);
    expect(inv.rates.reduce((s, r) => s + paiseOf(r.cgst) + paiseOf(r.sgst), 0)).toBe(2051);
    expect(inv.total).toBe(170.55);
  });
});

describe('place of supply', () => {
  const mh = { gstin: '27AAAPL1234C1ZE', state: '' };
  // The GSTIN's state code outranks the state name, and an unknown buyer falls back to the
  // seller's state.
  it.each([
    ['a customer of another state by GSTIN', mh, { gstin: '29AAAPL1234C1ZA', state: 'Maharashtra' }, true, '29'],
    ['a customer of the same state by name', mh, { gstin: '', state: 'Maharashtra' }, false, '27'],
    ['a customer whose state is not known', mh, { gstin: '', state: '' }, false, '27'],
    ['a press whose state is not known', { gstin: '', state: '' }, { gstin: '', state: 'Karnataka' }, false, '29'],
  ])('%s', (_what, seller, buyer, inter, pos) => {
    expect(isInterState(seller, buyer)).toBe(inter);
    expect(placeOfSupply(seller, buyer)).toBe(pos);
  });
});

describe('periods of the books', () => {
  // Q4 falls in the next calendar year, and the year suffix wraps from 99 to 00.
  it.each([
    ['2026-12', '2026-12-01', '2026-12-31', 'December 2026'],
    ['2027-02', '2027-02-01', '2027-02-28', 'February 2027'],
    ['2028-02', '2028-02-01', '2028-02-29', 'February 2028'],
    ['2026-27-Q1', '2026-04-01', '2026-06-30', 'Apr–Jun 2026 (Q1 of 2026-27)'],
    ['2026-27-Q3', '2026-10-01', '2026-12-31', 'Oct–Dec 2026 (Q3 of 2026-27)'],
    ['2026-27-Q4', '2027-01-01', '2027-03-31', 'Jan–Mar 2027 (Q4 of 2026-27)'],
    ['2026-27', '2026-04-01', '2027-03-31', 'Financial year 2026-27'],
    ['2099-00', '2099-04-01', '2100-03-31', 'Financial year 2099-00'],
  ])('%s runs from %s to %s', (key, from, to, label) => {
    expect(bookPeriod(key)).toEqual({ key, from, to, label });
  });

  // 2026-28 fails because the suffix must be the following year; 1999-00 passes that check but
  // starts before 2000.
  it.each(['2026-13', '2026-00', '2026-28', '2026-27-Q5', '2026', '26-27', '2026-1', ' 2026-12', '1999-00'])('%j is no period', (text) => {
    expect(bookPeriod(text)).toBeNull();
  });
});

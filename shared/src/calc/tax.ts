// GST of priced lines, split by rate. Each rate's taxable value is the net (items less the
// discount) shared out over the rates in proportion to their amounts, in whole paise; each
// rate's tax is its taxable value × the rate, rounded halves up: within the press's state as
// CGST and SGST, each taxable × half the rate, so the two are always equal; to another state
// as IGST, taxable × the rate. An order's `tax` is the sum of these rows, so an invoice's rows
// add up to the order's own figures to the paisa.
import { divideHalfUp, paiseOf, shareOut } from './money';

export interface RateRow {
  /** GST percent. */
  rate: number;
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
}

export interface GstSplit {
  /** One row per rate that has a taxable value or tax, lowest rate first. */
  rows: RateRow[];
  /** Each line's taxable value (its amount less its share of the discount), in line order. */
  lineTaxable: number[];
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
  tax: number;
}

/** A rate in hundredths of a percent (18 → 1800, 0.25 → 25), so tax is worked in whole numbers. */
const rateHundredths = (g: number) => Math.round(g * 100);

/**
 * The GST split of lines with amounts `a` and GST percent `g` (0 where GST does not apply),
 * on a net of `net` rupees; `igst` when the supply goes to another state.
 */
export function gstSplit(lines: readonly { a: number; g: number }[], net: number, igst: boolean): GstSplit {
  const amounts = lines.map((l) => paiseOf(l.a));
  const subP = amounts.reduce((s, a) => s + a, 0);
  const netP = paiseOf(net);
  const rates = [...new Set(lines.map((l) => l.g))].sort((x, y) => x - y);
  const at = new Map(rates.map((g, i) => [g, i]));
  const rateAmounts = rates.map(() => 0);
  lines.forEach((l, i) => {
    const k = at.get(l.g)!;
    rateAmounts[k] = rateAmounts[k]! + amounts[i]!;
  });
  // Nothing to tax (no lines, or lines that come to nothing): no taxable value, no tax.
  const rateTaxable = subP > 0 ? shareOut(netP, rateAmounts) : rateAmounts.map(() => 0);
  const lineTaxable = lines.map(() => 0);
  rates.forEach((g, k) => {
    const idx = lines.flatMap((l, i) => (l.g === g ? [i] : []));
    const shares = shareOut(rateTaxable[k]!, idx.map((i) => amounts[i]!));
    idx.forEach((i, j) => {
      lineTaxable[i] = shares[j]!;
    });
  });
  const rows: RateRow[] = [];
  let cgst = 0;
  let sgst = 0;
  let ig = 0;
  rates.forEach((g, k) => {
    const taxable = rateTaxable[k]!;
    const h = g > 0 ? rateHundredths(g) : 0;
    const half = !igst && h > 0 ? divideHalfUp(taxable * h, 20_000) : 0;
    const whole = igst && h > 0 ? divideHalfUp(taxable * h, 10_000) : 0;
    if (g === 0 && taxable === 0) return;
    cgst += half;
    sgst += half;
    ig += whole;
    rows.push({ rate: g, taxable: taxable / 100, cgst: half / 100, sgst: half / 100, igst: whole / 100 });
  });
  return {
    rows,
    lineTaxable: lineTaxable.map((p) => p / 100),
    taxable: rateTaxable.reduce((s, p) => s + p, 0) / 100,
    cgst: cgst / 100,
    sgst: sgst / 100,
    igst: ig / 100,
    tax: (cgst + sgst + ig) / 100,
  };
}

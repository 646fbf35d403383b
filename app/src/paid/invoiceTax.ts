// The tax side of a GST invoice: each line's taxable value after the order's discount,
// and the order's GST split by rate into CGST + SGST (supply within the press's state) or
// IGST (to another state). Every figure is worked in whole paise and handed out so the
// parts add up exactly to the order's own `sub`, `disc`, `tax` and `total`, which come
// from `computeTotals`.
import { round2 } from '../calc';
import type { ItemLineRecord as ItemLine } from '../net/contract/records';

export interface InvoiceLine {
  d: string;
  s: string | null;
  h: string | null;
  q: number;
  u: string;
  r: number;
  /** Amount before the discount. */
  a: number;
  /** GST percent of the line. */
  g: number;
  /** Taxable value: the amount less its share of the discount. */
  taxable: number;
}

export interface RateTax {
  rate: number;
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
}

export interface InvoiceTax {
  lines: InvoiceLine[];
  /** One row per GST rate, lowest rate first. */
  rates: RateTax[];
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
  tax: number;
  total: number;
  /** Tax is split into CGST and SGST (true) or charged as IGST (false). */
  intra: boolean;
}

export interface TaxedOrder {
  items: readonly ItemLine[];
  sub: number;
  disc: number;
  tax: number;
  total: number;
}

const toPaise = (x: number) => Math.round(round2(x) * 100);
const toRupees = (p: number) => round2(p / 100);

/**
 * Shares `whole` paise out in proportion to `weights`, each share a whole paisa and the
 * shares adding up to `whole`: the paise left after rounding down go to the largest
 * remainders (the earlier one on a tie).
 */
export function shareOut(whole: number, weights: readonly number[]): number[] {
  const sum = weights.reduce((s, w) => s + w, 0);
  if (weights.length === 0) return [];
  if (sum === 0) {
    const out = weights.map(() => 0);
    out[0] = whole;
    return out;
  }
  const exact = weights.map((w) => (whole * w) / sum);
  const shares = exact.map((e) => Math.floor(e + 1e-9));
  let left = whole - shares.reduce((s, x) => s + x, 0);
  const order = exact.map((e, i) => ({ i, rem: e - Math.floor(e + 1e-9) })).sort((a, b) => b.rem - a.rem || a.i - b.i);
  for (let k = 0; left > 0 && order.length > 0; k = (k + 1) % order.length, left -= 1) {
    const at = order[k]?.i ?? 0;
    shares[at] = (shares[at] ?? 0) + 1;
  }
  for (let k = 0; left < 0 && order.length > 0; k = (k + 1) % order.length, left += 1) {
    const at = order[order.length - 1 - k]?.i ?? 0;
    shares[at] = (shares[at] ?? 0) - 1;
  }
  return shares;
}

export function invoiceTax(order: TaxedOrder, intra: boolean): InvoiceTax {
  const items = order.items;
  const subP = toPaise(order.sub);
  const netP = toPaise(round2(order.sub - order.disc));
  const taxP = toPaise(order.tax);
  const amounts = items.map((it) => toPaise(it.a));
  const taxables = subP > 0 ? shareOut(netP, amounts) : amounts.map(() => 0);
  const lines: InvoiceLine[] = items.map((it, i) => ({
    d: it.d,
    s: it.s,
    h: it.h,
    q: it.q,
    u: it.u,
    r: it.r,
    a: it.a,
    g: it.g,
    taxable: toRupees(taxables[i] ?? 0),
  }));

  const byRate = new Map<number, { taxable: number; weight: number }>();
  items.forEach((it, i) => {
    const row = byRate.get(it.g) ?? { taxable: 0, weight: 0 };
    row.taxable += taxables[i] ?? 0;
    // The same figure computeTotals scales: the line's GST on its full amount.
    row.weight += (amounts[i] ?? 0) * it.g;
    byRate.set(it.g, row);
  });
  const rateKeys = [...byRate.keys()].filter((g) => g > 0 || (byRate.get(g)?.taxable ?? 0) !== 0).sort((a, b) => a - b);
  const taxed = rateKeys.filter((g) => g > 0);
  const taxShares = taxed.length > 0 ? shareOut(taxP, taxed.map((g) => byRate.get(g)?.weight ?? 0)) : [];
  const rates: RateTax[] = rateKeys.map((g) => {
    const t = g > 0 ? (taxShares[taxed.indexOf(g)] ?? 0) : 0;
    const cgst = intra ? Math.ceil(t / 2) : 0;
    return {
      rate: g,
      taxable: toRupees(byRate.get(g)?.taxable ?? 0),
      cgst: toRupees(cgst),
      sgst: toRupees(intra ? t - cgst : 0),
      igst: toRupees(intra ? 0 : t),
    };
  });
  const sumP = (pick: (r: RateTax) => number) => rates.reduce((s, r) => s + toPaise(pick(r)), 0);
  const cgstP = sumP((r) => r.cgst);
  const sgstP = sumP((r) => r.sgst);
  const igstP = sumP((r) => r.igst);
  return {
    lines,
    rates,
    taxable: toRupees(netP),
    cgst: toRupees(cgstP),
    sgst: toRupees(sgstP),
    igst: toRupees(igstP),
    tax: toRupees(taxP),
    total: order.total,
    intra,
  };
}

// The tax side of a GST invoice: each line's taxable value after the order's discount,
// and the order's GST split by rate into CGST + SGST (supply within the press's state) or
// IGST (to another state). The parts add up exactly to the order's own `sub`, `disc`,
// `tax` and `total`. Pure: the phone prints invoices with it and the service builds the
// sales register and the GST return's data with it.
import { paiseOf, round2, shareOut } from './money';
import { gstSplit } from './tax';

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

export interface TaxedLine {
  d: string;
  s: string | null;
  h: string | null;
  q: number;
  u: string;
  r: number;
  a: number;
  g: number;
}

export interface TaxedOrder {
  items: readonly TaxedLine[];
  sub: number;
  disc: number;
  tax: number;
  total: number;
}

const toRupees = (p: number) => p / 100;

export function invoiceTax(order: TaxedOrder, intra: boolean): InvoiceTax {
  const items = order.items;
  const net = round2(order.sub - order.disc);
  const split = gstSplit(items, net, !intra);
  if (paiseOf(split.tax) === paiseOf(order.tax)) {
    return {
      lines: items.map((it, i) => ({ d: it.d, s: it.s, h: it.h, q: it.q, u: it.u, r: it.r, a: it.a, g: it.g, taxable: split.lineTaxable[i] ?? 0 })),
      rates: split.rows,
      taxable: split.taxable,
      cgst: split.cgst,
      sgst: split.sgst,
      igst: split.igst,
      tax: split.tax,
      total: order.total,
      intra,
    };
  }
  return storedTaxSplit(order, intra);
}

/**
 * An order whose stored GST is not the sum of its rate rows (priced before GST was worked
 * per rate, or charged for another place of supply than the one now known): its stored tax
 * is shared out over the rates as it was printed then, so the invoice still adds up to the
 * order; CGST takes the odd paisa of a row.
 */
function storedTaxSplit(order: TaxedOrder, intra: boolean): InvoiceTax {
  const items = order.items;
  const subP = paiseOf(order.sub);
  const netP = paiseOf(round2(order.sub - order.disc));
  const taxP = paiseOf(order.tax);
  const amounts = items.map((it) => paiseOf(it.a));
  const taxables = subP > 0 ? shareOut(netP, amounts) : amounts.map(() => 0);
  const lines: InvoiceLine[] = items.map((it, i) => ({ d: it.d, s: it.s, h: it.h, q: it.q, u: it.u, r: it.r, a: it.a, g: it.g, taxable: toRupees(taxables[i] ?? 0) }));
  const byRate = new Map<number, { taxable: number; weight: number }>();
  items.forEach((it, i) => {
    const row = byRate.get(it.g) ?? { taxable: 0, weight: 0 };
    row.taxable += taxables[i] ?? 0;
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
  const sumP = (pick: (r: RateTax) => number) => rates.reduce((s, r) => s + paiseOf(pick(r)), 0);
  return {
    lines,
    rates,
    taxable: toRupees(netP),
    cgst: toRupees(sumP((r) => r.cgst)),
    sgst: toRupees(sumP((r) => r.sgst)),
    igst: toRupees(sumP((r) => r.igst)),
    tax: toRupees(taxP),
    total: order.total,
    intra,
  };
}

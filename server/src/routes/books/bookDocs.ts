// The documents of the books as the register and the GST return read them: each invoice,
// credit note and debit note with its party, place of supply and its tax worked out per rate
// and per line. Pure: built from what the queries read, tested without a database.
import { invoiceTax, paiseOf, shareOut, type InvoiceTax, type TaxedLine } from '@zelto/shared/calc';
import { stateName } from '@zelto/shared/calc/gstin';

export type DocKind = 'invoice' | 'credit' | 'debit';

export interface BookDoc {
  kind: DocKind;
  no: string;
  /** YYYY-MM-DD. */
  date: string;
  customer: string;
  /** The recipient's GSTIN when registered; null for an unregistered recipient. */
  gstin: string | null;
  /** Place of supply, a GST state code; null when not known. */
  pos: string | null;
  igst: boolean;
  /** For a note: the invoice it corrects. */
  against: { no: string; date: string; total: number } | null;
  tax: InvoiceTax;
  total: number;
}

/** The figures a document is built from: its lines and totals as the order (or note) keeps them. */
export interface DocFigures {
  items: readonly TaxedLine[];
  sub: number;
  disc: number;
  tax: number;
  total: number;
}

export function bookDoc(d: Omit<BookDoc, 'tax'> & { figures: DocFigures }): BookDoc {
  const { figures, ...rest } = d;
  return { ...rest, tax: invoiceTax(figures, !d.igst) };
}

/** "27-Maharashtra", as the GST return writes a place of supply; "" when not known. */
export function posText(code: string | null): string {
  const name = stateName(code);
  return code && name ? `${code}-${name}` : '';
}

/** The GST return's date: "05-Dec-2026". */
export function returnDate(day: string): string {
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  return `${day.slice(8, 10)}-${months[Number(day.slice(5, 7)) - 1] ?? ''}-${day.slice(0, 4)}`;
}

/** Each line of a document with its taxable value and its share of its rate's tax, in paise. */
export interface TaxedLineShare {
  line: TaxedLine;
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
}

/**
 * Shares each rate row's CGST, SGST and IGST over that rate's lines by their taxable
 * values, so the lines' figures add up to the document's to the paisa.
 */
export function lineShares(doc: BookDoc): TaxedLineShare[] {
  const lines = doc.tax.lines;
  const out: TaxedLineShare[] = lines.map((l) => ({ line: l, taxable: paiseOf(l.taxable), cgst: 0, sgst: 0, igst: 0 }));
  for (const row of doc.tax.rates) {
    const idx = lines.flatMap((l, i) => (l.g === row.rate ? [i] : []));
    if (idx.length === 0) continue;
    const weights = idx.map((i) => out[i]!.taxable);
    for (const head of ['cgst', 'sgst', 'igst'] as const) {
      const shares = shareOut(paiseOf(row[head]), weights);
      idx.forEach((i, j) => {
        out[i]![head] = shares[j]!;
      });
    }
  }
  return out;
}

/** A note's row by GST rate, in rupees, as the note keeps it. */
export interface NoteRateRow {
  rate: number;
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
}

/**
 * A credit or debit note as the books read it. A note keeps its figures by GST rate only; its
 * lines for the HSN summary are those of the invoice it corrects, each rate's taxable value
 * shared over that rate's lines by their amounts. A note for the whole invoice (the order was
 * cancelled) takes back the lines' quantities too; any other note changes value, not quantity.
 */
export function noteDoc(d: Omit<BookDoc, 'tax'> & { rows: readonly NoteRateRow[]; invoiceLines: readonly TaxedLine[]; whole: boolean }): BookDoc {
  const { rows, invoiceLines, whole, ...rest } = d;
  const lines: InvoiceTax['lines'] = [];
  const sorted = [...rows].sort((a, b) => a.rate - b.rate);
  for (const row of sorted) {
    const own = invoiceLines.filter((l) => l.g === row.rate);
    const base = own.length > 0 ? own : [{ d: 'Adjustment', s: null, h: null, q: 0, u: 'OTH', r: 0, a: 1, g: row.rate }];
    const shares = shareOut(paiseOf(row.taxable), base.map((l) => Math.max(0, paiseOf(l.a))));
    base.forEach((l, i) => lines.push({ ...l, q: whole ? l.q : 0, taxable: (shares[i] ?? 0) / 100 }));
  }
  const sum = (pick: (r: NoteRateRow) => number) => sorted.reduce((s, r) => s + paiseOf(pick(r)), 0) / 100;
  const tax: InvoiceTax = {
    lines,
    rates: sorted.map((r) => ({ rate: r.rate, taxable: r.taxable, cgst: r.cgst, sgst: r.sgst, igst: r.igst })),
    taxable: sum((r) => r.taxable),
    cgst: sum((r) => r.cgst),
    sgst: sum((r) => r.sgst),
    igst: sum((r) => r.igst),
    tax: sum((r) => r.cgst + r.sgst + r.igst),
    total: d.total,
    intra: !d.igst,
  };
  return { ...rest, tax };
}

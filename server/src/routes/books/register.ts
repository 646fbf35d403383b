// The sales register of a period: every invoice, credit note and debit note with its party,
// place of supply, taxable value per GST rate, CGST, SGST, IGST and total; the net of the
// period is the invoices and debit notes less the credit notes.
import type { RegisterAnswer, RegisterRow } from '@zelto/shared/contract';
import { paiseOf } from '@zelto/shared/calc';
import { posText, returnDate, type BookDoc } from './bookDocs.ts';
import type { Column, Table } from './sheets.ts';

const KIND_TEXT = { invoice: 'Invoice', credit: 'Credit note', debit: 'Debit note' } as const;

const rateKey = (rate: number) => String(rate);

export function registerRows(docs: readonly BookDoc[]): RegisterRow[] {
  return docs.map((d) => ({
    kind: d.kind,
    no: d.no,
    date: d.date,
    customer: d.customer,
    gstin: d.gstin ?? '',
    pos: posText(d.pos),
    against: d.against?.no ?? '',
    taxable: Object.fromEntries(d.tax.rates.map((r) => [rateKey(r.rate), r.taxable])),
    cgst: d.tax.cgst,
    sgst: d.tax.sgst,
    igst: d.tax.igst,
    total: d.total,
  }));
}

/** Invoices and debit notes less credit notes, summed in whole paise. */
export function registerNet(rows: readonly RegisterRow[]): RegisterAnswer['net'] {
  const sum = { taxable: 0, cgst: 0, sgst: 0, igst: 0, total: 0 };
  for (const r of rows) {
    const sign = r.kind === 'credit' ? -1 : 1;
    for (const v of Object.values(r.taxable)) sum.taxable += sign * paiseOf(v);
    sum.cgst += sign * paiseOf(r.cgst);
    sum.sgst += sign * paiseOf(r.sgst);
    sum.igst += sign * paiseOf(r.igst);
    sum.total += sign * paiseOf(r.total);
  }
  return { taxable: sum.taxable / 100, cgst: sum.cgst / 100, sgst: sum.sgst / 100, igst: sum.igst / 100, total: sum.total / 100 };
}

/** The register as one table, a column of taxable value per rate that occurs, and the net at the foot. */
export function registerTable(rows: readonly RegisterRow[]): Table {
  const rates = [...new Set(rows.flatMap((r) => Object.keys(r.taxable).map(Number)))].sort((a, b) => a - b);
  const columns: Column[] = [
    { header: 'Type', key: 'kind', width: 12 },
    { header: 'Number', key: 'no', width: 16 },
    { header: 'Date', key: 'date', width: 12 },
    { header: 'Customer', key: 'customer', width: 30 },
    { header: 'GSTIN', key: 'gstin', width: 18 },
    { header: 'Place of supply', key: 'pos', width: 22 },
    { header: 'Against invoice', key: 'against', width: 16 },
    ...rates.map((g) => ({ header: `Taxable value ${g}%`, key: `t${g}`, money: true, width: 16 })),
    { header: 'Taxable value', key: 'taxable', money: true, width: 16 },
    { header: 'CGST', key: 'cgst', money: true, width: 12 },
    { header: 'SGST', key: 'sgst', money: true, width: 12 },
    { header: 'IGST', key: 'igst', money: true, width: 12 },
    { header: 'Total', key: 'total', money: true, width: 14 },
  ];
  const out: Table['rows'] = rows.map((r) => {
    let taxable = 0;
    const perRate: Record<string, number> = {};
    for (const g of rates) {
      const v = r.taxable[rateKey(g)];
      if (v !== undefined) {
        perRate[`t${g}`] = v;
        taxable += paiseOf(v);
      }
    }
    return { kind: KIND_TEXT[r.kind], no: r.no, date: returnDate(r.date), customer: r.customer, gstin: r.gstin, pos: r.pos, against: r.against, ...perRate, taxable: taxable / 100, cgst: r.cgst, sgst: r.sgst, igst: r.igst, total: r.total };
  });
  const net = registerNet(rows);
  const netByRate: Record<string, number> = {};
  for (const g of rates) {
    let p = 0;
    for (const r of rows) p += (r.kind === 'credit' ? -1 : 1) * paiseOf(r.taxable[rateKey(g)] ?? 0);
    netByRate[`t${g}`] = p / 100;
  }
  out.push({ kind: 'Net', no: `${rows.length} documents`, ...netByRate, taxable: net.taxable, cgst: net.cgst, sgst: net.sgst, igst: net.igst, total: net.total });
  return { name: 'register', columns, rows: out };
}

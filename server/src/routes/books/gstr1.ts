// The data of the GST return for outward supplies (GSTR-1) of a period, table by table as
// the return asks for them: B2B invoices by recipient GSTIN, B2C large (inter-state sales
// to unregistered buyers above the limit, one by one), B2C small (the rest to unregistered
// buyers, by place of supply and rate), credit and debit notes to registered and to
// unregistered buyers, the HSN summary with quantities and unit codes, and the documents
// issued by series. Every figure is summed in whole paise, so each table adds up to the
// invoices and notes it comes from.
import { areaUnitOf, paiseOf } from '@zelto/shared/calc';
import { lineShares, posText, returnDate, type BookDoc } from './bookDocs.ts';
import type { Column, Table } from './sheets.ts';

/** An inter-state sale to an unregistered buyer above this invoice value (rupees) is reported one by one (B2C large). */
export const B2CL_ABOVE = 100_000;

const rupees = (p: number) => p / 100;

/** The unit quantity codes of the GST return, from the units presses type. */
const UQC: ReadonlyArray<[RegExp, string]> = [
  [/^(nos?|numbers?|no\.?s?)$/, 'NOS'],
  [/^(pcs?|pieces?|pc\.?)$/, 'PCS'],
  [/^(kgs?|kilos?|kilograms?)$/, 'KGS'],
  [/^(g|gms?|grams?)$/, 'GMS'],
  [/^(m|mtrs?|metres?|meters?)$/, 'MTR'],
  [/^(box|boxes)$/, 'BOX'],
  [/^(pkts?|packs?|packets?|pac)$/, 'PAC'],
  [/^(rolls?|rol)$/, 'ROL'],
  [/^(sets?)$/, 'SET'],
  [/^(doz|dozens?)$/, 'DOZ'],
  [/^(bdl|bundles?)$/, 'BDL'],
  [/^(books?|booklets?|bkl)$/, 'BKL'],
  [/^(ltrs?|litres?|liters?|l)$/, 'LTR'],
  [/^(units?|unt)$/, 'UNT'],
];

/** The unit quantity code of a unit as typed ("pcs" → PCS, "sq ft" → SQF); OTH for any other. */
export function uqcOf(unit: string): string {
  const area = areaUnitOf(unit);
  if (area === 'sqft') return 'SQF';
  if (area === 'sqm') return 'SQM';
  const clean = unit.trim().toLowerCase();
  return UQC.find(([re]) => re.test(clean))?.[1] ?? 'OTH';
}

type Heads = { taxable: number; cgst: number; sgst: number; igst: number };
const zero = (): Heads => ({ taxable: 0, cgst: 0, sgst: 0, igst: 0 });
const addTo = (h: Heads, r: { taxable: number; cgst: number; sgst: number; igst: number }, sign: number) => {
  h.taxable += sign * paiseOf(r.taxable);
  h.cgst += sign * paiseOf(r.cgst);
  h.sgst += sign * paiseOf(r.sgst);
  h.igst += sign * paiseOf(r.igst);
};

/** Where a document goes in the return. */
export type ReturnTable = 'b2b' | 'b2cl' | 'b2cs' | 'cdnr' | 'cdnur';

export function tableOf(doc: BookDoc): ReturnTable {
  const large = (value: number) => doc.igst && value > B2CL_ABOVE;
  if (doc.kind === 'invoice') return doc.gstin ? 'b2b' : large(doc.total) ? 'b2cl' : 'b2cs';
  if (doc.gstin) return 'cdnr';
  // A note to an unregistered buyer is reported on its own when its invoice was; else it
  // changes the B2C small figures of its place and rate.
  return doc.against && large(doc.against.total) ? 'cdnur' : 'b2cs';
}

const taxColumns: Column[] = [
  { header: 'Integrated Tax Amount', key: 'igst', money: true },
  { header: 'Central Tax Amount', key: 'cgst', money: true },
  { header: 'State/UT Tax Amount', key: 'sgst', money: true },
];
const rateRow = (r: { rate: number; taxable: number; cgst: number; sgst: number; igst: number }) => ({
  'Applicable % of Tax Rate': '',
  rate: r.rate,
  taxable: r.taxable,
  cess: 0,
  igst: r.igst,
  cgst: r.cgst,
  sgst: r.sgst,
});

const DOC_NATURE = { invoice: 'Invoices for outward supply', debit: 'Debit Note', credit: 'Credit Note' } as const;

export function gstr1Tables(docs: readonly BookDoc[]): Table[] {
  const b2b: Table['rows'] = [];
  const b2cl: Table['rows'] = [];
  const cdnr: Table['rows'] = [];
  const cdnur: Table['rows'] = [];
  const b2cs = new Map<string, { pos: string | null; rate: number; h: Heads }>();
  const hsn = new Map<string, { type: string; hsn: string; description: string; uqc: string; rate: number; qty: number; value: number; h: Heads }>();
  const series = new Map<string, { kind: BookDoc['kind']; series: string; nums: Set<number>; min: number; max: number; first: string; last: string }>();

  for (const doc of docs) {
    const table = tableOf(doc);
    const sign = doc.kind === 'credit' ? -1 : 1;
    const pos = posText(doc.pos);
    for (const r of doc.tax.rates) {
      if (table === 'b2b') {
        b2b.push({ gstin: doc.gstin, name: doc.customer, no: doc.no, date: returnDate(doc.date), value: doc.total, pos, rc: 'N', type: 'Regular B2B', ecom: '', ...rateRow(r) });
      } else if (table === 'b2cl') {
        b2cl.push({ no: doc.no, date: returnDate(doc.date), value: doc.total, pos, ecom: '', ...rateRow(r) });
      } else if (table === 'cdnr') {
        cdnr.push({ gstin: doc.gstin, name: doc.customer, no: doc.no, date: returnDate(doc.date), type: doc.kind === 'credit' ? 'C' : 'D', pos, rc: 'N', supply: 'Regular B2B', value: doc.total, ...rateRow(r) });
      } else if (table === 'cdnur') {
        cdnur.push({ ur: 'B2CL', no: doc.no, date: returnDate(doc.date), type: doc.kind === 'credit' ? 'C' : 'D', pos, value: doc.total, ...rateRow(r) });
      } else {
        const key = `${doc.pos ?? ''}|${r.rate}`;
        const row = b2cs.get(key) ?? { pos: doc.pos, rate: r.rate, h: zero() };
        addTo(row.h, r, sign);
        b2cs.set(key, row);
      }
    }
    const type = doc.gstin ? 'B2B' : 'B2C';
    for (const share of lineShares(doc)) {
      const code = (share.line.h ?? '').trim();
      const uqc = uqcOf(share.line.u);
      const key = `${type}|${code}|${uqc}|${share.line.g}`;
      const row = hsn.get(key) ?? { type, hsn: code, description: share.line.d, uqc, rate: share.line.g, qty: 0, value: 0, h: zero() };
      const taxable = sign * share.taxable;
      row.h.taxable += taxable;
      row.h.cgst += sign * share.cgst;
      row.h.sgst += sign * share.sgst;
      row.h.igst += sign * share.igst;
      row.value += taxable + sign * (share.cgst + share.sgst + share.igst);
      // Quantities to 3 decimals, as the return takes them.
      row.qty = Math.round((row.qty + sign * share.line.q) * 1000) / 1000;
      hsn.set(key, row);
    }
    const cut = doc.no.lastIndexOf('/');
    const prefix = cut < 0 ? '' : doc.no.slice(0, cut);
    const n = Number(cut < 0 ? doc.no.replace(/\D/g, '') : doc.no.slice(cut + 1));
    const sKey = `${doc.kind}|${prefix}`;
    const s = series.get(sKey) ?? { kind: doc.kind, series: prefix, nums: new Set<number>(), min: n, max: n, first: doc.no, last: doc.no };
    if (n < s.min) [s.min, s.first] = [n, doc.no];
    if (n > s.max) [s.max, s.last] = [n, doc.no];
    s.nums.add(n);
    series.set(sKey, s);
  }

  const money = (header: string, key: string): Column => ({ header, key, money: true });
  const text = (header: string, key: string, width?: number): Column => ({ header, key, ...(width ? { width } : {}) });
  const rateCols: Column[] = [text('Applicable % of Tax Rate', 'Applicable % of Tax Rate'), { header: 'Rate', key: 'rate', number: true }, money('Taxable Value', 'taxable'), money('Cess Amount', 'cess')];

  const b2csRows = [...b2cs.values()]
    .sort((a, b) => (a.pos ?? '').localeCompare(b.pos ?? '') || a.rate - b.rate)
    .map((r) => ({ type: 'OE', pos: posText(r.pos), 'Applicable % of Tax Rate': '', rate: r.rate, taxable: rupees(r.h.taxable), cess: 0, ecom: '', igst: rupees(r.h.igst), cgst: rupees(r.h.cgst), sgst: rupees(r.h.sgst) }));
  const hsnRows = [...hsn.values()]
    .sort((a, b) => a.type.localeCompare(b.type) || a.hsn.localeCompare(b.hsn) || a.rate - b.rate || a.uqc.localeCompare(b.uqc))
    .map((r) => ({ type: r.type, hsn: r.hsn, description: r.description, uqc: r.uqc, qty: r.qty, value: rupees(r.value), rate: r.rate, taxable: rupees(r.h.taxable), igst: rupees(r.h.igst), cgst: rupees(r.h.cgst), sgst: rupees(r.h.sgst), cess: 0 }));
  const order = ['invoice', 'debit', 'credit'];
  const docRows = [...series.values()]
    .sort((a, b) => order.indexOf(a.kind) - order.indexOf(b.kind) || a.series.localeCompare(b.series))
    .map((s) => {
      const span = s.max - s.min + 1;
      const issued = s.nums.size;
      return { nature: DOC_NATURE[s.kind], from: s.first, to: s.last, total: issued, cancelled: Math.max(0, span - issued) };
    });

  return [
    {
      name: 'b2b',
      columns: [text('GSTIN/UIN of Recipient', 'gstin', 18), text('Receiver Name', 'name', 30), text('Invoice Number', 'no', 16), text('Invoice date', 'date', 12), money('Invoice Value', 'value'), text('Place Of Supply', 'pos', 22), text('Reverse Charge', 'rc'), text('Invoice Type', 'type'), text('E-Commerce GSTIN', 'ecom'), ...rateCols, ...taxColumns],
      rows: b2b,
    },
    {
      name: 'b2cl',
      columns: [text('Invoice Number', 'no', 16), text('Invoice date', 'date', 12), money('Invoice Value', 'value'), text('Place Of Supply', 'pos', 22), ...rateCols, text('E-Commerce GSTIN', 'ecom'), taxColumns[0]!],
      rows: b2cl,
    },
    {
      name: 'b2cs',
      columns: [text('Type', 'type'), text('Place Of Supply', 'pos', 22), ...rateCols, text('E-Commerce GSTIN', 'ecom'), ...taxColumns],
      rows: b2csRows,
    },
    {
      name: 'cdnr',
      columns: [text('GSTIN/UIN of Recipient', 'gstin', 18), text('Receiver Name', 'name', 30), text('Note Number', 'no', 16), text('Note Date', 'date', 12), text('Note Type', 'type'), text('Place Of Supply', 'pos', 22), text('Reverse Charge', 'rc'), text('Note Supply Type', 'supply'), money('Note Value', 'value'), ...rateCols, ...taxColumns],
      rows: cdnr,
    },
    {
      name: 'cdnur',
      columns: [text('UR Type', 'ur'), text('Note Number', 'no', 16), text('Note Date', 'date', 12), text('Note Type', 'type'), text('Place Of Supply', 'pos', 22), money('Note Value', 'value'), ...rateCols, taxColumns[0]!],
      rows: cdnur,
    },
    {
      name: 'hsn',
      columns: [text('Type', 'type'), text('HSN', 'hsn'), text('Description', 'description', 30), text('UQC', 'uqc'), { header: 'Total Quantity', key: 'qty', number: true }, money('Total Value', 'value'), { header: 'Rate', key: 'rate', number: true }, money('Taxable Value', 'taxable'), ...taxColumns, money('Cess Amount', 'cess')],
      rows: hsnRows,
    },
    {
      name: 'docs',
      columns: [text('Nature of Document', 'nature', 30), text('Sr. No. From', 'from', 16), text('Sr. No. To', 'to', 16), { header: 'Total Number', key: 'total', number: true }, { header: 'Cancelled', key: 'cancelled', number: true }],
      rows: docRows,
    },
  ];
}

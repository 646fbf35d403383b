/*
 * Tests the GSTR-1 tables and the sales register as pure functions, without a server or database.
 * A generated month of invoices and notes goes through both, and the two results must agree to the
 * paisa under each tax head. The month is built once and only read by the tests, and its loop is
 * arranged so that all five return tables receive something. Separate cases pin the B2C large
 * limit and the unit codes.
 */
import { describe, expect, it } from 'vitest';
import { computeTotals, paiseOf, type LineItem } from '@zelto/shared/calc';
import { bookDoc, type BookDoc, type DocKind } from './bookDocs.ts';
import { B2CL_ABOVE, gstr1Tables, tableOf, uqcOf } from './gstr1.ts';
import { registerNet, registerRows, registerTable } from './register.ts';
import type { Table } from './sheets.ts';

const REG_MH = '27AAAPL1234C1ZE';
const REG_KA = '29AAAPL1234C1ZA';

interface Party {
  name: string;
  gstin: string | null;
  pos: string;
}
const PRESS_STATE = '27';
const parties: Party[] = [
  { name: 'Registered, Maharashtra', gstin: REG_MH, pos: '27' },
  { name: 'Registered, Karnataka', gstin: REG_KA, pos: '29' },
  { name: 'Walk-in, Pune', gstin: null, pos: '27' },
  { name: 'Walk-in, Goa', gstin: null, pos: '30' },
  { name: 'Walk-in, Delhi', gstin: null, pos: '07' },
];

/**
 * The jobs cover one rate with two HSN codes, three rates in one invoice, and one value above the
 * B2C large limit: 40 × 20 ft is about 74.3 square metres, at 1,450 roughly 1.08 lakh before tax.
 */
const LINES: LineItem[][] = [
  [
    { d: 'Visiting cards', q: 1000, u: 'pcs', r: 1.25, g: 18, h: '4911' },
    { d: 'Flex banner', q: 1, u: 'sq ft', w: 6, hh: 3.5, r: 18.5, g: 18, h: '3920' },
  ],
  [
    { d: 'Letterheads', q: 500, u: 'nos', r: 3.37, g: 12, h: '4817' },
    { d: 'Design', q: 1, u: 'job', r: 1499, g: 18, h: '998391' },
    { d: 'Books', q: 20, u: 'books', r: 133.33, g: 5, h: '4901' },
  ],
  [{ d: 'Wedding cards', q: 300, u: 'pcs', r: 13.25, g: 12, h: '4909' }],
  [{ d: 'Hoarding', q: 1, u: 'sqm', w: 40, hh: 20, su: 'ft', r: 1450, g: 18, h: '3920' }], // a large one
];

function doc(i: number, kind: DocKind, party: Party, lines: LineItem[], discount: number, day: number, against: BookDoc | null = null): BookDoc {
  // Any place of supply other than the press's own state is inter-state and taxed with IGST; the
  // same flag goes into the totals and the document so that they cannot disagree.
  const igst = party.pos !== PRESS_STATE;
  const t = computeTotals(lines, discount, true, igst);
  const series = kind === 'invoice' ? '2026-27' : kind === 'credit' ? 'CN/2026-27' : 'DN/2026-27';
  return bookDoc({
    kind,
    no: `${series}/${String(i).padStart(4, '0')}`,
    date: `2026-12-${String(day).padStart(2, '0')}`,
    customer: party.name,
    gstin: party.gstin,
    pos: party.pos,
    igst,
    against: against ? { no: against.no, date: against.date, total: against.total } : null,
    total: t.total,
    figures: { items: t.items, sub: t.sub, disc: discount, tax: t.tax, total: t.total },
  });
}

/** A month of 60 invoices to every kind of party, with credit and debit notes on some of them. */
function month(): BookDoc[] {
  const docs: BookDoc[] = [];
  let inv = 1;
  let cn = 1;
  let dn = 1;
  let largeNoted = false;
  for (let k = 0; k < 60; k += 1) {
    const party = parties[k % parties.length]!;
    const lines = LINES[k % LINES.length]!;
    const invoice = doc(inv++, 'invoice', party, lines, k % 3 === 0 ? 111.11 : 0, 1 + (k % 28));
    docs.push(invoice);
    // Every seventh invoice gets a credit note, and so does the first B2C large one.
    const firstLarge = tableOf(invoice) === 'b2cl' && !largeNoted;
    // The first large one is round 3, Walk-in Goa with the hoarding. Large invoices fall in rounds
    // 3, 19, 23, 39, 43 and 59, none of them a multiple of 7 or 11, so without this extra note the
    // table of notes to unregistered buyers would stay empty.
    if (firstLarge) largeNoted = true;
    // The note is small, 10 × 12.50 before tax, but it is filed by the total of the invoice passed
    // as the last argument.
    if (k % 7 === 0 || firstLarge) docs.push(doc(cn++, 'credit', party, [{ d: lines[0]!.d, q: 10, u: lines[0]!.u, r: 12.5, g: lines[0]!.g, h: lines[0]!.h ?? '' }], 0, 28, invoice));
    if (k % 11 === 0) docs.push(doc(dn++, 'debit', party, [{ d: 'Extra copies', q: 3, u: 'pcs', r: 99.99, g: 18, h: '4911' }], 0, 28, invoice));
  }
  return docs;
}

const sheet = (tables: Table[], name: string) => tables.find((t) => t.name === name)!;
/**
 * Rounds each cell to paise before adding, so that the sums can be compared exactly.
 */
const sumOf = (t: Table, key: string) => t.rows.reduce((s, r) => s + paiseOf(Number(r[key] ?? 0)), 0);

describe('GSTR-1 data of a month', () => {
  const docs = month();
  const tables = gstr1Tables(docs);
  const net = registerNet(registerRows(docs));

  it('sorts each document into its table: B2B, B2C large above the limit, B2C small, notes to registered and unregistered', () => {
    const counts: Record<string, number> = {};
    for (const d of docs) counts[tableOf(d)] = (counts[tableOf(d)] ?? 0) + 1;
    expect(Object.keys(counts).sort()).toEqual(['b2b', 'b2cl', 'b2cs', 'cdnr', 'cdnur']);
    expect(docs.filter((d) => tableOf(d) === 'b2cl').every((d) => d.igst && d.gstin === null && d.total > B2CL_ABOVE)).toBe(true);
  });

  it('adds up, head by head, to the register to the paisa: supplies less credit notes plus debit notes', () => {
    const heads = ['taxable', 'igst', 'cgst', 'sgst'] as const;
    for (const head of heads) {
      // B2C small rows already include their notes with the right sign. B2C large has no CGST or
      // SGST column, so it counts only for the taxable value and IGST.
      const supplies = sumOf(sheet(tables, 'b2b'), head) + sumOf(sheet(tables, 'b2cs'), head) + (head === 'igst' || head === 'taxable' ? sumOf(sheet(tables, 'b2cl'), head) : 0);
      // Rows in the note tables hold positive amounts; type C marks the ones to subtract.
      const notes = (t: Table) => t.rows.reduce((s, r) => s + (r.type === 'C' ? -1 : 1) * paiseOf(Number(r[head] ?? 0)), 0);
      const cdnur = head === 'igst' || head === 'taxable' ? notes(sheet(tables, 'cdnur')) : 0;
      expect(supplies + notes(sheet(tables, 'cdnr')) + cdnur, head).toBe(paiseOf(net[head]));
      expect(sumOf(sheet(tables, 'hsn'), head), `HSN ${head}`).toBe(paiseOf(net[head]));
    }
    expect(sumOf(sheet(tables, 'hsn'), 'value')).toBe(paiseOf(net.total));
  });

  it('gives each B2B and B2C large invoice its value and its rows their rates, as the invoice has them', () => {
    for (const name of ['b2b', 'b2cl'] as const) {
      const byNo = new Map<string, number>();
      // An invoice has one row per tax rate, so the job with 12%, 18% and 5% gives three rows
      // whose taxable values and taxes must add up to its total. The value column repeats the full
      // total on each row and is therefore checked by itself, not summed.
      for (const r of sheet(tables, name).rows) byNo.set(String(r.no), (byNo.get(String(r.no)) ?? 0) + paiseOf(Number(r.taxable)) + paiseOf(Number(r.igst)) + paiseOf(Number(r.cgst ?? 0)) + paiseOf(Number(r.sgst ?? 0)));
      for (const d of docs.filter((x) => tableOf(x) === name)) {
        expect(byNo.get(d.no), d.no).toBe(paiseOf(d.total));
        expect(sheet(tables, name).rows.find((r) => r.no === d.no)?.value).toBe(d.total);
      }
    }
    const mh = sheet(tables, 'b2b').rows.filter((r) => r.gstin === REG_MH);
    expect(mh.every((r) => r.cgst === r.sgst && r.igst === 0 && r.pos === '27-Maharashtra')).toBe(true);
  });

  it('lists the documents issued by series, with their first and last numbers', () => {
    // Rounds divisible by 11 give 6 debit notes. Those divisible by 7 give 9 credit notes, and the
    // first large invoice adds the tenth.
    expect(sheet(tables, 'docs').rows).toEqual([
      { nature: 'Invoices for outward supply', from: '2026-27/0001', to: '2026-27/0060', total: 60, cancelled: 0 },
      { nature: 'Debit Note', from: 'DN/2026-27/0001', to: 'DN/2026-27/0006', total: 6, cancelled: 0 },
      { nature: 'Credit Note', from: 'CN/2026-27/0001', to: 'CN/2026-27/0010', total: 10, cancelled: 0 },
    ]);
    // Without number 7 the series still runs from 1 to 60, but only 59 numbers are present: 60 −
    // 59 = 1 cancelled.
    const gap = gstr1Tables(docs.filter((d) => d.no !== '2026-27/0007'));
    expect(sheet(gap, 'docs').rows[0]).toMatchObject({ total: 59, cancelled: 1 });
  });

  it('writes the HSN summary with unit codes and quantities, credit notes taking theirs away', () => {
    // Can match two rows, since registered and unregistered buyers are summarised apart; the
    // quantities are added up below.
    const cards = sheet(tables, 'hsn').rows.filter((r) => r.hsn === '4911' && r.uqc === 'PCS' && r.rate === 18);
    expect(cards.length).toBeGreaterThan(0);
    const sold = docs.reduce((s, d) => s + (d.kind === 'credit' ? -1 : 1) * d.tax.lines.filter((l) => l.h === '4911' && l.u === 'pcs' && l.g === 18).reduce((q, l) => q + l.q, 0), 0);
    expect(cards.reduce((s, r) => s + Number(r.qty), 0)).toBeCloseTo(sold, 6);
    // Code 3920 is sold both by the square foot and by the square metre, and the unit is part of
    // the row's key, so either code may come first.
    expect(sheet(tables, 'hsn').rows.find((r) => r.hsn === '3920')?.uqc).toMatch(/^SQ[FM]$/);
  });

  it('puts the register in one table with the net at its foot', () => {
    const t = registerTable(registerRows(docs));
    const foot = t.rows[t.rows.length - 1]!;
    expect(foot).toMatchObject({ kind: 'Net', taxable: net.taxable, cgst: net.cgst, sgst: net.sgst, igst: net.igst, total: net.total });
    expect(t.columns.filter((c) => c.header.startsWith('Taxable value ')).map((c) => c.header)).toEqual(['Taxable value 5%', 'Taxable value 12%', 'Taxable value 18%']);
  });
});

describe('B2C large limit and unit codes', () => {
  const goa = parties[3]!;
  it.each([
    [100_000, 'b2cs'],
    [100_000.01, 'b2cl'],
  ])('an inter-state sale to an unregistered buyer of %d goes to %s', (value, table) => {
    // A rate of 0% keeps the invoice total equal to the tested value. Exactly 1,00,000 stays in
    // B2C small, as only a value above the limit is large.
    const d = doc(1, 'invoice', goa, [{ d: 'Job', q: 1, u: 'pcs', r: value, g: 0 }], 0, 1);
    expect(tableOf(d)).toBe(table);
  });

  it.each([
    ['pcs', 'PCS'],
    ['Nos', 'NOS'],
    ['sq ft', 'SQF'],
    ['SQ_MTR', 'SQM'],
    ['kg', 'KGS'],
    ['packets', 'PAC'],
    ['ream', 'OTH'],
    ['constructor', 'OTH'],
  ])('%s → %s', (unit, code) => {
    // Case and surrounding spaces do not matter, and an unknown unit becomes OTH. The word
    // constructor is a case because a lookup in a plain object would find an inherited property
    // under that name.
    expect(uqcOf(unit)).toBe(code);
  });
});

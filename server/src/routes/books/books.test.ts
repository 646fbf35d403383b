/*
 * Checks the sales register, the GSTR-1 data and the export of the whole book over HTTP on a
 * running test server, down to the cells of the downloaded files. The setup invoices a month of
 * orders and adds notes and a cancellation; the tests then compare the answers with each other and
 * with totals read straight from the database. All tests share one server, one owner login and a
 * clock moved by hand. Numbers and counts are expected literally, so they hold only while the
 * setup keeps its order and no test adds an invoice for the owner.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { call, loginOtherPress, loginOwner, loginStaff, setJson, startTestServer, type PressLogin, type TestServer } from '../../testing/testServer.ts';
import { sendOp } from '../../testing/client.ts';
import { bookFileAnswer, registerAnswer } from '@zelto/shared/contract';
import { paiseOf } from '@zelto/shared/calc';

// December 2026 in India; invoices are dated by the service's clock.
let clock = Date.UTC(2026, 11, 10, 6, 0, 0);
let s: TestServer;
let owner: PressLogin;


interface Party {
  name: string;
  gst: string | null;
  state: string;
}
/**
 * Registered and unregistered buyers, each inside and outside the press's own state, because those
 * two facts decide the return table. The last name begins with an equals sign for the CSV test.
 */
const PARTIES: Party[] = [
  { name: 'Registered Pune', gst: '27AAAPL1234C1ZE', state: 'Maharashtra' },
  { name: 'Registered Bengaluru', gst: '29AAAPL1234C1ZA', state: 'Karnataka' },
  { name: 'Walk-in Pune', gst: null, state: 'Maharashtra' },
  { name: '=HYPERLINK("http://x.example","Goa")', gst: null, state: 'Goa' },
];

async function customer(p: Party, mobile: string): Promise<number> {
  const r = await sendOp(owner, 'customer.create', { name: p.name, mobile, company_name: '' });
  const id = r.body.id ?? 0;
  // The create operation is sent only a name, a mobile and a company, so the tax fields are
  // written straight into the row. They must be there before the first invoice, which takes its
  // GSTIN and place of supply from the customer.
  await s.db.prepare(`UPDATE customers SET gst_on = 1, gst = ?, state = ?, address = ?, pin = ? WHERE id = ?`).run(p.gst, p.state, 'Shop 4, Main Road', '411030', id);
  return id;
}

/**
 * The first job mixes two tax rates in one invoice. The second is the only one over the one lakh
 * limit: 40 × 30 ft is 1,200 sq ft, at 95.50 that is 1,14,600 before tax and 1,35,228 with 18%.
 */
const ITEMS = [
  [
    { description: 'Visiting cards', qty: 1000, unit: 'pcs', rate: 1.25, gst_rate: 18, hsn: '4911' },
    { description: 'Letterheads', qty: 500, unit: 'nos', rate: 3.37, gst_rate: 12, hsn: '4817' },
  ],
  [{ description: 'Hoarding', qty: 1, unit: 'sq ft', w: 40, h: 30, su: 'ft', rate: 95.5, gst_rate: 18, hsn: '3920' }],
  [{ description: 'Wedding cards', qty: 300, unit: 'pcs', rate: 13.25, gst_rate: 5, hsn: '4909' }],
];

/**
 * Both arrays grow together in invoicing order, so index k belongs to invoice number k + 1: index
 * 7 is 2026-27/0008.
 */
const orderTotals: number[] = [];
const invoicedIds: number[] = [];

/**
 * Set the clock before calling this, as the invoice takes its date from it. The total is read back
 * from the order row in paise, which gives the tests a figure that does not come from the
 * register.
 */
async function invoiced(cid: number, items: unknown[], discount = 0): Promise<{ id: number; inv: string }> {
  const r = await sendOp(owner, 'order.create', { customer_id: cid, job_title: 'Job', items, discount });
  expect(r.status, JSON.stringify(r.body)).toBe(200);
  const id = r.body.id ?? 0;
  const inv = await sendOp(owner, 'order.invoice', { order_id: id });
  expect(inv.status, JSON.stringify(inv.body)).toBe(200);
  orderTotals.push(((await s.db.prepare(`SELECT total_paise FROM orders WHERE id = ?`).get(id)) as { total_paise: number }).total_paise);
  invoicedIds.push(id);
  return { id, inv: inv.body.inv ?? '' };
}

/**
 * Getting a file takes two steps: this request, with the login's token, is answered with an
 * address, and the address then serves the bytes. Refusals show up here, before there is any
 * address.
 */
const fileAsk = (who: PressLogin, q: string) => call(who.api(`/books/file?${q}`), { token: who.token });
async function download(who: PressLogin, q: string): Promise<{ bytes: Buffer; res: Response }> {
  const a = await fileAsk(who, q);
  expect(a.status, JSON.stringify(a.body)).toBe(200);
  // Fetched without a token on purpose: the address alone has to be enough to download the file.
  const res = await fetch(bookFileAnswer.parse(a.body).url);
  expect(res.status).toBe(200);
  return { bytes: Buffer.from(await res.arrayBuffer()), res };
}
async function workbook(bytes: Buffer): Promise<ExcelJS.Workbook> {
  const wb = new ExcelJS.Workbook();
  // The cast only satisfies the type declaration; the value handed over is still the Buffer.
  await wb.xlsx.load(bytes as unknown as ArrayBuffer);
  return wb;
}
/** A sheet's rows as objects keyed by its header row. */
function rowsOf(wb: ExcelJS.Workbook, name: string): Record<string, unknown>[] {
  const ws = wb.getWorksheet(name);
  if (!ws) throw new Error(`no sheet ${name}`);
  // ExcelJS counts cells from 1 and leaves index 0 of the values empty, so the first element is
  // dropped here and in each data row to keep headers and cells aligned.
  const head = (ws.getRow(1).values as unknown[]).slice(1).map(String);
  const out: Record<string, unknown>[] = [];
  ws.eachRow((row, n) => {
    if (n === 1) return;
    const v = (row.values as unknown[]).slice(1);
    // A row that ends before the header does, or has an empty cell, gets null there, so every
    // object has all the header's keys.
    out.push(Object.fromEntries(head.map((h, i) => [h, v[i] ?? null])));
  });
  return out;
}
/**
 * Converts each cell to whole paise before adding, so that no floating-point error builds up over
 * the rows. A missing cell counts as zero.
 */
const paise = (rows: Record<string, unknown>[], col: string) => rows.reduce((sum, r) => sum + paiseOf(Number(r[col] ?? 0)), 0);

beforeAll(async () => {
  s = await startTestServer({ now: () => clock });
  owner = await loginOwner(s);
  // The state makes Maharashtra the home state, where the tests expect CGST and SGST in place of
  // IGST. The GSTIN is needed too, since GSTR-1 is refused to a press without one.
  const saved = await call(owner.api('/press/details'), {
    token: owner.token,
    body: { legal_name: 'Lotus Offset Works', address: 'Pune', state: 'Maharashtra', gstin: '27AAPFU0939F1ZV', upi_id: 'lotus@okaxis', payee: 'Lotus' },
  });
  expect(saved.status).toBe(200);
  const ids = [];
  for (const [i, p] of PARTIES.entries()) ids.push(await customer(p, `90000000${10 + i}`));
  for (let k = 0; k < 12; k += 1) {
    clock = Date.UTC(2026, 11, 1 + k * 2, 6, 0, 0);
    // Four parties against three jobs over twelve rounds gives each pairing exactly once. Invoices
    // fall on every second day from 1 to 23 December, and rounds 0, 5 and 10 carry a discount, so
    // that its spread over the tax rates is tested as well.
    await invoiced(ids[k % ids.length]!, ITEMS[k % ITEMS.length]!, k % 5 === 0 ? 99.99 : 0);
  }
  // Notes on three of them: a credit note to a registered buyer, a debit note to one in
  // Goa, and the Goa hoarding (above one lakh) cancelled, which credits all of it.
  clock = Date.UTC(2026, 11, 28, 6, 0, 0);
  // The first number is an index into invoicedIds: 0 is the first invoice, to the registered Pune
  // buyer, and 3 is the fourth, to Goa.
  for (const [at, kind, amount, rate] of [[0, 'credit', 250, 18], [3, 'debit', 99.99, 12]] as const) {
    const r = await sendOp(owner, 'invoice.note', { order_id: invoicedIds[at], kind, amount, gst_rate: rate, reason: 'Rate agreed again' });
    expect(r.status, JSON.stringify(r.body)).toBe(200);
  }
  // The stage is looked up by its slug within this press, because the operation wants the row's
  // id.
  const cancelled = ((await s.db.prepare(`SELECT id FROM stages WHERE press_id = ? AND slug = 'cancelled'`).get(owner.press.id)) as { id: number }).id;
  // Round 7 paired party 7 % 4 = 3, Goa, with job 7 % 3 = 1, the hoarding. Its credit note comes
  // after the one made above, which is why it is expected as CN/2026-27/0002.
  const cancel = await sendOp(owner, 'order.stage', { order_id: invoicedIds[7], state_id: cancelled });
  expect(cancel.status, JSON.stringify(cancel.body)).toBe(200);
  // One in January, outside the month.
  clock = Date.UTC(2027, 0, 5, 6, 0, 0);
  // Still in the financial year 2026-27, so it is missing from the month and the quarter but
  // counts in the year and in the whole book.
  await invoiced(ids[0]!, ITEMS[0]!);
});

/** The month's notes as kept: kind and total in paise. */
const monthNotes = async () =>
  (await s.db.prepare(`SELECT kind, total_paise FROM invoice_notes WHERE press_id = ? AND on_date >= '2026-12-01' AND on_date <= '2026-12-31'`).all(owner.press.id)) as { kind: string; total_paise: number }[];
/**
 * The slice leaves out the thirteenth total, the January invoice. Credit notes are subtracted and
 * debit notes added, all in whole paise.
 */
const monthNet = async () => orderTotals.slice(0, 12).reduce((a, b) => a + b, 0) + (await monthNotes()).reduce((a, n) => a + (n.kind === 'credit' ? -1 : 1) * n.total_paise, 0);
// If the server never started, s is undefined; the optional call keeps that first error from being
// followed by a second one.
afterAll(() => s?.close());

describe('the sales register', () => {
  it('lists every invoice of the month with its figures, the net equal to the orders to the paisa', async () => {
    const r = await call(owner.api('/books/register?period=2026-12'), { token: owner.token });
    expect(r.status, JSON.stringify(r.body)).toBe(200);
    const reg = registerAnswer.parse(r.body);
    expect(reg.period).toMatchObject({ from: '2026-12-01', to: '2026-12-31', label: 'December 2026' });
    expect(reg.rows.filter((x) => x.kind === 'invoice').map((x) => x.no)).toEqual(Array.from({ length: 12 }, (_, i) => `2026-27/${String(i + 1).padStart(4, '0')}`));
    expect(reg.rows.filter((x) => x.kind !== 'invoice').map((x) => [x.kind, x.no, x.against])).toEqual([
      ['credit', 'CN/2026-27/0001', '2026-27/0001'],
      ['credit', 'CN/2026-27/0002', '2026-27/0008'],
      ['debit', 'DN/2026-27/0001', '2026-27/0004'],
    ]);
    // Invoices less credit notes plus debit notes, to the paisa.
    expect(paiseOf(reg.net.total)).toBe(await monthNet());
    for (const row of reg.rows) {
      const taxable = Object.values(row.taxable).reduce((a, v) => a + paiseOf(v), 0);
      // Compared in paise, since adding rupee fractions could miss the total by a rounding error.
      // The row's number is passed as the message so that a failure names the document.
      expect(taxable + paiseOf(row.cgst) + paiseOf(row.sgst) + paiseOf(row.igst), row.no).toBe(paiseOf(row.total));
      if (row.pos.startsWith('27-')) expect(row.cgst, row.no).toBe(row.sgst);
      else expect(row.cgst + row.sgst, row.no).toBe(0);
    }
    expect(reg.rows.find((x) => x.customer === 'Registered Bengaluru')).toMatchObject({ gstin: '29AAAPL1234C1ZA', pos: '29-Karnataka' });
    const quarter = registerAnswer.parse((await call(owner.api('/books/register?period=2026-27-Q3'), { token: owner.token })).body);
    // October to December holds the same documents as December alone: twelve invoices and three
    // notes. The year adds the January invoice.
    expect(quarter.rows).toHaveLength(15);
    const year = registerAnswer.parse((await call(owner.api('/books/register?period=2026-27'), { token: owner.token })).body);
    expect(year.rows).toHaveLength(16);
  });

  it('comes as a workbook and as a CSV table, with the net at the foot', async () => {
    const { bytes, res } = await download(owner, 'doc=register&format=xlsx&period=2026-12');
    expect(res.headers.get('content-type')).toMatch(/spreadsheetml/);
    // The name contains spaces, so the header is searched for its percent-encoded form, with %20
    // in their place.
    expect(res.headers.get('content-disposition')).toContain(encodeURIComponent('Sales register 2026-12.xlsx'));
    const rows = rowsOf(await workbook(bytes), 'register');
    // Fifteen documents and the net row, which therefore sits at index 15.
    expect(rows).toHaveLength(16);
    expect(rows[15]).toMatchObject({ Type: 'Net' });
    expect(paiseOf(Number(rows[15]!.Total))).toBe(await monthNet());
    const csv = (await download(owner, 'doc=register&format=csv&period=2026-12')).bytes.toString('utf8');
    // The byte order mark tells spreadsheet programs that the text is UTF-8. Decoding the buffer
    // keeps it, so the header pattern below has to start with it too.
    expect(csv.charCodeAt(0)).toBe(0xfeff);
    expect(csv.split('\r\n')[0]).toMatch(/^\uFEFFType,Number,Date,Customer,GSTIN,Place of supply,Against invoice,Taxable value 5%,Taxable value 12%,Taxable value 18%,/);
    // A name a spreadsheet would run as a formula stays a name.
    expect(csv).toContain(`"'=HYPERLINK(""http://x.example"",""Goa"")"`);
  });
});

describe('the GST return data (GSTR-1)', () => {
  it('adds up in every table to the register of the month, to the paisa', async () => {
    const reg = registerAnswer.parse((await call(owner.api('/books/register?period=2026-12'), { token: owner.token })).body);
    const wb = await workbook((await download(owner, 'doc=gstr1&format=xlsx&period=2026-12')).bytes);
    expect(wb.worksheets.map((w) => w.name)).toEqual(['b2b', 'b2cl', 'b2cs', 'cdnr', 'cdnur', 'hsn', 'docs']);
    const [b2b, b2cl, b2cs, cdnr, cdnur, hsn, docs] = ['b2b', 'b2cl', 'b2cs', 'cdnr', 'cdnur', 'hsn', 'docs'].map((n) => rowsOf(wb, n));
    expect(new Set(b2b!.map((r) => r['GSTIN/UIN of Recipient']))).toEqual(new Set(['27AAAPL1234C1ZE', '29AAAPL1234C1ZA']));
    // The hoardings to Goa are above ₹1 lakh: reported one by one, and the cancelled one's credit note too.
    expect(b2cl!.length).toBeGreaterThan(0);
    expect(b2cl!.every((r) => r['Place Of Supply'] === '30-Goa')).toBe(true);
    expect(cdnr!.map((r) => [r['Note Number'], r['Note Type'], r.Rate])).toEqual([['CN/2026-27/0001', 'C', 18]]);
    // What counts is the size of the invoice a note belongs to. The cancelled hoarding was above
    // the limit, so its note stands alone; the debit note belongs to an invoice of about 3,362
    // rupees and goes into B2C small instead.
    expect(cdnur!.map((r) => [r['UR Type'], r['Note Number'], r['Note Type']])).toEqual([['B2CL', 'CN/2026-27/0002', 'C']]);
    // Note rows carry positive amounts and only their type tells the direction, so credit notes
    // are negated here.
    const signed = (rows: Record<string, unknown>[], col: string) => rows.reduce((sum, r) => sum + (r['Note Type'] === 'C' ? -1 : 1) * paiseOf(Number(r[col] ?? 0)), 0);
    for (const [col, want] of [['Taxable Value', reg.net.taxable], ['Integrated Tax Amount', reg.net.igst], ['Central Tax Amount', reg.net.cgst], ['State/UT Tax Amount', reg.net.sgst]] as const) {
      // The debit note to Goa is in B2C small; the notes to a registered buyer and on a B2C large invoice have their tables.
      const supplies = paise(b2b!, col) + paise(b2cs!, col) + (col in (b2cl![0] ?? {}) ? paise(b2cl!, col) : 0);
      const notes = signed(cdnr!, col) + (col in (cdnur![0] ?? {}) ? signed(cdnur!, col) : 0);
      expect(supplies + notes, col).toBe(paiseOf(want));
      // The HSN rows already have credit notes taken off and debit notes added, so they are
      // compared with the net directly.
      expect(paise(hsn!, col), `HSN ${col}`).toBe(paiseOf(want));
    }
    expect(paise(hsn!, 'Total Value')).toBe(paiseOf(reg.net.total));
    // Four hoardings of 40 × 30 ft, two to registered buyers and two not, one of those cancelled.
    const hoardings = hsn!.filter((r) => r.HSN === '3920');
    // Two registered hoardings make 2 × 1,200 = 2,400 sq ft. The other two also make 2,400, less
    // 1,200 for the credit note of the cancelled one.
    expect(hoardings.map((r) => [r.Type, r.UQC, r['Total Quantity']])).toEqual([
      ['B2B', 'SQF', 2400],
      ['B2C', 'SQF', 1200],
    ]);
    // Cancelled counts gaps in a number series. The cancelled order keeps its invoice number and
    // is offset by a credit note, so the invoices still run from 1 to 12 without a gap and the
    // count is 0.
    expect(docs).toEqual([
      { 'Nature of Document': 'Invoices for outward supply', 'Sr. No. From': '2026-27/0001', 'Sr. No. To': '2026-27/0012', 'Total Number': 12, Cancelled: 0 },
      { 'Nature of Document': 'Debit Note', 'Sr. No. From': 'DN/2026-27/0001', 'Sr. No. To': 'DN/2026-27/0001', 'Total Number': 1, Cancelled: 0 },
      { 'Nature of Document': 'Credit Note', 'Sr. No. From': 'CN/2026-27/0001', 'Sr. No. To': 'CN/2026-27/0002', 'Total Number': 2, Cancelled: 0 },
    ]);
    const csv = (await download(owner, 'doc=gstr1&format=csv&period=2026-12&section=hsn')).bytes.toString('utf8');
    // One line per HSN row plus the header; the filter drops the empty string left after a final
    // line break.
    expect(csv.split('\r\n').filter(Boolean)).toHaveLength(hsn!.length + 1);
  });

  it('refuses clearly: a period that is none, a CSV without its table, a press without a GSTIN, a login without full rights on payments', async () => {
    const cases: [string, number, RegExp][] = [
      ['doc=gstr1&format=xlsx&period=2026-13', 400, /period: must be a month/],
      ['doc=gstr1&format=xlsx&period=2026-28', 400, /period/],
      ['doc=gstr1&format=xlsx', 400, /period: is needed/],
      ['doc=gstr1&format=csv&period=2026-12', 400, /section: is needed for a CSV file \(one of b2b, b2cl/],
      ['doc=gstr1&format=csv&period=2026-12&section=orders', 400, /section: must be one of/],
      ['doc=gstr3b&format=xlsx&period=2026-12', 400, /doc/],
      ['doc=gstr1&format=pdf&period=2026-12', 400, /format/],
    ];
    for (const [q, status, why] of cases) {
      const r = await fileAsk(owner, q);
      // The query is compared along with the status so that a failure shows which case it was.
      expect([q, r.status]).toEqual([q, status]);
      expect(r.body.error).toMatch(why);
    }
    const staff = await loginStaff(s);
    for (const q of ['doc=gstr1&format=xlsx&period=2026-12', 'doc=register&format=xlsx&period=2026-12', 'doc=book&format=xlsx']) {
      const r = await fileAsk(staff, q);
      expect(r.status).toBe(403);
      expect(r.body.error).toMatch(/owner/);
    }
    expect((await call(staff.api('/books/register?period=2026-12'), { token: staff.token })).status).toBe(403);
    const other = await loginOtherPress(s);
    // This login may ask for the return, but its press has no GSTIN to file under; that is
    // answered with 409, not as a bad request or a missing right.
    const noGstin = await fileAsk(other, 'doc=gstr1&format=xlsx&period=2026-12');
    expect(noGstin.status).toBe(409);
    expect(noGstin.body.error).toMatch(/GSTIN in press details/);
  });
});

describe('file addresses', () => {
  it('download only what they name, for their press, for five minutes', async () => {
    const a = bookFileAnswer.parse((await fileAsk(owner, 'doc=register&format=csv&period=2026-12')).body);
    expect(a.name).toBe('Sales register 2026-12.csv');
    // Changes the period, the document, the format and the part before the first dot, one at a
    // time. Each must give 404, which shows that an address is tied to its whole query. If a
    // replacement matched nothing, the address would stay valid and the check would fail.
    for (const changed of [a.url.replace('period=2026-12', 'period=2026-11'), a.url.replace('doc=register', 'doc=book'), a.url.replace('format=csv', 'format=xlsx'), a.url.replace(/file\/[^.]+\./, 'file/x.')]) {
      const r = await fetch(changed);
      expect(r.status, changed).toBe(404);
      expect(((await r.json()) as { error: string }).error).toMatch(/expired|Not found/);
    }
    const { bytes } = await download(owner, 'doc=register&format=csv&period=2026-12');
    expect(bytes.toString('utf8')).toContain('2026-27/0001');
    // One millisecond past the five minutes on the server's own clock, so nothing has to wait. The
    // clock stays moved for the tests that follow.
    clock += 5 * 60_000 + 1;
    expect((await fetch(a.url)).status).toBe(404);
  });
});

describe('the whole book', () => {
  it('the owner exports every table of the press, and nothing of another press', async () => {
    const other = await loginOtherPress(s);
    // Must succeed, or the check below that this name is absent from the export would prove
    // nothing.
    const foreign = await sendOp(other, 'customer.create', { name: 'Only at the other press', mobile: '9333333333', company_name: '' });
    expect(foreign.status).toBe(200);
    const wb = await workbook((await download(owner, 'doc=book&format=xlsx')).bytes);
    expect(wb.worksheets.map((w) => w.name)).toEqual(['customers', 'orders', 'order_lines', 'payments', 'quotations', 'quotation_lines', 'invoices', 'notes']);
    // Each query passed in has one placeholder, filled with the owner's press id.
    const count = async (q: string) => ((await s.db.prepare(q).get(owner.press.id)) as { n: number }).n;
    expect(rowsOf(wb, 'customers')).toHaveLength(await count(`SELECT COUNT(*) AS n FROM customers WHERE press_id = ?`));
    expect(rowsOf(wb, 'orders')).toHaveLength(await count(`SELECT COUNT(*) AS n FROM orders WHERE press_id = ?`));
    // Lines without an order are left out of the count, as this sheet lists only the lines of
    // orders.
    expect(rowsOf(wb, 'order_lines')).toHaveLength(await count(`SELECT COUNT(*) AS n FROM item_lines WHERE press_id = ? AND order_id IS NOT NULL`));
    expect(rowsOf(wb, 'payments')).toHaveLength(await count(`SELECT COUNT(*) AS n FROM payments WHERE press_id = ?`));
    expect(rowsOf(wb, 'quotations')).toHaveLength(await count(`SELECT COUNT(*) AS n FROM quotes WHERE press_id = ?`));
    expect(rowsOf(wb, 'invoices')).toHaveLength(13 + 1); // and the net
    expect(rowsOf(wb, 'notes')).toHaveLength(3 + 1);
    expect(JSON.stringify(rowsOf(wb, 'customers'))).not.toContain('Only at the other press');
    const csv = (await download(owner, 'doc=book&format=csv&section=orders')).bytes.toString('utf8');
    expect(csv.split('\r\n')[0]).toMatch(/^\uFEFFOrder,Booked,Customer id,Customer,/);
    // A manager with every right is still not the owner.
    const staff = await loginStaff(s, 'staff2');
    // The rights are written to the login's row first and the login is then repeated, so that the
    // session under test starts with them. Full rights open the return but not the whole book.
    await setJson(s.db, 'logins', 'levels', staff.user.id, { orders: 'full', quotations: 'full', customers: 'full', payments: 'full' });
    const manager = await loginStaff(s, 'staff2');
    expect((await fileAsk(manager, 'doc=book&format=xlsx')).status).toBe(403);
    expect((await fileAsk(manager, 'doc=gstr1&format=xlsx&period=2026-12')).status).toBe(200);
  });
});

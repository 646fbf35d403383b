// The press's whole book as tables: customers, orders and their lines, payments, quotations
// and their lines, invoices and notes. The press's data is its own: the owner takes it
// away in one file.
import type { Db } from '../../db/connection.ts';
import { rupees, sql } from '../../db/connection.ts';
import { documentsIn } from './books.queries.ts';
import { registerRows, registerTable } from './register.ts';
import type { Cell, Column, Table } from './sheets.ts';

/**
 * A column's key must match a column name of the query once rowsOf has cut any _paise ending,
 * because the writers look cells up by key and leave the cell empty when none matches. With no
 * width given, the workbook takes it from the header, kept between 10 and 40, so "HSN/SAC" (7 + 2
 * = 9) gets 10.
 */
const text = (header: string, key: string, width?: number): Column => ({ header, key, ...(width ? { width } : {}) });
/**
 * The money flag gives the column two decimals in both file kinds, so its cells must already be
 * rupees.
 */
const money = (header: string, key: string): Column => ({ header, key, money: true });
const num = (header: string, key: string): Column => ({ header, key, number: true });

/** Rows of a query with paise columns (named `…_paise`) given as rupees under the name without the ending. */
async function rowsOf(db: Db, query: string, pressId: number, times: number): Promise<Record<string, Cell>[]> {
  // The press id is repeated once for each ? in the query, so times must equal the number of
  // placeholders.
  const params = Array.from({ length: times }, () => pressId);
  return (await sql<number[], Record<string, Cell>>(db, query).all(...params)).map((r) => {
      const out: Record<string, Cell> = {};
      for (const [k, v] of Object.entries(r)) {
        // The ending is six characters long, so balance_paise becomes balance. A null amount
        // passes through as null and ends as an empty cell, not as 0.
        if (k.endsWith('_paise')) out[k.slice(0, -6)] = typeof v === 'number' ? rupees(v) : v;
        else out[k] = v;
      }
    return out;
  });
}

/**
 * Shared by the order lines and the quotation lines, each of which puts its document's number in
 * front. The keys follow the names LINE_SELECT returns, so the two change together.
 */
const LINE_COLUMNS: Column[] = [
  num('Line', 'pos'),
  text('Description', 'description', 30),
  text('Details', 'details', 24),
  text('HSN/SAC', 'hsn'),
  num('Quantity', 'qty'),
  text('Unit', 'unit'),
  { header: 'Rate', key: 'rate', money: true },
  money('Amount', 'amount'),
  num('GST %', 'gst_applied'),
  num('Width', 'width'),
  num('Height', 'height'),
  text('Size unit', 'size_unit'),
  num('Pieces', 'pieces'),
];
/**
 * The rate comes out in rupees already and so carries no _paise ending, which keeps rowsOf from
 * converting it again. Dividing by 100.0 keeps the fraction: 1250 paise gives 12.5, where
 * whole-number division could give 12. The query using this must alias item_lines as l.
 */
const LINE_SELECT = `l.pos + 1 AS pos, l.description, l.details, l.hsn, l.qty, l.unit, COALESCE(l.rate, l.rate_paise / 100.0) AS rate, l.amount_paise, l.gst_applied, l.width, l.height, l.size_unit, l.pieces`;

/** Read at one moment of the book, so the tables agree with each other. */
export function wholeBookTables(db: Db, pressId: number): Promise<Table[]> {
  // Everything inside must read through r, not db, or a table could show a different moment from
  // the rest.
  return db.read((r) => tablesOf(r, pressId));
}

async function tablesOf(db: Db, pressId: number): Promise<Table[]> {
  // The balance is debits less credits: 5000 paise debited and 2000 credited leave 3000. A
  // customer without ledger entries gets 0 instead of null.
  const customers: Table = {
    name: 'customers',
    columns: [num('Id', 'id'), text('Name', 'name', 24), text('Company', 'company', 28), text('Mobile', 'mobile', 12), text('GSTIN', 'gst', 18), text('City', 'city'), text('State', 'state', 16), text('Billing', 'billing'), num('GST on', 'gst_on'), money('Balance', 'balance'), text('Created', 'created', 20)],
    rows: await rowsOf(
      db,
      `SELECT c.id, c.name, c.company, c.mobile, c.gst, c.city, c.state, c.billing, c.gst_on,
              COALESCE((SELECT SUM(l.dr_paise - l.cr_paise) FROM ledger l WHERE l.press_id = c.press_id AND l.customer_id = c.id), 0) AS balance_paise,
              c.created
         FROM customers c WHERE c.press_id = ? ORDER BY c.id`,
      pressId,
      1,
    ),
  };
  // The customer is shown by company, or by name when the company is null or blank. Paid adds up
  // the payment parts set against the order, in a subquery so that several parts don't repeat the
  // order's row. An order without a stage stays in the table with an empty stage.
  const orders: Table = {
    name: 'orders',
    columns: [text('Order', 'no'), text('Booked', 'created', 20), num('Customer id', 'customer_id'), text('Customer', 'customer', 28), text('Job', 'job', 28), text('Stage', 'stage', 14), text('Ready by', 'due', 12), money('Items', 'sub'), money('Discount', 'disc'), text('Discount reason', 'why', 20), money('GST', 'tax'), money('Total', 'total'), money('Paid', 'paid'), text('Invoice', 'inv_no', 16), text('Invoice date', 'inv_date', 12)],
    rows: await rowsOf(
      db,
      `SELECT o.no, o.created, o.customer_id, COALESCE(NULLIF(TRIM(c.company), ''), c.name) AS customer, o.job, s.name AS stage, o.due,
              o.sub_paise, o.disc_paise, o.why, o.tax_paise, o.total_paise,
              COALESCE((SELECT SUM(pp.amount_paise) FROM payment_parts pp WHERE pp.press_id = o.press_id AND pp.order_id = o.id), 0) AS paid_paise,
              o.inv_no, o.inv_date
         FROM orders o JOIN customers c ON c.id = o.customer_id LEFT JOIN stages s ON s.id = o.stage_id
        WHERE o.press_id = ? ORDER BY o.id`,
      pressId,
      1,
    ),
  };
  // The inner join leaves out lines that belong to no order, such as those of quotations. The
  // press is checked on both the line and the order, hence two parameters.
  const orderLines: Table = {
    name: 'order_lines',
    columns: [text('Order', 'order_no'), ...LINE_COLUMNS],
    rows: await rowsOf(db, `SELECT o.no AS order_no, ${LINE_SELECT} FROM item_lines l JOIN orders o ON o.id = l.order_id WHERE l.press_id = ? AND o.press_id = ? ORDER BY o.id, l.pos`, pressId, 2),
  };
  // The left join keeps payments tied to no order; their order cell is empty.
  const payments: Table = {
    name: 'payments',
    columns: [num('Id', 'id'), text('Received', 'at', 20), num('Customer id', 'customer_id'), text('Customer', 'customer', 28), text('Order', 'order_no'), money('Amount', 'amount'), text('Mode', 'mode'), text('Reference', 'reference', 20)],
    rows: await rowsOf(
      db,
      `SELECT p.id, p.at, p.customer_id, COALESCE(NULLIF(TRIM(c.company), ''), c.name) AS customer, o.no AS order_no, p.amount_paise, p.mode, p.reference
         FROM payments p JOIN customers c ON c.id = p.customer_id LEFT JOIN orders o ON o.id = p.order_id
        WHERE p.press_id = ? ORDER BY p.id`,
      pressId,
      1,
    ),
  };
  const quotations: Table = {
    name: 'quotations',
    columns: [text('Quotation', 'no'), text('Date', 'date', 12), num('Customer id', 'customer_id'), text('Customer', 'customer', 28), text('Subject', 'subject', 28), text('Status', 'status'), text('Valid till', 'valid', 12), money('Items', 'sub'), money('Discount', 'disc'), money('GST', 'tax'), money('Total', 'total'), text('Order', 'order_no')],
    rows: await rowsOf(
      db,
      `SELECT q.no, q.date, q.customer_id, COALESCE(NULLIF(TRIM(c.company), ''), c.name) AS customer, q.subject, q.status, q.valid,
              q.sub_paise, q.disc_paise, q.tax_paise, q.total_paise, o.no AS order_no
         FROM quotes q JOIN customers c ON c.id = q.customer_id LEFT JOIN orders o ON o.id = q.order_id
        WHERE q.press_id = ? ORDER BY q.id`,
      pressId,
      1,
    ),
  };
  // Same table of lines as for orders, joined through quote_id, so a line without a quotation
  // drops out here.
  const quotationLines: Table = {
    name: 'quotation_lines',
    columns: [text('Quotation', 'quote_no'), ...LINE_COLUMNS],
    rows: await rowsOf(db, `SELECT q.no AS quote_no, ${LINE_SELECT} FROM item_lines l JOIN quotes q ON q.id = l.quote_id WHERE l.press_id = ? AND q.press_id = ? ORDER BY q.id, l.pos`, pressId, 2),
  };
  // The widest range of four-digit years turns the register of a period into one of the whole
  // book.
  const docs = registerRows(await documentsIn(db, pressId, '0000-01-01', '9999-12-31'));
  // Filtering comes before registerTable so that the rate columns and the net row cover invoices
  // alone. The name is replaced because registerTable calls each result "register", and sheets of
  // one workbook need different names.
  const invoices = { ...registerTable(docs.filter((d) => d.kind === 'invoice')), name: 'invoices' };
  // Credit notes count as negative in the net row, so a credit of 1000 and a debit of 400 end at
  // -600.
  const notes = { ...registerTable(docs.filter((d) => d.kind !== 'invoice')), name: 'notes' };
  return [customers, orders, orderLines, payments, quotations, quotationLines, invoices, notes];
}

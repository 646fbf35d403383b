// Tables of the books and the two files they are written as: an .xlsx workbook (one sheet
// per table, by exceljs) and a .csv file (one table). Money is kept as numbers to the paisa;
// a CSV cell that a spreadsheet would run as a formula (it starts with =, +, -, @ or a
// control character) is written with a leading apostrophe, so a customer named "=HYPERLINK(…)"
// stays a name.
import ExcelJS from 'exceljs';

export interface Column {
  header: string;
  key: string;
  /** Rupees: written with two decimals. */
  money?: boolean;
  /** A count or quantity: written as a plain number. */
  number?: boolean;
  width?: number;
}

export type Cell = string | number | null;

export interface Table {
  /** The sheet's name, also the CSV section's ("b2b"). */
  name: string;
  columns: Column[];
  rows: Record<string, Cell>[];
}

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const CSV_MIME = 'text/csv; charset=utf-8';

export async function xlsxOf(tables: readonly Table[]): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  wb.creator = 'Zelto';
  for (const t of tables) {
    const ws = wb.addWorksheet(t.name, { views: [{ state: 'frozen', ySplit: 1 }] });
    ws.columns = t.columns.map((c) => ({
      header: c.header,
      key: c.key,
      width: c.width ?? Math.min(40, Math.max(10, c.header.length + 2)),
      ...(c.money ? { style: { numFmt: '#,##0.00' } } : {}),
    }));
    ws.getRow(1).font = { bold: true };
    // Rows go in as arrays of plain values: a text is always a text cell, never a formula.
    for (const r of t.rows) ws.addRow(t.columns.map((c) => r[c.key] ?? null));
  }
  const out = await wb.xlsx.writeBuffer();
  return Buffer.from(out as ArrayBuffer);
}

const RISKY_START = /^[=+\-@\t\r]/;

function csvCell(v: Cell, c: Column): string {
  if (v === null) return '';
  if (typeof v === 'number') return c.money ? v.toFixed(2) : String(v);
  const text = RISKY_START.test(v) ? `'${v}` : v;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function csvOf(t: Table): Buffer {
  const lines = [t.columns.map((c) => csvCell(c.header, c)).join(',')];
  for (const r of t.rows) lines.push(t.columns.map((c) => csvCell(r[c.key] ?? null, c)).join(','));
  // With a byte-order mark, spreadsheets read the file as UTF-8 ("₹", Devanagari names).
  return Buffer.from(`\uFEFF${lines.join('\r\n')}\r\n`, 'utf8');
}

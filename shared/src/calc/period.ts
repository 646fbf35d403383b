// Periods and files of the books: the stretches an accountant files and reads them by, and
// the files and tables the service makes of them. Pure: the service and the phone read a
// period's text and name the tables with this same file.

/** The files of the books. `book` is the whole book (the owner only); the others need a period. */
export const bookDocs = ['register', 'gstr1', 'book'] as const;
export type BookDoc = (typeof bookDocs)[number];

export const bookFormats = ['xlsx', 'csv'] as const;
export type BookFormat = (typeof bookFormats)[number];

/** The sheets of each file; a CSV file holds one of them. */
export const bookSections = {
  register: ['register'],
  gstr1: ['b2b', 'b2cl', 'b2cs', 'cdnr', 'cdnur', 'hsn', 'docs'],
  book: ['customers', 'orders', 'order_lines', 'payments', 'quotations', 'quotation_lines', 'invoices', 'notes'],
} as const satisfies Record<BookDoc, readonly string[]>;

/** A stretch of the books: a month, a quarter of a financial year, or a financial year. */
export interface BookPeriod {
  /** As asked: "2026-12", "2026-27-Q3" or "2026-27". */
  key: string;
  /** First and last day, YYYY-MM-DD. */
  from: string;
  to: string;
  /** "December 2026", "Oct–Dec 2026 (Q3 of 2026-27)", "Financial year 2026-27". */
  label: string;
}

const MONTH_NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

const pad2 = (n: number) => String(n).padStart(2, '0');
const lastDay = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/** The period a text names, or null: "2026-12" (a month), "2026-27-Q3" (a quarter, April first), "2026-27" (a year). */
export function bookPeriod(text: string): BookPeriod | null {
  const month = /^(\d{4})-(0[1-9]|1[0-2])$/.exec(text);
  if (month) {
    const y = Number(month[1]);
    const m = Number(month[2]);
    return { key: text, from: `${y}-${pad2(m)}-01`, to: `${y}-${pad2(m)}-${pad2(lastDay(y, m))}`, label: `${MONTH_NAMES[m - 1]} ${y}` };
  }
  const fy = /^(\d{4})-(\d{2})(?:-Q([1-4]))?$/.exec(text);
  if (!fy) return null;
  const start = Number(fy[1]);
  if (Number(fy[2]) !== (start + 1) % 100 || start < 2000) return null;
  const year = `${start}-${fy[2]}`;
  if (!fy[3]) return { key: text, from: `${start}-04-01`, to: `${start + 1}-03-31`, label: `Financial year ${year}` };
  const q = Number(fy[3]);
  const firstMonth = ((q * 3) % 12) + 1; // Q1 April, Q2 July, Q3 October, Q4 January
  const y = q === 4 ? start + 1 : start;
  const lastMonth = firstMonth + 2;
  const short = (m: number) => MONTH_NAMES[m - 1]!.slice(0, 3);
  return {
    key: text,
    from: `${y}-${pad2(firstMonth)}-01`,
    to: `${y}-${pad2(lastMonth)}-${pad2(lastDay(y, lastMonth))}`,
    label: `${short(firstMonth)}–${short(lastMonth)} ${y} (Q${q} of ${year})`,
  };
}

// The press's books for its accountant: the sales register of a period, the data of the GST
// return for outward supplies (GSTR-1), and the whole book. The service makes each file;
// GET /mapi/v1/books/file answers a short-lived signed address that downloads it, so the
// phone shares the file itself.
import { z } from 'zod';
import { bookDocs, bookFormats, bookPeriod, bookSections } from '../calc/period';
import { answer } from './envelope';

export { bookDocs, bookFormats, bookSections, type BookDoc, type BookFormat } from '../calc/period';

/** "2026-12" (a month), "2026-27-Q3" (a quarter of a financial year) or "2026-27" (a financial year). */
export const bookPeriodText = z
  .string()
  .max(12)
  .refine((t) => bookPeriod(t) !== null, 'must be a month (2026-12), a quarter (2026-27-Q3) or a financial year (2026-27)');

/** GET /mapi/v1/books/file?doc=…&format=…&period=…&section=… */
export const bookFileQuery = z
  .object({
    doc: z.enum(bookDocs),
    format: z.enum(bookFormats),
    period: bookPeriodText.optional(),
    section: z.string().max(20).optional(),
  })
  .superRefine((q, ctx) => {
    if (q.doc !== 'book' && q.period === undefined) ctx.addIssue({ code: 'custom', path: ['period'], message: 'is needed for this file' });
    const sections: readonly string[] = bookSections[q.doc];
    if (q.section !== undefined && !sections.includes(q.section)) {
      ctx.addIssue({ code: 'custom', path: ['section'], message: `must be one of ${sections.join(', ')}` });
    }
    if (q.format === 'csv' && q.section === undefined && sections.length > 1) {
      ctx.addIssue({ code: 'custom', path: ['section'], message: `is needed for a CSV file (one of ${sections.join(', ')})` });
    }
  });
export type BookFileQuery = z.input<typeof bookFileQuery>;

export const bookFileAnswer = answer({
  /** Downloads the file without a login for a few minutes. */
  url: z.string(),
  name: z.string(),
  mime: z.string(),
});
export type BookFileAnswer = z.infer<typeof bookFileAnswer>;

const money = z.number();

/** One row of the sales register: an invoice, a credit note or a debit note. */
export const registerRow = z.object({
  kind: z.enum(['invoice', 'credit', 'debit']),
  no: z.string(),
  date: z.string(),
  customer: z.string(),
  gstin: z.string(),
  /** "27-Maharashtra", or "" when not known. */
  pos: z.string(),
  /** The invoice a note corrects, or "". */
  against: z.string(),
  /** Taxable value per GST rate, keyed by the rate ("18"). */
  taxable: z.record(z.string(), money),
  cgst: money,
  sgst: money,
  igst: money,
  total: money,
});
export type RegisterRow = z.infer<typeof registerRow>;

/** GET /mapi/v1/books/register?period=… */
export const registerQuery = z.object({ period: bookPeriodText });

export const registerAnswer = answer({
  period: z.object({ key: z.string(), from: z.string(), to: z.string(), label: z.string() }),
  rows: z.array(registerRow),
  /** Invoices and debit notes less credit notes. */
  net: z.object({ taxable: money, cgst: money, sgst: money, igst: money, total: money }),
});
export type RegisterAnswer = z.infer<typeof registerAnswer>;

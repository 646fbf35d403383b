// What a credit or debit note says, laid out by the invoice's own PDF maker: the parties and
// place of supply as on the invoice it corrects, that invoice's number and date, the reason,
// and the note's taxable value and tax at each rate. Payments are not on it.
import type { InvoiceNote } from '@zelto/shared/calc/invoiceRules';
import type { Customer, Order } from '../store/db';
import { invoiceDate, invoiceModel, type InvoiceModel } from './invoiceModel';
import type { PressDetails } from './pressDetails';
import { amountInWords } from './words';
import { DOC_TITLES } from './invoiceLabels';

export function noteModel(order: Order, note: InvoiceNote, customer: Customer | null | undefined, press: PressDetails, pressName: string): InvoiceModel {
  const invoice = invoiceModel({ ...order, inv: note.inv, inv_date: note.inv_date }, customer, press, pressName);
  const kind = note.kind === 'credit' ? 'credit-note' : 'debit-note';
  // One line a rate: what the note corrects at that rate, with the order's code for it.
  const what = note.whole ? `Invoice ${note.inv} credited in full` : note.why;
  const hsnAt = (rate: number) => [...new Set(order.items.filter((l) => l.g === rate).map((l) => l.h ?? ''))].filter(Boolean).join(', ') || null;
  const lines = note.rows.map((r) => ({ d: what, s: null, h: hsnAt(r.rate), q: 1, u: '', r: r.taxable, a: r.taxable, g: r.rate, taxable: r.taxable }));
  const sum = (pick: (r: InvoiceNote['rows'][number]) => number) => Math.round(note.rows.reduce((s, r) => s + Math.round(pick(r) * 100), 0)) / 100;
  return {
    ...invoice,
    kind,
    title: DOC_TITLES[kind],
    number: note.no,
    against: { number: note.inv, date: invoiceDate(note.inv_date) },
    reason: note.why,
    date: invoiceDate(note.date),
    tax: {
      lines,
      rates: note.rows,
      taxable: note.taxable,
      cgst: sum((r) => r.cgst),
      sgst: sum((r) => r.sgst),
      igst: sum((r) => r.igst),
      tax: note.tax,
      total: note.total,
      intra: note.intra,
    },
    sub: note.taxable,
    disc: 0,
    total: note.total,
    words: amountInWords(note.total),
    paid: 0,
    due: 0,
    payLink: null,
    fileName: `${kind === 'credit-note' ? 'Credit note' : 'Debit note'} ${note.no.replace(/\//g, '-')}.pdf`,
  };
}

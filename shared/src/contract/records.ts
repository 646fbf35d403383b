// The records of the press's order book as the phone's local store keeps them and as
// /mapi/v1/sync sends them. Money in rupees.
import { z } from 'zod';
import { lang } from './lang';

export const customerRecord = z.object({
  id: z.number(),
  name: z.string(),
  company: z.string().nullable(),
  mobile: z.string(),
  gst: z.string().nullable(),
  billing: z.string(),
  gst_on: z.boolean(),
  city: z.string().nullable(),
  state: z.string().nullable(),
  /**
   * Address lines (one a line) and PIN as an invoice prints them; "" where not known. The
   * service always sends them; a phone's copy kept from before may lack them.
   */
  address: z.string().optional(),
  pin: z.string().optional(),
  balance: z.number(),
  /** The language of the press's messages to the customer; null or absent: the press's. */
  lang: lang.nullable().optional(),
});

export const productRecord = z.object({
  id: z.number(),
  name: z.string(),
  cat: z.string().nullable(),
  price: z.number(),
  unit: z.string(),
  gst: z.number(),
  hsn: z.string(),
  stock: z.number().nullable(),
  low: z.boolean(),
});

export const lineDims = z.object({ w: z.number(), h: z.number(), u: z.string(), n: z.number() });

/** A computed item line. */
export const itemLine = z.object({
  d: z.string(),
  s: z.string().nullable(),
  q: z.number(),
  u: z.string(),
  r: z.number(),
  a: z.number(),
  g: z.number(),
  h: z.string().nullable(),
  dims: lineDims.nullable(),
});

export const noteRow = z.object({ rate: z.number(), taxable: z.number(), cgst: z.number(), sgst: z.number(), igst: z.number() });

/** A credit or debit note: what it corrects, by how much at each GST rate, and why. Money in rupees. */
export const invoiceNoteRecord = z.object({
  id: z.number(),
  kind: z.enum(['credit', 'debit']),
  /** "CN/2026-27/0001" or "DN/2026-27/0001". */
  no: z.string(),
  /** Issued on, YYYY-MM-DD. */
  date: z.string(),
  /** The invoice it corrects and that invoice's date. */
  inv: z.string(),
  inv_date: z.string(),
  why: z.string(),
  /** It credits all that was left of the invoice: the order was cancelled. */
  whole: z.boolean(),
  /** CGST + SGST (true) or IGST (false). */
  intra: z.boolean(),
  taxable: z.number(),
  tax: z.number(),
  total: z.number(),
  rows: z.array(noteRow),
});

export const orderRecord = z.object({
  id: z.number(),
  no: z.string(),
  cid: z.number(),
  job: z.string().nullable(),
  sub: z.number(),
  disc: z.number(),
  why: z.string().nullable(),
  tax: z.number(),
  total: z.number(),
  paid: z.number(),
  state: z.number(),
  created: z.string(),
  due: z.string().nullable(),
  priority: z.boolean(),
  billed: z.boolean(),
  items: z.array(itemLine),
  /** The GST invoice number once one is given ("2026-27/0042"), and its date; absent before. */
  inv: z.string().optional(),
  inv_date: z.string().optional(),
  /** The credit and debit notes that correct the invoice, oldest first; absent when none. */
  inv_notes: z.array(invoiceNoteRecord).optional(),
  /** An invoiced order's GST went as IGST (true) or CGST + SGST (false), settled at issue. */
  igst: z.boolean().optional(),
});

export const quoteStatus = z.enum(['draft', 'sent', 'accepted', 'rejected', 'expired']);

export const quoteRecord = z.object({
  id: z.number(),
  no: z.string(),
  cid: z.number(),
  subject: z.string().nullable(),
  sub: z.number(),
  disc: z.number(),
  why: z.string().nullable(),
  tax: z.number(),
  total: z.number(),
  status: quoteStatus,
  date: z.string(),
  valid: z.string().nullable(),
  order: z.number().nullable(),
  created: z.string(),
  items: z.array(itemLine),
});

export const stageRecord = z.object({
  id: z.number(),
  sort: z.number(),
  name: z.string(),
  bg: z.string(),
  fg: z.string(),
  initial: z.boolean(),
  final: z.boolean(),
  slug: z.string(),
});

export type CustomerRecord = z.infer<typeof customerRecord>;
export type ProductRecord = z.infer<typeof productRecord>;
export type ItemLineRecord = z.infer<typeof itemLine>;
export type OrderRecord = z.infer<typeof orderRecord>;
export type QuoteRecord = z.infer<typeof quoteRecord>;
export type QuoteStatus = z.infer<typeof quoteStatus>;
export type StageRecord = z.infer<typeof stageRecord>;
export type InvoiceNoteRecord = z.infer<typeof invoiceNoteRecord>;

// Everything a GST invoice of one order says, worked out on the phone from the order, its
// customer and the press's details; the PDF only lays it out.
import type { Customer, Order } from '../store/db';
import { formatRupeesPaise } from '@zelto/shared/format';
import { stateCodeOf, stateName, stateOfGstin } from '@zelto/shared/calc/gstin';
import { invoiceTax, type InvoiceTax } from './invoiceTax';
import { pressStateCode, type PressDetails } from './pressDetails';
import { orderPayNote, payLinkFor } from '@zelto/shared/calc/upi';
import { amountInWords } from './words';
import { orderOwed, supplyIntra } from '@zelto/shared/calc/invoiceRules';
import { DOC_NAMES, DOC_TITLES, type DocKind } from './invoiceLabels';

export type { DocKind };

/** Thrown when an invoice is asked for before its number has come. */
export const NO_NUMBER = 'An invoice goes out only with its number.';

export interface Party {
  name: string;
  lines: string[];
  gstin: string | null;
  /** "Maharashtra (27)", or "" when not known. */
  state: string;
}

export interface InvoiceModel {
  kind: DocKind;
  /** "TAX INVOICE", "CREDIT NOTE", "PROFORMA INVOICE"… */
  title: string;
  /** The document's number; a proforma's is its order's. */
  number: string;
  /** A credit or debit note: the invoice it corrects. */
  against: { number: string; date: string } | null;
  /** A note's reason, "" when none. */
  reason: string;
  /** "25 Dec 2026". */
  date: string;
  orderNo: string;
  seller: Party;
  buyer: Party;
  placeOfSupply: string;
  tax: InvoiceTax;
  sub: number;
  disc: number;
  total: number;
  words: string;
  paid: number;
  due: number;
  /** The upi://pay link of what is due, or null. */
  payLink: string | null;
  upiId: string;
  /** A suggested file name. */
  fileName: string;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "2026-12-25" → "25 Dec 2026". */
export function invoiceDate(day: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(day);
  if (!m) return day;
  return `${Number(m[3])} ${MONTHS[Number(m[2]) - 1] ?? ''} ${m[1]}`;
}

function stateLabel(code: string | null): string {
  const name = stateName(code);
  return name && code ? `${name} (${code})` : '';
}

function localToday(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

export function invoiceModel(
  order: Order,
  customer: Customer | null | undefined,
  press: PressDetails,
  pressName: string,
  today: string = localToday(),
  as: 'invoice' | 'proforma' = 'invoice',
): InvoiceModel {
  const kind: DocKind = as === 'proforma' ? 'proforma' : press.gstin ? 'tax-invoice' : 'invoice';
  // Never an invoice without its number: until it comes, only a proforma can go out.
  if (kind !== 'proforma' && !order.inv) throw new Error(NO_NUMBER);
  const sellerCode = pressStateCode(press);
  const buyerGstin = customer?.gst?.trim() ? customer.gst.trim().toUpperCase() : null;
  // Where the customer is: their GSTIN's state, else their state; not known, the supply
  // is taken as within the press's own state (their own state is then left blank).
  const ownCode = stateOfGstin(buyerGstin) ?? stateCodeOf(customer?.state);
  const buyerCode = ownCode ?? sellerCode;
  // An issued invoice goes as its GST was settled then; before that, as the details say now.
  const intra = order.inv && order.igst !== undefined ? !order.igst : supplyIntra(sellerCode, { gstin: buyerGstin, state: customer?.state });
  const ownState = stateName(ownCode) ?? '';
  const firm = customer ? (customer.company?.trim() ? customer.company : customer.name) : 'Customer';
  const pin = customer?.pin?.trim() ?? '';
  const buyerLines = [
    customer?.company?.trim() ? customer.name : '',
    ...(customer?.address ?? '').split('\n').map((l) => l.trim()),
    [customer?.city ?? '', ownState].filter((t) => t.trim() !== '').join(', ') + (pin ? ` ${pin}` : ''),
    customer?.mobile ? `Mobile +91 ${customer.mobile}` : '',
  ].filter((t) => t.trim() !== '');
  const orderNo = order.local ? 'not sent yet' : order.no;
  const number = kind === 'proforma' ? orderNo : (order.inv ?? '');
  const due = orderOwed(order);
  // One pay note for the order everywhere: the screen's QR, the message and the invoice.
  const payLink = payLinkFor({ upi_id: press.upi_id, payee: press.payee, legal_name: press.legal_name, name: pressName }, due, orderPayNote(order));
  return {
    kind,
    title: DOC_TITLES[kind],
    number,
    against: null,
    reason: '',
    date: invoiceDate((kind === 'proforma' ? '' : order.inv_date) || today),
    orderNo,
    seller: {
      name: press.legal_name || pressName,
      lines: press.address.split('\n').map((l) => l.trim()).filter(Boolean),
      gstin: press.gstin || null,
      state: stateLabel(sellerCode),
    },
    buyer: { name: firm, lines: buyerLines, gstin: buyerGstin, state: stateLabel(ownCode) },
    placeOfSupply: stateLabel(buyerCode),
    tax: invoiceTax(order, intra),
    sub: order.sub,
    disc: order.disc,
    total: order.total,
    words: amountInWords(order.total),
    paid: order.paid,
    due: due > 0.5 ? due : 0,
    payLink,
    upiId: press.upi_id,
    fileName: `${DOC_NAMES[kind].name} ${kind === 'proforma' ? `order ${order.local ? 'new' : order.no}` : number.replace(/\//g, '-')}.pdf`,
  };
}

/** Rupees as the PDF prints them: "₹1,234.50". */
export function pdfMoney(x: number): string {
  return formatRupeesPaise(x);
}

// Making an order's invoice (or its proforma) PDF on the phone: the model, the QR of what is
// due, the PDF. The PDF library, the shaper and the fonts come in only here, when a
// document is first asked for.
import type { Customer, Order } from '../store/db';
import type { MadeFile } from '../platform/files';
import { invoiceModel } from './invoiceModel';
import { noteModel } from './noteModel';
import type { InvoiceNote } from '@zelto/shared/calc/invoiceRules';
import type { PressDetails } from './pressDetails';
import { bytesOfDataUrl, qrDataUrl } from './qr';
import { signatureImage } from './signature';

/** The language a document's labels print in beside English: its customer's, else the press's. */
function labelLang(customer: Customer | null | undefined, pressLang: string): string {
  return customer?.lang || pressLang;
}

export async function makeInvoiceFile(
  order: Order,
  customer: Customer | null | undefined,
  press: PressDetails,
  pressName: string,
  as: 'invoice' | 'proforma' = 'invoice',
  /** The press's language: Marathi letter forms for "mr". */
  lang = '',
): Promise<MadeFile> {
  const model = invoiceModel(order, customer, press, pressName, undefined, as);
  const [{ makeInvoicePdf }, qr, sign] = await Promise.all([
    import('./invoicePdf'),
    model.payLink ? qrDataUrl(model.payLink, 360).then(bytesOfDataUrl) : Promise.resolve(null),
    signatureImage(press.sign),
  ]);
  const bytes = await makeInvoicePdf(model, { qrPng: qr, signature: sign ? bytesOfDataUrl(sign) : null }, lang, labelLang(customer, lang));
  return { name: model.fileName, mime: 'application/pdf', bytes };
}

/** A credit or debit note's PDF, made by the same maker as the invoice it corrects. */
export async function makeNoteFile(order: Order, note: InvoiceNote, customer: Customer | null | undefined, press: PressDetails, pressName: string, lang = ''): Promise<MadeFile> {
  const model = noteModel(order, note, customer, press, pressName);
  const [{ makeInvoicePdf }, sign] = await Promise.all([import('./invoicePdf'), signatureImage(press.sign)]);
  const bytes = await makeInvoicePdf(model, { signature: sign ? bytesOfDataUrl(sign) : null }, lang, labelLang(customer, lang));
  return { name: model.fileName, mime: 'application/pdf', bytes };
}

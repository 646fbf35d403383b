// Making an order's invoice PDF on the phone: the model, the QR of what is due, the PDF.
// The PDF library comes in only here, when an invoice is first asked for.
import type { Customer, Order } from '../store/db';
import type { MadeFile } from '../platform/files';
import { invoiceModel } from './invoiceModel';
import type { PressDetails } from './pressDetails';
import { bytesOfDataUrl, qrDataUrl } from './qr';

export async function makeInvoiceFile(order: Order, customer: Customer | null | undefined, press: PressDetails, pressName: string): Promise<MadeFile> {
  const model = invoiceModel(order, customer, press, pressName);
  const [{ makeInvoicePdf }, qr] = await Promise.all([
    import('./invoicePdf'),
    model.payLink ? qrDataUrl(model.payLink, 360).then(bytesOfDataUrl) : Promise.resolve(null),
  ]);
  const bytes = await makeInvoicePdf(model, qr);
  return { name: model.fileName, mime: 'application/pdf', bytes };
}

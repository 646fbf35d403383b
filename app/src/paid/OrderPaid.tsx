// Getting paid for one order: the pay-by-UPI QR of what is due, and its GST invoice as a
// PDF made on the phone, shared (WhatsApp first) or opened. Works offline: the invoice
// number is asked for through the outbox, and until it comes the PDF says "Draft".
import { IonButton, IonIcon, useIonToast } from '@ionic/react';
import { documentTextOutline, shareSocialOutline } from 'ionicons/icons';
import { useState } from 'react';
import { files } from '../platform/files';
import type { Me } from '../session/identity';
import type { Customer, Order } from '../store/db';
import { DRAFT } from './invoiceModel';
import { invoiceIssueProblem, requestInvoiceNumber, withInvoiceNumber } from './invoiceOp';
import { makeInvoiceFile } from './makeInvoice';
import { PayQr } from './PayQr';
import { detailsOf, payeeOf, pressStateCode } from './pressDetails';
import { orderPayNote, payLinkFor } from '../calc/upi';
import { orderOwed } from '../calc/invoiceRules';

/** How long an invoice asked for online waits for its number before going out as a draft. */
const NUMBER_WAIT_MS = 6000;

export function OrderPaid({
  order,
  customer,
  me,
  canBill,
  online,
  cancelled = false,
}: {
  order: Order;
  customer: Customer | null | undefined;
  me: Me | null;
  canBill: boolean;
  online: boolean;
  /** The order is at the cancelled stage: it takes no number and shows no pay QR. */
  cancelled?: boolean;
}) {
  const [busy, setBusy] = useState(false);
  const [toast] = useIonToast();
  const due = orderOwed(order);
  const payee = payeeOf(me);
  const link = cancelled ? null : payLinkFor(payee, due, orderPayNote(order));
  // What the service would refuse a number for, known before the op is queued.
  const problem = order.inv ? null : invoiceIssueProblem(order, customer, pressStateCode(detailsOf(me)), cancelled);

  const run = async (how: 'share' | 'open') => {
    setBusy(true);
    try {
      let billed = order;
      if (problem) {
        void toast({ message: problem, duration: 4000, color: 'warning', position: 'bottom' });
        return;
      }
      if (canBill && !order.inv) {
        await requestInvoiceNumber(order, problem).catch(() => null);
        // Online, the number is a moment away; offline the invoice goes out as a draft.
        if (online) billed = await withInvoiceNumber(order, NUMBER_WAIT_MS);
      }
      const file = await makeInvoiceFile(billed, customer, detailsOf(me), me?.press?.name ?? '');
      const title = billed.inv ? `Invoice ${billed.inv}` : 'Invoice';
      const done = how === 'share' ? await files.shareFile(file, title) : 'unsupported';
      if (done === 'unsupported') await files.openFile(file);
    } catch (e) {
      const cancelled = e instanceof Error && /cancel/i.test(e.message);
      if (!cancelled) void toast({ message: 'Could not make the invoice.', duration: 2500, color: 'danger', position: 'bottom' });
    } finally {
      setBusy(false);
    }
  };

  return (
    <section aria-label="Getting paid">
      {link ? <PayQr link={link} amount={due} upiId={payee.upi_id} /> : null}
      <div className="zl-paid-actions">
        <IonButton size="small" disabled={busy} onClick={() => void run('share')}>
          <IonIcon icon={shareSocialOutline} slot="start" aria-hidden="true" />
          Send invoice
        </IonButton>
        <IonButton size="small" fill="outline" disabled={busy} onClick={() => void run('open')}>
          <IonIcon icon={documentTextOutline} slot="start" aria-hidden="true" />
          Open invoice
        </IonButton>
      </div>
      <p className="zl-paid-note">{order.inv ? `Invoice ${order.inv}` : (problem ?? `Invoice number: ${DRAFT} until the phone is online`)}</p>
    </section>
  );
}

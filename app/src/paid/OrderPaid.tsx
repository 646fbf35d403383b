// Getting paid for one order: the pay-by-UPI QR of what is due, and its GST invoice as a
// PDF made on the phone, shared (WhatsApp first) or opened. Works offline: the invoice
// number is asked for through the outbox; until it comes, the phone offers to wait for it
// or to send a proforma, never a tax invoice without its number.
import { IonButton, IonIcon, IonSpinner, useIonAlert } from '@ionic/react';
import { useNotice } from '../ui/useNotice';
import { documentTextOutline, shareSocialOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { files } from '../platform/files';
import type { Me } from '../session/identity';
import type { Customer, Order } from '../store/db';
import { invoiceIssueProblem, recipientOf, requestInvoiceNumber, withInvoiceNumber } from './invoiceOp';
import { CustomerDetailsSheet } from '../orders/customers/CustomerDetailsSheet';
import { round2 } from '@zelto/shared/calc';
import { hsnWarning, issueAnyway, linesWithoutHsn, LONGER_WAIT_MS, noNumberYet, sendProforma, waitForNumber } from './invoiceShare';
import { useT } from '../ui/lang';
import { makeInvoiceFile } from './makeInvoice';
import { PayQr } from './PayQr';
import { detailsOf, payeeOf, pressStateCode } from './pressDetails';
import { signatureImage } from './signature';
import { orderPayNote, payLinkFor } from '@zelto/shared/calc/upi';
import { orderOwed, recipientRefusal } from '@zelto/shared/calc/invoiceRules';
import { refusalText } from '../ui/lang';

/** How long an invoice asked for online waits for its number before the phone asks what to do. */
const NUMBER_WAIT_MS = 6000;

export function OrderPaid({
  order,
  customer,
  me,
  canBill,
  online,
  cancelled = false,
  canEditCustomer = false,
}: {
  order: Order;
  customer: Customer | null | undefined;
  me: Me | null;
  canBill: boolean;
  online: boolean;
  /** The order is at the cancelled stage: it takes no number and shows no pay QR. */
  cancelled?: boolean;
  /** The login may change the customer's details (to add what an invoice needs). */
  canEditCustomer?: boolean;
}) {
  const t = useT();
  const [busy, setBusy] = useState<string | null>(null);
  const say = useNotice();
  // One alert each: Ionic's hook ignores a second alert while its first is still closing.
  const [alertHsn] = useIonAlert();
  const [alertNumber] = useIonAlert();
  const due = orderOwed(order);
  const payee = payeeOf(me);
  const link = cancelled ? null : payLinkFor(payee, due, orderPayNote(order));
  // What the service would refuse a number for, known before the op is queued.
  const problem = order.inv ? null : invoiceIssueProblem(order, customer, pressStateCode(detailsOf(me)), cancelled);
  // When what is missing is the customer's, their details open from here.
  const [editing, setEditing] = useState(false);
  const fixable = problem !== null && customer && canEditCustomer && refusalText(recipientRefusal(recipientOf(customer), round2(order.sub - order.disc))) === problem;
  // The press's signature picture is fetched while online, so invoices made offline carry it.
  const signToken = detailsOf(me).sign;
  useEffect(() => {
    if (online && signToken) void signatureImage(signToken);
  }, [online, signToken]);

  const notice = (message: string, color?: 'danger') => say(message, 2500, color);

  /** Resolves with the role of the button tapped ('cancel' when the alert is dismissed otherwise). */
  const ask = (alert: typeof alertHsn, text: { header: string; message: string }, buttons: Array<{ text: string; role: string }>) =>
    new Promise<string>((resolve) => {
      void alert({
        ...text,
        buttons: buttons.map((b) => ({ ...b, handler: () => resolve(b.role) })),
        onDidDismiss: () => resolve('cancel'),
      });
    });

  const run = async (how: 'share' | 'open') => {
    const issuing = canBill && !order.inv;
    // What the service would refuse a number for is said before anything is asked.
    if (!order.inv && problem) {
      notice(problem, 'danger');
      return;
    }
    if (issuing) {
      const missing = linesWithoutHsn(order);
      if (missing.length && (await ask(alertHsn, hsnWarning(missing), [{ text: t('paid.cancel'), role: 'cancel' }, { text: issueAnyway(), role: 'issue' }])) !== 'issue') return;
    }
    setBusy(t('paid.gettingNumber'));
    try {
      let billed = order;
      if (issuing) {
        await requestInvoiceNumber(order, problem).catch(() => null);
        // Online, the number is a moment away.
        if (online) billed = await withInvoiceNumber(order, NUMBER_WAIT_MS);
      }
      let as: 'invoice' | 'proforma' = 'invoice';
      if (!billed.inv) {
        setBusy(null);
        const choice = await ask(alertNumber, noNumberYet(online, canBill), [
          { text: t('paid.cancel'), role: 'cancel' },
          ...(online && canBill ? [{ text: waitForNumber(), role: 'wait' }] : []),
          { text: sendProforma(), role: 'proforma' },
        ]);
        if (choice === 'cancel') return;
        if (choice === 'wait') {
          setBusy(t('paid.waitingNumber'));
          billed = await withInvoiceNumber(order, LONGER_WAIT_MS);
          if (!billed.inv) {
            notice(t('paid.numberNotCome'));
            return;
          }
        } else as = 'proforma';
      }
      setBusy(as === 'proforma' ? t('paid.makingProforma') : t('paid.makingInvoice'));
      const file = await makeInvoiceFile(billed, customer, detailsOf(me), me?.press?.name ?? '', as, me?.press?.lang ?? '');
      const title = as === 'proforma' ? t('paid.proformaTitle', { no: billed.no }) : t('paid.invoiceNo', { no: billed.inv ?? '' });
      const done = how === 'share' ? await files.shareFile(file, title) : 'unsupported';
      if (done === 'unsupported') await files.openFile(file);
    } catch (e) {
      const cancelled = e instanceof Error && /cancel/i.test(e.message);
      if (!cancelled) notice(t('paid.couldNotMake'), 'danger');
    } finally {
      setBusy(null);
    }
  };

  return (
    <section aria-label={t('paid.block')}>
      {link ? <PayQr link={link} amount={due} upiId={payee.upi_id} /> : null}
      <div className="zl-paid-actions">
        <IonButton size="small" disabled={busy !== null} onClick={() => void run('share')}>
          <IonIcon icon={shareSocialOutline} slot="start" aria-hidden="true" />
          {t('paid.sendInvoice')}
        </IonButton>
        <IonButton size="small" fill="outline" disabled={busy !== null} onClick={() => void run('open')}>
          <IonIcon icon={documentTextOutline} slot="start" aria-hidden="true" />
          {t('paid.openInvoice')}
        </IonButton>
      </div>
      {busy ? (
        <p className="zl-paid-note" role="status">
          <IonSpinner name="dots" aria-hidden="true" /> {busy}
        </p>
      ) : (
        <p className="zl-paid-note">{order.inv ? t('paid.invoiceNo', { no: order.inv }) : (problem ?? t('paid.noNumberNote'))}</p>
      )}
      {fixable ? (
        <>
          <IonButton size="small" fill="clear" onClick={() => setEditing(true)}>
            {t('paid.customerDetails')}
          </IonButton>
          <CustomerDetailsSheet customer={customer} isOpen={editing} onClose={() => setEditing(false)} />
        </>
      ) : null}
    </section>
  );
}

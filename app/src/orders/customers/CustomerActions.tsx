// The customer screen's actions: a reminder (or a message) on WhatsApp, a call, a new order,
// the printable address label and the statement, shared.
import { IonButton, IonIcon, useIonRouter } from '@ionic/react';
import { addOutline, callOutline, documentTextOutline, logoWhatsapp, pricetagOutline } from 'ionicons/icons';
import { useServiceWrite } from '../../net/useServiceWrite';
import { outside } from '../../platform/outside';
import type { Customer } from '../../store';
import { useT } from '../../ui/lang';
import { requestAddressLabel } from './customerApi';
import { dialLink } from './customerLogic';

/**
 * Draws the row of buttons for one customer and runs what each of them starts. The reminder is
 * handed back to the parent through onRemind, the call and the statement leave the app through
 * outside, and a new order is a route push. The label request alone goes through write, whose busy
 * key disables its button while the request runs.
 */
export function CustomerActions({
  customer,
  owes,
  statement,
  onRemind,
}: {
  /**
   * While customer.local is set the label button is left out: the request sends customer.id, and a
   * customer made on the phone has only a temporary id until the sync has created it.
   */
  customer: Customer;
  /**
   * Changes only the first button's text; onRemind runs either way.
   */
  owes: boolean;
  /**
   * CustomerScreen passes the link from its account read, so this is undefined, and the statement
   * button missing, until that read has brought one.
   */
  statement: string | undefined;
  onRemind: () => void;
}) {
  const t = useT();
  const router = useIonRouter();
  const write = useServiceWrite();

  // The key must stay the same text as the one write.busy is compared with on the label button, or
  // the button would no longer be disabled during the request.
  const label = () =>
    write.run(() => requestAddressLabel({ customer: customer.id }), { fallback: t('cust.labelFailed'), key: 'label' });

  const share = async () => {
    if (!statement) return;
    // The fallback is awaited inside this try as well, so a rejected openOutside also ends in the
    // catch and not as an unhandled rejection of the promise the button drops.
    try {
      const shared = await outside.share({
        title: t('cust.statement'),
        url: statement,
        dialogTitle: t('cust.statement'),
      });
      // Where there is no share sheet (a browser), the statement opens instead of nothing happening.
      if (shared === 'unsupported') await outside.openOutside(statement);
    } catch {
      // A cancelled or failed share changes nothing.
    }
  };

  return (
    <div className="zl-cust-actions">
      <IonButton size="small" onClick={onRemind}>
        <IonIcon icon={logoWhatsapp} slot="start" aria-hidden="true" />
        {owes ? t('cust.remind') : 'WhatsApp'}
      </IonButton>
      <IonButton
        size="small"
        fill="outline"
        onClick={() => void outside.openOutside(dialLink(customer.mobile))}
      >
        <IonIcon icon={callOutline} slot="start" aria-hidden="true" />
        {t('cust.call')}
      </IonButton>
      <IonButton size="small" fill="outline" onClick={() => router.push('/t/new', 'forward')}>
        <IonIcon icon={addOutline} slot="start" aria-hidden="true" />
        {t('cust.newOrder')}
      </IonButton>
      {!customer.local ? (
        <IonButton size="small" fill="outline" disabled={write.busy === 'label'} onClick={() => void label()}>
          <IonIcon icon={pricetagOutline} slot="start" aria-hidden="true" />
          {t('cust.addressLabel')}
        </IonButton>
      ) : null}
      {statement ? (
        <IonButton size="small" fill="outline" onClick={() => void share()}>
          <IonIcon icon={documentTextOutline} slot="start" aria-hidden="true" />
          {t('cust.statement')}
        </IonButton>
      ) : null}
    </div>
  );
}

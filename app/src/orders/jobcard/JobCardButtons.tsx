// The order screen's job card: an A5 card or a slip for a narrow thermal printer, made on the
// phone and handed to the share sheet (or opened, where there is none, to print).
import { IonButton, IonIcon, IonSpinner, useIonToast } from '@ionic/react';
import { printOutline, receiptOutline } from 'ionicons/icons';
import { useState } from 'react';
import { files } from '../../platform/files';
import type { Me } from '../../session/identity';
import type { Customer, Order, OrderStage } from '../../store/db';
import { useT } from '../../ui/lang';
import type { CardFormat } from './jobCardModel';

export function JobCardButtons({ order, customer, stage, note, me }: { order: Order; customer: Customer | null | undefined; stage: OrderStage | undefined; note: string; me: Me | null }) {
  const t = useT();
  const [busy, setBusy] = useState(false);
  const [toast, closeToast] = useIonToast();
  const notice = (message: string, color?: 'danger' | 'warning') =>
    void closeToast()
      .catch(() => undefined)
      .then(() => toast({ message, duration: 3500, color, position: 'bottom' }));

  // A card names the order by the number and link the service gives it.
  if (order.local || order.id <= 0) return <p className="zl-ob-muted">{t('card.notSentYet')}</p>;

  const make = async (format: CardFormat) => {
    setBusy(true);
    try {
      const { makeJobCardFile } = await import('./makeJobCard');
      const lang = me?.press?.lang ?? 'en';
      const made = await makeJobCardFile({ order, customer, stage, note, press: me?.press?.name ?? '', pressSub: typeof me?.press?.sub === 'string' ? me.press.sub : '', lang, format });
      if (made.withoutQr) notice(t('card.offlineNoQr'), 'warning');
      const done = await files.shareFile(made.file, t('card.shareTitle', { no: order.no }));
      if (done === 'unsupported') await files.openFile(made.file);
    } catch (e) {
      if (!(e instanceof Error && /cancel/i.test(e.message))) notice(t('card.couldNotMake'), 'danger');
    } finally {
      setBusy(false);
    }
  };

  return (
    <section aria-label={t('card.make')} className="zl-paid-actions">
      <IonButton size="small" fill="outline" disabled={busy} onClick={() => void make('a5')}>
        <IonIcon icon={printOutline} slot="start" aria-hidden="true" />
        {t('card.make')}
      </IonButton>
      <IonButton size="small" fill="outline" disabled={busy} onClick={() => void make('slip')}>
        <IonIcon icon={receiptOutline} slot="start" aria-hidden="true" />
        {t('card.makeSlip')}
      </IonButton>
      {busy ? (
        <p className="zl-paid-note" role="status">
          <IonSpinner name="dots" aria-hidden="true" /> {t('card.making')}
        </p>
      ) : null}
    </section>
  );
}

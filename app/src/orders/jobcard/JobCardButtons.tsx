// The order screen's job card (an A5 card or a slip for a narrow thermal printer) and the
// customer's booking slip, made on the phone and handed to the share sheet (WhatsApp, a
// printer's app), or opened where there is none, to print.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { useNotice } from '../../ui/useNotice';
import { printOutline, receiptOutline, shareSocialOutline } from 'ionicons/icons';
import { useState } from 'react';
import { files } from '../../platform/files';
import type { Me } from '../../session/identity';
import type { Customer, Order, OrderStage } from '../../store/db';
import { useT } from '../../ui/lang';
import type { CardFormat } from './jobCardModel';

export function JobCardButtons({
  order,
  customer,
  stage,
  note,
  me,
  pictures,
}: {
  order: Order;
  customer: Customer | null | undefined;
  stage: OrderStage | undefined;
  note: string;
  me: Me | null;
  /** The job's pictures' addresses, printed as thumbnails when they can be fetched. */
  pictures: readonly string[];
}) {
  const t = useT();
  const [busy, setBusy] = useState(false);
  const say = useNotice();
  const notice = (message: string, color?: 'danger' | 'warning') => say(message, 3500, color);

  // A card names the order by the number and link the service gives it.
  if (order.local || order.id <= 0) return <p className="zl-ob-muted">{t('card.notSentYet')}</p>;

  const make = async (format: CardFormat | 'booking') => {
    setBusy(true);
    try {
      const { makeBookingSlipFile, makeJobCardFile } = await import('./makeJobCard');
      const lang = me?.press?.lang ?? 'en';
      const press = { press: me?.press?.name ?? '', pressSub: typeof me?.press?.sub === 'string' ? me.press.sub : '', lang };
      const made = format === 'booking' ? await makeBookingSlipFile({ order, customer, ...press }) : await makeJobCardFile({ order, customer, stage, note, ...press, format, pictures });
      if (made.withoutQr) notice(format === 'booking' ? t('slip.noQr') : t('card.offlineNoQr'), 'warning');
      const done = await files.shareFile(made.file, format === 'booking' ? t('slip.shareTitle', { no: order.no }) : t('card.shareTitle', { no: order.no }));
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
      <IonButton size="small" fill="outline" disabled={busy} onClick={() => void make('booking')}>
        <IonIcon icon={shareSocialOutline} slot="start" aria-hidden="true" />
        {t('slip.make')}
      </IonButton>
      {busy ? (
        <p className="zl-paid-note" role="status">
          <IonSpinner name="dots" aria-hidden="true" /> {t('card.making')}
        </p>
      ) : null}
    </section>
  );
}

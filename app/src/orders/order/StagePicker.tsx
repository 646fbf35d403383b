// The order's stage: the stages as a strip with the order's place marked, one button that
// moves it to the next stage, and a menu for any other stage and for cancelling, which asks
// first (an invoiced order's cancel also credits its invoice in full by a credit note).
import { IonButton, IonIcon } from '@ionic/react';
import { useNotice } from '../../ui/useNotice';
import { ellipsisHorizontal } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { wholeCredited } from '@zelto/shared/calc/invoiceRules';
import type { Order, OrderStage } from '../../store';
import { RefusedChange, setOrderStage } from '../../sync';
import { Chip } from '../../ui';
import { stageName, useT } from '../../ui/lang';
import { useQueuedActionSheet, useQueuedAlert } from '../../ui/useQueuedOverlay';
import { stagePlan } from './stageLogic';
import './stage.css';

export function StagePicker({
  order,
  stages,
  mayEdit,
}: {
  order: Order;
  stages: readonly OrderStage[];
  mayEdit: boolean;
}) {
  const t = useT();
  const alert = useQueuedAlert();
  const sheet = useQueuedActionSheet();
  const { show: toast } = useNotice();
  const plan = stagePlan(stages, order.state);

  const move = async (s: OrderStage) => {
    try {
      await setOrderStage(order, s.id, s.name);
    } catch (e) {
      if (e instanceof RefusedChange)
        void toast({ message: e.message, duration: 4000, color: 'warning', position: 'bottom' });
    }
  };

  // Cancelling cannot be taken back once an invoice is credited for it: always asked first.
  const askCancel = (s: OrderStage) => {
    const invoiced = Boolean(order.inv) && !wholeCredited(order);
    void alert({
      header: t('screens.order.cancelAsk'),
      message: invoiced
        ? t('look.stage.cancelInvoiced', { inv: order.inv ?? '' })
        : t('look.stage.cancelAskSub'),
      buttons: [
        { text: t('screens.order.keepOrder'), role: 'cancel' },
        { text: t('screens.order.cancelOrder'), role: 'destructive', handler: () => void move(s) },
      ],
    });
  };

  const menu = async () => {
    const cancel = plan.cancel;
    let asking = false;
    await sheet({
      header: t('look.stage.menuHead'),
      buttons: [
        ...plan.others.map((s) => ({ text: stageName(s), handler: () => void move(s) })),
        ...(cancel ? [{ text: t('look.stage.cancel'), role: 'destructive', handler: () => void (asking = true) }] : []),
        { text: t('look.stage.close'), role: 'cancel' },
      ],
    });
    // The question comes once the menu has gone: an alert raised while the menu still closes
    // leaves the page hidden from screen readers after both have gone.
    if (asking && cancel) askCancel(cancel);
  };

  const next = plan.next;
  const hasMenu = plan.others.length > 0 || plan.cancel !== undefined;
  return (
    <section className="zl-stage" aria-label={t('order.stage')}>
      <h3 className="zl-ob-section">{t('order.stage')}</h3>
      <ol className="zl-stage-strip" aria-label={t('look.stage.strip')}>
        {plan.strip.map(({ stage, state }) => (
          <li
            key={stage.id}
            className={`zl-stage-step zl-stage-${state}`}
            aria-current={state === 'now' ? 'step' : undefined}
            style={{ '--zl-stage-fg': stage.fg } as CSSProperties}
          >
            <span className="zl-stage-bar" aria-hidden="true" />
            <span className="zl-stage-name">{stageName(stage)}</span>
          </li>
        ))}
      </ol>
      {plan.cancelled ? (
        <p className="zl-stage-note">
          <Chip tone="mut">{plan.current ? stageName(plan.current) : ''}</Chip> {t('look.stage.isCancelled')}
        </p>
      ) : plan.current && !next ? (
        <p className="zl-stage-note">{t('look.stage.lastDone')}</p>
      ) : null}
      {mayEdit && (next || hasMenu) ? (
        <div className="zl-stage-actions">
          {next ? (
            <IonButton expand="block" className="zl-stage-next" onClick={() => void move(next)}>
              {t('look.stage.moveTo', { stage: stageName(next) })}
            </IonButton>
          ) : null}
          {hasMenu ? (
            next ? (
              <IonButton
                fill="outline"
                className="zl-stage-more"
                aria-label={t('look.stage.more')}
                onClick={() => void menu()}
              >
                <IonIcon icon={ellipsisHorizontal} slot="icon-only" aria-hidden="true" />
              </IonButton>
            ) : (
              <IonButton expand="block" fill="outline" className="zl-stage-next" onClick={() => void menu()}>
                {t('look.stage.change')}
              </IonButton>
            )
          ) : null}
        </div>
      ) : null}
    </section>
  );
}

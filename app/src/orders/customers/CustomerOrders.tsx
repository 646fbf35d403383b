// The customer's orders on their screen: the newest first, each opening the order.
import { IonItem, IonLabel, IonList, useIonRouter } from '@ionic/react';
import type { Order } from '../../store';
import { StateChip, formatRupees, useOrderStates, whenText } from '../../ui';
import { useT } from '../../ui/lang';

/**
 * Lists one customer's orders as rows that push the order's route. Nothing is sorted here: the
 * array's order is kept, so newest first has to come from the caller. The heading counts the whole
 * array while the rows stop at shown, so 42 orders with shown at 30 give a count of 42 over 30
 * rows. Undefined orders look like an empty list: a count of 0 and the no-orders line.
 */
export function CustomerOrders({ orders, shown }: { orders: readonly Order[] | undefined; shown: number }) {
  const t = useT();
  const router = useIonRouter();
  // Read once here and passed to each StateChip, so the rows share one set of stages.
  const stages = useOrderStates();
  return (
    <>
      <div className="zl-section-head">
        {t('cust.orders')} <span className="zl-count">{orders?.length ?? 0}</span>
      </div>
      {orders && orders.length > 0 ? (
        <IonList lines="full">
          {orders.slice(0, shown).map((o) => (
            <IonItem
              key={o.id}
              button
              detail={false}
              onClick={() => router.push(`/t/orders/${o.id}`, 'forward')}
            >
              <IonLabel>
                <h3>{o.job || o.no}</h3>
                <p>
                  {o.local ? t('cust.notSentYet') : o.no} · {whenText(o.created)}
                </p>
              </IonLabel>
              <div slot="end" className="zl-row-end">
                <b>{formatRupees(o.total)}</b>
                <StateChip id={o.state} stages={stages} />
              </div>
            </IonItem>
          ))}
        </IonList>
      ) : (
        <p className="zl-muted-line">{t('cust.noOrders')}</p>
      )}
    </>
  );
}

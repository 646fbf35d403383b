// The press's orders at /t/orders, from the phone's store: works offline and follows
// every save and sync by itself. Rows come from one live read of the table, joined and
// given their search texts once; typing only runs a cheap pass over those arrays.
import {
  IonContent,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
  IonSpinner,
  useIonRouter,
  type RefresherEventDetail,
} from '@ionic/react';
import { receiptOutline } from 'ionicons/icons';
import { useDeferredValue, useMemo, useState } from 'react';
import { useCustomers, useOrders } from '../../store';
import { runSync } from '../../sync';
import { Avatar, Chip, EmptyState, PageTitle, StateChip, SyncPill, formatRupees, orderStates, whenText } from '../../ui';
import type { OrderStage } from '../../store/db';
import { OrdersQuotesSwitch } from './OrdersQuotesSwitch';
import {
  ORDER_FILTERS,
  balanceOf,
  customersById,
  orderFilterFrom,
  orderRowText,
  orderRows,
  prepareOrders,
  type PreparedOrder,
} from './listLogic';
import { useListQuery } from './useListQuery';
import './orderbook.css';
import { ToggleButton } from './ToggleButton';

export async function refreshList(e: CustomEvent<RefresherEventDetail>): Promise<void> {
  try {
    await runSync();
  } finally {
    e.detail.complete();
  }
}

function OrderRow({ row, stages, onOpen }: { row: PreparedOrder; stages: readonly OrderStage[]; onOpen: () => void }) {
  const { order, customer } = row;
  const text = orderRowText(order, customer, whenText(order.created));
  const balance = balanceOf(order);
  return (
    <IonItem button detail={false} onClick={onOpen} className="zl-ob-row" data-testid={`order-row-${order.id}`}>
      <div slot="start">
        <Avatar name={text.avatar} />
      </div>
      <IonLabel>
        <h3>{text.title}</h3>
        <p>{text.line}</p>
        <div className="zl-ob-chips">
          <StateChip id={order.state} stages={stages} />
          {order.billed ? <Chip tone="mut">Billed</Chip> : null}
          {order.local ? <Chip tone="warn">Waiting to send</Chip> : null}
        </div>
      </IonLabel>
      <div slot="end" className="zl-ob-amount">
        <b>{formatRupees(order.total)}</b>
        {balance > 0.5 ? (
          <small className="zl-tone-due">{formatRupees(balance)} due</small>
        ) : (
          <small className="zl-tone-adv">Paid</small>
        )}
      </div>
    </IonItem>
  );
}

export function OrderList() {
  const orders = useOrders();
  const customers = useCustomers();
  const stages = orderStates();
  const router = useIonRouter();
  const { filter, setFilter, searchRef } = useListQuery(orderFilterFrom);
  const [search, setSearch] = useState('');
  // Typing stays quick: the rows follow the text a moment later when the list is long.
  const deferredSearch = useDeferredValue(search);

  const prepared = useMemo(
    () => prepareOrders(orders ?? [], customersById(customers ?? [])),
    [orders, customers],
  );
  const rows = useMemo(
    () => orderRows(prepared, filter, deferredSearch, stages),
    [prepared, filter, deferredSearch, stages],
  );
  const loading = orders === undefined || customers === undefined;

  return (
    <IonPage>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refreshList(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <PageTitle title="Orders" end={<SyncPill />} />
        <OrdersQuotesSwitch current="orders" />
        <IonSearchbar
          ref={searchRef}
          // Not held from state: handing each render's text back to the bar while the
          // rows catch up would drop letters typed in between.
          placeholder="Name, mobile, order no. or job"
          onIonInput={(e) => setSearch(e.detail.value ?? '')}
          debounce={0}
        />
        <div className="zl-ob-filters" role="group" aria-label="Filter">
          {ORDER_FILTERS.map((f) => (
            <ToggleButton
              key={f.key}
              size="small"
              shape="round"
              pressed={filter === f.key}
              onClick={() => setFilter(f.key)}
            >
              {f.label}
            </ToggleButton>
          ))}
        </div>
        {loading ? (
          <div className="zl-ob-loading">
            <IonSpinner name="crescent" aria-label="Loading" />
          </div>
        ) : rows.length === 0 ? (
          <EmptyState
            icon={receiptOutline}
            title="No orders here"
            sub={search.trim() !== '' ? 'Try another name or number.' : 'Tap + below to book an order.'}
          />
        ) : (
          <IonList lines="full">
            {rows.map((row) => (
              <OrderRow
                key={row.order.id}
                row={row}
                stages={stages}
                onOpen={() => router.push(`/t/orders/${row.order.id}`, 'forward')}
              />
            ))}
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
}

// The press's orders at /t/orders, from the phone's store: works offline and follows
// every save and sync by itself. Rows come from the store's in-memory mirror of the table,
// joined and given their search texts once per changed record; typing only runs a cheap
// pass over those arrays.
import {
  IonContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  useIonRouter,
  type RefresherEventDetail,
} from '@ionic/react';
import { receiptOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useCustomerMirror, useOrderMirror } from '../../store/mirror';
import { runSync } from '../../sync';
import { Avatar, EmptyState, PageTitle, SyncPill, formatRupees, orderStates, whenText } from '../../ui';
import type { Order, OrderStage } from '../../store/db';
import { OrdersQuotesSwitch } from './OrdersQuotesSwitch';
import {
  ORDER_FILTERS,
  PreparedBook,
  needleOf,
  orderFilterFrom,
  orderRowOf,
  orderRowText,
  orderRows,
  type PreparedOrder,
} from './listLogic';
import { ListRow, RowChip, RowStateChip, useStagedRows } from './listRows';
import { useListQuery } from './useListQuery';
import { useIdentity } from '../../session/identity';
import { balanceOf, owes } from '../money';
import './orderbook.css';
import { ListFilters, ListSearch } from './ListControls';

export async function refreshList(e: CustomEvent<RefresherEventDetail>): Promise<void> {
  try {
    await runSync();
  } finally {
    e.detail.complete();
  }
}

/** Drawn again only when its record, its customer or the stages change. */
const OrderRow = memo(function OrderRow({
  row,
  stages,
  onOpen,
}: {
  row: PreparedOrder;
  stages: readonly OrderStage[];
  onOpen: (id: number) => void;
}) {
  const { order, customer } = row;
  const text = orderRowText(order, customer, whenText(order.created));
  const balance = balanceOf(order);
  return (
    <ListRow
      testId={`order-row-${order.id}`}
      onOpen={() => onOpen(order.id)}
      avatar={<Avatar name={text.avatar} />}
      title={text.title}
      line={text.firm}
      keep={text.keep}
      chips={
        <>
          <RowStateChip id={order.state} stages={stages} />
          {order.billed ? <RowChip tone="mut">Billed</RowChip> : null}
          {order.local ? <RowChip tone="warn">Waiting to send</RowChip> : null}
        </>
      }
      end={
        <>
          <b>{formatRupees(order.total)}</b>
          {owes(balance) ? (
            <small className="zl-tone-due">{formatRupees(balance)} due</small>
          ) : (
            <small className="zl-tone-adv">Paid</small>
          )}
        </>
      }
    />
  );
});

export function OrderList() {
  const { can } = useIdentity();
  const orders = useOrderMirror();
  const customers = useCustomerMirror();
  const book = useRef<PreparedBook<Order, PreparedOrder> | null>(null);
  book.current ??= new PreparedBook(orderRowOf, (row) => row.order);
  const stages = orderStates();
  const router = useIonRouter();
  const { filter, setFilter, searchRef } = useListQuery(orderFilterFrom);
  const [search, setSearch] = useState('');

  // Rows are made again only for the records that changed since the last snapshot.
  const prepared = useMemo(
    () => (orders && customers ? book.current!.update(orders.rows, customers.rows) : []),
    [orders, customers],
  );
  const rows = useMemo(
    () => orderRows(prepared, filter, search, stages),
    [prepared, filter, search, stages],
  );
  const shown = useStagedRows(rows, `${filter ?? ''}\u0001${needleOf(search)}`);
  const loading = orders === undefined || customers === undefined;
  // One handler for every row, so a row's props stay the same while the text is typed.
  const routerRef = useRef(router);
  useEffect(() => {
    routerRef.current = router;
  });
  const open = useCallback((id: number) => routerRef.current.push(`/t/orders/${id}`, 'forward'), []);

  return (
    <IonPage>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refreshList(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <PageTitle title="Orders" end={<SyncPill />} />
        <OrdersQuotesSwitch current="orders" />
        <ListSearch searchRef={searchRef} placeholder="Name, mobile, order no. or job" onSearch={setSearch} />
        <ListFilters filters={ORDER_FILTERS} current={filter} onPick={setFilter} />
        {loading ? (
          <div className="zl-ob-loading">
            <IonSpinner name="crescent" aria-label="Loading" />
          </div>
        ) : rows.length === 0 ? (
          <EmptyState
            icon={receiptOutline}
            title="No orders here"
            sub={search.trim() !== '' ? 'Try another name or number.' : can('orders', 'create') ? 'Tap + below to book an order.' : undefined}
          />
        ) : (
          <ul className="zl-ob-list" aria-label="Orders">
            {shown.map((row) => (
              <OrderRow key={row.order.id} row={row} stages={stages} onOpen={open} />
            ))}
          </ul>
        )}
      </IonContent>
    </IonPage>
  );
}

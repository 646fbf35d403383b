// The press's orders at /t/orders, from the phone's store (the page frame: BookListPage).
import { IonButton, IonIcon, useIonRouter } from '@ionic/react';
import { qrCodeOutline, receiptOutline } from 'ionicons/icons';
import { memo, useMemo } from 'react';
import { useCustomerMirror, useOrderMirror } from '../../store/mirror';
import { Avatar, formatRupees, orderStates, whenText } from '../../ui';
import type { OrderStage } from '../../store/db';
import { ORDER_FILTERS, orderFilterFrom, orderRowOf, orderRowText, orderRows, type PreparedOrder } from './listLogic';
import { ListRow, RowChip, RowStateChip } from './listRows';
import { inWorkTest, promiseText } from './promise';
import { useIdentity } from '../../session/identity';
import { balanceOf, owes } from '../money';
import { BookListPage, useBookList } from './BookListPage';
import { useT } from '../../ui/lang';

/** Drawn again only when its record, its customer or the stages change. */
const OrderRow = memo(function OrderRow({
  row,
  stages,
  onOpen,
}: {
  /**
   * Memo compares this by reference. PreparedBook.update keeps a row object while its record and
   * customer are the same objects, so an unchanged order is not drawn again.
   */
  row: PreparedOrder;
  stages: readonly OrderStage[];
  /**
   * Takes the id, so one function can serve all rows. A new function on each draw would make memo
   * draw them all again.
   */
  onOpen: (id: number) => void;
}) {
  // inWorkTest(stages) gives back a test, which is run on this order at once; promiseText gets the
  // order and the answer.
  const promise = promiseText(row.order, inWorkTest(stages)(row.order));
  // A row kept by memo still draws again when the language changes.
  const t = useT();
  const { order, customer } = row;
  // With no job the title falls back to the firm: job null for Sai Traders gives "Sai Traders" as
  // both title and first line.
  const text = orderRowText(order, customer, whenText(order.created));
  // Worked out once, so the test for "due" and the amount shown beside it come from the same
  // figure.
  const balance = balanceOf(order);
  return (
    <ListRow
      testId={`order-row-${order.id}`}
      onOpen={() => onOpen(order.id)}
      avatar={<Avatar name={text.avatar} />}
      title={text.title}
      line={text.firm}
      keep={text.keep}
      promise={promise}
      chips={
        <>
          <RowStateChip id={order.state} stages={stages} />
          {order.billed ? <RowChip tone="mut">{t('lists.billed')}</RowChip> : null}
          {order.local ? <RowChip tone="warn">{t('lists.waitingToSend')}</RowChip> : null}
        </>
      }
      end={
        <>
          <b>{formatRupees(order.total)}</b>
          {owes(balance) ? (
            <small className="zl-tone-due">{t('lists.due', { amount: formatRupees(balance) })}</small>
          ) : (
            <small className="zl-tone-adv">{t('screens.order.paid')}</small>
          )}
        </>
      }
    />
  );
});

/**
 * Kept outside the component so that useBookList is handed the same function on each draw.
 */
const rowRecord = (row: PreparedOrder) => row.order;

export function OrderList() {
  const { can } = useIdentity();
  const t = useT();
  const router = useIonRouter();
  // Read once per draw and used for both the filter and the rows' state chips, so the two go by
  // the same stages.
  const stages = orderStates();
  const list = useBookList({
    records: useOrderMirror(),
    customers: useCustomerMirror(),
    rowOf: orderRowOf,
    recordOf: rowRecord,
    filterFrom: orderFilterFrom,
    opens: '/t/orders',
  });
  const { prepared, filter, search, open } = list;
  // Runs again only when one of these four changes. The "open" filter collects all matches and
  // sorts them by promised day before cutting to 300; the other filters stop as soon as 300 are
  // found.
  const rows = useMemo(() => orderRows(prepared, filter, search, stages), [prepared, filter, search, stages]);

  return (
    <BookListPage
      title={t('lists.orders')}
      current="orders"
      placeholder={t('lists.orderSearch')}
      filters={ORDER_FILTERS}
      list={list}
      tools={
        <IonButton fill="clear" aria-label={t('scan.action')} onClick={() => router.push('/t/scan', 'forward')}>
          <IonIcon icon={qrCodeOutline} slot="icon-only" aria-hidden="true" />
        </IonButton>
      }
      rows={rows}
      row={(row) => <OrderRow key={row.order.id} row={row} stages={stages} onOpen={open} />}
      empty={{ icon: receiptOutline, title: t('lists.noOrders'), hint: can('orders', 'create') ? t('lists.bookHint') : undefined }}
      label={t('lists.orders')}
    />
  );
}

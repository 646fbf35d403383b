// One order at /t/orders/:id, from the phone's store (also one booked offline and not
// yet sent): its customer, stage, items, money, payments, discount, notes and pictures.
// Every change goes through the outbox, so the screen works offline.
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { useState } from 'react';
import { useParams } from 'react-router-dom';
import { outside } from '../../platform/outside';
import { useIdentity } from '../../session/identity';
import { useCustomer, useOps, useOrder } from '../../store';
import { runSync } from '../../sync';
import { Avatar, Chip, EmptyState, formatRupeesPaise, orderStates, shortDate, whenText } from '../../ui';
import { balanceOf, firmName as firmOf, nameAndMobile, owes } from '../money';
import { PaymentSheet } from '../payments/PaymentSheet';
import { ItemsBlock } from '../quote/ItemsBlock';
import { ItemAttachments } from '../quote/ItemAttachments';
import { RecordPictures } from '../quote/QuotePictures';
import { dialLink, whatsAppLink } from '../quote/quoteLogic';
import { DiscountForm, JobCardNote, OrderNotes } from './OrderExtras';
import { jobCardNote, orderHeading } from './orderLogic';
import { JobCardButtons } from '../jobcard/JobCardButtons';
import { orderMessage } from './orderMessage';
import { useOrderDetail } from './useOrderDetail';
import { OrderPaid } from '../../paid/OrderPaid';
import { payeeOf } from '../../paid/pressDetails';
import { orderPayNote, payLinkFor } from '@zelto/shared/calc/upi';
import { CANCELLED_STAGE, invoiceNetOf } from '@zelto/shared/calc/invoiceRules';
import { round2 } from '@zelto/shared/calc';
import { InvoiceNotes } from '../../paid/InvoiceNotes';
import { routeId, useMovedRoute } from './useMovedRoute';
import '../lists/orderbook.css';
import { StagePicker } from './StagePicker';
import { useT } from '../../ui/lang';
import { customerLang } from '../customerMessages';

/**
 * Draws one order from the store and adds the service's detail (notes, pictures, job card) where
 * there is one. The route gives the id, the order gives its customer, and the rights decide which
 * parts may change anything. Missing detail falls back to empty lists, so the rest of the page
 * does not wait for it. All hooks stand above the early return, so they run in the same order
 * whether or not the order has been found.
 */
export function OrderScreen() {
  const params = useParams<{ id: string }>();
  const id = routeId(params.id);
  // An id that cannot be read as a number arrives as NaN and is passed on as undefined, so the
  // hook still runs on each render but never gets NaN as a key.
  const order = useOrder(Number.isNaN(id) ? undefined : id);
  // Follows the order: until the order is there, its cid is undefined and no customer is asked for
  // by id.
  const customer = useCustomer(order?.cid);
  const stages = orderStates();
  const { me, sync, can } = useIdentity();
  const t = useT();
  const router = useIonRouter();
  // The payment sheet is told by its customer, not by a flag: it gets one only while this is true
  // and the customer is known, and null otherwise.
  const [paying, setPaying] = useState(false);
  // Needed for the job card buttons, since the note of an order not yet sent is found only in its
  // booking op.
  const ops = useOps();

  // Null means the store has no such order, while undefined means there is no answer yet, so a
  // move is considered only for null. When a temporary id has become 77, the last argument builds
  // /t/orders/77.
  useMovedRoute('o', id, order === null, (to) => `/t/orders/${to}`);
  // An order with a local op id, or with a negative id such as -1766400000001, has no detail to
  // fetch. The detail hook then gets 0 instead of the id, and the attachments block is left out.
  // The hook is called either way, as hooks may not be skipped.
  const onService = Boolean(order && !order.local && order.id > 0);
  // sync.last goes in as a dependency, so notes and pictures from the service are read again after
  // a sync.
  const detail = useOrderDetail(onService ? id : 0, [sync.last]);

  // Shared by both returns below, so the back button is there even without an order. It falls back
  // to the order list when there is no earlier page, as when the app is opened straight on this
  // address.
  const header = (title: string) => (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref="/t/orders" />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );

  // Covers undefined and null alike, but only null with a positive id says the order is not here
  // and offers a sync. While the store is still answering the page stays blank, so the message
  // does not flash up. A temporary id stays blank as well, because useMovedRoute may still lead it
  // to the order's new id.
  if (!order) {
    return (
      <IonPage>
        {header('')}
        <IonContent>
          {order === null && id > 0 ? (
            <EmptyState title={t('order.notHere')} sub={t('order.notHereSub')}>
              <IonButton fill="outline" onClick={() => void runSync()}>
                {t('order.getLatest')}
              </IonButton>
            </EmptyState>
          ) : null}
        </IonContent>
      </IonPage>
    );
  }

  // Uses || so that an empty firm name also falls back to the general word, not only a missing
  // one.
  const firm = firmOf(customer) || t('order.customer');
  // One figure feeds the headline, the due line and the payment link in the WhatsApp message, so
  // the three agree. owes decides in each place whether it reads as due or as paid in full.
  const balance = balanceOf(order);
  // The one right behind the stage buttons, discount, note form, pictures, attachments and
  // billing. Taking payments is asked separately through can('payments', 'create').
  const mayEdit = can('orders', 'edit');
  // Undefined when the order's state matches no stage in the list; the page then says that no
  // stage is set, and the order does not count as cancelled.
  const stage = stages.find((s) => s.id === order.state);
  // Goes by the slug and not the name, so a stage shown under another name is still recognised. A
  // cancelled order's WhatsApp message carries no payment link, and the billing blocks are told of
  // it too.
  const cancelled = stage?.slug === CANCELLED_STAGE;
  // What credit and debit notes add to or take from the total: a net of 1062 on 1180 gives −118,
  // shown with a minus sign and the amount without its own. Rounding clears tiny floating-point
  // remainders that would make the !== 0 test true. Notes that balance out to 0 still get their
  // row, since their count is checked as well.
  const notesNet = round2(invoiceNetOf(order) - order.total);

  return (
    <IonPage>
      {header(orderHeading(order))}
      <IonContent>
        <div className="zl-ob-card">
          <div className="zl-ob-chips">
            {order.local ? <Chip tone="warn">{t('order.waitingToSend')}</Chip> : null}
            {order.billed ? <Chip tone="mut">{t('order.billed')}</Chip> : null}
            {order.priority ? <Chip tone="due">{t('order.urgent')}</Chip> : null}
          </div>
          <h2>{order.job || t('order.order')}</h2>
          <p>
            {whenText(order.created)}
            {order.due ? t('order.readyBy', { date: shortDate(order.due) }) : ''}
          </p>
          <p className={`zl-ob-head-money ${owes(balance) ? 'zl-tone-due' : 'zl-tone-adv'}`}>
            {owes(balance)
              ? t('order.dueOf', { due: formatRupeesPaise(balance), total: formatRupeesPaise(order.total) })
              : t('order.paidInFullOf', { total: formatRupeesPaise(order.total) })}
          </p>
        </div>

        <IonItem
          button={Boolean(customer)}
          detail={Boolean(customer)}
          lines="none"
          onClick={customer ? () => router.push(`/t/customers/${customer.id}`, 'forward') : undefined}
        >
          <div slot="start">
            <Avatar name={firm} />
          </div>
          <IonLabel>
            <h3>{firm}</h3>
            <p>{customer ? nameAndMobile(customer) : t('order.customerNotHere')}</p>
          </IonLabel>
        </IonItem>
        {customer ? (
          <div className="zl-ob-grid">
            <IonButton fill="outline" onClick={() => void outside.openOutside(dialLink(customer.mobile))}>
              {t('order.call')}
            </IonButton>
            <IonButton
              fill="outline"
              onClick={() =>
                void outside.openOutside(
                  whatsAppLink(customer.mobile, orderMessage(order, customer, me?.press?.name, cancelled ? null : payLinkFor(payeeOf(me), balance, orderPayNote(order)), customerLang(customer, me?.press?.lang))),
                )
              }
            >
              WhatsApp
            </IonButton>
            {can('payments', 'create') ? <IonButton onClick={() => setPaying(true)}>{t('order.addPayment')}</IonButton> : null}
          </div>
        ) : null}

        {stages.length === 0 ? (
          <>
            <h3 className="zl-ob-section">{t('order.stage')}</h3>
            <p className="zl-ob-muted">{t('order.noStages')}</p>
          </>
        ) : (
          <StagePicker order={order} stages={stages} mayEdit={mayEdit} />
        )}
        {!stage && stages.length > 0 ? <p className="zl-ob-muted">{t('order.noStageSet')}</p> : null}

        <JobCardNote order={order} card={detail?.card} />
        <JobCardButtons order={order} customer={customer} stage={stage} note={jobCardNote(order, detail?.card, ops ?? [])} me={me} pictures={(detail?.pics ?? []).map((p) => p.url)} />

        <ItemsBlock items={order.items} sub={order.sub} disc={order.disc} why={order.why} tax={order.tax} total={order.total} />

        <div className="zl-ob-card" aria-label={t('order.money')}>
          {notesNet !== 0 || (order.inv_notes?.length ?? 0) > 0 ? (
            <div className="zl-ob-sum">
              <span>{t('screens.order.notes')}</span>
              <span>
                {notesNet < 0 ? '−' : '+'}
                {formatRupeesPaise(Math.abs(notesNet))}
              </span>
            </div>
          ) : null}
          <div className="zl-ob-sum">
            <span>{t('order.paid')}</span>
            <span>{formatRupeesPaise(order.paid)}</span>
          </div>
          <div className={`zl-ob-sum zl-ob-sum-total ${owes(balance) ? 'zl-tone-due' : 'zl-tone-adv'}`}>
            <span>{owes(balance) ? t('order.due') : t('order.paidInFull')}</span>
            <span>{owes(balance) ? formatRupeesPaise(balance) : ''}</span>
          </div>
        </div>
        <OrderPaid order={order} customer={customer} me={me} canBill={mayEdit} online={sync.online} cancelled={cancelled} canEditCustomer={can('customers', 'edit')} />
        <InvoiceNotes order={order} customer={customer} me={me} canEdit={mayEdit} cancelled={cancelled} />

        {mayEdit ? <DiscountForm order={order} reasons={me?.disc_reasons ?? []} /> : null}
        <OrderNotes order={order} notes={detail?.notes ?? []} canWrite={mayEdit} />

        <RecordPictures kind="order" record={order} pics={detail?.pics ?? []} canEdit={mayEdit} />
        {onService ? <ItemAttachments kind="order" id={order.id} canEdit={mayEdit} userName={me?.user?.name ?? ''} refresh={sync.last} /> : null}
      </IonContent>
      <PaymentSheet customer={paying && customer ? customer : null} startOrder={order} onClose={() => setPaying(false)} />
    </IonPage>
  );
}

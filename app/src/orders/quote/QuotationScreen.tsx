// One quotation at /t/quotes/:id: from the phone's store (also one not yet sent), with
// what the service adds (the customer's link, pictures, history). Sends it on WhatsApp,
// marks it sent, accepted or declined, and books it as an order in one step.
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonAlert,
  useIonRouter,
} from '@ionic/react';
import { useParams } from 'react-router-dom';
import { todayStamp } from '@zelto/shared/calc';
import { outside } from '../../platform/outside';
import { useIdentity } from '../../session/identity';
import { useCustomer, useQuote } from '../../store';
import { bookQuoteAsOrder, runSync, setQuoteStatus } from '../../sync';
import { Chip, EmptyState, formatRupees, formatRupeesPaise, shortDate, whenText } from '../../ui';
import { QuoteChip } from '../lists/QuoteChip';
import { firmName as firmOf } from '../money';
import { isOpenKey, quoteDisplayStatus } from '../lists/quoteStatus';
import { routeId, useMovedRoute } from '../order/useMovedRoute';
import { useShownPage } from '../../ui/useShownPage';
import { useNotice } from '../../ui/useNotice';
import { ItemAttachments } from './ItemAttachments';
import { ItemsBlock } from './ItemsBlock';
import { QuotePictures } from './QuotePictures';
import { dialLink, quoteActions, quoteMessage, stepLine, whatsAppLink } from './quoteLogic';
import { useQuoteDetail } from './useQuoteDetail';
import '../lists/orderbook.css';
import { customerLang } from '../customerMessages';
import { useT } from '../../ui/lang';

/**
 * The stored quotation is the base and the service's detail only adds to it, so the page works
 * before the detail arrives or without it. Changes of status and the booking go through the sync
 * functions, and the page shows the result when the stored quotation changes. What may be done is
 * decided once, by quoteActions, and the markup merely follows its flags.
 */
export function QuotationScreen() {
  const params = useParams<{ id: string }>();
  const id = routeId(params.id);
  // An id that is not a number becomes undefined, so the store is not searched for NaN. The result
  // has three states: undefined while it is being read, null when there is none, else the
  // quotation.
  const quote = useQuote(Number.isNaN(id) ? undefined : id);
  const customer = useCustomer(quote?.cid);
  const { me, sync, can } = useIdentity();
  const t = useT();
  const router = useIonRouter();
  const [presentAlert] = useIonAlert();
  const say = useNotice();

  // A function, not a value: it is called after a wait, to learn whether the page is on screen at
  // that moment.
  const shown = useShownPage();
  // The third argument is true only for null, so a quotation still being read is not mistaken for
  // one that has moved to another id.
  useMovedRoute('q', id, quote === null, (to) => `/t/quotes/${to}`);
  // The stored status and the last sync go in as the values the detail depends on, because either
  // can leave the link or the history out of date.
  const detail = useQuoteDetail(id, [quote?.status, sync.last]);

  // A function because both the page without a quotation and the full page use it. The back button
  // goes to the list when there is no earlier page, as after opening a link directly.
  const header = (title: string) => (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref="/t/quotes" />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );

  // From here on the quotation is known to exist, which the handlers below rely on. All hooks
  // stand above, since a hook after this return would be skipped on some renders.
  if (!quote) {
    // A quotation still on its temporary id waits for its move; any other id is not here.
    const notHere = quote === null && !(id < 0);
    // While the quotation is being read, only the bare header shows, so "not here" does not flash
    // up. The test is written as not below 0 because NaN compares false with everything: for the
    // route id "abc" it still holds, where "0 or above" would not.
    return (
      <IonPage>
        {header('')}
        <IonContent>
          {notHere ? (
            <EmptyState title={t('quote.notHere')} sub={t('quote.notHereSub')}>
              <IonButton fill="outline" onClick={() => void runSync()}>
                {t('quote.getLatest')}
              </IonButton>
            </EmptyState>
          ) : null}
        </IonContent>
      </IonPage>
    );
  }

  // Taken once per render, so the status, the actions and the chip all judge by the same day, even
  // around midnight.
  const today = todayStamp();
  // Derived from the quotation and the day, so it can differ from the stored status. Here it only
  // decides whether the "valid till" date is still worth showing.
  const status = quoteDisplayStatus(quote, today);
  const open = isOpenKey(status.key);
  // The user's rights go in together with the quotation, so a button's flag already covers both;
  // the markup needs no further check of rights for these actions.
  const actions = quoteActions(quote, { editQuotes: can('quotations', 'edit'), createOrders: can('orders', 'create') }, today);
  const firm = firmOf(customer) || t('quote.customer');
  // Undefined until the service has answered, and for good if it cannot. The message is then built
  // without it and built again on the render that brings the detail.
  const link = detail?.link;
  // Written in the customer's language, with the press's as a further input, while the labels on
  // this page follow the user's.
  const message = quoteMessage(quote, customer, link, me?.press?.name, customerLang(customer, me?.press?.lang));
  // The parameter named message hides the quotation message above; inside this function it is the
  // notice to show.
  const toast = (message: string, duration: number) => say(message, duration, 'success');

  // WhatsApp opens first and the status follows, so if opening throws, the quotation is not marked
  // as sent. The status is written only where the actions ask for it.
  const sendWhatsApp = async () => {
    await outside.openOutside(whatsAppLink(customer?.mobile, message));
    if (actions.whatsAppMarksSent) await setQuoteStatus(quote, 'sent');
  };

  const shareLink = async () => {
    // The button is shown only with a link, but the check also tells the compiler that link is a
    // string from here on.
    if (!link) return;
    try {
      const shared = await outside.share({ title: quote.no, text: message, url: link });
      // Where there is no share sheet (a browser), the link opens instead of nothing happening.
      if (shared === 'unsupported') await outside.openOutside(link);
    } catch {
      // A cancelled or failed share changes nothing.
    }
  };

  // The notice waits for the status to be stored, so a write that fails is not announced as done.
  const mark = async (to: 'sent' | 'accepted', notice: string) => {
    await setQuoteStatus(quote, to);
    toast(notice, 1400);
  };

  // Declining asks first, as it takes an optional reason. Only the second button writes anything;
  // going back leaves the quotation as it was.
  const askDecline = () =>
    void presentAlert({
      header: t('quote.declinedQ'),
      inputs: [{ name: 'note', type: 'text', placeholder: t('quote.whyHint') }],
      buttons: [
        { text: t('quote.back'), role: 'cancel' },
        {
          text: t('quote.markDeclined'),
          role: 'destructive',
          // Returns nothing, so the alert closes at once while the write goes on behind it; Ionic
          // would keep it open only on false.
          handler: (values: { note?: string } | undefined) => {
            // A missing note and one of blanks both become an empty string, so declining works
            // without a reason; " too dear " is stored as "too dear".
            void setQuoteStatus(quote, 'rejected', (values?.note ?? '').trim()).then(() => toast(t('quote.markedDeclined'), 1500));
          },
        },
      ],
    });

  // Shows the firm and the total before booking, because one tap on the confirming button creates
  // the order.
  const askBook = () =>
    void presentAlert({
      header: t('quote.bookQ'),
      message: t('quote.bookMsg', { firm, total: formatRupees(quote.total) }),
      buttons: [
        { text: t('quote.notNow'), role: 'cancel' },
        {
          text: t('quote.bookOrder'),
          handler: () => {
            // The new order's id is known only when this promise gives the order, so the notice
            // and the move to its page have to wait for it.
            void bookQuoteAsOrder(quote).then((order) => {
              toast(t('quote.orderBooked'), 1600);
              // The user may have gone elsewhere while it was saved: only the screen that
              // asked, still shown, opens the new order.
              if (shown()) router.push(`/t/orders/${order.id}`, 'forward');
            });
          },
        },
      ],
    });

  // Empty until the detail is there, which leaves the whole history section out.
  const steps = detail?.steps ?? [];

  // A quotation not yet sent to the service has a general title in place of its number and a chip
  // saying that it waits. Its shared files are left out too: they need an id above 0 and a
  // quotation that is no longer local.
  return (
    <IonPage>
      {header(quote.local ? t('quote.newQuote') : quote.no)}
      <IonContent>
        <div className="zl-ob-card">
          <div className="zl-ob-chips">
            <QuoteChip quote={quote} today={today} />
            {quote.local ? <Chip tone="warn">{t('quote.waitingToSend')}</Chip> : null}
          </div>
          <h2>{quote.subject || t('quote.quotation')}</h2>
          <p>
            {firm} · {whenText(quote.created)}
            {quote.valid && open ? t('quote.validTill', { date: shortDate(quote.valid) }) : ''}
          </p>
          <p className="zl-ob-total-label">{t('quote.total')}</p>
          <div className="zl-ob-total">{formatRupeesPaise(quote.total)}</div>
        </div>

        {actions.book ? (
          <IonButton expand="block" className="zl-ob-wide" onClick={askBook}>
            {t('quote.saidYes')}
          </IonButton>
        ) : null}

        <div className="zl-ob-grid">
          {/* Both wait for the customer's number to be read from the store. */}
          <IonButton fill="outline" disabled={customer === undefined} onClick={() => void sendWhatsApp()}>
            {actions.whatsAppLabel === 'Send' ? t('quote.send') : actions.whatsAppLabel}
          </IonButton>
          <IonButton
            fill="outline"
            disabled={!customer?.mobile}
            onClick={() => void outside.openOutside(dialLink(customer?.mobile))}
          >
            {t('quote.call')}
          </IonButton>
          {link ? (
            <IonButton fill="outline" onClick={() => void shareLink()}>
              {t('quote.shareLink')}
            </IonButton>
          ) : null}
          {actions.markSent ? (
            <IonButton fill="outline" onClick={() => void mark('sent', t('quote.markedSent'))}>
              {t('quote.markSent')}
            </IonButton>
          ) : null}
          {actions.accepted ? (
            <IonButton fill="outline" onClick={() => void mark('accepted', t('quote.markedAccepted'))}>
              {t('quote.accepted')}
            </IonButton>
          ) : null}
          {actions.declined ? (
            <IonButton fill="outline" color="danger" onClick={askDecline}>
              {t('quote.declined')}
            </IonButton>
          ) : null}
          {actions.openOrder && quote.order ? (
            <IonButton fill="outline" onClick={() => router.push(`/t/orders/${quote.order}`, 'forward')}>
              {t('quote.openOrder')}
            </IonButton>
          ) : null}
        </div>

        {actions.expiredNote ? (
          <p className="zl-ob-warning">{t('quote.expired')}</p>
        ) : null}

        {actions.onService ? (
          <QuotePictures quote={quote} pics={detail?.pics ?? []} canEdit={can('quotations', 'edit')} />
        ) : null}

        <ItemsBlock items={quote.items} sub={quote.sub} disc={quote.disc} why={quote.why} tax={quote.tax} total={quote.total} />

        {steps.length > 0 ? (
          <section aria-label={t('quote.history')}>
            <h3 className="zl-ob-section">{t('quote.history')}</h3>
            {[...steps].reverse().map((s, i) => {
              // Empty when the step has nothing to add, and then no second line is drawn. A step
              // with a note but no time still gives its note. The steps are copied before being
              // reversed, because reverse works in place and would turn the detail's own list
              // round on each render.
              const line = stepLine(s);
              return (
                <div className="zl-ob-line" key={i}>
                  <div className="zl-ob-line-text">
                    <div>{s.what}</div>
                    {line ? <small>{line}</small> : null}
                  </div>
                </div>
              );
            })}
          </section>
        ) : null}

        {id > 0 && !quote.local ? (
          <ItemAttachments
            kind="quote"
            id={quote.id}
            canEdit={can('quotations', 'edit')}
            userName={me?.user?.name ?? ''}
            refresh={sync.last}
          />
        ) : null}
      </IonContent>
    </IonPage>
  );
}

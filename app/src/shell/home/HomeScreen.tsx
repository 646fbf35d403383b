/*
 * Draws the home page from two sources: the identity and sync state from useIdentity, and counts
 * read from the local store. The store side runs through a live query on readHomeInput, and
 * homeFigures turns its result into the numbers on the tiles, so a change in the store redraws
 * them without a call to the service. The user's rights decide which blocks appear. The middle
 * block is chosen first, as waiting, failed or ready, and then placed between parts that do not
 * depend on it. Taps lead away through one router push.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  useIonRouter,
} from '@ionic/react';
import { cloudUploadOutline, qrCodeOutline, warningOutline } from 'ionicons/icons';
import { useLiveQuery } from 'dexie-react-hooks';
import { currentSession } from '../../session/session';
import { useIdentity } from '../../session/identity';
import { runSync } from '../../sync';
import { PageTitle, SyncPill, formatRupees } from '../../ui';
import { chooseTabs } from '../tabs';
import { homeEntries } from './homeEntries';
import { homeFigures, readHomeInput, type HomeFigures } from './homeFigures';
import { DuesByAge } from '../../paid/DuesByAge';
import { HomeOwers } from './HomeOwers';
import './home.css';
import { useT } from '../../ui/lang';

/**
 * The whole tile is one button. The third line is tested for truth, so a missing sub and an empty
 * one both leave it out.
 */
function Figure({ label, value, sub, onOpen }: { label: string; value: string; sub?: string; onOpen: () => void }) {
  return (
    <button type="button" className="zl-figure" onClick={onOpen}>
      <span className="zl-figure-value">{value}</span>
      <span className="zl-figure-label">{label}</span>
      {sub ? <span className="zl-figure-sub">{sub}</span> : null}
    </button>
  );
}

/** Home: today's work at a glance, from the phone's own copy of the press's data. */
export function HomeScreen() {
  const { me, sync, can } = useIdentity();
  const t = useT();
  const router = useIonRouter();
  // The dependency list is empty because readHomeInput takes nothing from this component. Until
  // the first read has finished the result is undefined, and figures stays undefined with it; that
  // is what selects the loading spinner below.
  const input = useLiveQuery(readHomeInput, []);
  const figures: HomeFigures | undefined = input ? homeFigures(input) : undefined;
  const open = (path: string) => router.push(path, 'forward');

  // These are joined with || rather than ??, so an empty press name also falls through to the
  // saved session and then to the fixed word.
  const pressName = me?.press?.name || currentSession()?.press.name || 'Zelto';
  const userName = typeof me?.user?.name === 'string' ? me.user.name : '';
  // homeEntries leaves out an entry whose tab is in this list, so a screen reached from the bar is
  // not offered twice. Inside the callback t is a tab, not the translator.
  const tabs = chooseTabs(can, me?.features).map((t) => t.key);
  const entries = homeEntries(can, me, tabs);
  const seesOrders = can('orders');
  const seesCustomers = can('customers');
  const seesQuotes = can('quotations');
  // What customers owe is money: only a login that may see payments is shown it.
  const seesMoney = can('payments');
  // Pending and failed changes share one row. With 2 pending and 1 failed this is 3: the row shows
  // both counts, but the icon and the bottom line follow the failed one, as that one needs the
  // user to act.
  const unsent = sync.pending + sync.failed;

  const refresh = async (e: CustomEvent) => {
    try {
      await runSync();
    } finally {
      // This stands in finally because the refresher keeps spinning until complete() is called,
      // also when the sync has thrown.
      (e.target as HTMLIonRefresherElement).complete();
    }
  };

  let work;
  // The identity is tested before the figures. A store that has already been read therefore still
  // shows no numbers while me is missing; the user sees the sync error with a retry, or a spinner
  // whose text depends on being online.
  if (!me) {
    work = sync.error ? (
      <div className="zl-home-wait">
        <p role="alert">{sync.error}</p>
        <IonButton onClick={() => void runSync()}>{t('home.tryAgain')}</IonButton>
      </div>
    ) : (
      <div className="zl-home-wait">
        <IonSpinner name="crescent" />
        <p>{sync.online ? t('home.gettingWork') : t('home.offlineWork')}</p>
      </div>
    );
  } else if (!figures) {
    work = (
      <div className="zl-home-wait">
        <IonSpinner name="crescent" aria-label={t('home.loading')} />
      </div>
    );
  } else {
    // A ready count of null hides its tile, while 0 is still drawn, so a press that has the stage
    // but no order in it sees "0". HomeOwers gets null instead of a handler when the login may not
    // see customers, since the customer screen is not open to it.
    work = (
      <>
        {seesOrders || seesQuotes ? (
          <div className="zl-figures">
            {seesOrders ? <Figure label={t('home.inWork')} value={String(figures.inWork)} onOpen={() => open('/t/orders?f=open')} /> : null}
            {seesOrders && figures.ready !== null ? (
              <Figure label={t('home.ready')} value={String(figures.ready)} onOpen={() => open('/t/orders?f=ready')} />
            ) : null}
            {seesOrders && seesMoney ? (
              <Figure
                label={t('home.toCollect')}
                value={formatRupees(figures.toCollect)}
                sub={figures.owingCount ? t('home.fromCustomers', { count: figures.owingCount }) : t('home.nothingDue')}
                onOpen={() => open('/t/orders?f=due')}
              />
            ) : null}
            {seesQuotes ? (
              <Figure
                label={t('home.quotesWaiting')}
                value={String(figures.waitingQuotes)}
                sub={figures.waitingTotal > 0 ? t('home.waitingYes', { amount: formatRupees(figures.waitingTotal) }) : undefined}
                onOpen={() => open('/t/quotes?f=open')}
              />
            ) : null}
          </div>
        ) : null}
        {seesOrders && seesCustomers && seesMoney ? <DuesByAge onOpen={(id) => open(`/t/customers/${id}`)} /> : null}
        {seesOrders && seesMoney && figures.topOwers.length > 0 ? (
          <HomeOwers owers={figures.topOwers} customers={input?.owing ?? []} me={me} onOpen={seesCustomers ? (id) => open(`/t/customers/${id}`) : null} />
        ) : null}
      </>
    );
  }

  // The unsent row, the scan button and the entries stand outside work, so a slow or failed first
  // load does not take them away. The entries do need me: homeEntries returns an empty list
  // without it, and the list is then not drawn.
  return (
    <IonPage>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="ion-padding zl-home">
          <PageTitle title={pressName} sub={userName ? t('home.hello', { name: userName }) : undefined} end={<SyncPill />} />
          {unsent > 0 ? (
            <IonItem button detail lines="none" className="zl-home-unsent" onClick={() => open('/t/more/sync')}>
              <IonIcon slot="start" icon={sync.failed > 0 ? warningOutline : cloudUploadOutline} aria-hidden="true" />
              <IonLabel>
                {sync.pending > 0 ? <h3>{t('home.notSent', { count: sync.pending })}</h3> : null}
                {sync.failed > 0 ? <h3>{t('sync.needAttention', { count: sync.failed })}</h3> : null}
                <p>{sync.failed > 0 ? t('home.retryOrDiscard') : t('home.goWhenOnline')}</p>
              </IonLabel>
            </IonItem>
          ) : null}
          {seesOrders ? (
            <IonButton expand="block" fill="outline" className="zl-home-scan" onClick={() => open('/t/scan')}>
              <IonIcon icon={qrCodeOutline} slot="start" aria-hidden="true" />
              {t('scan.action')}
            </IonButton>
          ) : null}
          {work}
          {entries.length > 0 ? (
            <IonList inset className="zl-home-list">
              <IonListHeader>
                <IonLabel>{t('home.more')}</IonLabel>
              </IonListHeader>
              {entries.map((e) => (
                <IonItem key={e.key} button detail onClick={() => open(e.path)}>
                  <IonLabel>
                    <h3>{e.label}</h3>
                    <p>{e.sub}</p>
                  </IonLabel>
                </IonItem>
              ))}
            </IonList>
          ) : null}
        </div>
      </IonContent>
    </IonPage>
  );
}

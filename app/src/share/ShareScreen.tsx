// The share inbox at /t/share: what another app shared to Zelto (pictures, PDFs, other
// files, a message), and the order, quotation, lead or complaint to add it to. Files go to
// the service; the text becomes a note. What failed to go waits here for another try.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonAlert,
  useIonRouter,
  useIonViewWillEnter,
} from '@ionic/react';
import { useNotice } from '../ui/useNotice';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { tenantCall } from '../net/api';
import { NEEDS_INTERNET, useServiceRead } from '../net/useServiceRead';
import { device } from '../platform/device';
import { setShareSender, shareIntake, type ShareTargetKind, type SharedItems } from '../platform/shareIntake';
import { useIdentity } from '../session/identity';
import { ZL_OPEN, pathOfOpenEvent } from '../shell/nav';
import { useCustomers, useOrders, useQuotes, useStages } from '../store';
import { EmptyState } from '../ui';
import { NewLeadSheet } from '../leads/NewLeadSheet';
import { SharePreview } from './SharePreview';
import { addSharedText, sendSharedFile } from './shareSend';
import {
  addButtonText,
  attachShared,
  complaintRows,
  itemsLeft,
  kindInfo,
  leadRows,
  newButtonText,
  offeredKinds,
  orderRows,
  quoteRows,
  savedText,
  searchRows,
  type TargetRow,
} from './shareLogic';
import { useT } from '../ui/lang';
import './share.css';

// The web side of the share-intake facility uploads through the service client.
setShareSender(sendSharedFile);

interface Result {
  kind: ShareTargetKind;
  id: number;
  title: string;
  count: number;
  /** Files and text still waiting after it. */
  waiting: number;
}

export function ShareScreen() {
  const t = useT();
  const { me, can } = useIdentity();
  const router = useIonRouter();
  const { show: presentToast } = useNotice();
  const [presentAlert] = useIonAlert();
  const [items, setItems] = useState<SharedItems | null | undefined>(undefined);
  const [kind, setKind] = useState<ShareTargetKind>('order');
  const [search, setSearch] = useState('');
  const [chosen, setChosen] = useState<TargetRow | null>(null);
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<Result | null>(null);
  const [newLead, setNewLead] = useState(false);
  // A fresh form each time it opens, so nothing of an earlier lead is left in it.
  const [leadForm, setLeadForm] = useState(0);

  const offered = useMemo(() => offeredKinds(can, me?.features), [can, me?.features]);
  const orders = useOrders();
  const quotes = useQuotes();
  const customers = useCustomers();
  const stages = useStages();

  const online = kind === 'lead' || kind === 'complaint' ? kind : null;
  const list = useServiceRead<TargetRow[]>(online, async () => {
    if (online === 'lead')
      return leadRows((await tenantCall('/mapi/v1/leads?tab=open&q=')).leads ?? []);
    return complaintRows(
      (await tenantCall('/mapi/v1/complaints?tab=live&q=')).complaints ??
        [],
    );
  });

  const load = useCallback(async () => {
    if (!shareIntake.available()) {
      setItems(null);
      return;
    }
    try {
      const got = await shareIntake.take();
      if (got.has) {
        setItems(got);
        setResult(null);
        setChosen(null);
      } else setItems(null);
    } catch {
      setItems(null);
    }
  }, []);

  // What was shared is read when the screen first comes, and again at every later showing,
  // with the kind's list. The kind moves to the first offered one whenever the current one
  // is not offered (the rights may arrive after the screen).
  useEffect(() => {
    void load();
  }, [load]);
  const [showing, setShowing] = useState(0);
  useIonViewWillEnter(() => setShowing((n) => n + 1));
  const reloadList = useRef(list.reload);
  reloadList.current = list.reload;
  useEffect(() => {
    if (showing < 2) return;
    void load();
    void reloadList.current();
  }, [showing, load]);
  useEffect(() => {
    const first = offered[0];
    if (first && !offered.some((k) => k.key === kind)) {
      setKind(first.key);
      setChosen(null);
      setSearch('');
    }
  }, [offered, kind]);

  useEffect(() => {
    const onOpen = (e: Event) => {
      if (pathOfOpenEvent(e) === '/t/share') void load();
    };
    window.addEventListener(ZL_OPEN, onOpen);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const offActive = device.onBecameActive(() => {
      clearTimeout(timer);
      timer = setTimeout(() => void load(), 400);
    });
    return () => {
      window.removeEventListener(ZL_OPEN, onOpen);
      offActive();
      clearTimeout(timer);
    };
  }, [load]);

  const rows = useMemo(() => {
    if (kind === 'order') return orderRows(orders ?? [], customers ?? [], stages ?? []);
    if (kind === 'quote') return quoteRows(quotes ?? [], customers ?? []);
    return list.data ?? [];
  }, [kind, orders, quotes, customers, stages, list.data]);
  const shown = searchRows(rows, search);

  const chooseKind = (next: ShareTargetKind) => {
    if (next === kind) return;
    setKind(next);
    setChosen(null);
    setSearch('');
  };

  const attach = async () => {
    if (!items || !chosen || busy) return;
    setBusy(true);
    const outcome = await attachShared(items, kind, chosen.id, {
      upload: shareIntake.upload,
      clear: shareIntake.clear,
      addText: addSharedText,
    });
    setBusy(false);
    if (outcome.problems.length > 0) {
      void presentToast({
        message: outcome.problems.join('\n'),
        duration: 4500,
        color: outcome.count > 0 ? 'warning' : 'danger',
        position: 'bottom',
        cssClass: 'zl-share-toast',
      });
    }
    if (outcome.count > 0) {
      const left = itemsLeft(items, outcome);
      setResult({
        kind,
        id: chosen.id,
        title: chosen.t,
        count: outcome.count,
        waiting: (left?.files.length ?? 0) + (left?.text ? 1 : 0),
      });
      setItems(left);
    }
  };

  const discard = () =>
    void presentAlert({
      header: t('share.throwAway'),
      buttons: [
        { text: t('share.keep'), role: 'cancel' },
        {
          text: t('share.throwAwayYes'),
          role: 'destructive',
          handler: () => {
            void shareIntake
              .clear()
              .catch(() => undefined)
              .then(() => router.push('/t/home', 'root', 'replace'));
          },
        },
      ],
    });

  const openNew = () => {
    if (kind === 'order') router.push('/t/new', 'forward');
    else if (kind === 'quote') router.push('/t/new?q=1', 'forward');
    else if (kind === 'complaint') router.push('/t/complaints?new=1', 'forward');
    else {
      setLeadForm((n) => n + 1);
      setNewLead(true);
    }
  };

  // The new lead is chosen at once, titled "New lead"; the list is read again to show it.
  const leadMade = (id: number) => {
    setNewLead(false);
    setChosen({ id, t: t('share.newLead'), s: '' });
    void list.reload();
  };

  const waiting = Boolean(items) && !result;

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t('share.title')}</IonTitle>
          {waiting ? (
            <IonButtons slot="end">
              <IonButton onClick={discard}>{t('share.discard')}</IonButton>
            </IonButtons>
          ) : null}
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {result ? (
          <section className="zl-share-result" aria-label={t('share.result')}>
            <h2>{t('share.addedTo', { title: result.title })}</h2>
            <p>{savedText(result.count)}</p>
            {result.waiting > 0 ? (
              <p className="zl-share-muted">{t('share.stillWaiting', { count: result.waiting })}</p>
            ) : null}
            <IonButton
              expand="block"
              onClick={() => router.push(kindInfo(result.kind).path(result.id), 'forward')}
            >
              {t('share.openIt')}
            </IonButton>
            {result.waiting > 0 ? (
              <IonButton expand="block" fill="outline" onClick={() => setResult(null)}>
                {t('share.tryAgain')}
              </IonButton>
            ) : null}
            <IonButton expand="block" fill="clear" onClick={() => router.push('/t/home', 'root', 'replace')}>
              {t('share.done')}
            </IonButton>
          </section>
        ) : items === undefined ? (
          <div className="zl-share-center">
            <IonSpinner name="crescent" aria-label={t('share.loading')} />
          </div>
        ) : items === null ? (
          <EmptyState
            title={t('share.nothing')}
            sub={t('share.nothingSub')}
          />
        ) : (
          <>
            <SharePreview items={items} />
            {!me ? null : offered.length > 0 ? (
              <section aria-label={t('share.addItTo')}>
                <h3 className="zl-share-heading">{t('share.addItTo')}</h3>
                <IonSegment
                  value={kind}
                  onIonChange={(e) => chooseKind(String(e.detail.value) as ShareTargetKind)}
                >
                  {offered.map((k) => (
                    <IonSegmentButton key={k.key} value={k.key}>
                      <IonLabel>{k.label}</IonLabel>
                    </IonSegmentButton>
                  ))}
                </IonSegment>
                <IonInput
                  className="zl-share-search"
                  aria-label={t('share.search')}
                  placeholder={t('share.search')}
                  value={search}
                  onIonInput={(e) => setSearch(String(e.detail.value ?? ''))}
                />
                <IonButton fill="clear" size="small" onClick={openNew}>
                  {newButtonText(kindInfo(kind))}
                </IonButton>
                {online && list.loading && !list.data ? (
                  <div className="zl-share-center">
                    <IonSpinner name="crescent" aria-label={t('share.loading')} />
                  </div>
                ) : shown.length === 0 ? (
                  <p className="zl-share-muted">
                    {online && list.offline ? NEEDS_INTERNET : t('share.nothingHere')}
                  </p>
                ) : (
                  <IonList lines="full">
                    {shown.map((r) => {
                      const on = chosen?.id === r.id;
                      return (
                        <IonItem
                          key={r.id}
                          button
                          detail={false}
                          onClick={() => setChosen(r)}
                          aria-current={on ? 'true' : undefined}
                        >
                          <IonIcon
                            slot="start"
                            icon={on ? checkmarkCircle : ellipseOutline}
                            color={on ? 'primary' : 'medium'}
                            aria-hidden="true"
                          />
                          <IonLabel>
                            <h3>{r.t}</h3>
                            {r.s ? <p>{r.s}</p> : null}
                          </IonLabel>
                        </IonItem>
                      );
                    })}
                  </IonList>
                )}
              </section>
            ) : (
              <p className="zl-share-muted">
                {t('share.noAccess')}
              </p>
            )}
          </>
        )}
        {newLead ? (
          <NewLeadSheet
            key={leadForm}
            isOpen
            prefill={{ name: '' }}
            onClose={() => setNewLead(false)}
            onDone={leadMade}
          />
        ) : null}
      </IonContent>
      {waiting && chosen ? (
        <IonFooter>
          <IonToolbar>
            <IonButton expand="block" className="zl-share-add" disabled={busy} onClick={() => void attach()}>
              {busy ? <IonSpinner name="crescent" aria-label={t('share.saving')} /> : addButtonText(chosen.t)}
            </IonButton>
          </IonToolbar>
        </IonFooter>
      ) : null}
    </IonPage>
  );
}

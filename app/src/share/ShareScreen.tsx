// The share inbox at /t/share: what another app shared to Zelto (pictures, PDFs, other
// files, a message), and the order, quotation, lead or complaint to add it to. Files go to
// the service; the text becomes a note. What failed to go waits here for another try.
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useServiceRead } from '../net/useServiceRead';
import { setShareSender, shareIntake, type ShareTargetKind } from '../platform/shareIntake';
import { useIdentity } from '../session/identity';
import { useCustomers, useOrders, useQuotes, useStages } from '../store';
import { EmptyState } from '../ui';
import { useT } from '../ui/lang';
import { useNotice } from '../ui/useNotice';
import { useQueuedAlert } from '../ui/useQueuedOverlay';
import { complaintsApi } from '../complaints/complaintsApi';
import { leadsApi } from '../leads/leadsApi';
import { NewLeadSheet } from '../leads/NewLeadSheet';
import { SharePreview } from './SharePreview';
import { ShareResult, type Result } from './ShareResult';
import { addSharedText, sendSharedFile } from './shareSend';
import { addButtonText, attachShared, complaintRows, itemsLeft, kindInfo, leadRows, offeredKinds, orderRows, quoteRows, searchRows, type TargetRow } from './shareLogic';
import { TargetPicker } from './TargetPicker';
import { useSharedItems } from './useSharedItems';
import './share.css';

// The web side of the share-intake facility uploads through the service client.
setShareSender(sendSharedFile);

export function ShareScreen() {
  const t = useT();
  const { me, can } = useIdentity();
  const router = useIonRouter();
  const notice = useNotice();
  const presentAlert = useQueuedAlert();
  const [kind, setKind] = useState<ShareTargetKind>('order');
  const [search, setSearch] = useState('');
  const [chosen, setChosen] = useState<TargetRow | null>(null);
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<Result | null>(null);
  const [newLead, setNewLead] = useState(false);
  // A fresh form each time it opens, so nothing of an earlier lead is left in it.
  const [leadForm, setLeadForm] = useState(0);

  const { items, setItems, showing } = useSharedItems(() => {
    setResult(null);
    setChosen(null);
  });

  const offered = useMemo(() => offeredKinds(can, me?.features), [can, me?.features]);
  const orders = useOrders();
  const quotes = useQuotes();
  const customers = useCustomers();
  const stages = useStages();

  // Leads and complaints are read from the service; orders and quotations are the phone's own.
  const online = kind === 'lead' || kind === 'complaint' ? kind : null;
  const list = useServiceRead<TargetRow[]>(online, async () =>
    online === 'lead' ? leadRows((await leadsApi.list('open')).leads ?? []) : complaintRows((await complaintsApi.list('live')).complaints ?? []),
  );
  // At every later showing the kind's list is read again, with what was shared.
  const reloadList = useRef(list.reload);
  reloadList.current = list.reload;
  useEffect(() => {
    if (showing >= 2) void reloadList.current();
  }, [showing]);

  const chooseKind = (next: ShareTargetKind) => {
    if (next === kind) return;
    setKind(next);
    setChosen(null);
    setSearch('');
  };
  // The kind moves to the first offered one whenever the current one is not offered (the
  // rights may arrive after the screen).
  useEffect(() => {
    const first = offered[0];
    if (first && !offered.some((k) => k.key === kind)) chooseKind(first.key);
    // Runs when what is offered changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [offered, kind]);

  const rows = useMemo(() => {
    if (kind === 'order') return orderRows(orders ?? [], customers ?? [], stages ?? []);
    if (kind === 'quote') return quoteRows(quotes ?? [], customers ?? []);
    return list.data ?? [];
  }, [kind, orders, quotes, customers, stages, list.data]);

  const attach = async () => {
    if (!items || !chosen || busy) return;
    setBusy(true);
    const outcome = await attachShared(items, kind, chosen.id, { upload: shareIntake.upload, clear: shareIntake.clear, addText: addSharedText });
    setBusy(false);
    if (outcome.problems.length > 0) {
      // One line per problem (the share toast keeps the message's line breaks).
      notice.show({ message: outcome.problems.join('\n'), duration: 4500, color: outcome.count > 0 ? 'warning' : 'danger', position: 'bottom', cssClass: 'zl-share-toast' });
    }
    if (outcome.count > 0) {
      const left = itemsLeft(items, outcome);
      setResult({ kind, id: chosen.id, title: chosen.t, count: outcome.count, waiting: (left?.files.length ?? 0) + (left?.text ? 1 : 0) });
      setItems(left);
    }
  };

  const goHome = () => router.push('/t/home', 'root', 'replace');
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
              .then(goHome);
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
          <ShareResult result={result} onOpen={() => router.push(kindInfo(result.kind).path(result.id), 'forward')} onRetry={() => setResult(null)} onDone={goHome} />
        ) : items === undefined ? (
          <div className="zl-share-center">
            <IonSpinner name="crescent" aria-label={t('share.loading')} />
          </div>
        ) : items === null ? (
          <EmptyState title={t('share.nothing')} sub={t('share.nothingSub')} />
        ) : (
          <>
            <SharePreview items={items} />
            {!me ? null : offered.length > 0 ? (
              <TargetPicker
                offered={offered}
                kind={kind}
                onKind={chooseKind}
                search={search}
                onSearch={setSearch}
                onNew={openNew}
                rows={searchRows(rows, search)}
                chosen={chosen}
                onChoose={setChosen}
                loading={online !== null && list.loading && !list.data}
                offline={online !== null && list.offline}
              />
            ) : (
              <p className="zl-share-muted">{t('share.noAccess')}</p>
            )}
          </>
        )}
        {newLead ? <NewLeadSheet key={leadForm} isOpen prefill={{ name: '' }} onClose={() => setNewLead(false)} onDone={leadMade} /> : null}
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

// /t/leads, "Leads": the press's leads by tab, searched on Enter, read from the service each
// time the screen comes into view. Nothing about leads is kept on the phone.
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonRouter,
  useIonViewWillEnter,
} from '@ionic/react';
import { useRef, useState } from 'react';
import { useServiceRead } from '../net/useServiceRead';
import { useIdentity } from '../session/identity';
import { Avatar, Chip, EmptyState, TypedSearch, dayTimeText, formatRupees } from '../ui';
import { leadsApi } from './leadsApi';
import { forwardText, hasValue, isDue, leadDisplayName, leadSecondLine, showsFollowUp } from './leadLogic';
import { leadStageTone, leadTabs, type LeadTab } from './leadTables';
import { ScopeFilter } from './ScopeFilter';
import type { ListScope } from './scope';
import { NewLeadSheet } from './NewLeadSheet';
import { ChipButton, ErrorCard, useNotice } from './parts';
import './leads.css';

export function LeadsScreen() {
  const router = useIonRouter();
  const notice = useNotice();
  const { me } = useIdentity();
  const [tab, setTab] = useState<LeadTab>('open');
  const [scope, setScope] = useState<ListScope>('');
  const typed = useRef('');
  const [sheetOpen, setSheetOpen] = useState(false);
  const firstEnter = useRef(true);

  // A new tab or scope empties the list; the search key reloads and keeps the rows shown.
  const read = useServiceRead(`${tab}|${scope}`, () => leadsApi.list(tab, typed.current, scope));
  const rows = read.error ? [] : read.data?.leads;

  useIonViewWillEnter(() => {
    if (firstEnter.current) {
      firstEnter.current = false;
      return;
    }
    void read.reload();
  });

  const now = new Date();

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/t/home" />
          </IonButtons>
          <IonTitle>Leads</IonTitle>
          <IonButtons slot="end">
            {me?.features?.calls ? (
              <IonButton fill="outline" shape="round" size="small" onClick={() => router.push('/t/calllog', 'forward')}>
                Calls
              </IonButton>
            ) : null}
            <IonButton fill="solid" shape="round" size="small" onClick={() => setSheetOpen(true)}>
              New
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void read.reload().finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <TypedSearch typed={typed} placeholder="Name, mobile, firm or what they need" onSubmit={() => void read.reload()} />
        <div className="zl-chips ion-padding-horizontal" role="tablist" aria-label="Leads">
          {leadTabs.map((t) => (
            <ChipButton key={t.key} on={tab === t.key} label={t.label} onClick={() => setTab(t.key)} />
          ))}
        </div>
        <ScopeFilter value={scope} onChange={setScope} />

        {read.error ? <ErrorCard text={read.error} /> : null}

        {rows === undefined ? (
          <div className="zl-center">
            <IonSpinner aria-label="Loading" />
          </div>
        ) : rows.length === 0 ? (
          <EmptyState title="No leads here" sub="Someone asked for a rate? Add them as a lead and set a follow-up." />
        ) : (
          <IonList lines="full" className="zl-lead-card" aria-label="Leads list">
            {rows.map((l) => {
              const name = leadDisplayName(l);
              const fwd = forwardText(l);
              return (
                <IonItem key={l.id} button detail={false} onClick={() => router.push(`/t/leads/${l.id}`, 'forward')}>
                  <span slot="start">
                    <Avatar name={name} size={38} />
                  </span>
                  <IonLabel>
                    <h3>{name}</h3>
                    <p>{leadSecondLine(l)}</p>
                    {fwd ? <p className="zl-lead-info">{fwd}</p> : null}
                    {showsFollowUp(l) ? <p className={isDue(l.next_at, now) ? 'zl-lead-due' : 'zl-lead-sub'}>⏰ {dayTimeText(l.next_at)}</p> : null}
                  </IonLabel>
                  <div slot="end" className="zl-lead-end">
                    <Chip tone={leadStageTone(l.stage)}>{l.stage_label}</Chip>
                    {hasValue(l) ? <span>{formatRupees(l.est_amount)}</span> : null}
                  </div>
                </IonItem>
              );
            })}
          </IonList>
        )}

        <NewLeadSheet
          isOpen={sheetOpen}
          onClose={() => setSheetOpen(false)}
          onDone={(id) => {
            setSheetOpen(false);
            notice('Lead added', 1500, 'success');
            router.push(`/t/leads/${id}`, 'forward');
          }}
        />
      </IonContent>
    </IonPage>
  );
}

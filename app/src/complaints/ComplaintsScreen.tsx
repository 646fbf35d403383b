// /t/complaints, "Complaints": the press's complaints by tab, searched on Enter, read from
// the service each time the screen comes into view; /t/complaints?new=1 opens the form.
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
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useServiceRead } from '../net/useServiceRead';
import { Avatar, Chip, EmptyState, TypedSearch } from '../ui';
import { ScopeFilter } from '../leads/ScopeFilter';
import type { ListScope } from '../leads/scope';
import { ChipButton, ErrorCard, useNotice } from '../leads/parts';
import { complaintsApi } from './complaintsApi';
import { complaintRowLine, dayPart } from './complaintLogic';
import { complaintStatusTone, complaintTabs, type ComplaintTab } from './complaintTables';
import { NewComplaintSheet } from './NewComplaintSheet';
import '../leads/leads.css';

export function ComplaintsScreen() {
  const router = useIonRouter();
  const location = useLocation();
  const notice = useNotice();
  const [tab, setTab] = useState<ComplaintTab>('live');
  const [scope, setScope] = useState<ListScope>('');
  const typed = useRef('');
  const [sheetOpen, setSheetOpen] = useState(false);
  const firstEnter = useRef(true);

  const read = useServiceRead(`${tab}|${scope}`, () => complaintsApi.list(tab, typed.current, 0, scope));
  const rows = read.error ? [] : read.data?.complaints;
  const staff = read.data?.staff ?? [];

  const wantsNew = new URLSearchParams(location.search).get('new') === '1';
  useEffect(() => {
    if (wantsNew) setSheetOpen(true);
  }, [wantsNew]);

  useIonViewWillEnter(() => {
    if (firstEnter.current) {
      firstEnter.current = false;
      return;
    }
    if (wantsNew) setSheetOpen(true);
    void read.reload();
  });

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/t/home" />
          </IonButtons>
          <IonTitle>Complaints</IonTitle>
          <IonButtons slot="end">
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
        <TypedSearch typed={typed} placeholder="Number, customer or words" onSubmit={() => void read.reload()} />
        <div className="zl-chips ion-padding-horizontal" role="tablist" aria-label="Complaints">
          {complaintTabs.map((t) => (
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
          <EmptyState title="No complaints here" sub="When a customer complains about a job, add it so it is looked after." />
        ) : (
          <IonList lines="full" className="zl-lead-card" aria-label="Complaints list">
            {rows.map((k) => {
              const tone = complaintStatusTone(k.status);
              return (
                <IonItem key={k.id} button detail={false} onClick={() => router.push(`/t/complaints/${k.id}`, 'forward')}>
                  <span slot="start">
                    <Avatar name={k.customer} size={38} />
                  </span>
                  <IonLabel>
                    <h3>
                      {k.customer}
                      {k.urgent ? (
                        <span className="zl-lead-due" aria-label="Urgent">
                          {' '}
                          ⚠
                        </span>
                      ) : null}
                    </h3>
                    <p>{complaintRowLine(k)}</p>
                    {k.details ? <p>{k.details}</p> : null}
                  </IonLabel>
                  <div slot="end" className="zl-lead-end">
                    {tone ? <Chip tone={tone}>{k.status_label}</Chip> : <Chip className="zl-chip-plain">{k.status_label}</Chip>}
                    <span>{dayPart(k.created_at)}</span>
                  </div>
                </IonItem>
              );
            })}
          </IonList>
        )}

        <NewComplaintSheet
          isOpen={sheetOpen}
          staff={staff}
          onClose={() => setSheetOpen(false)}
          onDone={(id) => {
            setSheetOpen(false);
            notice('Complaint added', 1500, 'success');
            router.push(`/t/complaints/${id}`, 'forward');
          }}
        />
      </IonContent>
    </IonPage>
  );
}

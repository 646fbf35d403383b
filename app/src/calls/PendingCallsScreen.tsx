// /t/calls: the calls this phone's call plugin holds that nobody has tagged yet. One tap
// opens a call's form; Save keeps it on the service and takes it out of the queue.
import { useServiceRead } from '../net/useServiceRead';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonAlert,
  useIonViewWillEnter,
} from '@ionic/react';
import { useNotice } from '../ui/useNotice';
import { arrowDownOutline, arrowUpOutline, callOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { tenantCall } from '../net/api';
import type { CallPopupStatus, PendingCall } from '../platform/zlCalls';
import { Chip, EmptyState, PageTitle } from '../ui';
import { callPlugin, callPluginAvailable, readCallStatus } from './callPlugin';
import { OpenCall } from './OpenCall';
import {
  clearAllHeader,
  freshForm,
  pendingView,
  recordingToastText,
  rowChip,
  rowIcon,
  rowLine,
  rowTitle,
  savedToastText,
  snoozeToastText,
  teamErrorText,
} from './pendingLogic';
import type { CallForm } from './pendingLogic';
import { saveCall } from './saveCall';
import { SendToTeamSheet } from './SendToTeamSheet';
import { handToWhatsApp } from './teamHandOff';
import './calls.css';

type Tone = 'success' | 'danger' | 'warning';

function messageOf(e: unknown, fallback: string): string {
  return e instanceof Error && e.message ? e.message : fallback;
}

const ICONS = { missed: callOutline, out: arrowUpOutline, in: arrowDownOutline } as const;

export function PendingCallsScreen() {
  const { show: presentToast } = useNotice();
  const [presentAlert] = useIonAlert();
  const available = callPluginAvailable();
  const [status, setStatus] = useState<CallPopupStatus | undefined>(undefined);
  const [calls, setCalls] = useState<PendingCall[] | null>(available ? null : []);
  const [openRef, setOpenRef] = useState<string | null>(null);
  const [form, setForm] = useState<CallForm | null>(null);
  const [openMobile, setOpenMobile] = useState('');
  const [saving, setSaving] = useState(false);
  const [teamSheet, setTeamSheet] = useState(false);
  const firstEnter = useRef(true);

  const toast = useCallback(
    (message: string, duration: number, color?: Tone) => void presentToast({ message, duration, color, position: 'bottom' }),
    [presentToast],
  );

  const load = useCallback(async () => {
    if (!callPluginAvailable()) {
      setCalls([]);
      return;
    }
    setStatus(await readCallStatus());
    try {
      setCalls((await callPlugin.queue()).calls);
    } catch {
      // The spinner stays until the screen comes into view again.
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);
  useIonViewWillEnter(() => {
    if (firstEnter.current) {
      firstEnter.current = false;
      return;
    }
    void load();
  });

  // Who is calling, asked for the call that is open; an answer for a call closed meanwhile is dropped.
  // The mobile goes into the query as the plugin gives it.
  const whoRead = useServiceRead(openRef, () => tenantCall(`/mapi/v1/calls/who?m=${openMobile}`));
  const who = openRef ? (whoRead.data ?? null) : null;

  const close = () => {
    setOpenRef(null);
    setForm(null);
  };

  const openEntry = (c: PendingCall) => {
    if (openRef === c.ref) {
      close();
      return;
    }
    setOpenMobile(c.m);
    setOpenRef(c.ref);
    setForm(freshForm(c));
  };

  const closeAndReload = () => {
    close();
    void load();
  };

  async function save(c: PendingCall, f: CallForm): Promise<void> {
    const topic = f.topic;
    if (!topic) return;
    setSaving(true);
    try {
      const answer = await saveCall(c, { ...f, topic });
      const team = answer.team;
      if (team?.mode === 'phone' && team.text) await handToWhatsApp(team.to ?? [], team.text, 'send');
      toast(savedToastText(answer), 1800, 'success');
      const teamError = teamErrorText(answer);
      if (teamError) toast(teamError, 3000);
      if (f.recording && answer.id) {
        callPlugin
          .sendRecording({ callId: answer.id, at: c.at, secs: c.secs, m: c.m, name: c.cname ?? '' })
          .then(
            (r) => toast(recordingToastText(r), r.ok ? 1800 : 4000, r.ok ? 'success' : 'warning'),
            () => toast('Update the app to send recordings.', 2500),
          );
      }
      closeAndReload();
    } catch (e) {
      toast(messageOf(e, 'Could not save'), 3000, 'danger');
    } finally {
      setSaving(false);
    }
  }

  async function snooze(c: PendingCall, mins: number): Promise<void> {
    try {
      await callPlugin.snooze(c.ref, mins);
    } catch {
      toast('Update the Zelto app to use snooze', 2200);
      return;
    }
    closeAndReload();
    toast(snoozeToastText(mins), 1800);
  }

  async function personal(c: PendingCall): Promise<void> {
    try {
      await callPlugin.remove(c.ref);
    } catch {
      return;
    }
    closeAndReload();
    toast('Removed — nothing saved', 1500);
  }

  function clearAll(count: number): void {
    void presentAlert({
      header: clearAllHeader(count),
      message: 'They leave this list without being saved. New calls still get the card.',
      buttons: [
        { text: 'Keep', role: 'cancel' },
        {
          text: 'Clear all',
          role: 'destructive',
          handler: () => {
            callPlugin.clearPending().then(
              () => {
                closeAndReload();
                toast('List cleared — nothing saved', 1800);
              },
              () => toast('Update the app to clear the list.', 2500),
            );
          },
        },
      ],
    });
  }

  const view = calls ? pendingView(available, status, calls) : null;
  const now = Date.now();
  const openCall = calls?.find((c) => c.ref === openRef) ?? null;

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/t/home" />
          </IonButtons>
          <IonTitle>Pending calls</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PageTitle title="Pending calls" sub="What was each call about? One tap each." />
        {!view ? (
          <div className="zl-center">
            <IonSpinner aria-label="Loading" />
          </div>
        ) : view.updateApp ? (
          <EmptyState title="Update the app" sub="The call popup needs the newest Zelto app." />
        ) : (
          <>
            {view.popupOff ? (
              <div className="zl-call-card">
                <b>The call popup is off.</b>
                Turn it on in Settings → Call popup.
              </div>
            ) : null}
            {view.tagInPopup ? (
              <div className="ion-padding-horizontal">
                <IonButton expand="block" fill="outline" onClick={() => void callPlugin.showNext().catch(() => undefined)}>
                  Tag them in the popup
                </IonButton>
              </div>
            ) : null}
            {view.waitingText ? <div className="zl-call-card">{view.waitingText}</div> : null}
            {view.entries.length === 0 ? (
              <EmptyState title="All calls tagged" sub="New calls show up here when you tap Snooze in the popup." />
            ) : (
              <>
                <div className="zl-call-bar">
                  <span className="zl-muted">{view.entries.length} to tag</span>
                  <IonButton fill="clear" size="small" color="danger" onClick={() => clearAll(view.entries.length)}>
                    Clear all
                  </IonButton>
                </div>
                <IonList lines="full">
                  {view.entries.map((c) => {
                    const chip = rowChip(c, now);
                    const icon = rowIcon(c);
                    return (
                      <div key={c.ref}>
                        <IonItem button detail={false} onClick={() => openEntry(c)} aria-expanded={openRef === c.ref}>
                          <IonIcon slot="start" icon={ICONS[icon]} color={icon === 'missed' ? 'danger' : 'medium'} aria-hidden="true" />
                          <IonLabel>
                            <h3>{rowTitle(c)}</h3>
                            <p>{rowLine(c, now)}</p>
                            {c.err ? <p className="zl-call-err">{c.err}</p> : null}
                          </IonLabel>
                          {chip ? (
                            <div slot="end">
                              <Chip tone={chip.tone}>{chip.text}</Chip>
                            </div>
                          ) : null}
                        </IonItem>
                        {openRef === c.ref && form ? (
                          <OpenCall
                            call={c}
                            form={form}
                            who={who}
                            status={status}
                            saving={saving}
                            now={now}
                            onForm={(change) => setForm((f) => (f ? { ...f, ...change } : f))}
                            onTeamSwitch={(on) => {
                              setForm((f) => (f ? { ...f, team: on } : f));
                              if (on) setTeamSheet(true);
                            }}
                            onChangeTeam={() => setTeamSheet(true)}
                            onSave={() => void save(c, form)}
                            onPersonal={() => void personal(c)}
                            onSnooze={(mins) => void snooze(c, mins)}
                          />
                        ) : null}
                      </div>
                    );
                  })}
                </IonList>
              </>
            )}
          </>
        )}
        <SendToTeamSheet
          isOpen={teamSheet && openCall !== null}
          onPick={(to, names) => setForm((f) => (f ? { ...f, teamPick: { to, names } } : f))}
          onClose={() => setTeamSheet(false)}
        />
      </IonContent>
    </IonPage>
  );
}

// /t/calls: the calls this phone's call plugin holds that nobody has tagged yet. One tap
// opens a call's form; Save keeps it on the service and takes it out of the queue.
import { useServiceRead } from '../net/useServiceRead';
import { useServiceWrite } from '../net/useServiceWrite';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSpinner,
  useIonAlert,
  useIonViewWillEnter,
} from '@ionic/react';
import { arrowDownOutline, arrowUpOutline, callOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { pressCall } from '../net/api';
import type { CallPopupStatus, PendingCall } from '../platform/zlCalls';
import { Chip, EmptyState, ScreenHeader } from '../ui';
import { useT } from '../ui/lang';
import { callPlugin, callPluginAvailable, readCallStatus } from './callPlugin';
import { OpenCall } from './OpenCall';
import { clearAllHeader, freshForm, pendingView, rowChip, rowIcon, rowLine, rowTitle } from './pendingLogic';
import type { CallForm } from './pendingLogic';
import { clearPending, dropPersonal, saveEntry, snoozeEntry } from './pendingActions';
import type { Toast } from './pendingActions';
import { SendToTeamSheet } from './SendToTeamSheet';
import './calls.css';

/**
 * Keyed by what rowIcon returns for a call; a result with no key here would leave its row without
 * an icon.
 */
const ICONS = { missed: callOutline, out: arrowUpOutline, in: arrowDownOutline } as const;

/**
 * load fills status and calls, pendingView turns the two into what is drawn, and at most one row
 * is open, named by its ref. The actions on a call are handed closeAndReload, so the list changes
 * by reading the plugin's queue again, not by editing calls here.
 */
export function PendingCallsScreen() {
  const t = useT();
  const write = useServiceWrite();
  const [presentAlert] = useIonAlert();
  const available = callPluginAvailable();
  const [status, setStatus] = useState<CallPopupStatus | undefined>(undefined);
  // null means the queue has not been read yet and shows the spinner; an empty array is a queue
  // that was read and holds nothing. Without the plugin it starts empty, so there is no spinner to
  // wait out.
  const [calls, setCalls] = useState<PendingCall[] | null>(available ? null : []);
  // Ref of the open call. It decides which row shows its form and is also the key of the caller
  // lookup, so it must change together with form and openMobile.
  const [openRef, setOpenRef] = useState<string | null>(null);
  const [form, setForm] = useState<CallForm | null>(null);
  // close leaves this as it was; openEntry sets the new number along with the new ref, before the
  // lookup can use it.
  const [openMobile, setOpenMobile] = useState('');
  const [teamSheet, setTeamSheet] = useState(false);
  // Ionic announces the view's first entry as well as later ones, and the mount effect already
  // loads for that one; without this flag the first showing would read the queue twice.
  const firstEnter = useRef(true);

  // One notice line for the screen's own notices and its writes', so a newer one always shows.
  const toast: Toast = write.notice;

  // Reads the status, then the queue. If the queue read fails, calls keeps its value: null on a
  // first load, the previous list on a later one. The empty dependency list keeps the function's
  // identity fixed, so the mount effect below runs once.
  const load = useCallback(async () => {
    if (!callPluginAvailable()) {
      setCalls([]);
      return;
    }
    // Outside the try because readCallStatus catches its own failures and gives undefined; the
    // queue is still read then, and pendingView has to cope with a missing status.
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
  // Ionic can keep a page mounted while another is on top, so coming back need not run the mount
  // effect again. This reads the queue afresh on such a return.
  useIonViewWillEnter(() => {
    if (firstEnter.current) {
      firstEnter.current = false;
      return;
    }
    void load();
  });

  // Who is calling, asked for the call that is open; an answer for a call closed meanwhile is dropped.
  // The mobile goes into the query as the plugin gives it.
  const whoRead = useServiceRead(openRef, () => pressCall(`/mapi/v1/calls/who?m=${openMobile}`));
  // Tied to openRef so that data still held from an earlier lookup is not shown once no call is
  // open.
  const who = openRef ? (whoRead.data ?? null) : null;

  // Clears the ref and the form together; a row draws its form only when its ref matches and form
  // is not null.
  const close = () => {
    setOpenRef(null);
    setForm(null);
  };

  // Works as a toggle: tapping A, then B, then B again takes openRef from null to A, to B, and
  // back to null. Moving to another row drops what was typed in the first, because the form starts
  // over from freshForm.
  const openEntry = (c: PendingCall) => {
    if (openRef === c.ref) {
      close();
      return;
    }
    // React applies these three updates in one render, so the lookup for the new ref is built with
    // the new number and not the previous call's.
    setOpenMobile(c.m);
    setOpenRef(c.ref);
    setForm(freshForm(c));
  };

  // Closes before reading again, so no form stays open for a call the new queue may no longer
  // hold. The reload is not waited for; the old rows stay on view until it answers.
  const closeAndReload = () => {
    close();
    void load();
  };

  const save = (c: PendingCall, f: CallForm) => saveEntry(c, f, write, closeAndReload);

  // count only words the question and is not passed on to clearPending. Nothing is cleared until
  // the destructive button is pressed, since the cancel button has no handler.
  function clearAll(count: number): void {
    void presentAlert({
      header: clearAllHeader(count),
      message: t('calls.pending.clearAllWhat'),
      buttons: [
        { text: t('calls.pending.keep'), role: 'cancel' },
        { text: t('calls.pending.clearAll'), role: 'destructive', handler: () => clearPending(toast, closeAndReload) },
      ],
    });
  }

  // null only while calls is null, so a missing status alone does not hold the screen on the
  // spinner.
  const view = calls ? pendingView(available, status, calls) : null;
  // Taken once per render so that the rows and the open form measure from the same moment. It does
  // not tick by itself; relative texts move on at the next render.
  const now = Date.now();
  // Becomes null when a reload no longer lists the open call, which also keeps the team sheet
  // shut, as its isOpen needs both this and teamSheet.
  const openCall = calls?.find((c) => c.ref === openRef) ?? null;

  return (
    <IonPage>
      <ScreenHeader title={t('calls.pending.title')} sub={t('calls.pending.sub')} back="/t/home" />
      <IonContent>
        {!view ? (
          <div className="zl-center">
            <IonSpinner aria-label={t('calls.loading')} />
          </div>
        ) : view.updateApp ? (
          <EmptyState title={t('calls.pending.updateApp')} sub={t('calls.pending.updateAppSub')} />
        ) : (
          <>
            {view.popupOff ? (
              <div className="zl-call-card">
                <b>{t('calls.pending.popupOff')}</b>
                {t('calls.pending.popupOffHow')}
              </div>
            ) : null}
            {view.tagInPopup ? (
              <div className="ion-padding-horizontal">
                <IonButton expand="block" fill="outline" onClick={() => void callPlugin.showNext().catch(() => undefined)}>
                  {t('calls.pending.tagInPopup')}
                </IonButton>
              </div>
            ) : null}
            {view.waitingText ? <div className="zl-call-card">{view.waitingText}</div> : null}
            {view.entries.length === 0 ? (
              <EmptyState title={t('calls.pending.allTagged')} sub={t('calls.pending.allTaggedSub')} />
            ) : (
              <>
                <div className="zl-call-bar">
                  <span className="zl-muted">{t('calls.pending.toTag', { count: view.entries.length })}</span>
                  <IonButton fill="clear" size="small" color="danger" onClick={() => clearAll(view.entries.length)}>
                    {t('calls.pending.clearAll')}
                  </IonButton>
                </div>
                <IonList lines="full">
                  {view.entries.map((c) => {
                    // May be empty, in which case the row leaves out its end slot altogether.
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
                            saving={write.busy === 'save'}
                            now={now}
                            onForm={(change) => setForm((f) => (f ? { ...f, ...change } : f))}
                            onTeamSwitch={(on) => {
                              // Builds on the latest form, not the one this render saw, and leaves
                              // null alone, so a late change cannot bring back a closed form.
                              // Switching off changes team only; an earlier teamPick stays in the
                              // form.
                              setForm((f) => (f ? { ...f, team: on } : f));
                              // Only switching on opens the sheet. Closing it without a pick
                              // leaves the switch on, because onClose touches nothing but
                              // teamSheet.
                              if (on) setTeamSheet(true);
                            }}
                            onChangeTeam={() => setTeamSheet(true)}
                            onSave={() => void save(c, form)}
                            onPersonal={() => void dropPersonal(c, toast, closeAndReload)}
                            onSnooze={(mins) => void snoozeEntry(c, mins, toast, closeAndReload)}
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

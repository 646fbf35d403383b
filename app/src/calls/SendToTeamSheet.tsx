// The bottom sheet that picks the press's own people for a call's WhatsApp message:
// it sends at once for a saved call, or hands the choice back while a call is tagged.
import { IonButton, IonIcon, IonInput, IonItem, IonLabel, IonList, IonSpinner, IonToggle } from '@ionic/react';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useServiceRead } from '../net/useServiceRead';
import { useServiceWrite } from '../net/useServiceWrite';
import { Sheet } from '../ui';
import { useT } from '../ui/lang';
import { normaliseMobile } from '@zelto/shared/calls/mobile';
import { fetchTeam, saveTeam, sendCallToTeam } from './teamApi';
import { handToWhatsApp } from './teamHandOff';
import {
  invalidMobileText,
  entrySub,
  entryTitle,
  fieldInvalid,
  initialChosen,
  listWithNew,
  numbersToSend,
  offerSave,
  pickNames,
  sendDisabled,
  teamHint,
  toggleChosen,
} from './teamLogic';
import type { TeamAnswer } from './teamLogic';
import './calls.css';

/**
 * onPick serves pick mode and onSent serves sending a saved call; the presence of callId decides
 * which one can be called.
 */
export interface SendToTeamSheetProps {
  isOpen: boolean;
  /** The saved call to send; without it the sheet hands the choice back (pick mode). */
  callId?: number;
  /**
   * numbers and their display names, both worked out from the same final list, typed number
   * included. The sheet closes itself afterwards.
   */
  onPick?: (to: string[], names: string[]) => void;
  /**
   * Called just before onClose, and only after a write for a saved call has succeeded.
   */
  onSent?: () => void;
  onClose: () => void;
}


/**
 * The team list is read on opening and seeds the ticks; press then combines the ticks with the
 * typed number and either hands them back or sends. Both modes go through the same write, so busy
 * state, failure notice and closing are handled in one place.
 */
export function SendToTeamSheet({ isOpen, callId, onPick, onSent, onClose }: SendToTeamSheetProps) {
  const write = useServiceWrite();
  const toast = write.notice;
  const t = useT();
  // Holds mobiles, not entries, so a tick is found by comparing e.m.
  const [chosen, setChosen] = useState<string[]>([]);
  const [field, setField] = useState('');
  const [saveIt, setSaveIt] = useState(false);
  // True for a write under any key, not just 'send'.
  const sending = write.busy !== '';

  // Loaded afresh each time the sheet opens; a closed sheet drops a late answer.
  const team = useServiceRead(isOpen ? 'open' : null, fetchTeam);
  // While this is null the sheet shows a spinner and no action button, so press is always given a
  // loaded answer.
  const answer = isOpen ? (team.data ?? null) : null;

  // Clears what was typed for the previous opening. The ticks are left to the next effect, since
  // their starting value depends on the list that is still loading.
  useEffect(() => {
    if (!isOpen) return;
    setField('');
    setSaveIt(false);
  }, [isOpen]);

  // Follows the data and not isOpen: each newly loaded answer replaces the ticks, including those
  // made by hand.
  useEffect(() => {
    if (team.data) setChosen(initialChosen(team.data.team));
  }, [team.data]);

  // Callers may pass a new arrow function on each render, as PendingCallsScreen does. As a
  // dependency of the effect below it would run that effect again and repeat the notice; the ref
  // gives it the latest onClose without that.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  // Without a list there is nothing to pick from, so a failed load is told in a notice and the
  // sheet closes instead of spinning on.
  useEffect(() => {
    if (!team.error) return;
    toast(team.error, 2500, 'danger');
    closeRef.current();
  }, [team.error, toast]);

  // Stops on an unusable typed number before anything is written. After that the order is: save
  // the new number if asked, then hand back or send, and close only on success.
  async function press(a: TeamAnswer): Promise<void> {
    if (fieldInvalid(field)) {
      toast(invalidMobileText(), 2200, 'danger');
      return;
    }
    // Fixed before the write starts, so the names, the service call and the WhatsApp hand-off all
    // work from one list.
    const numbers = numbersToSend(chosen, field);
    const typed = normaliseMobile(field);
    await write.run(
      async () => {
        // offerSave is asked again because saveIt outlives its toggle: switch it on, then change
        // the number, and the toggle may be hidden while saveIt is still true. Saving comes first,
        // so if it throws, nothing is sent.
        if (typed && saveIt && offerSave(a, field)) await saveTeam(listWithNew(a, typed));
        if (callId === undefined) {
          onPick?.(numbers, pickNames(numbers, a.team));
          return '';
        }
        const sent = await sendCallToTeam(callId, numbers);
        // In this mode the service gives back the text and this phone passes it to WhatsApp. The
        // return comes before the ok check, so sent.ok plays no part here.
        if (sent.mode === 'phone' && sent.text) {
          await handToWhatsApp(numbers, sent.text, 'chat');
          return '';
        }
        // The service took the call but sent nothing: told as a failure, and the sheet stays.
        if (!sent.ok) throw new Error(sent.error || t('calls.team.couldNotSend'));
        return t('calls.team.sentTo', { count: sent.sent ?? 0 });
      },
      {
        key: 'send',
        fallback: t('calls.team.couldNotSend'),
        // The text returned by the function above is used as the notice, which lets each path
        // choose its own.
        done: (said) => said,
        // Runs for both modes, hence the callId test: a pick is not a send and must not report
        // one.
        onDone: () => {
          if (callId !== undefined) onSent?.();
          onClose();
        },
      },
    );
  }

  return (
    <Sheet
      isOpen={isOpen}
      onClose={onClose}
      height={0.85}
      pullsUp
      label={t('calls.form.sendToTeamWa')}
      contentClass="ion-padding zl-team-sheet"
      actions={
        answer ? (
          <IonButton expand="block" disabled={sendDisabled(answer, chosen, field, sending)} onClick={() => void press(answer)}>
            {sending ? <IonSpinner name="dots" aria-label={t('calls.sending')} /> : callId === undefined ? t('calls.team.useThese') : t('calls.team.send')}
          </IonButton>
        ) : null
      }
    >
      <h2 className="zl-sheet-heading">{t('calls.form.sendToTeamWa')}</h2>
      {!answer ? (
        <div className="zl-center">
          <IonSpinner aria-label={t('calls.loading')} />
        </div>
      ) : (
        <>
          {answer.team.length === 0 ? (
            <p className="zl-muted">{t('calls.team.noneYet')}</p>
          ) : (
            <IonList lines="full">
              {answer.team.map((e) => {
                // Matched by mobile, which is also the row's key, so the list relies on each
                // mobile appearing once.
                const on = chosen.includes(e.m);
                return (
                  <IonItem key={e.m} button detail={false} onClick={() => setChosen((c) => toggleChosen(c, e.m))} aria-pressed={on}>
                    <IonIcon slot="start" icon={on ? checkmarkCircle : ellipseOutline} color={on ? 'primary' : 'medium'} aria-hidden="true" />
                    <IonLabel>
                      <h3>{entryTitle(e)}</h3>
                      <p>{entrySub(e)}</p>
                    </IonLabel>
                  </IonItem>
                );
              })}
            </IonList>
          )}
          <IonItem lines="full">
            <IonInput
              label={t('calls.team.anotherNumber')}
              labelPlacement="stacked"
              inputmode="numeric"
              maxlength={14}
              placeholder={t('calls.team.mobileOptional')}
              value={field}
              onIonInput={(e) => setField(String(e.detail.value ?? ''))}
            >
              <span slot="start">+91</span>
            </IonInput>
          </IonItem>
          {offerSave(answer, field) ? (
            <IonItem lines="none">
              <IonToggle checked={saveIt} onIonChange={(e) => setSaveIt(e.detail.checked)} aria-label={t('calls.team.saveToList')}>
                {t('calls.team.alsoSave')}
              </IonToggle>
            </IonItem>
          ) : null}
          <p className="zl-muted zl-team-hint">{teamHint(answer.mode)}</p>
        </>
      )}
    </Sheet>
  );
}

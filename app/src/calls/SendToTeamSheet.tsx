// The bottom sheet that picks the press's own people for a call's WhatsApp message:
// it sends at once for a saved call, or hands the choice back while a call is tagged.
import { IonButton, IonIcon, IonInput, IonItem, IonLabel, IonList, IonSpinner, IonToggle } from '@ionic/react';
import { useNotice } from '../ui/useNotice';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { onlineMessage, useServiceRead } from '../net/useServiceRead';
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

export interface SendToTeamSheetProps {
  isOpen: boolean;
  /** The saved call to send; without it the sheet hands the choice back (pick mode). */
  callId?: number;
  onPick?: (to: string[], names: string[]) => void;
  onSent?: () => void;
  onClose: () => void;
}


export function SendToTeamSheet({ isOpen, callId, onPick, onSent, onClose }: SendToTeamSheetProps) {
  const { show: presentToast } = useNotice();
  const t = useT();
  const [chosen, setChosen] = useState<string[]>([]);
  const [field, setField] = useState('');
  const [saveIt, setSaveIt] = useState(false);
  const [sending, setSending] = useState(false);

  const toast = (message: string, duration: number, color?: 'success' | 'danger') =>
    void presentToast({ message, duration, color, position: 'bottom' });

  // Loaded afresh each time the sheet opens; a closed sheet drops a late answer.
  const team = useServiceRead(isOpen ? 'open' : null, fetchTeam);
  const answer = isOpen ? (team.data ?? null) : null;

  useEffect(() => {
    if (!isOpen) return;
    setField('');
    setSaveIt(false);
  }, [isOpen]);

  useEffect(() => {
    if (team.data) setChosen(initialChosen(team.data.team));
  }, [team.data]);

  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  useEffect(() => {
    if (!team.error) return;
    void presentToast({ message: team.error, duration: 2500, color: 'danger', position: 'bottom' });
    closeRef.current();
  }, [team.error, presentToast]);

  async function press(a: TeamAnswer): Promise<void> {
    if (fieldInvalid(field)) {
      toast(invalidMobileText(), 2200, 'danger');
      return;
    }
    const numbers = numbersToSend(chosen, field);
    const typed = normaliseMobile(field);
    setSending(true);
    try {
      if (typed && saveIt && offerSave(a, field)) await saveTeam(listWithNew(a, typed));
      if (callId === undefined) {
        onPick?.(numbers, pickNames(numbers, a.team));
        onClose();
        return;
      }
      const sent = await sendCallToTeam(callId, numbers);
      if (sent.mode === 'phone' && sent.text) {
        await handToWhatsApp(numbers, sent.text, 'chat');
        onSent?.();
        onClose();
      } else if (sent.ok) {
        toast(t('calls.team.sentTo', { count: sent.sent ?? 0 }), 1800, 'success');
        onSent?.();
        onClose();
      } else {
        toast(sent.error || t('calls.team.couldNotSend'), 2600, 'danger');
      }
    } catch (e) {
      toast(onlineMessage(e, t('calls.team.couldNotSend')), 2600, 'danger');
    } finally {
      setSending(false);
    }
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

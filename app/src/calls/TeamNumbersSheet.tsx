// The press's saved list of team numbers for "Send to team", and which are ticked by default.
import { IonButton, IonIcon, IonInput, IonItem, IonLabel, IonList, IonSpinner } from '@ionic/react';
import { checkmarkCircle, ellipseOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useServiceRead } from '../net/useServiceRead';
import { useServiceWrite } from '../net/useServiceWrite';
import { Sheet } from '../ui';
import { useT } from '../ui/lang';
import { fetchTeam, saveTeam } from './teamApi';
import { invalidMobileText, MAX_TEAM_NUMBERS, entryTitle, savedEntries, withAdded, withToggled, withoutEntry } from './teamLogic';
import type { TeamAnswer, TeamEntry } from './teamLogic';
import './calls.css';

export interface TeamNumbersSheetProps {
  isOpen: boolean;
  onClose: () => void;
}


/**
 * Each change works out a complete next list and sends it whole through save; the rows follow only
 * once the service has taken it. Adding, ticking and removing therefore share one path and one
 * failure notice.
 */
export function TeamNumbersSheet({ isOpen, onClose }: TeamNumbersSheetProps) {
  const write = useServiceWrite();
  const toast = write.notice;
  const t = useT();
  // Working copy of the loaded list. Successful saves update it directly, so a change shows
  // without reading the team again.
  const [list, setList] = useState<TeamEntry[]>([]);
  // Blocks every button while a write runs. Each save sends a full list built from the current
  // one, so a second save started before the first finished would be built without the first one's
  // change and overwrite it.
  const saving = write.busy !== '';
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');


  // Loaded afresh each time the sheet opens; a closed sheet drops a late answer.
  const team = useServiceRead(isOpen ? 'open' : null, fetchTeam);
  // While null, the sheet shows the spinner, and canEdit below is false, so the add button stays
  // away too.
  const answer: TeamAnswer | null = isOpen ? (team.data ?? null) : null;

  // Each newly loaded answer replaces the working copy. Name and mobile are separate state and are
  // not reset here, so text typed before closing is still there on the next opening if the
  // component stays mounted.
  useEffect(() => {
    if (team.data) setList(savedEntries(team.data));
  }, [team.data]);

  // Keeps the newest onClose within reach of the error effect without listing it as a dependency;
  // an inline function from the caller would otherwise make the effect run again on each render
  // while the error stands.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  // A failed load closes the sheet after telling why, as there is no list to edit.
  useEffect(() => {
    if (!team.error) return;
    toast(team.error, 2500);
    closeRef.current();
  }, [team.error, toast]);

  // Sends the whole list, not a difference, and sets list only in onDone, so a failed save leaves
  // the rows as they were. The boolean tells add whether to clear its fields; ticking and removing
  // ignore it, having nothing to clear.
  function save(next: Pick<TeamEntry, 'n' | 'm' | 'on'>[], message: string): Promise<boolean> {
    return write.run(() => saveTeam(next), { fallback: t('calls.team.couldNotSave'), done: message, onDone: () => setList(next) });
  }

  // withAdded gives either a new list or a problem, and a problem ends here without a request.
  // Both fields keep their text in that case, so the user can correct it.
  async function add(): Promise<void> {
    const result = withAdded(list, name, mobile);
    if ('problem' in result) {
      // An unusable number is shown as an error and for longer; a number already in the list is
      // only a plain, shorter notice.
      if (result.problem === 'invalid') toast(invalidMobileText(), 2200, 'danger');
      else toast(t('calls.team.already'), 1500);
      return;
    }
    // A number that did not reach the service stays typed, to send again.
    if (!(await save(result.list, t('calls.team.added')))) return;
    // Reached only after a successful save. Clearing the mobile also disables the add button
    // again, since it needs a mobile that is not blank.
    setName('');
    setMobile('');
  }

  // Must be exactly true: a missing answer or a missing can_edit counts as read-only, which
  // disables the ticks and hides the remove buttons.
  const canEdit = answer?.can_edit === true;
  // Uses the working copy, not the loaded answer, so the limit follows each save. With a limit of
  // ten, the tenth number hides the fields and the button, and a removal down to nine brings both
  // back.
  const canAdd = canEdit && list.length < MAX_TEAM_NUMBERS;

  return (
    <Sheet
      isOpen={isOpen}
      onClose={onClose}
      height={0.85}
      pullsUp
      label={t('calls.teamNumbers')}
      contentClass="ion-padding zl-team-sheet"
      actions={
        canAdd ? (
          <IonButton expand="block" disabled={saving || mobile.trim() === ''} onClick={() => void add()}>
            {t('calls.team.addNumber')}
          </IonButton>
        ) : null
      }
    >
      <h2 className="zl-sheet-heading">{t('calls.teamNumbers')}</h2>
      <p className="zl-muted">{t('calls.team.what')}</p>
      {!answer ? (
        <div className="zl-center">
          <IonSpinner aria-label={t('calls.loading')} />
        </div>
      ) : (
        <>
          {list.length === 0 ? (
            <p className="zl-muted">{t('calls.team.noneSaved')}</p>
          ) : (
            <IonList lines="full">
              {list.map((e) => (
                <IonItem key={e.m}>
                  <IonButton
                    slot="start"
                    fill="clear"
                    disabled={!canEdit || saving}
                    aria-label={e.on ? t('calls.team.isChosen', { name: entryTitle(e) }) : t('calls.team.isNotChosen', { name: entryTitle(e) })}
                    onClick={() => {
                      // The new list and its notice come from the same call, so the words match
                      // the way the tick went.
                      const next = withToggled(list, e.m);
                      void save(next.list, next.message);
                    }}
                  >
                    <IonIcon icon={e.on ? checkmarkCircle : ellipseOutline} />
                  </IonButton>
                  <IonLabel>
                    <h3>{entryTitle(e)}</h3>
                    <p>{e.m}</p>
                  </IonLabel>
                  {canEdit ? (
                    <IonButton
                      slot="end"
                      fill="clear"
                      color="danger"
                      disabled={saving}
                      aria-label={t('calls.team.remove', { name: entryTitle(e) })}
                      onClick={() => void save(withoutEntry(list, e.m), t('calls.team.removed'))}
                    >
                      <IonIcon icon={trashOutline} />
                    </IonButton>
                  ) : null}
                </IonItem>
              ))}
            </IonList>
          )}
          {canEdit ? (
            canAdd ? (
              <>
                <IonItem lines="full">
                  <IonInput label={t('calls.team.name')} labelPlacement="stacked" maxlength={60} placeholder="Ravi" value={name} onIonInput={(ev) => setName(String(ev.detail.value ?? ''))} />
                </IonItem>
                <IonItem lines="full">
                  <IonInput
                    label={t('calls.team.mobile')}
                    labelPlacement="stacked"
                    inputmode="numeric"
                    maxlength={14}
                    placeholder={t('calls.team.mobileHint')}
                    value={mobile}
                    onIonInput={(ev) => setMobile(String(ev.detail.value ?? ''))}
                  >
                    <span slot="start">+91</span>
                  </IonInput>
                </IonItem>
              </>
            ) : null
          ) : (
            <p className="zl-muted">{t('calls.team.onlySettings')}</p>
          )}
        </>
      )}
    </Sheet>
  );
}

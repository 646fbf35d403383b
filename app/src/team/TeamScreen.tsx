// /t/team, "Team & access": the press's logins with what each may do, the plan's seats,
// switching a login off or on, and the departments. Read from the service each time the
// screen comes into view; nothing is kept on the phone.
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToggle,
  IonToolbar,
  useIonRouter,
  useIonViewWillEnter,
} from '@ionic/react';
import { useQueuedAlert } from '../ui/useQueuedOverlay';
import { useRef, useState, type KeyboardEvent } from 'react';
import { useServiceRead } from '../net/useServiceRead';
import { useServiceWrite, type ServiceWrite } from '../net/useServiceWrite';
import { Avatar, Chip, EmptyState } from '../ui';
import { useT } from '../ui/lang';
import { changeDept, loadTeam, setLoginOn, type DeptChange, type TeamData, type TeamMember } from './teamApi';
import { deptPeopleLine, memberChips, memberLine, memberPlaceLine, teamIntro } from './teamLogic';
import { DEPT_NAME_MAX } from './limits';
import './team.css';

/**
 * Shows the loaded team and sends changes back through one shared write. After a change the team
 * is read again instead of being patched here, so the rows follow what the service answers.
 */
export function TeamScreen() {
  const t = useT();
  const router = useIonRouter();
  const write = useServiceWrite();
  const presentAlert = useQueuedAlert();
  const read = useServiceRead<TeamData>('team', loadTeam);
  // A ref and not state, because changing it must not cause a render.
  const firstEnter = useRef(true);
  const { data, error } = read;
  // Each load remounts the switches, so one the user flipped shows the service's state again.
  const [round, setRound] = useState(0);
  // The count goes up whether the read succeeds or fails, so the switches are reset even when no
  // new data arrives. The promise is returned because the pull-to-refresh waits on it.
  const reload = () => read.reload().finally(() => setRound((r) => r + 1));

  useIonViewWillEnter(() => {
    // The first entry is the mount's own load; later ones refresh after the editor.
    if (firstEnter.current) {
      firstEnter.current = false;
      return;
    }
    void reload();
  });

  // Switching off asks first; switching on goes straight to the write. By the time this runs the
  // switch has already moved on screen, so each way out ends in a reload that sets it right.
  async function switchLogin(m: TeamMember, on: boolean): Promise<void> {
    if (!on) {
      // Turns the dialog into a yes or no. A promise keeps its first result, so after “switch off”
      // has resolved true, the false from the later dismissal changes nothing. That last handler
      // is needed for a dialog closed without a button, which would otherwise leave this waiting
      // for good.
      const go = await new Promise<boolean>((resolve) => {
        void presentAlert({
          header: t('team.switchOffAsk', { name: m.name }),
          message: t('team.switchOffSays'),
          buttons: [
            { text: t('team.keep'), role: 'cancel', handler: () => resolve(false) },
            { text: t('team.switchOff'), role: 'destructive', handler: () => resolve(true) },
          ],
          onDidDismiss: () => resolve(false),
        });
      });
      // The login is still on at the service, but the switch shows off. Its `checked` prop has not
      // changed, so a plain render would not move it back; the reload's new round does.
      if (!go) {
        void reload();
        return;
      }
    }
    // Whichever way it went, the switches show the service's state again.
    await write.run(() => setLoginOn(m.id, on), { fallback: t('team.couldNotChange'), done: on ? t('team.switchedOn') : t('team.switchedOff') });
    void reload();
  }

  const open = (path: string) => router.push(path, 'forward');

  // The error card can stand above a list that is already loaded, while the spinner needs both
  // data and error to be absent. A team of one or none gets the “no staff” note, since the owner
  // counts as a member. The refresher is completed in `finally`, or a failed read would leave it
  // spinning.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/t/more" />
          </IonButtons>
          <IonTitle>{t('team.title')}</IonTitle>
          <IonButtons slot="end">
            <IonButton className="zl-team-pill" fill="solid" shape="round" size="small" onClick={() => open('/t/team/new')}>
              {t('team.add')}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void reload().finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <p className="zl-team-intro">{teamIntro(data)}</p>
        {error ? (
          <div className="zl-team-card zl-team-err" role="alert">
            {error}
          </div>
        ) : null}
        {data ? (
          <>
            <TeamMemberList round={round} team={data.team} onOpen={(m) => open(`/t/team/${m.id}`)} onSwitch={(m, on) => void switchLogin(m, on)} />
            {data.team.length <= 1 ? (
              <EmptyState title={t('team.noStaff')} sub={t('team.noStaffSub')} />
            ) : null}
            <div className="ion-padding-horizontal">
              <IonButton expand="block" onClick={() => open('/t/team/new')}>
                {t('team.addStaff')}
              </IonButton>
            </div>
            <DepartmentsEditor depts={data.depts} write={write} onChanged={reload} />
          </>
        ) : !error ? (
          <div className="zl-team-center">
            <IonSpinner aria-label={t('team.loading')} />
          </div>
        ) : null}
      </IonContent>
    </IonPage>
  );
}

/**
 * One row per login. The owner's row has neither the button role nor a switch, so it can't be
 * opened or switched off from here. The switch's key joins the login's state and the round: a
 * cancelled switch-off goes from “on-3” to “on-4”, and the new key makes React build the switch
 * afresh from `m.active`.
 */
function TeamMemberList({ round, team, onOpen, onSwitch }: { round: number; team: TeamMember[]; onOpen(m: TeamMember): void; onSwitch(m: TeamMember, on: boolean): void }) {
  const t = useT();
  return (
    <div className="zl-team-card zl-team-list">
      {team.map((m) => {
        // Empty when there is no place to tell, and the line is then left out.
        const place = memberPlaceLine(m);
        return (
          <div key={m.id} className={`zl-team-row${m.active ? '' : ' zl-team-off'}`} data-member={m.id}>
            <Avatar name={m.name} size={40} />
            <div
              className="zl-team-who"
              {...(m.owner
                ? {}
                : {
                    role: 'button',
                    tabIndex: 0,
                    // The switch sits beside this element, not inside it, so flipping it does not
                    // also open the editor.
                    onClick: () => onOpen(m),
                    // A div gets no keyboard action from the browser, so Enter is handled here;
                    // the tabIndex is what lets it take focus.
                    onKeyDown: (e: KeyboardEvent) => {
                      if (e.key === 'Enter') onOpen(m);
                    },
                  })}
            >
              <b className="zl-team-name">{m.name}</b>
              <span className="zl-team-line">{memberLine(m)}</span>
              {place ? <span className="zl-team-place">{place}</span> : null}
              <span className="zl-team-chips">
                {memberChips(m).map((c) => (
                  <Chip key={c.text} tone={c.tone}>
                    {c.text}
                  </Chip>
                ))}
              </span>
            </div>
            {m.owner ? null : (
              <IonToggle
                key={`${m.active ? 'on' : 'off'}-${round}`}
                className="zl-team-switch"
                checked={m.active}
                aria-label={t('team.loginOnFor', { name: m.name })}
                onIonChange={(e) => onSwitch(m, e.detail.checked)}
              />
            )}
          </div>
        );
      })}
    </div>
  );
}

/** The departments, written through the screen's own write (one notice line for the screen). */
function DepartmentsEditor({ depts, write, onChanged }: { depts: TeamData['depts']; write: ServiceWrite; onChanged(): Promise<unknown> }) {
  const t = useT();
  const presentAlert = useQueuedAlert();

  // The screen's reload goes along with the write, so the department list and the members' rows
  // are refreshed by the same read.
  const send = (change: DeptChange, message: string) => write.run(() => changeDept(change), { fallback: t('team.couldNotSave'), done: message, reload: onChanged });

  // One dialog serves both uses: with a department it starts from the current name and renames,
  // without one it starts empty and adds.
  function nameDialog(dept?: { id: number; name: string }): void {
    void presentAlert({
      header: dept ? t('team.depts.rename') : t('team.depts.new'),
      inputs: [{ name: 'name', type: 'text', value: dept?.name ?? '', placeholder: t('team.depts.placeholder'), attributes: { maxlength: DEPT_NAME_MAX } }],
      buttons: [
        { text: t('team.depts.cancel'), role: 'cancel' },
        {
          text: t('team.depts.save'),
          handler: (values: { name?: unknown }) => {
            // The dialog's values are typed as unknown, so a missing name is turned into an empty
            // string before trimming.
            const name = String(values?.name ?? '').trim();
            // A name of spaces only trims to nothing and no write is sent. The dialog still
            // closes, since an Ionic alert stays open only when its handler returns false.
            if (name === '') return;
            // The id decides the change: id with name renames, name alone adds.
            void (dept ? send({ id: dept.id, name }, t('team.depts.renamed')) : send({ name }, t('team.depts.added')));
          },
        },
      ],
    });
  }

  // The write is sent from the confirming button alone; “keep” and a plain dismissal send nothing.
  function removeDialog(dept: { id: number; name: string }): void {
    void presentAlert({
      header: t('team.depts.removeAsk', { name: dept.name }),
      message: t('team.depts.removeSays'),
      buttons: [
        { text: t('team.depts.keep'), role: 'cancel' },
        { text: t('team.depts.remove'), role: 'destructive', handler: () => void send({ id: dept.id, delete: true }, t('team.depts.removed')) },
      ],
    });
  }

  // Adding and renaming open the same dialog; the heading's button must call it with no argument,
  // or the click event would be taken for a department.
  return (
    <section className="zl-team-depts" aria-label={t('team.depts.title')}>
      <div className="zl-team-head">
        <h2>{t('team.depts.title')}</h2>
        <IonButton fill="clear" size="small" onClick={() => nameDialog()}>
          {t('team.add')}
        </IonButton>
      </div>
      <p className="zl-team-note">{t('team.depts.note')}</p>
      <div className="zl-team-card">
        {depts.length === 0 ? (
          <p className="zl-team-note">{t('team.depts.none')}</p>
        ) : (
          depts.map((d) => (
            <div key={d.id} className="zl-team-dept">
              <button type="button" className="zl-team-dept-name" onClick={() => nameDialog(d)}>
                <b>{d.name}</b>
                <span>{deptPeopleLine(d.n)}</span>
              </button>
              <button type="button" className="zl-team-remove" onClick={() => removeDialog(d)}>
                <Chip tone="due">{t('team.depts.remove')}</Chip>
              </button>
            </div>
          ))
        )}
      </div>
    </section>
  );
}

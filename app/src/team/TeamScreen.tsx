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
import { onlineMessage, useServiceRead } from '../net/useServiceRead';
import { Avatar, Chip, EmptyState } from '../ui';
import { changeDept, loadTeam, setLoginOn, type DeptChange, type TeamData, type TeamMember } from './teamApi';
import { deptPeopleLine, memberChips, memberLine, memberPlaceLine, teamIntro } from './teamLogic';
import { DEPT_NAME_MAX } from './limits';
import { useToast, type Toast } from './useToast';
import './team.css';

export function TeamScreen() {
  const router = useIonRouter();
  const toast = useToast();
  const presentAlert = useQueuedAlert();
  const read = useServiceRead<TeamData>('team', loadTeam);
  const firstEnter = useRef(true);
  const { data, error } = read;
  // Each load remounts the switches, so one the user flipped shows the service's state again.
  const [round, setRound] = useState(0);
  const reload = () => read.reload().finally(() => setRound((r) => r + 1));

  useIonViewWillEnter(() => {
    // The first entry is the mount's own load; later ones refresh after the editor.
    if (firstEnter.current) {
      firstEnter.current = false;
      return;
    }
    void reload();
  });

  async function switchLogin(m: TeamMember, on: boolean): Promise<void> {
    if (!on) {
      const go = await new Promise<boolean>((resolve) => {
        void presentAlert({
          header: `Switch off ${m.name}?`,
          message: 'They are logged out on every phone and computer at once. Their past work stays.',
          buttons: [
            { text: 'Keep', role: 'cancel', handler: () => resolve(false) },
            { text: 'Switch off', role: 'destructive', handler: () => resolve(true) },
          ],
          onDidDismiss: () => resolve(false),
        });
      });
      if (!go) {
        void reload();
        return;
      }
    }
    try {
      await setLoginOn(m.id, on);
      toast(on ? 'Switched on' : 'Switched off — logged out everywhere', 1800);
    } catch (e) {
      toast(onlineMessage(e, 'Could not change'), 2500, 'danger');
    }
    void reload();
  }

  const open = (path: string) => router.push(path, 'forward');

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/t/more" />
          </IonButtons>
          <IonTitle>Team &amp; access</IonTitle>
          <IonButtons slot="end">
            <IonButton className="zl-team-pill" fill="solid" shape="round" size="small" onClick={() => open('/t/team/new')}>
              Add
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
              <EmptyState title="No staff yet" sub="Add a login for each person. A sales person can see only leads, an accountant only bills and payments." />
            ) : null}
            <div className="ion-padding-horizontal">
              <IonButton expand="block" onClick={() => open('/t/team/new')}>
                Add staff
              </IonButton>
            </div>
            <DepartmentsEditor depts={data.depts} toast={toast} onChanged={() => void reload()} />
          </>
        ) : !error ? (
          <div className="zl-team-center">
            <IonSpinner aria-label="Loading" />
          </div>
        ) : null}
      </IonContent>
    </IonPage>
  );
}

function TeamMemberList({ round, team, onOpen, onSwitch }: { round: number; team: TeamMember[]; onOpen(m: TeamMember): void; onSwitch(m: TeamMember, on: boolean): void }) {
  return (
    <div className="zl-team-card zl-team-list">
      {team.map((m) => {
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
                    onClick: () => onOpen(m),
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
                aria-label={`Login on for ${m.name}`}
                onIonChange={(e) => onSwitch(m, e.detail.checked)}
              />
            )}
          </div>
        );
      })}
    </div>
  );
}

function DepartmentsEditor({ depts, toast, onChanged }: { depts: TeamData['depts']; toast: Toast; onChanged(): void }) {
  const presentAlert = useQueuedAlert();

  async function send(change: DeptChange, message: string): Promise<void> {
    try {
      await changeDept(change);
      toast(message, 1500);
      onChanged();
    } catch (e) {
      toast(onlineMessage(e, 'Could not save'), 2500, 'danger');
    }
  }

  function nameDialog(dept?: { id: number; name: string }): void {
    void presentAlert({
      header: dept ? 'Rename department' : 'New department',
      inputs: [{ name: 'name', type: 'text', value: dept?.name ?? '', placeholder: 'e.g. Screen printing', attributes: { maxlength: DEPT_NAME_MAX } }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Save',
          handler: (values: { name?: unknown }) => {
            const name = String(values?.name ?? '').trim();
            if (name === '') return;
            void (dept ? send({ id: dept.id, name }, 'Renamed') : send({ name }, 'Department added'));
          },
        },
      ],
    });
  }

  function removeDialog(dept: { id: number; name: string }): void {
    void presentAlert({
      header: `Remove ${dept.name}?`,
      message: 'Its people, leads and complaints simply have no department any more.',
      buttons: [
        { text: 'Keep', role: 'cancel' },
        { text: 'Remove', role: 'destructive', handler: () => void send({ id: dept.id, delete: true }, 'Removed') },
      ],
    });
  }

  return (
    <section className="zl-team-depts" aria-label="Departments">
      <div className="zl-team-head">
        <h2>Departments</h2>
        <IonButton fill="clear" size="small" onClick={() => nameDialog()}>
          Add
        </IonButton>
      </div>
      <p className="zl-team-note">Leads, calls and complaints can be forwarded to a department or to a person in it.</p>
      <div className="zl-team-card">
        {depts.length === 0 ? (
          <p className="zl-team-note">No departments yet.</p>
        ) : (
          depts.map((d) => (
            <div key={d.id} className="zl-team-dept">
              <button type="button" className="zl-team-dept-name" onClick={() => nameDialog(d)}>
                <b>{d.name}</b>
                <span>{deptPeopleLine(d.n)}</span>
              </button>
              <button type="button" className="zl-team-remove" onClick={() => removeDialog(d)}>
                <Chip tone="due">Remove</Chip>
              </button>
            </div>
          ))
        )}
      </div>
    </section>
  );
}

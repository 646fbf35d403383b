// /t/team/:id ("new" for a new login): a staff login's name, mobile, password, department,
// designation and rights per module, set from a ready-made job or module by module. After
// a new login is saved it shows the details to send to the person.
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar, useIonRouter, useIonViewWillEnter } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { useServiceRead } from '../net/useServiceRead';
import { useServiceWrite } from '../net/useServiceWrite';
import { outside } from '../platform/outside';
import { useT } from '../ui/lang';
import { useQueuedAlert } from '../ui/useQueuedOverlay';
import { loadTeam, logOutEverywhere, saveStaff, type StaffForm as Form, type TeamData, type TeamMember } from './teamApi';
import { canSaveStaff, editorTitle, initialForm, memberOfRoute } from './teamLogic';
import { StaffForm } from './StaffForm';
import './team.css';

/**
 * Fills the form's state until the first load replaces it. A deptId of 0 means no department, the
 * same value the form's “None” choice sets. Changes to rights must build a new object, since this
 * one is shared.
 */
const EMPTY_FORM: Form = { name: '', mobile: '', password: '', active: true, deptId: 0, designation: '', head: false, rights: {} };

/** Shown once a new login is saved: the details to send to the person. */
function LoginReady({ name, text, onDone }: { name: string; text: string; onDone: () => void }) {
  const t = useT();
  // One phrase labels the button and titles the share. A share that rejects is swallowed, so the
  // details stay on screen and can be sent again.
  const send = t('team.editor.sendDetails');
  return (
    <div className="ion-padding">
      <div className="zl-team-card zl-team-ready">
        <b>{t('team.editor.ready', { name })}</b>
        <p className="zl-team-text">{text}</p>
        <IonButton expand="block" onClick={() => void outside.share({ title: send, text, dialogTitle: send }).catch(() => undefined)}>
          {send}
        </IonButton>
      </div>
      <IonButton expand="block" fill="outline" onClick={onDone}>
        {t('team.editor.done')}
      </IonButton>
    </div>
  );
}

/**
 * Copies the routed login out of the loaded team into local form state, which StaffForm edits
 * through `set`. Saving a new login swaps the form for LoginReady; saving an existing one leaves
 * the screen.
 */
export function StaffEditor() {
  const t = useT();
  const params = useParams<{ id: string }>();
  const routeId = params.id;
  const isNew = routeId === 'new';
  const router = useIonRouter();
  const write = useServiceWrite();
  const presentAlert = useQueuedAlert();
  // The whole team is loaded even for one login, because the form also needs the departments,
  // presets, modules and designations that come with it.
  const read = useServiceRead<TeamData>(`staff:${routeId}`, loadTeam);
  const { data, error } = read;
  const firstEnter = useRef(true);

  const [member, setMember] = useState<TeamMember | undefined>(undefined);
  const [form, setForm] = useState<Form>(EMPTY_FORM);
  const [loginText, setLoginText] = useState('');

  useIonViewWillEnter(() => {
    // Ionic keeps a page mounted under the ones pushed over it, so this can run again without a
    // new mount. The first entry is skipped because the read hook already loads then.
    if (firstEnter.current) {
      firstEnter.current = false;
      return;
    }
    void read.reload();
  });

  // Every load sets the form afresh from the service: leaving the screen drops what was typed.
  const { setError } = write;
  useEffect(() => {
    if (!data) return;
    const m = memberOfRoute(data, routeId);
    setMember(m);
    setForm(initialForm(data, m));
    // An empty text also brings the form back in place of the details card.
    setLoginText('');
    setError('');
  }, [data, routeId, setError]);

  // Merges into the latest state, so two patches made before a render both survive. The merge is
  // one level deep: a patch with `rights` replaces the whole rights object.
  const set = (patch: Partial<Form>) => setForm((f) => ({ ...f, ...patch }));
  // With no page to go back to, as when the address was opened directly, the team list is shown
  // with a backward transition.
  const leave = () => (router.canGoBack() ? router.goBack() : router.push('/t/team', 'back'));

  function save(): void {
    // Fixed before the call, so the notice and the step after it agree on whether a login was
    // added or changed. Undefined means a new one.
    const editing = member?.id;
    void write.run(() => saveStaff(editing, form), {
      key: 'save',
      fallback: t('team.couldNotSave'),
      failure: 'inline',
      done: editing === undefined ? t('team.editor.staffAdded') : t('team.editor.savedNow'),
      onDone: (answer) => {
        if (editing === undefined) {
          setMember(answer.member);
          setLoginText(answer.login_text);
        } else leave();
      },
    });
  }

  // The session key “logout” differs from “save”, so `saving` stays false and the save button
  // shows no spinner meanwhile.
  function askLogOut(m: TeamMember): void {
    void presentAlert({
      header: t('team.editor.logOutAsk', { name: m.name }),
      message: t('team.editor.logOutSays'),
      buttons: [
        { text: t('team.editor.cancel'), role: 'cancel' },
        {
          text: t('team.editor.logOut'),
          role: 'destructive',
          handler: () => {
            void write.run(() => logOutEverywhere(m.id), { key: 'logout', fallback: t('team.couldNot'), done: t('team.editor.loggedOut') }).then((ok) => {
              // A failed log-out is told as a notice; only a failed save shows beside the form.
              if (!ok) setError('');
            });
          },
        },
      ],
    });
  }

  const title = editorTitle(isNew && !loginText, member, form.name);
  // After a new login is saved `member` is set but the route is still “new”, so this stays false.
  const editing = !isNew && member !== undefined;
  const saving = write.busy === 'save';

  // The error card shows only while there is no data. Once there is, the login details take
  // precedence over the form.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/t/team" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {!data ? (
          error ? (
            <div className="zl-team-card zl-team-err" role="alert">
              {error}
            </div>
          ) : (
            <div className="zl-team-center">
              <IonSpinner aria-label={t('team.loading')} />
            </div>
          )
        ) : loginText ? (
          <LoginReady name={member?.name ?? form.name} text={loginText} onDone={leave} />
        ) : (
          <StaffForm
            data={data}
            form={form}
            set={set}
            editing={editing}
            saving={saving}
            canSave={canSaveStaff(form, saving)}
            saveError={write.error}
            onSave={save}
            onLogOut={editing && member ? () => askLogOut(member) : undefined}
          />
        )}
      </IonContent>
    </IonPage>
  );
}

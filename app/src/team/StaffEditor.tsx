// /t/team/:id ("new" for a new login): a staff login's name, mobile, password, department,
// designation and rights per module, set from a ready-made job or module by module. After
// a new login is saved it shows the details to send to the person.
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToggle,
  IonToolbar,
  useIonRouter,
  useIonViewWillEnter,
} from '@ionic/react';
import { useQueuedAlert } from '../ui/useQueuedOverlay';
import { useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { onlineMessage, useServiceRead } from '../net/useServiceRead';
import { outside } from '../platform/outside';
import { Chip } from '../ui';
import { loadTeam, logOutEverywhere, saveStaff, type AccessLevel, type AccessModule, type StaffForm, type TeamData, type TeamMember } from './teamApi';
import {
  LEVELS_MEANING,
  accessLevelLabel,
  canSaveStaff,
  currentPreset,
  designationSuggestions,
  editorTitle,
  initialForm,
  memberOfRoute,
  moduleLevel,
} from './teamLogic';
import { DESIGNATION_MAX, MOBILE_TYPED_MAX } from './limits';
import { useToast } from './useToast';
import './team.css';

const EMPTY_FORM: StaffForm = { name: '', mobile: '', password: '', active: true, deptId: 0, designation: '', head: false, rights: {} };

function ChoiceButton({ on, label, onClick, disabled }: { on: boolean; label: string; onClick(): void; disabled?: boolean }) {
  return (
    <button type="button" className="zl-team-choice" aria-pressed={on} onClick={onClick} disabled={disabled}>
      {label}
    </button>
  );
}

function ModuleBlock({ module, level, onLevel }: { module: AccessModule; level: AccessLevel; onLevel(l: AccessLevel): void }) {
  return (
    <div className="zl-team-module" role="group" aria-label={module.label}>
      <div className="zl-team-module-head">
        <b>{module.label}</b>
        {module.live ? null : <Chip tone="mut">Coming soon</Chip>}
      </div>
      <p className="zl-team-note">{module.hint}</p>
      <div className="zl-team-choices">
        {module.levels.map((l) => (
          <ChoiceButton key={l} on={level === l} label={accessLevelLabel(l)} onClick={() => onLevel(l)} />
        ))}
      </div>
    </div>
  );
}

export function StaffEditor() {
  const params = useParams<{ id: string }>();
  const routeId = params.id;
  const isNew = routeId === 'new';
  const router = useIonRouter();
  const toast = useToast();
  const presentAlert = useQueuedAlert();
  const read = useServiceRead<TeamData>(`staff:${routeId}`, loadTeam);
  const { data, error } = read;
  const firstEnter = useRef(true);

  const [member, setMember] = useState<TeamMember | undefined>(undefined);
  const [form, setForm] = useState<StaffForm>(EMPTY_FORM);
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState('');
  const [loginText, setLoginText] = useState('');

  useIonViewWillEnter(() => {
    if (firstEnter.current) {
      firstEnter.current = false;
      return;
    }
    void read.reload();
  });

  // Every load sets the form afresh from the service: leaving the screen drops what was typed.
  useEffect(() => {
    if (!data) return;
    const m = memberOfRoute(data, routeId);
    setMember(m);
    setForm(initialForm(data, m));
    setLoginText('');
    setSaveError('');
  }, [data, routeId]);

  const set = (patch: Partial<StaffForm>) => setForm((f) => ({ ...f, ...patch }));
  const leave = () => (router.canGoBack() ? router.goBack() : router.push('/t/team', 'back'));

  async function save(): Promise<void> {
    setSaving(true);
    setSaveError('');
    try {
      const editing = member?.id;
      const answer = await saveStaff(editing, form);
      if (editing === undefined) {
        setMember(answer.member);
        setLoginText(answer.login_text);
        toast('Staff added', 1600, 'success');
      } else {
        toast('Saved — works at once', 1600, 'success');
        leave();
      }
    } catch (e) {
      setSaveError(onlineMessage(e, 'Could not save'));
    } finally {
      setSaving(false);
    }
  }

  function askLogOut(m: TeamMember): void {
    void presentAlert({
      header: `Log ${m.name} out everywhere?`,
      message: 'Every phone and computer they are logged in on.',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Log out',
          role: 'destructive',
          handler: () => {
            void logOutEverywhere(m.id).then(
              () => toast('Logged out everywhere', 1600),
              (e: unknown) => toast(onlineMessage(e, 'Could not'), 2500, 'danger'),
            );
          },
        },
      ],
    });
  }

  const title = editorTitle(isNew && !loginText, member, form.name);
  const preset = data ? currentPreset(data.presets, data.modules, form.rights) : undefined;
  const editing = !isNew && member !== undefined;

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
              <IonSpinner aria-label="Loading" />
            </div>
          )
        ) : loginText ? (
          <div className="ion-padding">
            <div className="zl-team-card zl-team-ready">
              <b>Login ready. Send these details to {member?.name ?? form.name}.</b>
              <p className="zl-team-text">{loginText}</p>
              <IonButton
                expand="block"
                onClick={() => void outside.share({ title: 'Send login details', text: loginText, dialogTitle: 'Send login details' }).catch(() => undefined)}
              >
                Send login details
              </IonButton>
            </div>
            <IonButton expand="block" fill="outline" onClick={() => (router.canGoBack() ? router.goBack() : router.push('/t/team', 'back'))}>
              Done
            </IonButton>
          </div>
        ) : (
          <div className="zl-team-form">
            <div className="zl-team-card">
              <IonItem lines="full">
                <IonInput label="Name" labelPlacement="stacked" placeholder="e.g. Ravi" maxlength={80} value={form.name} onIonInput={(e) => set({ name: String(e.detail.value ?? '') })} />
              </IonItem>
              <IonItem lines="full">
                <IonInput
                  label="Mobile"
                  labelPlacement="stacked"
                  type="tel"
                  inputmode="numeric"
                  maxlength={MOBILE_TYPED_MAX}
                  placeholder="10-digit mobile"
                  value={form.mobile}
                  onIonInput={(e) => set({ mobile: String(e.detail.value ?? '') })}
                >
                  <span slot="start">+91</span>
                </IonInput>
              </IonItem>
              <IonItem lines={editing ? 'full' : 'none'}>
                <IonInput
                  label={editing ? 'New password (optional)' : 'Password (optional)'}
                  labelPlacement="stacked"
                  type="password"
                  autocomplete="new-password"
                  placeholder={editing ? 'Empty = keep it' : 'Empty = login with a WhatsApp code'}
                  value={form.password}
                  onIonInput={(e) => set({ password: String(e.detail.value ?? '') })}
                />
              </IonItem>
              {editing ? (
                <IonItem lines="none">
                  <IonToggle checked={form.active} aria-label="Login on" onIonChange={(e) => set({ active: e.detail.checked })}>
                    Login is on
                  </IonToggle>
                </IonItem>
              ) : null}
            </div>

            <h2 className="zl-team-heading">Department &amp; designation</h2>
            <div className="zl-team-card">
              <div className="zl-team-choices" role="group" aria-label="Department">
                <ChoiceButton on={form.deptId === 0} label="None" onClick={() => set({ deptId: 0 })} />
                {data.depts.map((d) => (
                  <ChoiceButton key={d.id} on={form.deptId === d.id} label={d.name} onClick={() => set({ deptId: d.id })} />
                ))}
              </div>
              <IonItem lines="none">
                <IonInput
                  label="Designation"
                  labelPlacement="stacked"
                  maxlength={DESIGNATION_MAX}
                  placeholder="e.g. Designer, Machine operator"
                  value={form.designation}
                  onIonInput={(e) => set({ designation: String(e.detail.value ?? '') })}
                />
              </IonItem>
              <div className="zl-team-choices zl-team-suggest" aria-label="Designation suggestions">
                {designationSuggestions(data.designations, form.designation).map((d) => (
                  <button key={d} type="button" className="zl-team-suggestion" onClick={() => set({ designation: d })}>
                    {d}
                  </button>
                ))}
              </div>
              <IonItem lines="none">
                <IonToggle checked={form.head} aria-label="Head of department" onIonChange={(e) => set({ head: e.detail.checked })}>
                  Head of this department
                </IonToggle>
              </IonItem>
            </div>

            <h2 className="zl-team-heading">Ready-made jobs</h2>
            <div className="zl-team-choices zl-team-presets" role="group" aria-label="Ready-made jobs">
              {data.presets.map((p) => (
                <ChoiceButton key={p.key} on={preset?.key === p.key} label={p.label} onClick={() => set({ rights: { ...p.levels } })} />
              ))}
              <ChoiceButton on={!preset} label="Custom" disabled onClick={() => undefined} />
            </div>
            {preset ? <p className="zl-team-note zl-team-pad">{preset.hint}</p> : null}

            <h2 className="zl-team-heading">What they can do</h2>
            <div className="zl-team-card">
              <p className="zl-team-note">{LEVELS_MEANING}</p>
              {data.modules
                .filter((m) => m.live)
                .map((m) => (
                  <ModuleBlock key={m.key} module={m} level={moduleLevel(form.rights, m.key)} onLevel={(l) => set({ rights: { ...form.rights, [m.key]: l } })} />
                ))}
            </div>

            <h2 className="zl-team-heading">Coming to Zelto</h2>
            <div className="zl-team-card">
              <p className="zl-team-note">Set these now — the access works on the day each one arrives.</p>
              {data.modules
                .filter((m) => !m.live)
                .map((m) => (
                  <ModuleBlock key={m.key} module={m} level={moduleLevel(form.rights, m.key)} onLevel={(l) => set({ rights: { ...form.rights, [m.key]: l } })} />
                ))}
            </div>

            {saveError ? (
              <div className="zl-team-card zl-team-err" role="alert">
                {saveError}
              </div>
            ) : null}
            <div className="ion-padding-horizontal">
              <IonButton expand="block" disabled={!canSaveStaff(form, saving)} onClick={() => void save()}>
                {saving ? <IonSpinner name="dots" aria-label="Saving" /> : editing ? 'Save changes' : 'Add staff'}
              </IonButton>
              {editing && member ? (
                <IonButton expand="block" fill="outline" color="danger" onClick={() => askLogOut(member)}>
                  Log out everywhere
                </IonButton>
              ) : null}
            </div>
            <p className="zl-team-note zl-team-pad">Only you, the owner, can change the team. Changes work at once.</p>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

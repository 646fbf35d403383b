// The login screen's steps, one component each: the form (password or WhatsApp code), the
// code, the console's second step and the press list. They hold no state of their own: the
// screen keeps what was typed and runs the calls.
import { IonButton, IonInput, IonLabel, IonSegment, IonSegmentButton, IonSpinner } from '@ionic/react';
import type { FormEvent, ReactNode } from 'react';
import { CodeField } from './CodeField';
import { canSubmitCode, canSubmitForm, pickSubline, type LoginMode, type PickEntry } from './loginLogic';
import { useT } from '../../ui/lang';

/** Hue of the press badges in the press list. */
const PICK_HUE = 24;

/**
 * The spinner takes the place of the button's words, so it carries a label for screen readers,
 * which would otherwise find a button without a name.
 */
function Busy({ busy, children }: { busy: boolean; children: ReactNode }) {
  const t = useT();
  return busy ? <IonSpinner name="crescent" aria-label={t('login.wait')} /> : <>{children}</>;
}

interface StepProps {
  /**
   * True while one of the screen's calls is running. It disables the buttons that would start
   * another.
   */
  busy: boolean;
  /** The failure to show, already drawn. */
  error: ReactNode;
}

/**
 * The form's fields show what the screen passes in and report typing back through the callbacks,
 * so a value survives switching between password and code, and coming back from the code step.
 */
export function FormStep(p: StepProps & {
  mode: LoginMode;
  who: string;
  password: string;
  onMode: (m: LoginMode) => void;
  onWho: (v: string) => void;
  onPassword: (v: string) => void;
  /**
   * Called with the event when the form submits, and without it from the Enter key; the handler
   * has to accept both.
   */
  onSubmit: (e?: FormEvent) => void;
}) {
  const t = useT();
  // A segment value other than "otp" is read as "pw", so the mode stays one of the two known ones.
  // In code mode the password field is not drawn, and canSubmitForm then asks for the login name
  // alone.
  return (
    <form onSubmit={p.onSubmit} noValidate>
      <h1 className="zl-login-head">
        {t('login.head1')}
        <br />
        {t('login.head2')}
      </h1>
      <p className="zl-login-text">{t('login.text')}</p>
      {p.error}
      <IonSegment value={p.mode} onIonChange={(e) => p.onMode(e.detail.value === 'otp' ? 'otp' : 'pw')}>
        <IonSegmentButton value="pw">
          <IonLabel>{t('login.password')}</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="otp">
          <IonLabel>{t('login.otp')}</IonLabel>
        </IonSegmentButton>
      </IonSegment>
      <IonInput
        className="zl-login-field"
        label={t('login.who')}
        labelPlacement="stacked"
        fill="outline"
        name="username"
        autocomplete="username"
        autocapitalize="off"
        placeholder="98765 43210"
        value={p.who}
        onIonInput={(e) => p.onWho(String(e.detail.value ?? ''))}
      />
      {p.mode === 'pw' ? (
        <IonInput
          className="zl-login-field"
          label={t('login.password')}
          labelPlacement="stacked"
          fill="outline"
          type="password"
          name="password"
          autocomplete="current-password"
          value={p.password}
          onIonInput={(e) => p.onPassword(String(e.detail.value ?? ''))}
          onKeyDown={(e) => {
            // If the browser submits the form for the same key press too, the second call does no
            // harm: the screen's run drops it while the first is under way.
            if (e.key === 'Enter') p.onSubmit();
          }}
        />
      ) : null}
      <IonButton expand="block" type="submit" disabled={!canSubmitForm(p.mode, p.who, p.password, p.busy)}>
        <Busy busy={p.busy}>{p.mode === 'pw' ? t('login.logIn') : t('login.sendOtp')}</Busy>
      </IonButton>
    </form>
  );
}

/**
 * The code can be handed over in two ways: CodeField does it by itself at the sixth digit, and the
 * button sends what is in the field. The button matters after a failed try, because the digits
 * stay in place and nothing new is typed to trigger the first way. With five digits canSubmitCode
 * keeps it disabled.
 */
export function CodeStep(p: StepProps & { to: string; by: string; code: string; onCode: (c: string) => void; onVerify: (c: string) => void; onBack: () => void }) {
  const t = useT();
  return (
    <>
      <h1 className="zl-login-head">{t('login.enterCode')}</h1>
      <p className="zl-login-text">{t('login.sentTo', { to: p.to, by: p.by })}</p>
      {p.error}
      <CodeField value={p.code} onChange={p.onCode} onComplete={p.onVerify} />
      <IonButton expand="block" disabled={!canSubmitCode(p.code, p.busy)} onClick={() => p.onVerify(p.code)}>
        <Busy busy={p.busy}>{t('login.logIn')}</Busy>
      </IonButton>
      <IonButton expand="block" fill="clear" onClick={p.onBack}>
        {t('login.back')}
      </IonButton>
    </>
  );
}

/**
 * Works like CodeStep, with a way to ask for another code. That button needs no digits and is held
 * back just by a running call. The words here are fixed English and do not go through the
 * translator, so a change of language leaves them as they are.
 */
export function ConsoleCodeStep(
  p: StepProps & { to: string; code: string; onCode: (c: string) => void; onOpen: (c: string) => void; onResend: () => void; onBack: () => void },
) {
  return (
    <>
      <h1 className="zl-login-head">Zelto Console</h1>
      <p className="zl-login-text">Step 2 of 2 · a 6-digit code was sent on WhatsApp to {p.to}.</p>
      {p.error}
      <CodeField value={p.code} onChange={p.onCode} onComplete={p.onOpen} />
      <IonButton expand="block" disabled={!canSubmitCode(p.code, p.busy)} onClick={() => p.onOpen(p.code)}>
        <Busy busy={p.busy}>Open the console</Busy>
      </IonButton>
      <IonButton expand="block" fill="outline" disabled={p.busy} onClick={p.onResend}>
        Send the code again
      </IonButton>
      <IonButton expand="block" fill="clear" onClick={p.onBack}>
        Back
      </IonButton>
    </>
  );
}

/**
 * The uid is both the row's key and what the screen sends for the chosen press, so two entries
 * with the same uid would clash. Rows are disabled while a call runs, which keeps a second press
 * from being picked meanwhile.
 */
export function PickStep(p: StepProps & { list: readonly PickEntry[]; onPick: (entry: PickEntry) => void }) {
  const t = useT();
  // The badge letter is the first character of the trimmed name in upper case: " lotus" gives "L".
  // An empty name has no first character, so the badge falls back to "P".
  return (
    <>
      <h1 className="zl-login-head">{t('login.choosePress')}</h1>
      <p className="zl-login-text">{t('login.manyPresses')}</p>
      {p.error}
      <div className="zl-pick-list">
        {p.list.map((entry) => (
          <button key={entry.uid} type="button" className="zl-pick-row" disabled={p.busy} onClick={() => p.onPick(entry)}>
            <span className="zl-pick-badge" style={{ background: `hsl(${PICK_HUE}, 70%, 88%)`, color: `hsl(${PICK_HUE}, 60%, 30%)` }} aria-hidden="true">
              {(entry.press.trim()[0] ?? 'P').toUpperCase()}
            </span>
            <span className="zl-pick-text">
              <span className="zl-pick-name">{entry.press}</span>
              <span className="zl-pick-sub">{pickSubline(entry)}</span>
            </span>
            <span className="zl-pick-go" aria-hidden="true">
              ›
            </span>
          </button>
        ))}
      </div>
    </>
  );
}

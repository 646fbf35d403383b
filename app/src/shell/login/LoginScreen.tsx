import { IonButton, IonContent, IonInput, IonLabel, IonPage, IonSegment, IonSegmentButton, IonSpinner } from '@ionic/react';
import { useRef, useState, type FormEvent, type ReactNode } from 'react';
import { APP_VERSION, IS_CONSOLE } from '../../config/build';
import { publicCall } from '../../net/api';
import { saveConsoleSession, saveSession, type SessionUser } from '../../session/session';
import { wipeLocalStore } from '../../store/db';
import { CodeField } from './CodeField';
import {
  canSubmitCode,
  canSubmitForm,
  codeSenderOf,
  completeLogin,
  devicePass,
  keepDevicePass,
  failureText,
  pickSubline,
  readLoginAnswer,
  type LoginMode,
  type LoginStep,
  type PickEntry,
} from './loginLogic';
import './login.css';

/** Hue of the press badges in the press list. */
const PICK_HUE = 24;

function Busy({ busy, children }: { busy: boolean; children: ReactNode }) {
  return busy ? <IonSpinner name="crescent" aria-label="Please wait" /> : <>{children}</>;
}

/** The login screen: password or WhatsApp code, the press list, and the console's second step. */
export function LoginScreen({ onLoggedIn }: { onLoggedIn: (consoleLogin: boolean) => void }) {
  const [step, setStep] = useState<LoginStep>('form');
  const [mode, setMode] = useState<LoginMode>('pw');
  const [who, setWho] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [challenge, setChallenge] = useState('');
  const [to, setTo] = useState('');
  const [by, setBy] = useState('');
  const [list, setList] = useState<PickEntry[]>([]);
  const [ticket, setTicket] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Set at once, so the sixth digit and a tap on the button cannot both send the code.
  const running = useRef(false);

  async function run(action: () => Promise<void>): Promise<void> {
    if (running.current) return;
    running.current = true;
    setError('');
    setBusy(true);
    try {
      await action();
    } catch (e) {
      setError(failureText(e));
    } finally {
      running.current = false;
      setBusy(false);
    }
  }

  async function handleAnswer(answer: Record<string, unknown>): Promise<void> {
    await keepDevicePass(answer);
    const outcome = readLoginAnswer(answer, IS_CONSOLE);
    switch (outcome.kind) {
      case 'refused':
        setError(outcome.message);
        return;
      case 'sa':
        setChallenge(outcome.challenge);
        setTo(outcome.to);
        setCode('');
        setStep('sa');
        return;
      case 'pick':
        setList(outcome.list);
        setTicket(outcome.ticket);
        setStep('pick');
        return;
      case 'session':
        await completeLogin(outcome.session);
        onLoggedIn(false);
    }
  }

  const submitForm = (e?: FormEvent) => {
    e?.preventDefault();
    if (!canSubmitForm(mode, who, password, busy)) return;
    void run(async () => {
      if (mode === 'pw') {
        await handleAnswer(await publicCall('/mapi/v1/login', { who, password, app_version: APP_VERSION, device: await devicePass() }));
        return;
      }
      const sent = await publicCall<{ challenge?: string; to?: string; by?: string }>('/mapi/v1/otp', { who, device: await devicePass() });
      setChallenge(String(sent.challenge ?? ''));
      setTo(String(sent.to ?? ''));
      setBy(codeSenderOf(sent));
      setCode('');
      setStep('code');
    });
  };

  const verifyCode = (otp: string) =>
    void run(async () => {
      await handleAnswer(await publicCall('/mapi/v1/otp/verify', { challenge, otp, app_version: APP_VERSION }));
    });

  const openConsole = (otp: string) =>
    void run(async () => {
      const answer = await publicCall<{ token?: string; user?: SessionUser }>('/mapi/v1/sa/verify', { challenge, otp, app_version: APP_VERSION });
      await wipeLocalStore();
      await saveSession(null);
      await saveConsoleSession({ token: String(answer.token ?? ''), user: answer.user ?? {} });
      onLoggedIn(true);
    });

  const resend = () =>
    void run(async () => {
      const answer = await publicCall<{ challenge?: string }>('/mapi/v1/sa/resend', { challenge });
      setChallenge(String(answer.challenge ?? ''));
      setError('');
    });

  const pick = (entry: PickEntry) =>
    void run(async () => {
      await handleAnswer(await publicCall('/mapi/v1/pick', { ticket, uid: entry.uid, app_version: APP_VERSION }));
    });

  const errorText = error ? (
    <p className="zl-login-error" role="alert">
      {error}
    </p>
  ) : null;

  let body: ReactNode;
  if (step === 'code') {
    body = (
      <>
        <h1 className="zl-login-head">Enter the code</h1>
        <p className="zl-login-text">Sent on WhatsApp to {to} by {by}.</p>
        {errorText}
        <CodeField value={code} onChange={setCode} onComplete={verifyCode} />
        <IonButton expand="block" disabled={!canSubmitCode(code, busy)} onClick={() => verifyCode(code)}>
          <Busy busy={busy}>Log in</Busy>
        </IonButton>
        <IonButton
          expand="block"
          fill="clear"
          onClick={() => {
            setStep('form');
            setCode('');
          }}
        >
          Back
        </IonButton>
      </>
    );
  } else if (step === 'sa') {
    body = (
      <>
        <h1 className="zl-login-head">Zelto Console</h1>
        <p className="zl-login-text">Step 2 of 2 · a 6-digit code was sent on WhatsApp to {to}.</p>
        {errorText}
        <CodeField value={code} onChange={setCode} onComplete={openConsole} />
        <IonButton expand="block" disabled={!canSubmitCode(code, busy)} onClick={() => openConsole(code)}>
          <Busy busy={busy}>Open the console</Busy>
        </IonButton>
        <IonButton expand="block" fill="outline" disabled={busy} onClick={resend}>
          Send the code again
        </IonButton>
        <IonButton
          expand="block"
          fill="clear"
          onClick={() => {
            setStep('form');
            setCode('');
            setPassword('');
          }}
        >
          Back
        </IonButton>
      </>
    );
  } else if (step === 'pick') {
    body = (
      <>
        <h1 className="zl-login-head">Choose your press</h1>
        <p className="zl-login-text">Your mobile is on more than one press.</p>
        {errorText}
        <div className="zl-pick-list">
          {list.map((entry) => (
            <button key={entry.uid} type="button" className="zl-pick-row" disabled={busy} onClick={() => pick(entry)}>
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
  } else {
    body = (
      <form onSubmit={submitForm} noValidate>
        <h1 className="zl-login-head">
          Your press,
          <br />
          in your pocket.
        </h1>
        <p className="zl-login-text">Orders, customers and payments — even without internet.</p>
        {errorText}
        <IonSegment value={mode} onIonChange={(e) => setMode(e.detail.value === 'otp' ? 'otp' : 'pw')}>
          <IonSegmentButton value="pw">
            <IonLabel>Password</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="otp">
            <IonLabel>OTP on WhatsApp</IonLabel>
          </IonSegmentButton>
        </IonSegment>
        <IonInput
          className="zl-login-field"
          label="Mobile number or press name"
          labelPlacement="stacked"
          fill="outline"
          name="username"
          autocomplete="username"
          autocapitalize="off"
          placeholder="98765 43210"
          value={who}
          onIonInput={(e) => setWho(String(e.detail.value ?? ''))}
        />
        {mode === 'pw' ? (
          <IonInput
            className="zl-login-field"
            label="Password"
            labelPlacement="stacked"
            fill="outline"
            type="password"
            name="password"
            autocomplete="current-password"
            value={password}
            onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
            onKeyDown={(e) => {
              if (e.key === 'Enter') submitForm();
            }}
          />
        ) : null}
        <IonButton expand="block" type="submit" disabled={!canSubmitForm(mode, who, password, busy)}>
          <Busy busy={busy}>{mode === 'pw' ? 'Log in' : 'Send OTP'}</Busy>
        </IonButton>
      </form>
    );
  }

  return (
    <IonPage>
      <IonContent className="ion-padding zl-login">
        <div className="zl-login-box">{body}</div>
        <p className="zl-login-foot">For press owners and their staff · v{APP_VERSION}</p>
      </IonContent>
    </IonPage>
  );
}

/*
 * Runs the login as a small state machine: step names the part on show, and the components from
 * LoginSteps draw it from the state held here. Each call to the service goes through run, which
 * keeps calls from overlapping and turns a throw into error text. Answers of the password, code
 * and pick calls meet in handleAnswer, which moves to another step or stores the session and
 * reports the login. The console's code has its own ending, openConsole, which replaces the press
 * data on the phone with a console session.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState, type FormEvent, type ReactNode } from 'react';
import { APP_VERSION, IS_CONSOLE } from '../../config/build';
import { publicCall } from '../../net/api';
import { saveConsoleSession, saveSession } from '../../session/session';
import { wipeLocalStore } from '../../store/db';
import { CodeStep, ConsoleCodeStep, FormStep, PickStep } from './LoginSteps';
import {
  canSubmitForm,
  codeSenderOf,
  completeLogin,
  devicePass,
  keepDevicePass,
  failureText,
  readLoginAnswer,
  type LoginMode,
  type LoginStep,
  type PickEntry,
} from './loginLogic';
import './login.css';
import { useT } from '../../ui/lang';
import { LangButtons } from '../settings/LanguageRow';

/** The login screen: password or WhatsApp code, the press list, and the console's second step. */
export function LoginScreen({ onLoggedIn }: { onLoggedIn: (consoleLogin: boolean) => void }) {
  const t = useT();
  const [step, setStep] = useState<LoginStep>('form');
  const [mode, setMode] = useState<LoginMode>('pw');
  const [who, setWho] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  // Names the code request the service is waiting on. It is set when a code is sent or sent again
  // and goes back with the typed digits.
  const [challenge, setChallenge] = useState('');
  const [to, setTo] = useState('');
  const [by, setBy] = useState('');
  const [list, setList] = useState<PickEntry[]>([]);
  // Comes with the press list and is sent back with the chosen uid, so the pick call needs no
  // password or code again.
  const [ticket, setTicket] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Set at once, so the sixth digit and a tap on the button cannot both send the code.
  const running = useRef(false);

  // A call made while another is running is dropped, not queued. The old error is cleared before
  // the action starts, so a message the action sets itself, such as a refusal, stays on show.
  // Nothing is rethrown: the failure ends as text on the current step.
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
    // Done before the answer is sorted, so a pass that arrives with a press list or a refusal is
    // kept as well as one that comes with a session.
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
        // The session must be stored before onLoggedIn is called. If storing throws, run shows the
        // error and the login screen stays.
        await completeLogin(outcome.session);
        onLoggedIn(false);
    }
  }

  // The event is missing when the call comes from the Enter key in the password field. The form is
  // checked again here because that way does not pass through the disabled button.
  const submitForm = (e?: FormEvent) => {
    e?.preventDefault();
    if (!canSubmitForm(mode, who, password, busy)) return;
    void run(async () => {
      if (mode === 'pw') {
        await handleAnswer(await publicCall('/mapi/v1/login', { who, password, app_version: APP_VERSION, device: await devicePass() }));
        return;
      }
      const sent = await publicCall('/mapi/v1/otp', { who, device: await devicePass() });
      setChallenge(String(sent.challenge ?? ''));
      setTo(String(sent.to ?? ''));
      setBy(codeSenderOf(sent));
      setCode('');
      setStep('code');
    });
  };

  // The code comes as an argument and is not read from state: on the sixth digit CodeField calls
  // onChange and onComplete in the same event, when code here still holds the value of the last
  // render.
  const verifyCode = (otp: string) =>
    void run(async () => {
      await handleAnswer(await publicCall('/mapi/v1/otp/verify', { challenge, otp, app_version: APP_VERSION }));
    });

  const openConsole = (otp: string) =>
    void run(async () => {
      const answer = await publicCall('/mapi/v1/sa/verify', { challenge, otp, app_version: APP_VERSION });
      // The wipe waits for a successful verify, so a wrong code leaves the press data in place.
      // The press session is then cleared before the console session is saved.
      await wipeLocalStore();
      await saveSession(null);
      // Anything but a positive number counts as not given: 0 or the text "8" leaves idleHours out
      // of the saved session altogether.
      const idleHours = typeof answer.idle_hours === 'number' && answer.idle_hours > 0 ? answer.idle_hours : undefined;
      await saveConsoleSession({ token: String(answer.token ?? ''), user: answer.user ?? {}, ...(idleHours ? { idleHours } : {}) });
      onLoggedIn(true);
    });

  const resend = () =>
    void run(async () => {
      const answer = await publicCall('/mapi/v1/sa/resend', { challenge });
      // The new challenge replaces the old one, so the next verify is sent with the one that
      // belongs to the latest code.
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
      <CodeStep
        to={to}
        by={by}
        code={code}
        busy={busy}
        error={errorText}
        onCode={setCode}
        onVerify={verifyCode}
        onBack={() => {
          setStep('form');
          setCode('');
        }}
      />
    );
  } else if (step === 'sa') {
    body = (
      <ConsoleCodeStep
        to={to}
        code={code}
        busy={busy}
        error={errorText}
        onCode={setCode}
        onOpen={openConsole}
        onResend={resend}
        onBack={() => {
          // Going back from the console step also empties the password, so it has to be typed
          // again; the WhatsApp code step clears just the code.
          setStep('form');
          setCode('');
          setPassword('');
        }}
      />
    );
  } else if (step === 'pick') {
    body = <PickStep list={list} busy={busy} error={errorText} onPick={pick} />;
  } else {
    body = (
      <FormStep
        mode={mode}
        who={who}
        password={password}
        busy={busy}
        error={errorText}
        onMode={setMode}
        onWho={setWho}
        onPassword={setPassword}
        onSubmit={submitForm}
      />
    );
  }

  return (
    <IonPage>
      <IonContent className="ion-padding zl-login">
        <div className="zl-login-box">{body}</div>
        {IS_CONSOLE ? null : <LangButtons />}
        <p className="zl-login-foot">{t('login.foot', { version: APP_VERSION })}</p>
      </IonContent>
    </IonPage>
  );
}

import { IonApp, IonSpinner, useIonAlert } from '@ionic/react';
import { useNotice } from '../ui/useNotice';
import { Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { IS_CONSOLE } from '../config/build';
import { chrome } from '../platform/chrome';
import { device } from '../platform/device';
import { webApp } from '../platform/webApp';
import { IdentityProvider } from '../session/identity';
import { currentConsoleSession, currentSession, setReloginHandler, type Session } from '../session/session';
import { ConsoleShell } from './ConsoleShell';
import { LoginScreen } from './login/LoginScreen';
import { PressShell } from './PressShell';
import { setRootActions } from '../session/rootActions';
import { startLinkOpening } from './links';
import { LoginAsBar } from './routes';
import {
  afterLogin,
  chooseStartMode,
  leaveImp,
  logout,
  relogin,
  saLogout,
  startImp,
  startPhoneServices,
  startPressServices,
  type Mode,
  type RootHost,
} from './rootLogic';
import { useUpdatePrompt } from './UpdatePrompt';
import { t } from '../ui/lang';
import './shell.css';

declare global {
  interface Window {
    zlLogout?: () => Promise<void>;
    zlStartImp?: (visit: Session) => Promise<void>;
    zlLeaveImp?: () => Promise<void>;
    zlSaLogout?: (forced?: boolean) => Promise<void>;
  }
}

function Root() {
  const [mode, setMode] = useState<Mode>('login');
  const [ready, setReady] = useState(false);
  // Bumped with every change of mode: the logins behind the same mode may have changed
  // (a visit started from the press app), and what is shown is read from them.
  const [, setLogins] = useState(0);
  const notice = useNotice();
  const [presentAlert] = useIonAlert();
  const runUpdatePrompt = useUpdatePrompt();
  const started = useRef(false);

  const host = useMemo<RootHost>(
    () => ({
      setMode: (m) => {
        setMode(m);
        setLogins((n) => n + 1);
      },
      toast: (message, ms) => notice(message, ms, undefined, 'top'),
      ask: (q) =>
        new Promise<boolean>((resolve) => {
          void presentAlert({
            header: q.header,
            message: q.message,
            buttons: [
              { text: q.cancel, role: 'cancel', handler: () => resolve(false) },
              { text: q.confirm, role: 'destructive', handler: () => resolve(true) },
            ],
            onDidDismiss: (e) => {
              if (e.detail.role !== 'destructive') resolve(false);
            },
          });
        }),
    }),
    [notice, presentAlert],
  );

  // The routines installed at start always reach the latest host and prompt.
  const hostRef = useRef(host);
  hostRef.current = host;
  const promptRef = useRef(runUpdatePrompt);
  promptRef.current = runUpdatePrompt;

  useEffect(() => {
    const live: RootHost = {
      setMode: (m) => hostRef.current.setMode(m),
      toast: (m, ms) => hostRef.current.toast(m, ms),
      ask: (q) => hostRef.current.ask(q),
    };
    setReloginHandler(() => void relogin(live));
    const actions = {
      logout: () => logout(live),
      startImp: (visit: Session) => startImp(live, visit),
      leaveImp: () => leaveImp(live),
      saLogout: (forced?: boolean) => saLogout(live, forced),
    };
    setRootActions(actions);
    window.zlLogout = actions.logout;
    window.zlStartImp = actions.startImp;
    window.zlLeaveImp = actions.leaveImp;
    window.zlSaLogout = actions.saLogout;
    const offActive = device.onBecameActive(() => promptRef.current(false));
    // A tapped work link that opens the app goes to its screen (the shell takes it when up).
    const offLinks = startLinkOpening();
    // In a browser, a newer build fetched by the app's worker opens at the next start, or at
    // once from the notice.
    const offBuild = webApp.onNewBuild(
      () =>
        notice.show({
          message: t('app.bundleReady'),
          duration: 3500,
          position: 'top',
          buttons: [{ text: t('settingsParts.account.restart'), handler: () => void webApp.applyNow() }],
        }),
    );

    if (!started.current) {
      // The start sequence runs once per app run.
      started.current = true;
      startPhoneServices();
      void (async () => {
        let first: Mode = 'login';
        try {
          first = await chooseStartMode(IS_CONSOLE);
        } catch {
          // An unreadable store of logins starts logged out rather than not at all.
        }
        setMode(first);
        setReady(true);
        chrome.hideSplash().catch(() => undefined);
        startPressServices();
        promptRef.current(true);
      })();
    }
    return () => {
      offActive();
      offLinks();
      offBuild();
      setReloginHandler(null);
      setRootActions(null);
    };
    // `notice` is the same for the life of the root: this runs once.
  }, [notice]);

  const onLoggedIn = (consoleLogin: boolean) => {
    // A new login starts at its home screen, not where the last one left off.
    window.history.replaceState(null, '', consoleLogin ? '/c/home' : '/t/home');
    afterLogin(host, consoleLogin);
  };

  if (!ready) {
    return (
      <div className="zl-center">
        <IonSpinner name="crescent" aria-label={t('screens.starting')} />
      </div>
    );
  }
  const session = currentSession();
  if (mode === 'sa' && currentConsoleSession()) return <ConsoleShell />;
  if (mode !== 'press' || !session) return <LoginScreen onLoggedIn={onLoggedIn} />;
  const visit = session.kind === 'imp';
  // Each press and each visit gets its navigation built afresh: no screen of one stays open for another.
  const shell = <PressShell key={`${session.press.id}:${visit ? (session.imp?.id ?? '') : ''}`} />;
  if (!visit) return shell;
  return (
    <div className="zl-visit zl-visit-frame">
      {LoginAsBar ? (
        <Suspense fallback={null}>
          <LoginAsBar />
        </Suspense>
      ) : null}
      <div className="zl-visit-body">{shell}</div>
    </div>
  );
}

/** The app root: starts the app and shows the login screen, the press app or the console. */
export function App() {
  return (
    <IonApp>
      <IdentityProvider>
        <Root />
      </IdentityProvider>
    </IonApp>
  );
}

/*
 * Sets up the press app's router and, inside it, the frame with the screens, the tab bar and the
 * sheet for adding. Paths from outside the screens reach the router in three ways: one left
 * waiting before the mount, an open event while the frame is up, and the button of a push banner.
 * A path that matches no route is replaced by home.
 */
import { IonRouterOutlet, useIonRouter } from '@ionic/react';
import { useNotice } from '../ui/useNotice';
import { IonReactRouter } from '@ionic/react-router';
import { Suspense, useEffect, useState } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { startCallPluginHook } from '../calls';
import { ZL_OPEN, pathOfOpenEvent, takePendingPath } from './nav';
import { ROUTER_FUTURE, usePageViews } from './pageViews';
import { setPushBanner } from './push';
import { AddNewSheet, pressRoutes, preloadScreens } from './routes';
import { TabBar } from './TabBar';
import { OwnPasswordGate } from '../account/OwnPasswordGate';
import { useIdentity } from '../session/identity';
import { settleLang } from './settings/langService';
import './shell.css';

export const PUSH_BANNER_MS = 5000;

/**
 * Kept apart from `PressShell` because `useIonRouter` needs the router that component puts around
 * it.
 */
function PressFrame() {
  const router = useIonRouter();
  const notice = useNotice();
  const [adding, setAdding] = useState(false);
  const { me } = useIdentity();
  usePageViews();

  // The login's language is brought in line with the service whenever its record comes.
  useEffect(() => {
    void settleLang(me);
  }, [me]);

  useEffect(() => {
    // Covers a path that was set before the listener below existed; with none waiting, the router
    // stays where it is.
    const pending = takePendingPath();
    if (pending) router.push(pending, 'forward');
    const onOpen = (e: Event) => {
      const path = pathOfOpenEvent(e);
      if (!path) return;
      // The result is ignored: the path to open came with the event, and this call only takes up
      // the waiting one.
      takePendingPath();
      router.push(path, 'forward');
    };
    window.addEventListener(ZL_OPEN, onOpen);
    const stopPreload = preloadScreens();
    startCallPluginHook();
    // Registered here because the banner needs this shell's router and toast. A push with a
    // missing or empty path opens home.
    setPushBanner(({ header, message, path }) => {
      notice.show({
        header,
        message,
        duration: PUSH_BANNER_MS,
        position: 'top',
        cssClass: 'zlpush',
        buttons: [{ text: 'Open', handler: () => router.push(path || '/t/home', 'forward') }],
      });
    });
    return () => {
      // The root remounts the shell under a new key for another press or visit, so the listener
      // and banner must not go on using the old router.
      window.removeEventListener(ZL_OPEN, onOpen);
      stopPreload();
      setPushBanner(null);
    };
    // Once per shell: the router and toast handles stay the same while it lives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="zl-shell">
      <IonRouterOutlet className="zl-outlet">
        {pressRoutes.map(({ path, Screen }) => (
          <Route key={path} path={path} element={<Screen />} />
        ))}
        <Route path="*" element={<Navigate to="/t/home" replace />} />
      </IonRouterOutlet>
      <TabBar onAddNew={() => setAdding(true)} />
      <OwnPasswordGate />
      {AddNewSheet ? (
        <Suspense fallback={null}>
          <AddNewSheet open={adding} onClose={() => setAdding(false)} />
        </Suspense>
      ) : null}
    </div>
  );
}

/** The press app: its routes and the bottom tab bar. */
export function PressShell() {
  return (
    <IonReactRouter future={ROUTER_FUTURE}>
      <PressFrame />
    </IonReactRouter>
  );
}

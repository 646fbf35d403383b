/*
 * Draws the console: a routed outlet with a fixed bar of three tabs below it. The address is the
 * only state: the outlet picks its screen from it, and the bar derives the lit tab from the same
 * path. A tap on a tab navigates, which updates both. A path that matches no route is replaced by
 * the console's home, so going back does not return to it.
 */
import { IonIcon, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { business, businessOutline, grid, gridOutline, person, personOutline } from 'ionicons/icons';
import { Navigate, Route, useLocation } from 'react-router-dom';
import { ROUTER_FUTURE, usePageViews } from './pageViews';
import { consoleRoutes } from './routes';
import './shell.css';

const CONSOLE_TABS = [
  { key: 'home', label: 'Console', path: '/c/home', icons: [grid, gridOutline] },
  { key: 'presses', label: 'Presses', path: '/c/presses', icons: [business, businessOutline] },
  { key: 'me', label: 'Account', path: '/c/me', icons: [person, personOutline] },
] as const;

function ConsoleTabBar() {
  const router = useIonRouter();
  const { pathname } = useLocation();
  return (
    <nav className="zl-tabbar" aria-label="Console">
      {CONSOLE_TABS.map((t) => {
        // The added slash keeps a tab lit on its sub-pages without matching longer names:
        // `/c/presses/5` lights Presses, while `/c/menu` would not light `/c/me`.
        const on = pathname === t.path || pathname.startsWith(t.path + '/');
        return (
          <button
            key={t.key}
            type="button"
            className={`zl-tab${on ? ' zl-tab-on' : ''}`}
            aria-current={on ? 'page' : undefined}
            data-tel={`ctab-${t.key}`}
            onClick={() => {
              // A tap on the tab already open does nothing; from one of its sub-pages it goes back
              // to the tab's first page.
              if (pathname !== t.path) router.navigateRoot(t.path);
            }}
          >
            <IonIcon icon={on ? t.icons[0] : t.icons[1]} aria-hidden="true" />
            <span>{t.label}</span>
          </button>
        );
      })}
    </nav>
  );
}

function ConsoleFrame() {
  usePageViews();
  return (
    <div className="zl-shell">
      <IonRouterOutlet className="zl-outlet">
        {consoleRoutes.map(({ path, Screen }) => (
          <Route key={path} path={path} element={<Screen />} />
        ))}
        <Route path="*" element={<Navigate to="/c/home" replace />} />
      </IonRouterOutlet>
      <ConsoleTabBar />
    </div>
  );
}

/** The super-admin console (console edition). */
export function ConsoleShell() {
  // The router has to wrap the frame from outside, because the tab bar calls router hooks that
  // work only beneath it.
  return (
    <IonReactRouter future={ROUTER_FUTURE}>
      <ConsoleFrame />
    </IonReactRouter>
  );
}

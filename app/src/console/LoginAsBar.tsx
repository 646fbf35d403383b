// The bar above the press app during a "Login as" visit: whose press, as whom, how, how
// long is left; "+60 min" asks the service for more time and "Exit" goes back to the console.
import { IonButton, IonSpinner, useIonAlert } from '@ionic/react';
import { useEffect, useState } from 'react';
import { consoleCall } from '../net/api';
import { useServiceWrite } from '../net/useServiceWrite';
import { currentSession, saveSession } from '../session/session';
import { rootActions } from '../session/rootActions';
import { minutesLeft } from './consoleLogic';
import './console.css';

/**
 * Milliseconds between two readings of the clock, so the minutes shown lag by about 20 seconds at
 * most while the timer runs on time.
 */
export const BAR_REFRESH_MS = 20000;

/**
 * Shows only while the stored session carries an imp. The session is read anew on each render, so
 * the clock's tick also picks up a change made to it elsewhere.
 */
export function LoginAsBar() {
  const [now, setNow] = useState(() => Date.now());
  const write = useServiceWrite();
  const [presentAlert] = useIonAlert();

  useEffect(() => {
    const t = setInterval(() => setNow(Date.now()), BAR_REFRESH_MS);
    return () => clearInterval(t);
  }, []);

  const session = currentSession();
  const imp = session?.imp;
  // Stays below the hooks: React needs the same hooks to run on each render, with or without a
  // visit.
  if (!session || !imp) return null;
  const view = imp.mode === 'view';
  const left = minutesLeft(imp.until, now);

  const extending = write.busy !== '';
  const extend = () =>
    write.run(() => consoleCall(`/mapi/v1/sa/imp/${imp.id}`, { do: 'extend' }), {
      key: 'extend',
      fallback: 'Could not add time',
      done: 'Another 60 minutes',
      position: 'top',
      onDone: async (r) => {
        // Read again after the call, because the visit may have ended or been replaced while the
        // service was answering. The new end time is saved only if the same imp id is still held,
        // so a late answer cannot bring back a visit that was left.
        const held = currentSession();
        if (held?.imp && held.imp.id === imp.id) await saveSession({ ...held, imp: { ...held.imp, until: r.until } });
        // Redraws at once, after the save, so the added minutes show without waiting for the next
        // tick.
        setNow(Date.now());
      },
    });

  // Only asks; the visit goes on until "Back to console" calls leaveImp, and "Stay" has no
  // handler.
  const exit = () =>
    void presentAlert({
      header: 'Back to the console?',
      message: `This ends your “Login as” on ${session.press.name}.`,
      buttons: [
        { text: 'Stay', role: 'cancel' },
        { text: 'Back to console', role: 'destructive', handler: () => void rootActions.leaveImp() },
      ],
    });

  return (
    <div className={`zl-visit-bar${view ? ' zl-visit-bar-view' : ''}`} role="status" data-testid="login-as-bar" data-mode={view ? 'view' : 'full'}>
      <div className="zl-visit-bar-text">
        <b>{session.press.name}</b>
        <span>
          as {imp.user} · {view ? 'view-only' : 'full'} · {left} min left
        </span>
      </div>
      <IonButton size="small" fill="outline" disabled={extending} onClick={() => void extend()}>
        {extending ? <IonSpinner name="crescent" aria-label="Adding time" /> : '+60 min'}
      </IonButton>
      <IonButton size="small" onClick={exit}>
        Exit
      </IonButton>
    </div>
  );
}

// The "Login as" sheet: open a press as one of its logins for 60 minutes, with the mode
// and the reason written in the log.
import { IonButton, IonInput, IonItem, IonList, IonSpinner } from '@ionic/react';
import { Sheet } from '../ui';
import { loginAsReasons, roleWord } from './consoleLogic';
import './console.css';

/**
 * The login a visit would open, with the name and role the sheet shows before the reason is asked
 * for.
 */
export interface LoginAsTarget {
  /** 0 for the owner. */
  userId: number;
  name: string;
  role: string;
}

/**
 * The sheet keeps no state: mode, reason and busy come from the parent, and each tap or keystroke
 * goes back through a callback. The parent can therefore keep the reason after the sheet closes.
 */
export interface LoginAsSheetProps {
  pressName: string;
  /**
   * Doubles as the open flag: null closes the sheet, a login opens it.
   */
  target: LoginAsTarget | null;
  mode: 'full' | 'view';
  reason: string;
  busy: boolean;
  onMode: (mode: 'full' | 'view') => void;
  /**
   * Called by both the text field and the reason chips. A chip replaces the whole text, and shows
   * as pressed only while the text equals it exactly, so adding one letter releases it.
   */
  onReason: (reason: string) => void;
  onOpen: () => void;
  onClose: () => void;
}

export function LoginAsSheet({ pressName, target, mode, reason, busy, onMode, onReason, onOpen, onClose }: LoginAsSheetProps) {
  // Spaces at the ends do not count: " ab  " has 2 characters and keeps the button off, "demo" has
  // 4 and turns it on. The parent tests the same limit again before it calls the service.
  const short = reason.trim().length < 4;
  return (
    <Sheet
      isOpen={target !== null}
      onClose={onClose}
      height={0.85}
      label="Login as"
      title={`Open ${pressName}`}
      actions={
        <IonButton expand="block" disabled={busy || short} onClick={onOpen}>
          {busy ? <IonSpinner name="crescent" aria-label="Opening" /> : 'Open the press'}
        </IonButton>
      }
    >
      {target ? (
        <p>
          As {target.name} ({roleWord(target.role)}). Ends by itself after 60 minutes; everything you do is logged as done by you.
        </p>
      ) : null}
      <h2 className="zl-c-section">How</h2>
      <div className="zl-c-choices" role="radiogroup" aria-label="How">
        {(
          [
            ['full', 'Full (can change)'],
            ['view', 'View-only'],
          ] as const
        ).map(([m, label]) => (
          <button key={m} type="button" role="radio" aria-checked={mode === m} className={`zl-c-choice${mode === m ? ' zl-c-choice-on' : ''}`} onClick={() => onMode(m)}>
            {label}
          </button>
        ))}
      </div>
      <h2 className="zl-c-section">Why (saved in the log)</h2>
      <IonList lines="none" className="zl-c-form">
        <IonItem>
          <IonInput aria-label="Why (saved in the log)" placeholder="e.g. Demo for the owner" value={reason} onIonInput={(e) => onReason(String(e.detail.value ?? ''))} />
        </IonItem>
      </IonList>
      <div className="zl-c-chips" role="group" aria-label="Reasons">
        {loginAsReasons.map((r) => (
          <button key={r} type="button" aria-pressed={reason === r} className={`zl-c-chip${reason === r ? ' zl-c-chip-on' : ''}`} onClick={() => onReason(r)}>
            {r}
          </button>
        ))}
      </div>
    </Sheet>
  );
}

// After logging in with a password the console gave (a new press's owner, or one set from
// the console), the app asks the user for a password of their own. Never during a visit.
import { IonButton, IonInput, IonItem, IonList, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { pressCall } from '../net/api';
import { useServiceWrite } from '../net/useServiceWrite';
import { useIdentity } from '../session/identity';
import { isLoginAs } from '../session/session';
import { runSync } from '../sync';
import { Sheet } from '../ui';

/**
 * Serves as both the sheet's visible title and its accessible label, so the two cannot drift
 * apart.
 */
export const OWN_PASSWORD_TITLE = 'Choose your own password';

/**
 * Whether the sheet shows is worked out on each render from the me record and two local flags.
 * "Later" is kept nowhere but in this component's state, so a fresh mount asks again while
 * set_password is still true.
 */
export function OwnPasswordPrompt() {
  const { me } = useIdentity();
  const [later, setLater] = useState(false);
  const [password, setPassword] = useState('');
  const [done, setDone] = useState(false);
  const write = useServiceWrite();
  const saving = write.busy !== '';
  const { error } = write;
  const open = me?.set_password === true && !isLoginAs() && !later && !done;

  const save = async () => {
    // The button is disabled under the same condition, and this check holds the rule for save
    // itself: 7 characters set the inline error and send nothing, 8 go on to the request.
    if (password.length < 8) {
      write.setError('Use at least 8 characters.');
      return;
    }
    await write.run(() => pressCall('/mapi/v1/password', { password }), {
      fallback: 'Could not save',
      failure: 'inline',
      done: 'Password saved',
      // Setting done closes the sheet straight away, without waiting for the pull to change
      // set_password. The typed password is then dropped from state, as the component stays
      // mounted behind the closed sheet.
      onDone: () => {
        setDone(true);
        setPassword('');
      },
      // The next pull brings the me record without the question.
      reload: () => runSync().catch(() => undefined),
    });
  };

  return (
    <Sheet
      isOpen={open}
      onClose={() => setLater(true)}
      height={0.7}
      label={OWN_PASSWORD_TITLE}
      title={OWN_PASSWORD_TITLE}
      closeText="Later"
      actions={
        <IonButton expand="block" disabled={saving || password.length < 8} onClick={() => void save()}>
          {saving ? <IonSpinner name="crescent" aria-label="Saving" /> : 'Save password'}
        </IonButton>
      }
    >
      <p>The password you logged in with was given to you by Zelto. Choose one that only you know.</p>
      {error ? (
        <p role="alert" style={{ color: 'var(--ion-color-danger)' }}>
          {error}
        </p>
      ) : null}
      <IonList lines="none">
        <IonItem>
          <IonInput label="New password" labelPlacement="stacked" type="password" autocomplete="new-password" value={password} onIonInput={(e) => setPassword(String(e.detail.value ?? ''))} />
        </IonItem>
      </IonList>
    </Sheet>
  );
}

// The console's account screen: who is logged in, the full console in the browser, the
// update check and logging out.
import { IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonListHeader, IonPage, IonTitle, IonToolbar, useIonAlert } from '@ionic/react';
import { cloudDownloadOutline, desktopOutline, logOutOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { APP_VERSION } from '../config/build';
import { useServiceWrite } from '../net/useServiceWrite';
import { outside } from '../platform/outside';
import { currentConsoleSession } from '../session/session';
import { rootActions } from '../session/rootActions';
import { checkUpdateByHand } from '../shell/settings/accountActions';
import { SettingsRow } from '../shell/settings/SettingsRow';
import type { SettingsUi } from '../shell/settings/settingsUi';
import { Avatar } from '../ui';
import { consoleAction } from './consoleApi';
import { keptSafeText } from './consoleLogic';
import './console.css';

/**
 * The screen offers three actions. Opening the full console goes through write.run, while the
 * update check and logging out ask their questions through ui, which wraps Ionic's alert and the
 * notice of write.
 */
export function ConsoleAccount() {
  const write = useServiceWrite();
  const [presentAlert] = useIonAlert();
  // Read from the session on each render and not held in state. It may be absent, so the name
  // falls back to an empty string and the avatar to "P".
  const user = currentConsoleSession()?.user;
  const name = typeof user?.name === 'string' ? user.name : '';

  // Fits this screen to the interface that checkUpdateByHand expects, and logOut uses the same
  // ask.
  const ui: SettingsUi = {
    toast: write.notice,
    // Turns the alert's callbacks into one promise that gives the value of the pressed button.
    ask: (d) =>
      new Promise((resolve) => {
        void presentAlert({
          header: d.header,
          ...(d.message ? { message: d.message } : {}),
          buttons: d.buttons.map((b) => ({ text: b.text, ...(b.role ? { role: b.role } : {}), handler: () => resolve({ button: b.value }) })),
          // Covers closing the alert without a button, which would otherwise leave the caller
          // waiting for good. After a button press this runs too, but the handler has already
          // settled the promise and a second resolve changes nothing.
          onDidDismiss: () => resolve({ button: undefined }),
        });
      }),
  };

  // The page is behind the console login: a one-minute ticket opens it in the browser.
  const openFullConsole = () =>
    write.run(
      async () => {
        // The address is asked for at each press and not kept, because its ticket soon runs out.
        const { url } = await consoleAction('/mapi/v1/sa/web', {});
        // Awaited inside the same run, so a browser that fails to open is handled like a failed
        // request, with the same fallback text.
        await outside.openInApp(url);
      },
      { key: 'web', fallback: 'Could not open' },
    );

  // Asks first, because the row is a single tap in a list of harmless ones.
  const logOut = async () => {
    const answer = await ui.ask({
      header: 'Log out of the console?',
      buttons: [
        { text: 'Stay', role: 'cancel', value: 'stay' },
        { text: 'Log out', role: 'destructive', value: 'logout' },
      ],
    });
    // Only the explicit "logout" goes on. Both "stay" and undefined, from an alert closed without
    // a choice, leave the session as it is.
    if (answer.button === 'logout') await rootActions.saLogout(false);
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Account</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="zl-c-head">
          <Avatar name={name || 'P'} size={52} />
          <div>
            <h2>{name}</h2>
            <p>Zelto super admin</p>
          </div>
        </div>
        <IonList lines="full">
          <IonListHeader>Console</IonListHeader>
          <SettingsRow icon={desktopOutline} title="Open the full console" sub="Income, announcements, audit log, health — in the browser" onTap={() => void openFullConsole()} />
          <SettingsRow
            icon={shieldCheckmarkOutline}
            title="Kept safe"
            sub={keptSafeText(currentConsoleSession()?.idleHours)}
            plain
          />
          <IonListHeader>App</IonListHeader>
          <SettingsRow icon={cloudDownloadOutline} title="Check for updates" sub={`Version ${APP_VERSION}`} onTap={() => void checkUpdateByHand(ui)} />
          <IonItem button detail={false} className="zl-settings-row zl-c-logout" onClick={() => void logOut()}>
            <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
            <IonLabel>
              <h3>Log out</h3>
            </IonLabel>
          </IonItem>
        </IonList>
      </IonContent>
    </IonPage>
  );
}

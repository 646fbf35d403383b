// Logging out from Settings: warn about changes that would be lost, tell the service,
// then let the app root end the login and wipe the phone's copy.
import { tenantCall } from '../../net';
import { db } from '../../store';
import { rootActions } from '../../session/rootActions';
import { applyNextBundleNow, checkForUpdate, updateFromApk } from '../update';
import { logoutMessage } from './settingsLogic';
import type { SettingsUi } from './settingsUi';

/** Gives true when the user logged out. */
export async function logOut(ui: SettingsUi): Promise<boolean> {
  // Pending and failed ops alike are lost with the store.
  const unsent = await db.ops.count();
  const answer = await ui.ask({
    header: 'Log out?',
    message: logoutMessage(unsent),
    buttons: [
      { text: 'Stay', role: 'cancel', value: 'stay' },
      { text: 'Log out', role: 'destructive', value: 'logout' },
    ],
  });
  if (answer.button !== 'logout') return false;
  try {
    await tenantCall('/mapi/v1/logout', {});
  } catch {
    // The phone logs out all the same; the service lets an unused login lapse.
  }
  await rootActions.logout();
  return true;
}

/** The update check by hand: an APK installs at once, a ready bundle offers a restart. */
export async function checkUpdateByHand(ui: SettingsUi): Promise<void> {
  const offer = await checkForUpdate();
  if (offer?.apk) {
    await updateFromApk(offer.apk);
    return;
  }
  if (offer?.ready) {
    const answer = await ui.ask({
      header: 'Update ready',
      message: 'Restart Zelto now to use the new version?',
      buttons: [
        { text: 'Later', role: 'cancel', value: 'later' },
        { text: 'Restart', value: 'restart' },
      ],
    });
    if (answer.button === 'restart') await applyNextBundleNow();
    return;
  }
  ui.toast('You have the latest version.', 2000);
}

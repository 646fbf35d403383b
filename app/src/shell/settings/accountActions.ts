// Logging out from Settings: warn about changes that would be lost, tell the service,
// then let the app root end the login and wipe the phone's copy.
import { pressCall } from '../../net';
import { db } from '../../store';
import { rootActions } from '../../session/rootActions';
import { applyNextBundleNow, checkForUpdate, updateFromApk } from '../update';
import { logoutMessage } from './settingsLogic';
import type { SettingsUi } from './settingsUi';
import { t } from '../../ui/lang';

/** Gives true when the user logged out. */
export async function logOut(ui: SettingsUi): Promise<boolean> {
  // Pending and failed ops alike are lost with the store.
  const unsent = await db.ops.count();
  const answer = await ui.ask({
    header: t('settingsParts.account.logOutAsk'),
    message: logoutMessage(unsent),
    buttons: [
      { text: t('settingsParts.account.stay'), role: 'cancel', value: 'stay' },
      { text: t('settingsParts.account.logOut'), role: 'destructive', value: 'logout' },
    ],
  });
  if (answer.button !== 'logout') return false;
  try {
    await pressCall('/mapi/v1/logout', {});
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
      header: t('settingsParts.account.updateReady'),
      message: t('settingsParts.account.restartAsk'),
      buttons: [
        { text: t('settingsParts.account.later'), role: 'cancel', value: 'later' },
        { text: t('settingsParts.account.restart'), value: 'restart' },
      ],
    });
    if (answer.button === 'restart') await applyNextBundleNow();
    return;
  }
  ui.toast(t('settingsParts.account.latest'), 2000);
}

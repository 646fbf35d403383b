// Logging out from Settings: warn about changes that would be lost, tell the service,
// then let the app root end the login and wipe the phone's copy.
import { tenantCall } from '../../net';
import { db } from '../../store';
import { rootActions } from '../rootActions';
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

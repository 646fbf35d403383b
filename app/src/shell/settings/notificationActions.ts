// Notification types of this login, switched one at a time, and the test notification.
import { pressCall } from '../../net';
import type { PushPref, PushType } from '@zelto/shared/contract/phone';
import { messageOf, type SettingsUi } from './settingsUi';
import { t } from '../../ui/lang';

/** The types as the service keeps them; nothing when they could not be read. */
export async function loadPushTypes(): Promise<PushPref[] | undefined> {
  try {
    const answer = await pressCall('/mapi/v1/push/prefs');
    return Array.isArray(answer.types) ? answer.types : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Shows the switch in its new place at once, then tells the service; when that fails
 * the switch goes back and the user is told.
 */
export async function switchPushType(
  ui: SettingsUi,
  type: PushType,
  on: boolean,
  setOn: (type: string, on: boolean) => void,
): Promise<boolean> {
  setOn(type, on);
  try {
    await pressCall('/mapi/v1/push/prefs', { type, on });
    return true;
  } catch {
    setOn(type, !on);
    ui.toast(t('settingsParts.notify.offline'), 2000, 'warning');
    return false;
  }
}

export async function sendTestNotification(ui: SettingsUi, setSending: (on: boolean) => void): Promise<void> {
  setSending(true);
  try {
    await pressCall('/mapi/v1/push/test', {});
    ui.toast(t('settingsParts.notify.sent'), 2500, 'success');
  } catch (e) {
    ui.toast(messageOf(e, t('settingsParts.notify.couldNotSend')), 3000, 'danger');
  } finally {
    setSending(false);
  }
}

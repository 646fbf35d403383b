// The UPI SMS reader: the app's own plugin that reads the bank's payment messages.
import { zlSms, type SmsReaderStatus } from '../../platform/zlSms';
import { blockedDialog } from './permissionActions';
import type { SettingsUi } from './settingsUi';
import { t } from '../../ui/lang';

/**
 * A throw from the plugin check counts as no reader, so callers need no try of their own.
 */
export function smsReaderAvailable(): boolean {
  try {
    return zlSms.available();
  } catch {
    return false;
  }
}

/**
 * Gives undefined both without a reader and after a failed read; callers then keep the status they
 * have.
 */
export async function readSmsStatus(): Promise<SmsReaderStatus | undefined> {
  if (!smsReaderAvailable()) return undefined;
  try {
    return await zlSms.status();
  } catch {
    return undefined;
  }
}

export interface SmsScreen {
  ui: SettingsUi;
  status: SmsReaderStatus | undefined;
  setStatus(status: SmsReaderStatus): void;
}

export async function askSmsPermission(s: SmsScreen): Promise<SmsReaderStatus | undefined> {
  if (s.status?.denied) {
    await blockedDialog(s.ui, t('settingsParts.perm.sms'));
    return undefined;
  }
  try {
    const next = await zlSms.askPermission();
    s.setStatus(next);
    return next;
  } catch {
    s.ui.toast(t('settingsParts.popup.updateForThis'), 2000, 'warning');
    return undefined;
  }
}

export async function switchSmsReader(s: SmsScreen, on: boolean): Promise<void> {
  if (on && !s.status?.permission) {
    const asked = await askSmsPermission(s);
    if (!asked?.permission) {
      const again = await readSmsStatus();
      if (again) s.setStatus(again);
      return;
    }
  }
  try {
    s.setStatus(await zlSms.setEnabled({ on }));
    if (on) s.ui.toast(t('settingsParts.sms.isOn'), 1800, 'success');
  } catch {
    s.ui.toast(t('settingsParts.popup.updateForThis'), 2000, 'warning');
    const again = await readSmsStatus();
    if (again) s.setStatus(again);
  }
}

// The call popup of the call-tracking plugin: the switch, the call-list permission, the
// daily reminder, ignored numbers, the test card, exact alarms and battery.
import { callPlugin, readCallStatus, type CallPopupStatus } from '../../calls';
import { blockedDialog } from './permissionActions';
import { REMIND_HOURS, remindHourText } from './settingsLogic';
import { messageOf, type SettingsUi } from './settingsUi';
import { t } from '../../ui/lang';

/**
 * `status` is what the screen held when the action began. `setStatus` does not change it within a
 * running action, so the flows below go on with the value a plugin call returned and not with
 * `s.status`.
 */
export interface CallScreen {
  ui: SettingsUi;
  status: CallPopupStatus | undefined;
  setStatus(status: CallPopupStatus): void;
}

/**
 * Turns a rejected plugin call into undefined, so callers test one value instead of catching. The
 * reason for the failure is lost; where the user should see it, as in `testPopup`, the call is
 * caught directly.
 */
async function attempt(run: () => Promise<CallPopupStatus>): Promise<CallPopupStatus | undefined> {
  try {
    return await run();
  } catch {
    return undefined;
  }
}

/** Asks for the call-list permission; a blocked one gets the blocked dialog instead. */
export async function askCallList(s: CallScreen): Promise<CallPopupStatus | undefined> {
  if (s.status?.callsDenied) {
    await blockedDialog(s.ui, t('settingsParts.perm.callList'));
    return undefined;
  }
  // Undefined comes back both for a failed call and for the blocked case above, and in neither has
  // the screen's status been changed.
  const next = await attempt(() => callPlugin.askCalls());
  if (next) s.setStatus(next);
  return next;
}

/**
 * Switching off needs no permission and is done at once. Switching on goes in order: the call list
 * first, then the plugin's switch, then the overlay.
 */
export async function switchPopup(s: CallScreen, on: boolean): Promise<void> {
  if (!on) {
    const next = await attempt(() => callPlugin.setEnabled(false));
    if (next) s.setStatus(next);
    return;
  }
  // An undefined status counts as not allowed, so the permission is asked for in that case too.
  let calls = s.status?.calls === true;
  if (!calls) {
    const asked = await askCallList(s);
    if (asked) calls = asked.calls;
    if (!calls) {
      // The switch was not turned on, so the status is read again and set, which brings the screen
      // back in line with what the plugin holds.
      const again = await readCallStatus();
      if (again) s.setStatus(again);
      return;
    }
  }
  const next = await attempt(() => callPlugin.setEnabled(true));
  if (!next) return;
  s.setStatus(next);
  // By now the popup is already enabled in the plugin. A missing overlay permission leads to one
  // more question, and answering "later" does not switch the popup off again.
  if (next.overlay) {
    s.ui.toast(t('settingsParts.popup.isOn'), 1800, 'success');
    return;
  }
  const answer = await s.ui.ask({
    header: t('settingsParts.popup.oneMore'),
    message: t('settingsParts.popup.oneMoreWhat'),
    buttons: [
      { text: t('settingsParts.popup.later'), role: 'cancel', value: 'later' },
      { text: t('settingsParts.popup.allow'), value: 'allow' },
    ],
  });
  if (answer.button === 'allow') {
    try {
      await callPlugin.askOverlay();
    } catch {
      // An older app build cannot open that page; the row still shows what is missing.
    }
  }
}

/**
 * Choices carry their hour as text, so picking 8 pm gives "20", which becomes 20 before it goes to
 * the plugin. With no status known, none of the hours is ticked.
 */
export async function chooseRemindHour(s: CallScreen): Promise<void> {
  const current = s.status?.remindHour;
  const answer = await s.ui.ask({
    header: t('settingsParts.popup.reminder'),
    choices: REMIND_HOURS.map((h) => ({
      label: remindHourText(h),
      value: String(h),
      checked: h === current,
    })),
    buttons: [
      { text: t('settingsParts.popup.cancel'), role: 'cancel', value: 'cancel' },
      { text: t('settingsParts.popup.save'), value: 'save' },
    ],
  });
  // A save without a choice is dropped here; `Number(undefined)` would otherwise send NaN as the
  // hour.
  if (answer.button !== 'save' || answer.choice === undefined) return;
  const h = Number(answer.choice);
  const next = await attempt(() => callPlugin.setRemindHour(h));
  if (next) s.setStatus(next);
}

export async function clearIgnoredNumbers(s: CallScreen): Promise<void> {
  const answer = await s.ui.ask({
    header: t('settingsParts.popup.clearIgnored', { count: s.status?.ignored ?? 0 }),
    message: t('settingsParts.popup.clearIgnoredWhat'),
    buttons: [
      { text: t('settingsParts.popup.keep'), role: 'cancel', value: 'keep' },
      { text: t('settingsParts.popup.clearAll'), role: 'destructive', value: 'clear' },
    ],
  });
  if (answer.button !== 'clear') return;
  // The success toast waits for a returned status, so the user is not told the numbers are cleared
  // when the call failed.
  const next = await attempt(() => callPlugin.clearIgnored());
  if (!next) {
    s.ui.toast(t('settingsParts.popup.updateFirst'), 2500, 'warning');
    return;
  }
  s.setStatus(next);
  s.ui.toast(t('settingsParts.popup.ignoredCleared'), 1800, 'success');
}

export async function testPopup(s: CallScreen): Promise<void> {
  try {
    await callPlugin.testPopup();
  } catch (e) {
    s.ui.toast(messageOf(e, t('settingsParts.popup.updateToTest')), 2500, 'warning');
  }
}

export async function askExactAlarm(s: CallScreen): Promise<void> {
  const next = await attempt(() => callPlugin.askExactAlarm());
  if (next) s.setStatus(next);
  else s.ui.toast(t('settingsParts.popup.updateForThis'), 2000, 'warning');
}

export async function askBattery(s: CallScreen): Promise<void> {
  const next = await attempt(() => callPlugin.askBattery());
  if (next) s.setStatus(next);
  else s.ui.toast(t('settingsParts.popup.updateForThis'), 2000, 'warning');
}

/** Opens the page where the user lets Zelto show over other apps. */
export async function openOverlay(s: CallScreen): Promise<void> {
  try {
    await callPlugin.askOverlay();
  } catch {
    s.ui.toast(t('settingsParts.popup.updateForThis'), 2000, 'warning');
    return;
  }
  // The result of `askOverlay` is not used, so the new state has to be fetched with a separate
  // read.
  const again = await readCallStatus();
  if (again) s.setStatus(again);
}

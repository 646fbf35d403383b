// The call popup of the call-tracking plugin: the switch, the call-list permission, the
// daily reminder, ignored numbers, the test card, exact alarms and battery.
import { callPlugin, readCallStatus, type CallPopupStatus } from '../../calls';
import { blockedDialog } from './permissionActions';
import { REMIND_HOURS, remindHourText } from './settingsLogic';
import { messageOf, type SettingsUi } from './settingsUi';

export interface CallScreen {
  ui: SettingsUi;
  /**
   * The status as it was when the flow started. `setStatus` reports to the screen, and the flows
   * do not count on it changing this field, so they go on with the status a plugin call returned.
   */
  status: CallPopupStatus | undefined;
  setStatus(status: CallPopupStatus): void;
}

/**
 * Turns a failed plugin call into undefined, so callers branch on the result instead of catching.
 * It takes a function and not a promise, so an error thrown before a promise exists is caught too.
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
  // The result is undefined both here and when the plugin call fails; in both cases the screen
  // keeps its old status.
  if (s.status?.callsDenied) {
    await blockedDialog(s.ui, 'Phone & call list');
    return undefined;
  }
  const next = await attempt(() => callPlugin.askCalls());
  if (next) s.setStatus(next);
  return next;
}

/**
 * Switching on goes in a fixed order: the call list permission, the switch itself, then showing
 * over other apps. Switching off needs no permission.
 */
export async function switchPopup(s: CallScreen, on: boolean): Promise<void> {
  if (!on) {
    const next = await attempt(() => callPlugin.setEnabled(false));
    if (next) s.setStatus(next);
    return;
  }
  // An unread status counts as not allowed, so the permission is asked for.
  let calls = s.status?.calls === true;
  if (!calls) {
    const asked = await askCallList(s);
    if (asked) calls = asked.calls;
    if (!calls) {
      // Still not allowed, so `setEnabled` is skipped. The fresh status lets the screen show what
      // the plugin reports instead of the position the user tapped.
      const again = await readCallStatus();
      if (again) s.setStatus(again);
      return;
    }
  }
  const next = await attempt(() => callPlugin.setEnabled(true));
  if (!next) return;
  s.setStatus(next);
  // Read from the plugin's own answer, since `s.status` dates from before the switch.
  if (next.overlay) {
    s.ui.toast('Call popup is on', 1800, 'success');
    return;
  }
  // The popup is already switched on at this point, so "Later" leaves it on with the overlay still
  // missing.
  const answer = await s.ui.ask({
    header: 'One more step',
    message: 'Allow Zelto to show the card over other apps, so it can open right after a call.',
    buttons: [
      { text: 'Later', role: 'cancel', value: 'later' },
      { text: 'Allow', value: 'allow' },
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

export async function chooseRemindHour(s: CallScreen): Promise<void> {
  const current = s.status?.remindHour;
  const answer = await s.ui.ask({
    header: 'Daily reminder',
    choices: REMIND_HOURS.map((h) => ({
      label: remindHourText(h),
      value: String(h),
      checked: h === current,
    })),
    buttons: [
      { text: 'Cancel', role: 'cancel', value: 'cancel' },
      { text: 'Save', value: 'save' },
    ],
  });
  // Save without a picked hour changes nothing, just like Cancel.
  if (answer.button !== 'save' || answer.choice === undefined) return;
  // Choices carry text and the plugin takes a number: "20" becomes 20, which is 8 pm.
  const h = Number(answer.choice);
  const next = await attempt(() => callPlugin.setRemindHour(h));
  if (next) s.setStatus(next);
}

export async function clearIgnoredNumbers(s: CallScreen): Promise<void> {
  const answer = await s.ui.ask({
    header: `Clear all ${s.status?.ignored ?? 0} ignored numbers?`,
    message: 'Calls from these numbers will get the card again.',
    buttons: [
      { text: 'Keep', role: 'cancel', value: 'keep' },
      { text: 'Clear all', role: 'destructive', value: 'clear' },
    ],
  });
  if (answer.button !== 'clear') return;
  const next = await attempt(() => callPlugin.clearIgnored());
  // No status came back, so the count on the screen stays and the success toast is skipped.
  if (!next) {
    s.ui.toast('Update the app first.', 2500, 'warning');
    return;
  }
  s.setStatus(next);
  s.ui.toast('Ignored numbers cleared', 1800, 'success');
}

export async function testPopup(s: CallScreen): Promise<void> {
  try {
    await callPlugin.testPopup();
  } catch (e) {
    s.ui.toast(messageOf(e, 'Update the app to test the popup.'), 2500, 'warning');
  }
}

export async function askExactAlarm(s: CallScreen): Promise<void> {
  const next = await attempt(() => callPlugin.askExactAlarm());
  if (next) s.setStatus(next);
  else s.ui.toast('Update the app for this.', 2000, 'warning');
}

export async function askBattery(s: CallScreen): Promise<void> {
  const next = await attempt(() => callPlugin.askBattery());
  if (next) s.setStatus(next);
  else s.ui.toast('Update the app for this.', 2000, 'warning');
}

/** Opens the page where the user lets Zelto show over other apps. */
export async function openOverlay(s: CallScreen): Promise<void> {
  try {
    await callPlugin.askOverlay();
  } catch {
    s.ui.toast('Update the app for this.', 2000, 'warning');
    return;
  }
  // The flow takes no status from `askOverlay`, so the status is read separately to refresh the
  // row.
  const again = await readCallStatus();
  if (again) s.setStatus(again);
}

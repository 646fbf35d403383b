// Tapping a permission row, the blocked dialog, and turning notifications on.
import {
  checkPermission,
  locationServicesOn,
  openLocationSettings,
  openPermissionSettings,
  requestPermission,
  type PermissionKind,
  type PermissionState,
} from '../../orders/pictures/permissions';
import { PERMISSIONS, type PermStates } from './settingsLogic';
import type { SettingsUi } from './settingsUi';
import type { PushState } from '../push';
import { t } from '../../ui/lang';

export type { PushState } from '../push';

/** What the permission flows read and change on the screen. */
export interface PermissionScreen {
  /**
   * `states` and `locationOn` are the values on the screen when the tap came. Changes go out
   * through the setters, so a flow that needs fresh values must read them from the phone again.
   */
  ui: SettingsUi;
  states: PermStates;
  /**
   * Undefined means not known. `tapPermission` compares with false for this reason, so an unknown
   * value does not send the user to the location settings.
   */
  locationOn: boolean | undefined;
  setState(kind: PermissionKind, state: PermissionState): void;
  setLocationOn(on: boolean | undefined): void;
  setPush(state: PushState): void;
  /** Registers for push, asking the user when needed. */
  registerPush(ask: boolean): Promise<PushState>;
}

/** The four states in order, then whether the phone's location service is on. */
export async function readPermissions(): Promise<{ states: PermStates; locationOn: boolean | undefined }> {
  const states: PermStates = {};
  // Checked one after another, each awaited before the next begins. If one check rejects, the
  // whole read rejects and no partial result is returned.
  for (const p of PERMISSIONS) states[p.kind] = await checkPermission(p.kind);
  return { states, locationOn: await locationServicesOn() };
}

/** "{L} is blocked": only the phone's settings can change it now. */
export async function blockedDialog(ui: SettingsUi, title: string, kind?: PermissionKind): Promise<void> {
  const answer = await ui.ask({
    header: t('settingsParts.perm.blocked', { title }),
    message: t('settingsParts.perm.blockedWhat', { what: title.toLowerCase() }),
    buttons: [
      { text: t('settingsParts.perm.notNow'), role: 'cancel', value: 'cancel' },
      { text: t('settingsParts.perm.openSettings'), value: 'open' },
    ],
  });
  if (answer.button !== 'open') return;
  // A falsy answer means the settings page did not open, so the user is told the way there
  // instead. `kind` may be left out, as the call list does, having no kind of its own here.
  if (!(await openPermissionSettings(kind))) ui.toast(t('settingsParts.perm.openByHand'), 3000);
}

/**
 * Brings the whole list up to date, not just the permission that was tapped. A kind with no state
 * in the answer keeps what the screen shows.
 */
async function reread(s: PermissionScreen): Promise<void> {
  const { states, locationOn } = await readPermissions();
  for (const p of PERMISSIONS) {
    const st = states[p.kind];
    if (st) s.setState(p.kind, st);
  }
  s.setLocationOn(locationOn);
}

/**
 * The order matters to the user: the push state and the rows are updated before the blocked dialog
 * opens, so the screen behind it already shows the refusal.
 */
export async function turnNotificationsOn(s: PermissionScreen): Promise<PushState> {
  const state = await s.registerPush(true);
  s.setPush(state);
  await reread(s);
  if (state === 'denied') await blockedDialog(s.ui, t('settings.perm.notifications'), 'notifications');
  return state;
}

export async function tapPermission(s: PermissionScreen, kind: PermissionKind): Promise<void> {
  // A kind missing from `PERMISSIONS` is shown by its raw name instead of failing.
  const title = PERMISSIONS.find((p) => p.kind === kind)?.title ?? kind;
  const state = s.states[kind];
  // The state has not been read yet, so the tap does nothing; going on would fall through to the
  // request at the end.
  if (state === undefined) return;
  if (state === 'unavailable') {
    s.ui.toast(t('settingsParts.perm.installNewest'), 2500);
    return;
  }
  if (state === 'denied') {
    await blockedDialog(s.ui, title, kind);
    return;
  }
  if (state === 'granted') {
    // The permission alone is not enough for location: with the phone's location service off, its
    // settings page is opened at once without a dialog.
    if (kind === 'location' && s.locationOn === false) {
      await openLocationSettings();
      return;
    }
    const answer = await s.ui.ask({
      header: t('settingsParts.perm.allowedAsk', { title }),
      message: t('settingsParts.perm.takeBack'),
      buttons: [
        { text: t('settingsParts.perm.ok'), role: 'cancel', value: 'ok' },
        { text: t('settingsParts.perm.openSettings'), value: 'open' },
      ],
    });
    if (answer.button === 'open') await openPermissionSettings(kind);
    return;
  }
  // Takes its own path because push also has to be registered, which `requestPermission` below
  // does not report back to the screen.
  if (kind === 'notifications') {
    await turnNotificationsOn(s);
    return;
  }
  // Not asked yet, or allowed for some only: ask again.
  const next = await requestPermission(kind);
  s.setState(kind, next);
  // The location service is a separate setting from the permission, so it is read again after the
  // question.
  if (kind === 'location') s.setLocationOn(await locationServicesOn());
  if (next === 'granted') s.ui.toast(t('settingsParts.perm.allowed', { title }), 1500, 'success');
}

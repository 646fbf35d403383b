// Reading and asking for the phone's permissions the app needs, and opening the
// system settings pages when a permission is blocked or location is off. Every
// platform failure becomes a state ("unavailable", false or nothing), never a throw.
import { camera } from '../../platform/camera';
import { push } from '../../platform/push';
import { zlSystem } from '../../platform/zlSystem';

export type PermissionKind = 'notifications' | 'camera' | 'photos' | 'location';

export type PermissionState = 'granted' | 'limited' | 'prompt' | 'denied' | 'unavailable';

/** "granted", "denied" and "limited" keep their meaning; every other answer can still be asked. */
export function normalisePermissionState(answer: unknown): PermissionState {
  return answer === 'granted' || answer === 'denied' || answer === 'limited' ? answer : 'prompt';
}

export async function checkPermission(kind: PermissionKind): Promise<PermissionState> {
  try {
    switch (kind) {
      case 'notifications': {
        if (!push.available()) return 'unavailable';
        const answer = await push.checkPermission();
        return answer === 'unsupported' ? 'unavailable' : normalisePermissionState(answer);
      }
      case 'camera':
      case 'photos': {
        if (!camera.cameraAvailable()) return 'unavailable';
        const answer = await camera.checkCamera();
        return answer === 'unavailable' ? 'unavailable' : normalisePermissionState(answer[kind]);
      }
      case 'location': {
        if (!camera.locationAvailable()) return 'unavailable';
        const answer = await camera.checkLocation();
        return answer === 'unavailable' ? 'unavailable' : normalisePermissionState(answer.location);
      }
      default:
        return 'unavailable';
    }
  } catch {
    return 'unavailable';
  }
}

/** Asks for a permission; a blocked one opens the settings page instead. Gives the state read again. */
export async function requestPermission(kind: PermissionKind): Promise<PermissionState> {
  const now = await checkPermission(kind);
  if (now === 'unavailable') return now;
  if (now === 'denied') {
    // The phone will not show its own question again: only its settings can change it.
    await openPermissionSettings(kind);
    return 'denied';
  }
  try {
    if (kind === 'notifications') await push.requestPermission();
    else if (kind === 'camera' || kind === 'photos') await camera.requestCamera(kind);
    else if (kind === 'location') await camera.requestLocation();
  } catch {
    // A refused or failed question leaves the state to be read below.
  }
  return checkPermission(kind);
}

/** Opens the notification settings (for notifications) or the app's settings page; false when it could not. */
export async function openPermissionSettings(kind?: PermissionKind): Promise<boolean> {
  if (!zlSystem.available()) return false;
  try {
    if (kind === 'notifications') await zlSystem.openNotificationSettings();
    else await zlSystem.openAppSettings();
    return true;
  } catch {
    return false;
  }
}

/** Whether the phone's location service is on; nothing when that cannot be told. */
export async function locationServicesOn(): Promise<boolean | undefined> {
  if (!zlSystem.available()) return undefined;
  try {
    return (await zlSystem.locationEnabled()).on;
  } catch {
    return undefined;
  }
}

export async function openLocationSettings(): Promise<void> {
  if (!zlSystem.available()) return;
  try {
    await zlSystem.openLocationSettings();
  } catch {
    // Nothing more to do: the user can still open the settings by hand.
  }
}

// The app's own native plugin for system pages and package install. It lives only in
// the phone build; elsewhere `available()` is false and every call fails as unavailable.
import { registerPlugin } from '@capacitor/core';
import type { Unsubscribe } from './swap';
import { UnavailableError, nativePluginPresent, onPhone, swappable, unsubscribeOf } from './swap';

export interface ZLSystemServices {
  available(): boolean;
  /** `ok`: the app may install packages. */
  canInstall(): Promise<{ ok: boolean }>;
  /** Downloads the APK and opens the system installer; fails with a message. */
  installApk(options: { url: string }): Promise<void>;
  /** Opens the page where the user allows this app to install packages. */
  openInstallSettings(): Promise<void>;
  /** Download progress in percent; negative while no percentage can be given. */
  onApkProgress(listener: (pct: number) => void): Unsubscribe;
  openNotificationSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
  /** `on`: the phone's location service is switched on. */
  locationEnabled(): Promise<{ on: boolean }>;
  openLocationSettings(): Promise<void>;
}

const unavailable = async (): Promise<never> => {
  throw new UnavailableError('ZLSystem');
};

export const webZLSystem = {
  available: () => false,
  canInstall: unavailable,
  installApk: unavailable,
  openInstallSettings: unavailable,
  onApkProgress: (): Unsubscribe => () => undefined,
  openNotificationSettings: unavailable,
  openAppSettings: unavailable,
  locationEnabled: unavailable,
  openLocationSettings: unavailable,
} satisfies ZLSystemServices;

interface ZLSystemPlugin {
  canInstall(): Promise<{ ok?: boolean }>;
  installApk(options: { url: string }): Promise<unknown>;
  openInstallSettings(): Promise<unknown>;
  openNotificationSettings(): Promise<unknown>;
  openAppSettings(): Promise<unknown>;
  locationEnabled(): Promise<{ on?: boolean }>;
  openLocationSettings(): Promise<unknown>;
  addListener(event: 'apkProgress', listener: (e: { pct?: number }) => void): Promise<{ remove(): Promise<void> }>;
}

const plugin = registerPlugin<ZLSystemPlugin>('ZLSystem');

export const nativeZLSystem = {
  available: () => nativePluginPresent('ZLSystem'),
  async canInstall() {
    return { ok: (await plugin.canInstall()).ok === true };
  },
  async installApk(options: { url: string }) {
    await plugin.installApk(options);
  },
  async openInstallSettings() {
    await plugin.openInstallSettings();
  },
  onApkProgress(listener: (pct: number) => void): Unsubscribe {
    return unsubscribeOf(
      plugin.addListener('apkProgress', (e) => listener(typeof e.pct === 'number' ? e.pct : -1)),
    );
  },
  async openNotificationSettings() {
    await plugin.openNotificationSettings();
  },
  async openAppSettings() {
    await plugin.openAppSettings();
  },
  async locationEnabled() {
    return { on: (await plugin.locationEnabled()).on === true };
  },
  async openLocationSettings() {
    await plugin.openLocationSettings();
  },
} satisfies ZLSystemServices;

const side = swappable<ZLSystemServices>(onPhone() ? nativeZLSystem : webZLSystem);

/** The system-pages and package-install plugin in use. */
export const zlSystem: ZLSystemServices = side.api;

export function setZLSystemImpl(next: ZLSystemServices): void {
  side.use(next);
}

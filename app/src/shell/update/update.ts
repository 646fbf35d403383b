// Updates: new bundles of the screens through the live-update facility, and new APKs
// through the app's own system plugin with a progress cover and the "Install unknown
// apps" permission flow. Only the phone build checks.
import type { UpdateAnswer, UpdateApk } from '@zelto/shared/contract/phone';
import { APP_VERSION, NATIVE_BUILD } from '../../config/build';
import { publicCall } from '../../net/api';
import { device } from '../../platform/device';
import type { DeviceServices } from '../../platform/device';
import { liveUpdate } from '../../platform/liveUpdate';
import type { LiveUpdateServices } from '../../platform/liveUpdate';
import { outside } from '../../platform/outside';
import type { OutsideServices } from '../../platform/outside';
import { onPhone } from '../../platform/swap';
import { zlSystem } from '../../platform/zlSystem';
import type { ZLSystemServices } from '../../platform/zlSystem';
import { showUpdateOverlay } from './overlay';
import type { UpdateOverlay } from './overlay';
import { isNewer } from './version';
import { t } from '../../ui/lang';

export type { UpdateApk, UpdateAnswer } from '@zelto/shared/contract/phone';

/** What the check offers: an APK worth installing (`must` when required), a bundle ready. */
export interface UpdateOffer {
  apk?: UpdateApk;
  must?: boolean;
  /** The version of a downloaded bundle that opens at the next start. */
  ready?: string;
}

/** The update prompt runs again on resume once this long has passed since the last check began. */
export const UPDATE_RECHECK_MS = 14400000;

/** The cover stays this long after the install step ends. */
export const OVERLAY_LINGER_MS = 1500;

/** The system's own alert and confirm boxes. */
export interface SystemDialogs {
  alert(message: string): void;
  confirm(message: string): boolean | Promise<boolean>;
}

export interface UpdaterDeps {
  onPhone(): boolean;
  askService(): Promise<UpdateAnswer>;
  liveUpdate: LiveUpdateServices;
  zlSystem: ZLSystemServices;
  outside: Pick<OutsideServices, 'openOutside'>;
  device: Pick<DeviceServices, 'onBecameActive'>;
  dialogs: SystemDialogs;
  overlay(title: string, status: string, pct: number): UpdateOverlay;
  now(): number;
  later(fn: () => void, ms: number): void;
}

export const liveUpdaterDeps: UpdaterDeps = {
  onPhone,
  askService: () => publicCall('/mapi/v1/update'),
  liveUpdate,
  zlSystem,
  outside,
  device,
  dialogs: {
    alert: (m) => window.alert(m),
    confirm: (m) => window.confirm(m),
  },
  overlay: showUpdateOverlay,
  now: () => Date.now(),
  later: (fn, ms) => {
    setTimeout(fn, ms);
  },
};

export interface Updater {
  checkForUpdate(): Promise<UpdateOffer | null>;
  notifyAppReady(): Promise<void>;
  applyNextBundleNow(): Promise<void>;
  updateFromApk(apk: UpdateApk): Promise<void>;
  /** When the last check began (ms), 0 before the first. */
  lastCheckAt(): number;
  lastOfferedApk(): UpdateApk | null;
}

export function createUpdater(deps: UpdaterDeps = liveUpdaterDeps): Updater {
  let lastCheck = 0;
  let lastApk: UpdateApk | null = null;
  // Set from the first tap on "Update" until the install step has ended, so a second
  // tap (also one made while the install check is still answering) starts nothing.
  let installing = false;

  const withApk = (apk: UpdateApk | null, more: UpdateOffer = {}): UpdateOffer | null =>
    apk ? { apk, ...more } : Object.keys(more).length ? more : null;

  async function checkForUpdate(): Promise<UpdateOffer | null> {
    if (!deps.onPhone()) return null;
    lastCheck = deps.now();
    let answer: UpdateAnswer;
    try {
      answer = await deps.askService();
    } catch {
      return null;
    }
    const apk = answer.apk && typeof answer.apk.native === 'number' && answer.apk.native > NATIVE_BUILD ? answer.apk : null;
    lastApk = apk;
    if (typeof answer.min_native === 'number' && answer.min_native > NATIVE_BUILD) {
      return apk ? { apk, must: true } : null;
    }
    const { version, url, checksum } = answer;
    if (!version || !url || !isNewer(version, APP_VERSION)) return withApk(apk);
    try {
      // A bundle is code the app will run: without a checksum to verify it against, it
      // is not downloaded at all.
      if (!checksum) throw new Error('The bundle has no checksum');
      const bundles = await deps.liveUpdate.list();
      let bundle = bundles.find((b) => b.version === version && b.status !== 'error');
      if (!bundle) bundle = await deps.liveUpdate.download({ url, version, checksum });
      await deps.liveUpdate.setNext(bundle.id);
      return withApk(apk, { ready: version });
    } catch {
      return withApk(apk);
    }
  }

  async function notifyAppReady(): Promise<void> {
    if (!deps.onPhone()) return;
    try {
      await deps.liveUpdate.notifyAppReady();
    } catch {
      // The facility falls back to the previous bundle on its own if this never arrives.
    }
  }

  async function applyNextBundleNow(): Promise<void> {
    if (!deps.onPhone()) return;
    try {
      const next = await deps.liveUpdate.getNext();
      if (next) await deps.liveUpdate.switchNow(next.id);
    } catch {
      // Nothing waiting that can be opened: the app keeps running as it is.
    }
  }

  function openInBrowser(address: string): void {
    deps.outside.openOutside(address).catch(() => undefined);
  }

  async function permissionFlow(apk: UpdateApk): Promise<void> {
    const allow = await deps.dialogs.confirm(t('app.allowInstalls'));
    if (!allow) {
      openInBrowser(apk.url);
      return;
    }
    // Listen before leaving: the user comes back from the settings page.
    const stop = deps.device.onBecameActive(() => {
      stop();
      void (async () => {
        try {
          if ((await deps.zlSystem.canInstall()).ok) await updateFromApk(apk);
        } catch {
          // Still not allowed, or an older shell: the user can tap "Update" again.
        }
      })();
    });
    try {
      await deps.zlSystem.openInstallSettings();
    } catch {
      stop();
      openInBrowser(apk.url);
    }
  }

  async function updateFromApk(apk: UpdateApk): Promise<void> {
    if (apk.store) {
      openInBrowser(apk.store);
      return;
    }
    if (installing) return;
    installing = true;
    let may: boolean;
    try {
      may = (await deps.zlSystem.canInstall()).ok;
    } catch {
      installing = false;
      // An older native shell without the install plugin: the browser downloads it.
      openInBrowser(apk.url);
      return;
    }
    if (!may) {
      installing = false;
      await permissionFlow(apk);
      return;
    }
    const overlay = deps.overlay(t('app.updating'), t('app.downloading'), 3);
    const stopProgress = deps.zlSystem.onApkProgress((pct) => {
      if (!(pct >= 0)) return;
      overlay.setStatus(`${t('app.downloading')} ${Math.round(pct)}%`);
      overlay.setProgress(Math.max(3, pct));
    });
    try {
      await deps.zlSystem.installApk({ url: apk.url });
      overlay.setStatus(t('app.tapUpdate'));
    } catch (e) {
      const message = e instanceof Error && e.message ? e.message : t('app.downloadFailed');
      deps.dialogs.alert(message);
    } finally {
      stopProgress();
      installing = false;
      deps.later(() => overlay.remove(), OVERLAY_LINGER_MS);
    }
  }

  return {
    checkForUpdate,
    notifyAppReady,
    applyNextBundleNow,
    updateFromApk,
    lastCheckAt: () => lastCheck,
    lastOfferedApk: () => lastApk,
  };
}

const app = createUpdater();

/** Asks the service what is new; gives an APK offer, a bundle ready for the next start, or nothing. */
export function checkForUpdate(): Promise<UpdateOffer | null> {
  return app.checkForUpdate();
}

/** Tells the live-update facility that the running bundle started well. */
export function notifyAppReady(): Promise<void> {
  return app.notifyAppReady();
}

/** Switches to the bundle waiting for the next start now; the app restarts on it. */
export function applyNextBundleNow(): Promise<void> {
  return app.applyNextBundleNow();
}

/** Installs an offered APK (or opens its store page). */
export function updateFromApk(apk: UpdateApk): Promise<void> {
  return app.updateFromApk(apk);
}

/** When the last update check began (ms since the epoch), 0 before the first. */
export function lastUpdateCheckAt(): number {
  return app.lastCheckAt();
}

/** The update prompt is due again on resume: more than four hours since the last check began. */
export function updateCheckDue(now: number = Date.now()): boolean {
  return now - app.lastCheckAt() > UPDATE_RECHECK_MS;
}

/** The APK the last check offered, if any. */
export function lastOfferedApk(): UpdateApk | null {
  return app.lastOfferedApk();
}

/** What the app root's prompt shows: an APK (required or not, its size) first, else a ready bundle. */
export interface PromptOffer {
  apk?: { required: boolean; mb?: number | null; install(): Promise<void> };
  bundleReady?: boolean;
}

export function promptOfferOf(offer: UpdateOffer | null, updater: Pick<Updater, 'updateFromApk'> = app): PromptOffer | null {
  if (!offer) return null;
  const { apk } = offer;
  const out: PromptOffer = {};
  if (apk) out.apk = { required: offer.must === true, mb: apk.mb ?? null, install: () => updater.updateFromApk(apk) };
  if (offer.ready) out.bundleReady = true;
  return out.apk || out.bundleReady ? out : null;
}

/** The check, shaped for the app root's prompt. */
export async function checkForPrompt(): Promise<PromptOffer | null> {
  return promptOfferOf(await app.checkForUpdate());
}

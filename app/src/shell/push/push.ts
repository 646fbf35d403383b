// Push notifications: registers the phone with the push service, hands the token to
// the service, creates the Android channel, and turns each notification into a sync
// run and an in-app path (a banner while the app is open, navigation on a tap). The phone
// build has it through its push plugin, the installed web app through Web Push (where its
// worker serves the page); everywhere else it is "unsupported".
import { ALERTS_CHANNEL_ID } from '@zelto/shared/push';
import { pressCall } from '../../net/api';
import { push } from '../../platform/push';
import type { PushChannel, PushMessage, PushServices } from '../../platform/push';
import { runSync } from '../../sync';
import { notificationPath, openPath } from '../nav';

export type PushState = 'unsupported' | 'on' | 'denied' | 'off';

/** The one Android channel all of the service's notifications use. */
export const ALERTS_CHANNEL: PushChannel = {
  id: ALERTS_CHANNEL_ID,
  name: 'Orders and payments',
  description: 'New orders, payments, ready jobs and quotation replies',
  importance: 5,
  visibility: 1,
  sound: 'default',
  vibration: true,
  lights: true,
  lightColor: '#F26B1D',
};

/** What the in-app banner shows for a notification that arrives while the app is open. */
export interface PushBanner {
  header: string;
  message: string;
  /** Where "Open" goes; empty when the notification names nowhere. */
  path: string;
}

/** Raised with a `PushBanner` as detail when no banner handler is set. */
export const PUSH_BANNER_EVENT = 'zl-push';

export interface PushDeps {
  push: PushServices;
  sendToken(token: string): Promise<unknown>;
  /** The service's Web Push key (asked only by the browser side). */
  serverKey(): Promise<string | null>;
  runSync(): Promise<unknown>;
  openPath(path: string): void;
  showBanner(banner: PushBanner): void;
}

let bannerHandler: ((banner: PushBanner) => void) | null = null;

/** The press shell shows the banner (a toast with "Open"); it sets itself here. */
export function setPushBanner(handler: ((banner: PushBanner) => void) | null): void {
  bannerHandler = handler;
}

export function showPushBanner(banner: PushBanner): void {
  if (bannerHandler) bannerHandler(banner);
  else window.dispatchEvent(new CustomEvent<PushBanner>(PUSH_BANNER_EVENT, { detail: banner }));
}

export const livePushDeps: PushDeps = {
  push,
  sendToken: (token) => pressCall('/mapi/v1/push', push.channel === 'webpush' ? { token, channel: 'webpush' } : { token }),
  serverKey: () => pressCall('/mapi/v1/push/webkey').then((a) => a.key),
  runSync,
  openPath,
  showBanner: showPushBanner,
};

function urlOf(message: PushMessage): string {
  const url = message.data.url;
  return typeof url === 'string' ? url : '';
}

const ignore = (): void => undefined;

export interface PushRegistration {
  available(): boolean;
  register(ask?: boolean): Promise<PushState>;
  state(): Promise<PushState>;
  unregister(): Promise<void>;
}

export function createPushRegistration(deps: PushDeps = livePushDeps): PushRegistration {
  let listening = false;

  function available(): boolean {
    try {
      return deps.push.available();
    } catch {
      return false;
    }
  }

  async function installListeners(): Promise<void> {
    await deps.push.createChannel(ALERTS_CHANNEL).catch(ignore);
    await deps.push.onRegistration((token) => {
      deps.sendToken(token).catch(ignore);
    });
    await deps.push.onRegistrationError(() => {
      listening = false;
      deps.push.removeAllListeners().catch(ignore);
    });
    await deps.push.onReceived((message) => {
      deps.runSync().catch(ignore);
      const url = urlOf(message);
      deps.showBanner({
        header: message.title || 'Zelto',
        message: message.body || '',
        path: url ? notificationPath(url) : '',
      });
    });
    await deps.push.onTapped((message) => {
      deps.runSync().catch(ignore);
      deps.openPath(notificationPath(urlOf(message)));
    });
  }

  async function register(ask = true): Promise<PushState> {
    if (!available()) return 'unsupported';
    try {
      let permission = await deps.push.checkPermission();
      if (permission === 'prompt' || permission === 'prompt-with-rationale') {
        if (!ask) return 'off';
        permission = await deps.push.requestPermission();
      }
      if (permission === 'granted') {
        if (!listening) {
          listening = true;
          try {
            await installListeners();
          } catch (e) {
            // Half-installed listeners would stay forever: start clean next time.
            listening = false;
            await deps.push.removeAllListeners().catch(ignore);
            throw e;
          }
        }
        // Every time: the token is sent to the service again.
        await deps.push.register(deps.push.channel === 'webpush' ? await deps.serverKey() : undefined);
        return 'on';
      }
      return permission === 'denied' ? 'denied' : 'off';
    } catch {
      return 'off';
    }
  }

  async function state(): Promise<PushState> {
    if (!available()) return 'unsupported';
    try {
      const permission = await deps.push.checkPermission();
      if (permission === 'granted') return 'on';
      if (permission === 'denied') return 'denied';
      return 'off';
    } catch {
      return 'unsupported';
    }
  }

  async function unregister(): Promise<void> {
    if (!available()) return;
    listening = false;
    await deps.push.removeAllListeners().catch(ignore);
    await deps.push.unregister().catch(ignore);
  }

  return { available, register, state, unregister };
}

const app = createPushRegistration();

/** On the phone with the push facility present, or in a browser page the app's worker serves. */
export function pushAvailable(): boolean {
  return app.available();
}

/** Registers for push, asking for the permission unless `ask` is false. */
export function registerPush(ask = true): Promise<PushState> {
  return app.register(ask);
}

/** The push state without asking anything. */
export function pushState(): Promise<PushState> {
  return app.state();
}

/** At logout: stop listening and unregister from the push service. */
export function unregisterPush(): Promise<void> {
  return app.unregister();
}

// Push notifications: permission, the Android channel, the registration token and
// the received / tapped events. Only the phone build with the push plugin has them;
// the browser side answers "unsupported".
import type { Unsupported } from './swap';
import { nativePluginPresent, onPhone, swappable } from './swap';

/** The platform's answer about the notification permission. */
export type PushPermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export interface PushChannel {
  id: string;
  name: string;
  description: string;
  /** 1 (min) to 5 (max). */
  importance: 1 | 2 | 3 | 4 | 5;
  /** -1 secret, 0 private, 1 public. */
  visibility: -1 | 0 | 1;
  sound: string;
  vibration: boolean;
  lights: boolean;
  lightColor: string;
}

export interface PushMessage {
  title?: string;
  body?: string;
  /** The data the service put in the notification (such as `url`). */
  data: Record<string, unknown>;
}

export interface PushServices {
  /** On the phone with the push plugin present. */
  available(): boolean;
  checkPermission(): Promise<PushPermission | Unsupported>;
  requestPermission(): Promise<PushPermission | Unsupported>;
  createChannel(channel: PushChannel): Promise<void>;
  register(): Promise<void>;
  unregister(): Promise<void>;
  onRegistration(listener: (token: string) => void): Promise<void>;
  onRegistrationError(listener: (error: string) => void): Promise<void>;
  /** A notification arrived while the app is open. */
  onReceived(listener: (message: PushMessage) => void): Promise<void>;
  /** The user tapped a notification (also the one that started the app). */
  onTapped(listener: (message: PushMessage) => void): Promise<void>;
  removeAllListeners(): Promise<void>;
}

const unsupported = async (): Promise<Unsupported> => 'unsupported';
const nothing = async (): Promise<void> => undefined;

export const webPush = {
  available: () => false,
  checkPermission: unsupported,
  requestPermission: unsupported,
  createChannel: nothing,
  register: nothing,
  unregister: nothing,
  onRegistration: nothing,
  onRegistrationError: nothing,
  onReceived: nothing,
  onTapped: nothing,
  removeAllListeners: nothing,
} satisfies PushServices;

const plugin = () => import('@capacitor/push-notifications').then((m) => m.PushNotifications);

interface PluginNotification {
  title?: string;
  body?: string;
  data?: unknown;
}

function messageOf(n: PluginNotification | undefined): PushMessage {
  const data = n?.data && typeof n.data === 'object' ? (n.data as Record<string, unknown>) : {};
  return { title: n?.title, body: n?.body, data };
}

export const nativePush = {
  available: () => nativePluginPresent('PushNotifications'),
  async checkPermission() {
    return (await (await plugin()).checkPermissions()).receive;
  },
  async requestPermission() {
    return (await (await plugin()).requestPermissions()).receive;
  },
  async createChannel(channel: PushChannel) {
    await (await plugin()).createChannel(channel);
  },
  async register() {
    await (await plugin()).register();
  },
  async unregister() {
    await (await plugin()).unregister();
  },
  async onRegistration(listener: (token: string) => void) {
    await (await plugin()).addListener('registration', (t) => listener(t.value));
  },
  async onRegistrationError(listener: (error: string) => void) {
    await (await plugin()).addListener('registrationError', (e) => listener(e.error));
  },
  async onReceived(listener: (message: PushMessage) => void) {
    await (await plugin()).addListener('pushNotificationReceived', (n) => listener(messageOf(n)));
  },
  async onTapped(listener: (message: PushMessage) => void) {
    await (await plugin()).addListener('pushNotificationActionPerformed', (a) =>
      listener(messageOf(a.notification)),
    );
  },
  async removeAllListeners() {
    await (await plugin()).removeAllListeners();
  },
} satisfies PushServices;

const side = swappable<PushServices>(onPhone() ? nativePush : webPush);

/** The push services in use. */
export const push: PushServices = side.api;

export function setPushImpl(next: PushServices): void {
  side.use(next);
}

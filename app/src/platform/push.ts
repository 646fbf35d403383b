// Push notifications: permission, the Android channel, the registration token and
// the received / tapped events. The phone build has them through its push plugin; the
// installed web app through the browser's Web Push (its service worker shows the
// notification and tells the page about it); a browser without either answers "unsupported".
import type { Unsupported } from './swap';
import { nativePluginPresent, onPhone, swappable } from './swap';
import { WORKER_PUSH_MESSAGE, type WorkerPush } from './webNotice';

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
  /** Which push service the registration token belongs to. */
  channel: 'fcm' | 'webpush';
  /** On the phone with the push plugin present, or a browser with Web Push and a service worker. */
  available(): boolean;
  checkPermission(): Promise<PushPermission | Unsupported>;
  requestPermission(): Promise<PushPermission | Unsupported>;
  createChannel(channel: PushChannel): Promise<void>;
  /** `serverKey`: the service's Web Push key (the browser side needs it; the phone ignores it). */
  register(serverKey?: string | null): Promise<void>;
  unregister(): Promise<void>;
  onRegistration(listener: (token: string) => void): Promise<void>;
  onRegistrationError(listener: (error: string) => void): Promise<void>;
  /** A notification arrived while the app is open. */
  onReceived(listener: (message: PushMessage) => void): Promise<void>;
  /** The user tapped a notification (also the one that started the app). */
  onTapped(listener: (message: PushMessage) => void): Promise<void>;
  removeAllListeners(): Promise<void>;
}

const nothing = async (): Promise<void> => undefined;

export { WORKER_PUSH_MESSAGE } from './webNotice';

function browserHasWebPush(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof window !== 'undefined' &&
    'PushManager' in window &&
    'Notification' in window
  );
}

/**
 * Web Push needs the app's worker, which only a built copy of the app has (the dev server
 * and a test page have none): the page must be one the worker serves.
 */
function workerServesPage(): boolean {
  return browserHasWebPush() && navigator.serviceWorker.controller !== null;
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const padded = base64url.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (base64url.length % 4)) % 4);
  const raw = atob(padded);
  const out = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

async function workerRegistration(): Promise<ServiceWorkerRegistration> {
  // No service worker (the app not installed from a built copy): no Web Push.
  const reg = await Promise.race([
    navigator.serviceWorker.ready,
    new Promise<null>((resolve) => setTimeout(() => resolve(null), 4000)),
  ]);
  if (!reg) throw new Error('no service worker');
  return reg;
}

const webListeners: {
  registration: ((token: string) => void)[];
  error: ((error: string) => void)[];
  message: ((e: MessageEvent) => void)[];
} = { registration: [], error: [], message: [] };

function onWorkerPush(event: WorkerPush['event'], listener: (message: PushMessage) => void): void {
  const handler = (e: MessageEvent) => {
    const m = e.data as Partial<WorkerPush> | null;
    if (!m || m.type !== WORKER_PUSH_MESSAGE || m.event !== event) return;
    listener({ title: m.title, body: m.body, data: typeof m.url === 'string' ? { url: m.url } : {} });
  };
  webListeners.message.push(handler);
  navigator.serviceWorker.addEventListener('message', handler);
}

export const webPush = {
  channel: 'webpush',
  available: workerServesPage,
  async checkPermission(): Promise<PushPermission | Unsupported> {
    if (!browserHasWebPush()) return 'unsupported';
    const p = Notification.permission;
    return p === 'default' ? 'prompt' : p;
  },
  async requestPermission(): Promise<PushPermission | Unsupported> {
    if (!browserHasWebPush()) return 'unsupported';
    const p = await Notification.requestPermission();
    return p === 'default' ? 'prompt' : p;
  },
  createChannel: nothing,
  async register(serverKey?: string | null) {
    if (!browserHasWebPush()) return;
    try {
      if (!serverKey) throw new Error('the service offers no Web Push key');
      const reg = await workerRegistration();
      const sub =
        (await reg.pushManager.getSubscription()) ??
        (await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(serverKey) }));
      const token = JSON.stringify(sub.toJSON());
      for (const l of webListeners.registration) l(token);
    } catch (e) {
      for (const l of webListeners.error) l(e instanceof Error ? e.message : String(e));
      throw e;
    }
  },
  async unregister() {
    if (!browserHasWebPush()) return;
    const reg = await workerRegistration().catch(() => null);
    const sub = await reg?.pushManager.getSubscription();
    await sub?.unsubscribe();
  },
  async onRegistration(listener: (token: string) => void) {
    webListeners.registration.push(listener);
  },
  async onRegistrationError(listener: (error: string) => void) {
    webListeners.error.push(listener);
  },
  async onReceived(listener: (message: PushMessage) => void) {
    if (browserHasWebPush()) onWorkerPush('received', listener);
  },
  async onTapped(listener: (message: PushMessage) => void) {
    if (browserHasWebPush()) onWorkerPush('tapped', listener);
  },
  async removeAllListeners() {
    webListeners.registration = [];
    webListeners.error = [];
    if (browserHasWebPush()) for (const h of webListeners.message) navigator.serviceWorker.removeEventListener('message', h);
    webListeners.message = [];
  },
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
  channel: 'fcm',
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

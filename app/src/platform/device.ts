// Network status and app-state events (the app coming to the front or going to the
// background), plus what the system says about itself. On the phone these come from
// the native network and app plugins; in the browser from navigator.onLine, the
// online/offline events and the page's visibility.
import { Capacitor } from '@capacitor/core';
import type { Unsubscribe } from './swap';
import { unsubscribeOf } from './swap';

export type { Unsubscribe } from './swap';

export interface NetworkStatus {
  connected: boolean;
  /** "wifi", "cellular", "none" or "unknown". */
  type: string;
}

export interface SystemInfo {
  /** "android", "ios" or "web". */
  platform: string;
  /** The system's version as it reports it ("14"), or "" when unknown. */
  osVersion: string;
  /** The phone model ("Pixel 7"), or "" when unknown. */
  model: string;
}

export interface DeviceServices {
  networkStatus(): Promise<NetworkStatus>;
  onNetworkChange(listener: (status: NetworkStatus) => void): Unsubscribe;
  /** The app came back to the front (became active). */
  onBecameActive(listener: () => void): Unsubscribe;
  /** The app went to the background. */
  onBackground(listener: () => void): Unsubscribe;
  /** The phone's back button; the listener learns whether the web view can go back. */
  onBackButton(listener: (canGoBack: boolean) => void): Unsubscribe;
  /**
   * An address the system handed to the app (a tapped work link that opens Zelto), also the
   * one it was started with. A browser opens such links as pages, so its side hears none.
   */
  onUrlOpen(listener: (url: string) => void): Unsubscribe;
  exitApp(): Promise<'done' | 'unsupported'>;
  systemInfo(): SystemInfo;
}

/** Reads the system version and model from a user-agent text ("Linux; Android 14; Pixel 7 Build/…"). */
export function systemInfoFromAgent(agent: string, platform: string): SystemInfo {
  const m = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(agent);
  const model = (m?.[2] ?? '').replace(/\s+Build\/.*$/, '').trim();
  return { platform, osVersion: m?.[1] ?? '', model: model === 'K' || model === 'wv' ? '' : model };
}

function agentText(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent;
}

export const webDevice = {
  async networkStatus(): Promise<NetworkStatus> {
    const connected = typeof navigator === 'undefined' ? true : navigator.onLine;
    return { connected, type: connected ? 'unknown' : 'none' };
  },
  onNetworkChange(listener: (status: NetworkStatus) => void): Unsubscribe {
    const up = () => listener({ connected: true, type: 'unknown' });
    const down = () => listener({ connected: false, type: 'none' });
    window.addEventListener('online', up);
    window.addEventListener('offline', down);
    return () => {
      window.removeEventListener('online', up);
      window.removeEventListener('offline', down);
    };
  },
  onBecameActive(listener: () => void): Unsubscribe {
    return onVisibility('visible', listener);
  },
  onBackground(listener: () => void): Unsubscribe {
    return onVisibility('hidden', listener);
  },
  onBackButton(): Unsubscribe {
    // A browser has no hardware back button to listen to.
    return () => undefined;
  },
  onUrlOpen(): Unsubscribe {
    // A link opened in a browser loads its page: the router takes it from the address.
    return () => undefined;
  },
  async exitApp(): Promise<'done' | 'unsupported'> {
    return 'unsupported';
  },
  systemInfo(): SystemInfo {
    return systemInfoFromAgent(agentText(), 'web');
  },
} satisfies DeviceServices;

function onVisibility(state: DocumentVisibilityState, listener: () => void): Unsubscribe {
  const handler = () => {
    if (document.visibilityState === state) listener();
  };
  document.addEventListener('visibilitychange', handler);
  return () => document.removeEventListener('visibilitychange', handler);
}

const networkPlugin = () => import('@capacitor/network').then((m) => m.Network);
const appPlugin = () => import('@capacitor/app').then((m) => m.App);

export const nativeDevice = {
  async networkStatus(): Promise<NetworkStatus> {
    const s = await (await networkPlugin()).getStatus();
    return { connected: s.connected, type: s.connectionType };
  },
  onNetworkChange(listener: (status: NetworkStatus) => void): Unsubscribe {
    return unsubscribeOf(
      networkPlugin().then((n) =>
        n.addListener('networkStatusChange', (s) => listener({ connected: s.connected, type: s.connectionType })),
      ),
    );
  },
  onBecameActive(listener: () => void): Unsubscribe {
    return unsubscribeOf(
      appPlugin().then((a) =>
        a.addListener('appStateChange', (s) => {
          if (s.isActive) listener();
        }),
      ),
    );
  },
  onBackground(listener: () => void): Unsubscribe {
    return unsubscribeOf(
      appPlugin().then((a) =>
        a.addListener('appStateChange', (s) => {
          if (!s.isActive) listener();
        }),
      ),
    );
  },
  onBackButton(listener: (canGoBack: boolean) => void): Unsubscribe {
    return unsubscribeOf(appPlugin().then((a) => a.addListener('backButton', (e) => listener(e.canGoBack))));
  },
  onUrlOpen(listener: (url: string) => void): Unsubscribe {
    return unsubscribeOf(
      appPlugin().then(async (a) => {
        const handle = await a.addListener('appUrlOpen', (e) => listener(e.url));
        // A link that started the app came before anyone listened.
        const launch = await a.getLaunchUrl().catch(() => undefined);
        if (launch?.url) listener(launch.url);
        return handle;
      }),
    );
  },
  async exitApp(): Promise<'done' | 'unsupported'> {
    await (await appPlugin()).exitApp();
    return 'done';
  },
  systemInfo(): SystemInfo {
    return systemInfoFromAgent(agentText(), Capacitor.getPlatform());
  },
} satisfies DeviceServices;

let impl: DeviceServices = Capacitor.isNativePlatform() ? nativeDevice : webDevice;

/** The device services in use. Callers keep this object; tests swap what is behind it. */
export const device: DeviceServices = {
  networkStatus: () => impl.networkStatus(),
  onNetworkChange: (l) => impl.onNetworkChange(l),
  onBecameActive: (l) => impl.onBecameActive(l),
  onBackground: (l) => impl.onBackground(l),
  onBackButton: (l) => impl.onBackButton(l),
  onUrlOpen: (l) => impl.onUrlOpen(l),
  exitApp: () => impl.exitApp(),
  systemInfo: () => impl.systemInfo(),
};

export function setDeviceImpl(next: DeviceServices): void {
  impl = next;
}

export interface ScriptedDevice extends DeviceServices {
  status: NetworkStatus;
  info: SystemInfo;
  exited: boolean;
  setNetwork(status: NetworkStatus): void;
  becomeActive(): void;
  goBackground(): void;
  pressBack(canGoBack: boolean): void;
  /** The system hands the app an address (a tapped link). */
  openUrl(url: string): void;
  listenerCount(): number;
}

/**
 * A device driven by hand, for tests: `setNetwork`, `becomeActive`, `goBackground`
 * and `pressBack` raise the event on every subscriber.
 */
export function scriptedDevice(start: NetworkStatus = { connected: true, type: 'wifi' }): ScriptedDevice {
  const network = new Set<(s: NetworkStatus) => void>();
  const active = new Set<() => void>();
  const background = new Set<() => void>();
  const back = new Set<(canGoBack: boolean) => void>();
  const urls = new Set<(url: string) => void>();
  const add = <T>(set: Set<T>, l: T): Unsubscribe => {
    set.add(l);
    return () => {
      set.delete(l);
    };
  };
  const side: ScriptedDevice = {
    status: start,
    info: { platform: 'android', osVersion: '14', model: 'Test Phone' },
    exited: false,
    networkStatus: async () => side.status,
    onNetworkChange: (l) => add(network, l),
    onBecameActive: (l) => add(active, l),
    onBackground: (l) => add(background, l),
    onBackButton: (l) => add(back, l),
    onUrlOpen: (l) => add(urls, l),
    exitApp: async () => {
      side.exited = true;
      return 'done';
    },
    systemInfo: () => side.info,
    setNetwork(status) {
      side.status = status;
      for (const l of [...network]) l(status);
    },
    becomeActive() {
      for (const l of [...active]) l();
    },
    goBackground() {
      for (const l of [...background]) l();
    },
    pressBack(canGoBack) {
      for (const l of [...back]) l(canGoBack);
    },
    openUrl(url) {
      for (const l of [...urls]) l(url);
    },
    listenerCount: () => network.size + active.size + background.size + back.size + urls.size,
  };
  return side;
}

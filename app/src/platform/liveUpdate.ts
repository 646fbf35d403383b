// The live-update facility: downloads new bundles of the app's screens and logic and
// switches to them at the next start (or at once). Only the phone build has it.
import type { Unsupported } from './swap';
import { UnavailableError, nativePluginPresent, onPhone, swappable } from './swap';

export interface LiveBundle {
  id: string;
  version: string;
  /** "success", "error", "pending", "downloading"… as the facility reports it. */
  status: string;
}

export interface BundleSource {
  url: string;
  version: string;
  /** The bundle's checksum; the facility refuses a download that does not match it. */
  checksum: string;
}

export interface LiveUpdateServices {
  available(): boolean;
  /** Marks the running bundle as working, so the facility keeps it. */
  notifyAppReady(): Promise<'done' | Unsupported>;
  list(): Promise<LiveBundle[]>;
  download(source: BundleSource): Promise<LiveBundle>;
  /** Chooses the bundle that opens at the next start. */
  setNext(id: string): Promise<void>;
  /** The bundle chosen for the next start, if any. */
  getNext(): Promise<LiveBundle | null>;
  /** Switches to the bundle now; the app restarts on it. */
  switchNow(id: string): Promise<void>;
}

const none = (what: string) => async (): Promise<never> => {
  throw new UnavailableError(what);
};

export const webLiveUpdate = {
  available: () => false,
  notifyAppReady: async (): Promise<'done' | Unsupported> => 'unsupported',
  list: async (): Promise<LiveBundle[]> => [],
  download: none('Live update'),
  setNext: none('Live update'),
  getNext: async (): Promise<LiveBundle | null> => null,
  switchNow: none('Live update'),
} satisfies LiveUpdateServices;

const plugin = () => import('@capgo/capacitor-updater').then((m) => m.CapacitorUpdater);

function bundleOf(b: { id: string; version: string; status: string }): LiveBundle {
  return { id: b.id, version: b.version, status: b.status };
}

export const nativeLiveUpdate = {
  available: () => nativePluginPresent('CapacitorUpdater'),
  async notifyAppReady(): Promise<'done' | Unsupported> {
    await (await plugin()).notifyAppReady();
    return 'done';
  },
  async list() {
    return (await (await plugin()).list()).bundles.map(bundleOf);
  },
  async download(source: BundleSource) {
    return bundleOf(await (await plugin()).download(source));
  },
  async setNext(id: string) {
    await (await plugin()).next({ id });
  },
  async getNext() {
    const b = await (await plugin()).getNextBundle();
    return b ? bundleOf(b) : null;
  },
  async switchNow(id: string) {
    await (await plugin()).set({ id });
  },
} satisfies LiveUpdateServices;

const side = swappable<LiveUpdateServices>(onPhone() ? nativeLiveUpdate : webLiveUpdate);

/** The live-update facility in use. */
export const liveUpdate: LiveUpdateServices = side.api;

export function setLiveUpdateImpl(next: LiveUpdateServices): void {
  side.use(next);
}

// The phone's small key/value store, used for the logins (`zl_session`, `zl_sa`).
// On the phone it is the native preferences store; in the browser it is localStorage.
import { Capacitor } from '@capacitor/core';

export interface PreferencesStore {
  /** The stored text, or null when the key holds nothing (or the store cannot be read). */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const webPreferences = {
  async get(key: string): Promise<string | null> {
    try {
      return globalThis.localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  async set(key: string, value: string): Promise<void> {
    globalThis.localStorage.setItem(key, value);
  },
  async remove(key: string): Promise<void> {
    try {
      globalThis.localStorage.removeItem(key);
    } catch {
      // Nothing stored where storage is blocked: nothing to remove.
    }
  },
} satisfies PreferencesStore;

// The native plugin is loaded on first use so the browser bundle never carries it.
const plugin = () => import('@capacitor/preferences').then((m) => m.Preferences);

export const nativePreferences = {
  async get(key: string): Promise<string | null> {
    const { value } = await (await plugin()).get({ key });
    return value;
  },
  async set(key: string, value: string): Promise<void> {
    await (await plugin()).set({ key, value });
  },
  async remove(key: string): Promise<void> {
    await (await plugin()).remove({ key });
  },
} satisfies PreferencesStore;

let impl: PreferencesStore = Capacitor.isNativePlatform() ? nativePreferences : webPreferences;

/** The preferences store in use. Callers keep this object; tests swap what is behind it. */
export const preferences: PreferencesStore = {
  get: (key) => impl.get(key),
  set: (key, value) => impl.set(key, value),
  remove: (key) => impl.remove(key),
};

export function setPreferencesImpl(next: PreferencesStore): void {
  impl = next;
}

/** A store held in memory, for tests and for callers that need a throwaway store. */
export function memoryPreferences(seed: Record<string, string> = {}): PreferencesStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(seed));
  return {
    data,
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => {
      data.set(key, value);
    },
    remove: async (key) => {
      data.delete(key);
    },
  };
}

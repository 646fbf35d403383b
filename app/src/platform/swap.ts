// Every phone service has one contract and two sides (native and browser). Callers
// import the shared object once; tests replace the side behind it with another that
// satisfies the same contract.
import { Capacitor } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';

export interface Swappable<T extends object> {
  /** The object callers keep: every property is read from the side in use. */
  api: T;
  use(next: T): void;
  current(): T;
}

export function swappable<T extends object>(initial: T): Swappable<T> {
  let impl = initial;
  const api = new Proxy({} as T, {
    get(_target, key) {
      const value = Reflect.get(impl, key) as unknown;
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(impl) : value;
    },
    has(_target, key) {
      return Reflect.has(impl, key);
    },
  });
  return {
    api,
    use(next) {
      impl = next;
    },
    current: () => impl,
  };
}

/** True on the phone build (the native bridge is there). */
export function onPhone(): boolean {
  return Capacitor.isNativePlatform();
}

/** True on the phone build when the bridge reports the named plugin. */
export function nativePluginPresent(name: string): boolean {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(name);
}

/** What a side that lacks a feature answers, where an answer is expected. */
export type Unsupported = 'unsupported';
export type Unavailable = 'unavailable';

/** The failure of an operation called on a side that does not have it. */
export class UnavailableError extends Error {
  constructor(what: string) {
    super(`${what} is unavailable`);
    this.name = 'UnavailableError';
  }
}

/** Stops a subscription. Safe to call more than once. */
export type Unsubscribe = () => void;

/** Turns a plugin's promised listener handle into a plain unsubscribe function. */
export function unsubscribeOf(handle: Promise<PluginListenerHandle>): Unsubscribe {
  let done = false;
  handle.catch(() => undefined);
  return () => {
    if (done) return;
    done = true;
    handle.then((h) => h.remove()).catch(() => undefined);
  };
}

// The phone services the app root calls at start and when a login ends: usage telemetry,
// push registration and the update check. They are reached through this one object so the
// root's logic can be run in tests with other sides.
import { flushTelemetry, installTelemetry, recordView } from './telemetry';

export interface UpdateOffer {
  /** An APK to install: required updates cannot be put off. */
  apk?: { required: boolean; mb?: number | null; install(): Promise<void> | void };
  /** A new bundle of the screens is downloaded and opens at the next start. */
  bundleReady?: boolean;
}

export interface PhoneHooks {
  installTelemetry(): void;
  flushTelemetry(): Promise<void>;
  recordView(path: string): void;
  /** Push registration, asking for the permission. */
  registerPush(): Promise<void>;
  unregisterPush(): Promise<void>;
  /** Runs the update check; what it offers, or nothing. */
  checkForUpdate(): Promise<UpdateOffer | null>;
}

const live: PhoneHooks = {
  installTelemetry,
  flushTelemetry,
  recordView,
  // Push registration and the update check are not in this build yet: they do nothing.
  registerPush: async () => undefined,
  unregisterPush: async () => undefined,
  checkForUpdate: async () => null,
};

let hooks: PhoneHooks = live;

export function phoneHooks(): PhoneHooks {
  return hooks;
}

/** Replaces some of the hooks (tests); given nothing, the live ones come back. */
export function setPhoneHooks(next: Partial<PhoneHooks> | null): void {
  hooks = next ? { ...live, ...next } : live;
}

// The phone services the app root calls at start and when a login ends: usage telemetry,
// push registration, the live-update facility and the update check. They are reached
// through this one object so the root's logic can be run in tests with other sides.
import { onPhone } from '../platform/swap';
import { registerPush, unregisterPush } from './push';
import { flushTelemetry, installTelemetry, recordView } from './telemetry';
import { checkForPrompt, notifyAppReady, updateCheckDue, type PromptOffer } from './update';

/** What the update check offers the root's prompt: an APK first, else a downloaded bundle. */
export type UpdateOffer = PromptOffer;

export interface PhoneHooks {
  installTelemetry(): void;
  flushTelemetry(): Promise<void>;
  recordView(path: string): void;
  /**
   * Push registration, asking for the permission on the phone. A browser asks only from
   * Settings' switch (browsers refuse or quieten a question nobody tapped for).
   */
  registerPush(): Promise<unknown>;
  unregisterPush(): Promise<void>;
  /** Tells the live-update facility that this bundle started well. */
  notifyAppReady(): Promise<void>;
  /** Runs the update check; what it offers, or nothing. */
  checkForUpdate(): Promise<UpdateOffer | null>;
  /** More than 4 hours have passed since the last update check began. */
  updateCheckDue(): boolean;
}

const live: PhoneHooks = {
  installTelemetry,
  flushTelemetry,
  recordView,
  registerPush: () => registerPush(onPhone()),
  unregisterPush,
  notifyAppReady,
  checkForUpdate: checkForPrompt,
  updateCheckDue: () => updateCheckDue(),
};

let hooks: PhoneHooks = live;

export function phoneHooks(): PhoneHooks {
  return hooks;
}

/** Replaces some of the hooks (tests); given nothing, the live ones come back. */
export function setPhoneHooks(next: Partial<PhoneHooks> | null): void {
  hooks = next ? { ...live, ...next } : live;
}

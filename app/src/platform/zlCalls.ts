// The app's own call-tracking plugin: the card shown over other apps after a call,
// the queue of calls still to tag, and recording upload. Only the phone build has it;
// elsewhere `available()` is false and every operation fails as unavailable.
import { registerPlugin } from '@capacitor/core';
import type { CallDirection } from '@zelto/shared/calls/callText';
import { UnavailableError, nativePluginPresent, onPhone, swappable } from './swap';

export interface CallPopupStatus {
  /** The popup is on. */
  enabled: boolean;
  /** The call-list permission is held. */
  calls: boolean;
  /** The call-list permission is blocked for good. */
  callsDenied: boolean;
  /** The app may draw over other apps. */
  overlay: boolean;
  /** The daily reminder's hour, 17–21. */
  remindHour: number;
  /** How many numbers are ignored. */
  ignored: number;
  /** Recording upload is on. */
  recOn: boolean;
  /** Recordings can be read. */
  audio: boolean;
  /** Calls on this phone still to tag. */
  pending: number;
}

export type { CallDirection };

export interface PendingCall {
  /** The plugin's key for the entry. */
  ref: string;
  /** The mobile number. */
  m: string;
  dir: CallDirection;
  /** Call time, ms. */
  at: number;
  /** Talk seconds. */
  secs: number;
  /** The phone-contact name. */
  cname?: string;
  /** The name known for the number. */
  name?: string;
  /** Calls folded into this entry. */
  n?: number;
  missed?: boolean;
  /** Tagged in the card, waiting for the internet. */
  out?: boolean;
  /** The last send error. */
  err?: string;
  /** The missed call is already logged. */
  logged?: boolean;
  /** Snoozed until, ms. */
  snz?: number;
}

export interface RecordingRequest {
  /** The service's id of the saved call. */
  callId: number;
  at: number;
  secs: number;
  m: string;
  name: string;
}

export interface ZLCallsServices {
  available(): boolean;
  status(): Promise<CallPopupStatus>;
  setEnabled(options: { on: boolean }): Promise<CallPopupStatus>;
  askCalls(): Promise<CallPopupStatus>;
  askExactAlarm(): Promise<CallPopupStatus>;
  askBattery(): Promise<CallPopupStatus>;
  askOverlay(): Promise<void>;
  setRemindHour(options: { h: number }): Promise<CallPopupStatus>;
  clearIgnored(): Promise<CallPopupStatus>;
  testPopup(): Promise<void>;
  queue(): Promise<{ calls: PendingCall[] }>;
  /** The card returns after `mins` minutes; 0 cancels the snooze. */
  snooze(options: { ref: string; mins: number }): Promise<void>;
  remove(options: { ref: string }): Promise<void>;
  clearPending(): Promise<void>;
  showNext(): Promise<void>;
  sendRecording(options: RecordingRequest): Promise<{ ok: boolean; error?: string }>;
  /** An in-app path the card asked to open, handed out once. */
  takeOpen(): Promise<{ path?: string }>;
  /** Sends tagged calls that were waiting for the internet. */
  flush(): Promise<void>;
}

const unavailable = async (): Promise<never> => {
  throw new UnavailableError('ZLCalls');
};

export const webZLCalls = {
  available: () => false,
  status: unavailable,
  setEnabled: unavailable,
  askCalls: unavailable,
  askExactAlarm: unavailable,
  askBattery: unavailable,
  askOverlay: unavailable,
  setRemindHour: unavailable,
  clearIgnored: unavailable,
  testPopup: unavailable,
  queue: unavailable,
  snooze: unavailable,
  remove: unavailable,
  clearPending: unavailable,
  showNext: unavailable,
  sendRecording: unavailable,
  takeOpen: unavailable,
  flush: unavailable,
} satisfies ZLCallsServices;

type PluginShape = Omit<ZLCallsServices, 'available' | 'askOverlay' | 'testPopup' | 'snooze' | 'remove' | 'clearPending' | 'showNext' | 'flush'> & {
  askOverlay(): Promise<unknown>;
  testPopup(): Promise<unknown>;
  snooze(options: { ref: string; mins: number }): Promise<unknown>;
  remove(options: { ref: string }): Promise<unknown>;
  clearPending(): Promise<unknown>;
  showNext(): Promise<unknown>;
  flush(): Promise<unknown>;
};

const plugin = registerPlugin<PluginShape>('ZLCalls');

const quiet =
  <A extends unknown[]>(op: (...a: A) => Promise<unknown>) =>
  async (...a: A): Promise<void> => {
    await op(...a);
  };

export const nativeZLCalls = {
  available: () => nativePluginPresent('ZLCalls'),
  status: () => plugin.status(),
  setEnabled: (o: { on: boolean }) => plugin.setEnabled(o),
  askCalls: () => plugin.askCalls(),
  askExactAlarm: () => plugin.askExactAlarm(),
  askBattery: () => plugin.askBattery(),
  askOverlay: quiet(() => plugin.askOverlay()),
  setRemindHour: (o: { h: number }) => plugin.setRemindHour(o),
  clearIgnored: () => plugin.clearIgnored(),
  testPopup: quiet(() => plugin.testPopup()),
  async queue() {
    const answer = await plugin.queue();
    return { calls: Array.isArray(answer?.calls) ? answer.calls : [] };
  },
  snooze: quiet((o: { ref: string; mins: number }) => plugin.snooze(o)),
  remove: quiet((o: { ref: string }) => plugin.remove(o)),
  clearPending: quiet(() => plugin.clearPending()),
  showNext: quiet(() => plugin.showNext()),
  async sendRecording(o: RecordingRequest) {
    const answer = await plugin.sendRecording(o);
    return { ok: answer?.ok === true, error: answer?.error || undefined };
  },
  async takeOpen() {
    const answer = await plugin.takeOpen();
    return { path: typeof answer?.path === 'string' ? answer.path : undefined };
  },
  flush: quiet(() => plugin.flush()),
} satisfies ZLCallsServices;

const side = swappable<ZLCallsServices>(onPhone() ? nativeZLCalls : webZLCalls);

/** The call plugin in use. */
export const zlCalls: ZLCallsServices = side.api;

export function setZLCallsImpl(next: ZLCallsServices): void {
  side.use(next);
}

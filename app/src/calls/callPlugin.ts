// The call-tracking plugin as the rest of the app sees it: whether it is there, its
// status, its operations, and the hook that opens the paths its card asks for.
import { device } from '../platform/device';
import type { Unsubscribe } from '../platform/device';
import { zlCalls } from '../platform/zlCalls';
import type { CallPopupStatus } from '../platform/zlCalls';

export type { CallDirection, CallPopupStatus, PendingCall, RecordingRequest } from '../platform/zlCalls';

/** True only on the phone with the call plugin present; when false nothing may be called. */
export function callPluginAvailable(): boolean {
  try {
    return zlCalls.available();
  } catch {
    return false;
  }
}

/** The plugin's status, or nothing when the plugin is missing or the call fails. */
export async function readCallStatus(): Promise<CallPopupStatus | undefined> {
  if (!callPluginAvailable()) return undefined;
  try {
    return await zlCalls.status();
  } catch {
    return undefined;
  }
}

/**
 * The plugin's operations. Any of them may fail on an older app build; callers show
 * their own notices.
 */
export const callPlugin = {
  status: () => zlCalls.status(),
  setEnabled: (on: boolean) => zlCalls.setEnabled({ on }),
  askCalls: () => zlCalls.askCalls(),
  askExactAlarm: () => zlCalls.askExactAlarm(),
  askBattery: () => zlCalls.askBattery(),
  askOverlay: () => zlCalls.askOverlay(),
  setRemindHour: (h: number) => zlCalls.setRemindHour({ h }),
  clearIgnored: () => zlCalls.clearIgnored(),
  testPopup: () => zlCalls.testPopup(),
  queue: () => zlCalls.queue(),
  snooze: (ref: string, mins: number) => zlCalls.snooze({ ref, mins }),
  remove: (ref: string) => zlCalls.remove({ ref }),
  clearPending: () => zlCalls.clearPending(),
  showNext: () => zlCalls.showNext(),
  sendRecording: (request: Parameters<typeof zlCalls.sendRecording>[0]) => zlCalls.sendRecording(request),
  takeOpen: () => zlCalls.takeOpen(),
  flush: () => zlCalls.flush(),
};

/** The app-wide event through which an in-app path is handed to the press shell. */
export const OPEN_EVENT = 'zl-open';

/** Raises `zl-open` carrying the path (the press shell navigates to it). */
export function raiseOpen(path: string): void {
  window.dispatchEvent(new CustomEvent<string>(OPEN_EVENT, { detail: path }));
}

let hookStop: Unsubscribe | null = null;

async function takeAndFlush(): Promise<void> {
  try {
    const { path } = await zlCalls.takeOpen();
    if (path) raiseOpen(path);
  } catch {
    // An older plugin without this operation: nothing to open.
  }
  try {
    await zlCalls.flush();
  } catch {
    // The plugin tries again on its own; nothing for the user to do.
  }
}

/**
 * Started by the press shell. Once per app run and only when the plugin is there:
 * hands out the path the call card asked to open, then sends tagged calls that were
 * waiting — at once and every time the app becomes active.
 */
export function startCallPluginHook(): void {
  if (hookStop || !callPluginAvailable()) return;
  hookStop = device.onBecameActive(() => {
    void takeAndFlush();
  });
  void takeAndFlush();
}

/** Ends the hook (used when the app's services are torn down, and by tests). */
export function stopCallPluginHook(): void {
  hookStop?.();
  hookStop = null;
}

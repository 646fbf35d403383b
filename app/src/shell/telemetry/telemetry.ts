// Usage telemetry: screens opened, controls tapped, script errors, failed and slow
// service calls and refused ops, queued in memory only and sent in small batches. Paths
// and texts are scrubbed before they are queued.
import type { TelemetryEvent } from '@zelto/shared/contract/phone';
import { APP_VERSION, MAIN_ADDRESS } from '../../config/build';
import { deviceName } from '../../net/api';
import { setTelemetrySink } from '../../net/telemetry';
import { setSyncTelemetrySink } from '../../sync/telemetry';
import { currentConsoleSession, currentSession } from '../../session/session';
import { device } from '../../platform/device';
import type { Unsubscribe } from '../../platform/device';
import { scrubPath, scrubText } from './scrub';
import { controlOf, tapName } from './tapName';

export { scrubPath, scrubText } from './scrub';
export { tapName, controlOf, TELEMETRY_NAME_ATTR } from './tapName';
export type { TelemetryEvent } from '@zelto/shared/contract/phone';

/** An event as a recorder hands it in: `t` is set on queueing, `p` unless given. */
export type TelemetryInput = Omit<TelemetryEvent, 't'> & { k: string };

/** Events taken or waiting in one run above this many are dropped. */
export const TELEMETRY_CAP = 400;
/** This many waiting start a send. */
export const TELEMETRY_SEND_AT = 25;
/** At most this many events go in one batch. */
export const TELEMETRY_BATCH = 60;
export const TELEMETRY_EVERY_MS = 20000;

export interface TelemetryBatchRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
}

export interface TelemetryDeps {
  /** Sends one batch; its outcome is ignored. */
  send(request: TelemetryBatchRequest): Promise<unknown>;
  /** Where batches go now, or nothing when nobody is logged in. */
  destination(): { base: string; token: string } | null;
  /** "Android {version} · {model}". */
  deviceText(): string;
  now(): number;
}

function sendByFetch(request: TelemetryBatchRequest): Promise<unknown> {
  // keepalive lets the request finish while the app goes to the background. No
  // time-out and no retry: a lost batch is simply lost.
  return fetch(request.url, { method: 'POST', headers: request.headers, body: request.body, keepalive: true });
}

function liveDestination(): { base: string; token: string } | null {
  const session = currentSession();
  if (session) return { base: session.base, token: session.token };
  const consoleLogin = currentConsoleSession();
  if (consoleLogin) return { base: MAIN_ADDRESS, token: consoleLogin.token };
  return null;
}

function liveDeviceText(): string {
  const version = device.systemInfo().osVersion;
  return `Android${version ? ` ${version}` : ''} · ${deviceName()}`.slice(0, 80);
}

export const liveTelemetryDeps: TelemetryDeps = {
  send: sendByFetch,
  destination: liveDestination,
  deviceText: liveDeviceText,
  now: () => Date.now(),
};

/** Whether a failure is a service error (those are the screens' business, not script errors). */
function isServiceError(reason: unknown): boolean {
  return typeof reason === 'object' && reason !== null && 'relogin' in reason && 'status' in reason;
}

/** The source file of an error, from "assets/" on when it has that part. */
function shortSource(file: string): string {
  const at = file.indexOf('assets/');
  return at >= 0 ? file.slice(at) : file;
}

export interface Telemetry {
  record(event: TelemetryInput): void;
  recordView(path: string): void;
  flush(): Promise<void>;
  install(): void;
  /** Undoes `install` (tests, and a torn-down app). */
  uninstall(): void;
  /** What is waiting (a copy). */
  waiting(): TelemetryEvent[];
  viewPath(): string;
}

export function createTelemetry(deps: TelemetryDeps = liveTelemetryDeps): Telemetry {
  let queue: TelemetryEvent[] = [];
  let taken = 0;
  let view = '/';
  let installed = false;
  let undo: Unsubscribe[] = [];

  function record(event: TelemetryInput): void {
    if (taken + queue.length > TELEMETRY_CAP) return;
    // Messages of refused ops and script errors can quote amounts, dates or numbers of
    // the press's customers; they are scrubbed like every other text before they queue.
    const scrubbed =
      typeof event.x === 'string' && (event.k === 'opfail' || event.k === 'jserr') ? { ...event, x: scrubText(event.x) } : event;
    queue.push({ ...scrubbed, t: deps.now(), p: event.p ?? view });
    if (queue.length >= TELEMETRY_SEND_AT) void flush();
  }

  function recordView(path: string): void {
    view = scrubPath(path);
    record({ k: 'view', p: view });
  }

  async function flush(): Promise<void> {
    if (queue.length === 0) return;
    const dest = deps.destination();
    if (!dest) {
      queue = [];
      return;
    }
    const ev = queue.splice(0, TELEMETRY_BATCH);
    taken += ev.length;
    const request: TelemetryBatchRequest = {
      url: `${dest.base}/mapi/v1/t`,
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${dest.token}`,
        'X-ZL-App': APP_VERSION,
      },
      body: JSON.stringify({ v: APP_VERSION, d: deps.deviceText(), ev }),
    };
    try {
      await deps.send(request);
    } catch {
      // The batch is lost; telemetry never bothers the user.
    }
  }

  function onError(e: Event): void {
    // Failed resources (a picture that did not load) arrive as plain events, not ErrorEvents.
    if (!(e instanceof ErrorEvent)) return;
    const x = (e.message || 'error').slice(0, 300);
    const s = `${shortSource(e.filename || '')}:${e.lineno || 0}:${e.colno || 0}`;
    record({ k: 'jserr', x, s });
  }

  function onRejection(e: PromiseRejectionEvent): void {
    const reason: unknown = e.reason;
    if (isServiceError(reason)) return;
    const text =
      reason instanceof Error
        ? reason.message
        : typeof reason === 'object' && reason !== null && typeof (reason as { message?: unknown }).message === 'string'
          ? (reason as { message: string }).message
          : String(reason);
    const stack = reason instanceof Error && typeof reason.stack === 'string' ? reason.stack : '';
    record({ k: 'jserr', x: `Promise: ${text.slice(0, 280)}`, s: (stack.split('\n')[1] ?? '').trim() });
  }

  // One tap on some controls (a toggle with its label) arrives as two clicks at once.
  let lastTap: { control: Element; at: number } | null = null;

  function onTap(e: Event): void {
    const control = controlOf(e.target);
    if (!control) return;
    const seenJustNow = lastTap?.control === control && Math.abs(e.timeStamp - lastTap.at) < 50;
    lastTap = { control, at: e.timeStamp };
    if (seenJustNow) return;
    const n = tapName(control, view);
    if (n) record({ k: 'click', n });
  }

  function install(): void {
    if (installed) return;
    installed = true;
    const w = window as Window & { zlTel?: (event: TelemetryInput) => void };
    w.zlTel = record;
    setTelemetrySink(record);
    setSyncTelemetrySink(record);
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    // Capture phase: the tap is seen before the control handles it (and even when the
    // control stops it from bubbling).
    document.addEventListener('click', onTap, true);
    const timer = setInterval(() => void flush(), TELEMETRY_EVERY_MS);
    const stopBackground = device.onBackground(() => void flush());
    undo = [
      () => {
        if (w.zlTel === record) delete w.zlTel;
        setTelemetrySink(null);
        setSyncTelemetrySink(null);
        window.removeEventListener('error', onError);
        window.removeEventListener('unhandledrejection', onRejection);
        document.removeEventListener('click', onTap, true);
        clearInterval(timer);
      },
      stopBackground,
    ];
  }

  function uninstall(): void {
    for (const u of undo) u();
    undo = [];
    installed = false;
  }

  return {
    record,
    recordView,
    flush,
    install,
    uninstall,
    waiting: () => queue.map((e) => ({ ...e })),
    viewPath: () => view,
  };
}

/** The app's one telemetry queue. */
const app = createTelemetry();

/** Queues one event (also offered app-wide as `window.zlTel`). */
export function recordTelemetry(event: TelemetryInput): void {
  app.record(event);
}

/** The current view path becomes the scrubbed path, and a "view" event is recorded. */
export function recordView(path: string): void {
  app.recordView(path);
}

/** Sends one batch of at most 60 waiting events. */
export function flushTelemetry(): Promise<void> {
  return app.flush();
}

/** Once per run, in the start sequence: error hooks, tap tracker, timer, background send. */
export function installTelemetry(): void {
  app.install();
}

// What the installed web app's service worker makes of a Web Push message, and what it
// tells the app's window about it. Plain logic over the few worker objects it is handed, so
// the worker and the page share it and it runs in unit tests.
import { notificationPath } from './noticePath';

/** What the web app's service worker posts to the page: a notice shown, or one tapped. */
export const WORKER_PUSH_MESSAGE = 'zl-push';

export interface WorkerPush {
  type: typeof WORKER_PUSH_MESSAGE;
  event: 'received' | 'tapped';
  title?: string;
  body?: string;
  url?: string;
}

/** A notice as the service sends it to a browser (JSON `{title, body, url, type, id}`). */
export interface WebNotice {
  title: string;
  body: string;
  /** The link into the service's pages; empty when the notice names none (it opens Home). */
  url: string;
  /** The same notice sent again replaces the one shown, never a second copy. */
  tag: string | undefined;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * The notice a push message carries. A message that is not the service's JSON is still
 * shown (a push the browser got must be seen): plain text becomes the body under "Zelto".
 */
export function readNotice(data: string | null | undefined): WebNotice {
  const raw = typeof data === 'string' ? data.trim() : '';
  let v: unknown;
  try {
    v = raw ? JSON.parse(raw) : null;
  } catch {
    v = null;
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return { title: 'Zelto', body: raw, url: '', tag: undefined };
  const o = v as Record<string, unknown>;
  const id = text(o.id).trim();
  return {
    title: text(o.title).trim() || 'Zelto',
    body: text(o.body),
    url: text(o.url),
    tag: id ? `zl-notice-${id}` : undefined,
  };
}

/** The link a shown notification keeps in its data; empty when there is none. */
export function urlOfNotification(data: unknown): string {
  return data && typeof data === 'object' ? text((data as { url?: unknown }).url) : '';
}

export interface AppWindow {
  url: string;
  focused?: boolean;
}

/** The app's window a tap goes to: a focused one first, else the first one open; none of another site. */
export function pickWindow<W extends AppWindow>(windows: readonly W[], origin: string): W | undefined {
  const ours = windows.filter((w) => {
    try {
      return new URL(w.url).origin === origin;
    } catch {
      return false;
    }
  });
  return ours.find((w) => w.focused) ?? ours[0];
}

export function workerPush(event: WorkerPush['event'], n: { title?: string; body?: string; url: string }): WorkerPush {
  return { type: WORKER_PUSH_MESSAGE, event, title: n.title, body: n.body, url: n.url };
}

/** An app window as the worker holds it. */
export interface WorkerWindow extends AppWindow {
  postMessage(message: WorkerPush): void;
  focus(): Promise<unknown>;
}

/** What the worker's notice handling needs of its scope. */
export interface NoticeScope<W extends WorkerWindow> {
  origin: string;
  /** The app's open windows, also those a reload without the worker left uncontrolled. */
  windows(): Promise<readonly W[]>;
  openWindow(path: string): Promise<unknown>;
  show(n: WebNotice): Promise<void>;
}

/** A push arrived: the notification is shown, then a focused window of the app is told (it shows its banner and syncs). */
export async function receiveNotice<W extends WorkerWindow>(scope: NoticeScope<W>, data: string | null): Promise<void> {
  const n = readNotice(data);
  await scope.show(n);
  const win = pickWindow(await scope.windows(), scope.origin);
  if (win?.focused) win.postMessage(workerPush('received', n));
}

/**
 * A tap: the app's window is told which notice was tapped (it opens the screen itself,
 * keeping what it holds) and brought up; with no window open, one opens on the screen.
 */
export async function tapNotice<W extends WorkerWindow>(
  scope: NoticeScope<W>,
  n: { title?: string; body?: string; url: string },
): Promise<void> {
  const win = pickWindow(await scope.windows(), scope.origin);
  if (!win) {
    await scope.openWindow(notificationPath(n.url));
    return;
  }
  win.postMessage(workerPush('tapped', n));
  // Refused when the tap did not come from the person; the message went anyway.
  await win.focus().catch(() => undefined);
}

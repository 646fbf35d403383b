// In-app paths that arrive from outside the screens: push taps, the call card and the
// share inbox. The press shell opens them; a path that arrives before the shell is up
// waits as the pending path until the shell takes it.

/** The app-wide event that asks the press shell to open an in-app path (`detail` = the path). */
export const ZL_OPEN = 'zl-open';

let pendingPath: string | null = null;

/** Keeps the path as the pending path and raises `zl-open` carrying it. */
export function openPath(path: string): void {
  pendingPath = path;
  if (typeof window !== 'undefined') window.dispatchEvent(new CustomEvent<string>(ZL_OPEN, { detail: path }));
}

/** Gives the pending path (or null) and clears it. */
export function takePendingPath(): string | null {
  const path = pendingPath;
  pendingPath = null;
  return path;
}

/**
 * The path a `zl-open` event carries: its `detail` as text, or the `path` field of an
 * object detail (some senders hand over `{ path }`); empty when there is none.
 */
export function pathOfOpenEvent(event: Event): string {
  const detail: unknown = (event as CustomEvent<unknown>).detail;
  if (typeof detail === 'string') return detail;
  if (detail && typeof detail === 'object' && typeof (detail as { path?: unknown }).path === 'string') {
    return (detail as { path: string }).path;
  }
  return '';
}

export { notificationPath } from '../platform/noticePath';

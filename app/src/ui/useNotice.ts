// The one way a screen shows a short notice (a toast). Ionic's toast hook ignores a `present`
// while its previous toast is still showing or closing, so a quick second change went
// unannounced. Here the newest message always shows: the one on screen is closed first, and
// the next is presented only once Ionic has let go of it. Lint keeps the raw hook inside ui/.
import { useIonToast, type ToastOptions } from '@ionic/react';
import { useRef } from 'react';
import type { Options } from './useQueuedOverlay';

export type NoticeTone = 'success' | 'danger' | 'warning';

export interface Notice {
  /** Shows `message` for `duration` ms (2 s unless told), at the bottom unless told. */
  (message: string, duration?: number, tone?: NoticeTone, position?: 'top' | 'bottom'): void;
  /** A notice with Ionic's own options (a header, a button), on the same line. */
  show: (options: ToastOptions) => void;
}

type Present = (options: ToastOptions & Options) => unknown;

/**
 * A notice line over one toast hook: at most one toast is open; a message asked for while
 * one shows closes it and takes its place, and of several asked for meanwhile the newest wins.
 */
export function noticeLine(present: Present, dismiss: () => unknown): (options: ToastOptions) => void {
  let showing = false;
  let next: ToastOptions | null = null;
  const closeShown = () => void Promise.resolve(dismiss()).catch(() => undefined);
  const pump = () => {
    if (showing || !next) return;
    const options = next;
    next = null;
    showing = true;
    // Ionic clears its own hold on the toast just after calling `onDidDismiss`: present the
    // next one a turn later, or it would be ignored.
    const gone = () => {
      showing = false;
      queueMicrotask(pump);
    };
    const shown: ToastOptions & Options = {
      ...options,
      onDidDismiss: gone,
      // A newer message that came while this one was being made replaces it at once.
      onDidPresent: () => {
        if (next) closeShown();
      },
    };
    Promise.resolve(present(shown)).catch(gone);
  };
  return (options) => {
    next = options;
    if (showing) closeShown();
    else pump();
  };
}

export function useNotice(): Notice {
  const [present, dismiss] = useIonToast();
  const hook = useRef({ present, dismiss });
  hook.current = { present, dismiss };
  const notice = useRef<Notice | null>(null);
  if (!notice.current) {
    const line = noticeLine(
      (o) => hook.current.present(o),
      () => hook.current.dismiss(),
    );
    const say = (message: string, duration = 2000, tone?: NoticeTone, position: 'top' | 'bottom' = 'bottom') =>
      line({ message, duration, position, ...(tone ? { color: tone } : {}) });
    notice.current = Object.assign(say, { show: line });
  }
  return notice.current;
}

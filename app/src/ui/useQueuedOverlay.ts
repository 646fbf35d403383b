// Ionic's alert and action-sheet hooks drop a `present` while their previous overlay is open
// or still closing (about 250 ms after a tap dismisses it): a quick second tap did nothing.
// These present each overlay after the one before it has gone, so every tap is answered.
import { useIonActionSheet, useIonAlert, type ActionSheetOptions, type AlertOptions } from '@ionic/react';
import type { OverlayEventDetail } from '@ionic/core/components';
import { useRef } from 'react';

/** The overlay hooks' own callbacks (Ionic's `HookOverlayOptions`, which it does not export). */
export interface Options {
  onDidDismiss?: (event: CustomEvent<OverlayEventDetail>) => void;
  onDidPresent?: (event: CustomEvent<OverlayEventDetail>) => void;
  onWillDismiss?: (event: CustomEvent<OverlayEventDetail>) => void;
  onWillPresent?: (event: CustomEvent<OverlayEventDetail>) => void;
}

/**
 * A present that waits for the overlay it showed last to be gone before showing the next.
 * Its promise ends when this overlay has gone.
 */
export function queuedPresenter<O extends Options>(present: (options: O) => unknown): (options: O) => Promise<void> {
  let last: Promise<void> = Promise.resolve();
  return (options) => {
    const show = () =>
      new Promise<void>((gone) => {
        const ended: O = {
          ...options,
          onDidDismiss: (e: CustomEvent<OverlayEventDetail>) => {
            options.onDidDismiss?.(e);
            gone();
          },
        };
        // An overlay that could not be made never dismisses: the queue goes on without it.
        Promise.resolve(present(ended)).catch(() => gone());
      });
    last = last.then(show, show);
    return last;
  };
}

/** `useIonAlert`'s present, queued. */
export function useQueuedAlert(): (options: AlertOptions & Options) => Promise<void> {
  const [present] = useIonAlert();
  const presentRef = useRef(present);
  presentRef.current = present;
  const queued = useRef<((options: AlertOptions & Options) => Promise<void>) | null>(null);
  queued.current ??= queuedPresenter((o: AlertOptions & Options) => presentRef.current(o));
  return queued.current;
}

/** `useIonActionSheet`'s present, queued. */
export function useQueuedActionSheet(): (options: ActionSheetOptions & Options) => Promise<void> {
  const [present] = useIonActionSheet();
  const presentRef = useRef(present);
  presentRef.current = present;
  const queued = useRef<((options: ActionSheetOptions & Options) => Promise<void>) | null>(null);
  queued.current ??= queuedPresenter((o: ActionSheetOptions & Options) => presentRef.current(o));
  return queued.current;
}

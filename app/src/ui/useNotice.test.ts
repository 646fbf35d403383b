/*
 * Runs noticeLine against an imitation of Ionic's toast hook under fake timers, so that closing
 * (250 ms) and making (20 ms) a toast take exact times. The imitation drops a present while its
 * toast is held, so a message presented too early would be missing from the shown list.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ToastOptions } from '@ionic/react';
import type { Options } from './useQueuedOverlay';
import { noticeLine } from './useNotice';

/**
 * Ionic's toast hook as it behaves: a present while its toast is open, or before its own
 * dismiss handler has let go of it, is ignored; a toast is made a moment after the present.
 */
function ionicLikeToast() {
  // The toast being held, from the moment it is asked for until just after its dismiss handler
  // returns.
  let open: (ToastOptions & Options) | null = null;
  const shown: string[] = [];
  const close = () => {
    const closing = open;
    if (!closing) return Promise.resolve();
    return new Promise<void>((done) =>
      setTimeout(() => {
        // The handler runs before the hold is cleared, so a present made directly inside it would
        // be dropped; noticeLine has to wait a turn.
        closing.onDidDismiss?.(new CustomEvent('ionToastDidDismiss', { detail: {} }));
        open = null;
        done();
      }, 250),
    );
  };
  return {
    shown,
    present: async (o: ToastOptions & Options) => {
      if (open) return;
      open = o;
      await new Promise((made) => setTimeout(made, 20));
      shown.push(String(o.message));
      o.onDidPresent?.(new CustomEvent('ionToastDidPresent', { detail: {} }));
      setTimeout(() => {
        // A toast that has already been replaced must not close its successor when its own time
        // runs out.
        if (open === o) void close();
      }, o.duration ?? 0);
    },
    dismiss: () => close(),
  };
}

describe('notices', () => {
  it('a second message while the first shows replaces it instead of being lost', async () => {
    vi.useFakeTimers();
    try {
      const toast = ionicLikeToast();
      const say = noticeLine(toast.present, toast.dismiss);
      say({ message: 'Saved', duration: 2000 });
      await vi.advanceTimersByTimeAsync(100);
      say({ message: 'Switched off', duration: 2000 });
      // Saved starts closing at 100 ms and is gone at 350, so the second toast is made by 370,
      // within the 500 ms that have passed.
      await vi.advanceTimersByTimeAsync(400);
      expect(toast.shown).toEqual(['Saved', 'Switched off']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('of several asked for while one is being made, the newest shows next and at once', async () => {
    vi.useFakeTimers();
    try {
      const toast = ionicLikeToast();
      const say = noticeLine(toast.present, toast.dismiss);
      say({ message: 'one', duration: 5000 });
      say({ message: 'two', duration: 5000 });
      // There is one waiting place: three overwrites two before one has gone, so two is never
      // presented.
      say({ message: 'three', duration: 5000 });
      await vi.advanceTimersByTimeAsync(400);
      expect(toast.shown).toEqual(['one', 'three']);
      // Long after, a new message still shows: the line never sticks.
      await vi.advanceTimersByTimeAsync(6000);
      say({ message: 'four', duration: 1000 });
      // Just over the 20 ms a toast takes to be made, so four passes only if it is presented
      // without waiting for a close.
      await vi.advanceTimersByTimeAsync(50);
      expect(toast.shown).toEqual(['one', 'three', 'four']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('goes on after a toast that could not be made', async () => {
    const shown: string[] = [];
    const say = noticeLine(
      (o: ToastOptions & Options) => {
        // A toast that was never made sends no dismiss event, so the rejection itself has to free
        // the line for the next message.
        if (o.message === 'broken') return Promise.reject(new Error('no'));
        shown.push(String(o.message));
        return Promise.resolve();
      },
      () => Promise.resolve(),
    );
    say({ message: 'broken' });
    say({ message: 'next' });
    await vi.waitFor(() => expect(shown).toEqual(['next']));
  });
});

/*
 * Checks that queuedPresenter holds an overlay back until the one before it has gone, or has
 * failed to be made. The imitation hook silently drops a present while an overlay is open, so its
 * shown list reveals one that came too early.
 */
import { describe, expect, it, vi } from 'vitest';
import { queuedPresenter, type Options as HookOverlayOptions } from './useQueuedOverlay';

/** Ionic's overlay hook as it behaves: a present while one is open or closing is dropped. */
function ionicLikeHook() {
  let open: (HookOverlayOptions & { header: string }) | null = null;
  const shown: string[] = [];
  return {
    shown,
    present: (o: HookOverlayOptions & { header: string }) => {
      if (open) return Promise.resolve();
      open = o;
      shown.push(o.header);
      return Promise.resolve();
    },
    /** A tap closes the overlay; it is gone 250 ms later. */
    tapToClose() {
      const closing = open;
      setTimeout(() => {
        // The hold is cleared after the handler, yet the queued overlay still gets through,
        // because the queue goes on in a promise callback, after this timer's code has finished.
        closing?.onDidDismiss?.(new CustomEvent('ionAlertDidDismiss', { detail: {} }));
        open = null;
      }, 250);
    },
  };
}

describe('overlays shown one after another', () => {
  it('a tap while the previous dialog is still closing opens its dialog once that one is gone', async () => {
    vi.useFakeTimers();
    try {
      const hook = ionicLikeHook();
      const present = queuedPresenter(hook.present);
      const dismissed: string[] = [];
      void present({ header: 'Switch off Priya?', onDidDismiss: () => dismissed.push('first') });
      // Even the first overlay is presented in a promise callback, so the pending callbacks must
      // run before there is anything to tap.
      await vi.advanceTimersByTimeAsync(0);
      hook.tapToClose();
      await vi.advanceTimersByTimeAsync(100);
      // The next tap comes while the first is still closing.
      void present({ header: 'New department' });
      await vi.advanceTimersByTimeAsync(0);
      // At 100 ms of the 250 the first is still closing, so the second is waiting in the queue and
      // has not reached the hook.
      expect(hook.shown).toEqual(['Switch off Priya?']);
      await vi.advanceTimersByTimeAsync(200);
      expect(hook.shown).toEqual(['Switch off Priya?', 'New department']);
      // The queue puts its own dismiss handler in place of the caller's, and must still call the
      // caller's.
      expect(dismissed).toEqual(['first']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('goes on after an overlay that could not be made', async () => {
    const shown: string[] = [];
    const present = queuedPresenter((o: HookOverlayOptions & { header: string }) => {
      // No dismiss event will follow, so the queue can move on only by catching the rejection.
      if (o.header === 'broken') return Promise.reject(new Error('no'));
      shown.push(o.header);
      return Promise.resolve();
    });
    void present({ header: 'broken' });
    void present({ header: 'next' });
    await vi.waitFor(() => expect(shown).toEqual(['next']));
  });
});

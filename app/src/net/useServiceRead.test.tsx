/*
 * Drives useServiceRead through renderHook and checks what its result holds when loads overlap,
 * fail or are switched off. The first case settles promises by hand; the others use loaders that
 * throw, reject or count their calls. act and waitFor let React apply the state updates before
 * result.current is read.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiError } from './api';
import { NEEDS_INTERNET, useServiceRead } from './useServiceRead';

/** A promise the test settles by hand, to order answers as a slow network would. */
function deferred<T>() {
  // The "!" is sound because a Promise runs its executor at once, so both are set before the
  // return.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useServiceRead', () => {
  it('drops an older answer that lands after a newer load started', async () => {
    const calls: ReturnType<typeof deferred<string>>[] = [];
    const { result, rerender } = renderHook(({ k }) => useServiceRead(k, () => {
      const d = deferred<string>();
      calls.push(d);
      return d.promise;
    }), { initialProps: { k: 'a' } });
    rerender({ k: 'b' });
    // Key a took ticket 1 and key b ticket 2, so calls[0] settles with a ticket that is no longer
    // the latest and is ignored.
    await act(async () => calls[1]!.resolve('fresh'));
    await act(async () => calls[0]!.resolve('stale'));
    expect(result.current.data).toBe('fresh');
    expect(result.current.loading).toBe(false);
  });

  it('says the screen needs the internet when offline, and reload recovers', async () => {
    let online = false;
    const { result } = renderHook(() => useServiceRead('k', async () => {
      if (!online) throw new ApiError('No internet. Your work is saved on this phone and will go when you are online.', { status: 0, offline: true });
      return 7;
    }));
    await waitFor(() => expect(result.current.error).toBe(NEEDS_INTERNET));
    expect(result.current.offline).toBe(true);
    // The loader reads this variable when it is called, so reload sees the change without a new
    // render.
    online = true;
    await act(() => result.current.reload());
    expect(result.current).toMatchObject({ data: 7, error: '', offline: false, loading: false });
  });

  it('shows the service message, else the fallback; a null key loads nothing', async () => {
    const cases: [unknown, string][] = [
      [new ApiError('Not allowed.', { status: 403 }), 'Not allowed.'],
      [new Error(''), 'Could not load'],
    ];
    for (const [failure, shown] of cases) {
      const { result } = renderHook(() => useServiceRead('k', () => Promise.reject(failure)));
      await waitFor(() => expect(result.current.error).toBe(shown));
    }
    // Counts loader calls; with a null key reload resolves without calling the loader, so it stays
    // 0.
    let loads = 0;
    const { result } = renderHook(() => useServiceRead(null, async () => ++loads));
    expect(result.current.loading).toBe(false);
    await act(() => result.current.reload());
    expect(loads).toBe(0);
  });
});

/*
 * Exercises the write hook through renderHook with promises the tests settle themselves, so each
 * state can be seen while a call is pending and after it ends. A test starts `run` inside act,
 * reads `busy`, `error` and `offline` from `result.current`, and looks in the document for the
 * notices. The cases follow the hook's two paths, the answer with its follow-up steps and the
 * failure with its wording, then overlapping writes.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError } from './api';
import { NEEDS_INTERNET } from './useServiceRead';
import { useServiceWrite } from './useServiceWrite';

/**
 * Pairs message with colour, read as element properties rather than attributes, so a test can tell
 * a success notice from a danger one.
 */
const toasts = () => [...document.querySelectorAll('ion-toast')].map((t) => [(t as HTMLElement & { message?: string }).message, (t as HTMLElement & { color?: string }).color]);
/**
 * Its own message differs from NEEDS_INTERNET, so a test that sees the latter proves the `offline`
 * flag, not the message, decided the wording.
 */
const OFFLINE = new ApiError('No internet. Your work is saved on this phone and will go when you are online.', { status: 0, offline: true });

// Notices are looked up in the whole document, so one left over from an earlier test would break
// the check for no notices at all.
afterEach(() => {
  for (const t of document.querySelectorAll('ion-toast')) t.remove();
});

describe('useServiceWrite', () => {
  it('takes the answer, tells the person, and reloads what the screen reads', async () => {
    const { result } = renderHook(() => useServiceWrite());
    const seen: string[] = [];
    // Taking the promise's resolver out keeps the write pending until the test calls `finish`,
    // which is what makes `busy` observable.
    let finish!: (answer: { message: string }) => void;
    let done!: Promise<boolean>;
    act(() => {
      done = result.current.run(() => new Promise<{ message: string }>((res) => (finish = res)), {
        key: 'notes',
        fallback: 'Could not save',
        done: (a) => a.message,
        onDone: (a) => void seen.push(`answer ${a.message}`),
        reload: async () => void seen.push('reload'),
      });
    });
    expect(result.current.busy).toBe('notes');
    await act(async () => finish({ message: 'Notes saved' }));
    expect(await done).toBe(true);
    // The order matters: `onDone` gets the answer first, and the reload comes after it.
    expect(seen).toEqual(['answer Notes saved', 'reload']);
    expect(result.current).toMatchObject({ busy: '', error: '', offline: false });
    await waitFor(() => expect(toasts()).toContainEqual(['Notes saved', 'success']));
  });

  it.each([
    ['offline', OFFLINE, NEEDS_INTERNET, true],
    ['refused', new ApiError('That mobile number is already a login.', { status: 409 }), 'That mobile number is already a login.', false],
    ['no words', new Error(''), 'Could not save', false],
  ])('a failed write (%s) is worded for the person, and nothing after it runs', async (_, failure, shown, offline) => {
    const { result } = renderHook(() => useServiceWrite());
    const after: string[] = [];
    // Starts true so that the false expected below can only come from `run`.
    let ok = true;
    await act(async () => {
      ok = await result.current.run(() => Promise.reject(failure), {
        fallback: 'Could not save',
        done: 'Saved',
        onDone: () => void after.push('onDone'),
        reload: async () => void after.push('reload'),
      });
    });
    expect(ok).toBe(false);
    expect(after).toEqual([]);
    expect(result.current).toMatchObject({ busy: '', error: shown, offline });
    // waitFor retries, as a notice may reach the document after `run` has resolved.
    await waitFor(() => expect(toasts()).toContainEqual([shown, 'danger']));
    expect(toasts().some(([m]) => m === 'Saved')).toBe(false);
  });

  it('a form that shows its failure beside the fields gets no notice; the next success clears it', async () => {
    const { result } = renderHook(() => useServiceWrite());
    await act(async () => void (await result.current.run(() => Promise.reject(OFFLINE), { fallback: 'Could not save', failure: 'inline' })));
    expect(result.current.error).toBe(NEEDS_INTERNET);
    expect(toasts()).toEqual([]);
    await act(async () => void (await result.current.run(async () => 1, { fallback: 'Could not save' })));
    expect(result.current.error).toBe('');
  });

  it('busy names the write still running when an earlier one ends', async () => {
    const { result } = renderHook(() => useServiceWrite());
    // Resolvers are kept in start order: ends[0] finishes 'plan', ends[1] finishes 'payment'.
    const ends: Array<() => void> = [];
    const slow = () => new Promise<void>((res) => ends.push(res));
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    act(() => {
      first = result.current.run(slow, { key: 'plan', fallback: 'x' });
      second = result.current.run(slow, { key: 'payment', fallback: 'x' });
    });
    expect(result.current.busy).toBe('payment');
    await act(async () => {
      // The newer write ends first, so `busy` must fall back to 'plan' instead of going empty.
      ends[1]!();
      await second;
    });
    expect(result.current.busy).toBe('plan');
    await act(async () => {
      ends[0]!();
      await first;
    });
    expect(result.current.busy).toBe('');
  });
});

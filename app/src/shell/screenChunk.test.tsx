import { cleanup, render, screen as view, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preloadScreens, screen } from './screenChunk';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('screen chunks', () => {
  it('draws a screen whose code was fetched ahead in its first render, without the loading stand-in', async () => {
    let fetched = 0;
    const Chunk = screen(
      async () => {
        fetched++;
        return { Hello: () => <p>Hello screen</p> };
      },
      (m) => m.Hello,
    );
    // The timer is set inside preloadScreens, so the fakes must be in place before that call.
    // Promises stay real and still settle.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const stop = preloadScreens();
    vi.runOnlyPendingTimers();
    // waitFor polls on timers, so the real ones come back first.
    vi.useRealTimers();
    // Every chunk made so far is fetched in turn.
    await waitFor(() => expect(fetched).toBe(1));
    stop();
    render(<Chunk />);
    expect(view.getByText('Hello screen')).toBeTruthy();
    expect(view.queryByLabelText('Loading')).toBeNull();
    cleanup();
    render(<Chunk />);
    expect(view.getByText('Hello screen')).toBeTruthy();
    // The second mount reuses the code kept by the first fetch, so the count stays at 1.
    expect(fetched).toBe(1);
  });

  it('a first visit before the code is here shows the stand-in, then the screen', async () => {
    const Chunk = screen(async () => ({ Hi: () => <p>Hi screen</p> }), (m) => m.Hi);
    render(<Chunk />);
    expect(view.getByLabelText('Loading')).toBeTruthy();
    expect(await view.findByText('Hi screen')).toBeTruthy();
  });
});

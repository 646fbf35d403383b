import { cleanup, render, screen as view, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preloadScreens, screen } from './routes';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('screen chunks', () => {
  it('draws a screen whose code was fetched ahead in its first render, without the loading stand-in', async () => {
    let fetched = 0;
    // `screen()` adds its loader to the end of the shared list when called, so this must come
    // before the preload runs.
    const Chunk = screen(
      async () => {
        fetched++;
        return { Hello: () => <p>Hello screen</p> };
      },
      (m) => m.Hello,
    );
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const stop = preloadScreens();
    // Fires the 1500 ms idle delay at once; real timers return straight after because `waitFor`
    // polls with them.
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
    // Every screen's code is fetched in turn; this one comes last.
    await waitFor(() => expect(fetched).toBe(1));
    stop();
    render(<Chunk />);
    expect(view.getByText('Hello screen')).toBeTruthy();
    expect(view.queryByLabelText('Loading')).toBeNull();
    cleanup();
    render(<Chunk />);
    expect(view.getByText('Hello screen')).toBeTruthy();
    // The second mount reuses the loaded component, so the loader ran once.
    expect(fetched).toBe(1);
  });

  it('a first visit before the code is here shows the stand-in, then the screen', async () => {
    const Chunk = screen(async () => ({ Hi: () => <p>Hi screen</p> }), (m) => m.Hi);
    render(<Chunk />);
    expect(view.getByLabelText('Loading')).toBeTruthy();
    expect(await view.findByText('Hi screen')).toBeTruthy();
  });
});

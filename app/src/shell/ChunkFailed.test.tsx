/*
 * Runs a lazily fetched screen through a failed load and a retry, once offline and once online.
 * Each case checks the explanation shown for that state, then taps the retry button and expects
 * the real screen.
 */
import { cleanup, fireEvent, render, screen as view } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NEEDS_INTERNET } from '../net/useServiceRead';
import { en } from '../ui/lang/catalog/en';
import { screen } from './screenChunk';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Loaded() {
  return <p>Call log here</p>;
}

describe('a screen whose code cannot be fetched', () => {
  it.each([
    [false, NEEDS_INTERNET],
    [true, en.app.screenNotLoaded],
  ])(
    'shows the app’s own page (online: %s), and opens the screen on a try once the code comes',
    async (online, text) => {
      // Set before the render because the failure page reads `navigator.onLine` while it renders.
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The loader reads this flag at each call, so the first fetch rejects and one made after the
      // flip resolves.
      let reachable = false;
      const Screen = screen(
        () =>
          reachable
            ? Promise.resolve({ Loaded })
            : Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
        (m) => m.Loaded,
      );
      render(<Screen />);
      expect(await view.findByText(text)).toBeTruthy();
      expect(view.getByText('Not opened')).toBeTruthy();
      reachable = true;
      fireEvent.click(view.getByText('Try again'));
      expect(await view.findByText('Call log here')).toBeTruthy();
    },
  );
});

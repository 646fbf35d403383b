// Web Push needs the app's worker: a page it does not serve (the dev server, a page opened
// before the worker took it) has no push, and Settings says so rather than trying.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webPush } from './push';

describe('webPush.available', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['no service workers at all (a test page)', undefined, false],
    ['service workers, but none serves the page (the dev server)', { controller: null }, false],
    ['the app’s worker serves the page (the built app)', { controller: {} }, true],
  ])('%s', (_, serviceWorker, available) => {
    if (serviceWorker) vi.stubGlobal('navigator', { ...navigator, serviceWorker });
    vi.stubGlobal('PushManager', function PushManager() {});
    vi.stubGlobal('Notification', { permission: 'default' });
    expect(webPush.available()).toBe(available);
  });

  it('is off in a browser without Web Push, even with the worker', () => {
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: { controller: {} } });
    expect('PushManager' in window).toBe(false);
    expect(webPush.available()).toBe(false);
  });
});

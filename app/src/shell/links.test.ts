// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { scriptedDevice, setDeviceImpl, webDevice } from '../platform/device';
import { inAppPathOf, startLinkOpening, UNKNOWN_LINK_PATH } from './links';
import { takePendingPath } from './nav';

// The device and the pending path live outside the single test, so both are put back here;
// otherwise one test's path could be read by the next.
afterEach(() => {
  setDeviceImpl(webDevice);
  takePendingPath();
});

describe('addresses the system hands to the app', () => {
  // In the second address "/t/" starts at index 8, so the "/p/lotus" before it is cut off. The
  // null cases fail in different ways: no "/t/" at all, nothing after it, and text that URL cannot
  // parse.
  it.each([
    ['https://lotus.example.in/t/link/abc123?h=lotus', '/t/link/abc123?h=lotus'],
    ['http://127.0.0.1:8080/p/lotus/t/link/abc123?h=lotus', '/t/link/abc123?h=lotus'],
    ['https://lotus.example.in/t/orders/42', '/t/orders/42'],
    ['https://lotus.example.in/pricing', null],
    ['https://lotus.example.in/t/', null],
    ['not a link', null],
  ])('%s opens %s', (url, path) => {
    expect(inAppPathOf(url)).toBe(path);
  });

  it('opens a tapped work link in the app, and an unknown one on the screen that says so', () => {
    const phone = scriptedDevice();
    setDeviceImpl(phone);
    const stop = startLinkOpening();
    phone.openUrl('https://lotus.example.in/t/link/abc123?h=lotus');
    expect(takePendingPath()).toBe('/t/link/abc123?h=lotus');
    phone.openUrl('https://lotus.example.in/pricing');
    expect(takePendingPath()).toBe(UNKNOWN_LINK_PATH);
    stop();
    expect(phone.listenerCount()).toBe(0);
  });
});

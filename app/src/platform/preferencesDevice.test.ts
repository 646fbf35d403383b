import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences, preferences, setPreferencesImpl, webPreferences } from './preferences';
import { device, scriptedDevice, setDeviceImpl, systemInfoFromAgent, webDevice } from './device';

describe('preferences', () => {
  afterEach(() => {
    setPreferencesImpl(webPreferences);
    localStorage.clear();
  });

  it('keeps texts in localStorage in the browser', async () => {
    await preferences.set('zl_session', '{"sub":"lotus"}');
    expect(localStorage.getItem('zl_session')).toBe('{"sub":"lotus"}');
    expect(await preferences.get('zl_session')).toBe('{"sub":"lotus"}');
    await preferences.remove('zl_session');
    expect(await preferences.get('zl_session')).toBeNull();
  });

  it('answers through a swapped side for callers holding the shared object', async () => {
    const mem = memoryPreferences({ zl_sa: 'x' });
    setPreferencesImpl(mem);
    expect(await preferences.get('zl_sa')).toBe('x');
    await preferences.set('k', 'v');
    expect(mem.data.get('k')).toBe('v');
    expect(localStorage.getItem('k')).toBeNull();
  });
});

describe('device', () => {
  afterEach(() => setDeviceImpl(webDevice));

  it('reads the browser network state and its online/offline events', async () => {
    const seen: boolean[] = [];
    const stop = webDevice.onNetworkChange((s) => seen.push(s.connected));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    // Sent after `stop()`: a listener left behind would make the list [false, true, false].
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true]);
    // The events above don't change `navigator.onLine`, which `networkStatus` reads at call time,
    // so the getter itself is mocked.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(await webDevice.networkStatus()).toEqual({ connected: false, type: 'none' });
    vi.restoreAllMocks();
  });

  it('reports what a browser cannot do as unsupported', async () => {
    expect(await webDevice.exitApp()).toBe('unsupported');
    const stop = device.onBackButton(() => undefined);
    expect(() => stop()).not.toThrow();
  });

  it('passes events of a swapped side to subscribers of the shared object', () => {
    const side = scriptedDevice();
    // The swap has to come before subscribing, because a subscription stays with the
    // implementation that was in place when it was made.
    setDeviceImpl(side);
    const events: string[] = [];
    const stops = [
      device.onBecameActive(() => events.push('active')),
      device.onBackground(() => events.push('bg')),
      device.onNetworkChange((s) => events.push(s.connected ? 'up' : 'down')),
    ];
    side.goBackground();
    side.becomeActive();
    side.setNetwork({ connected: false, type: 'none' });
    stops.forEach((s) => s());
    // The sets are empty by now, so no second 'active' is recorded.
    side.becomeActive();
    expect(events).toEqual(['bg', 'active', 'down']);
    expect(side.listenerCount()).toBe(0);
  });

  // In the first agent the model capture stops at the semicolon, giving "Pixel 7 Build/UQ1A", and
  // the build suffix is then cut. "K" counts as no model, and without "Android" both fields stay
  // empty.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A; wv) AppleWebKit', '14', 'Pixel 7'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36', '10', ''],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit', '', ''],
  ])('reads system version and model from %s', (agent, osVersion, model) => {
    expect(systemInfoFromAgent(agent, 'android')).toEqual({ platform: 'android', osVersion, model });
  });
});

/*
 * Checks what the platform objects answer in a plain test page, where the phone plugins are
 * absent. Availability reads false, permission and chrome calls resolve to a state string, photo
 * calls resolve to undefined, and direct plugin operations reject. Nothing is stubbed, so the
 * results depend on the side each module picked while it was being imported. The last block tests
 * the switching helper behind those modules, using two plain objects.
 */
import { describe, expect, it } from 'vitest';
import { camera, webCamera } from './camera';
import { chrome } from './chrome';
import { liveUpdate } from './liveUpdate';
import { outside, webOutside } from './outside';
import { push } from './push';
import { shareIntake } from './shareIntake';
import { swappable } from './swap';
import { zlCalls } from './zlCalls';
import { zlSms } from './zlSms';
import { zlSystem } from './zlSystem';

describe('browser sides', () => {
  it('say the plugins are missing', () => {
    expect([
      push.available(),
      camera.cameraAvailable(),
      camera.locationAvailable(),
      liveUpdate.available(),
      zlCalls.available(),
      zlSystem.available(),
      zlSms.available(),
      shareIntake.available(),
    ]).toEqual([false, false, false, false, false, false, false, false]);
  });

  // Each row wraps its call in an arrow function, so nothing runs while the table is built. A
  // rejected promise fails the row, because the await would throw before the comparison.
  it.each([
    ['push permission', () => push.checkPermission(), 'unsupported'],
    ['push permission request', () => push.requestPermission(), 'unsupported'],
    ['camera permission', () => camera.checkCamera(), 'unavailable'],
    ['camera request', () => camera.requestCamera('camera'), 'unavailable'],
    ['location permission', () => camera.checkLocation(), 'unavailable'],
    ['location request', () => camera.requestLocation(), 'unavailable'],
    ['status bar', () => chrome.lightStatusBar('#F5F6FA'), 'unsupported'],
    ['splash', () => chrome.hideSplash(), 'unsupported'],
    ['haptics', () => outside.haptic(), 'unsupported'],
    ['live update ready mark', () => liveUpdate.notifyAppReady(), 'unsupported'],
    ['share sheet without navigator.share', () => outside.share({ text: 'hi' }), 'unsupported'],
  ])('%s reads as a state, not a failure', async (_name, call, state) => {
    expect(await call()).toBe(state);
  });

  it('give nothing from the camera and gallery, so screens fall back to a file chooser', async () => {
    const opts = { quality: 82, maxSide: 1600 };
    expect(await webCamera.takePhoto()).toBeUndefined();
    expect(await camera.takePhoto(opts)).toBeUndefined();
    expect(await camera.pickPhotos(3, opts)).toBeUndefined();
    expect(await liveUpdate.list()).toEqual([]);
    expect(await liveUpdate.getNext()).toBeNull();
  });

  it.each([
    ['call queue', () => zlCalls.queue()],
    ['call status', () => zlCalls.status()],
    ['install check', () => zlSystem.canInstall()],
    ['location service', () => zlSystem.locationEnabled()],
    ['shared items', () => shareIntake.take()],
    ['sms reader', () => zlSms.status()],
  ])('fail %s as unavailable when called anyway', async (_name, call) => {
    await expect(call()).rejects.toThrow(/unavailable/);
  });

  it.each(['javascript:alert(1)', 'file:///etc/hosts', 'data:text/html,x', ''])(
    'refuse to open %j outside the app',
    async (address) => {
      expect(await webOutside.openOutside(address)).toBe('refused');
      expect(await webOutside.openInApp(address)).toBe('refused');
    },
  );

  it('refuse a dial link in the in-app browser', async () => {
    expect(await webOutside.openInApp('tel:9876543210')).toBe('refused');
  });
});

describe('swappable', () => {
  interface Counter {
    next(): number;
  }
  it('sends calls on a kept object to whichever side is in use', () => {
    let n = 0;
    const a = { next: () => ++n } satisfies Counter;
    const b = { next: () => 100 } satisfies Counter;
    const side = swappable<Counter>(a);
    // Taken before any switch, just as importers hold the exported api. If api were the first
    // object itself, the call after use(b) would give 3 instead of 100.
    const kept = side.api;
    expect(kept.next()).toBe(1);
    expect(kept.next()).toBe(2);
    side.use(b);
    expect(kept.next()).toBe(100);
    side.use(a);
    // The count goes on from 2 to 3, so switching away and back keeps the first object's state.
    expect(kept.next()).toBe(3);
  });
});

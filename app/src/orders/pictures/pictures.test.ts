/*
 * Exercises permissions, the picture chooser and picture scaling without a phone or a rendered
 * screen. Fake camera and system services are installed through the platform setters, and a fake
 * screen records what the chooser shows. Cases that install no fake run on the web services, which
 * behave as a phone without plugins. The installed services are shared by the whole module, so
 * they are put back after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCameraImpl, webCamera, type CameraServices } from '../../platform/camera';
import { setZLSystemImpl, webZLSystem, type ZLSystemServices } from '../../platform/zlSystem';
import { checkPermission, locationServicesOn, openPermissionSettings, requestPermission } from './permissions';
import { createPictureChooser, type ChooserScreen, type SheetChoice } from './pictureChooser';
import { scaledSize } from './photos';

// A fake left installed would reach the next case, and those that expect "unavailable" or the file
// chooser depend on the web services being back.
afterEach(() => {
  setCameraImpl(webCamera);
  setZLSystemImpl(webZLSystem);
});

/**
 * Installs a camera that counts as present and answers from the caller's state object. Asking
 * writes "granted" into that same object, so the second reading in requestPermission sees the
 * change. The overrides are spread last and win over these defaults.
 */
function phoneCamera(state: { camera: string; photos: string }, over: Partial<CameraServices> = {}) {
  const side = {
    ...webCamera,
    cameraAvailable: () => true,
    // Gives a copy, so an answer already handed out does not change when a later request edits the
    // state.
    checkCamera: async () => ({ ...state }),
    requestCamera: vi.fn(async (which: 'camera' | 'photos') => {
      state[which] = 'granted';
      return { ...state };
    }),
    ...over,
  } satisfies CameraServices;
  setCameraImpl(side);
  return side;
}

/**
 * Installs a system service that counts as available, with spies on the two settings pages so a
 * case can tell which one was opened.
 */
function phoneSystem() {
  const side = {
    ...webZLSystem,
    available: () => true,
    openAppSettings: vi.fn(async () => undefined),
    openNotificationSettings: vi.fn(async () => undefined),
    locationEnabled: async () => ({ on: true }),
  } satisfies ZLSystemServices;
  setZLSystemImpl(side);
  return side;
}

describe('permissions', () => {
  it('read unavailable outside the phone, and settings cannot be opened', async () => {
    for (const kind of ['notifications', 'camera', 'photos', 'location'] as const) {
      expect(await checkPermission(kind)).toBe('unavailable');
      expect(await requestPermission(kind)).toBe('unavailable');
    }
    expect(await openPermissionSettings('camera')).toBe(false);
    expect(await locationServicesOn()).toBeUndefined();
  });

  it('normalise the platform answer and ask for a permission not yet asked', async () => {
    // "prompt-with-rationale" is not one of the three answers that are kept, so it reads as
    // "prompt" and may be asked; "limited" passes through unchanged.
    const cam = phoneCamera({ camera: 'prompt-with-rationale', photos: 'limited' });
    expect(await checkPermission('camera')).toBe('prompt');
    expect(await checkPermission('photos')).toBe('limited');
    expect(await requestPermission('camera')).toBe('granted');
    expect(cam.requestCamera).toHaveBeenCalledWith('camera');
  });

  it('a denied permission opens the app settings and still reads denied', async () => {
    const cam = phoneCamera({ camera: 'denied', photos: 'granted' });
    const sys = phoneSystem();
    // A denied state returns before the question is put, which is why requestCamera stays
    // untouched; "camera" leads to the app's page, not the notification page.
    expect(await requestPermission('camera')).toBe('denied');
    expect(sys.openAppSettings).toHaveBeenCalledTimes(1);
    expect(cam.requestCamera).not.toHaveBeenCalled();
  });

  it('a failing platform reads unavailable', async () => {
    // The rejection is caught inside checkPermission, so callers get a state and need no catch of
    // their own.
    phoneCamera({ camera: 'granted', photos: 'granted' }, { checkCamera: () => Promise.reject(new Error('bridge')) });
    expect(await checkPermission('camera')).toBe('unavailable');
  });
});

/**
 * Answers the sheet and the blocked dialog with fixed values and records the calls. The methods
 * write to this very object, so hand it over as it is: a spread copy would keep an old filesOpened
 * count.
 */
function fakeScreen(choice: SheetChoice, openSettings = false) {
  const screen = {
    sheets: [] as [string, string | undefined][],
    toasts: [] as string[],
    blockedShown: [] as string[],
    filesOpened: 0,
    sheet: async (h: string, s: string | undefined) => {
      screen.sheets.push([h, s]);
      return choice;
    },
    toast: (m: string) => void screen.toasts.push(m),
    blocked: async (h: string) => {
      screen.blockedShown.push(h);
      return openSettings;
    },
    openFiles: () => void (screen.filesOpened += 1),
  } satisfies ChooserScreen & Record<string, unknown>;
  return screen;
}

describe('job picture chooser', () => {
  it('with no room left shows the limit and no sheet', async () => {
    const screen = fakeScreen('camera');
    await createPictureChooser(screen, vi.fn()).open(0);
    expect(screen.toasts).toEqual(['Up to 10 pictures on one job.']);
    expect(screen.sheets).toEqual([]);
  });

  // The sub-header appears only below the full 10, when part of the room is already used.
  it.each([
    [10, undefined],
    [3, '3 more can be added'],
  ])('open(%d) has the sub-header %s', async (n, sub) => {
    const screen = fakeScreen('cancel');
    await createPictureChooser(screen, vi.fn()).open(n);
    expect(screen.sheets).toEqual([['Add a job picture', sub]]);
  });

  // Without a camera plugin both paths give undefined instead of rejecting, and that opens the
  // file chooser. An "unavailable" permission does not stop the camera path; only "denied" does.
  it.each(['camera', 'gallery'] as const)('%s falls back to the file chooser outside the phone', async (choice) => {
    const screen = fakeScreen(choice);
    await createPictureChooser(screen, vi.fn()).open(4);
    expect(screen.filesOpened).toBe(1);
  });

  it('uses only the first n files, leaving out those that fail', async () => {
    const screen = fakeScreen('gallery');
    const receive = vi.fn();
    const convert = async (b: Blob) => {
      const t = await b.text();
      if (t === 'bad') throw new Error('cannot decode');
      return `data:${t}`;
    };
    const chooser = createPictureChooser(screen, receive, convert);
    // Has to run before filesChosen, because it sets the limit of 3 that the files are cut to.
    await chooser.open(3);
    await chooser.filesChosen(['a', 'bad', 'c', 'd', 'e'].map((t) => new Blob([t])));
    // The cut comes before the conversion: "a", "bad" and "c" are taken, "bad" drops out, and "d"
    // does not move up to replace it.
    expect(receive).toHaveBeenCalledWith(['data:a', 'data:c']);
  });

  it('limits the gallery to n and hands over at most n', async () => {
    // Returns four although three are asked for, so the chooser's own cut is tested as well as the
    // limit it passes on.
    const pickPhotos = vi.fn(async () => ['1', '2', '3', '4']);
    phoneCamera({ camera: 'granted', photos: 'granted' }, { pickPhotos });
    const receive = vi.fn();
    await createPictureChooser(fakeScreen('gallery'), receive).open(3);
    expect(pickPhotos).toHaveBeenCalledWith(3, { quality: 82, maxSide: 1600 });
    expect(receive).toHaveBeenCalledWith(['1', '2', '3']);
  });

  // The blocked dialog comes instead of the camera call, and the settings open only because the
  // fake screen answers true.
  it('a denied camera shows the blocked dialog, whose button opens the app settings', async () => {
    const takePhoto = vi.fn(async () => 'data:photo');
    phoneCamera({ camera: 'denied', photos: 'granted' }, { takePhoto });
    const sys = phoneSystem();
    const screen = fakeScreen('camera', true);
    await createPictureChooser(screen, vi.fn()).open(5);
    expect(screen.blockedShown).toEqual(['Camera is not allowed']);
    expect(takePhoto).not.toHaveBeenCalled();
    expect(sys.openAppSettings).toHaveBeenCalledTimes(1);
  });

  // A message containing "cancel" in any letter case counts as the user's own choice and stays
  // silent; other failures raise the toast.
  it.each([
    ['User cancelled photos app', []],
    ['Camera crashed', ['Could not open the camera.']],
  ])('a camera failure "%s" shows %j', async (message, toasts) => {
    phoneCamera({ camera: 'prompt', photos: 'prompt' }, { takePhoto: () => Promise.reject(new Error(message)) });
    const screen = fakeScreen('camera');
    await createPictureChooser(screen, vi.fn()).open(5);
    expect(screen.toasts).toEqual(toasts);
  });

  it('hands a photo from the camera over as a list of one', async () => {
    phoneCamera({ camera: 'granted', photos: 'granted' }, { takePhoto: async () => 'data:one' });
    const receive = vi.fn();
    await createPictureChooser(fakeScreen('camera'), receive).open(5);
    expect(receive).toHaveBeenCalledWith(['data:one']);
  });
});

describe('scaledSize', () => {
  // 1600 / 4000 = 0.4 gives 1600 × 1200. 800 × 600 keeps its size because the scale stops at 1.
  // For 1000 × 3333 the height is the long side, and the width of about 480.05 rounds to 480.
  it.each([
    [4000, 3000, 1600, 1200],
    [800, 600, 800, 600],
    [1000, 3333, 480, 1600],
  ])('%d × %d → %d × %d', (w, h, ww, hh) => {
    expect(scaledSize(w, h)).toEqual({ width: ww, height: hh });
  });
});

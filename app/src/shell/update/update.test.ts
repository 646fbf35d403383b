/*
 * Runs updaters built by createUpdater against scripted services, so no network, plugin or real
 * clock is involved. Each test hands in a service answer plus overrides, calls one updater method,
 * then compares its result with a log of the calls it made, where order matters. The bundle checks
 * and the APK install flow have separate scripted services. The install tests also use the real
 * progress cover, so they read the page's DOM and have to clean it up. The expected offers hold
 * while NATIVE_BUILD is 13 and APP_VERSION is at least 1.9.9 but below 1.10.0.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { UpdateAnswer, UpdateApk } from '@zelto/shared/contract/phone';
import type { LiveBundle, LiveUpdateServices } from '../../platform/liveUpdate';
import { webZLSystem } from '../../platform/zlSystem';
import type { ZLSystemServices } from '../../platform/zlSystem';
import { scriptedDevice } from '../../platform/device';
import { createUpdater, promptOfferOf } from './update';
import type { UpdaterDeps } from './update';
import { showUpdateOverlay, OVERLAY_ID } from './overlay';
import { isNewer } from './version';

describe('isNewer', () => {
  // Parts compare as numbers: 1.10.0 beats 1.9.9 because 10 > 9, although plain text order would
  // say the opposite. A fourth part does not make a version newer, and neither an empty version
  // nor 1.x.0 counts as newer here.
  it.each([
    ['1.10.0', '1.9.9', true],
    ['1.9.9', '1.9.9', false],
    ['2', '1.9.9', true],
    ['1.9.9.1', '1.9.9', false],
    ['1.9.10', '1.9.9', true],
    ['1.9.8', '1.9.9', false],
    ['1.x.0', '1.0.0', false],
    ['', '0.0.1', false],
    ['1.9.9', '1.10', false],
  ])('%s newer than %s: %s', (a, b, expected) => {
    expect(isNewer(a, b)).toBe(expected);
  });
});

/**
 * The log holds downloads, choices for the next start and switches. Reading the list or the
 * waiting bundle leaves no line, so an empty log means nothing was fetched or chosen, not that
 * nothing was asked.
 */
function scriptedLive(bundles: LiveBundle[] = [], opts: { downloadFails?: boolean } = {}) {
  const log: string[] = [];
  const side = {
    available: () => true,
    notifyAppReady: async () => 'done' as const,
    list: async () => bundles,
    download: async (src: { url: string; version: string; checksum: string }) => {
      // Logged before the failure is thrown, so a failed download still leaves its line.
      log.push(`download ${src.version} ${src.checksum}`);
      if (opts.downloadFails) throw new Error('disk full');
      return { id: 'new-1', version: src.version, status: 'pending' };
    },
    setNext: async (id: string) => {
      log.push(`next ${id}`);
    },
    // Looks in the bundles given at the start; a download is not added to them.
    getNext: async () => bundles.find((b) => b.status === 'pending') ?? null,
    switchNow: async (id: string) => {
      log.push(`switch ${id}`);
    },
  } satisfies LiveUpdateServices;
  return { side, log };
}

const apk14: UpdateApk = { native: 14, url: 'https://dl.example.in/zelto-14.apk', mb: 18 };

/**
 * An Error as the answer makes the service call reject; anything else is returned as it is.
 * Overrides are spread last and win. The returned live side is the default one, so a test that
 * passes its own liveUpdate must read its own log.
 */
function deps(answer: UpdateAnswer | Error, over: Partial<UpdaterDeps> = {}) {
  const live = scriptedLive();
  const d: UpdaterDeps = {
    onPhone: () => true,
    askService: async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    },
    liveUpdate: live.side,
    zlSystem: webZLSystem,
    outside: { openOutside: async () => 'done' as const },
    device: scriptedDevice(),
    dialogs: { alert: () => undefined, confirm: () => true },
    overlay: () => ({ setStatus: () => undefined, setProgress: () => undefined, remove: () => undefined }),
    now: () => 1000,
    // Runs the delayed step at once; setup in the APK tests replaces this to hold the cover's
    // removal back.
    later: (fn) => fn(),
    ...over,
  };
  return { d, live };
}

const bundle = { version: '1.10.0', url: 'https://dl.example.in/b-1.10.0.zip', checksum: 'abc123' };

describe('checkForUpdate', () => {
  // The answer would offer a newer bundle, so null can come only from the phone check. That check
  // stands before the clock is read, which is why the last check stays 0.
  it('does nothing outside the phone', async () => {
    const { d } = deps({ ok: true, min_native: 1, ...bundle });
    const u = createUpdater({ ...d, onPhone: () => false });
    expect(await u.checkForUpdate()).toBeNull();
    expect(u.lastCheckAt()).toBe(0);
  });

  // With build 13, min_native 14 makes an update required. An APK of build 13 cannot meet it, and
  // the updater returns before it looks at the bundle, so that row gives null even though 1.10.0
  // is newer.
  it.each<[string, UpdateAnswer | Error, object | null]>([
    ['a service failure', new Error('No internet'), null],
    ['a required APK', { ok: true, min_native: 14, apk: apk14, ...bundle }, { apk: apk14, must: true }],
    ['a required build with no APK above 13, even with a newer bundle', { ok: true, min_native: 14, apk: { native: 13, url: 'x' }, ...bundle }, null],
    ['an optional APK and no new bundle', { ok: true, min_native: 10, apk: apk14, version: '1.9.9', url: 'u', checksum: 'c' }, { apk: apk14 }],
    ['an APK of this build', { ok: true, min_native: 10, apk: { native: 13, url: 'x' } }, null],
    ['no bundle version', { ok: true, min_native: 10, url: 'u' }, null],
  ])('with %s', async (_n, answer, expected) => {
    const { d, live } = deps(answer);
    const u = createUpdater(d);
    expect(await u.checkForUpdate()).toEqual(expected);
    // The time is taken before the service is asked, so the row with a service failure also reads
    // 1000.
    expect(u.lastCheckAt()).toBe(1000);
    expect(live.log).toEqual([]);
  });

  it('downloads a newer bundle and chooses it for the next start', async () => {
    const { d, live } = deps({ ok: true, min_native: 10, apk: apk14, ...bundle });
    expect(await createUpdater(d).checkForUpdate()).toEqual({ ready: '1.10.0', apk: apk14 });
    expect(live.log).toEqual(['download 1.10.0 abc123', 'next new-1']);
  });

  // A held bundle is reused when its version matches and its status is not "error"; then its own
  // id, b7, is chosen instead of the new-1 a download returns.
  it.each([
    ['already downloaded: not fetched again', [{ id: 'b7', version: '1.10.0', status: 'success' }], ['next b7']],
    ['downloaded but in error: fetched again', [{ id: 'b7', version: '1.10.0', status: 'error' }], ['download 1.10.0 abc123', 'next new-1']],
    ['another version downloaded', [{ id: 'b6', version: '1.9.10', status: 'success' }], ['download 1.10.0 abc123', 'next new-1']],
  ])('a bundle %s', async (_n, held, log) => {
    const live = scriptedLive(held);
    const { d } = deps({ ok: true, min_native: 10, ...bundle }, { liveUpdate: live.side });
    expect(await createUpdater(d).checkForUpdate()).toEqual({ ready: '1.10.0' });
    expect(live.log).toEqual(log);
  });

  // Both failures end in the same catch, which falls back to the APK alone. The missing checksum
  // stops the work before the held bundles are listed.
  it.each([
    ['the download fails', { ok: true, min_native: 10, apk: apk14, ...bundle } as UpdateAnswer, true],
    ['the bundle has no checksum', { ok: true, min_native: 10, apk: apk14, version: '1.10.0', url: 'u' } as UpdateAnswer, false],
  ])('offers only the APK when %s', async (_n, answer, downloadFails) => {
    const live = scriptedLive([], { downloadFails });
    const { d } = deps(answer, { liveUpdate: live.side });
    const u = createUpdater(d);
    expect(await u.checkForUpdate()).toEqual({ apk: apk14 });
    expect(u.lastOfferedApk()).toEqual(apk14);
    // Looks for "next" lines instead of an empty log, because the failed download has already
    // logged its own line.
    expect(live.log.some((l) => l.startsWith('next'))).toBe(false);
  });

  it('shapes the offer for the prompt: APK with required flag and size, or a ready bundle', async () => {
    const installed: UpdateApk[] = [];
    const updater = { updateFromApk: async (a: UpdateApk) => void installed.push(a) };
    const must = promptOfferOf({ apk: apk14, must: true }, updater);
    // A partial match, because the offer also carries an install function made anew on each call.
    // A missing size becomes null and a missing must becomes false.
    expect(must).toMatchObject({ apk: { required: true, mb: 18 } });
    await must?.apk?.install();
    expect(installed).toEqual([apk14]);
    expect(promptOfferOf({ apk: { native: 14, url: 'u' } }, updater)).toMatchObject({ apk: { required: false, mb: null } });
    expect(promptOfferOf({ ready: '1.10.0' }, updater)).toEqual({ bundleReady: true });
    expect(promptOfferOf(null, updater)).toBeNull();
  });
});

describe('bundle start and switch', () => {
  it('switches to the waiting bundle now, and ignores a failure', async () => {
    const live = scriptedLive([{ id: 'b9', version: '1.10.0', status: 'pending' }]);
    const { d } = deps({ ok: true, min_native: 1 }, { liveUpdate: live.side });
    await createUpdater(d).applyNextBundleNow();
    expect(live.log).toEqual(['switch b9']);
    const failing = { ...live.side, getNext: () => Promise.reject(new Error('x')) };
    await expect(createUpdater({ ...d, liveUpdate: failing }).applyNextBundleNow()).resolves.toBeUndefined();
  });
});

/** A system plugin that downloads when told, reporting progress along the way. */
function scriptedSystem(opts: { canInstall?: boolean | Error; installFails?: Error } = {}) {
  // Holds the current progress listeners, so its size shows whether the updater unsubscribed.
  const progress = new Set<(pct: number) => void>();
  const log: string[] = [];
  // Does nothing until installApk has been called, and each call replaces it. A test must let the
  // updater reach the install before it calls finish, or that install stays pending.
  let finish: () => void = () => undefined;
  const side = {
    ...webZLSystem,
    available: () => true,
    canInstall: async () => {
      log.push('canInstall');
      if (opts.canInstall instanceof Error) throw opts.canInstall;
      return { ok: opts.canInstall ?? true };
    },
    installApk: (o: { url: string }) => {
      log.push(`install ${o.url}`);
      if (opts.installFails) return Promise.reject(opts.installFails);
      return new Promise<void>((resolve) => {
        finish = resolve;
      });
    },
    openInstallSettings: async () => {
      log.push('openInstallSettings');
    },
    onApkProgress: (l: (pct: number) => void) => {
      progress.add(l);
      return () => {
        progress.delete(l);
      };
    },
  } satisfies ZLSystemServices;
  return {
    side,
    log,
    emit: (pct: number) => progress.forEach((l) => l(pct)),
    listening: () => progress.size,
    finish: () => finish(),
    allow: (ok: boolean) => {
      // canInstall reads opts on every call, so this changes the answer for the next check, as if
      // the user had switched the permission on.
      opts.canInstall = ok;
    },
  };
}

/**
 * A zero timer fires after the promise steps already queued, which lets the updater run on to its
 * next real wait.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('updateFromApk', () => {
  // Some tests never run the held removal, so a cover could otherwise stay in the page and be read
  // by the next test.
  afterEach(() => document.getElementById(OVERLAY_ID)?.remove());
  function setup(sys: ReturnType<typeof scriptedSystem>, confirm = true) {
    const opened: string[] = [];
    const alerts: string[] = [];
    const later: (() => void)[] = [];
    const dev = scriptedDevice();
    const { d } = deps(
      { ok: true, min_native: 1 },
      {
        zlSystem: sys.side,
        device: dev,
        outside: { openOutside: async (a: string) => (opened.push(a), 'done' as const) },
        dialogs: { alert: (m) => void alerts.push(m), confirm: () => confirm },
        overlay: showUpdateOverlay,
        later: (fn) => void later.push(fn),
      },
    );
    return { u: createUpdater(d), opened, alerts, later, dev };
  }
  // Null means there is no cover. textContent joins title and status without a space, hence
  // "Updating ZeltoDownloading…".
  const overlayText = () => document.getElementById(OVERLAY_ID)?.textContent ?? null;
  const barWidth = () =>
    (document.querySelector(`#${OVERLAY_ID} [role=progressbar] > div`) as HTMLElement | null)?.style.width;

  it('downloads with a progress cover, then asks the user to tap Update', async () => {
    const sys = scriptedSystem();
    const { u, later } = setup(sys);
    const done = u.updateFromApk(apk14);
    await settle();
    expect(overlayText()).toBe('Updating ZeltoDownloading…');
    expect(barWidth()).toBe('3%');
    // A negative percentage is ignored: text and bar stay as they were.
    sys.emit(-1);
    expect(overlayText()).toBe('Updating ZeltoDownloading…');
    // The text shows the true 1%, while the bar is held at its minimum of 3%.
    sys.emit(1);
    expect([overlayText(), barWidth()]).toEqual(['Updating ZeltoDownloading… 1%', '3%']);
    sys.emit(47);
    expect([overlayText(), barWidth()]).toEqual(['Updating ZeltoDownloading… 47%', '47%']);
    sys.finish();
    await done;
    expect(overlayText()).toBe('Updating ZeltoTap “Update” on the next screen.');
    expect(sys.listening()).toBe(0);
    // Removal is queued when the install step ends, so the "tap Update" text stays visible until
    // the held functions run.
    later.forEach((f) => f());
    expect(overlayText()).toBeNull();
  });

  it('starts one install for a double tap on Update', async () => {
    const sys = scriptedSystem();
    const { u } = setup(sys);
    const first = u.updateFromApk(apk14);
    // The installing flag is set before the first wait, so this second call returns at once, even
    // though the install check has not answered yet.
    const second = u.updateFromApk(apk14);
    await settle();
    const third = u.updateFromApk(apk14); // while downloading
    await settle();
    sys.finish();
    await Promise.all([first, second, third]);
    expect(sys.log).toEqual(['canInstall', `install ${apk14.url}`]);
    // Once it has ended, a new tap may start again.
    const again = u.updateFromApk(apk14);
    await settle();
    sys.finish();
    await again;
    expect(sys.log.filter((l) => l.startsWith('install'))).toHaveLength(2);
  });

  it.each([
    ['with a message', new Error('Not enough space'), 'Not enough space'],
    ['without a message', new Error(''), 'Download failed. Try again.'],
  ])('shows a failed download %s and removes the cover', async (_n, error, message) => {
    const sys = scriptedSystem({ installFails: error });
    const { u, alerts, later } = setup(sys);
    await u.updateFromApk(apk14);
    expect(alerts).toEqual([message]);
    expect(sys.listening()).toBe(0);
    later.forEach((f) => f());
    expect(overlayText()).toBeNull();
  });

  it('opens a store page instead when the APK has one', async () => {
    const sys = scriptedSystem();
    const { u, opened } = setup(sys);
    // The store page is handled before the install check, so the system plugin's log stays empty.
    await u.updateFromApk({ ...apk14, store: 'https://store.example/zelto' });
    expect(opened).toEqual(['https://store.example/zelto']);
    expect(sys.log).toEqual([]);
  });

  it('opens the APK in the browser on an older shell without the install check', async () => {
    const sys = scriptedSystem({ canInstall: new Error('not implemented') });
    const { u, opened } = setup(sys);
    await u.updateFromApk(apk14);
    expect(opened).toEqual([apk14.url]);
    // The cover is created after the install check allows it, so this path never shows one.
    expect(overlayText()).toBeNull();
  });

  it('asks for “Install unknown apps”, then installs when the user comes back allowed', async () => {
    const sys = scriptedSystem({ canInstall: false });
    const { u, dev } = setup(sys);
    await u.updateFromApk(apk14);
    expect(sys.log).toEqual(['canInstall', 'openInstallSettings']);
    sys.allow(true);
    dev.becomeActive();
    await settle();
    // The listener removes itself on the first return; if it stayed, this would add another
    // canInstall line.
    dev.becomeActive(); // only the first return counts
    await settle();
    // Two checks follow the return: one by the listener, and one by updateFromApk, which starts
    // over. The retry works because the installing flag was cleared before the permission step.
    expect(sys.log).toEqual(['canInstall', 'openInstallSettings', 'canInstall', 'canInstall', `install ${apk14.url}`]);
    sys.finish();
  });

  it('opens the APK in the browser when the user declines the permission step', async () => {
    const sys = scriptedSystem({ canInstall: false });
    const { u, opened, dev } = setup(sys, false);
    await u.updateFromApk(apk14);
    expect(opened).toEqual([apk14.url]);
    expect(sys.log).toEqual(['canInstall']);
    // The return listener is added only after the user agrees, so declining leaves none behind.
    expect(dev.listenerCount()).toBe(0);
  });
});

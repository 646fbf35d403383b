/*
 * Tests the hook that asks the phone plugin for a path to open and then flushes, once at start and
 * again whenever the app becomes active. A scripted plugin and device replace the real ones
 * through their setters, and opened paths are observed as `zl-open` events on the window. The hook
 * and both setters hold state shared by all tests, so each test ends by stopping the hook and
 * restoring the web versions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scriptedDevice, setDeviceImpl, webDevice } from '../platform/device';
import { setZLCallsImpl, webZLCalls } from '../platform/zlCalls';
import type { CallPopupStatus, ZLCallsServices } from '../platform/zlCalls';
import { callPluginAvailable, readCallStatus, startCallPluginHook, stopCallPluginHook } from './callPlugin';

const status: CallPopupStatus = {
  enabled: true,
  calls: true,
  callsDenied: false,
  overlay: true,
  remindHour: 19,
  ignored: 2,
  recOn: true,
  audio: true,
  pending: 3,
};

/** A plugin that answers from a script: `opens` are handed out one per `takeOpen`. */
function scriptedCalls(opts: { opens?: (string | Error)[]; flushFails?: boolean; statusFails?: boolean } = {}) {
  // Copied because `shift` empties it, and the caller's array should stay whole.
  const opens = [...(opts.opens ?? [])];
  const log: string[] = [];
  // Starts from the web version, so only the calls under test are overridden.
  const side = {
    ...webZLCalls,
    available: () => true,
    status: async () => {
      if (opts.statusFails) throw new Error('not in this build');
      return status;
    },
    takeOpen: async () => {
      // Logged before anything can throw, so failed attempts count too.
      log.push('takeOpen');
      const next = opens.shift();
      // An Error in the script fails that one call; the next call goes on with the following
      // entry.
      if (next instanceof Error) throw next;
      // An exhausted script answers with an empty path, meaning nothing to open.
      return { path: next ?? '' };
    },
    flush: async () => {
      log.push('flush');
      if (opts.flushFails) throw new Error('offline');
    },
  } satisfies ZLCallsServices;
  return { side, log };
}

function openedPaths(): { paths: string[]; stop: () => void } {
  const paths: string[] = [];
  const listener = (e: Event) => paths.push((e as CustomEvent<string>).detail);
  // Listening must begin before the hook starts, or the first event is missed.
  window.addEventListener('zl-open', listener);
  return { paths, stop: () => window.removeEventListener('zl-open', listener) };
}

/**
 * A zero timer fires after the promise steps already queued, which lets the hook's takeOpen and
 * flush finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('call plugin', () => {
  afterEach(() => {
    stopCallPluginHook();
    setZLCallsImpl(webZLCalls);
    setDeviceImpl(webDevice);
  });

  it('is missing in the browser: no status and the hook does nothing', async () => {
    expect(callPluginAvailable()).toBe(false);
    expect(await readCallStatus()).toBeUndefined();
    const dev = scriptedDevice();
    setDeviceImpl(dev);
    startCallPluginHook();
    // With no plugin the hook must not even listen for the app's return.
    expect(dev.listenerCount()).toBe(0);
  });

  it.each([
    ['answers', false, status],
    ['fails', true, undefined],
  ])('readCallStatus when the plugin %s', async (_n, statusFails, expected) => {
    setZLCallsImpl(scriptedCalls({ statusFails }).side);
    expect(await readCallStatus()).toEqual(expected);
  });

  it('opens the card’s path at start and on every return to the app, then flushes', async () => {
    // One entry for each round: a path at start, then an empty path, a failure and another path on
    // the three returns.
    const { side, log } = scriptedCalls({ opens: ['/t/calls', '', new Error('old build'), '/t/leads/4'] });
    setZLCallsImpl(side);
    const dev = scriptedDevice();
    setDeviceImpl(dev);
    const opened = openedPaths();

    startCallPluginHook();
    startCallPluginHook(); // a second start in the same run changes nothing
    await settle();
    expect(opened.paths).toEqual(['/t/calls']);

    dev.becomeActive(); // empty path: nothing raised
    await settle();
    dev.becomeActive(); // takeOpen fails: flush still runs
    await settle();
    dev.becomeActive();
    await settle();
    opened.stop();

    expect(opened.paths).toEqual(['/t/calls', '/t/leads/4']);
    // One start and three returns give four pairs. The pair from the third round shows that flush
    // follows even when takeOpen throws, and a second active start would have added a fifth.
    expect(log).toEqual(Array(4).fill(['takeOpen', 'flush']).flat());
    expect(dev.listenerCount()).toBe(1);
  });

  it('ignores a failing flush', async () => {
    const { side } = scriptedCalls({ opens: ['/t/calls'], flushFails: true });
    setZLCallsImpl(side);
    setDeviceImpl(scriptedDevice());
    const onError = vi.fn();
    // A rejection nobody handles would not fail the calls awaited here, so it is caught at the
    // window.
    window.addEventListener('unhandledrejection', onError);
    const opened = openedPaths();
    startCallPluginHook();
    await settle();
    opened.stop();
    // Removed before the assertions, so a failing one does not leave the listener behind.
    window.removeEventListener('unhandledrejection', onError);
    expect(opened.paths).toEqual(['/t/calls']);
    expect(onError).not.toHaveBeenCalled();
  });
});

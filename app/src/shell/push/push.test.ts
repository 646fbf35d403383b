import { afterEach, describe, expect, it } from 'vitest';
import { webPush } from '../../platform/push';
import type { PushChannel, PushMessage, PushPermission, PushServices } from '../../platform/push';
import { ALERTS_CHANNEL, PUSH_BANNER_EVENT, createPushRegistration, pushState, registerPush, setPushBanner, showPushBanner } from './push';
import type { PushBanner, PushDeps } from './push';

/** A push plugin driven by hand: permission answers, and events raised on its listeners. */
function scriptedPush(permission: PushPermission, answerToAsk: PushPermission = 'granted', channel: PushServices['channel'] = 'fcm') {
  // Holds permission checks, asks, registrations and removals in call order. Channel creation and
  // listener installs are not logged here, so the exact comparisons below stay short.
  const calls: string[] = [];
  const channels: PushChannel[] = [];
  // Reassigned as a whole on removal. The helpers below read the variable when called, so after a
  // removal they reach only listeners installed since.
  let listeners: {
    registration: ((t: string) => void)[];
    error: ((e: string) => void)[];
    received: ((m: PushMessage) => void)[];
    tapped: ((m: PushMessage) => void)[];
  } = { registration: [], error: [], received: [], tapped: [] };
  const side = {
    channel,
    available: () => true,
    checkPermission: async () => {
      calls.push('check');
      return permission;
    },
    requestPermission: async () => {
      calls.push('ask');
      // The answer sticks, so a later check sees it as a real permission would.
      permission = answerToAsk;
      return permission;
    },
    createChannel: async (c: PushChannel) => {
      channels.push(c);
    },
    register: async (key?: string | null) => {
      calls.push(key ? `register with ${key}` : 'register');
    },
    unregister: async () => {
      calls.push('unregister');
    },
    onRegistration: async (l: (t: string) => void) => void listeners.registration.push(l),
    onRegistrationError: async (l: (e: string) => void) => void listeners.error.push(l),
    onReceived: async (l: (m: PushMessage) => void) => void listeners.received.push(l),
    onTapped: async (l: (m: PushMessage) => void) => void listeners.tapped.push(l),
    removeAllListeners: async () => {
      calls.push('removeAll');
      listeners = { registration: [], error: [], received: [], tapped: [] };
    },
  } satisfies PushServices;
  return {
    side,
    calls,
    channels,
    // Sums the four lists: one complete install gives 4, a removal gives 0.
    count: () => Object.values(listeners).reduce((n, l) => n + l.length, 0),
    token: (t: string) => listeners.registration.forEach((l) => l(t)),
    fail: () => listeners.error.forEach((l) => l('no play services')),
    receive: (m: PushMessage) => listeners.received.forEach((l) => l(m)),
    tap: (m: PushMessage) => listeners.tapped.forEach((l) => l(m)),
  };
}

/**
 * Takes just the side, so a test can pass a copy with one method overridden while the copy still
 * shares the original's call log and listeners.
 */
function setup(p: { side: PushServices }) {
  const seen = { tokens: [] as string[], syncs: 0, opened: [] as string[], banners: [] as PushBanner[] };
  const deps: PushDeps = {
    push: p.side,
    sendToken: async (t) => void seen.tokens.push(t),
    serverKey: async () => 'service-web-push-key',
    runSync: async () => void seen.syncs++,
    openPath: (path) => void seen.opened.push(path),
    showBanner: (b) => void seen.banners.push(b),
  };
  return { reg: createPushRegistration(deps), seen };
}

describe('registerPush', () => {
  it('gives the browser side the service’s Web Push key, and the phone side none', async () => {
    const web = scriptedPush('granted', 'granted', 'webpush');
    await setup(web).reg.register();
    expect(web.calls).toContain('register with service-web-push-key');
    const phone = scriptedPush('granted');
    await setup(phone).reg.register();
    expect(phone.calls).toContain('register');
  });

  // The first two calls go through the app's own registration with its live dependencies; the
  // third injects the browser side explicitly. In both cases availability is checked before any
  // permission.
  it('outside the phone is unsupported', async () => {
    expect(await registerPush()).toBe('unsupported');
    expect(await pushState()).toBe('unsupported');
    const { reg } = setup({ side: webPush });
    expect(await reg.register()).toBe('unsupported');
  });

  it.each(['prompt', 'prompt-with-rationale'] as const)('with ask false and the permission at %s asks nothing', async (perm) => {
    const p = scriptedPush(perm);
    const { reg } = setup(p);
    expect(await reg.register(false)).toBe('off');
    expect(p.calls).toEqual(['check']);
    expect(p.count()).toBe(0);
  });

  // Columns are the permission found, the answer to the ask, the resulting state and the exact
  // calls. A permission already denied is never asked about again, and only a granted one reaches
  // the register call.
  it.each<[PushPermission, PushPermission, string, string[]]>([
    ['prompt', 'granted', 'on', ['check', 'ask', 'register']],
    ['prompt', 'denied', 'denied', ['check', 'ask']],
    ['denied', 'denied', 'denied', ['check']],
    ['granted', 'granted', 'on', ['check', 'register']],
  ])('permission %s, answer %s gives %s', async (perm, answer, state, calls) => {
    const p = scriptedPush(perm, answer);
    const { reg } = setup(p);
    expect(await reg.register()).toBe(state);
    expect(p.calls).toEqual(calls);
  });

  // The listening flag guards the install, while the register call sits outside that guard so the
  // token is sent again each time.
  it('creates the channel and four listeners once, and registers every time', async () => {
    const p = scriptedPush('granted');
    const { reg } = setup(p);
    await reg.register();
    await reg.register();
    expect(p.channels).toEqual([ALERTS_CHANNEL]);
    expect(p.count()).toBe(4);
    expect(p.calls.filter((c) => c === 'register')).toHaveLength(2);
  });

  it('sends the token, syncs and shows a banner or opens the path', async () => {
    const p = scriptedPush('granted');
    const { reg, seen } = setup(p);
    await reg.register();
    p.token('fcm-token-123456');
    p.receive({ title: 'New order', body: 'Order 512 from Sharma', data: { url: 'https://lotus.example.in/app/orders/512' } });
    p.receive({ data: {} });
    p.tap({ data: { url: 'https://lotus.example.in/app/receipts/9' } });
    p.tap({ data: {} });
    expect(seen.tokens).toEqual(['fcm-token-123456']);
    // Two received and two tapped messages each run a sync, with or without a url.
    expect(seen.syncs).toBe(4);
    expect(seen.banners).toEqual([
      { header: 'New order', message: 'Order 512 from Sharma', path: '/t/orders/512' },
      { header: 'Zelto', message: '', path: '' },
    ]);
    // A tap always navigates: the receipt url leads to the order list and a missing url to home. A
    // banner with no url keeps an empty path instead.
    expect(seen.opened).toEqual(['/t/orders?f=all', '/t/home']);
  });

  it('starts afresh after a registration error', async () => {
    const p = scriptedPush('granted');
    const { reg } = setup(p);
    await reg.register();
    // The error handler clears the listening flag and removes the listeners, so the next register
    // repeats the whole install, channel included, hence two channels.
    p.fail();
    await Promise.resolve();
    expect(p.count()).toBe(0);
    await reg.register();
    expect(p.count()).toBe(4);
    expect(p.channels).toHaveLength(2);
  });

  it('unregisters and drops the listeners, so the next login installs them again', async () => {
    const p = scriptedPush('granted');
    const { reg } = setup(p);
    await reg.register();
    await reg.unregister();
    // Listeners go before the plugin is unregistered.
    expect(p.calls.slice(-2)).toEqual(['removeAll', 'unregister']);
    expect(p.count()).toBe(0);
    await reg.register();
    expect(p.count()).toBe(4);
  });

  it('gives off when the plugin fails on the way', async () => {
    const p = scriptedPush('granted');
    const { reg } = setup({ ...p, side: { ...p.side, register: () => Promise.reject(new Error('x')) } });
    expect(await reg.register()).toBe('off');
  });
});

describe('pushState', () => {
  it.each<[PushPermission | Error, string]>([
    ['granted', 'on'],
    ['denied', 'denied'],
    ['prompt', 'off'],
    [new Error('bridge gone'), 'unsupported'],
  ])('permission %s reads %s without asking', async (perm, state) => {
    const p = scriptedPush('prompt');
    const side = { ...p.side, checkPermission: async () => { if (perm instanceof Error) throw perm; return perm; } };
    const { reg } = setup({ ...p, side });
    expect(await reg.state()).toBe(state);
    expect(p.calls).not.toContain('ask');
  });
});

describe('banner hand-off', () => {
  // The handler outlives a test, and one left set would swallow the event that the next test waits
  // for.
  afterEach(() => setPushBanner(null));

  it('goes to the shell’s handler when set, else out as a zl-push event', () => {
    const events: PushBanner[] = [];
    const listener = (e: Event) => events.push((e as CustomEvent<PushBanner>).detail);
    window.addEventListener(PUSH_BANNER_EVENT, listener);
    const banner = { header: 'Zelto', message: 'Payment received', path: '/t/orders?f=all' };
    showPushBanner(banner);
    const shown: PushBanner[] = [];
    setPushBanner((b) => shown.push(b));
    // With a handler set no event is raised, so each list ends with one banner.
    showPushBanner(banner);
    window.removeEventListener(PUSH_BANNER_EVENT, listener);
    expect(events).toEqual([banner]);
    expect(shown).toEqual([banner]);
  });
});

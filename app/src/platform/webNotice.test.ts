/*
 * Checks how a push notice is read from raw data, shown, and passed on to the app's windows, both
 * when it arrives and when it is tapped. The reading and window-picking functions are checked
 * first, on tables of inputs and results. The receive and tap tests then run against a fake worker
 * scope, which logs shows, posts, focuses and opens in one list, so the order of the steps can be
 * asserted as well as their effect.
 */
import { describe, expect, it } from 'vitest';
import {
  WORKER_PUSH_MESSAGE,
  pickWindow,
  readNotice,
  receiveNotice,
  tapNotice,
  urlOfNotification,
  type NoticeScope,
  type WebNotice,
  type WorkerPush,
} from './webNotice';

describe('readNotice', () => {
  // A missing or blank title becomes 'Zelto', a number is turned into text, and an object or array
  // in a text field counts as empty. Data that is not a JSON object becomes the body as it stands,
  // so '[1,2]' is shown literally. The tag comes from the id, whether number or string: 41 gives
  // 'zl-notice-41'.
  it.each<[string, string | null | undefined, ReturnType<typeof readNotice>]>([
    [
      'the service’s notice',
      JSON.stringify({ title: 'Payment ₹500', body: 'Sharma Traders · order A-12', url: 'https://x.in/app/orders/12', type: 'payment', id: 41 }),
      { title: 'Payment ₹500', body: 'Sharma Traders · order A-12', url: 'https://x.in/app/orders/12', tag: 'zl-notice-41' },
    ],
    ['no title, no id', JSON.stringify({ body: 'b' }), { title: 'Zelto', body: 'b', url: '', tag: undefined }],
    ['a blank title', JSON.stringify({ title: '  ', body: 'b', id: '7' }), { title: 'Zelto', body: 'b', url: '', tag: 'zl-notice-7' }],
    ['fields of the wrong kind', JSON.stringify({ title: 5, body: {}, url: ['/app/orders/1'], id: null }), { title: '5', body: '', url: '', tag: undefined }],
    ['plain text', 'Your job is ready', { title: 'Zelto', body: 'Your job is ready', url: '', tag: undefined }],
    ['JSON that is not an object', '[1,2]', { title: 'Zelto', body: '[1,2]', url: '', tag: undefined }],
    ['an empty message', '', { title: 'Zelto', body: '', url: '', tag: undefined }],
    ['no data at all', null, { title: 'Zelto', body: '', url: '', tag: undefined }],
  ])('%s', (_, data, notice) => {
    // toEqual treats an undefined `tag` and an absent one alike, so either form passes.
    expect(readNotice(data)).toEqual(notice);
  });
});

describe('urlOfNotification', () => {
  // The address is read only from a `url` property: a bare string gives '' even when it is itself
  // an address.
  it.each<[unknown, string]>([
    [{ url: 'https://x.in/app/orders/3' }, 'https://x.in/app/orders/3'],
    [{ url: 3 }, '3'],
    [{}, ''],
    [null, ''],
    ['https://x.in/app/orders/3', ''],
  ])('%j → %s', (data, url) => {
    expect(urlOfNotification(data)).toBe(url);
  });
});

describe('pickWindow', () => {
  const origin = 'https://app.zelto.in';
  const w = (url: string, focused = false) => ({ url, focused });

  // The 'not a url' row also requires that an address which cannot be parsed is passed over
  // without throwing.
  it.each([
    ['a focused window before the first one', [w(`${origin}/t/home`), w(`${origin}/t/orders`, true)], 1],
    ['the first window when none is focused', [w(`${origin}/t/home`), w(`${origin}/t/more`)], 0],
    ['never another site’s window, focused or not', [w('https://other.in/t/home', true), w(`${origin}/t/home`)], 1],
    ['none when only other sites are open', [w('https://other.in/', true), w('not a url')], -1],
    ['none when nothing is open', [], -1],
  ])('%s', (_, windows, index) => {
    // An index of -1 stands for no window. toBe compares identity, so the very object from the
    // list must come back, not a copy.
    expect(pickWindow(windows, origin)).toBe(index < 0 ? undefined : windows[index]);
  });
});

/** A worker scope with the given windows open; what it did is kept in order. */
function scopeWith(open: { url: string; focused?: boolean; refusesFocus?: boolean }[]) {
  // One list for every kind of action: separate lists could not show that a post came before a
  // focus.
  const did: string[] = [];
  const shown: WebNotice[] = [];
  const posted: { to: string; message: WorkerPush }[] = [];
  const windows = open.map((w) => ({
    url: w.url,
    focused: w.focused ?? false,
    postMessage: (message: WorkerPush) => {
      did.push(`post ${message.event} to ${w.url}`);
      posted.push({ to: w.url, message });
    },
    focus: async () => {
      // Thrown before the log entry, so a refused focus leaves no trace in `did`.
      if (w.refusesFocus) throw new Error('Not allowed to focus a window.');
      did.push(`focus ${w.url}`);
    },
  }));
  const scope: NoticeScope<(typeof windows)[number]> = {
    origin: 'https://app.zelto.in',
    // Windows of other sites are handed over too, so leaving them out is up to the code under
    // test.
    windows: async () => windows,
    openWindow: async (path) => void did.push(`open ${path}`),
    show: async (n) => {
      did.push('show');
      shown.push(n);
    },
  };
  return { scope, did, shown, posted };
}

const PAYMENT = JSON.stringify({ title: 'Payment ₹750', body: 'Shree Traders · order 1143', url: 'https://app.zelto.in/app/orders/144', type: 'payment', id: 3 });

describe('receiveNotice', () => {
  it('shows the notice first, then tells a focused window of the app', async () => {
    const w = scopeWith([{ url: 'https://app.zelto.in/t/home', focused: true }]);
    await receiveNotice(w.scope, PAYMENT);
    // The exact list fixes both the order and the count: one show, then one post.
    expect(w.did).toEqual(['show', 'post received to https://app.zelto.in/t/home']);
    expect(w.shown[0]?.tag).toBe('zl-notice-3');
    expect(w.posted[0]?.message).toEqual({
      type: WORKER_PUSH_MESSAGE,
      event: 'received',
      title: 'Payment ₹750',
      body: 'Shree Traders · order 1143',
      url: 'https://app.zelto.in/app/orders/144',
    });
  });

  // Each row lacks a window that is both the app's own and focused, so nothing is posted.
  it.each([
    ['no window is open', []],
    ['the app is open but not in front', [{ url: 'https://app.zelto.in/t/home' }]],
    ['only another site is in front', [{ url: 'https://other.in/', focused: true }]],
  ])('only shows it when %s', async (_, open) => {
    const w = scopeWith(open);
    await receiveNotice(w.scope, PAYMENT);
    expect(w.did).toEqual(['show']);
  });
});

describe('tapNotice', () => {
  const tapped = { title: 'Payment ₹750', body: 'Shree Traders', url: 'https://app.zelto.in/app/orders/144' };

  it('tells the app’s window which notice was tapped, then brings it up', async () => {
    // The app's window is chosen though it is unfocused and listed second, behind a focused window
    // of another site.
    const w = scopeWith([{ url: 'https://other.in/', focused: true }, { url: 'https://app.zelto.in/t/more' }]);
    await tapNotice(w.scope, tapped);
    expect(w.did).toEqual(['post tapped to https://app.zelto.in/t/more', 'focus https://app.zelto.in/t/more']);
    expect(w.posted[0]?.message).toMatchObject({ type: WORKER_PUSH_MESSAGE, event: 'tapped', url: tapped.url });
  });

  it('still tells the window when it may not be brought up', async () => {
    const w = scopeWith([{ url: 'https://app.zelto.in/t/home', refusesFocus: true }]);
    // This must resolve although `focus` rejects; a rejection passed on would fail the test here.
    await tapNotice(w.scope, tapped);
    expect(w.did).toEqual(['post tapped to https://app.zelto.in/t/home']);
  });

  // An order's address opens that order's screen, the payments address opens the order list with
  // `f=all`, and an empty one opens home.
  it.each([
    [tapped.url, '/t/orders/144'],
    ['https://app.zelto.in/app/payments', '/t/orders?f=all'],
    ['', '/t/home'],
  ])('with no window of the app open, opens one on the screen of %s', async (url, path) => {
    const w = scopeWith([{ url: 'https://other.in/', focused: true }]);
    await tapNotice(w.scope, { ...tapped, url });
    expect(w.did).toEqual([`open ${path}`]);
  });
});

import { describe, expect, it } from 'vitest';
import { pickWindow, readNotice, urlOfNotification } from './webNotice';

describe('readNotice', () => {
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
    expect(readNotice(data)).toEqual(notice);
  });
});

describe('urlOfNotification', () => {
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

  it.each([
    ['a focused window before the first one', [w(`${origin}/t/home`), w(`${origin}/t/orders`, true)], 1],
    ['the first window when none is focused', [w(`${origin}/t/home`), w(`${origin}/t/more`)], 0],
    ['never another site’s window, focused or not', [w('https://other.in/t/home', true), w(`${origin}/t/home`)], 1],
    ['none when only other sites are open', [w('https://other.in/', true), w('not a url')], -1],
    ['none when nothing is open', [], -1],
  ])('%s', (_, windows, index) => {
    expect(pickWindow(windows, origin)).toBe(index < 0 ? undefined : windows[index]);
  });
});

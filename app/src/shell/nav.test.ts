/*
 * Checks how notification links turn into in-app paths and how such a path is handed to the shell.
 * A path travels two ways at once, as the `zl-open` event and as the pending path, and the tests
 * follow both.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ZL_OPEN, notificationPath, openPath, pathOfOpenEvent, takePendingPath } from './nav';

describe('notificationPath', () => {
  it.each([
    ['https://lotus.example.in/app/orders/512', '/t/orders/512'],
    ['/app/orders/512?from=push', '/t/orders/512'],
    ['https://x.in/app/customers/77', '/t/customers/77'],
    ['https://x.in/app/leads/5', '/t/leads/5'],
    ['https://x.in/app/complaints/19', '/t/complaints/19'],
    ['https://x.in/app/receipts/9', '/t/orders?f=all'],
    ['https://x.in/app/payments', '/t/orders?f=all'],
    ['https://x.in/app/calls?d=7', '/t/calllog'],
    // An orders link without digits is not an order: it falls through to Home.
    ['https://x.in/app/orders/', '/t/home'],
    ['https://x.in/app/quotes/4', '/t/quotes/4'],
    ['', '/t/home'],
    [undefined, '/t/home'],
    [null, '/t/home'],
  ])('%s → %s', (url, path) => {
    expect(notificationPath(url)).toBe(path);
  });

  // In the second link `calls` comes first in the text, yet the customer wins: the order of the
  // rules decides, not the position in the link.
  it('takes the first rule that matches', () => {
    expect(notificationPath('/app/orders/3/app/customers/4')).toBe('/t/orders/3');
    expect(notificationPath('/app/calls/app/customers/4')).toBe('/t/customers/4');
  });
});

describe('openPath', () => {
  // The pending path is module state, so it is taken after each test to keep it out of the next.
  afterEach(() => void takePendingPath());

  it('keeps the path until it is taken once and raises zl-open carrying it', () => {
    const seen: string[] = [];
    const listener = (e: Event) => seen.push(pathOfOpenEvent(e));
    window.addEventListener(ZL_OPEN, listener);
    openPath('/t/orders/9');
    window.removeEventListener(ZL_OPEN, listener);

    expect(seen).toEqual(['/t/orders/9']);
    expect(takePendingPath()).toBe('/t/orders/9');
    expect(takePendingPath()).toBeNull();
  });

  // A number as detail and a plain `Event` without any detail both give the empty string rather
  // than an error.
  it('reads a path handed over as text or as { path }, and nothing else', () => {
    expect(pathOfOpenEvent(new CustomEvent(ZL_OPEN, { detail: '/t/calls' }))).toBe('/t/calls');
    expect(pathOfOpenEvent(new CustomEvent(ZL_OPEN, { detail: { path: '/t/share' } }))).toBe('/t/share');
    expect(pathOfOpenEvent(new CustomEvent(ZL_OPEN, { detail: 42 }))).toBe('');
    expect(pathOfOpenEvent(new Event(ZL_OPEN))).toBe('');
  });
});

/*
 * Checks the telemetry scrubbers as plain functions, without a server or database. Raw values go
 * in as a phone might send them, and the expected results show which parts survive: first for
 * single paths and texts, then for whole events, and last for the limits on a batch and its
 * header.
 */
import { describe, expect, it } from 'vitest';
import {
  batchHeader,
  cleanBatch,
  cleanEvent,
  MAX_EVENTS_PER_BATCH,
  scrubPath,
  scrubText,
  scrubWhere,
} from './telemetry.ts';

describe('scrubbing what the phones send', () => {
  it.each([
    ['/t/orders/512', '/t/orders/{id}'],
    ['/t/link/Ab3dE6gH9jK2mN', '/t/link/{tok}'],
    ['/t/customers/88?f=due&m=9876543210', '/t/customers/{id}'],
    ['/t/orders/ord512x', '/t/orders/ord#x'],
    ['/mapi/v1/quotes/{id}', '/mapi/v#/quotes/{id}'],
  ])('path %s → %s', (raw, clean) => {
    // A segment of digits alone becomes {id}; 'Ab3dE6gH9jK2mN' has 14 characters, over the minimum
    // of 12, so it becomes {tok}; the shorter 'ord512x' loses just its digits.
    expect(scrubPath(raw)).toBe(clean);
  });

  it.each([
    ['Payment ₹1,500 · 12 Mar', 'Payment ₹# · # Mar'],
    ['Call 98765 43210  now', 'Call # # now'],
    ['  GST 18%   on 2024-03-05 ', 'GST #% on #'],
  ])('text %s → %s', (raw, clean) => {
    // A space ends a digit run, so '98765 43210' gives two marks, while the hyphens keep
    // '2024-03-05' together as one.
    expect(scrubText(raw)).toBe(clean);
  });

  it('keeps line and column of a script error but not the hashed file name', () => {
    expect(scrubWhere('assets/index-B4x9k2Qa.js:12:345')).toBe('assets/{tok}:12:345');
    // Without a trailing line and column the text is scrubbed like any other.
    expect(scrubWhere('at order 9876543210')).toBe('at order #');
  });
});

describe('cleanEvent', () => {
  it.each([
    ['unknown kind', { k: 'steal', n: 'x' }],
    ['no kind', { n: 'x' }],
    ['not an object', 'view'],
    ['an array', ['view']],
  ])('drops %s', (_what, raw) => {
    expect(cleanEvent(raw)).toBeNull();
  });

  it('leaves no digit of customer data in any text field', () => {
    const events = [
      { k: 'click', n: 'Pay ₹12,345 to 9876543210', p: '/t/customers/4521', t: 1.7e12 },
      { k: 'opfail', n: 'order.payment', x: 'Customer 9876543210 owes 12345', p: '/t/orders/77' },
      { k: 'jserr', x: 'Cannot read 9876543210', s: 'assets/app-1234567890ab.js:3:9' },
      { k: 'netfail', n: '/mapi/v1/customers/4521?m=9876543210', x: 'HTTP 503', ms: 812.4 },
      { k: 'netfail', n: '/mapi/v1/op', x: 'timeout after 9876543210 ms' },
    ];
    const stored = cleanBatch(events);
    expect(stored).toHaveLength(5);
    const texts = stored.flatMap((e) => [e.n, e.x, e.p]).join(' ');
    for (const secret of ['9876543210', '12345', '12,345', '4521', '77']) expect(texts).not.toContain(secret);
    expect(stored[1]?.n).toBe('order.payment');
    expect(stored[2]?.n).toBe('assets/{tok}:3:9');
    // 'HTTP 503' matches the fixed failure texts and keeps its digits; the timeout text in the
    // next event does not, so its number is scrubbed.
    expect(stored[3]).toMatchObject({ n: '/mapi/v#/customers/{id}', x: 'HTTP 503', ms: 812 });
  });

  it('cuts long texts and ignores numbers that are not numbers', () => {
    const e = cleanEvent({ k: 'click', n: 'a'.repeat(1000), ms: 'fast', t: Number.NaN });
    expect(e?.n).toHaveLength(300);
    expect(e).toMatchObject({ ms: null, t: null, x: null, p: null });
  });
});

describe('cleanBatch and batchHeader', () => {
  it('keeps at most the cap of events from one batch', () => {
    // These events are all valid, so it is the cap that shortens the list.
    const many = Array.from({ length: MAX_EVENTS_PER_BATCH + 50 }, () => ({ k: 'view', p: '/t/home' }));
    expect(cleanBatch(many)).toHaveLength(MAX_EVENTS_PER_BATCH);
  });

  it.each([
    ['1.9.9', 'Android 14 · Pixel 7', '1.9.9', 'Android 14 · Pixel 7'],
    ['1.9.9; drop table', 'x'.repeat(200), null, 'x'.repeat(80)],
    [42, null, null, null],
  ])('version %o and device %o', (v, d, version, device) => {
    // A malformed version is rejected whole, while a long device text is cut to 80 characters.
    expect(batchHeader(v, d)).toEqual({ version, device });
  });
});

/*
 * Holds the fixed-shift stamps to known texts at year-end and leap-day edges, then to the Intl
 * form at random moments.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { dayOf, stampOf, stampOfByTables } from './time.ts';

describe('stamps in India time', () => {
  it.each([
    [Date.UTC(2026, 11, 31, 18, 29, 59), '2026-12-31 23:59:59'],
    [Date.UTC(2026, 11, 31, 18, 30, 0), '2027-01-01 00:00:00'],
    [Date.UTC(2028, 1, 28, 18, 30, 0, 999), '2028-02-29 00:00:00'],
    [Date.UTC(1944, 5, 1, 0, 0, 0), stampOfByTables(Date.UTC(1944, 5, 1))],
  ])('%d is %s', (ms, text) => {
    // 18:29:59 UTC plus 5:30 is 23:59:59, so the next second opens a new year; the 999 ms are cut,
    // not rounded.
    expect(stampOf(ms)).toBe(text);
    expect(dayOf(ms)).toBe(text.slice(0, 10));
  });

  it('agrees with the time-zone tables for any moment', () => {
    // The range straddles 1946, where stampOf switches from tables to shift.
    fc.assert(
      fc.property(fc.integer({ min: Date.UTC(1900, 0, 1), max: Date.UTC(2200, 0, 1) }), (ms) => {
        expect(stampOf(ms)).toBe(stampOfByTables(ms));
      }),
      { numRuns: 5000 },
    );
  });

  it('refuses a moment that is not one, as before', () => {
    // NaN fails the bounds check, so it reaches Intl formatting, which throws.
    expect(() => stampOf(Number.NaN)).toThrow(RangeError);
  });
});

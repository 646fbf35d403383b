/*
 * Pins the exact text the formatters give for amounts, quantities, dates and times, in English,
 * Hindi and Marathi. The date cases run on a fake clock, because `timeAgo`, `whenText` and
 * `dayTimeText` measure from the present moment; a test that depends on it sets that moment first,
 * built from local parts just as service dates are read. The default language is shared module
 * state, so the one test that switches it must put English back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  dayTimeText,
  formatQty,
  formatRupees,
  formatRupeesPaise,
  setFormatLang,
  shortDate,
  timeAgo,
  whenText,
  type FormatLang,
} from './format';

describe('money and quantities', () => {
  // -0.4 rounds to negative zero, which is not below 0, so no minus sign appears; -1234.6 rounds
  // to -1235 and its sign goes after the "₹".
  it.each<[number | null | undefined, string]>([
    [1234567.4, '₹12,34,567'],
    [2.5, '₹3'],
    [999, '₹999'],
    [1000, '₹1,000'],
    [100000, '₹1,00,000'],
    [12345678901, '₹12,34,56,78,901'],
    [0.4, '₹0'],
    [-0.4, '₹0'],
    [-1234.6, '₹-1,235'],
    [null, '₹0'],
    [undefined, '₹0'],
    [Number.NaN, '₹0'],
  ])('formatRupees(%s) → %s', (x, want) => {
    expect(formatRupees(x)).toBe(want);
  });

  // 1.005 * 100 is just under 100.5 in floating point and would round to 1.00; the row expects
  // 1.01, so `round2` has to run before the paise are counted.
  it.each<[number | null | undefined, string]>([
    [1234.5, '₹1,234.50'],
    [1.005, '₹1.01'],
    [0.1 + 0.2, '₹0.30'],
    [12345.678, '₹12,345.68'],
    [100000, '₹1,00,000.00'],
    [647.82, '₹647.82'],
    [-5.5, '₹-5.50'],
    [null, '₹0.00'],
    [undefined, '₹0.00'],
  ])('formatRupeesPaise(%s) → %s', (x, want) => {
    expect(formatRupeesPaise(x)).toBe(want);
  });

  // Rounding happens at the third decimal: 2/3 becomes 667 thousandths, and 30.0000001 loses its
  // tail. Quantities are never grouped, unlike rupees.
  it.each<[number | null | undefined, string]>([
    [2.5, '2.5'],
    [1 / 3, '0.333'],
    [2 / 3, '0.667'],
    [4, '4'],
    [0.54, '0.54'],
    [30.0000001, '30'],
    [1234567, '1234567'],
    [-0.0001, '0'],
    [null, '0'],
  ])('formatQty(%s) → %s', (x, want) => {
    expect(formatQty(x)).toBe(want);
  });
});

describe('dates and times', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The offset is UTC minus local time in minutes, so +5:30 reads as -330. A run in another zone
  // fails here.
  it('runs in India time', () => {
    expect(new Date(2026, 2, 12).getTimezoneOffset()).toBe(-330);
  });

  it.each<[string | null | undefined, string]>([
    ['2026-03-05', '5 Mar'],
    ['2026-12-25 23:59:59', '25 Dec'],
    // Read as local time: 31 Dec 23:30 must not become 1 Jan.
    ['2025-12-31 23:30:00', '31 Dec'],
    ['', ''],
    [null, ''],
    ['not a date', ''],
  ])('shortDate(%j) → %j', (t, want) => {
    expect(shortDate(t)).toBe(want);
  });

  // Seconds are rounded first and pick the unit, then the count is rounded again. So 59.6 s
  // becomes 60 and leaves "just now", while 3599 s is still in minutes and shows 60 min, not 1 h.
  it.each<[string, number | null, string]>([
    ['nothing', null, 'never'],
    ['0', 0, 'never'],
    ['59.4 s ago', 59.4, 'just now'],
    ['59.6 s ago', 59.6, '1 min ago'],
    ['90 s ago', 90, '2 min ago'],
    ['3599 s ago', 3599, '60 min ago'],
    ['3600 s ago', 3600, '1 h ago'],
    ['86399 s ago', 86399, '24 h ago'],
    ['a day ago', 86400, '1 d ago'],
    ['a day and a half ago', 129600, '2 d ago'],
    ['a moment ahead', -30, 'just now'],
  ])('timeAgo of %s → %s', (_n, secondsAgo, want) => {
    const now = new Date(2026, 2, 12, 10, 0, 0).getTime();
    vi.setSystemTime(now);
    // null and 0 go in untouched because they stand for no moment; subtracting 0 from now would
    // give "just now" instead of "never".
    expect(timeAgo(secondsAgo === null || secondsAgo === 0 ? secondsAgo : now - secondsAgo * 1000)).toBe(
      want,
    );
  });

  // Six days back still gives the weekday, seven gives the date. A future day has a negative
  // count, which is also below 7, so 14 Mar reads "Saturday".
  it.each<[string | null, string]>([
    ['2026-03-12 00:00:30', 'Today, 12:00 am'],
    ['2026-03-12', 'Today, 12:00 am'],
    // Read as UTC this would be 12 Mar, 5:29 am: it is yesterday evening on the phone.
    ['2026-03-11 23:59:00', 'Yesterday'],
    ['2026-03-06 10:00:00', 'Friday'],
    ['2026-03-05 10:00:00', '5 Mar'],
    ['2026-03-14 09:00:00', 'Saturday'],
    ['2025-12-31 18:00:00', '31 Dec 2025'],
    ['', ''],
    [null, ''],
  ])('whenText(%j) at 00:01 on Thursday 12 Mar 2026 → %j', (t, want) => {
    vi.setSystemTime(new Date(2026, 2, 12, 0, 1, 0));
    expect(whenText(t)).toBe(want);
  });

  // Hour 16 becomes 4 and hour 12 stays 12, as 12 % 12 is 0 and falls back to 12.
  it('whenText writes the time of today', () => {
    vi.setSystemTime(new Date(2026, 2, 12, 23, 0, 0));
    expect(whenText('2026-03-12 16:05:09')).toBe('Today, 4:05 pm');
    expect(whenText('2026-03-12 12:00:00')).toBe('Today, 12:00 pm');
  });

  // Only the neighbouring days get a word, and the year is left out even for 2027.
  it.each<[string | null, string]>([
    ['2026-03-13 11:00', 'Tomorrow, 11:00 am'],
    ['2026-03-12 16:05:00', 'Today, 4:05 pm'],
    ['2026-03-11 12:30', 'Yesterday, 12:30 pm'],
    ['2026-03-10 09:15', '10 Mar, 9:15 am'],
    ['2026-03-20 00:05', '20 Mar, 12:05 am'],
    ['2027-01-02 18:45', '2 Jan, 6:45 pm'],
    [null, ''],
  ])('dayTimeText(%j) at 10:00 on 12 Mar 2026 → %j', (t, want) => {
    vi.setSystemTime(new Date(2026, 2, 12, 10, 0, 0));
    expect(dayTimeText(t)).toBe(want);
  });

  // These moments are twenty minutes apart, yet their midnights differ by one day.
  it('dayTimeText counts days between local midnights, not 24-hour spans', () => {
    vi.setSystemTime(new Date(2026, 2, 12, 23, 50, 0));
    expect(dayTimeText('2026-03-13 00:10')).toBe('Tomorrow, 12:10 am');
  });

  // Each language's words, from the same functions; digits stay Latin and grouping Indian.
  it.each<[FormatLang, string, string, string, string, string, string]>([
    ['en', 'Today, 4:05 pm', 'Yesterday', 'Tomorrow, 11:00 am', 'Yesterday, 12:30 pm', '5 Mar', '3 h ago'],
    ['hi', 'आज, 4:05 pm', 'कल', 'कल, 11:00 am', 'बीता कल, 12:30 pm', '5 मार्च', '3 घंटे पहले'],
    ['mr', 'आज, 4:05 pm', 'काल', 'उद्या, 11:00 am', 'काल, 12:30 pm', '5 मार्च', '3 तासांपूर्वी'],
  ])('in %s: %s, %s, %s, %s, %s, %s', (lang, today, yesterday, tomorrow, yesterdayAt, date, ago) => {
    vi.setSystemTime(new Date(2026, 2, 12, 23, 0, 0));
    expect(whenText('2026-03-12 16:05:09', lang)).toBe(today);
    expect(whenText('2026-03-11 10:00', lang)).toBe(yesterday);
    expect(dayTimeText('2026-03-13 11:00', lang)).toBe(tomorrow);
    // Hindi has one word for yesterday and tomorrow, so beside a time yesterday takes its own
    // longer form.
    expect(dayTimeText('2026-03-11 12:30', lang)).toBe(yesterdayAt);
    expect(shortDate('2026-03-05', lang)).toBe(date);
    expect(timeAgo(Date.now() - 3 * 3600_000, lang)).toBe(ago);
  });

  // 1/60 of an hour is 60 s, the first value counted in minutes, so it tests the Marathi singular.
  it.each<[FormatLang, number, string]>([
    ['hi', 1, '1 घंटा पहले'],
    ['hi', 2, '2 घंटे पहले'],
    ['mr', 1, '1 तासापूर्वी'],
    ['mr', 5, '5 तासांपूर्वी'],
    ['mr', 1 / 60, '1 मिनिटापूर्वी'],
  ])('counts take the plural rule of %s: %s h', (lang, hours, want) => {
    vi.setSystemTime(new Date(2026, 2, 12, 10, 0, 0));
    expect(timeAgo(Date.now() - hours * 3600_000, lang)).toBe(want);
  });

  it('the phone language set for the screens is the default of every date', () => {
    vi.setSystemTime(new Date(2026, 2, 12, 10, 0, 0));
    // The default is read at each call, so functions already imported follow the change.
    setFormatLang('mr');
    try {
      expect(whenText('2026-03-06 10:00:00')).toBe('शुक्रवार');
      expect(formatRupeesPaise(123456.5)).toBe('₹1,23,456.50');
    } finally {
      // Runs even when an expectation fails; otherwise later calls without a language would answer
      // in Marathi.
      setFormatLang('en');
    }
  });
});

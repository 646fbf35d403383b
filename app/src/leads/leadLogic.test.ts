/*
 * Checks the lead rules as plain function calls, with no screen rendered and no service called.
 * The time rules take their clock as an argument, so `at` builds a fixed local `now` and the
 * results don't depend on when the tests run. The text rules start from one base lead, and a case
 * spreads its own fields over a copy, leaving the base unchanged for the next. The last tests
 * cover what the list needs besides: stage tones and the address it is read from.
 */
import { describe, expect, it } from 'vitest';
import { followUpAt, forwardText, isDue, leadDisplayName, leadSecondLine, minuteStamp, showsFollowUp, summaryLine } from './leadLogic';
import { leadStageTone } from '@zelto/shared/leadTables';
import { scopeQuery } from '../records/scope';
import { leadListPath } from './leadsApi';
import type { FollowUpKey } from '@zelto/shared/leadTables';

// Local times (the tests run in India time).
const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms);

describe('followUpAt', () => {
  // At 18:00:30 the 18:00 mark is past, so two hours are added to now, giving 20:00:30, and the
  // seconds are cut. The day presets count on the calendar: 27 February plus 3 is "30 February",
  // which Date rolls over to 2 March, or to 1 March in a leap year.
  it.each<[string, FollowUpKey, Date, string]>([
    ['6 pm, a minute before', 't18', at(2025, 3, 5, 17, 59), '2025-03-05 18:00'],
    ['6 pm, just past: two hours on', 't18', at(2025, 3, 5, 18, 0, 30), '2025-03-05 20:00'],
    ['6 pm, late at night: past midnight', 't18', at(2025, 3, 5, 22, 30), '2025-03-06 00:30'],
    ['6 pm at 18:00 exactly is not past', 't18', at(2025, 3, 5, 18, 0, 0, 0), '2025-03-05 18:00'],
    ['6 pm late on the last day of a month', 't18', at(2026, 4, 30, 23, 15), '2026-05-01 01:15'],
    ['6 pm late on new year’s eve', 't18', at(2026, 12, 31, 22, 59, 59), '2027-01-01 00:59'],
    ['tomorrow from 31 January', 'd1', at(2025, 1, 31, 9, 0), '2025-02-01 11:00'],
    ['tomorrow just before midnight', 'd1', at(2026, 6, 30, 23, 59, 59), '2026-07-01 11:00'],
    ['tomorrow just after midnight', 'd1', at(2026, 7, 1, 0, 0, 1), '2026-07-02 11:00'],
    ['3 days from 27 February, not a leap year', 'd3', at(2026, 2, 27, 15, 0), '2026-03-02 11:00'],
    ['3 days from 27 February, a leap year', 'd3', at(2028, 2, 27, 15, 0), '2028-03-01 11:00'],
    ['a week from 28 December', 'd7', at(2025, 12, 28, 10, 0), '2026-01-04 11:00'],
    ['a week from 31 December late', 'd7', at(2026, 12, 31, 23, 30), '2027-01-07 11:00'],
  ])('%s', (_, key, now, want) => {
    expect(followUpAt(key, now)).toBe(want);
  });

  it('minuteStamp pads every part after the year and drops the seconds', () => {
    // 59 seconds are cut, not rounded up to 18:01.
    expect(minuteStamp(at(2025, 3, 5, 18, 0, 59))).toBe('2025-03-05 18:00');
    expect(minuteStamp(at(2026, 1, 2, 3, 4))).toBe('2026-01-02 03:04');
  });
});

describe('isDue', () => {
  // The stored text has no seconds, so it reads as the first millisecond of its minute. The
  // comparison is strict: equal is not due, one millisecond later is. Text that doesn't match the
  // pattern counts as not due and throws nothing.
  it.each<[string, string, Date, boolean]>([
    ['empty', '', at(2025, 3, 5, 18, 0), false],
    ['a second before its minute', '2025-03-05 18:00', at(2025, 3, 5, 17, 59, 59), false],
    ['at its minute exactly', '2025-03-05 18:00', at(2025, 3, 5, 18, 0, 0, 0), false],
    ['a millisecond into its minute', '2025-03-05 18:00', at(2025, 3, 5, 18, 0, 0, 1), true],
    ['yesterday’s, just after midnight', '2026-06-30 23:59', at(2026, 7, 1, 0, 0, 1), true],
    ['tomorrow’s, just before midnight', '2026-07-01 00:00', at(2026, 6, 30, 23, 59, 59), false],
    ['last year’s, on new year’s day', '2026-12-31 23:30', at(2027, 1, 1, 0, 5), true],
    ['unreadable text', 'soon', at(2026, 1, 1, 0, 0), false],
  ])('%s', (_, text, now, want) => {
    expect(isDue(text, now)).toBe(want);
  });
});

describe('what a lead shows', () => {
  // The neutral case: no firm, no forwarding, no value, an open stage. An override therefore shows
  // the effect of its own fields alone.
  const lead = { name: 'Kiran Patil', company: '', mobile: '9000000501', need: '', dept: '', assigned_name: '', est_amount: 0, stage: 'new', next_at: '' };

  it.each([
    ['no firm: the name', { company: '' }, 'Kiran Patil'],
    ['a firm: the firm', { company: 'Patil Traders' }, 'Patil Traders'],
    ['a firm of spaces: the name', { company: '  ' }, 'Kiran Patil'],
  ])('display name with %s', (_, over, want) => {
    expect(leadDisplayName({ ...lead, ...over })).toBe(want);
  });

  it.each([
    ['the need first', { need: '500 cards', mobile: '9000000501' }, '500 cards'],
    ['else the mobile', { need: '', mobile: '9000000501' }, '9000000501'],
    ['else nothing', { need: '', mobile: '' }, ''],
  ])('second line: %s', (_, over, want) => {
    expect(leadSecondLine({ ...lead, ...over })).toBe(want);
  });

  // Blank parts are filtered out before joining, so the dot appears only between two names and the
  // arrow only when one is left.
  it.each([
    [{ dept: '', assigned_name: '' }, ''],
    [{ dept: 'Design', assigned_name: '' }, '↪ Design'],
    [{ dept: '', assigned_name: 'Priya' }, '↪ Priya'],
    [{ dept: 'Design', assigned_name: 'Priya' }, '↪ Design · Priya'],
  ])('forward line of %j is %j', (over, want) => {
    expect(forwardText({ ...lead, ...over })).toBe(want);
  });

  it.each([
    ['new', true],
    ['contacted', true],
    ['quoted', true],
    ['won', false],
    ['lost', false],
  ])('a follow-up shows on a %s lead: %s', (stage, want) => {
    // The same time is set for every stage, so only the stage can decide here; the next line shows
    // that an open stage without a time isn't enough.
    expect(showsFollowUp({ stage, next_at: '2026-07-01 11:00' })).toBe(want);
    expect(showsFollowUp({ stage, next_at: '' })).toBe(false);
  });

  // The rupee formatter is a stub, which keeps the app's number format out of the result. "no
  // mobile" and "about" come through `t`, so these cases expect the English words.
  it.each([
    [{}, '9000000501'],
    [{ mobile: '' }, 'no mobile'],
    [{ company: 'Patil Traders' }, 'Kiran Patil · 9000000501'],
    [{ company: 'Patil Traders', mobile: '', est_amount: 2500 }, 'Kiran Patil · no mobile · about ₹2500'],
  ])('summary line of %j', (over, want) => {
    expect(summaryLine({ ...lead, ...over }, (n) => `₹${n}`)).toBe(want);
  });

  it.each([
    ['new', 'mut'],
    ['contacted', 'warn'],
    ['quoted', 'warn'],
    ['won', 'ok'],
    ['lost', 'due'],
    ['archived', 'mut'],
  ])('stage %s has the tone %s', (stage, tone) => {
    expect(leadStageTone(stage)).toBe(tone);
  });

  // Unencoded, the "&" in the search would start a new parameter. An empty search still sends
  // `q=`, while an empty scope adds nothing.
  it('the list address carries the tab, the search encoded and the scope', () => {
    expect(leadListPath('due', 'a&b %', 'me')).toBe('/mapi/v1/leads?tab=due&q=a%26b%20%25&who=me');
    expect(leadListPath('open')).toBe('/mapi/v1/leads?tab=open&q=');
    expect(scopeQuery('mine')).toBe('&dept=mine');
  });
});

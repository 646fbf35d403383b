/*
 * Checks the texts built from a complaint, the rule that disables a status button, the tone of
 * each status and the address of the list. The functions are called directly with small objects,
 * without a screen or a service. Date texts depend on today, so those cases set the clock to noon
 * on 5 March 2026 first. The expected words are English, taken from the language catalog where the
 * helpers use it.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { complaintRowLine, complaintSummaryLine, customerButtonText, dayPart, orderChipText, statusButtonDisabled } from './complaintLogic';
import { complaintStatusTone } from '@zelto/shared/complaintTables';
import { complaintListPath } from './complaintsApi';

// Puts the real clock back even when a check fails, so a fixed date does not leak into the next
// case.
afterEach(() => vi.useRealTimers());

describe('what a complaint shows', () => {
  // No kind key is given, so kindWord falls back to the label "Colour". An empty order number must
  // drop its separator as well.
  it.each([
    [{ number: 'C-4', kind_label: 'Colour', order_number: '1021' }, 'C-4 · Colour · 1021'],
    [{ number: 'C-4', kind_label: 'Colour', order_number: '' }, 'C-4 · Colour'],
  ])('row line of %j', (k, want) => {
    expect(complaintRowLine(k)).toBe(want);
  });

  it('the row date is only the day part', () => {
    vi.useFakeTimers();
    // Months count from 0 in this constructor, so 2 is March. The time is local, as are the texts
    // compared with it.
    vi.setSystemTime(new Date(2026, 2, 5, 12, 0));
    expect(dayPart('2026-03-05 09:10:00')).toBe('Today');
    // Only about twelve hours before the set time, yet "Yesterday": the calendar day decides, not
    // the hours passed.
    expect(dayPart('2026-03-04 23:59:00')).toBe('Yesterday');
    expect(dayPart('2026-02-27 10:00:00')).toBe('27 Feb');
  });

  // Staff and department are each added only when filled, in that order.
  it.each([
    [{ staff: '', dept: '' }, 'C-1 · Size / cutting · Today, 9:10 am'],
    [{ staff: 'Priya', dept: '' }, 'C-1 · Size / cutting · Today, 9:10 am · with Priya'],
    [{ staff: 'Priya', dept: 'Design' }, 'C-1 · Size / cutting · Today, 9:10 am · with Priya · Design'],
  ])('summary line with %j', (over, want) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 2, 5, 12, 0));
    expect(complaintSummaryLine({ number: 'C-1', kind_label: 'Size / cutting', created_at: '2026-03-05 09:10:00', ...over })).toBe(want);
  });

  it.each([
    [{ id: 1, number: '1021', title: 'Flyers', state: 'Printing' }, '1021 · Flyers · Printing'],
    [{ id: 1, number: '1021', title: '', state: 'Printing' }, '1021 · Printing'],
  ])('order chip of %j', (o, want) => {
    expect(orderChipText(o)).toBe(want);
  });

  // The company takes the place of the name when there is one, and null gives the prompt.
  it.each([
    [null, 'Choose the customer…'],
    [{ name: 'Asha Rao', company: null, mobile: '9000000701' }, 'Asha Rao · 9000000701'],
    [{ name: 'Asha Rao', company: 'Rao Prints', mobile: '9000000701' }, 'Rao Prints · 9000000701'],
  ])('customer button of %j', (c, want) => {
    expect(customerButtonText(c)).toBe(want);
  });

  // In order: the current status without a comment is blocked, another status needs no comment, a
  // comment with spaces around it counts, and saving blocks even a press that is otherwise
  // allowed.
  it.each([
    ['open', 'open', '', false, true],
    ['resolution', 'open', '', false, false],
    ['open', 'open', ' done ', false, false],
    ['closed', 'open', 'x', true, true],
  ])('status %s on a complaint at %s with comment %j (saving %s) disabled: %s', (key, current, comment, saving, want) => {
    expect(statusButtonDisabled(key, current, comment, saving)).toBe(want);
  });

  // The last case is a status the table does not have; undefined is what makes the screens draw a
  // plain chip.
  it.each([
    ['open', 'due'],
    ['resolution', 'warn'],
    ['closed', 'ok'],
    ['waiting', undefined],
  ])('status %s has the tone %s', (status, tone) => {
    expect(complaintStatusTone(status)).toBe(tone);
  });

  it('the list address carries the customer only when it is not 0', () => {
    expect(complaintListPath('live', 'C-2', 0)).toBe('/mapi/v1/complaints?tab=live&q=C-2');
    // An empty search still sends "q=", while the customer and the scope appear only when given;
    // the scope "me" is written as "who=me".
    expect(complaintListPath('closed', '', 12, 'me')).toBe('/mapi/v1/complaints?tab=closed&q=&customer=12&who=me');
  });
});

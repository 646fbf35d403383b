/*
 * Pins down the query, texts and action rules of the call log as plain functions, with no screen
 * or network. A shared `row` helper supplies a complete row, and each case overrides only the
 * fields that matter to it. Time cases pass a fixed "now", so the results do not depend on the day
 * of the run.
 */
import { describe, expect, it } from 'vitest';
import {
  allTopicsChip,
  callLogPath,
  callLogTimeText,
  canSendRecording,
  forwardLine,
  logRowChip,
  logRowKind,
  logRowLine,
  logRowMissedIcon,
  logRowTitle,
} from './callLogLogic';
import type { CallLogRow } from './callLogLogic';

/**
 * The defaults describe an incoming call by user 3 with no talk time, name or topic; `over` is
 * spread last so that it wins.
 */
const row = (over: Partial<CallLogRow> = {}): CallLogRow => ({
  id: 7,
  dir: 'in',
  mobile: '9876543210',
  who: '',
  kind: '',
  ref_id: null,
  at: '2026-03-12 16:05:00',
  secs: 0,
  by: '',
  user_id: 3,
  topic: '',
  topic_label: '',
  note: '',
  rec: '',
  dept: '',
  to: '',
  fwd_note: '',
  team_sent: false,
  ...over,
});

describe('call log', () => {
  // The `mine` flag and the scope "mine" are separate filters: the flag adds `mine=1`, the scope
  // adds `dept=mine`. In the second case the space and the ampersand in "Raj & Co" must be
  // encoded, or the search would end at "&".
  it.each([
    [{ days: 7, topic: '', q: '', mine: false, scope: '' as const }, 1, '/mapi/v1/calls?d=7&topic=&q=&page=1'],
    [{ days: 30, topic: 'order', q: 'Raj & Co', mine: true, scope: 'me' as const }, 2, '/mapi/v1/calls?d=30&topic=order&q=Raj%20%26%20Co&mine=1&who=me&page=2'],
    [{ days: 1, topic: '', q: '', mine: false, scope: 'mine' as const }, 1, '/mapi/v1/calls?d=1&topic=&q=&dept=mine&page=1'],
  ])('asks %j page %d as %s', (f, page, path) => {
    expect(callLogPath(f, page)).toBe(path);
  });

  it.each([
    ['2026-03-12 16:05:00', 'Today, 4:05 pm'],
    ['2026-03-11 09:30:00', 'Yesterday, 9:30 am'],
    ['2026-03-05 00:10:00', '5 Mar, 12:10 am'],
    ['', ''],
  ])('time of %s is %s', (at, text) => {
    // "Now" has no zone and is read as local time, as are the row times, so the cases hold in any
    // time zone. Days are counted between midnights: 9:30 on the 11th is one day before the 12th.
    expect(callLogTimeText(at, new Date('2026-03-12T20:00:00').getTime())).toBe(text);
  });

  // The icon follows `dir`, while the chip follows whether `topic` is empty.
  it('reads a rejected call without a topic as missed, to call back', () => {
    const r = row({ dir: 'rejected' });
    expect(logRowMissedIcon(r)).toBe(true);
    expect(logRowChip(r)).toEqual({ tone: 'due', text: 'Missed · call back' });
    expect(logRowChip(row({ topic: 'order', topic_label: 'Order / job status' }))).toEqual({ tone: 'mut', text: 'Order / job status' });
  });

  it.each([
    [row(), '9876543210', 'Incoming'],
    [row({ who: 'Sharma Prints', secs: 65, by: 'Asha', dir: 'out' }), 'Sharma Prints', '9876543210 · Outgoing · 1m 05s · by Asha'],
    [row({ dir: 'odd' }), '9876543210', 'Call'],
    // Texts from the service that name an object's built-in members are no labels.
    [row({ dir: 'constructor' }), '9876543210', 'Call'],
    [row({ dir: 'toString', who: 'Meena' }), 'Meena', '9876543210 · Call'],
  ])('row %#', (r, title, line) => {
    expect([logRowTitle(r), logRowLine(r)]).toEqual([title, line]);
  });

  // The last three keys exist on every plain object through its prototype. A bare lookup would
  // return a function or an object instead of a label.
  it.each([
    ['customer', 'Customer'],
    ['supplier', 'Supplier'],
    ['', ''],
    ['constructor', ''],
    ['__proto__', ''],
    ['hasOwnProperty', ''],
  ])('party kind %j reads %j', (kind, label) => {
    expect(logRowKind(row({ kind }))).toBe(label);
  });

  // Either of `dept` and `to` is enough for a line, and the separator appears only between two
  // parts.
  it.each([
    [row(), ''],
    [row({ dept: 'Accounts', to: 'Ravi', fwd_note: 'check the bill' }), '↪ Accounts · Ravi — check the bill'],
    [row({ to: 'Ravi' }), '↪ Ravi'],
  ])('forward line %#', (r, text) => {
    expect(forwardLine(r)).toBe(text);
  });

  // A total of zero is left out; 2 and 5 add up to "All 7".
  it('shows no count on "All" when there are no counts', () => {
    expect(allTopicsChip([])).toBe('All');
    expect(allTopicsChip([{ n: 2 }, { n: 5 }])).toBe('All 7');
  });

  // The first case meets every condition with user 3. The others each break one: another user, an
  // existing recording, no talk time, recordings not allowed.
  it.each([
    [row({ secs: 40 }), true, 3, true],
    [row({ secs: 40 }), true, 4, false],
    [row({ secs: 40, rec: 'https://x/r.mp3' }), true, 3, false],
    [row({ secs: 0 }), true, 3, false],
    [row({ secs: 40 }), false, 3, false],
  ])('send recording for %# is offered: %s', (r, allowed, me, offered) => {
    expect(canSendRecording(r, allowed as boolean, me as number)).toBe(offered);
  });
});

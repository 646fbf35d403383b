import { describe, expect, it } from 'vitest';
import {
  callPopupWorking,
  logoutMessage,
  permissionChip,
  permissionProblems,
  sectionOfRoute,
  syncStateText,
  syncTimeText,
  visibleEntries,
  visibleSections,
  type PermStates,
} from './settingsLogic';

describe('syncTimeText', () => {
  // Both 0 and undefined fall to the "not yet" branch, since the check is for a falsy time. Months
  // count from 0, so 2 is March. Hour 0 gives 0 % 12 = 0 and is shown as 12 am, hour 12 as 12 pm,
  // and minute 7 is padded to 07.
  it.each([
    [0, 'not yet'],
    [undefined, 'not yet'],
    [new Date(2026, 2, 5, 16, 5).getTime(), '5 Mar, 4:05 pm'],
    [new Date(2026, 11, 23, 0, 7).getTime(), '23 Dec, 12:07 am'],
    [new Date(2026, 0, 1, 12, 0).getTime(), '1 Jan, 12:00 pm'],
    [new Date(2026, 5, 30, 9, 59).getTime(), '30 Jun, 9:59 am'],
  ])('%s → %s', (ms, text) => {
    expect(syncTimeText(ms)).toBe(text);
  });

  // syncTimeText uses the local clock, so this case passes only when the tests run at UTC+5:30.
  // The rows above build their times from local parts and hold in other zones too.
  it('reads the phone clock in India time', () => {
    // 10:35 UTC is 4:05 pm in Kolkata.
    expect(syncTimeText(Date.UTC(2026, 2, 5, 10, 35))).toBe('5 Mar, 4:05 pm');
  });
});

describe('permission chips and problems', () => {
  it.each([
    ['granted', 'ok', 'Allowed'],
    ['limited', 'warn', 'Some only'],
    ['prompt', 'mut', 'Not asked'],
    ['denied', 'due', 'Blocked'],
    ['unavailable', 'mut', 'Update app'],
  ] as const)('%s shows %s "%s"', (state, tone, text) => {
    expect(permissionChip(state)).toEqual({ tone, text });
  });

  // Fills all four kinds, because permissionProblems returns 0 as soon as one of them is
  // undefined.
  const all = (s: PermStates[keyof PermStates]): PermStates => ({
    notifications: s,
    camera: s,
    photos: s,
    location: s,
  });

  // Two denied kinds still count 0 while photos and location are unread. In the mixed row prompt,
  // denied and limited give 3; the service being on adds nothing. A service that is off adds 1
  // only to a granted location, so the last row stays at 1 for the denial alone.
  it.each<[string, PermStates, boolean | undefined, number]>([
    ['nothing read yet', {}, undefined, 0],
    ['only some read', { notifications: 'denied', camera: 'denied' }, undefined, 0],
    ['all granted', all('granted'), true, 0],
    ['all unavailable (a browser)', all('unavailable'), undefined, 0],
    [
      'limited, prompt and denied each count',
      { notifications: 'prompt', camera: 'denied', photos: 'limited', location: 'granted' },
      true,
      3,
    ],
    ['location granted but the service off', all('granted'), false, 1],
    ['location service unknown is no problem', all('granted'), undefined, 0],
    [
      'location service off does not count when location is not granted',
      { ...all('granted'), location: 'denied' },
      false,
      1,
    ],
  ])('%s → %i', (_what, states, on, n) => {
    expect(permissionProblems(states, on)).toBe(n);
  });
});

describe('sections and entries', () => {
  const staff = { calls: false, smsReader: false, owner: false };
  const owner = { calls: true, smsReader: true, owner: true };

  it('offers the call popup only with call tracking and the SMS reader only on phones that have it', () => {
    expect(visibleSections(staff)).toEqual(['notifications', 'permissions', 'sync']);
    expect(visibleSections(owner)).toEqual(['calls', 'notifications', 'permissions', 'sync', 'sms']);
  });

  // The lookup runs over the visible sections, so a real key such as "calls" gives null for a user
  // who is not offered it, just like an unknown word.
  it.each([
    ['sync', staff, 'sync'],
    ['calls', staff, null],
    ['calls', owner, 'calls'],
    ['nonsense', owner, null],
    [undefined, owner, null],
  ] as const)('route section %s → %s', (sec, v, key) => {
    expect(sectionOfRoute(sec, v)).toBe(key);
  });

  it('leads the owner to the team and call screens, staff without calls to none', () => {
    expect(visibleEntries(owner).map((e) => e.path)).toEqual(['/t/team', '/t/calls', '/t/calllog']);
    expect(visibleEntries(staff)).toEqual([]);
    expect(visibleEntries({ ...staff, calls: true }).map((e) => e.path)).toEqual(['/t/calls', '/t/calllog']);
    // The books: the owner, with the whole book; a login with full rights on payments, without it.
    expect(visibleEntries({ ...owner, books: true }).map((e) => [e.path, e.sub]).slice(0, 2)).toEqual([
      ['/t/team', 'Logins, rights and departments'],
      ['/t/books', 'Sales register, GST return data, export of the whole book'],
    ]);
    expect(visibleEntries({ ...staff, books: true }).map((e) => [e.path, e.sub])).toEqual([['/t/books', 'Sales register and GST return data']]);
  });
});

describe('other texts', () => {
  it.each([
    [3, '3 change(s) have not reached the server yet. They will be lost.'],
    [1, '1 change(s) have not reached the server yet. They will be lost.'],
    [0, 'You can log in again any time.'],
  ])('logout with %i unsent', (n, text) => {
    expect(logoutMessage(n)).toBe(text);
  });

  // All three flags must be true; a missing status counts as not working.
  it.each([
    [null, false],
    [{ enabled: true, calls: true, overlay: false }, false],
    [{ enabled: false, calls: true, overlay: true }, false],
    [{ enabled: true, calls: true, overlay: true }, true],
  ])('call popup %o working: %s', (s, working) => {
    expect(callPopupWorking(s)).toBe(working);
  });

  // The order of the checks decides: offline comes first, then failed, pending and running.
  // Offline with 2 pending and 1 failed therefore names only the 2, while the same counts online
  // report the failure.
  it.each([
    [{ online: true, running: false, pending: 2, failed: 1 }, '1 need attention'],
    [{ online: true, running: true, pending: 2, failed: 0 }, 'Sending 2…'],
    [{ online: true, running: true, pending: 0, failed: 0 }, 'Syncing…'],
    [{ online: false, running: false, pending: 2, failed: 1 }, 'Offline · 2 to send'],
    [{ online: true, running: false, pending: 0, failed: 0 }, 'Everything is sent'],
  ])('sync state %o', (s, text) => {
    expect(syncStateText(s)).toBe(text);
  });
});

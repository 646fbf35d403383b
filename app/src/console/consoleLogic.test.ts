/*
 * Checks the console's pure helpers, plus the state filter and search of the presses list, mostly
 * through tables of input and expected output. Clock and randomness are passed in as arguments
 * where a result depends on them, so expectations stay fixed on any day. The shared NOW is one
 * instant that falls on 15 June both in UTC and in India, which matters because some helpers use
 * the UTC date and others read service times as India time. The user-facing texts are compared
 * word for word, so a change of wording has to be made here as well.
 */
import { describe, expect, it } from 'vitest';
import {
  amountOf,
  addMonthsQuestion,
  consoleAgoText,
  consoleDateText,
  consoleTone,
  expiryDate,
  extendFromText,
  isOwnerMobile,
  makeOwnerPassword,
  makeSubdomain,
  minutesLeft,
  mobileDigits,
  randomFourDigits,
  welcomeText,
  whatsappLink,
  pressAddress,
  shortAddress,
  addressAround,
  keptSafeText,
  withLimit,
  planPrice,
} from './consoleLogic';
import { inState, matchesSearch } from './PressList';

// 15 June 2026, 11:30 in India.
const NOW = Date.UTC(2026, 5, 15, 6, 0, 0);

describe('new press', () => {
  // Accented letters are dropped, not converted: "Śrī" keeps only its "r", giving "rprints". The
  // cut to 20 characters comes after spaces and brackets are removed, so the Ambala press keeps
  // just the first "a" of its town.
  it.each([
    ['A & B Offset Works', 'aandboffsetworks'],
    ['Abcdefghijklmnopqrstuvwxyzabcd', 'abcdefghijklmnopqrst'],
    ['Shree Ganesh Printers (Ambala)', 'shreeganeshprintersa'],
    ['24x7 Prints', '24x7prints'],
    ['Śrī Prints', 'rprints'],
    ['', ''],
  ])('makeSubdomain(%j) = %j', (name, sub) => expect(makeSubdomain(name)).toBe(sub));

  // Only the first word counts, and only its letters. "S.K." shrinks to two letters and falls back
  // to "Press", as "AB" does; "Maheshwari" is cut to eight letters; the hyphen in "Sri-Ram"
  // disappears before the capitals are set.
  it.each([
    ['AB Prints', 'Press'],
    ['  ', 'Press'],
    ['PRINTEX offset', 'Printex'],
    ['printex', 'Printex'],
    ['Maheshwari Offset', 'Maheshwa'],
    ['Sri-Ram Press', 'Sriram'],
    ['S.K. Prints', 'Press'],
  ])('the owner password of %j begins with %j', (name, word) => {
    // The digits are supplied here, so only the word part varies between rows.
    expect(makeOwnerPassword(name, () => 4821)).toBe(`${word}@4821`);
  });

  it('draws the four digits from the cryptographic source, each as likely', () => {
    // These runs use the real random source, so they can check only the shape: the first digit is
    // 1 to 9 because the range starts at 1000.
    for (let i = 0; i < 200; i++) {
      const pw = makeOwnerPassword('Kiran Offset');
      expect(pw).toMatch(/^Kiran@[1-9]\d{3}$/);
    }
    // A draw past the last whole multiple of 9000 is thrown away, not folded onto small numbers.
    const draws = [0xffff_ffff, 0xffff_fffe, 8999];
    // The limit is 477218 × 9000 = 4294962000. The first two draws lie above it and are skipped,
    // then 8999 gives 1000 + 8999 = 9999, the top of the range.
    expect(randomFourDigits(() => draws.shift() ?? 0)).toBe(9999);
    // The smallest draw gives the bottom of the range.
    expect(randomFourDigits(() => 0)).toBe(1000);
  });

  // Both rules have a failing row: a first digit below 6, and a length one short or one over.
  it.each([
    ['9876543210', true],
    ['6000000000', true],
    ['5876543210', false],
    ['987654321', false],
    ['98765432100', false],
  ])('owner mobile %s → %s', (m, good) => expect(isOwnerMobile(m)).toBe(good));

  // Keeping the last ten digits removes a leading 91 or 0 without knowing any prefix. Fewer than
  // ten digits stay as they are, so a number can be typed bit by bit.
  it.each([
    ['+91 98765-43210', '9876543210'],
    ['091 98765 43210', '9876543210'],
    ['98 765', '98765'],
  ])('a pasted mobile %j keeps its last 10 digits', (typed, kept) => expect(mobileDigits(typed)).toBe(kept));

  it('writes expiry dates on the UTC calendar', () => {
    // 15 June plus 14 days.
    expect(expiryDate(14, NOW)).toBe('2026-06-29');
    // 23:30 UTC is already the next day in India, and still the same day in UTC.
    expect(expiryDate(1, Date.UTC(2026, 5, 15, 23, 30))).toBe('2026-06-16');
  });

  // Without a number of hours from the service, the text stays vague instead of naming a figure.
  // One hour has its own row for the singular.
  it.each([
    [12, 'This phone stays logged in while the console is used, and is logged out after 12 hours unused.'],
    [1, 'This phone stays logged in while the console is used, and is logged out after 1 hour unused.'],
    [undefined, 'This phone stays logged in while the console is used; after some hours unused it asks for the login again.'],
  ])('the console account says what the service does with a login unused for %s hours', (hours, said) => {
    expect(keptSafeText(hours)).toBe(`${said} Every “Login as” is logged with its reason and ends by itself after 60 minutes.`);
  });

  // The sub-domain can sit in the host name or at the end of a path, so both template forms run
  // through the same four checks. In the path form nothing follows it, hence the empty "after".
  it.each([
    ['https://{sub}.zelto.in', 'https://kiranoffset.zelto.in', 'kiranoffset.zelto.in', { before: '', after: '.zelto.in' }],
    ['http://127.0.0.1:18101/p/{sub}', 'http://127.0.0.1:18101/p/kiranoffset', '127.0.0.1:18101/p/kiranoffset', { before: '127.0.0.1:18101/p/', after: '' }],
  ])('a press on %s is at its real address', (template, url, short, around) => {
    expect(pressAddress(template, 'kiranoffset')).toBe(url);
    expect(shortAddress(url)).toBe(short);
    expect(addressAround(template)).toEqual(around);
    expect(welcomeText({ owner: 'K', press: 'P', address: url, mobile: '9876543210', password: 'x' })).toContain(`Open: ${url} (or`);
  });

  it('gives the welcome message and its WhatsApp link', () => {
    const text = welcomeText({ owner: 'Kiran Rao', press: 'Kiran Offset', address: pressAddress('https://{sub}.zelto.in', 'kiranoffset'), mobile: '9876543210', password: 'Kiran@4821' });
    // Compared whole, so the blank lines between the parts are checked too.
    expect(text).toBe(
      'Namaste Kiran Rao, your Zelto account for Kiran Offset is ready.\n\nOpen: https://kiranoffset.zelto.in (or the Zelto app)\nLogin: 9876543210\nPassword: Kiran@4821\n\nYou can also log in with an OTP on WhatsApp. Please change the password after logging in.',
    );
    // The text must be percent-encoded: a bare "&" would end the text parameter and cut the
    // message short.
    expect(whatsappLink('9876543210', 'a & b')).toBe('https://wa.me/919876543210?text=a%20%26%20b');
    expect(whatsappLink('9876543210')).toBe('https://wa.me/919876543210');
  });
});

describe('press detail texts', () => {
  // A tone outside the three known ones, the empty string included, becomes the muted chip.
  it.each([
    ['ok', 'ok'],
    ['err', 'due'],
    ['warn', 'warn'],
    ['mut', 'mut'],
    ['', 'mut'],
  ])('consoleTone(%s) = %s', (tone, chip) => expect(consoleTone(tone)).toBe(chip));

  it.each([
    ['', '—'],
    ['2026-06-15', '15 Jun 2026'],
    ['2026-01-02 10:00:00', '2 Jan 2026'],
  ])('consoleDateText(%j) = %j', (t, text) => expect(consoleDateText(t)).toBe(text));

  // NOW is 11:30 in India. 11:29 is 60 seconds back, under the 90-second limit for "just now";
  // 08:10 is 3 h 20 min back and rounds down to 3 h; 1 April is 75 days back, past the 45 days
  // after which the date is shown.
  it.each([
    ['', 'never'],
    ['2026-06-15 11:29:00', 'just now'],
    ['2026-06-15 11:00:00', '30 min ago'],
    ['2026-06-15 08:10:00', '3 h ago'],
    ['2026-06-10 11:30:00', '5 d ago'],
    ['2026-04-01 11:30:00', '1 Apr 2026'],
  ])('consoleAgoText(%j) = %j (times read as India time)', (t, text) => expect(consoleAgoText(t, NOW)).toBe(text));

  // A plan ending today still counts from its own end date; only a past or empty end counts from
  // "today".
  it.each([
    ['2026-05-20', 'today'],
    ['2026-07-31', '31 Jul 2026'],
    ['2026-06-15', '15 Jun 2026'],
    ['', 'today'],
  ])('added time for a plan ending %j counts from %j', (expires, from) => expect(extendFromText(expires, NOW)).toBe(from));

  // A limit of 0 means none is shown, so the count stands alone.
  it('asks in months and shows figures with their limits', () => {
    expect(addMonthsQuestion(1)).toBe('Add 1 month?');
    expect(addMonthsQuestion(3)).toBe('Add 3 months?');
    expect(withLimit(12, 100)).toBe('12 / 100');
    expect(withLimit(12, 0)).toBe('12');
  });

  it('reads payment amounts with paise, unrounded', () => {
    expect(amountOf('499.50')).toBe(499.5);
    expect(amountOf('1,200')).toBe(1200);
    expect(amountOf('abc')).toBeNaN();
    expect(amountOf('')).toBeNaN();
  });

  it('counts the minutes left of a visit up, never below 0', () => {
    // The visit's end is in seconds while NOW is in milliseconds, hence the division.
    const until = Math.floor(NOW / 1000) + 3600;
    expect(minutesLeft(until, NOW)).toBe(60);
    expect(minutesLeft(until, NOW + 1000)).toBe(60);
    // 59,999 ms are left, which rounds up to 1 minute, so a running visit does not show 0.
    expect(minutesLeft(until, NOW + 59 * 60_000 + 1)).toBe(1);
    expect(minutesLeft(until, NOW + 2 * 3600_000)).toBe(0);
  });
});

describe('presses list', () => {
  const p = (status: 'active' | 'readonly' | 'suspended', expires: string) => ({ status, expires });
  // The states overlap. A plan ending on 20 June counts as ending for an active press but not for
  // a read-only one, while a suspended press with a past date is expected under both ended and
  // suspended.
  it.each([
    [p('active', ''), ['all', 'active']],
    [p('active', '2026-06-20'), ['all', 'active', 'ending']],
    [p('active', '2026-06-01'), ['all', 'active', 'ended']],
    [p('readonly', '2026-06-20'), ['all', 'readonly']],
    [p('suspended', '2026-01-01'), ['all', 'ended', 'suspended']],
  ] as const)('%j is in %j', (press, states) => {
    // filter keeps this order and toEqual compares order too, so each expected list above must
    // follow it.
    const all = ['all', 'active', 'ending', 'ended', 'readonly', 'suspended'] as const;
    expect(all.filter((s) => inState(press, s, NOW))).toEqual(states);
  });

  it('searches name, address, owner and city', () => {
    const row = { name: 'Lotus Offset Works', sub: 'lotus', owner: 'Ramesh Joshi', city: 'Pune' };
    // Capitals and outer spaces in the query make no difference, and an empty query matches the
    // row.
    expect(['lotus', 'RAMESH', 'pune', ' works ', ''].map((q) => matchesSearch(row, q))).toEqual([true, true, true, true, true]);
    expect(matchesSearch(row, 'nashik')).toBe(false);
  });
});

describe('plan prices', () => {
  // "free" counts only as a whole word in the name, so Freedom at price 0 still gets the word
  // beside it.
  it.each([
    [{ name: 'Starter', price: 999 }, '₹999 a month'],
    [{ name: 'Trial', price: 0 }, 'free'],
    // A plan that says it is free is not called free twice.
    [{ name: 'Free', price: 0 }, ''],
    [{ name: 'Free for NGOs', price: 0 }, ''],
    [{ name: 'Freedom', price: 0 }, 'free'],
  ])('%j costs %j', (plan, words) => {
    expect(planPrice(plan)).toBe(words);
  });
});

/*
 * Checks the rules behind the books screen without calling the service: which periods are offered
 * on a given day, how a file request becomes a query, who may take which file, and how periods are
 * named in each language. Expected values are written out in full, so a change in order or wording
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import { bookQuery, booksRights, periodChoices, periodLabel } from './books';
import { switchLang } from '../ui/lang';

describe('the books on the phone', () => {
  it('offers the last twelve months, last month first for filing, the quarters so far and two financial years', () => {
    // A day in early January makes the months cross a calendar year: counting back one month from
    // 2027-01 must give 2026-12, not month 0 of 2027.
    const c = periodChoices('2027-01-03');
    expect(c.months.map((m) => m.key)).toEqual(['2027-01', '2026-12', '2026-11', '2026-10', '2026-09', '2026-08', '2026-07', '2026-06', '2026-05', '2026-04', '2026-03', '2026-02']);
    expect(c.suggested).toBe('2026-12');
    expect(c.months[1]?.label).toBe('December 2026');
    // Q4 of 2026-27 begins on 1 January: offered from that day.
    expect(c.quarters.map((q) => q.key)).toEqual(['2026-27-Q4', '2026-27-Q3', '2026-27-Q2', '2026-27-Q1', '2025-26-Q4', '2025-26-Q3', '2025-26-Q2', '2025-26-Q1']);
    expect(c.years.map((y) => y.label)).toEqual(['Financial year 2026-27', 'Financial year 2025-26']);
    // On the first day of a financial year its Q2 to Q4 still lie ahead and are filtered out, so
    // Q1 leads the list.
    expect(periodChoices('2026-04-01').quarters[0]?.key).toBe('2026-27-Q1');
  });

  it.each([
    [{ doc: 'gstr1', format: 'xlsx', period: '2026-12' }, 'doc=gstr1&format=xlsx&period=2026-12'],
    [{ doc: 'gstr1', format: 'csv', period: '2026-27-Q3', section: 'hsn' }, 'doc=gstr1&format=csv&period=2026-27-Q3&section=hsn'],
    [{ doc: 'register', format: 'xlsx', period: '2026-27', section: 'register' }, 'doc=register&format=xlsx&period=2026-27'],
    [{ doc: 'book', format: 'csv', period: '2026-12', section: 'orders' }, 'doc=book&format=csv&section=orders'],
  ] as const)('asks %j as %s', (ask, query) => {
    // The last two rows show what is left out: a section is dropped for xlsx, and a period is
    // dropped for the whole book.
    expect(bookQuery(ask)).toBe(query);
  });

  it.each([
    ['tenant_admin', [], { books: true, wholeBook: true }],
    ['staff', ['payments:delete'], { books: true, wholeBook: false }],
    ['staff', ['payments:edit', 'orders:delete'], { books: false, wholeBook: false }],
  ] as const)('%s with %j may take %j', (role, rights, want) => {
    expect(booksRights(role, (m, a) => (rights as readonly string[]).includes(`${m}:${a}`))).toEqual(want);
  });
});

describe('period names in the language chosen', () => {
  it.each([
    ['en', ['December 2026', 'Oct–Dec 2026 (Q3 of 2026-27)', 'Financial year 2026-27']],
    ['hi', ['दिसंबर 2026', 'अक्टूबर–दिसंबर 2026 (Q3, वित्त वर्ष 2026-27)', 'वित्त वर्ष 2026-27']],
    ['mr', ['डिसेंबर 2026', 'ऑक्टोबर–डिसेंबर 2026 (Q3, आर्थिक वर्ष 2026-27)', 'आर्थिक वर्ष 2026-27']],
  ] as const)('%s', async (lang, want) => {
    // `periodLabel` is called below without a language, so it follows the one switched to here.
    await switchLang(lang);
    try {
      expect(['2026-12', '2026-27-Q3', '2026-27'].map((k) => periodLabel(k))).toEqual(want);
    } finally {
      // Runs even when the expectation fails, so later tests start in English again.
      await switchLang('en');
    }
  });
});

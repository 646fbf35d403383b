/*
 * Pins down the arithmetic and the checks behind invoices, payment links and the dues list. Each
 * group feeds plain values to pure functions and compares the results with figures worked out by
 * hand, so a change of rounding or of the order of checks shows up here. The GST cases first run
 * the order through computeTotals and then split its result with invoiceTax, since the two must
 * agree to the paisa. Dates are passed in as text, never read from the clock, so the results do
 * not depend on the day of the run.
 */
import { describe, expect, test } from 'vitest';
import { computeTotals, type LineItem } from '@zelto/shared/calc';
import { AGE_BUCKETS, duesByAge } from './dues';
import { gstinProblem, stateCodeOf, stateOfGstin } from '@zelto/shared/calc/gstin';
import { invoiceTax } from './invoiceTax';
import { financialYearOf, invoiceNumber } from '@zelto/shared/calc/series';
import { payLinkFor, upiLink, vpaProblem } from '@zelto/shared/calc/upi';
import { amountInWords } from './words';

describe('GSTIN', () => {
  // Null means no problem was found. Small letters and spaces around the number are accepted, as
  // the last two samples show.
  test.each(['27AAPFU0939F1ZV', '33ABCDE1234F1Z7', '29aaacz5555k1zq', ' 07AAGCM1234Q2Z6 '])('%s is a good GSTIN', (g) => {
    expect(gstinProblem(g)).toBeNull();
  });
  // The pattern tells which check has to answer. Changing 27 to 28 also upsets the check
  // character, yet the state code must be the reason given, so that check comes before the one on
  // the last character.
  test.each([
    ['27AAPFU0939F1ZW', /last character/],
    ['33ABCDE1234F1Z8', /last character/],
    ['99AAPFU0939F1ZV', /state code/],
    ['28AAPFU0939F1ZV', /state code/],
    ['27AAPF00939F1ZV', /PAN/],
    ['27AAPFU0939F1Z', /15 characters/],
    ['', /15 characters/],
  ])('%s is refused', (g, why) => {
    expect(gstinProblem(g)).toMatch(why);
  });
  test('the state of a GSTIN and of a state written by name or code', () => {
    expect(stateOfGstin('27AAPFU0939F1ZV')).toBe('27');
    // Only the last character differs from the line above: the state is given for a valid GSTIN,
    // not simply read off its first two digits.
    expect(stateOfGstin('27AAPFU0939F1ZW')).toBeNull();
    expect(stateCodeOf('Tamil Nadu')).toBe('33');
    expect(stateCodeOf(' tamil  nadu ')).toBe('33');
    expect(stateCodeOf('Jammu & Kashmir')).toBe('01');
    // A code written with one digit is padded to two, so "7" gives "07".
    expect(stateCodeOf('7')).toBe('07');
    expect(stateCodeOf('Atlantis')).toBeNull();
    expect(stateCodeOf(null)).toBeNull();
  });
});

describe('UPI pay link', () => {
  test('amounts carry two decimals, texts are percent-encoded, the id keeps its @', () => {
    expect(upiLink({ vpa: 'sharma.press@okaxis', payee: 'Sharma Printers', amount: 1234.5, note: 'Order 2026/0042 & cards' })).toBe(
      'upi://pay?pa=sharma.press@okaxis&pn=Sharma%20Printers&am=1234.50&cu=INR&tn=Order%202026%2F0042%20%26%20cards',
    );
    expect(upiLink({ vpa: 'a1@ybl', payee: 'A & B', amount: 0.1 + 0.2, note: '  two   spaces ' })).toBe(
      'upi://pay?pa=a1@ybl&pn=A%20%26%20B&am=0.30&cu=INR&tn=two%20spaces',
    );
    // 1.005 is stored slightly below its written value, so a bare toFixed(2) would give 1.00. The
    // link must still ask for 1.01.
    expect(upiLink({ vpa: 'x@upi', payee: 'X', amount: 1.005, note: 'n' })).toContain('&am=1.01&');
  });
  // Null stands for an accepted id. Spaces inside the id are tolerated, but it needs exactly one @
  // with text on both sides.
  test.each([
    ['sharma@okaxis', null],
    ['sharma.press-1@ok.hdfc', null],
    ['sharma', /name@bank/],
    ['@okaxis', /name@bank/],
    ['sharma@', /name@bank/],
    ['a b@okaxis', null],
    ['sharma@ok axis', null],
    ['sharma@@okaxis', /name@bank/],
  ])('UPI id %s', (vpa, why) => {
    const p = vpaProblem(vpa);
    if (why === null) expect(p).toBeNull();
    else expect(p).toMatch(why);
  });
  test('no link without a UPI id or without anything due', () => {
    const press = { upi_id: 'sharma@okaxis', payee: '', legal_name: 'Sharma Printers Pvt Ltd', name: 'Sharma' };
    // With the payee left empty the legal name goes into the link, ahead of the shorter press
    // name.
    expect(payLinkFor(press, 500, 'Order 7')).toContain('pn=Sharma%20Printers%20Pvt%20Ltd');
    expect(payLinkFor({ ...press, upi_id: '' }, 500, 'Order 7')).toBeNull();
    // 40 paise counts as nothing due, so there is no link to pay it.
    expect(payLinkFor(press, 0.4, 'Order 7')).toBeNull();
    expect(payLinkFor(null, 500, 'Order 7')).toBeNull();
  });
});

// The digit separators follow lakh and crore grouping. A zero rupee part is left out when there
// are paise, empty groups are skipped (2,10,010 has no hundreds), and from a hundred crore up the
// crores are themselves counted in words, as in One Thousand Crore.
describe('amount in words, Indian system', () => {
  test.each([
    [0, 'Rupees Zero Only'],
    [0.5, 'Fifty Paise Only'],
    [1, 'Rupees One Only'],
    [19, 'Rupees Nineteen Only'],
    [100, 'Rupees One Hundred Only'],
    [1_00_000, 'Rupees One Lakh Only'],
    [1_23_456.5, 'Rupees One Lakh Twenty-Three Thousand Four Hundred Fifty-Six and Fifty Paise Only'],
    [12_34_56_789.05, 'Rupees Twelve Crore Thirty-Four Lakh Fifty-Six Thousand Seven Hundred Eighty-Nine and Five Paise Only'],
    [1_000_00_00_000, 'Rupees One Thousand Crore Only'],
    [2_10_010, 'Rupees Two Lakh Ten Thousand Ten Only'],
  ])('%d', (amount, words) => {
    expect(amountInWords(amount)).toBe(words);
  });
});

describe('GST split of an order', () => {
  const line = (d: string, q: number, r: number, g: number): LineItem => ({ d, q, u: 'pcs', r, g });
  // The awkward cases are the ones where rounding each line or rate by itself could lose or gain a
  // paisa: uneven discounts, tax below one paisa a line, and a discount equal to the whole sub.
  const cases: Array<{ name: string; items: LineItem[]; discount: number }> = [
    { name: 'one rate, no discount', items: [line('Cards', 1000, 1.75, 18)], discount: 0 },
    { name: 'lines at different rates', items: [line('Cards', 333, 1.33, 18), line('Books', 7, 99.99, 12), line('Flex', 3, 10.01, 5)], discount: 0 },
    { name: 'a discounted order at different rates', items: [line('Cards', 333, 1.33, 18), line('Books', 7, 99.99, 12), line('Stamps', 1, 45, 0)], discount: 101.11 },
    { name: 'odd paise of tax', items: [line('A', 1, 0.3, 5), line('B', 1, 0.3, 5), line('C', 1, 0.3, 28)], discount: 0.07 },
    { name: 'the whole sub taken off', items: [line('A', 2, 50, 18)], discount: 100 },
  ];
  test.each(cases)('$name adds up to computeTotals to the paisa, within and across states', ({ items, discount }) => {
    const t = computeTotals(items, discount, true);
    const order = { items: t.items, sub: t.sub, disc: discount, tax: t.tax, total: t.total };
    // Sums are compared as whole paise, because adding rupee fractions in floating point leaves
    // tiny remainders that would fail an exact comparison.
    const cents = (x: number) => Math.round(x * 100);
    for (const intra of [true, false]) {
      const inv = invoiceTax(order, intra);
      expect(cents(inv.lines.reduce((s, l) => s + l.taxable, 0))).toBe(cents(t.sub - discount));
      expect(cents(inv.taxable)).toBe(cents(t.sub - discount));
      expect(cents(inv.cgst + inv.sgst + inv.igst)).toBe(cents(t.tax));
      expect(cents(inv.taxable + inv.tax)).toBe(cents(t.total));
      expect(cents(inv.rates.reduce((s, r) => s + r.cgst + r.sgst + r.igst, 0))).toBe(cents(t.tax));
      if (intra) {
        expect(inv.igst).toBe(0);
        // An odd number of paise cannot be halved: 3 paise of tax become 2 and 1, so the two
        // halves may differ by one paisa but no more.
        for (const r of inv.rates) expect(Math.abs(cents(r.cgst) - cents(r.sgst))).toBeLessThanOrEqual(1);
      } else expect(inv.cgst + inv.sgst).toBe(0);
    }
  });
  // The discount of 200 on 2000 is shared by value, 100 to each line, leaving 900 at each rate.
  // That gives 108 of tax at 12% and 162 at 18%, and 1800 + 270 = 2070. The rates come out in
  // rising order although the 18% line is entered first.
  test('the tax of each rate is that rate on its taxable value', () => {
    const items = [line('Cards', 10, 100, 18), line('Books', 10, 100, 12)];
    const t = computeTotals(items, 200, true);
    const inv = invoiceTax({ items: t.items, sub: t.sub, disc: 200, tax: t.tax, total: t.total }, true);
    expect(inv.rates).toEqual([
      { rate: 12, taxable: 900, cgst: 54, sgst: 54, igst: 0 },
      { rate: 18, taxable: 900, cgst: 81, sgst: 81, igst: 0 },
    ]);
    expect(t.total).toBe(2070);
  });
  // The line still carries 18, but with GST off the split puts its 1000 in a single row at rate 0
  // and charges nothing.
  test('an order without GST has no tax rows', () => {
    const t = computeTotals([line('Cards', 10, 100, 18)], 0, false);
    const inv = invoiceTax({ items: t.items, sub: t.sub, disc: 0, tax: t.tax, total: t.total }, true);
    expect(inv.rates).toEqual([{ rate: 0, taxable: 1000, cgst: 0, sgst: 0, igst: 0 }]);
    expect(inv.tax).toBe(0);
  });
});

describe('invoice series by financial year', () => {
  // The year turns on 1 April, so January to March belong to the year begun the April before. The
  // second part keeps two digits across a century: 1999-00.
  test.each([
    ['2027-03-31', '2026-27'],
    ['2027-04-01', '2027-28'],
    ['2026-01-15', '2025-26'],
    ['1999-04-01', '1999-00'],
    ['2026-12-31', '2026-27'],
  ])('%s is in %s', (day, fy) => {
    expect(financialYearOf(day)).toBe(fy);
  });
  // Four digits is the least width, not a limit: 42 is padded to 0042 and 12345 is kept whole.
  test('numbers', () => {
    expect(invoiceNumber('2026-27', 42)).toBe('2026-27/0042');
    expect(invoiceNumber('2026-27', 12345)).toBe('2026-27/12345');
  });
});

describe('dues by age', () => {
  // All ages below are counted back from this day, so changing it moves orders into other buckets.
  const today = '2026-12-25';
  const c = (id: number, balance: number, company: string | null = null) => ({ id, name: `C${id}`, company, balance });
  const o = (cid: number, created: string, total: number, paid = 0) => ({ cid, created: `${created} 10:00:00`, total, paid });
  const of = (buckets: ReturnType<typeof duesByAge>, key: string) => buckets.find((b) => b.key === key);

  test('each order is aged by its own balance: a paid new order leaves an unpaid old one where it is', () => {
    // 6 September is 110 days back, hence the last bucket. The newer order is fully paid and must
    // not draw the customer's 1000 to itself.
    const buckets = duesByAge([c(1, 1000)], [o(1, '2026-09-06', 1000), o(1, '2026-12-20', 500, 500)], today);
    expect(of(buckets, 'd90')).toMatchObject({ total: 1000, customers: [{ id: 1, amount: 1000, oldest: '2026-09-06' }] });
    // A bucket with nobody in it is still returned, with a total of 0.
    expect(of(buckets, 'd0')?.total).toBe(0);
  });

  test('money paid on account settles the oldest orders first; what is owed beyond the orders goes with the oldest', () => {
    const buckets = duesByAge(
      [c(1, 1100, 'Alpha'), c(2, 300), c(3, 0.4), c(4, 700)],
      [
        o(1, '2026-12-20', 1000, 200), // 5 days, 800 still to collect
        o(1, '2026-10-01', 400), // 85 days
        o(1, '2026-08-01', 900, 800), // 146 days, 100 to collect
        // Customer 1's orders show 1300 to collect, their balance is 1100: the 200 paid on
        // account clears the 100 of the oldest and 100 of the next.
        o(2, '2026-11-24', 200), // 31 days: customer 2 owes 100 more than the order
        o(3, '2026-01-01', 999),
      ],
      today,
    );
    expect(buckets.map((b) => b.label)).toEqual(AGE_BUCKETS.map((b) => b.label));
    expect(of(buckets, 'd0')).toMatchObject({ total: 800, customers: [{ id: 1, firm: 'Alpha', amount: 800 }] });
    expect(of(buckets, 'd61')).toMatchObject({ total: 300, customers: [{ id: 1, amount: 300 }] });
    // The order accounts for 200 of customer 2's balance of 300. The other 100 has no order behind
    // it, so it joins their oldest one.
    expect(of(buckets, 'd31')).toMatchObject({ total: 300, customers: [{ id: 2, amount: 300, oldest: '2026-11-24' }] });
    // Customer 4 has no order on the phone: older than any.
    expect(of(buckets, 'd90')?.customers.map((r) => [r.id, r.amount])).toEqual([[4, 700]]);
    // The buckets together hold the customers' whole balances, 2100, except customer 3's 0.40,
    // which is too small to be listed even though an unpaid order of 999 stands against it.
    expect(buckets.reduce((s, b) => s + b.total, 0)).toBe(1100 + 300 + 700);
  });

  test('30 days is the first bucket, 31 the second, 90 the third, 91 the last', () => {
    // There is a single order, so the first bucket with money in it is the one that order fell
    // into.
    const at = (created: string) => duesByAge([c(1, 10)], [{ cid: 1, created, total: 10, paid: 0 }], today).find((b) => b.total > 0)?.key;
    // From 25 November to 25 December is 30 days, and the late hour does not matter. The dates
    // below are 31, 90 and 91 days back, the two sides of each edge tested.
    expect(at('2026-11-25 23:59:59')).toBe('d0');
    expect(at('2026-11-24 00:00:00')).toBe('d31');
    expect(at('2026-09-26 00:00:00')).toBe('d61');
    expect(at('2026-09-25 00:00:00')).toBe('d90');
  });
});

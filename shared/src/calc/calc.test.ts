/*
 * Fixes the results of the money, quantity and date calculations with worked examples. Most cases
 * build their items with `line`, and two shared items that come to 610 together return in the
 * totals, discount and payload cases, so a change to either moves many expected figures. A
 * percentage discount needs the subtotal first, which is why the totals are computed once without
 * a discount and again with it. Only the date cases touch global state: they replace the clock and
 * must put it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  applyExtraDiscount,
  areaUnitOf,
  computeTotals,
  itemsPayload,
  nowStamp,
  parseDiscount,
  quantityOf,
  round2,
  todayStamp,
  type DiscountableOrder,
  type LineItem,
} from './index';
import { whenText } from '../format';

/**
 * Fields in `over` win over the defaults, so a case names just what it is about. Left alone, a
 * line is one piece at rate 0 with 18% GST.
 */
const line = (over: Partial<LineItem>): LineItem => ({ d: 'Item', q: 1, u: 'pcs', r: 0, g: 18, ...over });

/**
 * 2 × 3 ft × 5 pieces is 30 sq ft, and at 12 that makes 360. The `q` of 1 plays no part, because
 * the size decides the quantity.
 */
const flexBanner = line({ d: 'Flex banner', u: 'sq ft', w: 2, hh: 3, n: 5, r: 12, q: 1 });
/**
 * 100 × 2.5 = 250, which with the banner's 360 gives the subtotal of 610 used below.
 */
const visitingCards = line({ d: 'Visiting cards', u: 'pcs', q: 100, r: 2.5 });

describe('round2', () => {
  // 1.005 is held in binary as slightly less, so plain `Math.round(x * 100) / 100` would give 1
  // and lose a paisa.
  it.each([
    [1.005, 1.01],
    [0.285, 0.29],
    [2.675, 2.68],
    [1.004, 1],
    [10, 10],
    [0.1 + 0.2, 0.3],
    [-1.5, -1.5],
    [-0.125, -0.12], // halves go towards plus infinity
  ])('%d → %d', (x, want) => {
    expect(round2(x)).toBe(want);
  });
});

describe('areaUnitOf', () => {
  // Case, spaces, dots, hyphens and underscores do not matter, but the word must be a known one:
  // `sqmts` is refused, and so is a plain length such as `feet`.
  it.each([
    ['sq ft', 'sqft'],
    ['Sq.Ft', 'sqft'],
    ['SFT', 'sqft'],
    ['square feet', 'sqft'],
    ['ft2', 'sqft'],
    ['sq-m', 'sqm'],
    ['SQ_MTR', 'sqm'],
    ['Square Meter', 'sqm'],
    ['m2', 'sqm'],
    ['sqmts', null],
    ['feet', null],
    ['pcs', null],
    ['', null],
  ])('%j → %s', (unit, want) => {
    expect(areaUnitOf(unit)).toBe(want);
  });
});

describe('quantityOf', () => {
  // Where a size should count, `q` is left at another figure, so a wrong choice shows. The sizes
  // convert before multiplying: 0.6 × 0.9 m is 0.54, 1 × 1.5 ft is 1.5. The `constructor` case
  // guards the unit lookup against names that every plain object inherits.
  it.each<[string, Partial<LineItem>, number]>([
    ['2 × 3 ft, 5 pieces', { u: 'sq ft', w: 2, hh: 3, n: 5, q: 9 }, 30],
    ['600 × 900 mm in square metres', { u: 'sqm', w: 600, hh: 900, su: 'mm', q: 7 }, 0.54],
    ['12 × 18 in', { u: 'sqft', w: 12, hh: 18, su: 'in' }, 1.5],
    ['1 × 1 m in square feet', { u: 'sqft', w: 1, hh: 1, su: 'm' }, 10.76],
    ['an unknown size unit counts as feet', { u: 'sqft', w: 2, hh: 2, su: 'yd' }, 4],
    ['a unit named like an object property counts as feet', { u: 'sqft', w: 2, hh: 2, su: 'constructor' }, 4],
    ['n of 0 counts as one piece', { u: 'sqft', w: 2, hh: 3, n: 0 }, 6],
    ['n absent counts as one piece', { u: 'sqft', w: 2, hh: 3 }, 6],
    ['width missing falls back to q', { u: 'sqft', hh: 3, q: 4 }, 4],
    ['height 0 falls back to q', { u: 'sqft', w: 2, hh: 0, q: 4 }, 4],
    ['a size on a non-area unit is ignored', { u: 'pcs', w: 2, hh: 3, q: 4 }, 4],
  ])('%s', (_name, over, want) => {
    expect(quantityOf(line(over))).toBe(want);
  });
});

describe('computeTotals', () => {
  it('spreads GST after a percentage discount', () => {
    const items = [flexBanner, visitingCards];
    const sub = computeTotals(items, 0, true).sub;
    // 10% of 610 is 61; the `Math.min` keeps a plain amount from going past the subtotal.
    const discount = Math.min(parseDiscount('10%', sub), sub);
    const t = computeTotals(items, discount, true);
    expect(t.items.map((l) => [l.q, l.a])).toEqual([
      [30, 360],
      [100, 250],
    ]);
    // GST is charged on what is left after the discount: 18% of 549 is 98.82, and 549 + 98.82 =
    // 647.82. Without the discount it would be 109.80.
    expect({ sub: t.sub, discount, tax: t.tax, total: t.total }).toEqual({
      sub: 610,
      discount: 61,
      tax: 98.82,
      total: 647.82,
    });
  });

  it('builds the computed lines', () => {
    const t = computeTotals(
      [
        { ...flexBanner, s: 'Matt', h: '4911' },
        { ...visitingCards, s: '', h: '' },
      ],
      0,
      true,
    );
    // The computed line carries the area of 30 as `q`, while the typed size moves to `dims` with
    // feet as the default unit. Blank texts become null, and `dims` is null for a line without an
    // area.
    expect(t.items).toEqual([
      {
        d: 'Flex banner',
        s: 'Matt',
        q: 30,
        u: 'sq ft',
        r: 12,
        a: 360,
        g: 18,
        h: '4911',
        dims: { w: 2, h: 3, u: 'ft', n: 5 },
      },
      { d: 'Visiting cards', s: null, q: 100, u: 'pcs', r: 2.5, a: 250, g: 18, h: null, dims: null },
    ]);
  });

  it('charges no GST when it does not apply', () => {
    const t = computeTotals([flexBanner, visitingCards], 61, false);
    // The rate is cleared on the lines themselves as well, not just left out of the tax.
    expect(t.items.map((l) => l.g)).toEqual([0, 0]);
    expect(t).toMatchObject({ sub: 610, tax: 0, total: 549 });
  });

  // A discount's share of a subtotal of 0 has no value, so the tax must come out as 0 and not NaN.
  // The total is not held at 0: a discount of 50 gives -50.
  it.each([
    ['no discount', 0, 0],
    ['a discount', 50, -50],
  ])('gives tax 0 when the items total is 0 (%s)', (_n, discount, total) => {
    const t = computeTotals([line({ q: 3, r: 0 })], discount, true);
    expect(t).toMatchObject({ sub: 0, tax: 0, total });
  });

  it('raises the total for a negative discount', () => {
    const t = computeTotals([line({ q: 1, r: 100, g: 0 })], parseDiscount('-20', 100), false);
    expect(t.total).toBe(120);
  });

  it('counts an empty quantity, rate or GST as 0 instead of spoiling the totals', () => {
    // One NaN would spread through every sum; counted as 0, the blank line leaves 2 × 50 = 100 and
    // its tax of 18 untouched.
    const blank = line({ q: Number.NaN, r: Number.NaN, g: Number.NaN });
    const t = computeTotals([blank, line({ q: 2, r: 50, g: 18 })], 0, true);
    expect(t.items[0]).toMatchObject({ q: 0, r: 0, a: 0, g: 0 });
    expect(t).toMatchObject({ sub: 100, tax: 18, total: 118 });
  });

  it('rounds each amount to paise', () => {
    const t = computeTotals([line({ q: 3, r: 0.335, g: 0 }), line({ q: 1, r: 1.005, g: 0 })], 0, false);
    expect(t.items.map((l) => l.a)).toEqual([1.01, 1.01]);
    // The subtotal adds the rounded amounts, 1.01 + 1.01. Adding first and rounding later would
    // give 2.01, which does not match the lines shown.
    expect(t.sub).toBe(2.02);
  });
});

describe('applyExtraDiscount', () => {
  // The same figures as the 10% discount case above, as a stored order: 610 - 61 + 98.82 = 647.82.
  const order: DiscountableOrder = {
    billed: false,
    sub: 610,
    disc: 61,
    tax: 98.82,
    total: 647.82,
    why: 'Regular customer',
    items: [
      { a: 360, g: 18 },
      { a: 250, g: 18 },
    ],
  };

  it('lowers the tax in proportion and joins the reasons', () => {
    // The discounts add up to 61 + 49 = 110, leaving 500; its GST at 18% is 90, so the total is
    // 590.
    expect(applyExtraDiscount(order, 49, 'Late delivery')).toEqual({
      disc: 110,
      tax: 90.0,
      total: 590,
      why: 'Regular customer · Late delivery',
    });
  });

  // A blank or missing reason adds nothing to the old one, and when both are blank the result is
  // null, not an empty text.
  it.each<[string | null, string | undefined, string | null]>([
    [null, 'Late', 'Late'],
    ['', '  ', null],
    ['Old', undefined, 'Old'],
  ])('why from %j and %j is %j', (old, reason, want) => {
    expect(applyExtraDiscount({ ...order, why: old }, 10, reason).why).toBe(want);
  });

  it('leaves a billed order as it is', () => {
    const billed = { ...order, billed: true };
    // Neither the extra 100 nor its reason is taken once the order is billed.
    expect(applyExtraDiscount(billed, 100, 'x')).toEqual({
      disc: 61,
      tax: 98.82,
      total: 647.82,
      why: 'Regular customer',
    });
  });

  it('keeps GST at 0 for lines stored without it', () => {
    const plain = { ...order, tax: 0, total: 549, items: [{ a: 610, g: 0 }] };
    // The tax follows the rates stored on the lines, here 0: 61 + 9 = 70 off 610 leaves 540.
    expect(applyExtraDiscount(plain, 9, '')).toMatchObject({ disc: 70, tax: 0, total: 540 });
  });

  it('gives tax 0 when the items total is 0', () => {
    expect(applyExtraDiscount({ ...order, sub: 0, disc: 0, items: [] }, 5)).toMatchObject({
      tax: 0,
      total: -5,
    });
  });
});

describe('parseDiscount', () => {
  // A percentage is capped at the subtotal, so 150% gives 610, while a negative amount passes
  // through as it is. The whole text must be a number: `12abc` counts as 0, not as 12.
  it.each<[string, number, number]>([
    ['10%', 610, 61],
    [' 10 % ', 610, 61],
    ['150%', 610, 610],
    ['12.5', 610, 12.5],
    ['500', 610, 500],
    ['-20', 610, -20],
    ['abc', 610, 0],
    ['x%', 610, 0],
    ['', 610, 0],
    ['12abc', 610, 0],
    ['7.5%', 333, 24.98], // 2497.5 → 2498 paise
    ['33%', 0, 0],
  ])('%j of %d → %d', (text, sub, want) => {
    expect(parseDiscount(text, sub)).toBe(want);
  });
});

describe('itemsPayload', () => {
  it('sends the lines as typed, with blanks for missing fields', () => {
    const payload = itemsPayload([
      { ...flexBanner, s: 'Matt', h: '4911', pid: 7, su: 'in' },
      line({ d: 'Typed', q: 2, r: 10, g: 12 }),
    ]);
    // `qty` stays at the typed 1, not the area of 30; the size and pieces travel beside it.
    // Missing fields go out as empty texts, except the size unit, which becomes `ft`.
    expect(payload).toEqual([
      {
        description: 'Flex banner',
        spec: 'Matt',
        qty: 1,
        unit: 'sq ft',
        rate: 12,
        gst_rate: 18,
        hsn: '4911',
        product_id: 7,
        w: 2,
        h: 3,
        su: 'in',
        n: 5,
      },
      {
        description: 'Typed',
        spec: '',
        qty: 2,
        unit: 'pcs',
        rate: 10,
        gst_rate: 12,
        hsn: '',
        product_id: '',
        w: '',
        h: '',
        su: 'ft',
        n: '',
      },
    ]);
  });

  it('sends a size unit the service does not know as feet, as the area is worked out', () => {
    const [sent] = itemsPayload([{ ...flexBanner, su: 'yards' }]);
    expect(sent?.su).toBe('ft');
    // Holds the two functions together: the unit that is sent must give the same area as the one
    // the quantity was worked out with.
    expect(quantityOf({ ...flexBanner, su: 'yards' })).toBe(quantityOf({ ...flexBanner, su: 'ft' }));
  });
});

describe('date stamps', () => {
  afterEach(() => {
    // The fake clock is global, so it is put back here, where it happens even after a failed
    // expectation.
    vi.useRealTimers();
  });

  // India is 5:30 ahead of UTC, so 21:45:07 becomes 03:15:07 on the next day, while `todayStamp`
  // keeps the UTC date.
  it.each([
    // 21:45 UTC is already the next day in India; the day against which quotations expire stays UTC.
    ['2026-03-09T21:45:07Z', '2026-03-10 03:15:07', '2026-03-09'],
    // Booked at 04:30 in India: still the evening before by the UTC clock.
    ['2026-12-22T23:00:00Z', '2026-12-23 04:30:00', '2026-12-22'],
    ['2026-12-23T06:00:00Z', '2026-12-23 11:30:00', '2026-12-23'],
  ])('stamps records made at %s in the service\'s India form (%s); today by UTC is %s', (at, stamp, today) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(at));
    expect(nowStamp()).toBe(stamp);
    expect(todayStamp()).toBe(today);
  });

  it('a record booked at 04:30 in India reads "Today" and sorts above the service\'s records of the evening before', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-22T23:00:00Z'));
    const stamp = nowStamp();
    expect(whenText(stamp)).toBe('Today, 4:30 am');
    // The stamps compare as plain text: year first and fixed widths make the order of texts the
    // order of time.
    expect(stamp > '2026-12-22 22:10:00').toBe(true);
  });
});

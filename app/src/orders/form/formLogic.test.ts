/*
 * Checks the form's rules as plain functions, without drawing a screen. Small builders make lines,
 * a customer and a save input that passes, and each case overrides only what it is about. Totals
 * are compared with computeTotals and line problems with the op schema, so the form cannot drift
 * from the shared definitions unnoticed. The draft tests run lists of actions through the reducer
 * and look at the lines together with their keys.
 */
import { describe, expect, it } from 'vitest';
import { LIMITS, computeTotals, itemsPayload, type LineItem } from '@zelto/shared/calc';
import { itemPayload } from '@zelto/shared/contract/ops';
import type { Customer, Product } from '../../store';
import {
  daysFromToday,
  draftReducer,
  initialDraft,
  maxJobPictures,
  type DraftAction,
  type FormDraft,
  fillFromNewItem,
  fillFromProduct,
  formTotals,
  gstAppliesFor,
  igstFor,
  modeFromQuery,
  newLineItem,
  readNumberField,
  readSizeField,
  saveProblem,
  lineProblems,
  draftOfBooking,
  type SaveInput,
} from './formLogic';

/**
 * A fresh line (1 pcs, rate 0, GST 18) with a description, so it counts as filled. `over` is
 * spread last, which lets a case blank the description again.
 */
const line = (over: Partial<LineItem>): LineItem => ({ ...newLineItem(18), d: 'Item', ...over });
/**
 * GST is on, but there is neither a GST number nor a state, so GST stays within the state unless a
 * case overrides these.
 */
const customer: Customer = {
  id: 4,
  name: 'Ravi',
  company: null,
  mobile: '9876543210',
  gst: null,
  billing: 'wallet',
  gst_on: true,
  city: null,
  state: null,
  balance: 0,
};

// 2 × ₹100 at 18% and 1 × ₹50 at 5%
const gstLines = [line({ d: 'Letterheads', q: 2, r: 100, g: 18 }), line({ d: 'Envelopes', q: 1, r: 50, g: 5 })];

describe('running totals', () => {
  // Within the state 18 % of 180 is 16.20 + 16.20 and 5 % of 45 is 1.13 + 1.13 (each half of
  // 2.25 rounded up): 34.66; to another state it is 32.40 + 2.25 as IGST.
  it.each([
    [false, 34.66, 259.66],
    [true, 34.65, 259.65],
  ])('10%% of 250 with GST (IGST %s) gives %d GST and a total of %d, the same as computeTotals', (igst, gst, total) => {
    // The discount is spread over the lines by their share: 10% takes the 200 line to 180 and the
    // 50 line to 45, and each is then taxed at its own rate.
    const t = formTotals(gstLines, '10%', true, igst);
    expect(t).toMatchObject({ items: 250, discount: 25, afterDiscount: 225, gst, total });
    // computeTotals is given the discount as the amount already worked out, 25, and not as the
    // typed "10%".
    const written = computeTotals(gstLines, t.discount, true, igst);
    expect([written.sub, written.tax, written.total]).toEqual([t.items, t.gst, t.total]);
  });

  it.each([
    ['1000', true, { discount: 250, total: 0, gst: 0 }], // cut to the items total
    ['', false, { discount: 0, gst: 0, total: 250 }], // GST off keeps each line's g but charges none
    ['-50', false, { discount: 0, total: 250 }], // a negative discount does not raise the price
    ['abc', true, { discount: 0, total: 288.5 }],
  ])('discount %j, GST %s', (text, gst, want) => {
    // With no discount, GST is 36 on the 200 line and 2.50 on the 50 line, which makes 288.50. A
    // discount of 1000 is cut to 250, so nothing is left to tax.
    expect(formTotals(gstLines, text, gst)).toMatchObject(want);
  });

  it('hides GST for a customer without it and brings it back, each line keeping its rate', () => {
    const me = { press: { gst_mode: 'regular' } };
    // formTotals only reads the lines. Turning GST off charges none but clears no `g`, which is
    // why the last assertion gets the same figures back.
    const withGst = formTotals(gstLines, '10%', gstAppliesFor(me, customer));
    const without = formTotals(gstLines, '10%', gstAppliesFor(me, { ...customer, gst_on: false }));
    expect([withGst.gst, without.gst, without.total]).toEqual([34.66, 0, 225]);
    expect(gstLines.map((l) => l.g)).toEqual([18, 5]);
    expect(formTotals(gstLines, '10%', gstAppliesFor(me, customer))).toEqual(withGst);
  });

  it.each([
    ['a customer registered in another state', { gst: '29AAAPL1234C1ZA', state: 'Maharashtra' }, true],
    ['a customer of the press’s state', { gst: null, state: 'Maharashtra' }, false],
    ['a customer whose state is not known', { gst: null, state: null }, false],
    ['a customer of another state without GST on', { gst: null, state: 'Goa', gst_on: false }, false],
  ])('charges IGST for %s: %s', (_what, over, want) => {
    // A GST number begins with its state's code. The first customer's state text equals the
    // press's, so that `true` can only come from the number: 29 against the press's 27.
    const me = { press: { gst_mode: 'regular', details: { gstin: '27AAPFU0939F1ZV', state: 'Maharashtra' } } };
    expect(igstFor(me, { ...customer, ...over })).toBe(want);
    // A press whose state is not known charges CGST + SGST until its details say.
    expect(igstFor({ press: { gst_mode: 'regular', details: { gstin: '', state: '' } } }, { ...customer, ...over })).toBe(false);
  });

  it('prices a 3 × 2 ft line with 2 pieces as 12 sq ft', () => {
    // One piece is 3 × 2 = 6 sq ft, two make 12, and 12 at ₹10 comes to 120.
    const t = formTotals([line({ u: 'sq ft', w: 3, hh: 2, su: 'ft', n: 2, r: 10 })], '', false);
    expect(t.amounts).toEqual([120]);
  });
});

describe('save checks', () => {
  // Passes every check as it stands: 250 of items, 288.50 with GST, no discount and no advance. A
  // case that expects a message therefore gets it from what it overrides.
  const base: SaveInput = {
    mode: 'order',
    customer,
    lines: gstLines,
    discountText: '',
    discountReason: '',
    advanceText: '',
    gstApplies: true,
  };

  it.each<[string, Partial<SaveInput>, string | null]>([
    ['no customer', { customer: null }, 'Choose the customer.'],
    ['only unfilled lines', { lines: [newLineItem(18), line({ d: '   ' })] }, 'Add at least one item.'],
    ['a filled line without quantity', { lines: [line({ d: 'Flyers', q: 0 })] }, 'Quantity for “Flyers” is missing.'],
    ['a sq ft line without size', { lines: [line({ d: 'Flex', u: 'sq ft', q: 1 })] }, 'Enter the size for “Flex”.'],
    ['a sq ft line with only a width', { lines: [line({ d: 'Flex', u: 'Sq.Ft', q: 1, w: 3 })] }, 'Enter the size for “Flex”.'],
    ['a sized sq ft line', { lines: [line({ d: 'Flex', u: 'sq ft', w: 3, hh: 2, n: 2 })] }, null],
    ['a discount with a two-letter reason', { discountText: '10', discountReason: ' ok ' }, 'Write why you are giving this discount — it stays on record.'],
    ['a discount with a three-letter reason', { discountText: '10', discountReason: 'VIP' }, null],
    ['a discount that works out as 0', { discountText: 'abc', discountReason: '' }, null],
    ['an advance equal to the total', { discountText: '10%', discountReason: 'Regular customer', advanceText: '259.65' }, null],
    ['an advance above the total', { advanceText: '288.52' }, 'Advance is more than the order total.'],
    ['an advance above the total of a quotation', { mode: 'quote', advanceText: '5000' }, null],
    // The service's bounds, from the definition its op schemas use.
    ['a rate of ₹12,34,56,789.50', { lines: [line({ d: 'Flyers', q: 1, r: 123456789.5 })] }, 'Item 1 (“Flyers”): A rate can be at most ₹1,00,00,000.'],
    ['a quantity past a crore', { lines: [line({ d: 'Cards', q: 1, r: 1 }), line({ d: 'Flyers', q: 1e7 + 1, r: 0.01 })] }, 'Item 2 (“Flyers”): A quantity can be at most 1,00,00,000.'],
    ['a line that comes to more than ₹100 crore', { lines: [line({ d: 'Flyers', q: 1e7, r: 101 })] }, 'Item 1 (“Flyers”): One item can come to at most ₹100 crore.'],
    ['lines that come to more than ₹100 crore', { lines: Array.from({ length: 11 }, () => line({ d: 'Flyers', q: 1e7, r: 10 })) }, 'An order or quotation can come to at most ₹100 crore.'],
    ['an area line of absurd size', { lines: [line({ d: 'Flex', u: 'sq ft', w: 1e5 + 1, hh: 2 })] }, 'Item 1 (“Flex”): A size can be at most 1,00,000.'],
    ['details of 1001 letters', { lines: [line({ d: 'Flyers', s: 'x'.repeat(1001) })] }, 'Item 1 (“Flyers”): An item’s details can be at most 1000 letters.'],
    ['201 items', { lines: Array.from({ length: 201 }, () => line({ d: 'Flyers' })) }, 'An order or quotation can have at most 200 items.'],
    ['a job name of 201 letters', { title: 'x'.repeat(201) }, 'The job name or subject can be at most 200 letters.'],
    ['a note of 4001 letters', { notes: 'x'.repeat(4001) }, 'The note can be at most 4000 letters.'],
    ['a discount reason of 301 letters', { discountText: '10', discountReason: 'x'.repeat(301) }, 'The reason for the discount can be at most 300 letters.'],
  ])('%s', (_name, over, want) => {
    // The first failing check wins, so each case must get past the ones before it. The eleven
    // lines come to 1e8 each, which one item may, and only their sum of 1.1e9 is refused. The
    // quantity past a crore has a rate of 0.01 to keep its amount small. An advance of 288.52 is
    // over 288.50 by more than the 0.001 allowed for rounding.
    expect(saveProblem({ ...base, ...over })).toBe(want);
  });

  it('ignores unfilled lines when others are filled', () => {
    // The extra line has an empty description, so neither the quantity check nor the bounds check
    // looks at it.
    expect(saveProblem({ ...base, lines: [...gstLines, newLineItem(18)] })).toBeNull();
  });
});

describe('the bounds the form checks are the service’s', () => {
  // Gives the limit itself and a value just above it, so a bound that is inclusive on one side and
  // exclusive on the other would show up.
  const at = (n: number) => [n, n + 0.01];
  // The other factor is kept at 0 or 1 so that the amount stays small and the field named is the
  // one being tested.
  const cases: [string, Partial<LineItem>][] = [
    ...at(LIMITS.qty).map((q): [string, Partial<LineItem>] => [`qty ${q}`, { q, r: 0 }]),
    ...at(LIMITS.rate).map((r): [string, Partial<LineItem>] => [`rate ${r}`, { r, q: 1 }]),
    ...at(LIMITS.size).map((w): [string, Partial<LineItem>] => [`width ${w}`, { u: 'sq ft', w, hh: 1, r: 0 }]),
    ...at(LIMITS.pieces).map((n): [string, Partial<LineItem>] => [`pieces ${n}`, { u: 'sq ft', w: 1, hh: 1, n, r: 0 }]),
    ['rate below 0', { r: -1 }],
    ['details of 1000 letters', { s: 'x'.repeat(1000) }],
    ['details of 1001 letters', { s: 'x'.repeat(1001) }],
    ['a unit of 31 letters', { u: 'x'.repeat(31) }],
    ['a name of 301 letters', { d: 'x'.repeat(301) }],
  ];
  it.each(cases)('%s: the form refuses exactly what the op schema refuses', (_name, over) => {
    const l = line(over);
    // The amount is passed as 0, so the limit on a line's amount cannot fire and only the bounds
    // of the single fields are compared.
    const formSays = Object.keys(lineProblems(l, 0)).length === 0;
    expect(formSays).toBe(itemPayload.safeParse(itemsPayload([l])[0]).success);
  });
});

describe('a refused booking taken up again', () => {
  it('gives the form as it was typed, from the queued op', () => {
    // One line has every optional field and the other has none. The payload gives every line a
    // size unit, so the plain line also shows that `su` is not carried back to a line that is not
    // priced by area.
    const flex: LineItem = { d: 'Flex', s: 'Matt', q: 1, u: 'sq ft', r: 12, g: 18, w: 3, hh: 2, su: 'ft', n: 2, pid: 5, h: '4911' };
    const plain: LineItem = { d: 'Cards', q: 100, u: 'pcs', r: 2.5, g: 0 };
    const data = {
      customer_id: 7, job_title: 'Shop board', due_date: '2026-12-30', discount: 10, discount_reason: 'Regular',
      notes: 'Gold foil', advance: 200, advance_mode: 'upi', items: itemsPayload([flex, plain]),
    };
    const d = draftOfBooking('order.create', data, customer, 18);
    expect(d).toMatchObject({ mode: 'order', customer, title: 'Shop board', due: '2026-12-30', discountText: '10', discountReason: 'Regular', notes: 'Gold foil', advanceText: '200', advanceMode: 'upi' });
    expect(d.lines).toEqual([flex, plain]);
    // `now` is passed in so the result does not depend on the day of the run: from 1 to 16 January
    // is 15 days. A discount of 0 and a missing advance both come back as empty text.
    const q = draftOfBooking('quote.create', { customer_id: 7, subject: 'Brochures', valid_until: '2026-01-16', discount: 0, items: itemsPayload([plain]) }, null, 18, new Date(2026, 0, 1));
    expect(q).toMatchObject({ mode: 'quote', title: 'Brochures', validDays: 15, discountText: '', advanceText: '' });
  });
});

describe('filling lines', () => {
  const product: Product = { id: 9, name: 'Flex banner', cat: 'Large', price: 12, unit: 'sq ft', gst: 0, hsn: '4911', stock: null, low: false };

  it('a product sets name, unit, rate, default GST for 0, HSN, id, and 1 for an area unit', () => {
    const before = line({ d: '', q: 5, s: 'matte', w: 3 });
    // A product GST of 0 counts as not set, so the default 12 replaces the line's 18. The quantity
    // 5 becomes 1 because the unit is an area, while the details and the width stay.
    expect(fillFromProduct(before, product, 12)).toEqual({ ...before, d: 'Flex banner', u: 'sq ft', r: 12, g: 12, h: '4911', pid: 9, q: 1 });
  });

  it.each([
    [5, 5],
    [0, 1],
  ])('a product by pieces keeps quantity %d as %d', (q, want) => {
    // A quantity of 0 is what an emptied field stores, and it becomes 1 so the line can be priced.
    // The product's own GST of 5 wins over the default 18.
    expect(fillFromProduct(line({ q }), { ...product, unit: 'pcs', gst: 5 }, 18)).toMatchObject({ q: want, g: 5 });
  });

  it('a typed item keeps the rest of the line and drops the product', () => {
    const filled = fillFromNewItem(line({ pid: 9, r: 40 }), 'Wedding cards');
    expect(filled).toEqual({ ...line({ r: 40 }), d: 'Wedding cards' });
    // toEqual treats a key holding undefined as missing, so this line is what proves that `pid`
    // was really deleted.
    expect('pid' in filled).toBe(false);
  });
});

describe('small rules', () => {
  it.each([
    ['?q=1', 'order', 'quote'],
    ['?q=0', 'quote', 'order'],
    ['', 'quote', 'quote'],
    ['?q=2', 'order', 'order'],
  ] as const)('query %s from %s gives %s', (search, from, want) => {
    // The cases for 1 and 0 start from the opposite mode, so their result must come from the
    // query. With no `q`, or an unknown one, the mode passed in is kept.
    expect(modeFromQuery(search, from)).toBe(want);
  });

  it('GST applies only for a regular press and a customer with GST on', () => {
    const me = { press: { gst_mode: 'regular' } };
    expect(gstAppliesFor(me, customer)).toBe(true);
    expect(gstAppliesFor(me, { gst_on: false })).toBe(false);
    expect(gstAppliesFor(me, null)).toBe(false);
    expect(gstAppliesFor({ press: { gst_mode: 'none' } }, customer)).toBe(false);
  });

  it('reads number fields', () => {
    // A size of 0 becomes unset, while a quantity or rate falls back to 0, because a line must
    // always have a number for those two.
    expect([readSizeField('3'), readSizeField('0'), readSizeField('x'), readSizeField('')]).toEqual([3, undefined, undefined, undefined]);
    expect([readNumberField('2.5'), readNumberField('x'), readNumberField('')]).toEqual([2.5, 0, 0]);
  });

  it('counts days on the local calendar, across a month end', () => {
    // So late in the evening the UTC date may already be the next day, so the date has to be built
    // from local parts. One day later is 32 January, which Date itself rolls over to 1 February.
    const lateNight = new Date(2026, 0, 31, 23, 30);
    expect([daysFromToday(0, lateNight), daysFromToday(1, lateNight), daysFromToday(7, lateNight)]).toEqual([
      '2026-01-31',
      '2026-02-01',
      '2026-02-07',
    ]);
  });
});

describe('the form draft', () => {
  // Folds the actions through the reducer in order, as a series of dispatches would; `from` lets a
  // test carry on from an earlier draft.
  const run = (actions: DraftAction[], from: FormDraft = initialDraft('', 18)) => actions.reduce(draftReducer, from);
  // The index -1 is only a filler, which the reducer would ignore; `fillAt` puts the real one in.
  const item = (d: string): DraftAction => ({ type: 'fillLine', index: -1, fill: (l) => ({ ...l, d }) });
  const fillAt = (index: number, d: string): DraftAction => ({ ...(item(d) as Extract<DraftAction, { type: 'fillLine' }>), index });

  it('keeps each line with its own key when a middle line goes, so the typed fields follow their line', () => {
    // Two added lines give the keys 0, 1 and 2, with 3 next. The removal has to cut the lines and
    // the keys at the same index, or C would be left with B's key.
    const d = run([{ type: 'addLine', defaultGst: 18 }, { type: 'addLine', defaultGst: 18 }, fillAt(0, 'A'), fillAt(1, 'B'), fillAt(2, 'C'), { type: 'removeLine', index: 1 }]);
    expect(d.lines.map((l) => l.d)).toEqual(['A', 'C']);
    expect(d.lineKeys).toEqual([0, 2]);
    // A line added after a removal never reuses a key.
    expect(run([{ type: 'addLine', defaultGst: 18 }], d).lineKeys).toEqual([0, 2, 3]);
  });

  it.each<[string, DraftAction]>([
    ['removing the only line', { type: 'removeLine', index: 0 }],
    ['removing a line that is not there', { type: 'removeLine', index: 5 }],
    ['changing a line that is not there', { type: 'setLine', index: 3, line: newLineItem(5) }],
    ['typing the same text again', { type: 'text', field: 'title', value: '' }],
    ['the default GST the lines already have', { type: 'defaultGst', gst: 18 }],
  ])('leaves the draft as it was on %s', (_, action) => {
    const d = initialDraft('', 18);
    // Compares identity, not content: React can skip a redraw when a reducer returns the very
    // state it was given.
    expect(draftReducer(d, action)).toBe(d);
  });

  it('gives the press default GST only to lines not yet filled', () => {
    const d = run([{ type: 'addLine', defaultGst: 18 }, fillAt(0, 'Visiting cards'), { type: 'defaultGst', gst: 12 }]);
    expect(d.lines.map((l) => [l.d, l.g])).toEqual([
      ['Visiting cards', 18],
      ['', 12],
    ]);
  });

  it('holds no more pictures than a job may have', () => {
    const urls = Array.from({ length: maxJobPictures + 3 }, (_, i) => `blob:${i}`);
    // The limit is applied to the joined list, so pictures already held stay and only the surplus
    // at the end of the second batch is dropped.
    const d = run([{ type: 'addPictures', urls: urls.slice(0, 2) }, { type: 'addPictures', urls: urls.slice(2) }]);
    expect(d.pictures).toEqual(urls.slice(0, maxJobPictures));
    expect(run([{ type: 'removePicture', index: 0 }], d).pictures[0]).toBe('blob:1');
  });

  it('starts afresh after a save in the same mode, with a new line key so no old field survives', () => {
    const d = run([
      { type: 'mode', mode: 'quote' },
      { type: 'customer', customer },
      { type: 'text', field: 'title', value: 'Diwali boxes' },
      { type: 'text', field: 'advanceMode', value: 'cash' },
      { type: 'validDays', days: 30 },
      fillAt(0, 'Box'),
      { type: 'addPictures', urls: ['blob:a'] },
      { type: 'reset', defaultGst: 12 },
    ]);
    // A reset starts from the old draft and clears the fields it names. Mode, payment mode and
    // validity are not among them, so they carry over to the next booking.
    expect(d).toMatchObject({ mode: 'quote', customer: null, title: '', pictures: [], advanceMode: 'cash', validDays: 30 });
    expect(d.lines).toEqual([newLineItem(12)]);
    // The first line had key 0, so the fresh one takes 1. NumberField keeps its typed text in its
    // own state, and a new key makes React build the fields anew.
    expect(d.lineKeys).toEqual([1]);
  });

  it('opens as a quotation when the address asks for one', () => {
    expect(initialDraft('?q=1', 18).mode).toBe('quote');
    expect(initialDraft('', 18).mode).toBe('order');
  });
});

/*
 * Checks the invoice rules through their English answers: a rule returns null when the step is
 * allowed and a sentence when it is refused, so most cases pair an input with null or a pattern
 * from that sentence. Small builders spread overrides into fresh objects, so no case depends on
 * the order they run in. The cases go from issuing a number, through typed fields and notes, to
 * what an issued order still allows, with the limits tested on both sides.
 */
import { describe, expect, it } from 'vitest';
import {
  invoiceNetOf,
  issueProblem,
  lockedProblem,
  noteFigures,
  noteNumber,
  noteProblem,
  noteRow,
  pinProblem,
  customerGstinProblem,
  stageProblem,
  supplyIntra,
  wholeCreditRows,
  type InvoiceNote,
  type IssueFacts,
} from './invoiceRules';

const buyer = { name: 'Walk In', gstin: '', address: '', pin: '', state: '' };
/**
 * `over` is merged into the order field by field, but `rest` replaces whole fields, so a case that
 * changes one buyer detail has to spread `buyer` itself.
 */
const facts = (over: Partial<IssueFacts['order']> = {}, rest: Partial<Omit<IssueFacts, 'order'>> = {}): IssueFacts => ({
  order: { no: '1001', cancelled: false, taxable: 1000, tax: 180, ...over },
  pressState: '27',
  buyer,
  ...rest,
});

describe('issuing an invoice number', () => {
  // The ₹50,000 limit is compared in paise and is inclusive: 49,999.99 is 4,999,999 paise and
  // passes, 50,000 is 5,000,000 and needs details. `buyer` already has a name, so only the address
  // and state are reported missing. A good GSTIN returns before the limit is looked at.
  it.each([
    ['a plain order', facts(), null],
    ['a cancelled order', facts({ cancelled: true }), /cancelled, so it gets no invoice/],
    ['a press with no state, on a taxed order', facts({}, { pressState: null }), /press’s state/],
    ['a press with no state, on an order without GST', facts({ tax: 0 }, { pressState: null }), null],
    ['a wrong GSTIN', facts({}, { buyer: { ...buyer, gstin: '33ABCDE1234F1Z8' } }), /GSTIN is not right/],
    ['₹49,999.99 unregistered, nothing known', facts({ taxable: 49_999.99 }), null],
    ['₹50,000 unregistered, nothing known', facts({ taxable: 50_000 }), /customer’s address and state first/],
    ['₹50,000 unregistered, state missing', facts({ taxable: 50_000 }, { buyer: { ...buyer, address: '4 Camp Road' } }), /customer’s state first/],
    ['₹50,000 unregistered, all known', facts({ taxable: 50_000 }, { buyer: { ...buyer, address: '4 Camp Road', state: 'Goa' } }), null],
    ['₹50,000 registered', facts({ taxable: 50_000 }, { buyer: { ...buyer, gstin: '27AAPFU0939F1ZV' } }), null],
  ])('%s', (_name, f, want) => {
    const got = issueProblem(f);
    if (want === null) expect(got).toBeNull();
    else expect(got).toMatch(want);
  });
});

describe('what the phone and the service check as they are typed', () => {
  // Checks run in order, so the 13-character text stops at its length. 33ABCDE1234F1Z8 passes the
  // length, state and PAN checks; its weighted sum is 173, 173 % 36 is 29, and 36 - 29 calls for
  // 7, not 8.
  it.each([
    ['', null],
    ['27AAPFU0939F1ZV', null],
    ['27aapfu0939f1zv', null],
    ['33ABCDE1234F1Z8', /last character/],
    ['27AAB1000F1Z0', /15 characters/],
  ])('GSTIN %j', (g, want) => {
    const got = customerGstinProblem(g);
    if (want === null) expect(got).toBeNull();
    else expect(got).toMatch(want);
  });

  // Blanks are dropped before the digits are tested. 011030 has six digits but is refused because
  // the first must be 1 to 9.
  it.each([
    ['', null],
    ['411 030', null],
    ['011030', 'A PIN code has 6 digits.'],
    ['41103', 'A PIN code has 6 digits.'],
  ])('PIN %j', (p, want) => expect(pinProblem(p)).toBe(want));
});

describe('notes', () => {
  const note = (kind: 'credit' | 'debit', total: number, over: Partial<InvoiceNote> = {}): InvoiceNote => ({
    id: 1, kind, no: 'CN/2026-27/0001', date: '2027-01-10', inv: '2026-27/0001', inv_date: '2027-01-01', why: 'x', whole: false, intra: true,
    taxable: total, tax: 0, total, rows: [], ...over,
  });
  // The tax must not be 0 here: `noteRates` would then allow only rate 0 and every 18 % case would
  // be refused.
  const order = { no: '1001', inv: '2026-27/0001', total: 1180, tax: 180, items: [{ g: 18 }] };

  it('are numbered in a series of their own kind, 16 characters at most', () => {
    expect(noteNumber('credit', '2026-27', 1)).toBe('CN/2026-27/0001');
    expect(noteNumber('debit', '2026-27', 42)).toBe('DN/2026-27/0042');
    // Four digits are a minimum width, not a cap: 9999 gives 15 characters and a five-digit number
    // would fill all 16.
    expect(noteNumber('debit', '2026-27', 9999).length).toBeLessThanOrEqual(16);
  });

  it('tax each row at its rate, CGST equal to SGST within the state, IGST across', () => {
    // Each half is rounded by itself: 9 % of 13.25 is 1.1925, so 1.19 twice makes 2.38, while 18 %
    // in one piece is 2.385 and rounds up to 2.39.
    expect(noteRow(13.25, 18, true)).toEqual({ rate: 18, taxable: 13.25, cgst: 1.19, sgst: 1.19, igst: 0 });
    expect(noteRow(13.25, 18, false)).toEqual({ rate: 18, taxable: 13.25, cgst: 0, sgst: 0, igst: 2.39 });
    expect(noteFigures([noteRow(100, 18, true), noteRow(10, 12, true)])).toEqual({ taxable: 110, tax: 19.2, total: 129.2 });
  });

  it('change what the invoice comes to', () => {
    expect(invoiceNetOf({ total: 1180, inv_notes: [note('credit', 118), note('debit', 59)] })).toBe(1121);
  });

  // Credits are compared with tax included: 1000 at 18 % is exactly the 1180 left, and 900 comes
  // to 1062, over the 980 left after a credit of 200.
  it.each([
    ['a credit within the invoice', { kind: 'credit', amount: 1000, rate: 18, reason: 'Returned' }, [], null],
    ['a credit a paisa over', { kind: 'credit', amount: 1000.01, rate: 18, reason: 'Returned' }, [], /more than what is left.*1180\.00/],
    ['a credit over what earlier notes left', { kind: 'credit', amount: 900, rate: 18, reason: 'Returned' }, [note('credit', 200)], /980\.00/],
    ['a debit of any size', { kind: 'debit', amount: 5000, rate: 18, reason: 'More copies' }, [], null],
    ['another rate', { kind: 'debit', amount: 10, rate: 5, reason: 'More' }, [], /one of the invoice’s: 18 %/],
    ['no reason', { kind: 'debit', amount: 10, rate: 18, reason: ' ' }, [], /Say why/],
    ['after a whole credit', { kind: 'debit', amount: 10, rate: 18, reason: 'More' }, [note('credit', 1180, { whole: true })], /credited in full/],
  ] as const)('%s', (_name, ask, notes, want) => {
    const got = noteProblem({ ...order, inv_notes: [...notes] }, ask, true);
    if (want === null) expect(got).toBeNull();
    else expect(got).toMatch(want);
  });

  it('refuse an order without an invoice number', () => {
    expect(noteProblem({ ...order, inv: undefined }, { kind: 'credit', amount: 1, rate: 18, reason: 'x' }, true)).toMatch(/no invoice number yet/);
  });

  it('of a cancelled order credit the invoice rows less earlier credits, plus debits', () => {
    const rows = wholeCreditRows(
      [{ rate: 12, taxable: 456.21, cgst: 27.37, sgst: 27.37, igst: 0 }, { rate: 18, taxable: 699.93, cgst: 63, sgst: 62.99, igst: 0 }],
      [
        { kind: 'credit', rows: [noteRow(100, 18, true)] },
        { kind: 'debit', rows: [noteRow(10, 12, true)] },
      ],
    );
    // Notes are added and subtracted per tax column, not taxed afresh: 63 - 9 is 54 and 62.99 - 9
    // is 53.99, keeping the invoice's one-paisa difference.
    expect(rows).toEqual([
      { rate: 12, taxable: 466.21, cgst: 27.97, sgst: 27.97, igst: 0 },
      { rate: 18, taxable: 599.93, cgst: 54, sgst: 53.99, igst: 0 },
    ]);
  });
});

describe('an issued order', () => {
  it('is locked once its number is given or asked for', () => {
    expect(lockedProblem({ no: '1001' })).toBeNull();
    expect(lockedProblem({ no: '1001', inv: '2026-27/0018' })).toMatch(/tax invoice 2026-27\/0018.*credit note or a debit note/);
    expect(lockedProblem({ no: '1001' }, true)).toMatch(/on its way/);
  });

  it('stays cancelled once cancelled after its invoice was issued or asked for', () => {
    const whole = [{ whole: true, no: 'CN/2026-27/0003' }];
    expect(stageProblem({ no: '1001', inv: '2026-27/0018', inv_notes: whole }, 'cancelled', 'ready')).toMatch(/CN\/2026-27\/0003: book a new order/);
    // The fourth argument says a number was asked for, which holds the order cancelled even with
    // no `inv` yet.
    expect(stageProblem({ no: '1001' }, 'cancelled', 'ready', true)).toMatch(/cancelled after its invoice was issued/);
    expect(stageProblem({ no: '1001', inv: '2026-27/0018', inv_notes: whole }, 'cancelled', 'cancelled')).toBeNull();
    expect(stageProblem({ no: '1001', inv: '2026-27/0018' }, 'ready', 'delivered')).toBeNull();
    expect(stageProblem({ no: '1001' }, 'cancelled', 'ready')).toBeNull();
  });

  it('is within the state unless the customer’s GSTIN or state says another', () => {
    // The GSTIN's state 27 wins over the named Goa. With neither known, the place of supply falls
    // back to the press's own state.
    expect(supplyIntra('27', { gstin: '27AAPFU0939F1ZV', state: 'Goa' })).toBe(true);
    expect(supplyIntra('27', { gstin: '', state: 'Goa' })).toBe(false);
    expect(supplyIntra('27', { gstin: null, state: null })).toBe(true);
  });
});

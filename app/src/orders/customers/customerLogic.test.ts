/*
 * Pins the behaviour of the functions behind the customer picker, the customers list and the
 * customer form. Each block passes plain records made by `cust`, or raw typed text, straight into
 * a function and compares the whole result, so no store, sync or screen is set up. The tables sit
 * mostly on the edges: balances around 0.5, mobiles with a prefix, blank searches. Messages and
 * labels are compared in their English wording, so a change to those texts shows up here too.
 */
import { describe, expect, it } from 'vitest';
import type { Customer } from '../../store';
import {
  addressLines,
  checkBilling,
  NO_BILLING,
  type BillingInput,
  balanceView,
  buildCustomerList,
  checkNewCustomer,
  cleanMobile,
  listSubline,
  pickerRows,
  pickerSubline,
  prefillFromSearch,
  reminderText,
  toCollect,
  whatsappLink,
} from './customerLogic';

/**
 * The overrides are spread last, so a test names just the fields it is about. Records that don't
 * set `mobile` share the same one, and without `local` a record counts as already sent.
 */
const cust = (over: Partial<Customer>): Customer => ({
  id: 1,
  name: 'Ravi Kumar',
  company: null,
  mobile: '9876543210',
  gst: null,
  billing: 'wallet',
  gst_on: false,
  city: null,
  state: null,
  balance: 0,
  ...over,
});

describe('balanceView', () => {
  // The bounds are strict: 0.5 and −0.5 still count as settled and give amount 0, while 0.51
  // already owes. For an advance the sign moves into `kind`, so −1200 comes back as 1200.
  it.each([
    [2500, 'owes', 2500, 'OWES YOU'],
    [0.51, 'owes', 0.51, 'OWES YOU'],
    [0.5, 'settled', 0, 'ACCOUNT'],
    [0.4, 'settled', 0, 'ACCOUNT'],
    [-0.4, 'settled', 0, 'ACCOUNT'],
    [-0.5, 'settled', 0, 'ACCOUNT'],
    [-1200, 'adv', 1200, 'ADVANCE WITH YOU'],
  ])('balance %d is %s', (balance, kind, amount, label) => {
    expect(balanceView(balance)).toEqual({ kind, amount, label });
  });
});

describe('new customer checks', () => {
  const existing = [cust({ mobile: '9000000001' })];
  // Non-digits go first, then the last ten digits are kept: "+91 98765 43210" becomes
  // 919876543210, and the slice drops the 91. Nine digits stay nine, which leaves the refusal to
  // the length check in `checkNewCustomer`.
  it.each([
    ['+91 98765 43210', '9876543210'],
    ['+919876543210', '9876543210'],
    ['09876543210', '9876543210'],
    ['98765-43210', '9876543210'],
    ['987654321', '987654321'],
  ])('mobile %s keeps %s', (typed, want) => {
    expect(cleanMobile(typed)).toBe(want);
  });

  // The checks run name, mobile, duplicate, and the first failure wins. "  R  " trims to one
  // character, below the minimum of two. The last row shows that the duplicate check compares
  // cleaned digits: the typed +91 and spaces don't hide a match with 9000000001.
  it.each([
    [{ name: 'R', mobile: '12' }, 'Write the customer’s name.'], // the name is checked before the mobile
    [{ name: '  R  ', mobile: '9876543210' }, 'Write the customer’s name.'],
    [{ name: 'Ravi', mobile: '987654321' }, 'Enter a 10-digit mobile number.'],
    [{ name: 'Ravi', mobile: '' }, 'Enter a 10-digit mobile number.'],
    [{ name: 'Ravi', mobile: '+91 90000 00001' }, 'A customer with this mobile already exists.'],
  ])('%o fails with %s', (input, error) => {
    expect(checkNewCustomer({ company: '', ...input }, existing)).toEqual({ ok: false, error });
  });

  it('gives the trimmed name, the ten digits and the trimmed firm', () => {
    expect(checkNewCustomer({ name: ' Ravi ', mobile: '+91 98765 43210', company: ' Sai Prints ' }, existing)).toEqual({
      ok: true,
      name: 'Ravi',
      mobile: '9876543210',
      company_name: 'Sai Prints',
    });
  });
});

describe('picker', () => {
  // Deliberately out of id order. The record with `local` set has a negative id, which is what
  // puts it ahead of the others in an ascending sort.
  const list = [
    cust({ id: 5, name: 'Meena', company: 'Lotus Traders', city: 'Pune', mobile: '9111111111' }),
    cust({ id: -1700000000000, name: 'Anil', mobile: '9222222222', local: 'op-1' }),
    cust({ id: 2, name: 'Suresh', city: 'Nashik', mobile: '9333333333' }),
  ];

  it('lists by id with phone-made customers first, and searches name, firm, mobile and city', () => {
    expect(pickerRows(list, '').map((c) => c.id)).toEqual([-1700000000000, 2, 5]);
    // The search is trimmed and ignores case, and part of a field is enough: "lotus" hits the
    // firm, "NASH" the city Nashik, "92222" the mobile.
    expect(pickerRows(list, ' lotus ').map((c) => c.id)).toEqual([5]);
    expect(pickerRows(list, 'NASH').map((c) => c.id)).toEqual([2]);
    expect(pickerRows(list, '92222').map((c) => c.id)).toEqual([-1700000000000]);
  });

  it('shows at most 60', () => {
    // Ten more than `PICKER_LIMIT`, so the cut is seen to happen without a search text as well.
    const many = Array.from({ length: 70 }, (_, i) => cust({ id: i + 1 }));
    expect(pickerRows(many, '')).toHaveLength(60);
  });

  it('writes the second line with name, mobile and city', () => {
    // The person's name leads the line only when there is a firm, because without one the name
    // already stands as the row's title. The city belongs to the picker's line; `listSubline`
    // leaves it out and marks unsent customers instead.
    expect(pickerSubline(list[0]!)).toBe('Meena · 9111111111 · Pune');
    expect(pickerSubline(list[2]!)).toBe('9333333333 · Nashik');
    expect(listSubline(list[1]!)).toBe('9222222222 · not sent yet');
    expect(listSubline(list[0]!)).toBe('Meena · 9111111111');
  });

  // Only exactly ten digits after trimming count as a mobile; eleven digits go into the name. A
  // blank search gives an empty object, so neither field is filled.
  it.each([
    ['9876543210', { mobile: '9876543210' }],
    [' 9876543210 ', { mobile: '9876543210' }],
    ['98765432101', { name: '98765432101' }],
    ['  Meena ', { name: 'Meena' }],
    ['   ', {}],
  ])('"Add a new customer" with %j fills %o', (search, want) => {
    expect(prefillFromSearch(search)).toEqual(want);
  });
});

describe('customers list', () => {
  // One record of each sort matters here: two that owe, two advances, and Dev, whose 0.4 is above
  // zero but within the settled range.
  const list = [
    cust({ id: 1, name: 'Zubin', balance: 300 }),
    cust({ id: 2, name: 'anil', company: 'Bharat Offset', balance: -1200 }),
    cust({ id: 3, name: 'Chitra', balance: 4200 }),
    cust({ id: 4, name: 'Dev', balance: 0.4 }),
    cust({ id: 5, name: 'Esha', balance: -80 }),
  ];

  it('"All" sorts by firm name', () => {
    // A customer without a firm sorts by their own name, so the order runs Bharat Offset, Chitra,
    // Dev, Esha, Zubin.
    expect(buildCustomerList(list, 'all', '').map((c) => c.id)).toEqual([2, 3, 4, 5, 1]);
  });

  it('"Owe you" keeps who owes, largest first, and sums only positive balances', () => {
    const owes = buildCustomerList(list, 'owes', '');
    expect(owes.map((c) => c.id)).toEqual([3, 1]);
    expect(toCollect(owes)).toBe(4500);
    // `toCollect` adds every balance above zero, not just those above 0.5, so the full list gives
    // 300 + 4200 + 0.4. The advances of 1200 and 80 are not taken off.
    expect(toCollect(list)).toBe(4500.4);
  });

  it('"Advance" keeps store order, and the search narrows any filter', () => {
    // Store order means ascending id, so the size of the advance plays no part.
    expect(buildCustomerList(list, 'adv', '').map((c) => c.id)).toEqual([2, 5]);
    expect(buildCustomerList(list, 'adv', 'BHARAT').map((c) => c.id)).toEqual([2]);
  });
});

describe('reminderText', () => {
  it('reminds a customer who owes, without a statement link', () => {
    const text = reminderText(cust({ name: 'Ravi', balance: 2500 }), 'Lotus Press', null);
    expect(text).toBe('Namaste Ravi, a gentle reminder: ₹2,500 is pending with Lotus Press. Thank you!');
  });

  // The amount is written in whole rupees: 2500.4 reads ₹2,500.
  it('adds the statement link when known', () => {
    expect(reminderText(cust({ name: 'Ravi', balance: 2500.4 }), 'Lotus Press', 'https://x/s/1')).toBe(
      'Namaste Ravi, a gentle reminder: ₹2,500 is pending with Lotus Press. Statement: https://x/s/1 Thank you!',
    );
  });

  // Settled customers and those with an advance get the account wording instead of a reminder.
  // With no link there is nothing to point to, and just the greeting remains.
  it.each([
    [0.4, null, 'Namaste Ravi,'],
    [-1200, 'https://x/s/1', 'Namaste Ravi, here is your account with Lotus Press: https://x/s/1'],
  ])('balance %d with link %s', (balance, link, want) => {
    expect(reminderText(cust({ name: 'Ravi', balance }), 'Lotus Press', link)).toBe(want);
  });

  // The ampersand has to become %26, or the message would end there as a query value. The function
  // puts 91 in front itself, so it needs the bare ten digits that `cleanMobile` gives.
  it('goes into a click-to-chat link percent-encoded', () => {
    expect(whatsappLink('9876543210', 'Namaste Ravi, ₹2,500 & more')).toBe(
      'https://wa.me/919876543210?text=Namaste%20Ravi%2C%20%E2%82%B92%2C500%20%26%20more',
    );
  });
});

describe('billing details as the form checks them', () => {
  const typed = (over: Partial<BillingInput> = {}): BillingInput => ({ ...NO_BILLING, ...over });
  // All fields may stay blank. A good GSTIN outranks the typed state: its leading 27 gives
  // Maharashtra although Goa was typed. A state may also be typed as its code, and Windows line
  // breaks become plain ones. Problems are looked for in the order GSTIN, PIN, state, and the
  // first one is returned.
  it.each([
    ['nothing at all', typed(), { ok: true, billing: { gstin: '', address: '', pin: '', state: '' } }],
    ['a GSTIN, which decides the state', typed({ gstin: ' 27aapfu0939f1zv ', state: 'Goa' }), { ok: true, billing: { gstin: '27AAPFU0939F1ZV', address: '', pin: '', state: 'Maharashtra' } }],
    ['address lines, PIN and a state by code', typed({ address: ' 12 Tilak Road\r\nSadashiv Peth ', pin: '411 030', state: '27' }), { ok: true, billing: { gstin: '', address: '12 Tilak Road\nSadashiv Peth', pin: '411030', state: 'Maharashtra' } }],
    ['a wrong check character', typed({ gstin: '33ABCDE1234F1Z8' }), { ok: false, error: expect.stringMatching(/^GSTIN: .*last character/) }],
    ['the demo’s old 13-character GSTIN', typed({ gstin: '27AAB1000F1Z0' }), { ok: false, error: 'GSTIN: A GSTIN has 15 characters.' }],
    ['a short PIN', typed({ pin: '4110' }), { ok: false, error: 'A PIN code has 6 digits.' }],
    ['an unknown state', typed({ state: 'Atlantis' }), { ok: false, error: expect.stringMatching(/^State/) }],
  ])('%s', (_name, input, want) => expect(checkBilling(input)).toEqual(want));

  it('prints the address lines, then city, state and PIN', () => {
    // The blank line inside the address is dropped. City and state are joined by a comma, the PIN
    // by a space.
    expect(addressLines({ address: '12 Tilak Road\n\nSadashiv Peth', city: 'Pune', state: 'Maharashtra', pin: '411030' })).toEqual(['12 Tilak Road', 'Sadashiv Peth', 'Pune, Maharashtra 411030']);
    expect(addressLines({ city: null, state: null })).toEqual([]);
  });
});

describe('search across scripts in the customer list and picker', () => {
  // Devanagari and Latin records side by side, with the city as the only Devanagari field of the
  // third, so a hit on "pune" can come from nowhere else.
  const book = [
    cust({ id: 1, name: 'गणेश पाटील', company: 'गणेश प्रिंटर्स', mobile: '9000000001' }),
    cust({ id: 2, name: 'Suresh Sharma', company: 'Sharma Sweets', mobile: '9000000002' }),
    cust({ id: 3, name: 'Meena', company: null, mobile: '9000000003', city: 'पुणे' }),
  ];
  it.each([
    ['ganesh', [1]],
    ['शर्मा', [2]],
    ['pune', [3]],
    ['Meena', [3]],
    ['mahesh', []],
  ])('%s finds %j', (typed, ids) => {
    // "All" orders by firm name, so the ids are sorted before comparing; the picker already
    // returns them by id.
    expect(buildCustomerList(book, 'all', typed).map((c) => c.id).sort()).toEqual(ids);
    expect(pickerRows(book, typed).map((c) => c.id)).toEqual(ids);
  });
});

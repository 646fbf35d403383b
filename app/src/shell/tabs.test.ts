/*
 * Checks the bottom bar's rules: which two tabs a user gets, whether "+" shows, which place is lit
 * for a path and when the bar gives way to a form. Rights are faked as plain functions, and the
 * selection cases build their bars through chooseTabs itself, so a change to that choice can also
 * break them.
 */
import { describe, expect, it } from 'vitest';
import { HOME_PLACE, SETTINGS_PLACE, canAddNew, chooseTabs, selectedPlace, tabBarHidden, type Can } from './tabs';

/** A `can` for a staff login with these actions per module. */
function rights(perm: Record<string, string[]>): Can {
  // A module left out of the table, or an action not listed under it, is refused.
  return (module, action = 'view') => perm[module]?.includes(action) ?? false;
}
const owner: Can = () => true;
const nobody: Can = () => false;
const allOn = { leads: true, complaints: true };

describe('chooseTabs', () => {
  // Orders and Customers are paired only when more than two candidates remain, Orders is first and
  // Customers is among them. With features off or unknown the owner still has three (Orders,
  // Quotations, Customers), so the pair holds. Otherwise the first two in candidate order are
  // taken.
  it.each([
    ['owner, leads and complaints on', owner, allOn, ['Orders', 'Customers']],
    ['owner, features off', owner, { leads: false, complaints: false }, ['Orders', 'Customers']],
    ['owner before the features are known', owner, undefined, ['Orders', 'Customers']],
    [
      'staff who may view only customers and complaints',
      rights({ customers: ['view'], complaints: ['view'] }),
      allOn,
      ['Customers', 'Complaints'],
    ],
    [
      'the same staff while complaints are off',
      rights({ customers: ['view'], complaints: ['view'] }),
      { leads: true, complaints: false },
      ['Customers'],
    ],
    [
      'orders, leads, quotations and customers',
      rights({ orders: ['view'], leads: ['view'], quotations: ['view'], customers: ['view'] }),
      allOn,
      ['Orders', 'Customers'],
    ],
    // Only two remain: no special rule, the first two are taken.
    ['orders and quotations only', rights({ orders: ['view'], quotations: ['view'] }), allOn, ['Orders', 'Quotations']],
    // Without orders among them the special rule does not apply: the first two win.
    [
      'leads, quotations and customers',
      rights({ leads: ['view'], quotations: ['view'], customers: ['view'] }),
      allOn,
      ['Leads', 'Quotations'],
    ],
    [
      'orders, leads and quotations without customers',
      rights({ orders: ['view'], leads: ['view'], quotations: ['view'] }),
      allOn,
      ['Orders', 'Leads'],
    ],
    ['a right to create without one to view', rights({ orders: ['create'] }), allOn, []],
    ['nothing allowed (no me record yet)', nobody, allOn, []],
  ])('%s', (_name, can, features, labels) => {
    expect(chooseTabs(can, features).map((t) => t.label)).toEqual(labels);
  });
});

describe('canAddNew', () => {
  // Only orders, quotations and payments count, so a right to create customers alone does not show
  // the button.
  it.each([
    ['owner', owner, true],
    ['may view only', rights({ customers: ['view'], complaints: ['view'] }), false],
    ['may create orders', rights({ orders: ['create'] }), true],
    ['may create quotations', rights({ quotations: ['create'] }), true],
    ['may create payments', rights({ payments: ['create'] }), true],
    ['may create customers only', rights({ customers: ['create'] }), false],
    ['nothing', nobody, false],
  ])('%s → %s', (_name, can, shown) => {
    expect(canAddNew(can)).toBe(shown);
  });
});

describe('selectedPlace', () => {
  // This bar has no Quotations tab, so quotation paths fall to Orders, which lists /t/quotes among
  // the paths it is selected on.
  const ordersAndCustomers = [HOME_PLACE, ...chooseTabs(owner, allOn), SETTINGS_PLACE];
  const ordersAndQuotes = [HOME_PLACE, ...chooseTabs(rights({ orders: ['view'], quotations: ['view'] }), allOn), SETTINGS_PLACE];

  // A prefix matches only the whole path or one followed by "/", which is why /t/ordersx selects
  // nothing. The query is cut off before matching.
  it.each([
    ['/t/home', 'home'],
    ['/t/orders', 'orders'],
    ['/t/orders/512', 'orders'],
    ['/t/orders?f=ready', 'orders'],
    ['/t/quotes', 'orders'],
    ['/t/quotes/-1712', 'orders'],
    ['/t/customers/4', 'customers'],
    ['/t/more', 'more'],
    ['/t/more/sync', 'more'],
    ['/t/new', null],
    ['/t/ordersx', null],
    ['/t/calllog', null],
  ])('with Orders and Customers, %s selects %s', (path, key) => {
    expect(selectedPlace(path, ordersAndCustomers)).toBe(key);
  });

  // Orders stands earlier in the bar and also claims /t/quotes, so taking the first claim would
  // light the wrong tab. Tabs are first compared by their own path, and that finds Quotations.
  it('with both Orders and Quotations in the bar, a quotation path selects Quotations', () => {
    expect(selectedPlace('/t/quotes/3', ordersAndQuotes)).toBe('quotations');
    expect(selectedPlace('/t/orders/3', ordersAndQuotes)).toBe('orders');
  });
});

describe('tabBarHidden', () => {
  // The patterns are anchored at both ends: /t/newest is no match for /t/new, and the team pattern
  // needs exactly one segment after /t/team, be it "new" or "12".
  it.each([
    ['/t/new', true],
    ['/t/new?q=1', true],
    ['/t/team/new', true],
    ['/t/team/12', true],
    ['/t/team', false],
    ['/t/orders', false],
    ['/t/orders/new-ish', false],
    ['/t/newest', false],
  ])('%s → %s', (path, hidden) => {
    expect(tabBarHidden(path)).toBe(hidden);
  });
});

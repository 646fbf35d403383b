/*
 * Pins the shared money and naming rules at their edges: the half-rupee tolerance, rounding to the
 * paisa, blank company names and missing customers.
 */
import { describe, expect, it } from 'vitest';
import { balanceOf, firmName, holdsAdvance, isDue, nameAndMobile, owes } from './money';

describe('customers and money', () => {
  // Exactly half a rupee either way is settled; one paisa more tips it over. A null balance counts
  // as zero.
  it.each([
    [0.5, false, false],
    [0.51, true, false],
    [-0.5, false, false],
    [-0.51, false, true],
    [0, false, false],
    [null, false, false],
  ])('a balance of %s: owes %s, advance %s', (balance, owing, advance) => {
    expect(owes(balance)).toBe(owing);
    expect(holdsAdvance(balance)).toBe(advance);
  });

  it('works an order’s balance to the paisa, and calls it due only beyond half a rupee', () => {
    // Plain subtraction gives 99.89999999999999 here, so this fails if the rounding is dropped.
    expect(balanceOf({ total: 100.1, paid: 0.2 })).toBe(99.9);
    expect(isDue({ total: 1000, paid: 999.5 })).toBe(false);
    expect(isDue({ total: 1000, paid: 999.49 })).toBe(true);
  });

  it.each([
    [{ name: 'Ravi', company: '  Sai Traders ' }, 'Sai Traders'],
    [{ name: 'Ravi', company: '   ' }, 'Ravi'],
    [{ name: 'Ravi', company: null }, 'Ravi'],
    [null, ''],
  ])('firm name of %j is %j', (c, firm) => {
    expect(firmName(c)).toBe(firm);
  });

  it('names the person beside the mobile only when a firm stands above them', () => {
    expect(nameAndMobile({ name: 'Ravi', company: 'Sai Traders', mobile: '9876543210' })).toBe('Ravi · 9876543210');
    expect(nameAndMobile({ name: 'Ravi', company: ' ', mobile: '9876543210' })).toBe('9876543210');
    // The second argument replaces only the number shown; the name still depends on the company.
    expect(nameAndMobile({ name: 'Ravi', company: 'Sai', mobile: '9876543210' }, '+91 9876543210')).toBe('Ravi · +91 9876543210');
  });
});

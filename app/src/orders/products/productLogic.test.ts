/*
 * Checks the pure functions behind the picker without rendering anything. Search and grouping
 * share one small catalogue, while the chip and discount tests bring their own values. The
 * catalogue mixes null, empty, literal "Other" and lower-case categories, so a change to it
 * affects several expectations at once.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../store';
import { defaultDiscountReasons, discountReasonsOf, groupProducts, searchProducts, stockChip } from './productLogic';

/**
 * Builds a complete product from the three values these tests care about; over is spread last and
 * so wins over the defaults.
 */
const prod = (id: number, name: string, cat: string | null, over: Partial<Product> = {}): Product => ({
  id,
  name,
  cat,
  price: 0,
  unit: 'pcs',
  gst: 18,
  hsn: '',
  stock: null,
  low: false,
  ...over,
});

const catalogue = [
  prod(1, 'Bond paper', 'A4 sheets'),
  prod(2, 'Art card', 'A4 sheets'),
  prod(3, 'Lamination', null),
  prod(4, 'Flex banner', 'Large format'),
  prod(5, 'Binding', 'Other'),
  prod(6, 'Stickers', ''),
  prod(7, 'Visiting cards', 'cards'),
];

describe('product search', () => {
  // Words may match in any order and across name and category: "a4 bond" finds product 1 by its
  // category and its name. "bond large" finds nothing, as no single product has both words.
  it.each([
    ['a4 bond', [1]],
    ['  BOND   a4 ', [1]],
    ['a4', [1, 2]],
    ['card', [2, 7]],
    ['sheets paper', [1]],
    ['bond large', []],
    ['', [1, 2, 3, 4, 5, 6, 7]],
  ])('"%s" finds %j', (text, ids) => {
    expect(searchProducts(catalogue, text).map((p) => p.id)).toEqual(ids);
  });
});

describe('product groups', () => {
  it('sorts by category with none as "zzz", ties by name, and keeps literal "Other" with the uncategorised', () => {
    const groups = groupProducts(catalogue);
    expect(groups.map((g) => [g.name, g.products.map((p) => p.name)])).toEqual([
      ['A4 sheets', ['Art card', 'Bond paper']],
      ['cards', ['Visiting cards']],
      ['Large format', ['Flex banner']],
      // "Other" sorts among the O's, and the products without a category join it at the end
      ['Other', ['Binding', 'Lamination', 'Stickers']],
    ]);
  });

  // Null sorts as "zzz" but is headed "Other", so that heading lands after Zebra rather than among
  // the O's.
  it('puts products without a category after every ordinary category', () => {
    const groups = groupProducts([prod(1, 'A', null), prod(2, 'B', 'Zebra'), prod(3, 'C', 'Yarn')]);
    expect(groups.map((g) => g.name)).toEqual(['Yarn', 'Zebra', 'Other']);
  });
});

describe('stock chip', () => {
  // Zero or less is out whatever low says, as the row with -2 and low false shows; an out chip
  // carries no left at all.
  it.each([
    [{ stock: null, low: false }, null],
    [{ stock: 0, low: true }, { unit: 'ream', tone: 'out' }],
    [{ stock: -2, low: false }, { unit: 'ream', tone: 'out' }],
    [{ stock: 3.5, low: true }, { left: 3.5, unit: 'ream', tone: 'low' }],
    [{ stock: 40, low: false }, { left: 40, unit: 'ream', tone: 'ok' }],
  ])('%o gives %o', (over, want) => {
    expect(stockChip({ unit: 'ream', ...over })).toEqual(want);
  });
});

describe('discount reasons', () => {
  it('uses the press list when it has an entry, else the ready-made ones', () => {
    expect(discountReasonsOf(['Festival offer'])).toEqual(['Festival offer']);
    // toBe checks for the very same array, not just equal contents, so the default list must be
    // returned uncopied.
    expect(discountReasonsOf([])).toBe(defaultDiscountReasons);
    expect(discountReasonsOf(undefined)).toBe(defaultDiscountReasons);
    expect(defaultDiscountReasons[2]).toBe('Complaint – print quality');
  });
});

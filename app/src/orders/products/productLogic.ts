// Searching, grouping and labelling the press's products for the product picker.
import type { Product } from '../../store';

/** The group heading of products without a category (and of those whose category is "Other"). */
export const NO_CATEGORY_GROUP = 'Other';

/** Products without a category sort as if their category were this. */
const NO_CATEGORY_SORT = 'zzz';

const collator = new Intl.Collator(undefined, { sensitivity: 'base' });

/** The search words: the trimmed, lower-cased text split at runs of white space. */
export function searchWords(text: string): string[] {
  const t = text.trim().toLowerCase();
  return t === '' ? [] : t.split(/\s+/);
}

/** Products in which every word occurs in "{name} {category}" (lower-cased); no words keeps all. */
export function searchProducts(products: readonly Product[], text: string): Product[] {
  const words = searchWords(text);
  if (words.length === 0) return [...products];
  return products.filter((p) => {
    const hay = `${p.name} ${p.cat ?? ''}`.toLowerCase();
    return words.every((w) => hay.includes(w));
  });
}

function categoryOf(p: Product): string {
  return (p.cat ?? '').trim();
}

export interface ProductGroup {
  name: string;
  products: Product[];
}

/**
 * Sorts by category (none sorting as "zzz") then name, and groups by category in the
 * order first met. A category written "Other" shares the group of those without one.
 */
export function groupProducts(products: readonly Product[]): ProductGroup[] {
  const sortKey = (p: Product) => categoryOf(p) || NO_CATEGORY_SORT;
  const sorted = [...products].sort(
    (a, b) => collator.compare(sortKey(a), sortKey(b)) || collator.compare(a.name, b.name),
  );
  const groups: ProductGroup[] = [];
  const byName = new Map<string, ProductGroup>();
  for (const p of sorted) {
    const name = categoryOf(p) || NO_CATEGORY_GROUP;
    let group = byName.get(name);
    if (!group) {
      group = { name, products: [] };
      byName.set(name, group);
      groups.push(group);
    }
    group.products.push(p);
  }
  return groups;
}

export type StockTone = 'out' | 'low' | 'ok';

export interface StockChipView {
  /** Quantity left; the caller writes it with formatQty. Absent for "Out of stock". */
  left?: number;
  unit: string;
  tone: StockTone;
}

/** The stock chip of a product, or null when the press does not track its stock. */
export function stockChip(p: Pick<Product, 'stock' | 'unit' | 'low'>): StockChipView | null {
  if (p.stock === null || p.stock === undefined || !Number.isFinite(p.stock)) return null;
  if (p.stock <= 0) return { unit: p.unit, tone: 'out' };
  return { left: p.stock, unit: p.unit, tone: p.low ? 'low' : 'ok' };
}

/** The ready-made discount reasons used when the press has none of its own. */
export const defaultDiscountReasons: readonly string[] = [
  'Regular customer',
  'Bulk quantity',
  'Complaint – print quality',
  'Complaint – late delivery',
  'Round off',
  'Owner approved',
];

/** The press's own reasons when it has at least one, else the default ones. */
export function discountReasonsOf(own: unknown): readonly string[] {
  if (Array.isArray(own)) {
    const list = own.filter((r): r is string => typeof r === 'string' && r.trim() !== '');
    if (list.length > 0) return list;
  }
  return defaultDiscountReasons;
}

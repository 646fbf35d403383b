// What one order, quotation, customer or payment may hold. The service refuses a change past
// any of these (the op schemas are written with them), and the forms check the same figures
// before they save, so nothing the service would refuse is ever queued. Each bound has its
// words for the person, shown next to the field on the phone and in the service's refusal.

/** Figures: a crore of pieces, and a crore of rupees a piece, is more than any job a press takes. */
export const LIMITS = {
  qty: 1e7,
  rate: 1e7,
  gstRate: 100,
  /** Width and height of an area line, in its size unit. */
  size: 1e5,
  /** Pieces of an area line. */
  pieces: 1e6,
  /**
   * One line, the items of an order or quotation, its total, an advance, a payment: ₹100
   * crore. Far above any job, and far below where whole paise stop being exact integers.
   */
  amount: 1e9,
  /** Lines of one order or quotation. */
  lines: 200,
} as const;

/** Longest texts, in UTF-16 units as the service counts them (`string.length`). */
export const TEXT_LIMITS = {
  description: 300,
  /** An item line's own words (the item payload's short wire field). */
  details: 1000,
  unit: 30,
  hsn: 20,
  /** An order's job name, a quotation's subject. */
  title: 200,
  discountReason: 300,
  notes: 4000,
  payMode: 40,
  reference: 200,
  customerName: 120,
  company: 160,
  city: 80,
  quoteNote: 1000,
  pictureName: 120,
} as const;

/** Whole numbers with Indian grouping (1,00,00,000), without the display module (this file is shared). */
function grouped(n: number): string {
  const s = String(Math.trunc(n));
  if (s.length <= 3) return s;
  const head = s.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return `${head},${s.slice(-3)}`;
}

/** Rupees as a bound is said: ₹100 crore, else ₹ with Indian grouping. */
function rupeesText(n: number): string {
  return n >= 1e9 ? `₹${grouped(n / 1e7)} crore` : `₹${grouped(n)}`;
}

/** The person's words for each bound of a figure. */
export const LIMIT_TEXT = {
  qty: `A quantity can be at most ${grouped(LIMITS.qty)}.`,
  rate: `A rate can be at most ${rupeesText(LIMITS.rate)}.`,
  gstRate: `GST can be at most ${LIMITS.gstRate}%.`,
  size: `A size can be at most ${grouped(LIMITS.size)}.`,
  pieces: `Pieces can be at most ${grouped(LIMITS.pieces)}.`,
  negative: 'This cannot be below 0.',
  lineAmount: `One item can come to at most ${rupeesText(LIMITS.amount)}.`,
  total: `An order or quotation can come to at most ${rupeesText(LIMITS.amount)}.`,
  amount: `An amount can be at most ${rupeesText(LIMITS.amount)}.`,
  lines: `An order or quotation can have at most ${LIMITS.lines} items.`,
} as const;

/** The person's words for a text that is too long: "The notes can be at most 4000 letters." */
export function tooLongText(what: string, max: number): string {
  return `${what} can be at most ${max} letters.`;
}

/** The names of texts as the person knows them, for the messages. */
export const TEXT_NAMES: Record<keyof typeof TEXT_LIMITS, string> = {
  description: 'An item’s name',
  details: 'An item’s details',
  unit: 'A unit',
  hsn: 'An HSN code',
  title: 'The job name or subject',
  discountReason: 'The reason for the discount',
  notes: 'The note',
  payMode: 'The payment mode',
  reference: 'The reference',
  customerName: 'The customer’s name',
  company: 'The firm’s name',
  city: 'The city',
  quoteNote: 'The note',
  pictureName: 'The picture’s name',
};

/** The message for a text over its bound, or null. */
export function textProblem(field: keyof typeof TEXT_LIMITS, text: string | null | undefined): string | null {
  const max = TEXT_LIMITS[field];
  return (text ?? '').length > max ? tooLongText(TEXT_NAMES[field], max) : null;
}

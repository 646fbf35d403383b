// Booking's endpoints: earlier rates for a line, one customer's detail with the
// account, and the printable address label.
import { z } from 'zod';
import { queryIdOrNone } from './envelope';

/** GET /mapi/v1/rates?cid=&pid=&q= */
export const ratesQuery = z.object({
  cid: queryIdOrNone.catch(0),
  pid: queryIdOrNone.catch(0),
  // A very long description is looked up by its first 200 characters.
  q: z.string().default('').transform((s) => s.slice(0, 200)),
});
/**
 * The parsed form: a cid or pid that fails its check becomes 0 instead of refusing the request,
 * and a missing q is "".
 */
export type RatesQuery = z.infer<typeof ratesQuery>;

/**
 * `kind` tells whether `no` is the number of an order or of a quote.
 */
export const rateEntry = z.object({
  rate: z.number(),
  qty: z.number(),
  unit: z.string(),
  date: z.string(),
  who: z.string(),
  kind: z.enum(['order', 'quote']),
  no: z.string(),
});
export type RateEntry = z.infer<typeof rateEntry>;

export const rateStats = z.object({
  lo: z.number(),
  hi: z.number(),
  avg: z.number(),
  n: z.number().int(),
});
export type RateStats = z.infer<typeof rateStats>;

/**
 * Both lists must be present, though they may be empty; only `stats` can be left out.
 */
export const rateHistoryAnswer = z.object({
  mine: z.array(rateEntry),
  others: z.array(rateEntry),
  stats: rateStats.optional(),
});
export type RateHistoryAnswer = z.infer<typeof rateHistoryAnswer>;

/**
 * Both sides are required numbers, so an entry with nothing on one side needs 0 there; null or a
 * missing field fails the parse.
 */
export const ledgerEntry = z.object({
  what: z.string(),
  date: z.string(),
  dr: z.number(),
  cr: z.number(),
});
export type LedgerEntry = z.infer<typeof ledgerEntry>;

/** GET /mapi/v1/customers/{id}: field `customer`. */
export const customerDetail = z.object({
  id: z.number().int(),
  name: z.string(),
  company: z.string().nullable(),
  mobile: z.string(),
  gst: z.string().nullable(),
  city: z.string().nullable(),
  balance: z.number(),
  statement: z.string().optional(),
  ledger: z.array(ledgerEntry).optional(),
});
export type CustomerDetail = z.infer<typeof customerDetail>;

/**
 * `statement` and `ledger` may be absent from the customer, while `company`, `gst` and `city` must
 * be sent, as null if there is no value.
 */
export const customerDetailAnswer = z.object({ ok: z.literal(true), customer: customerDetail });
export type CustomerDetailAnswer = z.infer<typeof customerDetailAnswer>;

/** POST /mapi/v1/label */
export const labelRequest = z.object({ customer: z.coerce.number().int().positive() });
/**
 * The type after coercion: "12" arrives as 12, while "" and null coerce to 0 and are refused as
 * not positive.
 */
export type LabelRequest = z.infer<typeof labelRequest>;

export const labelAnswer = z.object({ ok: z.literal(true), url: z.string(), size: z.string() });
export type LabelAnswer = z.infer<typeof labelAnswer>;

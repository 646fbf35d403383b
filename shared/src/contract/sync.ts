// /mapi/v1/sync: the press's order book, whole or since a cursor (?since={cursor}).
//
// A whole answer has `full` true: the phone replaces its tables with it. An answer since a
// cursor has `full` false: its lists hold only the records changed after the cursor, and
// `gone` the ids the phone must drop (deleted, no longer listed, merged away). Either way
// `cursor` names the answer's moment, for the next pull.
import { z } from 'zod';
import { answer } from './envelope';
import { customerRecord, orderRecord, productRecord, quoteRecord, stageRecord } from './records';

const ids = z.array(z.number().int());

export const syncGone = z.object({
  customers: ids,
  products: ids,
  orders: ids,
  states: ids,
  quotes: ids,
});
export type SyncGone = z.infer<typeof syncGone>;

export const syncQuery = z.object({ since: z.string().max(80).optional() });

export const syncAnswer = answer({
  cursor: z.string().optional(),
  full: z.boolean().optional(),
  customers: z.array(customerRecord),
  products: z.array(productRecord),
  orders: z.array(orderRecord),
  states: z.array(stageRecord),
  quotes: z.array(quoteRecord).optional(),
  gone: syncGone.optional(),
});
export type SyncAnswer = z.infer<typeof syncAnswer>;

// /mapi/v1/sync: a full copy of the press's order book.
import { z } from 'zod';
import { answer } from './envelope';
import { customerRecord, orderRecord, productRecord, quoteRecord, stageRecord } from './records';

export const syncAnswer = answer({
  customers: z.array(customerRecord),
  products: z.array(productRecord),
  orders: z.array(orderRecord),
  states: z.array(stageRecord),
  quotes: z.array(quoteRecord).optional(),
});
export type SyncAnswer = z.infer<typeof syncAnswer>;

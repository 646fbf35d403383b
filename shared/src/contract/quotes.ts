// The order book's detail endpoints: one quotation with its public link, pictures and
// history; one order's pictures; and the files held for a quotation.
import { z } from 'zod';
import { answer } from './envelope';

/** A picture the service holds, served through a signed address that expires. */
export const servicePicture = z.object({
  id: z.number().int(),
  url: z.string(),
  name: z.string(),
  at: z.string(),
});
export type ServicePicture = z.infer<typeof servicePicture>;

export const quoteStep = z.object({
  what: z.string(),
  at: z.string(),
  note: z.string(),
});
export type QuoteStep = z.infer<typeof quoteStep>;

/** GET /mapi/v1/quotes/{id}: field `quote`. Steps oldest first. */
export const quoteDetail = z.object({
  id: z.number().int(),
  no: z.string(),
  status: z.string(),
  link: z.string().optional(),
  pics: z.array(servicePicture),
  steps: z.array(quoteStep),
});
export type QuoteDetail = z.infer<typeof quoteDetail>;
export const quoteDetailAnswer = answer({ quote: quoteDetail });

/** GET /mapi/v1/quotes/{id}/files: the quotation's pictures. */
export const quoteFilesAnswer = answer({ files: z.array(servicePicture) });

/** A note written on an order, with who wrote it. */
export const orderNoteEntry = z.object({
  text: z.string(),
  at: z.string(),
  by: z.string(),
});
export type OrderNoteEntry = z.infer<typeof orderNoteEntry>;

/** GET /mapi/v1/orders/{id}: field `order`. Notes newest first. */
export const orderDetail = z.object({
  id: z.number().int(),
  no: z.string(),
  pics: z.array(servicePicture),
  notes: z.array(orderNoteEntry).optional(),
  /** The note for the job card typed when the order was booked; empty when none. */
  card: z.string().optional(),
});
export type OrderDetail = z.infer<typeof orderDetail>;
export const orderDetailAnswer = answer({ order: orderDetail });

/**
 * The path parameter of a record (quotation, order, customer): plain digits only, so
 * "0x10", "1e1" or " 16" name no record rather than record 16.
 */
export const recordIdParam = z
  .string()
  .regex(/^[1-9][0-9]{0,15}$/)
  .transform(Number)
  .pipe(z.number().int().min(1).max(Number.MAX_SAFE_INTEGER));

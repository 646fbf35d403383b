// The envelope every answer of the service carries. `ok` false means failure, with a
// message for the user in `error`; `relogin` asks for a new login; `retry` says a later
// attempt may succeed.
import { z } from 'zod';

export const failure = z.object({
  ok: z.literal(false),
  error: z.string(),
  relogin: z.boolean().optional(),
  retry: z.boolean().optional(),
});
export type Failure = z.infer<typeof failure>;

export const success = z.object({ ok: z.literal(true) });
export type Success = z.infer<typeof success>;

/** An answer of `shape` wrapped in the success envelope. */
export const answer = <T extends z.ZodRawShape>(shape: T) => z.object({ ok: z.literal(true), ...shape });

/** The empty body of calls that send nothing but must be a POST. */
export const emptyBody = z.object({}).strict();

/** A server id: a positive whole number. */
export const serverId = z.number().int().positive().max(Number.MAX_SAFE_INTEGER);

/** An id in an address's query (`?customer=12`): its digits only, as an id in the path (no sign, blank, "0x" or exponent). */
export const queryId = z.string().regex(/^[1-9][0-9]{0,14}$/, 'must be an id').transform(Number);
/** A query id, or 0 for none. */
export const queryIdOrNone = z.string().regex(/^(0|[1-9][0-9]{0,14})$/, 'must be an id').transform(Number);

/** A reference in an op payload: a server id, its digits as text, or "op:{op_id}" of an earlier op. */
export const recordRef = z.union([
  serverId,
  z.string().regex(/^[1-9][0-9]{0,14}$/, 'must be an id').transform(Number),
  z.string().regex(/^op:[A-Za-z0-9-]{1,64}$/, 'must be an id or op:{op_id}'),
]);
export type RecordRef = z.input<typeof recordRef>;

export const dateText = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/, 'must be a date as YYYY-MM-DD')
  .refine((v) => {
    const d = new Date(`${v}T00:00:00Z`);
    return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === v;
  }, 'is not a date of the calendar');
export const stampText = z.string().regex(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

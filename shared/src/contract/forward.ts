// Forwarding and work links: the press directory, handing a lead, call or complaint to a
// department or a person with a note, a shareable text with a link to a lead or complaint,
// and resolving such a link to the screen it opens.
import { z } from 'zod';
import { queryId } from './envelope';

export const directoryDept = z.object({ id: z.number().int(), name: z.string() });

export const directoryPerson = z.object({
  id: z.number().int(),
  name: z.string(),
  dept_id: z.number().int().nullable(),
  dept: z.string(),
  designation: z.string(),
  head: z.boolean(),
  owner: z.boolean(),
  /** Whether the person may open items of a module: `leads`, `complaints`. */
  can: z.record(z.string(), z.boolean()),
});
export type DirectoryPersonContract = z.infer<typeof directoryPerson>;

/** GET /mapi/v1/directory. */
export const directoryAnswer = z.object({
  ok: z.literal(true),
  on: z.boolean(),
  depts: z.array(directoryDept),
  people: z.array(directoryPerson),
  me: z.number().int(),
  /** The department of the logged-in user; null when none. */
  my_dept: z.number().int().nullable(),
});
export type DirectoryAnswerContract = z.infer<typeof directoryAnswer>;

export const forwardType = z.enum(['lead', 'call', 'complaint']);
export type ForwardTypeContract = z.infer<typeof forwardType>;

/** The longest forwarding note. */
export const FORWARD_NOTE_MAX = 500;

const id = z.number().int().min(1).max(Number.MAX_SAFE_INTEGER);

/** POST /mapi/v1/forward: at least one of `dept` and `user`. */
export const forwardBody = z.object({
  type: forwardType,
  id,
  dept: id.nullable().default(null),
  user: id.nullable().default(null),
  note: z.string().max(FORWARD_NOTE_MAX).default(''),
});
export type ForwardBodyContract = z.input<typeof forwardBody>;

export const forwardAnswer = z.object({
  ok: z.literal(true),
  message: z.string(),
  /** Where the item went: the department and the person, names as shown. */
  to: z.object({ dept: z.string(), user: z.string() }),
});
export type ForwardAnswerContract = z.infer<typeof forwardAnswer>;

/** What a work link opens; an order's is also the QR code of its job card. */
export const workLinkType = z.enum(['lead', 'complaint', 'order']);

/** GET /mapi/v1/worklink?type=&id=. */
export const workLinkQuery = z.object({ type: workLinkType, id: queryId });

export const workLinkAnswer = z.object({ ok: z.literal(true), text: z.string(), url: z.string() });
export type WorkLinkAnswerContract = z.infer<typeof workLinkAnswer>;

/** GET /mapi/v1/orders/{id}/statuslink: the customer's page of the order's progress, signed, without a login. */
export const statusLinkAnswer = z.object({ ok: z.literal(true), url: z.string() });
export type StatusLinkAnswerContract = z.infer<typeof statusLinkAnswer>;

/** GET /mapi/v1/link/{tok}: the in-app path the link opens. */
export const linkAnswer = z.object({ ok: z.literal(true), path: z.string().regex(/^\/t\//) });
export type LinkAnswerContract = z.infer<typeof linkAnswer>;

/** POST /mapi/v1/calls/{id}/rec: the recording's bytes as the body. */
export const recordingAnswer = z.object({ ok: z.literal(true), rec: z.string(), bytes: z.number().int() });
export type RecordingAnswerContract = z.infer<typeof recordingAnswer>;

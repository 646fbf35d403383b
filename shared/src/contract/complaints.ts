// Complaints: the list with its tabs and search, a customer's orders to choose from,
// making a complaint, one complaint with its history and pictures, and a status or comment.
import { z } from 'zod';
import { servicePicture } from './quotes';
import { historyEntry, scopeFields } from './leads';
import { queryId, queryIdOrNone } from './envelope';
import { COMPLAINT_KINDS, COMPLAINT_STATUSES, COMPLAINT_TABS } from '../enums';

/**
 * Tabs and statuses are separate enums because a tab can span statuses: complaintTables.ts has
 * "live" (Not closed) as a tab but not as a status.
 */
export const complaintTab = z.enum(COMPLAINT_TABS);
export const complaintStatus = z.enum(COMPLAINT_STATUSES);
export const complaintKind = z.enum(COMPLAINT_KINDS);


/** GET /mapi/v1/complaints?tab=&q=[&customer=][&who=me][&dept=mine]. */
export const complaintListQuery = z.object({
  tab: complaintTab.default('live'),
  q: z.string().max(100).default(''),
  customer: queryIdOrNone.default(0),
  ...scopeFields,
});

/** GET /mapi/v1/complaints/orders?customer=. */
export const complaintOrdersQuery = z.object({ customer: queryId });

/** POST /mapi/v1/complaints. */
export const newComplaintBody = z.object({
  customer_id: z.number().int().min(1),
  order_id: z.number().int().min(1).nullable().default(null),
  kind: complaintKind,
  details: z.string().max(4000).default(''),
  assigned_to: z.number().int().min(1).nullable().default(null),
  urgent: z.boolean().default(false),
});
/**
 * The sender's side of the schema, where fields with a default may be left out: { customer_id: 5,
 * kind: 'late' } parses to order_id null, details "", assigned_to null and urgent false.
 */
export type NewComplaintBody = z.input<typeof newComplaintBody>;

/** POST /mapi/v1/complaints/{id}. */
export const complaintActBody = z.discriminatedUnion('act', [
  z.object({ act: z.literal('status'), status: complaintStatus, comment: z.string().max(4000).default('') }),
  z.object({ act: z.literal('comment'), comment: z.string().max(4000) }),
]);
/**
 * `act` picks the shape that is checked: with "status" the comment may be left out and becomes "",
 * with "comment" it must be sent.
 */
export type ComplaintActBody = z.input<typeof complaintActBody>;

/**
 * `kind` and `status` are plain strings here, unlike in the request bodies, so a key outside the
 * enums still parses and can be shown by its label. A complaint without an order has order_id
 * null, but order_number and job must still be strings.
 */
export const complaintRecord = z.object({
  id: z.number().int(),
  number: z.string(),
  customer_id: z.number().int(),
  customer: z.string(),
  mobile: z.string(),
  urgent: z.boolean(),
  kind: z.string(),
  kind_label: z.string(),
  order_id: z.number().int().nullable(),
  order_number: z.string(),
  job: z.string(),
  details: z.string(),
  status: z.string(),
  status_label: z.string(),
  assigned_to: z.number().int().nullable(),
  staff: z.string(),
  dept: z.string(),
  created_at: z.string(),
});
export type ComplaintRecord = z.infer<typeof complaintRecord>;

export const staffEntry = z.object({ id: z.number().int(), name: z.string() });
export type StaffEntry = z.infer<typeof staffEntry>;

export const complaintListAnswer = z.object({ ok: z.literal(true), complaints: z.array(complaintRecord), staff: z.array(staffEntry) });
export type ComplaintListAnswer = z.infer<typeof complaintListAnswer>;

/**
 * One order a new complaint can be tied to; its id is what newComplaintBody takes as order_id.
 */
export const complaintOrderChoice = z.object({ id: z.number().int(), number: z.string(), title: z.string(), state: z.string() });
export type ComplaintOrderChoice = z.infer<typeof complaintOrderChoice>;
export const complaintOrdersAnswer = z.object({ ok: z.literal(true), orders: z.array(complaintOrderChoice) });
export type ComplaintOrdersAnswer = z.infer<typeof complaintOrdersAnswer>;

/**
 * Keeps the fields of servicePicture and requires `thumb` as well, so changes to the quotes'
 * picture schema reach complaints too.
 */
export const complaintPicture = servicePicture.extend({ thumb: z.string() });
export type ComplaintPicture = z.infer<typeof complaintPicture>;

/**
 * `history` and `pictures` are required even when there are none; an empty list passes, a missing
 * one fails.
 */
export const complaintDetailAnswer = z.object({
  ok: z.literal(true),
  complaint: complaintRecord,
  history: z.array(historyEntry),
  pictures: z.array(complaintPicture),
});
export type ComplaintDetailAnswer = z.infer<typeof complaintDetailAnswer>;

/**
 * Carries the record alone: z.object drops keys it does not name, so history or pictures sent
 * along would be lost in parsing.
 */
export const complaintAnswer = z.object({ ok: z.literal(true), complaint: complaintRecord });
export type ComplaintAnswer = z.infer<typeof complaintAnswer>;

// Leads: the list with its tabs and search, adding a lead, one lead with its history, and
// the actions on it (follow-up, stage, lost with a reason, make a customer, note).
import { z } from 'zod';
import { servicePicture } from './quotes';
import { LEAD_SOURCES, LEAD_STAGES, LEAD_TABS, LOST_REASONS } from '../enums';

/** A follow-up time as the phone writes it: local "YYYY-MM-DD HH:MM", or '' for none. */
export const followUpText = z.union([z.literal(''), z.string().regex(/^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01]) ([01]\d|2[0-3]):[0-5]\d$/, 'a time as YYYY-MM-DD HH:MM')]);

/** The scope of a list: only what is with me, or with my department; neither = everyone's. */
export const scopeFields = {
  who: z.literal('me').optional(),
  dept: z.literal('mine').optional(),
};

export const leadTab = z.enum(LEAD_TABS);
export const leadStage = z.enum(LEAD_STAGES);
export const leadSource = z.enum(LEAD_SOURCES);
export const lostReason = z.enum(LOST_REASONS);

/** GET /mapi/v1/leads?tab=&q=[&who=me][&dept=mine]. */
export const leadListQuery = z.object({
  tab: leadTab.default('open'),
  q: z.string().max(100).default(''),
  ...scopeFields,
});

/** POST /mapi/v1/leads. `est_amount` travels as the text typed (a number is taken too). */
export const newLeadBody = z.object({
  name: z.string().max(120),
  mobile: z.string().max(20).default(''),
  company: z.string().max(120).default(''),
  need: z.string().max(2000).default(''),
  source: leadSource.default('phone'),
  est_amount: z.union([z.string().max(20), z.number()]).default(''),
  next_at: followUpText.default(''),
});
export type NewLeadBody = z.input<typeof newLeadBody>;

/** POST /mapi/v1/leads/{id}: one action, named by `act`. */
export const leadActBody = z.discriminatedUnion('act', [
  z.object({ act: z.literal('follow'), next_at: followUpText }),
  z.object({ act: z.literal('stage'), stage: leadStage, reason: lostReason.optional() }),
  z.object({ act: z.literal('convert') }),
  z.object({ act: z.literal('note'), note: z.string().max(2000) }),
]);
export type LeadActBody = z.input<typeof leadActBody>;

export const leadRecord = z.object({
  id: z.number().int(),
  name: z.string(),
  company: z.string(),
  mobile: z.string(),
  need: z.string(),
  source: z.string(),
  est_amount: z.number(),
  stage: z.string(),
  stage_label: z.string(),
  lost_reason: z.string(),
  next_at: z.string(),
  dept: z.string(),
  assigned_name: z.string(),
  customer_id: z.number().int().nullable(),
  created_at: z.string(),
});
export type LeadRecord = z.infer<typeof leadRecord>;

/** One entry of a lead's or a complaint's history, newest first. */
export const historyEntry = z.object({
  body: z.string(),
  who: z.string(),
  created_at: z.string(),
});
export type HistoryEntry = z.infer<typeof historyEntry>;

export const leadListAnswer = z.object({ ok: z.literal(true), leads: z.array(leadRecord) });
export type LeadListAnswer = z.infer<typeof leadListAnswer>;

export const leadAnswer = z.object({ ok: z.literal(true), lead: leadRecord });
export type LeadAnswer = z.infer<typeof leadAnswer>;

export const leadDetailAnswer = z.object({
  ok: z.literal(true),
  lead: leadRecord,
  history: z.array(historyEntry),
  pictures: z.array(servicePicture.extend({ thumb: z.string() })),
});
export type LeadDetailAnswer = z.infer<typeof leadDetailAnswer>;

export const leadActAnswer = leadAnswer.extend({ customer_id: z.number().int().optional() });
export type LeadActAnswer = z.infer<typeof leadActAnswer>;

/** POST /mapi/v1/leads/{id}/pictures and /complaints/{id}/pictures: one JPEG as a data-URL. */
export const itemPictureBody = z.object({
  data: z.string().min(1),
  name: z.string().max(120).default('picture.jpg'),
});
/** The picture's id. */
export const itemPictureAnswer = z.object({ ok: z.literal(true), id: z.number().int() });

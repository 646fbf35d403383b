// Call tracking's endpoints: saving a tagged call, who a number is, the call log, and
// the team numbers a call's WhatsApp message goes to.
import { z } from 'zod';
import { CALL_DIRECTIONS, CALL_TOPICS } from '../enums';

const mobile = z.string().regex(/^\d{10}$/);

export const callDirection = z.enum(CALL_DIRECTIONS);

export const callTopic = z.enum(CALL_TOPICS);

/**
 * POST /mapi/v1/calls: a call tagged on the phone. `at` is epoch milliseconds. A missed or
 * rejected call from a known number may come without a topic (the phone logs it to be called back).
 */
/** The longest call a phone can report, seconds: a day. */
export const CALL_SECS_MAX = 86_400;

export const saveCallBody = z.object({
  ref: z.string().min(1).max(120),
  mobile: z.string().min(3).max(20),
  dir: callDirection,
  at: z.number().int(),
  secs: z.number().int().min(0).max(CALL_SECS_MAX, 'is longer than a day'),
  topic: z.union([callTopic, z.literal('')]),
  note: z.string().max(2000),
  team: z.boolean(),
  team_to: z.array(mobile).max(20).optional(),
  order_id: z.number().int().positive().optional(),
  cmp_kind: z.string().max(40).optional(),
  lead: z
    .object({
      name: z.string().max(120).optional(),
      /** Local time, "YYYY-MM-DD HH:MM". */
      next_at: z
        .string()
        .regex(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
        .optional(),
    })
    .optional(),
});
export type SaveCallBodyContract = z.infer<typeof saveCallBody>;

/** What the team message did, in the answers of a save and of a send. */
export const teamOutcome = z.object({
  ok: z.boolean().optional(),
  /** "server": sent from the press's linked WhatsApp; "phone": `text` is for the phone's WhatsApp. */
  mode: z.string().optional(),
  text: z.string().optional(),
  to: z.array(z.string()).optional(),
  error: z.string().optional(),
});

export const saveCallAnswer = z.object({
  ok: z.literal(true),
  id: z.number().int(),
  complaint_id: z.number().int().nullable().optional(),
  new_lead: z.union([z.boolean(), z.number().int()]).nullable().optional(),
  team: teamOutcome.nullable().optional(),
});
export type SaveCallAnswerContract = z.infer<typeof saveCallAnswer>;

/** GET /mapi/v1/calls/who?m=…: the number to look up (the service says what is wrong with it). */
export const whoIsQuery = z.object({ m: z.string().optional() });

export const whoIsOrder = z.object({
  id: z.number().int(),
  number: z.string(),
  title: z.string().optional(),
  state: z.string().optional(),
});

/** GET /mapi/v1/calls/who?m={mobile}. */
export const whoIsAnswer = z.object({
  ok: z.literal(true),
  kind: z.string(),
  customer: z.object({ balance: z.number() }).nullable().optional(),
  open_orders: z.array(whoIsOrder).optional(),
  recent_orders: z.array(whoIsOrder).optional(),
  lead: z.object({ stage_label: z.string() }).nullable().optional(),
});
export type WhoIsAnswerContract = z.infer<typeof whoIsAnswer>;
export type WhoIsOrderContract = z.infer<typeof whoIsOrder>;

export const teamEntry = z.object({
  /** Name, may be empty. */
  n: z.string().max(60),
  /** 10-digit mobile. */
  m: mobile,
  /** Ticked by default. */
  on: z.boolean(),
  /** From the press's staff rather than the saved list. */
  staff: z.boolean().optional(),
});
export type TeamEntryContract = z.infer<typeof teamEntry>;

/** GET /mapi/v1/calls/team. */
export const teamAnswer = z.object({
  ok: z.literal(true),
  team: z.array(teamEntry),
  /** A saved list exists; when false, `team` holds the staff standing in for it. */
  saved: z.boolean(),
  can_edit: z.boolean(),
  /** "server", or anything else for the phone's own WhatsApp. */
  mode: z.string(),
});
export type TeamAnswerContract = z.infer<typeof teamAnswer>;

/** POST /mapi/v1/calls/team: the whole saved list, at most 10. */
export const saveTeamBody = z.object({
  team: z.array(teamEntry.omit({ staff: true })).max(10),
});
/** The list as saved (names trimmed); `saved` false once it is empty. */
export const savedTeamAnswer = z.object({
  ok: z.literal(true),
  team: z.array(teamEntry.omit({ staff: true })),
  saved: z.boolean(),
});

/** POST /mapi/v1/calls/{id}/team. */
export const sendTeamBody = z.object({
  to: z.array(mobile).max(20),
});
export const sendTeamAnswer = teamOutcome.extend({ sent: z.number().int().optional() });
export type SendTeamAnswerContract = z.infer<typeof sendTeamAnswer>;

/** GET /mapi/v1/calls?d=&topic=&q=&mine=&who=&dept=&page= (the call log). */
export const callLogQuery = z.object({
  d: z.coerce.number().int().catch(7),
  topic: z.string().max(20).default(''),
  q: z.string().max(100).default(''),
  mine: z.literal('1').optional(),
  who: z.literal('me').optional(),
  dept: z.literal('mine').optional(),
  page: z.coerce.number().int().min(1).catch(1),
});

export const callLogRow = z.object({
  id: z.number().int(),
  dir: z.string(),
  mobile: z.string(),
  who: z.string(),
  kind: z.string(),
  ref_id: z.number().int().nullable(),
  /** "YYYY-MM-DD HH:MM:SS", local time. */
  at: z.string(),
  secs: z.number().int(),
  by: z.string(),
  user_id: z.number().int().nullable(),
  topic: z.string(),
  topic_label: z.string(),
  note: z.string(),
  rec: z.string(),
  dept: z.string(),
  to: z.string(),
  fwd_note: z.string(),
  team_sent: z.boolean(),
});
export type CallLogRow = z.infer<typeof callLogRow>;

export const callLogAnswer = z.object({
  ok: z.literal(true),
  calls: z.array(callLogRow),
  counts: z.array(z.object({ key: z.string(), label: z.string(), n: z.number().int() })),
  more: z.boolean(),
});
export type CallLogAnswer = z.infer<typeof callLogAnswer>;

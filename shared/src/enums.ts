// The kinds the phone and the service both name: each list is written here once, as plain
// values, and the contract's schemas, the types and the screens' tables are all made from it.
// No zod here, so a screen can take a list without pulling the schemas into its bundle.

/** A lead list's tabs. */
export const LEAD_TABS = ['open', 'due', 'won', 'lost'] as const;
export type LeadTab = (typeof LEAD_TABS)[number];

/** A lead's stages, from first call to won or lost. */
export const LEAD_STAGES = ['new', 'contacted', 'quoted', 'won', 'lost'] as const;
export type LeadStage = (typeof LEAD_STAGES)[number];

/** Where a lead came from. */
export const LEAD_SOURCES = ['phone', 'walkin', 'whatsapp', 'reference', 'social', 'other'] as const;
export type LeadSource = (typeof LEAD_SOURCES)[number];

/** Why a lead was lost. */
export const LOST_REASONS = ['price', 'elsewhere', 'no_reply', 'later', 'other'] as const;
export type LostReason = (typeof LOST_REASONS)[number];

/** A complaint list's tabs: `live` is every complaint not yet closed. */
export const COMPLAINT_TABS = ['live', 'open', 'resolution', 'closed'] as const;
export type ComplaintTab = (typeof COMPLAINT_TABS)[number];

export const COMPLAINT_STATUSES = ['open', 'resolution', 'closed'] as const;
export type ComplaintStatus = (typeof COMPLAINT_STATUSES)[number];

export const COMPLAINT_KINDS = ['printing', 'colour', 'size', 'qty', 'damaged', 'late', 'billing', 'other'] as const;
export type ComplaintKind = (typeof COMPLAINT_KINDS)[number];

/** How a call went, as the phone's call plugin reports it. */
export const CALL_DIRECTIONS = ['in', 'out', 'missed', 'rejected'] as const;
export type CallDirection = (typeof CALL_DIRECTIONS)[number];

/** What a call was about, in the order the topics are offered. */
export const CALL_TOPICS = ['enquiry', 'order', 'payment', 'quote', 'complaint', 'supplier', 'other'] as const;
export type CallTopic = (typeof CALL_TOPICS)[number];

/** A press's standing on the console. */
export const PRESS_STATUSES = ['active', 'readonly', 'suspended'] as const;
export type PressStatus = (typeof PRESS_STATUSES)[number];

/** How a press paid for its plan, as the console records it. */
export const PLAN_PAY_MODES = ['upi', 'bank', 'cash', 'card'] as const;
export type PlanPayMode = (typeof PLAN_PAY_MODES)[number];

/** The months a payment may add to a plan (0: a payment that extends nothing). */
export const PLAN_PAY_MONTHS = [0, 1, 3, 6, 12] as const;
export type PlanPayMonths = (typeof PLAN_PAY_MONTHS)[number];

/** The months a plan may be extended by. */
export const PLAN_EXTEND_MONTHS = [1, 3, 6, 12] as const;
export type PlanExtendMonths = (typeof PLAN_EXTEND_MONTHS)[number];

/** The add-ons a press's plan may have switched on. */
export const ADD_ON_KEYS = ['gst', 'wa', 'pics', 'api'] as const;
export type AddOnKey = (typeof ADD_ON_KEYS)[number];

/** The modules a login holds a level of rights in. */
export const RIGHTS_MODULES = ['orders', 'quotations', 'customers', 'payments', 'leads', 'complaints'] as const;
export type RightsModule = (typeof RIGHTS_MODULES)[number];

/** A login's level in one module, from nothing to everything. */
export const ACCESS_LEVELS = ['none', 'view', 'edit', 'full'] as const;
export type AccessLevel = (typeof ACCESS_LEVELS)[number];

/** The languages the app and the service speak; English is the source of every text. */
export const LANGS = ['en', 'hi', 'mr'] as const;
export type Lang = (typeof LANGS)[number];

export function isLang(x: unknown): x is Lang {
  return (LANGS as readonly unknown[]).includes(x);
}

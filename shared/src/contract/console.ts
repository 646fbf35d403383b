// The console's endpoints (console logins only): /mapi/v1/sa/presses (list, new press),
// sa/sub (is a sub-domain free), sa/presses/{id} (detail and every action on a press),
// sa/imp/{id} (extend a "Login as" visit), sa/web (a ticket for the full console page).
import { z } from 'zod';
import { answer, dateText } from './envelope';
import { ADD_ON_KEYS, PLAN_EXTEND_MONTHS, PLAN_PAY_MODES, PLAN_PAY_MONTHS, PRESS_STATUSES } from '../enums';

const mobile10 = z.string().regex(/^[6-9]\d{9}$/, 'must be a 10-digit mobile number beginning with 6, 7, 8 or 9');
const trimmed = (max: number) => z.string().trim().max(max);
const userId = z.number().int().min(0).max(Number.MAX_SAFE_INTEGER);
/** The span a plan end may take: no plan ended before the service began, nor runs past this century. */
export const PLAN_END_FIRST = '2020-01-01';
export const PLAN_END_LAST = '2099-12-31';
/** A plan end: a date within that span, or empty for a plan that never ends. */
const expiresText = z.union([
  z.literal(''),
  dateText.refine((v) => v >= PLAN_END_FIRST && v <= PLAN_END_LAST, `must be between ${PLAN_END_FIRST} and ${PLAN_END_LAST}`),
]);

export const pressStatus = z.enum(PRESS_STATUSES);
export type PressStatus = z.infer<typeof pressStatus>;

/** GET sa/presses: `q` searches name, sub-domain, owner, city and mobile; `state` filters; `f=none` gives only the plans. */
export const consolePressesQuery = z.object({
  q: z.string().max(80).optional(),
  state: z.enum(['all', 'active', 'readonly', 'suspended', 'ending', 'ended']).optional(),
  f: z.literal('none').optional(),
});

export const consolePlan = z.object({ id: z.number(), name: z.string(), price: z.number() });
export type ConsolePlan = z.infer<typeof consolePlan>;

/** A press as the console lists it. */
export const pressSummary = z.object({
  id: z.number(),
  name: z.string(),
  sub: z.string(),
  owner: z.string(),
  city: z.string(),
  tone: z.enum(['ok', 'warn', 'err', 'mut']),
  state_label: z.string(),
  plan: z.string(),
  status: pressStatus,
  expires: z.string(),
});
export type PressSummary = z.infer<typeof pressSummary>;

export const consoleCounts = z.object({
  all: z.number(),
  active: z.number(),
  readonly: z.number(),
  suspended: z.number(),
  ending: z.number(),
  ended: z.number(),
});
export const consolePressesAnswer = answer({
  plans: z.array(consolePlan),
  /** The service's web domain: a press's address is {sub}.{domain}. */
  domain: z.string(),
  /**
   * A press's real address, with "{sub}" where its sub-domain goes: "https://{sub}.example.in"
   * in production, "http://127.0.0.1:8080/p/{sub}" on one machine.
   */
  address: z.string(),
  presses: z.array(pressSummary).optional(),
  counts: consoleCounts.optional(),
  /** Rupees paid to the service this month (payments not cancelled). */
  income_month: z.number().optional(),
});
export type ConsolePressesAnswer = z.infer<typeof consolePressesAnswer>;

export const consoleSubQuery = z.object({ s: z.string().max(200) });
export const consoleSubAnswer = answer({ free: z.boolean(), why: z.string() });
export type ConsoleSubAnswer = z.infer<typeof consoleSubAnswer>;

export const consoleCreatePressBody = z.object({
  business_name: trimmed(120).pipe(z.string().min(2, 'Write the press name.')),
  subdomain: z.string().max(40),
  owner_name: trimmed(120),
  owner_mobile: mobile10,
  city: trimmed(80),
  state: trimmed(80),
  plan_id: z.number().int().positive(),
  expires: expiresText,
  gst: z.boolean(),
  wa: z.boolean(),
  pics: z.boolean(),
  password: z.string().min(8, 'The password needs at least 8 characters.').max(200),
});
export type ConsoleCreatePressBody = z.infer<typeof consoleCreatePressBody>;
export const consoleCreatedPress = z.object({ id: z.number(), name: z.string(), sub: z.string(), plan: z.string(), expires: z.string() });
export const consoleCreatePressAnswer = answer({ press: consoleCreatedPress, message: z.string().optional() });
export type ConsoleCreatePressAnswer = z.infer<typeof consoleCreatePressAnswer>;

const reason = z.string().max(300);
export const consolePressAction = z.discriminatedUnion('do', [
  z.object({ do: z.literal('extend'), months: z.literal(PLAN_EXTEND_MONTHS) }),
  z.object({ do: z.literal('plan'), plan_id: z.number().int().positive(), expires: expiresText }),
  z.object({
    do: z.literal('payment'),
    amount: z.number().positive('must be above 0').max(100_000_000),
    mode: z.enum(PLAN_PAY_MODES),
    reference: z.string().max(120).optional(),
    months: z.literal(PLAN_PAY_MONTHS),
  }),
  z.object({ do: z.literal('addon'), key: z.enum(ADD_ON_KEYS), on: z.boolean() }),
  z.object({ do: z.literal('status'), status: pressStatus, reason: reason.optional() }),
  z.object({ do: z.literal('user_password'), user_id: userId.pipe(z.number().positive()), password: z.string().min(8, 'Use at least 8 characters.').max(200) }),
  z.object({ do: z.literal('user_toggle'), user_id: userId.pipe(z.number().positive()) }),
  z.object({ do: z.literal('notes'), notes: z.string().max(4000) }),
  z.object({ do: z.literal('login_as'), user_id: userId, mode: z.enum(['full', 'view']), reason: reason }),
]);
export type ConsolePressAction = z.infer<typeof consolePressAction>;

export const consolePressDetail = z.object({
  id: z.number(),
  name: z.string(),
  sub: z.string(),
  city: z.string(),
  mobile: z.string(),
  tone: z.enum(['ok', 'warn', 'err', 'mut']),
  state_label: z.string(),
  status: pressStatus,
  plan: z.string(),
  plan_id: z.number(),
  price: z.number(),
  expires: z.string(),
  joined: z.string(),
  last_active: z.string(),
  limits: z.object({ customers: z.number(), orders_month: z.number() }),
  gst: z.boolean(),
  wa: z.boolean(),
  pics: z.boolean(),
  api: z.boolean(),
  wa_status: z.string(),
  notes: z.string(),
});
export const consoleUse = z.object({
  customers: z.number(),
  orders_month: z.number(),
  orders_all: z.number(),
  bills: z.number(),
  sales30: z.number(),
  wa30: z.number(),
});
export const consolePressLogin = z.object({ id: z.number(), name: z.string(), role: z.string(), mobile: z.string(), active: z.boolean(), last_login: z.string() });
export const consolePay = z.object({
  id: z.number(),
  amount: z.number(),
  mode: z.string(),
  on: z.string(),
  months: z.number(),
  to: z.string(),
  ref: z.string(),
  cancelled: z.boolean(),
});
export const consoleVisitEntry = z.object({
  id: z.number(),
  /** The console user who visited. */
  user: z.string(),
  /** The press login visited as. */
  as: z.string(),
  at: z.string(),
  mode: z.string(),
  reason: z.string(),
  actions: z.number().nullable(),
  ua: z.string(),
  ended: z.boolean(),
});
export const consolePressAnswer = answer({
  press: consolePressDetail,
  use: consoleUse,
  users: z.array(consolePressLogin),
  plans: z.array(consolePlan),
  pays: z.array(consolePay),
  imps: z.array(consoleVisitEntry),
  domain: z.string(),
  /** A press's real address, with "{sub}" where its sub-domain goes (as in the presses list). */
  address: z.string(),
  message: z.string().optional(),
});
export type ConsolePressAnswer = z.infer<typeof consolePressAnswer>;
export type ConsoleVisitRow = z.infer<typeof consoleVisitEntry>;
export type ConsolePressLoginRow = z.infer<typeof consolePressLogin>;

/** The answer of `login_as`: the visit's press login. */
export const consoleVisit = z.object({ id: z.number(), until: z.number(), mode: z.enum(['full', 'view']), user: z.string() });
export const consoleLoginAsAnswer = answer({
  token: z.string(),
  base: z.string(),
  press: z.object({ id: z.number(), name: z.string(), sub: z.string() }),
  user: z.object({ id: z.number(), name: z.string(), role: z.string(), mobile: z.string() }),
  imp: consoleVisit,
});
export type ConsoleLoginAsAnswer = z.infer<typeof consoleLoginAsAnswer>;

export const consoleImpBody = z.object({ do: z.literal('extend') });
export const consoleImpAnswer = answer({ until: z.number() });
export type ConsoleImpAnswer = z.infer<typeof consoleImpAnswer>;

export const consoleWebBody = z.object({});
/** POST sa/web: a one-minute ticket that opens the full console page in a browser. */
export const consoleWebAnswer = answer({ url: z.string() });
export type ConsoleWebAnswer = z.infer<typeof consoleWebAnswer>;

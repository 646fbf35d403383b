// /mapi/v1/me: who is logged in, what they may do, and the press's settings.
import { z } from 'zod';
import { answer } from './envelope';
import { pressDetails } from './paid';
import { lang } from './lang';
import { ACCESS_LEVELS } from '../enums';

export const accessLevel = z.enum(ACCESS_LEVELS);
export type AccessLevel = z.infer<typeof accessLevel>;

export const meAnswer = answer({
  /** `lang`: the language the login chose (absent from services before languages). */
  user: z.object({ id: z.number(), name: z.string(), role: z.string(), mobile: z.string(), lang: lang.optional() }),
  perm: z.record(z.string(), z.array(z.string())),
  features: z.object({ leads: z.boolean(), complaints: z.boolean(), calls: z.boolean() }),
  press: z.object({
    id: z.number(),
    name: z.string(),
    sub: z.string(),
    default_gst: z.number(),
    gst_mode: z.string(),
    /** The press's details for invoices and pay links; absent from services before them. */
    details: pressDetails.optional(),
    /** What the press's customers get their messages in unless a customer has one of their own: its owner's language. */
    lang: lang.optional(),
  }),
  pics: z.boolean(),
  pay_modes: z.record(z.string(), z.string()),
  disc_reasons: z.array(z.string()),
  /** The login's department (null without one) and designation, as the owner set them. */
  dept: z.object({ id: z.number(), name: z.string(), head: z.boolean() }).nullable().optional(),
  designation: z.string().optional(),
  /** The user's password was given by the console: the app asks for one of their own. */
  set_password: z.boolean().optional(),
});
export type MeAnswer = z.infer<typeof meAnswer>;

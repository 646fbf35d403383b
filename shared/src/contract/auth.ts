// Login and logout: /mapi/v1/login, otp, otp/verify, pick, sa/verify, sa/resend, logout,
// sa/logout.
import { z } from 'zod';
import { answer } from './envelope';

const appVersion = z.string().max(40).optional();
const code = z.string().trim().regex(/^\d{6}$/, 'must be the 6 digits of the code');
const challenge = z.string().min(10).max(200);

/** The pass this phone was given at its last login (`device` of a login answer), if any. */
const devicePass = z.string().max(1000).optional();

export const loginBody = z.object({
  who: z.string().min(1, 'Enter your mobile number or press name.').max(120),
  password: z.string().min(1, 'Enter your password.').max(200),
  app_version: appVersion,
  device: devicePass,
});
export const otpBody = z.object({ who: z.string().min(1, 'Enter your mobile number.').max(120), device: devicePass });
export const otpVerifyBody = z.object({ challenge, otp: code, app_version: appVersion });
export const pickBody = z.object({
  ticket: z.string().min(10).max(200),
  uid: z.number().int().positive(),
  app_version: appVersion,
});
export const consoleVerifyBody = otpVerifyBody;
export const consoleResendBody = z.object({ challenge });

export type LoginBody = z.infer<typeof loginBody>;
export type OtpBody = z.infer<typeof otpBody>;
export type OtpVerifyBody = z.infer<typeof otpVerifyBody>;
export type PickBody = z.infer<typeof pickBody>;
export type ConsoleVerifyBody = z.infer<typeof consoleVerifyBody>;
export type ConsoleResendBody = z.infer<typeof consoleResendBody>;

export const loginPress = z.object({ id: z.number(), name: z.string(), sub: z.string() });
export const loginUser = z.object({ id: z.number(), name: z.string(), role: z.string(), mobile: z.string() });
export const pickEntry = z.object({ uid: z.number(), press: z.string(), sub: z.string(), role: z.string() });

/**
 * `device`: a pass for this phone, sent back with its next logins; a phone holding one has
 * its own allowance of wrong tries, which nobody else's failures can use up.
 */
const deviceAnswer = z.string().optional();
/** A completed press login. */
export const loggedIn = answer({ token: z.string(), base: z.string(), press: loginPress, user: loginUser, device: deviceAnswer });
/** A mobile on several presses: choose one with `pick`. */
export const pickAnswer = answer({ pick: z.array(pickEntry), ticket: z.string(), device: deviceAnswer });
/** A console account: the second step's code went to `to`, sent by `by`. */
export const consoleCodeAnswer = answer({ sa: z.literal(true), challenge: z.string(), to: z.string(), by: z.string().optional(), device: deviceAnswer });
export const loginAnswer = z.union([loggedIn, pickAnswer, consoleCodeAnswer]);
/** A code went to `to` on WhatsApp, from the sender named `by`. */
export const codeSent = answer({ challenge: z.string(), to: z.string(), by: z.string().optional() });
export const consoleUser = z.object({ id: z.number(), name: z.string(), login: z.string() });
export const consoleLoggedIn = answer({
  token: z.string(),
  user: consoleUser,
  /** Hours a console login may go unused before the service ends it (ZL_CONSOLE_IDLE_HOURS). */
  idle_hours: z.number().positive().optional(),
});

export type LoginPress = z.infer<typeof loginPress>;
export type LoginUser = z.infer<typeof loginUser>;
export type PickEntry = z.infer<typeof pickEntry>;
export type LoggedIn = z.infer<typeof loggedIn>;
export type LoginAnswer = z.infer<typeof loginAnswer>;
export type CodeSent = z.infer<typeof codeSent>;
export type ConsoleUser = z.infer<typeof consoleUser>;
export type ConsoleLoggedIn = z.infer<typeof consoleLoggedIn>;

/** GET /mapi/v1/dev/code (browser tests only): the last code sent to a mobile. */
export const devCodeQuery = z.object({ mobile: z.string().max(40).optional() });
export const devCodeAnswer = answer({ code: z.string() });

// Phone services: push registration and notification types, the test notification,
// the update answer and usage telemetry batches.
import { z } from 'zod';

/** POST /mapi/v1/push: the phone's push registration token for this login. */
export const pushTokenBody = z.object({
  token: z.string().trim().min(8).max(4096),
  /** The phone's push service (default), or the browser's Web Push (the token is its subscription as JSON). */
  channel: z.enum(['fcm', 'webpush']).optional(),
});

export const pushWebKeyAnswer = z.object({ ok: z.literal(true), key: z.string().nullable() });
export type PushWebKeyAnswer = z.infer<typeof pushWebKeyAnswer>;
export type PushTokenBody = z.infer<typeof pushTokenBody>;

/** The notification types a login can switch, in the order they are listed. */
export const pushTypes = ['order', 'payment', 'ready', 'quote'] as const;
export type PushType = (typeof pushTypes)[number];

export const pushPref = z.object({
  type: z.enum(pushTypes),
  on: z.boolean(),
  /** Display name of the type ("New orders"). */
  label: z.string().optional(),
});
export type PushPref = z.infer<typeof pushPref>;

/** GET /mapi/v1/push/prefs. */
export const pushPrefsAnswer = z.object({
  ok: z.literal(true),
  types: z.array(pushPref),
});
export type PushPrefsAnswer = z.infer<typeof pushPrefsAnswer>;

/** POST /mapi/v1/push/prefs: switch one type. */
export const pushPrefBody = z.object({
  type: z.enum(pushTypes),
  on: z.boolean(),
});
export type PushPrefBody = z.infer<typeof pushPrefBody>;

/** POST /mapi/v1/push/test: empty body; answers how many phones it was queued for. */
export const pushTestAnswer = z.object({
  ok: z.literal(true),
  sent: z.number().int(),
});
export type PushTestAnswer = z.infer<typeof pushTestAnswer>;

/** An APK the service offers. */
export const updateApk = z.object({
  native: z.number().int(),
  url: z.string(),
  mb: z.number().optional(),
  store: z.string().optional(),
});
export type UpdateApk = z.infer<typeof updateApk>;

/** GET /mapi/v1/update (no login). Bundle fields are absent when no bundle is offered. */
export const updateAnswer = z.object({
  ok: z.literal(true),
  version: z.string().optional(),
  url: z.string().optional(),
  checksum: z.string().optional(),
  min_native: z.number().int(),
  apk: updateApk.optional(),
});
export type UpdateAnswer = z.infer<typeof updateAnswer>;

/** One usage event as the phone queues it. */
export const telemetryEvent = z.object({
  k: z.string(),
  t: z.number().optional(),
  p: z.string().optional(),
  n: z.string().optional(),
  x: z.string().optional(),
  s: z.string().optional(),
  ms: z.number().optional(),
});
export type TelemetryEvent = z.infer<typeof telemetryEvent>;

/** POST /mapi/v1/t: one batch of usage events. */
export const telemetryBatch = z.object({
  v: z.string().optional(),
  d: z.string().optional(),
  ev: z.array(z.unknown()),
});
export type TelemetryBatch = z.infer<typeof telemetryBatch>;

/** The answer to a batch: always ok, with how many events were kept. */
export const telemetryAnswer = z.object({
  ok: z.literal(true),
  kept: z.number().int(),
});
export type TelemetryAnswer = z.infer<typeof telemetryAnswer>;

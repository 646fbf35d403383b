// Every setting of the service, read from the environment once and validated at boot.
// Nothing else in the service reads process.env.
import { z } from 'zod';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ObjectStoreSettings } from './db/objectMedia.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const bool = z
  .enum(['1', '0', 'true', 'false', 'yes', 'no', 'on', 'off'])
  .transform((v) => ['1', 'true', 'yes', 'on'].includes(v));

const schema = z.object({
  ZL_HOST: z.string().min(1).default('127.0.0.1'),
  ZL_PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  ZL_DATA_DIR: z.string().min(1).default('./data'),
  /** The folder pictures, shared files and recordings are kept in; defaults to media/ in the data folder. */
  ZL_MEDIA_DIR: z.string().min(1).optional(),
  // ---- Object storage: when a bucket is named, stored files are kept there instead ----
  ZL_S3_BUCKET: z
    .string()
    .regex(/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/, 'a bucket name: 3 to 63 small letters, digits, dots and hyphens')
    .optional(),
  /** The storage service's address; unset = the public S3 endpoint of ZL_S3_REGION. */
  ZL_S3_ENDPOINT: z.url({ protocol: /^https?$/, error: 'an http:// or https:// address' }).optional(),
  ZL_S3_REGION: z.string().regex(/^[a-z0-9-]{2,40}$/, 'a region name such as ap-south-1').default('us-east-1'),
  ZL_S3_ACCESS_KEY_ID: z.string().regex(/^\S{3,128}$/, 'an access key id without spaces').optional(),
  ZL_S3_SECRET_ACCESS_KEY: z.string().regex(/^\S{1,256}$/, 'a secret key of at most 256 characters without spaces').optional(),
  /** The bucket in the address's path rather than its host name (most S3-compatible servers). */
  ZL_S3_PATH_STYLE: bool.default(false),
  // ---- end of object storage ----
  /** At a stop (SIGTERM, SIGINT), how long requests in flight may take to finish, seconds. */
  ZL_SHUTDOWN_SECONDS: z.coerce.number().min(0.1).max(600).default(20),
  /** The public main address; defaults to http://{host}:{port}. */
  ZL_MAIN: z.url().optional(),
  /** A press's own address: {main} and {sub} are filled in. */
  ZL_BASE: z.string().min(1).default('{main}/p/{sub}'),
  /** Browser origins allowed to call the service, comma separated; "*" allows any. */
  ZL_CORS_ORIGINS: z.string().default('capacitor://localhost,http://localhost,https://localhost'),
  /**
   * The database: absent for the embedded file in the data folder; `postgres://user@host:port/db`
   * for PostgreSQL, which several service processes can share.
   */
  ZL_DATABASE_URL: z
    .string()
    .regex(/^postgres(ql)?:\/\/[^\s]+$/, 'a postgres:// or postgresql:// address')
    .optional(),
  /**
   * Signing secret for links and tokens; generated into the data folder when unset. Several
   * service processes on one database must share it: set it, or give them one data folder.
   */
  ZL_SECRET: z.string().min(32).optional(),
  /**
   * Where login codes go: "whatsapp" (production), "log" (the server log, for trying the
   * service on one's own machine) or "dev" (nowhere but the loopback-only dev endpoint,
   * for automated tests).
   */
  ZL_CODE_SENDER: z.enum(['log', 'dev', 'whatsapp']).default('log'),
  ZL_WHATSAPP_URL: z.url().optional(),
  /** The name the WhatsApp messages with login codes come from, as the code step tells it. */
  ZL_CODE_SENDER_NAME: z.string().trim().min(1).max(60).default('Zelto'),
  ZL_WHATSAPP_TOKEN: z.string().optional(),
  /** Lets loopback callers read the last code sent (browser tests only). */
  ZL_DEV_CODES: bool.default(false),
  /** Seed the demo press on an empty database. */
  ZL_DEMO: bool.default(true),
  ZL_DEMO_PASSWORD: z.string().min(6).optional(),
  ZL_CONSOLE_PASSWORD: z.string().min(6).optional(),
  /** The built app to serve; defaults to ../app/dist. */
  ZL_APP_DIR: z.string().optional(),
  /** A second port that serves the console edition's build (with the same service); unset = none. */
  ZL_CONSOLE_PORT: z.coerce.number().int().min(0).max(65535).optional(),
  ZL_CONSOLE_APP_DIR: z.string().optional(),
  /** A press login ends after this many days without use. */
  ZL_TOKEN_IDLE_DAYS: z.coerce.number().int().min(1).max(3650).default(60),
  /** On PostgreSQL: worker threads writing a large sync answer side by side (each holds a connection). */
  ZL_PG_SYNC_WORKERS: z.coerce.number().int().min(0).max(8).default(1),
  /** On PostgreSQL: connections this process keeps open to the database at most. */
  ZL_PG_POOL: z.coerce.number().int().min(2).max(200).default(20),
  /** A console login ends after this many hours without use. */
  ZL_CONSOLE_IDLE_HOURS: z.coerce.number().int().min(1).max(720).default(12),
  /** Usage telemetry older than this many days is deleted. */
  ZL_TELEMETRY_DAYS: z.coerce.number().int().min(1).max(3650).default(90),
  /** Largest request body accepted, bytes (pictures arrive as data-URL text). */
  ZL_MAX_BODY: z.coerce.number().int().min(1024).max(100_000_000).default(12_000_000),
  /** Largest picture accepted, bytes of JPEG. */
  ZL_MAX_PICTURE: z.coerce.number().int().min(1024).max(50_000_000).default(6_000_000),
  ZL_LOG_LEVEL: z.enum(['debug', 'info', 'warn', 'error', 'silent']).default('info'),

  // ---- Phone app updates, answered by /mapi/v1/update ----
  /** Newest bundle of the app's screens and logic: version, download address, checksum. */
  ZL_BUNDLE_VERSION: z.string().regex(/^\d+(\.\d+){0,3}$/).optional(),
  ZL_BUNDLE_URL: z.url().optional(),
  ZL_BUNDLE_CHECKSUM: z.string().regex(/^[0-9a-fA-F]{32,128}$/).optional(),
  /** Lowest native build still allowed to run. */
  ZL_MIN_NATIVE: z.coerce.number().int().min(0).default(0),
  /** An offered APK: its native build number, download address, size in MB, or a store page. */
  ZL_APK_NATIVE: z.coerce.number().int().min(1).optional(),
  ZL_APK_URL: z.url().optional(),
  ZL_APK_MB: z.coerce.number().positive().optional(),
  ZL_APK_STORE: z.url().optional(),
  // ---- end of phone app updates ----

  // ---- Push notices ----
  /** The phone push service's service-account file (JSON); unset = phones get no push. */
  ZL_FCM_CREDENTIALS: z.string().min(1).optional(),
  /** The phone push service's API address (a test may stand in for it). */
  ZL_FCM_URL: z.url().default('https://fcm.googleapis.com'),
  /**
   * Web Push for the installable web app (VAPID keys generated into the data folder when unset;
   * several service processes set them, or share one data folder, like ZL_SECRET).
   */
  ZL_WEBPUSH: bool.default(true),
  ZL_VAPID_PUBLIC: z.string().regex(/^[A-Za-z0-9_-]{80,90}$/, 'a base64url P-256 public key').optional(),
  ZL_VAPID_PRIVATE: z.string().regex(/^[A-Za-z0-9_-]{40,45}$/, 'a base64url P-256 private key').optional(),
  /**
   * Push services Web Push may also be sent to, besides the browsers' own: host names, comma
   * between them; a name covers its sub-domains. Addresses of this machine or a private
   * network are never sent to, whatever a name resolves to.
   */
  ZL_WEBPUSH_HOSTS: z
    .string()
    .default('')
    .transform((t) => t.split(',').map((h) => h.trim().toLowerCase()).filter((h) => h !== ''))
    .refine((hosts) => hosts.every((h) => /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)*[a-z]([a-z0-9-]{0,61}[a-z0-9])?$/.test(h)), 'host names (no scheme, port, path or address), comma between them'),
  /**
   * One stand-in push service on this machine that Web Push may be sent to (browser tests,
   * whose browser cannot reach a real one): an https origin on a loopback address, allowed
   * only while the service itself listens on loopback.
   */
  ZL_WEBPUSH_STANDIN: z
    .string()
    .optional()
    .refine((t) => t === undefined || standInOrigin(t) !== null, 'an https origin on a loopback address, such as https://127.0.0.1:8443'),
  /** Who runs the service, as the push services ask: an https: address or a mailto:. */
  ZL_VAPID_SUBJECT: z.string().regex(/^(https:\/\/|mailto:)\S+$/, 'an https: address or a mailto:').optional(),
  // ---- end of push notices ----
});

/** The origin of a stand-in push service's address, or null when it is not https on loopback. */
function standInOrigin(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.origin !== text.replace(/\/$/, '')) return null;
  return isLoopback(url.hostname.replace(/^\[|\]$/g, '')) ? url.origin : null;
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

export type RawSettings = z.input<typeof schema>;

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  /** Where stored files are kept (a folder every service process on the database shares). */
  mediaDir: string;
  /** The bucket stored files are kept in instead of `mediaDir`; undefined for the folder store. */
  objectStore: ObjectStoreSettings | undefined;
  /** How long requests in flight may take to finish at a stop, ms. */
  shutdownMs: number;
  /** Empty when it follows the port the server actually bound (port 0 in tests). */
  main: string | undefined;
  baseTemplate: string;
  corsOrigins: string[];
  /** PostgreSQL's address; undefined for the embedded database. */
  databaseUrl: string | undefined;
  pgSyncWorkers: number;
  pgPool: number;
  secret: string | undefined;
  codeSender: 'log' | 'dev' | 'whatsapp';
  whatsappUrl: string | undefined;
  /** Who login codes are sent by, as the code step says. */
  codeSenderName: string;
  whatsappToken: string | undefined;
  devCodes: boolean;
  demo: boolean;
  demoPassword: string | undefined;
  consolePassword: string | undefined;
  appDir: string;
  /** Where the console edition is served (its build in `consoleAppDir`); undefined = not served. */
  consolePort: number | undefined;
  consoleAppDir: string;
  tokenIdleDays: number;
  consoleIdleHours: number;
  telemetryDays: number;
  maxBodyBytes: number;
  maxPictureBytes: number;
  logLevel: 'debug' | 'info' | 'warn' | 'error' | 'silent';
  /** Phone app updates (see the settings block above). */
  update: UpdateSettings;
  push: PushSettings;
}

export interface PushSettings {
  fcmCredentials: string | undefined;
  fcmUrl: string;
  webPush: boolean;
  vapidPublic: string | undefined;
  vapidPrivate: string | undefined;
  vapidSubject: string | undefined;
  /** Push service hosts Web Push may be sent to besides the known ones. */
  webPushHosts: string[];
  /** The origin of a stand-in push service on loopback (browser tests only). */
  webPushStandIn: string | undefined;
}

export interface UpdateSettings {
  bundleVersion: string | undefined;
  bundleUrl: string | undefined;
  bundleChecksum: string | undefined;
  minNative: number;
  apkNative: number | undefined;
  apkUrl: string | undefined;
  apkMb: number | undefined;
  apkStore: string | undefined;
}

type Parsed = z.output<typeof schema>;

/** The bucket's settings, or undefined when none is named; the secret key never shows in a log of the settings. */
function objectStoreOf(s: Parsed, picked: Record<string, string>): ObjectStoreSettings | undefined {
  if (!s.ZL_S3_BUCKET) {
    const stray = Object.keys(picked).filter((k) => k.startsWith('ZL_S3_'));
    if (stray.length > 0) throw new Error(`Invalid settings:\n  ${stray.join(', ')} without ZL_S3_BUCKET: name the bucket, or leave them out`);
    return undefined;
  }
  if (!s.ZL_S3_ACCESS_KEY_ID || !s.ZL_S3_SECRET_ACCESS_KEY) {
    throw new Error('Invalid settings:\n  ZL_S3_BUCKET needs ZL_S3_ACCESS_KEY_ID and ZL_S3_SECRET_ACCESS_KEY');
  }
  if (s.ZL_MEDIA_DIR) throw new Error('Invalid settings:\n  ZL_MEDIA_DIR and ZL_S3_BUCKET each name where stored files are kept: set one');
  const settings: ObjectStoreSettings = {
    endpoint: s.ZL_S3_ENDPOINT?.replace(/\/+$/, ''),
    bucket: s.ZL_S3_BUCKET,
    region: s.ZL_S3_REGION,
    accessKeyId: s.ZL_S3_ACCESS_KEY_ID,
    secretAccessKey: '',
    pathStyle: s.ZL_S3_PATH_STYLE,
  };
  // Kept out of JSON and of util.inspect, so that printing the settings cannot show it.
  Object.defineProperty(settings, 'secretAccessKey', { value: s.ZL_S3_SECRET_ACCESS_KEY, enumerable: false });
  return settings;
}

/** Reads and validates the settings; throws with every problem listed. */
export function loadConfig(env: Record<string, string | undefined> = process.env): Config {
  const picked: Record<string, string> = {};
  for (const key of Object.keys(schema.shape)) {
    const v = env[key];
    if (v !== undefined && v !== '') picked[key] = v;
  }
  const parsed = schema.safeParse(picked);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((i) => `  ${i.path.join('.')}: ${i.message}`);
    throw new Error(`Invalid settings:\n${lines.join('\n')}`);
  }
  const s = parsed.data;
  if (s.ZL_CODE_SENDER === 'log' && !isLoopback(s.ZL_HOST)) {
    // A service others can reach must never write their login codes into its log.
    throw new Error(
      `Invalid settings:\n  ZL_CODE_SENDER=log writes login codes into the log and is only allowed on a loopback address (ZL_HOST=${s.ZL_HOST}); set ZL_CODE_SENDER=whatsapp`,
    );
  }
  if (s.ZL_CODE_SENDER === 'dev' && !s.ZL_DEV_CODES) {
    throw new Error('Invalid settings:\n  ZL_CODE_SENDER=dev keeps codes only for the dev endpoint: it needs ZL_DEV_CODES=1');
  }
  if (s.ZL_CODE_SENDER === 'whatsapp' && (!s.ZL_WHATSAPP_URL || !s.ZL_WHATSAPP_TOKEN)) {
    throw new Error('Invalid settings:\n  ZL_CODE_SENDER=whatsapp needs ZL_WHATSAPP_URL and ZL_WHATSAPP_TOKEN');
  }
  if (s.ZL_WEBPUSH_STANDIN && !isLoopback(s.ZL_HOST)) {
    // Sending to this machine is for a stand-in in tests, never for a service others reach.
    throw new Error(`Invalid settings:\n  ZL_WEBPUSH_STANDIN is only allowed on a loopback address (ZL_HOST=${s.ZL_HOST})`);
  }
  if (Boolean(s.ZL_VAPID_PUBLIC) !== Boolean(s.ZL_VAPID_PRIVATE)) {
    throw new Error('Invalid settings:\n  ZL_VAPID_PUBLIC and ZL_VAPID_PRIVATE go together');
  }
  if (!s.ZL_BASE.includes('{sub}')) throw new Error('Invalid settings:\n  ZL_BASE must contain {sub}');
  // A bundle is only offered complete: the phone checks the download against its checksum.
  const bundle = [s.ZL_BUNDLE_VERSION, s.ZL_BUNDLE_URL, s.ZL_BUNDLE_CHECKSUM].filter(Boolean).length;
  if (bundle !== 0 && bundle !== 3) {
    throw new Error('Invalid settings:\n  ZL_BUNDLE_VERSION, ZL_BUNDLE_URL and ZL_BUNDLE_CHECKSUM go together');
  }
  if (s.ZL_APK_NATIVE !== undefined && !s.ZL_APK_URL && !s.ZL_APK_STORE) {
    throw new Error('Invalid settings:\n  ZL_APK_NATIVE needs ZL_APK_URL or ZL_APK_STORE');
  }
  const objectStore = objectStoreOf(s, picked);
  return {
    host: s.ZL_HOST,
    port: s.ZL_PORT,
    dataDir: path.resolve(s.ZL_DATA_DIR),
    mediaDir: path.resolve(s.ZL_MEDIA_DIR ?? path.join(s.ZL_DATA_DIR, 'media')),
    objectStore,
    shutdownMs: Math.round(s.ZL_SHUTDOWN_SECONDS * 1000),
    main: s.ZL_MAIN?.replace(/\/+$/, ''),
    baseTemplate: s.ZL_BASE,
    corsOrigins: s.ZL_CORS_ORIGINS.split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    databaseUrl: s.ZL_DATABASE_URL,
    secret: s.ZL_SECRET,
    codeSender: s.ZL_CODE_SENDER,
    whatsappUrl: s.ZL_WHATSAPP_URL,
    codeSenderName: s.ZL_CODE_SENDER_NAME,
    whatsappToken: s.ZL_WHATSAPP_TOKEN,
    devCodes: s.ZL_DEV_CODES,
    demo: s.ZL_DEMO,
    demoPassword: s.ZL_DEMO_PASSWORD,
    consolePassword: s.ZL_CONSOLE_PASSWORD,
    appDir: path.resolve(s.ZL_APP_DIR ?? path.join(here, '..', '..', 'app', 'dist')),
    consolePort: s.ZL_CONSOLE_PORT,
    consoleAppDir: path.resolve(s.ZL_CONSOLE_APP_DIR ?? path.join(here, '..', '..', 'app', 'dist-console')),
    tokenIdleDays: s.ZL_TOKEN_IDLE_DAYS,
    pgSyncWorkers: s.ZL_PG_SYNC_WORKERS,
    pgPool: s.ZL_PG_POOL,
    consoleIdleHours: s.ZL_CONSOLE_IDLE_HOURS,
    telemetryDays: s.ZL_TELEMETRY_DAYS,
    maxBodyBytes: s.ZL_MAX_BODY,
    maxPictureBytes: s.ZL_MAX_PICTURE,
    logLevel: s.ZL_LOG_LEVEL,
    update: {
      bundleVersion: s.ZL_BUNDLE_VERSION,
      bundleUrl: s.ZL_BUNDLE_URL,
      bundleChecksum: s.ZL_BUNDLE_CHECKSUM,
      minNative: s.ZL_MIN_NATIVE,
      apkNative: s.ZL_APK_NATIVE,
      apkUrl: s.ZL_APK_URL,
      apkMb: s.ZL_APK_MB,
      apkStore: s.ZL_APK_STORE,
    },
    push: {
      fcmCredentials: s.ZL_FCM_CREDENTIALS,
      fcmUrl: s.ZL_FCM_URL,
      webPush: s.ZL_WEBPUSH,
      vapidPublic: s.ZL_VAPID_PUBLIC,
      vapidPrivate: s.ZL_VAPID_PRIVATE,
      vapidSubject: s.ZL_VAPID_SUBJECT,
      webPushHosts: s.ZL_WEBPUSH_HOSTS,
      webPushStandIn: s.ZL_WEBPUSH_STANDIN === undefined ? undefined : (standInOrigin(s.ZL_WEBPUSH_STANDIN) ?? undefined),
    },
  };
}

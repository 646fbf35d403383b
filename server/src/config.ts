// Every setting of the service, read from the environment once and validated at boot.
// Nothing else in the service reads process.env.
import { z } from 'zod';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const bool = z
  .enum(['1', '0', 'true', 'false', 'yes', 'no', 'on', 'off'])
  .transform((v) => ['1', 'true', 'yes', 'on'].includes(v));

const schema = z.object({
  ZL_HOST: z.string().min(1).default('127.0.0.1'),
  ZL_PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  ZL_DATA_DIR: z.string().min(1).default('./data'),
  /** The public main address; defaults to http://{host}:{port}. */
  ZL_MAIN: z.url().optional(),
  /** A press's own address: {main} and {sub} are filled in. */
  ZL_BASE: z.string().min(1).default('{main}/p/{sub}'),
  /** Browser origins allowed to call the service, comma separated; "*" allows any. */
  ZL_CORS_ORIGINS: z.string().default('capacitor://localhost,http://localhost,https://localhost'),
  /** Signing secret for links and tokens; generated into the data folder when unset. */
  ZL_SECRET: z.string().min(32).optional(),
  /** Where login codes go: "log" (the server log) or "whatsapp". */
  ZL_CODE_SENDER: z.enum(['log', 'whatsapp']).default('log'),
  ZL_WHATSAPP_URL: z.url().optional(),
  ZL_WHATSAPP_TOKEN: z.string().optional(),
  /** Lets loopback callers read the last code sent (browser tests only). */
  ZL_DEV_CODES: bool.default(false),
  /** Seed the demo press on an empty database. */
  ZL_DEMO: bool.default(true),
  ZL_DEMO_PASSWORD: z.string().min(6).optional(),
  ZL_CONSOLE_PASSWORD: z.string().min(6).optional(),
  /** The built app to serve; defaults to ../app/dist. */
  ZL_APP_DIR: z.string().optional(),
  ZL_LOG_LEVEL: z.enum(['debug', 'info', 'warn', 'error', 'silent']).default('info'),
});

export type RawSettings = z.input<typeof schema>;

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  /** Empty when it follows the port the server actually bound (port 0 in tests). */
  main: string | undefined;
  baseTemplate: string;
  corsOrigins: string[];
  secret: string | undefined;
  codeSender: 'log' | 'whatsapp';
  whatsappUrl: string | undefined;
  whatsappToken: string | undefined;
  devCodes: boolean;
  demo: boolean;
  demoPassword: string | undefined;
  consolePassword: string | undefined;
  appDir: string;
  logLevel: 'debug' | 'info' | 'warn' | 'error' | 'silent';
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
  if (s.ZL_CODE_SENDER === 'whatsapp' && (!s.ZL_WHATSAPP_URL || !s.ZL_WHATSAPP_TOKEN)) {
    throw new Error('Invalid settings:\n  ZL_CODE_SENDER=whatsapp needs ZL_WHATSAPP_URL and ZL_WHATSAPP_TOKEN');
  }
  if (!s.ZL_BASE.includes('{sub}')) throw new Error('Invalid settings:\n  ZL_BASE must contain {sub}');
  return {
    host: s.ZL_HOST,
    port: s.ZL_PORT,
    dataDir: path.resolve(s.ZL_DATA_DIR),
    main: s.ZL_MAIN?.replace(/\/+$/, ''),
    baseTemplate: s.ZL_BASE,
    corsOrigins: s.ZL_CORS_ORIGINS.split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    secret: s.ZL_SECRET,
    codeSender: s.ZL_CODE_SENDER,
    whatsappUrl: s.ZL_WHATSAPP_URL,
    whatsappToken: s.ZL_WHATSAPP_TOKEN,
    devCodes: s.ZL_DEV_CODES,
    demo: s.ZL_DEMO,
    demoPassword: s.ZL_DEMO_PASSWORD,
    consolePassword: s.ZL_CONSOLE_PASSWORD,
    appDir: path.resolve(s.ZL_APP_DIR ?? path.join(here, '..', '..', 'app', 'dist')),
    logLevel: s.ZL_LOG_LEVEL,
  };
}

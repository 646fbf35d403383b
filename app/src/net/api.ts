// The one road to the service. Every call sets the app's headers and the bearer
// token, is bounded by a time-out, reports failed and slow calls to the usage
// telemetry, and turns every failure into one ApiError whose flags tell the
// caller whether to log in again, retry later or treat the phone as offline.
import { formatLang } from '@zelto/shared/format';
import { APP_VERSION, MAIN_ADDRESS } from '../config/build';
import { device } from '../platform/device';
import { currentConsoleSession, currentSession } from '../session/session';
import { emitTelemetry, telemetryPath } from './telemetry';
import type {
  ConsoleReadAnswer,
  ConsoleReadPath,
  ConsoleWriteAnswer,
  ConsoleWriteBody,
  ConsoleWritePath,
  PublicReadAnswer,
  PublicReadPath,
  PublicWriteAnswer,
  PublicWriteBody,
  PublicWritePath,
  ReadAnswer,
  PressReadPath,
  PressUploadPath,
  PressWritePath,
  UploadAnswer,
  WriteAnswer,
  WriteBody,
} from './paths';
import { t } from '../ui/lang';

export const DEFAULT_TIMEOUT_MS = 20000;
export const CONSOLE_TIMEOUT_MS = 25000;
export const SLOW_CALL_MS = 5000;

export const NO_INTERNET = 'No internet. Your work is saved on this phone and will go when you are online.';
export const PLEASE_LOG_IN = 'Please log in.';

export interface ApiErrorFlags {
  status: number;
  relogin?: boolean;
  retry?: boolean;
  offline?: boolean;
}

/** The only failure a service call produces. Its message is shown to the user unchanged. */
export class ApiError extends Error {
  readonly status: number;
  readonly relogin: boolean;
  readonly retry: boolean;
  readonly offline: boolean;

  constructor(message: string, flags: ApiErrorFlags) {
    super(message);
    this.name = 'ApiError';
    this.status = flags.status;
    this.relogin = flags.relogin ?? false;
    this.retry = flags.retry ?? false;
    this.offline = flags.offline ?? false;
  }
}

export function isApiError(e: unknown): e is ApiError {
  return e instanceof ApiError;
}

/** A parsed answer of the service: always a JSON object. */
export type ApiBody = Record<string, unknown>;

export interface RequestOptions {
  method?: string;
  /** Sent as JSON text. */
  body?: unknown;
  /** Bearer token; when absent and `auth` is on, the press login's token is used. */
  token?: string;
  /** Send the press login's token when no token is given (default on). */
  auth?: boolean;
  /** Milliseconds before the call counts as unanswered (default 20000). */
  timeout?: number;
  /** Sent as it is, with its own type, instead of a JSON `body` (a file). */
  raw?: { data: Blob; type: string };
  /** Reads a good answer's body itself (null: no good body); undefined leaves it to the call. */
  readBody?: BodyReader;
}

/** Reads an answer's body in a way of its own (a large one off the page's thread, say). */
export type BodyReader = (res: Response) => Promise<ApiBody | null | undefined>;

const DEVICE_NAME_MAX = 60;

/** The phone model in a user-agent text ("…; Android 14; Pixel 7 Build/UQ1A…)"), else "Android". */
export function modelFromAgent(agent: string): string {
  const m = /Android [^;)]*;\s*([^;)]*)/.exec(agent);
  const model = (m?.[1] ?? '').replace(/Build\/.*$/, '').trim();
  return (model || 'Android').slice(0, DEVICE_NAME_MAX);
}

/** The phone's model name, at most 60 characters; "Android" when it cannot be found. */
export function deviceName(): string {
  const info = device.systemInfo();
  if (info.platform !== 'web') return (info.model.trim() || 'Android').slice(0, DEVICE_NAME_MAX);
  const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  return modelFromAgent(agent);
}

/** A random version-4 UUID in lower-case text form. */
export function newId(): string {
  const c = globalThis.crypto as Crypto | undefined;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  return patternId();
}

/** A version-4 UUID filled in digit by digit, for systems without a UUID source. */
export function patternId(): string {
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (ch) => {
    const r = randomNibble();
    return (ch === 'x' ? r : (r & 0x3) | 0x8).toString(16);
  });
}

function randomNibble(): number {
  const c = globalThis.crypto as Crypto | undefined;
  if (c && typeof c.getRandomValues === 'function') return c.getRandomValues(new Uint8Array(1))[0]! & 0xf;
  return Math.floor(Math.random() * 16);
}

/** Header values must be plain text; a model name with other letters would make the request throw. */
function headerSafe(text: string): string {
  return text.replace(/[^\x20-\x7e]/g, '').trim() || 'Android';
}

function buildHeaders(opts: RequestOptions, hasBody: boolean): Record<string, string> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'X-ZL-App': APP_VERSION,
    'X-ZL-Device': headerSafe(deviceName()),
    // The service writes its refusals in the language the phone shows.
    'Accept-Language': formatLang(),
  };
  if (hasBody) headers['Content-Type'] = 'application/json';
  const token = opts.token ?? ((opts.auth ?? true) ? currentSession()?.token : undefined);
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

async function phoneIsOnline(): Promise<boolean> {
  try {
    return (await device.networkStatus()).connected;
  } catch {
    return false;
  }
}

function isObject(v: unknown): v is ApiBody {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function parseBody(text: string): ApiBody | null {
  try {
    const v: unknown = JSON.parse(text);
    return isObject(v) ? v : null;
  } catch {
    return null;
  }
}

/** Gives the answer object, or fails with an ApiError. */
export async function apiRequest<T extends object = ApiBody>(
  url: string,
  opts: RequestOptions = {},
): Promise<T> {
  const timeout = opts.timeout ?? DEFAULT_TIMEOUT_MS;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  const hasBody = opts.body !== undefined;
  const raw = opts.raw;
  const path = telemetryPath(url);
  const started = Date.now();

  let res: Response;
  try {
    const headers = buildHeaders(opts, hasBody);
    if (raw) headers['Content-Type'] = raw.type || 'application/octet-stream';
    res = await fetch(url, {
      method: opts.method ?? 'GET',
      headers,
      body: raw ? raw.data : hasBody ? JSON.stringify(opts.body) : undefined,
      signal: controller.signal,
    });
  } catch {
    // No network, host not found, a refused connection or the timer fired: all the
    // same to the caller, whose work stays queued until an answer can come.
    clearTimeout(timer);
    if (await phoneIsOnline()) {
      emitTelemetry({ k: 'netfail', n: path, x: 'No answer', ms: Date.now() - started });
    }
    throw new ApiError(t('app.noInternet'), { status: 0, offline: true, retry: true });
  }
  // Only the wait for an answer is bounded; reading the body is not.
  clearTimeout(timer);

  const elapsed = Date.now() - started;
  const status = res.status;
  if (status >= 500) emitTelemetry({ k: 'netfail', n: path, x: `HTTP ${status}`, ms: elapsed });
  else if (elapsed > SLOW_CALL_MS) emitTelemetry({ k: 'slow', n: path, ms: elapsed });

  let body = opts.readBody && status >= 200 && status <= 299 ? await opts.readBody(res) : undefined;
  if (body === undefined) {
    let text = '';
    try {
      text = await res.text();
    } catch {
      // A body cut off mid-way counts as no body.
    }
    body = parseBody(text);
  }

  const failed = apiErrorOf(status, body);
  if (failed) throw failed;
  return body as T;
}

/**
 * The failure an answer stands for, or null for a good one: also for the answers of the
 * single ops inside a batch answer, which carry the status and body their own call would have.
 */
export function apiErrorOf(status: number, body: ApiBody | null): ApiError | null {
  if (status >= 200 && status <= 299 && body && body.ok !== false) return null;
  const error = body && typeof body.error === 'string' && body.error !== '' ? body.error : null;
  return new ApiError(error ?? `Server error (${status}). Please try again.`, {
    status,
    relogin: body?.relogin === true || status === 401,
    retry: body?.retry === true || status >= 500 || status === 409 || status === 429,
  });
}

function methodFor(body: unknown): 'GET' | 'POST' {
  return body === undefined || body === null ? 'GET' : 'POST';
}

/** A call without a login, to the main address (login, update check); its answer is the contract's. */
export function publicCall<P extends PublicReadPath>(path: P, body?: undefined): Promise<PublicReadAnswer<P>>;
export function publicCall<P extends PublicWritePath>(path: P, body: PublicWriteBody<P>): Promise<PublicWriteAnswer<P>>;
export function publicCall(path: string, body?: object): Promise<object> {
  return apiRequest(MAIN_ADDRESS + path, {
    method: methodFor(body),
    body: body ?? undefined,
    auth: false,
  });
}

/**
 * The press login's call without the path map: the answer as an object nobody has checked.
 * For the sync engine, which moves queued ops and reads every answer warily itself; a
 * screen calls `pressCall`, whose answer is the contract's.
 */
export function pressRequest(path: string, body?: object, timeout?: number, readBody?: BodyReader): Promise<ApiBody> {
  const session = currentSession();
  if (!session) return Promise.reject(new ApiError(PLEASE_LOG_IN, { status: 401, relogin: true }));
  return apiRequest(session.base + path, {
    method: methodFor(body),
    body: body ?? undefined,
    token: session.token,
    timeout: timeout ?? DEFAULT_TIMEOUT_MS,
    ...(readBody ? { readBody } : {}),
  });
}

/**
 * A call as the logged-in press user, to the press's own address: a read without a body, a
 * write with one. The path's answer (and a write's body) are the contract's (net/paths.ts).
 */
export function pressCall<P extends PressReadPath>(path: P, body?: undefined, timeout?: number): Promise<ReadAnswer<P>>;
export function pressCall<P extends PressWritePath>(path: P, body: WriteBody<P>, timeout?: number): Promise<WriteAnswer<P>>;
export function pressCall(path: string, body?: object, timeout?: number): Promise<object> {
  return pressRequest(path, body, timeout);
}

/** A call as the console user, to the main address; its answer is the contract's. */
export function consoleCall<P extends ConsoleReadPath>(path: P, body?: undefined): Promise<ConsoleReadAnswer<P>>;
export function consoleCall<P extends ConsoleWritePath, B extends ConsoleWriteBody<P>>(path: P, body: B): Promise<ConsoleWriteAnswer<P, B>>;
export function consoleCall(path: string, body?: object): Promise<object> {
  const session = currentConsoleSession();
  if (!session) return Promise.reject(new ApiError(PLEASE_LOG_IN, { status: 401, relogin: true }));
  return apiRequest(MAIN_ADDRESS + path, {
    method: methodFor(body),
    body: body ?? undefined,
    token: session.token,
    timeout: CONSOLE_TIMEOUT_MS,
  });
}

/** How long an upload may take before it counts as unanswered: a large file on a slow line. */
export const UPLOAD_TIMEOUT_MS = 300000;

/** Sends a file's bytes as the logged-in press user (a file shared into a record). */
export function pressUpload<P extends PressUploadPath>(path: P, data: Blob, type: string): Promise<UploadAnswer<P>> {
  const session = currentSession();
  if (!session) return Promise.reject(new ApiError(PLEASE_LOG_IN, { status: 401, relogin: true }));
  return apiRequest<UploadAnswer<P>>(session.base + path, {
    method: 'POST',
    raw: { data, type },
    token: session.token,
    timeout: UPLOAD_TIMEOUT_MS,
  });
}

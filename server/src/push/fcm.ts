// The phone's push service over its HTTP v1 API: a service account (a JSON file named by
// a setting) signs a short-lived JWT, which is traded for an access token at the account's
// token address; each message then goes with that bearer token. The token is reused until
// a minute before it ends.
import crypto from 'node:crypto';
import fs from 'node:fs';
import { outcomeOfStatus, type PushChannel, type PushMessage, type SendOutcome } from './channel.ts';
import { ALERTS_CHANNEL_ID } from '@zelto/shared/push';

export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/** Reads and checks the service-account file; throws a readable error at boot. */
export function readServiceAccount(file: string): ServiceAccount {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (e) {
    throw new Error(`Invalid settings:\n  ZL_FCM_CREDENTIALS: cannot read ${file} as JSON (${(e as Error).message})`, { cause: e });
  }
  const a = parsed as Partial<ServiceAccount>;
  for (const key of ['project_id', 'client_email', 'private_key', 'token_uri'] as const) {
    if (typeof a[key] !== 'string' || a[key] === '') throw new Error(`Invalid settings:\n  ZL_FCM_CREDENTIALS: the file has no ${key}`);
  }
  try {
    crypto.createPrivateKey(a.private_key!);
  } catch {
    throw new Error('Invalid settings:\n  ZL_FCM_CREDENTIALS: private_key is not a readable key');
  }
  return a as ServiceAccount;
}

const b64 = (v: object | Buffer) => (Buffer.isBuffer(v) ? v : Buffer.from(JSON.stringify(v))).toString('base64url');

export function signedAssertion(account: ServiceAccount, nowMs: number): string {
  const iat = Math.floor(nowMs / 1000);
  const head = b64({ alg: 'RS256', typ: 'JWT' });
  const claims = b64({ iss: account.client_email, scope: SCOPE, aud: account.token_uri, iat, exp: iat + 3600 });
  const signature = crypto.sign('RSA-SHA256', Buffer.from(`${head}.${claims}`), account.private_key);
  return `${head}.${claims}.${b64(signature)}`;
}

export interface FcmOptions {
  account: ServiceAccount;
  /** The API's address; the public one unless a test stands in for it. */
  apiUrl: string;
  now?: () => number;
  timeoutMs?: number;
}

export function fcmChannel(opts: FcmOptions): PushChannel {
  const now = opts.now ?? Date.now;
  const timeout = opts.timeoutMs ?? 10_000;
  let cached: { token: string; until: number } | null = null;

  async function accessToken(): Promise<string> {
    if (cached && cached.until > now() + 60_000) return cached.token;
    const res = await fetch(opts.account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion: signedAssertion(opts.account, now()) }),
      signal: AbortSignal.timeout(timeout),
    });
    if (!res.ok) throw new TokenError(res.status);
    const answer = (await res.json()) as { access_token?: unknown; expires_in?: unknown };
    if (typeof answer.access_token !== 'string') throw new TokenError(502);
    const life = typeof answer.expires_in === 'number' ? answer.expires_in : 3600;
    cached = { token: answer.access_token, until: now() + life * 1000 };
    return cached.token;
  }

  return {
    name: 'fcm',
    async send(token: string, m: PushMessage): Promise<SendOutcome> {
      let bearer: string;
      try {
        bearer = await accessToken();
      } catch (e) {
        const status = e instanceof TokenError ? e.status : 0;
        // A refused service account is a setting to mend, not a reason to drop the notice.
        return { ok: false, retry: true, why: status ? `access token refused (${status})` : `access token: ${(e as Error).message}` };
      }
      const url = `${opts.apiUrl.replace(/\/$/, '')}/v1/projects/${encodeURIComponent(opts.account.project_id)}/messages:send`;
      const message = {
        message: {
          token,
          notification: { title: m.title, body: m.body },
          data: { url: m.url, type: m.kind },
          android: { collapse_key: `n${m.id}`, priority: 'high', notification: { channel_id: ALERTS_CHANNEL_ID } },
        },
      };
      let res: Response;
      try {
        res = await fetch(url, {
          method: 'POST',
          headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
          body: JSON.stringify(message),
          signal: AbortSignal.timeout(timeout),
        });
      } catch (e) {
        return { ok: false, retry: true, why: `network: ${(e as Error).message}` };
      }
      if (res.status === 401) cached = null;
      const why = res.ok ? '' : await errorText(res);
      // An unregistered token answers 404 (UNREGISTERED); the API also names it in a 400.
      if (res.status === 400 && /UNREGISTERED|registration token is not a valid/i.test(why)) return { ok: false, gone: true, why };
      if (res.status === 401) return { ok: false, retry: true, why };
      return outcomeOfStatus(res.status, why);
    },
  };
}

class TokenError extends Error {
  constructor(readonly status: number) {
    super(`token ${status}`);
  }
}

async function errorText(res: Response): Promise<string> {
  const text = await res.text().catch(() => '');
  return `${res.status} ${text.slice(0, 200)}`.trim();
}

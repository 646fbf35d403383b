// Web Push for the installable web app: the payload is encrypted for the browser's own
// keys and signed with the service's VAPID key (both by a well-kept library); the request
// itself goes out here, so the sender sees every status and a test can stand in for the
// browser's push service on a plain loopback address.
import crypto from 'node:crypto';
import path from 'node:path';
import webpush from 'web-push';
import { readOrCreateOnce } from '../auth/keyFile.ts';
import { outcomeOfStatus, type PushChannel, type PushMessage, type SendOutcome } from './channel.ts';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** The VAPID keys: from the settings, else generated once into the data folder (mode 0600). */
export function loadVapidKeys(dataDir: string, configured: Partial<VapidKeys>): VapidKeys {
  if (configured.publicKey && configured.privateKey) return { publicKey: configured.publicKey, privateKey: configured.privateKey };
  return readOrCreateOnce(path.join(dataDir, 'vapid.json'), parseVapidKeys, () => `${JSON.stringify(webpush.generateVAPIDKeys())}\n`);
}

function parseVapidKeys(text: string): VapidKeys | null {
  let saved: Partial<VapidKeys>;
  try {
    saved = JSON.parse(text) as Partial<VapidKeys>;
  } catch {
    return null;
  }
  return typeof saved?.publicKey === 'string' && typeof saved.privateKey === 'string' ? { publicKey: saved.publicKey, privateKey: saved.privateKey } : null;
}

export interface BrowserSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** A browser's registration as the web app hands it over (its push subscription as JSON); null when it is not one. */
export function parseSubscription(token: string): BrowserSubscription | null {
  let v: unknown;
  try {
    v = JSON.parse(token);
  } catch {
    return null;
  }
  const s = v as Partial<BrowserSubscription>;
  if (typeof s?.endpoint !== 'string' || typeof s.keys?.p256dh !== 'string' || typeof s.keys.auth !== 'string') return null;
  let url: URL;
  try {
    url = new URL(s.endpoint);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  return { endpoint: s.endpoint, keys: { p256dh: s.keys.p256dh, auth: s.keys.auth } };
}

export interface WebPushOptions {
  keys: VapidKeys;
  /** Who runs the service, as the push services ask (an https: address or a mailto:). */
  subject: string;
  /** Plain-http push endpoints are refused unless a test allows them. */
  allowHttp?: boolean;
  timeoutMs?: number;
}

export function webPushChannel(opts: WebPushOptions): PushChannel {
  const timeout = opts.timeoutMs ?? 10_000;
  return {
    name: 'webpush',
    async send(token: string, m: PushMessage): Promise<SendOutcome> {
      const sub = parseSubscription(token);
      if (!sub) return { ok: false, gone: true, why: 'not a browser push subscription' };
      if (!opts.allowHttp && !sub.endpoint.startsWith('https:')) return { ok: false, gone: true, why: 'push endpoint is not https' };
      let details: webpush.RequestDetails;
      try {
        details = webpush.generateRequestDetails(sub, JSON.stringify({ title: m.title, body: m.body, url: m.url, type: m.kind, id: m.id }), {
          vapidDetails: { subject: opts.subject, publicKey: opts.keys.publicKey, privateKey: opts.keys.privateKey },
          TTL: 24 * 3600,
          // Same notice, same topic: a resend replaces what the browser has not fetched yet.
          topic: `n${m.id}`,
          urgency: 'high',
        });
      } catch (e) {
        return { ok: false, gone: true, why: `cannot encrypt for this subscription: ${(e as Error).message}` };
      }
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(details.headers)) headers[k] = String(v);
      let res: Response;
      try {
        res = await fetch(details.endpoint, {
          method: 'POST',
          headers,
          body: details.body ? new Uint8Array(details.body) : undefined,
          signal: AbortSignal.timeout(timeout),
        });
      } catch (e) {
        return { ok: false, retry: true, why: `network: ${(e as Error).message}` };
      }
      const why = res.ok ? '' : `${res.status} ${(await res.text().catch(() => '')).slice(0, 200)}`.trim();
      return outcomeOfStatus(res.status, why);
    },
  };
}

/** A stable, non-secret name for a subscription in logs (never the endpoint itself). */
export function subscriptionTag(token: string): string {
  return crypto.createHash('sha256').update(token).digest('base64url').slice(0, 10);
}

// Web Push for the installable web app: the payload is encrypted for the browser's own
// keys and signed with the service's VAPID key (both by a well-kept library); the request
// itself goes out here, so the sender sees every status and a test can stand in for the
// browser's push service on a plain loopback address.
//
// A subscription's endpoint is an address a login hands over: the service sends only to the
// browsers' own push services (and hosts a setting adds), and never to an address of this
// machine or its private network, whatever the name resolves to when the request goes out.
import crypto from 'node:crypto';
import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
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

/** The browsers' push services; a name covers its sub-domains. */
export const KNOWN_PUSH_HOSTS: readonly string[] = ['fcm.googleapis.com', 'push.services.mozilla.com', 'notify.windows.com', 'push.apple.com'];

/**
 * Whether a browser's push endpoint may be registered and sent to: a known push service or a
 * host the settings add, or the one stand-in push service of a browser test.
 */
export function mayPushTo(endpoint: string, hosts: readonly string[] = [], standIn?: string): boolean {
  const url = new URL(endpoint);
  return (standIn !== undefined && url.origin === standIn) || isPushHost(url.hostname.replace(/^\[|\]$/g, ''), hosts);
}

/** Whether Web Push may be sent to `host`: a known push service or one of `extra`, or a sub-domain of one. */
export function isPushHost(host: string, extra: readonly string[] = []): boolean {
  const h = host.toLowerCase().replace(/\.$/, '');
  return [...KNOWN_PUSH_HOSTS, ...extra].some((known) => h === known || h.endsWith(`.${known}`));
}

const PRIVATE = new net.BlockList();
for (const [a, bits] of [
  ['0.0.0.0', 8], ['10.0.0.0', 8], ['100.64.0.0', 10], ['127.0.0.0', 8], ['169.254.0.0', 16], ['172.16.0.0', 12], ['192.0.0.0', 24],
  ['192.168.0.0', 16], ['198.18.0.0', 15], ['224.0.0.0', 4], ['240.0.0.0', 4],
] as const) PRIVATE.addSubnet(a, bits, 'ipv4');
for (const [a, bits] of [['::', 127], ['fc00::', 7], ['fe80::', 10], ['ff00::', 8], ['64:ff9b::', 96], ['2001:db8::', 32]] as const) PRIVATE.addSubnet(a, bits, 'ipv6');

/** Whether an address is one of this machine, its private network, link-local, or otherwise not a public host. */
export function isPrivateAddress(address: string): boolean {
  const family = net.isIP(address);
  if (family === 4) return PRIVATE.check(address, 'ipv4');
  if (family !== 6) return true;
  const mapped = /^::ffff:(?:0:)?(.+)$/i.exec(address)?.[1];
  if (mapped !== undefined) {
    if (net.isIPv4(mapped)) return PRIVATE.check(mapped, 'ipv4');
    const [hi, lo] = mapped.split(':').map((x) => parseInt(x, 16));
    if (hi === undefined || lo === undefined || Number.isNaN(hi) || Number.isNaN(lo)) return true;
    return PRIVATE.check(`${hi >> 8}.${hi & 255}.${lo >> 8}.${lo & 255}`, 'ipv4');
  }
  return PRIVATE.check(address, 'ipv6');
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
  /** Push service hosts besides the known ones (the setting). */
  hosts?: readonly string[];
  /** Plain-http push endpoints are refused unless a test allows them. */
  allowHttp?: boolean;
  /** Addresses of this machine and private networks are refused unless a test standing in on loopback allows them. */
  allowPrivate?: boolean;
  /** The origin of a stand-in push service on loopback (the setting; browser tests only). */
  standIn?: string;
  timeoutMs?: number;
}

/** Why an endpoint is not sent to, or null when it may be. */
function endpointProblem(endpoint: string, opts: WebPushOptions): string | null {
  const url = new URL(endpoint);
  if (opts.standIn !== undefined && url.origin === opts.standIn) return null;
  if (!opts.allowHttp && url.protocol !== 'https:') return 'push endpoint is not https';
  const literal = url.hostname.replace(/^\[|\]$/g, '');
  if (!isPushHost(literal, opts.hosts)) return 'push endpoint is not a known push service';
  if (!opts.allowPrivate && net.isIP(literal) && isPrivateAddress(literal)) return 'push endpoint is a private address';
  return null;
}

type Lookup = NonNullable<http.RequestOptions['lookup']>;

/** Resolves as the connection would, refusing the name when any address it gives is private (so a second look cannot swap one in). */
const publicOnly: Lookup = (hostname, options, callback) => {
  dns.lookup(hostname, { ...options, all: true }, (err, addresses) => {
    if (err) return callback(err, '', 4);
    const bad = addresses.find((a) => isPrivateAddress(a.address));
    if (bad || addresses.length === 0) {
      const e = Object.assign(new Error(`${hostname} resolves to a private address`), { code: 'EPRIVATE' });
      return callback(e, '', 4);
    }
    if (options.all) return (callback as unknown as (e: null, a: dns.LookupAddress[]) => void)(null, addresses);
    const [first] = addresses;
    return callback(null, first?.address ?? '', first?.family ?? 4);
  });
};

/** One POST; its status and the start of its answer. */
function post(endpoint: string, headers: Record<string, string>, body: Buffer | undefined, opts: WebPushOptions, timeoutMs: number): Promise<{ status: number; text: string }> {
  const url = new URL(endpoint);
  const send = url.protocol === 'https:' ? https.request : http.request;
  return new Promise((resolve, reject) => {
    const req = send(
      url,
      { method: 'POST', headers: { ...headers, 'Content-Length': String(body?.length ?? 0) }, signal: AbortSignal.timeout(timeoutMs), ...(opts.allowPrivate || url.origin === opts.standIn ? {} : { lookup: publicOnly }) },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          if (text.length < 200) text += chunk;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: text.slice(0, 200) }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export function webPushChannel(opts: WebPushOptions): PushChannel {
  const timeout = opts.timeoutMs ?? 10_000;
  return {
    name: 'webpush',
    async send(token: string, m: PushMessage): Promise<SendOutcome> {
      const sub = parseSubscription(token);
      if (!sub) return { ok: false, gone: true, why: 'not a browser push subscription' };
      const problem = endpointProblem(sub.endpoint, opts);
      if (problem) return { ok: false, gone: true, why: problem };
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
      let res: { status: number; text: string };
      try {
        res = await post(details.endpoint, headers, details.body ? Buffer.from(details.body) : undefined, opts, timeout);
      } catch (e) {
        const err = e as NodeJS.ErrnoException;
        if (err.code === 'EPRIVATE') return { ok: false, gone: true, why: 'push endpoint resolves to a private address' };
        return { ok: false, retry: true, why: `network: ${err.message}` };
      }
      const why = res.status >= 200 && res.status < 300 ? '' : `${res.status} ${res.text}`.trim();
      return outcomeOfStatus(res.status, why);
    },
  };
}

/** A stable, non-secret name for a subscription in logs (never the endpoint itself). */
export function subscriptionTag(token: string): string {
  return crypto.createHash('sha256').update(token).digest('base64url').slice(0, 10);
}

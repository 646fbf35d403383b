// Addresses that work without a login: the customer's page of one quotation, and one
// picture or file of an order or quotation. Each carries its press and record signed
// with the service's secret (HMAC-SHA256), so nobody can make, guess or change one.
import crypto from 'node:crypto';

export type SignedKind = 'quote' | 'pic';

/** How long a picture's address works; the phone gets fresh ones with every detail. */
export const PICTURE_LINK_MS = 6 * 3_600_000;

export interface SignedClaims {
  kind: SignedKind;
  pressId: number;
  id: number;
  /** Expiry in ms since the epoch; 0 for a link that lasts as long as its record. */
  exp: number;
}

function sign(secret: Buffer, payload: string): string {
  // A purpose of its own, so these tokens can never pass for another part's signed links.
  return crypto.createHmac('sha256', secret).update(`zl-quotes:${payload}`).digest('base64url');
}

export function makeSignedToken(secret: Buffer, claims: SignedClaims): string {
  const payload = Buffer.from(
    JSON.stringify([claims.kind, claims.pressId, claims.id, Math.floor(claims.exp)]),
    'utf8',
  ).toString('base64url');
  return `${payload}.${sign(secret, payload)}`;
}

/** The claims of a genuine token of the wanted kind that has not expired; null otherwise. */
export function readSignedToken(secret: Buffer, token: string, kind: SignedKind, now: number): SignedClaims | null {
  const m = /^([A-Za-z0-9_-]{1,200})\.([A-Za-z0-9_-]{43})$/.exec(token);
  if (!m) return null;
  const [, payload = '', sig = ''] = m;
  const want = Buffer.from(sign(secret, payload), 'utf8');
  const got = Buffer.from(sig, 'utf8');
  if (want.length !== got.length || !crypto.timingSafeEqual(want, got)) return null;
  let parts: unknown;
  try {
    parts = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!Array.isArray(parts) || parts.length !== 4) return null;
  const [k, pressId, id, exp] = parts as unknown[];
  if (k !== kind || !Number.isInteger(pressId) || !Number.isInteger(id) || !Number.isInteger(exp)) return null;
  if ((exp as number) !== 0 && (exp as number) <= now) return null;
  return { kind, pressId: pressId as number, id: id as number, exp: exp as number };
}

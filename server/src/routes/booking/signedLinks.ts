// Links a customer can open without a login (the account statement, the address
// label): the press, the customer, the kind of page and an expiry, signed with the
// service's secret. Without the secret nobody can make or change one.
import crypto from 'node:crypto';

export type LinkKind = 'statement' | 'label';

export interface LinkClaims {
  kind: LinkKind;
  pressId: number;
  customerId: number;
  /** Expiry, ms since the epoch. */
  exp: number;
}

/** How long a shared statement link stays valid. */
export const STATEMENT_LINK_MS = 30 * 86_400_000;
/** How long an address-label link stays valid. */
export const LABEL_LINK_MS = 86_400_000;

function sign(secret: Buffer, payload: string): string {
  return crypto.createHmac('sha256', secret).update(`zl-link:${payload}`).digest('base64url');
}

export function makeLinkToken(secret: Buffer, claims: LinkClaims): string {
  const payload = Buffer.from(
    JSON.stringify([claims.kind, claims.pressId, claims.customerId, Math.floor(claims.exp)]),
    'utf8',
  ).toString('base64url');
  return `${payload}.${sign(secret, payload)}`;
}

/** The claims of a genuine, unexpired token of the wanted kind; null for anything else. */
export function readLinkToken(secret: Buffer, token: string, kind: LinkKind, now: number): LinkClaims | null {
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
  const [k, pressId, customerId, exp] = parts as unknown[];
  if (k !== kind || !Number.isInteger(pressId) || !Number.isInteger(customerId) || typeof exp !== 'number') return null;
  if (exp <= now) return null;
  return { kind, pressId: pressId as number, customerId: customerId as number, exp };
}

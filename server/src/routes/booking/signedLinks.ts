// Links a customer can open without a login: the account statement and the address
// label of one customer, always with an expiry.
import { makeSignedToken, readSignedToken } from '../../auth/signedLinks.ts';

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

const PURPOSE = 'zl-link';

export function makeLinkToken(secret: Buffer, claims: LinkClaims): string {
  return makeSignedToken(secret, PURPOSE, { kind: claims.kind, pressId: claims.pressId, id: claims.customerId, exp: claims.exp });
}

/** The claims of a genuine, unexpired token of the wanted kind; null for anything else. */
export function readLinkToken(secret: Buffer, token: string, kind: LinkKind, now: number): LinkClaims | null {
  const c = readSignedToken(secret, PURPOSE, token, kind, now);
  // These links always carry an expiry.
  if (!c || c.exp === 0) return null;
  return { kind, pressId: c.pressId, customerId: c.id, exp: c.exp };
}

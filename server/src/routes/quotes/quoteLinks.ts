// Addresses that work without a login: the customer's page of one quotation, and one
// picture or file of an order or quotation.
import { makeSignedToken as make, readSignedToken as read, type SignedClaims as Claims } from '../../auth/signedLinks.ts';

/** `status`: the customer's page of one order's progress. */
export type SignedKind = 'quote' | 'pic' | 'status';

/** How long a picture's address works; the phone gets fresh ones with every detail. */
export const PICTURE_LINK_MS = 6 * 3_600_000;

export type SignedClaims = Claims<SignedKind>;

const PURPOSE = 'zl-quotes';

export function makeSignedToken(secret: Buffer, claims: SignedClaims): string {
  return make(secret, PURPOSE, claims);
}

/** The claims of a genuine token of the wanted kind that has not expired; null otherwise. */
export function readSignedToken(secret: Buffer, token: string, kind: SignedKind, now: number): SignedClaims | null {
  return read(secret, PURPOSE, token, kind, now);
}

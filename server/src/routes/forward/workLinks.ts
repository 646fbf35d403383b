// Work links: a lead, complaint or order passed to colleagues through any messenger (an
// order's also stands as the QR code of its printed job card). The link
// carries a signed token naming the press, the item and an expiry; it opens the item only
// for a login of that press that may open it. A token lasts WORK_LINK_MS (30 days), but an
// order's lasts as long as the order: it is printed on the job card that stays with the work.
import { makeSignedToken, readSignedToken } from '../../auth/signedLinks.ts';

export const WORK_LINK_MS = 30 * 86_400_000;

export type WorkLinkKind = 'lead' | 'complaint' | 'order';

const PURPOSE = 'zl-work-links';

export function workLinkToken(secret: Buffer, kind: WorkLinkKind, pressId: number, id: number, now: number): string {
  return makeSignedToken(secret, PURPOSE, { kind, pressId, id, exp: kind === 'order' ? 0 : now + WORK_LINK_MS });
}

export type WorkLinkRead =
  | { state: 'ok'; kind: WorkLinkKind; pressId: number; id: number }
  | { state: 'expired' }
  | { state: 'bad' };

/** What a token says: genuine and current, genuine but expired, or not one of ours. */
export function readWorkLink(secret: Buffer, tok: string, now: number): WorkLinkRead {
  for (const kind of ['lead', 'complaint', 'order'] as const) {
    // Read first without the clock, to tell an expired link from a made-up one.
    const claims = readSignedToken(secret, PURPOSE, tok, kind, 0);
    if (!claims) continue;
    if (claims.exp !== 0 && claims.exp <= now) return { state: 'expired' };
    return { state: 'ok', kind, pressId: claims.pressId, id: claims.id };
  }
  return { state: 'bad' };
}

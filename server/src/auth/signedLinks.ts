// Addresses that work without a login (a customer's statement, a quotation page, one
// picture): the kind of page, the press, the record and an expiry, signed with the
// service's secret (HMAC-SHA256). Without the secret nobody can make, guess or change one.
// Each part of the service signs under a purpose of its own, so a token made for one can
// never pass for another's.
import crypto from 'node:crypto';
import type { Db } from '../db/connection.ts';

export interface SignedClaims<K extends string = string> {
  kind: K;
  pressId: number;
  /** The record the address opens. */
  id: number;
  /** Expiry in ms since the epoch; 0 for an address that lasts as long as its record. */
  exp: number;
}

function sign(secret: Buffer, purpose: string, payload: string): string {
  return crypto.createHmac('sha256', secret).update(`${purpose}:${payload}`).digest('base64url');
}

export function makeSignedToken<K extends string>(secret: Buffer, purpose: string, claims: SignedClaims<K>): string {
  const payload = Buffer.from(
    JSON.stringify([claims.kind, claims.pressId, claims.id, Math.floor(claims.exp)]),
    'utf8',
  ).toString('base64url');
  return `${payload}.${sign(secret, purpose, payload)}`;
}

/** The claims of a genuine token of the wanted kind that has not expired; null otherwise. */
export function readSignedToken<K extends string>(
  secret: Buffer,
  purpose: string,
  token: string,
  kind: K,
  now: number,
): SignedClaims<K> | null {
  const m = /^([A-Za-z0-9_-]{1,200})\.([A-Za-z0-9_-]{43})$/.exec(token);
  if (!m) return null;
  const [, payload = '', sig = ''] = m;
  const want = Buffer.from(sign(secret, purpose, payload), 'utf8');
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

/**
 * The one rule for every page or file a signed address opens without a login (statement,
 * label, quotation, picture, shared file, call recording): a suspended press opens none of
 * them; a read-only press opens all of them to look at, and only a reply that would change
 * something (accepting a quotation) waits until it is active again.
 */
export async function linkAccess(db: Db, pressId: number): Promise<'full' | 'look' | 'none'> {
  const row = await db.prepare<[number], { status: string }>(`SELECT status FROM presses WHERE id = ?`).get(pressId);
  if (row?.status === 'active') return 'full';
  if (row?.status === 'readonly') return 'look';
  return 'none';
}

/** Whether a signed address of the press opens at all (see linkAccess). */
export async function pressServesLinks(db: Db, pressId: number): Promise<boolean> {
  return (await linkAccess(db, pressId)) !== 'none';
}

// A known device: after a login succeeds the phone is given a pass bound to the name it
// logged in with, and sends it with its next logins. A caller holding a genuine pass for
// that name keeps a budget of failures of its own, so nobody else's failures for the
// same mobile (or from the same address) can lock the owner's own phone out.
import crypto from 'node:crypto';
import type { Context } from 'hono';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Budget } from './throttle.ts';

const PURPOSE = 'zl-device';

function mac(secret: Buffer, who: string, id: string): string {
  return crypto.createHmac('sha256', secret).update(`${PURPOSE}:${who}:${id}`).digest('base64url');
}

/** A new pass for the login name `who` (a mobile, or a name in lower case). */
export function newDevicePass(secret: Buffer, who: string): string {
  const id = crypto.randomBytes(12).toString('base64url');
  return `${id}.${mac(secret, who, id)}`;
}

/** The pass's own id when it is genuine and made for `who`; undefined otherwise. */
export function devicePassId(secret: Buffer, who: string, pass: string | undefined): string | undefined {
  if (!pass) return undefined;
  const [id, sig, extra] = pass.split('.');
  if (!id || !sig || extra !== undefined || !/^[A-Za-z0-9_-]{16}$/.test(id)) return undefined;
  const want = Buffer.from(mac(secret, who, id));
  const got = Buffer.from(sig);
  return want.length === got.length && crypto.timingSafeEqual(want, got) ? id : undefined;
}

/** The caller's network address, as the connection gives it (IPv4 without its v6 dress). */
export function callerAddress(c: Context): string {
  const a = getConnInfo(c).remote.address ?? 'unknown';
  return a.startsWith('::ffff:') ? a.slice(7) : a;
}

/** Failures one caller may make for one login name before it must wait. */
export const PER_CALLER_FREE = 5;
/** Failures from unknown callers (any address) for one login name: stops guessing from many places. */
export const PER_NAME_FREE = 20;
/** Failures from one address across all login names. */
export const PER_ADDRESS_FREE = 30;

/**
 * The budgets a password attempt for `who` counts against. A known device counts only
 * against its own; any other caller against the pair (name, address), the name as tried
 * by unknown callers, and its address across names.
 */
export function passwordBudgets(who: string, address: string, passId: string | undefined): Budget[] {
  if (passId) return [{ key: `pw:${who}:dev:${passId}`, free: PER_CALLER_FREE }];
  return [
    { key: `pw:${who}:at:${address}`, free: PER_CALLER_FREE },
    { key: `pw:${who}:unknown`, free: PER_NAME_FREE },
    { key: `pw:at:${address}`, free: PER_ADDRESS_FREE },
  ];
}

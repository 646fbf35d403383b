// One-time login codes: 6 random digits, kept as an HMAC bound to their challenge.
import crypto from 'node:crypto';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const CODE_MAX_TRIES = 5;
export const TICKET_TTL_MS = 5 * 60 * 1000;

export function newCode(): string {
  // randomInt draws from the same CSPRNG as randomBytes, without modulo bias.
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

export function codeHash(secret: Buffer, challenge: string, code: string): string {
  return crypto.createHmac('sha256', secret).update(`${challenge}:${code}`).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && x.length > 0 && crypto.timingSafeEqual(x, y);
}

/** Where a code went, as told to the user: "+91 ••••••3210". */
export function maskMobile(mobile: string): string {
  const d = mobile.replace(/\D/g, '');
  return d.length <= 4 ? d : `+91 ${'•'.repeat(d.length - 4)}${d.slice(-4)}`;
}

/** A 10-digit Indian mobile from what the user typed, or undefined. */
export function normaliseMobile(typed: string): string | undefined {
  let d = typed.replace(/[\s().+-]/g, '');
  if (!/^\d+$/.test(d)) return undefined;
  if (d.length === 12 && d.startsWith('91')) d = d.slice(2);
  else if (d.length === 11 && d.startsWith('0')) d = d.slice(1);
  return d.length === 10 ? d : undefined;
}

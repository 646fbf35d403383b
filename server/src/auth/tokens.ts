// Random bearer tokens, tickets and challenges. Only their SHA-256 is stored.
import crypto from 'node:crypto';

export function newSecretValue(bytes = 32): { value: string; hash: string } {
  const value = crypto.randomBytes(bytes).toString('base64url');
  return { value, hash: hashValue(value) };
}

export function hashValue(value: string): string {
  return crypto.createHash('sha256').update(value).digest('hex');
}

/** The bearer token of a request, or undefined. */
export function bearerOf(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const m = /^Bearer\s+([A-Za-z0-9_-]{20,200})$/.exec(header.trim());
  return m?.[1];
}

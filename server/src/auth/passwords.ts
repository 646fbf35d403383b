// Password hashing with scrypt and a random salt per password.
import crypto from 'node:crypto';

/**
 * The stored hash carries N, R and P, so raising them affects new passwords only and older hashes
 * still verify. KEYLEN is not stored: changing it makes each existing hash fail the length check
 * in verifyPassword.
 */
const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 32;

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFKC gives an accented letter the same bytes whether typed as one character or as letter
    // plus mark. scrypt needs about 128 * N * r bytes, here 16 MiB, which must stay under maxmem.
    crypto.scrypt(password.normalize('NFKC'), salt, KEYLEN, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await derive(password, salt, N, R, P);
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

/** A hash that never matches, checked when no login matched so both paths take as long. */
let dummy: Promise<string> | undefined;

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) {
    dummy ??= hashPassword(crypto.randomBytes(12).toString('hex'));
    await verifyPassword(password, await dummy).catch(() => false);
    return false;
  }
  // The dollar sign does not occur in base64url, so a well-formed hash splits into exactly six
  // parts.
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, key] = parts as [string, string, string, string, string, string];
  const want = Buffer.from(key, 'base64url');
  const got = await derive(password, Buffer.from(salt, 'base64url'), Number(n), Number(r), Number(p));
  return want.length === got.length && crypto.timingSafeEqual(want, got);
}

// The press's signature or stamp picture, as the phone and the service both check it: a PNG
// or JPEG data URL of at most MAX_SIGN_BYTES, whose bytes are what its type says.

/** The largest signature or stamp picture, in bytes: it goes into every invoice. */
export const MAX_SIGN_BYTES = 150_000;

/** The picture's kind from its first bytes, or null when it is neither PNG nor JPEG. */
export function signKindOf(bytes: Uint8Array): 'png' | 'jpeg' | null {
  if (bytes.length > 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'png';
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  return null;
}

const SIGN_URL = /^data:image\/(png|jpeg);base64,([A-Za-z0-9+/]+={0,2})$/;

/** The bytes of a signature picture's data URL, or a problem with it. */
export function signBytesOf(url: string): { bytes: Uint8Array } | { problem: string } {
  const m = SIGN_URL.exec(url);
  if (!m) return { problem: 'must be a PNG or JPEG picture' };
  const b64 = m[2] ?? '';
  if ((b64.length * 3) / 4 > MAX_SIGN_BYTES + 3) return { problem: `must be at most ${MAX_SIGN_BYTES / 1000} KB` };
  const bin = atob(b64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  const kind = signKindOf(bytes);
  if (kind === null || `image/${kind}` !== `image/${m[1]}`) return { problem: 'must be a PNG or JPEG picture' };
  return { bytes };
}


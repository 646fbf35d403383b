// Job pictures: JPEG files in the data folder under random names, listed in `pictures`.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { badRequest, ApiFail } from '../http/fail.ts';

export const MAX_PICTURES = 10;

/** The JPEG bytes of a data-URL text (or bare base64), checked for JPEG's magic bytes and size. */
export function jpegOf(data: string, maxBytes: number): Buffer {
  const m = /^data:([a-z/+.-]+)?(;[a-z0-9=-]+)*;base64,/i.exec(data);
  if (m && m[1] && !/^image\/(jpeg|jpg)$/i.test(m[1])) throw badRequest('Only JPEG pictures can be added.');
  const b64 = m ? data.slice(m[0].length) : data;
  if (!/^[A-Za-z0-9+/=\s_-]*$/.test(b64)) throw badRequest('The picture could not be read.');
  // Reject before decoding what would be too large anyway.
  if ((b64.length * 3) / 4 > maxBytes + 4) throw new ApiFail(413, `The picture is too large (at most ${Math.floor(maxBytes / 1_000_000)} MB).`);
  const bytes = Buffer.from(b64, 'base64');
  if (bytes.length > maxBytes) throw new ApiFail(413, `The picture is too large (at most ${Math.floor(maxBytes / 1_000_000)} MB).`);
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) throw badRequest('Only JPEG pictures can be added.');
  return bytes;
}

/** Writes the picture under a new random name; gives the name relative to the media folder. */
export function storePicture(mediaDir: string, pressId: number, bytes: Buffer): string {
  const dir = path.join(mediaDir, String(pressId));
  fs.mkdirSync(dir, { recursive: true });
  const name = `${String(pressId)}/${crypto.randomBytes(16).toString('hex')}.jpg`;
  fs.writeFileSync(path.join(mediaDir, name), bytes, { flag: 'wx', mode: 0o640 });
  return name;
}

export function removePictureFile(mediaDir: string, file: string): void {
  // Names are only ever made by storePicture; anything else is refused.
  if (!/^\d+\/[0-9a-f]{32}\.jpg$/.test(file)) return;
  fs.rmSync(path.join(mediaDir, file), { force: true });
}

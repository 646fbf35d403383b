// Job pictures: JPEG files in the data folder under random names, listed in `pictures`.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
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

/**
 * Writes the picture under a new random name; gives the name relative to the media folder.
 * The bytes go to a ".part" file first, so a file under its final name is always whole.
 */
export function storePicture(mediaDir: string, pressId: number, bytes: Buffer): string {
  const dir = path.join(mediaDir, String(pressId));
  fs.mkdirSync(dir, { recursive: true });
  const name = `${String(pressId)}/${crypto.randomBytes(16).toString('hex')}.jpg`;
  const part = path.join(mediaDir, `${name}.part`);
  fs.writeFileSync(part, bytes, { flag: 'wx', mode: 0o640 });
  fs.renameSync(part, path.join(mediaDir, name));
  return name;
}

const STORED = /^[0-9a-f]{32}\.jpg(\.part)?$/;

/**
 * Removes picture files no live picture row names: those of a `media.add` stopped between
 * writing its file and committing, half-written ".part" files, and files of deleted
 * pictures whose removal was cut off. Run at start, before any request is served.
 */
export function sweepPictures(db: Database.Database, mediaDir: string): number {
  const live = new Set(db.prepare<[], string>(`SELECT file FROM pictures WHERE deleted = 0`).pluck().all());
  let removed = 0;
  let presses: string[];
  try {
    presses = fs.readdirSync(mediaDir).filter((d) => /^\d+$/.test(d));
  } catch {
    return 0;
  }
  for (const press of presses) {
    for (const file of fs.readdirSync(path.join(mediaDir, press))) {
      if (!STORED.test(file) || live.has(`${press}/${file}`)) continue;
      fs.rmSync(path.join(mediaDir, press, file), { force: true });
      removed += 1;
    }
  }
  return removed;
}

export function removePictureFile(mediaDir: string, file: string): void {
  // Names are only ever made by storePicture; anything else is refused.
  if (!/^\d+\/[0-9a-f]{32}\.jpg$/.test(file)) return;
  fs.rmSync(path.join(mediaDir, file), { force: true });
}

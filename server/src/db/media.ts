// Stored files: job pictures, shared files and call recordings, listed in the database and
// kept under names the service makes, `{press id}/{32 hex}.{ext}`. They live behind one
// small interface, `MediaStore`: the folder store keeps them in a folder (ZL_MEDIA_DIR; one
// shared folder when several service processes run), the object store (objectMedia.ts) in
// a bucket of an S3-compatible storage service; no caller knows which.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { Db } from './connection.ts';
import { badRequest } from '../http/fail.ts';
import { failSaid, MADE } from '../lang/madeErrors.ts';

export const MAX_PICTURES = 10;

/** A name the service made: only such names are ever written, opened or removed. */
export const MEDIA_NAME = /^\d+\/[0-9a-f]{32}\.[a-z0-9]{2,5}$/;
/** What a write that never finished left behind (the folder store's own leftovers). */
export const PARTIAL_NAME = /^\d+\/[0-9a-f]{32}(\.[a-z0-9]{2,5})?\.part$/;

export interface StoredEntry {
  /** The stored name; for a write that never finished, the name of what it left. */
  name: string;
  /** When it was last written, ms since 1970. */
  modified: number;
  /** A write that never finished: never opened, only removed. */
  partial: boolean;
}

/** A file arriving in pieces: nothing is under its name until `finish`. */
export interface MediaWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Keeps what was written, whole, under the name. */
  finish(): Promise<void>;
  /** Drops what was written; nothing is kept. */
  abort(): Promise<void>;
}

export interface MediaStore {
  /** Keeps the bytes under `name`, whole or not at all. */
  put(name: string, bytes: Uint8Array): Promise<void>;
  /** Starts a file that arrives in pieces (a streamed upload). */
  write(name: string): Promise<MediaWriter>;
  /** The stored bytes as a stream, or null when nothing is stored under `name`. */
  open(name: string): Promise<ReadableStream<Uint8Array> | null>;
  /** Removes what is under `name` (a stored name or a partial one); nothing there is fine. */
  remove(name: string): Promise<void>;
  /** Everything stored, for the sweep of files no record names. */
  list(): AsyncIterable<StoredEntry>;
  /** Throws unless files can be kept and read now (the readiness answer asks). */
  check(signal: AbortSignal): Promise<void>;
  /** Lets go of what the store holds open (at shutdown). */
  close(): Promise<void>;
}

/** A new name for a file of the press, with the given extension. */
export function newMediaName(pressId: number, ext: string): string {
  return `${String(pressId)}/${crypto.randomBytes(16).toString('hex')}.${ext}`;
}

function checked(name: string): string {
  if (!MEDIA_NAME.test(name)) throw new Error('not a stored file name');
  return name;
}

/** The folder store: each press has its own folder; a file is written under ".part" and renamed when whole. */
export class FolderMedia implements MediaStore {
  constructor(readonly dir: string) {
    fs.mkdirSync(dir, { recursive: true });
  }

  private where(name: string): string {
    return path.join(this.dir, name);
  }

  private partOf(name: string): string {
    fs.mkdirSync(path.dirname(this.where(name)), { recursive: true });
    return this.where(`${name}.part`);
  }

  // The work is done with plain file calls, at once, before the promise is given: a file
  // written or removed is there, or gone, by the time the caller goes on.
  async put(name: string, bytes: Uint8Array): Promise<void> {
    const part = this.partOf(checked(name));
    fs.writeFileSync(part, bytes, { flag: 'wx', mode: 0o640 });
    fs.renameSync(part, this.where(name));
  }

  async write(name: string): Promise<MediaWriter> {
    const part = this.partOf(checked(name));
    const fd = fs.openSync(part, 'wx', 0o640);
    let open = true;
    const close = () => {
      if (open) fs.closeSync(fd);
      open = false;
    };
    return {
      write: async (chunk) => {
        fs.writeSync(fd, chunk);
      },
      finish: async () => {
        close();
        fs.renameSync(part, this.where(name));
      },
      abort: async () => {
        close();
        fs.rmSync(part, { force: true });
      },
    };
  }

  async open(name: string): Promise<ReadableStream<Uint8Array> | null> {
    if (!MEDIA_NAME.test(name)) return null;
    let fd: number;
    try {
      fd = fs.openSync(this.where(name), 'r');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
    return Readable.toWeb(fs.createReadStream('', { fd })) as ReadableStream<Uint8Array>;
  }

  async remove(name: string): Promise<void> {
    if (MEDIA_NAME.test(name) || PARTIAL_NAME.test(name)) fs.rmSync(this.where(name), { force: true });
  }

  async check(): Promise<void> {
    // The folder is there and this process may write into it (a mount that went away or
    // turned read-only fails here).
    await fs.promises.access(this.dir, fs.constants.R_OK | fs.constants.W_OK | fs.constants.X_OK);
    if (!(await fs.promises.stat(this.dir)).isDirectory()) throw new Error('the media folder is not a folder');
  }

  async close(): Promise<void> {
    // Nothing is held open between calls.
  }

  async *list(): AsyncIterable<StoredEntry> {
    let presses: string[];
    try {
      presses = fs.readdirSync(this.dir).filter((d) => /^\d+$/.test(d));
    } catch {
      return;
    }
    for (const press of presses) {
      let files: string[];
      try {
        files = fs.readdirSync(path.join(this.dir, press));
      } catch {
        continue;
      }
      for (const file of files) {
        const name = `${press}/${file}`;
        const partial = PARTIAL_NAME.test(name);
        if (!partial && !MEDIA_NAME.test(name)) continue;
        let modified: number;
        try {
          modified = fs.statSync(this.where(name)).mtimeMs;
        } catch {
          continue; // removed meanwhile
        }
        yield { name, modified, partial };
      }
    }
  }
}

/** The whole of a stored file, or null when there is none. */
export async function readMedia(store: MediaStore, name: string): Promise<Buffer | null> {
  const stream = await store.open(name);
  if (!stream) return null;
  const parts: Uint8Array[] = [];
  for await (const part of stream) parts.push(part);
  return Buffer.concat(parts);
}

/**
 * Removes a stored file whose record is gone (or never came). A failure leaves the file to
 * the sweep: the record no longer names it.
 */
export function dropMedia(store: MediaStore, name: string): void {
  store.remove(name).catch(() => undefined);
}

/** The JPEG bytes of a data-URL text (or bare base64), checked for JPEG's magic bytes and size. */
export function jpegOf(data: string, maxBytes: number): Buffer {
  const m = /^data:([a-z/+.-]+)?(;[a-z0-9=-]+)*;base64,/i.exec(data);
  if (m && m[1] && !/^image\/(jpeg|jpg)$/i.test(m[1])) throw badRequest('Only JPEG pictures can be added.');
  const b64 = m ? data.slice(m[0].length) : data;
  if (!/^[A-Za-z0-9+/=\s_-]*$/.test(b64)) throw badRequest('The picture could not be read.');
  // Reject before decoding what would be too large anyway.
  if ((b64.length * 3) / 4 > maxBytes + 4) throw failSaid(413, MADE.tooLarge('picture', Math.floor(maxBytes / 1_000_000)));
  const bytes = Buffer.from(b64, 'base64');
  if (bytes.length > maxBytes) throw failSaid(413, MADE.tooLarge('picture', Math.floor(maxBytes / 1_000_000)));
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) throw badRequest('Only JPEG pictures can be added.');
  return bytes;
}

/** Keeps the picture under a new random name; gives the name. */
export async function storePicture(store: MediaStore, pressId: number, bytes: Buffer): Promise<string> {
  const name = newMediaName(pressId, 'jpg');
  await store.put(name, bytes);
  return name;
}

const PICTURE = /^\d+\/[0-9a-f]{32}\.jpg$/;

export function removePictureFile(store: MediaStore, file: string): void {
  // Names are only ever made by storePicture; anything else is refused.
  if (PICTURE.test(file)) dropMedia(store, file);
}

/**
 * Files this old or older that no record names are left over: another process's upload in
 * flight has written its file and not yet committed its row, so a younger one is left be.
 */
export const ORPHAN_AGE_MS = 24 * 3_600_000;

/**
 * Removes picture files no live picture row names: those of a `media.add` stopped between
 * writing its file and committing, files of deleted pictures whose removal was cut off, and
 * what writes that never finished left behind. Only what was last written before
 * `olderThan`, so it may run while requests are served. Stops early when `signal` aborts.
 */
export async function sweepPictures(db: Db, store: MediaStore, olderThan = Date.now() - ORPHAN_AGE_MS, signal?: AbortSignal): Promise<number> {
  const live = new Set(await db.prepare<[], string>(`SELECT file FROM pictures WHERE deleted = 0`).pluck().all());
  let removed = 0;
  for await (const entry of store.list()) {
    if (signal?.aborted) break;
    if (entry.modified > olderThan) continue;
    if (entry.partial || (PICTURE.test(entry.name) && !live.has(entry.name))) {
      await store.remove(entry.name);
      removed += 1;
    }
  }
  return removed;
}

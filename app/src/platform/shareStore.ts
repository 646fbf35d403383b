// What other apps shared to the installed web app, kept on the phone until the share inbox
// attaches it or the user throws it away. The service worker writes here when the phone's
// share sheet posts to the app; the web side of the share-intake facility reads here. It is
// its own small database, apart from the order book's store, so a wipe of the order book
// and a share arriving in the worker never wait on each other.
import Dexie, { type Table } from 'dexie';

/** Largest file kept, in bytes (the service refuses larger uploads too). */
export const MAX_SHARED_FILE_BYTES = 25 * 1024 * 1024;
/** Files kept at once; more are counted as left out. */
export const MAX_SHARED_FILES = 10;

export interface KeptFile {
  i?: number;
  name: string;
  mime: string;
  size: number;
  blob: Blob;
}

interface KeptMeta {
  key: 'text' | 'skipped';
  value: string | number;
}

class ShareDb extends Dexie {
  files!: Table<KeptFile, number>;
  meta!: Table<KeptMeta, string>;
  constructor() {
    super('zl_share', { chromeTransactionDurability: 'strict' });
    this.version(1).stores({ files: '++i', meta: 'key' });
  }
}

let db: ShareDb | null = null;
const open = (): ShareDb => (db ??= new ShareDb());

export interface KeptShare {
  files: (KeptFile & { i: number })[];
  text: string;
  skipped: number;
}

/** The shape of what a share brings: files as the share sheet gives them, and a message. */
export interface IncomingShare {
  files: { name: string; type: string; size: number; blob: Blob }[];
  text: string;
}

/** A file's name as shown and sent: no folders, no control characters, at most 120 letters. */
export function cleanFileName(name: string, mime: string): string {
  const base = (name.split(/[\\/]/).pop() ?? '')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .trim()
    .slice(0, 120);
  if (base) return base;
  const ext = /\/([a-z0-9]+)/.exec(mime)?.[1] ?? 'bin';
  return `shared.${ext}`;
}

/**
 * Adds a share to what is waiting: empty nameless parts are dropped, files beyond the first 10 or over 25 MB each are only
 * counted, and a message is added below one already waiting. One transaction, so a share
 * never half lands.
 */
export async function keepShare(share: IncomingShare): Promise<void> {
  const d = open();
  await d.transaction('rw', d.files, d.meta, async () => {
    let count = await d.files.count();
    let skipped = Number((await d.meta.get('skipped'))?.value ?? 0) || 0;
    for (const f of share.files) {
      // A share of text alone still posts an empty part without a name: it is no file.
      if (f.size === 0 && f.name.trim() === '') continue;
      if (f.size > MAX_SHARED_FILE_BYTES || count >= MAX_SHARED_FILES) {
        skipped++;
        continue;
      }
      const mime = f.type || 'application/octet-stream';
      await d.files.add({ name: cleanFileName(f.name, mime), mime, size: f.size, blob: f.blob });
      count++;
    }
    await d.meta.put({ key: 'skipped', value: skipped });
    const text = share.text.trim();
    if (text) {
      const old = String((await d.meta.get('text'))?.value ?? '');
      await d.meta.put({ key: 'text', value: old ? `${old}\n\n${text}` : text });
    }
  });
}

/** Everything waiting, files in the order they came. */
export async function readShare(): Promise<KeptShare> {
  const d = open();
  return d.transaction('r', d.files, d.meta, async () => {
    const files = (await d.files.orderBy('i').toArray()) as (KeptFile & { i: number })[];
    const text = String((await d.meta.get('text'))?.value ?? '');
    const skipped = Number((await d.meta.get('skipped'))?.value ?? 0) || 0;
    return { files, text, skipped };
  });
}

export async function sharedFile(i: number): Promise<KeptFile | undefined> {
  return open().files.get(i);
}

/** What to forget: nothing given forgets everything; otherwise the named files and, with `text`, the message. */
export interface ForgetWhat {
  files?: readonly number[];
  text?: boolean;
}

export async function forgetShare(what?: ForgetWhat): Promise<void> {
  const d = open();
  await d.transaction('rw', d.files, d.meta, async () => {
    if (!what) {
      await d.files.clear();
      await d.meta.clear();
      return;
    }
    if (what.files?.length) await d.files.bulkDelete([...what.files]);
    if (what.text) await d.meta.delete('text');
    // The count of files left out belongs to the files: once none waits, it goes too.
    if ((await d.files.count()) === 0) await d.meta.delete('skipped');
  });
}

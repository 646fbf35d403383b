// The stores behind stored files, each on its real backing: the folder store on a temp
// folder, the object store on a local S3-compatible server. Both answer the same cases.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DeleteObjectCommand, GetObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { FolderMedia, newMediaName, readMedia, sweepPictures, type MediaStore, type StoredEntry } from './media.ts';
import { openObjectMedia, type ObjectStoreSettings } from './objectMedia.ts';
import { openDb } from './connection.ts';
import { startLocalS3, type LocalS3 } from '../testing/localS3.ts';

/** One store under test, with a way to reach its backing past the store. */
interface Backed {
  store: MediaStore;
  /** Writes bytes under a raw key, as something other than the store would. */
  plant: (key: string, bytes: Buffer) => Promise<void>;
  /** The bytes under a raw key, or null. */
  peek: (key: string) => Promise<Buffer | null>;
  /** A store of the same kind that cannot work (a folder gone, keys the storage refuses). */
  broken: () => Promise<MediaStore>;
  /** Whether a streamed write in progress shows in the listing (as a partial entry). */
  showsPartials: boolean;
  /**
   * Runs after each case and has to clear what `plant` wrote as well, because the bucket behind
   * the object store outlives a single case.
   */
  dispose: () => Promise<void>;
}

/**
 * One server serves the whole run. It is assigned in `beforeAll`, so nothing may read it while the
 * module loads; the factories below read it only when a case calls them.
 */
let s3: LocalS3;
beforeAll(async () => {
  s3 = await startLocalS3();
});
afterAll(async () => {
  // The `?.` covers a server that failed to start, so the start error is not followed by a second
  // one from here.
  await s3?.close();
});

/**
 * A second client on the same bucket, which skips the store's own name checks. That lets a case
 * write keys the store would refuse, and read them back.
 */
function rawClient(settings: ObjectStoreSettings): S3Client {
  return new S3Client({
    endpoint: settings.endpoint,
    region: settings.region,
    forcePathStyle: true,
    credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
  });
}

/**
 * Each entry pairs the title used by `describe.each` with a factory. The factory runs afresh in
 * `beforeEach`, so no case sees another's store object or folder.
 */
const STORES: [string, () => Promise<Backed>][] = [
  [
    'the folder store',
    async () => {
      const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-media-'));
      const dir = path.join(root, 'media');
      return {
        store: new FolderMedia(dir),
        plant: async (key, bytes) => {
          // The parent is made first because planted keys may sit in folders the store has not
          // made, such as `1` or `tmp`.
          fs.mkdirSync(path.dirname(path.join(dir, key)), { recursive: true });
          fs.writeFileSync(path.join(dir, key), bytes);
        },
        peek: async (key) => (fs.existsSync(path.join(dir, key)) ? fs.readFileSync(path.join(dir, key)) : null),
        broken: async () => {
          const gone = new FolderMedia(path.join(root, 'gone'));
          // Without `force`, this throws if the constructor had not created the folder, so the
          // store is known to have lost a folder it once had.
          fs.rmSync(path.join(root, 'gone'), { recursive: true });
          return gone;
        },
        showsPartials: true,
        dispose: async () => fs.rmSync(root, { recursive: true, force: true }),
      };
    },
  ],
  [
    'the object store',
    async () => {
      const settings = s3.settings();
      const store = await openObjectMedia(settings);
      const raw = rawClient(settings);
      // Each case starts on an empty bucket.
      for await (const e of store.list()) await store.remove(e.name);
      // The emptying loop above sees only what `list` gives, and `list` leaves out foreign names
      // such as `1/notes.txt`. Planted keys are therefore remembered here and deleted one by one
      // in `dispose`.
      const planted: string[] = [];
      return {
        store,
        plant: async (key, bytes) => {
          planted.push(key);
          await raw.send(new PutObjectCommand({ Bucket: settings.bucket, Key: key, Body: bytes }));
        },
        peek: async (key) => {
          try {
            const got = await raw.send(new GetObjectCommand({ Bucket: settings.bucket, Key: key }));
            return Buffer.from((await got.Body?.transformToByteArray()) ?? []);
          } catch {
            // Any failed request reads as null, a missing key included. A case expecting bytes
            // still fails then, on its comparison.
            return null;
          }
        },
        // (The local server checks the key id only, not the signature.)
        broken: () => openObjectMedia(s3.settings({ accessKeyId: 'NOBODY', secretAccessKey: 'not-the-right-secret' })),
        showsPartials: false,
        dispose: async () => {
          for (const key of planted) await raw.send(new DeleteObjectCommand({ Bucket: settings.bucket, Key: key }));
          raw.destroy();
          await store.close();
        },
      };
    },
  ],
];

describe.each(STORES)('%s', (_kind, make) => {
  let b: Backed;
  beforeEach(async () => {
    b = await make();
  });
  afterEach(async () => {
    await b.dispose();
  });

  // Entries are cut down to name and partial flag and sorted, so expectations do not depend on
  // listing order or other fields. The default `b.store` is looked up at each call, so it is the
  // current case's store.
  const listed = async (store = b.store) => {
    const out: StoredEntry[] = [];
    for await (const e of store.list()) out.push(e);
    return out.map((e) => ({ name: e.name, partial: e.partial })).sort((x, y) => x.name.localeCompare(y.name));
  };

  it('keeps, gives back, lists and removes a file by its name', async () => {
    const name = newMediaName(7, 'jpg');
    expect(name).toMatch(/^7\/[0-9a-f]{32}\.jpg$/);
    await b.store.put(name, Buffer.from('picture'));
    expect((await readMedia(b.store, name))?.toString()).toBe('picture');
    expect(await listed()).toEqual([{ name, partial: false }]);
    await b.store.remove(name);
    expect(await b.store.open(name)).toBeNull();
    expect(await readMedia(b.store, name)).toBeNull();
    expect(await listed()).toEqual([]);
    // Removing what is not there is no fault.
    await b.store.remove(name);
  });

  it('has nothing under a streamed file’s name until it is whole, and nothing at all after an abort', async () => {
    const kept = newMediaName(3, 'bin');
    // Several pieces, one reused buffer, over a few MB: what is kept is what was sent.
    const piece = Buffer.alloc(700_000);
    const sent: Buffer[] = [];
    const w = await b.store.write(kept);
    for (let i = 0; i < 5; i++) {
      piece.fill(i + 1);
      // `Buffer.from` copies here, which matters because `piece` is refilled each round. The five
      // rounds fill it with 1 to 5, 3,500,000 bytes in all, so a store that held on to the buffer
      // instead of its bytes would give back repeated later values and fail the comparison.
      sent.push(Buffer.from(piece));
      await w.write(piece);
      expect(await b.store.open(kept)).toBeNull();
    }
    expect(await listed()).toEqual(b.showsPartials ? [{ name: `${kept}.part`, partial: true }] : []);
    await w.finish();
    expect((await readMedia(b.store, kept))?.equals(Buffer.concat(sent))).toBe(true);

    const dropped = newMediaName(3, 'm4a');
    const d = await b.store.write(dropped);
    await d.write(Buffer.from('half'));
    await d.abort();
    expect(await b.store.open(dropped)).toBeNull();
    // The abort must leave no partial entry either, and must not disturb the finished file in the
    // same press folder.
    expect(await listed()).toEqual([{ name: kept, partial: false }]);
  });

  it.each([
    ['a way out of the folder', '../../secret.key'],
    ['a name inside it that the service never made', '1/notes.txt'],
    ['an absolute path', '/etc/passwd'],
    ['a press folder that is not a number', 'x/0123456789abcdef0123456789abcdef.jpg'],
  ])('refuses %s', async (_what, name) => {
    // For the name `1/notes.txt` this is the very file the calls below aim at; for the other names
    // it is a bystander. Either way it must survive.
    await b.plant('1/notes.txt', Buffer.from('keep'));
    await expect(b.store.put(name, Buffer.from('x'))).rejects.toThrow();
    await expect(b.store.write(name)).rejects.toThrow();
    expect(await b.store.open(name)).toBeNull();
    // Unlike `put` and `write`, `remove` must not reject a bad name; it resolves and deletes
    // nothing.
    await b.store.remove(name);
    expect((await b.peek('1/notes.txt'))?.toString()).toBe('keep');
  });

  it('lists only names it makes, and what a write that never finished left', async () => {
    const hex = 'ab'.repeat(16);
    for (const f of [`5/${hex}.jpg`, `5/${hex}.bin.part`, `5/${hex}.part`, '5/notes.txt', `5/${hex}.jpg~`, `tmp/${hex}.jpg`]) await b.plant(f, Buffer.from('x'));
    // A store that never leaves a partial write has no business with files named like one.
    const partials = b.showsPartials
      ? [
          { name: `5/${hex}.bin.part`, partial: true },
          { name: `5/${hex}.part`, partial: true },
        ]
      : [];
    expect(await listed()).toEqual([...partials, { name: `5/${hex}.jpg`, partial: false }].sort((x, y) => x.name.localeCompare(y.name)));
  });

  it('sweeps old picture files no live picture names, and leaves young ones and other files', async () => {
    const db = openDb(':memory:');
    // The rows below name press 4 and order 1, which are never inserted, so foreign keys have to
    // be off.
    db.conn.pragma('foreign_keys = OFF');
    const name = (c: string) => `4/${c.repeat(32)}.jpg`;
    const add = (file: string, deleted: number) =>
      db.prepare(`INSERT INTO pictures (press_id, order_id, file, name, bytes, at, deleted) VALUES (4, 1, ?, 'photo.jpg', 1, '2026-01-01 10:00:00', ?)`).run(file, deleted);
    await add(name('a'), 0);
    await add(name('d'), 1);
    // Three situations: `a` has a live row, `b` has no row, and `d` has a row marked deleted. The
    // letters are hex digits, so the repeated names have the form the store accepts.
    for (const c of ['a', 'b', 'd']) await b.store.put(name(c), Buffer.from(c));
    const recording = newMediaName(4, 'm4a');
    await b.store.put(recording, Buffer.from('audio'));
    // Written just now: another process's upload may not have committed its row yet.
    expect(await sweepPictures(db, b.store, Date.now() - 3_600_000)).toBe(0);
    // The last argument is the age cutoff. An hour ago, every file was too young and none went; a
    // minute ahead, all are old enough, so `b` and `d` go, while `a` is kept by its live row and
    // the recording because it is no picture.
    expect(await sweepPictures(db, b.store, Date.now() + 60_000)).toBe(2);
    expect((await listed()).map((e) => e.name).sort()).toEqual([name('a'), recording].sort());
    await db.close();
  });

  it('says whether it can be used now', async () => {
    await expect(b.store.check(AbortSignal.timeout(5_000))).resolves.toBeUndefined();
    const broken = await b.broken();
    // A check that wrongly succeeds becomes null, which the `toBeInstanceOf` expectation then
    // catches.
    const failed = await broken.check(AbortSignal.timeout(5_000)).then(
      () => null,
      (e: unknown) => e as Error,
    );
    expect(failed).toBeInstanceOf(Error);
    // This is the secret key `broken` passes to the object store; the error text must not repeat
    // it.
    expect(String(failed?.message)).not.toContain('not-the-right-secret');
    await broken.close();
  });
});

describe('the folder store', () => {
  it('never reaches past its folder', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-media-'));
    const store = new FolderMedia(path.join(root, 'media'));
    fs.writeFileSync(path.join(root, 'secret.key'), 'keep');
    // From `media`, the first and third names resolve to the planted `secret.key`, the third by
    // way of a valid-looking press folder; the second points one level higher still.
    for (const name of ['../secret.key', '../../secret.key', '1/../../secret.key']) {
      await expect(store.put(name, Buffer.from('x'))).rejects.toThrow();
      await store.remove(name);
    }
    // A write that got through would leave `x` here, and a removal would make the read throw.
    expect(fs.readFileSync(path.join(root, 'secret.key'), 'utf8')).toBe('keep');
    fs.rmSync(root, { recursive: true, force: true });
  });
});

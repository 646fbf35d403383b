// The folder store behind stored files, on a real temp folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FolderMedia, newMediaName, readMedia, type StoredEntry } from './media.ts';

let root: string;
let store: FolderMedia;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-media-'));
  // The store's folder is one level below `root` and does not exist yet, so the constructor has to
  // make it.
  store = new FolderMedia(path.join(root, 'media'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * Drops `modified`, which depends on the clock, and sorts by name because a folder's reading order
 * is not fixed; the tests can then compare whole lists.
 */
const listed = async () => {
  const out: StoredEntry[] = [];
  for await (const e of store.list()) out.push(e);
  return out.map((e) => ({ name: e.name, partial: e.partial })).sort((x, y) => x.name.localeCompare(y.name));
};

describe('the folder store', () => {
  it('keeps, gives back, lists and removes a file by its name', async () => {
    const name = newMediaName(7, 'jpg');
    // 16 random bytes print as 32 hex digits.
    expect(name).toMatch(/^7\/[0-9a-f]{32}\.jpg$/);
    await store.put(name, Buffer.from('picture'));
    expect((await readMedia(store, name))?.toString()).toBe('picture');
    expect(await listed()).toEqual([{ name, partial: false }]);
    await store.remove(name);
    expect(await store.open(name)).toBeNull();
    expect(await listed()).toEqual([]);
  });

  it('has nothing under a streamed file’s name until it is whole, and nothing at all after an abort', async () => {
    const kept = newMediaName(3, 'bin');
    const w = await store.write(kept);
    await w.write(Buffer.from('one '));
    // The bytes so far are only under the `.part` name, so opening the final name finds no file
    // and gives null.
    expect(await store.open(kept)).toBeNull();
    expect(await listed()).toEqual([{ name: `${kept}.part`, partial: true }]);
    await w.write(Buffer.from('two'));
    await w.finish();
    expect((await readMedia(store, kept))?.toString()).toBe('one two');

    const dropped = newMediaName(3, 'm4a');
    const d = await store.write(dropped);
    await d.write(Buffer.from('half'));
    await d.abort();
    // The first file is still there: an abort removes only its own `.part`.
    expect(await listed()).toEqual([{ name: kept, partial: false }]);
  });

  it.each([
    ['a way out of the folder', '../../secret.key'],
    ['a name inside it that the service never made', '1/notes.txt'],
    ['an absolute path', '/etc/passwd'],
    ['a press folder that is not a number', 'x/0123456789abcdef0123456789abcdef.jpg'],
  ])('refuses %s', async (_what, name) => {
    fs.writeFileSync(path.join(root, 'secret.key'), 'keep');
    // `put` and `write` are async, so the name check's error arrives as a rejection and not as a
    // direct throw.
    await expect(store.put(name, Buffer.from('x'))).rejects.toThrow();
    await expect(store.write(name)).rejects.toThrow();
    expect(await store.open(name)).toBeNull();
    // Unlike `put` and `write`, `remove` passes over a name it does not know without an error, so
    // this must resolve.
    await store.remove(name);
    expect(fs.readFileSync(path.join(root, 'secret.key'), 'utf8')).toBe('keep');
  });

  it('lists only names it makes, and what a write that never finished left', async () => {
    const dir = path.join(store.dir, '5');
    fs.mkdirSync(dir, { recursive: true });
    const hex = 'ab'.repeat(16);
    // Three of the five fit a pattern, one as a stored name and two as partial ones; `notes.txt`
    // and the name ending in `~` fit neither.
    for (const f of [`${hex}.jpg`, `${hex}.bin.part`, `${hex}.part`, 'notes.txt', `${hex}.jpg~`]) fs.writeFileSync(path.join(dir, f), 'x');
    // A folder whose name is not all digits is passed over without being read.
    fs.mkdirSync(path.join(store.dir, 'tmp'));
    expect(await listed()).toEqual([
      { name: `5/${hex}.bin.part`, partial: true },
      { name: `5/${hex}.jpg`, partial: false },
      { name: `5/${hex}.part`, partial: true },
    ]);
  });
});

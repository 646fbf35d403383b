// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_SHARED_FILE_BYTES, cleanFileName, forgetShare, keepShare, readShare } from './shareStore';
import { setShareSender, webShareIntakeWith, type SendSharedFile } from './shareIntake';

/**
 * The declared size is separate from the blob, which holds at most 50 characters, so a test can
 * claim 25 MB without allocating it; keepShare judges by the declared size.
 */
const file = (name: string, size = 10, type = 'application/pdf') => ({
  name,
  type,
  size,
  blob: new Blob(['x'.repeat(Math.min(size, 50))], { type }),
});

// The database outlives each test, so files left behind would count toward the next test's limit
// of 10.
beforeEach(async () => {
  await forgetShare();
});
// The sender is module state in shareIntake, so one set by a test would otherwise stay in place
// for later ones.
afterEach(() => {
  setShareSender(() => Promise.reject(new Error('not sent')));
});

describe('what a share keeps', () => {
  it('keeps at most 10 files of at most 25 MB each and counts the rest as left out, across shares', async () => {
    await keepShare({
      files: [
        file('big.mp4', MAX_SHARED_FILE_BYTES + 1, 'video/mp4'),
        ...Array.from({ length: 7 }, (_, k) => file(`a${k}.pdf`)),
      ],
      text: 'first',
    });
    // Files of exactly the limit pass, since only a larger size is refused. Seven already wait, so
    // three of these five fit; the two left over and the earlier big.mp4 make 3 skipped.
    await keepShare({
      files: Array.from({ length: 5 }, (_, k) => file(`b${k}.jpg`, MAX_SHARED_FILE_BYTES, 'image/jpeg')),
      text: ' second ',
    });
    const kept = await readShare();
    expect(kept.files.map((f) => f.name)).toEqual([
      'a0.pdf',
      'a1.pdf',
      'a2.pdf',
      'a3.pdf',
      'a4.pdf',
      'a5.pdf',
      'a6.pdf',
      'b0.jpg',
      'b1.jpg',
      'b2.jpg',
    ]);
    expect(kept.skipped).toBe(3);
    expect(kept.text).toBe('first\n\nsecond');
  });

  it('drops the empty nameless part a text-only share posts, and keeps an empty file that has a name', async () => {
    // Only a part that is both empty and nameless is dropped, and that happens before the limits
    // are checked, so it adds nothing to skipped.
    await keepShare({ files: [file('', 0, 'application/octet-stream'), file('', 0, ''), file('notes.txt', 0, 'text/plain')], text: 'hello' });
    const kept = await readShare();
    expect(kept.files.map((f) => [f.name, f.size])).toEqual([['notes.txt', 0]]);
    expect(kept.skipped).toBe(0);
    expect(kept.text).toBe('hello');
  });

  it.each([
    ['../secret/bill.pdf', 'application/pdf', 'bill.pdf'],
    ['', 'image/jpeg', 'shared.jpeg'],
    ['a\u0007b.png', 'image/png', 'ab.png'],
  ])('names %j as %j', (name, mime, want) => {
    expect(cleanFileName(name, mime)).toBe(want);
  });
});

describe('the web side of the share intake', () => {
  const intake = webShareIntakeWith(() => true);
  globalThis.URL.createObjectURL ??= () => 'blob:test';
  globalThis.URL.revokeObjectURL ??= () => undefined;

  it('hands out what the worker kept, sends a file once and forgets only what went', async () => {
    await keepShare({ files: [file('one.pdf'), file('two.pdf')], text: 'Print 500' });
    const items = await intake.take();
    expect(items).toMatchObject({ has: true, text: 'Print 500', skipped: 0 });
    // Clearing a table does not restart its auto-increment keys, so the indexes must come from
    // take rather than be assumed to start at 1.
    const [one, two] = items.files;
    const got: string[] = [];
    const send: SendSharedFile = async (f, target) => {
      // upload turns this throw into its error text and returns before forgetShare, which leaves
      // two.pdf waiting.
      if (f.name === 'two.pdf') throw new Error('The file is too large (at most 25 MB).');
      got.push(`${f.name}→${target.type}/${target.id}:${await f.blob.text()}`);
    };
    setShareSender(send);
    expect(await intake.upload({ i: one!.i, type: 'order', id: 7 })).toEqual({ ok: true });
    expect(await intake.upload({ i: two!.i, type: 'order', id: 7 })).toEqual({
      ok: false,
      error: 'The file is too large (at most 25 MB).',
    });
    // A second try of the first file finds it gone: it is never sent twice.
    expect(await intake.upload({ i: one!.i, type: 'order', id: 7 })).toMatchObject({ ok: false });
    expect(got).toEqual(['one.pdf→order/7:xxxxxxxxxx']);
    // Only the message goes; the remaining file alone keeps has true.
    await intake.clear({ text: true });
    expect(await intake.take()).toMatchObject({ has: true, text: '', files: [{ name: 'two.pdf' }] });
    await intake.clear();
    expect(await intake.take()).toMatchObject({ has: false, files: [], skipped: 0 });
  });

  it('is unavailable where no service worker can run', async () => {
    const none = webShareIntakeWith(() => false);
    expect(none.available()).toBe(false);
    // take is async, so the throw from its availability check arrives as a rejection, before the
    // store is read.
    await expect(none.take()).rejects.toThrow(/unavailable/);
  });
});

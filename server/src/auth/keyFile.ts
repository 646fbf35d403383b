// Key files made once in the data folder (the signing secret, the push keys). Two processes
// starting at once on a fresh folder may both try to make one: each writes its own under a
// temporary name and links it into place, so a reader never finds half a file and the loser
// reads the winner's. A file that does not parse (one being written by an older build, which
// created it first and wrote it after) is read again shortly before it counts as broken.
import crypto from 'node:crypto';
import fs from 'node:fs';

const WAIT_MS = 25;
const GIVE_UP_MS = 2000;

function pause(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

function readIfThere(file: string): string | null {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
}

/** The value kept in `file`, made by `make` (mode 0600) when there is none yet; `parse` gives null for a text that is not (yet) whole. */
export function readOrCreateOnce<T>(file: string, parse: (text: string) => T | null, make: () => string): T {
  const giveUp = Date.now() + GIVE_UP_MS;
  for (;;) {
    const text = readIfThere(file);
    if (text !== null) {
      const value = parse(text);
      if (value !== null) return value;
      if (Date.now() > giveUp) throw new Error(`${file} is not a whole key file: remove it to have a new one made`);
      pause(WAIT_MS);
      continue;
    }
    const content = make();
    const made = parse(content);
    if (made === null) throw new Error(`a new ${file} does not read back`);
    const temporary = `${file}.${process.pid}.${crypto.randomBytes(6).toString('hex')}.tmp`;
    fs.writeFileSync(temporary, content, { mode: 0o600, flag: 'wx' });
    try {
      fs.chmodSync(temporary, 0o600);
      // A link fails when the name exists: of two processes exactly one places its file.
      fs.linkSync(temporary, file);
      return made;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    } finally {
      fs.rmSync(temporary, { force: true });
    }
  }
}

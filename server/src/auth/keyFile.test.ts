// The key files two processes on one fresh data folder both reach for at start.
import { afterEach, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadSecret } from './secret.ts';
import { loadVapidKeys } from '../push/webpush.ts';

/**
 * Runs the secret and VAPID loaders on real temporary folders, because the behaviour under test is
 * how separate processes meet on one file. The `loaders` table drives both the late-writer test
 * and the final check of the race, so each entry turns its key into a string that can be compared
 * directly. Competing callers are child processes, since a loader blocks its own thread while it
 * waits. `freshDir` notes each folder in `dirs`, which is emptied after each test.
 */
const dirs: string[] = [];
const freshDir = () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-keys-'));
  dirs.push(d);
  return d;
};
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

const SECRET = 'k'.repeat(64);
const VAPID = { publicKey: 'pub-key', privateKey: 'priv-key' };
/**
 * 64 base64url characters pass the secret's minimum of 43 and decode to 48 bytes, which encode
 * back to the same 64 characters.
 */
const loaders = [
  { file: 'secret.key', text: `${SECRET}\n`, load: (dir: string) => loadSecret(dir, undefined).toString('base64url'), expected: Buffer.from(SECRET, 'base64url').toString('base64url') },
  { file: 'vapid.json', text: `${JSON.stringify(VAPID)}\n`, load: (dir: string) => JSON.stringify(loadVapidKeys(dir, {})), expected: JSON.stringify(VAPID) },
];

describe.each(loaders)('$file', ({ file, text, load, expected }) => {
  it('is read once whole when another process created it and writes it a moment later', () => {
    const dir = freshDir();
    const at = path.join(dir, file);
    // An empty file exists but does not parse, so the loader must retry instead of making a key.
    // The text arrives after about 0.3 s, well inside its 2 s limit.
    fs.writeFileSync(at, '');
    // The writer runs on its own while this process waits in the loader.
    spawn('sh', ['-c', 'sleep 0.3; printf "%s" "$1" > "$2"', 'sh', text, at], { stdio: 'ignore' });
    expect(load(dir)).toBe(expected);
  });
});

it('both are made once by processes starting at once, whole, 0600, with no temporary file left', async () => {
  const dir = freshDir();
  // Three seconds give the six children time to start and import before they race.
  const startAt = Date.now() + 3000;
  const seen = await Promise.all(Array.from({ length: 6 }, () => loadInChild(dir, startAt)));
  expect(new Set(seen).size).toBe(1);
  // The exact listing also catches a leftover `.tmp` file.
  expect(fs.readdirSync(dir).sort()).toEqual(['secret.key', 'vapid.json']);
  const kept = JSON.parse(seen[0] ?? '{}') as Record<string, string>;
  for (const { file, load } of loaders) {
    expect(fs.statSync(path.join(dir, file)).mode & 0o777).toBe(0o600);
    expect(load(dir)).toBe(kept[file]);
  }
}, 60_000);

it('a key file that never becomes whole is refused with its name', () => {
  const dir = freshDir();
  // Cut-off JSON stays unparsable, so the loader retries for its full 2 s before it throws.
  fs.writeFileSync(path.join(dir, 'vapid.json'), '{"publicKey":');
  expect(() => loadVapidKeys(dir, {})).toThrow(/vapid\.json is not a whole key file/);
}, 20_000);

const here = path.dirname(new URL(import.meta.url).pathname);
function loadInChild(dir: string, startAt: number): Promise<string> {
  const script = `
    import { loadSecret } from ${JSON.stringify(path.join(here, 'secret.ts'))};
    import { loadVapidKeys } from ${JSON.stringify(path.join(here, '../push/webpush.ts'))};
    const dir = ${JSON.stringify(dir)};
    // All begin in the same millisecond, as two services started together do.
    while (Date.now() < ${startAt}) {}
    const secret = loadSecret(dir, undefined).toString('base64url');
    const vapid = JSON.stringify(loadVapidKeys(dir, {}));
    process.stdout.write(JSON.stringify({ 'secret.key': secret, 'vapid.json': vapid }));`;
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (b: Buffer) => (out += b.toString()));
    child.stderr.on('data', (b: Buffer) => (err += b.toString()));
    child.on('exit', code => (code === 0 ? resolve(out) : reject(new Error(`loader exited ${code}: ${err}`))));
  });
}

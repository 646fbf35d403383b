/*
 * Checks that settings given as plain objects become the expected configuration, or are refused at
 * load with a message that points at the fault. Each case hands its own environment to
 * `loadConfig`, so the variables of the process running the tests play no part. The README is read
 * as test input too: its table of defaults is compared with what the loader really falls back to.
 * The bucket cases build on one complete set of S3 settings and change or drop single entries.
 */
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { inspect } from 'node:util';
import { loadConfig } from './config.ts';

/** A bucket with its keys, as one would set them. */
const S3 = { ZL_S3_BUCKET: 'zelto-files', ZL_S3_REGION: 'ap-south-1', ZL_S3_ACCESS_KEY_ID: 'AKIAEXAMPLE', ZL_S3_SECRET_ACCESS_KEY: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY' };

describe('loadConfig', () => {
  it('starts on an empty environment with the defaults the README documents', () => {
    // Each setting whose default the README's table gives as one value: setting it to that
    // value changes nothing (the storage settings beside a bucket they belong to; a folder of
    // the repository, as from its top).
    const repo = fileURLToPath(new URL('../../', import.meta.url));
    const readme = fs.readFileSync(path.join(repo, 'README.md'), 'utf8');
    // A row counts only when its second cell is a single value in backticks; one containing
    // `{host}` is a pattern filled in later, not a value that can be set.
    const documented = [...readme.matchAll(/^\| `(ZL_[A-Z0-9_]+)` \| `([^`]+)` \|/gm)].filter((m) => !m[2]!.includes('{host}'));
    // Without this, a change in the table's layout could match no rows and the loop below would
    // pass having compared nothing.
    expect(documented.length).toBeGreaterThan(10);
    // The region is left out so that its default applies; with `ap-south-1` kept, setting the
    // documented default would change the result.
    const { ZL_S3_REGION: _region, ...bucket } = S3;
    for (const [, name, value] of documented) {
      // An S3 setting without a bucket is refused, so these are compared on top of a working
      // bucket.
      const beside = name!.startsWith('ZL_S3_') ? bucket : {};
      // `loadConfig` resolves a given relative path against the working directory, but its own app
      // folders against its source file, hence the absolute path here.
      const given = value!.startsWith('app/') ? path.join(repo, value!) : value!;
      // The name sits in both pairs so that a mismatch shows which setting differs.
      expect([name, loadConfig({ ...beside, [name!]: given })]).toEqual([name, loadConfig(beside)]);
    }
  });

  it('keeps stored files in the data folder unless ZL_MEDIA_DIR names another (a folder several processes share)', () => {
    expect(loadConfig({ ZL_DATA_DIR: '/srv/zelto' }).mediaDir).toBe('/srv/zelto/media');
    expect(loadConfig({ ZL_DATA_DIR: '/srv/zelto', ZL_MEDIA_DIR: '/mnt/shared/zelto-media/' }).mediaDir).toBe('/mnt/shared/zelto-media');
  });

  it('takes more Web Push hosts as names, comma between them, in lower case', () => {
    expect(loadConfig({}).push.webPushHosts).toEqual([]);
    // The trailing comma leaves an empty entry, which is dropped before the host names are
    // checked.
    expect(loadConfig({ ZL_WEBPUSH_HOSTS: ' Push.Example.com, other.example ,' }).push.webPushHosts).toEqual(['push.example.com', 'other.example']);
  });

  it.each([
    [{ ZL_PORT: 'eighty' }, 'ZL_PORT'],
    [{ ZL_PORT: '70000' }, 'ZL_PORT'],
    [{ ZL_MAIN: 'not a url' }, 'ZL_MAIN'],
    [{ ZL_BASE: 'https://example.test' }, '{sub}'],
    [{ ZL_CODE_SENDER: 'whatsapp' }, 'ZL_WHATSAPP_URL'],
    [{ ZL_HOST: '0.0.0.0' }, 'loopback'],
    [{ ZL_HOST: '192.0.2.7', ZL_CODE_SENDER: 'log' }, 'loopback'],
    [{ ZL_CODE_SENDER: 'dev' }, 'ZL_DEV_CODES'],
    [{ ZL_SECRET: 'short' }, 'ZL_SECRET'],
    [{ ZL_TOKEN_IDLE_DAYS: '0' }, 'ZL_TOKEN_IDLE_DAYS'],
    [{ ZL_MAX_BODY: 'lots' }, 'ZL_MAX_BODY'],
    [{ ZL_DEMO_PASSWORD: '123' }, 'ZL_DEMO_PASSWORD'],
    [{ ZL_SHUTDOWN_SECONDS: '0' }, 'ZL_SHUTDOWN_SECONDS'],
    [{ ...S3, ZL_S3_BUCKET: 'Zelto_Files' }, 'ZL_S3_BUCKET'],
    [{ ...S3, ZL_S3_ENDPOINT: 'ftp://files.example.test' }, 'ZL_S3_ENDPOINT'],
    [{ ...S3, ZL_S3_REGION: 'Mumbai region' }, 'ZL_S3_REGION'],
    [{ ...S3, ZL_S3_SECRET_ACCESS_KEY: '' }, 'ZL_S3_SECRET_ACCESS_KEY'],
    [{ ...S3, ZL_S3_PATH_STYLE: 'maybe' }, 'ZL_S3_PATH_STYLE'],
    [{ ZL_S3_ACCESS_KEY_ID: 'AKIAEXAMPLE', ZL_S3_SECRET_ACCESS_KEY: 'k' }, 'without ZL_S3_BUCKET'],
    [{ ...S3, ZL_MEDIA_DIR: '/mnt/shared' }, 'set one'],
    [{ ZL_WEBPUSH_HOSTS: 'https://push.example.com' }, 'ZL_WEBPUSH_HOSTS'],
    [{ ZL_WEBPUSH_HOSTS: 'push.example.com:8443' }, 'ZL_WEBPUSH_HOSTS'],
    [{ ZL_WEBPUSH_HOSTS: '10.0.0.7' }, 'ZL_WEBPUSH_HOSTS'],
    [{ ZL_WEBPUSH_STANDIN: 'https://push.example.com' }, 'ZL_WEBPUSH_STANDIN'],
    [{ ZL_WEBPUSH_STANDIN: 'http://127.0.0.1:8443' }, 'ZL_WEBPUSH_STANDIN'],
    [{ ZL_WEBPUSH_STANDIN: 'https://127.0.0.1:8443/push' }, 'ZL_WEBPUSH_STANDIN'],
    [{ ZL_WEBPUSH_STANDIN: 'https://127.0.0.1:8443', ZL_HOST: '192.0.2.7', ZL_CODE_SENDER: 'dev', ZL_DEV_CODES: '1' }, 'ZL_WEBPUSH_STANDIN'],
  ])('refuses %o naming the setting', (env, named) => {
    expect(() => loadConfig(env)).toThrow(named);
  });

  it('keeps stored files in a bucket when one is named, its secret key out of any print of the settings', () => {
    expect(loadConfig({}).objectStore).toBeUndefined();
    const c = loadConfig({ ...S3, ZL_S3_ENDPOINT: 'https://files.example.test/', ZL_S3_PATH_STYLE: '1' });
    // The secret key is absent here because it is not enumerable, which `toEqual` passes over; the
    // next line reads it directly.
    expect(c.objectStore).toEqual({ endpoint: 'https://files.example.test', bucket: 'zelto-files', region: 'ap-south-1', accessKeyId: 'AKIAEXAMPLE', pathStyle: true });
    expect(c.objectStore?.secretAccessKey).toBe(S3.ZL_S3_SECRET_ACCESS_KEY);
    for (const printed of [JSON.stringify(c), inspect(c, { depth: 9 }), String(Object.values(c.objectStore ?? {}))]) expect(printed).not.toContain(S3.ZL_S3_SECRET_ACCESS_KEY);
  });

  it('gives requests in flight 20 s at a stop unless told otherwise', () => {
    expect(loadConfig({}).shutdownMs).toBe(20_000);
    // Fractions of a second are accepted: 2.5 × 1000 gives 2500 ms.
    expect(loadConfig({ ZL_SHUTDOWN_SECONDS: '2.5' }).shutdownMs).toBe(2_500);
  });
});


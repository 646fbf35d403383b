/*
 * Follows settings from plain environment variables to the answer a phone receives, with no server
 * in between: loadConfig turns an object into settings or throws, and updateAnswerOf shapes the
 * update part of them. One table lists settings that must stop the load, the other the whole
 * answers that accepted settings give.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../../config.ts';
import { updateAnswerOf } from './update.ts';

const BUNDLE = {
  ZL_BUNDLE_VERSION: '1.10.0',
  ZL_BUNDLE_URL: 'https://updates.example.in/b.zip',
  ZL_BUNDLE_CHECKSUM: 'f'.repeat(64),
};

describe('update settings', () => {
  it.each([
    [
      'a bundle without its checksum',
      { ZL_BUNDLE_VERSION: '1.10.0', ZL_BUNDLE_URL: 'https://u.example.in/b.zip' },
      'go together',
    ],
    [
      'a checksum that is not hex',
      { ...BUNDLE, ZL_BUNDLE_CHECKSUM: 'not-a-checksum-at-all-not-hex-zz' },
      'ZL_BUNDLE_CHECKSUM',
    ],
    ['a version that is not one', { ...BUNDLE, ZL_BUNDLE_VERSION: 'latest' }, 'ZL_BUNDLE_VERSION'],
    ['an APK without an address', { ZL_APK_NATIVE: '14' }, 'ZL_APK_URL'],
    ['a negative native floor', { ZL_MIN_NATIVE: '-1' }, 'ZL_MIN_NATIVE'],
  ])('refuses %s', (_what, env, named) => {
    // The message has to contain the text of the third column, so a refusal over some other
    // setting does not pass for the expected one.
    expect(() => loadConfig(env)).toThrow(named);
  });

  it.each([
    ['nothing set', {}, { ok: true, min_native: 0 }],
    [
      'a bundle',
      BUNDLE,
      {
        ok: true,
        min_native: 0,
        version: '1.10.0',
        url: 'https://updates.example.in/b.zip',
        checksum: 'f'.repeat(64),
      },
    ],
    [
      'an APK on a store page only',
      { ZL_APK_NATIVE: '15', ZL_APK_STORE: 'https://store.example.in/zelto', ZL_MIN_NATIVE: '14' },
      {
        ok: true,
        min_native: 14,
        apk: { native: 15, url: 'https://store.example.in/zelto', store: 'https://store.example.in/zelto' },
      },
    ],
  ])('answers %s', (_what, env, answer) => {
    // The store-only row shows the fallback: with no APK address set, url takes the store page,
    // and store repeats it.
    expect(updateAnswerOf(loadConfig(env).update)).toEqual(answer);
  });
});

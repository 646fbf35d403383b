/*
 * Pins the build constants to exact values, so raising the version or build number needs the
 * expectations here changed too.
 */
import { describe, expect, it } from 'vitest';
import { APP_VERSION, EDITION, NATIVE_BUILD, MAIN_ADDRESS } from './build';

describe('build settings', () => {
  it('carry the version, build number, edition and a main address without a trailing slash', () => {
    expect(APP_VERSION).toBe('1.9.9');
    expect(NATIVE_BUILD).toBe(13);
    expect(EDITION).toBe('press');
    expect(MAIN_ADDRESS).not.toMatch(/\/$/);
  });
});

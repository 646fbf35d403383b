/*
 * Pins the sentence offered with an APK: a required update has one fixed text whatever its size,
 * and an optional one names its size only when that is a number above zero.
 */
import { describe, expect, it } from 'vitest';
import { apkMessage } from './UpdatePrompt';

/**
 * Fills the offer's install field; the message does not depend on it.
 */
const install = () => undefined as unknown as Promise<void>;

describe('the update dialog’s message', () => {
  it.each([
    [{ required: true, mb: 24 }, 'This update is needed to keep working. It takes a minute.'],
    [{ required: false, mb: 24 }, 'A better version of the app is ready (24 MB).'],
    [{ required: false, mb: 12.5 }, 'A better version of the app is ready (12.5 MB).'],
    [{ required: false, mb: null }, 'A better version of the app is ready.'],
    [{ required: false }, 'A better version of the app is ready.'],
    [{ required: false, mb: 0 }, 'A better version of the app is ready.'],
  ])('%j', (apk, text) => {
    expect(apkMessage({ ...apk, install })).toBe(text);
  });
});

// @vitest-environment node
// The press's signature picture against the real service: saved by the owner, kept on the
// phone with its token, used offline, and fetched again only when the token changes.
import Dexie from 'dexie';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryPreferences, setPreferencesImpl } from '../platform/preferences';
import { forgetSessionsInMemory, saveSession } from '../session/session';
import { DB_NAME, db, getMeta, setMeta } from '../store/db';
import { saveSignature, signatureImage } from './signature';
import { serverTesting, type PressLogin, type TestServer } from '../sync/realService.testkit';


/**
 * Eight fixed bytes followed by the text of `tail`, so "first" and "second" give data URLs that
 * can be told apart.
 */
const png = (tail: string) => `data:image/png;base64,${Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from(tail)]).toString('base64')}`;

let service: TestServer;
let owner: PressLogin;

// The database is closed before it is deleted, since an open IndexedDB connection can hold up the
// deletion, and the session is saved only once the fresh one is open. Starting a real service is
// slow, hence the 60-second limit.
beforeAll(async () => {
  const testing = await serverTesting();
  service = await testing.startTestServer();
  owner = await testing.loginOwner(service);
  setPreferencesImpl(memoryPreferences());
  forgetSessionsInMemory();
  db.close();
  await Dexie.delete(DB_NAME);
  await db.open();
  await saveSession({ token: owner.token, base: owner.base, press: owner.press, user: owner.user });
  // The record starts with no signature, so a token found in it later must have been put there by
  // saveSignature.
  await setMeta('me', { user: owner.user, press: { ...owner.press, details: { sign: '' } } });
}, 60000);

afterAll(async () => {
  // The `?.` covers a setup that failed before the service started.
  await saveSession(null);
  await service?.close();
});

describe('the signature picture on the phone', () => {
  it('is kept with its token once saved, and read offline from the store', async () => {
    const token = await saveSignature(png('first'));
    expect(token).toMatch(/^[0-9a-f]{16}$/);
    // Saving also updates the stored `me` record, with no separate sync in between.
    expect(((await getMeta<{ press: { details: { sign: string } } } | null>('me', null))?.press.details.sign)).toBe(token);
    expect(await signatureImage(token, false)).toBe(png('first'));
    expect(await signatureImage('', false)).toBe('');
  });

  it('is fetched again when another phone changed it, and is none when removed', async () => {
    // Posting straight to the service plays the other phone: it bypasses saveSignature, so this
    // phone's store still holds only the first picture.
    const res = await fetch(`${owner.base}/mapi/v1/press/signature`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${owner.token}`, 'Content-Type': 'application/json', 'X-ZL-App': '1.9.9' },
      body: JSON.stringify({ image: png('second') }),
    });
    const { sign } = (await res.json()) as { sign: string };
    // Not yet on the phone: offline there is none to print.
    expect(await signatureImage(sign, false)).toBe('');
    expect(await signatureImage(sign)).toBe(png('second'));
    // The online read just before has stored the picture, so the same token now works offline too.
    expect(await signatureImage(sign, false)).toBe(png('second'));
    // An empty picture removes the signature, and the token that comes back is empty as well.
    expect(await saveSignature('')).toBe('');
  });
});

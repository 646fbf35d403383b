// The service with its files in object storage (a local S3-compatible server the test
// starts): pictures and shared files go into the bucket and come back through the
// service's own signed links, which carry nothing of the storage; readiness follows the
// storage.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, loginOwner, startTestServer, type PressLogin, type TestServer } from '../testing/testServer.ts';
import { LOCAL_KEY_ID, LOCAL_SECRET, startLocalS3, type LocalS3 } from '../testing/localS3.ts';
import type { StoredEntry } from './media.ts';

/**
 * One storage and one service serve the whole file. The tests share them and run in order, and the
 * readiness test stops the storage for good, so tests that need it come before that one.
 */
let s3: LocalS3;
let s: TestServer;
let owner: PressLogin;
let orderId = 0;

// The storage comes up first because s3.env() supplies the settings the service starts with, and a
// service refuses to start when its bucket cannot be used.
beforeAll(async () => {
  s3 = await startLocalS3('zelto-files');
  s = await startTestServer({ env: s3.env() });
  owner = await loginOwner(s);
  orderId = Number(await s.db.prepare(`SELECT id FROM orders WHERE press_id = ? ORDER BY id LIMIT 1`).pluck().get(owner.press.id));
});
// The optional calls cover a beforeAll that failed halfway and left one of these unset. After a
// full run the storage has already been closed by the readiness test, so its close must stand a
// second call.
afterAll(async () => {
  await s?.close();
  await s3?.close();
});

/**
 * Reads through the service's own store, so only names of the form that store accepts show up
 * here.
 */
const inBucket = async () => {
  const out: StoredEntry[] = [];
  for await (const e of s.running.deps.media.list()) out.push(e);
  return out.map((e) => e.name);
};
/** Every file under the media folder the folder store would have used. */
const inFolder = () => (fs.existsSync(s.running.deps.mediaDir) ? fs.readdirSync(s.running.deps.mediaDir, { recursive: true }) : []);

/** Nothing of the storage (its address, bucket, keys, its own signed queries) is in a link. */
function expectOwnLink(url: string) {
  // This also fails for the empty string the callers pass when the picture or its link was not
  // found.
  expect(url.startsWith(s.base(owner.press.sub))).toBe(true);
  const port = new URL(s3.endpoint).port;
  for (const bit of [`:${port}`, s3.bucket, LOCAL_KEY_ID, LOCAL_SECRET, 'X-Amz', 'Signature=']) expect(url).not.toContain(bit);
}

describe('files in object storage', () => {
  it('keeps a picture in the bucket and gives it back through the service’s signed link, until it is deleted', async () => {
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(5_000, 9)]);
    const added = await call<{ id: number }>(owner.api('/op'), {
      token: owner.token,
      body: { op_id: 'pic-s3-1', kind: 'media.add', data: { type: 'order', order_id: orderId, data: `data:image/jpeg;base64,${jpeg.toString('base64')}` } },
    });
    expect(added.status).toBe(200);
    // The row's file column is the object's key in the bucket, so it can be compared with the
    // listing directly.
    const file = String(await s.db.prepare(`SELECT file FROM pictures WHERE id = ?`).pluck().get(added.body.id));
    expect(await inBucket()).toContain(file);
    expect(inFolder()).toEqual([]);

    const detail = await call<{ order: { pics: { id: number; url: string }[] } }>(owner.api(`/orders/${orderId}`), { token: owner.token });
    const pic = detail.body.order.pics.find((p) => p.id === added.body.id);
    expectOwnLink(pic?.url ?? '');
    const got = await fetch(pic?.url ?? '');
    expect(got.status).toBe(200);
    expect(Buffer.from(await got.arrayBuffer()).equals(jpeg)).toBe(true);

    const gone = await call(owner.api('/op'), { token: owner.token, body: { op_id: 'pic-s3-2', kind: 'media.delete', data: { id: added.body.id } } });
    expect(gone.status).toBe(200);
    // Polled because the object may leave the bucket a little after the operation has been
    // answered.
    await expect.poll(inBucket).not.toContain(file);
    // The same link answered 200 above, so a link handed out earlier must stop working once its
    // picture is deleted.
    expect((await fetch(pic?.url ?? '')).status).toBe(404);
  });

  it('streams a shared file into the bucket and back out whole', async () => {
    // 9 + 3,000,000 + 7 = 3,000,016 bytes, which the store gathers from the request's chunks and
    // writes as one object. A lost or reordered chunk at either end would show in the comparison
    // below.
    const pdf = Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(3_000_000, 0x41), Buffer.from('\n%%EOF\n')]);
    const res = await fetch(owner.api(`/files/order/${orderId}?name=artwork.pdf`), {
      method: 'POST',
      headers: { Authorization: `Bearer ${owner.token}`, 'Content-Type': 'application/pdf', 'X-ZL-App': '1.9.9' },
      body: new Uint8Array(pdf),
    });
    const up = (await res.json()) as { file: { url: string; size: number } };
    expect(res.status).toBe(200);
    expect(up.file.size).toBe(pdf.length);
    expectOwnLink(up.file.url);
    const back = await fetch(up.file.url);
    expect(back.headers.get('content-length')).toBe(String(pdf.length));
    expect(Buffer.from(await back.arrayBuffer()).equals(pdf)).toBe(true);
    expect(inFolder()).toEqual([]);
  });

  it('serves on a second process what the first kept: one bucket for the fleet', async () => {
    // A second service process on the same database and secret (its own memory, no folder in common for files).
    const other = await startTestServer({ env: s3.env(), dataDir: s.dataDir });
    try {
      const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe1]), Buffer.alloc(2_000, 3)]);
      const added = await call<{ id: number }>(owner.api('/op'), {
        token: owner.token,
        body: { op_id: 'pic-s3-3', kind: 'media.add', data: { type: 'order', order_id: orderId, data: `data:image/jpeg;base64,${jpeg.toString('base64')}` } },
      });
      expect(added.status).toBe(200);
      // Sends a URL of the first process to the second. A link that already names the second holds
      // nothing to replace and comes back unchanged.
      const onOther = (u: string) => u.replace(s.url, other.url);
      // The first process's token is used here as it is: the second accepts it because both work
      // on the same database and secret.
      const detail = await call<{ order: { pics: { id: number; url: string }[] } }>(onOther(owner.api(`/orders/${orderId}`)), { token: owner.token });
      const url = detail.body.order.pics.find((p) => p.id === added.body.id)?.url ?? '';
      const got = await fetch(onOther(url));
      expect(Buffer.from(await got.arrayBuffer()).equals(jpeg)).toBe(true);
      // (The two share a data folder for the database; the picture is in the bucket only.)
      expect(inFolder()).toEqual([]);
    } finally {
      await other.close();
    }
  });

  it('is ready while the storage answers, and not once it has gone', async () => {
    const ready = await call<{ ok: boolean; database: string; storage: string }>(`${s.url}/readyz`);
    expect(ready).toEqual({ status: 200, body: { ok: true, database: 'ok', storage: 'ok' } });
    // Nothing restarts this storage, so this has to stay the last test that uses it.
    await s3.close();
    const down = await call<{ ok: boolean; database: string; storage: string }>(`${s.url}/readyz`);
    expect(down).toEqual({ status: 503, body: { ok: false, database: 'ok', storage: 'failed' } });
    // Alive all the same: a balancer stops sending it requests, nothing restarts it.
    expect((await call(`${s.url}/livez`)).status).toBe(200);
    expect((await call(`${s.url}/healthz`)).status).toBe(200);
  });
});

describe('starting on object storage', () => {
  it.each([
    ['a bucket that does not exist', { ZL_S3_BUCKET: 'no-such-bucket' }, /storage for files cannot be used/],
    ['keys the storage does not know', { ZL_S3_ACCESS_KEY_ID: 'NOBODY', ZL_S3_SECRET_ACCESS_KEY: 'not-the-right-secret' }, /storage for files cannot be used/],
  ])('refuses %s, saying so without the secret key', async (_what, over, reason) => {
    // A storage of its own, as the shared one is stopped by now. The overrides are spread over its
    // working settings, so each row breaks just the bucket or the keys.
    const local = await startLocalS3('zelto-start');
    const dir = fs.mkdtempSync(path.join(s.dataDir, 'start-'));
    try {
      // Turns the outcome into a value: the error if the start fails, null if it succeeds. An
      // unexpected start is closed at once, and the null then fails the first expectation below.
      const failed = await startTestServer({ env: { ...local.env(), ...over }, dataDir: dir }).then(
        async (t) => {
          await t.close();
          return null;
        },
        (e: unknown) => e as Error,
      );
      expect(failed?.message).toMatch(reason);
      // Both secrets are checked in both rows: the first row starts with the storage's real one,
      // the second with the wrong one.
      expect(failed?.message).not.toContain('not-the-right-secret');
      expect(failed?.message).not.toContain(LOCAL_SECRET);
    } finally {
      await local.close();
    }
  });
});

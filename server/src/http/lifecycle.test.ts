// The liveness and readiness answers on the real server, and readiness when a part is
// down, too slow, or the process is stopping.
import fs from 'node:fs';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestServer, type TestServer } from '../testing/testServer.ts';
import { openDb } from '../db/connection.ts';
import { FolderMedia } from '../db/media.ts';
import { openObjectMedia } from '../db/objectMedia.ts';
import { makeLogger } from './log.ts';
import { Lifecycle, readinessOf } from './lifecycle.ts';
import { createApp } from '../app.ts';
import { PG_ADMIN_URL } from '../testing/pgTest.ts';

/**
 * Shared by the first two groups, so a test that disturbs it must put it back.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(async () => {
  // The optional call matters when startup failed: s is then undefined, and a second error here
  // would only clutter the first.
  await s?.close();
});

describe('health answers', () => {
  it('say the process lives (as /healthz always did) and is ready, never to be cached', async () => {
    for (const p of ['/healthz', '/livez']) {
      const res = await fetch(`${s.url}${p}`);
      expect([res.status, await res.json(), res.headers.get('cache-control')]).toEqual([200, { ok: true }, 'no-store']);
    }
    expect(await call(`${s.url}/readyz`)).toEqual({ status: 200, body: { ok: true, database: 'ok', storage: 'ok' } });
  });

  it('are not ready while the storage folder is gone, and ready again once it is back', async () => {
    // The folder is renamed rather than deleted, so it can return with its contents.
    const dir = s.running.deps.mediaDir;
    fs.renameSync(dir, `${dir}.away`);
    try {
      expect(await call(`${s.url}/readyz`)).toEqual({ status: 503, body: { ok: false, database: 'ok', storage: 'failed' } });
    } finally {
      // Runs even after a failed expectation, because later tests use the same server and its
      // storage.
      fs.renameSync(`${dir}.away`, dir);
    }
    expect((await call(`${s.url}/readyz`)).status).toBe(200);
  });

  it('are not ready from the moment the process begins to stop', async () => {
    // A second app over the same parts but with its own Lifecycle, so that marking it as stopping
    // does not touch the shared server.
    const life = new Lifecycle();
    const app = createApp(s.running.deps, undefined, life);
    expect((await app.request('/readyz')).status).toBe(200);
    life.stopping = true;
    const res = await app.request('/readyz');
    // Database and storage still answer ok, so the 503 comes from stopping alone.
    expect([res.status, await res.json()]).toEqual([503, { ok: false, stopping: true, database: 'ok', storage: 'ok' }]);
    // Tells the caller not to reuse this connection for further requests.
    expect(res.headers.get('connection')).toBe('close');
    // Liveness must hold while stopping: the process is still running, it just wants no new work.
    expect((await app.request('/livez')).status).toBe(200);
  });
});

describe('readiness', () => {
  it('counts a storage that does not answer as failed within its bound, and logs it once', async () => {
    // A storage address that takes the connection and never says a word.
    const silent = net.createServer(() => undefined);
    // Port 0 lets the system pick a free port, which is read back on the next line.
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    const port = (silent.address() as net.AddressInfo).port;
    const media = await openObjectMedia({ endpoint: `http://127.0.0.1:${port}`, bucket: 'quiet', region: 'us-east-1', accessKeyId: 'K', secretAccessKey: 'secret-never-logged', pathStyle: true });
    const lines: string[] = [];
    const db = openDb(':memory:');
    // The last argument is the bound in milliseconds for a check, kept short here so the test need
    // not wait long.
    const ready = readinessOf({ db, media, log: makeLogger('info', (l) => lines.push(l)) }, new Lifecycle(), 300);
    try {
      const at = Date.now();
      expect(await ready()).toEqual({ ok: false, database: 'ok', storage: 'timed out' });
      // Leaves ample slack over the 300 ms bound for a slow machine, yet still fails if the check
      // waits on the silent server.
      expect(Date.now() - at).toBeLessThan(1_500);
      // A second check with the same outcome must add no second log line.
      await ready();
      expect(lines.filter((l) => l.includes('not ready'))).toHaveLength(1);
      expect(lines.join('\n')).not.toContain('secret-never-logged');
    } finally {
      await media.close();
      await db.close();
      silent.close();
    }
  });

  it('counts a database that does not answer as failed, and says when all is well again', async () => {
    const lines: string[] = [];
    const root = fs.mkdtempSync(`${s.dataDir}/ready-`);
    const media = new FolderMedia(root);
    const db = openDb(':memory:');
    const closed = openDb(':memory:');
    // Closed before use, so a query on it fails at once instead of hanging.
    await closed.close();
    const deps = { db: closed, media, log: makeLogger('info', (l) => lines.push(l)) };
    const ready = readinessOf(deps, new Lifecycle());
    expect(await ready()).toEqual({ ok: false, database: 'failed', storage: 'ok' });
    expect(lines.join('\n')).toMatch(/WARN not ready: the database failed/);
    // The object is changed after readinessOf received it, so this works only while the check
    // reads db from it on each call and does not keep the first one.
    deps.db = db;
    // The same function is called again because it has to remember the earlier failure in order to
    // log the recovery.
    expect(await ready()).toEqual({ ok: true, database: 'ok', storage: 'ok' });
    expect(lines.join('\n')).toMatch(/INFO ready again/);
    await db.close();
  });
});

describe.skipIf(!PG_ADMIN_URL)('readiness on PostgreSQL', () => {
  it('says the database timed out while every connection of the pool is busy, and the process stays alive', async () => {
    // A pool of two connections, which the two transactions below fill completely.
    const t = await startTestServer({ env: { ZL_PG_POOL: '2' } });
    try {
      // Started but not awaited: each holds its connection for three seconds while the probes run.
      const busy = [0, 1].map(() => t.db.transaction(async (tx) => void (await tx.prepare(`SELECT pg_sleep(3)`).get())));
      const at = Date.now();
      const [ready, live] = await Promise.all([call(`${t.url}/readyz`), call(`${t.url}/livez`)]);
      expect(ready).toEqual({ status: 503, body: { ok: false, database: 'timed out', storage: 'ok' } });
      expect(live.status).toBe(200);
      // Under the 3,000 ms sleep, so the answer cannot have come from waiting for a connection to
      // be freed.
      expect(Date.now() - at).toBeLessThan(2_900);
      // Both transactions must end first, or the next check would again find no free connection.
      await Promise.all(busy);
      expect((await call(`${t.url}/readyz`)).status).toBe(200);
    } finally {
      await t.close();
    }
  });
});

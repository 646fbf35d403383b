/*
 * Runs the copier's real worker thread against a database file in a temporary directory. The
 * connection's `wal_autocheckpoint` value shows which side does the copying, and the file's size
 * shows that pages arrived. The worker acts in its own time, so its effects are polled for.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDb } from './connection.ts';
import type { SqliteDb } from './db.ts';
import { startCheckpointer, type Checkpointer } from './checkpointer.ts';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Last registered runs first: the copier stops, the database closes, then its directory goes.
  for (const f of cleanups.splice(0).reverse()) await f();
});

function freshDb(): { db: SqliteDb; file: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-ckpt-'));
  const file = path.join(dir, 'zelto.db');
  const db = openDb(file);
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  cleanups.push(async () => db.conn.open && (await db.close()));
  return { db, file };
}

async function until(what: () => boolean, ms = 5000): Promise<boolean> {
  // The wait sits in the loop's update step, so the condition is tried at once and then about
  // every 20 ms.
  for (const end = Date.now() + ms; Date.now() < end; await new Promise((r) => setTimeout(r, 20))) if (what()) return true;
  return what();
}

describe('copying the journal into the database from its own thread', () => {
  it('copies what was written while the connection copies nothing itself', async () => {
    const { db, file } = freshDb();
    const errors: string[] = [];
    const cp: Checkpointer = startCheckpointer(db.conn, file, (m) => errors.push(m), 20);
    cleanups.push(() => cp.stop());
    expect(await until(() => db.conn.pragma('wal_autocheckpoint', { simple: true }) === 0)).toBe(true);
    const before = fs.statSync(file).size;
    // About 2 MB: less than the thousand pages after which the connection would copy itself.
    const ins = db.prepare(`INSERT INTO telemetry (k, x, received) VALUES ('bench', ?, 0)`);
    await db.transaction(async () => {
            for (let i = 0; i < 500; i++) await ins.run('x'.repeat(4000));
          });
    // 500 rows of 4000 characters are about 2,000,000 bytes, comfortably past this threshold.
    expect(await until(() => fs.statSync(file).size > before + 1_500_000)).toBe(true);
    expect(errors).toEqual([]);
    await cp.stop();
    expect(db.conn.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
  });

  it('leaves the copying to the connection when the worker cannot open the file', async () => {
    const { db, file } = freshDb();
    // Zeroed by hand because 1000 is also SQLite's default; otherwise the last check would pass
    // without any fallback.
    db.conn.pragma('wal_autocheckpoint = 0');
    const errors: string[] = [];
    const cp = startCheckpointer(db.conn, `${file}.missing`, (m) => errors.push(m), 20);
    cleanups.push(() => cp.stop());
    expect(await until(() => errors.length > 0)).toBe(true);
    expect(errors[0]).toMatch(/copies it itself again/);
    expect(db.conn.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
  });
});

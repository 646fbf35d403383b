// The throttle on the real database: two connections to one file stand for two service
// processes, each with its own Throttle, on one clock the test moves.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { openDb, type Db } from '../db/connection.ts';
import { migrate } from '../db/migrations.ts';
import { FORGET_AFTER_MS, Throttle } from './throttle.ts';
import { ApiFail } from '../http/fail.ts';

/**
 * Drives two `Throttle` objects over separate connections to one database file, so a count kept
 * only in one object's memory would fail the tests. Both read `clock`, which moves only when a
 * test adds to it, making waits and window ends exact to the millisecond. `guarded` and `take`
 * turn refusals into plain values to compare, while `rows` and `uses` look at the tables directly.
 * Each test gets a new folder, and the connections are closed before it is removed.
 */
let dir: string;
let dbs: Db[];
let clock: number;
let one: Throttle;
let two: Throttle;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-throttle-'));
  const file = path.join(dir, 'zelto.db');
  dbs = [openDb(file), openDb(file)];
  clock = Date.UTC(2026, 5, 1, 6, 0);
  one = new Throttle(dbs[0]!, () => clock);
  two = new Throttle(dbs[1]!, () => clock);
});
afterEach(async () => {
  for (const db of dbs) await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The answer of a guard: null when let through, else the status and text of the refusal. */
async function guarded(t: Throttle, keys: Parameters<Throttle['guard']>[0]): Promise<string | null> {
  try {
    await t.guard(keys);
    return null;
  } catch (e) {
    // Any other error is thrown on, so a database fault fails the test instead of passing for a
    // refusal.
    if (!(e instanceof ApiFail)) throw e;
    return `${e.status} ${e.message}`;
  }
}

const rows = async (table: 'throttle_failures' | 'throttle_windows') => ((await dbs[0]!.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()) as { n: number }).n;

describe('failures', () => {
  it('lock a key from its fifth one, for a wait that doubles with each more up to 15 minutes, counted by either process', async () => {
    const waits: (string | null)[] = [];
    for (let i = 1; i <= 11; i++) {
      // Failing alternates by twos and asking by threes, so over the eleven rounds each object
      // asks after its own failures and after the other's.
      await (i % 2 === 0 ? one : two).fail('k');
      waits.push(await guarded(i % 3 === 0 ? one : two, 'k'));
    }
    const wait = (s: number) => `429 Too many tries. Please wait ${s} seconds and try again.`;
    // The clock stands still, so each wait shows in full: 30 s at the fifth failure, 480 s at the
    // ninth, then 900 s where doubling would give 960.
    expect(waits).toEqual([null, null, null, null, wait(30), wait(60), wait(120), wait(240), wait(480), wait(900), wait(900)]);
  });

  it('lock only once the wait has passed, and each key on its own budget', async () => {
    const budgets = [
      { key: 'caller', free: 2 },
      { key: 'name', free: 4 },
    ];
    await one.fail(budgets);
    // The second failure uses up `caller` (2 of 2) but leaves `name` at 2 of 4, so only a guard
    // that includes `caller` refuses.
    await two.fail(budgets);
    expect(await guarded(one, budgets)).toMatch(/^429 .* 30 seconds/);
    expect(await guarded(two, [{ key: 'name', free: 4 }])).toBeNull();
    clock += 29_500;
    // Half a second is left of the 30, and it is shown rounded up to 1.
    expect(await guarded(two, budgets)).toMatch(/^429 .* 1 seconds/);
    clock += 500;
    expect(await guarded(two, budgets)).toBeNull();
  });

  it('are wiped by a success on the other process', async () => {
    for (let i = 0; i < 5; i++) await one.fail('k');
    expect(await guarded(two, 'k')).not.toBeNull();
    await two.succeed('k');
    expect(await guarded(one, 'k')).toBeNull();
    // One more failure tells a wiped count from a lifted lock: had the five been kept, this sixth
    // would lock again.
    await one.fail('k');
    expect(await guarded(one, 'k')).toBeNull();
  });

  it('are forgotten an hour after the last one: counting starts again, and the old rows are swept', async () => {
    for (let i = 0; i < 7; i++) await one.fail('old');
    clock += FORGET_AFTER_MS + 1;
    // The seventh failure's wait of 120 s is long over by now, so this alone does not show
    // forgetting. The next lines do: four new failures stay free and the fifth waits 30 s, as on a
    // new key.
    expect(await guarded(two, 'old')).toBeNull();
    await two.fail('old');
    for (let i = 0; i < 3; i++) await two.fail('old');
    expect(await guarded(one, 'old')).toBeNull();
    await two.fail('old');
    expect(await guarded(one, 'old')).toMatch(/30 seconds/);

    await one.fail('gone');
    expect(await rows('throttle_failures')).toBe(2);
    clock += FORGET_AFTER_MS + 60_001;
    // Both earlier rows are now more than an hour old, and a failure on an unrelated key is what
    // clears them out.
    await two.fail('fresh');
    expect(await dbs[0]!.prepare(`SELECT budget_key FROM throttle_failures`).pluck().all()).toEqual(['fresh']);
  });
});

describe('send windows', () => {
  const limits = [
    { key: 'caller', max: 2, windowMs: 60_000 },
    { key: 'mobile', max: 3, windowMs: 120_000 },
  ];
  const take = async (t: Throttle, l = limits): Promise<string> => {
    try {
      await t.take(l, 'Too many codes.');
      return 'ok';
    } catch (e) {
      if (!(e instanceof ApiFail)) throw e;
      return String(e.status);
    }
  };
  // `raw()` gives each row as an array, so the key and its count fit `Object.fromEntries` as they
  // are.
  const uses = async () => Object.fromEntries(await dbs[1]!.prepare<[], [string, number]>(`SELECT window_key, uses FROM throttle_windows ORDER BY window_key`).raw().all());

  it('count uses on both processes together and refuse past the limit, counting nothing of a refused one', async () => {
    // The third use is refused by `caller` at 2 of 2, although `mobile` still has room at 2 of 3.
    // `mobile` must then stay at 2, or refused tries would use up its share.
    expect([await take(one), await take(two), await take(one)]).toEqual(['ok', 'ok', '429']);
    expect(await uses()).toEqual({ caller: 2, mobile: 2 });
    // Another caller for the same mobile has its own share of the caller limit only.
    const other = [{ key: 'caller2', max: 2, windowMs: 60_000 }, limits[1]!];
    // The first use brings `mobile` to 3 of 3, so the second is refused there and `caller2` stays
    // at 1.
    expect([await take(two, other), await take(one, other)]).toEqual(['ok', '429']);
    expect(await uses()).toEqual({ caller: 2, caller2: 1, mobile: 3 });
  });

  it('start again once the window has passed, and ended windows are swept', async () => {
    await take(one);
    await take(two);
    // Exactly 60,000 ms after the first use the `caller` window already counts as ended, so its
    // count restarts at 1 while `mobile` goes on to 3.
    clock += 60_000;
    // The caller's window has ended; the mobile's (two minutes) has not.
    expect(await take(two)).toBe('ok');
    expect(await take(one)).toBe('429');
    expect(await uses()).toEqual({ caller: 1, mobile: 3 });
    clock += 120_000;
    await take(one, [{ key: 'other', max: 1, windowMs: 1_000 }]);
    expect(await uses()).toEqual({ other: 1 });
    expect(await rows('throttle_windows')).toBe(1);
  });
});

describe('the database step', () => {
  it('brings a database of version 13 to one that counts, keeping its logins', async () => {
    const file = path.join(dir, 'old.db');
    const old = new Database(file);
    // Stops the schema at version 13. No later call to `migrate` follows, so the throttle can work
    // only if `openDb` brings the file up to date.
    migrate(old, 13);
    old.exec(`INSERT INTO presses (id, sub, name) VALUES (1, 'p', 'P');
      INSERT INTO logins (press_id, name, mobile, role) VALUES (1, 'Owner', '9000000000', 'tenant_admin');`);
    old.close();
    const db = openDb(file);
    // Joining `dbs` lets `afterEach` close this connection too before the folder is deleted.
    dbs.push(db);
    const t = new Throttle(db, () => clock);
    for (let i = 0; i < 5; i++) await t.fail('k');
    expect(await guarded(t, 'k')).toMatch(/^429 /);
    expect(await db.prepare(`SELECT COUNT(*) AS n FROM logins`).get()).toEqual({ n: 1 });
  });
});

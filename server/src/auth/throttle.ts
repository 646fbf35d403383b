// Slows down repeated failures: after a few failed tries against the same key (a login
// name from one caller, a challenge, one caller's address) further tries against it are
// refused for a while that doubles with each new failure. Also counts sends in a window
// (codes asked for), so one caller cannot use up what others need.
//
// The counts live in the database, so every service process on it sees the same ones: a
// failure counted by one process locks the key on all of them. Each count is one statement
// that adds to the row and gives back what it holds now, so two processes counting at the
// same moment both count, and a refusal is judged on the number after the count.
import { ApiFail } from '../http/fail.ts';
import { sql, type Db } from '../db/connection.ts';
import { failSaid, MADE } from '../lang/madeErrors.ts';

const FREE_FAILURES = 5;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 15 * 60_000;
/** A key without a new failure for this long starts again from nothing. */
export const FORGET_AFTER_MS = 60 * 60_000;
/** How often one process deletes the rows nobody needs any more. */
const SWEEP_EVERY_MS = 60_000;

/** A key and how many failures it takes before it is locked. */
export type Budget = { key: string; free: number };

export type Window = { key: string; max: number; windowMs: number };

const budgetsOf = (keys: string | readonly Budget[]): readonly Budget[] => (typeof keys === 'string' ? [{ key: keys, free: FREE_FAILURES }] : keys);

/** How long a key stays locked after its `failures`-th failure, `free` of them being free. */
export function lockFor(failures: number, free: number): number {
  return Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** Math.min(20, failures - free));
}

/** The refusal while a key is locked for `waitMs` more. */
export function tooManyTries(waitMs: number): ApiFail {
  return failSaid(429, MADE.tooManyTries(Math.ceil(waitMs / 1000)));
}

/** Thrown inside a window count to undo it: one window over its limit counts nothing at all. */
class OverLimit extends Error {}

export class Throttle {
  private sweptAt = -Infinity;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /** How long the longest lock among the keys still runs, in ms (0: none is locked). */
  async waitFor(keys: string | readonly Budget[]): Promise<number> {
    const now = this.now();
    const lockOf = sql<[string, number], number>(this.db, `SELECT locked_until FROM throttle_failures WHERE budget_key = ? AND seen >= ?`).pluck(true);
    let wait = 0;
    for (const { key } of budgetsOf(keys)) {
      const until = await lockOf.get(key, now - FORGET_AFTER_MS);
      if (until !== undefined && until > now) wait = Math.max(wait, until - now);
    }
    return wait;
  }

  /** Refuses with 429 while any of the keys is locked. */
  async guard(keys: string | readonly Budget[]): Promise<void> {
    const wait = await this.waitFor(keys);
    if (wait > 0) throw tooManyTries(wait);
  }

  /** One more failure against each key; a key past its free failures is locked for a while. */
  async fail(keys: string | readonly Budget[]): Promise<void> {
    const now = this.now();
    const forgotten = now - FORGET_AFTER_MS;
    // A key last failed longer ago than FORGET_AFTER_MS starts again from one failure.
    const count = sql<[string, number, number, number], number>(
      this.db,
      `INSERT INTO throttle_failures (budget_key, failures, locked_until, seen) VALUES (?, 1, 0, ?)
       ON CONFLICT (budget_key) DO UPDATE SET
         failures = CASE WHEN throttle_failures.seen < ? THEN 1 ELSE throttle_failures.failures + 1 END,
         locked_until = CASE WHEN throttle_failures.seen < ? THEN 0 ELSE throttle_failures.locked_until END,
         seen = excluded.seen
       RETURNING failures`,
    ).pluck(true);
    const lock = sql<[number, string]>(this.db, `UPDATE throttle_failures SET locked_until = ? WHERE budget_key = ?`);
    await this.db.transaction(async () => {
            for (const { key, free } of budgetsOf(keys)) {
              const failures = await count.get(key, now, forgotten, forgotten) ?? 1;
              if (failures >= free) await lock.run(now + lockFor(failures, free), key);
            }
          });
    await this.sweep(now);
  }

  async succeed(keys: string | readonly Budget[]): Promise<void> {
    const drop = sql<[string]>(this.db, `DELETE FROM throttle_failures WHERE budget_key = ?`);
    await this.db.transaction(async () => {
            for (const { key } of budgetsOf(keys)) await drop.run(key);
          });
  }

  /**
   * Counts one use of each key in its window; refuses with 429 (counting nothing) when one
   * of them has had `max` uses in the last `windowMs`.
   */
  async take(limits: readonly Window[], message: string): Promise<void> {
    const now = this.now();
    // A window that has ended starts again with this use.
    const use = sql<[string, number, number, number, number, number], number>(
      this.db,
      `INSERT INTO throttle_windows (window_key, started, ends, uses) VALUES (?, ?, ?, 1)
       ON CONFLICT (window_key) DO UPDATE SET
         started = CASE WHEN throttle_windows.ends <= ? THEN excluded.started ELSE throttle_windows.started END,
         ends = CASE WHEN throttle_windows.ends <= ? THEN excluded.ends ELSE throttle_windows.ends END,
         uses = CASE WHEN throttle_windows.ends <= ? THEN 1 ELSE throttle_windows.uses + 1 END
       RETURNING uses`,
    ).pluck(true);
    try {
      await this.db.transaction(async () => {
                for (const { key, max, windowMs } of limits) {
                  const uses = await use.get(key, now, now + windowMs, now, now, now) ?? 1;
                  if (uses > max) throw new OverLimit();
                }
              });
    } catch (e) {
      if (e instanceof OverLimit) throw new ApiFail(429, message);
      throw e;
    }
    await this.sweep(now);
  }

  /** Deletes what is past use: failures long forgotten, windows that have ended. */
  private async sweep(now: number): Promise<void> {
    if (Math.abs(now - this.sweptAt) < SWEEP_EVERY_MS) return;
    this.sweptAt = now;
    await this.db.transaction(async () => {
            await sql<[number]>(this.db, `DELETE FROM throttle_failures WHERE seen < ?`).run(now - FORGET_AFTER_MS);
            await sql<[number]>(this.db, `DELETE FROM throttle_windows WHERE ends <= ?`).run(now);
          });
  }
}

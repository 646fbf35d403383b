// Slows down repeated failures: after a few failed tries against the same key (a login
// name from one caller, a challenge, one caller's address) further tries against it are
// refused for a while that doubles with each new failure. Also counts sends in a window
// (codes asked for), so one caller cannot use up what others need.
import { ApiFail } from '../http/fail.ts';

const FREE_FAILURES = 5;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 15 * 60_000;
const FORGET_AFTER_MS = 60 * 60_000;

/** A key and how many failures it takes before it is locked. */
export type Budget = { key: string; free: number };

type Entry = { failures: number; until: number; seen: number };
type Window = { start: number; count: number };

const budgetsOf = (keys: string | readonly Budget[]): readonly Budget[] => (typeof keys === 'string' ? [{ key: keys, free: FREE_FAILURES }] : keys);

export class Throttle {
  private readonly entries = new Map<string, Entry>();
  private readonly windows = new Map<string, Window>();
  constructor(private readonly now: () => number = Date.now) {}

  /** Refuses with 429 while any of the keys is locked. */
  guard(keys: string | readonly Budget[]): void {
    const now = this.now();
    let wait = 0;
    for (const { key } of budgetsOf(keys)) {
      const e = this.entries.get(key);
      if (!e) continue;
      if (now - e.seen > FORGET_AFTER_MS) {
        this.entries.delete(key);
        continue;
      }
      if (e.until > now) wait = Math.max(wait, e.until - now);
    }
    if (wait > 0) throw new ApiFail(429, `Too many tries. Please wait ${Math.ceil(wait / 1000)} seconds and try again.`);
  }

  /** One more failure against each key; a key past its free failures is locked for a while. */
  fail(keys: string | readonly Budget[]): void {
    const now = this.now();
    for (const { key, free } of budgetsOf(keys)) {
      const e = this.entries.get(key) ?? { failures: 0, until: 0, seen: now };
      e.failures += 1;
      e.seen = now;
      if (e.failures >= free) {
        e.until = now + Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** Math.min(20, e.failures - free));
      }
      this.entries.set(key, e);
    }
    if (this.entries.size > 50_000) this.prune(now);
  }

  succeed(keys: string | readonly Budget[]): void {
    for (const { key } of budgetsOf(keys)) this.entries.delete(key);
  }

  /**
   * Counts one use of each key in its window; refuses with 429 (counting nothing) when one
   * of them has had `max` uses in the last `windowMs`.
   */
  take(limits: readonly { key: string; max: number; windowMs: number }[], message: string): void {
    const now = this.now();
    for (const { key, max, windowMs } of limits) {
      const w = this.windows.get(key);
      if (w && now - w.start < windowMs && w.count >= max) throw new ApiFail(429, message);
    }
    for (const { key, windowMs } of limits) {
      const w = this.windows.get(key);
      if (!w || now - w.start >= windowMs) this.windows.set(key, { start: now, count: 1 });
      else w.count += 1;
    }
    if (this.windows.size > 50_000) {
      for (const [k, w] of this.windows) if (now - w.start > FORGET_AFTER_MS) this.windows.delete(k);
    }
  }

  private prune(now: number): void {
    for (const [k, e] of this.entries) if (now - e.seen > FORGET_AFTER_MS) this.entries.delete(k);
  }
}

// Slows down repeated failures: after a few failed tries for the same key (a login name,
// a challenge) further tries are refused for a while that doubles with each new failure.
import { ApiFail } from '../http/fail.ts';

const FREE_FAILURES = 5;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 15 * 60_000;
const FORGET_AFTER_MS = 60 * 60_000;

type Entry = { failures: number; until: number; seen: number };

export class Throttle {
  private readonly entries = new Map<string, Entry>();
  constructor(private readonly now: () => number = Date.now) {}

  /** Refuses with 429 while `key` is locked. */
  guard(key: string): void {
    const e = this.entries.get(key);
    if (!e) return;
    const now = this.now();
    if (now - e.seen > FORGET_AFTER_MS) {
      this.entries.delete(key);
      return;
    }
    if (e.until > now) {
      const secs = Math.ceil((e.until - now) / 1000);
      throw new ApiFail(429, `Too many tries. Please wait ${secs} seconds and try again.`);
    }
  }

  fail(key: string): void {
    const now = this.now();
    const e = this.entries.get(key) ?? { failures: 0, until: 0, seen: now };
    e.failures += 1;
    e.seen = now;
    if (e.failures >= FREE_FAILURES) {
      e.until = now + Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (e.failures - FREE_FAILURES));
    }
    this.entries.set(key, e);
    if (this.entries.size > 50_000) this.prune(now);
  }

  succeed(key: string): void {
    this.entries.delete(key);
  }

  private prune(now: number): void {
    for (const [k, e] of this.entries) if (now - e.seen > FORGET_AFTER_MS) this.entries.delete(k);
  }
}

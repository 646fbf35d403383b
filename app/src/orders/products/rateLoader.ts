// Fetching what a customer (and others) were charged before for a line: one request
// 350 ms after the last change, stale answers ignored, any failure hides the panel.
import type { RateEntry, RateHistoryAnswer, RateStats } from '@zelto/shared/contract/booking';

export type { RateEntry, RateHistoryAnswer, RateStats };

export const RATE_WAIT_MS = 350;
export const RATE_TIMEOUT_MS = 8000;

export interface RateQuery {
  /** The customer id; 0 when none is chosen, negative for one made on the phone. */
  cid: number;
  pid?: number | null;
  description: string;
}

export type RatesPath = `/mapi/v1/rates?${string}`;

/** The request path for a line, or null when there is too little to ask about. */
export function ratesPath(q: RateQuery): RatesPath | null {
  const d = q.description.trim();
  const pid = q.pid && q.pid > 0 ? q.pid : 0;
  if (!pid && d.length < 2) return null;
  const cid = q.cid > 0 ? q.cid : 0;
  return `/mapi/v1/rates?cid=${cid}&pid=${pid}&q=${encodeURIComponent(d)}`;
}

function isEntry(v: unknown): v is RateEntry {
  return typeof v === 'object' && v !== null && typeof (v as RateEntry).rate === 'number';
}

/** The answer as the panel relies on it: two lists and complete stats or none; else null. */
export function readRateAnswer(body: unknown): RateHistoryAnswer | null {
  if (typeof body !== 'object' || body === null) return null;
  const b = body as Record<string, unknown>;
  if (!Array.isArray(b.mine) || !Array.isArray(b.others)) return null;
  const s = b.stats as Record<string, unknown> | null | undefined;
  const statsOk =
    s && typeof s === 'object' && ['lo', 'hi', 'avg', 'n'].every((k) => typeof s[k] === 'number');
  return {
    mine: b.mine.filter(isEntry),
    others: b.others.filter(isEntry),
    ...(statsOk ? { stats: s as unknown as RateStats } : {}),
  };
}

export type RateFetch = (path: RatesPath) => Promise<unknown>;

/**
 * One panel's loader. `set` is called with every change of the line; `onAnswer`
 * receives each new answer, or null when the panel should hide.
 */
export function createRateLoader(fetchRates: RateFetch, onAnswer: (a: RateHistoryAnswer | null) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Bumped by every change: an answer that comes back for older values is dropped.
  let generation = 0;

  const cancel = () => {
    generation += 1;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  return {
    set(q: RateQuery): void {
      cancel();
      const path = ratesPath(q);
      if (path === null) {
        onAnswer(null);
        return;
      }
      const mine = generation;
      timer = setTimeout(() => {
        timer = undefined;
        fetchRates(path).then(
          (body) => {
            if (mine === generation) onAnswer(readRateAnswer(body));
          },
          () => {
            if (mine === generation) onAnswer(null);
          },
        );
      }, RATE_WAIT_MS);
    },
    dispose: cancel,
  };
}

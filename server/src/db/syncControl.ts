// What the main thread and the sync pool's workers agree on (syncPool.ts, syncWorker.ts).
//
// The shared control words: [HOLD] how many workers hold their moment of the book,
// [STATE] WAIT / GO / STOP, [TAKEN + slot] how many of a worker's pieces the main thread
// has taken.
import type { IdRange } from './syncText.ts';

export interface RangeJob {
  pressId: number;
  range: IdRange;
  ctrl: SharedArrayBuffer;
  slot: number;
  pieceChars: number;
  /** Pieces it may have handed over that the main thread has not taken yet. */
  ahead: number;
  /** On PostgreSQL: orders read at a time. */
  slice: number;
  /** On PostgreSQL: the reader's exported snapshot, which the worker's read takes as its own. */
  snapshot?: string;
}

export type FromWorker = { ready: true } | { piece: Uint8Array } | { done: true } | { error: string };

export const HOLD = 0;
export const STATE = 1;
export const TAKEN = 2;
export const WAIT = 0;
export const GO = 1;
export const STOP = 2;

/** Any read starts the connection's read transaction: from then on it sees that moment only. */
export const MOMENT_SQL = 'SELECT seq FROM sync_clock WHERE one = 1';

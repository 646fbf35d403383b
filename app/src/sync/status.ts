import { db } from '../store/db';

/** The sync engine's state as the screens see it. */
export interface SyncStatus {
  /** The phone's network is connected, as last reported. */
  online: boolean;
  /** A run is in progress. */
  running: boolean;
  /** Ops waiting to be sent. */
  pending: number;
  /** Ops the service refused; they wait for the user to retry or discard them. */
  failed: number;
  /** End of the last run that finished without failing, ms (at start, the stored synced_at). */
  last: number;
  /** Message of the last run's failure; empty when it ran cleanly or only found the phone offline. */
  error: string;
}

export const INITIAL_SYNC_STATUS: SyncStatus = Object.freeze({
  online: true,
  running: false,
  pending: 0,
  failed: 0,
  last: 0,
  error: '',
});

type Listener = (status: SyncStatus) => void;

let status: SyncStatus = INITIAL_SYNC_STATUS;
const listeners: Listener[] = [];

export function syncStatus(): SyncStatus {
  return status;
}

/** Merges the fields into a new status record and tells every subscriber, in subscription order. */
export function updateStatus(fields: Partial<SyncStatus>): void {
  status = { ...status, ...fields };
  for (const listener of [...listeners]) {
    try {
      listener(status);
    } catch {
      // One broken screen must not stop the others from hearing about the change.
    }
  }
}

/** Adds a subscriber, calls it at once with the current status, and gives the way to unsubscribe. */
export function subscribeStatus(listener: Listener): () => void {
  listeners.push(listener);
  listener(status);
  return () => {
    const at = listeners.indexOf(listener);
    if (at >= 0) listeners.splice(at, 1);
  };
}

/** Counts the pending and failed ops and publishes both counts at once. */
export async function refreshCounts(): Promise<void> {
  const [pending, failed] = await Promise.all([
    db.ops.where('status').equals('pending').count(),
    db.ops.where('status').equals('failed').count(),
  ]);
  updateStatus({ pending, failed });
}

/** Back to the state of a fresh start; for tests. */
export function resetStatusForTests(): void {
  status = INITIAL_SYNC_STATUS;
  listeners.length = 0;
}

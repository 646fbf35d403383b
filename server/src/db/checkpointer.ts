// Copies the write-ahead journal back into the database file from a thread of its own.
// Left to SQLite, the connection that commits the thousandth journal page does the copy
// (and its disk flush) inside that commit, stalling whichever request was writing for tens
// of milliseconds. Here the main connection never copies: a worker with its own
// connection runs a passive checkpoint, which neither waits for nor blocks the writers.
import { Worker } from 'node:worker_threads';
import { createRequire } from 'node:module';
import type Database from 'better-sqlite3';

/** The worker is plain CommonJS handed over as text, so it needs no loader for TypeScript. */
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
const run = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (e) {
    parentPort.postMessage({ error: String(e && e.message).slice(0, 200) });
  }
};
const timer = setInterval(run, workerData.everyMs);
parentPort.on('message', (m) => {
  if (m !== 'stop') return;
  clearInterval(timer);
  db.close();
  parentPort.close();
});
parentPort.postMessage({ ready: true });
`;

export interface Checkpointer {
  stop: () => Promise<void>;
}

/**
 * Starts the background copier for this file and turns the writing connection's own copying off
 * once it runs. If the worker cannot start or fails, the connection copies as before.
 */
export function startCheckpointer(db: Database.Database, file: string, onError: (msg: string) => void, everyMs = 250): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER, { eval: true, workerData: { driver, file, everyMs } });
  worker.unref();
  let stopped = false;
  const fallBack = (msg: string) => {
    if (stopped) return;
    stopped = true;
    if (db.open) db.pragma('wal_autocheckpoint = 1000');
    onError(msg);
    void worker.terminate();
  };
  worker.on('message', (m: { ready?: boolean; error?: string }) => {
    if (m.ready && !stopped && db.open) db.pragma('wal_autocheckpoint = 0');
    if (m.error) fallBack(`journal copy failed, the database copies it itself again: ${m.error}`);
  });
  // What a worker throws reaches here as a copy that may have lost its message.
  worker.on('error', (e: unknown) => fallBack(`journal copier stopped, the database copies it itself again: ${String((e as Error | undefined)?.message ?? e).slice(0, 200)}`));
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  return {
    stop: async () => {
      if (stopped) return;
      stopped = true;
      if (db.open) db.pragma('wal_autocheckpoint = 1000');
      worker.postMessage('stop');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 2000).unref())]);
      await worker.terminate();
    },
  };
}

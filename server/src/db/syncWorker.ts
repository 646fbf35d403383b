// A worker thread of the sync pool (syncPool.ts): writes the text of one range of a large
// book's orders from its own read-only connection, at the same moment of the book as the
// main thread's reader, and hands the pieces over as it goes.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { sql, type Db } from './connection.ts';
import { PgDb, asDb } from './pg/pgDb.ts';
import { ordersText } from './syncText.ts';
import { GO, HOLD, MOMENT_SQL, STATE, TAKEN, WAIT, type FromWorker, type RangeJob } from './syncControl.ts';

/** A worker told to hold its moment gives up if it hears nothing for this long. */
const GO_WITHIN_MS = 5000;

const { file, url } = workerData as { file: string; url: string | undefined };
const port = parentPort;
/** What pg_export_snapshot gives: hex words and dashes. */
const SNAPSHOT_ID = /^[0-9A-F]+(-[0-9A-F]+)+$/;

function openReader(): Db {
  if (url) return asDb(new PgDb(url, { readOnly: true }));
  const lite = new Database(file, { readonly: true, fileMustExist: true });
  lite.pragma('busy_timeout = 5000');
  return lite;
}

if (port) {
  const db = openReader();
  const encoder = new TextEncoder();
  const send = (m: FromWorker, transfer: ArrayBuffer[] = []) => port.postMessage(m, transfer);

  port.on('message', (job: RangeJob) => {
    const ctrl = new Int32Array(job.ctrl);
    const taken = TAKEN + job.slot;
    try {
      sql(db, 'BEGIN').run();
      if (job.snapshot !== undefined) {
        if (!SNAPSHOT_ID.test(job.snapshot)) throw new Error('not a snapshot id');
        db.exec(`SET TRANSACTION SNAPSHOT '${job.snapshot}'`);
      }
      sql(db, MOMENT_SQL).get();
      Atomics.add(ctrl, HOLD, 1);
      Atomics.notify(ctrl, HOLD);
      const giveUp = Date.now() + GO_WITHIN_MS;
      while (Atomics.load(ctrl, STATE) === WAIT && Date.now() < giveUp) Atomics.wait(ctrl, STATE, WAIT, 100);
      if (Atomics.load(ctrl, STATE) === GO) {
        let made = 0;
        for (const piece of ordersText(db, job.pressId, job.range, job.pieceChars)) {
          if (Atomics.load(ctrl, STATE) !== GO) break;
          const bytes = encoder.encode(piece);
          send({ piece: bytes }, [bytes.buffer as ArrayBuffer]);
          made += 1;
          for (let seen = Atomics.load(ctrl, taken); made - seen >= job.ahead && Atomics.load(ctrl, STATE) === GO; seen = Atomics.load(ctrl, taken)) {
            Atomics.wait(ctrl, taken, seen, 100);
          }
        }
      }
      send({ done: true });
    } catch (e) {
      send({ error: `${(e as Error).name}: ${String((e as Error).message).slice(0, 200)}` });
    } finally {
      if (db.inTransaction) sql(db, 'ROLLBACK').run();
    }
  });
  send({ ready: true });
}

// A worker thread of the sync pool (syncPool.ts): writes the text of one range of a large
// book's orders from its own read-only connection, at the same moment of the book as the
// main thread's reader, and hands the pieces over as it goes.
//
// On the embedded file the range is read through the embedded driver on the worker's own
// connection. On PostgreSQL the worker holds its connection itself, with the ordinary
// asynchronous driver: it reads the range in slices of a few thousand orders, each slice's
// rows asked for before the last one's text is written, so the database works while this
// thread writes.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { onConnection } from './db.ts';
import { pg } from './pg/pgTypes.mjs';
import { toPg } from './pg/translate.ts';
import { ORDERS_RANGE_SQL, ORDER_LINES_RANGE_SQL, type LineRow, type OrderRow } from './read.ts';
import { orderPieces, orderRun, ordersText, type IdRange } from './syncText.ts';
import { GO, HOLD, MOMENT_SQL, STATE, TAKEN, WAIT, type FromWorker, type RangeJob } from './syncControl.ts';

/** A worker told to hold its moment gives up if it hears nothing for this long. */
const GO_WITHIN_MS = 5000;

const { file, url } = workerData as { file: string; url: string | undefined };
const port = parentPort;
/** What pg_export_snapshot gives: hex words and dashes. */
const SNAPSHOT_ID = /^[0-9A-F]+(-[0-9A-F]+)+$/;

const send = (m: FromWorker, transfer: ArrayBuffer[] = []) => port?.postMessage(m, transfer);
const encoder = new TextEncoder();

/** Tells the main thread this worker holds its moment, then waits for GO; false if not told to go. */
function holdThenGo(ctrl: Int32Array): boolean {
  Atomics.add(ctrl, HOLD, 1);
  Atomics.notify(ctrl, HOLD);
  const giveUp = Date.now() + GO_WITHIN_MS;
  while (Atomics.load(ctrl, STATE) === WAIT && Date.now() < giveUp) Atomics.wait(ctrl, STATE, WAIT, 100);
  return Atomics.load(ctrl, STATE) === GO;
}

/** Hands one piece over, then waits while the main thread is `ahead` pieces behind; false once told to stop. */
function makeHandOver(job: RangeJob, ctrl: Int32Array): (piece: string) => boolean {
  const taken = TAKEN + job.slot;
  let made = 0;
  return (piece) => {
    if (Atomics.load(ctrl, STATE) !== GO) return false;
    const bytes = encoder.encode(piece);
    send({ piece: bytes }, [bytes.buffer as ArrayBuffer]);
    made += 1;
    for (let seen = Atomics.load(ctrl, taken); made - seen >= job.ahead && Atomics.load(ctrl, STATE) === GO; seen = Atomics.load(ctrl, taken)) {
      Atomics.wait(ctrl, taken, seen, 100);
    }
    return Atomics.load(ctrl, STATE) === GO;
  };
}

function fileWorker(): void {
  const conn = new Database(file, { readonly: true, fileMustExist: true });
  conn.pragma('busy_timeout = 5000');
  const db = onConnection(conn);
  let queue = Promise.resolve();
  port?.on('message', (job: RangeJob) => {
    // One job at a time (the pool gives a worker its next only after this one's end).
    queue = queue.then(() => fileJob(job));
  });
  async function fileJob(job: RangeJob): Promise<void> {
    const ctrl = new Int32Array(job.ctrl);
    try {
      conn.exec('BEGIN');
      conn.prepare(MOMENT_SQL).get();
      if (holdThenGo(ctrl)) {
        const handOver = makeHandOver(job, ctrl);
        for await (const piece of ordersText(db, job.pressId, job.range, job.pieceChars)) if (!handOver(piece)) break;
      }
      send({ done: true });
    } catch (e) {
      send({ error: `${(e as Error).name}: ${String((e as Error).message).slice(0, 200)}` });
    } finally {
      if (conn.inTransaction) conn.exec('ROLLBACK');
    }
  }
  send({ ready: true });
}

const CUT = toPg(`SELECT id FROM orders WHERE press_id = ? AND id > ? AND id <= ? ORDER BY id LIMIT 1 OFFSET ?`).text;
const ORDERS = toPg(ORDERS_RANGE_SQL).text;
const LINES = toPg(ORDER_LINES_RANGE_SQL).text;

interface Slice {
  range: IdRange;
  rows: OrderRow[];
  lines: LineRow[];
}

async function pgWorker(dbUrl: string): Promise<void> {
  const client = new pg.Client({ connectionString: dbUrl });
  // A dropped connection ends the worker; the pool starts another when it is next needed.
  client.on('error', () => process.exit(1));
  await client.connect();
  const rows = async <R>(text: string, values: unknown[]): Promise<R[]> => (await client.query<R[]>({ text, values, rowMode: 'array' })).rows as R[];

  /** The next slice of the range after `after`, or undefined past its end. */
  const sliceAfter = async (job: RangeJob, after: number): Promise<Slice | undefined> => {
    const { pressId, range } = job;
    if (after >= range.upTo) return undefined;
    const cut = await rows<[number]>(CUT, [pressId, after, range.upTo, Math.max(1, job.slice) - 1]);
    const upTo = cut[0]?.[0] ?? range.upTo;
    // Both queued at once: the driver sends the second as soon as the first is answered.
    const [orders, lines] = await Promise.all([
      rows<OrderRow>(ORDERS, [pressId, after, upTo, pressId, after, upTo]),
      rows<LineRow>(LINES, [pressId, after, upTo]),
    ]);
    return { range: { after, upTo }, rows: orders, lines };
  };

  let queue = Promise.resolve();
  port?.on('message', (job: RangeJob) => {
    // One job at a time (the pool gives a worker its next only after this one's end).
    queue = queue.then(() => pgJob(job));
  });

  async function pgJob(job: RangeJob): Promise<void> {
    const ctrl = new Int32Array(job.ctrl);
    let next: Promise<Slice | undefined> | undefined;
    try {
      await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
      if (job.snapshot === undefined || !SNAPSHOT_ID.test(job.snapshot)) throw new Error('not a snapshot id');
      // The statement takes no parameters: the id was checked against its form above.
      await client.query(`SET TRANSACTION SNAPSHOT '${job.snapshot}'`);
      await client.query(toPg(MOMENT_SQL).text);
      if (holdThenGo(ctrl)) {
        const handOver = makeHandOver(job, ctrl);
        // One run of comma-joined orders over all the range's slices.
        const run = orderRun();
        let going = true;
        next = sliceAfter(job, job.range.after);
        for (let slice = await next; slice && going; slice = await next) {
          next = sliceAfter(job, slice.range.upTo);
          // A failed read ahead is reported when it is awaited, not as an unhandled rejection.
          next.catch(() => undefined);
          for (const piece of orderPieces(run, slice.rows, slice.lines, job.pieceChars)) {
            going = handOver(piece);
            if (!going) break;
          }
        }
        if (going && run.text !== '') handOver(run.text);
      }
      await next?.catch(() => undefined);
      send({ done: true });
    } catch (e) {
      await next?.catch(() => undefined);
      send({ error: `${(e as Error).name}: ${String((e as Error).message).slice(0, 200)}` });
    } finally {
      await client.query('ROLLBACK').catch(() => undefined);
    }
  }
  send({ ready: true });
}

if (port) {
  if (url) void pgWorker(url).catch(() => process.exit(1));
  else fileWorker();
}

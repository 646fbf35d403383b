// The sync answer as a stream (/mapi/v1/sync). Written while it is read: one read
// transaction on a reader of its own (so the lists agree with each other, no order without
// its customer, while ops go on being applied), each piece made when the last has gone out.
//
// A large book's orders are also written side by side: worker threads, each with its own
// read-only connection, write ranges of them while the main thread writes the rest. Every
// connection must see the same moment of the book. On the embedded file every write runs on
// the main thread's one writer, which is held (a fraction of a millisecond) while the workers
// start their read transactions, so no write can land in between; on PostgreSQL the workers
// take the reader's exported snapshot. A worker that does not answer at once is not waited
// for: the answer is then written by the main thread alone.
import { Worker } from 'node:worker_threads';
import { workerSource } from './workerSource.ts';
import type { Db, Snapshot } from './connection.ts';
import { isPg, sql } from './connection.ts';
import { hasSnapshots, holdingWrites } from './db.ts';
import type { Logger } from '../http/log.ts';
import { ALL_IDS, PIECE_CHARS, headText, ordersText, syncText, tailText, type IdRange, type SyncParts } from './syncText.ts';
import { GO, HOLD, STATE, STOP, TAKEN, type FromWorker, type RangeJob } from './syncControl.ts';

export interface SyncPoolOptions {
  /** Worker threads (0: the main thread writes every answer alone). */
  workers: number;
  /** Books with fewer orders are written by the main thread alone. */
  parallelFrom: number;
  /** Pieces a worker may run ahead of the stream (its range waits in memory meanwhile). */
  ahead: number;
  /** The PostgreSQL database the workers read (the embedded file when unset). */
  url?: string;
  /** On PostgreSQL: orders a worker reads at a time. */
  slice: number;
}

const DEFAULTS: SyncPoolOptions = { workers: 1, parallelFrom: 20_000, ahead: 1024, slice: 2000 };
/** A worker not up this long after its start is not waited for any more. */
const STARTS_WITHIN_MS = 10_000;
/** A worker's young generation: room for a few slices' rows and records, which die young
 * (with 4 MB they outlived it, and collecting them took a third of the worker's time). */
const YOUNG_GENERATION_MB = 16;
/** How long the main thread waits for the workers to hold their moment. */
const HOLD_WITHIN_MS = 200;

interface Slot {
  worker: Worker;
  ready: boolean;
  busy: boolean;
  spawnedAt: number;
  listen: ((m: FromWorker) => void) | undefined;
}

export class SyncPool {
  private slots: Slot[] = [];
  private closed = false;
  private broken = false;
  readonly options: SyncPoolOptions;
  /** Answers written side by side so far. */
  sideBySide = 0;

  constructor(
    private readonly file: string,
    private readonly log: Logger,
    options: Partial<SyncPoolOptions> = {},
  ) {
    this.options = { ...DEFAULTS, ...options };
  }

  /** Starts the workers (in the background: the answers until they are up go without them). */
  warm(): void {
    if (this.closed || this.broken) return;
    try {
      while (this.slots.length < this.options.workers) this.slots.push(this.spawn());
    } catch (e) {
      // No worker can be made here (no loader for them, say): every answer is written by the main thread.
      this.broken = true;
      this.log.warn(`sync workers cannot start: ${String((e as Error | undefined)?.message ?? e).slice(0, 200)}`);
    }
  }

  /** Resolves once every worker is up. */
  async ready(): Promise<void> {
    this.warm();
    await this.settled(Number.POSITIVE_INFINITY);
  }

  /** Resolves at once unless workers are just starting; then when they are up, or after `ms`. */
  async settled(ms = 1000): Promise<void> {
    const until = Date.now() + ms;
    const starting = () => this.slots.some((s) => !s.ready && Date.now() - s.spawnedAt < STARTS_WITHIN_MS);
    while (!this.closed && starting() && Date.now() < until) await new Promise((r) => setTimeout(r, 10));
  }

  private spawn(): Slot {
    const worker = new Worker(workerSource(new URL('./syncWorker.ts', import.meta.url)), {
      eval: true,
      workerData: { file: this.file, url: this.options.url },
      // Its garbage is short-lived (rows, records, pieces already handed over): a small young
      // generation keeps the thread's heap small at the cost of more, shorter collections.
      resourceLimits: { maxYoungGenerationSizeMb: YOUNG_GENERATION_MB },
    });
    worker.unref();
    const slot: Slot = { worker, ready: false, busy: false, spawnedAt: Date.now(), listen: undefined };
    worker.on('message', (m: FromWorker) => {
      if ('ready' in m) slot.ready = true;
      else slot.listen?.(m);
    });
    const gone = (why: string) => {
      slot.ready = false;
      slot.listen?.({ error: why });
      this.slots = this.slots.filter((s) => s !== slot);
    };
    worker.on('error', (e: unknown) => {
      this.log.warn(`sync worker stopped: ${String((e as Error | undefined)?.message ?? e).slice(0, 200)}`);
      gone('worker stopped');
    });
    worker.on('exit', () => gone('worker ended'));
    return slot;
  }

  /** Every worker, idle and up, or none. */
  take(): Slot[] | undefined {
    const idle = this.slots.filter((s) => s.ready && !s.busy);
    if (this.closed || idle.length < this.options.workers || idle.length === 0) return undefined;
    for (const s of idle) s.busy = true;
    return idle;
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.slots.splice(0).map((s) => s.worker.terminate()));
  }
}

/** A worker's range being written: its pieces as they come. */
interface Run {
  slot: Slot;
  index: number;
  pieces: Uint8Array[];
  /** Its first piece has gone out. */
  started: boolean;
  done: boolean;
  error: string | undefined;
  wake: (() => void) | undefined;
}

export interface SyncSources {
  db: Db;
  pool: SyncPool | undefined;
  log: Logger;
}

/** A reader still sending after this long is given up, so its snapshot does not hold the
 * journal back for ever (the phone itself waits 45 s). */
const SEND_LIMIT_MS = 5 * 60_000;

/** The request thread writes pieces for at most this long before letting other requests run. */
const YIELD_EVERY_MS = 4;

/**
 * `lead`, when given, is read at the answer's own moment of the book and gives members put
 * first in the answer (each followed by a comma): the cursor of that moment.
 */
export async function syncAnswerStream(
  src: SyncSources,
  pressId: number,
  parts: SyncParts,
  pieceChars = PIECE_CHARS,
  lead?: (at: Db) => Promise<string>,
): Promise<ReadableStream<Uint8Array>> {
  if (!hasSnapshots(src.db)) {
    // No second connection to this database (one in memory): read it all at once.
    const pieces = await src.db.read(async (r) => {
      const out: string[] = [];
      for await (const piece of syncText(r, pressId, parts, pieceChars, lead ? await lead(r) : '')) out.push(piece);
      return out;
    });
    return new ReadableStream<Uint8Array>({
      pull(controller) {
        const piece = pieces.shift();
        if (piece === undefined) controller.close();
        else controller.enqueue(Buffer.from(piece, 'utf8'));
      },
    });
  }

  let ctrl: Int32Array | undefined;
  let runs: Run[] = [];
  let ended = false;
  let timer: NodeJS.Timeout | undefined;
  let reader: Snapshot | undefined;
  // Set once the plan exists; `end` may run before that.
  const made: { plan?: AsyncGenerator<string | Run | Mark, void, undefined> } = {};
  const end = async (): Promise<void> => {
    if (ended) return;
    ended = true;
    clearTimeout(timer);
    if (ctrl) {
      Atomics.store(ctrl, STATE, STOP);
      for (let i = 0; i < ctrl.length; i++) Atomics.notify(ctrl, i);
    }
    try {
      await made.plan?.return();
    } finally {
      await reader?.release();
    }
  };

  let mainRange: IdRange = ALL_IDS;
  let leadText = '';
  try {
    // On the embedded file nothing may be written between the reader's moment and the
    // workers' (they take the same moment by starting while no write can commit); on
    // PostgreSQL the workers take the reader's own snapshot.
    await holdingWrites(src.db, async () => {
      reader = await src.db.snapshot();
      leadText = lead ? await lead(reader) : '';
      const split = parts.orders ? await startRanges(src, reader, pressId, pieceChars) : undefined;
      if (split) ({ ctrl, runs, mainRange } = split);
    });
  } catch (e) {
    await end();
    throw e;
  }
  const at = reader as Snapshot;

  let ordersSent = false;
  // Within one range the pieces carry their commas; between ranges one is put in.
  async function* ordersOf(range: IdRange): AsyncGenerator<string, void, undefined> {
    let started = false;
    for await (const piece of ordersText(at, pressId, range, pieceChars)) {
      const text = ordersSent && !started ? `,${piece}` : piece;
      // Marked sent before the piece is handed on: a worker's piece may go out before this
      // generator is asked again, and must then know to put its comma in.
      started = true;
      ordersSent = true;
      yield text;
    }
  }
  async function* planned(): AsyncGenerator<string | Run | Mark, void, undefined> {
    yield* headText(at, pressId, pieceChars, leadText, parts.customers !== false);
    if (parts.orders) {
      yield ORDERS_OPEN;
      yield* ordersOf(mainRange);
      yield MAIN_DONE;
      for (const run of runs) yield run;
    }
    yield* tailText(at, pressId, parts.quotes, pieceChars);
  }
  const plan = planned();
  made.plan = plan;

  let current: Run | undefined;
  let first: IteratorResult<string | Run | Mark, void> | undefined;
  // While the orders list is open and the main thread writes its own range, the workers'
  // pieces go out as soon as they come, between the main thread's: the list's order does
  // not matter to the phone, and nothing waits in memory for a range before it.
  let mixing = false;
  let lastYield = performance.now();
  try {
    // The first piece runs the first queries now: a fault there is still an answer of its own.
    first = await plan.next();
  } catch (e) {
    await end();
    throw e;
  }

  return new ReadableStream<Uint8Array>({
    start(controller) {
      timer = setTimeout(() => {
        src.log.warn('sync answer given up: not taken within the time limit');
        void end();
        controller.error(new Error('sync answer not taken in time'));
      }, SEND_LIMIT_MS);
      timer.unref();
    },
    async pull(controller) {
      const send = (run: Run, piece: Uint8Array) => {
        if (ctrl) {
          Atomics.add(ctrl, TAKEN + run.index, 1);
          Atomics.notify(ctrl, TAKEN + run.index);
        }
        controller.enqueue(ordersSent && !run.started ? Buffer.concat([COMMA, piece]) : piece);
        run.started = true;
        ordersSent = true;
      };
      try {
        for (;;) {
          if (ended) return;
          if (current) {
            const run = current;
            const piece = run.pieces.shift();
            if (piece) {
              send(run, piece);
              return;
            }
            if (run.error) throw new Error(`a sync worker failed: ${run.error}`);
            if (run.done) {
              current = undefined;
              continue;
            }
            await new Promise<void>((resolve) => (run.wake = resolve));
            continue;
          }
          if (mixing) {
            const ready = runs.find((r) => r.pieces.length > 0);
            const piece = ready?.pieces.shift();
            if (ready && piece) {
              send(ready, piece);
              return;
            }
          }
          // Writing pieces is work on the request thread, and a fast reader asks for the
          // next one at once: give other requests their turn every few ms.
          if (performance.now() - lastYield > YIELD_EVERY_MS) {
            await new Promise<void>((resolve) => setImmediate(resolve));
            lastYield = performance.now();
            if (ended) return;
          }
          const step = first ?? (await plan.next());
          first = undefined;
          if (step.done) {
            await end();
            controller.close();
            return;
          }
          if (step.value === ORDERS_OPEN || step.value === MAIN_DONE) {
            mixing = step.value === ORDERS_OPEN;
            continue;
          }
          if (typeof step.value === 'string') {
            if (step.value === '') continue;
            controller.enqueue(Buffer.from(step.value, 'utf8'));
            return;
          }
          current = step.value;
        }
      } catch (e) {
        // Too late for an error answer: the connection is cut and the phone tries again.
        src.log.error(`sync answer broke off: ${(e as Error).name}: ${String((e as Error).message).slice(0, 200)}`);
        await end().catch(() => undefined);
        controller.error(e);
      }
    },
    async cancel() {
      await end();
    },
  });
}

const COMMA = Buffer.from(',');

/** Marks in the answer's plan: the orders list is open; the main thread's own range is written. */
const ORDERS_OPEN = Symbol('orders open');
const MAIN_DONE = Symbol('main range done');
type Mark = typeof ORDERS_OPEN | typeof MAIN_DONE;

/** `Atomics.waitAsync` (Node has it; the compiler's library of this target does not name it). */
const waitAsync = (Atomics as unknown as { waitAsync: (a: Int32Array, i: number, v: number, ms: number) => { async: boolean; value: Promise<string> | string } }).waitAsync;

/**
 * For a large book with workers free: hands each worker a range of the orders at the
 * reader's moment. Gives the main thread's own range, or undefined to write alone.
 */
async function startRanges(src: SyncSources, reader: Db, pressId: number, pieceChars: number): Promise<{ ctrl: Int32Array; runs: Run[]; mainRange: IdRange } | undefined> {
  const pool = src.pool;
  if (!pool || pool.options.workers === 0) return undefined;
  const count = (await sql<[number], number>(reader, `SELECT COUNT(*) FROM orders WHERE press_id = ?`).pluck(true).get(pressId)) ?? 0;
  if (count < pool.options.parallelFrom) return undefined;
  const slots = pool.take();
  if (!slots) {
    pool.warm();
    return undefined;
  }
  // The main thread also writes the customers, products and quotations: it takes a smaller share.
  const weights = [0.7, ...slots.map(() => 1)];
  const sum = weights.reduce((a, b) => a + b, 0);
  const cut = sql<[number, number], number>(reader, `SELECT id FROM orders WHERE press_id = ? ORDER BY id LIMIT 1 OFFSET ?`).pluck(true);
  const bounds: number[] = [];
  let acc = 0;
  for (let i = 0; i < slots.length; i++) {
    acc += weights[i] ?? 0;
    bounds.push((await cut.get(pressId, Math.min(count - 1, Math.floor((count * acc) / sum)))) ?? ALL_IDS.upTo);
  }
  const ranges: IdRange[] = [ALL_IDS.after, ...bounds].map((after, i) => ({ after, upTo: bounds[i] ?? ALL_IDS.upTo }));

  // On PostgreSQL the workers' reads take the reader's own snapshot: the same moment by construction.
  const snapshot = isPg(reader) ? ((await sql<[], string>(reader, `SELECT pg_export_snapshot()`).pluck(true).get()) ?? undefined) : undefined;
  const shared = new SharedArrayBuffer(4 * (TAKEN + slots.length));
  const ctrl = new Int32Array(shared);
  const runs: Run[] = slots.map((slot, index) => {
    const run: Run = { slot, index, pieces: [], started: false, done: false, error: undefined, wake: undefined };
    slot.listen = (m) => {
      if ('piece' in m) run.pieces.push(m.piece);
      else if ('done' in m) run.done = true;
      else if ('error' in m) run.error = m.error;
      if ('done' in m || 'error' in m) {
        slot.busy = false;
        slot.listen = undefined;
      }
      const wake = run.wake;
      run.wake = undefined;
      wake?.();
    };
    const job: RangeJob = { pressId, range: ranges[index + 1] ?? ALL_IDS, ctrl: shared, slot: index, pieceChars, ahead: pool.options.ahead, slice: pool.options.slice, ...(snapshot ? { snapshot } : {}) };
    slot.worker.postMessage(job);
    return run;
  });

  // The caller holds every write back meanwhile (on the embedded file), and waits without blocking.
  const until = Date.now() + HOLD_WITHIN_MS;
  for (let held = Atomics.load(ctrl, HOLD); held < slots.length && Date.now() < until; held = Atomics.load(ctrl, HOLD)) {
    const w = waitAsync(ctrl, HOLD, held, Math.max(1, until - Date.now()));
    if (w.async) await w.value;
  }
  if (Atomics.load(ctrl, HOLD) < slots.length) {
    Atomics.store(ctrl, STATE, STOP);
    Atomics.notify(ctrl, STATE);
    src.log.warn('sync workers did not answer at once: this answer is written without them');
    return undefined;
  }
  Atomics.store(ctrl, STATE, GO);
  Atomics.notify(ctrl, STATE);
  pool.sideBySide += 1;
  return { ctrl, runs, mainRange: ranges[0] ?? ALL_IDS };
}

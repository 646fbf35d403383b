// The main thread's side of the PostgreSQL bridge (bridgeWorker.mjs): one thread per service
// process holds its connections; a call posts the request and waits for the answer.
import { MessageChannel, Worker, receiveMessageOnPort, type MessagePort } from 'node:worker_threads';

export type BridgeRequest =
  | { op: 'open'; conn: number; url: string }
  | { op: 'query'; conn: number; text: string; values: unknown[]; array: boolean; name?: string }
  | { op: 'close'; conn: number };

export type BridgeAnswer =
  | { ok: true; rows: unknown[]; rowCount: number; rowsJson?: string }
  | { ok: false; message: string; code: string | undefined; detail: string | undefined };

/** A statement that takes longer than this is given up (the server's own timeout is shorter). */
const ANSWER_WITHIN_MS = 120_000;
/**
 * How long a waiting thread watches the shared word before it sleeps on it. Waking a sleeping
 * thread costs tens of microseconds on a virtual machine, about as long as a short statement
 * takes; most answers come within this, so the thread that waits for them never sleeps.
 */
export const SPIN_MS = 0.3;

/** Waits until word[0] is not 0 (watching it for `spinMs` first), or `until` passes; false then. */
export function waitWord(word: Int32Array, spinMs: number, until: number): boolean {
  const spinUntil = performance.now() + spinMs;
  while (Atomics.load(word, 0) === 0) {
    const now = performance.now();
    if (now < spinUntil) continue;
    const left = until - Date.now();
    if (left <= 0) return false;
    Atomics.wait(word, 0, 0, Math.min(left, 1000));
  }
  return true;
}

export class PgError extends Error {
  constructor(
    message: string,
    /** The server's five-character error code (23505 a unique key, 40001 a serialization failure). */
    readonly code: string | undefined,
    readonly detail: string | undefined,
  ) {
    super(message);
    this.name = 'PgError';
  }
}

export class Bridge {
  private readonly worker: Worker;
  private readonly port: MessagePort;
  private readonly word: Int32Array;
  /** Set when a request is posted: wakes the thread. */
  private readonly askWord: Int32Array;
  private next = 1;
  private asked = 0;
  private closed = false;

  constructor() {
    const flag = new SharedArrayBuffer(4);
    const asked = new SharedArrayBuffer(4);
    this.askWord = new Int32Array(asked);
    const { port1, port2 } = new MessageChannel();
    this.port = port1;
    this.word = new Int32Array(flag);
    this.worker = new Worker(new URL('./bridgeWorker.mjs', import.meta.url), {
      workerData: { port: port2, flag, asked, spinMs: SPIN_MS },
      transferList: [port2],
      // Every row it reads is garbage once its answer has gone out: a small young generation
      // keeps the thread's heap small (tens of MB less in a large sync answer).
      resourceLimits: { maxYoungGenerationSizeMb: 4 },
    });
    this.worker.unref();
  }

  /** Sends one request and waits for its answer. */
  call(req: BridgeRequest): Extract<BridgeAnswer, { ok: true }> {
    if (this.closed) throw new PgError('The database connection is closed.', '08003', undefined);
    const id = ++this.asked;
    Atomics.store(this.word, 0, 0);
    this.port.postMessage({ ...req, id });
    Atomics.store(this.askWord, 0, 1);
    Atomics.notify(this.askWord, 0);
    const until = Date.now() + ANSWER_WITHIN_MS;
    for (;;) {
      const got = receiveMessageOnPort(this.port)?.message as (BridgeAnswer & { id: number }) | undefined;
      if (got && got.id === id) {
        if (!got.ok) throw new PgError(got.message, got.code, got.detail);
        if (got.rowsJson !== undefined) got.rows = JSON.parse(got.rowsJson) as unknown[];
        return got;
      }
      // An answer to an earlier request that was given up is dropped.
      if (got) continue;
      if (!waitWord(this.word, SPIN_MS, until)) throw new PgError('The database did not answer in time.', '57014', undefined);
      Atomics.store(this.word, 0, 0);
    }
  }

  open(url: string): number {
    const conn = this.next++;
    this.call({ op: 'open', conn, url });
    return conn;
  }

  async close(): Promise<void> {
    this.closed = true;
    this.port.close();
    await this.worker.terminate();
  }
}

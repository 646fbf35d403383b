// The main thread's side of the PostgreSQL bridge (bridgeWorker.ts): one thread per service
// process holds its connections; a call posts the request and waits for the answer.
import { MessageChannel, Worker, receiveMessageOnPort, type MessagePort } from 'node:worker_threads';
import { workerSource } from '../workerSource.ts';
import type { BridgeAnswer, BridgeRequest } from './bridgeWorker.ts';

/** A statement that takes longer than this is given up (the server's own timeout is shorter). */
const ANSWER_WITHIN_MS = 120_000;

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
  private next = 1;
  private asked = 0;
  private closed = false;

  constructor() {
    const flag = new SharedArrayBuffer(4);
    const { port1, port2 } = new MessageChannel();
    this.port = port1;
    this.word = new Int32Array(flag);
    this.worker = new Worker(workerSource(new URL('./bridgeWorker.ts', import.meta.url)), {
      eval: true,
      workerData: { port: port2, flag },
      transferList: [port2],
    });
    this.worker.unref();
  }

  /** Sends one request and waits for its answer. */
  call(req: BridgeRequest): Extract<BridgeAnswer, { ok: true }> {
    if (this.closed) throw new PgError('The database connection is closed.', '08003', undefined);
    const id = ++this.asked;
    Atomics.store(this.word, 0, 0);
    this.port.postMessage({ ...req, id });
    const until = Date.now() + ANSWER_WITHIN_MS;
    for (;;) {
      const got = receiveMessageOnPort(this.port)?.message as (BridgeAnswer & { id: number }) | undefined;
      if (got && got.id === id) {
        if (!got.ok) throw new PgError(got.message, got.code, got.detail);
        return got;
      }
      // An answer to an earlier request that was given up is dropped.
      if (got) continue;
      const left = until - Date.now();
      if (left <= 0 || Atomics.wait(this.word, 0, 0, left) === 'timed-out') {
        throw new PgError('The database did not answer in time.', '57014', undefined);
      }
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

// @ts-check
// The thread that talks to PostgreSQL for one service process (bridge.ts). The service's
// handlers are synchronous: each request's transaction runs to its end without giving way,
// which keeps one process's writes in order as on the embedded database. The main thread
// therefore posts a request and waits on a shared word; this thread runs it with the
// ordinary asynchronous driver, posts the answer on the request's port and wakes it.
//
// Plain JavaScript, so the thread starts without the TypeScript loader (a third of the memory
// of one that loads it). The messages' types are in bridge.ts.
import { receiveMessageOnPort, workerData } from 'node:worker_threads';
import { BYTEA, pg } from './pgTypes.mjs';

/** @type {{ port: import('node:worker_threads').MessagePort; flag: SharedArrayBuffer; asked: SharedArrayBuffer; spinMs: number }} */
const { port, flag, asked, spinMs } = workerData;
const word = new Int32Array(flag);
const askWord = new Int32Array(asked);
/** @type {Map<number, pg.Client>} */
const clients = new Map();

/** @param {number} id @param {Record<string, unknown>} a */
function answer(id, a) {
  port.postMessage({ ...a, id });
  Atomics.store(word, 0, 1);
  Atomics.notify(word, 0);
}

/** @param {unknown} e */
function failed(e) {
  const err = /** @type {{ message?: string; code?: string; detail?: string }} */ (e);
  return { ok: false, message: String(err.message ?? e), code: err.code, detail: err.detail };
}

const done = { ok: true, rows: [], rowCount: 0 };

// A cursor is read batch after batch: once a batch has gone out whole, the next one is asked
// for at once, so the database and this thread make it while the main thread writes out the
// last. The next FETCH of that cursor takes it; anything else on the connection queues behind
// it as it would anyway, and a batch never asked for is dropped.
const FETCH = /^FETCH (\d+) FROM (zl_cursor_\d+)$/;
/** @type {Map<string, Promise<Record<string, unknown>>>} */
const ahead = new Map();

/**
 * The answer to a query as it crosses to the main thread. Many rows go over as one JSON text:
 * copying one string between threads is far cheaper than copying thousands of small arrays.
 * Every value the service keeps has the same JSON form (integers as plain numbers, no bigint;
 * no stored number is NaN or infinite: amounts are checked finite on the way in, as the
 * embedded database cannot keep them either), except bytes, which go as they are.
 * @param {pg.QueryResult | pg.QueryResult[]} got
 */
function toAnswer(got) {
  // A text of several statements answers each; the last one's rows are its answer.
  const r = Array.isArray(got) ? got[got.length - 1] : got;
  const rows = r?.rows ?? [];
  const fields = r?.fields ?? [];
  if (rows.length > 50 && !fields.some((f) => f.dataTypeID === BYTEA)) {
    return { ok: true, rows: [], rowsJson: JSON.stringify(rows), rowCount: r?.rowCount ?? 0 };
  }
  return { ok: true, rows, rowCount: r?.rowCount ?? 0 };
}

/** @param {{ op: string; conn: number; url?: string; text?: string; values?: unknown[]; array?: boolean; name?: string }} req */
async function run(req) {
  if (req.op === 'open') {
    const client = new pg.Client({ connectionString: req.url });
    // A connection that drops is reported at its next query; nothing is waiting on it here.
    client.on('error', () => clients.delete(req.conn));
    await client.connect();
    clients.set(req.conn, client);
    return done;
  }
  const client = clients.get(req.conn);
  if (req.op === 'close') {
    clients.delete(req.conn);
    await client?.end();
    return done;
  }
  if (!client) return { ok: false, message: 'The database connection is closed.', code: '08003', detail: undefined };
  const text = req.text ?? '';
  const fetch = FETCH.exec(text);
  const key = `${req.conn} ${text}`;
  const ask = () => client.query({ text, values: req.values, ...(req.name ? { name: req.name } : {}), ...(req.array ? { rowMode: 'array' } : {}) });
  // A batch made early is only ever dropped with its cursor: it holds rows the cursor has
  // already moved past. A cursor ends when it is closed or its transaction ends.
  const closed = /^CLOSE (zl_cursor_\d+)$/.exec(text)?.[1];
  const ended = /^(COMMIT|ROLLBACK|END)$/.test(text);
  if (closed || ended) {
    for (const k of ahead.keys()) if (k.startsWith(`${req.conn} `) && (ended || k.endsWith(` FROM ${closed}`))) ahead.delete(k);
  }
  const early = fetch ? ahead.get(key) : undefined;
  if (early) ahead.delete(key);
  const a = await (early ?? ask().then(toAnswer));
  // A whole batch: the next one is made now, rows and text, while this one is written out.
  if (fetch && a.ok && a.rowCount === Number(fetch[1])) {
    const next = ask().then(toAnswer);
    next.catch(() => undefined);
    ahead.set(key, next);
  }
  return a;
}

/** Waits until word[0] is not 0, watching it for a moment first (as bridge.ts does). */
function waitAsked() {
  const spinUntil = performance.now() + spinMs;
  while (Atomics.load(askWord, 0) === 0) {
    if (performance.now() < spinUntil) continue;
    // A sleep of at most a short while at a time lets the event loop see a dropped connection.
    Atomics.wait(askWord, 0, 0, 200);
    return;
  }
}

/**
 * The next request: this thread sleeps on the shared word until the main thread posts one —
 * without blocking while a batch is being made early, so that its rows keep coming in.
 */
async function nextRequest() {
  for (;;) {
    const got = receiveMessageOnPort(port)?.message;
    if (got) return got;
    if (ahead.size > 0) {
      const w = Atomics.waitAsync(askWord, 0, 0, 200);
      if (w.async) await w.value;
    } else waitAsked();
    Atomics.store(askWord, 0, 0);
  }
}

// Requests come one at a time: the main thread waits for each answer before the next. Waiting
// on the shared word (rather than for a message event) wakes this thread at once.
async function serve() {
  for (;;) {
    const req = await nextRequest();
    const a = await run(req).catch((e) => failed(e));
    answer(req.id, a);
  }
}
void serve();

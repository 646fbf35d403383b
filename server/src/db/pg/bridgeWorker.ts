// The thread that talks to PostgreSQL for one service process (bridge.ts). The service's
// handlers are synchronous: each request's transaction runs to its end without giving way,
// which keeps one process's writes in order as on the embedded database. The main thread
// therefore posts a request and waits on a shared word; this thread runs it with the
// ordinary asynchronous driver, posts the answer on the request's port and wakes it.
import { receiveMessageOnPort, workerData, type MessagePort } from 'node:worker_threads';
import pg from 'pg';
import { SPIN_MS, waitWord } from './bridge.ts';

export type BridgeRequest =
  | { op: 'open'; conn: number; url: string }
  | { op: 'query'; conn: number; text: string; values: unknown[]; array: boolean; name?: string }
  | { op: 'close'; conn: number };

export type BridgeAnswer =
  | { ok: true; rows: unknown[]; rowCount: number; fields: string[]; rowsJson?: string }
  | { ok: false; message: string; code: string | undefined; detail: string | undefined };

// Integers stay plain numbers: money is integer paise and times are milliseconds, both far
// inside 2^53. A count or a sum comes back as bigint or numeric; truth values as 1 and 0, as
// the embedded database gives them, so the same code reads both.
const INT8 = 20;
const NUMERIC = 1700;
const BOOL = 16;
const BYTEA = 17;
pg.types.setTypeParser(INT8, (v) => Number(v));
pg.types.setTypeParser(NUMERIC, (v) => Number(v));
pg.types.setTypeParser(BOOL, (v) => (v === 't' ? 1 : 0));

const { port, flag, asked } = workerData as { port: MessagePort; flag: SharedArrayBuffer; asked: SharedArrayBuffer };
const word = new Int32Array(flag);
const askWord = new Int32Array(asked);
const clients = new Map<number, pg.Client>();

function answer(id: number, a: BridgeAnswer): void {
  port.postMessage({ ...a, id });
  Atomics.store(word, 0, 1);
  Atomics.notify(word, 0);
}

function failed(e: unknown): BridgeAnswer {
  const err = e as { message?: string; code?: string; detail?: string };
  return { ok: false, message: String(err.message ?? e), code: err.code, detail: err.detail };
}

async function run(req: BridgeRequest): Promise<BridgeAnswer> {
  if (req.op === 'open') {
    const client = new pg.Client({ connectionString: req.url });
    // A connection that drops is reported at its next query; nothing is waiting on it here.
    client.on('error', () => clients.delete(req.conn));
    await client.connect();
    clients.set(req.conn, client);
    return { ok: true, rows: [], rowCount: 0, fields: [] };
  }
  const client = clients.get(req.conn);
  if (req.op === 'close') {
    clients.delete(req.conn);
    await client?.end();
    return { ok: true, rows: [], rowCount: 0, fields: [] };
  }
  if (!client) return { ok: false, message: 'The database connection is closed.', code: '08003', detail: undefined };
  const got: pg.QueryResult | pg.QueryResult[] = await client.query({ text: req.text, values: req.values, ...(req.name ? { name: req.name } : {}), ...(req.array ? { rowMode: 'array' as const } : {}) });
  // A text of several statements answers each; the last one's rows are its answer.
  const r = Array.isArray(got) ? got[got.length - 1] : got;
  const rows = (r?.rows ?? []) as unknown[];
  const fields = r?.fields ?? [];
  // Many rows go over as one JSON text: copying one string between threads is far cheaper
  // than copying thousands of small arrays. Every value the service keeps has the same JSON
  // form (integers as plain numbers, no bigint; no stored number is NaN or infinite: amounts
  // are checked finite on the way in, as the embedded database cannot keep them either),
  // except bytes, which go as they are.
  if (rows.length > 50 && !fields.some((f: pg.FieldDef) => f.dataTypeID === BYTEA)) {
    return { ok: true, rows: [], rowsJson: JSON.stringify(rows), rowCount: r?.rowCount ?? 0, fields: fields.map((f: pg.FieldDef) => f.name) };
  }
  return { ok: true, rows, rowCount: r?.rowCount ?? 0, fields: fields.map((f: pg.FieldDef) => f.name) };
}

/** The next request: this thread sleeps on the shared word until the main thread posts one. */
function nextRequest(): BridgeRequest & { id: number } {
  for (;;) {
    const got = receiveMessageOnPort(port)?.message as (BridgeRequest & { id: number }) | undefined;
    if (got) return got;
    // The next statement of a request usually follows at once; a sleep of at most a short
    // while at a time lets the event loop see a dropped connection or a stop.
    waitWord(askWord, SPIN_MS, Date.now() + 200);
    Atomics.store(askWord, 0, 0);
  }
}

// Requests come one at a time: the main thread waits for each answer before the next. Waiting
// on the shared word (rather than for a message event) wakes this thread at once.
async function serve(): Promise<void> {
  for (;;) {
    const req = nextRequest();
    const a = await run(req).catch((e: unknown) => failed(e));
    answer(req.id, a);
  }
}
void serve();

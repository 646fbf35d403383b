// What a sync costs on the wire: the whole answer as JSON and compressed, a pull since a
// cursor with nothing changed and with ten changed orders, an idle phone's day, `op`
// latency while a whole answer streams to another phone, and the flush of 1,000 ops sent
// one by one and in batches of several sizes.
import http from 'node:http';
import { percentile, median, type Press } from './service.ts';

interface Raw {
  status: number;
  /** Body bytes as sent, plus the status line and headers. */
  wire: number;
  body: Buffer;
  encoding: string | undefined;
  ms: number;
}

/**
 * One GET read as it comes off the socket (no decompression), timed to its last byte.
 * `keep: false` counts the body's bytes and lets them go (`body` is then empty): joining a
 * 60 MB answer holds this process up for tens of ms, which a figure timed alongside it
 * would count as the service's.
 */
export function rawGet(p: Press, path: string, accept: string, keep = true): Promise<Raw> {
  const url = new URL(`${p.base}${path}`);
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.get(
      { hostname: url.hostname, port: url.port, path: url.pathname + url.search, headers: { authorization: `Bearer ${p.token}`, 'x-zl-app': 'bench', 'accept-encoding': accept } },
      (res) => {
        const chunks: Buffer[] = [];
        let bytes = 0;
        res.on('data', (c: Buffer) => {
          bytes += c.length;
          if (keep) chunks.push(c);
        });
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const head = `HTTP/1.1 ${res.statusCode} ${res.statusMessage}\r\n${res.rawHeaders.map((h, i) => (i % 2 ? `${h}\r\n` : `${h}: `)).join('')}\r\n`;
          resolve({ status: res.statusCode ?? 0, wire: bytes + Buffer.byteLength(head), body, encoding: res.headers['content-encoding'], ms: performance.now() - t0 });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
  });
}

const BROWSER_ACCEPT = 'gzip, deflate, br, zstd';

async function post(p: Press, path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${p.base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${p.token}`, 'x-zl-app': 'bench' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

export interface WireFigures {
  fullJsonBytes: number;
  fullJsonMs: number;
  fullBrBytes: number;
  fullBrMs: number;
  fullGzipBytes: number;
  noChangeWire: number;
  noChangeMs: number;
  tenOrdersWire: number;
  meWire: number;
  idleDayBytes: number;
}

export async function wireFigures(p: Press, orderIds: number[]): Promise<WireFigures> {
  const json = await rawGet(p, '/mapi/v1/sync', 'identity');
  const cursor = (JSON.parse(json.body.toString('utf8')) as { cursor: string }).cursor;
  const jsonMs: number[] = [json.ms];
  for (let i = 0; i < 2; i++) jsonMs.push((await rawGet(p, '/mapi/v1/sync', 'identity')).ms);
  const br = await rawGet(p, '/mapi/v1/sync', BROWSER_ACCEPT);
  const gzip = await rawGet(p, '/mapi/v1/sync', 'gzip');
  const since = `/mapi/v1/sync?since=${encodeURIComponent(cursor)}`;
  const none: Raw[] = [];
  for (let i = 0; i < 9; i++) none.push(await rawGet(p, since, BROWSER_ACCEPT));
  const me = await rawGet(p, '/mapi/v1/me', BROWSER_ACCEPT);
  // Ten orders change elsewhere (a payment each); the pull since the same cursor brings them.
  const run = `w${Date.now().toString(36)}`;
  for (let i = 0; i < 10; i++) {
    await post(p, '/mapi/v1/op', { op_id: `${run}-${i}`, kind: 'order.payment', data: { order_id: orderIds[i * 37 % orderIds.length] ?? 1, amount: 1, mode: 'cash', reference: '' } });
  }
  const ten = await rawGet(p, since, BROWSER_ACCEPT);
  const noChange = none[none.length - 1] as Raw;
  return {
    fullJsonBytes: json.body.length,
    fullJsonMs: median(jsonMs),
    fullBrBytes: br.body.length,
    fullBrMs: br.ms,
    fullGzipBytes: gzip.body.length,
    noChangeWire: noChange.wire,
    noChangeMs: median(none.map((r) => r.ms)),
    tenOrdersWire: ten.wire,
    meWire: me.wire,
    // A pull every 2 minutes for 10 hours: `me` and `sync` since the last cursor, nothing changed.
    idleDayBytes: 300 * (me.wire + noChange.wire),
  };
}

/** `op` latencies from one client while another reads a whole sync answer as fast as it can. */
export async function opWhileSyncStreams(p: Press, orderIds: number[]): Promise<{ during: number; worst: number; quiet: number; samples: number }> {
  const run = `s${Date.now().toString(36)}`;
  let n = 0;
  const oneOp = async (): Promise<number> => {
    const t0 = performance.now();
    await post(p, '/mapi/v1/op', { op_id: `${run}-${n}`, kind: 'order.note', data: { order_id: orderIds[n++ % orderIds.length] ?? 1, note: 'while a pull streams' } });
    return performance.now() - t0;
  };
  const quiet: number[] = [];
  for (let i = 0; i < 200; i++) quiet.push(await oneOp());
  const during: number[] = [];
  let streaming = true;
  // The answer's bytes are counted, not kept (see rawGet).
  const pull = rawGet(p, '/mapi/v1/sync', 'identity', false).finally(() => (streaming = false));
  while (streaming) during.push(await oneOp());
  await pull;
  return { during: percentile(during, 99), worst: Math.max(...during), quiet: percentile(quiet, 99), samples: during.length };
}

/** 1,000 ops sent one call each, and in batches of each size, against as many `me` round trips. */
export async function flushByBatch(p: Press, orderIds: number[], total: number, sizes: number[]): Promise<{ size: number; ms: number }[]> {
  const out: { size: number; ms: number }[] = [];
  for (const size of sizes) {
    const run = `f${size}-${Date.now().toString(36)}`;
    const ops = Array.from({ length: total }, (_, i) => ({ op_id: `${run}-${i}`, kind: 'order.note', data: { order_id: orderIds[i % orderIds.length] ?? 1, note: `flush ${i}` } }));
    const t0 = performance.now();
    for (let i = 0; i < ops.length; i += size) {
      if (size === 1) await post(p, '/mapi/v1/op', ops[i]);
      else await post(p, '/mapi/v1/ops', { ops: ops.slice(i, i + size) });
    }
    out.push({ size, ms: performance.now() - t0 });
  }
  return out;
}

/** Ten orders change on the service (a payment each), as another phone would change them. */
export async function tenChanges(p: Press, orderIds: number[]): Promise<void> {
  const run = `t${Date.now().toString(36)}`;
  for (let i = 0; i < 10; i++) {
    await post(p, '/mapi/v1/op', { op_id: `${run}-${i}`, kind: 'order.payment', data: { order_id: orderIds[(i * 53) % orderIds.length] ?? 1, amount: 1, mode: 'cash', reference: '' } });
  }
}

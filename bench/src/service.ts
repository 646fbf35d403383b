// Service-side figures: `op` throughput and p99 with concurrent clients on one press,
// the `sync` answer time and the server process's peak memory.
import fs from 'node:fs';

export interface Press {
  url: string;
  base: string;
  token: string;
}

const headers = (p: Press) => ({
  'content-type': 'application/json',
  authorization: `Bearer ${p.token}`,
  'x-zl-app': 'bench',
  'x-zl-device': 'bench',
});

export async function login(url: string, who: string, password: string): Promise<Press> {
  const res = await fetch(`${url}/mapi/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ who, password }),
  });
  const body = (await res.json()) as { ok?: boolean; token?: string; base?: string; error?: string };
  if (!body.token || !body.base) throw new Error(`bench login failed: ${res.status} ${body.error ?? ''}`);
  return { url, base: body.base, token: body.token };
}

export function percentile(xs: number[], p: number): number {
  if (xs.length === 0) return 0;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))] ?? 0;
}
export const median = (xs: number[]) => percentile(xs, 50);

/** Runs `total` calls spread over `clients` concurrent loops; gives calls/s and p99 ms. */
async function concurrent(
  clients: number,
  total: number,
  call: (i: number) => Promise<void>,
): Promise<{ perSecond: number; p99: number; ms: number }> {
  const lat: number[] = [];
  let next = 0;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      for (;;) {
        const i = next++;
        if (i >= total) return;
        const s = performance.now();
        await call(i);
        lat.push(performance.now() - s);
      }
    }),
  );
  const ms = performance.now() - t0;
  return { perSecond: (total / ms) * 1000, p99: percentile(lat, 99), ms };
}

/** `spread`: the same press through several service processes, each call to the next in turn. */
export async function opThroughput(p: Press, orderIds: number[], total: number, clients = 8, spread: Press[] = [p]) {
  const run = `b${Date.now().toString(36)}`;
  const ops = await concurrent(clients, total, async (i) => {
    const at = spread[i % spread.length] ?? p;
    const orderId = orderIds[i % orderIds.length] ?? 1;
    const kind = i % 2 === 0 ? 'order.note' : 'order.payment';
    const data = kind === 'order.note' ? { order_id: orderId, note: `bench note ${i}` } : { order_id: orderId, amount: 1, mode: 'cash', reference: '' };
    const res = await fetch(`${at.base}/mapi/v1/op`, {
      method: 'POST',
      headers: headers(at),
      body: JSON.stringify({ op_id: `${run}-${i}`, kind, data }),
    });
    const body = (await res.json()) as { ok?: boolean; error?: string };
    if (body.ok === false) throw new Error(`op ${kind} refused: ${body.error ?? res.status}`);
  });
  // Baseline: the cheapest authenticated call at the same concurrency.
  const base = await concurrent(clients, total, async (i) => {
    const at = spread[i % spread.length] ?? p;
    const res = await fetch(`${at.base}/mapi/v1/me`, { headers: headers(at) });
    await res.arrayBuffer();
  });
  return { ops, base };
}

export async function syncAnswer(p: Press, runs: number): Promise<{ ms: number; bytes: number }> {
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    // As JSON: the service's own time to write the answer (compression is measured on its own, wire.ts).
    const res = await fetch(`${p.base}/mapi/v1/sync`, { headers: { ...headers(p), 'accept-encoding': 'identity' } });
    const buf = await res.arrayBuffer();
    if (res.status !== 200) throw new Error(`sync answered ${res.status}: ${Buffer.from(buf).toString('utf8').slice(0, 200)}`);
    times.push(performance.now() - t0);
    bytes = buf.byteLength;
  }
  return { ms: median(times), bytes };
}

export async function noopRoundTrips(p: Press, n: number): Promise<number> {
  const t0 = performance.now();
  for (let i = 0; i < n; i++) {
    const res = await fetch(`${p.base}/mapi/v1/me`, { headers: headers(p) });
    await res.arrayBuffer();
  }
  return performance.now() - t0;
}

/** Peak resident memory of a process in MB (Linux), or NaN where it cannot be read. */
export function peakRssMb(pid: number): number {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const m = /VmHWM:\s+(\d+) kB/.exec(status);
    return m?.[1] ? Number(m[1]) / 1024 : NaN;
  } catch {
    return NaN;
  }
}

/**
 * `me` while hostile bodies keep arriving: `senders` loops post an 8 MB `op` of 700,000 keys
 * and a 12 MB login body, over and over, while `me` is called `calls` times one after
 * another. Gives the `me` p99 with and without them, so a parse that holds the only thread
 * shows as the gap between the two.
 */
export async function meUnderLargeBodies(p: Press, calls: number, senders = 2): Promise<{ quiet: number; busy: number }> {
  const me = async (): Promise<number[]> => {
    const lat: number[] = [];
    for (let i = 0; i < calls; i++) {
      const s = performance.now();
      const res = await fetch(`${p.base}/mapi/v1/me`, { headers: headers(p) });
      await res.arrayBuffer();
      lat.push(performance.now() - s);
    }
    return lat;
  };
  const quiet = percentile(await me(), 99);
  const keys = Array.from({ length: 700_000 }, (_, i) => `"k${i}":${i}`).join(',');
  const manyKeys = `{"op_id":"bench-big","kind":"customer.create","data":{${keys}}}`;
  const bigLogin = JSON.stringify({ who: BIG_WHO, password: 'x'.repeat(12_000_000) });
  let done = false;
  const loops = Array.from({ length: senders }, async (_, n) => {
    while (!done) {
      const [url, body] = n % 2 === 0 ? [`${p.base}/mapi/v1/op`, manyKeys] : [`${p.url}/mapi/v1/login`, bigLogin];
      const res = await fetch(url, { method: 'POST', headers: headers(p), body }).catch(() => undefined);
      await res?.arrayBuffer().catch(() => undefined);
    }
  });
  try {
    return { quiet, busy: percentile(await me(), 99) };
  } finally {
    done = true;
    await Promise.all(loops);
  }
}
const BIG_WHO = '9800000009';

// The multi-tenant load of `bench:engines`: many presses in one database, each press's
// phones sending a mix of new orders, payments, stage changes, pulls since their cursor and
// `me`, through 1, 2 and 4 service processes on one PostgreSQL, against one process on the
// embedded file under the same load in the same run.
import { seedLargePress, type SeedSize } from './seed.ts';
import { login, percentile, type Press } from './service.ts';

export interface TenantSize {
  presses: number;
  perPress: SeedSize;
  clients: number;
  requests: number;
}

export const TENANTS_FULL: TenantSize = { presses: 200, perPress: { customers: 200, orders: 2_000, products: 30, quotes: 20, stages: 8 }, clients: 64, requests: 20_000 };
export const TENANTS_SMOKE: TenantSize = { presses: 4, perPress: { customers: 20, orders: 50, products: 5, quotes: 5, stages: 8 }, clients: 8, requests: 400 };

const pressOf = (i: number) => ({ sub: `tenant${i}`, name: `Tenant Press ${i}`, mobile: `97${String(i).padStart(8, '0')}`, password: 'tenant-pass-1' });

/** Seeds the presses one after another into the embedded file. */
export async function seedTenants(file: string, size: TenantSize): Promise<void> {
  for (let i = 0; i < size.presses; i++) await seedLargePress(file, size.perPress, 1000 + i, pressOf(i));
}

interface Tenant {
  press: Press;
  /** Order ids of the press (its own: ids are per database). */
  orders: number[];
  customers: number[];
  stages: number[];
  cursor: string;
}

const headers = (p: Press) => ({ 'content-type': 'application/json', authorization: `Bearer ${p.token}` });

/** Logs every press in and takes its first whole answer (its cursor, its order and customer ids). */
export async function tenantsOn(url: string, size: TenantSize): Promise<Tenant[]> {
  const out: Tenant[] = [];
  for (let i = 0; i < size.presses; i++) {
    const p = pressOf(i);
    const press = await login(url, p.mobile, p.password);
    const res = await fetch(`${press.base}/mapi/v1/sync`, { headers: headers(press) });
    const body = (await res.json()) as { cursor: string; orders: { id: number }[]; customers: { id: number }[]; states: { id: number }[] };
    out.push({ press, cursor: body.cursor, orders: body.orders.map((o) => o.id), customers: body.customers.map((c) => c.id), stages: body.states.map((s) => s.id) });
  }
  return out;
}

type Kind = 'order' | 'payment' | 'stage' | 'pull' | 'me';
/** Of every 20 requests: 3 new orders, 4 payments, 3 stage changes, 6 pulls, 4 `me`. */
const MIX: Kind[] = ['order', 'order', 'order', 'payment', 'payment', 'payment', 'payment', 'stage', 'stage', 'stage', 'pull', 'pull', 'pull', 'pull', 'pull', 'pull', 'me', 'me', 'me', 'me'];
const OPS = new Set<Kind>(['order', 'payment', 'stage']);

export interface TenantRun {
  perSecond: number;
  opPerSecond: number;
  opP99: number;
  pullP99: number;
  meP99: number;
  failed: number;
  /** What the first failed answer said. */
  firstFailure: string;
}

/**
 * Runs the mix through `urls` (each request to the next process in turn). Closed loop by
 * default: `size.clients` clients, each sending its next request when the last is answered.
 * With `pace`, an open loop instead: `pace.requests` requests sent at `pace.rate` a second
 * on a fixed schedule whatever the answers do, each timed from when it was due.
 */
export async function tenantLoad(tenants: Tenant[], urls: string[], size: TenantSize, first: string, pace?: { rate: number; requests: number }): Promise<TenantRun> {
  const run = `t${Date.now().toString(36)}${pace ? 'p' : ''}`;
  const lat: Record<Kind, number[]> = { order: [], payment: [], stage: [], pull: [], me: [] };
  let failed = 0;
  let firstFailure = '';
  const total = pace?.requests ?? size.requests;
  const send = async (i: number, s: number): Promise<void> => {
    // A fixed walk over presses and kinds: the same load in every setup.
    const t = tenants[(i * 7919) % tenants.length];
    const kind = MIX[(i * 31) % MIX.length] ?? 'me';
    if (!t) return;
    const base = t.press.base.replace(first, urls[i % urls.length] ?? first);
    const p = { ...t.press, base };
    const pick = <T>(xs: T[]): T | undefined => xs[(i * 131) % Math.max(1, xs.length)];
    let res: Response;
    if (kind === 'me') res = await fetch(`${base}/mapi/v1/me`, { headers: headers(p) });
    else if (kind === 'pull') res = await fetch(`${base}/mapi/v1/sync?since=${encodeURIComponent(t.cursor)}`, { headers: headers(p) });
    else {
      const data =
        kind === 'order'
          ? { customer_id: pick(t.customers), job_title: `Load ${i}`, items: [{ description: 'Cards', qty: 100, unit: 'pcs', rate: 2.5, gst_rate: 18 }], advance: 0, advance_mode: 'cash' }
          : kind === 'payment'
            ? { order_id: pick(t.orders), amount: 1, mode: 'cash', reference: '' }
            : { order_id: pick(t.orders), state_id: pick(t.stages) };
      const op = { order: 'order.create', payment: 'order.payment', stage: 'order.stage' }[kind];
      res = await fetch(`${base}/mapi/v1/op`, { method: 'POST', headers: headers(p), body: JSON.stringify({ op_id: `${run}-${i}`, kind: op, data }) });
    }
    const body = (await res.json()) as { ok?: boolean; error?: string };
    lat[kind].push(performance.now() - s);
    if (res.status !== 200 || body.ok === false) {
      failed += 1;
      firstFailure ||= `${kind} ${res.status} ${body.error ?? ''}`;
    }
  };
  const t0 = performance.now();
  if (pace) {
    // Every request that is due goes out at each turn of the timer (a timer's turn is about
    // a millisecond, shorter than the gap between requests only at low rates).
    const sent: Promise<void>[] = [];
    let i = 0;
    while (i < total) {
      const now = performance.now();
      for (let due = t0 + (i * 1000) / pace.rate; i < total && due <= now; due = t0 + (i * 1000) / pace.rate) {
        sent.push(
          send(i++, due).catch((e: unknown) => {
            failed += 1;
            firstFailure ||= String(e);
          }),
        );
      }
      await new Promise((r) => setTimeout(r, 1));
    }
    await Promise.all(sent);
  } else {
    let next = 0;
    await Promise.all(
      Array.from({ length: size.clients }, async () => {
        for (let i = next++; i < total; i = next++) await send(i, performance.now());
      }),
    );
  }
  const ms = performance.now() - t0;
  const ops = [...OPS].flatMap((k) => lat[k]);
  return {
    perSecond: (total / ms) * 1000,
    opPerSecond: (ops.length / ms) * 1000,
    opP99: percentile(ops, 99),
    pullP99: percentile(lat.pull, 99),
    meP99: percentile(lat.me, 99),
    failed,
    firstFailure,
  };
}

// A service process in a fleet: its liveness and readiness answers for the load balancer
// (or the orchestrator), and what it does while it stops.
//   /livez (and /healthz, as it always answered): the process runs and answers; nothing
//     else is asked, so a slow database never gets a process restarted.
//   /readyz: the process can serve now: the database answers a query and the storage holds
//     and gives files. While stopping it answers 503, so the balancer sends it no more.
import { Hono, type MiddlewareHandler } from 'hono';
import type { Db } from '../db/connection.ts';
import type { Deps, Env } from '../deps.ts';
import { escapeForLog, type Logger } from './log.ts';

/** How long each readiness check may take before it counts as failed. */
export const READY_WITHIN_MS = 2_000;

/** The process's state as its answers and the shutdown share it. */
export class Lifecycle {
  stopping = false;
}

type CheckResult = 'ok' | 'failed' | 'timed out';
export interface Readiness {
  ok: boolean;
  stopping?: true;
  database: CheckResult;
  storage: CheckResult;
}

async function within(work: (signal: AbortSignal) => Promise<unknown>, ms: number, onFail: (e: unknown) => void): Promise<CheckResult> {
  const ctl = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<CheckResult>((resolve) => {
    timer = setTimeout(() => {
      ctl.abort();
      resolve('timed out');
    }, ms);
  });
  try {
    return await Promise.race([
      work(ctl.signal).then(
        () => 'ok' as const,
        (e: unknown) => {
          onFail(e);
          return 'failed' as const;
        },
      ),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** One query the database must answer. */
async function pingDb(db: Db): Promise<void> {
  if ((await db.prepare(`SELECT 1 AS one`).pluck().get()) !== 1) throw new Error('the database answered something else');
}

/** The readiness check, shared by callers that ask at the same moment. */
export function readinessOf(deps: Pick<Deps, 'db' | 'media' | 'log'>, life: Lifecycle, ms = READY_WITHIN_MS): () => Promise<Readiness> {
  let running: Promise<Readiness> | undefined;
  let wasReady = true;
  const failed = (what: string) => (e: unknown) => {
    const err = e as Error;
    // The kind of fault only: no addresses, keys or SQL.
    if (wasReady) deps.log.warn(`not ready: the ${what} failed: ${escapeForLog(String(err?.name ?? 'Error'))}: ${escapeForLog(String(err?.message ?? e).slice(0, 200))}`);
  };
  const check = async (): Promise<Readiness> => {
    const [database, storage] = await Promise.all([within(() => pingDb(deps.db), ms, failed('database')), within((signal) => deps.media.check(signal), ms, failed('storage'))]);
    const ok = database === 'ok' && storage === 'ok';
    if (!ok && wasReady && (database === 'timed out' || storage === 'timed out')) deps.log.warn(`not ready: database ${database}, storage ${storage}`);
    if (ok && !wasReady) deps.log.info('ready again: the database and the storage answer');
    wasReady = ok;
    return { ok, database, storage };
  };
  return () => {
    if (life.stopping) return Promise.resolve({ ok: false, stopping: true, database: 'ok', storage: 'ok' });
    running ??= check().finally(() => {
      running = undefined;
    });
    return running;
  };
}

export function healthRoutes(deps: Pick<Deps, 'db' | 'media' | 'log'>, life: Lifecycle): Hono<Env> {
  const r = new Hono<Env>();
  const ready = readinessOf(deps, life);
  const noStore = { 'Cache-Control': 'no-store' };
  r.get('/healthz', (c) => c.json({ ok: true }, 200, noStore));
  r.get('/livez', (c) => c.json({ ok: true }, 200, noStore));
  r.get('/readyz', async (c) => {
    const state = await ready();
    return c.json(state, state.ok ? 200 : 503, noStore);
  });
  return r;
}

/**
 * While the process stops, each answer closes its connection after it, so a caller on a
 * kept-alive connection opens its next one elsewhere.
 */
export function closeWhenStopping(life: Lifecycle): MiddlewareHandler<Env> {
  return async (c, next) => {
    await next();
    if (life.stopping) c.header('Connection', 'close');
  };
}

/** How long a stopped process may take to leave by itself before it is made to. */
const LEAVE_WITHIN_MS = 3_000;
/** How long closing may take after the grace (a send to a push service under way, the workers). */
const CLOSE_WITHIN_MS = 10_000;

/**
 * SIGTERM or SIGINT stops the process cleanly (`stop`: no new connections, requests in
 * flight finished within the grace, background work and the database closed), and then it
 * leaves by itself, its log written out. A second signal leaves at once.
 */
export function stopOnSignals(stop: () => Promise<void>, log: Logger, graceMs: number): void {
  let stopping = false;
  const onSignal = (signal: NodeJS.Signals) => {
    if (stopping) {
      log.warn(`${signal} again: leaving now`);
      process.exit(1);
    }
    stopping = true;
    log.info(`${signal}: stopping; requests in flight may take ${graceMs / 1000} s to finish`);
    const late = setTimeout(() => {
      log.error(`stopping took longer than ${(graceMs + CLOSE_WITHIN_MS) / 1000} s: leaving now`);
      process.exit(1);
    }, graceMs + CLOSE_WITHIN_MS);
    late.unref();
    stop().then(
      () => {
        clearTimeout(late);
        log.info('stopped');
        process.exitCode = 0;
        // Nothing should be left to keep the process; if something is, it is not waited for.
        setTimeout(() => {
          log.warn('stopped, but something still held the process: leaving anyway');
          process.exit(0);
        }, LEAVE_WITHIN_MS).unref();
      },
      (e: unknown) => {
        log.error(`stopping failed: ${escapeForLog(String((e as Error)?.message ?? e))}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', onSignal);
  process.on('SIGINT', onSignal);
}

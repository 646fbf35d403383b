// Starts the service on the configured address; used by main.ts and by tests.
import { serve, type ServerType } from '@hono/node-server';
import type { Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import fs from 'node:fs';
import { createApp } from './app.ts';
import type { Config } from './config.ts';
import type { Deps } from './deps.ts';
import { openDb, openPg, type Db } from './db/connection.ts';
import { startCheckpointer } from './db/checkpointer.ts';
import { SyncPool } from './db/syncPool.ts';
import { loadSecret } from './auth/secret.ts';
import { DevCodes, makeSender, type CodeSender } from './auth/sender.ts';
import { Throttle } from './auth/throttle.ts';
import { makeLogger, type Logger } from './http/log.ts';
import { fillBase } from './http/addressing.ts';
import { applyDemoPasswords, seedDemoIfEmpty, type SeedResult } from './db/demo.ts';
import { FolderMedia, sweepPictures, type MediaStore } from './db/media.ts';
import { openObjectMedia } from './db/objectMedia.ts';
import { Lifecycle } from './http/lifecycle.ts';
import { startPush, type PushStartOptions } from './push/index.ts';
import { startFollowUpCheck, type FollowUpCheck } from './push/followUps.ts';

export interface Running {
  url: string;
  port: number;
  /** Where the console edition is served, when it is. */
  consoleUrl: string | undefined;
  db: Db;
  deps: Deps;
  /** What the demo seeding did on this start (passwords only when generated now). */
  seeded: SeedResult | undefined;
  /** The follow-up reminders' check (tests run it by hand). */
  followUps: FollowUpCheck;
  /** The sweep of left-over files begun at start: how many it removed. */
  swept: Promise<number>;
  /** Whether the process is stopping (readiness answers 503 from the first moment). */
  life: Lifecycle;
  /**
   * Stops: no new connections, requests in flight finished (cut after `graceMs`, by default
   * the ZL_SHUTDOWN_SECONDS setting), background work stopped, the database closed.
   */
  close: (graceMs?: number) => Promise<void>;
  server: ServerType;
}

export interface StartOptions {
  /** Replaces the configured code sender (tests capture codes). */
  sender?: CodeSender;
  log?: Logger;
  now?: () => number;
  /** Push channels and timing (tests stand in for the push services). */
  push?: PushStartOptions;
  /** How often follow-ups come due are looked for; 0 = only when `followUps.check` is called. */
  followUpEveryMs?: number;
}

export async function startServer(config: Config, opts: StartOptions = {}): Promise<Running> {
  const log = opts.log ?? makeLogger(config.logLevel);
  fs.mkdirSync(config.dataDir, { recursive: true });
  // A storage that cannot be reached, or refuses the keys, stops the start here with its
  // reason, before anything else is opened.
  const media: MediaStore = config.objectStore ? await openObjectMedia(config.objectStore) : new FolderMedia(config.mediaDir);
  await media.check(AbortSignal.timeout(10_000)).catch(async (e: unknown) => {
    await media.close();
    throw new Error(`The storage for files cannot be used: ${(e as Error).name}: ${(e as Error).message}`);
  });
  const dbFile = path.join(config.dataDir, 'zelto.db');
  const pg = config.databaseUrl !== undefined;
  const embedded = pg ? undefined : openDb(dbFile);
  const db: Db = embedded ?? (await openPg(config.databaseUrl ?? '', { max: config.pgPool }));
  // The embedded file's journal is folded back by a checkpointer; PostgreSQL keeps its own.
  const checkpointer = embedded ? startCheckpointer(embedded.conn, dbFile, (msg) => log.warn(msg)) : { stop: () => Promise.resolve() };
  // On PostgreSQL each worker reads through a connection (and a thread) of its own.
  const syncPool = new SyncPool(dbFile, log, pg ? { workers: config.pgSyncWorkers, url: config.databaseUrl } : {});
  // With a large book in the database the workers are started now, so that even the first
  // sync answer after a start is written side by side.
  const orders = (await db.prepare<[], number>(`SELECT COUNT(*) FROM orders`).pluck().get()) ?? 0;
  if (orders >= syncPool.options.parallelFrom) syncPool.warm();
  // Only files a day old are swept, so requests may be served meanwhile: in a large bucket
  // the listing takes a while, and a process restarting in a fleet should not wait for it.
  const sweeping = new AbortController();
  const swept = sweepPictures(db, media, undefined, sweeping.signal).then(
    (n) => {
      if (n > 0) log.info(`removed ${n} left-over file(s): pictures no picture names, writes that never finished`);
      return n;
    },
    (e: unknown) => {
      if (!sweeping.signal.aborted) log.warn(`the sweep of left-over files stopped: ${(e as Error).message}`);
      return 0;
    },
  );
  const devCodes = config.devCodes ? new DevCodes() : undefined;
  const baseSender = opts.sender ?? makeSender(config, log);
  let main = config.main ?? `http://${config.host}:${config.port}`;
  const push = startPush(config, db, log, () => main, { now: opts.now, ...opts.push });
  const deps: Deps = {
    config,
    db,
    syncPool,
    secret: loadSecret(config.dataDir, config.secret),
    sender: devCodes ? devCodes.wrap(baseSender) : baseSender,
    devCodes,
    log,
    throttle: new Throttle(db, opts.now),
    mainUrl: () => main,
    baseOf: (sub) => fillBase(config.baseTemplate, main, sub),
    media,
    mediaDir: config.mediaDir,
    now: opts.now ?? Date.now,
    push,
  };
  const followUps = startFollowUpCheck({ db, log, now: deps.now, mainUrl: deps.mainUrl, kick: push.kick, intervalMs: opts.followUpEveryMs });
  const seeded = config.demo ? await seedDemoIfEmpty(db, config) : undefined;
  if (config.demo && !seeded) {
    const changed = await applyDemoPasswords(db, config);
    if (changed.demo) log.info('demo logins now use the password of ZL_DEMO_PASSWORD');
    if (changed.console) log.info('the demo console account now uses the password of ZL_CONSOLE_PASSWORD');
  }
  const life = new Lifecycle();
  const app = createApp(deps, undefined, life);
  // Background work starts nothing new; what it is doing is finished.
  const stopJobs = () => {
    sweeping.abort();
    return Promise.all([push.sender.stop(), followUps.stop(), swept]);
  };
  const closeParts = async (jobs = stopJobs()) => {
    await jobs;
    await Promise.all([syncPool.close(), checkpointer.stop(), media.close()]).finally(() => db.close());
  };
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  let press: Listener;
  try {
    press = await listen(app.fetch, config.host, config.port, 'ZL_PORT');
  } catch (e) {
    // Said at once: what is closing may hold nothing that keeps the process waiting for it.
    void closeParts();
    throw e;
  }
  if (!config.main) main = `http://${host}:${press.port}`;
  // The console edition is a build of its own; a port of its own serves it beside the same service.
  let consoleSide: Listener | undefined;
  if (config.consolePort !== undefined) {
    try {
      consoleSide = await listen(createApp(deps, config.consoleAppDir, life).fetch, config.host, config.consolePort, 'ZL_CONSOLE_PORT');
    } catch (e) {
      void closeServer(press, 0).then(() => closeParts());
      throw e;
    }
  }
  const listeners = [press, ...(consoleSide ? [consoleSide] : [])];
  const close = async (graceMs = config.shutdownMs): Promise<void> => {
    life.stopping = true;
    // Some of what is closed below waits on workers that do not keep the process up by
    // themselves: this does, until the last of it is closed.
    const hold = setInterval(() => undefined, 1_000);
    try {
      const jobs = stopJobs();
      const cut = (await Promise.all(listeners.map((l) => closeServer(l, graceMs)))).reduce((n, c) => n + c, 0);
      if (cut > 0) log.warn(`stopping: ${cut} connection(s) still busy after ${graceMs / 1000} s were cut`);
      await closeParts(jobs);
    } finally {
      clearInterval(hold);
    }
  };
  let closing: Promise<void> | undefined;
  return {
    url: main,
    port: press.port,
    consoleUrl: consoleSide ? `http://${host}:${consoleSide.port}` : undefined,
    db,
    deps,
    seeded,
    followUps,
    swept,
    life,
    server: press.server,
    close: (graceMs) => (closing ??= close(graceMs)),
  };
}

/** A listening server, with every connection it has open (so that a stop can tell how many it cut). */
interface Listener {
  server: ServerType;
  port: number;
  open: Set<Socket>;
}

/** Listens on one address; a port taken by another program (often a service still running) is the setting's to change. */
function listen(fetch: (req: Request) => Response | Promise<Response>, hostname: string, port: number, setting: string): Promise<Listener> {
  return new Promise((resolve, reject) => {
    const open = new Set<Socket>();
    const server = serve({ fetch, hostname, port }, (info: AddressInfo) => resolve({ server, port: info.port, open }));
    server.once('error', (e: NodeJS.ErrnoException) => reject(listenError(e, hostname, port, setting)));
    server.on('connection', (socket: Socket) => {
      open.add(socket);
      socket.once('close', () => open.delete(socket));
    });
  });
}

/**
 * Stops taking connections and waits for the requests in flight. A connection idle between
 * requests is closed at once, one busy is closed after its answer (which says so); whatever
 * is still open after `graceMs` is cut. Resolves with how many were cut.
 */
function closeServer({ server, open }: Listener, graceMs: number): Promise<number> {
  const http = server as Server;
  return new Promise((resolve) => {
    let cut = 0;
    const timer = setTimeout(() => {
      cut = open.size;
      http.closeAllConnections();
    }, graceMs);
    // A connection that answered its request and stays open for the next is let go.
    const idle = setInterval(() => http.closeIdleConnections(), 50);
    http.close(() => {
      clearTimeout(timer);
      clearInterval(idle);
      resolve(cut);
    });
  });
}

/** What a failed listen means, named by the setting that chooses the address. */
export function listenError(e: NodeJS.ErrnoException, host: string, port: number, setting: string): Error {
  if (e.code === 'EADDRINUSE') {
    return new Error(`Port ${port} on ${host} is already in use (another Zelto still running?): stop it, or set ${setting} to a free port (0 picks one).`);
  }
  if (e.code === 'EACCES') return new Error(`Port ${port} on ${host} may not be opened by this user: set ${setting} to a port above 1023.`);
  if (e.code === 'EADDRNOTAVAIL') return new Error(`${host} is no address of this machine: set ZL_HOST to one of its addresses.`);
  return e;
}

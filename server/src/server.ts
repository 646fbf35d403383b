// Starts the service on the configured address; used by main.ts and by tests.
import { serve, type ServerType } from '@hono/node-server';
import type { Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import fs from 'node:fs';
import { createApp } from './app.ts';
import type { Config } from './config.ts';
import type { Deps } from './deps.ts';
import { openDb, openPg, readersOf, type Db } from './db/connection.ts';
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
  const db = pg ? openPg(config.databaseUrl ?? '') : openDb(dbFile);
  const readers = readersOf(db, dbFile);
  // The embedded file's journal is folded back by a checkpointer; PostgreSQL keeps its own.
  const checkpointer = pg ? { stop: () => Promise.resolve() } : startCheckpointer(db, dbFile, (msg) => log.warn(msg));
  // On PostgreSQL each worker reads through a connection (and a thread) of its own.
  const syncPool = new SyncPool(dbFile, log, pg ? { workers: config.pgSyncWorkers, url: config.databaseUrl } : {});
  // With a large book in the database the workers are started now, so that even the first
  // sync answer after a start is written side by side.
  const orders = db.prepare<[], number>(`SELECT COUNT(*) FROM orders`).pluck().get() ?? 0;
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
    readers,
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
  const app = createApp(deps, life);
  return await new Promise<Running>((resolve) => {
    const server = serve({ fetch: app.fetch, hostname: config.host, port: config.port }, (info: AddressInfo) => {
      const host = config.host.includes(':') ? `[${config.host}]` : config.host;
      if (!config.main) main = `http://${host}:${info.port}`;
      // Every open connection, so that a stop can tell how many it had to cut.
      const open = new Set<Socket>();
      (server as Server).on('connection', (socket: Socket) => {
        open.add(socket);
        socket.once('close', () => open.delete(socket));
      });
      let closing: Promise<void> | undefined;
      const close = async (graceMs = config.shutdownMs): Promise<void> => {
        life.stopping = true;
        // Some of what is closed below waits on workers that do not keep the process up by
        // themselves: this does, until the last of it is closed.
        const hold = setInterval(() => undefined, 1_000);
        try {
          // Background work starts nothing new; what it is doing is finished below.
          sweeping.abort();
          const jobs = [push.sender.stop(), followUps.stop(), swept];
          const cut = await closeServer(server as Server, open, graceMs);
          if (cut > 0) log.warn(`stopping: ${cut} connection(s) still busy after ${graceMs / 1000} s were cut`);
          await Promise.all(jobs);
          readers.close();
          await Promise.all([syncPool.close(), checkpointer.stop(), media.close()]);
          db.close();
        } finally {
          clearInterval(hold);
        }
      };
      resolve({
        url: main,
        port: info.port,
        db,
        deps,
        seeded,
        followUps,
        swept,
        life,
        server,
        close: (graceMs) => (closing ??= close(graceMs)),
      });
    });
  });
}

/**
 * Stops taking connections and waits for the requests in flight. A connection idle between
 * requests is closed at once, one busy is closed after its answer (which says so); whatever
 * is still open after `graceMs` is cut. Resolves with how many were cut.
 */
function closeServer(server: Server, open: ReadonlySet<Socket>, graceMs: number): Promise<number> {
  return new Promise((resolve) => {
    let cut = 0;
    const timer = setTimeout(() => {
      cut = open.size;
      server.closeAllConnections();
    }, graceMs);
    // A connection that answered its request and stays open for the next is let go.
    const idle = setInterval(() => server.closeIdleConnections(), 50);
    server.close(() => {
      clearTimeout(timer);
      clearInterval(idle);
      resolve(cut);
    });
  });
}

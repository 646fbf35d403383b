// Starts the service on the configured address; used by main.ts and by tests.
import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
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
import { FolderMedia, sweepPictures } from './db/media.ts';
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
  close: () => Promise<void>;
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
  const media = new FolderMedia(config.mediaDir);
  const swept = await sweepPictures(db, media);
  if (swept > 0) log.info(`removed ${swept} left-over file(s): pictures no picture names, writes that never finished`);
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
  const app = createApp(deps);
  const closeParts = () => {
    push.sender.stop();
    followUps.stop();
    return Promise.all([syncPool.close(), checkpointer.stop()]).finally(() => db.close());
  };
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  const stopServer = (server: ServerType) => new Promise<void>((done) => server.close(() => done()));
  let press: { server: ServerType; port: number };
  try {
    press = await listen(app.fetch, config.host, config.port, 'ZL_PORT');
  } catch (e) {
    // Said at once: what is closing may hold nothing that keeps the process waiting for it.
    void closeParts();
    throw e;
  }
  if (!config.main) main = `http://${host}:${press.port}`;
  // The console edition is a build of its own; a port of its own serves it beside the same service.
  let consoleSide: { server: ServerType; port: number } | undefined;
  if (config.consolePort !== undefined) {
    try {
      consoleSide = await listen(createApp(deps, config.consoleAppDir).fetch, config.host, config.consolePort, 'ZL_CONSOLE_PORT');
    } catch (e) {
      void stopServer(press.server).then(closeParts);
      throw e;
    }
  }
  const { server } = press;
  return {
    url: main,
    port: press.port,
    consoleUrl: consoleSide ? `http://${host}:${consoleSide.port}` : undefined,
    db,
    deps,
    seeded,
    followUps,
    server,
    close: async () => {
      await Promise.all([stopServer(server), consoleSide ? stopServer(consoleSide.server) : undefined]);
      await closeParts();
    },
  };
}

/** Listens on one address; a port taken by another program (often a service still running) is the setting's to change. */
function listen(fetch: (req: Request) => Response | Promise<Response>, hostname: string, port: number, setting: string): Promise<{ server: ServerType; port: number }> {
  return new Promise((resolve, reject) => {
    const server = serve({ fetch, hostname, port }, (info: AddressInfo) => resolve({ server, port: info.port }));
    server.once('error', (e: NodeJS.ErrnoException) => reject(listenError(e, hostname, port, setting)));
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

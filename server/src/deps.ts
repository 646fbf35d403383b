// What every route group gets: settings, the database, the signing secret, the code
// sender, the log, and the press addresses.
import type { Config } from './config.ts';
import type { Db } from './db/connection.ts';
import type { SyncPool } from './db/syncPool.ts';
import type { CodeSender, DevCodes } from './auth/sender.ts';
import type { Logger } from './http/log.ts';
import type { Throttle } from './auth/throttle.ts';
import type { Action } from './auth/rights.ts';
import type { Push } from './push/index.ts';
import type { MediaStore } from './db/media.ts';
import type { Lang } from '@zelto/shared/contract';

export interface Deps {
  config: Config;
  db: Db;
  /** Worker threads that write parts of a large book's sync answer. */
  syncPool: SyncPool;
  secret: Buffer;
  sender: CodeSender;
  /** Set only when ZL_DEV_CODES is on. */
  devCodes: DevCodes | undefined;
  log: Logger;
  throttle: Throttle;
  /** The public main address, without a trailing slash. */
  mainUrl: () => string;
  /** A press's own address from the `base` template. */
  baseOf: (sub: string) => string;
  /** Where pictures, shared files and recordings are kept. */
  media: MediaStore;
  /** The folder of the folder store (ZL_MEDIA_DIR); code reaches files only through `media`. */
  mediaDir: string;
  now: () => number;
  /** The push pipeline: changes write notices in their transaction, then `kick` it. */
  push: Push;
}

/** The logged-in press user of a request, from its token. */
export interface PressAuth {
  tokenId: number;
  pressId: number;
  pressSub: string;
  loginId: number;
  name: string;
  mobile: string;
  role: string;
  perm: Record<string, Action[]>;
  /** Set during a "Login as" visit. */
  impId: number | null;
}

export interface ConsoleAuth {
  tokenId: number;
  consoleId: number;
  name: string;
  login: string;
}

export type Env = { Variables: { auth: PressAuth; console: ConsoleAuth; /** The caller went away before its answer. */ aborted: boolean; /** A refusal's words in another language, when it is made of parts. */ sayIn: (lang: Lang) => string } };

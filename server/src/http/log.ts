// The service's log. Lines carry method, a scrubbed path, status and time; never bodies,
// headers, tokens, passwords or codes.
export type Level = 'debug' | 'info' | 'warn' | 'error' | 'silent';
const order: Record<Level, number> = { debug: 10, info: 20, warn: 30, error: 40, silent: 99 };

export interface Logger {
  debug: (msg: string) => void;
  info: (msg: string) => void;
  warn: (msg: string) => void;
  error: (msg: string) => void;
  /** Whether lines of this level are written (so a caller can skip making one). */
  wants?: (level: Level) => boolean;
}

export function makeLogger(level: Level, sink: (line: string) => void = (l) => console.log(l)): Logger {
  const at = (l: Level) => (msg: string) => {
    if (order[l] >= order[level]) sink(`${new Date().toISOString()} ${l.toUpperCase()} ${msg}`);
  };
  return { debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error'), wants: (l) => order[l] >= order[level] };
}

/** A path safe to log: long token-like segments and the query are hidden. */
export function scrubPath(path: string): string {
  return path
    .replace(/\?.*$/, '')
    .split('/')
    .map((seg) => (/^[A-Za-z0-9_.-]{20,}$/.test(seg) ? '{tok}' : seg))
    .join('/');
}

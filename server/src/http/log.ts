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

/** A segment as it was meant: percent escapes decoded (kept as sent when they are broken). */
function decoded(seg: string): string {
  try {
    return decodeURIComponent(seg);
  } catch {
    return seg;
  }
}

/** Control characters (a forged line, a cleared terminal) and the query never reach the log. */
export function escapeForLog(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029\\]/g, (ch) => (ch === '\\' ? '\\\\' : `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`));
}

/**
 * A path safe to log. `pattern` is the route that answered ("/mapi/v1/statement/:tok"):
 * the segments it names `:tok` are hidden whatever they hold. Any other segment that,
 * decoded, holds a long token-like run is hidden too; the query is left out and control
 * characters are escaped.
 */
export function scrubPath(path: string, pattern = ''): string {
  const segs = path.replace(/\?.*$/, '').split('/');
  const names = pattern.split('/');
  const byPattern = names.length === segs.length;
  return segs
    .map((seg, i) => {
      if (byPattern && names[i] === ':tok') return '{tok}';
      const text = decoded(seg);
      return /[A-Za-z0-9_.-]{20,}/.test(text) ? '{tok}' : escapeForLog(text);
    })
    .join('/');
}

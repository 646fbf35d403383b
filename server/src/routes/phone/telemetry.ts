// Usage telemetry batches from the phones. The phone scrubs paths and texts before it
// queues them; the service scrubs them again before storing, so a phone with an old or
// faulty scrubber still leaves no customer numbers, amounts or tokens behind.

/** Event kinds the phone records; anything else is dropped. */
export const TELEMETRY_KINDS = ['view', 'click', 'jserr', 'netfail', 'slow', 'opfail'] as const;
export type TelemetryKind = (typeof TELEMETRY_KINDS)[number];

/** Events kept from one batch (the phone sends at most 60). */
export const MAX_EVENTS_PER_BATCH = 100;
/** A batch body larger than this is dropped unread. */
export const MAX_BATCH_BYTES = 128 * 1024;

const TEXT_MAX = 300;
const PATH_MAX = 200;

/** A stored event, ready for the telemetry table. */
export interface CleanEvent {
  k: TelemetryKind;
  n: string | null;
  x: string | null;
  p: string | null;
  ms: number | null;
  t: number | null;
}

/** Every run that begins with a digit (with its separators) becomes "#"; blanks fold; trimmed. */
export function scrubText(text: string): string {
  return text
    .replace(/\d[\d,.:/-]*/g, '#')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Query dropped, all-digit segments become {id}, long token-like segments {tok}, stray digits "#". */
export function scrubPath(text: string): string {
  const noQuery = text.split('?')[0] ?? '';
  const cut = noQuery.split('#')[0] ?? '';
  return cut
    .split('/')
    .map((seg) => {
      if (seg === '') return seg;
      if (/^\d+$/.test(seg)) return '{id}';
      if (/^[A-Za-z0-9_.-]{12,}$/.test(seg)) return '{tok}';
      return seg.replace(/\d+/g, '#');
    })
    .join('/');
}

/** Where a script error happened: "assets/file.js:12:34"; the file name is scrubbed, line and column kept. */
export function scrubWhere(text: string): string {
  const m = /^(.*?):(\d+):(\d+)$/.exec(text.trim());
  if (!m) return scrubText(text);
  return `${scrubPath(m[1] ?? '')}:${m[2]}:${m[3]}`;
}

function str(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

function cutTo(text: string | undefined, max: number): string | null {
  if (text === undefined) return null;
  const s = text.slice(0, max);
  return s === '' ? null : s;
}

function whole(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : null;
}

const OP_KIND = /^[a-z]{1,20}\.[a-z]{1,20}$/;
const NET_FAIL = /^(No answer|HTTP \d{3})$/;

/** One event as stored, or null when it is not an event the phone records. */
export function cleanEvent(raw: unknown): CleanEvent | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const e = raw as Record<string, unknown>;
  const k = str(e.k);
  if (!k || !(TELEMETRY_KINDS as readonly string[]).includes(k)) return null;
  const kind = k as TelemetryKind;
  const n = str(e.n);
  const x = str(e.x);
  const p = str(e.p);
  let name: string | undefined;
  let text: string | undefined;
  switch (kind) {
    case 'netfail':
    case 'slow':
      name = n === undefined ? undefined : scrubPath(n);
      text = x === undefined ? undefined : NET_FAIL.test(x) ? x : scrubText(x);
      break;
    case 'opfail':
      name = n === undefined ? undefined : OP_KIND.test(n) ? n : scrubText(n);
      text = x === undefined ? undefined : scrubText(x);
      break;
    case 'jserr': {
      // A script error carries where it happened in `s`; it is kept in the name column.
      const s = str(e.s);
      name = s === undefined ? undefined : scrubWhere(s);
      text = x === undefined ? undefined : scrubText(x);
      break;
    }
    default:
      name = n === undefined ? undefined : scrubText(n);
      text = x === undefined ? undefined : scrubText(x);
  }
  return {
    k: kind,
    n: cutTo(name, TEXT_MAX),
    x: cutTo(text, TEXT_MAX),
    p: cutTo(p === undefined ? undefined : scrubPath(p), PATH_MAX),
    ms: whole(e.ms),
    t: whole(e.t),
  };
}

/** The events of a batch worth keeping, at most MAX_EVENTS_PER_BATCH of them. */
export function cleanBatch(events: readonly unknown[]): CleanEvent[] {
  const out: CleanEvent[] = [];
  for (const raw of events) {
    if (out.length >= MAX_EVENTS_PER_BATCH) break;
    const e = cleanEvent(raw);
    if (e) out.push(e);
  }
  return out;
}

/** The app version and device text of a batch, trimmed for storage. */
export function batchHeader(v: unknown, d: unknown): { version: string | null; device: string | null } {
  const version = typeof v === 'string' && /^\d+(\.\d+){0,3}$/.test(v) ? v : null;
  const device = typeof d === 'string' ? cutTo(d.replace(/\s+/g, ' ').trim(), 80) : null;
  return { version, device };
}

// Date texts as the phone reads them: the press's local time (India), YYYY-MM-DD and
// YYYY-MM-DD HH:MM:SS.
const parts = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Kolkata',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

// India has kept UTC+05:30 all year since late 1945, so any later moment is a fixed shift
// of the UTC clock; only older moments need the time-zone tables. The shift is far cheaper
// than formatting through Intl, and every op writes a stamp or two.
const FIXED_FROM_MS = Date.UTC(1946, 0, 1);
const LATEST_MS = Date.UTC(9999, 11, 31) - 86_400_000;
const SHIFT_MS = (5 * 60 + 30) * 60_000;

function stampByTables(ms: number): string {
  const p: Record<string, string> = {};
  for (const { type, value } of parts.formatToParts(new Date(ms))) p[type] = value;
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

export function stampOf(ms: number): string {
  if (!(ms >= FIXED_FROM_MS && ms <= LATEST_MS)) return stampByTables(ms);
  const iso = new Date(ms + SHIFT_MS).toISOString(); // YYYY-MM-DDTHH:MM:SS.sssZ
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
}

export function dayOf(ms: number): string {
  return stampOf(ms).slice(0, 10);
}

/** The Intl-based form, kept for the test that holds the fast form to it. */
export const stampOfByTables = stampByTables;

// Plan ends are calendar dates (YYYY-MM-DD) read on the UTC calendar, as the console
// writes them.

export function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** The date `months` calendar months after `day`; a day past the month's end becomes its last day. */
export function addMonths(day: string, months: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const total = y * 12 + (m - 1) + months;
  const year = Math.floor(total / 12);
  const month = total % 12;
  const last = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  return new Date(Date.UTC(year, month, Math.min(d, last))).toISOString().slice(0, 10);
}

/** Where added time is counted from: the plan's end while it runs, today once it has ended. */
export function extendFrom(expires: string | null, nowMs: number): string {
  const today = utcDay(nowMs);
  return expires && expires >= today ? expires : today;
}

export type Tone = 'ok' | 'warn' | 'err' | 'mut';

/** A press's state as the console shows it. */
export function pressState(status: string, expires: string | null, nowMs: number): { tone: Tone; label: string } {
  if (status === 'suspended') return { tone: 'err', label: 'Suspended' };
  if (status === 'readonly') return { tone: 'warn', label: 'Read-only' };
  const today = utcDay(nowMs);
  if (expires && expires < today) return { tone: 'err', label: 'Plan ended' };
  if (expires) {
    const days = Math.round((Date.parse(`${expires}T00:00:00Z`) - Date.parse(`${today}T00:00:00Z`)) / 86_400_000);
    if (days === 0) return { tone: 'warn', label: 'Ends today' };
    if (days <= 14) return { tone: 'warn', label: `Ends in ${days} day${days === 1 ? '' : 's'}` };
  }
  return { tone: 'ok', label: 'Active' };
}

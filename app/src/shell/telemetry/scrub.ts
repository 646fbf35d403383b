// Paths and texts are scrubbed before they are queued, so no ids, amounts, numbers or
// tokens leave the phone in usage events.

/**
 * Drops the query, turns every all-digit path segment into {id} and every segment of
 * 12 or more letters, digits, "_", "-" or "." into {tok}: /t/orders/512 → /t/orders/{id}.
 */
export function scrubPath(text: string): string {
  const path = text.split('?')[0] ?? '';
  return path
    .split('/')
    .map((seg) => (/^\d+$/.test(seg) ? '{id}' : /^[A-Za-z0-9_.-]{12,}$/.test(seg) ? '{tok}' : seg))
    .join('/');
}

/** Every run that starts with a digit (and goes on with digits , . : / -) becomes "#"; blanks fold. */
export function scrubText(text: string): string {
  return text
    .replace(/\d[\d,.:/-]*/g, '#')
    .replace(/\s+/g, ' ')
    .trim();
}

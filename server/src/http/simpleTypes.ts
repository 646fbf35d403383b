// Body types a web page elsewhere may post without asking first (no preflight): the service
// takes none of them, so no page elsewhere can post to it unasked — a raw upload included.

const SIMPLE_TYPES = new Set(['', 'text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data']);

/** Whether a Content-Type header (parameters and case aside) is one of those types. */
export function isSimpleType(contentType: string | undefined): boolean {
  return SIMPLE_TYPES.has((contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '');
}

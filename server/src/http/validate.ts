// Reads a request's JSON body or query and checks it against its contract schema. Anything
// that does not fit becomes a 400 with a readable message naming the field.
import type { Context } from 'hono';
import type { z } from 'zod';
import { Buffer, isUtf8 } from 'node:buffer';
import { ApiFail, badRequest } from './fail.ts';
import { describeIssuesIn } from '../lang/validation.ts';

export function describeIssues(error: z.ZodError, prefix = ''): string {
  return describeIssuesIn('en', error.issues, prefix);
}

/** The 400 for a value that does not fit: "Invalid request — …", also said in the caller's language. */
export function invalid(error: z.ZodError, prefix = ''): ApiFail {
  const fail = badRequest(describeIssues(error, prefix));
  fail.sayIn = (lang) => describeIssuesIn(lang, error.issues, prefix);
  return fail;
}

/** Parses `value` with `schema` or fails with 400. */
export function check<S extends z.ZodType>(schema: S, value: unknown, prefix = ''): z.output<S> {
  const r = schema.safeParse(value);
  if (!r.success) throw invalid(r.error, prefix);
  return r.data;
}

/** Bodies up to this size are parsed at once; larger ones (a picture) are looked over first. */
const FREE_PARSE_CHARS = 64 * 1024;
/** Most separators (commas and colons outside strings) a large body may hold. */
const MAX_SEPARATORS = 20_000;

/**
 * Counts the commas and colons outside strings, stopping past `max`: a body made of a
 * picture is a handful of keys and one long string, while one made of many thousands of
 * keys would hold the only thread while it is parsed. Strings are skipped by searching
 * for their closing quote, so a picture's megabytes cost next to nothing.
 */
function separatorsOver(text: string, max: number): boolean {
  let n = 0;
  let i = 0;
  while (i < text.length) {
    const open = text.indexOf('"', i);
    const end = open < 0 ? text.length : open;
    for (let j = i; j < end; j++) {
      const ch = text.charCodeAt(j);
      if ((ch === 0x2c || ch === 0x3a) && ++n > max) return true;
    }
    if (open < 0) return false;
    // The closing quote is the next one not escaped by an odd run of backslashes.
    let from = open + 1;
    for (;;) {
      const close = text.indexOf('"', from);
      if (close < 0) return false; // never closed: the parse refuses it at once
      let slashes = 0;
      while (text.charCodeAt(close - 1 - slashes) === 0x5c) slashes++;
      from = close + 1;
      if (slashes % 2 === 0) break;
    }
    i = from;
  }
  return false;
}

// With the u flag, a surrogate in a proper pair is one character and does not match.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;
/** No text a press types holds a NUL, and PostgreSQL cannot keep one in a text. */
const NUL = String.fromCharCode(0);
const unstorable = (t: string): boolean => LONE_SURROGATE.test(t) || t.includes(NUL);

/** An own key no body of ours uses, which zod would turn into the object's prototype and drop silently. */
const PROTO_KEY = '__proto__';

/** Whether any object in a parsed JSON value has a "__proto__" key of its own. */
function hasProtoKey(value: unknown): boolean {
  const todo: unknown[] = [value];
  while (todo.length > 0) {
    const v = todo.pop();
    if (Array.isArray(v)) for (const x of v) todo.push(x);
    else if (v !== null && typeof v === 'object') {
      if (Object.hasOwn(v, PROTO_KEY)) return true;
      for (const x of Object.values(v)) todo.push(x);
    }
  }
  return false;
}

/** Whether every text (key or value) in a parsed JSON value is well-formed Unicode. */
function wellFormed(value: unknown): boolean {
  const todo: unknown[] = [value];
  while (todo.length > 0) {
    const v = todo.pop();
    if (typeof v === 'string') {
      if (unstorable(v)) return false;
    } else if (Array.isArray(v)) {
      for (const x of v) todo.push(x);
    } else if (v !== null && typeof v === 'object') {
      for (const [k, x] of Object.entries(v)) {
        if (unstorable(k)) return false;
        todo.push(x);
      }
    }
  }
  return true;
}

export async function readJson(c: Context): Promise<unknown> {
  const bytes = Buffer.from(await c.req.arrayBuffer());
  // Checked first: decoding alone would turn broken bytes into replacement marks silently.
  if (!isUtf8(bytes)) throw badRequest('The request body is not valid UTF-8 text.');
  const text = bytes.toString('utf8');
  if (text.trim() === '') return {};
  if (text.length > FREE_PARSE_CHARS && separatorsOver(text, MAX_SEPARATORS)) {
    throw new ApiFail(413, 'The request is too large.');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text) as unknown;
  } catch {
    throw badRequest('The request body is not valid JSON.');
  }
  // Half of a surrogate pair cannot be stored as UTF-8: it would come back as "\uFFFD".
  if (!wellFormed(parsed)) throw badRequest('The request holds text that is not well-formed (a broken character).');
  if (hasProtoKey(parsed)) throw badRequest('The request holds a field name that is not allowed ("__proto__").');
  return parsed;
}

/** The JSON body, checked; it must be an object. */
export async function body<S extends z.ZodType>(c: Context, schema: S): Promise<z.output<S>> {
  const raw = await readJson(c);
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) throw badRequest('The request body must be a JSON object.');
  return check(schema, raw);
}

/** The query keys, checked. */
export function query<S extends z.ZodType>(c: Context, schema: S): z.output<S> {
  return check(schema, c.req.query());
}

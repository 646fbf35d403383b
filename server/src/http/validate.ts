// Reads a request's JSON body or query and checks it against its contract schema. Anything
// that does not fit becomes a 400 with a readable message naming the field.
import type { Context } from 'hono';
import type { z } from 'zod';
import { badRequest } from './fail.ts';

export function describeIssues(error: z.ZodError, prefix = ''): string {
  const first = error.issues.slice(0, 3).map((i) => {
    const where = [prefix, ...i.path.map(String)].filter(Boolean).join('.');
    return where ? `${where}: ${i.message}` : i.message;
  });
  return `Invalid request — ${first.join('; ')}.`;
}

/** Parses `value` with `schema` or fails with 400. */
export function check<S extends z.ZodType>(schema: S, value: unknown, prefix = ''): z.output<S> {
  const r = schema.safeParse(value);
  if (!r.success) throw badRequest(describeIssues(r.error, prefix));
  return r.data;
}

export async function readJson(c: Context): Promise<unknown> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw badRequest('The request body is not valid JSON.');
  }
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

// A refused change's reason as the person reads it beside the change in Settings: the
// contract's own words for the field ("A rate can be at most ₹1,00,00,000."), with the item
// it is on, never a field path or a schema's message.
import type { z } from 'zod';
import { badRequest } from '../../http/fail.ts';
import { opIssueTextIn } from '../../lang/validation.ts';

/** "Item 2: A rate can be at most ₹1,00,00,000." for an issue at items.1.rate; the message alone elsewhere. */
export function opIssueText(error: z.ZodError): string {
  const words = error.issues.slice(0, 2).map((i) => {
    const at = i.path.indexOf('items');
    const n = at >= 0 ? i.path[at + 1] : undefined;
    const message = /[.!?]$/.test(i.message) ? i.message : `${i.path.map(String).join('.')}: ${i.message}.`;
    return typeof n === 'number' ? `Item ${n + 1}: ${message}` : message;
  });
  return `This change was refused. ${[...new Set(words)].join(' ')}`;
}

/** Parses an op's data with its kind's schema, or refuses it in the person's words. */
export function checkOpData<S extends z.ZodType>(schema: S, data: unknown): z.output<S> {
  const r = schema.safeParse(data);
  if (!r.success) {
    const fail = badRequest(opIssueText(r.error));
    const issues = r.error.issues;
    fail.sayIn = (lang) => (lang === 'en' ? fail.message : opIssueTextIn(lang, issues));
    throw fail;
  }
  return r.data;
}

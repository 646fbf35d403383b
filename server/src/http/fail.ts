// Failures the handlers raise on purpose. Each becomes {ok: false, error, ...} with its
// HTTP status; the message is meant for the user and never carries internals.
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { Lang } from '@zelto/shared/contract';

export class ApiFail extends Error {
  readonly status: ContentfulStatusCode;
  readonly relogin: boolean;
  readonly retry: boolean;
  /** The message in another language, for a refusal made of parts (the English is `message`). */
  sayIn?: (lang: Lang) => string;
  constructor(status: ContentfulStatusCode, message: string, flags: { relogin?: boolean; retry?: boolean } = {}) {
    super(message);
    this.name = 'ApiFail';
    this.status = status;
    this.relogin = flags.relogin ?? false;
    this.retry = flags.retry ?? false;
  }
}

export const badRequest = (message: string) => new ApiFail(400, message);
export const notFound = (message = 'Not found.') => new ApiFail(404, message);
export const forbidden = (message = 'You do not have access to this.') => new ApiFail(403, message);
export const relogin = (message = 'Please log in again.') => new ApiFail(401, message, { relogin: true });

export function failBody(f: ApiFail): { ok: false; error: string; relogin?: true; retry?: true } {
  return { ok: false, error: f.message, ...(f.relogin ? { relogin: true as const } : {}), ...(f.retry ? { retry: true as const } : {}) };
}

// Which language the service answers a request in, and the refusals rewritten into it.
// The phone names its language in every call (Accept-Language, as it shows its screens);
// a caller that names none of ours gets the login's kept choice, else English.
import type { Context, MiddlewareHandler } from 'hono';
import type { Deps, Env } from '../deps.ts';
import { isLang, type Lang } from '@zelto/shared/enums';
import type { ApiFail } from '../http/fail.ts';
import { errorIn } from './errors.ts';


/** The first of the header's languages ("hi-IN,hi;q=0.9,en;q=0.8") that the service speaks. */
export function langOfHeader(header: string | undefined): Lang | null {
  if (!header) return null;
  const tags = header
    .split(',')
    .map((part, i) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
      return { base: tag.trim().toLowerCase().split('-')[0] ?? '', q: q === undefined ? 1 : Number(q), i };
    })
    .filter((t) => t.q > 0)
    .sort((a, b) => b.q - a.q || a.i - b.i);
  for (const t of tags) if (isLang(t.base)) return t.base;
  return null;
}

/** A login's kept language (English when it has none or is not found). */
export async function loginLang(deps: Deps, loginId: number): Promise<Lang> {
  const row = await deps.db.prepare<[number], { lang: string }>(`SELECT lang FROM logins WHERE id = ?`).get(loginId);
  return row && isLang(row.lang) ? row.lang : 'en';
}

export async function requestLang(deps: Deps, c: Context<Env>): Promise<Lang> {
  const named = langOfHeader(c.req.header('accept-language'));
  if (named) return named;
  const auth = c.get('auth') as Env['Variables']['auth'] | undefined;
  return auth ? await loginLang(deps, auth.loginId) : 'en';
}

/**
 * Rewrites the `error` of a refusal (any 4xx or 5xx JSON answer) into the caller's language.
 * Runs around the API, so a refusal a handler throws and one it answers are both seen.
 */
export function speakCallersLanguage(deps: Deps): MiddlewareHandler<Env> {
  return async (c, next) => {
    await next();
    const res = c.res;
    if (res.status < 400 || !(res.headers.get('content-type') ?? '').startsWith('application/json')) return;
    if (res.headers.get('content-encoding')) return;
    const lang = await requestLang(deps, c);
    if (lang === 'en') return;
    let body: unknown;
    try {
      body = await res.clone().json();
    } catch {
      return;
    }
    if (!body || typeof body !== 'object' || typeof (body as { error?: unknown }).error !== 'string') return;
    const error = (body as { error: string }).error;
    const sayIn = c.get('sayIn') as Env['Variables']['sayIn'] | undefined;
    const said = sayIn ? sayIn(lang) : errorIn(lang, error);
    if (said === error) return;
    const headers = new Headers(res.headers);
    headers.delete('content-length');
    c.res = undefined;
    c.res = new Response(JSON.stringify({ ...body, error: said }), { status: res.status, headers });
  };
}

/** A refusal's words in `lang`: its own when it is made of parts, else the translation of its English. */
export function failIn(lang: Lang, f: ApiFail): string {
  return f.sayIn ? f.sayIn(lang) : errorIn(lang, f.message);
}

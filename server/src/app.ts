// The HTTP application: the service's API under /mapi/v1 (also at a press's own address,
// the `base` template), and the built phone app for browsers.
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { serveStatic } from '@hono/node-server/serve-static';
import fs from 'node:fs';
import path from 'node:path';
import type { Deps, Env } from './deps.ts';
import { ApiFail, failBody } from './http/fail.ts';
import { isBusy } from './db/db.ts';
import { pressPrefix } from './http/addressing.ts';
import { escapeForLog, scrubPath } from './http/log.ts';
import { matchedRoutes } from 'hono/route';
import { registerRoutes } from './routes/index.ts';
import { consolePageRoutes } from './routes/console/consolePage.ts';
import { fileUploadRoutes } from './routes/files/files.routes.ts';
import { compressJson } from './http/compress.ts';
import { speakCallersLanguage } from './lang/speak.ts';
import { Lifecycle, closeWhenStopping, healthRoutes } from './http/lifecycle.ts';
import { isSimpleType } from './http/simpleTypes.ts';

/**
 * `appDir`: the build this listener serves (the console edition's on the console port);
 * `life`: whether the process is stopping, which readiness and every answer follow.
 */
export function createApp(deps: Deps, appDir = deps.config.appDir, life = new Lifecycle()): Hono<Env> {
  const { config, log } = deps;
  const app = new Hono<Env>();
  app.use('*', closeWhenStopping(life));

  // The route that answered ("/mapi/v1/statement/:tok"), so its token segments are hidden.
  const pathOf = (c: Context<Env>) => scrubPath(c.req.path, matchedRoutes(c)[c.req.routeIndex]?.path ?? '');
  // A caller that went away while its body was arriving is no fault of the service.
  const aborted = (c: Context<Env>, err: Error) => c.req.raw.signal.aborted || err.message === 'aborted' || (err as { code?: string }).code === 'ECONNRESET';

  app.onError((err, c) => {
    if (err instanceof ApiFail) {
      if (err.sayIn) c.set('sayIn', err.sayIn);
      return c.json(failBody(err), err.status);
    }
    if (aborted(c, err)) {
      c.set('aborted', true);
      return c.json({ ok: false, error: 'The request was cut off.', retry: true }, 400);
    }
    if (isBusy(err)) {
      // Nothing was kept; the phone keeps the change and sends it again a little later.
      log.warn(`${c.req.method} ${pathOf(c)} busy: the database was contended on every try`);
      return c.json({ ok: false, error: 'The service is busy. Please try again in a moment.', retry: true }, 503);
    }
    // Only the kind of fault is logged: no stack, no SQL, no request data.
    log.error(`${c.req.method} ${pathOf(c)} failed: ${escapeForLog(err.name)}: ${escapeForLog(String(err.message).slice(0, 200))}`);
    return c.json({ ok: false, error: 'Something went wrong on our side. Please try again.', retry: true }, 500);
  });

  app.use('*', async (c, next) => {
    const started = Date.now();
    await next();
    if ((log.wants?.('info') ?? true) && c.req.path.includes('/mapi/')) {
      const status = c.get('aborted') ? 'aborted' : String(c.res.status);
      log.info(`${c.req.method} ${pathOf(c)} ${status} ${Date.now() - started}ms`);
    }
  });

  // A refusal is written in the caller's language, whichever layer below made it.
  const speak = speakCallersLanguage(deps);
  app.use('*', (c, next) => (c.req.path.includes('/mapi/') ? speak(c, next) : next()));

  // Liveness and readiness for the load balancer: /healthz, /livez, /readyz.
  app.route('/', healthRoutes(deps, life));

  // A NUL in an address (%00 in a search, an id, a token) is no text anyone types, and
  // PostgreSQL cannot compare one: refused like a NUL in a body.
  app.use('*', async (c, next) => {
    if (/%00/.test(c.req.url)) return c.json({ ok: false as const, error: 'The request holds text that is not well-formed (a broken character).' }, 400);
    await next();
  });

  const anyOrigin = config.corsOrigins.includes('*');
  const corsMw = corsFor((origin) => anyOrigin || config.corsOrigins.includes(origin));
  const tooLarge = { ok: false as const, error: 'The request is too large.' };
  const limiters = new Map<number, MiddlewareHandler<Env>>();
  const streamLimit = (max: number) => {
    let mw = limiters.get(max);
    if (!mw) {
      mw = bodyLimit({ maxSize: max, onError: (c) => c.json(tooLarge, 413) });
      limiters.set(max, mw);
    }
    return mw;
  };
  // Each call may send what it needs and no more; a body announced as too large is read to
  // its end (up to a bound) before the refusal, so the phone gets the 413 to show instead of
  // a cut connection that it would retry forever.
  const limit: MiddlewareHandler<Env> = async (c, next) => {
    const method = c.req.method;
    // Nothing here reads the body of a GET; leaving it alone spares building a full request.
    if (method === 'GET' || method === 'HEAD' || method === 'OPTIONS') return next();
    // A recording is streamed in its own audio type and bounded by its route while it comes;
    // a type a foreign page could send without a preflight is still refused.
    if (RAW_UPLOADS.test(c.req.path)) {
      if (isSimpleType(c.req.header('content-type'))) return c.json({ ok: false as const, error: 'Send the recording as audio.' }, 415);
      return next();
    }
    const max = bodyLimitFor(c.req.path, config.maxBodyBytes);
    const length = c.req.header('content-length');
    const announced = Number(length);
    if (length !== undefined && Number.isFinite(announced) && announced > max) {
      if (announced <= max * 4 && c.req.raw.body) {
        for await (const _chunk of c.req.raw.body) {
          // discarded
        }
      }
      return c.json(tooLarge, 413);
    }
    // A body sent in a plain form (text/plain, a web form) needs no preflight from a foreign
    // page; the service takes JSON only, so no page elsewhere can post to it unasked.
    const type = (c.req.header('content-type') ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
    const hasBody = (length !== undefined && announced > 0) || c.req.header('transfer-encoding') !== undefined;
    // (The customer's quotation page posts its plain "Accept" form; the link is its permission.)
    if (hasBody && type !== 'application/json' && !FORM_POSTS.test(c.req.path)) {
      return c.json({ ok: false as const, error: 'The request body must be JSON.' }, 415);
    }
    // A body of announced length cannot run past it: only one sent in chunks is counted as it comes.
    if (length !== undefined && Number.isFinite(announced) && c.req.header('transfer-encoding') === undefined) return next();
    return streamLimit(max)(c, next);
  };

  const v1 = new Hono<Env>();
  v1.use('*', corsMw, limit, compressJson());
  registerRoutes(v1, deps);
  v1.all('*', (c) => c.json({ ok: false, error: 'Not found.' }, 404));

  const prefix = pressPrefix(config.baseTemplate);
  // A shared file streams with a size limit of its own, so its upload is answered ahead of
  // the common body limit of the API.
  const uploads = fileUploadRoutes(deps, corsMw);
  app.route('/mapi/v1', uploads);
  if (prefix) app.route(`${prefix}/mapi/v1`, uploads);
  app.route('/mapi/v1', v1);
  if (prefix) app.route(`${prefix}/mapi/v1`, v1);

  app.route('/', consolePageRoutes(deps));

  // The built app. Unknown paths that are not API calls get index.html so the
  // app's own routes (/t/..., /c/...) survive a reload.
  const root = path.relative(process.cwd(), appDir) || '.';
  app.use('/*', serveStatic({ root }));
  // The phone's share sheet posts to the installed app, whose worker takes the post. One that
  // reaches the service (the worker not running yet) opens the share inbox, which then says
  // nothing was shared, instead of an error page.
  app.post('/t/share', (c) => c.redirect('/t/share', 303));
  app.get('*', (c) => {
    if (c.req.path.includes('/mapi/')) return c.json({ ok: false, error: 'Not found.' }, 404);
    const index = path.join(appDir, 'index.html');
    if (!fs.existsSync(index)) {
      return c.text(`The app is not built yet: run \`${appDir === config.appDir ? 'npm run build' : 'npm run build:console -w app'}\` first.`, 503);
    }
    return c.html(fs.readFileSync(index, 'utf8'));
  });
  return app;
}

/** Login steps carry a few short texts. */
const SMALL_BODY = 8 * 1024;
/** Any other call without pictures. */
const PLAIN_BODY = 256 * 1024;
const LOGIN_CALLS = new Set(['/login', '/otp', '/otp/verify', '/pick', '/sa/verify', '/sa/resend', '/push', '/push/prefs']);
/**
 * Outbox changes, one or a batch: the only calls that may carry a picture. Logging out
 * (which reads no body and always succeeds) and usage telemetry (which checks its own
 * size and never fails) keep the general bound too.
 */
const LARGE_CALLS = new Set(['/op', '/ops', '/logout', '/sa/logout', '/t']);
/** Pictures sent as data-URL text onto a lead or a complaint. */
const PICTURE_CALLS = /^\/(leads|complaints)\/\d+\/pictures$/;

/** Uploads that stream a file of their own type with a limit of their own: a call's recording. */
const RAW_UPLOADS = /\/mapi\/v1\/calls\/\d+\/rec$/;

/** Pages that post an HTML form: the customer's "Accept" on a quotation link. */
const FORM_POSTS = /\/mapi\/v1\/q\/[^/]+\/accept$/;

/** The largest body a call may send, by its path after /mapi/v1. */
export function bodyLimitFor(path: string, pictureMax: number): number {
  const at = path.indexOf('/mapi/v1/');
  const rest = at < 0 ? path : path.slice(at + '/mapi/v1'.length);
  if (LOGIN_CALLS.has(rest)) return SMALL_BODY;
  if (LARGE_CALLS.has(rest) || PICTURE_CALLS.test(rest)) return pictureMax;
  return PLAIN_BODY;
}

const ALLOW_HEADERS = 'Authorization,Content-Type,X-ZL-App,X-ZL-Device';
const ALLOW_METHODS = 'GET,POST,OPTIONS';

/**
 * Cross-origin answers for the app's own origins. The headers are set before the handler
 * runs, so its answer goes out as it was made (not copied to append a header afterwards).
 */
function corsFor(allowed: (origin: string) => boolean): MiddlewareHandler<Env> {
  return async (c, next) => {
    const origin = c.req.header('origin') ?? '';
    const ok = origin !== '' && allowed(origin);
    if (c.req.method === 'OPTIONS') {
      const headers: Record<string, string> = {
        Vary: 'Origin, Access-Control-Request-Headers',
        'Access-Control-Max-Age': '600',
        'Access-Control-Allow-Methods': ALLOW_METHODS,
        'Access-Control-Allow-Headers': ALLOW_HEADERS,
      };
      if (ok) headers['Access-Control-Allow-Origin'] = origin;
      return c.body(null, 204, headers);
    }
    if (ok) c.header('Access-Control-Allow-Origin', origin);
    c.header('Vary', 'Origin');
    await next();
  };
}

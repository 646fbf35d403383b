// The HTTP application: the service's API under /mapi/v1 (also at a press's own address,
// the `base` template), and the built phone app for browsers.
import { Hono, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { serveStatic } from '@hono/node-server/serve-static';
import fs from 'node:fs';
import path from 'node:path';
import type { Deps, Env } from './deps.ts';
import { ApiFail, failBody } from './http/fail.ts';
import { pressPrefix } from './http/addressing.ts';
import { scrubPath } from './http/log.ts';
import { registerRoutes } from './routes/index.ts';
import { compressJson } from './http/compress.ts';

export function createApp(deps: Deps): Hono<Env> {
  const { config, log } = deps;
  const app = new Hono<Env>();

  app.onError((err, c) => {
    if (err instanceof ApiFail) return c.json(failBody(err), err.status);
    // Only the kind of fault is logged: no stack, no SQL, no request data.
    log.error(`${c.req.method} ${scrubPath(c.req.path)} failed: ${err.name}: ${String(err.message).slice(0, 200)}`);
    return c.json({ ok: false, error: 'Something went wrong on our side. Please try again.', retry: true }, 500);
  });

  app.use('*', async (c, next) => {
    const started = Date.now();
    await next();
    if ((log.wants?.('info') ?? true) && c.req.path.includes('/mapi/')) {
      log.info(`${c.req.method} ${scrubPath(c.req.path)} ${c.res.status} ${Date.now() - started}ms`);
    }
  });

  app.get('/healthz', (c) => c.json({ ok: true }));

  const anyOrigin = config.corsOrigins.includes('*');
  const corsMw = corsFor((origin) => anyOrigin || config.corsOrigins.includes(origin));
  const tooLarge = { ok: false as const, error: 'The request is too large.' };
  const streamLimit = bodyLimit({ maxSize: config.maxBodyBytes, onError: (c) => c.json(tooLarge, 413) });
  // A body announced as too large is read to its end (up to a bound) before the refusal, so
  // the phone gets the 413 to show instead of a cut connection that it would retry forever.
  const limit: MiddlewareHandler<Env> = async (c, next) => {
    const method = c.req.method;
    // Nothing here reads the body of a GET; leaving it alone spares building a full request.
    if (method === 'GET' || method === 'HEAD') return next();
    const length = c.req.header('content-length');
    const announced = Number(length);
    if (length !== undefined && Number.isFinite(announced) && announced > config.maxBodyBytes) {
      if (announced <= config.maxBodyBytes * 4 && c.req.raw.body) {
        for await (const _chunk of c.req.raw.body) {
          // discarded
        }
      }
      return c.json(tooLarge, 413);
    }
    // A body of announced length cannot run past it: only one sent in chunks is counted as it comes.
    if (length !== undefined && Number.isFinite(announced) && c.req.header('transfer-encoding') === undefined) return next();
    return streamLimit(c, next);
  };

  const v1 = new Hono<Env>();
  v1.use('*', corsMw, limit, compressJson());
  registerRoutes(v1, deps);
  v1.all('*', (c) => c.json({ ok: false, error: 'Not found.' }, 404));

  app.route('/mapi/v1', v1);
  const prefix = pressPrefix(config.baseTemplate);
  if (prefix) app.route(`${prefix}/mapi/v1`, v1);

  // The built app. Unknown paths that are not API calls get index.html so the
  // app's own routes (/t/..., /c/...) survive a reload.
  const root = path.relative(process.cwd(), config.appDir) || '.';
  app.use('/*', serveStatic({ root }));
  app.get('*', (c) => {
    if (c.req.path.includes('/mapi/')) return c.json({ ok: false, error: 'Not found.' }, 404);
    const index = path.join(config.appDir, 'index.html');
    if (!fs.existsSync(index)) {
      return c.text('The app is not built yet: run `npm run build` first.', 503);
    }
    return c.html(fs.readFileSync(index, 'utf8'));
  });
  return app;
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

// The HTTP application: the service's API under /mapi/v1 (and a press's own address),
// and the built phone app for browsers.
import { Hono } from 'hono';
import { serveStatic } from '@hono/node-server/serve-static';
import fs from 'node:fs';
import path from 'node:path';
import type { Config } from './config.ts';

export interface AppDeps {
  config: Config;
}

export function createApp({ config }: AppDeps): Hono {
  const app = new Hono();

  app.get('/healthz', (c) => c.json({ ok: true }));

  // The built app. Unknown paths that are not API calls get index.html so the
  // app's own routes (/t/..., /c/...) survive a reload.
  const root = path.relative(process.cwd(), config.appDir) || '.';
  app.use('/*', serveStatic({ root }));
  app.get('*', (c) => {
    if (c.req.path.startsWith('/mapi/')) return c.json({ ok: false, error: 'Not found' }, 404);
    const index = path.join(config.appDir, 'index.html');
    if (!fs.existsSync(index)) {
      return c.text('The app is not built yet: run `npm run build` first.', 503);
    }
    return c.html(fs.readFileSync(index, 'utf8'));
  });
  return app;
}

// The console edition is built once per run (global-setup.ts) into ZL_E2E_CONSOLE_APP; a test
// file or block that needs it gets a service of its own serving it.
import { test } from '@playwright/test';
import { execSync } from 'node:child_process';
import path from 'node:path';
import { repoRoot, startTestServer, type TestServer } from './server.ts';

/** Builds the console edition into `outDir`. */
export function buildConsoleEdition(outDir: string): void {
  execSync(`npx vite build --outDir ${JSON.stringify(outDir)} --emptyOutDir`, {
    cwd: path.join(repoRoot, 'app'),
    env: { ...process.env, VITE_ZL_EDITION: 'console' },
    stdio: 'ignore',
  });
}

/** Starts a service on the built console edition before the tests around it and stops it after; its address once started. */
export function consoleEditionServer(): { readonly url: string } {
  let server: TestServer | undefined;
  test.beforeAll(async () => {
    const appDir = process.env.ZL_E2E_CONSOLE_APP;
    if (!appDir) throw new Error('ZL_E2E_CONSOLE_APP is not set: the global setup builds the console edition');
    server = await startTestServer({ ZL_APP_DIR: appDir });
  });
  test.afterAll(async () => {
    await server?.stop();
  });
  return {
    get url(): string {
      if (!server) throw new Error('the console edition’s service has not started');
      return server.url;
    },
  };
}

// Builds the app once and starts one server for the run; tests read its address
// from ZL_E2E_URL (inherited by the workers). The console edition is built once too, into
// ZL_E2E_CONSOLE_APP (unless that names one built already).
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { repoRoot, startTestServer } from './server.ts';
import { buildConsoleEdition } from './consoleEdition.ts';

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (process.env.ZL_E2E_SKIP_BUILD !== '1') {
    execSync('npm run build -w app', { cwd: repoRoot, stdio: 'inherit' });
  }
  const given = process.env.ZL_E2E_CONSOLE_APP;
  const consoleDir = given ?? fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-console-app-'));
  if (!given) {
    buildConsoleEdition(consoleDir);
    process.env.ZL_E2E_CONSOLE_APP = consoleDir;
  }
  const server = await startTestServer();
  process.env.ZL_E2E_URL = server.url;
  return async () => {
    await server.stop();
    if (!given) fs.rmSync(consoleDir, { recursive: true, force: true });
  };
}

// Builds the app once and starts one server for the run; tests read its address
// from ZL_E2E_URL (inherited by the workers).
import { execSync } from 'node:child_process';
import { repoRoot, startTestServer } from './server.ts';

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (process.env.ZL_E2E_SKIP_BUILD !== '1') {
    execSync('npm run build -w app', { cwd: repoRoot, stdio: 'inherit' });
  }
  const server = await startTestServer();
  process.env.ZL_E2E_URL = server.url;
  return async () => {
    await server.stop();
  };
}

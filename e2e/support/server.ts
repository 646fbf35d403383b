// Starts the real service as a child process on a free port with a fresh data folder.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Built from this module's own address, so the root is the same whatever folder the tests are run
 * from: two steps up from e2e/support.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(here, '..', '..');

export const DEMO_PASSWORD = 'lotus-demo-1';
export const CONSOLE_PASSWORD = 'console-demo-1';

export interface TestServer {
  url: string;
  dataDir: string;
  child: ChildProcess;
  log: () => string;
  stop: () => Promise<void>;
}

/**
 * Resolves once the child has printed its address. `extraEnv` is spread last, so a test can
 * replace the settings given here. The caller must call `stop()`, which ends the child and removes
 * the data folder.
 */
export async function startTestServer(extraEnv: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(repoRoot, 'server'),
    env: {
      ...process.env,
      ZL_PORT: '0',
      ZL_HOST: '127.0.0.1',
      ZL_DATA_DIR: dataDir,
      ZL_DEV_CODES: '1',
      // Codes reach the tests through the dev endpoint only, never the log.
      ZL_CODE_SENDER: 'dev',
      ZL_DEMO: '1',
      ZL_DEMO_PASSWORD: DEMO_PASSWORD,
      ZL_CONSOLE_PASSWORD: CONSOLE_PASSWORD,
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  // Whichever comes first settles this: the printed address, an early exit or 60 seconds. A later
  // exit rejects a settled promise, which does nothing.
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 60_000);
    const check = () => {
      const m = /running at (http:\/\/\S+)/.exec(output);
      if (m?.[1]) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    // Registered after the listener that appends, so `output` already holds the new chunk when
    // `check` reads it.
    child.stdout?.on('data', check);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    dataDir,
    child,
    log: () => output,
    stop: async () => {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        // The folder goes after the exit, when the child no longer writes there.
        await new Promise((r) => child.once('exit', r));
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

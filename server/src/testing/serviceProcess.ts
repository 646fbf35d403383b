// The real service as a process of its own (as `npm start` runs it), for tests that kill it
// or run two of it side by side on one database.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CONSOLE_PASSWORD, DEMO_PASSWORD } from './testServer.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ServiceProcess {
  proc: ChildProcess;
  url: string;
  output: () => string;
}

/** Starts the service on `dataDir` (and the database `env` names, if any); resolves once it listens. */
export async function startServiceProcess(dataDir: string, env: Record<string, string> = {}): Promise<ServiceProcess> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      ZL_DATA_DIR: dataDir,
      ZL_PORT: '0',
      ZL_HOST: '127.0.0.1',
      ZL_DEMO: '1',
      ZL_DEMO_PASSWORD: DEMO_PASSWORD,
      ZL_CONSOLE_PASSWORD: CONSOLE_PASSWORD,
      ZL_LOG_LEVEL: 'warn',
      ZL_APP_DIR: dataDir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  proc.stdout?.on('data', (d: Buffer) => (out += d.toString()));
  proc.stderr?.on('data', (d: Buffer) => (out += d.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start:\n${out}`)), 30_000);
    proc.stdout?.on('data', () => {
      const m = /running at (http:\/\/\S+)/.exec(out);
      if (m?.[1]) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    proc.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`exited ${code}:\n${out}`));
    });
  });
  return { proc, url, output: () => out };
}

export const stopServiceProcess = (c: ServiceProcess, signal: NodeJS.Signals) =>
  new Promise<void>((resolve) => {
    if (c.proc.exitCode !== null || c.proc.signalCode !== null) return resolve();
    c.proc.once('exit', () => resolve());
    c.proc.kill(signal);
  });

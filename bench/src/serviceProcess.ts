// The real service as a child process of its own (so its memory can be read), on a free
// port, over a given data folder.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
export const root = path.resolve(here, '..', '..');

export interface ServiceProcess {
  url: string;
  child: ChildProcess;
  stop: () => Promise<void>;
}

export async function startService(
  dataDir: string,
  opts: { appDir?: string; nodeFlags?: string[]; env?: Record<string, string>; loopFile?: string } = {},
): Promise<ServiceProcess> {
  // With `loopFile`, the process measures its own event loop's delay (see loopDelay.ts).
  const probe = opts.loopFile ? ['--import', path.join(here, 'loopDelay.ts')] : [];
  const child = spawn(process.execPath, [...(opts.nodeFlags ?? []), '--import', 'tsx', ...probe, 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    env: {
      ...process.env,
      ZL_PORT: '0',
      ZL_HOST: '127.0.0.1',
      ZL_DATA_DIR: dataDir,
      ZL_APP_DIR: opts.appDir ?? path.join(dataDir, 'no-app'),
      ZL_DEMO: '0',
      ZL_LOG_LEVEL: 'warn',
      ...(opts.loopFile ? { ZL_BENCH_LOOP_FILE: opts.loopFile } : {}),
      ...opts.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout?.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (out += d.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${out}`)), 60_000);
    child.stdout?.on('data', () => {
      const m = /running at (http:\/\/\S+)/.exec(out);
      if (m?.[1]) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}:\n${out}`));
    });
  });
  return {
    url,
    child,
    stop: async () => {
      if (child.exitCode !== null) return;
      // SIGINT lets the service end cleanly (and write a CPU profile when asked for one).
      child.kill('SIGINT');
      await new Promise((r) => child.once('exit', r));
    },
  };
}

export interface LoopDelay {
  p50: number;
  p99: number;
  max: number;
  samples: number;
}

/**
 * The event loop's delay in a process started with `loopFile`, since the last call (or the
 * start): asks for it with SIGUSR2 and waits for the line it writes.
 */
export async function loopDelaySince(svc: ServiceProcess, loopFile: string): Promise<LoopDelay> {
  const lines = () => (fs.existsSync(loopFile) ? fs.readFileSync(loopFile, 'utf8').trim().split('\n').filter(Boolean) : []);
  const before = lines().length;
  svc.child.kill('SIGUSR2');
  const until = Date.now() + 10_000;
  for (;;) {
    const now = lines();
    if (now.length > before) return JSON.parse(now[now.length - 1] ?? '{}') as LoopDelay;
    if (Date.now() > until) throw new Error(`no event-loop figures in ${loopFile}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

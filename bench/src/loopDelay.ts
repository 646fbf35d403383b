// Loaded into a service process by the bench (`--import`): the event loop's delay, measured
// inside the process by a timer that should fire every millisecond. At each SIGUSR2 it adds
// one JSON line to the file named by ZL_BENCH_LOOP_FILE with the figures since the last one
// (milliseconds late: p50, p99, max) and starts afresh; the process's end writes a last line.
import fs from 'node:fs';
import { monitorEventLoopDelay } from 'node:perf_hooks';

const file = process.env.ZL_BENCH_LOOP_FILE;
if (file) {
  const resolution = 1;
  const h = monitorEventLoopDelay({ resolution });
  h.enable();
  // The histogram holds the time between the timer's runs, resolution included.
  const late = (ns: number) => Math.max(0, ns / 1e6 - resolution);
  const write = (why: string) => {
    const line = { why, p50: late(h.percentile(50)), p99: late(h.percentile(99)), max: late(h.max), samples: h.count };
    fs.appendFileSync(file, `${JSON.stringify(line)}\n`);
    h.reset();
  };
  process.on('SIGUSR2', () => write('mark'));
  process.on('exit', () => write('exit'));
}

// A sync answer's body read off the page's thread (pullWorker.ts): the page takes its
// records a batch at a time, each batch one short task, instead of one parse of the whole
// answer that held the page for hundreds of milliseconds on a large book.
import type { ApiBody, BodyReader } from '../net/api';

/** What the pull worker sends back: a batch of a list's records, the other members at the end, or a failure. */
export type FromPullWorker = { list: string; records: unknown[] } | { members: Record<string, unknown> } | { failed: string };

/** Where there is no worker to hand the body to, the call reads it itself. */
export const readOffThePage: BodyReader = async (res) => {
  const stream = res.body;
  if (typeof Worker === 'undefined' || !stream) return undefined;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./pullWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    return undefined;
  }
  try {
    worker.postMessage({ body: stream }, [stream]);
  } catch {
    // A browser that cannot hand a stream over: the body is still here to read.
    worker.terminate();
    return undefined;
  }
  return new Promise<ApiBody | null>((resolve) => {
    // Names from the answer: a Map, so that none can reach an object's own workings.
    const lists = new Map<string, unknown[]>();
    const finish = (answer: ApiBody | null) => {
      worker.terminate();
      resolve(answer);
    };
    worker.onmessage = (e: MessageEvent<FromPullWorker>) => {
      const m = e.data;
      if ('list' in m) {
        let into = lists.get(m.list);
        if (!into) lists.set(m.list, (into = []));
        for (const r of m.records) into.push(r);
      } else if ('members' in m) finish({ ...m.members, ...Object.fromEntries(lists) });
      // A body cut off or not JSON counts as no body, as for any other answer.
      else finish(null);
    };
    worker.onerror = () => finish(null);
  });
};

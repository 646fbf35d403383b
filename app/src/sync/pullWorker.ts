// Reads a whole sync answer off the page's thread: the answer's body comes over as a
// stream, is decoded and cut into batches of records (answerSlices.ts), and each batch goes
// back to the page as it is parsed, so the page only ever takes a few hundred records at a time.
import { AnswerSlices } from './answerSlices';
import type { FromPullWorker } from './wholeAnswer';

const scope = self as unknown as { onmessage: ((e: MessageEvent<{ body: ReadableStream<Uint8Array> }>) => void) | null; postMessage: (m: FromPullWorker) => void };

scope.onmessage = (e) => {
  void read(e.data.body);
};

async function read(body: ReadableStream<Uint8Array>): Promise<void> {
  try {
    const decoder = new TextDecoder();
    const slices = new AnswerSlices((list, records) => scope.postMessage({ list, records }));
    const reader = body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      slices.push(decoder.decode(value, { stream: true }));
    }
    slices.push(decoder.decode());
    scope.postMessage({ members: slices.end() });
  } catch (err) {
    scope.postMessage({ failed: String((err as Error | undefined)?.message ?? err) });
  }
}

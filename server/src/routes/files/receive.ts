// An upload streamed to the file store as it comes: its kind checked from its first bytes,
// its size with every piece, and nothing kept of a refused one.
import type { Context } from 'hono';
import type { Env } from '../../deps.ts';
import { badRequest } from '../../http/fail.ts';
import type { MediaWriter } from '../../db/media.ts';
import { MAX_FILE_BYTES } from '@zelto/shared/contract';
import { SNIFF_BYTES, sniffType } from './fileTypes.ts';
import { DRAIN_BYTES, tooLarge, wrongKind } from './fileRecords.ts';

/** Reads what is left of a body and throws it away, up to `bound` bytes. */
export async function drain(
  reader: ReadableStreamDefaultReader<Uint8Array> | undefined,
  bound: number,
): Promise<void> {
  if (!reader) return;
  let seen = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      seen += value.byteLength;
      if (seen > bound) {
        await reader.cancel();
        return;
      }
    }
  } catch {
    // The phone went away: nothing to answer.
  }
}

interface Received {
  bytes: number;
  mime: string;
}

/**
 * Streams the body into `out`, checking the kind as soon as the first bytes are in and the
 * size with every piece. A refusal drops what was written, reads the rest away and throws.
 */
export async function receive(c: Context<Env>, out: MediaWriter, name: string, claimed: string): Promise<Received> {
  const reader = c.req.raw.body?.getReader();
  let open = true;
  const drop = async () => {
    if (open) await out.abort();
    open = false;
  };
  let bytes = 0;
  let head = Buffer.alloc(0);
  let mime: string | null = null;
  try {
    for (;;) {
      let piece: { done: boolean; value?: Uint8Array | undefined };
      try {
        piece = reader ? await reader.read() : { done: true, value: undefined };
      } catch {
        throw badRequest('The file did not arrive whole. Try again.');
      }
      const chunk = piece.value;
      if (piece.done || !chunk) break;
      bytes += chunk.byteLength;
      if (bytes > MAX_FILE_BYTES) {
        await drop();
        await drain(reader, DRAIN_BYTES);
        throw tooLarge();
      }
      if (mime === null && head.length < SNIFF_BYTES) {
        head = Buffer.concat([
          head,
          Buffer.from(chunk.buffer, chunk.byteOffset, Math.min(chunk.byteLength, SNIFF_BYTES)),
        ]);
        if (head.length >= SNIFF_BYTES) {
          mime = sniffType(head, name, claimed);
          if (mime === null) {
            await drop();
            await drain(reader, DRAIN_BYTES);
            throw wrongKind();
          }
        }
      }
      await out.write(chunk);
    }
    if (bytes === 0) throw badRequest('The file is empty.');
    mime ??= sniffType(head, name, claimed);
    if (mime === null) throw wrongKind();
    await out.finish();
    open = false;
    return { bytes, mime };
  } catch (e) {
    await drop();
    throw e;
  }
}


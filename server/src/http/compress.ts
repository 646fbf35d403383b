// Compressed answers: brotli or gzip, as the caller accepts, made while the answer streams.
// zlib works on its own threads, so compressing a large answer does not hold up others.
import { PassThrough, Readable, pipeline } from 'node:stream';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { MiddlewareHandler } from 'hono';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export type Encoding = 'br' | 'gzip';

/** Answers shorter than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_FROM_BYTES = 1024;

/**
 * Brotli at a low middle quality: measured on a 100,000-order book, quality 4 gives 9.7 % of
 * the JSON in 1.1 s of compression, 5 gives 9.0 % in 1.7 s, gzip 6 9.4 % in 1.0 s.
 */
const BROTLI_QUALITY = 4;

/** Bytes the compressor may hold ahead, so that writing the answer and compressing it overlap. */
const AHEAD_BYTES = 1024 * 1024;

/** The encoding to use for an `Accept-Encoding` header: brotli before gzip, none when neither is accepted. */
export function encodingFor(accept: string | undefined): Encoding | undefined {
  if (!accept) return undefined;
  const q = new Map<string, number>();
  for (const part of accept.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = qp ? Number(qp.slice(2)) : 1;
    q.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weight = (name: string) => q.get(name) ?? (q.has('*') ? (q.get('*') ?? 0) : 0);
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return undefined;
}

function compressor(encoding: Encoding): zlib.BrotliCompress | zlib.Gzip {
  return encoding === 'br'
    ? zlib.createBrotliCompress({ params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT } })
    : zlib.createGzip({ level: 6 });
}

/** A stream compressed as it is read; cancelling the result cancels the source. */
export function compressStream(source: ReadableStream<Uint8Array>, encoding: Encoding): ReadableStream<Uint8Array> {
  const z = compressor(encoding);
  pipeline(Readable.fromWeb(source as NodeReadableStream<Uint8Array>), new PassThrough({ highWaterMark: AHEAD_BYTES }), z, () => undefined);
  return Readable.toWeb(z) as unknown as ReadableStream<Uint8Array>;
}

/** A whole text compressed (a delta, a list), also on zlib's threads. */
export function compressText(text: string, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(text, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT } })
    : gzip(text, { level: 6 });
}

/** Adds Accept-Encoding to an answer's Vary, in place. */
function varyByEncoding(headers: Headers): void {
  const vary = headers.get('Vary');
  if (!vary) headers.set('Vary', 'Accept-Encoding');
  else if (!/accept-encoding/i.test(vary)) headers.set('Vary', `${vary}, Accept-Encoding`);
}

/**
 * Compresses the service's JSON answers of at least COMPRESS_FROM_BYTES (lists, detail
 * records) as the caller accepts; answers that set their own encoding (the sync stream) and
 * anything that is not JSON (pictures) go as they are.
 *
 * Most answers are a few hundred bytes (an op's, `me`): reading such an answer back and
 * making it again costs more than the handler's own work. So the text an answer is made of
 * with `c.json` is kept as it is made, and a short one leaves untouched (its headers are
 * changed in place, which leaves the body unread); only an answer made some other way is read.
 */
export function compressJson(): MiddlewareHandler {
  return async (c, next) => {
    const encoding = c.req.method === 'HEAD' ? undefined : encodingFor(c.req.header('accept-encoding'));
    let made: { res: Response; text: string } | undefined;
    if (encoding) {
      c.json = ((object: unknown, arg?: number | ResponseInit, headers?: Record<string, string | string[]>) => {
        const text = JSON.stringify(object);
        const res = c.body(text, arg as never, { 'Content-Type': 'application/json', ...headers });
        made = { res, text };
        return res;
      }) as unknown as typeof c.json;
    }
    await next();
    const res = c.res;
    if (!(res.headers.get('Content-Type') ?? '').startsWith('application/json')) return;
    // Whether compressed or not, a JSON answer depends on what the caller accepts.
    varyByEncoding(res.headers);
    if (!encoding || res.headers.has('Content-Encoding')) return;
    const status = res.status;
    let text: string;
    if (made?.res === res) {
      text = made.text;
      if (Buffer.byteLength(text) < COMPRESS_FROM_BYTES) return;
    } else {
      if (!res.body) return;
      text = await res.text();
      if (Buffer.byteLength(text) < COMPRESS_FROM_BYTES) {
        c.res = new Response(text, { status, headers: new Headers(res.headers) });
        return;
      }
    }
    const headers = new Headers(res.headers);
    const packed = await compressText(text, encoding);
    headers.set('Content-Encoding', encoding);
    headers.delete('Content-Length');
    c.res = new Response(new Uint8Array(packed), { status, headers });
  };
}

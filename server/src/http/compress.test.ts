/*
 * Runs the compressing middleware in a small in-memory app whose routes differ in size, content
 * type, status and the way the answer is made. The tests fetch these routes with various
 * Accept-Encoding values and unpack the raw bytes themselves to compare the JSON. The last table
 * checks the header parsing alone.
 */
import { describe, expect, it } from 'vitest';
import { Hono } from 'hono';
import zlib from 'node:zlib';
import { compressJson, encodingFor } from './compress.ts';

/**
 * About 6,400 bytes as JSON, well over the 1,024 from which answers are compressed.
 */
const big = { ok: true, rows: Array.from({ length: 200 }, (_, i) => ({ id: i, name: `Customer ${i}` })) };
const app = new Hono();
app.use('*', compressJson());
app.get('/big', (c) => c.json(big));
app.get('/small', (c) => c.json({ ok: true }));
// Sets one header before the answer and one with it; both must survive the middleware's own
// version of c.json.
app.get('/refused', (c) => {
  c.header('Vary', 'Origin');
  return c.json({ ok: false, error: 'No such order.' }, 404, { 'X-Kept': 'yes' });
});
app.get('/big-refused', (c) => c.json({ ...big, ok: false }, 409));
// Made with c.body, so the middleware has no kept text for it and must read the answer back.
app.get('/big-text', (c) => c.body(JSON.stringify(big), 200, { 'Content-Type': 'application/json' }));
// Large enough to compress by size, so only its content type keeps it as it is.
app.get('/jpeg', (c) => c.body(new Uint8Array(4096), 200, { 'Content-Type': 'image/jpeg' }));
app.get('/packed', (c) => c.body(zlib.gzipSync(JSON.stringify(big)), 200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' }));

const get = (path: string, accept?: string) => app.request(path, { headers: accept ? { 'Accept-Encoding': accept } : {} });
const bytes = async (r: Response) => Buffer.from(await r.arrayBuffer());

describe('compressed JSON answers', () => {
  it.each([
    ['br, gzip', 'br', zlib.brotliDecompressSync],
    ['gzip', 'gzip', zlib.gunzipSync],
    ['deflate, gzip;q=0.2', 'gzip', zlib.gunzipSync],
  ] as const)('a large answer for Accept-Encoding "%s" goes as %s, the same JSON', async (accept, encoding, unpack) => {
    const r = await get('/big', accept);
    expect(r.headers.get('content-encoding')).toBe(encoding);
    expect(r.headers.get('vary')).toMatch(/Accept-Encoding/);
    const body = await bytes(r);
    expect(JSON.parse(unpack(body).toString('utf8'))).toEqual(big);
    // For 6,400 bytes of JSON this allows fewer than 1,600 packed.
    expect(body.length).toBeLessThan(JSON.stringify(big).length / 4);
  });

  it.each([
    ['/big', undefined],
    ['/big', 'identity'],
    ['/small', 'br'],
    ['/jpeg', 'br'],
  ])('%s with Accept-Encoding %s goes as it is', async (path, accept) => {
    const r = await get(path, accept);
    expect(r.headers.get('content-encoding')).toBeNull();
    if (path !== '/jpeg') expect(await r.json()).toEqual(path === '/big' ? big : { ok: true });
  });

  it.each([
    ['/refused', 'br', 404, null],
    ['/refused', undefined, 404, null],
    ['/big-refused', 'gzip', 409, 'gzip'],
    ['/big-text', 'br', 200, 'br'],
  ] as const)('%s with Accept-Encoding %s keeps its status %d and headers, encoded as %s', async (path, accept, status, encoding) => {
    const r = await get(path, accept);
    expect(r.status).toBe(status);
    expect(r.headers.get('content-encoding')).toBe(encoding);
    expect(r.headers.get('content-type')).toMatch(/^application\/json/);
    // Expected on uncompressed answers too, since a cache must not hand one caller's form to
    // another that accepts something else.
    expect(r.headers.get('vary')).toMatch(/Accept-Encoding/);
    if (path === '/refused') {
      // The anchors prove that Origin is kept and the new name is added just once.
      expect(r.headers.get('vary')).toMatch(/^Origin, Accept-Encoding$/);
      expect(r.headers.get('x-kept')).toBe('yes');
      expect(await r.json()).toEqual({ ok: false, error: 'No such order.' });
    } else {
      const body = await bytes(r);
      const text = (encoding === 'gzip' ? zlib.gunzipSync(body) : zlib.brotliDecompressSync(body)).toString('utf8');
      expect(JSON.parse(text)).toEqual(path === '/big-text' ? big : { ...big, ok: false });
    }
  });

  it('leaves an answer that chose its own encoding alone', async () => {
    const r = await get('/packed', 'br');
    // Brotli was accepted, yet the route's gzip stays; a second packing would leave bytes that do
    // not unzip to JSON.
    expect(r.headers.get('content-encoding')).toBe('gzip');
    expect(JSON.parse(zlib.gunzipSync(await bytes(r)).toString('utf8'))).toEqual(big);
  });

  // An encoding's own entry beats the wildcard: in "*;q=0.5, br;q=0" brotli has weight 0 while
  // gzip takes 0.5 from the star. With "*" alone both weigh 1 and brotli is asked first.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['GZIP', 'gzip'],
  ])('reads Accept-Encoding %s as %s', (accept, encoding) => {
    expect(encodingFor(accept)).toBe(encoding);
  });
});

/*
 * Checks over real HTTP that the cross-origin headers are present whichever way a request ends:
 * plain, streamed, refused, unparsable or unknown. Other origins get no allow header but the same
 * Vary. A preflight is compared header by header.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loginOwner, startTestServer, type PressLogin, type TestServer } from '../testing/testServer.ts';

let s: TestServer;
let owner: PressLogin;
beforeAll(async () => {
  s = await startTestServer();
  owner = await loginOwner(s);
});
afterAll(() => s.close());

const APP = 'capacitor://localhost';

describe('cross-origin headers on every kind of answer', () => {
  // The requests are wrapped in functions because this table is built before beforeAll has set s
  // and owner.
  it.each([
    ['a plain answer', () => fetch(owner.api('/me'), { headers: { Origin: APP, Authorization: `Bearer ${owner.token}` } }), 200],
    ['a streamed answer', () => fetch(owner.api('/sync'), { headers: { Origin: APP, Authorization: `Bearer ${owner.token}` } }), 200],
    ['a refusal', () => fetch(owner.api('/me'), { headers: { Origin: APP } }), 401],
    ['a bad body', () => fetch(owner.api('/op'), { method: 'POST', body: '{', headers: { Origin: APP, 'Content-Type': 'application/json', Authorization: `Bearer ${owner.token}` } }), 400],
    ['an unknown path', () => fetch(`${s.url}/mapi/v1/nowhere`, { headers: { Origin: APP } }), 404],
  ])('%s names the app’s origin and varies by origin', async (_what, send, status) => {
    const res = await send();
    // Reads the answer to its end, the stream included, so that its connection is not left busy.
    await res.arrayBuffer();
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe(APP);
    // JSON answers also vary by the encodings the caller accepts.
    expect(res.headers.get('vary')).toMatch(/^Origin(, Accept-Encoding)?$/);
  });

  it('names no other origin, and none when the request has none', async () => {
    // Vary must name Origin even when no origin is allowed; otherwise a cache could hand this
    // answer, lacking the allow header, to the app.
    for (const headers of [{ Origin: 'https://evil.example' }, {} as Record<string, string>]) {
      const res = await fetch(owner.api('/me'), { headers: { ...headers, Authorization: `Bearer ${owner.token}` } });
      await res.arrayBuffer();
      expect(res.status).toBe(200);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
      expect(res.headers.get('vary')).toMatch(/^Origin(, Accept-Encoding)?$/);
    }
  });

  it('answers a preflight with the methods, headers and lifetime the app needs', async () => {
    // Like a browser's preflight, this carries no Authorization, so it has to be answered without
    // a login.
    const res = await fetch(owner.api('/op'), { method: 'OPTIONS', headers: { Origin: APP, 'Access-Control-Request-Method': 'POST' } });
    expect(res.status).toBe(204);
    // The filter keeps every access-control header, so an additional one would fail the comparison
    // too. The max age is in seconds: 600 is ten minutes.
    expect(Object.fromEntries([...res.headers].filter(([k]) => k.startsWith('access-control') || k === 'vary'))).toEqual({
      'access-control-allow-origin': APP,
      'access-control-allow-methods': 'GET,POST,OPTIONS',
      'access-control-allow-headers': 'Authorization,Content-Type,X-ZL-App,X-ZL-Device',
      'access-control-max-age': '600',
      vary: 'Origin, Access-Control-Request-Headers',
    });
  });
});

/*
 * Sends a real test server bodies that are too large, of the wrong type, badly encoded or holding
 * a refused key, and checks the status, the message and, for changes to data, that no row was
 * stored. One server and one owner login are made before the tests and shared by them, so rows
 * stay from test to test and the checks compare counts from before and after a call. The last
 * group needs no request: it asks the limit function directly.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import crypto from 'node:crypto';
import { DEMO, call, loginOwner, startTestServer, type PressLogin, type TestServer, setJson } from '../testing/testServer.ts';
import { bodyLimitFor } from '../app.ts';

let s: TestServer;
let owner: PressLogin;
beforeAll(async () => {
  s = await startTestServer();
  owner = await loginOwner(s);
});
afterAll(() => s.close());

const count = async (table: string) => ((await s.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()) as { n: number }).n;
/**
 * Writes the JSON by hand as one flat object. With n = 700,000 most entries look like
 * "k123456":123456, at 17 bytes each, so the text comes to about 11.7 MB.
 */
const manyKeys = (n: number) => `{"op_id":"${crypto.randomUUID()}","kind":"customer.create","data":{${Array.from({ length: n }, (_, i) => `"k${i}":${i}`).join(',')}}}`;

describe('request bodies', () => {
  it.each([
    ['a login', '/login', JSON.stringify({ who: DEMO.owner.mobile, password: 'x'.repeat(9000) })],
    ['a code request', '/otp', JSON.stringify({ who: 'x'.repeat(9000) })],
    ['a change without a picture, of many keys', '/op', manyKeys(700_000)],
    ['any other call', '/label', JSON.stringify({ customer: 1, pad: 'x'.repeat(300_000) })],
  ])('refuses %s larger than it needs, without parsing it', async (_what, path, raw) => {
    // The spy still runs the real JSON.parse and only records its calls. It sees the server's
    // parsing because the server runs in this same process.
    const parse = vi.spyOn(JSON, 'parse');
    try {
      const r = await call(owner.api(path), { token: owner.token, raw });
      expect(r.status).toBe(413);
      expect(r.body).toEqual({ ok: false, error: 'The request is too large.' });
      // Each body above is longer than 8,000 characters, so a parse of one would show up here,
      // while the parsing of short texts elsewhere in the process is ignored.
      expect(parse.mock.calls.filter(([text]) => typeof text === 'string' && text.length > 8000)).toEqual([]);
    } finally {
      // Restored even when an expectation fails, or the spy would stay on JSON.parse for the tests
      // that follow.
      parse.mockRestore();
    }
  });

  it('still takes a picture of several MB in one change', async () => {
    const order = ((await s.db.prepare(`SELECT id FROM orders WHERE press_id = ? LIMIT 1`).get(owner.press.id)) as { id: number }).id;
    await setJson(s.db, 'presses', 'features', owner.press.id, { pics: true });
    // The JPEG opening bytes are followed by random ones. In base64 the 4,000,004 bytes become
    // 5,333,340 characters, which is still below 6,000,000.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), crypto.randomBytes(4_000_000)]);
    const r = await call(owner.api('/op'), { token: owner.token, body: { op_id: crypto.randomUUID(), kind: 'media.add', data: { type: 'order', order_id: order, data: `data:image/jpeg;base64,${jpeg.toString('base64')}`, name: 'photo.jpg' } } });
    expect(r.status).toBe(200);
  });

  it('takes JSON only, so a page elsewhere cannot post a plain form unasked', async () => {
    // These are the three content types a browser lets a page send to another site without asking
    // that site first.
    for (const type of ['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x']) {
      const res = await fetch(`${s.url}/mapi/v1/login`, { method: 'POST', headers: { 'Content-Type': type }, body: JSON.stringify({ who: DEMO.owner.mobile, password: 'wrong-one' }) });
      // The type is compared along with the status so that a failure names the type that caused
      // it.
      expect([type, res.status]).toEqual([type, 415]);
      expect(await res.json()).toEqual({ ok: false, error: 'The request body must be JSON.' });
    }
    // The same body as JSON gets as far as the password check and fails there with 401, so the 415
    // above came from the type alone. A charset parameter must not spoil the match.
    const json = await fetch(`${s.url}/mapi/v1/login`, { method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: JSON.stringify({ who: DEMO.owner.mobile, password: 'wrong-one' }) });
    expect(json.status).toBe(401);
  });

  // The doubled backslash puts the six-character escape itself on the wire. The bytes are
  // therefore valid UTF-8 and valid JSON, and the lone surrogate appears only once the escape is
  // decoded.
  it.each([
    ['a lone high surrogate', '{"op_id":"%ID%","kind":"customer.create","data":{"name":"Asha \\ud800","mobile":"9000070001","company_name":""}}'],
    ['a lone low surrogate in a key', '{"op_id":"%ID%","kind":"customer.create","data":{"name":"Asha","mobile":"9000070002","company_name":"","\\udc00":1}}'],
  ])('refuses text with %s and stores nothing', async (_what, raw) => {
    const before = await count('customers');
    const r = await call(owner.api('/op'), { token: owner.token, raw: raw.replace('%ID%', crypto.randomUUID()) });
    expect(r.status).toBe(400);
    expect(r.body.error).toMatch(/not well-formed/);
    expect(await count('customers')).toBe(before);
  });

  it('refuses a "__proto__" field (which validation would drop without a word) and stores nothing', async () => {
    const before = ((await s.db.prepare(`SELECT COUNT(*) AS n FROM logins`).get()) as { n: number }).n;
    // Sent as raw text because an object literal with this key would set the prototype, and
    // JSON.stringify would then leave the key out.
    const r = await call(owner.api('/team'), { token: owner.token, raw: '{"name":"Proto Person","mobile":"9000012199","password":"","levels":{"__proto__":"view"}}' });
    expect(r.status).toBe(400);
    expect(r.body.error).toMatch(/__proto__/);
    expect(((await s.db.prepare(`SELECT COUNT(*) AS n FROM logins`).get()) as { n: number }).n).toBe(before);
  });

  it('refuses a body that is not UTF-8, and keeps a proper pair of surrogates', async () => {
    // The byte 0xc3 opens a two-byte sequence, but 0x28 cannot continue it. The body is joined
    // from buffers since a string would always be encoded as valid UTF-8.
    const bad = Buffer.concat([Buffer.from('{"op_id":"x1","kind":"customer.create","data":{"name":"A'), Buffer.from([0xc3, 0x28]), Buffer.from('","mobile":"9000070003","company_name":""}}')]);
    const res = await fetch(owner.api('/op'), { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${owner.token}` }, body: bad });
    expect(res.status).toBe(400);
    // These two escapes together make one character, so the surrogate check must look at pairs and
    // not refuse each half.
    const ok = await call<{ id: number }>(owner.api('/op'), { token: owner.token, raw: `{"op_id":"${crypto.randomUUID()}","kind":"customer.create","data":{"name":"Asha \\ud83d\\ude00","mobile":"9000070004","company_name":""}}` });
    expect(ok.status).toBe(200);
    expect(await s.db.prepare(`SELECT name FROM customers WHERE id = ?`).get(ok.body.id)).toEqual({ name: 'Asha 😀' });
  });
});

describe('the body limit of each address', () => {
  // A picture address gets the large limit only with a numeric id: leads/12/pictures does,
  // leads/x/pictures falls back to 262,144 bytes.
  it.each([
    ['/mapi/v1/login', 8 * 1024],
    ['/mapi/v1/op', 6_000_000],
    ['/p/lotus/mapi/v1/leads/12/pictures', 6_000_000],
    ['/p/lotus/mapi/v1/complaints/3/pictures', 6_000_000],
    ['/p/lotus/mapi/v1/leads/12', 256 * 1024],
    ['/p/lotus/mapi/v1/leads/x/pictures', 256 * 1024],
  ])('%s takes at most %i bytes', (path, max) => {
    expect(bodyLimitFor(path, 6_000_000)).toBe(max);
  });
});

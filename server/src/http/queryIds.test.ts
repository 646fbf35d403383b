// Ids in an address's query are read as strictly as ids in its path: digits only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, loginOwner, startTestServer, type PressLogin, type TestServer } from '../testing/testServer.ts';

let s: TestServer;
let owner: PressLogin;
beforeAll(async () => {
  s = await startTestServer();
  owner = await loginOwner(s);
});
afterAll(() => s.close());

const get = async (path: string) => call(owner.api(path), { token: owner.token });

describe('query ids', () => {
  // Number() would turn "0x1", "1e0", "1.0" and a space before 1 ("%201") all into 1, so a loose
  // conversion would let them pass as customer 1. "+1" belongs here too, as a plus in a query
  // decodes to a space. The last id is digits only, but 16 of them.
  it.each([
    '/complaints?customer=0x1',
    '/complaints?customer=%201',
    '/complaints?customer=1e0',
    '/complaints?customer=-1',
    '/complaints/orders?customer=0x1',
    '/complaints/orders?customer=1.0',
    '/complaints/orders?customer=%201',
    '/worklink?type=lead&id=%201',
    '/worklink?type=lead&id=0x1',
    '/worklink?type=complaint&id=+1',
    '/worklink?type=lead&id=1000000000000000',
  ])('refuses %s with a 400', async (path) => {
    const r = await get(path);
    expect(r.status, JSON.stringify(r.body)).toBe(400);
    expect(typeof r.body.error).toBe('string');
  });

  it.each(['/complaints?customer=1', '/complaints?customer=0', '/complaints/orders?customer=1'])('takes %s', async (path) => {
    expect((await get(path)).status).toBe(200);
  });

  // Unlike the addresses above, this one does not refuse a bad pid: malformed and very long values
  // alike get a 200 with an empty `mine`.
  it.each(['0x1', '%201', '999999999999999', '1000000000000000'])('looks up no product for a rate history asked with pid=%s, never failing', async (pid) => {
    const r = await get(`/rates?cid=0&pid=${pid}&q=`);
    expect(r.status, JSON.stringify(r.body)).toBe(200);
    expect(r.body.mine).toEqual([]);
  });
});

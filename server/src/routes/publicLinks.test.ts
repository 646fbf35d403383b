// Every address a customer opens without a login (an order's status page too) follows one rule: a suspended press opens
// none of them; a read-only press opens all of them, and only accepting a quotation waits.
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, loginOwner, startTestServer, type PressLogin, type TestServer } from '../testing/testServer.ts';
import { makeLinkToken } from './booking/signedLinks.ts';
import { makeSignedToken } from './quotes/quoteLinks.ts';
import { recordingToken } from './calls/recordings.ts';

/**
 * Sets up one press with a quotation, an order, a picture, a file and a call recording, then opens
 * a signed address of each kind with plain fetch calls that carry no Authorization header.
 * beforeAll fills owner, quoteId and links once, and the three tests share them. Each test first
 * writes the press's status, then compares the answers of all the addresses at once. The tests
 * must run in this order: the last one accepts the quotation, while the earlier two assert that it
 * is not accepted yet.
 */
let s: TestServer;
let owner: PressLogin;
const links: Record<string, string> = {};
let quoteId = 0;

/**
 * Every call sends a fresh op_id, so no two operations share one. The reply's body is the
 * assertion message, so a setup step that fails shows what the server said.
 */
const op = async (kind: string, data: unknown) => {
  const r = await call<{ id: number }>(owner.api('/op'), { token: owner.token, body: { op_id: crypto.randomUUID(), kind, data } });
  expect(r.status, JSON.stringify(r.body)).toBe(200);
  return r.body.id;
};
/**
 * Start and end markers around 300 filler bytes, 306 in all: enough to look like a JPEG by its
 * edges, but not a decodable picture.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(300, 7), Buffer.from([0xff, 0xd9])]);
const PDF = Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(200, 0x20), Buffer.from('\n%%EOF\n')]);
/**
 * latin1 writes one byte per character, so the header replaces exactly the first 12 bytes and the
 * other 1988 keep the filler value 7.
 */
const M4A = (() => {
  const b = Buffer.alloc(2000, 7);
  b.write('\0\0\0\x18ftypM4A ', 0, 'latin1');
  return b;
})();

beforeAll(async () => {
  s = await startTestServer();
  owner = await loginOwner(s);
  const { secret } = s.running.deps;
  const pressId = owner.press.id;
  // One hour ahead in milliseconds, so the links that carry it cannot run out while the tests run.
  const exp = Date.now() + 3_600_000;
  // Relies on the started server already holding a customer for this press; with none, get gives
  // no row and reading id throws here.
  const customer = ((await s.db.prepare(`SELECT id FROM customers WHERE press_id = ? ORDER BY id LIMIT 1`).get(pressId)) as { id: number }).id;
  const line = { description: 'Cards', spec: '', qty: 100, unit: 'pcs', rate: 2, gst_rate: 18, hsn: '', product_id: '', w: '', h: '', su: 'ft', n: '' };
  quoteId = await op('quote.create', { customer_id: customer, subject: 'Cards', valid_until: '', discount: 0, discount_reason: '', notes: '', items: [line] });
  const orderId = await op('order.create', { customer_id: customer, job_title: 'Cards', due_date: '', discount: 0, discount_reason: '', notes: '', advance: 0, advance_mode: 'cash', items: [line] });
  const pictureId = await op('media.add', { type: 'order', order_id: orderId, data: `data:image/jpeg;base64,${JPEG.toString('base64')}` });
  const file = await fetch(owner.api(`/files/order/${orderId}?name=art.pdf`), { method: 'POST', headers: { Authorization: `Bearer ${owner.token}`, 'Content-Type': 'application/pdf', 'X-ZL-App': '1.9.9' }, body: new Uint8Array(PDF) });
  expect(file.status).toBe(200);
  // The call is placed a minute in the past and lasts 30 seconds, so it has already ended when its
  // recording is uploaded below.
  const callId = (await call<{ id: number }>(owner.api('/calls'), { token: owner.token, body: { ref: 'links-1', mobile: '9000000777', dir: 'out', at: Date.now() - 60_000, secs: 30, topic: 'other', note: '', team: false } })).body.id;
  const rec = await fetch(owner.api(`/calls/${callId}/rec`), { method: 'POST', headers: { Authorization: `Bearer ${owner.token}`, 'Content-Type': 'application/octet-stream', 'X-ZL-App': '1.9.9' }, body: new Uint8Array(M4A) });
  expect(rec.status).toBe(200);
  const base = `${owner.base}/mapi/v1`;
  // The quotation and status tokens carry exp 0 and are still expected to answer 200 below, so
  // zero does not mean already expired. The file's address is not built here but taken from the
  // upload's reply.
  Object.assign(links, {
    statement: `${base}/statement/${makeLinkToken(secret, { kind: 'statement', pressId, customerId: customer, exp })}`,
    label: `${base}/label/${makeLinkToken(secret, { kind: 'label', pressId, customerId: customer, exp })}`,
    quotation: `${base}/q/${makeSignedToken(secret, { kind: 'quote', pressId, id: quoteId, exp: 0 })}`,
    status: `${base}/s/${makeSignedToken(secret, { kind: 'status', pressId, id: orderId, exp: 0 })}`,
    picture: `${base}/pic/${makeSignedToken(secret, { kind: 'pic', pressId, id: pictureId, exp })}`,
    file: ((await file.json()) as { file: { url: string } }).file.url,
    recording: `${base}/rec/${recordingToken(secret, pressId, callId, Date.now())}`,
  });
});
afterAll(() => s.close());

const setStatus = (status: string) => s.db.prepare(`UPDATE presses SET status = ? WHERE id = ?`).run(status, owner.press.id);
/**
 * Gives a map from link name to HTTP status. Comparing the whole map means a missing link fails
 * the test just as a wrong status does.
 */
const statuses = async () => Object.fromEntries(await Promise.all(Object.entries(links).map(async ([k, url]) => [k, (await fetch(url)).status])));
/**
 * Redirects stay unfollowed so that the 303 itself can be asserted; otherwise fetch would go on to
 * the quotation page and report that page's status.
 */
const accept = () => fetch(`${links.quotation}/accept`, { method: 'POST', redirect: 'manual' });
const quoteStatus = async () => ((await s.db.prepare(`SELECT status FROM quotes WHERE id = ?`).get(quoteId)) as { status: string }).status;

describe('signed addresses without a login', () => {
  const every = (status: number) => ({ statement: status, label: status, quotation: status, status, picture: status, file: status, recording: status });

  it('open none while the press is suspended, accepting included', async () => {
    await setStatus('suspended');
    expect(await statuses()).toEqual(every(404));
    expect((await accept()).status).toBe(404);
    // The stored status is read as well, because a 404 answer alone would not prove that nothing
    // was written.
    expect(await quoteStatus()).not.toBe('accepted');
  });

  it('open all while the press is read-only; the quotation shows no Accept and refuses one', async () => {
    await setStatus('readonly');
    expect(await statuses()).toEqual(every(200));
    const page = await (await fetch(links.quotation ?? '')).text();
    expect(page).not.toContain('Accept this quotation');
    expect(page).toContain('cannot take a reply');
    expect((await accept()).status).toBe(403);
    expect(await quoteStatus()).not.toBe('accepted');
  });

  it('open all while the press is active, and take the customer’s Accept', async () => {
    await setStatus('active');
    expect(await statuses()).toEqual(every(200));
    expect((await (await fetch(links.quotation ?? '')).text())).toContain('Accept this quotation');
    // The POST succeeds only because the two tests before left the quotation open.
    expect((await accept()).status).toBe(303);
    expect(await quoteStatus()).toBe('accepted');
  });
});

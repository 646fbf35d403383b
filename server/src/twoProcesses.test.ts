// Two service processes on one database, as behind a load balancer: two servers on the same
// data folder (database file, signing secret, media folder), each with its own memory. What
// one counts, takes or stores, the other sees.
import crypto from 'node:crypto';
import http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, DEMO_PASSWORD, call, loginOwner, startTestServer, type TestServer } from './testing/testServer.ts';
import type { ChannelName, PushChannel, PushMessage } from './push/channel.ts';
import { addNotices } from './push/notices.ts';

/**
 * Both servers get this clock through `now`, and it moves only between tests: inside one test no
 * time passes for what they measure with it.
 */
let clock = Date.now();
const now = () => clock;
/** Every push sent by either process, by notice id. */
const sent: number[] = [];
/**
 * One channel object serves both servers, so `sent` gathers the sends of a and b in a single list.
 */
const channel: PushChannel = {
  name: 'fcm',
  async send(_token: string, message: PushMessage) {
    // Noted before the pause, so a second send of the same notice shows as a repeated id even
    // while the first is still on its way.
    sent.push(message.id);
    // The send is away on the network for a while: the other process runs meanwhile.
    await new Promise((r) => setImmediate(r));
    return { ok: true };
  },
};
const channels: Partial<Record<ChannelName, PushChannel>> = { fcm: channel };

let a: TestServer;
let b: TestServer;
beforeAll(async () => {
  a = await startTestServer({ now, push: { channels, intervalMs: 0 } });
  // a must be up first: b takes over its data folder and, on PostgreSQL, the database registered
  // under that folder.
  b = await startTestServer({ now, push: { channels, intervalMs: 0 }, dataDir: a.dataDir });
});
afterAll(async () => {
  // b goes first, because closing a, the owner, drops the database and deletes the folder. The
  // `?.` covers a setup that failed before a server was assigned.
  await b?.close();
  await a?.close();
});
beforeEach(() => {
  clock += 2 * 3_600_000; // every lock of the test before is forgotten
});

type Answer = { status: number; body: Record<string, unknown> };

/** A POST to one server from a chosen loopback address (127.0.0.x), as from one caller. */
function post(server: TestServer, path: string, body: unknown, from: string): Promise<Answer> {
  const { hostname, port } = new URL(server.url);
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: hostname, port, path: `/mapi/v1${path}`, method: 'POST', localAddress: from, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) } },
      (res) => {
        let out = '';
        res.on('data', (d: Buffer) => (out += d.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(out) as Record<string, unknown> }));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}


describe('password failures', () => {
  it('counted on one process lock the caller on the other, and nobody else', async () => {
    const who = DEMO.owner.mobile;
    const from = '127.0.0.21';
    // a gets three of the wrong tries and b two, one after the other. The fifth is still answered
    // 401; the lock shows from the next call on.
    for (const s of [a, b, a, b, a]) expect((await post(s, '/login', { who, password: 'wrong' }, from)).status).toBe(401);
    // While the lock holds, even the right password is refused, on both processes.
    for (const s of [a, b]) expect((await post(s, '/login', { who, password: DEMO_PASSWORD }, from)).body.error).toMatch(/^Too many tries\. Please wait 30 seconds/);
    // The same account gets in from another address with the clock unmoved, so the lock does not
    // hold the account everywhere.
    expect((await post(b, '/login', { who, password: DEMO_PASSWORD }, '127.0.0.22')).status).toBe(200);
  });

  it('are wiped by a login on the other process', async () => {
    const who = DEMO.staff2.mobile;
    const from = '127.0.0.23';
    // Four is one short of the five that lock a caller in the test above.
    for (let i = 0; i < 4; i++) await post(a, '/login', { who, password: 'wrong' }, from);
    expect((await post(b, '/login', { who, password: DEMO_PASSWORD }, from)).status).toBe(200);
    // Four more wrong ones start from nothing: no lock yet.
    for (let i = 0; i < 4; i++) await post(a, '/login', { who, password: 'wrong' }, from);
    // Had the login on b not wiped the count, a would stand at eight failures here and refuse the
    // right password.
    expect((await post(a, '/login', { who, password: DEMO_PASSWORD }, from)).status).toBe(200);
  });
});

describe('login codes', () => {
  // Gives a six-digit code that is sure to differ from the real one, even when that is 000000.
  const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000');

  it('tried on one process count on the other, and the right code after them never logs in', async () => {
    const from = '127.0.0.31';
    const asked = await post(a, '/otp', { who: DEMO.owner.mobile }, from);
    // Each test server keeps its own list of sent codes, so the code is read from the server that
    // was asked for it.
    const code = a.lastCode(DEMO.owner.mobile) ?? '';
    const tries = [];
    for (const s of [b, a, b, a, b]) tries.push((await post(s, '/otp/verify', { challenge: asked.body.challenge, otp: wrongOf(code) }, from)).body.error);
    // One shared count gives 4, 3, 2, 1 and then the end. With a count in each process the order
    // b, a, b, a, b would read 4, 4, 3, 3, 2.
    expect(tries).toEqual(['Wrong code. 4 tries left.', 'Wrong code. 3 tries left.', 'Wrong code. 2 tries left.', 'Wrong code. 1 try left.', 'Too many wrong tries. Please ask for a new code.']);
    for (const s of [a, b]) {
      const right = await post(s, '/otp/verify', { challenge: asked.body.challenge, otp: code }, from);
      // The used-up challenge stays closed for the right code too: 429 and no token from either
      // process.
      expect(right.status).toBe(429);
      expect(right.body.token).toBeUndefined();
    }
  });

  it('tried through both at the same moment count each try once', async () => {
    const asked = await post(b, '/otp', { who: DEMO.staff2.mobile }, '127.0.0.32');
    const wrong = wrongOf(b.lastCode(DEMO.staff2.mobile) ?? '');
    // Odd numbers go to a and even ones to b, five each, all started without waiting for an
    // answer.
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => post(i % 2 ? a : b, '/otp/verify', { challenge: asked.body.challenge, otp: wrong }, '127.0.0.32')));
    const errors = answers.map((r) => String(r.body.error));
    // Sorted, as the order of arrival is not fixed. Each remaining count appears exactly once, so
    // no two tries were counted from the same starting figure.
    expect(errors.filter((e) => e.startsWith('Wrong code.')).sort()).toEqual(['Wrong code. 1 try left.', 'Wrong code. 2 tries left.', 'Wrong code. 3 tries left.', 'Wrong code. 4 tries left.']);
    expect(answers.every((r) => r.status === 400 || r.status === 429)).toBe(true);
    // Ten tries came in, but the count stops at 5 and the code is marked used. The newest row is
    // read because the table can hold older codes for this mobile.
    expect(await a.db.prepare(`SELECT tries, used FROM codes WHERE mobile = ? ORDER BY id DESC LIMIT 1`).get(DEMO.staff2.mobile)).toEqual({ tries: 5, used: 1 });
  });

  it('asked for through both count in one window per caller', async () => {
    const from = '127.0.0.33';
    const statuses = [];
    // a is asked four times and b three. Neither reaches a sixth request alone, so only a shared
    // window can refuse the last two.
    for (const s of [a, b, a, b, a, b, a]) statuses.push((await post(s, '/otp', { who: DEMO.owner.mobile }, from)).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
  });

  it('are used once: the right code logs in on one process, and the other refuses it after', async () => {
    const from = '127.0.0.34';
    const asked = await post(a, '/otp', { who: DEMO.owner.mobile }, from);
    const otp = a.lastCode(DEMO.owner.mobile);
    // The right code goes to both at once. Which one wins is open, so the statuses are sorted and
    // the tokens counted, without naming the winner.
    const answers = await Promise.all([a, b].map((s) => post(s, '/otp/verify', { challenge: asked.body.challenge, otp }, from)));
    expect(answers.map((r) => r.status).sort()).toEqual([200, 400]);
    expect(answers.filter((r) => typeof r.body.token === 'string')).toHaveLength(1);
  });
});

describe('the press choice', () => {
  it('is taken once, whichever process gets it first', async () => {
    const from = '127.0.0.41';
    // This mobile belongs to more than one press, so the right password brings a ticket and a list
    // to choose from.
    const first = await post(a, '/login', { who: DEMO.staff.mobile, password: DEMO_PASSWORD }, from);
    const pick = first.body.pick as { uid: number }[];
    expect(pick.length).toBeGreaterThan(1);
    const uid = pick[0]?.uid;
    // The ticket came from a, yet b may redeem it; sent to both together, it works for just one of
    // them.
    const answers = await Promise.all([b, a].map((s) => post(s, '/pick', { ticket: first.body.ticket, uid }, from)));
    expect(answers.map((r) => r.status).sort()).toEqual([200, 400]);
    expect(answers.find((r) => r.status === 400)?.body.error).toBe('This choice has expired. Please log in again.');
  });
});

describe('what one process made', () => {
  it('is served by the other: a login, a picture stored, and its signed address', async () => {
    const owner = await loginOwner(a);
    const order = ((await a.db.prepare(`SELECT id FROM orders WHERE press_id = ? ORDER BY id LIMIT 1`).get(owner.press.id)) as { id: number }).id;
    const bytes = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), crypto.randomBytes(200)]);
    const added = await call(owner.api('/op'), { token: owner.token, body: { op_id: crypto.randomUUID(), kind: 'media.add', data: { type: 'order', order_id: order, data: `data:image/jpeg;base64,${bytes.toString('base64')}`, name: 'x.jpg' } } });
    expect(added.status).toBe(200);
    // The same login, through the other process.
    const onB = owner.api(`/orders/${order}`).replace(a.url, b.url);
    // b accepts the token a issued and lists the picture that was added through a.
    const detail = await call<{ order: { pics: { id: number; url: string }[] } }>(onB, { token: owner.token });
    expect(detail.status).toBe(200);
    const pic = detail.body.order.pics.find((p) => p.id === added.body.id);
    // Fetched without a token, so the address itself must carry the permission. If the picture is
    // missing from the order, the empty address makes `fetch` throw and the test fails here.
    const got = await fetch(pic?.url ?? '');
    expect(got.status).toBe(200);
    expect(Buffer.from(await got.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('a notice is sent once when both processes drain at the same moment', async () => {
    const owner = await loginOwner(a);
    // Gives the owner a device to send to before the notices are made.
    expect((await call(owner.api('/push'), { token: owner.token, body: { token: 'fcm-token-two-processes' } })).status).toBe(200);
    const db = a.db;
    await db.transaction(async () => {
            for (let i = 0; i < 6; i++) await addNotices(db, owner.press.id, [owner.user.id], { kind: 'order', title: `New order ${i}`, body: 'x', url: '' }, now());
          });
    // Takes every pending notice, not just the six made above, since draining is not limited to
    // them.
    const ids = (await db.prepare(`SELECT id FROM notices WHERE state = 'pending' ORDER BY id`).pluck().all()) as number[];
    // Emptied in place, as the channel keeps pushing into this same array.
    sent.length = 0;
    await Promise.all([a.running.deps.push.sender.drain(), b.running.deps.push.sender.drain()]);
    // Compared as numbers, because the default sort works on text and puts 10 before 9. A notice
    // sent by both processes would appear twice and break the match.
    expect([...sent].sort((x, y) => x - y)).toEqual(ids);
    expect(await db.prepare(`SELECT DISTINCT state FROM notices WHERE id IN (${ids.join(', ')})`).pluck().all()).toEqual(['sent']);
  });
});

// The push pipeline against stand-ins for both push services on loopback, speaking their
// real wire formats: the phone service's HTTP v1 request with the bearer token traded for a
// signed service-account assertion, and a Web Push request whose body is decrypted here with
// the browser subscription's own keys.
import crypto from 'node:crypto';
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { call, loginOwner, loginStaff, startTestServer, type PressLogin, type TestServer } from '../testing/testServer.ts';
import type { ChannelName, PushChannel } from './channel.ts';
import { fcmChannel, type ServiceAccount } from './fcm.ts';
import { MAX_TRIES, retryWait, startNoticeSender } from './sender.ts';
import { isPrivateAddress, mayPushTo, webPushChannel } from './webpush.ts';
import webpush from 'web-push';
import { addNotices, loginsWhoMay } from './notices.ts';

interface Hit {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A loopback HTTP server answering each request with the next scripted status. */
async function standIn(answer: (hit: Hit) => { status: number; json?: unknown }) {
  const hits: Hit[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const hit = { path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      // Recorded before `answer` runs, so a request that is then refused still counts in the
      // tests' totals.
      hits.push(hit);
      const a = answer(hit);
      res.writeHead(a.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(a.json ?? {}));
    });
  });
  // Port 0 lets the system pick a free port. The port can be read only once the server is
  // listening, so this is awaited before the address is built.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { url, hits, close: () => new Promise<void>((r) => server.close(() => r())) };
}

/** Decrypts an aes128gcm Web Push body with the subscription's private key and auth secret. */
function decryptWebPush(body: Buffer, ua: crypto.ECDH, auth: Buffer): string {
  // The body opens with a 16-byte salt, a 4-byte record size (skipped here) and, at byte 20, the
  // length of the key id. The key id is the sender's one-time public key: at 65 bytes, the
  // ciphertext starts at byte 86.
  const salt = body.subarray(0, 16);
  const idLen = body[20]!;
  const asPublic = body.subarray(21, 21 + idLen);
  const cipher = body.subarray(21 + idLen);
  // The sender reached the same secret from its one-time private key and the browser's public key,
  // so neither private half has to travel.
  const shared = ua.computeSecret(asPublic);
  const hmac = (key: Buffer, data: Buffer) => crypto.createHmac('sha256', key).update(data).digest();
  const prkKey = hmac(auth, shared);
  // Both public keys go into the derivation, the browser's first; swapping them gives another key
  // and the decryption fails. The last byte, 1, is the HKDF block counter: one 32-byte HMAC block
  // is enough here, as no output is longer (32, 16 and 12 bytes).
  const ikm = hmac(prkKey, Buffer.concat([Buffer.from('WebPush: info\0'), ua.getPublicKey(), asPublic, Buffer.from([1])]));
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = crypto.createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the GCM tag, not text. With it set, `final()` throws if the key, nonce
  // or ciphertext is wrong, so getting a string back already proves that the encryption matched
  // this subscription.
  decipher.setAuthTag(cipher.subarray(cipher.length - 16));
  const plain = Buffer.concat([decipher.update(cipher.subarray(0, cipher.length - 16)), decipher.final()]);
  // The record ends with the padding delimiter 0x02 and any zeros after it.
  return plain.subarray(0, plain.lastIndexOf(2)).toString('utf8');
}

/** A stand-in's address under a name the test service's settings let Web Push reach. */
const onLocalhost = (url: string) => url.replace('//127.0.0.1:', '//localhost:');

/**
 * Makes a registration as a browser would: `token` holds only the public key and the auth secret,
 * while the private key stays in `ua` for `decryptWebPush`. A fresh pair per call keeps
 * subscriptions distinct.
 */
function browserSubscription(endpoint: string) {
  const ua = crypto.createECDH('prime256v1');
  ua.generateKeys();
  const auth = crypto.randomBytes(16);
  const token = JSON.stringify({ endpoint, keys: { p256dh: ua.getPublicKey().toString('base64url'), auth: auth.toString('base64url') } });
  return { ua, auth, token };
}

/**
 * The time that the service, the phone channel and any sender started here read through `now`. It
 * starts at a fixed moment (month 11 is December), and tests only move it forward; it is not reset
 * between them, so compute times from `clock` and not from the starting date.
 */
let clock = Date.UTC(2026, 11, 25, 6, 0);
const now = () => clock;
let server: TestServer;
let owner: PressLogin;
let staff: PressLogin;
/**
 * The sender looks a channel up in this very object for each notice, so a test may add one after
 * the server has started. Change it in place: assigning a new object would leave the sender with
 * the old one.
 */
const channels: Partial<Record<ChannelName, PushChannel>> = {};
const stubs: { close: () => Promise<void> }[] = [];

// One server, one database and two logins serve the whole run, so whatever a test leaves behind is
// seen by the next one unless `afterEach` removes it.
beforeAll(async () => {
  // The channels are filled per test; the service's own sender only drains when asked.
  server = await startTestServer({ now, env: { ZL_WEBPUSH_HOSTS: 'localhost' }, push: { channels, intervalMs: 0 } });
  owner = await loginOwner(server);
  staff = await loginStaff(server);
});
afterAll(async () => {
  await server.close();
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so a stub is closed once and not
  // again after the next test.
  for (const s of stubs.splice(0)) await s.close();
  for (const k of Object.keys(channels)) delete channels[k as ChannelName];
  // The tests count and compare whole tables, so leftover rows would break the next one. Mute
  // settings are not cleared here; a test that changes them has to put them back.
  await server.db.prepare(`DELETE FROM notices`).run();
  await server.db.prepare(`DELETE FROM push_devices`).run();
});

/**
 * Every notice in the table, whatever its press, in the order written; the assertions on lists
 * rely on that order.
 */
const notices = async () =>
  (await server.db.prepare(`SELECT login_id, state, tries, why, kind FROM notices ORDER BY id`).all()) as { login_id: number; state: string; tries: number; why: string; kind: string }[];

/**
 * Without `channel` the field is left out of the request and the service chooses; the phone tests
 * rely on that choice being 'fcm'. The status is checked here, so a refused registration fails the
 * test at once and not later as a missing send.
 */
async function register(who: PressLogin, token: string, channel?: 'fcm' | 'webpush') {
  const r = await call(who.api('/push'), { body: { token, ...(channel ? { channel } : {}) }, token: who.token });
  expect(r.status).toBe(200);
}

describe('the phone push service (HTTP v1)', () => {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const pem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();

  // Plays both the token service and the message service on one address, and puts a channel
  // pointing at it into `channels`. `statuses` scripts the answers to message sends alone; token
  // requests do not use any up.
  async function fcmStandIn(statuses: number[]) {
    let sends = 0;
    const stub = await standIn((hit) => {
      if (hit.path === '/token') {
        const assertion = new URLSearchParams(hit.body.toString()).get('assertion') ?? '';
        const [h, c, sig] = assertion.split('.');
        // The signature covers the first two parts as sent, still base64url text joined by a dot,
        // so they must not be decoded before this check.
        const good = crypto.verify('RSA-SHA256', Buffer.from(`${h}.${c}`), publicKey, Buffer.from(sig ?? '', 'base64url'));
        const claims = JSON.parse(Buffer.from(c ?? '', 'base64url').toString()) as { scope: string; iss: string };
        if (!good || claims.iss !== 'push@press.example' || !claims.scope.includes('firebase.messaging')) return { status: 401 };
        return { status: 200, json: { access_token: 'bearer-1', expires_in: 3600 } };
      }
      // A send without the token handed out above gets 401 and does not advance the script, so a
      // scripted answer shows that the token exchange came first.
      if (hit.headers.authorization !== 'Bearer bearer-1') return { status: 401 };
      // The last status repeats once the script runs out: with [503, 500, 200] the third send and
      // any later one get 200, and with [500] every send fails. An empty script gives index -1,
      // hence the fallback to 200.
      return { status: statuses[Math.min(sends++, statuses.length - 1)] ?? 200, json: { name: 'projects/p/messages/1' } };
    });
    stubs.push(stub);
    const account: ServiceAccount = { project_id: 'zelto-test', client_email: 'push@press.example', private_key: pem, token_uri: `${stub.url}/token` };
    channels.fcm = fcmChannel({ account, apiUrl: stub.url, now });
    return stub;
  }

  it('sends the test notification with a bearer token from the signed assertion, once, and not again after a restart', async () => {
    const stub = await fcmStandIn([200]);
    await register(owner, 'fcm-token-owner-phone-1');
    expect((await call(owner.api('/push/test'), { body: {}, token: owner.token })).body).toEqual({ ok: true, sent: 1 });
    // There is no timer, so the test drains by hand. If a drain is already running, this call
    // waits for it and then looks again, so the notice is settled once it resolves.
    await server.running.deps.push.sender.drain();

    const sends = stub.hits.filter((h) => h.path.endsWith('/messages:send'));
    expect(sends.map((h) => h.path)).toEqual(['/v1/projects/zelto-test/messages:send']);
    const message = (JSON.parse(sends[0]!.body.toString()) as { message: Record<string, unknown> }).message;
    expect(message).toMatchObject({
      token: 'fcm-token-owner-phone-1',
      notification: { title: 'Zelto', body: 'Test notification — notifications are working.' },
      data: { type: 'test' },
      android: { notification: { channel_id: 'zl_alerts' } },
    });
    expect(await notices()).toEqual([expect.objectContaining({ state: 'sent', tries: 1 })]);

    // A sender started afresh on the same data (a restart) finds nothing left to send.
    const again = startNoticeSender({ db: server.db, channels, log: server.running.deps.log, now, intervalMs: 0 });
    // `drain` resolves with the number of notices it claimed. The row is in state 'sent' in the
    // database, so even a sender with no memory of the first round does not select it.
    expect(await again.drain()).toBe(0);
    expect(stub.hits.filter((h) => h.path.endsWith('/messages:send'))).toHaveLength(1);
  });

  // Each row gives the scripted statuses and what must be left: the notice's state and tries,
  // whether the phone is still registered, and how many sends went out. The four rows cover the
  // sender's outcomes: retried until sent, registration gone, given up, and refused for good.
  it.each<[string, number[], { state: string; tries: number; phoneKept: boolean; sends: number }]>([
    ['a busy push service is tried again later, then sent', [503, 500, 200], { state: 'sent', tries: 3, phoneKept: true, sends: 3 }],
    ['a registration the push service no longer knows is forgotten', [404], { state: 'failed', tries: 1, phoneKept: false, sends: 1 }],
    ['a push service that keeps failing is given up after the bound', [500], { state: 'failed', tries: MAX_TRIES, phoneKept: true, sends: MAX_TRIES }],
    ['a message the push service refuses is not tried again', [400], { state: 'failed', tries: 1, phoneKept: true, sends: 1 }],
  ])('%s', async (_, statuses, want) => {
    const stub = await fcmStandIn(statuses);
    await register(owner, 'fcm-token-owner-phone-2');
    await call(owner.api('/push/test'), { body: {}, token: owner.token });
    const sender = server.running.deps.push.sender;
    await sender.drain();
    // Each later try comes only once its wait has passed.
    for (let tries = 1; tries < MAX_TRIES + 1; tries++) {
      // The clock stops one millisecond before the retry is due, then reaches it. After the first
      // failure the wait is 5,000 ms, so the drains fall at 4,999, when nothing is due, and at
      // 5,000, when `next_at <= now` holds. The next waits are 10,000, 20,000, 40,000 and 80,000.
      // The loop runs one round past the last allowed try, so a seventh send would show in the
      // count below.
      clock += retryWait(tries) - 1;
      await sender.drain();
      clock += 1;
      await sender.drain();
    }
    const sends = stub.hits.filter((h) => h.path.endsWith('/messages:send')).length;
    expect(sends).toBe(want.sends);
    expect(await notices()).toEqual([expect.objectContaining({ state: want.state, tries: want.tries })]);
    // The 6 in the pattern is MAX_TRIES written out, so changing that constant means changing this
    // text too.
    if (want.state === 'failed' && want.tries === MAX_TRIES) expect((await notices())[0]?.why).toMatch(/^gave up after 6 tries/);
    const phones = (await server.db.prepare(`SELECT COUNT(*) AS n FROM push_devices`).get()) as { n: number };
    // Only an answer that the registration is gone deletes the phone; giving up or being refused
    // leaves it for later notices.
    expect(phones.n).toBe(want.phoneKept ? 1 : 0);
  });
});

describe('Web Push for the installable web app', () => {
  it('delivers an encrypted payload, signed with the service’s VAPID key, that the browser’s keys open', async () => {
    const stub = await standIn(() => ({ status: 201 }));
    stubs.push(stub);
    const keys = webpush.generateVAPIDKeys();
    channels.webpush = webPushChannel({ keys, subject: 'mailto:support@press.example', hosts: ['localhost'], allowHttp: true, allowPrivate: true });
    const sub = browserSubscription(`${onLocalhost(stub.url)}/push/abc123`);
    await register(owner, sub.token, 'webpush');
    await call(owner.api('/push/test'), { body: {}, token: owner.token });
    await server.running.deps.push.sender.drain();

    expect(stub.hits).toHaveLength(1);
    const hit = stub.hits[0]!;
    expect(hit.path).toBe('/push/abc123');
    expect(hit.headers['content-encoding']).toBe('aes128gcm');
    // The `t` part is a signed token of three base64url pieces. The public key is base64url as
    // well, so it has no characters that need escaping in the pattern.
    expect(hit.headers.authorization).toMatch(new RegExp(`^vapid t=[\\w-]+\\.[\\w-]+\\.[\\w-]+, k=${keys.publicKey}$`));
    expect(hit.headers.topic).toMatch(/^n\d+$/);
    // The private key never left this test, so a payload that opens here was encrypted for this
    // subscription.
    const payload = JSON.parse(decryptWebPush(hit.body, sub.ua, sub.auth)) as Record<string, unknown>;
    expect(payload).toMatchObject({ title: 'Zelto', body: 'Test notification — notifications are working.', type: 'test' });
    expect(String(payload.url)).toMatch(/\/app\/home$/);
    expect(await notices()).toEqual([expect.objectContaining({ state: 'sent' })]);
  });

  it.each([
    ['gone (410)', 410, 0],
    ['not found (404)', 404, 0],
  ])('forgets a browser whose subscription is %s', async (_, status, left) => {
    const stub = await standIn(() => ({ status }));
    stubs.push(stub);
    channels.webpush = webPushChannel({ keys: webpush.generateVAPIDKeys(), subject: 'mailto:support@press.example', hosts: ['localhost'], allowHttp: true, allowPrivate: true });
    await register(owner, browserSubscription(`${onLocalhost(stub.url)}/push/x`).token, 'webpush');
    await call(owner.api('/push/test'), { body: {}, token: owner.token });
    await server.running.deps.push.sender.drain();
    expect(((await server.db.prepare(`SELECT COUNT(*) AS n FROM push_devices`).get()) as { n: number }).n).toBe(left);
    // The notice outlives the phone: the sender marks it failed and deletes the registration in
    // one transaction, so the reason can still be looked up.
    expect((await notices())[0]?.state).toBe('failed');
  });

  it('refuses a browser registration that is not a push subscription, storing nothing', async () => {
    const r = await call(owner.api('/push'), { body: { token: 'not-a-subscription-at-all', channel: 'webpush' }, token: owner.token });
    expect(r.status).toBe(400);
    expect(r.body.error).toMatch(/not valid/);
    expect(((await server.db.prepare(`SELECT COUNT(*) AS n FROM push_devices`).get()) as { n: number }).n).toBe(0);
  });

  // All four are well-formed https subscriptions, so the host alone decides. A host must equal a
  // known name or end with a dot and that name; fcm.googleapis.com.example.com ends in
  // example.com, so starting like a push service does not help it.
  it.each([
    ['an address of this machine', 'https://127.0.0.1:18251/push/x'],
    ['a private address', 'https://10.0.0.7/push/x'],
    ['a host that is no push service', 'https://push.example.com/push/x'],
    ['a name made to look like one', 'https://fcm.googleapis.com.example.com/push/x'],
  ])('refuses a browser registration whose push service is %s, storing nothing', async (_, endpoint) => {
    const r = await call(owner.api('/push'), { body: { token: browserSubscription(endpoint).token, channel: 'webpush' }, token: owner.token });
    expect(r.status).toBe(400);
    expect(r.body.error).toBe('This browser’s push service is not one Zelto sends notifications to.');
    expect(((await server.db.prepare(`SELECT COUNT(*) AS n FROM push_devices`).get()) as { n: number }).n).toBe(0);
  });

  it('takes registrations of the browsers’ push services and of hosts the settings add', async () => {
    // The first address matches a known host exactly, the next three are sub-domains of one, and
    // localhost passes only through the ZL_WEBPUSH_HOSTS setting given at start. `register` checks
    // for status 200, so no further assertion is needed.
    for (const endpoint of ['https://fcm.googleapis.com/fcm/send/abc', 'https://updates.push.services.mozilla.com/wpush/v2/abc', 'https://wns2-pn1p.notify.windows.com/w/?token=abc', 'https://web.push.apple.com/abc', 'https://localhost/abc']) {
      await register(owner, browserSubscription(endpoint).token, 'webpush');
    }
  });

  it('gives the web app the key to subscribe with', async () => {
    const r = await call<{ key: string | null }>(owner.api('/push/webkey'), { token: owner.token });
    expect(r.status).toBe(200);
    // This test service stands channels in by hand, so it holds no key of its own.
    expect(r.body.key).toBeNull();
  });
});

describe('Web Push never reaches this machine or a private network', () => {
  /** A TCP server on loopback (both families) that counts the connections it is offered. */
  async function listener() {
    // Counts TCP connections, not requests: a client that connected and then failed its TLS
    // handshake would still be noticed.
    let connections = 0;
    const server = net.createServer((sock) => {
      connections++;
      sock.destroy();
    });
    // Without a host the server listens on all local addresses, so the IPv6 case would be counted
    // as well as the IPv4 ones.
    await new Promise<void>((r) => server.listen(0, r));
    stubs.push({ close: () => new Promise<void>((r) => server.close(() => r())) });
    return { port: (server.address() as AddressInfo).port, connections: () => connections };
  }

  // The rows stop at different checks. The first host is not on the list. The second and fourth
  // are listed but are private addresses, which must be caught before the request, because Node
  // does no lookup for a literal address. The third passes both checks as a name and is refused
  // when it is resolved for the connection.
  it.each([
    ['a loopback address', (port: number) => `https://127.0.0.1:${port}/push/x`, [], 'not a known push service'],
    ['a loopback address the channel was told to take', (port: number) => `https://127.0.0.1:${port}/push/x`, ['127.0.0.1'], 'private address'],
    ['a name an added host resolves to this machine', (port: number) => `https://localhost:${port}/push/x`, ['localhost'], 'resolves to a private address'],
    ['an IPv6 loopback', (port: number) => `https://[::1]:${port}/push/x`, ['::1'], 'private address'],
  ])('does not connect to %s, and forgets that registration', async (_, endpoint, hosts, why) => {
    const l = await listener();
    const channel = webPushChannel({ keys: webpush.generateVAPIDKeys(), subject: 'mailto:support@press.example', hosts });
    // The channel is called directly, without a sender or a stored phone. Forgetting the
    // registration shows as `gone: true`, the answer on which the sender deletes the phone.
    const out = await channel.send(browserSubscription(endpoint(l.port)).token, { title: 'Zelto', body: 'x', url: '/', kind: 'test', id: 1 });
    expect(out).toMatchObject({ ok: false, gone: true });
    expect(JSON.stringify(out)).toContain(why);
    expect(l.connections()).toBe(0);
  });

  it('sends to the one stand-in origin a browser test names, and to no other port of this machine', async () => {
    const l = await listener();
    const other = await listener();
    const standIn = `https://127.0.0.1:${l.port}`;
    // `standIn` is compared as a whole origin, port included, so the same address on another port
    // stays refused.
    expect(mayPushTo(`${standIn}/push/x`, [], standIn)).toBe(true);
    expect(mayPushTo(`https://127.0.0.1:${other.port}/push/x`, [], standIn)).toBe(false);
    const channel = webPushChannel({ keys: webpush.generateVAPIDKeys(), subject: 'mailto:support@press.example', standIn, timeoutMs: 2000 });
    const msg = { title: 'Zelto', body: 'x', url: '/', kind: 'test', id: 1 };
    // The result is ignored on purpose: the listener drops the socket without speaking TLS, so the
    // send cannot succeed. The connection count is what shows that it was attempted.
    await channel.send(browserSubscription(`${standIn}/push/x`).token, msg);
    expect(l.connections()).toBe(1);
    const refused = await channel.send(browserSubscription(`https://127.0.0.1:${other.port}/push/x`).token, msg);
    expect(refused).toMatchObject({ ok: false, gone: true });
    expect(other.connections()).toBe(0);
  });

  it.each([
    ['127.0.0.1', true], ['127.8.9.10', true], ['10.1.2.3', true], ['172.31.255.1', true], ['192.168.1.1', true], ['169.254.169.254', true],
    ['100.64.0.1', true], ['0.0.0.0', true], ['::1', true], ['::', true], ['fe80::1', true], ['fd12:3456::1', true], ['::ffff:127.0.0.1', true],
    ['::ffff:7f00:1', true], ['::ffff:a00:1', true], ['224.0.0.1', true], ['not an address', true],
    ['142.250.183.10', false], ['172.32.0.1', false], ['2607:f8b0:4004:c1b::5f', false], ['::ffff:8efa:b70a', false],
  ])('counts %s as private: %s', (address, yes) => {
    expect(isPrivateAddress(address)).toBe(yes);
  });
});

describe('notices', () => {
  // `channels` is empty here. The notice leaves 'pending' without a try being counted, so later
  // rounds do not pick it up again, even if a channel is added.
  it('are kept and marked when the phone’s push service has no channel', async () => {
    await register(owner, 'fcm-token-no-channel-1');
    await call(owner.api('/push/test'), { body: {}, token: owner.token });
    await server.running.deps.push.sender.drain();
    expect(await notices()).toEqual([expect.objectContaining({ state: 'no_channel' })]);
  });

  // Nothing here calls `drain` and the sender has no timer, so the notice can leave 'pending' only
  // if applying the op woke the sender. The owner makes the payment, so the one row expected is
  // the staff login's.
  it('an op’s notices are handed to the sender as soon as it is applied, without waiting for its round', async () => {
    await register(staff, 'fcm-token-staff-phone-op');
    const order = (await server.db.prepare(`SELECT id FROM orders WHERE press_id = ? ORDER BY id LIMIT 1`).get(owner.press.id)) as { id: number };
    const paid = await call(owner.api('/op'), { token: owner.token, body: { op_id: crypto.randomUUID(), kind: 'order.payment', data: { order_id: order.id, amount: 1, mode: 'cash', reference: '' } } });
    expect(paid.status).toBe(200);
    // No channel here: the sender marks the staff phone's notice once it has looked at it.
    await vi.waitFor(async () => expect((await notices()).map((n) => [n.login_id, n.kind, n.state])).toEqual([[staff.user.id, 'payment', 'no_channel']]));
  });

  it('go to the logins who may see the module, never to the one who acted, and not to a muted kind', async () => {
    const db = server.db;
    await register(staff, 'fcm-token-staff-phone-1');
    const pressId = owner.press.id;
    // Staff of the demo may see orders; the owner always may.
    const toOrders = await loginsWhoMay(db, pressId, 'orders', owner.user.id);
    expect(toOrders).toContain(staff.user.id);
    expect(toOrders).not.toContain(owner.user.id);
    // `addNotices` does not check rights or leave out the one who acted; that is the work of
    // `loginsWhoMay`. Given both logins, it writes for both: the owner has no phone and gets a
    // 'no_device' row, and the staff phone's row waits as 'pending' because nothing drains it.
    await db.transaction(() => addNotices(db, pressId, [owner.user.id, staff.user.id], { kind: 'order', title: 'New order', body: 'x', url: '' }, now()));
    expect((await notices()).map((n) => [n.login_id, n.state])).toEqual([
      [owner.user.id, 'no_device'],
      [staff.user.id, 'pending'],
    ]);

    await db.prepare(`DELETE FROM notices`).run();
    await call(staff.api('/push/prefs'), { body: { type: 'order', on: false }, token: staff.token });
    await db.transaction(() => addNotices(db, pressId, [staff.user.id], { kind: 'order', title: 'New order', body: 'x', url: '' }, now()));
    await db.transaction(() => addNotices(db, pressId, [staff.user.id], { kind: 'forward', title: 'Forwarded', body: 'x', url: '' }, now()));
    // Orders muted; a forward cannot be muted.
    expect((await notices()).map((n) => n.kind)).toEqual(['forward']);
    // The mute is stored per login and `afterEach` does not clear it; left off, it would silence
    // order notices for the staff login in later tests.
    await call(staff.api('/push/prefs'), { body: { type: 'order', on: true }, token: staff.token });
  });

  it('of a change that rolled back are never written', async () => {
    const db = server.db;
    await expect(
      db.transaction(async () => {
        // The owner has no phone, but that alone would still leave a 'no_device' row, so an empty
        // table at the end shows that the rollback removed it.
        await addNotices(db, owner.press.id, [owner.user.id], { kind: 'payment', title: 'Payment', body: 'x', url: '' }, now());
        throw new Error('the change failed');
      }),
    ).rejects.toThrow('the change failed');
    expect(await notices()).toEqual([]);
  });

  it('never go to a login of another press', async () => {
    const db = server.db;
    const other = (await db.prepare(`SELECT id FROM logins WHERE press_id <> ? LIMIT 1`).get(owner.press.id)) as { id: number };
    // The other press's login is passed as if it belonged here. `addNotices` looks each id up
    // together with the press and skips it when they do not match, before a 'no_device' row could
    // be written.
    await db.transaction(() => addNotices(db, owner.press.id, [other.id], { kind: 'payment', title: 'Payment', body: 'x', url: '' }, now()));
    expect(await notices()).toEqual([]);
  });
});

/*
 * Drives the phone endpoints over HTTP (push registration, notification switches, the update
 * answer and telemetry batches), then reads the database to see what was kept. One server and the
 * owner and staff logins are shared by the suites, so rows left by one test are there for the
 * next. The push tests depend on that order: the first needs an owner without phones, the second
 * moves the token it registered. The tests that store or refuse telemetry on the shared server
 * empty the table first. Cases that need other settings or a movable clock start and close a
 * server of their own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  call,
  loginConsole,
  loginOwner,
  loginStaff,
  startTestServer,
  type PressLogin,
  type TestServer,
} from '../../testing/testServer.ts';
import { pressClient } from '../../testing/client.ts';
import { MAX_DEVICES_PER_LOGIN } from './phone.routes.ts';

/**
 * Tests that need more phones add a suffix to this, and each distinct string counts as another
 * phone.
 */
const TOKEN = 'fcm-device-token-0123456789abcdef';

let server: TestServer;
let owner: PressLogin;
let staff: PressLogin;
// The service logs at "info" here so the push sender's line can be read; the lines are kept, not printed.
const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);

beforeAll(async () => {
  server = await startTestServer({ env: { ZL_LOG_LEVEL: 'info' } });
  owner = await loginOwner(server);
  staff = await loginStaff(server);
});
afterAll(async () => {
  await server.close();
  // Comes after the close, so lines logged during shutdown are still swallowed.
  logged.mockRestore();
});

describe('push registration and the test notification', () => {
  it('refuses the test before any phone is registered, then queues it without logging the token', async () => {
    const before = await call(owner.api('/push/test'), { body: {}, token: owner.token });
    expect(before.status).toBe(400);
    expect(before.body.error).toMatch(/Turn notifications on/);

    const reg = await call(owner.api('/push'), { body: { token: TOKEN }, token: owner.token });
    expect(reg.body).toEqual({ ok: true });
    // The same token sent again (every registration sends it) stays one phone.
    await call(owner.api('/push'), { body: { token: TOKEN }, token: owner.token });

    // Forgets the lines logged so far, so those read below come only from the test request and the
    // drain.
    logged.mockClear();
    const r = await call(owner.api('/push/test'), { body: {}, token: owner.token });
    expect(r.body).toEqual({ ok: true, sent: 1 });
    // Queued as a notice for the phone; with no phone push service configured here it is
    // kept and marked, and the log names neither the token nor the phone.
    await server.running.deps.push.sender.drain();
    // The single row also shows that the refused request at the start queued nothing.
    const queued = await server.db.prepare(`SELECT kind, state FROM notices WHERE login_id = ?`).all(owner.user.id);
    expect(queued).toEqual([{ kind: 'test', state: 'no_channel' }]);
    const lines = logged.mock.calls.map((args) => String(args[0]));
    expect(lines.join('\n')).not.toContain(TOKEN);
  });

  it('moves a phone to the login that registered it last', async () => {
    await call(staff.api('/push'), { body: { token: TOKEN }, token: staff.token });
    const rows = (await server.db.prepare(`SELECT login_id FROM push_devices WHERE token = ?`).all(TOKEN)) as {
      login_id: number;
    }[];
    // Both logins have sent this token, yet it has one row: registering replaces the holder
    // instead of adding a second row.
    expect(rows).toEqual([{ login_id: staff.user.id }]);
    // The owner is back to having no phone, so the request is refused as it was before the first
    // registration.
    expect((await call(owner.api('/push/test'), { body: {}, token: owner.token })).status).toBe(400);
  });

  it('stops sending to a phone once the login session that registered it has ended', async () => {
    // A second session of the same login. Phones are counted by login, so the test notification
    // reaches both whichever session asks for it.
    const other = await loginOwner(server);
    await call(owner.api('/push'), { body: { token: `${TOKEN}-a` }, token: owner.token });
    await call(other.api('/push'), { body: { token: `${TOKEN}-b` }, token: other.token });
    expect((await call(other.api('/push/test'), { body: {}, token: other.token })).body).toEqual({ ok: true, sent: 2 });

    // Logged out on the second phone: the first still gets notifications, the second not.
    expect((await call(other.api('/logout'), { body: {}, token: other.token })).status).toBe(200);
    // Asked through the first session, because the second one's token ended with the logout.
    expect((await call(owner.api('/push/test'), { body: {}, token: owner.token })).body).toEqual({ ok: true, sent: 1 });
    const tokens = (await server.db
      .prepare(`SELECT token FROM push_devices WHERE login_id = ?`)
      .all(owner.user.id)) as { token: string }[];
    expect(tokens).toEqual([{ token: `${TOKEN}-a` }]);
  });

  it('keeps only the newest phones of one login', async () => {
    // Staff still holds the plain TOKEN from the move above. With MAX_DEVICES_PER_LOGIN + 3 new
    // ones, four rows have to go for the count to match the limit.
    for (let i = 0; i < MAX_DEVICES_PER_LOGIN + 3; i++) {
      await call(staff.api('/push'), { body: { token: `${TOKEN}-${i}` }, token: staff.token });
    }
    const n = (await server.db
      .prepare(`SELECT COUNT(*) AS n FROM push_devices WHERE login_id = ?`)
      .get(staff.user.id)) as { n: number };
    expect(n.n).toBe(MAX_DEVICES_PER_LOGIN);
  });

  // The case without a login sends a valid token in its body, so only the missing login can cause
  // the 401.
  it.each([
    ['no login', undefined, { token: TOKEN }, 401],
    ['an empty token', 'owner', { token: '' }, 400],
    ['no token field', 'owner', {}, 400],
  ])('refuses %s', async (_what, who, body, status) => {
    // The spread leaves the token option out entirely when the case names nobody.
    const r = await call(owner.api('/push'), { body, ...(who ? { token: owner.token } : {}) });
    expect(r.status).toBe(status);
    expect(r.body.ok).toBe(false);
  });
});

describe('notification types', () => {
  it('lists every type on at first, keeps a switch per login, and refuses unknown types', async () => {
    const first = await pressClient(owner).phone.pushPrefs();
    // Comparing the whole list as pairs fixes the order of the types too, and a type added or
    // removed fails here.
    expect(first.body.types.map((t) => [t.type, t.on])).toEqual([
      ['order', true],
      ['payment', true],
      ['ready', true],
      ['quote', true],
    ]);
    expect(first.body.types[0]?.label).toBe('New orders');

    expect(
      (await call(owner.api('/push/prefs'), { body: { type: 'payment', on: false }, token: owner.token }))
        .body,
    ).toEqual({ ok: true });
    const after = await pressClient(owner).phone.pushPrefs();
    expect(after.body.types.find((t) => t.type === 'payment')?.on).toBe(false);
    // Staff never touched the switch, so it must still be on although the owner's is off.
    const other = await pressClient(staff).phone.pushPrefs();
    expect(other.body.types.find((t) => t.type === 'payment')?.on).toBe(true);

    const bad = await call(owner.api('/push/prefs'), {
      body: { type: 'everything', on: true },
      token: owner.token,
    });
    expect(bad.status).toBe(400);
  });
});

describe('update answer', () => {
  it('offers nothing but the native floor without settings', async () => {
    // The shared server has no update settings, so updateAnswerOf adds neither the bundle fields
    // nor `apk`.
    const r = await call(`${server.url}/mapi/v1/update`);
    expect(r.body).toEqual({ ok: true, min_native: 0 });
  });

  it('answers the configured bundle and APK without a login', async () => {
    // The settings are given when a server starts, so this case cannot use the shared one.
    const s = await startTestServer({
      demo: false,
      env: {
        ZL_BUNDLE_VERSION: '1.10.0',
        ZL_BUNDLE_URL: 'https://updates.example.in/bundle-1.10.0.zip',
        ZL_BUNDLE_CHECKSUM: 'ab'.repeat(32),
        ZL_MIN_NATIVE: '12',
        ZL_APK_NATIVE: '14',
        ZL_APK_URL: 'https://updates.example.in/zelto-14.apk',
        ZL_APK_MB: '18.5',
      },
    });
    try {
      const r = await call(`${s.url}/mapi/v1/update`);
      // Numeric settings arrive as strings and are answered as numbers: '12' becomes 12 and '18.5'
      // becomes 18.5. The bundle fields appear because version, URL and checksum are all set.
      expect(r.body).toEqual({
        ok: true,
        version: '1.10.0',
        url: 'https://updates.example.in/bundle-1.10.0.zip',
        checksum: 'ab'.repeat(32),
        min_native: 12,
        apk: { native: 14, url: 'https://updates.example.in/zelto-14.apk', mb: 18.5 },
      });
    } finally {
      await s.close();
    }
  });
});

describe('telemetry batches', () => {
  // Ordered by id, so the rows come back in the order the events were sent and can be checked by
  // index.
  const rows = async () =>
    (await server.db
      .prepare(`SELECT press_id, login_id, k, n, x, p, ms, app_version, device FROM telemetry ORDER BY id`)
      .all()) as Record<string, unknown>[];

  it('stores a press batch scrubbed, under the press and login of the token', async () => {
    await server.db.prepare(`DELETE FROM telemetry`).run();
    const r = await call(owner.api('/t'), {
      token: owner.token,
      body: {
        v: '1.9.9',
        d: 'Android 14 · Pixel 7',
        ev: [
          { k: 'view', p: '/t/customers/4521', t: 1 },
          { k: 'click', n: 'Payment ₹1,500 · 9876543210', p: '/t/orders/88' },
          { k: 'opfail', n: 'order.payment', x: 'Order 512 is billed' },
          { k: 'bogus', n: 'x' },
        ],
      },
    });
    // Four events were sent; 'bogus' is not in TELEMETRY_KINDS, so cleanEvent returns null for it.
    expect(r.body).toEqual({ ok: true, kept: 3 });
    const stored = await rows();
    expect(stored).toHaveLength(3);
    expect(stored[0]).toMatchObject({
      press_id: owner.press.id,
      login_id: owner.user.id,
      k: 'view',
      p: '/t/customers/{id}',
      app_version: '1.9.9',
    });
    // The digit run takes its separators along, so "1,500" becomes one "#"; the blank ends it and
    // the mobile number becomes the second.
    expect(stored[1]).toMatchObject({ n: 'Payment ₹# · #', p: '/t/orders/{id}' });
    expect(stored[2]).toMatchObject({ n: 'order.payment', x: 'Order # is billed' });
  });

  it('takes console batches at the main address', async () => {
    await server.db.prepare(`DELETE FROM telemetry`).run();
    const token = await loginConsole(server);
    const r = await call(`${server.url}/mapi/v1/t`, {
      token,
      body: { v: '1.9.9', ev: [{ k: 'view', p: '/c/presses/3' }] },
    });
    expect(r.body).toEqual({ ok: true, kept: 1 });
    // A console login belongs to no press, so both ids are null, while the path is scrubbed as for
    // a press.
    expect((await rows())[0]).toMatchObject({ press_id: null, login_id: null, p: '/c/presses/{id}' });
  });

  // The table is built while the tests are collected, before beforeAll has logged anyone in. Cases
  // therefore name the owner through `tokenOf`, and the test looks the token up when it runs. The
  // oversized case is a single event of 200,000 characters, above the 131,072 bytes of
  // MAX_BATCH_BYTES, so the event count plays no part.
  it.each([
    ['no login', { body: { ev: [{ k: 'view', p: '/' }] } }],
    ['a token nobody holds', { token: 'x'.repeat(43), body: { ev: [{ k: 'view', p: '/' }] } }],
    ['a body that is not JSON', { tokenOf: 'owner', raw: '{"ev": [' }],
    ['events that are not a list', { tokenOf: 'owner', body: { ev: 'view' } }],
    ['a batch too large', { tokenOf: 'owner', body: { ev: [{ k: 'click', n: 'x'.repeat(200_000) }] } }],
  ])(
    'answers ok and keeps nothing for %s',
    async (_what, o: { token?: string; tokenOf?: string; body?: unknown; raw?: string }) => {
      await server.db.prepare(`DELETE FROM telemetry`).run();
      const token = o.tokenOf === 'owner' ? owner.token : o.token;
      const r = await call(owner.api('/t'), {
        ...(token ? { token } : {}),
        ...(o.raw ? { raw: o.raw } : { body: o.body }),
      });
      expect(r.status).toBe(200);
      expect(r.body).toEqual({ ok: true, kept: 0 });
      expect(await rows()).toHaveLength(0);
    },
  );

  it('deletes events older than the kept days, at most once an hour', async () => {
    const DAY = 86_400_000;
    // Months count from 0, so this is 1 June. The server reads the variable through the closure,
    // and adding to it moves the service's time.
    let now = Date.UTC(2026, 5, 1);
    const s = await startTestServer({ env: { ZL_TELEMETRY_DAYS: '30' }, now: () => now });
    try {
      const login = await loginOwner(s);
      const old = s.db.prepare(`INSERT INTO telemetry (k, received) VALUES ('view', ?)`);
      // 31 and 29 days lie on either side of the 30-day limit, so one row must go and the other
      // stay.
      await old.run(now - 31 * DAY);
      await old.run(now - 29 * DAY);
      const send = () => call(login.api('/t'), { token: login.token, body: { ev: [{ k: 'view', p: '/t/home' }] } });
      // Ages in whole days, oldest first. Rounding hides the minutes the clock moves below: a row
      // half an hour old still counts as 0.
      const ages = async () =>
        ((await s.db.prepare(`SELECT received FROM telemetry ORDER BY received`).all()) as { received: number }[]).map(
          (r) => Math.round((now - r.received) / DAY),
        );

      await send();
      expect(await ages()).toEqual([29, 0]);

      // A row past the limit that arrives within the hour stays until the hour is up.
      await old.run(now - 40 * DAY);
      now += 30 * 60_000;
      await send();
      expect(await ages()).toEqual([40, 29, 0, 0]);
      // 30 + 31 minutes make 61 since the first deletion, so this batch may delete again and the
      // 40-day row goes.
      now += 31 * 60_000;
      await send();
      expect(await ages()).toEqual([29, 0, 0, 0]);
    } finally {
      await s.close();
    }
  });
});

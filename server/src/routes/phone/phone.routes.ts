// Phone services: push registration, notification types, the test notification, the
// update answer and usage telemetry.
import { Hono, type Context } from 'hono';
import type { Deps, Env } from '../../deps.ts';
import { requireConsole, requirePress } from '../../auth/session.ts';
import { badRequest } from '../../http/fail.ts';
import { serveOn } from '../serve.ts';
import { pushTypes, type PushPref, routes } from '@zelto/shared/contract';
import { addNotices } from '../../push/index.ts';
import { mayPushTo, parseSubscription } from '../../push/webpush.ts';
import { updateAnswerOf } from './update.ts';
import { batchHeader, cleanBatch, MAX_BATCH_BYTES } from './telemetry.ts';

const PUSH_LABELS: Record<(typeof pushTypes)[number], string> = {
  order: 'New orders',
  payment: 'Payments',
  ready: 'Ready jobs',
  quote: 'Quotation replies',
};

/** Phones kept per login; the oldest registrations beyond this are forgotten. */
export const MAX_DEVICES_PER_LOGIN = 10;

export function phoneRoutes(deps: Deps): Hono<Env> {
  const { db } = deps;
  const r = new Hono<Env>();
  const serve = serveOn(r, requirePress(deps));
  const serveOpen = serveOn(r);
  const press = requirePress(deps);

  const saveDevice = db.prepare(
    `INSERT INTO push_devices (press_id, login_id, token_id, token, device, app_version, updated, channel)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET press_id = excluded.press_id, login_id = excluded.login_id,
       token_id = excluded.token_id, device = excluded.device, app_version = excluded.app_version,
       updated = excluded.updated, channel = excluded.channel`,
  );
  const trimDevices = db.prepare(
    `DELETE FROM push_devices WHERE login_id = ? AND id NOT IN
       (SELECT id FROM push_devices WHERE login_id = ? ORDER BY updated DESC, id DESC LIMIT ?)`,
  );
  const devicesOf = db.prepare<[number, number], { token: string }>(
    `SELECT token FROM push_devices WHERE press_id = ? AND login_id = ? ORDER BY updated DESC`,
  );
  const prefsOf = db.prepare<[number], { type: string; on: number }>(
    `SELECT type, "on" FROM push_prefs WHERE login_id = ?`,
  );
  const savePref = db.prepare(
    `INSERT INTO push_prefs (login_id, type, "on") VALUES (?, ?, ?)
     ON CONFLICT (login_id, type) DO UPDATE SET "on" = excluded."on"`,
  );

  // The phone hands over its push token after every registration. A phone passed on to
  // another login moves with its token; a "Login as" visit never registers the visitor's phone.
  // The registration lives as long as the login session that sent it: once that session is
  // logged out or has expired, nothing more is sent to the phone.
  serve(routes.phone.pushToken, async (c, io) => {
    const { token, channel = 'fcm' } = await io.body();
    if (channel === 'webpush') {
      const sub = parseSubscription(token);
      if (!sub) throw badRequest('This browser’s push registration is not valid. Turn notifications off and on again.');
      // Only the browsers' push services (and hosts the settings add) are ever sent to.
      if (!mayPushTo(sub.endpoint, deps.config.push.webPushHosts, deps.config.push.webPushStandIn)) throw badRequest('This browser’s push service is not one Zelto sends notifications to.');
    }
    const a = c.get('auth');
    if (a.impId !== null) return { ok: true };
    const device = c.req.header('x-zl-device')?.slice(0, 80) ?? null;
    const version = c.req.header('x-zl-app')?.slice(0, 40) ?? null;
    // Saving and trimming together, so a login never holds more than the cap.
    await db.transaction(async () => {
            await saveDevice.run(a.pressId, a.loginId, a.tokenId, token, device, version, deps.now(), channel);
            await trimDevices.run(a.loginId, a.loginId, MAX_DEVICES_PER_LOGIN);
          });
    return { ok: true };
  });

  serve(routes.phone.pushPrefs, async (c) => {
    const a = c.get('auth');
    const stored = new Map((await prefsOf.all(a.loginId)).map((p) => [p.type, p.on === 1]));
    const types: PushPref[] = pushTypes.map((type) => ({
      type,
      on: stored.get(type) ?? true,
      label: PUSH_LABELS[type],
    }));
    return { ok: true, types };
  });

  serve(routes.phone.pushPref, async (c, io) => {
    const { type, on } = await io.body();
    await savePref.run(c.get('auth').loginId, type, on ? 1 : 0);
    return { ok: true };
  });

  serve(routes.phone.pushTest, async (c) => {
    const a = c.get('auth');
    const tokens = (await devicesOf.all(a.pressId, a.loginId)).map((d) => d.token);
    if (tokens.length === 0) {
      throw badRequest(
        'This phone is not set up for notifications yet. Turn notifications on, then try again.',
      );
    }
    // Through the same pipeline as every notice, so a test that arrives proves the real path.
    const sent = await db.transaction(() =>
          addNotices(db, a.pressId, [a.loginId], { kind: 'test', title: 'Zelto', body: 'Test notification — notifications are working.', url: `${deps.mainUrl()}/app/home` }, deps.now()),
        );
    deps.push.kick();
    return { ok: true, sent };
  });

  // The key a browser subscribes to Web Push with; null while Web Push is off.
  serve(routes.phone.pushWebKey, async () => ({ ok: true, key: deps.push.vapidPublic }));

  // Asked without a login, before and after logging in.
  serveOpen(routes.phone.update, async () => updateAnswerOf(deps.config.update));

  const keep = db.prepare(
    `INSERT INTO telemetry (press_id, login_id, app_version, device, k, n, x, p, ms, t, received)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const prune = db.prepare(`DELETE FROM telemetry WHERE received < ?`);
  // Telemetry is kept for a set number of days; the old rows go at most once an hour.
  let prunedAt = -Infinity;
  const consoleAuth = requireConsole(deps);

  // Usage batches. This answer never fails: a batch that is too large, malformed or sent
  // without a valid login is dropped and still answered ok, so the phone has nothing to retry.
  serveOpen(routes.phone.telemetry, async (c) => {
    const kept = await takeBatch(c);
    return { ok: true, kept };
  });

  async function whoSent(
    c: Context<Env>,
  ): Promise<{ pressId: number | null; loginId: number | null } | null> {
    let who: { pressId: number | null; loginId: number | null } | null = null;
    try {
      await press(c, async () => {
        const a = c.get('auth');
        who = { pressId: a.pressId, loginId: a.loginId };
      });
    } catch {
      try {
        await consoleAuth(c, async () => {
          who = { pressId: null, loginId: null };
        });
      } catch {
        who = null;
      }
    }
    return who;
  }

  async function takeBatch(c: Context<Env>): Promise<number> {
    try {
      const length = Number(c.req.header('content-length') ?? '0');
      if (length > MAX_BATCH_BYTES) return 0;
      const text = await c.req.text();
      if (text.length > MAX_BATCH_BYTES) return 0;
      const who = await whoSent(c);
      if (!who) return 0;
      const raw = JSON.parse(text) as { v?: unknown; d?: unknown; ev?: unknown };
      if (typeof raw !== 'object' || raw === null || !Array.isArray(raw.ev)) return 0;
      const events = cleanBatch(raw.ev);
      const { version, device } = batchHeader(raw.v, raw.d);
      const now = deps.now();
      const { pressId, loginId } = who;
      // One batch is stored whole or not at all.
      await db.transaction(async () => {
                for (const e of events)
                  await keep.run(pressId, loginId, version, device, e.k, e.n, e.x, e.p, e.ms, e.t, now);
              });
      if (now - prunedAt >= 3_600_000) {
        prunedAt = now;
        await prune.run(now - deps.config.telemetryDays * 86_400_000);
      }
      return events.length;
    } catch {
      return 0;
    }
  }

  return r;
}

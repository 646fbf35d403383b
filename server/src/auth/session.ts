// Bearer tokens of press users and console staff: issuing, checking, ending.
import type { MiddlewareHandler } from 'hono';
import type { Deps, Env } from '../deps.ts';
import { ApiFail, relogin } from '../http/fail.ts';
import { requestSub } from '../http/addressing.ts';
import { bearerOf, hashValue, newSecretValue } from './tokens.ts';
import { parseLevels, permOf } from './rights.ts';
import { endVisit, recordVisitChange } from './visits.ts';

/** last_used is written at most this often per token. */
const TOUCH_EVERY_MS = 60_000;

type PressTokenRow = {
  token_id: number;
  kind: 'press' | 'imp';
  last_used: number;
  expires_at: number | null;
  imp_id: number | null;
  imp_ended: number | null;
  imp_until: number | null;
  imp_mode: string | null;
  press_id: number;
  sub: string;
  press_status: string;
  login_id: number;
  name: string;
  mobile: string;
  role: string;
  levels: string;
  active: number;
};

export async function issuePressToken(
  deps: Deps,
  pressId: number,
  loginId: number,
  meta: { device?: string | undefined; appVersion?: string | undefined } = {},
): Promise<string> {
  const { value, hash } = newSecretValue();
  const now = deps.now();
  await deps.db
    .prepare(
      `INSERT INTO tokens (hash, kind, press_id, login_id, device, app_version, created, last_used)
       VALUES (?, 'press', ?, ?, ?, ?, ?, ?)`,
    )
    .run(hash, pressId, loginId, meta.device?.slice(0, 80) ?? null, meta.appVersion?.slice(0, 40) ?? null, now, now);
  // Tokens idle past their limit can never be used again: clear them out now and then.
  await deps.db.prepare(`DELETE FROM tokens WHERE kind = 'press' AND last_used < ?`).run(now - deps.config.tokenIdleDays * 86_400_000);
  return value;
}

/**
 * Ends a login's own sessions and their push registrations, all but the session
 * `keepTokenId` (0: none) — after its password or mobile changed, or when it is logged out
 * everywhere. "Login as" visits are the console's and are left to it.
 */
export async function endLoginSessions(deps: Pick<Deps, 'db'>, loginId: number, keepTokenId = 0): Promise<void> {
  await deps.db.prepare(`DELETE FROM push_devices WHERE login_id = ? AND (token_id IS NULL OR token_id <> ?)`).run(loginId, keepTokenId);
  await deps.db.prepare(`DELETE FROM tokens WHERE login_id = ? AND kind = 'press' AND id <> ?`).run(loginId, keepTokenId);
}

export async function issueConsoleToken(deps: Deps, consoleId: number): Promise<string> {
  const { value, hash } = newSecretValue();
  const now = deps.now();
  await deps.db
    .prepare(`INSERT INTO tokens (hash, kind, console_id, created, last_used) VALUES (?, 'console', ?, ?, ?)`)
    .run(hash, consoleId, now, now);
  return value;
}

/** Ends the token of this request (logout). Gives whether one was ended. */
export async function endToken(deps: Deps, header: string | undefined, kinds: string[]): Promise<boolean> {
  const token = bearerOf(header);
  if (!token) return false;
  const marks = kinds.map(() => '?').join(',');
  const r = await deps.db.prepare(`DELETE FROM tokens WHERE hash = ? AND kind IN (${marks})`).run(hashValue(token), ...kinds);
  return r.changes > 0;
}

/** Ends every token of a login (switched off, or "log out everywhere"). */
export async function endLoginTokens(deps: Deps, loginId: number): Promise<void> {
  await deps.db.prepare(`DELETE FROM tokens WHERE login_id = ?`).run(loginId);
}

/** Calls a view-only visit may still make: ending its own login and sending usage events. */
const READ_ONLY_SAFE = /\/mapi\/v1\/(logout|t)$/;
/**
 * Calls a read-only press may still make: besides those, the phone's own push registration
 * and preferences, an address-label link, the user's own password and language, none of which
 * changes the press's books.
 */
const READONLY_PRESS_SAFE = /\/mapi\/v1\/(logout|t|push|push\/prefs|label|password|me\/lang)$/;
/** Calls of a visit that are no change to count: the op routes count their own, once per op applied (a batch is no change of its own, nor is a refused op). */
const VISIT_UNCOUNTED = /\/mapi\/v1\/(logout|t|push|push\/prefs|label|op|ops)$/;

export const READONLY_MESSAGE = 'This press is read-only for now: nothing can be changed. Please contact Zelto.';

/**
 * Press calls: the token names the press and the user. A token used at another press's
 * address, a switched-off login, a suspended press or a token idle too long gets 401.
 */
export function requirePress(deps: Deps): MiddlewareHandler<Env> {
  const find = deps.db.prepare<[string], PressTokenRow>(
    `SELECT t.id AS token_id, t.kind, t.last_used, t.expires_at, t.imp_id,
            v.ended AS imp_ended, v.until AS imp_until, v.mode AS imp_mode,
            p.id AS press_id, p.sub, p.status AS press_status,
            l.id AS login_id, l.name, l.mobile, l.role, l.levels, l.active
       FROM tokens t
       JOIN presses p ON p.id = t.press_id
       JOIN logins l ON l.id = t.login_id AND l.press_id = p.id
       LEFT JOIN imp_visits v ON v.id = t.imp_id
      WHERE t.hash = ? AND t.kind IN ('press', 'imp')`,
  );
  const touch = deps.db.prepare(`UPDATE tokens SET last_used = ? WHERE id = ?`);
  const drop = deps.db.prepare(`DELETE FROM tokens WHERE id = ?`);
  const idleMs = deps.config.tokenIdleDays * 86_400_000;
  return async (c, next) => {
    const token = bearerOf(c.req.header('authorization'));
    if (!token) throw relogin('Please log in.');
    const row = await find.get(hashValue(token));
    if (!row) throw relogin();
    const now = deps.now();
    if (row.kind === 'press' && now - row.last_used > idleMs) {
      await drop.run(row.token_id);
      throw relogin('Your login has expired. Please log in again.');
    }
    if (row.kind === 'imp' && (row.imp_ended !== null || (row.imp_until ?? 0) * 1000 <= now)) {
      // A visit past its end is over for good: marked ended at its end, its token gone.
      if (row.imp_id !== null) await endVisit(deps.db, row.imp_id, row.imp_ended ?? row.imp_until ?? Math.floor(now / 1000));
      throw relogin('“Login as” has ended.');
    }
    if (row.press_status === 'suspended') throw relogin('This press is suspended. Please contact Zelto.');
    if (!row.active) throw relogin('Your login has been switched off. Ask the owner of the press.');
    const sub = requestSub(c, deps.config.baseTemplate);
    if (sub !== undefined && sub !== row.sub) throw relogin('This login is for another press. Please log in again.');
    if (row.kind === 'imp' && row.imp_mode === 'view' && c.req.method !== 'GET' && !READ_ONLY_SAFE.test(c.req.path)) {
      // A view-only visit may look at everything and change nothing.
      throw new ApiFail(403, 'This is a view-only visit: nothing can be changed.');
    }
    const write = c.req.method !== 'GET' && c.req.method !== 'HEAD';
    // Not a retry: the phone marks the change failed and shows why, instead of resending it.
    if (row.press_status === 'readonly' && write && !READONLY_PRESS_SAFE.test(c.req.path)) throw new ApiFail(403, READONLY_MESSAGE);
    if (now - row.last_used > TOUCH_EVERY_MS) await touch.run(now, row.token_id);
    c.set('auth', {
      tokenId: row.token_id,
      pressId: row.press_id,
      pressSub: row.sub,
      loginId: row.login_id,
      name: row.name,
      mobile: row.mobile,
      role: row.role,
      perm: permOf(row.role, parseLevels(row.levels)),
      impId: row.imp_id,
    });
    await next();
    if (row.kind === 'imp' && row.imp_id !== null && write && c.res.status < 300 && !VISIT_UNCOUNTED.test(c.req.path)) {
      await recordVisitChange(deps.db, row.imp_id, row.press_id, `${c.req.method} ${c.req.path.replace(/^.*\/mapi\/v1/, '')}`, deps.now());
    }
  };
}

type ConsoleTokenRow = { token_id: number; last_used: number; console_id: number; name: string; login: string; active: number };

export function requireConsole(deps: Deps): MiddlewareHandler<Env> {
  const find = deps.db.prepare<[string], ConsoleTokenRow>(
    `SELECT t.id AS token_id, t.last_used, a.id AS console_id, a.name, a.login, a.active
       FROM tokens t JOIN console_accounts a ON a.id = t.console_id
      WHERE t.hash = ? AND t.kind = 'console' AND t.expires_at IS NULL`,
  );
  const touch = deps.db.prepare(`UPDATE tokens SET last_used = ? WHERE id = ?`);
  const drop = deps.db.prepare(`DELETE FROM tokens WHERE id = ?`);
  const idleMs = deps.config.consoleIdleHours * 3_600_000;
  return async (c, next) => {
    const token = bearerOf(c.req.header('authorization'));
    if (!token) throw relogin('Please log in.');
    const row = await find.get(hashValue(token));
    if (!row || !row.active) throw relogin();
    const now = deps.now();
    if (now - row.last_used > idleMs) {
      await drop.run(row.token_id);
      throw relogin('Your console login has expired. Please log in again.');
    }
    if (now - row.last_used > TOUCH_EVERY_MS) await touch.run(now, row.token_id);
    c.set('console', { tokenId: row.token_id, consoleId: row.console_id, name: row.name, login: row.login });
    await next();
  };
}

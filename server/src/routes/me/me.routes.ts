// /mapi/v1/me: the logged-in user, their rights and the press's settings.
import { Hono } from 'hono';
import type { Deps, Env } from '../../deps.ts';
import { requirePress } from '../../auth/session.ts';
import { featuresOf, pressById } from '../../db/book.ts';
import { relogin } from '../../http/fail.ts';
import { pressDetailsOf } from '../press/press.queries.ts';

function jsonOr<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

export function meRoutes(deps: Deps): Hono<Env> {
  const r = new Hono<Env>();
  // The login's department and designation, read on every call so a move shows at once.
  const placeOf = deps.db.prepare<[number, number], { id: number | null; name: string | null; designation: string | null; is_head: number }>(
    `SELECT d.id, d.name, l.designation, l.is_head FROM logins l LEFT JOIN departments d ON d.id = l.department_id AND d.press_id = l.press_id
      WHERE l.press_id = ? AND l.id = ?`,
  );
  const temp = deps.db.prepare<[number], { t: number }>(`SELECT password_temp AS t FROM logins WHERE id = ?`);
  r.get('/me', requirePress(deps), async (c) => {
    const a = c.get('auth');
    const p = await pressById(deps.db, a.pressId);
    if (!p) throw relogin();
    const f = featuresOf(p.features);
    const place = await placeOf.get(a.pressId, a.loginId);
    return c.json({
      ok: true as const,
      user: { id: a.loginId, name: a.name, role: a.role, mobile: a.mobile },
      perm: a.perm,
      features: { leads: f.leads === true, complaints: f.complaints === true, calls: f.calls === true },
      press: { id: p.id, name: p.name, sub: p.sub, default_gst: p.default_gst, gst_mode: p.gst_mode, details: await pressDetailsOf(deps.db, p.id) },
      pics: f.pics === true,
      pay_modes: jsonOr<Record<string, string>>(p.pay_modes, {}),
      disc_reasons: jsonOr<string[]>(p.disc_reasons, []),
      dept: place && place.id !== null && place.name !== null ? { id: place.id, name: place.name, head: place.is_head === 1 } : null,
      designation: place?.designation ?? '',
      // Never during a visit: the visitor does not choose the user's password.
      ...(a.impId === null && (await temp.get(a.loginId))?.t === 1 ? { set_password: true } : {}),
    });
  });
  return r;
}

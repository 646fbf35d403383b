// /mapi/v1/me: the logged-in user, their rights and the press's settings.
import { Hono } from 'hono';
import type { Deps, Env } from '../../deps.ts';
import { requirePress } from '../../auth/session.ts';
import { featuresOf, pressById } from '../../db/book.ts';
import { forbidden, relogin } from '../../http/fail.ts';
import { serveOn } from '../serve.ts';
import { type Lang, routes } from '@zelto/shared/contract';
import { isLang } from '@zelto/shared/enums';
import { pressDetailsOf } from '../press/press.queries.ts';

/**
 * Reads a settings column stored as JSON text. Text that does not parse gives the fallback, so one
 * unreadable setting cannot fail the whole /me answer. The cast to T checks nothing, so the column
 * has to hold the shape the caller names.
 */
function jsonOr<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

export function meRoutes(deps: Deps): Hono<Env> {
  const r = new Hono<Env>();
  const serve = serveOn(r, requirePress(deps));
  // The login's department and designation, read on every call so a move shows at once.
  const placeOf = deps.db.prepare<[number, number], { id: number | null; name: string | null; designation: string | null; is_head: number }>(
    `SELECT d.id, d.name, l.designation, l.is_head FROM logins l LEFT JOIN departments d ON d.id = l.department_id AND d.press_id = l.press_id
      WHERE l.press_id = ? AND l.id = ?`,
  );
  const temp = deps.db.prepare<[number], { t: number }>(`SELECT password_temp AS t FROM logins WHERE id = ?`);
  // The login's language, and the press's for its customers (its owner's; the first owner when several).
  const langs = deps.db.prepare<[number, number], { mine: string; press: string | null }>(
    `SELECT l.lang AS mine,
            (SELECT o.lang FROM logins o WHERE o.press_id = l.press_id AND o.role = 'tenant_admin' ORDER BY o.id LIMIT 1) AS press
       FROM logins l WHERE l.press_id = ? AND l.id = ?`,
  );
  const setLang = deps.db.prepare<[string, number, number]>(`UPDATE logins SET lang = ? WHERE id = ? AND press_id = ?`);
  const known = (x: string | null | undefined): Lang => (isLang(x) ? x : 'en');
  serve(routes.me.me, async (c) => {
    const a = c.get('auth');
    // Independent reads, asked for together.
    const [p, place, lang, details, tempRow] = await Promise.all([
      pressById(deps.db, a.pressId),
      placeOf.get(a.pressId, a.loginId),
      langs.get(a.pressId, a.loginId),
      pressDetailsOf(deps.db, a.pressId),
      // Never during a visit: the visitor does not choose the user's password.
      a.impId === null ? temp.get(a.loginId) : undefined,
    ]);
    if (!p) throw relogin();
    const f = featuresOf(p.features);
    return {
      ok: true as const,
      user: { id: a.loginId, name: a.name, role: a.role, mobile: a.mobile, lang: known(lang?.mine) },
      perm: a.perm,
      features: { leads: f.leads === true, complaints: f.complaints === true, calls: f.calls === true },
      press: { id: p.id, name: p.name, sub: p.sub, default_gst: p.default_gst, gst_mode: p.gst_mode, details, lang: known(lang?.press) },
      pics: f.pics === true,
      pay_modes: jsonOr<Record<string, string>>(p.pay_modes, {}),
      disc_reasons: jsonOr<string[]>(p.disc_reasons, []),
      dept: place && place.id !== null && place.name !== null ? { id: place.id, name: place.name, head: place.is_head === 1 } : null,
      designation: place?.designation ?? '',
      ...(tempRow?.t === 1 ? { set_password: true } : {}),
    };
  });
  // Any login may choose its own language; a visitor reads the app in theirs without
  // changing the user's.
  serve(routes.me.lang, async (c, io) => {
    const a = c.get('auth');
    if (a.impId !== null) throw forbidden('A visit does not choose the user’s language.');
    const { lang } = await io.body();
    await setLang.run(lang, a.loginId, a.pressId);
    return { ok: true as const, lang };
  });
  return r;
}

// The press's team: its logins and their rights, the plan's staff limit, and departments.
//
// Only the owner changes the team (there is no "team" right to hand out). The owner's own
// login is never changed here; the owner may only log it out everywhere else. Every change works on the very next request: rights are read
// from the login on every call, and switching a login off or logging it out everywhere
// deletes its sessions and push registrations in the same transaction.
import { Hono } from 'hono';
import type { Deps, Env, PressAuth } from '../../deps.ts';
import { endLoginSessions, requirePress } from '../../auth/session.ts';
import { parseLevels } from '../../auth/rights.ts';
import {
  ACCESS_MODULES,
  ACCESS_PRESETS,
  DESIGNATIONS,
  cleanLevels,
  fullLevels,
  isOwnerRole,
  presetOf,
  requireMayGrant,
  requireTeamManager,
} from '../../auth/access.ts';
import { hashPassword } from '../../auth/passwords.ts';
import { normaliseMobile } from '../../auth/codes.ts';
import { ApiFail, badRequest, notFound } from '../../http/fail.ts';
import { serveOn } from '../serve.ts';
import { PASSWORD_MIN, type TeamMemberContract, routes } from '@zelto/shared/contract';
import { teamQueries, type MemberRow } from './team.queries.ts';
import { CONSOLE_MOBILE_TAKEN, isConsoleMobile } from '../../db/logins.ts';
import { failSaid, MADE } from '../../lang/madeErrors.ts';

/**
 * Turns a path parameter into a login id, with 0 for anything else: "12" gives 12, while "0",
 * "007", "-3" and "1e3" give 0. At most 15 digits pass, which keeps the number exact in
 * JavaScript. staffTarget answers 0 with not found, without a query.
 */
function idParam(text: string | undefined): number {
  return text !== undefined && /^[1-9]\d{0,14}$/.test(text) ? Number(text) : 0;
}

const OWNER_UNTOUCHABLE = 'The owner’s login cannot be changed here.';

/**
 * Shapes a row for the app, for both the list and the answer to a save, so the two agree. The
 * stored levels are parsed and then completed according to the role, so an owner comes out with
 * full rights and a module missing from a staff login reads as 'none'.
 */
export function memberOf(row: MemberRow): TeamMemberContract {
  const owner = isOwnerRole(row.role);
  const levels = fullLevels(row.role, parseLevels(row.levels));
  // Modules at 'none' are left out and the rest keep the order of ACCESS_MODULES, so the counter
  // levels give four entries, from orders to payments.
  const summary = ACCESS_MODULES.filter((m) => levels[m.key] !== 'none').map((m) => ({ key: m.key, label: m.label, level: levels[m.key] ?? 'none' }));
  // Department id, name and head flag all hang on dept_name. If the join found no department, the
  // three come out as null, '' and false, whatever the login row still holds.
  return {
    id: row.id,
    name: row.name,
    mobile: row.mobile,
    owner,
    active: row.active === 1,
    preset_label: owner ? '' : (presetOf(levels)?.label ?? ''),
    dept_id: row.dept_name === null ? null : row.department_id,
    dept: row.dept_name ?? '',
    designation: row.designation ?? '',
    head: row.dept_name !== null && row.is_head === 1,
    summary,
    levels,
  };
}

/** What the owner sends a new person. It never carries a password, even one just set. */
export function loginText(p: { name: string; press: string; address: string; mobile: string; password: boolean }): string {
  // The wording follows whether the login has a password, so a person without one is not told to
  // use it.
  const how = p.password
    ? 'Log in with the password I gave you, or choose “OTP on WhatsApp” to get a code on this number.'
    : 'Choose “OTP on WhatsApp”: a code comes on WhatsApp to this number.';
  return [
    `Hello ${p.name}, your Zelto login for ${p.press} is ready.`,
    '',
    `1. Open the Zelto app (or ${p.address}).`,
    `2. Mobile number: ${p.mobile}`,
    `3. ${how}`,
  ].join('\n');
}

/**
 * Registers the endpoints behind requirePress. Each handler first asks requireTeamManager, then
 * scopes its queries with the session's pressId. Changes run in a transaction that looks the
 * target up again, so the checks and the writes see the same row.
 */
export function teamRoutes(deps: Deps): Hono<Env> {
  const r = new Hono<Env>();
  const serve = serveOn(r, requirePress(deps));
  const q = teamQueries(deps.db);
  const db = deps.db;

  /** The actor's own rights as stored, to check what they may give. */
  const actorOf = async (a: PressAuth) => ({ id: a.loginId, role: a.role, levels: parseLevels((await q.member(a.pressId, a.loginId))?.levels ?? '{}') });

  // Finds the login a change is aimed at, or throws. An unknown id and one of another press both
  // get the same not-found answer; an owner's login gets 403. Handlers call it before they write.
  const staffTarget = async (a: PressAuth, id: number): Promise<MemberRow> => {
    const row = id > 0 ? await q.member(a.pressId, id) : undefined;
    if (!row) throw notFound('There is no such login at this press.');
    if (isOwnerRole(row.role)) throw new ApiFail(403, OWNER_UNTOUCHABLE);
    return row;
  };

  /** A login switched on counts against the plan's staff limit. */
  const requireRoom = async (a: PressAuth, exceptId: number) => {
    // A null limit means the plan sets none, and so does a missing press row.
    const limit = (await q.press(a.pressId))?.staff_limit ?? null;
    // The login to be switched on is left out of the count, hence >=. With a limit of 5, four
    // others on leaves room for it as the fifth; five others on refuses it.
    if (limit !== null && await q.activeStaff(a.pressId, exceptId) >= limit) {
      throw failSaid(403, MADE.staffPlan(limit));
    }
  };

  serve(routes.team.list, async (c) => {
    const a = c.get('auth');
    requireTeamManager(a.role);
    const p = await q.press(a.pressId);
    return {
      ok: true as const,
      team: (await q.members(a.pressId)).map(memberOf),
      limit: p?.staff_limit ?? null,
      active_staff: await q.activeStaff(a.pressId),
      depts: await q.depts(a.pressId),
      presets: ACCESS_PRESETS,
      modules: ACCESS_MODULES,
      designations: DESIGNATIONS,
    };
  });

  serve(routes.team.save, async (c, io) => {
    const a = c.get('auth');
    requireTeamManager(a.role);
    const b = await io.body();
    // Only the cleaned levels are checked against the actor's rights and stored; b.levels is not
    // used again.
    const levels = cleanLevels(b.levels);
    requireMayGrant(await actorOf(a), b.id, levels);
    // The same rule as customers' mobiles and the login screen: +91, a leading 0 and blanks are dropped.
    const mobile = normaliseMobile(b.mobile);
    if (!mobile) throw badRequest('Enter a 10-digit mobile number.');
    // A missing password and an empty one mean the same here: set none on a new login, keep the
    // stored one on an edit.
    const password = b.password ?? '';
    if (password !== '' && password.length < PASSWORD_MIN) throw failSaid(400, MADE.passwordMin(PASSWORD_MIN));
    if (password !== '' && password.trim() === '') throw badRequest('The password cannot be only blanks.');
    // Refuses a wrong target before the slow hashing. The lookup is repeated in the transaction
    // because the row can change while the hash is being made.
    if (b.id !== undefined) await staffTarget(a, b.id);
    // Hashing takes a while: it is done before the transaction, which awaits nothing.
    const hash = password === '' ? null : await hashPassword(password);

    const saved = await db.transaction(async () => {
          const existing = b.id === undefined ? undefined : await staffTarget(a, b.id);
          // 0 stands for a new login in the two checks below that leave out the login itself.
          const id = existing?.id ?? 0;
          const deptId = b.department_id ?? null;
          if (deptId !== null && !await q.dept(a.pressId, deptId)) throw badRequest('There is no such department at this press.');
          if (await q.mobileTaken(a.pressId, mobile, id)) throw badRequest('This mobile number already has a login at this press.');
          if (await isConsoleMobile(db, mobile)) throw badRequest(CONSOLE_MOBILE_TAKEN);
          // A new login starts on, whatever b.active says. An edit that leaves the field out keeps
          // the stored state.
          const active = existing ? (b.active ?? existing.active === 1) : true;
          // A seat is needed only when a login goes from off to on or is new. An edit of a login
          // that is already on passes even with the plan full.
          if (active && !(existing?.active === 1)) await requireRoom(a, id);
          const fields = {
            press: a.pressId,
            name: b.name,
            mobile,
            levels: JSON.stringify(levels),
            hash,
            dept: deptId,
            designation: b.designation ? b.designation : null,
            head: deptId !== null && b.is_head === true ? 1 : 0,
          };
          if (!existing) return { id: await q.insertLogin(fields), added: true };
          await q.updateLogin({ ...fields, id, active: active ? 1 : 0 });
          // Saving a login as off ends its sessions even if it was off before. Otherwise sessions
          // end only for a new password or a changed number, so an edit of name or rights leaves
          // the person logged in.
          if (!active) await q.endSessions(a.pressId, id);
          // A new password or mobile: whoever held the old one is logged out everywhere.
          else if (hash !== null || existing.mobile !== mobile) await endLoginSessions(deps, id);
          return { id, added: false };
        });

    // Read again after the transaction, so that the answer carries the stored values and the
    // department name from the join.
    const row = await q.member(a.pressId, saved.id);
    if (!row) throw notFound('There is no such login at this press.');
    const p = await q.press(a.pressId);
    const member = memberOf(row);
    // For the login text, a hash made just now settles that there is a password. An edit without a
    // new one asks the table; for a new login without one the answer is already known, and the
    // query is skipped.
    return {
      ok: true as const,
      member,
      login_text: loginText({
        name: member.name,
        press: p?.name ?? '',
        address: deps.baseOf(p?.sub ?? a.pressSub),
        mobile,
        password: hash !== null || (!saved.added && await hasPassword(deps, a.pressId, saved.id)),
      }),
    };
  });

  serve(routes.team.depts, async (c, io) => {
    const a = c.get('auth');
    requireTeamManager(a.role);
    const b = await io.body();
    await db.transaction(async () => {
            // The body has three forms: with `delete` it removes, without an id it adds, and with
            // an id and a name it renames.
            if ('delete' in b) {
              if (await q.dropDept(a.pressId, b.id) === 0) throw notFound('There is no such department at this press.');
              return;
            }
            const same = await q.deptByName(a.pressId, b.name);
            if (b.id === undefined) {
              if (same !== undefined) throw failSaid(400, MADE.deptExists(b.name));
              await q.addDept(a.pressId, b.name);
              return;
            }
            // Checked before the name clash, so an id of another press gets not found even when
            // the wanted name is taken here.
            if (!await q.dept(a.pressId, b.id)) throw notFound('There is no such department at this press.');
            // A match on the department itself is allowed, so a rename may change just the case,
            // as from "Screen & offset" to "SCREEN & OFFSET".
            if (same !== undefined && same !== b.id) throw failSaid(400, MADE.deptExists(b.name));
            await q.renameDept(a.pressId, b.id, b.name);
          });
    return { ok: true as const };
  });

  serve(routes.team.active, async (c, io) => {
    const a = c.get('auth');
    requireTeamManager(a.role);
    const b = await io.body();
    const id = idParam(c.req.param('id'));
    await db.transaction(async () => {
            const row = await staffTarget(a, id);
            if (row.id === a.loginId) throw new ApiFail(403, 'You cannot change your own login here.');
            // Only a change from off to on needs a seat; repeating "on" for a login that is on
            // succeeds at a full plan.
            if (b.on && row.active !== 1) await requireRoom(a, row.id);
            await q.setActive(a.pressId, row.id, b.on);
            if (!b.on) await q.endSessions(a.pressId, row.id);
          });
    return { ok: true as const };
  });

  serve(routes.team.logout, async (c, io) => {
    const a = c.get('auth');
    requireTeamManager(a.role);
    await io.body();
    const id = idParam(c.req.param('id'));
    // The owner's own login has to be handled before staffTarget, which refuses any owner with
    // 403. The token of the asking session is passed along as the one to keep; when impId is set,
    // 0 goes in its place.
    await db.transaction(async () => {
            // The owner logs their own login out everywhere but here; never another owner's.
            if (id === a.loginId && isOwnerRole(a.role)) return endLoginSessions(deps, a.loginId, a.impId === null ? a.tokenId : 0);
            const row = await staffTarget(a, id);
            await q.endSessions(a.pressId, row.id);
          });
    return { ok: true as const };
  });

  return r;
}

/**
 * Asks the database for a yes or no, so the hash itself is not read into the program. A missing
 * row counts as no password.
 */
async function hasPassword(deps: Deps, pressId: number, id: number): Promise<boolean> {
  const row = await deps.db.prepare<[number, number], { has: number }>(`SELECT password_hash IS NOT NULL AS has FROM logins WHERE press_id = ? AND id = ?`).get(pressId, id);
  return row?.has === 1;
}

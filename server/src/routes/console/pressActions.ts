// A console action on one press, inside the transaction with its log line, and "Login as",
// which opens a visit into the press under one of its logins.
import { type Context } from 'hono';
import type { ConsoleAuth, Deps, Env } from '../../deps.ts';
import { endLoginSessions } from '../../auth/session.ts';
import { newSecretValue } from '../../auth/tokens.ts';
import { VISIT_SECONDS } from '../../auth/visits.ts';
import { sql, paise, type Db } from '../../db/connection.ts';
import { badRequest, forbidden, notFound } from '../../http/fail.ts';
import { PLAN_END_LAST, type ConsolePressAction } from '@zelto/shared/contract';
import { pressRecord } from './console.queries.ts';
import { addMonths, extendFrom } from './planDates.ts';
import { featuresOf } from '../../db/book.ts';


/** A plan's end `months` later, refused past the last end a plan may have. */
function laterEnd(expires: string, now: number, months: number): string {
  // Time is added to the running end, or to today if the plan has already ended. An end of
  // 2025-01-31 plus 1 month gives 2025-02-28.
  const to = addMonths(extendFrom(expires, now), months);
  // Dates of the form YYYY-MM-DD sort as text in calendar order, so a plain > compares them. The
  // pattern must be tested too: from the year 10000 an ISO date starts with "+", which sorts
  // before the digits and would slip past the comparison.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(to) || to > PLAN_END_LAST) throw badRequest(`A plan cannot run past ${PLAN_END_LAST}.`);
  return to;
}

const ADDON_NAMES: Record<'gst' | 'wa' | 'pics' | 'api', string> = {
  gst: 'GST billing',
  wa: 'Automatic WhatsApp',
  pics: 'Job pictures',
  api: 'API access',
};

/** The plan a press is put on, among those offered now. */
export async function planById(db: Db, id: number): Promise<{ id: number; key: string; name: string }> {
  // A plan that is no longer active is refused just like an unknown id, both for a new press and
  // for a change of plan.
  const p = await sql<[number], { id: number; key: string; name: string }>(db, `SELECT id, key, name FROM plans WHERE id = ? AND active = 1`).get(id);
  if (!p) throw badRequest('Choose one of the plans.');
  return p;
}

/** Writes down what a console login did to a press. */
export async function log(db: Db, pressId: number, by: ConsoleAuth, what: string, detail: string, nowMs: number): Promise<void> {
  // The detail is cut to 500 characters and the time is stored in whole seconds, although callers
  // pass milliseconds.
  await sql(db, `INSERT INTO sa_log (press_id, console_id, what, detail, at) VALUES (?, ?, ?, ?, ?)`).run(pressId, by.consoleId, what, detail.slice(0, 500), Math.floor(nowMs / 1000));
}

/** What the console writes down as the visitor's app: the Zelto app with its version and phone, else the browser. */
function visitorAgent(c: Context<Env>): string {
  // These headers come from the client, so each is cut to a fixed length before it is stored. App
  // "2.1" on phone "Pixel" reads "Zelto app 2.1 · Pixel"; with no header at all the result is an
  // empty string.
  const app = c.req.header('x-zl-app');
  const phone = (c.req.header('x-zl-device') ?? '').slice(0, 80).trim();
  if (app) return `Zelto app ${app.slice(0, 40)}${phone ? ` · ${phone}` : ''}`;
  return (c.req.header('user-agent') ?? '').slice(0, 300);
}

/**
 * Reads the whole features JSON, lets the callback alter it in place and writes it all back, so
 * keys the callback leaves alone are carried over. It belongs inside the caller's transaction: two
 * overlapping runs could otherwise each write back an old copy and lose a change.
 */
async function setFeatures(db: Db, pressId: number, change: (f: Record<string, unknown>) => void): Promise<void> {
  const row = await sql<[number], { features: string }>(db, `SELECT features FROM presses WHERE id = ?`).get(pressId);
  const f = featuresOf(row?.features);
  change(f);
  await sql(db, `UPDATE presses SET features = ? WHERE id = ?`).run(JSON.stringify(f), pressId);
}

/**
 * Both the id and the press must match, so a login id from another press is answered as not found.
 * Switched-off logins are returned as well, since user_toggle needs them; a caller that wants an
 * active one checks for itself.
 */
async function loginOfPress(db: Db, pressId: number, userId: number) {
  const l = await sql<[number, number], { id: number; name: string; role: string; mobile: string; active: number }>(
    db,
    `SELECT id, name, role, mobile, active FROM logins WHERE id = ? AND press_id = ?`,
  ).get(userId, pressId);
  if (!l) throw notFound('This login is not one of this press’s.');
  return l;
}

export async function loginAs(c: Context<Env>, deps: Deps, pressId: number, auth: ConsoleAuth, a: Extract<ConsolePressAction, { do: 'login_as' }>) {
  const db = deps.db;
  const reason = a.reason.trim();
  if (reason.length < 4) throw badRequest('Write why you are opening this press.');
  const p = await pressRecord(db, pressId);
  // Only suspension blocks a visit; a read-only press can still be opened.
  if (p.status === 'suspended') throw forbidden('This press is suspended. Make it active or read-only first.');
  // A user_id of 0 stands for the owner: the active tenant_admin with the lowest id. Any other id
  // must be a login of this press.
  const login =
    a.user_id === 0
      ? await sql<[number], { id: number; name: string; role: string; mobile: string; active: number }>(
          db,
          `SELECT id, name, role, mobile, active FROM logins WHERE press_id = ? AND role = 'tenant_admin' AND active = 1 ORDER BY id LIMIT 1`,
        ).get(pressId)
      : await loginOfPress(db, pressId, a.user_id);
  // Reached only by the owner search, as loginOfPress throws when it finds nothing. The next check
  // matters only for a chosen login, because the owner search already asks for active = 1.
  if (!login) throw badRequest('This press has no owner login that is on.');
  if (!login.active) throw badRequest('This login is switched off.');
  const now = deps.now();
  // Visits are kept in seconds and tokens in milliseconds. The token's expiry is until * 1000, so
  // both end at the same moment.
  const started = Math.floor(now / 1000);
  const until = started + VISIT_SECONDS;
  const { value, hash } = newSecretValue();
  // The visit goes in first because the token row carries its id in imp_id. In one transaction,
  // neither a visit without a token nor a token without its audit row can remain.
  const visitId = await db.transaction(async () => {
      const v = Number(
        (await sql(db, `INSERT INTO imp_visits (console_id, press_id, login_id, mode, reason, started, until, ua, actions) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)`).run(
          auth.consoleId,
          pressId,
          login.id,
          a.mode,
          reason,
          started,
          until,
          visitorAgent(c),
        )).lastInsertRowid,
      );
      await sql(db, `INSERT INTO tokens (hash, kind, press_id, login_id, imp_id, device, created, last_used, expires_at) VALUES (?, 'imp', ?, ?, ?, ?, ?, ?, ?)`).run(
        hash,
        pressId,
        login.id,
        v,
        (c.req.header('x-zl-device') ?? '').slice(0, 80) || null,
        now,
        now,
        until * 1000,
      );
      return v;
    });
  // The raw token leaves in this answer and can't be read back later, since the table has only its
  // hash.
  return {
    ok: true as const,
    token: value,
    base: deps.baseOf(p.sub),
    press: { id: p.id, name: p.name, sub: p.sub },
    user: { id: login.id, name: login.name, role: login.role, mobile: login.mobile },
    imp: { id: visitId, until, mode: a.mode, user: login.name },
  };
}

/** One console action on a press, inside the transaction with its log line; gives the message to show. */
export async function applyAction(deps: Deps, pressId: number, auth: ConsoleAuth, a: Exclude<ConsolePressAction, { do: 'login_as' }>, passwordHash: string): Promise<string> {
  const db = deps.db;
  const now = deps.now();
  // Read once before the switch; the extend and payment cases count from this copy's end date.
  const p = await pressRecord(db, pressId);
  switch (a.do) {
    case 'extend': {
      // A null end means the plan never ends, and adding months to it would give it an end.
      if (!p.expires) throw badRequest('This plan never ends: there is no time to add.');
      const to = laterEnd(p.expires, now, a.months);
      await sql(db, `UPDATE presses SET expires = ? WHERE id = ?`).run(to, pressId);
      await log(db, pressId, auth, 'extend', `+${a.months} months → ${to}`, now);
      return `Plan now runs till ${to}.`;
    }
    case 'plan': {
      const plan = await planById(db, a.plan_id);
      // The id and the key are written together so they name the same plan. The end given replaces
      // the old one, with no remaining time carried over, and an empty end is stored as null,
      // which means never.
      await sql(db, `UPDATE presses SET plan_id = ?, plan = ?, expires = ? WHERE id = ?`).run(plan.id, plan.key, a.expires || null, pressId);
      await log(db, pressId, auth, 'plan', `${plan.name}${a.expires ? ` till ${a.expires}` : ', never ends'}`, now);
      return 'Plan saved.';
    }
    case 'payment': {
      const amount = paise(a.amount);
      // Tested after the conversion to paise, so an amount that comes out as 0 paise is refused
      // too.
      if (amount <= 0) throw badRequest('The amount must be above ₹0.');
      let to: string | null = null;
      // The end moves only if months were paid for and the plan has an end. Otherwise to stays
      // null and the payment is recorded alone. An end past the limit throws here, before the
      // payment is written.
      if (a.months > 0 && p.expires) {
        to = laterEnd(p.expires, now, a.months);
        await sql(db, `UPDATE presses SET expires = ? WHERE id = ?`).run(to, pressId);
      }
      // on_date is the UTC day, and the income table groups by it: a payment at 02:00 Indian time
      // on 1 April is 20:30 UTC on 31 March and counts under March.
      await sql(
        db,
        `INSERT INTO sa_payments (press_id, amount_paise, mode, reference, months, to_date, on_date, console_id, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(pressId, amount, a.mode, (a.reference ?? '').trim(), a.months, to, new Date(now).toISOString().slice(0, 10), auth.consoleId, now);
      await log(db, pressId, auth, 'payment', `${amount / 100} ${a.mode}${to ? ` → ${to}` : ''}`, now);
      return to ? `Payment recorded. Plan now runs till ${to}.` : 'Payment recorded.';
    }
    case 'addon': {
      // GST is a column of its own, while the other add-ons are keys in the features JSON.
      if (a.key === 'gst') await sql(db, `UPDATE presses SET gst_mode = ? WHERE id = ?`).run(a.on ? 'regular' : 'none', pressId);
      else
        await setFeatures(db, pressId, (f) => {
          f[a.key] = a.on;
          // Switching the WhatsApp add-on off unlinks the press's WhatsApp.
          if (a.key === 'wa' && !a.on) delete f.wa_status;
        });
      await log(db, pressId, auth, 'addon', `${a.key} ${a.on ? 'on' : 'off'}`, now);
      return `${ADDON_NAMES[a.key]} switched ${a.on ? 'on' : 'off'}.`;
    }
    case 'status': {
      const reason = (a.reason ?? '').trim();
      // Suspending or making read-only needs a reason of at least 3 characters. Going back to
      // active needs none and clears the stored one, though a reason sent along still reaches the
      // log.
      if (a.status !== 'active' && reason.length < 3) throw badRequest('Write a short reason.');
      await sql(db, `UPDATE presses SET status = ?, status_reason = ? WHERE id = ?`).run(a.status, a.status === 'active' ? null : reason, pressId);
      if (a.status === 'suspended') {
        // Nobody from the press stays logged in, visits included.
        await sql(db, `UPDATE imp_visits SET ended = ? WHERE press_id = ? AND ended IS NULL`).run(Math.floor(now / 1000), pressId);
        // Deleting the rows cuts off sessions already open, which the status change alone doesn't
        // do in this case. Making a press read-only leaves them in place.
        await sql(db, `DELETE FROM tokens WHERE press_id = ? AND kind IN ('press', 'imp')`).run(pressId);
      }
      await log(db, pressId, auth, 'status', `${a.status}${reason ? `: ${reason}` : ''}`, now);
      if (a.status === 'suspended') return 'The press is suspended. Its logins have ended.';
      if (a.status === 'readonly') return 'The press is read-only now.';
      return 'The press is active.';
    }
    case 'user_password': {
      const l = await loginOfPress(db, pressId, a.user_id);
      // The hash is worked out by the caller and used by this case alone.
      await sql(db, `UPDATE logins SET password_hash = ?, password_temp = 1 WHERE id = ?`).run(passwordHash, l.id);
      await endLoginSessions(deps, l.id);
      await log(db, pressId, auth, 'user_password', l.name, now);
      return `New password set for ${l.name}.`;
    }
    case 'user_toggle': {
      const l = await loginOfPress(db, pressId, a.user_id);
      // Flips the stored state and takes no wanted state from the request, so sending the action
      // twice brings the login back to where it was.
      const on = l.active !== 1;
      await sql(db, `UPDATE logins SET active = ? WHERE id = ?`).run(on ? 1 : 0, l.id);
      // Switching off closes the open visits under this login and deletes its tokens of every
      // kind. Switching on again restores none of them, so the person has to log in anew.
      if (!on) {
        await sql(db, `UPDATE imp_visits SET ended = ? WHERE login_id = ? AND ended IS NULL`).run(Math.floor(now / 1000), l.id);
        await sql(db, `DELETE FROM tokens WHERE login_id = ?`).run(l.id);
      }
      await log(db, pressId, auth, 'user_toggle', `${l.name} ${on ? 'on' : 'off'}`, now);
      return on ? `${l.name} can log in again.` : `${l.name} is switched off and logged out.`;
    }
    case 'notes': {
      // Replaces the whole text, and unlike the other cases adds no log line.
      await sql(db, `UPDATE presses SET notes = ? WHERE id = ?`).run(a.notes, pressId);
      return 'Notes saved.';
    }
  }
}


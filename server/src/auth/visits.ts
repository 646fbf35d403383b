// "Login as" visits as the service keeps them: every change made during one is counted and
// written down, a visit past its end is marked ended, and a console logout ends the open
// visits of that console user with their tokens.
import type { Deps } from '../deps.ts';
import type { Db } from '../db/connection.ts';
import { dialect, sql } from '../db/connection.ts';
import { bearerOf, hashValue } from './tokens.ts';

/** A visit lasts this long from its start or its last extension. */
export const VISIT_SECONDS = 60 * 60;

/** Counts one change made during a visit; runs inside the transaction of the change where there is one. */
export async function recordVisitChange(db: Db, visitId: number, pressId: number, what: string, nowMs: number): Promise<void> {
  await sql(db, `UPDATE imp_visits SET actions = COALESCE(actions, 0) + 1 WHERE id = ?`).run(visitId);
  await sql(db, `INSERT INTO imp_actions (visit_id, press_id, what, at) VALUES (?, ?, ?, ?)`).run(visitId, pressId, what.slice(0, 120), Math.floor(nowMs / 1000));
}

/** Marks a visit ended and drops its tokens. */
export async function endVisit(db: Db, visitId: number, endSecs: number): Promise<void> {
  await db.transaction(async () => {
        await sql(db, `UPDATE imp_visits SET ended = ? WHERE id = ? AND ended IS NULL`).run(endSecs, visitId);
        await sql(db, `DELETE FROM tokens WHERE imp_id = ?`).run(visitId);
      });
}

/** Visits whose time ran out are marked ended at their end. */
export async function closeLapsedVisits(db: Db, nowMs: number): Promise<void> {
  const now = Math.floor(nowMs / 1000);
  await db.transaction(async () => {
        await sql(db, `DELETE FROM tokens WHERE imp_id IN (SELECT id FROM imp_visits WHERE ended IS NULL AND until <= ?)`).run(now);
        await sql(db, `UPDATE imp_visits SET ended = until WHERE ended IS NULL AND until <= ?`).run(now);
      });
}

/** Ends every open visit of a console user (its console login ended). */
export async function endConsoleVisits(db: Db, consoleId: number, nowMs: number): Promise<void> {
  const now = Math.floor(nowMs / 1000);
  await db.transaction(async () => {
        await sql(db, `DELETE FROM tokens WHERE imp_id IN (SELECT id FROM imp_visits WHERE console_id = ? AND ended IS NULL)`).run(consoleId);
        await sql(db, `UPDATE imp_visits SET ended = ${dialect(db).least}(until, ?) WHERE console_id = ? AND ended IS NULL`).run(now, consoleId);
      });
}

/** Console logout: the console token of the request ends, and with it that user's visits and browser page logins. */
export async function consoleLogout(deps: Deps, header: string | undefined): Promise<void> {
  const token = bearerOf(header);
  if (!token) return;
  const row = await deps.db.prepare<[string], { id: number; console_id: number }>(`SELECT id, console_id FROM tokens WHERE hash = ? AND kind = 'console'`).get(hashValue(token));
  if (!row) return;
  await deps.db.transaction(async () => {
        await deps.db.prepare(`DELETE FROM tokens WHERE id = ? OR (kind = 'console' AND console_id = ? AND expires_at IS NOT NULL)`).run(row.id, row.console_id);
        await endConsoleVisits(deps.db, row.console_id, deps.now());
      });
}

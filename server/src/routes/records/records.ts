// What leads and complaints share on the service: the feature and rights checks, the list
// scope, the search pattern, the record read from its address, and the history each keeps
// (its first entry written with the record). Their pictures are in recordPictures.ts.
import type { Context } from 'hono';
import type { Env, PressAuth } from '../../deps.ts';
import type { Db } from '../../db/connection.ts';
import { sql, type RunResult } from '../../db/connection.ts';
import { featuresOf, pressById } from '../../db/book.ts';
import { requireRight, type Action } from '../../auth/rights.ts';
import { forbidden, notFound } from '../../http/fail.ts';
import { stampOf } from '../../db/time.ts';
import { recordIdParam, type HistoryEntry } from '@zelto/shared/contract';

/** The kinds of record a press follows up on the service. */
export type RecordKind = 'leads' | 'complaints';

const FEATURE_OFF: Record<RecordKind, string> = {
  leads: 'Leads are not switched on for this press.',
  complaints: 'Complaints are not switched on for this press.',
};

export async function featureOn(db: Db, pressId: number, kind: RecordKind): Promise<boolean> {
  return featuresOf((await pressById(db, pressId))?.features)[kind] === true;
}

/** The press has the feature and the login the right; else a 403 that says which is missing. */
export async function gate(db: Db, a: PressAuth, kind: RecordKind, action: Action): Promise<void> {
  if (!await featureOn(db, a.pressId, kind)) throw forbidden(FEATURE_OFF[kind]);
  requireRight(a.role, a.perm, kind, action);
}

/**
 * The scope of a list, read in this one place: "who=me" keeps what was forwarded to the
 * login (or, given to nobody, was made by it); "dept=mine" keeps what is with the login's
 * department, and nothing for a login without one.
 */
export interface Scope {
  /** 0 = everyone's. */
  loginId: number;
  /** 0 = every department; -1 = none (the login has no department). */
  deptId: number;
}
export async function scopeOf(db: Db, a: PressAuth, q: { who?: 'me' | undefined; dept?: 'mine' | undefined }): Promise<Scope> {
  const deptId = q.dept === 'mine' ? (await deptOfLogin(db, a.pressId, a.loginId) ?? -1) : 0;
  return { loginId: q.who === 'me' ? a.loginId : 0, deptId };
}

/** The department a login of the press belongs to, if any. */
export async function deptOfLogin(db: Db, pressId: number, loginId: number): Promise<number | null> {
  return (
    (await sql<[number, number], { d: number | null }>(
      db,
      `SELECT l.department_id AS d FROM logins l JOIN departments d ON d.id = l.department_id AND d.press_id = l.press_id WHERE l.id = ? AND l.press_id = ?`,
    ).get(loginId, pressId))?.d ?? null
  );
}

/** The search text as a LIKE pattern matching it anywhere, with % _ and \ taken literally. */
export function likeOf(text: string): string {
  const t = text.trim();
  return t ? `%${t.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%` : '';
}

export interface HistoryRow {
  body: string;
  who: string | null;
  at: string;
}
export const historyOut = (rows: readonly HistoryRow[]): HistoryEntry[] => rows.map((h) => ({ body: h.body, who: h.who ?? '', created_at: h.at }));

/** The record the address's `:id` names in the caller's press, or a 404 that says it is not there. */
export async function recordOf<T>(c: Context<Env>, find: (pressId: number, id: number) => Promise<T | undefined>, missing: string): Promise<T> {
  const parsed = recordIdParam.safeParse(c.req.param('id'));
  const row = parsed.success ? await find(c.get('auth').pressId, parsed.data) : undefined;
  if (row === undefined) throw notFound(missing);
  return row;
}

const HISTORY: Record<RecordKind, { table: string; column: string }> = {
  leads: { table: 'lead_history', column: 'lead_id' },
  complaints: { table: 'complaint_history', column: 'complaint_id' },
};

/** A record's history, newest first, and a new entry of it. */
export function historyQueries(db: Db, kind: RecordKind) {
  const { table, column } = HISTORY[kind];
  const list = db.prepare<[number, number], HistoryRow>(
    `SELECT h.body, g.name AS who, h.at FROM ${table} h LEFT JOIN logins g ON g.id = h.by_login AND g.press_id = h.press_id
      WHERE h.${column} = ? AND h.press_id = ? ORDER BY h.id DESC`,
  );
  const add = db.prepare(`INSERT INTO ${table} (press_id, ${column}, body, by_login, at) VALUES (?, ?, ?, ?, ?)`);
  return {
    history: (pressId: number, id: number) => list.all(id, pressId),
    async note(pressId: number, id: number, body: string, by: number | null, at: number): Promise<void> {
      await add.run(pressId, id, body, by, stampOf(at));
    },
    /** A record just inserted and its first entry; the caller holds the transaction they share. */
    async withFirstEntry(pressId: number, inserted: RunResult, first: string, by: number | null, at: number): Promise<number> {
      const id = inserted.lastInsertRowid;
      await add.run(pressId, id, first, by, stampOf(at));
      return id;
    },
  };
}

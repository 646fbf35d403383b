// What leads and complaints share on the service: the feature and rights checks, the list
// scope, the search pattern, the history entry form, and the pictures kept on them.
import type { Deps, PressAuth } from '../../deps.ts';
import type { Db } from '../../db/connection.ts';
import { sql } from '../../db/connection.ts';
import { featuresOf, pressById } from '../../db/book.ts';
import { requireRight, type Action } from '../../auth/rights.ts';
import { badRequest, forbidden } from '../../http/fail.ts';
import { MAX_PICTURES, jpegOf, removePictureFile, storePicture } from '../../db/media.ts';
import { stampOf } from '../../db/time.ts';
import { PICTURE_LINK_MS, makeSignedToken } from '../quotes/quoteLinks.ts';
import type { HistoryEntry, ServicePicture } from '@zelto/shared/contract';

export type ItemModule = 'leads' | 'complaints';

const FEATURE_OFF: Record<ItemModule, string> = {
  leads: 'Leads are not switched on for this press.',
  complaints: 'Complaints are not switched on for this press.',
};

export async function featureOn(db: Db, pressId: number, module: ItemModule): Promise<boolean> {
  return featuresOf((await pressById(db, pressId))?.features)[module] === true;
}

/** The press has the feature and the login the right; else a 403 that says which is missing. */
export async function gate(db: Db, a: PressAuth, module: ItemModule, action: Action): Promise<void> {
  if (!await featureOn(db, a.pressId, module)) throw forbidden(FEATURE_OFF[module]);
  requireRight(a.role, a.perm, module, action);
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

export interface ItemPictureRow {
  id: number;
  file: string;
  name: string;
  at: string;
}

const COLUMN: Record<ItemModule, 'lead_id' | 'complaint_id'> = { leads: 'lead_id', complaints: 'complaint_id' };

export async function itemPictures(db: Db, pressId: number, module: ItemModule, id: number): Promise<ItemPictureRow[]> {
  return sql<[number, number], ItemPictureRow>(db, `SELECT id, file, name, at FROM pictures WHERE ${COLUMN[module]} = ? AND press_id = ? AND deleted = 0 ORDER BY id`).all(id, pressId);
}

/** Pictures with signed addresses, as the job pictures get them. No small copy is kept yet. */
export function picturesOut(deps: Deps, a: PressAuth, rows: readonly ItemPictureRow[]): (ServicePicture & { thumb: string })[] {
  return rows.map((p) => ({
    id: p.id,
    name: p.name,
    at: p.at,
    url: `${deps.baseOf(a.pressSub)}/mapi/v1/pic/${makeSignedToken(deps.secret, { kind: 'pic', pressId: a.pressId, id: p.id, exp: deps.now() + PICTURE_LINK_MS })}`,
    thumb: '',
  }));
}

/**
 * Keeps one picture on a lead or complaint, with the limits of job pictures. The file is
 * written first; when the row cannot be kept, the file goes again.
 */
export async function addItemPicture(deps: Deps, a: PressAuth, module: ItemModule, id: number, data: string, name: string): Promise<number> {
  const bytes = jpegOf(data, deps.config.maxPictureBytes);
  const file = await storePicture(deps.media, a.pressId, bytes);
  try {
    // The count and the insert are one transaction, so two uploads at once cannot pass the limit.
    return deps.db.transaction(async () => {
          const n = (await sql<[number, number], { n: number }>(deps.db, `SELECT COUNT(*) AS n FROM pictures WHERE ${COLUMN[module]} = ? AND press_id = ? AND deleted = 0`).get(id, a.pressId))?.n ?? 0;
          if (n >= MAX_PICTURES) throw badRequest(`At most ${MAX_PICTURES} pictures can be kept on one ${module === 'leads' ? 'lead' : 'complaint'}.`);
          const r = await sql(deps.db, `INSERT INTO pictures (press_id, ${COLUMN[module]}, file, name, bytes, at, by_login) VALUES (?, ?, ?, ?, ?, ?, ?)`)
            .run(a.pressId, id, file, name.trim() || 'picture.jpg', bytes.length, stampOf(deps.now()), a.loginId);
          return Number(r.lastInsertRowid);
        });
  } catch (e) {
    removePictureFile(deps.media, file);
    throw e;
  }
}

// The pictures kept on a lead or a complaint: listed with signed addresses as the job
// pictures are, and added with the same limits.
import type { Deps, PressAuth } from '../../deps.ts';
import type { Db } from '../../db/connection.ts';
import { sql } from '../../db/connection.ts';
import { MAX_PICTURES, jpegOf, removePictureFile, storePicture } from '../../db/media.ts';
import { stampOf } from '../../db/time.ts';
import { PICTURE_LINK_MS, makeSignedToken } from '../quotes/quoteLinks.ts';
import type { routes, ServicePicture } from '@zelto/shared/contract';
import type { Handler } from '../serve.ts';
import { gate, historyOut, recordOf, type HistoryRow, type RecordKind } from './records.ts';
import { failSaid, MADE } from '../../lang/madeErrors.ts';

export interface RecordPictureRow {
  id: number;
  file: string;
  name: string;
  at: string;
}

const COLUMN: Record<RecordKind, 'lead_id' | 'complaint_id'> = { leads: 'lead_id', complaints: 'complaint_id' };

export async function recordPictures(db: Db, pressId: number, kind: RecordKind, id: number): Promise<RecordPictureRow[]> {
  return sql<[number, number], RecordPictureRow>(db, `SELECT id, file, name, at FROM pictures WHERE ${COLUMN[kind]} = ? AND press_id = ? AND deleted = 0 ORDER BY id`).all(id, pressId);
}

/** Pictures with signed addresses, as the job pictures get them. No small copy is kept yet. */
export function picturesOut(deps: Deps, a: PressAuth, rows: readonly RecordPictureRow[]): (ServicePicture & { thumb: string })[] {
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
export async function addRecordPicture(deps: Deps, a: PressAuth, kind: RecordKind, id: number, data: string, name: string): Promise<number> {
  const bytes = jpegOf(data, deps.config.maxPictureBytes);
  const file = await storePicture(deps.media, a.pressId, bytes);
  try {
    // The count and the insert are one transaction, so two uploads at once cannot pass the limit.
    return deps.db.transaction(async () => {
          const n = (await sql<[number, number], { n: number }>(deps.db, `SELECT COUNT(*) AS n FROM pictures WHERE ${COLUMN[kind]} = ? AND press_id = ? AND deleted = 0`).get(id, a.pressId))?.n ?? 0;
          if (n >= MAX_PICTURES) throw failSaid(400, MADE.picturesAtMost(MAX_PICTURES, kind === 'leads' ? 'lead' : 'complaint'));
          const r = await sql(deps.db, `INSERT INTO pictures (press_id, ${COLUMN[kind]}, file, name, bytes, at, by_login) VALUES (?, ?, ?, ?, ?, ?, ?)`)
            .run(a.pressId, id, file, name.trim() || 'picture.jpg', bytes.length, stampOf(deps.now()), a.loginId);
          return Number(r.lastInsertRowid);
        });
  } catch (e) {
    removePictureFile(deps.media, file);
    throw e;
  }
}

/** What a record's own page shows beside the record: its history, newest first, and its pictures. */
export async function historyAndPictures(deps: Deps, a: PressAuth, kind: RecordKind, id: number, history: (pressId: number, id: number) => Promise<HistoryRow[]>) {
  const [rows, pictures] = await Promise.all([history(a.pressId, id), recordPictures(deps.db, a.pressId, kind, id)]);
  return { history: historyOut(rows), pictures: picturesOut(deps, a, pictures) };
}

/** Adding a picture to a lead or a complaint: the area on and the right to change it, then the record of the press. */
export function addPictureTo(deps: Deps, kind: RecordKind, find: (pressId: number, id: number) => Promise<{ id: number } | undefined>, missing: string): Handler<typeof routes.leads.picture | typeof routes.complaints.picture> {
  return async (c, io) => {
    const a = c.get('auth');
    await gate(deps.db, a, kind, 'edit');
    const row = await recordOf(c, find, missing);
    const b = await io.body();
    return { ok: true as const, id: await addRecordPicture(deps, a, kind, row.id, b.data, b.name) };
  };
}

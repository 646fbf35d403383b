// Making notices: a change that should reach people's phones calls `addNotices` inside its
// own transaction. Each recipient gets one row per registered phone (or one 'no_device'
// row when they have none, so a test or a support person can see who would have been
// told); a person who muted the kind in Settings gets none. The sender drains the rows.
import type { Db } from '../db/connection.ts';
import { can, parseLevels, permOf, type Module } from '../auth/rights.ts';
import { isLang, type Lang } from '@zelto/shared/enums';

/** The kinds a person may mute in Settings; the others always come. */
export const MUTABLE_KINDS = ['order', 'payment', 'ready', 'quote'] as const;
export type NoticeKind = (typeof MUTABLE_KINDS)[number] | 'forward' | 'follow' | 'test';

export interface NoticeText {
  kind: NoticeKind;
  title: string;
  body: string;
  /** A link into the service's pages, which the phone turns into an in-app path. */
  url: string;
}

interface LoginRow {
  id: number;
  role: string;
  levels: string;
}

/**
 * The logins of a press that may see `module` (the owner always), switched on, leaving
 * out `except` (the one who made the change: nobody is told of their own work).
 */
export async function loginsWhoMay(db: Db, pressId: number, module: Module, except?: number | null): Promise<number[]> {
  const rows = await db
    .prepare<[number], LoginRow>(`SELECT id, role, levels FROM logins WHERE press_id = ? AND active = 1 ORDER BY id`)
    .all(pressId);
  return rows
    .filter((l) => l.id !== except)
    .filter((l) => can(l.role, permOf(l.role, parseLevels(l.levels)), module, 'view'))
    .map((l) => l.id);
}

/**
 * Writes the notice for each login (not muted, of this press). Call inside the change's
 * transaction. A notice given as a function of a language is written in each login's own.
 */
export async function addNotices(db: Db, pressId: number, logins: readonly number[], notice: NoticeText | ((lang: Lang) => NoticeText), now: number): Promise<number> {
  if (logins.length === 0) return 0;
  const langOf = db.prepare<[number], { lang: string }>(`SELECT lang FROM logins WHERE id = ?`);
  const textFor = async (login: number): Promise<NoticeText> => {
    if (typeof notice !== 'function') return notice;
    const lang = (await langOf.get(login))?.lang;
    return notice(isLang(lang) ? lang : 'en');
  };
  const muted = db.prepare<[number, string], { on: number }>(`SELECT "on" FROM push_prefs WHERE login_id = ? AND type = ?`);
  const mine = db.prepare<[number, number], { id: number }>(`SELECT id FROM logins WHERE id = ? AND press_id = ?`);
  const devices = db.prepare<[number, number], { id: number }>(`SELECT id FROM push_devices WHERE login_id = ? AND press_id = ? ORDER BY id`);
  const insert = db.prepare(
    `INSERT INTO notices (press_id, login_id, device_id, kind, title, body, url, state, next_at, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let written = 0;
  for (const login of new Set(logins)) {
    if (!await mine.get(login, pressId)) continue;
    const text = await textFor(login);
    if ((MUTABLE_KINDS as readonly string[]).includes(text.kind) && (await muted.get(login, text.kind))?.on === 0) continue;
    const phones = await devices.all(login, pressId);
    if (phones.length === 0) {
      await insert.run(pressId, login, null, text.kind, text.title, text.body, text.url, 'no_device', now, now);
      written++;
      continue;
    }
    for (const phone of phones) {
      await insert.run(pressId, login, phone.id, text.kind, text.title, text.body, text.url, 'pending', now, now);
      written++;
    }
  }
  return written;
}

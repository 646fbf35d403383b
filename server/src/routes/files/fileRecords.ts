// The records a shared file belongs to (orders, quotations, leads, complaints), the rights
// each takes, the files' rows and the signed address each file is served at.
import type { Deps, PressAuth } from '../../deps.ts';
import { requireRight, type Module } from '../../auth/rights.ts';
import { makeSignedToken } from '../../auth/signedLinks.ts';
import { ApiFail, notFound } from '../../http/fail.ts';
import { gate, type RecordKind } from '../records/records.ts';
import { MAX_FILE_BYTES, fileTargetKinds, type FileTargetKind, type ServiceFile } from '@zelto/shared/contract';
import { failSaid, MADE } from '../../lang/madeErrors.ts';

/** What a kind of record needs: the press's feature (where it has one), the right to its module, and its table. */
export interface Target {
  module: Module;
  table: 'orders' | 'quotes' | 'leads' | 'complaints';
  /** Leads and complaints are areas a press switches on. */
  feature?: RecordKind;
  missing: string;
}

export const TARGETS: Record<FileTargetKind, Target> = {
  order: { module: 'orders', table: 'orders', missing: 'This order is not in your press.' },
  quote: { module: 'quotations', table: 'quotes', missing: 'This quotation is not in your press.' },
  lead: { module: 'leads', table: 'leads', feature: 'leads', missing: 'This lead is not in your press.' },
  complaint: {
    module: 'complaints',
    table: 'complaints',
    feature: 'complaints',
    missing: 'This complaint is not in your press.',
  },
};

/** The press's feature first (where the kind has one), then the login's right. */
export async function allow(deps: Deps, a: PressAuth, t: Target, action: 'view' | 'edit'): Promise<void> {
  if (t.feature) await gate(deps.db, a, t.feature, action);
  else requireRight(a.role, a.perm, t.module, action);
}

/** How long a file's address works; the phone gets fresh ones with every list. */
export const FILE_LINK_MS = 6 * 3_600_000;
export const PURPOSE = 'zl-files';
/** A refused body is read on to its end, up to this much, so the phone gets the answer instead of a cut connection. */
export const DRAIN_BYTES = 2 * MAX_FILE_BYTES;
// Names the service gives stored files; nothing else is ever opened or removed.
export const STORED = /^(\d+)\/[0-9a-f]{32}\.bin$/;

export const tooLarge = () =>
  failSaid(413, MADE.tooLarge('file', Math.floor(MAX_FILE_BYTES / 1024 / 1024)));
export const wrongKind = () =>
  new ApiFail(415, 'This kind of file cannot be added. Share a picture, PDF, document, audio or video.');

export type FileRow = {
  id: number;
  name: string;
  mime: string;
  bytes: number;
  at: string;
  file: string;
  press_id: number;
};

export function targetOf(kind: string | undefined): [FileTargetKind, Target] {
  const k = fileTargetKinds.find((t) => t === kind);
  if (!k) throw notFound('Files cannot be added to this kind of record.');
  return [k, TARGETS[k]];
}

export function filesQueries(deps: Deps) {
  const db = deps.db;
  const exists = {
    orders: db.prepare<[number, number], { id: number }>(
      `SELECT id FROM orders WHERE id = ? AND press_id = ?`,
    ),
    quotes: db.prepare<[number, number], { id: number }>(
      `SELECT id FROM quotes WHERE id = ? AND press_id = ?`,
    ),
    leads: db.prepare<[number, number], { id: number }>(`SELECT id FROM leads WHERE id = ? AND press_id = ?`),
    complaints: db.prepare<[number, number], { id: number }>(
      `SELECT id FROM complaints WHERE id = ? AND press_id = ?`,
    ),
  };
  return {
    exists: async (t: Target, pressId: number, id: number) => await exists[t.table].get(id, pressId) !== undefined,
    insert: db.prepare<[number, string, number, string, string, string, number, string, number]>(
      `INSERT INTO files (press_id, kind, record_id, file, name, mime, bytes, at, by_login) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    list: db.prepare<[number, string, number], FileRow>(
      `SELECT id, name, mime, bytes, at, file, press_id FROM files WHERE press_id = ? AND kind = ? AND record_id = ? ORDER BY id`,
    ),
    one: db.prepare<[number, number], FileRow>(
      `SELECT id, name, mime, bytes, at, file, press_id FROM files WHERE id = ? AND press_id = ?`,
    ),
  };
}

export function fileOut(deps: Deps, a: PressAuth, row: FileRow): ServiceFile {
  const tok = makeSignedToken(deps.secret, PURPOSE, {
    kind: 'file',
    pressId: a.pressId,
    id: row.id,
    exp: deps.now() + FILE_LINK_MS,
  });
  return {
    id: row.id,
    name: row.name,
    mime: row.mime,
    size: row.bytes,
    at: row.at,
    url: `${deps.baseOf(a.pressSub)}/mapi/v1/file/${tok}`,
  };
}


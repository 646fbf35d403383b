// Files shared into an order, a quotation, a lead or a complaint from other apps. The upload streams the body to
// a file as it comes, with a limit of its own (a shared PDF or video may be larger than any
// other request), refuses it the moment it runs past the limit or its first bytes show a
// kind the service does not take, and keeps nothing of a refused one. The file's row and the
// file's final name land together; a file is served only through a signed address.
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import type { Deps, Env, PressAuth } from '../../deps.ts';
import { requirePress } from '../../auth/session.ts';
import { requireRight, type Module } from '../../auth/rights.ts';
import { makeSignedToken, pressServesLinks, readSignedToken } from '../../auth/signedLinks.ts';
import { ApiFail, badRequest, notFound } from '../../http/fail.ts';
import { gate, type ItemModule } from '../leads/items.ts';
import { serveOn } from '../serve.ts';
import { stampOf } from '../../db/time.ts';
import { dropMedia, newMediaName, type MediaWriter } from '../../db/media.ts';
import { MAX_FILE_BYTES, fileTargetKinds, recordIdParam, type FileTargetKind, type ServiceFile, routes } from '@zelto/shared/contract';
import { SNIFF_BYTES, cleanName, showsInline, sniffType } from './fileTypes.ts';
import { isSimpleType } from '../../http/simpleTypes.ts';

/** What a kind of record needs: the press's feature (where it has one), the right to its module, and its table. */
interface Target {
  module: Module;
  table: 'orders' | 'quotes' | 'leads' | 'complaints';
  /** Leads and complaints are areas a press switches on. */
  feature?: ItemModule;
  missing: string;
}

const TARGETS: Record<FileTargetKind, Target> = {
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
async function allow(deps: Deps, a: PressAuth, t: Target, action: 'view' | 'edit'): Promise<void> {
  if (t.feature) await gate(deps.db, a, t.feature, action);
  else requireRight(a.role, a.perm, t.module, action);
}

/** How long a file's address works; the phone gets fresh ones with every list. */
export const FILE_LINK_MS = 6 * 3_600_000;
const PURPOSE = 'zl-files';
/** A refused body is read on to its end, up to this much, so the phone gets the answer instead of a cut connection. */
const DRAIN_BYTES = 2 * MAX_FILE_BYTES;
// Names the service gives stored files; nothing else is ever opened or removed.
const STORED = /^(\d+)\/[0-9a-f]{32}\.bin$/;

const tooLarge = () =>
  new ApiFail(413, `The file is too large (at most ${Math.floor(MAX_FILE_BYTES / 1024 / 1024)} MB).`);
const wrongKind = () =>
  new ApiFail(415, 'This kind of file cannot be added. Share a picture, PDF, document, audio or video.');

type FileRow = {
  id: number;
  name: string;
  mime: string;
  bytes: number;
  at: string;
  file: string;
  press_id: number;
};

function targetOf(kind: string | undefined): [FileTargetKind, Target] {
  const k = fileTargetKinds.find((t) => t === kind);
  if (!k) throw notFound('Files cannot be added to this kind of record.');
  return [k, TARGETS[k]];
}

function filesQueries(deps: Deps) {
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

function fileOut(deps: Deps, a: PressAuth, row: FileRow): ServiceFile {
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

/** Reads what is left of a body and throws it away, up to `bound` bytes. */
async function drain(
  reader: ReadableStreamDefaultReader<Uint8Array> | undefined,
  bound: number,
): Promise<void> {
  if (!reader) return;
  let seen = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      seen += value.byteLength;
      if (seen > bound) {
        await reader.cancel();
        return;
      }
    }
  } catch {
    // The phone went away: nothing to answer.
  }
}

interface Received {
  bytes: number;
  mime: string;
}

/**
 * Streams the body into `out`, checking the kind as soon as the first bytes are in and the
 * size with every piece. A refusal drops what was written, reads the rest away and throws.
 */
async function receive(c: Context<Env>, out: MediaWriter, name: string, claimed: string): Promise<Received> {
  const reader = c.req.raw.body?.getReader();
  let open = true;
  const drop = async () => {
    if (open) await out.abort();
    open = false;
  };
  let bytes = 0;
  let head = Buffer.alloc(0);
  let mime: string | null = null;
  try {
    for (;;) {
      let piece: { done: boolean; value?: Uint8Array | undefined };
      try {
        piece = reader ? await reader.read() : { done: true, value: undefined };
      } catch {
        throw badRequest('The file did not arrive whole. Try again.');
      }
      const chunk = piece.value;
      if (piece.done || !chunk) break;
      bytes += chunk.byteLength;
      if (bytes > MAX_FILE_BYTES) {
        await drop();
        await drain(reader, DRAIN_BYTES);
        throw tooLarge();
      }
      if (mime === null && head.length < SNIFF_BYTES) {
        head = Buffer.concat([
          head,
          Buffer.from(chunk.buffer, chunk.byteOffset, Math.min(chunk.byteLength, SNIFF_BYTES)),
        ]);
        if (head.length >= SNIFF_BYTES) {
          mime = sniffType(head, name, claimed);
          if (mime === null) {
            await drop();
            await drain(reader, DRAIN_BYTES);
            throw wrongKind();
          }
        }
      }
      await out.write(chunk);
    }
    if (bytes === 0) throw badRequest('The file is empty.');
    mime ??= sniffType(head, name, claimed);
    if (mime === null) throw wrongKind();
    await out.finish();
    open = false;
    return { bytes, mime };
  } catch (e) {
    await drop();
    throw e;
  }
}

/**
 * The upload, POST /files/{kind}/{id}?name=…: mounted ahead of the API's common body limit,
 * which it replaces with its own. `cors` is the API's cross-origin step.
 */
export function fileUploadRoutes(deps: Deps, cors: MiddlewareHandler<Env>): Hono<Env> {
  const r = new Hono<Env>();
  const serve = serveOn(r, cors, requirePress(deps));
  const q = filesQueries(deps);

  serve(routes.files.upload, async (c, io) => {
    const a = c.get('auth');
    // A file comes in its own type (or as bytes): a type a page elsewhere could post unasked is refused.
    if (isSimpleType(c.req.header('content-type'))) throw new ApiFail(415, 'Send the file as it is, not as text or a form.');
    try {
      const [kind, target] = targetOf(c.req.param('kind'));
      await allow(deps, a, target, 'edit');
      const id = recordIdParam.safeParse(c.req.param('id'));
      if (!id.success || !await q.exists(target, a.pressId, id.data)) throw notFound(target.missing);
      const { name: rawName } = io.query();
      const length = Number(c.req.header('content-length'));
      if (Number.isFinite(length) && length > MAX_FILE_BYTES) throw tooLarge();

      const name = cleanName(rawName);
      // Nothing is under the file's name until the whole body is in.
      const file = newMediaName(a.pressId, 'bin');
      const got = await receive(c, await deps.media.write(file), name, (c.req.header('content-type') ?? '').toLowerCase());
      let row: FileRow;
      try {
        // The record is looked up again with the row's insert: it may have gone while the file came.
        row = await deps.db.transaction(async () => {
                  if (!await q.exists(target, a.pressId, id.data)) throw notFound(target.missing);
                  const at = stampOf(deps.now());
                  const made = await q.insert.run(a.pressId, kind, id.data, file, name, got.mime, got.bytes, at, a.loginId);
                  return {
                    id: Number(made.lastInsertRowid),
                    name,
                    mime: got.mime,
                    bytes: got.bytes,
                    at,
                    file,
                    press_id: a.pressId,
                  };
                });
      } catch (e) {
        dropMedia(deps.media, file);
        throw e;
      }
      return { ok: true, file: fileOut(deps, a, row) };
    } catch (e) {
      // Refused before the body was read: read it away (bounded) so the answer reaches the phone.
      if (!c.req.raw.bodyUsed && !c.req.raw.body?.locked)
        await drain(c.req.raw.body?.getReader(), DRAIN_BYTES);
      throw e;
    }
  });
  return r;
}

/** A record's files, and each file's own signed address. */
export function filesRoutes(deps: Deps): Hono<Env> {
  const r = new Hono<Env>();
  const serve = serveOn(r, requirePress(deps));
  const serveOpen = serveOn(r);
  const q = filesQueries(deps);

  serve(routes.files.list, async (c) => {
    const a = c.get('auth');
    const [kind, target] = targetOf(c.req.param('kind'));
    await allow(deps, a, target, 'view');
    const id = recordIdParam.safeParse(c.req.param('id'));
    if (!id.success || !await q.exists(target, a.pressId, id.data)) throw notFound(target.missing);
    return {
      ok: true,
      files: (await q.list.all(a.pressId, kind, id.data)).map((row) => fileOut(deps, a, row)),
    };
  });

  // Without a login: the signed address is the permission.
  serveOpen(routes.files.file, async (c) => {
    const claims = readSignedToken(deps.secret, PURPOSE, c.req.param('tok') ?? '', 'file', deps.now());
    const row = claims && (await pressServesLinks(deps.db, claims.pressId)) ? await q.one.get(claims.id, claims.pressId) : undefined;
    const m = row ? STORED.exec(row.file) : null;
    if (!claims || !row || !m || Number(m[1]) !== claims.pressId) return c.text('Not found', 404);
    const stream = await deps.media.open(row.file);
    if (!stream) return c.text('Not found', 404);
    const disposition = `${showsInline(row.mime) ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(row.name)}`;
    return c.body(stream, 200, {
      'Content-Type': row.mime,
      'Content-Length': String(row.bytes),
      'Content-Disposition': disposition,
      'Cache-Control': 'private, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    });
  });
  return r;
}

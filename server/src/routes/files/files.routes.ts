// Files shared into an order, a quotation, a lead or a complaint from other apps. The upload streams the body to
// a file as it comes, with a limit of its own (a shared PDF or video may be larger than any
// other request), refuses it the moment it runs past the limit or its first bytes show a
// kind the service does not take, and keeps nothing of a refused one. The file's row and the
// file's final name land together; a file is served only through a signed address.
import { Hono, type MiddlewareHandler } from 'hono';
import type { Deps, Env } from '../../deps.ts';
import { requirePress } from '../../auth/session.ts';
import { pressServesLinks, readSignedToken } from '../../auth/signedLinks.ts';
import { ApiFail, notFound } from '../../http/fail.ts';
import { serveOn } from '../serve.ts';
import { stampOf } from '../../db/time.ts';
import { dropMedia, newMediaName } from '../../db/media.ts';
import { MAX_FILE_BYTES, recordIdParam, routes } from '@zelto/shared/contract';
import { cleanName, showsInline } from './fileTypes.ts';
import { isSimpleType } from '../../http/simpleTypes.ts';
import { DRAIN_BYTES, PURPOSE, STORED, allow, fileOut, filesQueries, targetOf, tooLarge, type FileRow } from './fileRecords.ts';
import { drain, receive } from './receive.ts';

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

// A call's recording: sent once by the phone that took the call, played through a signed,
// expiring address.
import type { Handler } from '../serve.ts';
import type { routes } from '@zelto/shared/contract';
import { forbidden, notFound } from '../../http/fail.ts';
import { readMedia } from '../../db/media.ts';
import { pressServesLinks } from '../../auth/signedLinks.ts';
import { pressOfRecording, readRecordingToken, receiveRecording, recordingToken, removeRecordingFile } from './recordings.ts';
import { idParam, type CallsKit } from './callsKit.ts';

// The phone that logged the call sends its recording as the body. A second upload
// replaces the first (a retry after a lost answer keeps one file).
export function receiveCallRecording(k: CallsKit): Handler<typeof routes.calls.recording> {
  const { deps, q, needCalls } = k;
  return async (c) => {
    const a = c.get('auth');
    await needCalls(a);
    const id = idParam(c.req.param('id'));
    const row = id ? await q.call(a.pressId, id) : undefined;
    if (!row) throw notFound('This call is not in your press.');
    if (row.login_id !== a.loginId) throw forbidden('Only the phone that took the call can send its recording.');
    const stored = await receiveRecording(c.req.raw.body, deps.media, a.pressId);
    let old: string | null;
    try {
      old = await q.setRecording(a.pressId, row.id, stored.file, stored.type.mime, stored.bytes);
    } catch (e) {
      removeRecordingFile(deps.media, stored.file);
      throw e;
    }
    if (old && old !== stored.file) removeRecordingFile(deps.media, old);
    const rec = `${deps.baseOf(a.pressSub)}/mapi/v1/rec/${recordingToken(deps.secret, a.pressId, row.id, deps.now())}`;
    return { ok: true as const, rec, bytes: stored.bytes };
  };
}

// Without a login: the signed, expiring address is the permission (an audio player
// cannot send the login's header).
export function playRecording(k: CallsKit): Handler<typeof routes.calls.playRecording> {
  const { deps, q } = k;
  return async (c) => {
    const claims = readRecordingToken(deps.secret, c.req.param('tok') ?? '', deps.now());
    const row = claims && (await pressServesLinks(deps.db, claims.pressId)) ? await q.recording(claims.pressId, claims.id) : undefined;
    if (!claims || !row || pressOfRecording(row.file) !== claims.pressId) return c.text('Not found', 404);
    const bytes = await readMedia(deps.media, row.file);
    if (!bytes) return c.text('Not found', 404);
    return c.body(new Uint8Array(bytes), 200, {
      'Content-Type': row.type,
      'Cache-Control': 'private, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    });
  };
}

// Call recordings: the phone that logged a call uploads its recording as the request body,
// read as it comes and written straight to a file, so a large recording never sits in
// memory whole. Only audio is kept, known by its first bytes (whatever the request says it
// is), and only up to RECORDING_MAX bytes. The log gives each recording a signed address
// that works for RECORDING_LINK_MS.
import { badRequest } from '../../http/fail.ts';
import { makeSignedToken, readSignedToken, type SignedClaims } from '../../auth/signedLinks.ts';
import { dropMedia, newMediaName, type MediaStore, type MediaWriter } from '../../db/media.ts';
import { failSaid, MADE } from '../../lang/madeErrors.ts';

/** The largest recording kept, in bytes (about an hour of phone-call audio). */
export const RECORDING_MAX = 10_000_000;
/** How long a recording's address works; the log hands out fresh ones with every page. */
export const RECORDING_LINK_MS = 6 * 3_600_000;

const PURPOSE = 'zl-call-recordings';

export const recordingToken = (secret: Buffer, pressId: number, callId: number, now: number): string =>
  makeSignedToken(secret, PURPOSE, { kind: 'rec', pressId, id: callId, exp: now + RECORDING_LINK_MS });

export const readRecordingToken = (secret: Buffer, tok: string, now: number): SignedClaims<'rec'> | null =>
  readSignedToken(secret, PURPOSE, tok, 'rec', now);

export interface AudioType {
  mime: string;
  ext: string;
}

/** How many first bytes `audioTypeOf` needs. */
export const AUDIO_HEAD = 12;

const ascii = (b: Buffer, from: number, to: number) => b.subarray(from, to).toString('latin1');

/** The audio format of a file from its first bytes, or null when it is not one kept here. */
export function audioTypeOf(head: Buffer): AudioType | null {
  if (head.length < 4) return null;
  if (ascii(head, 0, 5) === '#!AMR') return { mime: 'audio/amr', ext: 'amr' };
  if (ascii(head, 0, 4) === 'OggS') return { mime: 'audio/ogg', ext: 'ogg' };
  if (ascii(head, 0, 4) === 'fLaC') return { mime: 'audio/flac', ext: 'flac' };
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WAVE') return { mime: 'audio/wav', ext: 'wav' };
  if (head.length >= 12 && ascii(head, 4, 8) === 'ftyp') {
    const brand = ascii(head, 8, 12);
    if (/^3g[p2]/.test(brand)) return { mime: 'audio/3gpp', ext: '3gp' };
    if (/^(M4A |M4B |mp4[12]|isom|iso[2-9]|dash)$/.test(brand)) return { mime: 'audio/mp4', ext: 'm4a' };
    return null;
  }
  if (ascii(head, 0, 3) === 'ID3') return { mime: 'audio/mpeg', ext: 'mp3' };
  if (head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) return { mime: 'audio/webm', ext: 'webm' };
  const b0 = head[0] ?? 0;
  const b1 = head[1] ?? 0;
  // A bare frame: ADTS AAC (layer bits 00), or MPEG audio layer III.
  if (b0 === 0xff && (b1 & 0xf6) === 0xf0) return { mime: 'audio/aac', ext: 'aac' };
  if (b0 === 0xff && (b1 & 0xe0) === 0xe0 && (b1 & 0x06) === 0x02) return { mime: 'audio/mpeg', ext: 'mp3' };
  return null;
}

const NOT_AUDIO = 'Only a call recording (audio) can be sent here.';
const tooLarge = () => failSaid(413, MADE.tooLarge('recording', Math.floor(RECORDING_MAX / 1_000_000)));

export interface StoredRecording {
  file: string;
  type: AudioType;
  bytes: number;
}

/**
 * Reads the body into a new stored file of the press. Refuses (and leaves no file) a body
 * that is empty, not audio, or larger than `max`.
 */
export async function receiveRecording(body: ReadableStream<Uint8Array> | null, media: MediaStore, pressId: number, max = RECORDING_MAX): Promise<StoredRecording> {
  if (!body) throw badRequest(NOT_AUDIO);
  let head = Buffer.alloc(0);
  let type: AudioType | null = null;
  let out: MediaWriter | undefined;
  let file = '';
  let bytes = 0;
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      bytes += value.length;
      if (bytes > max) throw tooLarge();
      if (!type) {
        head = Buffer.concat([head, value]);
        if (head.length < AUDIO_HEAD) continue;
        type = audioTypeOf(head);
        if (!type) throw badRequest(NOT_AUDIO);
        file = newMediaName(pressId, type.ext);
        out = await media.write(file);
        await out.write(head);
        continue;
      }
      if (out) await out.write(value);
    }
    if (!type) {
      // A body shorter than the head: judged on what came.
      type = audioTypeOf(head);
      if (!type || head.length === 0) throw badRequest(NOT_AUDIO);
      file = newMediaName(pressId, type.ext);
      await media.put(file, head);
    } else if (out) {
      await out.finish();
    }
    return { file, type, bytes };
  } catch (e) {
    if (out) await out.abort().catch(() => undefined);
    // A refused body is read on to its end (up to a bound), so the phone gets the answer
    // instead of a cut connection, and the connection stays fit for the next call.
    let drained = bytes;
    try {
      while (drained <= 2 * max) {
        const { done, value } = await reader.read();
        if (done) break;
        drained += value.length;
      }
    } catch {
      // the sender went away
    }
    void reader.cancel().catch(() => undefined);
    throw e;
  }
}

const STORED = /^(\d+)\/[0-9a-f]{32}\.(amr|ogg|flac|wav|3gp|m4a|mp3|webm|aac)$/;

/** The press a stored recording's name belongs to, or null for a name not made here. */
export function pressOfRecording(file: string): number | null {
  const m = STORED.exec(file);
  return m ? Number(m[1]) : null;
}

export function removeRecordingFile(media: MediaStore, file: string): void {
  if (STORED.test(file)) dropMedia(media, file);
}

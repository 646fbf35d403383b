// What kind of file an upload is, read from its first bytes: the name and the type the phone
// claims are only hints (a ".pdf" may be anything). Only kinds a press works with are taken:
// pictures, PDFs (artwork from design programs is often PDF inside), voice notes and audio,
// videos, office documents and a few design files. Anything else is refused.

/** Bytes needed to tell every accepted kind apart. */
export const SNIFF_BYTES = 64;

const ascii = (b: Buffer, at: number, text: string) =>
  b.length >= at + text.length && b.toString('latin1', at, at + text.length) === text;

const OFFICE: Record<string, string> = {
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  odt: 'application/vnd.oasis.opendocument.text',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
};

const OLD_OFFICE: Record<string, string> = {
  doc: 'application/msword',
  xls: 'application/vnd.ms-excel',
  ppt: 'application/vnd.ms-powerpoint',
};

const extOf = (name: string) => /\.([a-z0-9]{1,5})$/i.exec(name)?.[1]?.toLowerCase() ?? '';

/** The ISO media brands (MP4 family) that are sound only. */
const AUDIO_BRANDS = /^(M4A |M4B |F4A )/;
const IMAGE_BRANDS = /^(heic|heix|hevc|heim|heis|mif1|msf1|avif)/;

/**
 * The MIME type of a file from its first bytes (and, only to tell apart formats that share
 * one container, its name and claimed type); null when it is no kind the service takes.
 */
export function sniffType(head: Buffer, name: string, claimed: string): string | null {
  const b = head;
  const ext = extOf(name);
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a')) return 'image/gif';
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return 'image/webp';
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WAVE')) return 'audio/wav';
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'CDR')) return 'application/vnd.corel-draw';
  if (ascii(b, 0, '%PDF-')) return 'application/pdf';
  if (ascii(b, 0, '8BPS')) return 'image/vnd.adobe.photoshop';
  if (ascii(b, 4, 'ftyp')) {
    const brand = b.toString('latin1', 8, 12);
    if (IMAGE_BRANDS.test(brand)) return brand.startsWith('avif') ? 'image/avif' : 'image/heic';
    if (AUDIO_BRANDS.test(brand) || (claimed.startsWith('audio/') && !claimed.includes('video')))
      return 'audio/mp4';
    if (brand.startsWith('3g')) return 'video/3gpp';
    if (brand.startsWith('qt')) return 'video/quicktime';
    return 'video/mp4';
  }
  if (ascii(b, 0, 'OggS')) return 'audio/ogg';
  if (ascii(b, 0, '#!AMR')) return 'audio/amr';
  if (
    ascii(b, 0, 'ID3') ||
    (b.length >= 2 && b[0] === 0xff && ((b[1] ?? 0) & 0xe0) === 0xe0 && ((b[1] ?? 0) & 0x06) !== 0)
  )
    return 'audio/mpeg';
  if (b.length >= 4 && b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3)
    return claimed.startsWith('audio/') ? 'audio/webm' : 'video/webm';
  // Office documents are ZIP (or, the old ones, OLE) containers: only their name tells them
  // apart, and a container that is no office document is refused.
  if (b.length >= 4 && b[0] === 0x50 && b[1] === 0x4b && b[2] === 0x03 && b[3] === 0x04)
    return Object.hasOwn(OFFICE, ext) ? (OFFICE[ext] ?? null) : null;
  if (
    b.length >= 8 &&
    b.subarray(0, 8).equals(Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]))
  ) {
    return Object.hasOwn(OLD_OFFICE, ext) ? (OLD_OFFICE[ext] ?? null) : null;
  }
  return null;
}

/** Types a browser may show in its own page; every other file is offered as a download. */
export function showsInline(mime: string): boolean {
  return /^(image\/(jpeg|png|gif|webp|avif)|application\/pdf|audio\/|video\/)/.test(mime);
}

/** A file's name as kept and shown: no folders, no control characters, at most 120 letters. */
export function cleanName(raw: string | undefined): string {
  const base =
    (raw ?? '')
      .split(/[\\/]/)
      .pop()
      // eslint-disable-next-line no-control-regex
      ?.replace(/[\u0000-\u001f\u007f]/g, '')
      .trim() ?? '';
  return base.slice(0, 120) || 'file';
}

// The two font-file chores the invoice PDF needs without a font library: a WOFF file (as
// the font packages ship them) turned back into the plain TrueType file it wraps, and a
// subset of a TrueType file that keeps every glyph id but the outlines of only the glyphs
// a document uses, so the PDF carries a few kilobytes of font instead of the whole file.

interface Table {
  tag: string;
  data: Uint8Array;
}

const tagOf = (dv: DataView, at: number) => String.fromCharCode(dv.getUint8(at), dv.getUint8(at + 1), dv.getUint8(at + 2), dv.getUint8(at + 3));

async function inflate(bytes: Uint8Array): Promise<Uint8Array> {
  // WOFF tables are zlib streams, which is what DecompressionStream calls "deflate".
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new DecompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** The TrueType (or CFF) file inside a WOFF 1 file. */
export async function sfntOfWoff(woff: Uint8Array): Promise<Uint8Array> {
  const dv = new DataView(woff.buffer, woff.byteOffset, woff.byteLength);
  if (tagOf(dv, 0) !== 'wOFF') throw new Error('not a WOFF font');
  const flavor = dv.getUint32(4);
  const count = dv.getUint16(12);
  const tables: Table[] = [];
  for (let i = 0; i < count; i++) {
    const at = 44 + i * 20;
    const offset = dv.getUint32(at + 4);
    const compressed = dv.getUint32(at + 8);
    const length = dv.getUint32(at + 12);
    const raw = woff.subarray(offset, offset + compressed);
    tables.push({ tag: tagOf(dv, at), data: compressed < length ? await inflate(raw) : raw });
  }
  return writeSfnt(flavor, tables);
}

function checksum(data: Uint8Array): number {
  let sum = 0;
  const padded = data.length % 4 ? new Uint8Array((data.length + 3) & ~3) : data;
  if (padded !== data) padded.set(data);
  const dv = new DataView(padded.buffer, padded.byteOffset, padded.byteLength);
  for (let i = 0; i < padded.length; i += 4) sum = (sum + dv.getUint32(i)) >>> 0;
  return sum;
}

function writeSfnt(flavor: number, tables: Table[]): Uint8Array {
  const sorted = [...tables].sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));
  const n = sorted.length;
  let size = 12 + 16 * n;
  for (const t of sorted) size += (t.data.length + 3) & ~3;
  const out = new Uint8Array(size);
  const dv = new DataView(out.buffer);
  let pow = 1;
  let log = 0;
  while (pow * 2 <= n) {
    pow *= 2;
    log++;
  }
  dv.setUint32(0, flavor);
  dv.setUint16(4, n);
  dv.setUint16(6, pow * 16);
  dv.setUint16(8, log);
  dv.setUint16(10, n * 16 - pow * 16);
  let offset = 12 + 16 * n;
  sorted.forEach((t, i) => {
    const at = 12 + i * 16;
    for (let k = 0; k < 4; k++) dv.setUint8(at + k, t.tag.charCodeAt(k));
    dv.setUint32(at + 4, checksum(t.data));
    dv.setUint32(at + 8, offset);
    dv.setUint32(at + 12, t.data.length);
    out.set(t.data, offset);
    offset += (t.data.length + 3) & ~3;
  });
  return out;
}

function tablesOf(sfnt: Uint8Array): Map<string, Uint8Array> {
  const dv = new DataView(sfnt.buffer, sfnt.byteOffset, sfnt.byteLength);
  const out = new Map<string, Uint8Array>();
  const count = dv.getUint16(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const offset = dv.getUint32(at + 8);
    out.set(tagOf(dv, at), sfnt.subarray(offset, offset + dv.getUint32(at + 12)));
  }
  return out;
}

/** Metrics a PDF font description states, in font units. */
export interface SfntMetrics {
  unitsPerEm: number;
  bbox: [number, number, number, number];
  ascent: number;
  descent: number;
  capHeight: number;
}

export function sfntMetrics(sfnt: Uint8Array): SfntMetrics {
  const t = tablesOf(sfnt);
  const head = t.get('head');
  const hhea = t.get('hhea');
  if (!head || !hhea) throw new Error('font without head or hhea');
  const h = new DataView(head.buffer, head.byteOffset, head.byteLength);
  const hh = new DataView(hhea.buffer, hhea.byteOffset, hhea.byteLength);
  const os2 = t.get('OS/2');
  const o = os2 ? new DataView(os2.buffer, os2.byteOffset, os2.byteLength) : null;
  const ascent = hh.getInt16(4);
  return {
    unitsPerEm: h.getUint16(18),
    bbox: [h.getInt16(36), h.getInt16(38), h.getInt16(40), h.getInt16(42)],
    ascent,
    descent: hh.getInt16(6),
    capHeight: o && o.getUint16(0) >= 2 && os2 && os2.length >= 90 ? o.getInt16(88) : Math.round(ascent * 0.7),
  };
}

// Composite glyph flags (the glyf table).
const ARGS_ARE_WORDS = 0x0001;
const HAVE_SCALE = 0x0008;
const MORE_COMPONENTS = 0x0020;
const HAVE_XY_SCALE = 0x0040;
const HAVE_2X2 = 0x0080;

/**
 * The TrueType file with the outlines of `keep` (and the glyphs they are built of) and every
 * other glyph left empty; glyph ids stay as they were. Only the tables a PDF viewer reads
 * for an embedded font are kept (no cmap or layout tables: the document places glyphs by id).
 */
export function subsetSfnt(sfnt: Uint8Array, keep: Iterable<number>): Uint8Array {
  const t = tablesOf(sfnt);
  const head = t.get('head');
  const loca = t.get('loca');
  const glyf = t.get('glyf');
  const maxp = t.get('maxp');
  if (!head || !loca || !glyf || !maxp) throw new Error('not a TrueType font');
  const hv = new DataView(head.buffer, head.byteOffset, head.byteLength);
  const long = hv.getInt16(50) === 1;
  const lv = new DataView(loca.buffer, loca.byteOffset, loca.byteLength);
  const numGlyphs = new DataView(maxp.buffer, maxp.byteOffset, maxp.byteLength).getUint16(4);
  const at = (g: number) => (long ? lv.getUint32(g * 4) : lv.getUint16(g * 2) * 2);
  const gv = new DataView(glyf.buffer, glyf.byteOffset, glyf.byteLength);

  const wanted = new Set<number>([0]);
  const queue = [...keep];
  while (queue.length) {
    const g = queue.pop() as number;
    if (g < 0 || g >= numGlyphs || (wanted.has(g) && g !== 0)) continue;
    wanted.add(g);
    const start = at(g);
    if (at(g + 1) - start < 10 || gv.getInt16(start) >= 0) continue;
    // A composite glyph: keep the glyphs it is made of too.
    let p = start + 10;
    for (;;) {
      const flags = gv.getUint16(p);
      queue.push(gv.getUint16(p + 2));
      p += 4 + (flags & ARGS_ARE_WORDS ? 4 : 2) + (flags & HAVE_SCALE ? 2 : flags & HAVE_XY_SCALE ? 4 : flags & HAVE_2X2 ? 8 : 0);
      if (!(flags & MORE_COMPONENTS)) break;
    }
  }

  let size = 0;
  for (const g of wanted) size += (at(g + 1) - at(g) + 3) & ~3;
  const newGlyf = new Uint8Array(size);
  const newLoca = new Uint8Array((numGlyphs + 1) * 4);
  const nl = new DataView(newLoca.buffer);
  let offset = 0;
  for (let g = 0; g < numGlyphs; g++) {
    nl.setUint32(g * 4, offset);
    if (!wanted.has(g)) continue;
    const data = glyf.subarray(at(g), at(g + 1));
    newGlyf.set(data, offset);
    offset += (data.length + 3) & ~3;
  }
  nl.setUint32(numGlyphs * 4, offset);

  const newHead = head.slice();
  const nh = new DataView(newHead.buffer);
  nh.setUint32(8, 0); // checkSumAdjustment: no reader of an embedded font checks it
  nh.setInt16(50, 1); // long loca offsets
  const out: Table[] = [
    { tag: 'head', data: newHead },
    { tag: 'loca', data: newLoca },
    { tag: 'glyf', data: newGlyf.subarray(0, offset) },
  ];
  for (const tag of ['hhea', 'hmtx', 'maxp', 'cvt ', 'fpgm', 'prep', 'OS/2']) {
    const data = t.get(tag);
    if (data) out.push({ tag, data });
  }
  const post = t.get('post');
  if (post && post.length >= 32) {
    // Its header only (version 3: no glyph names).
    const header = post.slice(0, 32);
    new DataView(header.buffer).setUint32(0, 0x00030000);
    out.push({ tag: 'post', data: header });
  }
  return writeSfnt(0x00010000, out);
}

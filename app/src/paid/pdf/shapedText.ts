// Text in an invoice PDF, in any mix of Latin and Devanagari: shaped with HarfBuzz (the
// conjuncts, the vowel sign ि drawn before its consonant, marks placed by the font's own
// rules) and written glyph by glyph at the positions HarfBuzz gives. Copying or searching
// the PDF gives back what was written, whatever order the glyphs are drawn in, two ways:
// each piece of text is marked with its own words (ActualText), and each glyph is written
// under a code of its own per syllable it starts (the first glyph of "कि", the vowel sign
// drawn first, reads as "कि"; the glyphs after it read as nothing), so readers that go by
// the font's ToUnicode map alone read the same.
import * as hb from 'harfbuzzjs';
import {
  beginText,
  endMarkedContent,
  endText,
  PDFHexString,
  type PDFArray,
  PDFName,
  PDFNumber,
  PDFOperator,
  PDFOperatorNames,
  PDFString,
  setFillingColor,
  setFontAndSize,
  setTextMatrix,
  showText,
  type Color,
  type PDFDocument,
  type PDFPage,
  type PDFRef,
} from 'pdf-lib';
import type { FontFile, Script, Weight } from './fonts';
import { sfntMetrics, subsetSfnt } from './sfnt';

interface Face {
  file: FontFile;
  font: hb.Font;
  upem: number;
  covers: Set<number>;
  /** The font's name in page resources. */
  key: string;
  ref: PDFRef | null;
  /** Code (CID) of a glyph id and the text it reads as → the code; code 0 is the missing glyph. */
  codes: Map<string, number>;
  /** By code: its glyph id, its text and its width in thousandths of an em. */
  gids: number[];
  texts: string[];
  widths: number[];
}

interface Glyph {
  face: Face;
  /** The glyph's code in the PDF font. */
  cid: number;
  /** Advance and offsets in ems. */
  ax: number;
  xo: number;
  yo: number;
  /** Where the glyph's syllable starts in the text (UTF-16 offset). */
  cluster: number;
}

interface Shaped {
  glyphs: Glyph[];
  /** Width in ems. */
  width: number;
}

const isDevanagari = (cp: number) =>
  (cp >= 0x0900 && cp <= 0x097f) || (cp >= 0xa8e0 && cp <= 0xa8ff) || (cp >= 0x1cd0 && cp <= 0x1cf9) || cp === 0x20b9 || cp === 0x25cc;
// Joiners and combining marks go with the letters before them.
const isJoining = (cp: number) => cp === 0x200c || cp === 0x200d || (cp >= 0x0300 && cp <= 0x036f);

/** Text as one line: breaks and tabs become spaces. */
export const oneLine = (text: string) => text.replace(/[\r\n\t\f\v]/g, ' ');

/** Numbers the writers, so two in one document never share a font's name. */
let writers = 0;

export class ShapedText {
  private readonly id = ++writers;
  private readonly faces = new Map<string, Face>();
  private readonly cache = new Map<string, Shaped>();
  private readonly pagesWith = new WeakMap<PDFPage, Set<string>>();

  /**
   * `lang` ("mr", "hi"…) picks the letter forms of that language where the font has them:
   * Marathi writes श and ल its own way.
   */
  constructor(
    private readonly doc: PDFDocument,
    files: FontFile[],
    private readonly lang = '',
  ) {
    files.forEach((file, i) => {
      const blob = new hb.Blob(file.sfnt);
      const face = new hb.Face(blob);
      const font = new hb.Font(face);
      this.faces.set(`${file.script}/${file.weight}`, {
        file,
        font,
        upem: face.upem,
        covers: new Set(face.collectUnicodes()),
        key: `ZL${this.id}F${i + 1}`,
        ref: null,
        codes: new Map(),
        gids: [0],
        texts: [''],
        widths: [0],
      });
    });
  }

  private face(script: Script, weight: Weight): Face {
    const f = this.faces.get(`${script}/${weight}`);
    if (!f) throw new Error(`no ${weight} ${script} font`);
    return f;
  }

  /** The text's glyphs: runs of one script each, shaped in that script's font. */
  shape(text: string, bold = false): Shaped {
    const key = `${bold ? 'b' : 'r'}${text}`;
    // (One writer shapes in one language, so the language is not part of the key.)
    const hit = this.cache.get(key);
    if (hit) return hit;
    const weight: Weight = bold ? 'bold' : 'regular';
    const runs: Array<{ script: Script; start: number; text: string }> = [];
    let i = 0;
    for (const ch of oneLine(text)) {
      const cp = ch.codePointAt(0) ?? 0;
      const last = runs[runs.length - 1];
      let script: Script = isJoining(cp) && last ? last.script : isDevanagari(cp) || isJoining(cp) ? 'devanagari' : 'latin';
      let shown = ch;
      if (!this.face(script, weight).covers.has(cp)) {
        // A letter the font lacks prints as "?" (its own words still come out on copy).
        script = 'latin';
        shown = '?'.padEnd(ch.length, '\u200b');
      }
      if (last && last.script === script) last.text += shown;
      else runs.push({ script, start: i, text: shown });
      i += ch.length;
    }
    const glyphs: Glyph[] = [];
    let width = 0;
    for (const run of runs) {
      const face = this.face(run.script, weight);
      const buf = new hb.Buffer();
      buf.addText(run.text);
      buf.guessSegmentProperties();
      if (this.lang && run.script === 'devanagari') buf.setLanguage(this.lang);
      hb.shape(face.font, buf);
      const infos = buf.getGlyphInfos();
      const pos = buf.getGlyphPositions();
      // Each syllable (cluster) reads as its text from its first glyph.
      const starts = [...new Set(infos.map((g) => g.cluster))].sort((a, b) => a - b);
      const endOf = (c: number) => starts.find((x) => x > c) ?? run.text.length;
      infos.forEach((info, k) => {
        const p = pos[k];
        if (!p) return;
        const first = k === 0 || infos[k - 1]?.cluster !== info.cluster;
        const reads = first ? run.text.slice(info.cluster, endOf(info.cluster)).replace(/\u200b/g, '') : '';
        const g: Glyph = {
          face,
          cid: this.code(face, info.codepoint, reads),
          ax: p.xAdvance / face.upem,
          xo: p.xOffset / face.upem,
          yo: p.yOffset / face.upem,
          cluster: run.start + info.cluster,
        };
        glyphs.push(g);
        width += g.ax;
      });
    }
    const shaped = { glyphs, width };
    this.cache.set(key, shaped);
    return shaped;
  }

  width(text: string, size: number, bold = false): number {
    return this.shape(text, bold).width * size;
  }

  /**
   * The longest start of `text` no wider than `width`, cut between syllables (never inside
   * a conjunct); at least one syllable.
   */
  cut(text: string, size: number, width: number, bold = false): [string, string] {
    const { glyphs } = this.shape(text, bold);
    let w = 0;
    let best = 0;
    for (let k = 0; k < glyphs.length; k++) {
      const g = glyphs[k] as Glyph;
      const next = glyphs[k + 1];
      w += g.ax * size;
      if (next && next.cluster === g.cluster) continue;
      if (w > width && best > 0) break;
      best = next ? next.cluster : text.length;
      if (w > width) break;
    }
    return [text.slice(0, best), text.slice(best)];
  }

  /** The text cut with "…" to fit `width`; whole when it fits. */
  fit(text: string, size: number, width: number, bold = false): string {
    if (this.width(text, size, bold) <= width) return text;
    const [head] = this.cut(text, size, width - this.width('…', size, bold), bold);
    return `${head.trimEnd()}…`;
  }

  /** Words laid into lines no wider than `width`; a word longer than a line is cut between syllables. */
  wrap(text: string, size: number, width: number, bold = false): string[] {
    const out: string[] = [];
    let line = '';
    for (const word of text.split(/\s+/).filter(Boolean)) {
      const next = line ? `${line} ${word}` : word;
      if (this.width(next, size, bold) <= width) {
        line = next;
        continue;
      }
      if (line) out.push(line);
      let rest = word;
      while (this.width(rest, size, bold) > width) {
        const [head, tail] = this.cut(rest, size, width, bold);
        if (!tail) break;
        out.push(head);
        rest = tail;
      }
      line = rest;
    }
    if (line) out.push(line);
    return out.length ? out : [''];
  }

  /** Draws the text with its baseline's left end at (x, y). */
  draw(page: PDFPage, text: string, x: number, y: number, size: number, color: Color, bold = false): void {
    const line = oneLine(text);
    const { glyphs } = this.shape(line, bold);
    if (!glyphs.length) return;
    // pdf-lib's operand type leaves out dictionaries, which BDC takes; a dictionary writes
    // itself into a content stream the same way as into the file.
    const props = this.doc.context.obj({ ActualText: PDFHexString.fromText(line) }) as unknown as PDFArray;
    const ops: PDFOperator[] = [
      PDFOperator.of(PDFOperatorNames.BeginMarkedContentSequence, [PDFName.of('Span'), props]),
      beginText(),
      setFillingColor(color),
    ];
    let pen = x;
    let face: Face | null = null;
    let tj: Array<PDFHexString | PDFNumber> = [];
    const flush = () => {
      if (tj.length) ops.push(PDFOperator.of(PDFOperatorNames.ShowTextAdjusted, [this.doc.context.obj(tj)]));
      tj = [];
    };
    let open = false;
    for (const g of glyphs) {
      if (g.face !== face) {
        flush();
        face = g.face;
        this.use(page, face);
        ops.push(setFontAndSize(face.key, size));
        open = false;
      }
      const w = face.widths[g.cid] ?? 0;
      const hex = PDFHexString.of(g.cid.toString(16).padStart(4, '0'));
      if (g.xo !== 0 || g.yo !== 0) {
        // A mark placed off the pen: a text position of its own.
        flush();
        ops.push(setTextMatrix(1, 0, 0, 1, pen + g.xo * size, y + g.yo * size), showText(hex));
        open = false;
      } else {
        if (!open) {
          ops.push(setTextMatrix(1, 0, 0, 1, pen, y));
          open = true;
        }
        tj.push(hex);
        // TJ moves the pen by the glyph's width; a shaped advance that differs is set right.
        const adjust = Math.round((w - g.ax * 1000) * 100) / 100;
        if (adjust !== 0) tj.push(PDFNumber.of(adjust));
      }
      pen += g.ax * size;
    }
    flush();
    ops.push(endText(), endMarkedContent());
    page.pushOperators(...ops);
  }

  private code(face: Face, gid: number, reads: string): number {
    const key = `${gid}:${reads}`;
    let cid = face.codes.get(key);
    if (cid === undefined) {
      cid = face.gids.length;
      if (cid > 0xffff) throw new Error('too many glyph codes in one font');
      face.codes.set(key, cid);
      face.gids.push(gid);
      face.texts.push(reads);
      face.widths.push(Math.round((face.font.glyphHAdvance(gid) * 1000) / face.upem));
    }
    return cid;
  }

  private use(page: PDFPage, face: Face): void {
    face.ref ??= this.doc.context.nextRef();
    let keys = this.pagesWith.get(page);
    if (!keys) {
      keys = new Set();
      this.pagesWith.set(page, keys);
    }
    if (keys.has(face.key)) return;
    keys.add(face.key);
    page.node.setFontDictionary(PDFName.of(face.key), face.ref);
  }

  /** Embeds the glyphs drawn, one font per file used; call once, before saving. */
  finish(): void {
    let n = 0;
    for (const face of this.faces.values()) {
      if (!face.ref) continue;
      const ctx = this.doc.context;
      // A subset's tag is six capitals, different for each font of the document.
      const tag = `ZL${letters(this.id)}${String.fromCharCode(65 + n++)}`;
      const name = `${tag}+${face.file.name}`;
      const subset = subsetSfnt(face.file.sfnt, face.gids);
      const m = sfntMetrics(face.file.sfnt);
      const k = 1000 / m.unitsPerEm;
      const descriptor = ctx.register(
        ctx.obj({
          Type: 'FontDescriptor',
          FontName: name,
          Flags: 4,
          FontBBox: m.bbox.map((v) => Math.round(v * k)),
          ItalicAngle: 0,
          Ascent: Math.round(m.ascent * k),
          Descent: Math.round(m.descent * k),
          CapHeight: Math.round(m.capHeight * k),
          StemV: face.file.weight === 'bold' ? 140 : 80,
          FontFile2: ctx.register(ctx.flateStream(subset, { Length1: subset.length })),
        }),
      );
      // Codes are numbered in order of use, so one run of widths covers them all.
      const toGid = new Uint8Array(face.gids.length * 2);
      face.gids.forEach((gid, cid) => {
        toGid[cid * 2] = gid >> 8;
        toGid[cid * 2 + 1] = gid & 0xff;
      });
      const cid = ctx.register(
        ctx.obj({
          Type: 'Font',
          Subtype: 'CIDFontType2',
          BaseFont: name,
          CIDSystemInfo: { Registry: PDFString.of('Adobe'), Ordering: PDFString.of('Identity'), Supplement: 0 },
          FontDescriptor: descriptor,
          W: [0, face.widths],
          CIDToGIDMap: ctx.register(ctx.flateStream(toGid)),
        }),
      );
      ctx.assign(
        face.ref,
        ctx.obj({
          Type: 'Font',
          Subtype: 'Type0',
          BaseFont: name,
          Encoding: 'Identity-H',
          DescendantFonts: [cid],
          ToUnicode: ctx.register(ctx.flateStream(toUnicodeCMap(face.texts))),
        }),
      );
    }
  }
}

/** A number as three capitals: 1 → "AAB". */
const letters = (n: number) => [2, 1, 0].map((p) => String.fromCharCode(65 + (Math.floor(n / 26 ** p) % 26))).join('');

const utf16Hex = (text: string) => {
  let out = '';
  for (let i = 0; i < text.length; i++) out += text.charCodeAt(i).toString(16).padStart(4, '0');
  return out;
};

function toUnicodeCMap(texts: string[]): string {
  const entries = texts.map((t, cid): [number, string] => [cid, t || '\u200b']).slice(1);
  const blocks: string[] = [];
  for (let i = 0; i < entries.length; i += 100) {
    const part = entries.slice(i, i + 100);
    blocks.push(`${part.length} beginbfchar\n${part.map(([g, t]) => `<${g.toString(16).padStart(4, '0')}> <${utf16Hex(t)}>`).join('\n')}\nendbfchar`);
  }
  return [
    '/CIDInit /ProcSet findresource begin',
    '12 dict begin',
    'begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def',
    '/CMapType 2 def',
    '1 begincodespacerange',
    '<0000> <FFFF>',
    'endcodespacerange',
    ...blocks,
    'endcmap',
    'CMapName currentdict /CMap defineresource pop',
    'end',
    'end',
  ].join('\n');
}

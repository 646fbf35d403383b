// Search across scripts: a name written in Devanagari is found by its Latin spelling and
// the other way round ("ganesh" finds "गणेश प्रिंटर्स", "गणेश" finds "Ganesh Printers").
// A record written in Devanagari gets a second, folded Latin form once, when its search
// text is made; a keystroke reads only the typed text into its forms. The folded form is what both scripts have in
// common when people spell a name: Devanagari read letter by letter into Latin (the final
// inherent vowel dropped, as names are said), then lower case with the usual variations
// made one (aa/a, ee/i, oo/u, sh/s, kh/k, c/k, w/v, z/s, x/ks, doubled letters).

const CONSONANTS: Record<string, string> = {
  क: 'k', ख: 'kh', ग: 'g', घ: 'gh', ङ: 'n', च: 'ch', छ: 'chh', ज: 'j', झ: 'jh', ञ: 'n',
  ट: 't', ठ: 'th', ड: 'd', ढ: 'dh', ण: 'n', त: 't', थ: 'th', द: 'd', ध: 'dh', न: 'n',
  प: 'p', फ: 'ph', ब: 'b', भ: 'bh', म: 'm', य: 'y', र: 'r', ल: 'l', ळ: 'l', व: 'v',
  श: 'sh', ष: 'sh', स: 's', ह: 'h',
  // With a nukta, as Hindi writes sounds of other languages.
  क़: 'k', ख़: 'kh', ग़: 'g', ज़: 'z', ड़: 'd', ढ़: 'dh', फ़: 'f', य़: 'y',
};
const NUKTA: Record<string, string> = { क: 'क़', ख: 'ख़', ग: 'ग़', ज: 'ज़', ड: 'ड़', ढ: 'ढ़', फ: 'फ़', य: 'य़' };
const VOWELS: Record<string, string> = {
  अ: 'a', आ: 'aa', इ: 'i', ई: 'ee', उ: 'u', ऊ: 'oo', ऋ: 'ri', ए: 'e', ऐ: 'ai', ओ: 'o', औ: 'au', ऑ: 'o', ॲ: 'e',
};
const SIGNS: Record<string, string> = {
  'ा': 'aa', 'ि': 'i', 'ी': 'ee', 'ु': 'u', 'ू': 'oo', 'ृ': 'ri', 'े': 'e', 'ै': 'ai', 'ो': 'o', 'ौ': 'au', 'ॉ': 'o', 'ॅ': 'e',
};
const VIRAMA = '्';
const DEVANAGARI = /[\u0900-\u097F]/;

/** Devanagari letters read into Latin ones; any other character stays as it is. */
export function latinOf(text: string): string {
  if (!DEVANAGARI.test(text)) return text;
  let out = '';
  const chars = [...text.normalize('NFC')];
  for (let i = 0; i < chars.length; i++) {
    let ch = chars[i] ?? '';
    if (chars[i + 1] === '\u093C' && NUKTA[ch]) {
      ch = NUKTA[ch] ?? ch;
      i++;
    }
    const consonant = CONSONANTS[ch];
    if (consonant !== undefined) {
      out += consonant;
      const next = chars[i + 1] ?? '';
      if (next === VIRAMA) {
        i++;
      } else if (SIGNS[next] !== undefined) {
        out += SIGNS[next];
        i++;
      } else if (DEVANAGARI.test(next) && next !== ' ' && !/[\u0964\u0965]/.test(next)) {
        // The inherent vowel is said inside a word and dropped at its end.
        out += 'a';
      }
      continue;
    }
    if (VOWELS[ch] !== undefined) out += VOWELS[ch];
    else if (ch === 'ं' || ch === 'ँ') out += 'n';
    else if (ch === 'ः') out += 'h';
    else if (ch >= '०' && ch <= '९') out += String(ch.charCodeAt(0) - 0x0966);
    else if (ch === '\u0964' || ch === '\u0965') out += '.';
    else if (SIGNS[ch] === undefined && ch !== VIRAMA && ch !== '\u093C') out += ch;
  }
  return out;
}

/** The spelling both scripts share: lower case, variations made one. */
export function folded(text: string): string {
  return latinOf(text)
    .toLowerCase()
    .replace(/x/g, 'ks')
    .replace(/c(?!h)/g, 'k')
    .replace(/([kgcjtdpbs])h/g, '$1')
    .replace(/w/g, 'v')
    .replace(/z/g, 's')
    .replace(/q/g, 'k')
    .replace(/f/g, 'p')
    .replace(/ck/g, 'k')
    .replace(/ee|ii|y(?=$|[^aeiou])/g, 'i')
    .replace(/oo|uu/g, 'u')
    .replace(/aa/g, 'a')
    .replace(/([a-z])\1+/g, '$1');
}

/**
 * A record's search text, lower case. Text holding Devanagari also gets its folded Latin
 * form, after a mark no one types, and starts with that mark: a keystroke then looks for
 * the folded search only in the records that have one, and a book written in Latin letters
 * is searched as fast as before.
 */
export function searchKey(text: string): string {
  const lower = text.toLowerCase();
  return DEVANAGARI.test(text) ? `${MARK}${lower}${MARK}${folded(text)}` : lower;
}

const MARK = '\u0002';

/** What a typed search looks for: `plain` forms in every record, `fold` in those written in Devanagari. */
export interface Needle {
  plain: readonly string[];
  fold: string;
}

/**
 * Devanagari read the ways Latin letters spell it: long vowels as one letter ("शर्मा" →
 * "sharma"), फ as f and क्स as x where the word came from English ("फ्लेक्स" → "flex").
 */
function plainLatinOf(text: string): string[] {
  const base = latinOf(text).replace(/aa/g, 'a').replace(/ee/g, 'i').replace(/oo/g, 'u');
  const f = base.replace(/ph/g, 'f');
  return [...new Set([base, f, base.replace(/ks/g, 'x'), f.replace(/ks/g, 'x')])];
}

/** The forms of a typed search; null when nothing is typed. */
export function needleForms(search: string): Needle | null {
  const lower = search.trim().toLowerCase();
  if (lower === '') return null;
  const plain = DEVANAGARI.test(lower) ? [lower, ...plainLatinOf(lower)] : [lower];
  return { plain, fold: folded(lower) };
}

export function keyMatches(key: string, needle: Needle): boolean {
  for (const p of needle.plain) if (key.includes(p)) return true;
  return key.charCodeAt(0) === 2 && key.includes(needle.fold);
}

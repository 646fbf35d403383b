// The stretched language of the screenshot walk: every English text with accented letters
// and about 40 % more length, placeholders and plural keys left as they are, so a screen
// shows where a longer translation would be cut or wrap.
const ACCENTS: Record<string, string> = {
  a: 'á', e: 'é', i: 'í', o: 'ó', u: 'ú', c: 'ç', n: 'ñ', y: 'ý', s: 'š', z: 'ž',
  A: 'Á', E: 'É', I: 'Í', O: 'Ó', U: 'Ú', C: 'Ç', N: 'Ñ', Y: 'Ý', S: 'Š', Z: 'Ž',
};

const PLACEHOLDER = /(\{\{[^}]+\}\}|\$t\([^)]*\))/;

export function stretch(text: string): string {
  const parts = text.split(PLACEHOLDER);
  const body = parts.map((p, i) => (i % 2 === 1 ? p : p.replace(/[a-zA-Z]/g, (ch) => ACCENTS[ch] ?? ch))).join('');
  const letters = text.replace(PLACEHOLDER, '').length;
  const pad = Math.max(1, Math.round(letters * 0.4));
  // A run of filler the length of 40 % of the text, in words so it can still wrap.
  const filler = '·ẋẍ ẏẑ'.repeat(Math.ceil(pad / 6)).slice(0, pad).trim();
  return `${body} ${filler}`;
}

export type Tree = { [key: string]: string | Tree };

export function pseudoOf<T extends Tree>(source: T): T {
  const out: Tree = {};
  for (const [k, v] of Object.entries(source)) out[k] = typeof v === 'string' ? stretch(v) : pseudoOf(v);
  return out as T;
}

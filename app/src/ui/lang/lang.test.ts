/*
 * Holds the Hindi and Marathi catalogs to the English one, then checks the stretched test
 * language, the choice of a first language and the live switch. The catalogs are flattened once
 * into maps of key to text, which the tests only read. The switching test works on the app's own
 * i18n instance, so it has to put English back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { en } from './catalog/en';
import { hi } from './catalog/hi';
import { mr } from './catalog/mr';
import { i18n, switchLang, t } from './i18n';
import { pickLang, PSEUDO } from './langs';
import { pseudoOf, stretch, type Tree } from './pseudo';
import { formatLang } from '@zelto/shared/format';

/**
 * Nested groups become dotted keys, the form `t` takes: `{ sync: { offline: 'Offline' } }` gives
 * `sync.offline`. The order of the keys is kept.
 */
function flat(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [k, v] of Object.entries(tree)) {
    const key = prefix ? `${prefix}.${k}` : k;
    if (typeof v === 'string') out.set(key, v);
    else for (const [kk, vv] of flat(v, key)) out.set(kk, vv);
  }
  return out;
}

/**
 * Sorted, so a translation may move its placeholders, but repeats stay and count. A format after a
 * comma is dropped: `{{count, number}}` gives `count`.
 */
const placeholders = (s: string) => [...s.matchAll(/\{\{\s*([^},\s]+)[^}]*\}\}/g)].map((m) => m[1]).sort();
const PLURAL = /_(zero|one|two|few|many|other)$/;

const source = flat(en);
const others = { hi: flat(hi), mr: flat(mr) } as const;

describe('catalogs', () => {
  it.each(Object.entries(others))('%s has every English key and no other', (_lang, cat) => {
    expect([...cat.keys()].sort()).toEqual([...source.keys()].sort());
  });

  it.each(Object.entries(others))('%s keeps every placeholder of the English text', (_lang, cat) => {
    // A missing key reads as an empty text, so here it shows up only when the English has a
    // placeholder.
    const wrong = [...source].filter(([k, v]) => JSON.stringify(placeholders(v)) !== JSON.stringify(placeholders(cat.get(k) ?? '')));
    expect(wrong.map(([k]) => k)).toEqual([]);
  });

  it.each([['en', source], ...Object.entries(others)] as const)('%s has a form for each of its plural categories', (lang, cat) => {
    // The categories come from the language itself, not from English. Keys without a plural ending
    // are not looked at.
    const categories = new Intl.PluralRules(lang).resolvedOptions().pluralCategories;
    const bases = new Set([...cat.keys()].filter((k) => PLURAL.test(k)).map((k) => k.replace(PLURAL, '')));
    for (const base of bases) {
      for (const c of categories) expect(cat.has(`${base}_${c}`), `${lang} ${base}_${c}`).toBe(true);
      // Only the `_other` form must show the number; `_one` may say it in words.
      expect(placeholders(cat.get(`${base}_other`) ?? ''), `${lang} ${base}`).toContain('count');
    }
  });

  it('has no empty text', () => {
    for (const [lang, cat] of Object.entries(others)) {
      for (const [k, v] of cat) {
        expect(v.trim(), `${lang} ${k}`).not.toBe('');
      }
    }
  });
});

describe('the stretched language', () => {
  it.each(['Offline', 'Sending {{count}}…', 'Synced {{when}}', 'A long sentence of a dozen words or so, as a toast says'])(
    '%s grows by about 40 % and keeps its placeholders',
    (text) => {
      const out = stretch(text);
      expect(placeholders(out)).toEqual(placeholders(text));
      const letters = text.replace(/\{\{[^}]+\}\}/g, '').length;
      // The floor is 30 %, a little under the aim, as short texts round unevenly: “Offline” has 7
      // letters and needs at least 10.
      expect(out.replace(/\{\{[^}]+\}\}/g, '').length).toBeGreaterThanOrEqual(letters * 1.3);
    },
  );

  it('has every English key', () => {
    // Not sorted, so the order of the keys must match too.
    expect([...flat(pseudoOf(en)).keys()]).toEqual([...source.keys()]);
  });
});

describe('the phone language at a first start', () => {
  // The first language the app has wins, whatever its region: `ta-IN` is passed over for `mr-IN`.
  // With none, or an empty list, it is English.
  it.each([
    [['hi-IN', 'en-US'], 'hi'],
    [['mr'], 'mr'],
    [['ta-IN', 'mr-IN'], 'mr'],
    [['en-GB'], 'en'],
    [['ta-IN'], 'en'],
    [[], 'en'],
  ] as const)('%j starts in %s', (phone, lang) => {
    expect(pickLang(phone)).toBe(lang);
  });
});

describe('switching', () => {
  // Runs after a failed test too, so no later test starts in another language.
  afterEach(async () => {
    await switchLang('en');
  });

  it('shows the chosen language with its counts, and the date words follow', async () => {
    expect(t('sync.sending', { count: 2 })).toBe('Sending 2…');
    await switchLang('hi');
    expect(i18n.language).toBe('hi');
    expect(t('sync.sending', { count: 2 })).toBe('2 भेज रहे हैं…');
    expect(formatLang()).toBe('hi');
    await switchLang('mr');
    expect(t('sync.offline')).toBe('ऑफलाइन');
    // The stretched language has no date words of its own, so they must go back from Marathi to
    // English.
    await switchLang(PSEUDO);
    expect(t('sync.offline')).toMatch(/^Óffłíñé|^Óffl/);
    expect(formatLang()).toBe('en');
  });
});

// The money and invoice rules' refusals on the phone, in the language chosen.
import { sayRefusal, type Refusal, type RefusalKey } from '@zelto/shared/calc';
import { en } from './catalog/en';
import { currentLang, i18n } from './i18n';

type Words = typeof en.refusals.words;

function tableOf(lang: string): { texts: Record<RefusalKey, string>; words: Words } {
  const got = i18n.getResource(lang, 'translation', 'refusals') as { texts: Record<RefusalKey, string>; words: Words } | undefined;
  return got ?? en.refusals;
}

/** The refusal's words in the language now chosen; null for none. */
export function refusalText(r: Refusal | null): string | null {
  if (r === null) return null;
  const table = tableOf(currentLang());
  return sayRefusal(r, { text: (k) => table.texts[k] ?? en.refusals.texts[k], words: table.words });
}

// The language a phone shows: the one chosen in Settings, or at a first start the phone's
// own where it is one the app speaks.
import { preferences } from '../../platform/preferences';
import { switchLang } from './i18n';
import { isUiLang, pickLang, type UiLang } from './langs';

export const LANG_KEY = 'zl_lang';

function phoneLangs(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

/** Reads the kept choice (or the phone's language) and switches to it; before the first screen. */
export async function startLang(): Promise<UiLang> {
  const kept = await preferences.get(LANG_KEY).catch(() => null);
  const lang: UiLang = isUiLang(kept) ? kept : pickLang(phoneLangs());
  await switchLang(lang).catch(() => switchLang('en'));
  return lang;
}

/** The user's choice: shown at once and kept on the phone. */
export async function chooseLang(lang: UiLang): Promise<void> {
  await switchLang(lang);
  await preferences.set(LANG_KEY, lang);
}

// The phone's message catalogs: English is built into the first screen's code; Hindi,
// Marathi and the stretched test language are fetched the first time they are chosen.
// Texts are looked up by typed keys (a key missing from English fails to compile) and
// counts take their plural form from the language's own rules (Intl.PluralRules).
import i18next, { type TFunction } from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';
import { LANGS } from '@zelto/shared/enums';
import { setFormatLang } from '@zelto/shared/format';
import { en, type Catalog } from './catalog/en';
import { PSEUDO, type UiLang } from './langs';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof en };
  }
}

export const i18n = i18next.createInstance();
void i18n.use(initReactI18next).init({
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: [...LANGS, PSEUDO],
  resources: { en: { translation: en } },
  // React escapes what it shows; the texts that leave the app (WhatsApp) are plain text.
  interpolation: { escapeValue: false },
  initAsync: false,
  returnNull: false,
});

const LOADERS: Record<Exclude<UiLang, 'en'>, () => Promise<Catalog>> = {
  hi: () => import('./catalog/hi').then((m) => m.hi),
  mr: () => import('./catalog/mr').then((m) => m.mr),
  [PSEUDO]: () => import('./pseudo').then((m) => m.pseudoOf(en)),
};

/** Loads a language's catalog when it is not yet here; true once it is. */
export async function loadLang(lang: UiLang): Promise<void> {
  if (lang === 'en' || i18n.hasResourceBundle(lang, 'translation')) return;
  i18n.addResourceBundle(lang, 'translation', await LOADERS[lang](), true, true);
}

/** Switches every shown text (and the date words) to `lang`, with nothing on screen lost. */
export async function switchLang(lang: UiLang): Promise<void> {
  await loadLang(lang);
  setFormatLang(lang === PSEUDO ? 'en' : lang);
  if (typeof document !== 'undefined') document.documentElement.lang = lang === PSEUDO ? 'en' : lang;
  await i18n.changeLanguage(lang);
}

export function currentLang(): UiLang {
  return (i18n.language || 'en') as UiLang;
}

/** The text for a key in the language now chosen (for plain modules; screens use `useT`). */
export const t: TFunction = i18n.t.bind(i18n);

/** The text function of a screen: the screen draws again when the language changes. */
export function useT(): TFunction {
  return useTranslation(undefined, { i18n }).t;
}

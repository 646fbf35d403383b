// Which languages the phone offers, how each names itself, and which one a phone starts in.
import { isLang, type Lang } from '@zelto/shared/enums';

export { isLang, type Lang };

/** A language the screenshot walk uses: English stretched by about 40 %, never offered in Settings. */
export const PSEUDO = 'en-XA';
export type UiLang = Lang | typeof PSEUDO;

/** The choices in Settings, each in its own script. */
export const LANG_CHOICES: readonly { lang: Lang; name: string }[] = [
  { lang: 'en', name: 'English' },
  { lang: 'hi', name: 'हिन्दी' },
  { lang: 'mr', name: 'मराठी' },
];

export function isUiLang(x: unknown): x is UiLang {
  return isLang(x) || x === PSEUDO;
}

/**
 * The first of the phone's languages ("hi-IN", "mr", "en-GB") that the app speaks; English
 * when none is.
 */
export function pickLang(phone: readonly string[]): Lang {
  for (const tag of phone) {
    const base = tag.toLowerCase().split(/[-_]/)[0];
    if (isLang(base)) return base;
  }
  return 'en';
}

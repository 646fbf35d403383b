export { i18n, t, useT, switchLang, loadLang, currentLang } from './i18n';
export { LANG_CHOICES, PSEUDO, isLang, isUiLang, pickLang } from './langs';
export type { Lang, UiLang } from './langs';
export { startLang, chooseLang, LANG_KEY } from './start';
export { refusalText } from './refusal';
export { stageName } from './stages';

// English refusals of the money and invoice rules: the shared rules' own words, so the phone
// and the service say them alike. The other languages give each key in their words.
import { REFUSAL_TEXTS, REFUSAL_WORDS } from '@zelto/shared/calc';

export const refusalsEn = {
  texts: { ...REFUSAL_TEXTS } as Record<keyof typeof REFUSAL_TEXTS, string>,
  words: { ...REFUSAL_WORDS } as Record<keyof typeof REFUSAL_WORDS, string>,
};

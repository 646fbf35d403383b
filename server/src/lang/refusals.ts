// The money and invoice rules' refusals (shared/src/calc/refusals.ts) in the caller's
// language: a refusal thrown from its key says itself in Hindi or Marathi too.
import type { Lang } from '@zelto/shared/contract';
import { ENGLISH_REFUSALS, REFUSALS_HI, REFUSALS_MR, sayRefusal, type Refusal, type RefusalSpeech } from '@zelto/shared/calc';
import { ApiFail } from '../http/fail.ts';

const SPEECH: Record<Lang, RefusalSpeech> = {
  en: ENGLISH_REFUSALS,
  hi: { text: (k) => REFUSALS_HI.texts[k], words: REFUSALS_HI.words },
  mr: { text: (k) => REFUSALS_MR.texts[k], words: REFUSALS_MR.words },
};

export function refusalIn(lang: Lang, r: Refusal): string {
  return sayRefusal(r, SPEECH[lang]);
}

/** A refusal to answer with: its English as the message, said in the caller's language. */
export function refused(r: Refusal, status: 400 | 409 = 400): ApiFail {
  const fail = new ApiFail(status, refusalIn('en', r));
  fail.sayIn = (lang) => refusalIn(lang, r);
  return fail;
}

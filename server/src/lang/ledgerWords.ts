// The fixed words a ledger row starts with, in the reader's language (the rest of the row
// stays as it was typed). What is stored stays the English it was written in.
import type { Lang } from '@zelto/shared/contract';
import { sayLedgerWhat, type LedgerLead } from '@zelto/shared/ledgerWhat';

const WORDS: Record<Exclude<Lang, 'en'>, Record<LedgerLead, (no: string) => string>> = {
  hi: { order: (no) => `ऑर्डर ${no}`, discount: (no) => `ऑर्डर ${no} पर छूट`, paymentOrder: (no) => `पेमेंट · ऑर्डर ${no}`, advance: () => 'एडवांस', payment: () => 'पेमेंट' },
  mr: { order: (no) => `ऑर्डर ${no}`, discount: (no) => `ऑर्डर ${no} वर सूट`, paymentOrder: (no) => `पेमेंट · ऑर्डर ${no}`, advance: () => 'ॲडव्हान्स', payment: () => 'पेमेंट' },
};

/** A ledger row's words for a reader of `lang` (English rows as stored). */
export function ledgerWhatIn(lang: string | null | undefined, what: string): string {
  const words = lang === 'hi' || lang === 'mr' ? WORDS[lang] : null;
  return words ? sayLedgerWhat(what, (lead, no) => words[lead](no)) : what;
}

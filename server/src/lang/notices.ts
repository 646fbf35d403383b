// The words of the notices the service sends to phones, in each login's language. Names,
// numbers and amounts go in as they are; a press's own stage names stay as the press wrote them.
import type { Lang } from '@zelto/shared/contract';

export interface NoticeWords {
  newOrder: (no: string) => string;
  newQuote: (no: string) => string;
  payment: (amount: string) => string;
  orderAt: (no: string, stage: string) => string;
  quoteAccepted: (no: string) => string;
  quoteDeclined: (no: string) => string;
  /** What stands for a job or a subject left empty. */
  order: string;
  quotation: string;
  lead: string;
  by: (name: string) => string;
  onOrder: (no: string) => string;
  onAccount: string;
  answeredOnPage: string;
  followUp: (name: string) => string;
}

export const NOTICE_WORDS: Record<Lang, NoticeWords> = {
  en: {
    newOrder: (no) => `New order ${no}`,
    newQuote: (no) => `New quotation ${no}`,
    payment: (amount) => `Payment ${amount}`,
    orderAt: (no, stage) => `Order ${no} · ${stage}`,
    quoteAccepted: (no) => `Quotation ${no} accepted`,
    quoteDeclined: (no) => `Quotation ${no} declined`,
    order: 'Order',
    quotation: 'Quotation',
    lead: 'Lead',
    by: (name) => ` — by ${name}`,
    onOrder: (no) => ` · order ${no}`,
    onAccount: ' · on account',
    answeredOnPage: 'answered on the quotation page',
    followUp: (name) => `Follow up: ${name}`,
  },
  hi: {
    newOrder: (no) => `नया ऑर्डर ${no}`,
    newQuote: (no) => `नया कोटेशन ${no}`,
    payment: (amount) => `पेमेंट ${amount}`,
    orderAt: (no, stage) => `ऑर्डर ${no} · ${stage}`,
    quoteAccepted: (no) => `कोटेशन ${no} मंज़ूर`,
    quoteDeclined: (no) => `कोटेशन ${no} नामंज़ूर`,
    order: 'ऑर्डर',
    quotation: 'कोटेशन',
    lead: 'लीड',
    by: (name) => ` — ${name} ने किया`,
    onOrder: (no) => ` · ऑर्डर ${no}`,
    onAccount: ' · खाते में',
    answeredOnPage: 'कोटेशन पेज पर जवाब दिया',
    followUp: (name) => `फ़ॉलो-अप: ${name}`,
  },
  mr: {
    newOrder: (no) => `नवीन ऑर्डर ${no}`,
    newQuote: (no) => `नवीन कोटेशन ${no}`,
    payment: (amount) => `पेमेंट ${amount}`,
    orderAt: (no, stage) => `ऑर्डर ${no} · ${stage}`,
    quoteAccepted: (no) => `कोटेशन ${no} मंजूर`,
    quoteDeclined: (no) => `कोटेशन ${no} नामंजूर`,
    order: 'ऑर्डर',
    quotation: 'कोटेशन',
    lead: 'लीड',
    by: (name) => ` — ${name} यांनी केले`,
    onOrder: (no) => ` · ऑर्डर ${no}`,
    onAccount: ' · खात्यावर',
    answeredOnPage: 'कोटेशन पेजवर उत्तर दिले',
    followUp: (name) => `फॉलो-अप: ${name}`,
  },
};

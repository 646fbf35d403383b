// The words of the notices the service sends to phones, in each login's language. Names,
// numbers and amounts go in as they are; a press's own stage names stay as the press wrote them.
import type { Lang } from '@zelto/shared/contract';
import { clockText, parseLocal, shortDate } from '@zelto/shared/format';

/**
 * NOTICE_WORDS is a full record of this for each language, so a member added here must be worded
 * three times before the code compiles. Members that take a value are functions because the
 * value's place in the sentence differs by language.
 */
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
  /**
   * A tail for other text: it brings its own leading space and dash, so it can be joined on
   * directly with nothing in between. onOrder and onAccount do the same with a middle dot.
   */
  by: (name: string) => string;
  onOrder: (no: string) => string;
  onAccount: string;
  answeredOnPage: string;
  followUp: (name: string) => string;
  /** "Visiting cards — due 5 Mar 2027, 6:00 pm" */
  followUpDue: (what: string, when: string) => string;
  /** "Lead forwarded to you", "Call forwarded to Accounts". */
  forwardedToYou: (item: ForwardWord) => string;
  /**
   * The department's name goes in as given, in all three languages.
   */
  forwardedTo: (item: ForwardWord, dept: string) => string;
  /** "Sharma Prints — from Asha: check the bill" */
  forwardBody: (name: string, from: string, note: string) => string;
}

export type ForwardWord = 'lead' | 'call' | 'complaint';

/**
 * Kept apart from the sentences so that forwardedToYou and forwardedTo share one word for each
 * item. The English is capitalised because the word opens the notice.
 */
const FORWARD_ITEM: Record<Lang, Record<ForwardWord, string>> = {
  en: { lead: 'Lead', call: 'Call', complaint: 'Complaint' },
  hi: { lead: 'लीड', call: 'कॉल', complaint: 'शिकायत' },
  mr: { lead: 'लीड', call: 'कॉल', complaint: 'तक्रार' },
};

export const NOTICE_WORDS: Record<Lang, NoticeWords> = {
  en: {
    newOrder: (no) => `New order ${no}`,
    newQuote: (no) => `New quotation ${no}`,
    payment: (amount) => `Payment ${amount}`,
    // `stage` is printed untranslated, so a Hindi or Marathi notice can hold a stage name in
    // another language.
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
    followUpDue: (what, when) => `${what} — due ${when}`,
    forwardedToYou: (item) => `${FORWARD_ITEM.en[item]} forwarded to you`,
    forwardedTo: (item, dept) => `${FORWARD_ITEM.en[item]} forwarded to ${dept}`,
    // An empty note drops the colon as well, so the text ends after the sender's name; with the
    // note "check the bill" it ends in ": check the bill". The other two languages follow the same
    // rule.
    forwardBody: (name, from, note) => `${name} — from ${from}${note ? `: ${note}` : ''}`,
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
    // The name comes before the verb here, where English puts it last, so this cannot be made from
    // a translated "by" with the name added after it.
    by: (name) => ` — ${name} ने किया`,
    onOrder: (no) => ` · ऑर्डर ${no}`,
    onAccount: ' · खाते में',
    answeredOnPage: 'कोटेशन पेज पर जवाब दिया',
    followUp: (name) => `फ़ॉलो-अप: ${name}`,
    // The time stands in the middle, before तक ("by"), which is why `when` is passed in and not
    // appended. The Marathi line has the same order.
    followUpDue: (what, when) => `${what} — ${when} तक`,
    forwardedToYou: (item) => `${FORWARD_ITEM.hi[item]} आपको भेजा गया`,
    forwardedTo: (item, dept) => `${FORWARD_ITEM.hi[item]} ${dept} को भेजा गया`,
    forwardBody: (name, from, note) => `${name} — ${from} से${note ? `: ${note}` : ''}`,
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
    followUpDue: (what, when) => `${what} — ${when} पर्यंत`,
    forwardedToYou: (item) => `${FORWARD_ITEM.mr[item]} तुम्हाला पाठवले`,
    forwardedTo: (item, dept) => `${FORWARD_ITEM.mr[item]} ${dept} कडे पाठवले`,
    forwardBody: (name, from, note) => `${name} — ${from} यांच्याकडून${note ? `: ${note}` : ''}`,
  },
};

/** A follow-up time "YYYY-MM-DD HH:MM" as a notice says it: "5 Mar 2027, 6:00 pm". */
export function dueWords(lang: Lang, text: string): string {
  // The pattern is anchored at both ends, so text with seconds, a date alone or free words is not
  // parsed. It checks the shape, not the ranges, so a null from parseLocal is handled below as
  // well.
  const d = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(text) ? parseLocal(text) : null;
  // The year is added by hand between the short date and the time. shortDate is given the language
  // but clockText is not, so the time reads alike for every reader. Text that gave no date is
  // returned unchanged, so the notice still says something.
  return d ? `${shortDate(d, lang)} ${d.getFullYear()}, ${clockText(d)}` : text;
}

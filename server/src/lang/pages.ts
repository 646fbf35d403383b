// The words of the pages a customer opens from the press's links (the quotation, the
// account statement, the address label), in the customer's language: their own, else the
// press's. Names, numbers and amounts go in as they are.
import type { Lang } from '@zelto/shared/contract';
import { parseLocal, shortDate } from '@zelto/shared/format';

/**
 * PAGE_WORDS holds one complete set of these for each language, so a member added here must be
 * worded in all three before the code compiles. Amounts and dates arrive as finished text; the
 * functions just place them in the sentence.
 */
export interface PageWords {
  /**
   * Carried along with the words so that pageDate can tell shortDate which language to write,
   * without a second argument that might disagree with the words in use.
   */
  lang: Lang;
  /** The page's `lang` attribute. */
  html: string;
  statement: string;
  accountStatement: string;
  noEntries: string;
  date: string;
  details: string;
  debit: string;
  credit: string;
  balance: string;
  /**
   * due, advanceHeld and settled are the three ways to word a balance: money owed, money held in
   * advance, and neither.
   */
  due: (amount: string) => string;
  advanceHeld: (amount: string) => string;
  settled: string;
  /**
   * A function because the date moves: it follows the words in English ("As on …") but comes
   * before तक in Hindi and रोजी in Marathi. validTill and forWhom change order in the same way.
   */
  asOn: (date: string) => string;
  label: string;
  to: string;
  mobile: string;
  from: string;
  quotation: (no: string) => string;
  forWhom: (name: string) => string;
  validTill: (date: string) => string;
  item: string;
  qty: string;
  rate: string;
  amount: string;
  items: string;
  discount: string;
  total: string;
  accept: string;
  /**
   * The keys are a closed set, so each language must word all six. 'accepted-now' thanks the
   * customer for a yes just given, while 'accepted' tells them that the quotation was already
   * accepted; the two are worded apart for that reason.
   */
  states: Record<'paused' | 'accepted-now' | 'accepted' | 'booked' | 'declined' | 'expired', string>;
  /**
   * Worded without a quotation or a statement in it, so it can stand for any link.
   */
  linkGone: string;
}

/**
 * Typed by Lang, so a language added to the contract does not compile until it has a full set
 * here.
 */
export const PAGE_WORDS: Record<Lang, PageWords> = {
  en: {
    lang: 'en',
    html: 'en-IN',
    statement: 'Statement',
    accountStatement: 'Account statement',
    noEntries: 'No entries yet.',
    date: 'Date',
    details: 'Details',
    debit: 'Debit',
    credit: 'Credit',
    balance: 'Balance',
    due: (a) => `Amount due: ${a}`,
    advanceHeld: (a) => `Advance held: ${a}`,
    settled: 'Account settled',
    asOn: (d) => `As on ${d}`,
    label: 'Label',
    to: 'To',
    mobile: 'Mobile',
    from: 'From',
    quotation: (no) => `Quotation ${no}`,
    forWhom: (name) => `For ${name}`,
    validTill: (d) => `Valid till ${d}`,
    item: 'Item',
    qty: 'Qty',
    rate: 'Rate',
    amount: 'Amount',
    items: 'Items',
    discount: 'Discount',
    total: 'Total',
    accept: 'Accept this quotation',
    states: {
      paused: 'The press cannot take a reply on this page just now. Please call the press to accept.',
      'accepted-now': 'Thank you! The press has your yes and will be in touch.',
      accepted: 'You have accepted this quotation. Thank you!',
      booked: 'This quotation is booked as an order. Thank you!',
      declined: 'This quotation was declined. Ask the press for a new one.',
      expired: 'This quotation has expired. Ask the press for a new one.',
    },
    linkGone: 'This link is not valid any more. Ask the press for a new one.',
  },
  hi: {
    lang: 'hi',
    html: 'hi-IN',
    statement: 'खाता विवरण',
    accountStatement: 'खाते का विवरण',
    noEntries: 'अभी कोई एंट्री नहीं।',
    date: 'तारीख',
    details: 'विवरण',
    debit: 'नामे',
    credit: 'जमा',
    balance: 'बाकी',
    // The amount is placed as it comes, with its currency sign and grouping already in it; nothing
    // here formats numbers.
    due: (a) => `बकाया रकम: ${a}`,
    advanceHeld: (a) => `जमा एडवांस: ${a}`,
    settled: 'खाता चुकता',
    asOn: (d) => `${d} तक`,
    label: 'लेबल',
    to: 'प्रति',
    mobile: 'मोबाइल',
    from: 'प्रेषक',
    quotation: (no) => `कोटेशन ${no}`,
    forWhom: (name) => `${name} के लिए`,
    validTill: (d) => `${d} तक मान्य`,
    item: 'आइटम',
    qty: 'मात्रा',
    rate: 'रेट',
    amount: 'रकम',
    items: 'आइटम',
    discount: 'छूट',
    total: 'कुल',
    accept: 'यह कोटेशन मंज़ूर करें',
    states: {
      paused: 'प्रेस अभी इस पेज पर जवाब नहीं ले सकती। मंज़ूर करने के लिए प्रेस को कॉल करें।',
      'accepted-now': 'धन्यवाद! प्रेस को आपकी हाँ मिल गई है, वे आपसे संपर्क करेंगे।',
      accepted: 'आपने यह कोटेशन मंज़ूर कर दिया है। धन्यवाद!',
      booked: 'यह कोटेशन ऑर्डर के रूप में बुक हो गया है। धन्यवाद!',
      declined: 'यह कोटेशन नामंज़ूर हुआ। प्रेस से नया कोटेशन माँगें।',
      expired: 'इस कोटेशन का समय निकल गया। प्रेस से नया कोटेशन माँगें।',
    },
    linkGone: 'यह लिंक अब काम नहीं करता। प्रेस से नया लिंक माँगें।',
  },
  mr: {
    lang: 'mr',
    html: 'mr-IN',
    statement: 'खाते उतारा',
    accountStatement: 'खात्याचा उतारा',
    noEntries: 'अजून कोणतीही नोंद नाही.',
    date: 'तारीख',
    details: 'तपशील',
    debit: 'नावे',
    credit: 'जमा',
    balance: 'शिल्लक',
    // The label is a noun followed by a colon, so the sentence needs no agreement with the amount.
    due: (a) => `थकबाकी: ${a}`,
    advanceHeld: (a) => `जमा ॲडव्हान्स: ${a}`,
    settled: 'खाते चुकते',
    asOn: (d) => `${d} रोजी`,
    label: 'लेबल',
    to: 'प्रति',
    mobile: 'मोबाइल',
    from: 'पाठवणार',
    quotation: (no) => `कोटेशन ${no}`,
    forWhom: (name) => `${name} यांच्यासाठी`,
    validTill: (d) => `${d} पर्यंत वैध`,
    item: 'आयटम',
    qty: 'संख्या',
    rate: 'दर',
    amount: 'रक्कम',
    items: 'आयटम',
    discount: 'सूट',
    total: 'एकूण',
    accept: 'हे कोटेशन मंजूर करा',
    states: {
      paused: 'प्रेस सध्या या पेजवर उत्तर घेऊ शकत नाही. मंजूर करण्यासाठी प्रेसला कॉल करा.',
      'accepted-now': 'धन्यवाद! प्रेसला तुमचा होकार मिळाला आहे, ते तुमच्याशी संपर्क करतील.',
      accepted: 'तुम्ही हे कोटेशन मंजूर केले आहे. धन्यवाद!',
      booked: 'हे कोटेशन ऑर्डर म्हणून बुक झाले आहे. धन्यवाद!',
      declined: 'हे कोटेशन नामंजूर झाले. प्रेसकडे नवीन कोटेशन मागा.',
      expired: 'या कोटेशनची वेळ संपली. प्रेसकडे नवीन कोटेशन मागा.',
    },
    linkGone: 'ही लिंक आता चालत नाही. प्रेसकडे नवीन लिंक मागा.',
  },
};

/** "5 Mar 2027" in the page's language, from a service date. */
export function pageDate(words: PageWords, d: string | null): string {
  // `d` may be null, as for a quotation with no last date, and is passed on as it is; the line
  // below deals with getting no date back.
  const day = parseLocal(d);
  // shortDate gives the day and month in the page's language and the year is added here. When
  // there is no parsed date the original text is shown unchanged, and null becomes an empty
  // string, so the page does not print the word "null".
  return day ? `${shortDate(day, words.lang)} ${day.getFullYear()}` : (d ?? '');
}

/**
 * SQL for a customer's language on these pages (the customer row is `c`): their own, else
 * the press's, which is its first owner's login's.
 */
export const CUSTOMER_LANG_SQL = `COALESCE(c.lang, (SELECT o.lang FROM logins o WHERE o.press_id = c.press_id AND o.role = 'tenant_admin' ORDER BY o.id LIMIT 1))`;

/**
 * Takes any string or nothing, because the value from CUSTOMER_LANG_SQL is null when neither the
 * customer nor the press's first owner has a language. The match is exact: 'hi' gives Hindi, while
 * 'hi-IN', an unknown code and null all give English.
 */
export function pageWords(lang: string | null | undefined): PageWords {
  return lang === 'hi' || lang === 'mr' ? PAGE_WORDS[lang] : PAGE_WORDS.en;
}

// What the press sends a customer on WhatsApp (reminders, the account, an order, a
// quotation), in the customer's language: their own where they have one, else the press's.
// Names, numbers and links go in as they are; amounts in Latin digits with Indian grouping.
// Kept apart from the screens' catalogs: a customer's language is not the one the counter
// reads, and a message is made at once, on the phone, offline.
import { isLang, type Lang } from '@zelto/shared/enums';
import { formatRupees, shortDate } from '@zelto/shared/format';

export interface ReminderFacts {
  name: string;
  amount: number;
  press: string;
  statement?: string | null | undefined;
  payLink?: string | null | undefined;
}

export interface OrderFacts {
  name: string;
  /** The order's number; empty while the service has not given it one. */
  no: string;
  job: string | null | undefined;
  total: number;
  /** Still to pay; 0 or less when paid. */
  due: number;
  press: string;
  payLink?: string | null | undefined;
}

export interface QuoteFacts {
  name: string;
  no: string;
  subject: string | null | undefined;
  total: number;
  valid: string | null | undefined;
  link: string | null | undefined;
  press: string;
}

interface Words {
  reminder: (f: ReminderFacts) => string;
  account: (name: string, press: string, statement: string | null | undefined) => string;
  order: (f: OrderFacts) => string;
  quote: (f: QuoteFacts) => string;
}

const rs = formatRupees;

const WORDS: Record<Lang, Words> = {
  en: {
    reminder: (f) =>
      `Namaste ${f.name}, a gentle reminder: ${rs(f.amount)} is pending with ${f.press}.${f.statement ? ` Statement: ${f.statement}` : ''}${f.payLink ? ` Pay by UPI: ${f.payLink}` : ''} Thank you!`,
    account: (name, press, statement) => `Namaste ${name},${statement ? ` here is your account with ${press}: ${statement}` : ''}`,
    order: (f) =>
      `Namaste ${f.name}, about ${f.no ? `your order ${f.no}` : 'your order'}${f.job ? ` for ${f.job}` : ''}: total ${rs(f.total)}` +
      (f.due > 0 ? `, ${rs(f.due)} still to pay.` : ', fully paid. Thank you!') +
      (f.payLink && f.due > 0 ? `\nPay by UPI: ${f.payLink}` : '') +
      `\n— ${f.press}`,
    quote: (f) =>
      `Namaste ${f.name}, here is our quotation${f.no ? ` ${f.no}` : ''}` +
      (f.subject ? ` for ${f.subject}` : '') +
      ` — ${rs(f.total)}` +
      (f.valid ? `, valid till ${shortDate(f.valid, 'en')}` : '') +
      '.' +
      (f.link ? `\nSee it and accept here: ${f.link}` : '') +
      `\n— ${f.press}`,
  },
  hi: {
    reminder: (f) =>
      `नमस्ते ${f.name}, एक छोटी-सी याद: ${f.press} के ${rs(f.amount)} आपकी ओर बाकी हैं।${f.statement ? ` स्टेटमेंट: ${f.statement}` : ''}${f.payLink ? ` UPI से पेमेंट करें: ${f.payLink}` : ''} धन्यवाद!`,
    account: (name, press, statement) => `नमस्ते ${name},${statement ? ` ${press} में आपका खाता: ${statement}` : ''}`,
    order: (f) =>
      `नमस्ते ${f.name}, आपके ऑर्डर${f.no ? ` ${f.no}` : ''}${f.job ? ` (${f.job})` : ''} के बारे में: कुल ${rs(f.total)}` +
      (f.due > 0 ? `, ${rs(f.due)} अभी बाकी हैं।` : ', पूरा पेमेंट मिल गया। धन्यवाद!') +
      (f.payLink && f.due > 0 ? `\nUPI से पेमेंट करें: ${f.payLink}` : '') +
      `\n— ${f.press}`,
    quote: (f) =>
      `नमस्ते ${f.name}, यह रहा हमारा कोटेशन${f.no ? ` ${f.no}` : ''}` +
      (f.subject ? ` (${f.subject})` : '') +
      ` — ${rs(f.total)}` +
      (f.valid ? `, ${shortDate(f.valid, 'hi')} तक मान्य` : '') +
      '।' +
      (f.link ? `\nयहाँ देखें और मंज़ूर करें: ${f.link}` : '') +
      `\n— ${f.press}`,
  },
  mr: {
    reminder: (f) =>
      `नमस्कार ${f.name}, एक छोटीशी आठवण: ${f.press} कडे तुमचे ${rs(f.amount)} बाकी आहेत.${f.statement ? ` स्टेटमेंट: ${f.statement}` : ''}${f.payLink ? ` UPI ने पेमेंट करा: ${f.payLink}` : ''} धन्यवाद!`,
    account: (name, press, statement) => `नमस्कार ${name},${statement ? ` ${press} मधील तुमचे खाते: ${statement}` : ''}`,
    order: (f) =>
      `नमस्कार ${f.name}, तुमच्या ऑर्डर${f.no ? ` ${f.no}` : ''}${f.job ? ` (${f.job})` : ''} बद्दल: एकूण ${rs(f.total)}` +
      (f.due > 0 ? `, ${rs(f.due)} अजून बाकी आहेत.` : ', पूर्ण पेमेंट मिळाले. धन्यवाद!') +
      (f.payLink && f.due > 0 ? `\nUPI ने पेमेंट करा: ${f.payLink}` : '') +
      `\n— ${f.press}`,
    quote: (f) =>
      `नमस्कार ${f.name}, हे आमचे कोटेशन${f.no ? ` ${f.no}` : ''}` +
      (f.subject ? ` (${f.subject})` : '') +
      ` — ${rs(f.total)}` +
      (f.valid ? `, ${shortDate(f.valid, 'mr')} पर्यंत वैध` : '') +
      '.' +
      (f.link ? `\nइथे पाहा आणि मंजूर करा: ${f.link}` : '') +
      `\n— ${f.press}`,
  },
};

export function messageWords(lang: Lang): Words {
  return WORDS[lang];
}

/** The language a customer's messages are written in: their own, else the press's, else English. */
export function customerLang(customer: { lang?: string | null } | null | undefined, pressLang?: string | null): Lang {
  const own = customer?.lang;
  if (isLang(own)) return own;
  return isLang(pressLang) ? pressLang : 'en';
}

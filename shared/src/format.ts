// How every screen writes money, quantities, dates and times: Indian digit grouping
// (12,34,567) and Latin digits in every language, day before month, the 12-hour clock; the
// words of a date (months, "Today", "2 d ago") in the language asked for, the phone's own by
// default. Service dates arrive as YYYY-MM-DD or YYYY-MM-DD HH:MM:SS and are read as the
// phone's local time.
import { round2 } from './calc';

type Amount = number | null | undefined;

/** Groups the digits of a whole number the Indian way: the last three, then twos. */
function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  const tail = digits.slice(-3);
  return `${head.replace(/\B(?=(\d{2})+$)/g, ',')},${tail}`;
}

function amountOf(x: Amount): number {
  return typeof x === 'number' && Number.isFinite(x) ? x : 0;
}

/** "₹" and whole rupees, halves up: 1234567.4 → ₹12,34,567; nothing → ₹0. */
export function formatRupees(x: Amount): string {
  const whole = Math.round(amountOf(x));
  return `₹${whole < 0 ? '-' : ''}${groupIndian(String(Math.abs(whole)))}`;
}

/** "₹" and rupees with paise: 1234.5 → ₹1,234.50; nothing → ₹0.00. */
export function formatRupeesPaise(x: Amount): string {
  const paise = Math.round(round2(amountOf(x)) * 100);
  const abs = Math.abs(paise);
  const rupees = Math.floor(abs / 100);
  const text = `${groupIndian(String(rupees))}.${String(abs % 100).padStart(2, '0')}`;
  return `₹${paise < 0 ? '-' : ''}${text}`;
}

/** At most three decimals, halves up, no grouping and no trailing zeros: 1/3 → 0.333. */
export function formatQty(x: Amount): string {
  const v = Math.round(amountOf(x) * 1000) / 1000;
  return String(v === 0 ? 0 : v);
}

export type DateInput = string | number | Date | null | undefined;

const SERVICE_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** Reads a service date text as local time; numbers are epoch milliseconds. Null when unreadable. */
export function parseLocal(t: DateInput): Date | null {
  if (t === null || t === undefined || t === '') return null;
  if (t instanceof Date) return Number.isNaN(t.getTime()) ? null : t;
  if (typeof t === 'number') return Number.isFinite(t) ? new Date(t) : null;
  const m = SERVICE_DATE.exec(t.trim());
  if (m) {
    const [, y, mo, d, h, mi, s] = m;
    return new Date(Number(y), Number(mo) - 1, Number(d), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0));
  }
  const other = new Date(t);
  return Number.isNaN(other.getTime()) ? null : other;
}

/** The languages dates and times are written in; amounts read the same in all (Latin digits, Indian grouping). */
export type FormatLang = 'en' | 'hi' | 'mr';

interface DateWords {
  months: readonly string[];
  weekdays: readonly string[];
  /** Weekdays as a list row writes them beside a word ("Ready Thu"). */
  days: readonly string[];
  today: string;
  yesterday: string;
  tomorrow: string;
  /** "Yesterday" beside a time, where a language's one word for both days would be unclear. */
  yesterdayAt: string;
  justNow: string;
  never: string;
  /** Minutes, hours, days ago, by plural form. */
  ago: Record<'min' | 'h' | 'd', Partial<Record<Intl.LDMLPluralRule, string>> & { other: string }>;
}

// Short months and weekdays as each language's readers write them; "am"/"pm" stay in Latin
// letters in all three, as phones in India show them.
const WORDS: Record<FormatLang, DateWords> = {
  en: {
    months: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
    weekdays: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
    days: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
    today: 'Today',
    yesterday: 'Yesterday',
    tomorrow: 'Tomorrow',
    yesterdayAt: 'Yesterday',
    justNow: 'just now',
    never: 'never',
    ago: { min: { other: '{n} min ago' }, h: { other: '{n} h ago' }, d: { other: '{n} d ago' } },
  },
  hi: {
    months: ['जन॰', 'फ़र॰', 'मार्च', 'अप्रैल', 'मई', 'जून', 'जुल॰', 'अग॰', 'सित॰', 'अक्तू॰', 'नव॰', 'दिस॰'],
    weekdays: ['रविवार', 'सोमवार', 'मंगलवार', 'बुधवार', 'गुरुवार', 'शुक्रवार', 'शनिवार'],
    days: ['रवि', 'सोम', 'मंगल', 'बुध', 'गुरु', 'शुक्र', 'शनि'],
    today: 'आज',
    yesterday: 'कल',
    tomorrow: 'कल',
    yesterdayAt: 'बीता कल',
    justNow: 'अभी',
    never: 'कभी नहीं',
    ago: {
      min: { other: '{n} मिनट पहले' },
      h: { one: '{n} घंटा पहले', other: '{n} घंटे पहले' },
      d: { other: '{n} दिन पहले' },
    },
  },
  mr: {
    months: ['जाने', 'फेब्रु', 'मार्च', 'एप्रि', 'मे', 'जून', 'जुलै', 'ऑग', 'सप्टें', 'ऑक्टो', 'नोव्हें', 'डिसें'],
    weekdays: ['रविवार', 'सोमवार', 'मंगळवार', 'बुधवार', 'गुरुवार', 'शुक्रवार', 'शनिवार'],
    days: ['रवि', 'सोम', 'मंगळ', 'बुध', 'गुरु', 'शुक्र', 'शनि'],
    today: 'आज',
    yesterday: 'काल',
    tomorrow: 'उद्या',
    yesterdayAt: 'काल',
    justNow: 'आत्ताच',
    never: 'कधीच नाही',
    ago: {
      min: { one: '{n} मिनिटापूर्वी', other: '{n} मिनिटांपूर्वी' },
      h: { one: '{n} तासापूर्वी', other: '{n} तासांपूर्वी' },
      d: { one: '{n} दिवसापूर्वी', other: '{n} दिवसांपूर्वी' },
    },
  },
};

let current: FormatLang = 'en';

/** The language the phone writes dates in when a caller names none (the app sets it with its own). */
export function setFormatLang(lang: FormatLang): void {
  current = lang;
}

export function formatLang(): FormatLang {
  return current;
}

const plurals = new Map<FormatLang, Intl.PluralRules>();
function pluralOf(lang: FormatLang, n: number): Intl.LDMLPluralRule {
  let rules = plurals.get(lang);
  if (!rules) {
    rules = new Intl.PluralRules(lang);
    plurals.set(lang, rules);
  }
  return rules.select(n);
}

function agoText(lang: FormatLang, unit: 'min' | 'h' | 'd', n: number): string {
  const forms = WORDS[lang].ago[unit];
  return (forms[pluralOf(lang, n)] ?? forms.other).replace('{n}', String(n));
}

function dayMonth(d: Date, lang: FormatLang): string {
  return `${d.getDate()} ${WORDS[lang].months[d.getMonth()]}`;
}

/** 4:05 pm */
export function clockText(d: Date): string {
  const h = d.getHours() % 12 || 12;
  return `${h}:${String(d.getMinutes()).padStart(2, '0')} ${d.getHours() < 12 ? 'am' : 'pm'}`;
}

/** Whole days from local midnight of `from` to local midnight of `to`. */
function daysBetween(from: Date, to: Date): number {
  const a = new Date(from.getFullYear(), from.getMonth(), from.getDate());
  const b = new Date(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b.getTime() - a.getTime()) / 86400000);
}

/** Day and short month (5 Mar); empty when there is no value. */
export function shortDate(t: DateInput, lang: FormatLang = current): string {
  const d = parseLocal(t);
  return d ? dayMonth(d, lang) : '';
}

/** A whole day with its weekday, for a day that must not be mistaken: "Friday, 5 Mar 2027"; empty when there is no value. */
export function weekdayDate(t: DateInput, lang: FormatLang = current): string {
  const d = parseLocal(t);
  return d ? `${WORDS[lang].weekdays[d.getDay()] ?? ''}, ${dayMonth(d, lang)} ${d.getFullYear()}` : '';
}

/** How long ago an epoch-millisecond moment was: "just now", "12 min ago", "3 h ago", "2 d ago"; "never" for nothing or 0. */
export function timeAgo(ms: number | null | undefined, lang: FormatLang = current): string {
  const w = WORDS[lang];
  if (!ms) return w.never;
  const s = Math.round((Date.now() - ms) / 1000);
  if (s < 60) return w.justNow;
  if (s < 3600) return agoText(lang, 'min', Math.round(s / 60));
  if (s < 86400) return agoText(lang, 'h', Math.round(s / 3600));
  return agoText(lang, 'd', Math.round(s / 86400));
}

/** For a past moment such as an order's `created`: "Today, 4:05 pm", "Yesterday", "Monday", "5 Mar" or "5 Mar 2023". */
export function whenText(t: DateInput, lang: FormatLang = current): string {
  const d = parseLocal(t);
  if (!d) return '';
  const w = WORDS[lang];
  const now = new Date();
  const days = daysBetween(d, now);
  if (days === 0) return `${w.today}, ${clockText(d)}`;
  if (days === 1) return w.yesterday;
  if (days < 7) return w.weekdays[d.getDay()] ?? '';
  return d.getFullYear() === now.getFullYear() ? dayMonth(d, lang) : `${dayMonth(d, lang)} ${d.getFullYear()}`;
}

/**
 * A promised day seen from today: how many days ahead it is (negative once past) and how a row
 * writes it: the short weekday within the week ahead ("Thu"), else "12 Jan". Null for no day.
 */
export function aheadDay(t: DateInput, lang: FormatLang = current): { days: number; text: string } | null {
  const d = parseLocal(t);
  if (!d) return null;
  const days = daysBetween(new Date(), d);
  const text = days >= 2 && days < 7 ? (WORDS[lang].days[d.getDay()] ?? '') : dayMonth(d, lang);
  return { days, text };
}

/** For follow-ups and due times: "Today, 4:05 pm", "Tomorrow, 11:00 am", "Yesterday, …" or "5 Mar, …". */
export function dayTimeText(t: DateInput, lang: FormatLang = current): string {
  const d = parseLocal(t);
  if (!d) return '';
  const w = WORDS[lang];
  const days = daysBetween(new Date(), d);
  const day = days === 0 ? w.today : days === 1 ? w.tomorrow : days === -1 ? w.yesterdayAt : dayMonth(d, lang);
  return `${day}, ${clockText(d)}`;
}

// The customer's page of one order, in the customer's language: the press, the order, where
// the job is in plain words, the ready-by day and what is due with a pay button. Every value
// is escaped; the page loads nothing from elsewhere.
import { dateText, escapeHtml } from '../quotes/quotePage.ts';

/**
 * A new language needs an entry in WORDS, which the Record type enforces, and its own line in
 * statusGonePage, which nothing enforces.
 */
export type StatusLang = 'en' | 'hi' | 'mr';

/**
 * Plain text, not HTML: the page functions escape these when they place them. Entries that take a
 * value are functions, so each language can put the number or amount where its grammar wants it.
 */
interface Words {
  order: (no: string) => string;
  readyBy: string;
  due: (amount: string) => string;
  paid: string;
  pay: string;
  gone: string;
  /** The stage in plain words, by the stage's kind; a press's own stage keeps its name. */
  stages: Record<string, string>;
  /**
   * Twelve names with January first, because day() reads them at month minus one.
   */
  months: readonly string[];
}

/**
 * The type requires each language to have every field, but stages is keyed by any string, so a
 * stage left out of one language compiles and shows the press's own name for it there.
 */
const WORDS: Record<StatusLang, Words> = {
  en: {
    order: (no) => `Order ${no}`,
    readyBy: 'Ready by',
    due: (a) => `${a} to pay`,
    paid: 'Paid in full. Thank you!',
    pay: 'Pay now by UPI',
    gone: 'This link is not valid any more. Ask the press for a new one.',
    stages: {
      booked: 'Your order is booked.',
      design: 'Your job is being designed.',
      printing: 'Your job is being printed.',
      finishing: 'Your job is being finished.',
      ready: 'Your job is ready. Please collect it.',
      delivered: 'Your job has been delivered.',
      cancelled: 'This order was cancelled.',
    },
    months: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  },
  hi: {
    order: (no) => `ऑर्डर ${no}`,
    readyBy: 'कब तक तैयार',
    due: (a) => `${a} बाकी`,
    paid: 'पूरा पेमेंट जमा। धन्यवाद!',
    pay: 'UPI से अभी पेमेंट करें',
    gone: 'यह लिंक अब काम नहीं करता। प्रेस से नया लिंक मांगें।',
    stages: {
      booked: 'आपका ऑर्डर बुक हो गया है।',
      design: 'आपके काम का डिज़ाइन बन रहा है।',
      printing: 'आपका काम छप रहा है।',
      finishing: 'आपके काम की फ़िनिशिंग हो रही है।',
      ready: 'आपका काम तैयार है। कृपया ले जाएं।',
      delivered: 'आपका काम डिलीवर हो गया है।',
      cancelled: 'यह ऑर्डर रद्द हो गया।',
    },
    months: ['जन॰', 'फ़र॰', 'मार्च', 'अप्रैल', 'मई', 'जून', 'जुल॰', 'अग॰', 'सित॰', 'अक्तू॰', 'नव॰', 'दिस॰'],
  },
  mr: {
    order: (no) => `ऑर्डर ${no}`,
    readyBy: 'कधीपर्यंत तयार',
    due: (a) => `${a} बाकी`,
    paid: 'पूर्ण पेमेंट जमा. धन्यवाद!',
    pay: 'UPI ने आत्ता पेमेंट करा',
    gone: 'ही लिंक आता चालत नाही. प्रेसकडून नवी लिंक मागा.',
    stages: {
      booked: 'तुमचा ऑर्डर बुक झाला आहे.',
      design: 'तुमच्या कामाचे डिझाइन चालू आहे.',
      printing: 'तुमचे काम छापले जात आहे.',
      finishing: 'तुमच्या कामाचे फिनिशिंग चालू आहे.',
      ready: 'तुमचे काम तयार आहे. कृपया घेऊन जा.',
      delivered: 'तुमचे काम डिलिव्हर झाले आहे.',
      cancelled: 'हा ऑर्डर रद्द झाला.',
    },
    months: ['जाने.', 'फेब्रु.', 'मार्च', 'एप्रि.', 'मे', 'जून', 'जुलै', 'ऑग.', 'सप्टें.', 'ऑक्टो.', 'नोव्हें.', 'डिसें.'],
  },
};

/**
 * Groups digits the Indian way with two decimals: 123456.5 becomes 1,23,456.50. All three
 * languages share it, and the rupee sign is added by statusPage.
 */
const inr = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * Written into both pages without escaping, so it must stay constant text with no outside values
 * in it.
 */
const STYLE = `
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,"Noto Sans Devanagari",sans-serif;color:#1d2330;margin:0;background:#f4f5f8}
main{max-width:560px;margin:0 auto;padding:20px 16px 40px;background:#fff;min-height:100vh;box-sizing:border-box}
h1{font-size:20px;margin:0}h2{font-size:15px;margin:4px 0 16px;color:#55607a;font-weight:500}
.stage{margin:18px 0;padding:14px;border-radius:10px;background:#eef1f5;font-size:18px;font-weight:600}
.muted{color:#6b7488;font-size:13px}.big{font-size:20px;font-weight:700;margin:2px 0 14px}
a.pay{display:block;text-align:center;padding:14px;border-radius:10px;background:#1f6feb;color:#fff;font-size:16px;font-weight:600;text-decoration:none}`;

/**
 * Raw values, escaped by statusPage when it writes them. A null leaves its part of the page out,
 * except for the stage, which can fall back on its name.
 */
export interface StatusView {
  press: string;
  no: string;
  job: string | null;
  /** The ready-by day, YYYY-MM-DD. */
  ready: string | null;
  /** The stage's kind (its slug) and the press's own name for it. */
  stage: string | null;
  stageName: string | null;
  /** What is left to pay, in rupees. */
  due: number;
  /**
   * The address behind the pay button. With null the amount due is still shown, just without a
   * button.
   */
  pay: string | null;
}

/**
 * Works on the text itself, without a Date, so no time zone can shift the day. 2027-01-08 gives
 * day 8 and month index 0: 8 Jan 2027 in English, 8 जन॰ 2027 in Hindi. A time after the date is
 * ignored, as the pattern has no end anchor.
 */
function day(lang: StatusLang, d: string | null): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(d ?? '');
  // Null and any text that doesn't begin as YYYY-MM-DD are left to the quotation page's formatter.
  if (!m) return dateText(d);
  // Number drops the leading zero. A month outside 1 to 12 finds no name and gives an empty text
  // instead of the word undefined.
  return `${Number(m[3])} ${WORDS[lang].months[Number(m[2]) - 1] ?? ''} ${m[1]}`;
}

export function statusPage(lang: StatusLang, v: StatusView): string {
  const w = WORDS[lang];
  // A kind with its own sentence wins, then the press's name for the stage, then nothing, which
  // drops the paragraph. Object.hasOwn matters because a slug such as constructor would otherwise
  // find a member every object inherits.
  const stage = (v.stage && Object.hasOwn(w.stages, v.stage) ? w.stages[v.stage] : v.stageName) ?? '';
  // Rests of up to half a rupee count as paid: 0.50 shows the thank-you line, 0.51 shows an amount
  // due. An overpaid order, with a negative due, also counts as paid.
  const owes = v.due > 0.5;
  const money = `₹${inr.format(v.due)}`;
  // A cancelled order shows neither a ready-by day nor money. A delivered one drops the day but
  // keeps the amount and the pay button, since it may still be unpaid.
  return `<!doctype html><html lang="${lang === 'en' ? 'en-IN' : lang}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><meta name="robots" content="noindex">
<title>${escapeHtml(w.order(v.no))} · ${escapeHtml(v.press)}</title><style>${STYLE}</style></head><body><main>
<h1>${escapeHtml(v.press)}</h1><h2>${escapeHtml(w.order(v.no))}${v.job ? ` · ${escapeHtml(v.job)}` : ''}</h2>
${stage ? `<p class="stage">${escapeHtml(stage)}</p>` : ''}
${v.ready && v.stage !== 'delivered' && v.stage !== 'cancelled' ? `<p class="muted">${escapeHtml(w.readyBy)}</p><p class="big">${escapeHtml(day(lang, v.ready))}</p>` : ''}
${v.stage === 'cancelled' ? '' : owes ? `<p class="big">${escapeHtml(w.due(money))}</p>${v.pay ? `<a class="pay" href="${escapeHtml(v.pay)}">${escapeHtml(w.pay)}</a>` : ''}` : `<p class="muted">${escapeHtml(w.paid)}</p>`}
</main></body></html>`;
}

/**
 * Takes no arguments: a link that can't be used names no customer whose language could be chosen,
 * so the message appears in all three, with nothing about any order.
 */
export function statusGonePage(): string {
  return `<!doctype html><html lang="en-IN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Zelto</title><style>${STYLE}</style></head><body><main><p>${escapeHtml(WORDS.en.gone)}</p><p>${escapeHtml(WORDS.hi.gone)}</p><p>${escapeHtml(WORDS.mr.gone)}</p></main></body></html>`;
}

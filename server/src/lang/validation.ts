// A request that does not fit its schema, said in Hindi or Marathi: "Invalid request — …"
// with each field's problem in the caller's language. Field names stay as the wire names
// them; the words the schemas give (bounds, required fields) are looked up by their English,
// and zod's own problems are said from their kind.
import type { z } from 'zod';
import type { Lang } from '@zelto/shared/contract';
import { LIMITS, LIMIT_TEXT, TEXT_LIMITS, TEXT_NAMES, tooLongText } from '@zelto/shared/calc';
import { ERROR_TEXTS } from './errors.ts';
import { refusalIn } from './refusals.ts';
import { isRefusalKey, type Refusal } from '@zelto/shared/calc';

/** The refusal a schema's own check gave with its words (shared/src/contract: `params.refusal`). */
function refusalOf(issue: z.core.$ZodIssue): Refusal | null {
  // In zod just the custom issues carry `params`; for the other kinds there is nothing to read.
  if (issue.code !== 'custom') return null;
  // `params` is loosely typed in zod, so the cast is a guess about its shape and the next line
  // checks it before use.
  const r = (issue.params as { refusal?: Refusal } | undefined)?.refusal;
  // The key is tested against the known ones because refusalIn looks its words up by key. A null
  // sends the caller on to the message tables.
  return r && typeof r.key === 'string' && isRefusalKey(r.key) ? r : null;
}

/**
 * English is left out because an English answer uses the issue's own message; just the other two
 * languages need tables.
 */
type Other = Exclude<Lang, 'en'>;
type Said = Readonly<Record<Other, string>>;

/** Indian grouping for the figures of the bounds (Latin digits in every language). */
const grouped = (n: number) => {
  // The fraction is cut off, so this suits whole figures.
  const s = String(Math.trunc(n));
  // The last three digits stand alone and the rest are grouped in twos from the right. 1234567
  // splits into 1234 and 567; the first becomes 12,34, which gives 12,34,567. Up to three digits
  // need no comma.
  return s.length <= 3 ? s : `${s.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',')},${s.slice(-3)}`;
};
/**
 * One crore is 1e7, so 50000000 is said as ₹5 करोड़. grouped drops the fraction, so the words
 * match the bound exactly just when LIMITS.amount is a whole number of crores.
 */
const crore = (n: number): Said => ({ hi: `₹${grouped(n / 1e7)} करोड़`, mr: `₹${grouped(n / 1e7)} कोटी` });

/**
 * Keyed by LIMIT_TEXT, so a bound added there must be worded here before the code compiles. The
 * figures come from LIMITS when the module loads, so a changed limit changes these sentences with
 * it.
 */
const BOUND_TEXTS: Record<keyof typeof LIMIT_TEXT, Said> = {
  qty: { hi: `मात्रा ज़्यादा से ज़्यादा ${grouped(LIMITS.qty)} हो सकती है।`, mr: `संख्या जास्तीत जास्त ${grouped(LIMITS.qty)} असू शकते.` },
  rate: { hi: `रेट ज़्यादा से ज़्यादा ₹${grouped(LIMITS.rate)} हो सकता है।`, mr: `दर जास्तीत जास्त ₹${grouped(LIMITS.rate)} असू शकतो.` },
  gstRate: { hi: `GST ज़्यादा से ज़्यादा ${LIMITS.gstRate}% हो सकता है।`, mr: `GST जास्तीत जास्त ${LIMITS.gstRate}% असू शकतो.` },
  size: { hi: `साइज़ ज़्यादा से ज़्यादा ${grouped(LIMITS.size)} हो सकता है।`, mr: `साइझ जास्तीत जास्त ${grouped(LIMITS.size)} असू शकते.` },
  pieces: { hi: `नग ज़्यादा से ज़्यादा ${grouped(LIMITS.pieces)} हो सकते हैं।`, mr: `नग जास्तीत जास्त ${grouped(LIMITS.pieces)} असू शकतात.` },
  negative: { hi: 'यह 0 से कम नहीं हो सकता।', mr: 'हे 0 पेक्षा कमी असू शकत नाही.' },
  lineAmount: { hi: `एक आइटम ज़्यादा से ज़्यादा ${crore(LIMITS.amount).hi} का हो सकता है।`, mr: `एक आयटम जास्तीत जास्त ${crore(LIMITS.amount).mr} चा असू शकतो.` },
  total: { hi: `ऑर्डर या कोटेशन ज़्यादा से ज़्यादा ${crore(LIMITS.amount).hi} का हो सकता है।`, mr: `ऑर्डर किंवा कोटेशन जास्तीत जास्त ${crore(LIMITS.amount).mr} चे असू शकते.` },
  amount: { hi: `रकम ज़्यादा से ज़्यादा ${crore(LIMITS.amount).hi} हो सकती है।`, mr: `रक्कम जास्तीत जास्त ${crore(LIMITS.amount).mr} असू शकते.` },
  lines: { hi: `ऑर्डर या कोटेशन में ज़्यादा से ज़्यादा ${LIMITS.lines} आइटम हो सकते हैं।`, mr: `ऑर्डर किंवा कोटेशनमध्ये जास्तीत जास्त ${LIMITS.lines} आयटम असू शकतात.` },
};

/**
 * Used as the subject of the "at most … characters" sentence below, so each entry is a noun phrase
 * that can open it.
 */
const TEXT_NAMES_IN: Record<keyof typeof TEXT_NAMES, Said> = {
  description: { hi: 'आइटम का नाम', mr: 'आयटमचे नाव' },
  details: { hi: 'आइटम की जानकारी', mr: 'आयटमची माहिती' },
  unit: { hi: 'यूनिट', mr: 'युनिट' },
  hsn: { hi: 'HSN कोड', mr: 'HSN कोड' },
  title: { hi: 'जॉब का नाम या विषय', mr: 'जॉबचे नाव किंवा विषय' },
  discountReason: { hi: 'छूट का कारण', mr: 'सूटचे कारण' },
  notes: { hi: 'नोट', mr: 'नोट' },
  payMode: { hi: 'पेमेंट का तरीका', mr: 'पेमेंटची पद्धत' },
  reference: { hi: 'रेफ़रेंस', mr: 'रेफरन्स' },
  customerName: { hi: 'ग्राहक का नाम', mr: 'ग्राहकाचे नाव' },
  company: { hi: 'फ़र्म का नाम', mr: 'फर्मचे नाव' },
  city: { hi: 'शहर', mr: 'शहर' },
  quoteNote: { hi: 'नोट', mr: 'नोट' },
  pictureName: { hi: 'फ़ोटो का नाम', mr: 'फोटोचे नाव' },
};

/** The words the schemas give, by their English. */
const SCHEMA_TEXTS: ReadonlyMap<string, Said> = new Map<string, Said>([
  ...Object.entries(BOUND_TEXTS).map(([k, said]) => [LIMIT_TEXT[k as keyof typeof LIMIT_TEXT], said] as const),
  ...Object.entries(TEXT_NAMES_IN).map(([k, name]) => {
    // Object.entries gives plain string keys; the cast restores the field type needed to index
    // TEXT_LIMITS and TEXT_NAMES.
    const field = k as keyof typeof TEXT_NAMES;
    const max = TEXT_LIMITS[field];
    // The map key is the English sentence, rebuilt by tooLongText from the same name and limit.
    // The lookup is by the whole text, so a schema message that differs by one character is not
    // found and the problem is said by its kind instead.
    return [tooLongText(TEXT_NAMES[field], max), { hi: `${name.hi} ज़्यादा से ज़्यादा ${max} अक्षर का हो सकता है।`, mr: `${name.mr} जास्तीत जास्त ${max} अक्षरांचे असू शकते.` }] as const;
  }),
  ['An amount must be at least ₹0.01.', { hi: 'रकम कम से कम ₹0.01 होनी चाहिए।', mr: 'रक्कम किमान ₹0.01 हवी.' }],
  ['An item needs a name.', { hi: 'आइटम का नाम चाहिए।', mr: 'आयटमला नाव हवे.' }],
  ['Choose how it was paid.', { hi: 'पेमेंट कैसे हुआ, चुनें।', mr: 'पेमेंट कसे झाले ते निवडा.' }],
  ['Enter your mobile number or press name.', { hi: 'अपना मोबाइल नंबर या प्रेस का नाम डालें।', mr: 'तुमचा मोबाइल नंबर किंवा प्रेसचे नाव टाका.' }],
  ['Enter your mobile number.', { hi: 'अपना मोबाइल नंबर डालें।', mr: 'तुमचा मोबाइल नंबर टाका.' }],
  ['Enter your password.', { hi: 'अपना पासवर्ड डालें।', mr: 'तुमचा पासवर्ड टाका.' }],
  ['The customer needs a name.', { hi: 'ग्राहक का नाम चाहिए।', mr: 'ग्राहकाचे नाव हवे.' }],
  ['The mobile number must have 10 digits.', { hi: 'मोबाइल नंबर 10 अंकों का होना चाहिए।', mr: 'मोबाइल नंबर 10 अंकी हवा.' }],
  ['The note is empty.', { hi: 'नोट खाली है।', mr: 'नोट रिकामी आहे.' }],
  ['The password needs at least 8 characters.', { hi: 'पासवर्ड में कम से कम 8 अक्षर चाहिए।', mr: 'पासवर्डमध्ये किमान 8 अक्षरे हवीत.' }],
  ['Use at least 8 characters.', { hi: 'कम से कम 8 अक्षर रखें।', mr: 'किमान 8 अक्षरे ठेवा.' }],
  ['Write the press name.', { hi: 'प्रेस का नाम लिखें।', mr: 'प्रेसचे नाव लिहा.' }],
  ['is not a state of India', { hi: 'भारत का राज्य नहीं है', mr: 'भारताचे राज्य नाही' }],
  ['needs the id of the order or quotation', { hi: 'ऑर्डर या कोटेशन का id चाहिए', mr: 'ऑर्डर किंवा कोटेशनचा id हवा' }],
  ['is needed for this file', { hi: 'इस फ़ाइल के लिए चाहिए', mr: 'या फाइलसाठी हवे' }],
]);

/**
 * Several of the translated messages end in their own full stop or danda. One closing mark is
 * taken off the end before the head adds its own, so the answer closes with a single mark. Marks
 * between the joined problems are left alone.
 */
const HEAD: Record<Other, (parts: string) => string> = {
  hi: (parts) => `अनुरोध सही नहीं — ${parts.replace(/[।.]$/, '')}।`,
  mr: (parts) => `विनंती बरोबर नाही — ${parts.replace(/[।.]$/, '')}.`,
};

/** A problem zod found by itself, said from its kind and limits. */
function byKind(lang: Other, issue: z.core.$ZodIssue): string {
  const hi = lang === 'hi';
  switch (issue.code) {
    case 'invalid_type':
      // `expected` is zod's own type word, such as "string" or "number", and stays in English
      // inside the sentence.
      return hi ? `सही प्रकार का नहीं (चाहिए: ${issue.expected})` : `योग्य प्रकारचे नाही (हवे: ${issue.expected})`;
    case 'too_big': {
      // zod types the limit as a number or a bigint; String handles both.
      const max = String(issue.maximum);
      // The origin decides what the limit counts: characters for a string, entries for an array or
      // set, and the value itself for the rest. A string limited to 20 is told "at most 20
      // characters", a number limited to 20 just "at most 20".
      if (issue.origin === 'string') return hi ? `बहुत लंबा: ज़्यादा से ज़्यादा ${max} अक्षर` : `खूप लांब: जास्तीत जास्त ${max} अक्षरे`;
      if (issue.origin === 'array' || issue.origin === 'set') return hi ? `बहुत ज़्यादा: ज़्यादा से ज़्यादा ${max}` : `खूप जास्त: जास्तीत जास्त ${max}`;
      return hi ? `बहुत बड़ा: ज़्यादा से ज़्यादा ${max}` : `खूप मोठे: जास्तीत जास्त ${max}`;
    }
    case 'too_small': {
      const min = String(issue.minimum);
      if (issue.origin === 'string') return hi ? `बहुत छोटा: कम से कम ${min} अक्षर` : `खूप लहान: किमान ${min} अक्षरे`;
      if (issue.origin === 'array' || issue.origin === 'set') return hi ? `कम से कम ${min} चाहिए` : `किमान ${min} हवेत`;
      return hi ? `बहुत छोटा: कम से कम ${min}` : `खूप लहान: किमान ${min}`;
    }
    case 'unrecognized_keys':
      // The names of the extra fields are listed as the caller sent them, so they can be found in
      // the request.
      return hi ? `अनजान फ़ील्ड: ${issue.keys.join(', ')}` : `अनोळखी फील्ड: ${issue.keys.join(', ')}`;
    default:
      // Catches the kinds without words of their own, including a custom check whose message is in
      // no table, so a problem always gets some text.
      return hi ? 'सही नहीं है' : 'बरोबर नाही';
  }
}

/** One problem's words in `lang`: the schema's own words translated, else said from its kind. */
export function messageIn(lang: Other, issue: z.core.$ZodIssue): string {
  // A refusal key comes first because it can be said in `lang` directly, without its English
  // having to match an entry in a table.
  const r = refusalOf(issue);
  if (r) return refusalIn(lang, r);
  // The schemas' words win over the general error texts when both hold the same English. byKind
  // comes last, as it knows just the sort of problem and not the field's meaning.
  return SCHEMA_TEXTS.get(issue.message)?.[lang] ?? ERROR_TEXTS.get(issue.message)?.[lang] ?? byKind(lang, issue);
}

/** The first three problems, each with the field it is in, as the English says them. */
export function describeIssuesIn(lang: Lang, issues: readonly z.core.$ZodIssue[], prefix = ''): string {
  // Problems after the third are dropped without a mark, which keeps the answer short for a badly
  // formed request.
  const first = issues.slice(0, 3).map((i) => {
    // The path ['items', 0, 'qty'] becomes "items.0.qty", counting from 0 as on the wire. The
    // parts are turned into strings before the filter, so index 0 survives as "0" while an empty
    // prefix is removed.
    const where = [prefix, ...i.path.map(String)].filter(Boolean).join('.');
    const said = lang === 'en' ? i.message : messageIn(lang, i);
    // A problem with the request as a whole has an empty path; with no prefix either, the words
    // stand without a colon.
    return where ? `${where}: ${said}` : said;
  });
  return lang === 'en' ? `Invalid request — ${first.join('; ')}.` : HEAD[lang](first.join('; '));
}

/**
 * `item` gets the number as a person counts it, from 1; the caller below adds the one.
 */
const REFUSED: Record<Other, { head: string; item: (n: number) => string }> = {
  hi: { head: 'यह बदलाव नहीं माना गया।', item: (n) => `आइटम ${n}:` },
  mr: { head: 'हा बदल नाकारला गेला.', item: (n) => `आयटम ${n}:` },
};

/** A refused change's reason (see routes/op/opWords.ts) in Hindi or Marathi. */
export function opIssueTextIn(lang: Other, issues: readonly z.core.$ZodIssue[]): string {
  // Two problems at most here, against three in describeIssuesIn.
  const words = issues.slice(0, 2).map((i) => {
    // Finds the line the problem is in: for ['items', 0, 'qty'] the entry after 'items' is 0. With
    // no 'items' in the path, indexOf gives -1 and `n` stays undefined.
    const at = i.path.indexOf('items');
    const n = at >= 0 ? i.path[at + 1] : undefined;
    const r = refusalOf(i);
    // The same lookup order as messageIn, but it stops before byKind. An undefined result is how
    // the next line knows that the field must be named.
    const known = r ? refusalIn(lang, r) : (SCHEMA_TEXTS.get(i.message)?.[lang] ?? ERROR_TEXTS.get(i.message)?.[lang]);
    // Words from the tables are shown as full messages and go out without the path. byKind says
    // just "too big" or "wrong type", so the path is put in front to show what it is about.
    const message = known ?? `${i.path.map(String).join('.')}: ${byKind(lang, i)}`;
    // Index 0 is said as item 1. The type test also covers a path that ends at 'items' or goes on
    // with a name, where there is no line to number.
    return typeof n === 'number' ? `${REFUSED[lang].item(n + 1)} ${message}` : message;
  });
  // The Set removes repeats, so the same message twice is said once; with a line number in front,
  // equal problems on two lines stay separate. It runs after the cut to two, so a repeat does not
  // make room for a third problem.
  return `${REFUSED[lang].head} ${[...new Set(words)].join(' ')}`;
}

// Refusals made of parts (a name, a count, a kind of record) in all three languages. The
// English is what the handlers have always said; a refusal made here says itself in the
// caller's language through the same rewrite as the fixed ones.
import type { Lang } from '@zelto/shared/contract';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { ApiFail } from '../http/fail.ts';

/**
 * Every language is a required key, so a refusal with one wording left out does not compile.
 */
type Said = Readonly<Record<Lang, string>>;

/** A refusal with its words in each language (the English is its message). */
export function failSaid(status: ContentfulStatusCode, said: Said): ApiFail {
  // The English goes in as the message, which is what failIn looks up by when a refusal has no
  // sayIn of its own.
  const fail = new ApiFail(status, said.en);
  // The closure keeps all three wordings with the error, so the language can be chosen later, when
  // the answer is written. Without it a sentence holding a name or a count would have to be found
  // whole in a table of fixed texts.
  fail.sayIn = (lang) => said[lang];
  return fail;
}

/**
 * Each value is both the key into ITEM and the English word itself: the sentences below print it
 * as it is, as in "This lead was not found."
 */
type Item = 'lead' | 'complaint' | 'call' | 'order' | 'customer' | 'quotation';
// Each word with the gender its sentence agrees with (Hindi: masculine or feminine; Marathi:
// masculine, feminine or neuter).
const ITEM: Record<Item, { hi: string; hiF: boolean; mr: string; mrG: 'm' | 'f' | 'n' }> = {
  lead: { hi: 'लीड', hiF: true, mr: 'लीड', mrG: 'f' },
  complaint: { hi: 'शिकायत', hiF: true, mr: 'तक्रार', mrG: 'f' },
  call: { hi: 'कॉल', hiF: false, mr: 'कॉल', mrG: 'm' },
  order: { hi: 'ऑर्डर', hiF: false, mr: 'ऑर्डर', mrG: 'f' },
  customer: { hi: 'ग्राहक', hiF: false, mr: 'ग्राहक', mrG: 'm' },
  quotation: { hi: 'कोटेशन', hiF: false, mr: 'कोटेशन', mrG: 'n' },
};
/**
 * Picks between two written forms, masculine first and feminine second. hiOf('lead', 'का', 'की')
 * gives 'की' because hiF is true; for 'order' it gives 'का'. The two arguments are plain strings,
 * so a swapped pair would still compile.
 */
const hiOf = (i: Item, m: string, f: string) => (ITEM[i].hiF ? f : m);
/**
 * Marathi has three genders, so the forms are passed by key and not by position. The gender is
 * kept apart from the Hindi one because they can differ: 'order' is masculine in Hindi and
 * feminine in Marathi.
 */
const mrOf = (i: Item, forms: Record<'m' | 'f' | 'n', string>) => forms[ITEM[i].mrG];
/**
 * "This" in each gender, for sentences that open with the item: 'call' takes हा, 'order' takes ही
 * and 'quotation' takes हे.
 */
const MR_THIS = { m: 'हा', f: 'ही', n: 'हे' };
const MR_THAT = { m: 'तो', f: 'ती', n: 'ते' };

/**
 * `as const satisfies` checks that each area has all three languages and still keeps the exact
 * keys, so cannotOpen accepts just these areas.
 */
const AREA = {
  leads: { en: 'leads', hi: 'लीड', mr: 'लीड' },
  complaints: { en: 'complaints', hi: 'शिकायतें', mr: 'तक्रारी' },
} as const satisfies Record<string, Said>;

export const MADE = {
  // The area words here are plural or uncountable in their sentence, so unlike the ITEM words they
  // carry no gender.
  cannotOpen: (name: string, area: keyof typeof AREA): Said => ({
    en: `${name} cannot open ${AREA[area].en}. Give access on the Team page.`,
    hi: `${name} ${AREA[area].hi} नहीं खोल सकते। टीम पेज पर अनुमति दें।`,
    mr: `${name} ${AREA[area].mr} उघडू शकत नाहीत. टीम पानावर परवानगी द्या.`,
  }),
  // The department's name is put in as given, in all three languages.
  notInDept: (name: string, dept: string): Said => ({
    en: `${name} is not in ${dept}.`,
    hi: `${name} ${dept} में नहीं हैं।`,
    mr: `${name} ${dept} मध्ये नाहीत.`,
  }),
  // Both languages inflect the possessive after "press". For 'quotation' Hindi uses का, and
  // Marathi opens with हे and joins चे straight onto प्रेस, giving प्रेसचे; the missing space in
  // the template is needed.
  notInPress: (item: Item): Said => ({
    en: `This ${item} is not in your press.`,
    hi: `यह ${ITEM[item].hi} आपकी प्रेस ${hiOf(item, 'का', 'की')} नहीं है।`,
    mr: `${mrOf(item, MR_THIS)} ${ITEM[item].mr} तुमच्या प्रेस${mrOf(item, { m: 'चा', f: 'ची', n: 'चे' })} नाही.`,
  }),
  // Hindi needs no agreement here, since "in your press" does not change with the item; in Marathi
  // just the opening word does.
  notInPressAnyMore: (item: Item): Said => ({
    en: `This ${item} is not in your press any more.`,
    hi: `यह ${ITEM[item].hi} अब आपकी प्रेस में नहीं है।`,
    mr: `${mrOf(item, MR_THIS)} ${ITEM[item].mr} आता तुमच्या प्रेसमध्ये नाही.`,
  }),
  // Here the verb agrees with the item: 'complaint' gives मिली in Hindi and सापडली in Marathi,
  // while 'call' gives मिला and सापडला.
  notFoundItem: (item: Item): Said => ({
    en: `This ${item} was not found.`,
    hi: `यह ${ITEM[item].hi} नहीं ${hiOf(item, 'मिला', 'मिली')}।`,
    mr: `${mrOf(item, MR_THIS)} ${ITEM[item].mr} ${mrOf(item, { m: 'सापडला', f: 'सापडली', n: 'सापडले' })} नाही.`,
  }),
  // The opening हा in Marathi is fixed because it belongs to बदल (the change), not to the item.
  // The later pronoun, used twice, and the verb follow the item, so 'order' gives ती and पोहोचली.
  notReached: (item: Item): Said => ({
    en: `The ${item} this change is for has not reached the server. Send it first, or discard this change.`,
    hi: `यह बदलाव जिस ${ITEM[item].hi} का है, वह अभी सर्वर तक नहीं ${hiOf(item, 'पहुँचा', 'पहुँची')}। पहले उसे भेजें, या यह बदलाव हटा दें।`,
    mr: `हा बदल ज्या ${ITEM[item].mr}साठी आहे, ${mrOf(item, MR_THAT)} अजून सर्व्हरवर ${mrOf(item, { m: 'पोहोचला', f: 'पोहोचली', n: 'पोहोचले' })} नाही. आधी ${mrOf(item, MR_THAT)} पाठवा, किंवा हा बदल काढून टाका.`,
  }),
  picturesAtMost: (max: number, item: Item): Said => ({
    en: `At most ${max} pictures can be kept on one ${item}.`,
    hi: `एक ${ITEM[item].hi} पर ज़्यादा से ज़्यादा ${max} फ़ोटो रख सकते हैं।`,
    mr: `एका ${ITEM[item].mr}वर जास्तीत जास्त ${max} फोटो ठेवता येतात.`,
  }),
  // The sentence is always about a quotation, so its endings are written out and no item is
  // passed.
  quoteBooked: (orderNo: number | string): Said => ({
    en: `This quotation is already booked as order ${orderNo}.`,
    hi: `यह कोटेशन पहले ही ऑर्डर ${orderNo} के रूप में बुक हो चुका है।`,
    mr: `हे कोटेशन आधीच ऑर्डर ${orderNo} म्हणून बुक झाले आहे.`,
  }),
  billedNoDiscount: (orderNo: number | string): Said => ({
    en: `Order ${orderNo} is already billed, so no further discount can be given on it.`,
    hi: `ऑर्डर ${orderNo} का बिल बन चुका है, इसलिए इस पर और छूट नहीं दे सकते।`,
    mr: `ऑर्डर ${orderNo} चे बिल झाले आहे, म्हणून त्यावर आणखी सूट देता येत नाही.`,
  }),
  passwordMin: (min: number): Said => ({
    en: `The password needs at least ${min} characters.`,
    hi: `पासवर्ड में कम से कम ${min} अक्षर होने चाहिए।`,
    mr: `पासवर्डमध्ये किमान ${min} अक्षरे हवीत.`,
  }),
  deptExists: (name: string): Said => ({
    en: `There is already a department called “${name}”.`,
    hi: `“${name}” नाम का विभाग पहले से है।`,
    mr: `“${name}” नावाचा विभाग आधीच आहे.`,
  }),
  // Just the English changes its noun with the count: a limit of 1 gives "1 staff login", 0 or 2
  // gives "logins". The Hindi and Marathi wording keeps लॉगिन for any number.
  staffPlan: (limit: number): Said => ({
    en: `Your plan allows ${limit} staff ${limit === 1 ? 'login' : 'logins'}. Switch one off first, or ask Zelto for more.`,
    hi: `आपके प्लान में ${limit} स्टाफ़ लॉगिन हैं। पहले एक बंद करें, या Zelto से और माँगें।`,
    mr: `तुमच्या प्लॅनमध्ये ${limit} स्टाफ लॉगिन आहेत. आधी एक बंद करा, किंवा Zelto कडे आणखी मागा.`,
  }),
  customersPlan: (cap: number): Said => ({
    en: `This press’s plan allows ${cap} customers, and they are all used. Ask Zelto to change the plan.`,
    hi: `इस प्रेस के प्लान में ${cap} ग्राहक हैं, और सब भर चुके हैं। प्लान बदलने के लिए Zelto से कहें।`,
    mr: `या प्रेसच्या प्लॅनमध्ये ${cap} ग्राहक आहेत, आणि ते सर्व भरले आहेत. प्लॅन बदलण्यासाठी Zelto ला सांगा.`,
  }),
  ordersPlan: (cap: number): Said => ({
    en: `This press’s plan allows ${cap} orders a month, and this month’s are all used. Ask Zelto to change the plan.`,
    hi: `इस प्रेस के प्लान में महीने के ${cap} ऑर्डर हैं, और इस महीने के सब भर चुके हैं। प्लान बदलने के लिए Zelto से कहें।`,
    mr: `या प्रेसच्या प्लॅनमध्ये महिन्याला ${cap} ऑर्डर आहेत, आणि या महिन्याच्या सर्व भरल्या आहेत. प्लॅन बदलण्यासाठी Zelto ला सांगा.`,
  }),
  // The adjectives are written once, in the feminine (बड़ी, मोठी), which fits all three words
  // below. A new kind with another gender would need its own form, not just another entry.
  tooLarge: (what: 'picture' | 'recording' | 'file', mb: number): Said => {
    // `what` serves as the English word as well as the key, so the table holds just the other two
    // languages.
    const word = { picture: { hi: 'फ़ोटो', mr: 'फोटो' }, recording: { hi: 'रिकॉर्डिंग', mr: 'रेकॉर्डिंग' }, file: { hi: 'फ़ाइल', mr: 'फाइल' } }[what];
    return {
      en: `The ${what} is too large (at most ${mb} MB).`,
      hi: `${word.hi} बहुत बड़ी है (ज़्यादा से ज़्यादा ${mb} MB)।`,
      mr: `${word.mr} खूप मोठी आहे (जास्तीत जास्त ${mb} MB).`,
    };
  },
  tooManyTries: (seconds: number): Said => ({
    en: `Too many tries. Please wait ${seconds} seconds and try again.`,
    hi: `बहुत बार कोशिश की गई। ${seconds} सेकंड रुककर फिर कोशिश करें।`,
    mr: `खूप वेळा प्रयत्न झाले. ${seconds} सेकंद थांबून पुन्हा प्रयत्न करा.`,
  }),
  teamNumbersAtMost: (max: number): Said => ({
    en: `At most ${max} team numbers can be saved.`,
    hi: `ज़्यादा से ज़्यादा ${max} टीम नंबर सेव कर सकते हैं।`,
    mr: `जास्तीत जास्त ${max} टीम नंबर सेव्ह करता येतात.`,
  }),
  twiceInList: (mobile: string): Said => ({
    en: `${mobile} is in the list twice.`,
    hi: `${mobile} लिस्ट में दो बार है।`,
    mr: `${mobile} यादीत दोनदा आहे.`,
  }),
};

// Marathi texts of the counter's look (see look.en.ts).
import type { Catalog } from './en';

/**
 * `menuHead` is a full question here, where English has an opening that the stage names complete,
 * so it also reads well alone. In `addAs` the curly quotes set the typed text apart from the
 * sentence, and the words after it need no ending joined to it.
 */
export const lookMr: Catalog['look'] = {
  stage: {
    strip: 'या ऑर्डरचे स्टेज',
    moveTo: '{{stage}} वर न्या',
    more: 'इतर स्टेज',
    change: 'स्टेज बदला',
    menuHead: 'ही ऑर्डर कोणत्या स्टेजवर न्यायची',
    cancel: 'ही ऑर्डर रद्द करा…',
    close: 'बंद करा',
    cancelAskSub: 'ती चालू कामातून निघेल. नंतर ती पुन्हा एखाद्या स्टेजवर आणता येईल.',
    cancelInvoiced: 'बिल {{inv}} पूर्ण क्रेडिट नोटने क्रेडिट होईल, आणि ऑर्डर रद्दच राहील.',
    isCancelled: 'ही ऑर्डर रद्द आहे.',
    lastDone: 'सगळे स्टेज झाले.',
  },
  ledger: {
    took: 'घेतले',
    paid: 'जमा',
    balance: 'शिल्लक',
    advance: '{{amount}} ॲडव्हान्स',
    settled: 'हिशोब पूर्ण',
  },
  dues: {
    remindWho: '{{name}} यांना रिमाइंडर पाठवा',
  },
  customers: {
    addAs: '“{{text}}” ग्राहक म्हणून जोडा',
  },
};

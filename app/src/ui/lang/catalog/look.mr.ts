// Marathi texts of the counter's look (see look.en.ts).
import type { Catalog } from './en';

export const lookMr: Catalog['look'] = {
  stage: {
    strip: 'या ऑर्डरचे स्टेज',
    moveTo: '{{stage}} वर न्या',
    more: 'इतर स्टेज',
    change: 'स्टेज बदला',
    menuHead: 'हा ऑर्डर कोणत्या स्टेजवर न्यायचा',
    cancel: 'हा ऑर्डर रद्द करा…',
    close: 'बंद करा',
    cancelAsk: 'हा ऑर्डर रद्द करायचा?',
    cancelAskSub: 'तो चालू कामातून निघेल. नंतर तो पुन्हा एखाद्या स्टेजवर आणता येईल.',
    cancelInvoiced: 'बिल {{inv}} पूर्ण क्रेडिट नोटने क्रेडिट होईल, आणि ऑर्डर रद्दच राहील.',
    keep: 'ऑर्डर ठेवा',
    cancelYes: 'ऑर्डर रद्द करा',
    isCancelled: 'हा ऑर्डर रद्द आहे.',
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

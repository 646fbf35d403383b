// Hindi texts of the counter's look (see look.en.ts).
import type { Catalog } from './en';

/**
 * The groups nest as in English because a text is found by its whole path, such as
 * `ledger.advance`. `cancel` ends in “…” since a question follows, with `cancelAskSub` under it.
 * `cancelInvoiced` must still say both things: the full credit, and that the order stays
 * cancelled.
 */
export const lookHi: Catalog['look'] = {
  stage: {
    strip: 'इस ऑर्डर के स्टेज',
    moveTo: '{{stage}} पर ले जाएँ',
    more: 'दूसरे स्टेज',
    change: 'स्टेज बदलें',
    menuHead: 'यह ऑर्डर किस स्टेज पर ले जाएँ',
    cancel: 'यह ऑर्डर रद्द करें…',
    close: 'बंद करें',
    cancelAskSub: 'यह चालू काम से हट जाएगा। बाद में इसे फिर किसी स्टेज पर ला सकते हैं।',
    cancelInvoiced: 'बिल {{inv}} पूरा क्रेडिट नोट से क्रेडिट होगा, और ऑर्डर रद्द ही रहेगा।',
    isCancelled: 'यह ऑर्डर रद्द है।',
    lastDone: 'सारे स्टेज हो गए।',
  },
  ledger: {
    took: 'लिया',
    paid: 'जमा',
    balance: 'बैलेंस',
    advance: '{{amount}} एडवांस',
    settled: 'हिसाब बराबर',
  },
  dues: {
    remindWho: '{{name}} को रिमाइंडर भेजें',
  },
  customers: {
    addAs: '“{{text}}” को ग्राहक जोड़ें',
  },
};

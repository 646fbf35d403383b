// Hindi names of the changes waiting in the outbox (see ops.en.ts).
import type { Catalog } from './en';

/**
 * Hindi has no article and its script no capitals, so `newOrder` and `theNewOrder` read the same,
 * as do `quotation` and `quotationLower`. Keep the pairs all the same: English tells them apart,
 * and each key is looked up by its own name. `stage` and `quoteStatus` hold only placeholders and
 * an arrow, so they match the English.
 */
export const opsHi: Catalog['ops'] = {
  newCustomer: 'नया ग्राहक · {{name}}',
  customerDetails: 'ग्राहक की जानकारी · {{name}}',
  customerLang: 'ग्राहक की भाषा · {{name}}',
  payment: 'पेमेंट ₹{{amount}} · {{what}}',
  advance: 'एडवांस ₹{{amount}} · {{what}}',
  newOrder: 'नया ऑर्डर · {{what}}',
  stage: '{{what}} → {{stage}}',
  note: '{{what}} पर नोट',
  discount: 'छूट ₹{{amount}} · {{what}}',
  creditNote: 'क्रेडिट नोट ₹{{amount}} · {{what}}',
  debitNote: 'डेबिट नोट ₹{{amount}} · {{what}}',
  newQuote: 'नया कोटेशन · {{what}}',
  quoteStatus: '{{what}} → {{status}}',
  orderFrom: '{{what}} से ऑर्डर',
  picture: 'फ़ोटो · {{what}}',
  removePicture: 'फ़ोटो हटाएँ · {{what}}',
  invoiceNo: 'बिल नंबर · {{what}}',
  words: {
    order: 'ऑर्डर',
    newOrder: 'नया ऑर्डर',
    theNewOrder: 'नया ऑर्डर',
    quotation: 'कोटेशन',
    quotationLower: 'कोटेशन',
    newQuotation: 'नया कोटेशन',
  },
  statuses: {
    draft: 'ड्राफ़्ट',
    sent: 'भेजा गया',
    accepted: 'मंज़ूर',
    rejected: 'नामंज़ूर',
  },
};

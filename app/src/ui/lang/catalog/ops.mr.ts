// Marathi names of the changes waiting in the outbox (see ops.en.ts).
import type { Catalog } from './en';

/**
 * The ₹ is part of the text, so `{{amount}}` has to come without one: 500 gives ₹500, while a
 * value from `formatRupees` would show the sign twice. In `note` and `orderFrom` the words वर and
 * वरून stand apart after `{{what}}`, so they follow a number or a name unchanged.
 */
export const opsMr: Catalog['ops'] = {
  newCustomer: 'नवीन ग्राहक · {{name}}',
  customerDetails: 'ग्राहकाची माहिती · {{name}}',
  customerLang: 'ग्राहकाची भाषा · {{name}}',
  payment: 'पेमेंट ₹{{amount}} · {{what}}',
  advance: 'ॲडव्हान्स ₹{{amount}} · {{what}}',
  newOrder: 'नवीन ऑर्डर · {{what}}',
  stage: '{{what}} → {{stage}}',
  note: '{{what}} वर नोट',
  discount: 'सूट ₹{{amount}} · {{what}}',
  creditNote: 'क्रेडिट नोट ₹{{amount}} · {{what}}',
  debitNote: 'डेबिट नोट ₹{{amount}} · {{what}}',
  newQuote: 'नवीन कोटेशन · {{what}}',
  quoteStatus: '{{what}} → {{status}}',
  orderFrom: '{{what}} वरून ऑर्डर',
  picture: 'फोटो · {{what}}',
  removePicture: 'फोटो काढा · {{what}}',
  invoiceNo: 'बिल नंबर · {{what}}',
  words: {
    order: 'ऑर्डर',
    newOrder: 'नवीन ऑर्डर',
    theNewOrder: 'नवीन ऑर्डर',
    quotation: 'कोटेशन',
    quotationLower: 'कोटेशन',
    newQuotation: 'नवीन कोटेशन',
  },
  statuses: {
    draft: 'ड्राफ्ट',
    sent: 'पाठवले',
    accepted: 'मंजूर',
    rejected: 'नामंजूर',
  },
};

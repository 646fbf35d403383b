// The refusals of refusals.ts in Hindi, for the phone's catalog and the service's words alike.
import type { RefusalKey, RefusalWords } from './refusals';

/**
 * Supplies the Hindi templates and listing words that `sayRefusal` fills in when they are passed
 * to it as a `RefusalSpeech`. The `Record` type makes the compiler demand a text for every key,
 * but it does not check the `{{…}}` marks: a misspelt one is printed as it stands, so their names
 * stay in Latin letters while their place in the sentence may move. `recipientGstin` has no full
 * stop after its bracket because the problem put inside brings its own. The spaces in `and`
 * matter, since the words are joined with nothing else: name and address become "नाम और पता".
 */
export const REFUSALS_HI: { texts: Record<RefusalKey, string>; words: RefusalWords } = {
  texts: {
  gstinLength: 'GSTIN में 15 अक्षर होते हैं।',
  gstinState: 'GSTIN राज्य कोड से शुरू नहीं होता।',
  gstinPan: 'GSTIN के 3 से 12 अक्षरों में PAN नहीं है।',
  gstinNot: 'यह GSTIN नहीं है।',
  gstinCheck: 'GSTIN का आख़िरी अक्षर मेल नहीं खाता: टाइपिंग की गलती देखें।',
  vpa: 'UPI id name@bank की तरह लिखें, जैसे sharmaprinters@okaxis।',
  locked: 'ऑर्डर {{no}} का टैक्स इनवॉइस {{inv}} बन चुका है, इसलिए इसके आइटम, छूट, GST और कुल अब नहीं बदल सकते। इनवॉइस को क्रेडिट नोट या डेबिट नोट से ठीक करें।',
  lockedAsked: 'ऑर्डर {{no}} का बिल नंबर आ रहा है, इसलिए इसके आइटम, छूट, GST और कुल अब नहीं बदल सकते। नंबर आने के बाद इनवॉइस को क्रेडिट नोट या डेबिट नोट से ठीक करें।',
  stageCredited: 'ऑर्डर {{no}} रद्द हुआ और इसका इनवॉइस {{note}} से पूरा क्रेडिट हुआ: नया ऑर्डर बुक करें।',
  stageIssued: 'ऑर्डर {{no}} इनवॉइस बनने के बाद रद्द हुआ: नया ऑर्डर बुक करें।',
  pin: 'PIN कोड में 6 अंक होते हैं।',
  customerGstin: 'GSTIN: {{problem}}',
  issueCancelled: 'ऑर्डर {{no}} रद्द है, इसलिए इसका इनवॉइस नहीं बनेगा।',
  issuePressState: 'पहले प्रेस की जानकारी में प्रेस का राज्य (या GSTIN) डालें: इसी से CGST + SGST या IGST तय होता है।',
  recipientGstin: 'ग्राहक का GSTIN सही नहीं है ({{problem}}) पहले ग्राहक पर इसे ठीक करें।',
  recipientDetails: 'बिना GSTIN वाले ग्राहक को ₹50,000 या उससे ज़्यादा के इनवॉइस पर उनका नाम, पता और डिलीवरी का राज्य चाहिए। पहले ग्राहक का {{missing}} डालें।',
  noteNoInvoice: 'ऑर्डर {{no}} का अभी बिल नंबर नहीं है: क्रेडिट या डेबिट नोट बने हुए इनवॉइस को ठीक करता है।',
  noteCredited: 'ऑर्डर {{no}} रद्द हुआ और इसका इनवॉइस पूरा क्रेडिट हुआ।',
  noteCancelled: 'ऑर्डर {{no}} रद्द है: रद्द करने से इनवॉइस का बाकी हिस्सा पूरा क्रेडिट होता है।',
  noteReason: 'इनवॉइस क्यों ठीक किया जा रहा है, लिखें।',
  noteAmount: 'नोट की टैक्स योग्य रक़म लिखें।',
  noteRate: 'नोट का GST रेट इनवॉइस वाला ही हो: {{rates}} %।',
  noteTooMuch: 'क्रेडिट नोट इनवॉइस की बाकी रक़म (₹{{left}}) से ज़्यादा नहीं हो सकता।',
  },
  words: { name: 'नाम', address: 'पता', state: 'राज्य', and: ' और ', rateJoin: ' %, ' },
};

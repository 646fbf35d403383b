// The refusals of refusals.ts in Marathi, for the phone's catalog and the service's words alike.
import type { RefusalKey, RefusalWords } from './refusals';

/**
 * Gives `sayRefusal` its Marathi side: one template per refusal key, and the words used to build
 * lists inside them. A refusal nested in another, such as the GSTIN problem in `customerGstin`, is
 * said through the same speech, so these texts must read well both alone and inside a sentence.
 * `rateJoin` puts a percent sign only between rates and the `noteRate` template adds the last one,
 * so rates 5 and 18 read "5 %, 18 %". A new key in `REFUSAL_TEXTS` stops this object compiling
 * until it has a text here, while a changed part name must be carried over by hand.
 */
export const REFUSALS_MR: { texts: Record<RefusalKey, string>; words: RefusalWords } = {
  texts: {
  gstinLength: 'GSTIN मध्ये 15 अक्षरे असतात.',
  gstinState: 'GSTIN राज्य कोडने सुरू होत नाही.',
  gstinPan: 'GSTIN च्या 3 ते 12 अक्षरांत PAN नाही.',
  gstinNot: 'हा GSTIN नाही.',
  gstinCheck: 'GSTIN चे शेवटचे अक्षर जुळत नाही: टायपिंगची चूक तपासा.',
  vpa: 'UPI id name@bank असा लिहा, उदा. sharmaprinters@okaxis.',
  locked: 'ऑर्डर {{no}} चे टॅक्स इन्व्हॉइस {{inv}} झाले आहे, म्हणून तिचे आयटम, सूट, GST आणि एकूण आता बदलता येत नाहीत. इन्व्हॉइस क्रेडिट नोट किंवा डेबिट नोटने दुरुस्त करा.',
  lockedAsked: 'ऑर्डर {{no}} चा बिल नंबर येत आहे, म्हणून तिचे आयटम, सूट, GST आणि एकूण आता बदलता येत नाहीत. नंबर आल्यावर इन्व्हॉइस क्रेडिट नोट किंवा डेबिट नोटने दुरुस्त करा.',
  stageCredited: 'ऑर्डर {{no}} रद्द झाली आणि तिचे इन्व्हॉइस {{note}} ने पूर्ण क्रेडिट झाले: नवीन ऑर्डर बुक करा.',
  stageIssued: 'ऑर्डर {{no}} इन्व्हॉइस झाल्यानंतर रद्द झाली: नवीन ऑर्डर बुक करा.',
  pin: 'PIN कोडमध्ये 6 अंक असतात.',
  customerGstin: 'GSTIN: {{problem}}',
  issueCancelled: 'ऑर्डर {{no}} रद्द आहे, म्हणून तिचे इन्व्हॉइस होणार नाही.',
  issuePressState: 'आधी प्रेसच्या माहितीत प्रेसचे राज्य (किंवा GSTIN) टाका: त्यावरून CGST + SGST की IGST ते ठरते.',
  recipientGstin: 'ग्राहकाचा GSTIN बरोबर नाही ({{problem}}) आधी ग्राहकावर तो दुरुस्त करा.',
  recipientDetails: 'GSTIN नसलेल्या ग्राहकाला ₹50,000 किंवा जास्तीच्या इन्व्हॉइसवर त्यांचे नाव, पत्ता आणि डिलिव्हरीचे राज्य हवे. आधी ग्राहकाचे {{missing}} टाका.',
  noteNoInvoice: 'ऑर्डर {{no}} ला अजून बिल नंबर नाही: क्रेडिट किंवा डेबिट नोट झालेले इन्व्हॉइस दुरुस्त करते.',
  noteCredited: 'ऑर्डर {{no}} रद्द झाली आणि तिचे इन्व्हॉइस पूर्ण क्रेडिट झाले.',
  noteCancelled: 'ऑर्डर {{no}} रद्द आहे: रद्द केल्याने इन्व्हॉइसचा उरलेला भाग पूर्ण क्रेडिट होतो.',
  noteReason: 'इन्व्हॉइस का दुरुस्त होत आहे ते लिहा.',
  noteAmount: 'नोटची करपात्र रक्कम लिहा.',
  noteRate: 'नोटचा GST दर इन्व्हॉइसमधलाच हवा: {{rates}} %.',
  noteTooMuch: 'क्रेडिट नोट इन्व्हॉइसच्या उरलेल्या रकमेपेक्षा (₹{{left}}) जास्त असू शकत नाही.',
  },
  words: { name: 'नाव', address: 'पत्ता', state: 'राज्य', and: ' आणि ', rateJoin: ' %, ' },
};

// Every word an invoice PDF prints of its own, in one table, so that a second language can
// be put beside each ("Tax Invoice / कर बीजक") in one place.

/** The kinds of document the PDF maker lays out, all with the same code. */
export type DocKind = 'tax-invoice' | 'invoice' | 'credit-note' | 'debit-note' | 'proforma';

export const DOC_TITLES: Record<DocKind, string> = {
  'tax-invoice': 'TAX INVOICE',
  invoice: 'INVOICE',
  'credit-note': 'CREDIT NOTE',
  'debit-note': 'DEBIT NOTE',
  proforma: 'PROFORMA INVOICE',
};

/** What the document's number is called, and its name in a file or a share. */
export const DOC_NAMES: Record<DocKind, { number: string; name: string }> = {
  'tax-invoice': { number: 'Invoice no.', name: 'Invoice' },
  invoice: { number: 'Invoice no.', name: 'Invoice' },
  'credit-note': { number: 'Credit note no.', name: 'Credit note' },
  'debit-note': { number: 'Debit note no.', name: 'Debit note' },
  proforma: { number: 'Proforma for order', name: 'Proforma' },
};

export const LABELS = {
  from: 'FROM',
  billTo: 'BILL TO',
  state: 'State',
  gstin: 'GSTIN',
  date: 'Date',
  order: 'Order',
  placeOfSupply: 'Place of supply',
  reverseCharge: 'Tax payable on reverse charge',
  no: 'No',
  against: 'Against invoice',
  againstDate: 'Invoice date',
  reason: 'Reason',
  notTaxInvoice: 'This is not a tax invoice.',
  colNo: '#',
  colDesc: 'Description',
  colHsn: 'HSN/SAC',
  colQty: 'Qty',
  colRate: 'Rate',
  colGst: 'GST %',
  colTaxable: 'Taxable value',
  gstRate: 'GST rate',
  taxable: 'Taxable value',
  cgst: 'CGST',
  sgst: 'SGST',
  igst: 'IGST',
  noGst: 'no GST',
  subTotal: 'Sub-total',
  discount: 'Discount',
  total: 'Total',
  paid: 'Amount paid',
  due: 'Amount due',
  paidInFull: 'Paid in full',
  inWords: 'Amount in words',
  scanToPay: 'Scan to pay by UPI',
  payTo: (amount: string, upiId: string) => `${amount} to ${upiId}`,
  anyUpiApp: 'Any UPI app: open it, scan, check the amount and pay.',
  computerMade: 'This is a computer-made document.',
  forPress: (press: string) => `For ${press}`,
  signatory: 'Authorised Signatory',
  page: (n: number, of: number) => `Page ${n} of ${of}`,
} as const;

/** The words LABELS holds as plain text (the ones made with a name or a figure stay English). */
export type LabelKey = { [K in keyof typeof LABELS]: (typeof LABELS)[K] extends string ? K : never }[keyof typeof LABELS];

interface SecondLanguage {
  titles: Record<DocKind, string>;
  numbers: Record<DocKind, string>;
  /** The words of the document in this language; a label left out prints in English only. */
  labels: Partial<Record<LabelKey, string>>;
  page: (n: number, of: number) => string;
}

// The words of a GST document in Hindi and Marathi, as the tax forms themselves print them
// (कर बीजक for a tax invoice), beside the English ones.
const SECOND: Record<'hi' | 'mr', SecondLanguage> = {
  hi: {
    titles: { 'tax-invoice': 'कर बीजक', invoice: 'बीजक', 'credit-note': 'क्रेडिट नोट', 'debit-note': 'डेबिट नोट', proforma: 'प्रोफ़ॉर्मा बीजक' },
    numbers: { 'tax-invoice': 'बीजक सं.', invoice: 'बीजक सं.', 'credit-note': 'क्रेडिट नोट सं.', 'debit-note': 'डेबिट नोट सं.', proforma: 'ऑर्डर का प्रोफ़ॉर्मा' },
    labels: {
      from: 'विक्रेता',
      billTo: 'खरीदार',
      state: 'राज्य',
      date: 'दिनांक',
      order: 'ऑर्डर',
      placeOfSupply: 'आपूर्ति का स्थान',
      reverseCharge: 'रिवर्स चार्ज पर कर',
      no: 'नहीं',
      against: 'मूल बीजक',
      againstDate: 'बीजक दिनांक',
      reason: 'कारण',
      notTaxInvoice: 'यह कर बीजक नहीं है।',
      colDesc: 'विवरण',
      colQty: 'मात्रा',
      colRate: 'दर',
      colTaxable: 'कर योग्य मूल्य',
      gstRate: 'GST दर',
      taxable: 'कर योग्य मूल्य',
      noGst: 'GST नहीं',
      subTotal: 'उप-योग',
      discount: 'छूट',
      total: 'कुल',
      paid: 'जमा राशि',
      due: 'बाकी राशि',
      paidInFull: 'पूरा जमा',
      inWords: 'राशि शब्दों में',
      scanToPay: 'UPI से पेमेंट के लिए स्कैन करें',
      anyUpiApp: 'कोई भी UPI ऐप खोलें, स्कैन करें, रक़म देखें और पेमेंट करें।',
      computerMade: 'यह कंप्यूटर से बना दस्तावेज़ है।',
      signatory: 'अधिकृत हस्ताक्षरकर्ता',
    },
    page: (n, of) => `पृष्ठ ${n}/${of}`,
  },
  mr: {
    titles: { 'tax-invoice': 'कर बीजक', invoice: 'बीजक', 'credit-note': 'क्रेडिट नोट', 'debit-note': 'डेबिट नोट', proforma: 'प्रोफॉर्मा बीजक' },
    numbers: { 'tax-invoice': 'बीजक क्र.', invoice: 'बीजक क्र.', 'credit-note': 'क्रेडिट नोट क्र.', 'debit-note': 'डेबिट नोट क्र.', proforma: 'ऑर्डरचा प्रोफॉर्मा' },
    labels: {
      from: 'विक्रेता',
      billTo: 'खरेदीदार',
      state: 'राज्य',
      date: 'दिनांक',
      order: 'ऑर्डर',
      placeOfSupply: 'पुरवठ्याचे ठिकाण',
      reverseCharge: 'रिव्हर्स चार्जवर कर',
      no: 'नाही',
      against: 'मूळ बीजक',
      againstDate: 'बीजक दिनांक',
      reason: 'कारण',
      notTaxInvoice: 'हे कर बीजक नाही.',
      colDesc: 'तपशील',
      colQty: 'संख्या',
      colRate: 'दर',
      colTaxable: 'करपात्र मूल्य',
      gstRate: 'GST दर',
      taxable: 'करपात्र मूल्य',
      noGst: 'GST नाही',
      subTotal: 'उप-एकूण',
      discount: 'सूट',
      total: 'एकूण',
      paid: 'जमा रक्कम',
      due: 'बाकी रक्कम',
      paidInFull: 'पूर्ण जमा',
      inWords: 'अक्षरी रक्कम',
      scanToPay: 'UPI ने पेमेंटसाठी स्कॅन करा',
      anyUpiApp: 'कोणतेही UPI ॲप उघडा, स्कॅन करा, रक्कम तपासा आणि पेमेंट करा.',
      computerMade: 'हा संगणकाने तयार केलेला दस्तऐवज आहे.',
      signatory: 'अधिकृत स्वाक्षरीकर्ता',
    },
    page: (n, of) => `पृष्ठ ${n}/${of}`,
  },
};

/** The labels a document prints: English, and beside it the second language's word where there is one. */
export interface DocLabels {
  title: (kind: DocKind) => string;
  number: (kind: DocKind) => string;
  /** A label on one line ("Date / दिनांक"). */
  text: (key: LabelKey) => string;
  /** A label as lines, English first (a column head, a sentence under another). */
  lines: (key: LabelKey) => string[];
  page: (n: number, of: number) => string;
}

const join = (en: string, second: string | undefined) => (second && second !== en ? `${en} / ${second}` : en);

/** The labels for a press or customer working in `lang`: two languages for Hindi and Marathi, English otherwise. */
export function docLabels(lang: string | null | undefined): DocLabels {
  const s = lang === 'hi' || lang === 'mr' ? SECOND[lang] : null;
  return {
    title: (kind) => join(DOC_TITLES[kind], s?.titles[kind]),
    number: (kind) => join(DOC_NAMES[kind].number, s?.numbers[kind]),
    text: (key) => join(LABELS[key], s?.labels[key]),
    lines: (key) => {
      const second = s?.labels[key];
      return second && second !== LABELS[key] ? [LABELS[key], second] : [LABELS[key]];
    },
    page: (n, of) => join(LABELS.page(n, of), s?.page(n, of)),
  };
}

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

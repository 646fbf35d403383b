// English names of the changes waiting in the outbox, as the pending-changes list shows
// them. A word in `words` stands where a record has no number yet; `statuses` name a
// quotation's status.
export const opsEn = {
  newCustomer: 'New customer · {{name}}',
  customerDetails: 'Customer details · {{name}}',
  customerLang: 'Customer language · {{name}}',
  payment: 'Payment ₹{{amount}} · {{what}}',
  advance: 'Advance ₹{{amount}} · {{what}}',
  newOrder: 'New order · {{what}}',
  stage: '{{what}} → {{stage}}',
  note: 'Note on {{what}}',
  discount: 'Discount ₹{{amount}} · {{what}}',
  creditNote: 'Credit note ₹{{amount}} · {{what}}',
  debitNote: 'Debit note ₹{{amount}} · {{what}}',
  newQuote: 'New quotation · {{what}}',
  quoteStatus: '{{what}} → {{status}}',
  orderFrom: 'Order from {{what}}',
  picture: 'Picture · {{what}}',
  removePicture: 'Remove picture · {{what}}',
  invoiceNo: 'Invoice number · {{what}}',
  words: {
    order: 'Order',
    newOrder: 'new order',
    theNewOrder: 'the new order',
    quotation: 'Quotation',
    quotationLower: 'quotation',
    newQuotation: 'new quotation',
  },
  statuses: {
    draft: 'draft',
    sent: 'sent',
    accepted: 'accepted',
    rejected: 'rejected',
  },
};

// English words a ledger row starts with (the rest of the row stays as it was typed).
export const ledgerRowEn = {
  order: 'Order {{no}}',
  discount: 'Discount on order {{no}}',
  paymentOrder: 'Payment · order {{no}}',
  advance: 'Advance',
  payment: 'Payment',
};

// The phone's own rules for getting paid (GSTIN check, UPI ids, invoice series), used
// unchanged by the service so both sides agree.
export * from '../../../app/src/calc/gstin.ts';
export * from '../../../app/src/calc/upi.ts';
export * from '../../../app/src/paid/series.ts';
export * from '../../../app/src/calc/invoiceRules.ts';
export { invoiceTax } from '../../../app/src/calc/invoiceTax.ts';

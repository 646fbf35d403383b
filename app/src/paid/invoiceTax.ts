// The tax side of a GST invoice lives with the money arithmetic the service compiles too,
// so the printed invoice and the service's sales register split GST the same way.
export { invoiceTax, type InvoiceLine, type InvoiceTax, type RateTax, type TaxedOrder } from '@zelto/shared/calc/invoiceTax';
export { shareOut } from '@zelto/shared/calc/money';

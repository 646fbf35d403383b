// Marathi words a ledger row starts with (see ledgerRow.en.ts).
import type { Catalog } from './en';

export const ledgerRowMr: Catalog['ledgerRow'] = {
  order: 'ऑर्डर {{no}}',
  discount: 'ऑर्डर {{no}} वर सूट',
  paymentOrder: 'पेमेंट · ऑर्डर {{no}}',
  advance: 'ॲडव्हान्स',
  payment: 'पेमेंट',
};

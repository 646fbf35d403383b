// Hindi words a ledger row starts with (see ledgerRow.en.ts).
import type { Catalog } from './en';

export const ledgerRowHi: Catalog['ledgerRow'] = {
  order: 'ऑर्डर {{no}}',
  discount: 'ऑर्डर {{no}} पर छूट',
  paymentOrder: 'पेमेंट · ऑर्डर {{no}}',
  advance: 'एडवांस',
  payment: 'पेमेंट',
};

// The press's details as the phone holds them (from the `me` record), read the same way by
// every part that bills or asks for payment.
import type { PressDetails } from '@zelto/shared/contract';
import type { Me } from '../session/identity';
import { stateCodeOf, stateOfGstin } from '@zelto/shared/calc/gstin';

export type { PressDetails };

export const NO_DETAILS: PressDetails = { legal_name: '', address: '', state: '', gstin: '', upi_id: '', payee: '', sign: '' };

/** The details the service last sent, each field a text ("" where not set). */
export function detailsOf(me: Me | null | undefined): PressDetails {
  const d = (me?.press as { details?: Partial<PressDetails> } | undefined)?.details;
  if (!d || typeof d !== 'object') return NO_DETAILS;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    legal_name: text(d.legal_name),
    address: text(d.address),
    state: text(d.state),
    gstin: text(d.gstin),
    upi_id: text(d.upi_id),
    payee: text(d.payee),
    sign: text(d.sign),
  };
}

/** The payee of pay links: the press's details, its name as the last resort. */
export function payeeOf(me: Me | null | undefined): { upi_id: string; payee: string; legal_name: string; name: string } {
  const d = detailsOf(me);
  return { upi_id: d.upi_id, payee: d.payee, legal_name: d.legal_name, name: me?.press?.name ?? '' };
}

/** The press's GST state code: from its GSTIN, else from its state; null when neither says. */
export function pressStateCode(d: PressDetails): string | null {
  return stateOfGstin(d.gstin) ?? stateCodeOf(d.state);
}

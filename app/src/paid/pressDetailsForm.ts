// Checking the press details as the owner types them, with the rules the service applies.
import { cleanGstin, gstinRefusal, stateCodeOf, stateName } from '@zelto/shared/calc/gstin';
import type { PressDetails } from './pressDetails';
import { cleanVpa, vpaRefusal } from '@zelto/shared/calc/upi';
import { t } from '../ui/lang';
import { refusalText } from '../ui/lang';

export type DetailsProblems = Partial<Record<keyof PressDetails, string>>;

/** What is wrong with the details, field by field; empty when they may be saved. */
export function detailsProblems(d: PressDetailsFields): DetailsProblems {
  const out: DetailsProblems = {};
  const code = d.state.trim() === '' ? null : stateCodeOf(d.state);
  if (d.state.trim() !== '' && code === null) out.state = t('paid.press.stateFromList');
  const gstin = cleanGstin(d.gstin);
  if (gstin !== '') {
    const p = refusalText(gstinRefusal(gstin));
    if (p) out.gstin = p;
    else if (code !== null && gstin.slice(0, 2) !== code) out.gstin = t('paid.press.otherState', { state: stateName(code) ?? d.state });
  }
  if (cleanVpa(d.upi_id) !== '') {
    const p = refusalText(vpaRefusal(d.upi_id));
    if (p) out.upi_id = p;
  }
  return out;
}

/** The fields the details form sends (the signature picture has a call of its own). */
export type PressDetailsFields = Omit<PressDetails, 'sign'>;

/** The details as they are sent: trimmed, the GSTIN in capitals, the UPI id without blanks. */
export function cleanDetails(d: PressDetails): PressDetailsFields {
  return {
    legal_name: d.legal_name.trim(),
    address: d.address.trim(),
    state: d.state.trim(),
    gstin: cleanGstin(d.gstin),
    upi_id: cleanVpa(d.upi_id),
    payee: d.payee.trim(),
  };
}

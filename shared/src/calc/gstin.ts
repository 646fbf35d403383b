// GST registration numbers and the states of India as GST numbers them. Pure: the
// service checks the press's GSTIN with this same file.
import { englishOf, refusal, type Refusal } from './refusals';

/** GST state codes and their names. */
export const GST_STATES: ReadonlyArray<readonly [code: string, name: string]> = [
  ['01', 'Jammu and Kashmir'],
  ['02', 'Himachal Pradesh'],
  ['03', 'Punjab'],
  ['04', 'Chandigarh'],
  ['05', 'Uttarakhand'],
  ['06', 'Haryana'],
  ['07', 'Delhi'],
  ['08', 'Rajasthan'],
  ['09', 'Uttar Pradesh'],
  ['10', 'Bihar'],
  ['11', 'Sikkim'],
  ['12', 'Arunachal Pradesh'],
  ['13', 'Nagaland'],
  ['14', 'Manipur'],
  ['15', 'Mizoram'],
  ['16', 'Tripura'],
  ['17', 'Meghalaya'],
  ['18', 'Assam'],
  ['19', 'West Bengal'],
  ['20', 'Jharkhand'],
  ['21', 'Odisha'],
  ['22', 'Chhattisgarh'],
  ['23', 'Madhya Pradesh'],
  ['24', 'Gujarat'],
  ['26', 'Dadra and Nagar Haveli and Daman and Diu'],
  ['27', 'Maharashtra'],
  ['29', 'Karnataka'],
  ['30', 'Goa'],
  ['31', 'Lakshadweep'],
  ['32', 'Kerala'],
  ['33', 'Tamil Nadu'],
  ['34', 'Puducherry'],
  ['35', 'Andaman and Nicobar Islands'],
  ['36', 'Telangana'],
  ['37', 'Andhra Pradesh'],
  ['38', 'Ladakh'],
  ['97', 'Other Territory'],
];

const NAME_OF = new Map(GST_STATES.map(([code, name]) => [code, name]));
const CODE_OF = new Map(GST_STATES.map(([code, name]) => [squash(name), code]));

function squash(text: string): string {
  return text.toLowerCase().replace(/&/g, 'and').replace(/[^a-z]/g, '');
}

export function stateName(code: string | null | undefined): string | null {
  return code ? (NAME_OF.get(code) ?? null) : null;
}

/** The GST state code of a state written by name ("Tamil Nadu") or by code ("33"); null when unknown. */
export function stateCodeOf(state: string | null | undefined): string | null {
  const t = (state ?? '').trim();
  if (t === '') return null;
  if (/^\d{1,2}$/.test(t)) {
    const code = t.padStart(2, '0');
    return NAME_OF.has(code) ? code : null;
  }
  return CODE_OF.get(squash(t)) ?? null;
}

const BASE36 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** The 15th character of a GSTIN, worked out from the first 14. */
export function gstinCheckChar(first14: string): string {
  let sum = 0;
  for (let i = 0; i < 14; i += 1) {
    const value = BASE36.indexOf(first14.charAt(i));
    const product = value * (i % 2 === 0 ? 1 : 2);
    sum += Math.floor(product / 36) + (product % 36);
  }
  return BASE36.charAt((36 - (sum % 36)) % 36);
}

/** A GSTIN as it is kept: upper case, no blanks. */
export function cleanGstin(text: string | null | undefined): string {
  return (text ?? '').toUpperCase().replace(/\s+/g, '');
}

/**
 * What is wrong with a GSTIN, or null when it is a good one: 15 characters, a state
 * code, the 10 characters of a PAN, the entity number, and the check character.
 */
export function gstinRefusal(text: string | null | undefined): Refusal | null {
  const g = cleanGstin(text);
  if (g.length !== 15) return refusal('gstinLength');
  if (!NAME_OF.has(g.slice(0, 2))) return refusal('gstinState');
  if (!/^[A-Z]{5}\d{4}[A-Z]$/.test(g.slice(2, 12))) return refusal('gstinPan');
  if (!/^[1-9A-Z][0-9A-Z]$/.test(g.slice(12, 14))) return refusal('gstinNot');
  if (gstinCheckChar(g.slice(0, 14)) !== g.charAt(14)) return refusal('gstinCheck');
  return null;
}

/** The same, in English words. */
export function gstinProblem(text: string | null | undefined): string | null {
  return englishOf(gstinRefusal(text));
}

/** The state code a good GSTIN belongs to; null otherwise. */
export function stateOfGstin(text: string | null | undefined): string | null {
  return gstinProblem(text) === null ? cleanGstin(text).slice(0, 2) : null;
}

/** Where a party is for GST: its GSTIN's state, else the state it names. */
export interface GstPlace {
  gstin?: string | null | undefined;
  state?: string | null | undefined;
}

/** The state code of a party: its GSTIN's, else its state's; null when neither says. */
export function placeCodeOf(p: GstPlace | null | undefined): string | null {
  return stateOfGstin(p?.gstin) ?? stateCodeOf(p?.state);
}

/**
 * The place of supply of a sale by `seller` to `buyer`: the buyer's state, else (not known)
 * the seller's own. Null when neither is known.
 */
export function placeOfSupply(seller: GstPlace | null | undefined, buyer: GstPlace | null | undefined): string | null {
  return placeCodeOf(buyer) ?? placeCodeOf(seller);
}

/**
 * Whether a sale goes to another state, so GST is charged as IGST rather than CGST + SGST:
 * only when both the seller's state and the place of supply are known and differ.
 */
export function isInterState(seller: GstPlace | null | undefined, buyer: GstPlace | null | undefined): boolean {
  const from = placeCodeOf(seller);
  const to = placeOfSupply(seller, buyer);
  return from !== null && to !== null && from !== to;
}

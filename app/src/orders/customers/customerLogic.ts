// What the customer picker, list and screen show, worked out from the records alone.
import type { Customer } from '../../store';
import { cleanGstin, stateCodeOf, stateName, stateOfGstin } from '@zelto/shared/calc/gstin';
import { customerGstinRefusal, pinRefusal } from '@zelto/shared/calc/invoiceRules';
import type { CustomerBilling } from '../../sync';
import { SETTLED_WITHIN, firmName, nameAndMobile } from '../money';
import { t } from '../../ui/lang';
import { keyMatches, needleForms, searchKey, type Needle } from '../../ui/search';
import type { Lang } from '@zelto/shared/contract';
import { messageWords } from '../customerMessages';
import { refusalText } from '../../ui/lang';

export { firmName };

export type BalanceKind = 'owes' | 'adv' | 'settled';

export interface BalanceView {
  kind: BalanceKind;
  /** The amount the lists show (whole rupees are formatted by the caller); 0 when settled. */
  amount: number;
  /** Label of the customer screen's balance card. */
  label: string;
}

/** Above 0.5 the customer owes; below −0.5 the press holds an advance; else settled. */
export function balanceView(balance: number | null | undefined): BalanceView {
  const b = balance ?? 0;
  if (b > SETTLED_WITHIN) return { kind: 'owes', amount: b, label: t('cust.label.owes') };
  if (b < -SETTLED_WITHIN) return { kind: 'adv', amount: -b, label: t('cust.label.adv') };
  return { kind: 'settled', amount: 0, label: t('cust.label.settled') };
}

// Each customer's search text, with its other script's form, made once per record: the
// store hands out the same object until the customer changes.
const keys = new WeakMap<Customer, string>();
function keyOf(c: Customer): string {
  let key = keys.get(c);
  if (key === undefined) {
    // A separator no one types, so a search never matches across two fields.
    key = searchKey([c.name, c.company, c.mobile, c.city].map((f) => f ?? '').join('\u0001'));
    keys.set(c, key);
  }
  return key;
}

/** Whether the customer's name, firm, mobile or city holds the search, in either script. */
function matches(c: Customer, forms: Needle): boolean {
  return keyMatches(keyOf(c), forms);
}

/** The forms a search text stands for: trimmed and lower-cased, and folded across scripts. */
export function searchNeedle(text: string): Needle | null {
  return needleForms(text);
}

export const PICKER_LIMIT = 60;

/**
 * The picker's rows: with no search text the first 60 in store order (by id,
 * ascending, so customers made on the phone come first), else the first 60 that match.
 */
export function pickerRows(customers: readonly Customer[], search: string): Customer[] {
  const needle = searchNeedle(search);
  const byId = [...customers].sort((a, b) => a.id - b.id);
  const kept = needle === null ? byId : byId.filter((c) => matches(c, needle));
  return kept.slice(0, PICKER_LIMIT);
}

/** The second line of a picker row: "{name} · " when there is a firm, the mobile, " · {city}". */
export function pickerSubline(c: Customer): string {
  const city = (c.city ?? '').trim() !== '' ? ` · ${c.city}` : '';
  return `${nameAndMobile(c)}${city}`;
}

/** The second line of a list row: "{name} · " when there is a firm, the mobile, " · not sent yet" for a local one. */
export function listSubline(c: Customer): string {
  return `${nameAndMobile(c)}${c.local ? t('cust.subNotSent') : ''}`;
}

export type CustomerFilter = 'all' | 'owes' | 'adv';

export const LIST_LIMIT = 400;

const collator = new Intl.Collator(undefined, { sensitivity: 'base' });

/** The customers list for a filter and a search text (the sub-text counts and sums all of it). */
export function buildCustomerList(customers: readonly Customer[], filter: CustomerFilter, search: string): Customer[] {
  let list: Customer[];
  if (filter === 'owes') {
    list = customers.filter((c) => c.balance > SETTLED_WITHIN).sort((a, b) => b.balance - a.balance);
  } else if (filter === 'adv') {
    list = customers.filter((c) => c.balance < -SETTLED_WITHIN).sort((a, b) => a.id - b.id);
  } else {
    list = [...customers].sort((a, b) => collator.compare(firmName(a), firmName(b)));
  }
  const needle = searchNeedle(search);
  return needle === null ? list : list.filter((c) => matches(c, needle));
}

/** Sum of the positive balances of a list: what there is to collect. */
export function toCollect(list: readonly Customer[]): number {
  let sum = 0;
  for (const c of list) if (c.balance > 0) sum += c.balance;
  return Math.round(sum * 100) / 100;
}

/** What "Add a new customer" puts into the new-customer fields from the search text. */
export function prefillFromSearch(search: string): { mobile?: string; name?: string } {
  const t = search.trim();
  if (t === '') return {};
  return /^\d{10}$/.test(t) ? { mobile: t } : { name: t };
}

/** The mobile number typed: its digits only, of which the last ten remain (+91 and a leading 0 fall away). */
export function cleanMobile(typed: string): string {
  return typed.replace(/\D/g, '').slice(-10);
}

export interface NewCustomerInput {
  name: string;
  mobile: string;
  company: string;
  /** The language of the press's messages to them; none: the press's. */
  lang?: Lang | null;
}

export type NewCustomerCheck =
  | { ok: true; name: string; mobile: string; company_name: string }
  | { ok: false; error: string };

/** The checks of "Save customer", in order; the first failing one gives its message. */
export function checkNewCustomer(input: NewCustomerInput, existing: readonly Pick<Customer, 'mobile'>[]): NewCustomerCheck {
  const mobile = cleanMobile(input.mobile);
  const name = input.name.trim();
  if (name.length < 2) return { ok: false, error: t('cust.error.name') };
  if (!/^\d{10}$/.test(mobile)) return { ok: false, error: t('cust.error.mobile') };
  if (existing.some((c) => c.mobile === mobile)) return { ok: false, error: t('cust.error.exists') };
  return { ok: true, name, mobile, company_name: input.company.trim() };
}

/** The WhatsApp message for a customer, in `lang`; `statement` is the account link when known. */
export function reminderText(
  c: Pick<Customer, 'name' | 'balance'>,
  press: string,
  statement?: string | null,
  payLink?: string | null,
  lang: Lang = 'en',
): string {
  const words = messageWords(lang);
  if (c.balance > SETTLED_WITHIN) return words.reminder({ name: c.name, amount: c.balance, press, statement, payLink });
  return words.account(c.name, press, statement);
}

/** WhatsApp's click-to-chat link for an Indian mobile with a prepared message. */
export function whatsappLink(mobile: string, text: string): string {
  return `https://wa.me/91${mobile}?text=${encodeURIComponent(text)}`;
}

/** The dialler link for a mobile. */
export function dialLink(mobile: string): string {
  return `tel:${mobile}`;
}

/** The billing fields of the customer form as typed. */
export interface BillingInput {
  gstin: string;
  address: string;
  pin: string;
  state: string;
}

export const NO_BILLING: BillingInput = { gstin: '', address: '', pin: '', state: '' };

/** The billing fields of a customer as the form shows them. */
export function billingOf(c: Pick<Customer, 'gst' | 'address' | 'pin' | 'state'> | null | undefined): BillingInput {
  return { gstin: c?.gst ?? '', address: c?.address ?? '', pin: c?.pin ?? '', state: c?.state ?? '' };
}

/**
 * The billing fields checked as the service checks them (GSTIN with its check character,
 * a 6-digit PIN, a state of India), the state taken from a good GSTIN; or the first problem.
 */
export function checkBilling(input: BillingInput): { ok: true; billing: CustomerBilling } | { ok: false; error: string } {
  const gstin = cleanGstin(input.gstin);
  const g = refusalText(customerGstinRefusal(gstin));
  if (g) return { ok: false, error: g };
  const pin = input.pin.replace(/\s+/g, '');
  const p = refusalText(pinRefusal(pin));
  if (p) return { ok: false, error: p };
  const typed = input.state.trim();
  if (typed !== '' && stateCodeOf(typed) === null) return { ok: false, error: t('screens.customer.stateOfIndia') };
  const code = stateOfGstin(gstin) ?? stateCodeOf(typed);
  const address = input.address.replace(/\r\n?/g, '\n').trim();
  return { ok: true, billing: { gstin, address, pin, state: code === null ? '' : (stateName(code) ?? '') } };
}

/** The customer's address as an invoice prints it: the lines, then city, state and PIN. */
export function addressLines(c: Pick<Customer, 'address' | 'city' | 'state' | 'pin'>): string[] {
  const place = [c.city ?? '', c.state ?? ''].filter((t) => t.trim() !== '').join(', ');
  return [...(c.address ?? '').split('\n'), `${place}${c.pin ? ` ${c.pin}` : ''}`].map((l) => l.trim()).filter((l) => l !== '');
}

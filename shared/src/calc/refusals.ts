// The refusals the money and invoice rules give, as keys with their parts, so that the
// phone and the service each say them in their reader's language from their own words.
// REFUSAL_TEXTS is the English; `{{name}}` marks a part. A part is a figure or a number as
// typed, another refusal (a GSTIN's problem inside the customer's), or words of WORDS.

export const REFUSAL_TEXTS = {
  gstinLength: 'A GSTIN has 15 characters.',
  gstinState: 'The GSTIN does not start with a state code.',
  gstinPan: 'The GSTIN does not carry a PAN in characters 3 to 12.',
  gstinNot: 'This is not a GSTIN.',
  gstinCheck: 'The GSTIN’s last character does not match: check it for a typing mistake.',
  vpa: 'Write the UPI id as name@bank, for example sharmaprinters@okaxis.',
  locked: 'Order {{no}} has tax invoice {{inv}}, so its items, discount, GST and total can no longer change. Correct the invoice with a credit note or a debit note.',
  lockedAsked: 'An invoice number is on its way for order {{no}}, so its items, discount, GST and total can no longer change. Correct the invoice with a credit note or a debit note once it has its number.',
  stageCredited: 'Order {{no}} was cancelled and its invoice credited in full by {{note}}: book a new order instead.',
  stageIssued: 'Order {{no}} was cancelled after its invoice was issued: book a new order instead.',
  pin: 'A PIN code has 6 digits.',
  customerGstin: 'GSTIN: {{problem}}',
  issueCancelled: 'Order {{no}} is cancelled, so it gets no invoice.',
  issuePressState: 'Add the press’s state (or its GSTIN) in Press details first: it decides between CGST + SGST and IGST.',
  recipientGstin: 'The customer’s GSTIN is not right ({{problem}}) Correct it on the customer first.',
  recipientDetails: 'An invoice of ₹50,000 or more to a customer without a GSTIN needs their name, address and state of delivery. Add the customer’s {{missing}} first.',
  noteNoInvoice: 'Order {{no}} has no invoice number yet: a credit or debit note corrects an issued invoice.',
  noteCredited: 'Order {{no}} was cancelled and its invoice credited in full.',
  noteCancelled: 'Order {{no}} is cancelled: cancelling credits what is left of its invoice in full.',
  noteReason: 'Say why the invoice is corrected.',
  noteAmount: 'Write the taxable value of the note.',
  noteRate: 'The GST rate of a note is one of the invoice’s: {{rates}} %.',
  noteTooMuch: 'A credit note cannot come to more than what is left of the invoice (₹{{left}}).',
} as const;

export type RefusalKey = keyof typeof REFUSAL_TEXTS;

/** Words a refusal lists ("name and address"), said by each side in its language. */
export const REFUSAL_WORDS = { name: 'name', address: 'address', state: 'state', and: ' and ', rateJoin: ' %, ' } as const;
export type RefusalWord = 'name' | 'address' | 'state';

export type RefusalPart = string | number | Refusal | { words: readonly RefusalWord[] } | { rates: readonly number[] };

export interface Refusal {
  key: RefusalKey;
  parts?: Readonly<Record<string, RefusalPart>>;
}

export const refusal = (key: RefusalKey, parts?: Record<string, RefusalPart>): Refusal => (parts ? { key, parts } : { key });

/** How one side says refusals: its template for each key and its listing words. */
export type RefusalWords = Readonly<Record<RefusalWord | 'and' | 'rateJoin', string>>;

export interface RefusalSpeech {
  text: (key: RefusalKey) => string;
  words: RefusalWords;
}

export const ENGLISH_REFUSALS: RefusalSpeech = { text: (key) => REFUSAL_TEXTS[key], words: REFUSAL_WORDS };

/** The refusal in the words of `speech`. */
export function sayRefusal(r: Refusal, speech: RefusalSpeech = ENGLISH_REFUSALS): string {
  const part = (p: RefusalPart): string => {
    if (typeof p === 'string' || typeof p === 'number') return String(p);
    if ('key' in p) return sayRefusal(p, speech);
    if ('words' in p) return p.words.map((w) => speech.words[w]).join(speech.words.and);
    return p.rates.join(speech.words.rateJoin);
  };
  return speech.text(r.key).replace(/\{\{(\w+)\}\}/g, (whole, name: string) => {
    const p = r.parts && Object.hasOwn(r.parts, name) ? r.parts[name] : undefined;
    return p === undefined ? whole : part(p);
  });
}

/** The English words of a refusal, or null for none: what the rules' `…Problem` functions give. */
export function englishOf(r: Refusal | null): string | null {
  return r === null ? null : sayRefusal(r);
}

export function isRefusalKey(key: string): key is RefusalKey {
  return Object.hasOwn(REFUSAL_TEXTS, key);
}

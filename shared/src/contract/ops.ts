// /mapi/v1/op: one queued change from the phone's outbox, {op_id, kind, data}. The
// service applies each op_id once and answers a resent one with the answer it gave.
import { z } from 'zod';
import { answer, dateText, recordRef, serverId } from './envelope';
import { lang } from './lang';
import { cleanGstin, stateCodeOf, stateName, stateOfGstin } from '../calc/gstin';
import { customerGstinRefusal, NOTE_KINDS, pinRefusal } from '../calc/invoiceRules';
import { sayRefusal } from '../calc/refusals';
import { LIMITS, LIMIT_TEXT, TEXT_LIMITS, TEXT_NAMES, tooLongText } from '../calc/bounds';

// The bounds of what the forms type come from calc/bounds, which the forms check too; each
// refusal is worded for the person, who sees it beside the change in Settings.
type Texts = keyof typeof TEXT_LIMITS;
/** A text of at most `max` letters; `what` names it in the refusal. */
const text = (max: number, what = 'This text') => z.string().max(max, tooLongText(what, max));
/** A text of the forms, by its name in the bounds. */
const formText = (field: Texts) => text(TEXT_LIMITS[field], TEXT_NAMES[field]);
/** Free text the phone may also send as null when empty. */
const optFormText = (field: Texts) => formText(field).nullable().optional();
/** A figure from 0 up to its bound. */
const figure = (max: number, words: string) => z.number().finite().min(0, LIMIT_TEXT.negative).max(max, words);
const blankable = <T extends z.ZodType>(inner: T) =>
  z.union([inner, z.literal(''), z.null()]).optional().transform((v) => (v === '' || v === null ? undefined : v));
const money = z.number().finite().min(-LIMITS.amount, LIMIT_TEXT.amount).max(LIMITS.amount, LIMIT_TEXT.amount);
// Amounts are kept in paise: anything that rounds to no paisa at all is no amount.
const positiveMoney = z
  .number()
  .finite()
  .max(LIMITS.amount, LIMIT_TEXT.amount)
  .refine((v) => Math.round(v * 100) >= 1, 'An amount must be at least ₹0.01.');

export const opKinds = [
  'customer.create',
  'order.create',
  'quote.create',
  'quote.order',
  'quote.status',
  'order.stage',
  'order.payment',
  'customer.payment',
  'order.note',
  'order.discount',
  'media.add',
  'media.delete',
  'order.invoice',
  'invoice.note',
  'customer.details',
  'customer.lang',
] as const;
export const opKind = z.enum(opKinds);
export type OpKind = z.infer<typeof opKind>;

export const opBody = z.object({
  op_id: z.string().regex(/^[A-Za-z0-9-]{1,64}$/, 'must be the op id'),
  kind: opKind,
  data: z.record(z.string(), z.unknown()),
  /** When the op was made on the phone, ms since the epoch (its outbox `created`). */
  created: z.number().int().min(0).max(8.64e15).optional(),
});
export type OpBody = z.infer<typeof opBody>;

/**
 * An order is booked at the time the phone saved it (its op's `created`), which may be at
 * most this many days before the service receives it (a phone offline longer must book it
 * again), never before the press existed; a time ahead of the service's clock counts as the
 * moment it arrived. Plan limits count orders by when they arrived.
 */
export const ORDER_BACKDATE_DAYS = 30;

/** Most ops one /mapi/v1/ops call may carry. */
export const OPS_BATCH_MAX = 1000;

/**
 * /mapi/v1/ops: ops applied strictly in order, each as /mapi/v1/op would apply it. Each op
 * is checked only when its turn comes, so a bad one answers for itself and stops the rest.
 */
export const opsBody = z.object({
  ops: z.array(z.unknown()).min(1, 'is empty').max(OPS_BATCH_MAX, `holds more than ${OPS_BATCH_MAX} ops`),
});
export type OpsBody = z.infer<typeof opsBody>;

/** One item line as the phone sends it (itemsPayload). */
export const itemPayload = z.object({
  description: z.string().trim().min(1, 'An item needs a name.').max(TEXT_LIMITS.description, tooLongText(TEXT_NAMES.description, TEXT_LIMITS.description)),
  spec: optFormText('details'),
  qty: figure(LIMITS.qty, LIMIT_TEXT.qty),
  unit: formText('unit'),
  rate: figure(LIMITS.rate, LIMIT_TEXT.rate),
  gst_rate: figure(LIMITS.gstRate, LIMIT_TEXT.gstRate),
  hsn: optFormText('hsn'),
  product_id: blankable(serverId),
  w: blankable(figure(LIMITS.size, LIMIT_TEXT.size)),
  h: blankable(figure(LIMITS.size, LIMIT_TEXT.size)),
  /** Size unit of an area line; blank means feet. */
  su: z.union([z.enum(['ft', 'in', 'mm', 'cm', 'm']), z.literal(''), z.null()]).optional(),
  n: blankable(figure(LIMITS.pieces, LIMIT_TEXT.pieces)),
});
export type ItemPayload = z.input<typeof itemPayload>;

const items = z.array(itemPayload).max(LIMITS.lines, LIMIT_TEXT.lines);

/**
 * What an invoice says of a customer beyond their name: GSTIN (checked with its check
 * character), address lines, PIN and state. A good GSTIN decides the state.
 */
const billingFields = {
  gstin: z.string().max(30).nullable().optional().transform((v) => cleanGstin(v)),
  address: z.string().max(400).nullable().optional().transform((v) => (v ?? '').replace(/\r\n?/g, '\n').trim()),
  pin: z.string().max(12).nullable().optional().transform((v) => (v ?? '').replace(/\s+/g, '')),
  state: z.string().max(60).nullable().optional().transform((v) => (v ?? '').trim()),
};

type BillingIn = { gstin: string; address: string; pin: string; state: string };

function checkBilling(d: BillingIn, ctx: z.RefinementCtx): void {
  // The refusal rides with its English, so the service can say it in the caller's language.
  const g = customerGstinRefusal(d.gstin);
  if (g !== null) ctx.addIssue({ code: 'custom', path: ['gstin'], message: sayRefusal(g), params: { refusal: g } });
  const p = pinRefusal(d.pin);
  if (p !== null) ctx.addIssue({ code: 'custom', path: ['pin'], message: sayRefusal(p), params: { refusal: p } });
  if (d.state !== '' && stateCodeOf(d.state) === null) ctx.addIssue({ code: 'custom', path: ['state'], message: 'is not a state of India' });
}

/** The state is kept by its name, taken from a good GSTIN where there is one. */
function billingKept<T extends BillingIn>(d: T): T {
  const code = stateOfGstin(d.gstin) ?? stateCodeOf(d.state);
  return { ...d, state: code === null ? '' : (stateName(code) ?? '') };
}

export const customerCreate = z
  .object({
    name: z.string().trim().min(1, 'The customer needs a name.').max(TEXT_LIMITS.customerName, tooLongText(TEXT_NAMES.customerName, TEXT_LIMITS.customerName)),
    mobile: z
      .string()
      .transform((m) => m.replace(/[\s-]/g, ''))
      .pipe(z.string().regex(/^\d{10}$/, 'The mobile number must have 10 digits.')),
    company_name: optFormText('company'),
    city: blankable(formText('city')),
    ...billingFields,
    /** The language the press's messages to the customer are written in; none: the press's. */
    lang: lang.nullable().optional(),
  })
  .superRefine(checkBilling)
  .transform(billingKept);

/** The language of the press's messages to a customer; null: the press's own. */
export const customerLang = z.object({
  customer_id: recordRef,
  lang: lang.nullable(),
});

/** A customer's billing details, all at once ("" clears one): what an invoice prints of them. */
export const customerDetails = z
  .object({
    customer_id: recordRef,
    name: z.string().trim().min(1, 'needs a name').max(120),
    company_name: optFormText('company'),
    city: optFormText('city'),
    ...billingFields,
  })
  .superRefine(checkBilling)
  .transform(billingKept);

export const orderCreate = z.object({
  customer_id: recordRef,
  job_title: optFormText('title'),
  due_date: blankable(dateText),
  discount: money.nullable().optional(),
  discount_reason: optFormText('discountReason'),
  notes: optFormText('notes'),
  advance: figure(LIMITS.amount, LIMIT_TEXT.amount).nullable().optional(),
  advance_mode: optFormText('payMode'),
  items,
});

export const quoteCreate = z.object({
  customer_id: recordRef,
  subject: optFormText('title'),
  valid_until: blankable(dateText),
  discount: money.nullable().optional(),
  discount_reason: optFormText('discountReason'),
  notes: optFormText('notes'),
  items,
});

export const quoteOrder = z.object({ quote_id: recordRef });
export const quoteStatusSet = z.object({
  quote_id: recordRef,
  status: z.enum(['draft', 'sent', 'accepted', 'rejected']),
  note: optFormText('quoteNote'),
});
export const orderStage = z.object({ order_id: recordRef, state_id: serverId });
export const orderPayment = z.object({
  order_id: recordRef,
  amount: positiveMoney,
  mode: formText('payMode').min(1, 'Choose how it was paid.'),
  reference: optFormText('reference'),
});
export const customerPayment = z.object({
  customer_id: recordRef,
  amount: positiveMoney,
  mode: formText('payMode').min(1, 'Choose how it was paid.'),
  reference: optFormText('reference'),
});
export const orderNote = z.object({ order_id: recordRef, note: z.string().trim().min(1, 'The note is empty.').max(TEXT_LIMITS.notes, tooLongText(TEXT_NAMES.notes, TEXT_LIMITS.notes)) });
export const orderDiscount = z.object({ order_id: recordRef, amount: positiveMoney, reason: optFormText('discountReason') });
export const mediaAdd = z
  .object({
    type: z.enum(['order', 'quote']),
    order_id: recordRef.optional(),
    quote_id: recordRef.optional(),
    data: z.string().min(1).max(20_000_000),
    name: optFormText('pictureName'),
  })
  .refine((d) => (d.type === 'quote' ? d.quote_id !== undefined : d.order_id !== undefined), {
    message: 'needs the id of the order or quotation',
  });
export const mediaDelete = z.object({ id: serverId });
/** Asks for the order's invoice number; an order keeps the first one it is given. */
export const orderInvoice = z.object({ order_id: recordRef });
/**
 * A credit note (the invoice asked too much) or a debit note (too little) on an invoiced
 * order: its taxable value at one of the invoice's GST rates, and why. The service numbers it.
 */
export const invoiceNote = z.object({
  order_id: recordRef,
  kind: z.enum(NOTE_KINDS as ['credit', 'debit']),
  amount: positiveMoney,
  gst_rate: z.number().finite().min(0).max(100),
  reason: z.string().trim().min(1, 'says why the invoice is corrected').max(300),
});

/** The payload schema of each op kind. */
export const opPayloads = {
  'customer.create': customerCreate,
  'order.create': orderCreate,
  'quote.create': quoteCreate,
  'quote.order': quoteOrder,
  'quote.status': quoteStatusSet,
  'order.stage': orderStage,
  'order.payment': orderPayment,
  'customer.payment': customerPayment,
  'order.note': orderNote,
  'order.discount': orderDiscount,
  'media.add': mediaAdd,
  'media.delete': mediaDelete,
  'order.invoice': orderInvoice,
  'invoice.note': invoiceNote,
  'customer.details': customerDetails,
  'customer.lang': customerLang,
} as const satisfies Record<OpKind, z.ZodType>;

export type OpPayload<K extends OpKind> = z.output<(typeof opPayloads)[K]>;
/** An op's data as the phone writes it (ids may still be "op:{op_id}" references). */
export type OpData<K extends OpKind> = z.input<(typeof opPayloads)[K]>;

/**
 * Create ops answer the new record's `id` (and `no` for orders and quotations);
 * order.invoice answers the order's invoice number `inv` and its date `inv_date`;
 * invoice.note answers the note's `id` and number `no`.
 */
export const opAnswer = answer({
  id: z.number().optional(),
  no: z.string().optional(),
  /**
   * order.create by a login without the payments right: the order is booked and its advance
   * is not; this says so, for the person. The phone keeps the advance as a failed payment.
   */
  advance_refused: z.string().optional(),
  inv: z.string().optional(),
  inv_date: z.string().optional(),
});
export type OpAnswer = z.infer<typeof opAnswer>;

/** One op's answer inside /mapi/v1/ops: the HTTP status and body /mapi/v1/op would have given. */
export const opsEntry = z.object({
  status: z.number().int(),
  body: z.object({ ok: z.boolean(), error: z.string().optional(), retry: z.boolean().optional(), relogin: z.boolean().optional() }).passthrough(),
});
/** One entry per op tried, in order; the first failure is the last entry, the ops after it were not tried. */
export const opsAnswer = answer({ answers: z.array(opsEntry) });
export type OpsAnswer = z.infer<typeof opsAnswer>;

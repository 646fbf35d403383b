import {
  applyExtraDiscount,
  computeTotals,
  itemsPayload,
  nowStamp,
  round2,
  todayStamp,
  type LineItem,
} from '@zelto/shared/calc';
import { CANCELLED_STAGE, lockedRefusal, noteRefusal, stageRefusal, type NoteAsk } from '@zelto/shared/calc/invoiceRules';
import { newId } from '../net/api';
import type { Lang, OpData, OpKind } from '@zelto/shared/contract';
import { db, forgetSyncCursor, type Customer, type Op, type Order, type Quote, type StoreName } from '../store/db';
import { runSync } from './engine';
import { refreshCounts } from './status';
import { opLabel, type OpLabel, type OpPart, type OpWord } from './opLabel';
import { refusalText } from '../ui/lang';

export const NOT_SENT_YET = 'Not sent yet';

/** How a payload names a record: "op:{op_id}" while its creating op is unsent, else its id. */
export function opRef(record: { id: number; local?: string }): string | number {
  return record.local ? `op:${record.local}` : record.id;
}

/** An amount as labels show it: a plain decimal, no grouping, no trailing zeros. */
export function plainAmount(amount: number): string {
  if (!Number.isFinite(amount)) return '0';
  return round2(amount)
    .toFixed(2)
    .replace(/\.?0+$/, '');
}

function notSent(record: { id: number; local?: string }): boolean {
  return Boolean(record.local) || record.id < 0;
}

function nameOf(customer: Pick<Customer, 'name' | 'company'>): string {
  return customer.company?.trim() ? customer.company : customer.name;
}

function blankToNull(text: string | null | undefined): string | null {
  const t = (text ?? '').trim();
  return t === '' ? null : t;
}

function startInBackground(): void {
  void runSync().catch(() => undefined);
}

/**
 * Ops are sent in `created` order, so it must be strictly increasing: an order and its
 * pictures queued in the same millisecond must still go order first. Inside a transaction.
 */
async function nextCreated(): Promise<number> {
  const last = await db.ops.orderBy('created').last();
  return Math.max(Date.now(), (last?.created ?? 0) + 1);
}

/** Minus the creation time in ms, moved down past any record already holding that id. Inside a transaction. */
async function temporaryIdIn(
  table: typeof db.customers | typeof db.orders | typeof db.quotes,
): Promise<number> {
  let id = -Date.now();
  while ((await table.get(id)) !== undefined) id -= 1;
  return id;
}

function opOf(opId: string, kind: string, data: object, label: string | OpLabel, created: number): Op {
  const named = typeof label === 'string' ? { label } : { label: label.label, say: label.say };
  return { op_id: opId, kind, data: data as Record<string, unknown>, status: 'pending', created, tries: 0, ...named };
}

/** Tells the pill about the new op and starts a run without waiting for it. */
async function afterEnqueue(): Promise<void> {
  try {
    await refreshCounts();
  } catch {
    // The counts come right with the run.
  }
  startInBackground();
}

/**
 * Queues an op on its own, with no change on the phone. Gives its op_id.
 * The op routines below use `commitChange` instead, so their change and op land together.
 */
export async function enqueueOp<K extends OpKind>(
  kind: K,
  data: OpData<K>,
  label: string | OpLabel,
  opId: string = newId(),
): Promise<string> {
  await db.transaction('rw', db.ops, async () => {
    await db.ops.put(opOf(opId, kind, data, label, await nextCreated()));
  });
  await afterEnqueue();
  return opId;
}

const tablesOf = (stores: readonly StoreName[]) => stores.map((s) => db[s]);

/**
 * Writes a change on the phone and queues its op in ONE transaction: a change shown without
 * its op would never reach the service, and an op without its change would send something
 * the user never saw saved. `change` may await only the store.
 */
async function commitChange<T, K extends OpKind>(
  stores: readonly StoreName[],
  kind: K,
  opId: string,
  change: () => Promise<{ result: T; data: OpData<K>; label: OpLabel }>,
  /** The op's place in the outbox when it replaces one there (an edited booking). */
  created?: () => Promise<number>,
): Promise<T> {
  const out = await db.transaction('rw', [db.ops, ...tablesOf(stores)], async () => {
    const made = await change();
    await db.ops.put(opOf(opId, kind, made.data, made.label, created ? await created() : await nextCreated()));
    return made.result;
  });
  await afterEnqueue();
  return out;
}

/** The stage a new order starts in: the first initial one by sort, else the first by sort; 0 without stages. */
async function startStage(): Promise<number> {
  const stages = await db.states.orderBy('sort').toArray();
  return (stages.find((s) => s.initial) ?? stages[0])?.id ?? 0;
}

function filledLines(items: readonly LineItem[]): LineItem[] {
  // A line with a blank description is not part of what was saved.
  return items.filter((it) => (it.d ?? '').trim() !== '');
}

// ---- customers ----

/** What an invoice prints of a customer beyond the name, as the form checked it ("" where not given). */
export interface CustomerBilling {
  gstin: string;
  address: string;
  pin: string;
  /** The state's name ("Maharashtra"), or "". */
  state: string;
}

export async function createCustomer(
  name: string,
  mobile: string,
  company_name: string,
  city?: string,
  billing?: CustomerBilling,
  lang?: Lang | null,
): Promise<Customer> {
  const opId = newId();
  return commitChange(['customers'], 'customer.create', opId, async () => {
    const customer: Customer = {
      id: await temporaryIdIn(db.customers),
      name,
      company: blankToNull(company_name),
      mobile,
      gst: blankToNull(billing?.gstin),
      billing: 'wallet',
      gst_on: false,
      city: blankToNull(city),
      state: blankToNull(billing?.state),
      address: billing?.address ?? '',
      pin: billing?.pin ?? '',
      balance: 0,
      ...(lang ? { lang } : {}),
      local: opId,
    };
    await db.customers.put(customer);
    const data: OpData<'customer.create'> = { name, mobile, company_name, ...(city !== undefined ? { city } : {}), ...(billing ?? {}), ...(lang ? { lang } : {}) };
    return { result: customer, data, label: opLabel('newCustomer', { name }) };
  });
}

/** A customer's name, firm, city and billing details as they are now, all at once. */
export async function saveCustomerDetails(
  customer: Customer,
  fields: { name: string; company_name: string; city: string } & CustomerBilling,
): Promise<string> {
  const opId = newId();
  await commitChange(['customers'], 'customer.details', opId, async () => {
    const stored = (await db.customers.get(customer.id)) ?? customer;
    await db.customers.update(stored.id, {
      name: fields.name,
      company: blankToNull(fields.company_name),
      city: blankToNull(fields.city),
      gst: blankToNull(fields.gstin),
      address: fields.address,
      pin: fields.pin,
      state: blankToNull(fields.state),
    });
    return {
      result: undefined,
      data: { customer_id: opRef(stored), ...fields },
      label: opLabel('customerDetails', { name: fields.name }),
    };
  });
  return opId;
}

/** The language of the press's messages to a customer; null: the press's own. */
export async function setCustomerLang(customer: Customer, lang: Lang | null): Promise<string> {
  const opId = newId();
  await commitChange(['customers'], 'customer.lang', opId, async () => {
    const stored = (await db.customers.get(customer.id)) ?? customer;
    await db.customers.update(stored.id, { lang });
    return { result: undefined, data: { customer_id: opRef(stored), lang }, label: opLabel('customerLang', { name: stored.name }) };
  });
  return opId;
}

export async function addCustomerPayment(
  customer: Customer,
  amount: number,
  mode: string,
  reference: string,
): Promise<string> {
  const opId = newId();
  await commitChange(['customers'], 'customer.payment', opId, async () => {
    const stored = await db.customers.get(customer.id);
    if (stored) await db.customers.update(stored.id, { balance: round2(stored.balance - amount) });
    const who = nameOf(stored ?? customer);
    return {
      result: undefined,
      data: { customer_id: opRef(stored ?? customer), amount, mode, reference },
      label: opLabel('payment', { amount: plainAmount(amount), what: who }),
    };
  });
  return opId;
}

// ---- orders ----

export interface OrderFormFields {
  job: string;
  /** Advance received now, 0 when empty. */
  advance: number;
  /** Payment-mode key of the advance. */
  mode: string;
  /** Ready-by date YYYY-MM-DD, or empty. */
  due: string | null;
  /** Discount in rupees, already limited to the sub-total. */
  discount: number;
  why: string;
  /** GST applies to this order. */
  gst: boolean;
  /** GST goes as IGST (the customer is in another state). */
  igst?: boolean;
  notes: string;
}

export interface QuoteFormFields {
  subject: string;
  /** Last valid day YYYY-MM-DD, or empty. */
  valid: string | null;
  discount: number;
  why: string;
  gst: boolean;
  /** GST goes as IGST (the customer is in another state). */
  igst?: boolean;
  notes: string;
}

/** A booking the service refused, taken up again in the form: its op and its record on the phone. */
export interface FailedBooking {
  opId: string;
  kind: 'order.create' | 'quote.create';
  data: Record<string, unknown>;
}

/** A refused booking to edit: the failed order.create or quote.create op, or null. */
export async function failedBooking(opId: string): Promise<FailedBooking | null> {
  const op = await db.ops.get(opId);
  if (!op || op.status !== 'failed' || (op.kind !== 'order.create' && op.kind !== 'quote.create')) return null;
  return { opId: op.op_id, kind: op.kind, data: op.data };
}

/**
 * Where an edited booking goes: in place of the refused op, under the same op_id (changes that
 * name it, a picture or a payment, still find it) and at the same place in the outbox, and its
 * record keeps its temporary id. Inside the change's transaction.
 */
async function takeOver(opId: string, table: typeof db.orders | typeof db.quotes): Promise<{ id: number; created: number } | null> {
  const op = await db.ops.get(opId);
  if (!op || op.status !== 'failed') throw new Error('This change is no longer waiting to be edited.');
  const old = await table.where('local').equals(opId).first();
  if (old) await table.delete(old.id);
  return old ? { id: old.id, created: op.created } : { id: 0, created: op.created };
}

export async function createOrder(
  customer: Customer,
  items: readonly LineItem[],
  form: OrderFormFields,
  /** The op_id of a refused booking this one replaces (edited from Settings). */
  replacing?: string,
): Promise<Order> {
  const opId = replacing ?? newId();
  const lines = filledLines(items);
  const totals = computeTotals(lines, form.discount, form.gst, form.igst === true);
  let place = 0;
  return commitChange(['orders', 'states', 'customers'], 'order.create', opId, async () => {
    const before = replacing ? await takeOver(replacing, db.orders) : null;
    if (before) place = before.created;
    const order: Order = {
      id: before?.id || (await temporaryIdIn(db.orders)),
      no: NOT_SENT_YET,
      cid: customer.id,
      job: blankToNull(form.job),
      sub: totals.sub,
      tax: totals.tax,
      disc: form.discount,
      why: blankToNull(form.why),
      total: totals.total,
      paid: form.advance,
      state: await startStage(),
      created: nowStamp(),
      due: blankToNull(form.due),
      priority: false,
      billed: false,
      items: totals.items,
      local: opId,
    };
    await db.orders.put(order);
    // The customer's balance is left alone: the next pull brings the service's figure.
    const stored = await db.customers.get(customer.id);
    const ref = stored ?? customer;
    return {
      result: order,
      data: {
        customer_id: opRef(ref),
        job_title: form.job,
        due_date: form.due ?? '',
        discount: form.discount,
        discount_reason: form.why ?? '',
        notes: form.notes,
        advance: form.advance,
        advance_mode: form.mode,
        items: itemsPayload(lines),
      },
      label: opLabel('newOrder', { what: blankToNull(form.job) ?? nameOf(ref) }),
    };
  }, replacing ? async () => place : undefined);
}

function orderLabelWhat(order: Order, unsentWord: OpWord): OpPart {
  return notSent(order) ? { word: unsentWord } : order.no;
}

/** A change the phone refuses before queuing it, with the service's own message. */
export class RefusedChange extends Error {}

export async function setOrderStage(order: Order, stageId: number, stageName: string): Promise<string> {
  const opId = newId();
  await commitChange(['orders', 'states'], 'order.stage', opId, async () => {
    const stored = (await db.orders.get(order.id)) ?? order;
    const to = (await db.states.get(stageId))?.slug ?? '';
    const from = (await db.states.get(stored.state))?.slug ?? '';
    const problem = refusalText(stageRefusal(stored, from, to, from === to ? false : await invoiceNumberAsked(stored)));
    if (problem) throw new RefusedChange(problem);
    await db.orders.update(order.id, { state: stageId });
    return {
      result: undefined,
      data: { order_id: opRef(stored), state_id: stageId },
      label: opLabel('stage', { what: orderLabelWhat(stored, 'order'), stage: { stageOf: { slug: to, name: stageName } } }),
    };
  });
  return opId;
}

export async function addOrderPayment(
  order: Order,
  amount: number,
  mode: string,
  reference: string,
): Promise<string> {
  const opId = newId();
  await commitChange(['orders', 'customers'], 'order.payment', opId, async () => {
    const stored = await db.orders.get(order.id);
    if (stored) await db.orders.update(stored.id, { paid: round2(stored.paid + amount) });
    const ref = stored ?? order;
    const customer = await db.customers.get(ref.cid);
    if (customer) await db.customers.update(customer.id, { balance: round2(customer.balance - amount) });
    return {
      result: undefined,
      data: { order_id: opRef(ref), amount, mode, reference },
      label: opLabel('payment', { amount: plainAmount(amount), what: orderLabelWhat(ref, 'newOrder') }),
    };
  });
  return opId;
}

export async function addOrderNote(order: Order, note: string): Promise<string> {
  const opId = newId();
  await commitChange(['orders'], 'order.note', opId, async () => {
    const ref = (await db.orders.get(order.id)) ?? order;
    return {
      result: undefined,
      data: { order_id: opRef(ref), note },
      label: opLabel('note', { what: orderLabelWhat(ref, 'newOrder') }),
    };
  });
  return opId;
}

export async function addOrderDiscount(order: Order, amount: number, reason: string): Promise<string> {
  const opId = newId();
  await commitChange(['orders', 'customers'], 'order.discount', opId, async () => {
    // The lock is read in the same transaction as the op is queued, so no number can slip in between.
    const stored = await db.orders.get(order.id);
    const locked = refusalText(lockedRefusal(stored ?? order, await invoiceNumberAsked(stored ?? order)));
    if (locked) throw new RefusedChange(locked);
    // A billed order keeps its figures on the phone: the service decides and the pull brings them.
    if (stored && !stored.billed) {
      const next = applyExtraDiscount(stored, amount, reason);
      await db.orders.update(stored.id, { disc: next.disc, tax: next.tax, total: next.total, why: next.why });
      const customer = await db.customers.get(stored.cid);
      if (customer) {
        await db.customers.update(customer.id, {
          balance: round2(customer.balance - (stored.total - next.total)),
        });
      }
    }
    const ref = stored ?? order;
    return {
      result: undefined,
      data: { order_id: opRef(ref), amount, reason },
      label: opLabel('discount', { amount: plainAmount(amount), what: orderLabelWhat(ref, 'newOrder') }),
    };
  });
  return opId;
}

/** Whether an invoice number for this order is asked for and not yet answered. Inside a transaction over ops. */
export async function invoiceNumberAsked(order: Pick<Order, 'id' | 'local'>): Promise<boolean> {
  const ref = opRef(order);
  const ops = await db.ops.filter((op) => op.kind === 'order.invoice').toArray();
  return ops.some((op) => op.data.order_id === ref || op.data.order_id === order.id);
}

/**
 * Asks for a credit or debit note on an invoiced order, checked first with the service's
 * own rule; the service numbers it and the next pull brings it onto the order.
 */
export async function addInvoiceNote(order: Order, ask: NoteAsk, intra: boolean): Promise<string> {
  const opId = newId();
  await commitChange(['orders', 'states'], 'invoice.note', opId, async () => {
    const stored = (await db.orders.get(order.id)) ?? order;
    const cancelled = (await db.states.get(stored.state))?.slug === CANCELLED_STAGE;
    const problem = refusalText(noteRefusal(stored, ask, intra, cancelled));
    if (problem) throw new RefusedChange(problem);
    return {
      result: undefined,
      data: { order_id: opRef(stored), kind: ask.kind, amount: ask.amount, gst_rate: ask.rate, reason: ask.reason.trim() },
      label: opLabel(ask.kind === 'credit' ? 'creditNote' : 'debitNote', { amount: plainAmount(ask.amount), what: stored.inv ?? stored.no }),
    };
  });
  return opId;
}

// ---- quotations ----

export async function createQuote(
  customer: Customer,
  items: readonly LineItem[],
  form: QuoteFormFields,
  /** The op_id of a refused quotation this one replaces (edited from Settings). */
  replacing?: string,
): Promise<Quote> {
  const opId = replacing ?? newId();
  const lines = filledLines(items);
  const totals = computeTotals(lines, form.discount, form.gst, form.igst === true);
  let place = 0;
  return commitChange(['quotes', 'customers'], 'quote.create', opId, async () => {
    const before = replacing ? await takeOver(replacing, db.quotes) : null;
    if (before) place = before.created;
    const quote: Quote = {
      id: before?.id || (await temporaryIdIn(db.quotes)),
      no: NOT_SENT_YET,
      cid: customer.id,
      subject: blankToNull(form.subject),
      sub: totals.sub,
      disc: form.discount,
      why: blankToNull(form.why),
      tax: totals.tax,
      total: totals.total,
      status: 'draft',
      date: todayStamp(),
      valid: blankToNull(form.valid),
      order: null,
      created: nowStamp(),
      items: totals.items,
      local: opId,
    };
    await db.quotes.put(quote);
    const ref = (await db.customers.get(customer.id)) ?? customer;
    return {
      result: quote,
      data: {
        customer_id: opRef(ref),
        subject: form.subject,
        valid_until: form.valid ?? '',
        discount: form.discount,
        discount_reason: form.why ?? '',
        notes: form.notes,
        items: itemsPayload(lines),
      },
      label: opLabel('newQuote', { what: blankToNull(form.subject) ?? nameOf(ref) }),
    };
  }, replacing ? async () => place : undefined);
}

export async function setQuoteStatus(quote: Quote, status: OpData<'quote.status'>['status'], note = ''): Promise<string> {
  const opId = newId();
  await commitChange(['quotes'], 'quote.status', opId, async () => {
    const ref = (await db.quotes.get(quote.id)) ?? quote;
    await db.quotes.update(quote.id, { status });
    return {
      result: undefined,
      data: { quote_id: opRef(ref), status, note },
      label: opLabel('quoteStatus', { what: notSent(ref) ? { word: 'quotation' } : ref.no, status: { status } }),
    };
  });
  return opId;
}

export async function bookQuoteAsOrder(quote: Quote): Promise<Order> {
  const opId = newId();
  return commitChange(['orders', 'quotes', 'states'], 'quote.order', opId, async () => {
    const ref = (await db.quotes.get(quote.id)) ?? quote;
    const order: Order = {
      id: await temporaryIdIn(db.orders),
      no: NOT_SENT_YET,
      cid: ref.cid,
      job: ref.subject,
      sub: ref.sub,
      tax: ref.tax,
      disc: ref.disc,
      why: ref.why,
      total: ref.total,
      paid: 0,
      state: await startStage(),
      created: nowStamp(),
      due: null,
      priority: false,
      billed: false,
      items: ref.items,
      local: opId,
    };
    await db.orders.put(order);
    await db.quotes.update(ref.id, { status: 'accepted', order: order.id });
    return {
      result: order,
      data: { quote_id: opRef(ref) },
      label: opLabel('orderFrom', { what: notSent(ref) ? { word: 'quotationLower' } : ref.no }),
    };
  });
}

// ---- pictures ----

export type PictureTarget = 'order' | 'quote';

export async function addPicture(
  target: PictureTarget,
  record: Order | Quote,
  picture: string,
): Promise<string> {
  const opId = newId();
  const stores: StoreName[] = [target === 'quote' ? 'quotes' : 'orders'];
  await commitChange(stores, 'media.add', opId, async () => {
    const ref =
      (target === 'quote' ? await db.quotes.get(record.id) : await db.orders.get(record.id)) ?? record;
    const key = target === 'quote' ? 'quote_id' : 'order_id';
    const what: OpPart = notSent(ref) ? { word: target === 'quote' ? 'newQuotation' : 'newOrder' } : (ref.no ?? '');
    return {
      result: undefined,
      data: { type: target, [key]: opRef(ref), data: picture, name: 'photo.jpg' },
      label: opLabel('picture', { what }),
    };
  });
  return opId;
}

export async function removePicture(pictureId: number, target: { no?: string | null }): Promise<string> {
  return enqueueOp('media.delete', { id: pictureId }, opLabel('removePicture', { what: target.no ?? '' }));
}

// ---- the user's hand on the outbox ----

/** Puts a failed op back in the queue and starts a run. `tries` is kept. */
export async function retryOp(opId: string): Promise<void> {
  await db.ops.update(opId, { status: 'pending', error: '' });
  await afterEnqueue();
}

/** Drops an op and the record it made on the phone; other local changes wait for the next pull. */
export async function discardOp(opId: string): Promise<void> {
  // The op and the record it made go together, so neither outlives the other.
  const found = await db.transaction('rw', [db.ops, db.orders, db.customers, db.quotes, db.meta], async () => {
    const op = await db.ops.get(opId);
    if (!op) return false;
    // What the op changed on records already on the service is undone by a whole pull.
    await forgetSyncCursor();
    if (op.kind === 'order.create' || op.kind === 'quote.order')
      await db.orders.where('local').equals(opId).delete();
    else if (op.kind === 'customer.create') await db.customers.where('local').equals(opId).delete();
    else if (op.kind === 'quote.create') await db.quotes.where('local').equals(opId).delete();
    await db.ops.delete(opId);
    return true;
  });
  if (found) await afterEnqueue();
}

// Rows of the order and quotation lists, worked out from the records already loaded.
// The store is read once per change (one live query of the table); each record gets its
// lower-case search text here, once, so a keystroke only runs a cheap pass over arrays.
import { round2 } from '@zelto/shared/calc';
import type { Customer, Order, OrderStage, Quote } from '../../store/db';
import { firmName as firmOf, isDue } from '../money';
import { isOpenKey, quoteDisplayStatus, type QuoteDisplayKey } from './quoteStatus';
import { t } from '../../ui/lang';
import { keyMatches, needleForms, searchKey } from '../../ui/search';
import { byReadyDay } from './promise';

/** At most this many rows are listed, newest first. */
export const LIST_LIMIT = 300;

export type OrderFilterKey = 'open' | 'ready' | 'due' | 'all' | 'sending';
export type QuoteFilterKey = 'open' | 'won' | 'lost' | 'all';

export const ORDER_FILTERS: readonly { key: OrderFilterKey; label: string }[] = [
  { key: 'open', get label() { return t('lists.filter.inWork'); } },
  { key: 'ready', get label() { return t('lists.filter.ready'); } },
  { key: 'due', get label() { return t('lists.filter.toCollect'); } },
  { key: 'all', get label() { return t('lists.filter.all'); } },
  { key: 'sending', get label() { return t('lists.filter.notSent'); } },
];

export const QUOTE_FILTERS: readonly { key: QuoteFilterKey; label: string }[] = [
  { key: 'open', get label() { return t('lists.filter.waiting'); } },
  { key: 'won', get label() { return t('lists.filter.accepted'); } },
  { key: 'lost', get label() { return t('lists.filter.lost'); } },
  { key: 'all', get label() { return t('lists.filter.all'); } },
];

/**
 * The starting filter from the route's `f`: `open` when absent; null (every record, no
 * button marked) for a value that is none of the keys.
 */
export function orderFilterFrom(f: string | null | undefined): OrderFilterKey | null {
  if (f === null || f === undefined || f === '') return 'open';
  return ORDER_FILTERS.some((x) => x.key === f) ? (f as OrderFilterKey) : null;
}

export function quoteFilterFrom(f: string | null | undefined): QuoteFilterKey | null {
  if (f === null || f === undefined || f === '') return 'open';
  return QUOTE_FILTERS.some((x) => x.key === f) ? (f as QuoteFilterKey) : null;
}


type Text = string | null | undefined;

function searchText(a: Text, b: Text, c: Text, d: Text, e: Text): string {
  // A separator no one types, so a search never matches across two fields. Joined first,
  // lower-cased and given its other script's form once: this runs for every record of a
  // large book on each change, never on a keystroke.
  return searchKey(`${a ?? ''}\u0001${b ?? ''}\u0001${c ?? ''}\u0001${d ?? ''}\u0001${e ?? ''}`);
}

function newestFirst<T extends { created: string }>(a: T, b: T): number {
  return a.created < b.created ? 1 : a.created > b.created ? -1 : 0;
}

export interface PreparedOrder {
  order: Order;
  customer: Customer | undefined;
  key: string;
}

export interface PreparedQuote {
  quote: Quote;
  customer: Customer | undefined;
  key: string;
}

export function customersById(customers: readonly Customer[]): Map<number, Customer> {
  const map = new Map<number, Customer>();
  for (const c of customers) map.set(c.id, c);
  return map;
}

/** Once per change of the store: joined with customers, search texts made, newest first. */
export function prepareOrders(orders: readonly Order[], customers: ReadonlyMap<number, Customer>): PreparedOrder[] {
  const out = orders.map((order) => {
    const customer = customers.get(order.cid);
    return {
      order,
      customer,
      key: searchText(order.no, order.job, customer?.name, customer?.company, customer?.mobile),
    };
  });
  return out.sort((a, b) => newestFirst(a.order, b.order));
}

export function prepareQuotes(quotes: readonly Quote[], customers: ReadonlyMap<number, Customer>): PreparedQuote[] {
  const out = quotes.map((quote) => {
    const customer = customers.get(quote.cid);
    return {
      quote,
      customer,
      key: searchText(quote.no, quote.subject, customer?.name, customer?.company, customer?.mobile),
    };
  });
  return out.sort((a, b) => newestFirst(a.quote, b.quote));
}

/** Newest first by `created`; records made at the same second, the higher id first. */
function newestThenId<R extends { created: string; id: number }>(a: R, b: R): number {
  return a.created < b.created ? 1 : a.created > b.created ? -1 : b.id - a.id;
}

/** Changes up to this many rows are put into place one by one; more sort the book again. */
const PATCH_UP_TO = 256;

/**
 * The prepared rows of a list, kept from one change of the store to the next: a record's row
 * (its search text, its customer) is made again only when the record or its customer is
 * another object than last time, which with the store's mirrors (store/mirror.ts) means
 * only when it changed. A sync that changed ten orders costs ten rows, not the whole book.
 */
export class PreparedBook<R extends { id: number; cid: number; created: string }, P> {
  private byId = new Map<number, { rec: R; customer: Customer | undefined; row: P }>();
  private sorted: P[] = [];

  constructor(
    private readonly make: (rec: R, customer: Customer | undefined) => P,
    private readonly recordOf: (row: P) => R,
  ) {}

  /** The rows, newest first; the same array as last time when nothing changed. */
  update(records: ReadonlyMap<number, R>, customers: ReadonlyMap<number, Customer>): readonly P[] {
    const made: P[] = [];
    const dropped = new Set<P>();
    for (const [id, rec] of records) {
      const customer = customers.get(rec.cid);
      const before = this.byId.get(id);
      if (before && before.rec === rec && before.customer === customer) continue;
      if (before) dropped.add(before.row);
      const row = this.make(rec, customer);
      this.byId.set(id, { rec, customer, row });
      made.push(row);
    }
    if (this.byId.size > records.size) {
      for (const [id, e] of this.byId) {
        if (records.has(id)) continue;
        dropped.add(e.row);
        this.byId.delete(id);
      }
    }
    if (made.length === 0 && dropped.size === 0) return this.sorted;
    const order = (a: P, b: P) => newestThenId(this.recordOf(a), this.recordOf(b));
    if (made.length + dropped.size > PATCH_UP_TO) {
      this.sorted = [...this.byId.values()].map((e) => e.row).sort(order);
      return this.sorted;
    }
    const next = dropped.size ? this.sorted.filter((row) => !dropped.has(row)) : [...this.sorted];
    for (const row of made) {
      let lo = 0;
      let hi = next.length;
      while (lo < hi) {
        const mid = (lo + hi) >>> 1;
        if (order(next[mid] as P, row) <= 0) lo = mid + 1;
        else hi = mid;
      }
      next.splice(lo, 0, row);
    }
    this.sorted = next;
    return next;
  }
}

export function orderRowOf(order: Order, customer: Customer | undefined): PreparedOrder {
  return { order, customer, key: searchText(order.no, order.job, customer?.name, customer?.company, customer?.mobile) };
}

export function quoteRowOf(quote: Quote, customer: Customer | undefined): PreparedQuote {
  return { quote, customer, key: searchText(quote.no, quote.subject, customer?.name, customer?.company, customer?.mobile) };
}

/** Which orders a filter keeps; null keeps every order. */
export function orderFilterTest(
  filter: OrderFilterKey | null,
  stages: readonly OrderStage[],
): (order: Order) => boolean {
  const finals = new Set(stages.filter((s) => s.final).map((s) => s.id));
  const ready = stages.find((s) => s.slug === 'ready')?.id;
  const cancelled = stages.find((s) => s.slug === 'cancelled')?.id;
  switch (filter) {
    case 'open':
      return (o) => !finals.has(o.state);
    case 'ready':
      // A press without a "ready" stage has nothing here.
      return ready === undefined ? () => false : (o) => o.state === ready;
    case 'due':
      return (o) => isDue(o) && (cancelled === undefined || o.state !== cancelled);
    case 'sending':
      return (o) => Boolean(o.local);
    default:
      return () => true;
  }
}

export function quoteFilterTest(filter: QuoteFilterKey | null): (key: QuoteDisplayKey) => boolean {
  switch (filter) {
    case 'open':
      return isOpenKey;
    case 'won':
      return (k) => k === 'accepted' || k === 'ordered';
    case 'lost':
      return (k) => k === 'rejected' || k === 'expired';
    default:
      return () => true;
  }
}

/** The trimmed, lower-cased search text. */
export function needleOf(search: string): string {
  return search.trim().toLowerCase();
}

/** Filter, search and cut; the prepared rows are already newest first, so the pass stops at the limit. */
export function orderRows(
  prepared: readonly PreparedOrder[],
  filter: OrderFilterKey | null,
  search: string,
  stages: readonly OrderStage[],
  limit = LIST_LIMIT,
): PreparedOrder[] {
  const keep = orderFilterTest(filter, stages);
  const forms = needleForms(search);
  // "In work" lists by the day each job is promised, so every match is sorted before the cut.
  const byDay = filter === 'open';
  const out: PreparedOrder[] = [];
  for (const row of prepared) {
    if (!byDay && out.length >= limit) break;
    if (!keep(row.order)) continue;
    if (forms !== null && !keyMatches(row.key, forms)) continue;
    out.push(row);
  }
  return byDay ? byReadyDay(out).slice(0, limit) : out;
}

export function quoteRows(
  prepared: readonly PreparedQuote[],
  filter: QuoteFilterKey | null,
  search: string,
  today: string,
  limit = LIST_LIMIT,
): PreparedQuote[] {
  const keep = quoteFilterTest(filter);
  const forms = needleForms(search);
  const out: PreparedQuote[] = [];
  for (const row of prepared) {
    if (out.length >= limit) break;
    if (!keep(quoteDisplayStatus(row.quote, today).key)) continue;
    if (forms !== null && !keyMatches(row.key, forms)) continue;
    out.push(row);
  }
  return out;
}

/** The total of every quotation still waiting for a yes, over all quotations. */
export function waitingSum(quotes: readonly Quote[], today: string): number {
  let sum = 0;
  for (const q of quotes) if (isOpenKey(quoteDisplayStatus(q, today).key)) sum += q.total ?? 0;
  return round2(sum);
}

export interface RowText {
  avatar: string;
  title: string;
  /** The whole line under the title: firm · number · day. */
  line: string;
  /** The line in two parts, each on a line of its own in a row: the firm, and the number and day. */
  firm: string;
  keep: string;
}

function numberText(record: { no: string; local?: string }): string {
  return record.local ? t('lists.notSentYet') : record.no;
}

function lineOf(firm: string, number: string, when: string): Pick<RowText, 'line' | 'firm' | 'keep'> {
  const keep = [number, when].filter((p) => p !== '').join(' · ');
  return { line: [firm, keep].filter((p) => p !== '').join(' · '), firm, keep };
}

/** `when` is `whenText(created)`, handed in so this stays free of the clock. */
export function orderRowText(order: Order, customer: Customer | undefined, when: string): RowText {
  const firm = firmOf(customer);
  return {
    avatar: firm || '?',
    title: order.job?.trim() || firm || t('lists.order'),
    ...lineOf(firm, numberText(order), when),
  };
}

export function quoteRowText(quote: Quote, customer: Customer | undefined, when: string): RowText {
  const firm = firmOf(customer);
  return {
    avatar: firm || '?',
    title: quote.subject?.trim() || firm || t('lists.quotation'),
    ...lineOf(firm, numberText(quote), when),
  };
}

/** "till DD/MM" for a quotation with a last valid day and no order; empty otherwise. */
export function tillText(quote: Pick<Quote, 'valid' | 'order'>): string {
  if (!quote.valid || (quote.order !== null && quote.order !== undefined && quote.order !== 0)) return '';
  return t('lists.till', { date: `${quote.valid.slice(8, 10)}/${quote.valid.slice(5, 7)}` });
}

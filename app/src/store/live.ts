import { useLiveQuery } from 'dexie-react-hooks';
import {
  db,
  getMeta,
  type Customer,
  type Op,
  type Order,
  type OrderStage,
  type Product,
  type Quote,
} from './db';

/**
 * Hooks for screens: each runs its query again after every committed change to a store it read.
 * While the first answer is loading they give `undefined`, so a screen can show its loading state.
 */

export function useCustomers(): Customer[] | undefined {
  return useLiveQuery(() => db.customers.orderBy('name').toArray(), []);
}

export function useCustomer(id: number | undefined): Customer | null | undefined {
  return useLiveQuery(async () => (id === undefined ? null : ((await db.customers.get(id)) ?? null)), [id]);
}

export function useProducts(): Product[] | undefined {
  return useLiveQuery(() => db.products.orderBy('name').toArray(), []);
}

/** Orders, newest first. */
export function useOrders(): Order[] | undefined {
  return useLiveQuery(() => db.orders.orderBy('created').reverse().toArray(), []);
}

export function useOrder(id: number | undefined): Order | null | undefined {
  return useLiveQuery(async () => (id === undefined ? null : ((await db.orders.get(id)) ?? null)), [id]);
}

export function useOrdersOf(cid: number | undefined): Order[] | undefined {
  return useLiveQuery(
    async () => (cid === undefined ? [] : db.orders.where('cid').equals(cid).reverse().sortBy('created')),
    [cid],
  );
}

/** Quotations, newest first. */
export function useQuotes(): Quote[] | undefined {
  return useLiveQuery(() => db.quotes.orderBy('created').reverse().toArray(), []);
}

export function useQuote(id: number | undefined): Quote | null | undefined {
  return useLiveQuery(async () => (id === undefined ? null : ((await db.quotes.get(id)) ?? null)), [id]);
}

export function useQuotesOf(cid: number | undefined): Quote[] | undefined {
  return useLiveQuery(
    async () => (cid === undefined ? [] : db.quotes.where('cid').equals(cid).reverse().sortBy('created')),
    [cid],
  );
}

/** Order stages by ascending `sort`. */
export function useStages(): OrderStage[] | undefined {
  return useLiveQuery(() => db.states.orderBy('sort').toArray(), []);
}

/** The outbox in the order it is sent. */
export function useOps(): Op[] | undefined {
  return useLiveQuery(() => db.ops.orderBy('created').toArray(), []);
}

/** A meta value, `fallback` when missing or null; `undefined` while loading. */
export function useMeta<T>(key: string, fallback: T): T | undefined {
  return useLiveQuery(() => getMeta<T>(key, fallback), [key]);
}

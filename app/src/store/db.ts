import Dexie, { type Table } from 'dexie';
import type { InvoiceNote } from '@zelto/shared/calc/invoiceRules';
import type { Lang } from '@zelto/shared/contract';
import type { ComputedLine, LineDims } from '@zelto/shared/calc';

/** Name of the database on the phone. */
export const DB_NAME = 'zelto';

/** Stores and indexes of the first version: the key field first, then the indexed fields. */
export const SCHEMA_V1 = {
  customers: 'id, name, mobile, company, balance, local',
  products: 'id, name, cat',
  orders: 'id, no, cid, state, created, local',
  states: 'id, sort',
  ops: 'op_id, status, created',
  meta: 'k',
} as const;

/** The second version only adds the quotations. */
export const SCHEMA_V2 = {
  quotes: 'id, no, cid, status, created, local',
} as const;

/** An item line as stored on an order or quotation: the computed form of a line. */
export type ItemLine = ComputedLine;
export type { LineDims };

export interface Customer {
  /** Service id, or a negative temporary id for a customer made on the phone. */
  id: number;
  name: string;
  company: string | null;
  mobile: string;
  gst: string | null;
  billing: string;
  gst_on: boolean;
  city: string | null;
  state: string | null;
  /** Address lines, one a line, and PIN, as an invoice prints them (absent on records kept before they were sent). */
  address?: string;
  pin?: string;
  /** Above 0.5 the customer owes; below -0.5 the press holds an advance. */
  balance: number;
  /** The language the press's messages to them are written in; absent or null: the press's. */
  lang?: Lang | null;
  /** op_id of the op that made it, until the service confirms it. */
  local?: string;
}

export interface Product {
  id: number;
  name: string;
  cat: string | null;
  price: number;
  unit: string;
  gst: number;
  hsn: string;
  stock: number | null;
  low: boolean;
}

export interface Order {
  id: number;
  no: string;
  cid: number;
  job: string | null;
  sub: number;
  disc: number;
  why: string | null;
  tax: number;
  total: number;
  paid: number;
  state: number;
  created: string;
  due: string | null;
  priority: boolean;
  billed: boolean;
  items: ItemLine[];
  /** The GST invoice number once the service has given one ("2026-27/0042"), and its date. */
  inv?: string;
  inv_date?: string;
  /** The credit and debit notes that correct the invoice, oldest first. */
  inv_notes?: InvoiceNote[];
  /** An invoiced order's GST went as IGST (true) or CGST + SGST (false), as settled when its invoice was issued. */
  igst?: boolean;
  local?: string;
}

export type QuoteStatus = 'draft' | 'sent' | 'accepted' | 'rejected' | 'expired';

export interface Quote {
  id: number;
  no: string;
  cid: number;
  subject: string | null;
  sub: number;
  disc: number;
  why: string | null;
  tax: number;
  total: number;
  status: QuoteStatus | string;
  date: string;
  valid: string | null;
  order: number | null;
  created: string;
  items: ItemLine[];
  local?: string;
}

export interface OrderStage {
  id: number;
  sort: number;
  name: string;
  bg: string;
  fg: string;
  initial: boolean;
  final: boolean;
  slug: string;
}

export type OpStatus = 'pending' | 'failed';

export interface Op {
  op_id: string;
  kind: string;
  data: Record<string, unknown>;
  status: OpStatus;
  /** ms since the epoch at enqueue; the outbox is sent in this order. */
  created: number;
  tries: number;
  /** The op's name in English, as queued. */
  label: string;
  /** The same name as a catalog key and its parts, shown in the language chosen (sync/opLabel.ts). */
  say?: OpSay;
  error?: string;
}

/** A part of an op's name: typed text as it is, or a word of the catalog. */
export type OpSayPart = string | { word: string } | { status: string } | { stageOf: { slug: string; name: string } };

export interface OpSay {
  k: string;
  p: Record<string, OpSayPart>;
}

export interface MetaEntry {
  k: string;
  v: unknown;
}

export class ZeltoDatabase extends Dexie {
  customers!: Table<Customer, number>;
  products!: Table<Product, number>;
  orders!: Table<Order, number>;
  states!: Table<OrderStage, number>;
  ops!: Table<Op, string>;
  meta!: Table<MetaEntry, string>;
  quotes!: Table<Quote, number>;

  constructor(name: string = DB_NAME) {
    // Every commit waits until the data is on disk: an order booked offline must survive
    // the phone being switched off right after "Save". Dexie sets this per database.
    super(name, { chromeTransactionDurability: 'strict' });
    this.version(1).stores(SCHEMA_V1);
    this.version(2).stores(SCHEMA_V2);
  }
}

/** The one local store of the app. */
export const db = new ZeltoDatabase();

export type StoreName = 'customers' | 'products' | 'orders' | 'states' | 'ops' | 'meta' | 'quotes';

export const ALL_STORES: readonly StoreName[] = [
  'customers',
  'products',
  'orders',
  'states',
  'ops',
  'meta',
  'quotes',
];

/** Opens (creating or upgrading) the database; later calls are no-ops. */
export async function openLocalStore(): Promise<void> {
  if (!db.isOpen()) await db.open();
}

/** The value stored under `key`, or `fallback` when there is none or it is null. */
export async function getMeta<T>(key: string, fallback: T): Promise<T> {
  const row = await db.meta.get(key);
  if (row === undefined || row.v === null || row.v === undefined) return fallback;
  return row.v as T;
}

export async function setMeta(key: string, value: unknown): Promise<void> {
  await db.meta.put({ k: key, v: value });
}

/** Empties every store, the outbox and press_id included: changes not yet sent are lost. */
export async function wipeLocalStore(): Promise<void> {
  // One transaction so no screen sees a store emptied while another still holds data.
  await db.transaction(
    'rw',
    [db.customers, db.products, db.orders, db.states, db.ops, db.meta, db.quotes],
    async () => {
      await Promise.all([
        db.customers.clear(),
        db.products.clear(),
        db.orders.clear(),
        db.states.clear(),
        db.ops.clear(),
        db.meta.clear(),
        db.quotes.clear(),
      ]);
    },
  );
}

/**
 * Meta key of the cursor of the last pull: the next pull asks only for what changed since.
 * It is written in the pull's own transaction, and forgotten whenever the local tables may
 * hold what the service's copy does not (a change refused or discarded, another login), so
 * that the next pull is a whole one.
 */
export const SYNC_CURSOR_KEY = 'sync_cursor';

/** The next pull takes the whole book again. Runs inside the caller's transaction when it covers meta. */
export function forgetSyncCursor(): Promise<void> {
  return db.meta.delete(SYNC_CURSOR_KEY);
}

/** Records made on the phone and not yet confirmed: `local` is a non-empty text. */
export function localRowsOf<T extends { local?: string }>(table: Table<T, number>): Promise<T[]> {
  // Records without `local` are absent from the index; above('') leaves out an empty text.
  return table.where('local').above('').toArray();
}

/**
 * Asks the browser engine to keep the store when the phone runs short of space.
 * Gives whether the storage is persistent; false where the engine offers no such request.
 */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (!storage || typeof storage.persist !== 'function') return false;
    if (typeof storage.persisted === 'function' && (await storage.persisted())) return true;
    return await storage.persist();
  } catch {
    return false;
  }
}

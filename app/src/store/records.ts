import type { IndexableType, Table, UpdateSpec } from 'dexie';
import { db, type StoreName, type ZeltoDatabase } from './db';

/** The record type held in each store. */
export type RecordOf<S extends StoreName> = ZeltoDatabase[S] extends Table<infer R, infer _K> ? R : never;
/** The key type of each store. */
export type KeyOf<S extends StoreName> = ZeltoDatabase[S] extends Table<infer _R, infer K> ? K : never;

function tableOf<S extends StoreName>(store: S): Table<RecordOf<S>, KeyOf<S>> {
  return db[store] as unknown as Table<RecordOf<S>, KeyOf<S>>;
}

export function getRecord<S extends StoreName>(store: S, key: KeyOf<S>): Promise<RecordOf<S> | undefined> {
  return tableOf(store).get(key);
}

/** Inserts or replaces the whole record. */
export async function putRecord<S extends StoreName>(store: S, record: RecordOf<S>): Promise<void> {
  await tableOf(store).put(record);
}

export async function putRecords<S extends StoreName>(
  store: S,
  records: readonly RecordOf<S>[],
): Promise<void> {
  await tableOf(store).bulkPut(records as RecordOf<S>[]);
}

/** Merges the fields into the stored record; nothing happens when it is missing. Gives whether it was found. */
export async function updateRecord<S extends StoreName>(
  store: S,
  key: KeyOf<S>,
  fields: UpdateSpec<RecordOf<S>>,
): Promise<boolean> {
  return (await tableOf(store).update(key, fields)) > 0;
}

export async function deleteRecord<S extends StoreName>(store: S, key: KeyOf<S>): Promise<void> {
  await tableOf(store).delete(key);
}

export async function clearStore(store: StoreName): Promise<void> {
  await tableOf(store).clear();
}

export function countRecords(store: StoreName): Promise<number> {
  return tableOf(store).count();
}

/** First record whose indexed field equals the value. */
export function firstWhere<S extends StoreName>(
  store: S,
  index: string,
  value: IndexableType,
): Promise<RecordOf<S> | undefined> {
  return tableOf(store).where(index).equals(value).first();
}

export function allWhere<S extends StoreName>(
  store: S,
  index: string,
  value: IndexableType,
): Promise<RecordOf<S>[]> {
  return tableOf(store).where(index).equals(value).toArray();
}

export function countWhere(store: StoreName, index: string, value: IndexableType): Promise<number> {
  return tableOf(store).where(index).equals(value).count();
}

/** Merges the fields into every record whose indexed field equals the value; gives how many changed. */
export function modifyWhere<S extends StoreName>(
  store: S,
  index: string,
  value: IndexableType,
  fields: Partial<RecordOf<S>>,
): Promise<number> {
  return tableOf(store)
    .where(index)
    .equals(value)
    .modify(fields as never);
}

/** The whole store ordered by an index (stages by `sort`, ops by `created`). */
export function allOrderedBy<S extends StoreName>(
  store: S,
  index: string,
  descending = false,
): Promise<RecordOf<S>[]> {
  const coll = tableOf(store).orderBy(index);
  return (descending ? coll.reverse() : coll).toArray();
}

/**
 * Runs `work` in one read-write transaction over the named stores: all its writes land or none.
 * Inside `work`, await only store operations (IndexedDB commits as soon as it is idle).
 */
export function inTransaction<T>(stores: readonly StoreName[], work: () => Promise<T>): Promise<T> {
  return db.transaction(
    'rw',
    stores.map((s) => db[s]),
    work,
  );
}

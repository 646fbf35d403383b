/*
 * Runs the shared `db` object against a real database: rows are written through Dexie or the store
 * helpers, then read back to check what was kept. The tests share one database name, so each
 * begins by deleting and reopening it and closes it afterwards. The upgrade test also builds the
 * older layout through a separate Dexie instance, then hands the same database name over to `db`.
 */
import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ALL_STORES,
  DB_NAME,
  SCHEMA_V1,
  db,
  getMeta,
  localRowsOf,
  openLocalStore,
  setMeta,
  wipeLocalStore,
} from './db';
import { aCustomer, anOrder, aQuote, aStage, aProduct } from './fixtures';
import { allOrderedBy, inTransaction, modifyWhere, updateRecord } from './records';

/**
 * Closes before deleting, because a connection left open can block the deletion. The same `db`
 * object is then reopened, so the helpers that use it work on the new empty database.
 */
async function freshStore() {
  db.close();
  await Dexie.delete(DB_NAME);
  await db.open();
}

beforeEach(freshStore);
afterEach(() => db.close());

describe('schema', () => {
  it('opens at version 2 with the seven stores and their indexes', async () => {
    expect(db.verno).toBe(2);
    const names = db.tables.map((t) => t.name).sort();
    expect(names).toEqual([...ALL_STORES].sort());
    // Maps each store to its key field followed by its indexed fields. The arrays are compared in
    // order, so reordering the fields in a schema string fails here too.
    const indexes = Object.fromEntries(
      db.tables.map((t) => [t.name, [t.schema.primKey.keyPath, ...t.schema.indexes.map((i) => i.keyPath)]]),
    );
    expect(indexes).toEqual({
      customers: ['id', 'name', 'mobile', 'company', 'balance', 'local'],
      products: ['id', 'name', 'cat'],
      orders: ['id', 'no', 'cid', 'state', 'created', 'local'],
      states: ['id', 'sort'],
      ops: ['op_id', 'status', 'created'],
      meta: ['k'],
      quotes: ['id', 'no', 'cid', 'status', 'created', 'local'],
    });
  });

  it('upgrades a version-1 database to 2 keeping every row and adding an empty quotes store', async () => {
    // The setup has already created the database at version 2, so it has to go before a true
    // version 1, with six stores and no quotes, can be built under the same name.
    db.close();
    await Dexie.delete(DB_NAME);
    const v1 = new Dexie(DB_NAME);
    v1.version(1).stores(SCHEMA_V1);
    await v1.open();
    await v1.table('customers').bulkPut([aCustomer({ id: 1 }), aCustomer({ id: -5, local: 'op-c' })]);
    await v1.table('orders').bulkPut([anOrder({ id: 7 }), anOrder({ id: -6, local: 'op-o', cid: -5 })]);
    await v1.table('products').put(aProduct());
    await v1.table('states').put(aStage());
    await v1.table('ops').put({
      op_id: 'op-o',
      kind: 'order.create',
      data: {},
      status: 'pending',
      created: 1,
      tries: 0,
      label: 'x',
    });
    await v1.table('meta').bulkPut([
      { k: 'press_id', v: 3 },
      { k: 'mv:c-9', v: 12 },
    ]);
    // IndexedDB cannot upgrade a database while another connection to it stays open.
    v1.close();

    await openLocalStore();
    expect(db.verno).toBe(2);
    expect(await db.customers.count()).toBe(2);
    expect(await db.orders.count()).toBe(2);
    expect(await db.products.count()).toBe(1);
    expect(await db.states.count()).toBe(1);
    expect(await db.ops.get('op-o')).toMatchObject({ kind: 'order.create', status: 'pending' });
    expect(await getMeta('press_id', 0)).toBe(3);
    expect(await getMeta('mv:c-9', 0)).toBe(12);
    expect(await db.quotes.count()).toBe(0);
    // Shows that the `local` index still works after the upgrade: order 7 has no such field, so
    // only -6 is found.
    expect((await localRowsOf(db.orders)).map((o) => o.id)).toEqual([-6]);
  });
});

describe('meta', () => {
  it.each([
    ['a missing key', undefined],
    ['a key stored with null', null],
  ])('getMeta of %s gives the default', async (_name, stored) => {
    // The undefined case writes nothing, so the key is truly absent; the null case stores a row
    // whose value is null. Both must give 42.
    if (stored !== undefined) await setMeta('synced_at', stored);
    expect(await getMeta('synced_at', 42)).toBe(42);
  });

  it('setMeta replaces the value; falsy values other than null are kept', async () => {
    await setMeta('synced_at', 5);
    await setMeta('synced_at', 0);
    expect(await getMeta('synced_at', 42)).toBe(0);
    await setMeta('me', { user: { id: 1 } });
    expect(await getMeta('me', null)).toEqual({ user: { id: 1 } });
  });
});

describe('records made on the phone', () => {
  it('a record whose local is removed leaves localRowsOf', async () => {
    await db.orders.bulkPut([
      anOrder({ id: 1 }),
      anOrder({ id: -2, local: 'op-a' }),
      anOrder({ id: -3, local: 'op-b' }),
      anOrder({ id: 4, local: '' }),
    ]);
    // The index returns rows by op id, op-a (-2) before op-b (-3); the numeric sort turns that
    // into -3, -2.
    expect((await localRowsOf(db.orders)).map((o) => o.id).sort((a, b) => a - b)).toEqual([-3, -2]);

    // `put` replaces the whole record, so leaving the field out also drops the row from the index.
    // An update with the remaining fields would keep the old `local`.
    const { local: _gone, ...confirmed } = (await db.orders.get(-2))!;
    await db.orders.put(confirmed);
    expect((await localRowsOf(db.orders)).map((o) => o.id)).toEqual([-3]);

    // Undefined is not a valid index key, so this must take the row out of the index just as
    // leaving the field out does.
    await updateRecord('orders', -3, { local: undefined });
    expect(await localRowsOf(db.orders)).toEqual([]);
  });
});

describe('transactions', () => {
  it('a transaction that throws writes nothing', async () => {
    await db.customers.put(aCustomer({ id: 1, balance: 100 }));
    // The error comes after writes to three stores, so all of them must be undone: the balance
    // returns from 50 to the 100 committed beforehand, and the order and op vanish.
    await expect(
      inTransaction(['customers', 'orders', 'ops'], async () => {
        await db.customers.update(1, { balance: 50 });
        await db.orders.put(anOrder({ id: -1, local: 'op-x' }));
        await db.ops.put({
          op_id: 'op-x',
          kind: 'order.create',
          data: {},
          status: 'pending',
          created: 1,
          tries: 0,
          label: 'x',
        });
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect((await db.customers.get(1))?.balance).toBe(100);
    expect(await db.orders.count()).toBe(0);
    expect(await db.ops.count()).toBe(0);
  });

  it('wipeLocalStore empties all seven stores, press_id and the outbox included', async () => {
    await db.customers.put(aCustomer());
    await db.products.put(aProduct());
    await db.orders.put(anOrder());
    await db.quotes.put(aQuote());
    await db.states.put(aStage());
    await db.ops.put({
      op_id: 'a',
      kind: 'order.note',
      data: {},
      status: 'failed',
      created: 1,
      tries: 2,
      label: 'x',
    });
    await setMeta('press_id', 9);
    await wipeLocalStore();
    const counts = await Promise.all(db.tables.map((t) => t.count()));
    expect(counts).toEqual(db.tables.map(() => 0));
    // The wipe names its stores by hand. Adding one to the schema breaks this count until the test
    // is revisited.
    expect(db.tables).toHaveLength(7);
  });
});

describe('queries', () => {
  it('orders a store by an index either way and changes every match of an index', async () => {
    // The sort values run against the ids, so a result in plain key order (1, 2, 3) would fail
    // both ways.
    await db.states.bulkPut([
      aStage({ id: 1, sort: 3 }),
      aStage({ id: 2, sort: 1 }),
      aStage({ id: 3, sort: 2 }),
    ]);
    expect((await allOrderedBy('states', 'sort')).map((s) => s.id)).toEqual([2, 3, 1]);
    expect((await allOrderedBy('states', 'sort', true)).map((s) => s.id)).toEqual([1, 3, 2]);

    await db.orders.bulkPut([
      anOrder({ id: 1, cid: -5 }),
      anOrder({ id: 2, cid: -5 }),
      anOrder({ id: 3, cid: 8 }),
    ]);
    // Two orders move from the temporary customer id -5 to 11 and are counted; the order of
    // customer 8 stays untouched.
    expect(await modifyWhere('orders', 'cid', -5, { cid: 11 })).toBe(2);
    expect((await db.orders.toArray()).map((o) => o.cid)).toEqual([11, 11, 8]);
  });

  it('updateRecord of a missing key changes nothing', async () => {
    // An update must not turn into an insert: it reports false and leaves the store empty.
    expect(await updateRecord('customers', 99, { balance: 1 })).toBe(false);
    expect(await db.customers.count()).toBe(0);
  });
});

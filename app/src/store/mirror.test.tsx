/*
 * Drives the mirror hooks through the app's own database and checks which record objects survive a
 * change. A test fills tables, renders hooks and waits for their first snapshot; it then commits a
 * change and waits for the refresh that Dexie's change event sets off. The closing table of cases
 * tests sameRecord by itself, the comparison that lets a whole read keep old objects. Database and
 * mirrors are shared by the tests, so both start afresh before each one.
 */
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DB_NAME, db } from './db';
import { aCustomer, anOrder } from './fixtures';
import { MIRROR_PAGE, resetMirrorsForTests, sameRecord, useCustomerMirror, useOrderMirror } from './mirror';

beforeEach(async () => {
  // The mirrors are module state that outlives the deleted database. With a snapshot left over, a
  // newly mounted hook would start no first read and would show the previous test's rows.
  db.close();
  await Dexie.delete(DB_NAME);
  await db.open();
  resetMirrorsForTests();
});
// Unmounted after each test, so that no mirror read still under way at the end of the file
// tells a hook of a page that is gone.
afterEach(() => cleanup());

const hundred = () => Array.from({ length: 100 }, (_, i) => anOrder({ id: i + 1, cid: 1, paid: 0 }));

describe('table mirrors', () => {
  it('read back only the records a change names, keeping every other record as the same object', async () => {
    await db.orders.bulkPut(hundred());
    const h = renderHook(() => useOrderMirror());
    await waitFor(() => expect(h.result.current?.rows.size).toBe(100));
    const before = h.result.current!;
    // Taken before the write because a change that names keys patches the held map in place:
    // before.rows then shows the new records too.
    const kept = before.rows.get(50);
    // A pull since a cursor: a few records written, one deleted, in one transaction.
    await act(() =>
      db.transaction('rw', db.orders, async () => {
        await db.orders.bulkPut([anOrder({ id: 3, cid: 1, paid: 30 }), anOrder({ id: 101, cid: 1 })]);
        await db.orders.bulkDelete([7]);
      }),
    );
    // The size cannot signal the refresh: 100 records, plus 101, less 7, is 100 again.
    await waitFor(() => expect(h.result.current?.version).toBeGreaterThan(before.version));
    const after = h.result.current!;
    expect(after.rows.size).toBe(100);
    expect(after.rows.get(3)?.paid).toBe(30);
    expect(after.rows.has(101)).toBe(true);
    expect(after.rows.has(7)).toBe(false);
    expect(after.rows.get(50)).toBe(kept);
  });

  // With 4000 records the second page is full, so a third, empty read has to end the loop; with
  // 4001 the third page holds one record.
  it.each([2 * MIRROR_PAGE, 2 * MIRROR_PAGE + 1])('read a table of %d records whole, a page at a time', async (n) => {
    await db.orders.bulkPut(Array.from({ length: n }, (_, i) => anOrder({ id: i - 2, cid: 1 })));
    const h = renderHook(() => useOrderMirror());
    await waitFor(() => expect(h.result.current?.rows.size).toBe(n));
    // Records made on the phone (negative ids) and the service's alike.
    expect([...h.result.current!.rows.keys()].sort((a, b) => a - b)).toEqual(Array.from({ length: n }, (_, i) => i - 2));
  });

  it('read the whole table again after a change that names no keys, keep the unchanged records, and follow a wipe', async () => {
    await db.orders.bulkPut(hundred());
    const h = renderHook(() => useOrderMirror());
    await waitFor(() => expect(h.result.current?.rows.size).toBe(100));
    // One write of many records names the whole table.
    const kept = h.result.current!.rows.get(61);
    // All 100 records are written but only order 60 differs, so 61 comes back as a new equal
    // object and sameRecord must swap in the old one.
    await act(() => db.orders.bulkPut(hundred().map((o) => (o.id === 60 ? { ...o, paid: 5 } : o))));
    await waitFor(() => expect(h.result.current?.rows.get(60)?.paid).toBe(5));
    // Written again unchanged, a record stays the object it was.
    expect(h.result.current?.rows.get(61)).toBe(kept);
    await act(() => db.orders.clear());
    await waitFor(() => expect(h.result.current?.rows.size).toBe(0));
  });

  it('show an order and its customer of the same moment', async () => {
    await db.customers.put(aCustomer({ id: 1, name: 'Asha' }));
    await db.orders.put(anOrder({ id: 1, cid: 1 }));
    const orders = renderHook(() => useOrderMirror());
    const customers = renderHook(() => useCustomerMirror());
    await waitFor(() => expect(orders.result.current?.rows.size).toBe(1));
    await waitFor(() => expect(customers.result.current?.rows.size).toBe(1));
    const seen: string[] = [];
    await act(() =>
      db.transaction('rw', db.orders, db.customers, async () => {
        await db.customers.put(aCustomer({ id: 2, name: 'Ravi' }));
        await db.orders.put(anOrder({ id: 2, cid: 2 }));
      }),
    );
    await waitFor(() => expect(orders.result.current?.rows.has(2)).toBe(true));
    // Customers are checked without a wait of their own: refresh sets both snapshots before it
    // calls a listener.
    for (const o of orders.result.current!.rows.values()) if (!customers.result.current!.rows.has(o.cid)) seen.push(`order ${o.id}`);
    expect(seen).toEqual([]);
  });
});

describe('records compared field for field', () => {
  // Key order must not matter, while a missing key must: { a: undefined } and { b: undefined }
  // have one key each and read alike, so only the own-key check tells them apart.
  it.each([
    [{ a: 1, items: [{ d: 'x', dims: { h: 2 } }] }, { items: [{ d: 'x', dims: { h: 2 } }], a: 1 }, true],
    [{ a: 1, items: [{ d: 'x', dims: { h: 2 } }] }, { a: 1, items: [{ d: 'x', dims: { h: 3 } }] }, false],
    [{ a: 1 }, { a: 1, inv: 'INV/1' }, false],
    [{ a: undefined }, { b: undefined }, false],
    [{ items: [] }, { items: {} }, false],
    [{ items: [1, 2] }, { items: [1, 2, 3] }, false],
    [{ paid: 0 }, { paid: null }, false],
  ])('%o and %o: %s', (a, b, same) => {
    expect(sameRecord(a, b)).toBe(same);
    // Compared both ways round, as the array and key checks start from the first argument.
    expect(sameRecord(b, a)).toBe(same);
  });
});

/*
 * Runs the save hook against the real local store to show that one customer is made per mobile,
 * whether the taps overlap or follow each other.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { db, wipeLocalStore } from '../../store/db';
import { aCustomer } from '../../store/fixtures';
import { useSaveCustomer } from './useSaveCustomer';

beforeEach(async () => {
  // The wipe comes first, so customer and outbox counts start from this one record in every test.
  await wipeLocalStore();
  await db.customers.put(aCustomer({ id: 1, name: 'Ravi Kumar', mobile: '9876543210' }));
});

describe('saving a new customer', () => {
  it('a double tap makes one customer: the second tap is turned away while the first is checked', async () => {
    const { result } = renderHook(() => useSaveCustomer());
    const input = { name: 'Meena Traders', mobile: '91234 56789', company: '' };
    // Both calls start in the same tick. The second finds the guard taken while the first still
    // waits for the store, before any re-render could have shown the saving state.
    const both = await act(() => Promise.all([result.current.save(input), result.current.save(input)]));
    expect(both.map((r) => r.ok)).toEqual([true, false]);
    expect(both[1]).toEqual({ ok: false, busy: true });
    expect((await db.customers.where('mobile').equals('9123456789').toArray()).map((c) => c.name)).toEqual(['Meena Traders']);
    expect(await db.ops.count()).toBe(1);
    expect(result.current.saving).toBe(false);
  });

  it('after one save ends the next goes through its own check', async () => {
    const { result } = renderHook(() => useSaveCustomer());
    const first = await act(() => result.current.save({ name: 'Meena', mobile: '9123456789', company: '' }));
    expect(first.ok).toBe(true);
    // The first save has released the guard, so this one is stopped by the duplicate check, which
    // reads the store anew and finds Meena's mobile.
    const again = await act(() => result.current.save({ name: 'Meena again', mobile: '9123456789', company: '' }));
    expect(again).toEqual({ ok: false, error: 'A customer with this mobile already exists.' });
    const short = await act(() => result.current.save({ name: 'M', mobile: '9000000000', company: '' }));
    expect(short).toEqual({ ok: false, error: 'Write the customer’s name.' });
    // Ravi from the setup and Meena; the two refused saves wrote nothing.
    expect(await db.customers.count()).toBe(2);
  });
});

/*
 * Checks the live query hooks against a real Dexie database that is deleted and reopened before
 * each test. A hook is rendered once, records are then written through `db` or `setMeta`, and
 * `waitFor` polls until the hook's result shows them. No rerender is asked for, so a new value can
 * only come from the hook's own subscription.
 */
import { renderHook, waitFor } from '@testing-library/react';
import Dexie from 'dexie';
import { beforeEach, describe, expect, it } from 'vitest';
import { DB_NAME, db, setMeta } from './db';
import { anOrder, aStage } from './fixtures';
import { useMeta, useOrder, useStages } from './live';

beforeEach(async () => {
  db.close();
  await Dexie.delete(DB_NAME);
  await db.open();
});

describe('live hooks', () => {
  it('follow committed changes without being asked again', async () => {
    const order = renderHook(() => useOrder(5));
    await waitFor(() => expect(order.result.current).toBeNull());
    await db.orders.put(anOrder({ id: 5, paid: 10 }));
    await waitFor(() => expect(order.result.current?.paid).toBe(10));
    await db.orders.update(5, { paid: 60 });
    await waitFor(() => expect(order.result.current?.paid).toBe(60));
  });

  it('list stages by sort and give the meta default until a value is stored', async () => {
    const stages = renderHook(() => useStages());
    const me = renderHook(() => useMeta<{ user: { id: number } } | null>('me', null));
    await waitFor(() => expect(stages.result.current).toEqual([]));
    await waitFor(() => expect(me.result.current).toBeNull());
    // Sort values run against the ids, so [2, 1] proves ordering by `sort`; key order would give
    // [1, 2].
    await db.states.bulkPut([aStage({ id: 1, sort: 2 }), aStage({ id: 2, sort: 1 })]);
    await setMeta('me', { user: { id: 4 } });
    await waitFor(() => expect(stages.result.current?.map((s) => s.id)).toEqual([2, 1]));
    await waitFor(() => expect(me.result.current).toEqual({ user: { id: 4 } }));
  });
});

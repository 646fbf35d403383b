// Dues by age from the phone's store, followed live: the customers who owe (through the
// balance index) and the orders behind what they owe.
import { useLiveQuery } from 'dexie-react-hooks';
import { db, type Order } from '../store/db';
import type { AgedOrder } from './dues';
import { duesByAge, type DuesBucket } from './dues';

function localToday(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Up to this many owing customers, only their own orders are read; beyond, the whole book at once. */
const FEW_OWING = 50;

export async function readDuesByAge(today: string = localToday()): Promise<DuesBucket[]> {
  const owing = await db.customers.where('balance').above(0.5).toArray();
  if (owing.length === 0) return duesByAge([], [], today);
  // A cancelled order is due on no screen: what the customer still owes for it lies beyond the orders.
  const cancelled = (await db.states.toArray()).find((s) => s.slug === 'cancelled')?.id;
  const orders: AgedOrder[] = [];
  const keep = (o: Order) => {
    if (o.state !== cancelled) orders.push({ cid: o.cid, created: o.created, total: o.total, paid: o.paid, ...(o.inv_notes ? { inv_notes: o.inv_notes } : {}) });
  };
  if (owing.length <= FEW_OWING) {
    await db.orders
      .where('cid')
      .anyOf(owing.map((c) => c.id))
      .each(keep);
  } else {
    // Many owe: one read of the whole book (IndexedDB's getAll) is quicker than a cursor
    // hopping between thousands of customers, and costs what the order list's own read does.
    const ids = new Set(owing.map((c) => c.id));
    for (const o of await db.orders.toArray()) if (ids.has(o.cid)) keep(o);
  }
  return duesByAge(owing, orders, today);
}

export function useDuesByAge(): DuesBucket[] | undefined {
  return useLiveQuery(() => readDuesByAge(), []);
}

// Dues by age from the phone's store, followed live. Only the customers who owe and their
// own orders are read (through the balance and customer indexes), not the whole order book.
import { useLiveQuery } from 'dexie-react-hooks';
import { db } from '../store/db';
import { duesByAge, type DuesBucket } from './dues';

function localToday(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

export async function readDuesByAge(today: string = localToday()): Promise<DuesBucket[]> {
  const owing = await db.customers.where('balance').above(0.5).toArray();
  if (owing.length === 0) return duesByAge([], [], today);
  const orders: { cid: number; created: string; total: number }[] = [];
  await db.orders
    .where('cid')
    .anyOf(owing.map((c) => c.id))
    .each((o) => {
      orders.push({ cid: o.cid, created: o.created, total: o.total });
    });
  return duesByAge(owing, orders, today);
}

export function useDuesByAge(): DuesBucket[] | undefined {
  return useLiveQuery(() => readDuesByAge(), []);
}

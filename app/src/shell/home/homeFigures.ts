// Today's work at a glance, worked out from the local store so Home works offline. The
// store is read through its indexes (counts per stage, owing customers, open quotations),
// so Home stays quick however many orders the press has.
import { round2, todayStamp } from '@zelto/shared/calc';
import type { Customer, OrderStage, Quote } from '../../store/db';
import { db } from '../../store/db';
import { SETTLED_WITHIN as OWES, firmName } from '../../orders/money';

/** What Home reads from the store. */
export interface HomeInput {
  /** Number of orders in the store. */
  orderCount: number;
  /** Number of orders per stage id. */
  perStage: ReadonlyMap<number, number>;
  stages: readonly OrderStage[];
  /** Customers whose balance is above 0.5 (they owe the press). */
  owing: readonly Customer[];
  /** Quotations with status draft or sent. */
  openQuotes: readonly Quote[];
  /** Today's date as YYYY-MM-DD (UTC), as quotation validity is compared. */
  today: string;
}

export interface Ower {
  id: number;
  name: string;
  balance: number;
}

export interface HomeFigures {
  /** Orders not in a final stage. */
  inWork: number;
  /** Orders in the stage "ready"; null when the press has no such stage. */
  ready: number | null;
  /** Sum of the positive customer balances. */
  toCollect: number;
  /** Customers who owe something. */
  owingCount: number;
  /** The customers who owe most, most first. */
  topOwers: Ower[];
  /** Quotations still waiting for a yes, and their total. */
  waitingQuotes: number;
  waitingTotal: number;
}

export const TOP_OWERS = 3;

function firmOf(c: Customer): string {
  return firmName(c) || '?';
}

/** A quotation that still waits for the customer's answer: draft or sent, not booked, not past its last day. */
export function isWaiting(q: Quote, today: string): boolean {
  if (q.order !== null && q.order !== undefined) return false;
  if (q.status !== 'draft' && q.status !== 'sent') return false;
  return !(q.valid && q.valid < today);
}

/** The figures of Home; each list is gone through once. */
export function homeFigures(input: HomeInput): HomeFigures {
  let finalOrders = 0;
  let readyId: number | null = null;
  for (const s of input.stages) {
    if (s.final) finalOrders += input.perStage.get(s.id) ?? 0;
    if (s.slug === 'ready' && readyId === null) readyId = s.id;
  }

  let toCollect = 0;
  let owingCount = 0;
  // The few largest balances, kept sorted as the list is gone through.
  const top: Customer[] = [];
  for (const c of input.owing) {
    if (!(c.balance > OWES)) continue;
    toCollect += c.balance;
    owingCount += 1;
    if (top.length < TOP_OWERS || c.balance > (top[top.length - 1]?.balance ?? 0)) {
      let at = top.findIndex((t) => c.balance > t.balance);
      if (at < 0) at = top.length;
      top.splice(at, 0, c);
      if (top.length > TOP_OWERS) top.pop();
    }
  }

  let waitingQuotes = 0;
  let waitingTotal = 0;
  for (const q of input.openQuotes) {
    if (!isWaiting(q, input.today)) continue;
    waitingQuotes += 1;
    waitingTotal += q.total || 0;
  }

  return {
    inWork: Math.max(0, input.orderCount - finalOrders),
    ready: readyId === null ? null : (input.perStage.get(readyId) ?? 0),
    toCollect: round2(toCollect),
    owingCount,
    topOwers: top.map((c) => ({ id: c.id, name: firmOf(c), balance: round2(c.balance) })),
    waitingQuotes,
    waitingTotal: round2(waitingTotal),
  };
}

/** Reads what Home needs; run inside a live query so Home follows every change. */
export async function readHomeInput(): Promise<HomeInput> {
  const stages = await db.states.orderBy('sort').toArray();
  const [orderCount, counts, owing, openQuotes] = await Promise.all([
    db.orders.count(),
    Promise.all(stages.map((s) => db.orders.where('state').equals(s.id).count())),
    db.customers.where('balance').above(OWES).toArray(),
    db.quotes.where('status').anyOf('draft', 'sent').toArray(),
  ]);
  const perStage = new Map<number, number>();
  stages.forEach((s, i) => perStage.set(s.id, counts[i] ?? 0));
  return { orderCount, perStage, stages, owing, openQuotes, today: todayStamp() };
}

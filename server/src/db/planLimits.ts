// A press's plan may cap its customers and its orders a month (0 = no cap). A change that
// would pass a cap is refused at the op, with a message the phone shows and does not resend.
import type { Db } from './connection.ts';
import { sql } from './connection.ts';
import { dayOf } from './time.ts';
import { failSaid, MADE } from '../lang/madeErrors.ts';

export type PlanLimit = 'customers' | 'orders_month';

export interface Limits {
  customers: number;
  orders_month: number;
}

export async function limitsOf(db: Db, pressId: number): Promise<Limits> {
  const row = await sql<[number], { customers: number; orders_month: number }>(
    db,
    `SELECT COALESCE(pl.max_customers, 0) AS customers, COALESCE(pl.max_orders_month, 0) AS orders_month
       FROM presses p LEFT JOIN plans pl ON pl.id = COALESCE(p.plan_id, (SELECT x.id FROM plans x WHERE x.key = p.plan)) WHERE p.id = ?`,
  ).get(pressId);
  return { customers: row?.customers ?? 0, orders_month: row?.orders_month ?? 0 };
}

/** The first day of the month of `nowMs` in the press's local time, as order stamps are written. */
export function monthStart(nowMs: number): string {
  return `${dayOf(nowMs).slice(0, 7)}-01`;
}

/**
 * Orders that arrived this month: those booked this month, and those an op brought this
 * month with an earlier booking time (made offline last month, or back-dated): a cap counts
 * by arrival, so no booking time can pass it.
 */
export async function ordersThisMonth(db: Db, pressId: number, nowMs: number): Promise<number> {
  const start = monthStart(nowMs);
  const booked = (await sql<[number, string], { n: number }>(db, `SELECT COUNT(*) AS n FROM orders WHERE press_id = ? AND created >= ?`).get(pressId, start))?.n ?? 0;
  const late =
    (
      await sql<[number, string, string], { n: number }>(
        db,
        `SELECT COUNT(DISTINCT o.id) AS n FROM applied_ops a JOIN orders o ON o.id = a.made_id AND o.press_id = a.press_id
          WHERE a.press_id = ? AND a.made_table = 'orders' AND a.at >= ? AND o.created < ?`,
      ).get(pressId, start, start)
    )?.n ?? 0;
  return booked + late;
}

export async function customerCount(db: Db, pressId: number): Promise<number> {
  return (await sql<[number], { n: number }>(db, `SELECT COUNT(*) AS n FROM customers WHERE press_id = ?`).get(pressId))?.n ?? 0;
}

export async function checkPlanLimit(db: Db, pressId: number, what: PlanLimit, nowMs: number): Promise<void> {
  const limits = await limitsOf(db, pressId);
  const cap = limits[what];
  if (!(cap > 0)) return;
  if (what === 'customers' && await customerCount(db, pressId) >= cap) {
    throw failSaid(403, MADE.customersPlan(cap));
  }
  if (what === 'orders_month' && await ordersThisMonth(db, pressId, nowMs) >= cap) {
    throw failSaid(403, MADE.ordersPlan(cap));
  }
}

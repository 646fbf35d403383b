// When a job in work was promised, as its list row says it: "Ready Thu", "Ready tomorrow",
// or, once the day has passed, "2 days late" in the due tone. A job at its "ready" stage or at a
// final one promises nothing more.
import type { Order, OrderStage } from '../../store/db';
import { aheadDay } from '@zelto/shared/format';
import { t } from '../../ui/lang';

export interface PromiseText {
  text: string;
  late: boolean;
}

/** Which orders are still being made: neither at a final stage nor at "ready". */
export function inWorkTest(stages: readonly OrderStage[]): (order: Pick<Order, 'state'>) => boolean {
  const done = new Set(stages.filter((s) => s.final || s.slug === 'ready').map((s) => s.id));
  return (o) => !done.has(o.state);
}

/** The row's promise for an order still in work; null when it has no ready-by day or is made. */
export function promiseText(order: Pick<Order, 'due'>, inWork: boolean): PromiseText | null {
  if (!inWork) return null;
  const day = aheadDay(order.due);
  if (!day) return null;
  if (day.days < 0) return { text: t('lists.late', { count: -day.days }), late: true };
  if (day.days === 0) return { text: t('lists.readyToday'), late: false };
  if (day.days === 1) return { text: t('lists.readyTomorrow'), late: false };
  return { text: t('lists.readyOn', { day: day.text }), late: false };
}

/** Orders by ready-by day, earliest (the latest jobs) first; orders without one after, as they came. */
export function byReadyDay<R extends { order: Pick<Order, 'due'> }>(rows: readonly R[]): R[] {
  const dayOf = (r: R) => (r.order.due ? r.order.due.slice(0, 10) : '');
  return rows
    .map((r, i) => ({ r, i, d: dayOf(r) }))
    .sort((a, b) => (a.d === b.d ? a.i - b.i : a.d === '' ? 1 : b.d === '' ? -1 : a.d < b.d ? -1 : 1))
    .map((x) => x.r);
}

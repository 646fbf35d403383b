// Where an order stands among the press's stages: the strip of stages a job goes through
// (every stage but "cancelled", by sort), which of them are behind it, the one it is at, the
// one it moves to next, and what the menu offers besides.
import { CANCELLED_STAGE } from '@zelto/shared/calc/invoiceRules';
import type { OrderStage } from '../../store';

export type StepState = 'done' | 'now' | 'later';

export interface StagePlan {
  /** The stages a job goes through, in order, each marked behind, at or ahead of the order. */
  strip: { stage: OrderStage; state: StepState }[];
  /** The stage the order is at; undefined when its id names none. */
  current: OrderStage | undefined;
  cancelled: boolean;
  /** The stage after the current one; the first stage when the order has none; nothing once it is at the last or cancelled. */
  next: OrderStage | undefined;
  /** The other stages the menu offers to move to: every stage of the strip but the current and the next. */
  others: OrderStage[];
  /** The cancelled stage, while the order is not in it. */
  cancel: OrderStage | undefined;
}

/** The stages (ascending by sort, as the store gives them) as they stand for an order at `stateId`. */
export function stagePlan(stages: readonly OrderStage[], stateId: number): StagePlan {
  const line = stages.filter((s) => s.slug !== CANCELLED_STAGE);
  const current = stages.find((s) => s.id === stateId);
  const cancelled = current?.slug === CANCELLED_STAGE;
  const at = line.findIndex((s) => s.id === stateId);
  const next = cancelled ? undefined : at < 0 ? line[0] : line[at + 1];
  const strip = line.map((stage, i) => ({ stage, state: (i === at ? 'now' : at >= 0 && i < at ? 'done' : 'later') as StepState }));
  const others = line.filter((s) => s.id !== stateId && s.id !== next?.id);
  const cancelStage = stages.find((s) => s.slug === CANCELLED_STAGE);
  return { strip, current, cancelled, next, others, cancel: cancelled ? undefined : cancelStage };
}

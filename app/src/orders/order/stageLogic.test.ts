/*
 * Runs stagePlan over one fixed set of stages and checks the whole plan for an order at each of
 * them, at an unknown stage, and for a press with no stages. It needs no store or screen, as the
 * plan is worked out from its two arguments alone.
 */
import { describe, expect, it } from 'vitest';
import { aStage } from '../../store/fixtures';
import { stagePlan } from './stageLogic';

/**
 * Cancelled sorts between Printing and Delivered on purpose for these checks: the strip must leave
 * it out of the middle, and Printing must lead on to Delivered.
 */
const STAGES = [
  aStage({ id: 1, sort: 1, name: 'Booked', slug: 'booked', initial: true }),
  aStage({ id: 2, sort: 2, name: 'Printing', slug: 'printing' }),
  aStage({ id: 3, sort: 3, name: 'Cancelled', slug: 'cancelled', final: true }),
  aStage({ id: 4, sort: 4, name: 'Delivered', slug: 'delivered', final: true }),
];
const names = (list: readonly { name: string }[]) => list.map((s) => s.name);

describe('stagePlan', () => {
  it.each([
    // state, strip marks, next, others, cancel offered
    [1, 'now later later', 'Printing', ['Delivered'], true],
    [2, 'done now later', 'Delivered', ['Booked'], true],
    [4, 'done done now', undefined, ['Booked', 'Printing'], true],
    // No stage known: the first stage is next, none is behind.
    [0, 'later later later', 'Booked', ['Printing', 'Delivered'], true],
    // Cancelled: nothing is next, every stage of the strip may be chosen again.
    [3, 'later later later', undefined, ['Booked', 'Printing', 'Delivered'], false],
  ] as const)('an order at stage %i', (state, marks, next, others, cancel) => {
    // Others never repeats the next stage: at Booked, Printing is next, so only Delivered is left
    // for the menu.
    const plan = stagePlan(STAGES, state);
    expect(names(plan.strip.map((s) => s.stage))).toEqual(['Booked', 'Printing', 'Delivered']);
    expect(plan.strip.map((s) => s.state).join(' ')).toBe(marks);
    expect(plan.next?.name).toBe(next);
    expect(names(plan.others)).toEqual(others);
    expect(Boolean(plan.cancel)).toBe(cancel);
    expect(plan.cancelled).toBe(state === 3);
  });

  it('a press without stages has nothing to move to', () => {
    expect(stagePlan([], 0)).toEqual({ strip: [], current: undefined, cancelled: false, next: undefined, others: [], cancel: undefined });
  });
});

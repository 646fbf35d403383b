/*
 * Checks the promise wording, the test for orders in work and the ready-by sorting as plain
 * functions, with no screen or store. The clock is fixed because the wording counts days from
 * today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderStage } from '../../store/db';
import { byReadyDay, inWorkTest, promiseText } from './promise';

/**
 * The cast covers the fields left out, such as the colours, which these functions do not read.
 */
const stage = (id: number, slug: string, final = false): OrderStage => ({ id, name: slug, slug, sort: id, final }) as OrderStage;
const STAGES = [stage(1, 'new'), stage(2, 'printing'), stage(3, 'ready'), stage(4, 'delivered', true), stage(5, 'cancelled', true)];

describe('when a job is promised', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Tuesday 5 January 2027, mid-morning in India.
    vi.setSystemTime(new Date('2027-01-05T10:30:00+05:30'));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string | null, string | null, boolean]>([
    ['2027-01-03', '2 days late', true],
    ['2027-01-04', '1 day late', true],
    ['2027-01-05', 'Ready today', false],
    ['2027-01-06', 'Ready tomorrow', false],
    ['2027-01-07', 'Ready Thu', false],
    ['2027-01-11', 'Ready Mon', false],
    // A week or more ahead the day is named by its date.
    ['2027-01-12', 'Ready 12 Jan', false],
    [null, null, false],
  ])('ready by %s reads %j', (due, text, late) => {
    // Passing true for `inWork` leaves the ready-by day alone to decide the text.
    const p = promiseText({ due }, true);
    expect(p === null ? null : p.text).toBe(text);
    if (p) expect(p.late).toBe(late);
  });

  it('promises nothing once the job is ready, delivered or cancelled', () => {
    const inWork = inWorkTest(STAGES);
    // Stage 3 is out by its slug, 4 and 5 by their final flag.
    expect(STAGES.map((s) => inWork({ state: s.id }))).toEqual([true, true, false, false, false]);
    // An order at a stage this phone does not know yet is still in work.
    expect(inWork({ state: 99 })).toBe(true);
    // The day is four days past, yet being made wins over being late.
    expect(promiseText({ due: '2027-01-01' }, false)).toBeNull();
  });

  it('lists by ready-by day, the latest jobs first, jobs without a day after in their order', () => {
    const rows = [
      { id: 1, order: { due: null } },
      { id: 2, order: { due: '2027-01-09' } },
      { id: 3, order: { due: '2027-01-02' } },
      { id: 4, order: { due: null } },
      { id: 5, order: { due: '2027-01-09' } },
      { id: 6, order: { due: '2027-01-06' } },
    ];
    // Orders 2 and 5 share 9 January and keep their incoming order, as do 1 and 4, which have no
    // day.
    expect(byReadyDay(rows).map((r) => r.id)).toEqual([3, 6, 2, 5, 1, 4]);
  });
});

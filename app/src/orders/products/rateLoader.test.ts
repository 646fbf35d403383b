/*
 * Covers the three stages of a rate lookup: building the path, checking the answer's shape, and
 * the loader that ties them together with a delay. The loader tests run on fake timers and a fake
 * fetcher, so time moves only when a test advances it, and answers are collected in the order they
 * were delivered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRateLoader, ratesPath, readRateAnswer, type RateHistoryAnswer } from './rateLoader';

const entry = { rate: 4.5, qty: 1000, unit: 'pcs', date: '2026-03-05', who: '', kind: 'order' as const, no: 'ZL-12' };

describe('ratesPath', () => {
  // Negative ids, given to customers made on the phone, are sent as 0, and the description is
  // trimmed before it is encoded.
  it.each([
    [{ cid: 7, pid: 3, description: 'Visiting cards' }, '/mapi/v1/rates?cid=7&pid=3&q=Visiting%20cards'],
    [{ cid: -1700000000000, pid: null, description: ' A4 & B4 ' }, '/mapi/v1/rates?cid=0&pid=0&q=A4%20%26%20B4'],
    [{ cid: 0, pid: 5, description: '' }, '/mapi/v1/rates?cid=0&pid=5&q='],
    [{ cid: 7, description: ' x ' }, null], // one character and no product: nothing to ask
  ])('%o → %s', (q, want) => {
    expect(ratesPath(q)).toBe(want);
  });
});

describe('readRateAnswer', () => {
  it('needs both lists and drops incomplete stats', () => {
    // A missing list voids the whole answer, whereas incomplete stats in the next case cost only
    // the stats.
    expect(readRateAnswer({ ok: true, mine: [entry] })).toBeNull();
    expect(readRateAnswer({ mine: [entry], others: [], stats: { lo: 1, hi: 2 } })).toEqual({ mine: [entry], others: [] });
    const stats = { lo: 1, hi: 2, avg: 1.5, n: 4 };
    expect(readRateAnswer({ mine: [], others: [entry], stats })).toEqual({ mine: [], others: [entry], stats });
  });
});

describe('createRateLoader', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup(fetcher: (path: string) => Promise<unknown>) {
    const answers: (RateHistoryAnswer | null)[] = [];
    const fetchRates = vi.fn(fetcher);
    // Every onAnswer call is recorded, nulls included, so a test can tell "hide" from no call at
    // all.
    const loader = createRateLoader(fetchRates, (a) => answers.push(a));
    return { answers, fetchRates, loader };
  }

  it('sends one request 350 ms after the last change', async () => {
    const { answers, fetchRates, loader } = setup(async () => ({ mine: [entry], others: [] }));
    for (const d of ['Vi', 'Vis', 'Visi', 'Visiting']) {
      loader.set({ cid: 7, description: d });
      await vi.advanceTimersByTimeAsync(200);
    }
    // The changes fall at 0, 200, 400 and 600 ms and the clock now stands at 800. The last one is
    // due at 950, so 150 ms more sends it.
    expect(fetchRates).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(150);
    expect(fetchRates).toHaveBeenCalledTimes(1);
    expect(fetchRates).toHaveBeenCalledWith('/mapi/v1/rates?cid=7&pid=0&q=Visiting');
    expect(answers).toEqual([{ mine: [entry], others: [] }]);
  });

  it('ignores an answer that comes back after the line changed', async () => {
    // Holds the resolvers so the test decides when each request is answered.
    const pending: ((v: unknown) => void)[] = [];
    const { answers, loader } = setup(() => new Promise((resolve) => pending.push(resolve)));
    loader.set({ cid: 7, description: 'Old' });
    await vi.advanceTimersByTimeAsync(350);
    loader.set({ cid: 7, description: 'New one' });
    await vi.advanceTimersByTimeAsync(350);
    // Both requests are out by now, and the second change has already bumped the generation, so
    // this first answer is dropped although it arrives without error.
    pending[0]!({ mine: [{ ...entry, no: 'old' }], others: [] });
    pending[1]!({ mine: [entry], others: [] });
    await vi.advanceTimersByTimeAsync(0);
    expect(answers).toEqual([{ mine: [entry], others: [] }]);
  });

  it('hides on a failure and on a description too short to ask about', async () => {
    const { answers, fetchRates, loader } = setup(() => Promise.reject(new Error('No internet')));
    loader.set({ cid: 7, description: 'Flex' });
    await vi.advanceTimersByTimeAsync(350);
    loader.set({ cid: 7, description: 'F' });
    // The first null comes from the rejected request. The second comes straight from set, since
    // one letter gives no path, so no time needs to pass and no further request is made.
    expect(answers).toEqual([null, null]);
    expect(fetchRates).toHaveBeenCalledTimes(1);
  });
});

/*
 * Checks the call texts in English, Hindi and Marathi by switching the app's language and
 * comparing what the helpers return. The helpers read the current language when called, so each
 * test switches first and builds its texts afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { switchLang } from '../ui/lang';
import { callLogTimeText, logRowChip, logRowLine } from './callLogLogic';
import type { CallLogRow } from './callLogLogic';
import { complaintKindChoices, followUpChoices, talkTime, topicChips } from './callWords';
import { snoozeChoices, pendingView } from './pendingLogic';
import type { PendingCall } from '../platform/zlCalls';

/**
 * 65 seconds gives the 1m 05s expected below.
 */
const row = { dir: 'missed', mobile: '9876543210', who: 'गणेश', secs: 65, by: 'Asha', topic: 'payment', topic_label: 'Payment / dues' } as CallLogRow;
/**
 * out decides both the ref and whether the call counts as already tagged and waiting.
 */
const queued = (out: boolean) => ({ ref: out ? 'a' : 'b', m: '9876543210', dir: 'in', at: 0, secs: 0, out }) as unknown as PendingCall;

describe('call texts in the language chosen', () => {
  // The language is shared state; without this reset the next test would start in the last one
  // used.
  afterEach(() => switchLang('en'));

  it.each([
    ['en', '9876543210 · Missed · 1m 05s · by Asha', 'Payment / dues', 'Today, 4:05 pm', '2 hours'],
    ['hi', '9876543210 · मिस्ड · 1 मि॰ 05 से॰ · Asha ने', 'पेमेंट / बकाया', 'आज, 4:05 pm', '2 घंटे'],
    ['mr', '9876543210 · मिस्ड · 1 मि. 05 से. · Asha यांनी', 'पेमेंट / थकबाकी', 'आज, 4:05 pm', '2 तास'],
  ] as const)('%s: a call log row, its topic chip, its time and the snooze choices', async (lang, line, chip, when, snooze) => {
    await switchLang(lang);
    expect(logRowLine(row)).toBe(line);
    expect(logRowChip(row).text).toBe(chip);
    // Month 2 is March, so now is 18:00 on the same local day, which gives Today.
    expect(callLogTimeText('2026-03-12 16:05:00', new Date(2026, 2, 12, 18).getTime())).toBe(when);
    expect(snoozeChoices().at(-1)?.label).toBe(snooze);
  });

  it('keeps the service’s label for a topic the phone does not know', () => {
    expect(logRowChip({ ...row, topic: 'printing-press-visit', topic_label: 'Visit' }).text).toBe('Visit');
  });

  it('offers every choice of the form in Marathi, with counts by the plural rules', async () => {
    await switchLang('mr');
    const all = [...topicChips(), ...followUpChoices(), ...complaintKindChoices()].map((c) => c.label);
    // A Latin letter left in a label means it was not translated.
    expect(all.filter((l) => /[A-Za-z]/.test(l))).toEqual([]);
    expect(talkTime(45)).toBe('45 से.');
    // Two of the three calls have out set, hence the 2.
    expect(pendingView(true, undefined, [queued(true), queued(true), queued(false)]).waitingText).toMatch(/^2 टॅग केलेले कॉल/);
  });
});

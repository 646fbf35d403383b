/*
 * Checks that opLabel keeps an op's name in English while opLabelText renders the same key and
 * parts in whichever language is chosen when it is called. The language is shared by the tests, so
 * each of the translated names ends by switching back to English.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { switchLang } from '../ui/lang';
import { opLabel, opLabelText } from './opLabel';

describe('names of waiting changes', () => {
  afterEach(() => switchLang('en'));

  it.each([
    [opLabel('payment', { amount: '500', what: { word: 'newOrder' } }), 'Payment ₹500 · new order', 'पेमेंट ₹500 · नया ऑर्डर', 'पेमेंट ₹500 · नवीन ऑर्डर'],
    [opLabel('quoteStatus', { what: 'Q-12', status: { status: 'accepted' } }), 'Q-12 → accepted', 'Q-12 → मंज़ूर', 'Q-12 → मंजूर'],
    [opLabel('stage', { what: 'A-7', stage: { stageOf: { slug: 'printing', name: 'Printing' } } }), 'A-7 → Printing', 'A-7 → छपाई', 'A-7 → छपाई'],
    [opLabel('newCustomer', { name: 'गणेश प्रिंटर्स' }), 'New customer · गणेश प्रिंटर्स', 'नया ग्राहक · गणेश प्रिंटर्स', 'नवीन ग्राहक · गणेश प्रिंटर्स'],
  ])('keep the English and show in the language chosen: %o', async (named, english, hindi, marathi) => {
    expect(named.label).toBe(english);
    await switchLang('hi');
    expect(opLabelText(named)).toBe(hindi);
    await switchLang('mr');
    expect(opLabelText(named)).toBe(marathi);
  });

  // The names "constructor" and "toString" exist on every plain object through its prototype, so a
  // simple lookup in the catalog would find them. Only keys the catalog itself owns may be
  // rendered; otherwise the stored label is shown.
  it.each([
    ['an op queued before names had keys', { label: 'Payment ₹5 · A-1' }],
    ['an unknown key', { label: 'Payment ₹5 · A-1', say: { k: 'constructor', p: {} } }],
    ['an unknown word', { label: 'Payment ₹5 · A-1', say: { k: 'payment', p: { amount: '5', what: { word: 'toString' } } } }],
  ])('fall back to the English kept for %s', async (_what, op) => {
    await switchLang('hi');
    expect(opLabelText(op)).toBe('Payment ₹5 · A-1');
  });
});

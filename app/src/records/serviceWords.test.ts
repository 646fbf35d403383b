/*
 * Checks the fallback between a catalog word and the label the service sent. Each helper gets a
 * key with its label, and the label shows only when the catalog lacks the key.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { switchLang } from '../ui/lang';
import { complaintRowLine, statusWord } from '../complaints/complaintLogic';
import { stageWord } from '../leads/leadWords';

describe('words the service sends beside a key', () => {
  afterEach(async () => {
    await switchLang('en');
  });

  it('are the catalog’s for a known key in the language chosen, and the service’s own for one the phone does not know', async () => {
    await switchLang('hi');
    expect(stageWord('quoted', 'Quote sent')).toBe('कोटेशन भेजा');
    expect(stageWord('on_hold', 'On hold')).toBe('On hold');
    // Every plain object inherits `constructor`, so a lookup that went beyond own keys would
    // wrongly find an entry here.
    expect(stageWord('constructor', 'Odd')).toBe('Odd');
    expect(statusWord('resolution', 'Resolution')).toBe('हल हो रही');
    expect(statusWord('reopened', 'Reopened')).toBe('Reopened');
    expect(complaintRowLine({ number: 'C-4', kind: 'colour', kind_label: 'Colour', order_number: '1021' })).toBe('C-4 · रंग · 1021');
    // An empty order number drops its separator too.
    expect(complaintRowLine({ number: 'C-5', kind: 'glue', kind_label: 'Glue', order_number: '' })).toBe('C-5 · Glue');
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { switchLang } from '../ui/lang';
import { complaintRowLine, statusWord } from '../complaints/complaintLogic';
import { stageWord } from '../leads/leadWords';
import type { TeamMember } from '../team/teamApi';
import { memberChips, memberLine, moduleWords } from '../team/teamLogic';

const member = (over: Partial<TeamMember>): TeamMember => ({
  id: 2,
  name: 'Priya',
  mobile: '98230 12345',
  owner: false,
  active: true,
  preset_label: 'Counter',
  dept_id: null,
  dept: '',
  designation: '',
  head: false,
  summary: [{ key: 'orders', label: 'Orders', level: 'edit' }],
  levels: { orders: 'edit' },
  ...over,
});

describe('words the service sends beside a key', () => {
  afterEach(async () => {
    await switchLang('en');
  });

  it('are the catalog’s for a known key in the language chosen, and the service’s own for one the phone does not know', async () => {
    await switchLang('hi');
    expect(stageWord('quoted', 'Quote sent')).toBe('कोटेशन भेजा');
    expect(stageWord('on_hold', 'On hold')).toBe('On hold');
    expect(stageWord('constructor', 'Odd')).toBe('Odd');
    expect(statusWord('resolution', 'Resolution')).toBe('हल हो रही');
    expect(statusWord('reopened', 'Reopened')).toBe('Reopened');
    expect(complaintRowLine({ number: 'C-4', kind: 'colour', kind_label: 'Colour', order_number: '1021' })).toBe('C-4 · रंग · 1021');
    expect(complaintRowLine({ number: 'C-5', kind: 'glue', kind_label: 'Glue', order_number: '' })).toBe('C-5 · Glue');
  });

  it('for modules and ready-made jobs stay the service’s in English and come from the catalog in Marathi', async () => {
    const orders = { key: 'orders', label: 'Orders', hint: 'Jobs and their stages' };
    expect(moduleWords(orders)).toEqual({ label: 'Orders', hint: 'Jobs and their stages' });
    expect(memberLine(member({}))).toBe('98230 12345 · Counter');
    await switchLang('mr');
    expect(moduleWords(orders)).toEqual({ label: 'ऑर्डर', hint: 'कामे, त्यांचे आयटम, स्टेज आणि डिलिव्हरी' });
    expect(moduleWords({ key: 'fleet', label: 'Fleet', hint: 'Vans' })).toEqual({ label: 'Fleet', hint: 'Vans' });
    expect(memberLine(member({ active: false }))).toBe('98230 12345 · काउंटर · बंद');
    expect(memberLine(member({ preset_label: 'Night shift' }))).toBe('98230 12345 · Night shift');
    expect(memberChips(member({}))).toEqual([{ text: 'ऑर्डर · बदलणे', tone: 'warn' }]);
  });
});

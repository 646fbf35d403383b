/*
 * Checks that stageName translates a stage only while its slug and its name both match the English
 * catalog, and otherwise returns the name as given.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { switchLang } from './i18n';
import { stageName } from './stages';

describe('stage names', () => {
  afterEach(() => switchLang('en'));

  it('say a stage the press started with in the language chosen, and keep a stage the press named', async () => {
    await switchLang('mr');
    expect(stageName({ slug: 'printing', name: 'Printing' })).toBe('छपाई');
    // The slug alone is not enough: a renamed printing stage keeps its name.
    expect(stageName({ slug: 'printing', name: 'Offset run' })).toBe('Offset run');
    expect(stageName({ slug: 'lamination', name: 'Lamination' })).toBe('Lamination');
    await switchLang('en');
    expect(stageName({ slug: 'design', name: 'Designing' })).toBe('Designing');
  });
});

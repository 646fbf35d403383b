/*
 * Checks that a language switch changes the texts in place, without remounting what is on screen,
 * and that the choice is stored. A small component with an input is drawn beside the real language
 * row, so typed text can be followed through two switches.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { memoryPreferences, preferences, setPreferencesImpl } from '../../platform/preferences';
import { LANG_KEY, switchLang, useT } from '../../ui/lang';
import { LanguageRow } from './LanguageRow';

/**
 * The input's label is fixed, not translated, so the same query finds it in each language.
 */
function Typing() {
  const t = useT();
  return (
    <label>
      {t('sync.offline')}
      <input aria-label="note" />
    </label>
  );
}

describe('choosing the language', () => {
  afterEach(async () => {
    cleanup();
    // The language outlives a render, so it is put back for the next test.
    await switchLang('en');
  });

  it('switches every text at once, keeps what was typed, and keeps the choice', async () => {
    setPreferencesImpl(memoryPreferences());
    render(
      <>
        <Typing />
        <LanguageRow />
      </>,
    );
    const note = screen.getByLabelText('note') as HTMLInputElement;
    fireEvent.change(note, { target: { value: 'Ganesh 500 cards' } });
    fireEvent.click(screen.getByText('हिन्दी'));
    await screen.findByText('ऑफ़लाइन');
    expect(screen.getByText('भाषा')).toBeTruthy();
    expect((screen.getByLabelText('note') as HTMLInputElement).value).toBe('Ganesh 500 cards');
    // Storing may finish after the texts have changed, hence the wait.
    await waitFor(async () => expect(await preferences.get(LANG_KEY)).toBe('hi'));
    fireEvent.click(screen.getByText('मराठी'));
    await screen.findByText('ऑफलाइन');
    // Compares the DOM node itself: a remounted input would fail even with equal text.
    expect(screen.getByLabelText('note')).toBe(note);
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { focusSoon } from './focusSoon';

// A sheet's first field is focused a moment after it opens; a field the person (or a fast
// test) tapped meanwhile must keep the keyboard, or what they type lands in the first field.
describe('focusSoon', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  function setUp() {
    vi.useFakeTimers();
    document.body.innerHTML = '<input id="name"><input id="mobile"><button id="add">Add</button>';
    const setFocus = vi.fn(() => Promise.resolve());
    return { setFocus, el: (id: string) => document.getElementById(id) as HTMLElement };
  }

  it.each([
    ['nothing is focused', null, true],
    ['a button was the last tap', 'add', true],
    ['the person is in another field', 'mobile', false],
  ])('when %s', (_what, focused, expected) => {
    const { setFocus, el } = setUp();
    focusSoon(() => ({ setFocus }));
    if (focused) el(focused).focus();
    vi.advanceTimersByTime(50);
    expect(setFocus).toHaveBeenCalledTimes(expected ? 1 : 0);
  });

  it('does nothing once called off, or when the field is gone', () => {
    const { setFocus } = setUp();
    const cancel = focusSoon(() => ({ setFocus }), 150);
    cancel();
    focusSoon(() => null);
    vi.advanceTimersByTime(200);
    expect(setFocus).not.toHaveBeenCalled();
  });
});

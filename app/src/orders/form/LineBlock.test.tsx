import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useReducer } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { wipeLocalStore } from '../../store/db';
import { LineBlock } from './LineBlock';
import { draftReducer, initialDraft, lineProblems, type FormDraft } from './formLogic';

let latest: FormDraft | null = null;

/** The form's own wiring of one line: each change goes to the draft as the reducer holds it. */
function OneLine() {
  const [draft, dispatch] = useReducer(draftReducer, undefined, () => {
    const d = initialDraft('', 18);
    return { ...d, lines: [{ d: 'Visiting cards', q: 100, u: 'pcs', r: 2, g: 18 }] };
  });
  // Assigned while rendering, so it holds the draft of the last render. The assertions can read it
  // at once because fireEvent and act flush the render first.
  latest = draft;
  const line = draft.lines[0]!;
  return (
    <LineBlock
      index={0}
      line={line}
      amount={0}
      canRemove={false}
      gstApplies={false}
      customerId={0}
      onChange={(fill) => dispatch({ type: 'fillLine', index: 0, fill })}
      onRemove={() => undefined}
      onPick={() => undefined}
      onRate={() => undefined}
      problems={lineProblems(line)}
    />
  );
}

beforeEach(async () => {
  latest = null;
  await wipeLocalStore();
});
afterEach(() => cleanup());

describe('an item line', () => {
  it('keeps two changes made before it is drawn again', () => {
    render(<OneLine />);
    const details = screen.getByLabelText('Details');
    const unit = screen.getByLabelText('Unit');
    // Both land before React draws the line again, as on a slow phone.
    act(() => {
      fireEvent.change(unit, { target: { value: 'box' } });
      fireEvent.change(details, { target: { value: 'Matt, both sides' } });
    });
    // If a field sent back a whole line built from its props, the second change would restore `u:
    // 'pcs'`.
    expect(latest?.lines[0]).toMatchObject({ u: 'box', s: 'Matt, both sides', q: 100, r: 2 });
  });

  it('writes the rate as money under its box while it is typed, and keeps the figure whole', () => {
    render(<OneLine />);
    const rate = screen.getByLabelText('Rate ₹') as HTMLInputElement;
    expect(screen.getByText('₹2')).toBeTruthy();
    fireEvent.change(rate, { target: { value: '123456789.50' } });
    expect(rate.value).toBe('123456789.50');
    expect(latest?.lines[0]?.r).toBe(123456789.5);
    expect(document.getElementById(rate.getAttribute('aria-describedby') ?? '')?.textContent).toBe('₹12,34,56,789.50');
    // With no hint, FieldBox leaves out the attribute together with the hint element, so it never
    // points at an id that is not on the page.
    fireEvent.change(rate, { target: { value: '' } });
    expect(rate.getAttribute('aria-describedby')).toBeNull();
  });

  it('says next to the field what the service would refuse', () => {
    render(<OneLine />);
    fireEvent.change(screen.getByLabelText('Details'), { target: { value: 'x'.repeat(1001) } });
    expect(screen.getByText('An item’s details can be at most 1000 letters.')).toBeTruthy();
  });
});

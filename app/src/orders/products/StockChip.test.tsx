/*
 * Renders the chip for out, low and ample stock and checks both the text and the data-tone
 * attribute, then checks that untracked stock renders nothing.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StockChip } from './ProductPicker';

afterEach(cleanup);

describe('StockChip', () => {
  it.each([
    [{ stock: 0, low: true }, 'Out of stock', 'out'],
    [{ stock: 2.3456, low: true }, '2.346 ream left', 'low'],
    [{ stock: 40, low: false }, '40 ream left', 'ok'],
  ])('%o reads %s in tone %s', (over, text, tone) => {
    // Each row gives only stock and low; 2.3456 shows that the quantity is rounded to three
    // decimals.
    render(<StockChip product={{ unit: 'ream', ...over }} />);
    expect(screen.getByText(text).dataset.tone).toBe(tone);
  });

  it('shows nothing when stock is not tracked', () => {
    const { container } = render(<StockChip product={{ unit: 'ream', stock: null, low: false }} />);
    expect(container.textContent).toBe('');
  });
});

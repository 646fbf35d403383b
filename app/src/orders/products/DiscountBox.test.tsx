/*
 * Renders the discount box inside the identity provider and checks what it shows for a given text
 * and total. The callbacks are spies and the props stay fixed, so a click reports a value but does
 * not change the box. The press's own reasons reach it through the "me" record in db.meta.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IdentityProvider } from '../../session/identity';
import { db } from '../../store';
import { DiscountBox } from './DiscountBox';
import { defaultDiscountReasons } from './productLogic';

afterEach(async () => {
  cleanup();
  // A stored "me" record would carry its reasons into the next case, which may expect the
  // ready-made ones.
  await db.meta.clear();
});

function box(text: string, itemsTotal: number, reason = '', onReason = vi.fn()) {
  render(
    <IdentityProvider>
      <DiscountBox itemsTotal={itemsTotal} text={text} onText={vi.fn()} reason={reason} onReason={onReason} />
    </IdentityProvider>,
  );
  return onReason;
}

describe('DiscountBox', () => {
  // 15% of 999 is 149.85; 150% is held at the total of 999; spaces around the text are ignored.
  it.each([
    ['15%', 999, '₹149.85'],
    ['150%', 999, '₹999.00'],
    [' 10% ', 250, '₹25.00'],
  ])('%j of %d works out as %s', (text, total, shown) => {
    box(text, total);
    expect(screen.getByText(/Why this discount\?/)).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it.each(['abc', '', '0', '-20'])('%j asks for no reason', (text) => {
    box(text, 500);
    expect(screen.queryByText(/Why this discount\?/)).toBeNull();
  });

  it('a rupee discount asks for the reason without a worked-out amount, offering the ready-made reasons', () => {
    const onReason = box('50', 500, 'Round off');
    expect(screen.queryByText('₹50.00')).toBeNull();
    for (const r of defaultDiscountReasons) expect(screen.getByText(r)).toBeTruthy();
    expect(screen.getByText('Round off').closest('ion-button')?.fill).toBe('solid');
    expect(screen.getByText('Bulk quantity').closest('ion-button')?.fill).toBe('outline');
    fireEvent.click(screen.getByText('Bulk quantity'));
    expect(onReason).toHaveBeenCalledWith('Bulk quantity');
  });

  it('offers the press’s own reasons when it has some', async () => {
    await db.meta.put({ k: 'me', v: { user: { id: 1, name: 'O', role: 'tenant_admin' }, press: { name: 'P' }, disc_reasons: ['Festival offer'] } });
    box('50', 500);
    // The stored identity arrives after the first render, so the absence of the ready-made reasons
    // is checked only once this one shows.
    await waitFor(() => expect(screen.getByText('Festival offer')).toBeTruthy());
    expect(screen.queryByText('Round off')).toBeNull();
  });
});

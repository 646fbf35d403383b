import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { show, standInService } from '../ui/screen.testkit';
import type { Customer } from '../store';
import { NOT_ON_SERVER } from './complaintLogic';
import { NewComplaintSheet } from './NewComplaintSheet';

/**
 * The mobile ends in the id's absolute value padded to two digits: id 3 gives 9000000703 and id -2
 * gives 9000000702.
 */
const customer = (id: number, name: string): Customer => ({ id, name, company: null, mobile: `90000007${String(Math.abs(id)).padStart(2, '0')}`, gst: null, billing: 'wallet', gst_on: false, city: null, state: null, balance: 0 });
const asha = customer(3, 'Asha Rao');
const ravi = customer(4, 'Ravi Kale');
/**
 * A negative id marks a customer the service does not have yet.
 */
const fresh = customer(-2, 'Made on the phone');

/** Each customer's orders, as the service gives them. */
const ordersOf: Record<string, { id: number; number: string; title: string; state: string }[]> = {
  '3': [{ id: 31, number: '1031', title: 'Wedding cards', state: 'Delivered' }],
  '4': [{ id: 41, number: '1041', title: 'Shop banner', state: 'Printing' }],
};

/** Customer ids whose orders were asked for, in order. */
let asked: string[] = [];
/** Answers held back until the test lets them go, by customer id. */
let hold = new Set<string>();
/**
 * Each entry is the function that sends the held answer, so calling it lets that answer go.
 */
const held = new Map<string, () => void>();
/**
 * Customer ids whose answer the server has sent, held ones included once they are let go.
 */
const sent = new Set<string>();

standInService(({ url }) => {
  if (url.pathname !== '/mapi/v1/complaints/orders') return { status: 404, body: { ok: false, error: 'Not here' } };
  const id = url.searchParams.get('customer') ?? '';
  asked.push(id);
  const answer = () => {
    sent.add(id);
    return { body: { ok: true, orders: ordersOf[id] ?? [] } };
  };
  if (!hold.has(id)) return answer();
  return new Promise((resolve) => held.set(id, () => resolve(answer())));
});
afterEach(async () => {
  // A sheet still on its way in would be moved to the end of the body after the removal
  // below and show in the next test: let it arrive first.
  await waitFor(() => expect(document.querySelector('ion-modal.show-modal')).not.toBeNull());
  cleanup();
  // Ionic moves an open sheet to the end of the body, outside what cleanup removes.
  document.querySelectorAll('ion-modal').forEach((m) => m.remove());
  asked = [];
  hold = new Set();
  held.clear();
  sent.clear();
});

const sheet = (prefill: { customer: Customer; orderId?: number }) => (
  <NewComplaintSheet isOpen staff={[]} onClose={() => undefined} onDone={() => undefined} prefill={prefill} />
);
/**
 * Reads each chip as its text and its aria-pressed value, which shows both what is offered and
 * what is chosen.
 */
const orderChips = () => within(screen.getByRole('group', { name: 'Which order?' })).getAllByRole('button').map((b) => [b.textContent, b.getAttribute('aria-pressed')]);

describe('NewComplaintSheet', () => {
  it('offers the chosen customer’s orders, with the order it was opened for chosen', async () => {
    show(sheet({ customer: asha, orderId: 31 }));
    await screen.findByText('1031 · Wedding cards · Delivered');
    expect(orderChips()).toEqual([
      ['Other job — not one order', 'false'],
      ['1031 · Wedding cards · Delivered', 'true'],
    ]);
  });

  it('a customer the service does not have yet: no orders asked for, and it says to sync first', async () => {
    show(sheet({ customer: fresh }));
    expect(await screen.findByText(NOT_ON_SERVER)).toBeTruthy();
    expect(orderChips()).toEqual([['Other job — not one order', 'true']]);
    expect(asked).toEqual([]);
  });

  it('shows the orders of the customer chosen last, even when the first one’s answer comes after', async () => {
    hold = new Set(['3']);
    const { rerender } = show(sheet({ customer: asha }));
    await waitFor(() => expect(held.has('3')).toBe(true));
    rerender(sheet({ customer: ravi }));
    await screen.findByText('1041 · Shop banner · Printing');
    held.get('3')?.();
    await waitFor(() => expect(sent.has('3')).toBe(true));
    // Drawn again after Asha's answer came: Ravi's orders stay, hers never show.
    rerender(sheet({ customer: ravi, orderId: 41 }));
    expect(await screen.findByText('1041 · Shop banner · Printing')).toBeTruthy();
    expect(screen.queryByText('1031 · Wedding cards · Delivered')).toBeNull();
    expect(asked).toEqual(['3', '4']);
  });
});

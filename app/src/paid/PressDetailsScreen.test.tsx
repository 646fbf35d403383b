/*
 * Renders the press details screen once as a staff login and once as the owner, and checks what
 * the role changes: whether the State field is locked, which note shows and whether the save
 * button exists. Both logins carry the same details, so the difference between the two results
 * comes from the role.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Me } from '../session/identity';
import { wipeLocalStore } from '../store/db';
import { showAs } from '../ui/screen.testkit';
import { PressDetailsScreen } from './PressDetailsScreen';

const details = { legal_name: 'Lotus Offset Works Pvt Ltd', address: 'Laxmi Road, Pune', state: 'Maharashtra', gstin: '27AAPFU0939F1ZV', upi_id: 'lotus@okaxis', payee: 'Lotus' };
const OWNER = { user: { id: 1, name: 'Ramesh', role: 'tenant_admin' }, press: { name: 'Lotus', details } } as unknown as Me;
const STAFF = { user: { id: 3, name: 'Sunil', role: 'staff' }, perm: { orders: ['view'] }, press: { name: 'Lotus', details } } as unknown as Me;

beforeEach(async () => {
  // Local data is cleared first so that nothing stored in one test can reach the next.
  await wipeLocalStore();
});
afterEach(() => cleanup());

const showAsLogin = (me: Me) => showAs(me, <PressDetailsScreen />);

describe('PressDetailsScreen', () => {
  it('shows staff the details the phone holds, to read only', async () => {
    await showAsLogin(STAFF);
    // The wait lets the screen settle with the held details before the one-off checks below, which
    // do not retry.
    await waitFor(() => expect((screen.getByLabelText('State') as HTMLSelectElement).value).toBe('Maharashtra'));
    expect(screen.getByText('Only the owner can change these.')).toBeTruthy();
    expect((screen.getByLabelText('State') as HTMLSelectElement).disabled).toBe(true);
    expect(screen.queryByText('Save press details')).toBeNull();
  });

  it('offers the owner the form to change them', async () => {
    await showAsLogin(OWNER);
    await waitFor(() => expect((screen.getByLabelText('State') as HTMLSelectElement).value).toBe('Maharashtra'));
    expect((screen.getByLabelText('State') as HTMLSelectElement).disabled).toBe(false);
    expect(screen.getByText('Save press details')).toBeTruthy();
    expect(screen.getByText('Printed on your GST invoices and used for UPI pay links.')).toBeTruthy();
  });
});

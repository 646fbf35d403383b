import { cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LedgerEntry } from '@zelto/shared/contract/booking';
import type { Me } from '../../session/identity';
import { db, setMeta, wipeLocalStore } from '../../store/db';
import { aCustomer } from '../../store/fixtures';
import { addCustomerPayment } from '../../sync';
import { resetStatusForTests, updateStatus } from '../../sync/status';
import { show, standInService } from '../../ui/screen.testkit';
import { CustomerScreen } from './CustomerScreen';

const OWNER: Me = { user: { id: 1, name: 'Ramesh', role: 'tenant_admin' }, press: { name: 'Lotus Press' } };
// The service's account of customer 7, as the test changes it.
let ledger: LedgerEntry[] = [];
let asked = 0;
standInService(
  ({ path }) => {
    if (path !== '/mapi/v1/customers/7') return { status: 404, body: { ok: false, error: 'Not found' } };
    asked++;
    return { body: { ok: true, customer: { id: 7, name: 'Ravi Kumar', company: null, mobile: '9876543210', gst: null, city: null, balance: 0, ledger } } };
  },
  { cors: true },
);
beforeEach(async () => {
  await wipeLocalStore();
  resetStatusForTests();
  ledger = [{ what: 'Order 510', date: '2026-12-20', dr: 1000, cr: 0 }];
  asked = 0;
  await db.customers.put(aCustomer({ id: 7, name: 'Ravi Kumar', mobile: '9876543210', balance: 1000 }));
  await setMeta('me', OWNER);
});
afterEach(() => cleanup());

const showAt = (path: string) => show({ '/t/customers/:id': <CustomerScreen /> }, { path });

describe('CustomerScreen', () => {
  it('after a payment on account, the account shows it once the sync has sent it, without reopening', async () => {
    showAt('/t/customers/7');
    expect(await screen.findByText('Order 510')).toBeTruthy();
    // Taken on the phone: the balance drops at once, the service has not got it yet.
    await addCustomerPayment((await db.customers.get(7))!, 400, 'cash', '');
    // Asked while the customer was being read, for its balance, then for the new balance:
    // each time the service still had the old account.
    await waitFor(() => expect(asked).toBe(3));
    expect(screen.queryByText('Payment · cash')).toBeNull();
    // The sync sends it; the service's balance is the phone's, so only the finished sync says so.
    ledger = [...ledger, { what: 'Payment · cash', date: '2026-12-23', dr: 0, cr: 400 }];
    updateStatus({ last: Date.now() });
    expect(await screen.findByText('Payment · cash')).toBeTruthy();
  });

  it.each(['/t/customers/99', '/t/customers/abc', '/t/customers/0'])('%s says plainly that the customer is not here', async (path) => {
    showAt(path);
    expect(await screen.findByText('This customer is not on this phone yet')).toBeTruthy();
    expect(screen.getByText('Get the latest')).toBeTruthy();
  });
});

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { IonRouterContext, type IonRouterContextState } from '@ionic/react';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LedgerEntry } from '@zelto/shared/contract/booking';
import { memoryPreferences, setPreferencesImpl, webPreferences } from '../../platform/preferences';
import { IdentityProvider, type Me } from '../../session/identity';
import { saveSession } from '../../session/session';
import { db, setMeta, wipeLocalStore } from '../../store/db';
import { aCustomer } from '../../store/fixtures';
import { addCustomerPayment } from '../../sync';
import { resetStatusForTests, updateStatus } from '../../sync/status';
import { CustomerScreen } from './CustomerScreen';

const OWNER: Me = { user: { id: 1, name: 'Ramesh', role: 'tenant_admin' }, press: { name: 'Lotus Press' } };
const router = {
  routeInfo: undefined as never,
  push: () => undefined,
  back: () => undefined,
  navigateRoot: () => undefined,
  canGoBack: () => false,
  nativeBack: () => undefined,
} as unknown as IonRouterContextState;

// The service's account of customer 7, as the test changes it.
let ledger: LedgerEntry[] = [];
let asked = 0;
let server: http.Server;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    if (req.method === 'OPTIONS') return void res.end();
    res.setHeader('Content-Type', 'application/json');
    if (req.url === '/mapi/v1/customers/7') {
      asked++;
      res.end(JSON.stringify({ ok: true, customer: { id: 7, name: 'Ravi Kumar', company: null, mobile: '9876543210', gst: null, city: null, balance: 0, ledger } }));
    } else {
      res.statusCode = 404;
      res.end(JSON.stringify({ ok: false, error: 'Not found' }));
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  setPreferencesImpl(memoryPreferences());
  await saveSession({ token: 't', base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, press: { id: 1, name: 'Lotus', sub: 'lotus' }, user: {} });
});
afterAll(async () => {
  await saveSession(null);
  setPreferencesImpl(webPreferences);
  await new Promise((r) => server.close(r));
});
beforeEach(async () => {
  await wipeLocalStore();
  resetStatusForTests();
  ledger = [{ what: 'Order 510', date: '2026-12-20', dr: 1000, cr: 0 }];
  asked = 0;
  await db.customers.put(aCustomer({ id: 7, name: 'Ravi Kumar', mobile: '9876543210', balance: 1000 }));
  await setMeta('me', OWNER);
});
afterEach(() => cleanup());

function show(path: string) {
  render(
    <MemoryRouter initialEntries={[path]} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <IonRouterContext.Provider value={router}>
        <IdentityProvider>
          <Routes>
            <Route path="/t/customers/:id" element={<CustomerScreen />} />
          </Routes>
        </IdentityProvider>
      </IonRouterContext.Provider>
    </MemoryRouter>,
  );
}

describe('CustomerScreen', () => {
  it('after a payment on account, the account shows it once the sync has sent it, without reopening', async () => {
    show('/t/customers/7');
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
    show(path);
    expect(await screen.findByText('This customer is not on this phone yet')).toBeTruthy();
    expect(screen.getByText('Get the latest')).toBeTruthy();
  });
});

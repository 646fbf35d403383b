import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { IonRouterContext, type IonRouterContextState } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { QuoteDetail } from '@zelto/shared/contract/quotes';
import { setOutsideImpl, webOutside, type OutsideServices } from '../../platform/outside';
import { memoryPreferences, setPreferencesImpl, webPreferences } from '../../platform/preferences';
import { IdentityProvider, type Me } from '../../session/identity';
import { saveSession } from '../../session/session';
import { db, setMeta, wipeLocalStore } from '../../store/db';
import { aCustomer, aQuote } from '../../store/fixtures';
import { QuotationScreen } from './QuotationScreen';

const OWNER: Me = { user: { id: 1, name: 'Ramesh', role: 'tenant_admin' }, press: { name: 'Lotus Press' } };
const router = {
  routeInfo: undefined as never,
  push: () => undefined,
  back: () => undefined,
  navigateRoot: () => undefined,
  canGoBack: () => false,
  nativeBack: () => undefined,
} as unknown as IonRouterContextState;

const LINK = 'https://lotus.example.in/mapi/v1/q/abc.def';
const DETAIL: QuoteDetail = {
  id: 21,
  no: 'Q-21',
  status: 'rejected',
  link: LINK,
  pics: [],
  steps: [
    { what: 'Created', at: '2026-12-11 10:00:00', note: '' },
    { what: 'Declined', at: '', note: 'Went with a cheaper rate' },
  ],
};
let server: http.Server;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    if (req.method === 'OPTIONS') return void res.end();
    res.setHeader('Content-Type', 'application/json');
    if (req.url === '/mapi/v1/quotes/21') return void res.end(JSON.stringify({ ok: true, quote: DETAIL }));
    res.statusCode = 404;
    res.end(JSON.stringify({ ok: false, error: 'Not found' }));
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
  await db.customers.put(aCustomer({ id: 1, name: 'Ravi Kumar', mobile: '9876543210' }));
  await db.quotes.put(aQuote({ id: 21, no: 'Q-21', cid: 1, subject: 'Flyers', status: 'rejected', total: 200 }));
  await setMeta('me', OWNER);
});
afterEach(() => {
  cleanup();
  setOutsideImpl(webOutside);
});

function show(path: string) {
  render(
    <MemoryRouter initialEntries={[path]} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <IonRouterContext.Provider value={router}>
        <IdentityProvider>
          <Routes>
            <Route path="/t/quotes/:id" element={<QuotationScreen />} />
          </Routes>
        </IdentityProvider>
      </IonRouterContext.Provider>
    </MemoryRouter>,
  );
}

describe('QuotationScreen', () => {
  it('shows a history step\'s note also when the service kept no time for it', async () => {
    show('/t/quotes/21');
    expect(await screen.findByText('Went with a cheaper rate')).toBeTruthy();
    expect(screen.getByText(/^Today, |^\d{1,2} Dec/)).toBeTruthy();
  });

  it('"Share link" opens the link where the phone has no share sheet', async () => {
    const opened: string[] = [];
    setOutsideImpl({ ...webOutside, share: async () => 'unsupported', openOutside: async (a: string) => (opened.push(a), 'done') } satisfies OutsideServices);
    show('/t/quotes/21');
    fireEvent.click(await screen.findByText('Share link', { selector: 'ion-button' }));
    await waitFor(() => expect(opened).toEqual([LINK]));
  });

  it.each(['/t/quotes/99', '/t/quotes/abc'])('%s says plainly that the quotation is not here', async (path) => {
    show(path);
    expect(await screen.findByText('This quotation is not on this phone yet')).toBeTruthy();
    expect(screen.getByText('Get the latest')).toBeTruthy();
  });
});

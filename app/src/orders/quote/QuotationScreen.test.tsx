import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { QuoteDetail } from '@zelto/shared/contract/quotes';
import { setOutsideImpl, webOutside, type OutsideServices } from '../../platform/outside';
import type { Me } from '../../session/identity';
import { db, setMeta, wipeLocalStore } from '../../store/db';
import { aCustomer, aQuote } from '../../store/fixtures';
import { show, standInService } from '../../ui/screen.testkit';
import { QuotationScreen } from './QuotationScreen';

const OWNER: Me = { user: { id: 1, name: 'Ramesh', role: 'tenant_admin' }, press: { name: 'Lotus Press' } };
const LINK = 'https://lotus.example.in/mapi/v1/q/abc.def';
/**
 * The second step has an empty time and a note, the case the first test is about. The link makes
 * the "Share link" button appear.
 */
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
// Any path other than that of quotation 21 gets a 404, so the other requests of the screen, such
// as the one for shared files, fail in a defined way.
standInService(({ path }) => (path === '/mapi/v1/quotes/21' ? { body: { ok: true, quote: DETAIL } } : { status: 404, body: { ok: false, error: 'Not found' } }), { cors: true });
// The wipe must come first and each write is awaited, so the screen finds complete data on its
// first read. The quotation's cid of 1 points at the customer put in just before.
beforeEach(async () => {
  await wipeLocalStore();
  await db.customers.put(aCustomer({ id: 1, name: 'Ravi Kumar', mobile: '9876543210' }));
  await db.quotes.put(aQuote({ id: 21, no: 'Q-21', cid: 1, subject: 'Flyers', status: 'rejected', total: 200 }));
  await setMeta('me', OWNER);
});
// Unmounting comes before the real outside services are put back, so no screen is left using them;
// without the reset the fake share would leak into later tests.
afterEach(() => {
  cleanup();
  setOutsideImpl(webOutside);
});

/**
 * The route pattern is needed as well as the path, since the screen takes its id from the route's
 * parameters.
 */
const showAt = (path: string) => show({ '/t/quotes/:id': <QuotationScreen /> }, { path });

describe('QuotationScreen', () => {
  it('shows a history step\'s note also when the service kept no time for it', async () => {
    showAt('/t/quotes/21');
    expect(await screen.findByText('Went with a cheaper rate')).toBeTruthy();
    // Accepts both forms of the quotation's or step's date, as the wording depends on the day of
    // the run. getByText also fails on a second match, so exactly one element may begin like this.
    expect(screen.getByText(/^Today, |^\d{1,2} Dec/)).toBeTruthy();
  });

  it('"Share link" opens the link where the phone has no share sheet', async () => {
    const opened: string[] = [];
    // The comma expression records the address and then gives 'done' as the result, so the array
    // shows both what was opened and how often.
    setOutsideImpl({ ...webOutside, share: async () => 'unsupported', openOutside: async (a: string) => (opened.push(a), 'done') } satisfies OutsideServices);
    showAt('/t/quotes/21');
    // The button exists only after the service's answer has brought the link, hence the waiting
    // find.
    fireEvent.click(await screen.findByText('Share link', { selector: 'ion-button' }));
    await waitFor(() => expect(opened).toEqual([LINK]));
  });

  // Covers a number that no stored quotation has and an id that is not a number; both must end in
  // the same message and not in an empty page.
  it.each(['/t/quotes/99', '/t/quotes/abc'])('%s says plainly that the quotation is not here', async (path) => {
    showAt(path);
    expect(await screen.findByText('This quotation is not on this phone yet')).toBeTruthy();
    expect(screen.getByText('Get the latest')).toBeTruthy();
  });
});

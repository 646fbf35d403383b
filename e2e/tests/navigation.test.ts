// Going back while a screen is still busy: a booking that ends after the user left, and an
// order screen kept lower in the stack whose temporary id gets its service id.
import { expect, test, type Page } from '@playwright/test';
import { OrderBookPage } from '../support/pages/orderBookPage.ts';
import { startTestServer, type TestServer } from '../support/server.ts';

interface StoredQuote {
  id: number;
  no: string;
  cid: number;
  status: string;
  order: number | null;
  valid: string | null;
}

/** An open quotation the demo press holds on the service, valid for days yet. */
async function openQuote(b: OrderBookPage, status: 'draft' | 'sent' | 'accepted'): Promise<StoredQuote> {
  const today = new Date().toISOString().slice(0, 10);
  const quote = (await b.rows<StoredQuote>('quotes')).find((q) => q.status === status && !q.order && q.id > 0 && (q.valid ?? '') > today);
  if (!quote) throw new Error(`the demo press has no ${status} quotation`);
  return quote;
}

/**
 * Keeps the phone's store busy with a write on the orders until `release` is called, so a
 * save started meanwhile waits for it (the store runs writes on one table one after another).
 */
async function holdOrdersStore(page: Page): Promise<{ release: () => Promise<void> }> {
  await page.evaluate(
    `new Promise((started, failed) => {
      const req = indexedDB.open('zelto');
      req.onerror = () => failed(req.error);
      req.onsuccess = () => {
        const db = req.result;
        const tx = db.transaction('orders', 'readwrite');
        const store = tx.objectStore('orders');
        window.__zlHeld = true;
        const spin = () => {
          if (!window.__zlHeld) return;
          store.get(0).onsuccess = spin;
        };
        spin();
        tx.oncomplete = () => db.close();
        started(true);
      };
    })`,
  );
  return {
    release: async () => {
      await page.evaluate('window.__zlHeld = false');
    },
  };
}

test.describe('going back from a busy screen', () => {
  let server: TestServer;
  test.beforeAll(async () => {
    // A service of this file's own: its quotations are booked here.
    server = await startTestServer();
  });
  test.afterAll(async () => {
    await server?.stop();
  });

  test('back before the booking has saved stays where the user went', async ({ page }) => {
    const b = new OrderBookPage(page, server.url);
    await b.logIn();
    await b.waitForFirstSync();
    await b.loadScreens();
    const quote = await openQuote(b, 'sent');
    await b.openInApp('/t/home');
    await expect(page).toHaveURL(/\/t\/home$/);
    await b.openInApp(`/t/quotes/${quote.id}`);
    await expect(page).toHaveURL(new RegExp(`/t/quotes/${quote.id}$`));

    await b.top.getByRole('button', { name: 'Customer said yes — book order' }).click();
    const held = await holdOrdersStore(page);
    await page.locator('ion-alert').getByRole('button', { name: 'Book order' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The phone's back button while the order is still being written.
    await page.goBack();
    await expect(page).toHaveURL(/\/t\/home$/);
    await held.release();
    await expect(page.getByText('Order booked')).toBeVisible();
    await expect.poll(async () => (await b.rows<StoredQuote>('quotes')).find((q) => q.id === quote.id)?.order).toBeTruthy();
    // The booking ended on Home; it does not pull the user back to the order.
    await expect(page).toHaveURL(/\/t\/home$/);
    await expect(b.top.locator('.zl-page-title h1')).toBeVisible();
  });

  test('back while the form is saving a new order leaves the user where they went', async ({ page }) => {
    const b = new OrderBookPage(page, server.url);
    await b.logIn();
    await b.waitForFirstSync();
    await b.loadScreens();
    const customer = (await b.rows<{ id: number; name: string; company: string | null }>('customers')).find((c) => !c.company && c.id > 0)!;
    await b.openInApp('/t/home');
    await expect(page).toHaveURL(/\/t\/home$/);
    await b.openInApp('/t/new');
    await expect(page).toHaveURL(/\/t\/new$/);
    await page.getByText('Choose or add a customer').click();
    await b.chooseCustomer(customer.name);
    await b.pickProduct('visiting 300', 'Visiting cards 300 gsm');
    const before = await b.count('orders');
    const held = await holdOrdersStore(page);
    await page.getByRole('button', { name: /^Book order/ }).click();
    await page.goBack();
    await expect(page).toHaveURL(/\/t\/home$/);
    await held.release();
    await expect.poll(() => b.count('orders')).toBe(before + 1);
    await expect(page.getByText(/^Order saved$|^Saved on this phone/)).toBeVisible();
    await expect(page).toHaveURL(/\/t\/home$/);
  });

  test('an order kept lower in the stack moves to its service id only once it is shown, and back still goes the way the user came', async ({ page, context }) => {
    test.setTimeout(120_000);
    const b = new OrderBookPage(page, server.url);
    await b.logIn();
    await b.waitForFirstSync();
    await b.loadScreens();
    // The customer screen's code too, before the network goes.
    await b.openInApp('/t/customers/999999');
    await expect(page).toHaveURL(/\/t\/customers\/999999$/);
    await page.waitForLoadState('networkidle');
    // A quotation the customer accepted on its page and that nobody has booked yet.
    const quote = await openQuote(b, 'accepted');
    await b.openInApp('/t/home');
    await expect(page).toHaveURL(/\/t\/home$/);
    await b.openInApp(`/t/quotes/${quote.id}`);
    await expect(page).toHaveURL(new RegExp(`/t/quotes/${quote.id}$`));

    // Booked offline: the order stays on its temporary id for now.
    await context.setOffline(true);
    await b.top.getByRole('button', { name: 'Customer said yes — book order' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Book order' }).click();
    await expect(page).toHaveURL(/\/t\/orders\/-\d+$/);
    const temporary = b.routeId();
    // On to the customer: the order screen stays mounted below it.
    const customer = (await b.rows<{ id: number; name: string; company: string | null }>('customers')).find((c) => c.id === quote.cid)!;
    await b.top.getByRole('heading', { name: customer.company?.trim() || customer.name, exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/t/customers/${quote.cid}$`));

    // Online again: the sync gives the order its service id while the customer is shown.
    await context.setOffline(false);
    await expect.poll(() => b.metaValue(`mv:o${temporary}`), { timeout: 30_000 }).toBeGreaterThan(0);
    const serviceId = Number(await b.metaValue(`mv:o${temporary}`));
    await expect(page).toHaveURL(new RegExp(`/t/customers/${quote.cid}$`));

    // Back (the phone's button): the order, now under its service id.
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/t/orders/${serviceId}$`));
    // Back (the header's button): the quotation, then Home.
    await b.top.locator('ion-back-button').click();
    await expect(page).toHaveURL(new RegExp(`/t/quotes/${quote.id}$`));
    await expect(b.top.getByRole('button', { name: 'Open the order' })).toBeVisible();
    await b.top.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/t\/home$/);
  });
});

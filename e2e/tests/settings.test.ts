/*
 * Drives the app in a browser through its Settings screens and the outbox of changes waiting to be
 * sent, with one test going on from there to the order form. Each test logs in through
 * SettingsPage first. Where a test needs queued changes, it writes them with putOps and reloads,
 * then watches the app try to send, show, retry, edit or drop them. Results are read from the
 * screen, and where the screen is not enough, from IndexedDB, localStorage or the requests the
 * page sends.
 */
import { expect, test, type Request } from '@playwright/test';
import { OWNER_MOBILE, SettingsPage } from '../support/pages/settingsPage.ts';

// A customer made "offline" with a mobile the service will not take: the service refuses
// the op for good, so it stays in the outbox as failed.
const BAD_OP = 'a1b2c3d4-0000-4000-8000-000000000001';
/**
 * Stands for the row the app would have stored beside the queued op. The local field carries the
 * op's id, which ties the two together, and the negative id is the key the test looks up after
 * Discard.
 */
const BAD_CUSTOMER = {
  id: -1766400000000,
  name: 'Test Kumar',
  company: null,
  mobile: '12345',
  gst: null,
  billing: 'wallet',
  gst_on: false,
  city: null,
  state: null,
  balance: 0,
  local: BAD_OP,
};
const BAD_LABEL = 'New customer · Test Kumar';

/**
 * Pass a single digit: it completes the 12 characters of the id's last group, and two digits would
 * break the UUID shape. noteOp(2) gives an op_id ending in 102, order 990002 and the label "Note
 * on ORD-TEST-2".
 */
function noteOp(i: number) {
  return {
    op_id: `a1b2c3d4-0000-4000-8000-00000000010${i}`,
    kind: 'order.note',
    data: { order_id: 990000 + i, note: 'Ready by evening' },
    label: `Note on ORD-TEST-${i}`,
  };
}

test.describe('Settings', () => {
  test('a refused change: the pill, its message in Settings, retry and discard', async ({ page }) => {
    const s = new SettingsPage(page);
    await s.logIn();
    await s.putOps(
      [
        {
          op_id: BAD_OP,
          kind: 'customer.create',
          data: { name: 'Test Kumar', mobile: '12345', company_name: '' },
          label: BAD_LABEL,
        },
      ],
      [BAD_CUSTOMER],
    );
    // The app starts again with the op and its customer already in the store.
    await page.reload();

    await page.goto('/t/customers');
    // The sync pill at the right of the list's title.
    const pill = page.getByText('1 need attention', { exact: true });
    // The pill counts a refusal, so the wait has to cover the start, the send and the service's
    // answer.
    await expect(pill).toBeVisible({ timeout: 20_000 });
    await pill.click();
    await expect(page).toHaveURL(/\/t\/more$/);
    await page.getByText('Sync & offline work').click();

    const stored = (await s.storedOps()).find((o) => o.op_id === BAD_OP);
    expect(stored?.status).toBe('failed');
    // Must hold before the row is compared: with no stored error, the comparison below would fall
    // back to text that any row contains.
    expect(stored?.error).toBeTruthy();
    const row = s.opRow(BAD_LABEL);
    await expect(row).toContainText(stored?.error ?? '');
    await expect(row).toContainText('Failed');

    // Retry sends the same op again; the service refuses it again.
    const resent = page.waitForRequest(
      (r: Request) => r.url().includes('/mapi/v1/op') && (r.postData() ?? '').includes(BAD_OP),
    );
    // The wait for the request is set up before this click, so a resend that leaves at once is not
    // missed. It matches on the op id in the body, which proves the retry keeps the same id.
    await row.getByRole('button', { name: 'Retry' }).click();
    await resent;
    await expect(row).toContainText('Failed', { timeout: 15_000 });

    // Discard warns first, then removes the op and the customer it made.
    await row.getByRole('button', { name: 'Discard' }).click();
    await expect(page.getByText('Discarding it loses this change for good.', { exact: false })).toBeVisible();
    await s.dialogButton('Discard').click();
    await expect(row).toHaveCount(0);
    await expect(page.getByText('Nothing waiting')).toBeVisible();
    expect((await s.storedOps()).some((o) => o.op_id === BAD_OP)).toBe(false);
    // The function runs inside the page and cannot see this file's constants, so the customer's id
    // is passed in as an argument.
    const customers = await page.evaluate(async (id) => {
      const db = await new Promise<IDBDatabase>((resolve) => {
        const req = indexedDB.open('zelto');
        req.onsuccess = () => resolve(req.result);
      });
      const found = await new Promise<unknown>((resolve) => {
        // Getting a key that does not exist succeeds with undefined, so undefined here means the
        // customer is gone.
        const req = db.transaction('customers', 'readonly').objectStore('customers').get(id);
        req.onsuccess = () => resolve(req.result);
      });
      db.close();
      return found;
    }, BAD_CUSTOMER.id);
    expect(customers).toBeUndefined();
  });

  test('logout with 3 unsent changes warns with n = 3 and leaves an empty store', async ({ page }) => {
    const s = new SettingsPage(page);
    await s.logIn();
    // The warning must say 3, so the test depends on the service accepting none of these notes
    // between the reload and the logout.
    await s.putOps([noteOp(1), noteOp(2), noteOp(3)]);
    await page.reload();
    await s.open();
    await page.getByText('Log out', { exact: true }).click();
    await expect(
      page.getByText('3 change(s) have not reached the server yet. They will be lost.'),
    ).toBeVisible();
    await s.dialogButton('Log out').click();

    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    // The login screen may show before the store has been emptied, hence polling rather than a
    // single read.
    await expect.poll(async () => (await s.storeCounts()).ops).toBe(0);
    const counts = await s.storeCounts();
    expect(counts).toMatchObject({ ops: 0, customers: 0, orders: 0, quotes: 0 });
    expect(await page.evaluate(() => localStorage.getItem('zl_session'))).toBeNull();
  });

  test('a notification type switched offline flips back with its toast', async ({ page, context }) => {
    const s = new SettingsPage(page);
    await s.logIn();
    await s.open('notifications');
    const payments = page.getByRole('switch', { name: /Payments/ });
    await expect(payments).toBeVisible();
    await expect(payments).toBeChecked();

    await context.setOffline(true);
    await payments.click();
    // The switch was already on before the click, so checking it straight away could pass before
    // anything had happened. Waiting for the toast first shows that the attempt has failed.
    await expect(page.getByText('You are offline — try again.')).toBeVisible();
    await expect(payments).toBeChecked();
    await context.setOffline(false);
  });

  test('the test notification shows the service’s answer; the update check finds nothing newer', async ({
    page,
  }) => {
    const s = new SettingsPage(page);
    await s.logIn();
    await s.open('notifications');
    // A browser never registers for push, so the service has no phone to send to.
    await page.getByText('Send a test notification').click();
    await expect(page.getByText(/not set up for notifications yet/)).toBeVisible();

    await s.open();
    await page.getByText('Check for updates').click();
    await expect(page.getByText('You have the latest version.')).toBeVisible();
  });

  test('telemetry batches reach the service with no digits of customer data', async ({ page }) => {
    // The two long waits below may take 20 and 45 seconds, 65 together, before any other step is
    // counted.
    test.setTimeout(90_000);
    const batches: string[] = [];
    // Attached before the login so that the earliest batches are collected too.
    page.on('request', (r) => {
      if (r.method() === 'POST' && /\/mapi\/v1\/t$/.test(new URL(r.url()).pathname))
        batches.push(r.postData() ?? '');
    });
    const s = new SettingsPage(page);
    await s.logIn();

    // Screens with customers' names, mobiles and amounts on them.
    await page.goto('/t/customers');
    const firstRow = page.getByRole('listitem').getByRole('button').first();
    await expect(firstRow).toBeVisible({ timeout: 20_000 });
    await firstRow.click();
    await expect(page).toHaveURL(/\/t\/customers\/-?\d+/);
    const customerId = /\/t\/customers\/(-?\d+)/.exec(page.url())?.[1] ?? '';
    // Moving on inside the app: a reload would start a fresh queue.
    await page.goBack();
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Settings', exact: true })
      .click();
    await page.getByText('Sync & offline work').click();
    await expect(page).toHaveURL(/\/t\/more\/sync$/);

    await expect.poll(() => batches.length, { timeout: 45_000 }).toBeGreaterThan(0);
    const events = batches.flatMap((b) => (JSON.parse(b) as { ev: Record<string, unknown>[] }).ev);
    expect(events.some((e) => e.k === 'view')).toBe(true);
    // Only string values of these three fields are checked; numbers in an event are left out.
    const texts = events.flatMap((e) => [e.p, e.n, e.x].filter((v): v is string => typeof v === 'string'));
    // "/mapi/v1/op" is reduced to "/op" and a bare "HTTP 503" to nothing, so both pass. "HTTP 503"
    // with more text around it keeps its digits and fails.
    for (const t of texts) {
      // The service's own path prefix and "HTTP 503" are not customer data.
      expect(t.replace(/\/mapi\/v1\b/g, '').replace(/^HTTP \d{3}$/, '')).not.toMatch(/\d/);
    }
    const all = texts.join('\n');
    expect(all).not.toContain(OWNER_MOBILE);
    expect(all).not.toContain(`/t/customers/${customerId}`);
    // Shows that the customer's screen was reported with its id masked, so the checks above did
    // not pass merely because the visit was missing.
    expect(all).toContain('/t/customers/{id}');
  });
});

test.describe('a refused booking', () => {
  test('says why in the person’s words, and "Edit" opens it in the form to put right and send again', async ({ page }) => {
    const s = new SettingsPage(page);
    await s.logIn();
    // The booking needs a customer from the service, so the first sync must have stored some.
    await expect.poll(async () => (await s.storeCounts()).customers, { timeout: 30_000 }).toBeGreaterThan(0);
    // Takes the first customer with a positive id, passing over negative ones such as
    // BAD_CUSTOMER's, and gives 0 if there is none.
    const cid = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const req = indexedDB.open('zelto');
          req.onsuccess = () => {
            const all = req.result.transaction('customers').objectStore('customers').getAll();
            all.onsuccess = () => resolve((all.result as { id: number }[]).find((c) => c.id > 0)?.id ?? 0);
          };
        }),
    );
    const opId = `edit-${Date.now()}`;
    // The rate of 123456789.5 is above the limit of 1,00,00,000 (ten million), which is what the
    // refusal must name.
    await s.putOps([
      {
        op_id: opId,
        kind: 'order.create',
        label: 'New order · Too dear',
        data: {
          customer_id: cid, job_title: 'Too dear', due_date: '', discount: 0, discount_reason: '', notes: '', advance: 0, advance_mode: 'cash',
          items: [{ description: 'Flex', spec: '', qty: 1, unit: 'pcs', rate: 123456789.5, gst_rate: 0, hsn: '', product_id: '', w: '', h: '', su: 'ft', n: '' }],
        },
      },
    ]);
    await page.reload();
    await s.open('sync');
    const row = page.locator(`[data-op="${opId}"]`);
    // The message counts items from 1, while the form's test ids count from 0, so "Item 1" is
    // line-0 below.
    await expect(row.getByText('This change was refused. Item 1: A rate can be at most ₹1,00,00,000.')).toBeVisible({ timeout: 20_000 });
    await row.locator('ion-button', { hasText: 'Edit' }).click();
    await expect(page).toHaveURL(new RegExp(`/t/new\\?edit=${opId}$`));
    // Ionic keeps earlier pages in the DOM and marks them hidden, so the form is looked up in the
    // last visible page.
    const form = page.locator('.ion-page:not(.ion-page-hidden)').last();
    await expect(form.getByLabel('Job name (what the team calls it)')).toHaveValue('Too dear');
    await expect(form.getByText('A rate can be at most ₹1,00,00,000.')).toBeVisible();
    await form.getByTestId('line-0').getByLabel('Rate ₹').fill('1200');
    // The message must go as soon as the rate is corrected, before the order is sent again.
    await expect(form.getByText('A rate can be at most ₹1,00,00,000.')).toHaveCount(0);
    await form.getByRole('button', { name: /^Book order/ }).click();
    // The pattern allows no minus sign, so an order address with a negative id would not match.
    await expect(page).toHaveURL(/\/t\/orders\/\d+$/, { timeout: 30_000 });
    // It went as the same change, and the service took it.
    await expect.poll(async () => (await s.storeCounts()).ops, { timeout: 30_000 }).toBe(0);
  });
});

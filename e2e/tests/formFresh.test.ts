// The booking form as the router keeps it: a page left stays mounted and is shown again for
// the next visit to its route, and what the login may do decides what the form offers.
import { expect, test } from '@playwright/test';
import { OrderBookPage } from '../support/pages/orderBookPage.ts';

const STAFF_WITHOUT_PAYMENTS = '9822098765';

test.describe('booking form', () => {
  test('a form left unsaved and opened again from "+" starts afresh, in the mode its route says', async ({ page }) => {
    const b = new OrderBookPage(page);
    await b.logIn();
    await b.waitForFirstSync();
    const addNew = async (row: string) => {
      await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Add new' }).click();
      await b.sheet('Add new').getByText(row, { exact: true }).click();
    };
    await addNew('New quotation');
    await expect(b.top.getByText('New quotation')).toBeVisible();
    await b.top.getByLabel('Subject (what the quotation is for)').fill('Diwali brochures');
    await b.top.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/t\/home$/);

    await addNew('New order');
    await expect(page).toHaveURL(/\/t\/new$/);
    await expect(b.top.getByText('New order', { exact: true })).toBeVisible();
    await expect(b.top.getByLabel('Job name (what the team calls it)')).toHaveValue('');
    await expect(b.top.getByRole('button', { name: /^Book order · ₹0$/ })).toBeVisible();

    // And a quotation asked for again is a quotation, empty too.
    await b.top.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/t\/home$/);
    await addNew('New quotation');
    await expect(b.top.getByText('New quotation')).toBeVisible();
    await expect(b.top.getByLabel('Subject (what the quotation is for)')).toHaveValue('');
  });

  test('a login without the payments right is offered no advance nor its pay modes', async ({ page }) => {
    const b = new OrderBookPage(page);
    await b.logIn(STAFF_WITHOUT_PAYMENTS);
    await b.waitForFirstSync();
    await b.goto('/t/new');
    await expect(b.top.getByText('New order', { exact: true })).toBeVisible();
    await expect(b.top.getByLabel('Job name (what the team calls it)')).toBeVisible();
    await expect(b.top.getByLabel('Advance ₹')).toHaveCount(0);
    await expect(b.top.getByRole('group', { name: 'Paid by' })).toHaveCount(0);
  });
});

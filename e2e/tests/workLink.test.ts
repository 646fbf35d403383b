// Work links opened in the app: one that names no screen says so plainly instead of waiting.
import { expect, test } from '@playwright/test';
import { OrderBookPage } from '../support/pages/orderBookPage.ts';

test('a link that opens nothing in Zelto says so, with a way home', async ({ page }) => {
  const b = new OrderBookPage(page);
  await b.logIn();
  await b.openInApp('/t/link');
  await expect(b.top.getByText('This link does not open anything in Zelto.')).toBeVisible();
  await b.top.getByRole('button', { name: 'Go home' }).click();
  await expect(page).toHaveURL(/\/t\/home$/);
});

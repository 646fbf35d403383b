// The console edition (built once per run) served by a service of its own.
import { expect, test } from '@playwright/test';
import { consoleEditionServer } from '../support/consoleEdition.ts';
import { consoleLogIn } from '../support/consoleLogIn.ts';

const server = consoleEditionServer();

test('the console edition takes the console login in two steps and keeps it across a reload', async ({ page }) => {
  test.setTimeout(120_000);
  await consoleLogIn(page, server.url, {
    atCodeStep: async () => {
      await expect(page.getByRole('heading', { name: 'Zelto Console' })).toBeVisible();
      await expect(page.getByText(/^Step 2 of 2 · a 6-digit code was sent on WhatsApp to .+\.$/)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Open the console' })).toBeDisabled();
    },
  });

  const bar = page.getByRole('navigation', { name: 'Console' });
  await expect(bar.locator('button')).toHaveText(['Console', 'Presses', 'Account']);
  expect(await page.evaluate(() => localStorage.getItem('zl_session'))).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('zl_sa'))).toBeTruthy();

  // Press paths are not the console's: they lead to its home.
  await page.goto(`${server.url}/t/orders`);
  await expect(page).toHaveURL(/\/c\/home$/);
  await expect(page.getByRole('heading', { name: 'Zelto Console' })).toBeVisible();
});

/*
 * Opens the app's root address and waits for the first screen's heading and its version line.
 */
import { test, expect } from '@playwright/test';

test('the app opens in the browser and shows its first screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: /Your press,/ })).toBeVisible();
  await expect(page.getByText('For press owners and their staff · v1.9.9')).toBeVisible();
});

import { test, expect } from '@playwright/test';

test('the app opens in the browser and shows its first screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Zelto' })).toBeVisible();
});

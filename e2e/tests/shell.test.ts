import { expect, test } from '@playwright/test';
import { DEMO_LOGINS, DEMO_PRESS, LoginPage } from '../support/pages/loginPage.ts';
import { ShellPage } from '../support/pages/shellPage.ts';

test.describe('Press shell', () => {
  test('a reload keeps the login and the screen', async ({ page }) => {
    const login = new LoginPage(page);
    const shell = new ShellPage(page);
    await login.logIn();
    await shell.waitForFirstSync();
    await shell.tab('Customers').click();
    await expect(page).toHaveURL(/\/t\/customers$/);
    await page.reload();
    await expect(page).toHaveURL(/\/t\/customers$/);
    await expect(shell.selectedTab).toHaveText('Customers');
    await expect(login.logInButton).toHaveCount(0);
  });

  test('Home’s figures open their lists; paths outside the app go Home', async ({ page }) => {
    const login = new LoginPage(page);
    const shell = new ShellPage(page);
    await login.logIn();
    await shell.waitForFirstSync();
    await page.getByText('Ready to hand over').click();
    await expect(page).toHaveURL(/\/t\/orders\?f=ready$/);
    await expect(shell.selectedTab).toHaveText('Orders');
    await page.goto('/somewhere/else');
    await expect(page).toHaveURL(/\/t\/home$/);
    await expect(shell.homeTitle).toHaveText(DEMO_PRESS);
  });

  test('an in-app path raised by the call card or a push tap opens forward', async ({ page }) => {
    const login = new LoginPage(page);
    const shell = new ShellPage(page);
    await login.logIn();
    await shell.waitForFirstSync();
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('zl-open', { detail: '/t/calllog' })));
    await expect(page).toHaveURL(/\/t\/calllog$/);
    await expect(page.getByText('Coming soon')).toBeVisible();
  });

  test('logout returns to the login screen and empties the phone', async ({ page }) => {
    const login = new LoginPage(page);
    const shell = new ShellPage(page);
    await login.logIn(DEMO_LOGINS.owner.mobile);
    await shell.waitForFirstSync();
    await shell.logOut();
    await expect(page.getByRole('heading', { name: /Your press,/ })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('zl_session'))).toBeNull();
    await expect.poll(() => shell.count('orders')).toBe(0);
    await page.reload();
    await expect(login.logInButton).toBeVisible();
  });

  test('the "+" opens the add-new sheet in place; a quotation keeps Orders selected', async ({ page }) => {
    const login = new LoginPage(page);
    const shell = new ShellPage(page);
    await login.logIn();
    await shell.waitForFirstSync();
    await shell.tab('Orders').click();
    await expect(page).toHaveURL(/\/t\/orders$/);
    await expect(shell.selectedTab).toHaveText('Orders');
    await shell.addNew.click();
    await expect(page.getByText('Book a job for a customer')).toBeVisible();
    await expect(page).toHaveURL(/\/t\/orders$/);
    await page.keyboard.press('Escape');
    await page.goto('/t/quotes');
    await expect(shell.selectedTab).toHaveText('Orders');
  });
});

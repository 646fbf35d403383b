/*
 * Drives the press app's shell in a browser and checks that the address, the selected tab, the
 * stored session and the rows kept on the phone agree after each step. Each test logs in afresh
 * and waits for the first sync before it acts, so later counts and taps meet a filled app. The two
 * visit tests then build a visit session from the zl_session entry in localStorage and hand it to
 * window.zlStartImp, which is why they need a finished login first.
 */
import { expect, test } from '@playwright/test';
import { DEMO_LOGINS, DEMO_PRESS, LoginPage } from '../support/pages/loginPage.ts';
import { ShellPage } from '../support/pages/shellPage.ts';
import { lowContrast } from '../support/contrast.ts';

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
    // Waiting for the selected tab first shows that the shell is drawn again; the count of zero
    // after it would pass at once on a page still blank from the reload.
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
    // A full page load, not a move inside the app: the app starts again from the stored login and
    // has to settle the unknown path itself.
    await page.goto('/somewhere/else');
    await expect(page).toHaveURL(/\/t\/home$/);
    await expect(shell.homeTitle).toHaveText(DEMO_PRESS);
  });

  test('an in-app path raised by the call card or a push tap opens forward', async ({ page }) => {
    const login = new LoginPage(page);
    const shell = new ShellPage(page);
    await login.logIn();
    await shell.waitForFirstSync();
    // An event is not kept for listeners added later, so it is raised only once the shell is up.
    // Its detail carries the path to open.
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('zl-open', { detail: '/t/calllog' })));
    await expect(page).toHaveURL(/\/t\/calllog$/);
    await expect(shell.selectedTab).toHaveCount(0);
    // Opened forward: going back returns to where the user was.
    await page.goBack();
    await expect(page).toHaveURL(/\/t\/home$/);
    await expect(shell.selectedTab).toHaveText('Home');
  });

  test('logout returns to the login screen and empties the phone', async ({ page }) => {
    const login = new LoginPage(page);
    const shell = new ShellPage(page);
    await login.logIn(DEMO_LOGINS.owner.mobile);
    await shell.waitForFirstSync();
    await shell.logOut();
    await expect(page.getByRole('heading', { name: /Your press,/ })).toBeVisible();
    // Read once, without a retry, so the wait for the login heading must come before it. getItem
    // gives null only when the entry is gone; an empty string left behind would fail here.
    expect(await page.evaluate(() => localStorage.getItem('zl_session'))).toBeNull();
    await expect.poll(() => shell.count('orders')).toBe(0);
    // Starting again shows that the logout holds in storage and not just in the running page's
    // memory.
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
    // The address has not moved: the sheet lies over Orders and is no screen of its own.
    await expect(page).toHaveURL(/\/t\/orders$/);
    await page.keyboard.press('Escape');
    // Loaded directly, so the selection has to come from the path and cannot be left over from the
    // tap on Orders.
    await page.goto('/t/quotes');
    await expect(shell.selectedTab).toHaveText('Orders');
  });

  test('a "Login as" visit gets its own look and does not survive a restart', async ({ page }) => {
    const login = new LoginPage(page);
    const shell = new ShellPage(page);
    await login.logIn();
    await shell.waitForFirstSync();
    // The console hands the root a visit session; here the owner's own login stands in for it.
    await page.evaluate(async () => {
      const s = JSON.parse(localStorage.getItem('zl_session') ?? '{}') as Record<string, unknown>;
      // In whole seconds, one hour ahead: a clock of 1700000000500 ms gives 1700000000 + 3600 =
      // 1700003600.
      const until = Math.floor(Date.now() / 1000) + 3600;
      const root = window as unknown as { zlStartImp: (visit: Record<string, unknown>) => Promise<void> };
      // The login's own fields are spread first, so kind and imp replace whatever the stored
      // session held under those names.
      await root.zlStartImp({ ...s, kind: 'imp', imp: { id: 9, until, mode: 'full', user: 'Ramesh Joshi' } });
    });
    await expect(page.locator('.zl-visit-frame')).toBeVisible();
    await expect(shell.homeTitle).toHaveText(DEMO_PRESS);
    // The visit's own look reads at 4.5:1 and follows the phone into dark mode.
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await expect(page.getByTestId('login-as-bar')).toBeVisible();
      // A soft check lets the loop go on after a failure, so both schemes are still measured and
      // get their screenshot.
      expect.soft(await lowContrast(page), `contrast of a visit, ${scheme}`).toEqual([]);
      // Gives a rough lightness from 0 to 1. The weights add up to 1, so rgb(255, 255, 255) gives
      // 1 and rgb(30, 30, 30) about 0.12; that is enough to tell light from dark at 0.5, but it is
      // not the contrast ratio.
      const barLight = await page.locator('.zl-visit .zl-tabbar').evaluate((el) => {
        const [r, g, b] = (getComputedStyle(el).backgroundColor.match(/\d+/g) ?? []).map(Number);
        return (0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0)) / 255;
      });
      expect(barLight > 0.5, `the visit's tab bar is ${scheme}`).toBe(scheme === 'light');
      await page.screenshot({ path: test.info().outputPath(`visit-${scheme}.png`) });
    }
    await page.emulateMedia({ colorScheme: 'light' });
    // The visit must have filled the phone with orders first, or the count of 0 after the reload
    // would prove nothing.
    await expect.poll(() => shell.count('orders'), { timeout: 30_000 }).toBeGreaterThan(0);

    await page.reload();
    await expect(login.logInButton).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('zl_session'))).toBeNull();
    expect(await shell.count('orders')).toBe(0);
  });

  test('leaving a visit with a change not sent asks first', async ({ page }) => {
    const login = new LoginPage(page);
    const shell = new ShellPage(page);
    await login.logIn();
    await shell.waitForFirstSync();
    await page.evaluate(async () => {
      const s = JSON.parse(localStorage.getItem('zl_session') ?? '{}') as Record<string, unknown>;
      const root = window as unknown as { zlStartImp: (visit: Record<string, unknown>) => Promise<void> };
      await root.zlStartImp({ ...s, kind: 'imp', imp: { id: 10, until: Math.floor(Date.now() / 1000) + 3600, mode: 'full', user: 'Ramesh Joshi' } });
    });
    await expect(page.locator('.zl-visit-frame')).toBeVisible();
    // One waiting change is what the dialog's "1 change(s)" counts; "Stay" must leave it there and
    // "Leave anyway" must drop it.
    await shell.putRefusedOp('e2e-visit-0000-0000-000000000001');

    const leave = () =>
      page.evaluate(() => {
        // The promise is deliberately not returned: evaluate waits for a returned one, and a leave
        // that ends only with the dialog's answer would block the test before it could answer.
        void (window as unknown as { zlLeaveImp: () => Promise<void> }).zlLeaveImp();
      });
    await leave();
    await expect(page.getByText('1 change(s) not sent yet')).toBeVisible();
    await expect(page.getByText('Leaving now loses them. Go back when you are online, or leave anyway.')).toBeVisible();
    await page.locator('ion-alert button', { hasText: 'Stay' }).click();
    // The first dialog has to be gone before leaving is asked again, or the next check could find
    // the old one.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('.zl-visit-frame')).toBeVisible();
    expect(await shell.count('ops')).toBe(1);

    await leave();
    await expect(page.getByText('1 change(s) not sent yet')).toBeVisible();
    await page.locator('ion-alert button', { hasText: 'Leave anyway' }).click();
    await expect(login.logInButton).toBeVisible();
    expect(await shell.count('ops')).toBe(0);
  });
});

// The console edition against the real service: a new press and its owner, "Login as" with
// an order booked during the visit, and a press made read-only.
import { expect, test, type Page } from '@playwright/test';
import { consoleEditionServer } from '../support/consoleEdition.ts';
import { LoginPage } from '../support/pages/loginPage.ts';
import { BookingPage } from '../support/pages/bookingPage.ts';
import { consoleLogIn } from '../support/consoleLogIn.ts';

/**
 * Used in the form and again for the owner's login, so both must keep the same mobile.
 */
const OWNER = { name: 'Kiran Rao', mobile: '9812345670' };
/**
 * Compared as a whole, first with the error kept on the queued change and then with the text in
 * Settings.
 */
const READ_ONLY = 'This press is read-only for now: nothing can be changed. Please contact Zelto.';

const server = consoleEditionServer();

/** A tab of the console's bar. */
const tab = (page: Page, name: string) => page.getByRole('navigation', { name: 'Console' }).getByRole('button', { name });

/**
 * Returns once the press's own page is showing, so callers can use its buttons straight away.
 */
async function openPress(page: Page, name: string): Promise<void> {
  await tab(page, 'Presses').click();
  await page.getByTestId('press-row').filter({ hasText: name }).click();
  await expect(page.getByRole('heading', { name: 'Usage' })).toBeVisible();
}

test('a new press, its owner, a “Login as” that books an order, and a read-only press', async ({ page, browser }) => {
  test.setTimeout(240_000);
  await consoleLogIn(page, server.url);

  // The account says how long the login lasts unused, as the service ends it.
  await page.goto(`${server.url}/c/me`);
  await expect(page.getByText(/logged out after 12 hours unused/)).toBeVisible();

  // New press: the address follows the name and is tested; the password follows the name.
  await page.goto(`${server.url}/c/presses/new`);
  await page.getByLabel('Press name').fill('Kiran Offset & Prints');
  await expect(page.getByLabel('Web address')).toHaveValue('kiranoffsetandprints');
  await expect(page.getByLabel('Free')).toBeVisible();
  await expect(page.getByLabel('Owner’s password')).toHaveValue(/^Kiran@\d{4}$/);
  await page.getByLabel('Owner name').fill(OWNER.name);
  const create = page.getByRole('button', { name: 'Create press' });
  await page.getByLabel('Owner mobile (this is their login)').fill('5812345670');
  await expect(page.getByText('That does not look like a mobile number.')).toBeVisible();
  await expect(create).toBeDisabled();
  await page.getByLabel('Owner mobile (this is their login)').fill(`+91 ${OWNER.mobile}`);
  await expect(page.getByLabel('Owner mobile (this is their login)')).toHaveValue(OWNER.mobile);
  // A taken address is refused with the reason.
  await page.getByLabel('Web address').fill('lotus');
  await expect(page.getByText('Another press has this address.')).toBeVisible();
  await expect(create).toBeDisabled();
  await page.getByLabel('Web address').fill('kiranoffset');
  await expect(page.getByLabel('Free')).toBeVisible();
  await page.getByRole('button', { name: '3 months' }).click();
  await create.click();
  await expect(page.getByText('NEW PRESS')).toBeVisible();
  // The press's real address on this service (a path under its main address), as the welcome gives it.
  await expect(page.getByText(`${server.url}/p/kiranoffset`, { exact: true })).toBeVisible();
  const password = (await page.getByTestId('created-password').textContent())?.trim() ?? '';
  expect(password).toMatch(/^Kiran@\d{4}$/);
  await expect(page.getByRole('button', { name: 'Send login on WhatsApp' })).toBeVisible();

  // The owner logs in on another phone with that password.
  const ownerContext = await browser.newContext();
  const ownerPage = await ownerContext.newPage();
  await ownerPage.goto(`${server.url}/`);
  await new LoginPage(ownerPage).submitPassword(OWNER.mobile, password);
  await expect(ownerPage).toHaveURL(/\/t\/home/);
  // The password came from the console: the app asks for one of the owner's own.
  const own = ownerPage.locator('ion-modal.show-modal').filter({ hasText: 'Choose your own password' });
  await own.getByLabel('New password').fill(password);
  await own.getByRole('button', { name: 'Save password' }).click();
  await expect(own.getByRole('alert')).toHaveText('Choose a password of your own, not the one you were given.');
  await own.getByLabel('New password').fill('Kiran own 2026');
  await own.getByRole('button', { name: 'Save password' }).click();
  await expect(ownerPage.getByText('Password saved')).toBeVisible();
  await expect(own).toHaveCount(0);

  // "Login as" the demo press's owner, book an order during the visit, then Exit.
  await openPress(page, 'Lotus Offset Works');
  await page.getByRole('button', { name: 'Open as owner' }).click();
  const sheet = page.locator('ion-modal.show-modal').filter({ hasText: 'Open Lotus Offset Works' });
  await expect(sheet.getByText('As Ramesh Joshi (owner). Ends by itself after 60 minutes; everything you do is logged as done by you.')).toBeVisible();
  await sheet.getByLabel('Why (saved in the log)').fill('ab');
  await expect(sheet.getByRole('button', { name: 'Open the press' })).toBeDisabled();
  await sheet.getByRole('button', { name: 'Fixing a bill' }).click();
  await sheet.getByRole('button', { name: 'Open the press' }).click();
  const bar = page.getByTestId('login-as-bar');
  await expect(bar).toContainText('Lotus Offset Works');
  await expect(bar).toContainText(/as Ramesh Joshi · full · 60 min left/);

  const b = new BookingPage(page, server.url);
  await b.waitForFirstSync();
  await b.openInApp('/t/new');
  await page.getByText('Choose or add a customer').click();
  const picker = page.locator('ion-modal.zl-customer-picker.show-modal');
  await picker.getByPlaceholder('Name, firm, mobile or city').fill('Shree Traders');
  await picker.getByText('Shree Traders', { exact: true }).click();
  await b.pickProduct('visiting 300', 'Visiting cards 300 gsm');
  await b.line(0).getByLabel('Qty').fill('100');
  await page.getByRole('button', { name: /^Book order/ }).click();
  await expect(page).toHaveURL(/\/t\/orders\/-?\d+$/);
  await expect.poll(() => b.count('ops'), { timeout: 30_000 }).toBe(0);

  await bar.getByRole('button', { name: '+60 min' }).click();
  await expect(page.getByText('Another 60 minutes')).toBeVisible();
  await bar.getByRole('button', { name: 'Exit' }).click();
  await expect(page.getByText('This ends your “Login as” on Lotus Offset Works.')).toBeVisible();
  await page.locator('ion-alert button', { hasText: 'Back to console' }).click();
  await expect(bar).toHaveCount(0);
  await expect(tab(page, 'Presses')).toBeVisible();
  await openPress(page, 'Lotus Offset Works');
  const visit = page.getByTestId('visit-row').first();
  await expect(visit).toContainText('Zelto Support');
  await expect(visit).toContainText('Fixing a bill · 1 change(s) · app');
  await expect(visit.getByText('open')).toHaveCount(0);

  // Read-only: the owner's next change is refused with the message, shown in Settings.
  await openPress(page, 'Kiran Offset & Prints');
  await page.getByRole('radio', { name: 'Read-only' }).click();
  await expect(page.getByText('They can look but not change anything.')).toBeVisible();
  await page.locator('ion-alert input').fill('Dues unpaid');
  await page.locator('ion-alert button', { hasText: 'Yes' }).click();
  await expect(page.locator('.zl-c-head')).toContainText('Read-only');

  const owner = new BookingPage(ownerPage, server.url);
  // A new press has no products: its first pull is done once the me record is there.
  await expect.poll(() => owner.metaValue('me'), { timeout: 30_000 }).toBeTruthy();
  await owner.goto('/t/new');
  await owner.addNewCustomer('Asha Verma', '9712345678');
  await expect.poll(async () => (await owner.rows<{ status: string; error?: string }>('ops')).map((o) => [o.status, o.error]), { timeout: 30_000 }).toEqual([['failed', READ_ONLY]]);
  await owner.goto('/t/more');
  await ownerPage.getByText('Sync & offline work').click();
  await expect(ownerPage.locator('ion-item.zl-op-row', { hasText: 'Asha Verma' })).toContainText(READ_ONLY);
  await ownerContext.close();
});

/*
 * Checks who gets in, by password or by a code, and what the phone keeps afterwards. Each test
 * starts with a fresh page and reads the outcome from the address, the Home screen and, where
 * storage matters, the browser's own store. Screens are awaited before stored values are read,
 * because those reads happen once and do not retry. The store test runs two logins after the
 * first, and its expectations compare against the press id noted at the start.
 */
import { expect, test } from '@playwright/test';
import { CONSOLE_PASSWORD, DEMO_PASSWORD } from '../support/server.ts';
import { DEMO_LOGINS, DEMO_PRESS, DEMO_PRESS2, LoginPage } from '../support/pages/loginPage.ts';
import { ShellPage } from '../support/pages/shellPage.ts';

test.describe('Login', () => {
  test('the owner logs in with the password and lands on Home with the owner’s tabs', async ({ page }) => {
    const login = new LoginPage(page);
    const shell = new ShellPage(page);
    await login.open();
    await expect(login.logInButton).toBeDisabled();
    await login.submitPassword(DEMO_LOGINS.owner.mobile);
    await expect(page).toHaveURL(/\/t\/home$/);
    await expect(shell.homeTitle).toHaveText(DEMO_PRESS);
    await shell.waitForFirstSync();
    // tabLabels gives the labels of one moment, so it is polled until the tabs have settled. The
    // comparison also fixes their order.
    await expect.poll(() => shell.tabLabels()).toEqual(['Home', 'Orders', 'Customers', 'Settings']);
    await expect(shell.addNew).toBeVisible();
    await expect(shell.selectedTab).toHaveText('Home');
    // The owner may manage the team and sees the quotations waiting.
    await expect(page.getByText('Team & access')).toBeVisible();
    await expect(page.getByText('Quotations waiting')).toBeVisible();
  });

  test('a staff login with orders and customers only gets their tabs and no owner entries', async ({ page }) => {
    const login = new LoginPage(page);
    const shell = new ShellPage(page);
    await login.logIn(DEMO_LOGINS.staff2.mobile);
    await shell.waitForFirstSync();
    // The tabs are the same four the owner has; the difference between the two logins lies in the
    // entries on Home.
    await expect.poll(() => shell.tabLabels()).toEqual(['Home', 'Orders', 'Customers', 'Settings']);
    // This entry is awaited first, so the zero counts below are taken on a filled Home and cannot
    // pass merely because nothing was drawn yet.
    await expect(page.getByText('Orders in work')).toBeVisible();
    await expect(page.getByText('Quotations waiting')).toHaveCount(0);
    await expect(page.getByText('Team & access')).toHaveCount(0);
  });

  test('a code sent on WhatsApp logs in as soon as its six digits are in', async ({ page, request }) => {
    const login = new LoginPage(page);
    await login.open();
    await login.chooseCodeLogin();
    await expect(login.password).toHaveCount(0);
    await login.who.fill(DEMO_LOGINS.owner.mobile);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await expect(page.getByRole('heading', { name: 'Enter the code' })).toBeVisible();
    // The code comes from the service’s own WhatsApp sender, not from the press.
    await expect(page.getByText(/^Sent on WhatsApp to .+ by Zelto\.$/)).toBeVisible();
    // The code is fetched after the code screen has appeared, when the request for it has been
    // made.
    const code = await login.sentCode(request, DEMO_LOGINS.owner.mobile);
    // Anything but digits is dropped as it is typed.
    await login.codeField.pressSequentially('4x-');
    await expect(login.codeField).toHaveValue('4');
    await expect(login.logInButton).toBeDisabled();
    // A pasted code with a blank between its halves keeps its six digits and goes at once.
    await login.codeField.fill(`${code.slice(0, 3)} ${code.slice(3)}`);
    await expect(page).toHaveURL(/\/t\/home$/);
    await expect(new ShellPage(page).homeTitle).toHaveText(DEMO_PRESS);
  });

  test('a mobile on two presses chooses one', async ({ page }) => {
    const login = new LoginPage(page);
    await login.open();
    await login.submitPassword(DEMO_LOGINS.staff.mobile);
    await expect(page.getByRole('heading', { name: 'Choose your press' })).toBeVisible();
    await expect(page.getByText('Your mobile is on more than one press.')).toBeVisible();
    await expect(login.pressRow(DEMO_PRESS)).toContainText('lotus.');
    // Choosing the row finishes the login; the password is not asked for again.
    await login.pressRow(DEMO_PRESS2).click();
    await expect(page).toHaveURL(/\/t\/home$/);
    await expect(new ShellPage(page).homeTitle).toHaveText(DEMO_PRESS2);
  });

  test('a wrong password shows the service’s message and keeps what was typed', async ({ page }) => {
    const login = new LoginPage(page);
    await login.open();
    await login.submitPassword(DEMO_LOGINS.owner.mobile, 'not-the-password');
    await expect(login.error).toBeVisible();
    const message = (await login.error.innerText()).trim();
    // The wording is left open: the message must not be blank, nor the general text that would
    // hide the service's reason.
    expect(message).not.toBe('');
    expect(message).not.toBe('Something went wrong.');
    await expect(login.who).toHaveValue(DEMO_LOGINS.owner.mobile);
    await expect(login.password).toHaveValue('not-the-password');
    await expect(page).not.toHaveURL(/\/t\//);
    expect(await page.evaluate(() => localStorage.getItem('zl_session'))).toBeNull();
  });

  test('logging into another press wipes the phone’s store; the same press keeps it', async ({ page }) => {
    const login = new LoginPage(page);
    const shell = new ShellPage(page);
    await login.logIn(DEMO_LOGINS.owner.mobile);
    await shell.waitForFirstSync();
    // Noted after the first sync and compared after both later logins: equal for the same press,
    // different for another.
    const lotusId = await shell.metaValue('press_id');

    // The service stops taking the login; a refused change is still on the phone.
    await shell.dropLoginKeepStore();
    // This entry is the marker for the store: it must survive a login to the same press and
    // disappear with a login to another.
    await shell.putRefusedOp('e2e-keep-0000-0000-000000000001');
    // The running app is reloaded so that it starts again without a login and shows the form.
    await page.reload();
    await expect(login.logInButton).toBeVisible();
    await login.submitPassword(DEMO_LOGINS.owner.mobile);
    // The address is still /t/home from before the reload: wait for the login itself, or it
    // lands after the next step has dropped it.
    await login.loggedIn();
    await expect(page).toHaveURL(/\/t\/home$/);
    await shell.waitForFirstSync();
    expect(await shell.count('ops')).toBe(1);
    expect(await shell.metaValue('press_id')).toBe(lotusId);

    await shell.dropLoginKeepStore();
    await page.reload();
    await login.submitPassword(DEMO_LOGINS.staff.mobile, DEMO_PASSWORD);
    await login.pressRow(DEMO_PRESS2).click();
    // The new press's title is awaited before the store is read; an earlier read could still count
    // the old press's entry.
    await expect(shell.homeTitle).toHaveText(DEMO_PRESS2);
    expect(await shell.count('ops')).toBe(0);
    expect(await shell.metaValue('press_id')).not.toBe(lotusId);
  });

  test('the press edition refuses the service’s own console login', async ({ page }) => {
    const login = new LoginPage(page);
    await login.open();
    await login.submitPassword('support', CONSOLE_PASSWORD);
    await expect(login.error).toHaveText('This is the Zelto admin login. Please use the Zelto Admin app.');
    await expect(page.getByRole('heading', { name: /Your press,/ })).toBeVisible();
    // getItem gives null for a missing key. Both the press login's key and the console login's key
    // are checked, so the refused attempt has left neither behind.
    expect(await page.evaluate(() => [localStorage.getItem('zl_session'), localStorage.getItem('zl_sa')])).toEqual([null, null]);
  });
});

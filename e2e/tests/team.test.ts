import { expect, test } from '@playwright/test';
import { DEMO_LOGINS, LoginPage } from '../support/pages/loginPage.ts';
import { ShellPage } from '../support/pages/shellPage.ts';
import { TeamPage } from '../support/pages/teamPage.ts';

const NO_RIGHT = 'You do not have the right to do this. Ask the owner of the press.';

test.describe('Team and access', () => {
  test('the owner adds a counter login, takes its orders right away and switches it off; the staff’s phone follows each step', async ({ page, browser }) => {
    // A number and name of their own for every run on the same service.
    const stamp = String(Date.now()).slice(-6);
    const NEW_STAFF = { name: `Anil Kale ${stamp}`, typed: `+91 9000${stamp}`, mobile: `9000${stamp}` };
    const ownerLogin = new LoginPage(page);
    const team = new TeamPage(page);
    await ownerLogin.logIn(DEMO_LOGINS.owner.mobile);
    await team.open();
    await expect(team.row(DEMO_LOGINS.owner.name)).toContainText('Everything');
    await expect(team.loginSwitch(DEMO_LOGINS.owner.name)).toHaveCount(0);

    // A new login starts as "Counter", without a password.
    await page.getByRole('button', { name: 'Add staff' }).click();
    await expect(page).toHaveURL(/\/t\/team\/new$/);
    await expect(page.getByText('Password (optional)')).toBeVisible();
    await expect(team.choice('Ready-made jobs', 'Counter')).toHaveAttribute('aria-pressed', 'true');
    await expect(team.choice('Ready-made jobs', 'Custom')).toBeDisabled();
    await expect(team.choice('Orders', 'Edit')).toHaveAttribute('aria-pressed', 'true');
    const save = team.button('Add staff');
    await team.field('Name').fill(NEW_STAFF.name);
    await team.field('Mobile').fill('90000 5550');
    await expect(save).toHaveAttribute('disabled', '');
    await team.field('Mobile').fill(NEW_STAFF.typed);
    await expect(save).not.toHaveAttribute('disabled', '');
    await save.click();
    await expect(page.getByText(`Login ready. Send these details to ${NEW_STAFF.name}.`)).toBeVisible();
    const text = page.locator('.zl-team-text');
    await expect(text).toContainText(NEW_STAFF.mobile);
    await expect(text).toContainText('OTP on WhatsApp');
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page).toHaveURL(/\/t\/team$/);
    await expect(team.row(NEW_STAFF.name)).toContainText(`${NEW_STAFF.mobile} · Counter`);
    await expect(team.row(NEW_STAFF.name)).toContainText('Orders · Edit');

    // The new person logs in on a phone of their own with a WhatsApp code.
    const staffContext = await browser.newContext();
    const staffPage = await staffContext.newPage();
    const staffLogin = new LoginPage(staffPage);
    const staffShell = new ShellPage(staffPage);
    await staffLogin.open();
    await staffLogin.chooseCodeLogin();
    await staffLogin.who.fill(NEW_STAFF.mobile);
    await staffPage.getByRole('button', { name: 'Send OTP' }).click();
    await staffLogin.codeField.fill(await staffLogin.sentCode(staffPage.request, NEW_STAFF.mobile));
    await expect(staffPage).toHaveURL(/\/t\/home$/);
    await staffShell.waitForFirstSync();
    await expect.poll(() => staffShell.tabLabels()).toEqual(['Home', 'Orders', 'Customers', 'Settings']);
    await staffShell.tab('Orders').click();
    await staffPage.locator('[data-testid^="order-row-"]').first().click();
    const note = staffPage.getByPlaceholder('A note for the team — e.g. customer will collect at 5 pm');
    await expect(note).toBeVisible();

    // The owner takes the orders right away: custom rights from then on.
    await team.row(NEW_STAFF.name).locator('.zl-team-who').click();
    await expect(page).toHaveURL(/\/t\/team\/\d+$/);
    await expect(team.field('Name')).toHaveValue(NEW_STAFF.name);
    await team.choice('Orders', 'None').click();
    await expect(team.choice('Ready-made jobs', 'Custom')).toHaveAttribute('aria-pressed', 'true');
    await team.button('Save changes').click();
    await expect(page.getByText('Saved — works at once')).toBeVisible();
    await expect(page).toHaveURL(/\/t\/team$/);
    await expect(team.row(NEW_STAFF.name)).toContainText(`${NEW_STAFF.mobile} · Custom access`);
    await expect(team.row(NEW_STAFF.name)).not.toContainText('Orders ·');

    // The staff's phone still shows the order; its next change is refused with the reason,
    // and the tab goes at that sync.
    await note.fill('Customer will collect at 5 pm');
    await staffPage.getByRole('button', { name: 'Add note' }).click();
    await expect.poll(() => staffShell.tabLabels(), { timeout: 20_000 }).toEqual(['Home', 'Quotations', 'Customers', 'Settings']);
    await staffShell.tab('Settings').click();
    await staffPage.getByText('Sync & offline work').click();
    await expect(staffPage.locator('ion-item.zl-op-row')).toContainText(NO_RIGHT);

    // The owner switches the login off, after a warning.
    await team.loginSwitch(NEW_STAFF.name).click();
    await expect(page.getByText(`Switch off ${NEW_STAFF.name}?`)).toBeVisible();
    await team.dialogButton('Switch off').click();
    await expect(page.getByText('Switched off — logged out everywhere')).toBeVisible();
    await expect(team.row(NEW_STAFF.name)).toContainText(' · Off');
    await expect(team.loginSwitch(NEW_STAFF.name)).not.toBeChecked();

    // The staff's next call is refused and sends them back to the login screen.
    await staffContext.setOffline(true);
    await staffContext.setOffline(false);
    await expect(staffPage.getByRole('heading', { name: /Your press,/ })).toBeVisible({ timeout: 20_000 });
    expect(await staffPage.evaluate(() => localStorage.getItem('zl_session'))).toBeNull();
    await staffContext.close();
  });
});

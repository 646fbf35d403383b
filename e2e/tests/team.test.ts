/*
 * Plays the owner's Team screen against a running service: logins, their rights, departments and
 * the dialogs that guard them. In the first test owner and staff have a browser context each, with
 * separate storage, so what one saves reaches the other only through the service. The steps inside
 * a test build on each other and cannot be reordered. Names and numbers carry a stamp from the
 * clock, and both logins that are created end switched off.
 */
import { expect, test } from '@playwright/test';
import { DEMO_LOGINS, LoginPage } from '../support/pages/loginPage.ts';
import { ShellPage } from '../support/pages/shellPage.ts';
import { TeamPage } from '../support/pages/teamPage.ts';

/**
 * The reason the staff's phone must show beside its refused change.
 */
const NO_RIGHT = 'You do not have the right to do this. Ask the owner of the press.';

test.describe('Team and access', () => {
  test('the owner adds a counter login, takes its orders right away and switches it off; the staff’s phone follows each step', async ({ page, browser }) => {
    // A number and name of their own for every run on the same service.
    const stamp = String(Date.now()).slice(-6);
    // Four fixed digits and the six of the stamp make a ten-digit mobile: a stamp of 123456 is
    // typed as "+91 9000123456" and expected back as "9000123456".
    const NEW_STAFF = { name: `Anil Kale ${stamp}`, typed: `+91 9000${stamp}`, mobile: `9000${stamp}` };
    const ownerLogin = new LoginPage(page);
    const team = new TeamPage(page);
    await ownerLogin.logIn(DEMO_LOGINS.owner.mobile);
    await team.open();
    await expect(team.row(DEMO_LOGINS.owner.name)).toContainText('Everything');
    // The owner's own row offers no switch, so this login cannot be turned off from the list.
    await expect(team.loginSwitch(DEMO_LOGINS.owner.name)).toHaveCount(0);

    // A new login starts as "Counter", without a password.
    await page.getByRole('button', { name: 'Add staff' }).click();
    await expect(page).toHaveURL(/\/t\/team\/new$/);
    await expect(page.getByText('Password (optional)')).toBeVisible();
    await expect(team.choice('Ready-made jobs', 'Counter')).toHaveAttribute('aria-pressed', 'true');
    // "Custom" is a result, not a choice: it becomes pressed by itself once the levels match no
    // ready-made job, as happens further down when Orders is set to "None".
    await expect(team.choice('Ready-made jobs', 'Custom')).toBeDisabled();
    await expect(team.choice('Orders', 'Edit')).toHaveAttribute('aria-pressed', 'true');
    const save = team.button('Add staff');
    await team.field('Name').fill(NEW_STAFF.name);
    await team.field('Mobile').fill('90000 5550');
    // "90000 5550" has nine digits, one short, so the button stays disabled. The full number with
    // its +91 in front is accepted next.
    await expect(save).toHaveAttribute('disabled', '');
    await team.field('Mobile').fill(NEW_STAFF.typed);
    await expect(save).not.toHaveAttribute('disabled', '');
    // The wait starts before the tap and is awaited after it; begun after the tap, it could miss a
    // request already sent.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/mapi/v1/team'));
    await save.click();
    // The mobile goes as typed; the service keeps its ten digits.
    expect((await sent).postDataJSON()).toEqual({
      name: NEW_STAFF.name,
      mobile: NEW_STAFF.typed,
      password: '',
      levels: { orders: 'edit', quotations: 'edit', customers: 'edit', payments: 'edit' },
      active: true,
      department_id: null,
      designation: '',
      is_head: false,
    });
    await expect(page.getByText(`Login ready. Send these details to ${NEW_STAFF.name}.`)).toBeVisible();
    const text = page.locator('.zl-team-text');
    await expect(text).toContainText(NEW_STAFF.mobile);
    // No password was given, so the text to send on has to name the code as the way in.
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
    // Polled because tabLabels is read once per call. The list is compared whole and in order, so
    // an extra tab fails too; quotations may be edited but have no tab while Orders is there.
    await expect.poll(() => staffShell.tabLabels()).toEqual(['Home', 'Orders', 'Customers', 'Settings']);
    await staffShell.tab('Orders').click();
    await staffPage.locator('[data-testid^="order-row-"]').first().click();
    // The staff's phone stays on this order while the owner changes the rights. The same field is
    // used again below, so nothing in between may move this page elsewhere.
    const note = staffPage.getByPlaceholder('A note for the team — e.g. customer will collect at 5 pm');
    await expect(note).toBeVisible();

    // The owner takes the orders right away: custom rights from then on.
    await team.row(NEW_STAFF.name).locator('.zl-team-who').click();
    await expect(page).toHaveURL(/\/t\/team\/\d+$/);
    // Waiting for the name makes sure the form holds this person's data before a level is changed.
    await expect(team.field('Name')).toHaveValue(NEW_STAFF.name);
    await team.choice('Orders', 'None').click();
    // Counter includes editing orders, so with Orders at "None" the levels no longer fit it and
    // the job turns to "Custom" without a tap.
    await expect(team.choice('Ready-made jobs', 'Custom')).toHaveAttribute('aria-pressed', 'true');
    await team.button('Save changes').click();
    await expect(page.getByText('Saved — works at once')).toBeVisible();
    await expect(page).toHaveURL(/\/t\/team$/);
    await expect(team.row(NEW_STAFF.name)).toContainText(`${NEW_STAFF.mobile} · Custom access`);
    // A level of "None" is left out of the row. The line before has already waited for the new
    // access text, so this reads the refreshed row and not the old one.
    await expect(team.row(NEW_STAFF.name)).not.toContainText('Orders ·');

    // The staff's phone still shows the order; its next change is refused with the reason,
    // and the tab goes at that sync.
    await note.fill('Customer will collect at 5 pm');
    await staffPage.getByRole('button', { name: 'Add note' }).click();
    // With Orders gone, Quotations gets a tab of its own in second place. The longer timeout
    // leaves room for the note to be sent, refused and followed by the new rights.
    await expect.poll(() => staffShell.tabLabels(), { timeout: 20_000 }).toEqual(['Home', 'Quotations', 'Customers', 'Settings']);
    await staffShell.tab('Settings').click();
    await staffPage.getByText('Sync & offline work').click();
    // The refused note is not dropped silently: it stays listed here with its reason.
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
    // Nothing is tapped on the staff's phone; the connection coming back is what prompts its next
    // call.
    await staffContext.setOffline(false);
    await expect(staffPage.getByRole('heading', { name: /Your press,/ })).toBeVisible({ timeout: 20_000 });
    // Being sent back must also remove the stored session, or a restart would find the login
    // again.
    expect(await staffPage.evaluate(() => localStorage.getItem('zl_session'))).toBeNull();
    // This context was opened by the test itself, so the test closes it too.
    await staffContext.close();
  });

  test('departments: added, renamed with people in them and removed; a refused switch-off keeps the login on; offline keeps what was typed', async ({ page, context }) => {
    const stamp = String(Date.now()).slice(-6);
    const person = { name: `Meena More ${stamp}`, mobile: `9100${stamp}` };
    const dept = `Binding ${stamp}`;
    const team = new TeamPage(page);
    await new LoginPage(page).logIn(DEMO_LOGINS.owner.mobile);
    await team.open();

    // A name of blanks sends nothing; one with blanks around it goes trimmed.
    const depts = page.getByRole('region', { name: 'Departments' });
    // A name given to getByRole matches in part, so on the whole page "Add" would find "Add staff"
    // as well; the region keeps it to the departments.
    await depts.getByRole('button', { name: 'Add' }).click();
    await page.locator('ion-alert input').fill('   ');
    await team.dialogButton('Save').click();
    // The dialog must be gone before the next one opens, or "ion-alert input" could match two
    // fields.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await depts.getByRole('button', { name: 'Add' }).click();
    await expect(page.locator('ion-alert input')).toHaveAttribute('maxlength', '60');
    await page.locator('ion-alert input').fill(`  ${dept}  `);
    await team.dialogButton('Save').click();
    await expect(page.getByText('Department added')).toBeVisible();
    // The pattern is tied only to the start because the button's text goes on with the head count.
    // The name has just letters, a blank and digits, so it needs no escaping.
    await expect(depts.getByRole('button', { name: new RegExp(`^${dept}`) })).toContainText('0 people · tap to rename');

    // A person in it, with a designation from the suggestions and as its head.
    await team.button('Add staff').click();
    await team.field('Name').fill(person.name);
    await team.field('Mobile').fill(person.mobile);
    await team.choice('Department', dept).click();
    // Part of a word is enough to bring up the suggestion, and picking it replaces the typed
    // "mach" with the full title.
    await team.field('Designation').fill('mach');
    await team.shown.getByRole('button', { name: 'Machine operator' }).click();
    await expect(team.field('Designation')).toHaveValue('Machine operator');
    await team.shown.getByRole('switch', { name: 'Head of department' }).click();
    await team.choice('Ready-made jobs', 'Production').click();
    await expect(team.choice('Orders', 'Edit')).toHaveAttribute('aria-pressed', 'true');
    // Production differs from Counter here: both edit orders, but only Counter has payments.
    await expect(team.choice('Payments', 'None')).toHaveAttribute('aria-pressed', 'true');
    await expect(team.group('Stock')).toContainText('Coming soon');
    await team.button('Add staff').click();
    await expect(page.getByText(`Login ready. Send these details to ${person.name}.`)).toBeVisible();
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(team.row(person.name)).toContainText(`${dept} · Machine operator · ★ Head`);
    await expect(depts.getByRole('button', { name: new RegExp(`^${dept}`) })).toContainText('1 person · tap to rename');

    await depts.getByRole('button', { name: new RegExp(`^${dept}`) }).click();
    await expect(page.locator('ion-alert input')).toHaveValue(dept);
    await page.locator('ion-alert input').fill(`${dept} and lamination`);
    await team.dialogButton('Save').click();
    await expect(page.getByText('Renamed')).toBeVisible();
    // The person was not edited, yet the row shows the new name: a rename reaches the people in
    // the department.
    await expect(team.row(person.name)).toContainText(`${dept} and lamination · Machine operator`);

    // "Keep" leaves the login on, as the service has it.
    await team.loginSwitch(person.name).click();
    await team.dialogButton('Keep').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(team.loginSwitch(person.name)).toBeChecked();
    await expect(team.row(person.name)).not.toContainText(' · Off');

    // The old name still finds the renamed department, as it is the first part of "… and
    // lamination".
    await depts.locator('.zl-team-dept', { hasText: dept }).getByText('Remove').click();
    await expect(page.getByText(`Remove ${dept} and lamination?`)).toBeVisible();
    await team.dialogButton('Remove').click();
    // Exact, because getByText otherwise accepts any text that merely contains the word.
    await expect(page.getByText('Removed', { exact: true })).toBeVisible();
    await expect(depts.getByText(dept)).toHaveCount(0);
    // The person outlives the department: only its name leaves the row, and the same login is
    // opened again below.
    await expect(team.row(person.name)).not.toContainText(dept);

    // Offline, a change says it needs the internet and keeps what was typed.
    await team.row(person.name).locator('.zl-team-who').click();
    await expect(team.field('Name')).toHaveValue(person.name);
    // The connection is cut only after the form has been filled from the person's data, so the
    // failure met is the one of saving.
    await context.setOffline(true);
    await team.field('Designation').fill('Binder');
    await team.button('Save changes').click();
    await expect(team.shown.getByRole('alert')).toHaveText('This needs the internet. Connect and try again.');
    await expect(team.field('Designation')).toHaveValue('Binder');
    await context.setOffline(false);
    // Saved again without retyping. "Binder" in the row afterwards shows that the value kept on
    // the form is the one that was sent.
    await team.button('Save changes').click();
    await expect(page).toHaveURL(/\/t\/team$/);
    await expect(team.row(person.name)).toContainText('Binder');

    // Log out everywhere asks first.
    await team.row(person.name).locator('.zl-team-who').click();
    await team.button('Log out everywhere').click();
    await expect(page.getByText(`Log ${person.name} out everywhere?`)).toBeVisible();
    await team.dialogButton('Log out').click();
    await expect(page.getByText('Logged out everywhere')).toBeVisible();

    // Switched off and on again; off at the end, so the plan's seat is free for the next run.
    await page.goBack();
    // Logging a person out stays on their form, unlike saving, which returns to the list; hence
    // the step back before using the switches.
    await expect(page).toHaveURL(/\/t\/team$/);
    // The login is on at this point, since "Keep" left it so, and each tap flips it: off, on, off.
    // Only switching off asks first, so the dialog is answered just in those two rounds.
    for (const on of [false, true, false]) {
      await team.loginSwitch(person.name).click();
      if (!on) await team.dialogButton('Switch off').click();
      await expect(page.getByText(on ? 'Switched on' : 'Switched off — logged out everywhere')).toBeVisible();
      await expect(team.loginSwitch(person.name)).toBeChecked({ checked: on });
      // Without this wait the next round's tap could meet a dialog that is still closing.
      await expect(page.locator('ion-alert')).toHaveCount(0);
    }
  });
});

test.describe('quick taps', () => {
  // Two dialogs overlap here for a moment, the one being cancelled and the one being asked for,
  // and the second must not be lost.
  test('a tap on "Add" while the dialog before it is still closing opens the dialog', async ({ page }) => {
    const team = new TeamPage(page);
    await new LoginPage(page).logIn(DEMO_LOGINS.owner.mobile);
    await team.open();
    const depts = page.getByRole('region', { name: 'Departments' });
    await depts.getByRole('button', { name: 'Add' }).click();
    // The field has to be up first, as the script below takes the dialog from the page without
    // waiting for it. Both taps run inside the page, which keeps the gap near 50 ms and skips the
    // checks Playwright makes before a click; those could wait until the old dialog no longer
    // covers "Add".
    await expect(page.locator('ion-alert input')).toBeVisible();
    // Cancel, and 50 ms later (well within the closing animation) ask again, as a quick thumb does.
    await page.evaluate(`(async () => {
      document.querySelector('ion-alert').setAttribute('data-first', '');
      const cancel = [...document.querySelectorAll('ion-alert button')].find((b) => b.textContent.trim() === 'Cancel');
      cancel.click();
      await new Promise((r) => setTimeout(r, 50));
      const add = [...document.querySelectorAll('ion-button')].find((b) => b.textContent.trim() === 'Add' && b.closest('.zl-team-head'));
      add.click();
    })()`);
    // The first one goes; a second one, the answer to the tap, is shown.
    await expect(page.locator('ion-alert[data-first]')).toHaveCount(0);
    // The mark set on the first dialog tells the two apart: an unmarked one with a field can only
    // have been opened by the second tap.
    await expect(page.locator('ion-alert:not([data-first]) input')).toBeVisible();
  });
});

/*
 * Plays both sides of forwarding a lead, with two logins open at once in separate browser
 * contexts. Direct calls to the service first create a department, a staff member with edit rights
 * on leads, and a lead; the rest goes through the screens. Later steps build on earlier ones: the
 * designer must have received the lead before the shared link is tried, and the refused link is
 * the working one with its press changed.
 */
import { expect, test, type Browser } from '@playwright/test';
import { DEMO_PASSWORD } from '../support/server.ts';
import { LeadsPage, serviceLogin } from '../support/pages/leadsPage.ts';

/** A phone of its own: a fresh browser context, logged in as `mobile`. */
async function phone(browser: Browser, mobile: string, password = DEMO_PASSWORD): Promise<LeadsPage> {
  // Login state is kept per context, so the owner and the designer do not overwrite each other.
  // The caller has to close the context when done.
  const context = await browser.newContext();
  // The browser has no share sheet here: what would be shared is kept for the test.
  await context.addInitScript(() => {
    // Init scripts run before a page's own scripts, so this must be added before the login loads
    // the app. It runs again on a full page load, where the list of shares starts afresh.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        (window as unknown as { zlShared: ShareData[] }).zlShared ??= [];
        (window as unknown as { zlShared: ShareData[] }).zlShared.push(data);
        return Promise.resolve();
      },
    });
  });
  const p = new LeadsPage(await context.newPage());
  await p.logIn(mobile, password);
  await p.waitForFirstSync();
  return p;
}

test.describe('Forwarding and work links', () => {
  test('the owner forwards a lead to the designer, who finds it with the note and opens a work link to it', async ({ browser, request }) => {
    const owner = await serviceLogin(request);
    const auth = { Authorization: `Bearer ${owner.token}` };
    // The last five digits of the clock keep runs apart: 1700000012345 gives 12345 and the
    // ten-digit mobile 9600012345. Cutting a string keeps leading zeros, so the length stays five.
    const suffix = String(Date.now()).slice(-5);
    const deptName = `Design ${suffix}`;
    const designer = { name: `Neha Designer ${suffix}`, mobile: `96000${suffix}`, password: `design-${suffix}-pass` };
    expect((await request.post(owner.api('/team/depts'), { headers: auth, data: { name: deptName } })).ok()).toBe(true);
    const team = (await (await request.get(owner.api('/team'), { headers: auth })).json()) as { depts: { id: number; name: string }[] };
    const deptId = team.depts.find((d) => d.name === deptName)?.id;
    const staff = await request.post(owner.api('/team'), {
      headers: auth,
      data: { name: designer.name, mobile: designer.mobile, password: designer.password, levels: { leads: 'edit' }, department_id: deptId, designation: 'Designer', is_head: false },
    });
    expect(staff.ok(), await staff.text()).toBe(true);
    const leadName = `Forwarded Lead ${suffix}`;
    const made = await request.post(owner.api('/leads'), { headers: auth, data: { name: leadName, mobile: `95000${suffix}`, need: 'Wedding cards' } });
    const leadId = ((await made.json()) as { lead: { id: number } }).lead.id;

    // The owner's phone: the lead, forwarded to the designer with a note.
    const o = await phone(browser, '9876543210');
    await o.openInApp(`/t/leads/${leadId}`);
    await o.top.getByRole('button', { name: 'Forward to a department or person' }).click();
    const sheet = o.sheet('Forward lead');
    await expect(sheet).toContainText(`Forward lead · ${leadName}`);
    await expect(sheet.getByRole('button', { name: 'Forward' })).toBeDisabled();
    await sheet.getByRole('group', { name: 'Department' }).getByRole('button', { name: deptName }).click();
    await expect(sheet.getByText('Whole department', { exact: true })).toBeVisible();
    // The target is chosen in two steps: the department is first offered as a whole, then picking
    // a person narrows it. The toast below names both.
    await sheet.getByRole('listitem').filter({ hasText: designer.name }).click();
    await sheet.getByPlaceholder('Note for them (optional)').fill('Please send two designs by Friday');
    await sheet.getByRole('button', { name: 'Forward' }).click();
    await o.toast(`Forwarded to ${deptName} · ${designer.name}`);
    await expect(o.sheet('Forward lead')).toHaveCount(0);
    await expect(o.top.getByLabel('History')).toContainText('Please send two designs by Friday');

    // The designer's phone: "Forwarded to me" holds it, with the note.
    const d = await phone(browser, designer.mobile, designer.password);
    await d.openInApp('/t/leads');
    await d.top.getByRole('group', { name: 'Scope' }).getByRole('button', { name: 'Forwarded to me' }).click();
    await expect(d.row(leadName)).toHaveCount(1);
    await d.row(leadName).click();
    await expect(d.page).toHaveURL(new RegExp(`/t/leads/${leadId}$`));
    await expect(d.top.getByLabel('History')).toContainText('Note: Please send two designs by Friday');

    // A work link shared from the owner's phone opens the lead on the designer's phone, and
    // "back" does not return to the link screen.
    await o.top.getByRole('button', { name: 'Share to team (details + link)' }).click();
    // The share may come after the click has returned, so the length is polled. The list does not
    // exist until the first share, hence the fallback to 0.
    await expect.poll(() => o.page.evaluate(() => (window as unknown as { zlShared?: ShareData[] }).zlShared?.length ?? 0)).toBe(1);
    const shared = await o.page.evaluate(() => (window as unknown as { zlShared: ShareData[] }).zlShared[0]?.text ?? '');
    expect(shared).toContain(`Lead: ${leadName}`);
    // The group keeps the path and drops the origin, because openInApp is given paths: a link
    // ending in /t/link/abc?h=xyz yields just that part.
    const link = /https?:\/\/\S+(\/t\/link\/\S+)/.exec(shared)?.[1] ?? '';
    expect(link).toMatch(/^\/t\/link\/[^?]+\?h=\w+/);
    await d.openInApp('/t/home');
    await expect(d.page).toHaveURL(/\/t\/home$/);
    await d.openInApp(link);
    await expect(d.page).toHaveURL(new RegExp(`/t/leads/${leadId}$`));
    await expect(d.top.getByText(leadName).first()).toBeVisible();
    await d.page.goBack();
    await expect(d.page).not.toHaveURL(/\/t\/link\//);

    // A link made for another press is refused on the phone, without asking the service.
    const asked: string[] = [];
    // Listening starts after the valid link was opened, so its request is not counted, and before
    // the changed one, so none is missed.
    d.page.on('request', (r) => {
      if (r.url().includes('/mapi/v1/link/')) asked.push(r.url());
    });
    // The part before ?h= stays as it was, so the press name is the sole difference from the link
    // that worked.
    const other = link.replace(/\?h=\w+/, '?h=rosepress');
    await d.openInApp(other);
    await expect(d.top.getByText('Could not open the link')).toBeVisible();
    await expect(d.top.getByText(/^This link is for another press \(rosepress\)\. You are logged in to .+\.$/)).toBeVisible();
    expect(asked).toEqual([]);
    await d.top.getByRole('button', { name: 'Go home' }).click();
    await expect(d.page).toHaveURL(/\/t\/home$/);

    await o.page.context().close();
    await d.page.context().close();
  });
});

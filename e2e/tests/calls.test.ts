/*
 * Checks the call log and the team's number list by pairing direct requests to the service with
 * what the app then shows. The first test logs in twice, once for its own requests and once in the
 * page, because the calls are recorded through the service and only read in the app. The second
 * works in the page alone and switches the network off and on around one form. Both change data
 * the service keeps, so counts are taken relative to what was there and the added number is
 * removed at the end.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { DEMO_PASSWORD } from '../support/server.ts';
import { OWNER_MOBILE, SettingsPage } from '../support/pages/settingsPage.ts';

// The demo press's first customer; the call log names calls from its number after it.
const CUSTOMER_MOBILE = '9822000000';

/**
 * The login reply names the base address for later requests, so api can only be built after it;
 * '/calls' becomes that base followed by /mapi/v1/calls.
 */
interface Login {
  token: string;
  api: (path: string) => string;
}

async function serviceLogin(request: APIRequestContext): Promise<Login> {
  const r = await request.post('/mapi/v1/login', { data: { who: OWNER_MOBILE, password: DEMO_PASSWORD, app_version: '1.9.9' } });
  expect(r.ok()).toBe(true);
  const b = (await r.json()) as { token: string; base: string };
  return { token: b.token, api: (p) => `${b.base}/mapi/v1${p}` };
}

/**
 * The fields in data are spread last and so replace the defaults. Each call gets a fresh ref and a
 * time ten minutes ago, which keeps it inside the seven days the log is read for.
 */
async function tagCall(request: APIRequestContext, who: Login, data: Record<string, unknown>): Promise<number> {
  const r = await request.post(who.api('/calls'), {
    headers: { Authorization: `Bearer ${who.token}` },
    data: { ref: crypto.randomUUID(), dir: 'in', at: Date.now() - 10 * 60_000, secs: 75, note: '', team: false, ...data },
  });
  expect(r.ok()).toBe(true);
  return ((await r.json()) as { id: number }).id;
}

test.describe('Call log', () => {
  test('tagged calls of the press show with who called, the topic and the note; search, customer and send to team', async ({ page, request }) => {
    const owner = await serviceLogin(request);
    const who = await request.get(owner.api(`/calls/who?m=${CUSTOMER_MOBILE}`), { headers: { Authorization: `Bearer ${owner.token}` } });
    const customer = ((await who.json()) as { customer: { id: number; name: string } }).customer;
    // The log's first period holds the demo's own calls of the last days too.
    const before = await request.get(owner.api('/calls?d=7&topic=&q=&page=1'), { headers: { Authorization: `Bearer ${owner.token}` } });
    // Must be read before the two calls are tagged. The counts are summed over their entries: 2
    // and 3 give 5, and the log must then show All 7.
    const demoCalls = ((await before.json()) as { counts: { n: number }[] }).counts.reduce((n, c) => n + c.n, 0);
    await tagCall(request, owner, { mobile: CUSTOMER_MOBILE, topic: 'payment', note: 'Will pay on Friday' });
    await tagCall(request, owner, { mobile: '9000000999', dir: 'out', secs: 0, topic: 'supplier', note: 'Paper rates' });

    const s = new SettingsPage(page);
    await s.logIn();
    await page.goto('/t/calllog');
    await expect(page.getByText('Calls', { exact: true }).first()).toBeVisible();

    // A locator is looked up again at each use, so this one still works after the searches and the
    // reload.
    const paying = page.locator('ion-item').filter({ hasText: 'Will pay on Friday' });
    await expect(paying).toContainText(customer.name);
    await expect(paying).toContainText('Payment / dues');
    // The default 75 seconds show as 1m 15s.
    await expect(paying).toContainText('Incoming · 1m 15s · by Ramesh Joshi');
    await expect(page.locator('ion-item').filter({ hasText: 'Paper rates' })).toContainText('Supplier / purchase');
    await expect(page.getByRole('group', { name: 'Topic' })).toContainText(`All ${demoCalls + 2}`);

    // The search goes to the service on Enter.
    const search = page.getByPlaceholder('Mobile, name or note');
    await search.fill('friday');
    await search.press('Enter');
    // The other call has to vanish first: the paying one was already visible before the search, so
    // seeing it alone would not show that the results had arrived.
    await expect(page.locator('ion-item').filter({ hasText: 'Paper rates' })).toHaveCount(0);
    await expect(paying).toBeVisible();
    await search.fill('nobody said this');
    await search.press('Enter');
    await expect(page.getByText('No calls here')).toBeVisible();
    // Clearing the search brings the full list back; the call clicked next is not in the empty
    // result.
    await search.fill('');
    await search.press('Enter');

    // Send to team: the press's staff stand in for the team numbers, ticked by default.
    await paying.click();
    await page.getByRole('button', { name: 'Send to team' }).click();
    const sheet = page.locator('ion-modal').filter({ hasText: 'Send to team on WhatsApp' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText('Priya Nair')).toBeVisible();
    // Without exact, the name would match any button containing Send.
    await sheet.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Sent to team' })).toBeVisible();
    // The mark is the service's too: it is there after the list loads again.
    await page.reload();
    await paying.click();
    await expect(page.getByRole('button', { name: 'Sent to team' })).toBeVisible();

    await page.getByRole('button', { name: 'Customer', exact: true }).click();
    // The closing $ keeps customer 1 from matching customer 12.
    await expect(page).toHaveURL(new RegExp(`/t/customers/${customer.id}$`));
  });
});

test.describe('Team numbers', () => {
  // The number is 90000 and the last five digits of the clock, ten digits in all: a clock ending
  // in 12345 gives 9000012345.
  test('a number added while offline stays typed with the reason, and is added once online', async ({ page, context }) => {
    // A number of this run's own: a number already in the list is refused on the phone.
    const number = `90000${String(Date.now()).slice(-5)}`;
    const s = new SettingsPage(page);
    await s.logIn();
    await page.goto('/t/calllog');
    await page.getByRole('button', { name: 'Team numbers' }).click();
    const sheet = page.locator('ion-modal.show-modal').filter({ hasText: 'Team numbers' }).last();
    const name = sheet.getByPlaceholder('Ravi');
    const mobile = sheet.getByPlaceholder('10-digit mobile');
    await expect(mobile).toBeVisible();
    await name.fill('Counter phone');
    await mobile.fill(number);

    // The network goes only once the sheet is open and its fields are shown, so the failure met is
    // that of adding the number.
    await context.setOffline(true);
    await sheet.getByRole('button', { name: 'Add number' }).click();
    await expect(page.getByText('This needs the internet. Connect and try again.')).toBeVisible();
    await expect(name).toHaveValue('Counter phone');
    await expect(mobile).toHaveValue(number);
    // Text lookup does not see what is typed in a field, so this count covers the list and not the
    // input.
    await expect(sheet.getByText(number, { exact: true })).toHaveCount(0);

    await context.setOffline(false);
    await sheet.getByRole('button', { name: 'Add number' }).click();
    // A locator matching two elements fails here, so passing also means the number was added only
    // once.
    await expect(sheet.getByText(number, { exact: true })).toBeVisible();
    await expect(mobile).toHaveValue('');
    // The press's staff stand in for the team again, as the other tests expect.
    await sheet.getByRole('button', { name: 'Remove Counter phone' }).click();
    // Waits for the removal to show before the test ends and its page closes.
    await expect(sheet.getByText(number, { exact: true })).toHaveCount(0);
  });
});

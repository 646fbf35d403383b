/*
 * Drives the app's lead and complaint screens in a browser against a running service. Each test
 * first uses the service's API with a bearer token, to post a call or look up a customer, and then
 * logs in through LeadsPage and works the screens as a user would. Data is posted before the app
 * logs in, so it is there when the screens load. The tests pass nothing to each other, and the two
 * that post calls build their own mobile numbers from the clock.
 */
import { expect, test } from '@playwright/test';
import { LeadsPage, serviceLogin } from '../support/pages/leadsPage.ts';

// The demo press's first customer, who has orders.
const CUSTOMER_MOBILE = '9822000000';
// The calls made here are older than the call log's first period (7 days), so the call
// log's own browser test, sharing the service, counts only its own calls on top of the demo's.
const TEN_DAYS_AGO = () => Date.now() - 10 * 86_400_000;

/** Tomorrow at 11:00 in India, as follow-ups travel. */
function tomorrowAt11(): string {
  // The 5.5 hours move the clock to India time before toISOString, which prints UTC, cuts out the
  // date. At 20:00 UTC on a Monday it is already 01:30 on Tuesday in India, so the result is
  // Wednesday 11:00; without the shift it would be Tuesday.
  const d = new Date(Date.now() + 5.5 * 3_600_000 + 86_400_000);
  return `${d.toISOString().slice(0, 10)} 11:00`;
}

test.describe('Leads and complaints', () => {
  test('a call tagged as an enquiry is a lead with its follow-up; noted, quoted, made a customer who can be picked offline', async ({ page, context, request }) => {
    const owner = await serviceLogin(request);
    // The last five digits of the millisecond clock complete a ten-digit mobile and make the name
    // unique to this run. They repeat every 100 seconds, so they only keep runs apart, with no
    // guarantee.
    const suffix = String(Date.now()).slice(-5);
    const name = `Kiran Enquiry ${suffix}`;
    const mobile = `97000${suffix}`;
    const saved = await request.post(owner.api('/calls'), {
      headers: { Authorization: `Bearer ${owner.token}` },
      data: { ref: crypto.randomUUID(), mobile, dir: 'in', at: TEN_DAYS_AGO(), secs: 50, topic: 'enquiry', note: 'Wants 500 visiting cards', team: false, lead: { name, next_at: tomorrowAt11() } },
    });
    // Stops here if the service did not open a lead from the call, since every later step needs
    // that lead.
    expect(((await saved.json()) as { new_lead: boolean }).new_lead).toBe(true);

    const p = new LeadsPage(page);
    await p.logIn();
    await p.waitForFirstSync();
    // The order form's code is fetched while online, for the offline part at the end.
    await p.openInApp('/t/new');
    await expect(page.getByText('Choose or add a customer')).toBeVisible();

    await p.openInApp('/t/leads');
    const row = p.row(name);
    await expect(row).toContainText('Wants 500 visiting cards');
    await expect(row).toContainText('Tomorrow, 11:00 am');
    await expect(row).toContainText('New');
    // The follow-up is tomorrow, so this filter must leave the lead out; the "Open" filter then
    // brings it back.
    await p.top.getByRole('button', { name: 'Follow-up due' }).click();
    await expect(p.row(name)).toHaveCount(0);
    // Without exact, Playwright matches part of a name in any letter case, so other buttons
    // containing "open" could match too.
    await p.top.getByRole('button', { name: 'Open', exact: true }).click();
    await p.row(name).click();

    await expect(page).toHaveURL(/\/t\/leads\/\d+$/);
    const lead = p.top;
    await expect(lead.getByText(mobile).first()).toBeVisible();
    await lead.getByPlaceholder('What happened? e.g. Sent rates, will confirm Monday').fill('Sent the card rates on WhatsApp');
    await lead.getByRole('button', { name: 'Add note' }).click();
    await p.toast('Note added');
    const history = lead.getByLabel('History');
    await expect(history).toContainText('Sent the card rates on WhatsApp');
    await expect(history).toContainText('Ramesh Joshi · Today');

    await lead.getByRole('group', { name: 'Stage' }).getByRole('button', { name: 'Quote sent' }).click();
    await p.toast('Stage changed');
    // The stage the lead is now in cannot be chosen again, which shows the change reached the
    // buttons as well as the toast.
    await expect(lead.getByRole('group', { name: 'Stage' }).getByRole('button', { name: 'Quote sent' })).toBeDisabled();
    await expect(history).toContainText('Stage: Quote sent');

    await lead.getByRole('button', { name: 'Make customer' }).click();
    const dialog = p.alert('Make a customer?');
    await expect(dialog).toContainText(`${name} becomes a customer and the lead is marked Won.`);
    // The dialog's button has the same name as the one that opened it, so the click is limited to
    // the dialog.
    await dialog.getByRole('button', { name: 'Make customer' }).click();
    await expect(page).toHaveURL(/\/t\/customers\/\d+$/);
    await expect(p.top.getByText(name).first()).toBeVisible();

    // Back on the lead: it is won and opens the customer.
    await page.goBack();
    await expect(page).toHaveURL(/\/t\/leads\/\d+$/);
    await expect(p.top.getByRole('button', { name: 'Open customer' })).toBeVisible();
    // A count of zero also passes on a screen that has not drawn yet, so this comes after the wait
    // for "Open customer".
    await expect(p.top.getByText('Follow-up', { exact: false })).toHaveCount(0);

    // Offline, the new customer is in the phone's own book for a new order.
    await context.setOffline(true);
    await p.openInApp('/t/new');
    await page.getByText('Choose or add a customer').click();
    await p.chooseCustomer(name);
    // A new order asks for its first product as soon as the customer is chosen: close that
    // sheet to read the form beneath it.
    const products = page.locator('ion-modal.show-modal').filter({ hasText: 'Choose a product' });
    await products.getByRole('button', { name: 'Close' }).click();
    // The sheet must be gone before the next check, so that the name is read from the form.
    await expect(products).toHaveCount(0);
    await expect(p.top.getByText(name).first()).toBeVisible();
    await context.setOffline(false);
  });

  test('a complaint against one of the customer’s orders is commented and closed, its history saying who did what', async ({ page, request }) => {
    const owner = await serviceLogin(request);
    const who = await request.get(owner.api(`/calls/who?m=${CUSTOMER_MOBILE}`), { headers: { Authorization: `Bearer ${owner.token}` } });
    const known = (await who.json()) as { customer: { name: string }; recent_orders: { number: string }[] };
    // The customer needs at least one recent order: the "!" only satisfies the type checker, and
    // an empty list would fail further down where order.number is read.
    const order = known.recent_orders[0]!;

    const p = new LeadsPage(page);
    await p.logIn();
    await p.waitForFirstSync();
    await p.openInApp('/t/complaints');
    await expect(p.top.getByPlaceholder('Number, customer or words')).toBeVisible();
    await p.top.getByRole('button', { name: 'New', exact: true }).click();

    const sheet = p.sheet('New complaint');
    await expect(sheet.getByRole('button', { name: 'Add complaint' })).toBeDisabled();
    await sheet.getByRole('button', { name: 'Choose the customer…' }).click();
    await p.chooseCustomer(known.customer.name);
    await expect(sheet.getByRole('button', { name: new RegExp(`^${known.customer.name} · `) })).toBeVisible();
    // The pattern is tied to the start only, because the button's label may go on after the order
    // number.
    await sheet.getByRole('group', { name: 'Which order?' }).getByRole('button', { name: new RegExp(`^${order.number}`) }).click();
    await sheet.getByRole('button', { name: 'Colour', exact: true }).click();
    await sheet.getByPlaceholder('What exactly went wrong?').fill('Red came out orange on the front');
    await sheet.getByRole('button', { name: 'Add complaint' }).click();
    await p.toast('Complaint added');

    await expect(page).toHaveURL(/\/t\/complaints\/\d+$/);
    const k = p.top;
    await expect(k).toContainText('Red came out orange on the front');
    await expect(k).toContainText(order.number);
    const saveAs = k.getByRole('group', { name: 'Save as' });
    // Without a comment the current status cannot be saved again.
    await expect(saveAs.getByRole('button', { name: 'Open' })).toBeDisabled();

    const comment = k.getByPlaceholder('Comment — what was done, what the customer said…');
    await comment.fill('Reprint booked for tomorrow');
    await saveAs.getByRole('button', { name: 'Resolution' }).click();
    await p.toast('Saved');
    const history = k.getByLabel('History');
    await expect(history).toContainText('Status: Resolution');
    await expect(history).toContainText('Reprint booked for tomorrow');
    // Waiting for the box to empty also keeps a late clearing from wiping the next comment.
    await expect(comment).toHaveValue('');

    await comment.fill('Customer collected the reprint');
    await saveAs.getByRole('button', { name: 'Closed' }).click();
    await expect(history).toContainText('Status: Closed');
    await expect(history).toContainText('Customer collected the reprint');
    // One entry for each step taken here: adding the complaint, Resolution and Closed.
    await expect(history.getByText('Ramesh Joshi · Today', { exact: false })).toHaveCount(3);

    // The list shows it under "Closed".
    await page.goBack();
    await p.top.getByRole('button', { name: 'Closed', exact: true }).click();
    await expect(p.row('Red came out orange on the front')).toContainText('Closed');
  });

  test('"Make a lead" on an unknown caller in the call log opens the new lead with the number, then the lead', async ({ page, request }) => {
    const owner = await serviceLogin(request);
    const suffix = String(Date.now()).slice(-5);
    // A different prefix from the first test's 97000 keeps the numbers apart even when both
    // suffixes are equal.
    const mobile = `96000${suffix}`;
    await request.post(owner.api('/calls'), {
      headers: { Authorization: `Bearer ${owner.token}` },
      data: { ref: crypto.randomUUID(), mobile, dir: 'in', at: TEN_DAYS_AGO(), secs: 20, topic: 'quote', note: `Asked for flex rates ${suffix}`, team: false },
    });
    const p = new LeadsPage(page);
    await p.logIn();
    await p.openInApp('/t/calllog');
    // The call is ten days old, outside the 7 days shown at first, so the longer period is needed
    // to find it.
    await p.top.getByRole('button', { name: '30 days' }).click();
    await p.row(`Asked for flex rates ${suffix}`).click();
    await p.top.getByRole('button', { name: 'Make a lead' }).click();
    const sheet = p.sheet('New lead');
    await expect(sheet.getByPlaceholder('Mobile')).toHaveValue(mobile);
    await expect(sheet.getByRole('button', { name: 'Add lead' })).toBeDisabled();
    // A name of spaces alone counts as empty and leaves the button disabled.
    await sheet.getByPlaceholder('Name *').fill('   ');
    await expect(sheet.getByRole('button', { name: 'Add lead' })).toBeDisabled();
    await sheet.getByPlaceholder('Name *').fill('Flex Walk-in');
    await sheet.getByPlaceholder('Approx. value ₹ (optional)').fill('about 5k');
    await sheet.getByRole('button', { name: 'Add lead' }).click();
    // The service reads the value and says what is wrong; the form keeps what was typed.
    await expect(sheet).toContainText('The approximate value must be an amount in rupees, like 2500.');
    // Only the value is typed again; the lead can be added now because the name and mobile
    // survived the refusal.
    await sheet.getByPlaceholder('Approx. value ₹ (optional)').fill('5000');
    await sheet.getByRole('button', { name: 'Add lead' }).click();
    await p.toast('Lead added');
    await expect(page).toHaveURL(/\/t\/leads\/\d+$/);
    // The typed 5000 comes back as an amount with a thousands separator, beside the number carried
    // over from the call.
    await expect(p.top).toContainText(`${mobile} · about ₹5,000`);
  });
});

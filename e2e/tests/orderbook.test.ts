/*
 * Drives the order book in a real browser against a service started for these tests, then opens
 * that service's SQLite file to confirm what arrived. The long test saves a quotation online, does
 * a day's work with the network cut, and reconnects, so each action passes from the screen to the
 * phone's `ops` queue and on to the service. Records made offline have negative ids until the sync
 * replaces them, so ids are read from the address and translated before the database is queried.
 * The shorter test moves two existing quotations through their statuses and compares the history
 * kept for each.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { OrderBookPage } from '../support/pages/orderBookPage.ts';
import { startTestServer, type TestServer } from '../support/server.ts';

/**
 * Has to equal the name the served press carries: it is matched against the last line of the
 * WhatsApp message and the heading of the customer's page.
 */
const PRESS = 'Lotus Offset Works';
const CUSTOMER = 'Kavita Rao';
/**
 * Ten digits without a country code, the form in which the customers table is searched later. The
 * order search types its tail, 0011122, so changing the number means changing that text too.
 */
const MOBILE = '9700011122';

test.describe('order book', () => {
  let server: TestServer;
  test.beforeAll(async () => {
    // A service of this test's own, so its books can be read afterwards.
    server = await startTestServer();
  });
  test.afterAll(async () => {
    // Playwright runs afterAll even when beforeAll has thrown, and then `server` is still
    // undefined; without the `?.` a second error would join the real one.
    await server?.stop();
  });

  test('a day at the press: quotation sent and booked, an order booked offline, paid in part and made ready, all reaching the service once', async ({ page, context }) => {
    test.setTimeout(180_000);
    const b = new OrderBookPage(page, server.url);
    await b.logIn();
    await b.waitForFirstSync();
    await b.loadScreens();

    // Morning, online: a quotation for a new customer.
    await b.openInApp('/t/new?q=1');
    await expect(page.getByText('New quotation')).toBeVisible();
    await b.addNewCustomer(CUSTOMER, MOBILE);
    await expect(page.getByText(`${CUSTOMER} · ${MOBILE}`)).toBeVisible();
    await b.pickProduct('visiting 300', 'Visiting cards 300 gsm');
    // 500 cards come to the ₹600 in the save button's name. The same sum returns in the WhatsApp
    // text, the booking dialog and the books (60000 paise), so a new quantity means new figures in
    // all of these.
    await b.line(0).getByLabel('Qty').fill('500');
    await page.getByLabel('Subject (what the quotation is for)').fill('Visiting cards for the new shop');
    await page.getByRole('button', { name: 'Save quotation · ₹600' }).click();
    // The screen moves to the service's id once the sync has sent it, and the link comes.
    await expect(page).toHaveURL(/\/t\/quotes\/\d+$/, { timeout: 30_000 });
    // Read only after the address has matched plain digits. An earlier read could give an id that
    // the service does not know, and the lookups by `quoteId` below would find nothing.
    const quoteId = b.routeId();
    const quoteScreen = b.top;
    await expect(quoteScreen.getByRole('button', { name: 'Share link' })).toBeVisible({ timeout: 15_000 });
    const quoteNo = (await b.rows<{ id: number; no: string }>('quotes')).find((q) => q.id === quoteId)!.no;
    expect(quoteNo).toMatch(/^Q-\d+$/);

    // The network goes; the day goes on.
    await context.setOffline(true);

    // Sent on WhatsApp: the link opened outside the app carries the whole message.
    const opened: string[] = [];
    // Set on the context, not the page, because a page's own routes miss the first request of a
    // popup it opens. It must be in place before the tap on Send; the answer is made up here, so
    // nothing depends on the real site.
    await context.route(/^https:\/\/wa\.me\//, (route) => {
      opened.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>WhatsApp</p>' });
    });
    // Started before the click and awaited after it: a popup that opened before anyone listened
    // would be missed, and the test would wait until it timed out.
    const popupOpened = page.waitForEvent('popup');
    await quoteScreen.getByRole('button', { name: 'Send', exact: true }).click();
    const popup = await popupOpened;
    // Prefers the address caught by the route and falls back on the popup's own. While neither is
    // there it gives an empty string, which fails the pattern, so the poll below simply tries
    // again.
    const waUrl = () => opened[0] ?? (popup.url().startsWith('https://wa.me/') ? popup.url() : '');
    await expect.poll(waUrl).toMatch(/^https:\/\/wa\.me\//);
    const wa = new URL(waUrl());
    // The link puts 91, India's country code, before the stored digits: 9700011122 becomes
    // 919700011122.
    expect(`${wa.origin}${wa.pathname}`).toBe(`https://wa.me/91${MOBILE}`);
    // `searchParams` undoes the percent-encoding, so the line breaks are real ones by the time the
    // text is split into its three lines.
    const text = wa.searchParams.get('text') ?? '';
    const [first, second, third] = text.split('\n');
    // Only the day and month of "valid till" are left open, since they move with the calendar;
    // every other word must match. The backslashes are doubled because the pattern is built from a
    // template string.
    expect(first).toMatch(new RegExp(`^Namaste ${CUSTOMER}, here is our quotation ${quoteNo} for Visiting cards for the new shop — ₹600, valid till \\d{1,2} \\w{3}\\.$`));
    expect(second).toMatch(/^See it and accept here: http:\/\/127\.0\.0\.1:\d+\/.*\/mapi\/v1\/q\/[A-Za-z0-9_-]+\.[A-Za-z0-9_-]{43}$/);
    expect(third).toBe(`— ${PRESS}`);
    // The match above proves the prefix is there, so what remains is the bare address. It is kept
    // until the end, when the page behind it should already tell of the booking.
    const customerLink = second!.replace('See it and accept here: ', '');
    await popup.close();
    // Nobody taps "Mark sent" here: sending by WhatsApp changes the status by itself, even
    // offline, and accounts for the `quote.status` op at the head of the queue checked later.
    await expect(quoteScreen.getByText('Sent', { exact: true })).toBeVisible();
    await expect(quoteScreen.getByRole('button', { name: 'WhatsApp', exact: true })).toBeVisible();

    // The customer said yes: booked as an order in one step.
    await quoteScreen.getByRole('button', { name: 'Customer said yes — book order' }).click();
    const bookDialog = page.locator('ion-alert');
    await expect(bookDialog.getByText(`${CUSTOMER} · ₹600. The items and discount come over as they are.`)).toBeVisible();
    await bookDialog.getByRole('button', { name: 'Book order' }).click();
    await expect(page.getByText('Order booked')).toBeVisible();
    // The minus sign shows that the order has only a temporary id given on the phone. `fromQuote`
    // keeps it, because it is the key to the final id after the sync.
    await expect(page).toHaveURL(/\/t\/orders\/-\d+$/);
    const fromQuote = b.routeId();
    // `first()` allows the words to appear more than once on the screen; without it Playwright's
    // strict mode rejects a locator that matches several elements.
    await expect(b.top.getByText('Not sent yet', { exact: true }).first()).toBeVisible();

    // A walk-in order, booked offline.
    await b.openInApp('/t/new');
    await expect(page.getByText('Choose or add a customer')).toBeVisible();
    await page.getByText('Choose or add a customer').click();
    await b.chooseCustomer(CUSTOMER);
    await b.pickProduct('star flex', 'Star flex banner');
    const flex = b.line(0);
    await flex.getByLabel('Width').fill('5');
    await flex.getByLabel('Height').fill('3');
    // ₹180 is the base of this order's later sums: ₹100 paid leaves ₹80 due, and ₹20 off then
    // leaves ₹60 due of ₹160.
    await page.getByRole('button', { name: 'Book order · ₹180' }).click();
    await expect(page).toHaveURL(/\/t\/orders\/-\d+$/);
    const walkIn = b.routeId();
    const orderScreen = b.top;
    await expect(orderScreen.getByText('Waiting to send')).toBeVisible();

    // A part payment against it, from the "+" sheet.
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Add new' }).click();
    await b.sheet('Add new').getByText('Add payment', { exact: true }).click();
    await b.chooseCustomer(CUSTOMER);
    // A locator is looked up afresh at each use, so this one also serves when the sheet is closed
    // and opened a second time.
    const pay = b.sheet('Add payment');
    await expect(pay.getByText('On account')).toBeVisible();
    await expect(pay.getByText('Goes against the oldest dues first.')).toBeVisible();
    // Neither offline order has a number yet, so the amount in the button's name is what tells the
    // walk-in order from the ₹600 one. Choosing it fills in the whole due and removes the "oldest
    // dues" hint.
    await pay.getByRole('button', { name: 'Not sent yet · ₹180' }).click();
    await expect(pay.getByLabel('Amount')).toHaveValue('180');
    await expect(pay.getByText('Goes against the oldest dues first.')).toHaveCount(0);
    // "On account" clears the choice and leaves the amount as it is.
    await pay.getByRole('button', { name: 'On account' }).click();
    await expect(pay.getByLabel('Amount')).toHaveValue('180');
    await expect(pay.getByText('Goes against the oldest dues first.')).toBeVisible();
    await pay.getByRole('button', { name: 'Not sent yet · ₹180' }).click();
    await pay.getByLabel('Amount').clear();
    // Typed key by key, unlike `fill`, so whatever the field does on each keystroke takes part;
    // the value must still come out as 100.
    await pay.getByLabel('Amount').pressSequentially('100');
    await expect(pay.getByLabel('Amount')).toHaveValue('100');
    await pay.getByRole('button', { name: 'UPI' }).click();
    await pay.getByLabel('Reference (optional)').fill('UPI 4411');
    await pay.getByRole('button', { name: 'Save ₹100' }).click();
    await expect(page.getByText('Payment of ₹100 saved')).toBeVisible();
    // The closed sheet must be gone before "Add new" is tapped again, or the checks for a fresh
    // start could read the fields of the old one.
    await expect(pay).toHaveCount(0);
    // Opened again for the same customer, the sheet starts afresh.
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Add new' }).click();
    await b.sheet('Add new').getByText('Add payment', { exact: true }).click();
    await b.chooseCustomer(CUSTOMER);
    await expect(pay.getByLabel('Amount')).toHaveValue('');
    // The last payment went by UPI, so finding Cash pressed shows that the choice was not carried
    // over.
    await expect(pay.getByRole('button', { name: 'Cash' })).toHaveAttribute('aria-pressed', 'true');
    await expect(pay.getByLabel('Reference (optional)')).toHaveValue('');
    // With no amount the button is plain "Save" and disabled. `exact` matters, since a loose match
    // would also accept a name such as "Save ₹100".
    await expect(pay.getByRole('button', { name: 'Save', exact: true })).toBeDisabled();
    await pay.getByRole('button', { name: 'Close' }).click();
    await expect(pay).toHaveCount(0);
    // 180 − 100 = 80, worked out on the phone while the payment is still waiting in the queue.
    await expect(orderScreen.getByText('₹80.00 due of ₹180.00')).toBeVisible();

    // Printed and ready.
    // Printing skipped: any other stage is in the menu beside "Move to …".
    const stage = orderScreen.getByRole('region', { name: 'Stage' });
    await expect(stage.getByRole('button', { name: 'Move to Designing' })).toBeVisible();
    await stage.getByRole('button', { name: 'Other stages' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Ready' }).click();
    await expect(stage.getByRole('listitem').filter({ hasText: 'Ready' })).toHaveAttribute('aria-current', 'step');
    await expect(stage.getByRole('button', { name: 'Move to Delivered' })).toBeVisible();
    // Cancelling sits in the same menu and asks first; kept, nothing changes.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await stage.getByRole('button', { name: 'Other stages' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel this order…' }).click();
    const ask = page.locator('ion-alert');
    await expect(ask.getByText('It leaves the work in hand. You can move it to a stage again later.')).toBeVisible();
    // Backing out must queue nothing either: the list of ops below has exactly one `order.stage`,
    // the move to Ready.
    await ask.getByRole('button', { name: 'Keep the order' }).click();
    await expect(ask).toHaveCount(0);
    await expect(stage.getByRole('listitem').filter({ hasText: 'Ready' })).toHaveAttribute('aria-current', 'step');

    // A little off for a regular customer, with the reason on record.
    const discount = orderScreen.getByRole('region', { name: 'Extra discount' });
    await discount.getByLabel('Discount').fill('20');
    // A two-letter reason is refused and queues no op. The ₹20 stays in its field, so only the
    // reason is typed again.
    await discount.getByLabel('Reason').fill('ok');
    await discount.getByRole('button', { name: 'Give discount' }).click();
    await expect(discount.getByText('Say why, in a few words.')).toBeVisible();
    await discount.getByLabel('Reason').fill('Old customer');
    await discount.getByRole('button', { name: 'Give discount' }).click();
    await expect(page.getByText('Discount of ₹20 given')).toBeVisible();
    // The discount lowers the total and the payment does not: 180 − 20 = 160, and 160 − 100 = 60
    // still due.
    await expect(orderScreen.getByText('₹60.00 due of ₹160.00')).toBeVisible();

    // A note for the team, kept until the network is back.
    await orderScreen.getByPlaceholder('A note for the team — e.g. customer will collect at 5 pm').fill('Collect after 5 pm');
    await orderScreen.getByRole('button', { name: 'Add note' }).click();
    await expect(page.getByText('Note saved')).toBeVisible();
    const notes = orderScreen.getByRole('region', { name: 'Notes' });
    await expect(notes.getByText('Collect after 5 pm')).toBeVisible();
    await expect(notes.getByText('Waiting to send')).toBeVisible();

    // The list, still offline: both orders wait to be sent.
    await b.openInApp('/t/orders?f=sending');
    const list = b.top;
    await expect(list.getByTestId(`order-row-${walkIn}`)).toContainText('not sent yet');
    await expect(list.getByTestId(`order-row-${fromQuote}`)).toContainText('Waiting to send');
    // Sorted by time of creation, so the check does not rest on the order in which the phone's
    // store returns its rows.
    const ops = (await b.rows<{ kind: string; created: number }>('ops')).sort((x, y) => x.created - y.created);
    // One op for each completed action, in the order they were made. The order matters: the
    // walk-in order has to be created before the payment, stage, discount and note that belong to
    // it.
    expect(ops.map((o) => o.kind)).toEqual(['quote.status', 'quote.order', 'order.create', 'order.payment', 'order.stage', 'order.discount', 'order.note']);

    // Evening: the network is back and one sync sends it all.
    await context.setOffline(false);
    // An empty queue is the signal that the sync is through; the new ids and the service's
    // database are read only after it.
    await expect.poll(() => b.count('ops'), { timeout: 30_000 }).toBe(0);
    // After the sync the phone keeps the new id under `mv:o` plus the old one: for a temporary id
    // of -2 the key would be `mv:o-2`. A missing entry fails the greater-than-zero checks below.
    const movedWalkIn = (await b.metaValue(`mv:o${walkIn}`)) as number;
    const movedFromQuote = (await b.metaValue(`mv:o${fromQuote}`)) as number;
    expect(movedWalkIn).toBeGreaterThan(0);
    expect(movedFromQuote).toBeGreaterThan(0);

    await b.openInApp('/t/orders?f=all');
    await expect(list.getByText('not sent yet')).toHaveCount(0, { timeout: 15_000 });
    const local = await b.rows<{ id: number; no: string; paid: number; total: number; cid: number }>('orders');
    const walkInRow = local.find((o) => o.id === movedWalkIn)!;
    const quoteOrderRow = local.find((o) => o.id === movedFromQuote)!;
    expect(walkInRow.no).toMatch(/^\d+$/);
    expect(quoteOrderRow.no).toMatch(/^\d+$/);
    await expect(b.top.getByTestId(`order-row-${movedWalkIn}`).locator('.zl-ob-row-firm')).toHaveText(CUSTOMER);
    await expect(b.top.getByTestId(`order-row-${movedWalkIn}`).locator('.zl-ob-row-keep')).toContainText(`${walkInRow.no} · `);
    await expect(b.top.getByTestId(`order-row-${movedWalkIn}`)).toContainText('₹60 due');
    await expect(b.top.getByTestId(`order-row-${movedFromQuote}`).locator('.zl-ob-row-firm')).toHaveText(CUSTOMER);
    await expect(b.top.getByTestId(`order-row-${movedFromQuote}`).locator('.zl-ob-row-keep')).toContainText(`${quoteOrderRow.no} · `);

    // Part of the customer's mobile, typed straight away (the search field has the cursor).
    await b.openInApp('/t/orders?f=all&search=1');
    // `keyboard.type` sends its keys to whatever has the focus, so this check must come first;
    // without the focus the digits would go elsewhere.
    await expect(b.top.locator('ion-searchbar input')).toBeFocused();
    await page.keyboard.type('0011122');
    await expect(b.top.locator('ion-searchbar input')).toHaveValue('0011122');
    // Exactly the customer's two orders. One more digit makes the search 00111229, which no longer
    // occurs in 9700011122, so the list empties.
    await expect(b.top.locator('[data-testid^="order-row-"]')).toHaveCount(2);
    await page.keyboard.type('9');
    await expect(b.top.getByText('No orders here')).toBeVisible();
    await expect(b.top.getByText('Try another name or number.')).toBeVisible();

    await b.openInApp('/t/quotes?f=won');
    await expect(b.top.getByTestId(`quote-row-${quoteId}`)).toContainText('Booked as order');

    // The service's books: every change exactly once, and the same balance as the phone.
    const phoneCustomer = (await b.rows<{ id: number; mobile: string; balance: number }>('customers')).find((c) => c.mobile === MOBILE)!;
    // Read-only, because the service is still running on this file. With `fileMustExist` a wrong
    // path fails at once, where SQLite would otherwise create an empty database.
    const db = new Database(path.join(server.dataDir, 'zelto.db'), { readonly: true, fileMustExist: true });
    try {
      const customers = db.prepare(`SELECT id FROM customers WHERE mobile = ?`).all(MOBILE) as { id: number }[];
      // A list of exactly one: the customer was added once, and the phone holds the same id as the
      // service.
      expect(customers).toEqual([{ id: phoneCustomer.id }]);
      const balance = db.prepare(`SELECT SUM(dr_paise - cr_paise) AS b FROM ledger WHERE customer_id = ?`).get(phoneCustomer.id) as { b: number };
      // In paise: 60000 + 18000 − 10000 − 2000 = 66000. The phone keeps rupees, so the next line
      // divides by 100 and expects 660.
      expect(balance.b).toBe(66000); // ₹600 + ₹180 − ₹100 paid − ₹20 off
      expect(phoneCustomer.balance).toBe(balance.b / 100);

      const orders = db.prepare(`SELECT id, no, quote_id, total_paise, stage_id FROM orders WHERE customer_id = ? ORDER BY id`).all(phoneCustomer.id) as { id: number; no: string; quote_id: number | null; total_paise: number; stage_id: number }[];
      // Ascending ids put the quotation's order first, because its op stood before `order.create`
      // in the queue.
      expect(orders.map((o) => o.id)).toEqual([movedFromQuote, movedWalkIn]);
      expect(orders[0]).toMatchObject({ no: quoteOrderRow.no, quote_id: quoteId, total_paise: 60000 });
      // 16000 paise is ₹180 less the ₹20 discount; the ₹100 payment has its own table and does not
      // touch the total.
      expect(orders[1]).toMatchObject({ no: walkInRow.no, quote_id: null, total_paise: 16000 });
      // The stage's id is looked up by its slug within the customer's own press, so the test fixes
      // no id and cannot pick up another press's "ready".
      const ready = db.prepare(`SELECT id FROM stages WHERE slug = 'ready' AND press_id = (SELECT press_id FROM customers WHERE id = ?)`).get(phoneCustomer.id) as { id: number };
      expect(orders[1]?.stage_id).toBe(ready.id);

      const payments = db.prepare(`SELECT amount_paise, mode, reference, order_id FROM payments WHERE customer_id = ?`).all(phoneCustomer.id);
      // The payment was queued while its order had a negative id; it must arrive once and point to
      // the order's final id. The note below is held to the same rule.
      expect(payments).toEqual([{ amount_paise: 10000, mode: 'upi', reference: 'UPI 4411', order_id: movedWalkIn }]);

      expect(db.prepare(`SELECT text FROM notes WHERE order_id = ?`).all(movedWalkIn)).toEqual([{ text: 'Collect after 5 pm' }]);
      const quote = db.prepare(`SELECT status, order_id FROM quotes WHERE id = ?`).get(quoteId);
      expect(quote).toEqual({ status: 'accepted', order_id: movedFromQuote });
      const steps = db.prepare(`SELECT what FROM quote_steps WHERE quote_id = ? ORDER BY id`).all(quoteId) as { what: string }[];
      // Four steps although only two quotation ops were queued: `created` dates from the online
      // save, `sent` from the WhatsApp message, and the booking alone adds both `accepted` and
      // `booked`.
      expect(steps.map((s) => s.what)).toEqual(['created', 'sent', 'accepted', 'booked']);
    } finally {
      // In `finally`, so that the file is released even when one of the expectations above throws.
      db.close();
    }

    // The customer's page behind the link shows the press and where the quotation stands.
    const customerPage = await context.newPage();
    await customerPage.goto(customerLink);
    await expect(customerPage.getByRole('heading', { name: PRESS })).toBeVisible();
    await expect(customerPage.getByText(`Quotation ${quoteNo}`)).toBeVisible();
    await expect(customerPage.getByText('This quotation is booked as an order. Thank you!')).toBeVisible();
    await customerPage.close();
  });
  test('marking quotations sent, accepted and declined, with the history the service keeps', async ({ page }) => {
    test.setTimeout(120_000);
    const b = new OrderBookPage(page, server.url);
    await b.logIn();
    // Playwright gives each test a new browser context, so this phone starts empty and needs its
    // own login and first sync before it has any quotations to choose from.
    await b.waitForFirstSync();
    const quotes = await b.rows<{ id: number; status: string; order: number | null; valid: string | null }>('quotes');
    const today = new Date().toISOString().slice(0, 10);
    // Takes the first quotation in the given status that is not booked and has not run out; one
    // without a date counts as open. Dates written YYYY-MM-DD sort correctly as plain strings. The
    // `!` relies on the press having such a draft and such a sent one.
    const open = (status: string) => quotes.find((q) => q.status === status && !q.order && (!q.valid || q.valid >= today))!;
    const draft = open('draft');
    const sent = open('sent');

    // A draft: marked sent, then accepted; what is left is booking it, WhatsApp and Call.
    await b.openInApp(`/t/quotes/${draft.id}`);
    const screen = b.top;
    // The anchors ask for the whole chip text; a plain string would match any chip that merely
    // contains the word, in either case.
    await expect(screen.locator('ion-chip', { hasText: /^Draft$/ })).toBeVisible();
    await screen.getByRole('button', { name: 'Mark sent' }).click();
    await expect(page.getByText('Marked sent')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Mark sent' })).toHaveCount(0);
    await screen.getByRole('button', { name: 'Accepted', exact: true }).click();
    await expect(page.getByText('Marked accepted')).toBeVisible();
    await expect(screen.locator('ion-chip', { hasText: /^Accepted$/ })).toBeVisible();
    // Accepted and not booked yet: the job is booked from here, not typed again.
    await expect(screen.getByRole('button', { name: 'Customer said yes — book order' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Declined', exact: true })).toHaveCount(0);
    // Waits longer than the checks before it, as this is a line of the history and not the status
    // just changed on the phone.
    await expect(screen.getByText('Sent to the customer')).toBeVisible({ timeout: 15_000 });

    // A sent one that the customer turned down, with the reason.
    await b.openInApp(`/t/quotes/${sent.id}`);
    await expect(b.top.locator('ion-chip', { hasText: /^Sent$/ })).toBeVisible();
    await b.top.getByRole('button', { name: 'Declined', exact: true }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('Customer declined?')).toBeVisible();
    await dialog.getByPlaceholder('Why (optional) — e.g. rate too high').fill('Rate too high');
    await dialog.getByRole('button', { name: 'Mark declined' }).click();
    await expect(page.getByText('Marked declined')).toBeVisible();
    await expect(b.top.locator('ion-chip', { hasText: /^Declined$/ })).toBeVisible();
    // The decline must have left the queue before the history and the database are read, or both
    // could still show the quotation as sent.
    await expect.poll(() => b.count('ops'), { timeout: 30_000 }).toBe(0);
    // The history, newest first, as the service tells it.
    const history = b.top.getByRole('region', { name: 'History' });
    await expect(history.locator('.zl-ob-line').first()).toContainText('Declined', { timeout: 15_000 });
    await expect(history.locator('.zl-ob-line').first()).toContainText('Rate too high');

    const db = new Database(path.join(server.dataDir, 'zelto.db'), { readonly: true, fileMustExist: true });
    try {
      const steps = (id: number) => (db.prepare(`SELECT what, note FROM quote_steps WHERE quote_id = ? ORDER BY id`).all(id) as { what: string; note: string }[]).map((s) => s.what);
      // It ends at `accepted`: unlike the booking in the first test, marking a quotation accepted
      // adds no `booked` step.
      expect(steps(draft.id)).toEqual(['created', 'sent', 'accepted']);
      expect(steps(sent.id)).toEqual(['created', 'sent', 'declined']);
      // The two tables use different words for the same outcome: the step is `declined`, while the
      // quotation's status is stored as `rejected`.
      expect(db.prepare(`SELECT status FROM quotes WHERE id = ?`).get(sent.id)).toEqual({ status: 'rejected' });
    } finally {
      db.close();
    }
  });
});

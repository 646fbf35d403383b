/*
 * Drives the booking and customer screens in a browser through `BookingPage`, from picking
 * pictures to an order written without a network. The tests log in and wait for the first sync
 * before they open a screen, because the screens show what that sync brought. Four of them use the
 * page object's default address. The nested offline group starts its own service and follows one
 * order from the phone's queue into that service's database and media folder. Negative ids in
 * addresses are temporary ones, replaced once the service has answered.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { BookingPage, makePicture, pictureFacts } from '../support/pages/bookingPage.ts';
import { startTestServer, type TestServer } from '../support/server.ts';

test.describe('booking', () => {
  test('picture files become JPEGs of at most 1600 pixels, on white', async ({ page }) => {
    const b = new BookingPage(page);
    await b.logIn();
    await b.waitForFirstSync();
    await b.goto('/t/new');
    const files = [
      { name: 'big.png', mimeType: 'image/png', buffer: await makePicture(page, 4000, 3000) },
      { name: 'small.png', mimeType: 'image/png', buffer: await makePicture(page, 800, 600) },
      { name: 'clear.png', mimeType: 'image/png', buffer: await makePicture(page, 400, 300, true) },
    ];
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(page.getByText('Add a job picture')).toBeVisible();
    // Outside the phone there is no gallery: the button falls back to the file chooser.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the chooser is started before this click. Started afterwards, it could miss the
    // event and hang until the timeout.
    await page.getByRole('button', { name: 'Choose from gallery' }).click();
    await (await chooser).setFiles(files);
    await expect(page.getByText('3 / 10')).toBeVisible();

    // The addresses come in the order the pictures are shown, which must be the order of `files`
    // for the three checks below to meet the right picture.
    const urls = await page.locator('.zl-picture img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    expect(urls).toHaveLength(3);
    const [big, small, clear] = await Promise.all([
      pictureFacts(page, urls[0]!, 0.5, 0.5),
      pictureFacts(page, urls[1]!, 0.5, 0.5),
      pictureFacts(page, urls[2]!, 0.9, 0.5),
    ]);
    // The longer side is brought down to 1600 and the other follows: 4000 × 3000 times 0.4 gives
    // 1600 × 1200. A picture already within the limit, like the 800 × 600 one, is not enlarged.
    expect([big.width, big.height, big.jpeg]).toEqual([1600, 1200, true]);
    expect([small.width, small.height, small.jpeg]).toEqual([800, 600, true]);
    expect(clear.jpeg).toBe(true);
    // The transparent half came out white (JPEG may shift a value by a little).
    for (const v of clear.rgb) expect(v).toBeGreaterThan(245);

    // "Tap to remove" takes one away.
    await page.getByRole('button', { name: 'Picture 1: tap to remove' }).click();
    // The counter falls from 3 to 2, so a removed picture gives its place back.
    await expect(page.getByText('2 / 10')).toBeVisible();
  });

  test('modes, the customer picker’s checks, GST following the customer, and earlier rates', async ({ page }) => {
    const b = new BookingPage(page);
    await b.logIn();
    await b.waitForFirstSync();
    // `q=1` opens the form as a quotation. The Order button then switches the same form over,
    // which swaps the validity choices for the delivery ones and brings in the advance.
    await b.goto('/t/new?q=1');
    await expect(page.getByText('New quotation')).toBeVisible();
    await expect(page.getByLabel('Subject (what the quotation is for)')).toBeVisible();
    await expect(page.getByRole('button', { name: '15 days' })).toBeVisible();
    await page.getByRole('button', { name: 'Order', exact: true }).click();
    await expect(page.getByText('New order')).toBeVisible();
    await expect(page.getByRole('button', { name: 'In a week' })).toBeVisible();
    await expect(page.getByLabel('Advance ₹')).toBeVisible();

    // Nothing has been filled in yet, neither customer nor item. The customer is the first thing
    // asked for.
    await page.getByRole('button', { name: /^Book order/ }).click();
    await expect(page.getByRole('alert')).toHaveText('Choose the customer.');

    // Ten digits typed in the search go into the mobile field; the sheet keeps its state.
    await page.getByText('Choose or add a customer').click();
    // A locator is looked up anew at each use, so this one serves every later opening of the
    // picker. The `show-modal` class ties it to a sheet that is on screen.
    const sheet = page.locator('ion-modal.zl-customer-picker.show-modal');
    await sheet.getByPlaceholder('Name, firm, mobile or city').fill('9822000000');
    await sheet.getByText('Add a new customer “9822000000”').click();
    await expect(sheet.getByLabel('Mobile')).toHaveValue('9822000000');
    // One letter is not accepted as a name, and gets the same message as a missing one.
    await sheet.getByLabel('Name').fill('R');
    await sheet.getByRole('button', { name: 'Save customer' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('Write the customer’s name.');
    // With a proper name the check on the mobile is reached. 9822000000 already belongs to a
    // customer of the demo press, so the save is refused and the typed form stays.
    await sheet.getByLabel('Name').fill('Copy Of Amit');
    await sheet.getByRole('button', { name: 'Save customer' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('A customer with this mobile already exists.');
    await sheet.getByRole('button', { name: 'Close' }).click();
    // Waits until the sheet is gone, as it would otherwise cover the text tapped next.
    await expect(sheet).toHaveCount(0);
    await page.getByText('Choose or add a customer').click();
    // Closing threw nothing away: the sheet opens on the half-filled form, and Back leads to the
    // list with the old search still typed.
    await expect(sheet.getByLabel('Name')).toHaveValue('Copy Of Amit');
    await sheet.getByRole('button', { name: 'Back' }).click();
    await expect(sheet.getByPlaceholder('Name, firm, mobile or city')).toHaveValue('9822000000');
    await sheet.getByPlaceholder('Name, firm, mobile or city').fill('Shree Traders');
    await sheet.getByText('Shree Traders', { exact: true }).click();

    // A customer with GST on: GST per item, and what they and others were charged before.
    await expect(page.getByText('GST worked out per item')).toBeVisible();
    await b.pickProduct('matt', 'Visiting cards matt lamination');
    const line = b.line(0);
    await expect(line.getByRole('button', { name: '12%' })).toBeVisible();
    const rates = line.getByLabel('Earlier rates');
    await expect(rates.getByText('Last for this customer')).toBeVisible({ timeout: 15_000 });
    await expect(rates.getByText('Others ₹1.80')).toBeVisible();
    await rates.getByRole('button', { name: /History/ }).click();
    await expect(rates.getByRole('tab', { name: 'This customer · 1' })).toBeVisible();
    // Puts a different rate in first, so that tapping the earlier one has something to change. The
    // field then holds 1.8, without the trailing zero of the button's ₹1.80.
    await line.getByLabel('Rate ₹').fill('2');
    await rates.getByRole('button', { name: '₹1.80' }).first().click();
    await expect(page.getByText('Rate ₹1.80 used')).toBeVisible();
    await expect(line.getByLabel('Rate ₹')).toHaveValue('1.8');
    // For a quantity of 1 at ₹1.80, GST of 12% is 0.216, shown as ₹0.22 in the totals. The sum of
    // 2.02 appears on the button in whole rupees, ₹2.
    await expect(page.getByRole('button', { name: 'Book order · ₹2' })).toBeVisible();
    await expect(page.getByLabel('Totals')).toContainText('₹0.22');

    // A customer without GST hides it; choosing the first one again brings back the same rate.
    await page.getByText('Shree Traders', { exact: true }).click();
    await sheet.getByPlaceholder('Name, firm, mobile or city').fill('Rahul Shinde');
    await sheet.getByText('Rahul Shinde', { exact: true }).first().click();
    await expect(page.getByText('GST worked out per item')).toBeHidden();
    // The GST choice must leave the item line as well as the totals, or a customer without GST
    // could still be charged it.
    await expect(line.getByRole('button', { name: '12%' })).toHaveCount(0);
    await expect(page.getByLabel('Totals')).not.toContainText('GST');
    await page.getByText('Rahul Shinde', { exact: true }).first().click();
    await sheet.getByPlaceholder('Name, firm, mobile or city').fill('Shree Traders');
    await sheet.getByText('Shree Traders', { exact: true }).click();
    await expect(line.getByRole('button', { name: '12%' })).toBeVisible();
    await expect(page.getByLabel('Totals')).toContainText('GST');

    // Zero counts as a missing quantity. Customer and rate are in place by now, so this is the
    // check that stops the booking, and its message names the product.
    await line.getByLabel('Qty').fill('0');
    await page.getByRole('button', { name: /^Book order/ }).click();
    await expect(page.getByRole('alert')).toHaveText('Quantity for “Visiting cards matt lamination” is missing.');
  });

  test('customers: filters and sums, a reminder on WhatsApp with the statement, the address label', async ({ page, context }) => {
    // The test answers for the chat site itself, so nothing leaves the machine. The route is set
    // on the context because the chat opens in a new page, whose first request a route on `page`
    // would not catch.
    await context.route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>chat</p>' }));
    const b = new BookingPage(page);
    await b.logIn();
    await b.waitForFirstSync();
    await b.goto('/t/customers');
    await expect(page.getByText(/^\d+ customers$/)).toBeVisible();
    await page.getByRole('button', { name: 'Owe you' }).click();
    await expect(page.getByText(/^₹[\d,]+ to collect$/)).toBeVisible();
    // The expected first row is worked out from the app's own rows, so the test depends on no
    // particular demo customer. Balances of half a rupee or less are left out, and the largest
    // debt must head the list.
    const owing = await b.rows<{ id: number; name: string; company: string | null; balance: number }>('customers');
    const top = owing.filter((c) => c.balance > 0.5).sort((x, y) => y.balance - x.balance)[0]!;
    // The list shows the firm where there is one. `||` also passes over an empty firm name, which
    // `??` would keep. The reminder further down greets the person by `name` instead.
    const topName = top.company || top.name;
    await expect(page.locator('ion-item h3').first()).toHaveText(topName);
    await page.locator('ion-item h3').first().click();
    await expect(page).toHaveURL(new RegExp(`/t/customers/${top.id}$`));
    await expect(page.getByText('OWES YOU')).toBeVisible();

    // The reminder waits for the statement link, which comes from the service.
    const remind = page.getByRole('button', { name: 'Remind' });
    await expect(page.getByRole('button', { name: 'Statement' })).toBeVisible();
    // As with the file chooser, the wait for the new page has to be in place before the click that
    // opens it.
    const chat = page.waitForEvent('popup');
    await remind.click();
    const chatUrl = new URL((await chat).url());
    expect(chatUrl.host).toBe('wa.me');
    // `searchParams` undoes the percent-encoding, so the pattern below can be written with plain
    // spaces and the rupee sign.
    const text = chatUrl.searchParams.get('text') ?? '';
    // The amount is matched by shape, digits with grouping commas, because it depends on the
    // books. `\S+` ends the link at the space before "Thank you!", and the next line cuts it out
    // the same way.
    expect(text).toMatch(new RegExp(`^Namaste ${top.name}, a gentle reminder: ₹[\\d,]+ is pending with Lotus Offset Works\\. Statement: http\\S+/mapi/v1/statement/\\S+ Thank you!$`));
    const statement = /Statement: (\S+)/.exec(text)![1]!;
    const statementPage = await context.newPage();
    // The link is followed as the customer would follow it, to prove that it leads to a real
    // statement and not just that it has the right form.
    await statementPage.goto(statement);
    await expect(statementPage.getByText('Account statement')).toBeVisible();
    await expect(statementPage.getByText('Amount due')).toBeVisible();
    await statementPage.close();

    const label = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Address label' }).click();
    const labelPage = await label;
    await expect(labelPage.getByText(topName, { exact: true })).toBeVisible();
    await expect(labelPage.getByText(/^From: Lotus Offset Works/)).toBeVisible();

    // "?new=1" opens the picker on the list.
    await b.openInApp('/t/customers?new=1');
    await expect(page.locator('ion-modal.zl-customer-picker.show-modal')).toBeVisible();
  });

  test('a customer added offline from the list moves to its service id while its screen is open', async ({ page, context }) => {
    const b = new BookingPage(page);
    await b.logIn();
    await b.waitForFirstSync();
    // Load the screens' code while online (a browser fetches it when first shown).
    await b.goto('/t/customers/999999');
    await b.openInApp('/t/customers');
    await expect(page.getByText(/^\d+ customers$/)).toBeVisible();
    await context.setOffline(true);

    // A new number for each run, since a mobile already in the books would be refused. It is 7 and
    // the last nine digits of the clock: 1750000012345 leaves 12345, padded to 000012345, which
    // gives 7000012345. Without the padding such a number would be too short.
    const mobile = `7${String(Date.now() % 1_000_000_000).padStart(9, '0')}`;
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    const sheet = page.locator('ion-modal.zl-customer-picker.show-modal');
    await sheet.getByText('Add a new customer').click();
    await sheet.getByLabel('Name').fill('Kiran Offline');
    await sheet.getByLabel('Mobile').fill(mobile);
    await sheet.getByLabel('Firm / company (optional)').fill('Kiran Prints');
    await sheet.getByRole('button', { name: 'Save customer' }).click();
    // The minus sign marks an id made on the phone. The customer can be opened at once, before the
    // service has heard of them.
    await expect(page).toHaveURL(/\/t\/customers\/-\d+$/);
    await expect(page.getByText(`Kiran Offline · +91 ${mobile}`)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Address label' })).toHaveCount(0);

    await context.setOffline(false);
    // Nothing is tapped or loaded after the network returns: the open screen must change its own
    // address once the customer has been sent.
    await expect(page).toHaveURL(/\/t\/customers\/\d+$/, { timeout: 30_000 });
    await expect(page.getByText(`Kiran Offline · +91 ${mobile}`)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Address label' })).toBeVisible();
  });

  test.describe('offline', () => {
    let server: TestServer;
    test.beforeAll(async () => {
      // A service of this test's own, so its books can be read afterwards.
      server = await startTestServer();
    });
    test.afterAll(async () => {
      // `server` is still undefined if the start failed. The `?.` keeps that failure from being
      // joined by a second one here.
      await server?.stop();
    });

    // Runs in three stages that build on each other: load the screens online, book everything
    // offline, then reconnect and compare the phone's rows with the service's database. The ids
    // read on the way, `tempOrder`, `tempCustomer`, `moved` and `serverCustomer`, tie the two
    // sides together.
    test('an order booked offline for a new customer reaches the service once, with its advance and pictures', async ({ page, context }) => {
      // Several waits below may take up to 30 seconds each, so the test as a whole needs a wider
      // limit.
      test.setTimeout(120_000);
      const b = new BookingPage(page, server.url);
      await b.logIn();
      await b.waitForFirstSync();
      // A browser fetches each screen's code when first shown (the phone holds it all):
      // show the order and customer screens once while online, then come back to the form.
      await b.goto('/t/orders/999999');
      await expect(page.getByText('This order is not on this phone yet')).toBeVisible();
      await b.openInApp('/t/customers/999999');
      await expect(page).toHaveURL(/\/t\/customers\/999999$/);
      await b.openInApp('/t/new');
      await expect(page.getByText('Choose or add a customer')).toBeVisible();
      await context.setOffline(true);

      const mobile = '9712345678';
      // Typed with the country code and a space, but kept as the bare ten digits. The later
      // lookups by `mobile` rely on that.
      await b.addNewCustomer('Asha Verma', `+91 ${mobile}`);
      await expect(page.getByText(`Asha Verma · ${mobile}`)).toBeVisible();
      // Line 0's product picker opens by itself once the customer is chosen.
      await b.pickProduct('star flex', 'Star flex banner');
      const flex = b.line(0);
      await flex.getByLabel('Width').fill('3');
      await flex.getByLabel('Height').fill('2');
      await flex.getByLabel('Pcs').fill('2');
      // 3 × 2 for 2 pieces makes 12 sq ft, and at ₹12 a sq ft the line comes to ₹144.
      await expect(flex.getByLabel('Sq ft')).toHaveText('12');
      await expect(flex.getByLabel('Line amount')).toHaveText('₹144.00');

      await page.getByRole('button', { name: 'Add item' }).click();
      await b.pickProduct('visiting 300', 'Visiting cards 300 gsm');
      await b.line(1).getByLabel('Qty').fill('100');
      await expect(b.line(1).getByLabel('Line amount')).toHaveText('₹120.00');

      // The lines add up to 144 + 120 = ₹264. A value ending in % is a share of that: 10% is
      // ₹26.40, which leaves ₹237.60, shown on the button as ₹238.
      await page.getByLabel('Discount ₹ or %').fill('10%');
      await expect(page.getByText('₹26.40').first()).toBeVisible();
      // A discount without a reason stops the booking. The button below fills in the reason, and
      // the same words are looked for in the order's `why` at the end.
      await page.getByRole('button', { name: 'Book order · ₹238' }).click();
      await expect(page.getByRole('alert')).toHaveText('Write why you are giving this discount — it stays on record.');
      await page.getByRole('button', { name: 'Regular customer' }).click();

      await page.getByLabel('Advance ₹').fill('100');
      await page.getByRole('button', { name: 'Cash' }).click();

      await page.getByRole('button', { name: 'Add', exact: true }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Choose from gallery' }).click();
      await (
        await chooser
      ).setFiles([
        { name: 'front.png', mimeType: 'image/png', buffer: await makePicture(page, 1200, 900) },
        { name: 'back.png', mimeType: 'image/png', buffer: await makePicture(page, 900, 1200) },
      ]);
      await expect(page.getByText('2 / 10')).toBeVisible();

      await page.getByRole('button', { name: 'Book order · ₹238' }).click();
      await expect(page.getByText('Saved on this phone — it will go when you are online')).toBeVisible();
      await expect(page).toHaveURL(/\/t\/orders\/-\d+$/);
      // The last part of the path with its minus sign. It is needed later to reopen the order and
      // to look up the id that replaces it.
      const tempOrder = Number(new URL(page.url()).pathname.split('/').pop());
      // The order's own screen shows it from the phone, waiting to be sent.
      await expect(page.getByText('Waiting to send', { exact: true })).toBeVisible();
      const local = await b.rows<{ id: number; mobile: string; local?: string }>('customers');
      const tempCustomer = local.find((c) => c.mobile === mobile);
      expect(tempCustomer?.id).toBeLessThan(0);
      // Sorted by time of creation, so the check does not lean on the order in which rows are
      // read. The customer must come before the order that names them, and the order before its
      // pictures. The advance has no entry of its own: it travels inside `order.create`.
      const ops = (await b.rows<{ kind: string; created: number }>('ops')).sort((x, y) => x.created - y.created);
      expect(ops.map((o) => o.kind)).toEqual(['customer.create', 'order.create', 'media.add', 'media.add']);

      // The customer's screen on its temporary id, still offline: no label to ask the service for.
      await b.openInApp(`/t/customers/${tempCustomer!.id}`);
      await expect(page).toHaveURL(new RegExp(`/t/customers/${tempCustomer!.id}$`));
      await expect(page.getByText('ACCOUNT')).toBeVisible();
      // The order is still waiting, and what it leaves unpaid does not count in the customer's
      // balance yet.
      await expect(page.getByText('Settled')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Address label' })).toHaveCount(0);

      // Back on the order, online: it gets the service's id and number by itself.
      await b.openInApp(`/t/orders/${tempOrder}`);
      // The order is seen waiting before the network returns. Reconnecting earlier could send it
      // before this screen was open, and the move to the new id would go untested.
      await expect(page.getByText('Waiting to send', { exact: true })).toBeVisible();
      await context.setOffline(false);
      await expect(page).toHaveURL(/\/t\/orders\/\d+$/, { timeout: 30_000 });
      // The new address proves that the order was sent, but its two pictures come later in the
      // queue. An empty queue shows that they have left too.
      await expect.poll(() => b.count('ops'), { timeout: 30_000 }).toBe(0);
      // The phone keeps a note of each move under the old id: for a temporary id of -5 the key is
      // `mv:o-5`, and the value is the service's id.
      const moved = await b.metaValue(`mv:o${tempOrder}`);
      expect(page.url()).toMatch(new RegExp(`/t/orders/${String(moved)}$`));
      const orders = await b.rows<{ id: number; no: string; cid: number }>('orders');
      const booked = orders.find((o) => o.id === moved);
      expect(booked?.no).not.toBe('Not sent yet');
      await expect(page.getByText(booked!.no, { exact: true }).first()).toBeVisible();

      // The customer's screen on the temporary id moves to the service id by itself.
      await b.openInApp(`/t/customers/${tempCustomer!.id}`);
      // The temporary address still works after the change, so a link or screen opened earlier
      // does not end on a missing customer.
      await expect(page).toHaveURL(/\/t\/customers\/\d+$/, { timeout: 10_000 });
      const serverCustomer = Number(new URL(page.url()).pathname.split('/').pop());
      // The order was written with the customer's temporary id. Its `cid` must have been changed
      // along with the customer, or the two would come apart.
      expect(booked?.cid).toBe(serverCustomer);
      await expect(page.getByRole('button', { name: 'Address label' })).toBeVisible();
      await expect(page.getByText('Asha Verma', { exact: true }).first()).toBeVisible();

      // The service's own books: one customer, one order with its advance, two pictures.
      const db = new Database(path.join(server.dataDir, 'zelto.db'), { readonly: true, fileMustExist: true });
      try {
        const customers = db.prepare(`SELECT id, name FROM customers WHERE mobile = ?`).all(mobile) as { id: number; name: string }[];
        // An exact list of one row: had the queued customer been sent twice and stored twice, this
        // would fail. The same holds for the order and the payment below.
        expect(customers).toEqual([{ id: serverCustomer, name: 'Asha Verma' }]);
        const svcOrders = db
          .prepare(`SELECT id, no, sub_paise, disc_paise, total_paise, why FROM orders WHERE customer_id = ?`)
          .all(serverCustomer) as { id: number; no: string; sub_paise: number; disc_paise: number; total_paise: number; why: string }[];
        expect(svcOrders).toHaveLength(1);
        // Amounts are stored in paise, so the unrounded figures show here: 26400 less 2640 is
        // 23760, where the button said ₹238.
        expect(svcOrders[0]).toMatchObject({ id: moved, no: booked?.no, sub_paise: 26400, disc_paise: 2640, total_paise: 23760, why: 'Regular customer' });
        const payments = db.prepare(`SELECT amount_paise, mode FROM payments WHERE customer_id = ?`).all(serverCustomer);
        expect(payments).toEqual([{ amount_paise: 10000, mode: 'cash' }]);
        const pics = db.prepare(`SELECT file FROM pictures WHERE order_id = ? AND deleted = 0`).all(moved) as { file: string }[];
        expect(pics).toHaveLength(2);
        for (const p of pics) {
          const bytes = fs.readFileSync(path.join(server.dataDir, 'media', p.file));
          // A JPEG file begins with the bytes FF D8. The chosen files were PNGs, so this shows
          // that the converted pictures were the ones sent.
          expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
        }
      } finally {
        // Closes the database even when a check fails, before `afterAll` deletes the folder it
        // lies in.
        db.close();
      }
    });
  });
});

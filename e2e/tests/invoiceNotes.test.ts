/*
 * Takes one order from its invoice number through a credit note to cancellation, and checks the
 * steps both on the screen and in the order records read back through OrderBookPage.rows. The
 * steps build on one another: opening the invoice gives the number the notes refer to, and the
 * first note's total decides how much cancelling still has to credit. The note's PDF is downloaded
 * from the app's page and read in a second browser context, which returns its text and a picture.
 */
import fs from 'node:fs';
import { expect, test } from '@playwright/test';
import { OrderBookPage } from '../support/pages/orderBookPage.ts';
import { pdfReaderPage, readPdf } from '../support/pdfReader.ts';
import { startTestServer, type TestServer } from '../support/server.ts';

/**
 * The part of an order record this test reads. A record without inv has no invoice yet. The test
 * reads inv_notes by position: the ₹100 note at index 0, the one made by cancelling at index 1.
 */
interface StoredOrder {
  id: number;
  no: string;
  cid: number;
  total: number;
  paid: number;
  tax: number;
  inv?: string;
  items: { g: number; h: string | null }[];
  inv_notes?: { no: string; kind: string; total: number; inv: string; whole: boolean }[];
}
interface StoredCustomer {
  id: number;
  gst: string | null;
}

test.describe('an issued invoice', () => {
  let server: TestServer;
  test.beforeAll(async () => {
    server = await startTestServer();
  });
  test.afterAll(async () => {
    // If the start failed, server is still undefined; the optional call keeps a second error from
    // hiding the first.
    await server?.stop();
  });

  test('locks its order; a credit note corrects it, and cancelling credits the rest', async ({ page, browser }, testInfo) => {
    // Three polls below may wait 30 seconds each, 90 in all, before the two PDFs are counted.
    test.setTimeout(150_000);
    const b = new OrderBookPage(page, server.url);
    await b.logIn();
    await b.waitForFirstSync();
    await b.loadScreens();

    // An order with GST and HSN codes on every line, to a customer with a GSTIN.
    const customers = await b.rows<StoredCustomer>('customers');
    const orders = await b.rows<StoredOrder>('orders');
    // The conditions make the later steps possible: GST on the order, and more than ₹200 still
    // due, which leaves room for a ₹100 note with its tax. With a total of 1180 and 1000 paid, 180
    // is due and the order is passed over.
    const order = orders.find((o) => o.tax > 0 && o.total - o.paid > 200 && !o.inv && o.items.every((i) => i.h) && customers.some((c) => c.id === o.cid && c.gst));
    // find gives undefined when no order fits, so this stops the test with a readable message
    // before the non-null assertion.
    expect(order, 'a demo order with GST to a registered customer').toBeTruthy();
    const o = order!;

    await b.openInApp(`/t/orders/${o.id}`);
    await expect(page).toHaveURL(new RegExp(`/t/orders/${o.id}$`));
    const screen = b.top;
    // Seen here first so that its absence later means something: a button that was not there to
    // begin with would count zero too.
    await expect(screen.getByRole('button', { name: 'Give discount' })).toBeVisible();

    // Online, opening the invoice gives it its number.
    const viewer = await browser.newContext();
    const reader = await pdfReaderPage(viewer);
    // The wait begins before the click, because a download event fired in between would be missed.
    // path() resolves once the download has finished, so the bytes are complete.
    const download = async (click: () => Promise<void>): Promise<Buffer> => {
      const file = page.waitForEvent('download');
      await click();
      return fs.readFileSync(await (await file).path());
    };
    await download(() => screen.getByRole('button', { name: 'Open invoice' }).click());
    // The number reaches the page's records some time after the click, hence the poll. A value
    // such as 2025-26/0001 fits the pattern.
    await expect.poll(async () => (await b.rows<StoredOrder>('orders')).find((x) => x.id === o.id)?.inv, { timeout: 30_000 }).toMatch(/^\d{4}-\d{2}\/\d{4}$/);
    const inv = (await b.rows<StoredOrder>('orders')).find((x) => x.id === o.id)!.inv!;
    const total = (await b.rows<StoredOrder>('orders')).find((x) => x.id === o.id)!.total;

    // Its items, discount, GST and total can no longer change, and the screen says why.
    await expect(screen.getByText(`Order ${o.no} has tax invoice ${inv}, so its items, discount, GST and total can no longer change. Correct the invoice with a credit note or a debit note.`)).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Give discount' })).toHaveCount(0);

    // A credit note for ₹100 of taxable value.
    await screen.getByRole('button', { name: 'Credit note', exact: true }).click();
    const sheet = page.locator('ion-modal').last();
    await expect(sheet.getByText(`Credit note on invoice ${inv}`)).toBeVisible();
    await sheet.getByLabel('Taxable value').fill('100');
    await sheet.getByLabel('Reason').fill('Rate agreed lower');
    await expect(sheet.getByLabel('Note total')).toContainText('₹100.00 + GST');
    await sheet.getByRole('button', { name: 'Make credit note' }).click();

    // The service numbers it in the credit notes' own series; it comes onto the order.
    await expect
      .poll(async () => (await b.rows<StoredOrder>('orders')).find((x) => x.id === o.id)?.inv_notes?.[0]?.no, { timeout: 30_000 })
      .toMatch(/^CN\/\d{4}-\d{2}\/0001$/);
    const note = (await b.rows<StoredOrder>('orders')).find((x) => x.id === o.id)!.inv_notes![0]!;
    expect(note.inv).toBe(inv);
    await expect(screen.getByText(`Credit note ${note.no}`)).toBeVisible();
    // The invoice keeps its total; what is due drops by the note.
    expect((await b.rows<StoredOrder>('orders')).find((x) => x.id === o.id)!.total).toBe(total);

    const pdf = await readPdf(reader, await download(() => screen.getByRole('button', { name: `Open ${note.no}` }).click()));
    // Written to the test's output folder first, as attach takes it from there by path. The checks
    // below work on the text; the picture is for looking at.
    fs.writeFileSync(testInfo.outputPath('credit-note-page1.png'), pdf.png);
    await testInfo.attach('credit note page 1', { path: testInfo.outputPath('credit-note-page1.png'), contentType: 'image/png' });
    expect(pdf.text).toContain('CREDIT NOTE');
    // A note number has two slashes, as in CN/2025-26/0001, so they are replaced globally; the
    // invoice number in the next check has one.
    expect(pdf.text).toMatch(new RegExp(`Credit note no\\.\\s+${note.no.replace(/\//g, '\\/')}`));
    expect(pdf.text).toMatch(new RegExp(`Against invoice\\s+${inv.replace('/', '\\/')}`));
    expect(pdf.text).toContain('Rate agreed lower');
    // A credit note lowers what is owed, so it may carry neither the invoice's title nor a code to
    // pay by.
    expect(pdf.text).not.toContain('TAX INVOICE');
    expect(pdf.text).not.toContain('Scan to pay');

    // Cancelling the order credits what is left of the invoice in one more note, asked first.
    await screen.getByRole('region', { name: 'Stage' }).getByRole('button', { name: 'Other stages' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel this order…' }).click();
    const ask = page.locator('ion-alert');
    await expect(ask.getByText(`Invoice ${inv} will be credited in full by a credit note, and the order stays cancelled.`)).toBeVisible();
    await ask.getByRole('button', { name: 'Cancel the order' }).click();
    await expect
      .poll(async () => (await b.rows<StoredOrder>('orders')).find((x) => x.id === o.id)?.inv_notes?.length, { timeout: 30_000 })
      .toBe(2);
    const whole = (await b.rows<StoredOrder>('orders')).find((x) => x.id === o.id)!.inv_notes![1]!;
    expect(whole).toMatchObject({ kind: 'credit', whole: true, inv });
    // Both notes together must equal the invoice. A ₹118 note on a ₹1180 invoice leaves ₹1062 for
    // the second, 118000 paise on both sides. Rounding to paise keeps floating-point remainders
    // out of the comparison.
    expect(Math.round((note.total + whole.total) * 100)).toBe(Math.round(total * 100));
    await expect(screen.getByText(`Credit note ${whole.no}`)).toBeVisible();
    // Nothing is left to pay or to correct.
    await expect(screen.getByRole('img', { name: /^UPI QR code to pay/ })).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Credit note', exact: true })).toHaveCount(0);
    await viewer.close();
  });
});

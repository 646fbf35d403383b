import fs from 'node:fs';
import { expect, test } from '@playwright/test';
import { OrderBookPage } from '../support/pages/orderBookPage.ts';
import { decodeQr, pdfReaderPage, readPdf } from '../support/pdfReader.ts';
import { startTestServer, type TestServer } from '../support/server.ts';

const GSTIN = '27AAPFU0939F1ZV';
const UPI = 'lotus.offset@okaxis';
const PAYEE = 'Lotus Offset Works';
/** In Devanagari, with conjuncts and a vowel sign drawn before its consonant. */
const LEGAL_NAME = 'श्री लक्ष्मी प्रिंटिंग वर्क्स';

interface StoredOrder {
  id: number;
  no: string;
  cid: number;
  total: number;
  paid: number;
  tax: number;
  inv?: string;
  items: { g: number; h: string | null }[];
}
/**
 * The balance is what the customer owes, in rupees, and goes straight into the expected dues link.
 */
interface StoredCustomer {
  id: number;
  name: string;
  company: string | null;
  gst: string | null;
  state: string | null;
  balance: number;
}

/** "12,345.50" in the Indian grouping, as the invoice prints money (after "₹"). */
function indian(x: number): string {
  // The last three digits form one group and those before them go in pairs. 1234567.5 becomes
  // "1234567.50", splits into 1234 and 567, and comes out as "12,34,567.50". Up to three digits
  // stay as they are.
  const [whole, paise] = x.toFixed(2).split('.');
  const w = whole ?? '0';
  const head = w.length > 3 ? `${w.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',')},${w.slice(-3)}` : w;
  return `${head}.${paise}`;
}

test.describe('getting paid', () => {
  let server: TestServer;
  test.beforeAll(async () => {
    server = await startTestServer();
  });
  test.afterAll(async () => {
    await server?.stop();
  });

  test('the owner sets the press details; an order’s GST invoice is made offline with its UPI QR, and numbered once online', async ({ page, context, browser }, testInfo) => {
    test.setTimeout(150_000);
    const b = new OrderBookPage(page, server.url);
    await b.logIn();
    await b.waitForFirstSync();
    await b.loadScreens();

    // Press details, from Settings.
    await b.openInApp('/t/more');
    await b.top.getByText('Press details', { exact: true }).click();
    await expect(page).toHaveURL(/\/t\/press$/);
    const form = b.top;
    await form.getByLabel('Legal name').fill(LEGAL_NAME);
    await form.getByLabel('Address').fill('Shop 4, Laxmi Road, Pune 411030');
    await form.getByLabel('State').selectOption('Maharashtra');
    await form.getByLabel('GSTIN').fill('27AAPFU0939F1ZW');
    await form.getByLabel('UPI id').fill(UPI);
    await form.getByLabel('Payee name').fill(PAYEE);
    await form.getByRole('button', { name: 'Save press details' }).click();
    await expect(form.getByText('The GSTIN’s last character does not match: check it for a typing mistake.')).toBeVisible();
    await form.getByLabel('GSTIN').fill(GSTIN.toLowerCase());
    await form.getByRole('button', { name: 'Save press details' }).click();
    await expect(page.getByText('Press details saved')).toBeVisible();
    await expect
      .poll(async () => ((await b.metaValue('me')) as { press: { details?: { gstin: string } } }).press.details?.gstin)
      .toBe(GSTIN);

    // A stamp for the signature block of invoices, chosen from a picture file.
    const STAMP = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
    await expect(form.getByText('None yet.')).toBeVisible();
    await form.getByTestId('signature-file').setInputFiles({ name: 'stamp.png', mimeType: 'image/png', buffer: STAMP });
    await expect(form.getByRole('img', { name: 'Signature or stamp' })).toBeVisible();
    await expect
      .poll(async () => ((await b.metaValue('me')) as { press: { details?: { sign?: string } } }).press.details?.sign ?? '')
      .toMatch(/^[0-9a-f]{16}$/);

    // An order that is still due, with GST, whose customer is on the phone.
    const customers = await b.rows<StoredCustomer>('customers');
    const orders = await b.rows<StoredOrder>('orders');
    const order = orders.find((o) => o.total - o.paid > 100 && o.tax > 0 && !o.inv && o.items.every((i) => i.h) && customers.some((c) => c.id === o.cid));
    expect(order, 'a demo order with GST still to pay').toBeTruthy();
    const o = order!;
    const due = Math.round((o.total - o.paid) * 100) / 100;
    const link = `upi://pay?pa=${UPI}&pn=Lotus%20Offset%20Works&am=${due.toFixed(2)}&cu=INR&tn=Order%20${encodeURIComponent(o.no)}`;

    // Everything below works without the internet.
    await context.setOffline(true);
    await b.openInApp(`/t/orders/${o.id}`);
    await expect(page).toHaveURL(new RegExp(`/t/orders/${o.id}$`));
    const screen = b.top;
    const qr = screen.getByRole('img', { name: /^UPI QR code to pay ₹/ });
    await expect(qr).toBeVisible();
    const box = await qr.boundingBox();
    expect(box?.width ?? 0).toBeGreaterThanOrEqual(200);

    const viewer = await browser.newContext();
    const reader = await pdfReaderPage(viewer);
    expect(await decodeQr(reader, (await qr.getAttribute('src')) ?? '')).toBe(link);

    // The order's WhatsApp message carries the same link.
    const opened: string[] = [];
    await context.route(/^https:\/\/wa\.me\//, (route) => {
      opened.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>WhatsApp</p>' });
    });
    const waText = async (button: string): Promise<string> => {
      const popupOpened = page.waitForEvent('popup');
      await b.top.getByRole('button', { name: button, exact: true }).click();
      const popup = await popupOpened;
      await expect.poll(() => opened[0] ?? (popup.url().startsWith('https://wa.me/') ? popup.url() : '')).toMatch(/^https:\/\/wa\.me\//);
      const url = new URL(opened.shift() ?? popup.url());
      await popup.close();
      return url.searchParams.get('text') ?? '';
    };
    expect(await waText('WhatsApp')).toContain(`\nPay by UPI: ${link}\n`);

    const openInvoice = async (choose?: string): Promise<Buffer> => {
      const download = page.waitForEvent('download');
      await screen.getByRole('button', { name: 'Open invoice' }).click();
      if (choose) {
        // Without its number a tax invoice cannot go out: the phone offers a proforma.
        const ask = page.locator('ion-alert');
        await expect(ask.getByText('No invoice number yet')).toBeVisible();
        await expect(ask.getByRole('button', { name: 'Wait for the number' })).toHaveCount(0);
        await ask.getByRole('button', { name: choose }).click();
      }
      const file = await (await download).path();
      return fs.readFileSync(file);
    };

    const proforma = await readPdf(reader, await openInvoice('Proforma instead'));
    fs.writeFileSync(testInfo.outputPath('proforma-page1.png'), proforma.png);
    expect(proforma.text).toContain('PROFORMA INVOICE');
    expect(proforma.text).toContain('This is not a tax invoice.');
    expect(proforma.text).not.toContain('TAX INVOICE');
    expect(proforma.text).toContain(`GSTIN: ${GSTIN}`);
    expect(proforma.text).toMatch(/CGST/);
    expect(proforma.text).toMatch(/SGST/);
    expect(proforma.text).not.toMatch(/IGST/);
    // The reader splits "₹" from the figure (they come from two font files).
    expect(proforma.text).toMatch(new RegExp(`₹\\s?${indian(o.total)}`));
    expect(proforma.text).toMatch(/Rupees [A-Z][A-Za-z -]+ Only/);
    expect(proforma.text).toContain('Place of supply');
    // The QR printed on the proforma reads as the same pay link.
    expect(proforma.qr).toBe(link);
    // The number is asked for through the outbox while offline.
    await expect.poll(async () => (await b.rows<{ kind: string }>('ops')).filter((op) => op.kind === 'order.invoice').length).toBe(1);

    // Online again: the number comes onto the order, and the invoice carries it.
    await context.setOffline(false);
    await expect
      .poll(async () => (await b.rows<StoredOrder>('orders')).find((x) => x.id === o.id)?.inv, { timeout: 30_000 })
      .toMatch(/^\d{4}-\d{2}\/0001$/);
    const numberedOrder = (await b.rows<StoredOrder>('orders')).find((x) => x.id === o.id)!;
    await expect(screen.getByText(`Invoice ${numberedOrder.inv}`, { exact: true })).toBeVisible();
    const numbered = await readPdf(reader, await openInvoice());
    fs.writeFileSync(testInfo.outputPath('invoice-page1.png'), numbered.png);
    expect(numbered.text).toContain('TAX INVOICE');
    expect(numbered.text).toMatch(new RegExp(`Invoice no\\.\\s+${numberedOrder.inv!.replace('/', '\\/')}`));
    expect(numbered.text).toContain(`Page 1 of ${numbered.pages}`);
    expect(numbered.text).toContain('Authorised Signatory');
    // The press's name in Devanagari reads back (the reader puts spaces of its own between syllables).
    const squeezed = numbered.text.replace(/\s+/g, '');
    expect(squeezed).toContain(LEGAL_NAME.replace(/\s+/g, ''));
    expect(squeezed).toContain(`For${LEGAL_NAME.replace(/\s+/g, '')}`);
    // Asked again, the order keeps its number: no second op is sent.
    expect((await b.rows<{ kind: string }>('ops')).filter((op) => op.kind === 'order.invoice')).toHaveLength(0);
    await testInfo.attach('invoice page 1', { path: testInfo.outputPath('invoice-page1.png'), contentType: 'image/png' });

    // Dues by age on Home: a bucket lists the customers whose dues are that old.
    await b.openInApp('/t/home');
    const home = b.top;
    const dues = home.getByRole('region', { name: 'Dues by age' });
    await expect(dues).toBeVisible();
    for (const age of ['Over 90 days', '61–90 days', '31–60 days', '0–30 days']) await expect(dues.getByText(age)).toBeVisible();
    // Only an age with dues opens; an age with nothing owed is said quietly, with nothing to tap.
    const buckets = dues.getByRole('button');
    expect(await buckets.count()).toBeGreaterThan(0);
    for (const label of await buckets.allInnerTexts()) expect(label).not.toMatch(/^₹0\b/);
    await buckets.first().click();
    await expect(dues.getByRole('list')).toBeVisible();
    await expect(dues.getByRole('listitem').first()).toContainText('₹');

    // The customer screen: the QR and the reminder for what the customer owes.
    const customer = (await b.rows<StoredCustomer>('customers')).find((c) => c.id === o.cid)!;
    expect(customer.balance).toBeGreaterThan(0.5);
    const firm = customer.company?.trim() ? customer.company : customer.name;
    const dueLink = `upi://pay?pa=${UPI}&pn=Lotus%20Offset%20Works&am=${customer.balance.toFixed(2)}&cu=INR&tn=${encodeURIComponent(`Dues · ${firm}`)}`;
    await b.openInApp(`/t/customers/${customer.id}`);
    await expect(page).toHaveURL(new RegExp(`/t/customers/${customer.id}$`));
    const customerQr = b.top.getByRole('img', { name: /^UPI QR code to pay ₹/ });
    await expect(customerQr).toBeVisible();
    expect(await decodeQr(reader, (await customerQr.getAttribute('src')) ?? '')).toBe(dueLink);
    const reminder = await waText('Remind');
    expect(reminder).toContain('is pending with Lotus Offset Works.');
    expect(reminder.endsWith(` Pay by UPI: ${dueLink} Thank you!`)).toBe(true);
    await viewer.close();
  });
});

/*
 * Runs one long journey through the app in a browser, against a server started for this suite and
 * stopped after it. Five orders are invoiced through the service's own endpoint with the page's
 * session, then the month's workbook is downloaded and its sums are compared with the orders the
 * app has synced. The steps build on each other: the press details come before the invoices, and
 * the last part needs the month chosen earlier. Money is compared in whole paise.
 */
import fs from 'node:fs';
import crypto from 'node:crypto';
import ExcelJS from 'exceljs';
import { expect, test } from '@playwright/test';
import { OrderBookPage } from '../support/pages/orderBookPage.ts';
import { startTestServer, type TestServer } from '../support/server.ts';

/**
 * The total is in rupees, and inv stays unset until the order has an invoice number, which is how
 * the test tells the two kinds apart.
 */
interface StoredOrder {
  id: number;
  total: number;
  inv?: string;
}

/** A sheet's rows as objects keyed by its header row. */
function rowsOf(wb: ExcelJS.Workbook, name: string): Record<string, unknown>[] {
  // ExcelJS counts columns from 1 and leaves slot 0 of a row's values empty, so the header drops
  // that slot and header i belongs to value i + 1. A blank cell becomes null, and a missing sheet
  // throws.
  const ws = wb.getWorksheet(name);
  if (!ws) throw new Error(`no sheet ${name}`);
  const head = (ws.getRow(1).values as unknown[]).slice(1).map(String);
  const out: Record<string, unknown>[] = [];
  ws.eachRow((row, n) => {
    if (n > 1) out.push(Object.fromEntries(head.map((h, i) => [h, (row.values as unknown[])[i + 1] ?? null])));
  });
  return out;
}
/**
 * Rounding removes float error: 19.99 * 100 is 1998.9999999999998 and becomes 1999. Null, or a
 * column the sheet lacks, counts as 0.
 */
const paise = (x: unknown) => Math.round(Number(x ?? 0) * 100);

test.describe('the books', () => {
  let server: TestServer;
  test.beforeAll(async () => {
    server = await startTestServer();
  });
  test.afterAll(async () => {
    await server?.stop();
  });

  test('the owner sends the month’s GSTR-1 data from Settings, and it adds up to the month’s invoices', async ({ page, context }) => {
    test.setTimeout(120_000);
    const b = new OrderBookPage(page, server.url);
    await b.logIn();
    await b.waitForFirstSync();
    await b.loadScreens();

    // The press's GSTIN, which the return is filed under.
    await b.openInApp('/t/press');
    await b.top.getByLabel('State').selectOption('Maharashtra');
    await b.top.getByLabel('GSTIN').fill('27AAPFU0939F1ZV');
    await b.top.getByRole('button', { name: 'Save press details' }).click();
    await expect(page.getByText('Press details saved')).toBeVisible();

    // Five of the demo's orders get their invoice numbers this month.
    const session = JSON.parse((await page.evaluate(() => localStorage.getItem('zl_session'))) ?? '{}') as { token: string; base: string };
    // The poll further down expects exactly 5 numbered orders in all, so this holds only while no
    // order has a number beforehand.
    const orders = (await b.rows<StoredOrder>('orders')).filter((o) => !o.inv).slice(0, 5);
    for (const o of orders) {
      const r = await fetch(`${session.base}/mapi/v1/op`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${session.token}`, 'Content-Type': 'application/json', 'X-ZL-App': '1.9.9' },
        body: JSON.stringify({ op_id: crypto.randomUUID(), kind: 'order.invoice', data: { order_id: o.id } }),
      });
      expect(r.status).toBe(200);
    }

    await b.openInApp('/t/more');
    await b.top.getByText('Books for the accountant', { exact: true }).click();
    await expect(page).toHaveURL(/\/t\/books$/);
    // The month in India, where the service dates invoices.
    const month = new Date(Date.now() + 330 * 60_000).toISOString().slice(0, 7);
    await b.top.getByLabel('Period').selectOption(month);
    const summary = b.top.getByRole('region', { name: 'Sales register' });
    await expect(summary).toContainText('5 invoices');

    // Waiting starts before the click, since a download that began earlier would be missed.
    const download = page.waitForEvent('download');
    await b.top.getByRole('button', { name: 'Send GSTR-1 data (.xlsx)' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`GSTR-1 ${month}.xlsx`);
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load(fs.readFileSync(await file.path()) as unknown as ArrayBuffer);
    const supplies = ['b2b', 'b2cl', 'b2cs'].flatMap((n) => rowsOf(wb, n));
    // Taxable value plus the three taxes must give the invoice total: 1000 with 90 central and 90
    // state tax is 118000 paise, the same as a total of 1180.
    const taxed = supplies.reduce((s, r) => s + paise(r['Taxable Value']) + paise(r['Integrated Tax Amount']) + paise(r['Central Tax Amount']) + paise(r['State/UT Tax Amount']), 0);
    // The invoices' totals, as the next pull brings them after the numbers were given (a start syncs).
    await page.reload();
    await expect
      .poll(async () => (await b.rows<StoredOrder>('orders')).filter((o) => o.inv).length, { timeout: 30_000 })
      .toBe(5);
    const invoiced = (await b.rows<StoredOrder>('orders')).filter((o) => o.inv);
    expect(taxed).toBe(invoiced.reduce((s, o) => s + paise(o.total), 0));
    // Exactly one row is allowed in this sheet, though it may have further columns.
    expect(rowsOf(wb, 'docs')).toEqual([expect.objectContaining({ 'Nature of Document': 'Invoices for outward supply', 'Total Number': 5 })]);

    // The whole book, for the owner.
    await b.openInApp('/t/books');
    const whole = page.waitForEvent('download');
    await b.top.getByRole('button', { name: 'Export the whole book (.xlsx)' }).click();
    expect((await whole).suggestedFilename()).toBe('Book.xlsx');

    // Offline the books say so and keep nothing.
    await context.setOffline(true);
    // (The screen opened again on last month, so this month is a new read.)
    await expect(b.top.getByLabel('Period')).toHaveValue(previousMonth(month));
    await b.top.getByLabel('Period').selectOption(month);
    await expect(b.top.getByText('This needs the internet. Connect and try again.')).toBeVisible();
    await context.setOffline(false);
  });
});

/**
 * January steps back a year, so 2024-01 gives 2023-12; other months are padded, so 2024-10 gives
 * 2024-09.
 */
function previousMonth(month: string): string {
  const [y, m] = month.split('-').map(Number) as [number, number];
  return m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, '0')}`;
}

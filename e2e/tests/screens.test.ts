// A walk through every screen at phone size, saving a picture of each for whoever reviews a
// change (CI keeps them as artifacts under test-results/screens). The walk checks only the
// rules that are exact: the order row keeps its number and day whole at 360 px, no button
// shouts in capitals, every target is big enough for a thumb and clear of the next, every text
// reads at 4.5:1 in the light and the dark theme, a toast never sits on the tab bar.
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { BookingPage } from '../support/pages/bookingPage.ts';
import { OrderBookPage } from '../support/pages/orderBookPage.ts';
import { consoleLogIn } from '../support/consoleLogIn.ts';
import { consoleEditionServer } from '../support/consoleEdition.ts';
import { startTestServer, type TestServer } from '../support/server.ts';
import { targetFaults } from '../support/targets.ts';
import { lowContrast } from '../support/contrast.ts';
import { cutTexts, scaleText } from '../support/textScale.ts';

/**
 * Worked out from this file's own folder, so the pictures land in the same place whatever
 * directory the run was started from.
 */
const OUT = path.resolve(import.meta.dirname, '..', 'test-results', 'screens');
/**
 * Heights and widths in CSS pixels. The width also becomes the first part of each picture's name.
 */
const WIDTHS = [
  { width: 360, height: 780 },
  { width: 412, height: 915 },
];

/** Waits until the page shown has drawn its content (no spinner left in the shown page). */
/** The order book's screens, named for their pictures: the lists and one record of each kind. */
const bookScreens = (orderId?: number, quoteId?: number, customerId?: number): [string, string][] => [
  ['home', '/t/home'],
  ['orders', '/t/orders'],
  ['order', `/t/orders/${orderId}`],
  ['quotes', '/t/quotes'],
  ['quote', `/t/quotes/${quoteId}`],
  ['customers', '/t/customers'],
  ['customer', `/t/customers/${customerId}`],
  ['new-order', '/t/new?q=0'],
  ['new-quote', '/t/new?q=1'],
];

/** How much wider than the phone the page shown has grown, in px. */
async function widerThanPhone(page: Page): Promise<number> {
  return page.evaluate(() => {
    const shown = document.querySelector('.ion-page:not(.ion-page-hidden) ion-content:last-of-type');
    const scroller = shown?.shadowRoot?.querySelector('.inner-scroll') ?? document.scrollingElement;
    return (scroller?.scrollWidth ?? 0) - window.innerWidth;
  });
}

/**
 * The team, lead and complaint screens, named for their pictures. Leads and complaints live
 * on the service only: one of each is made through its own API for the pictures.
 */
async function recordScreens(page: Page, customerId: number | undefined): Promise<[string, string][]> {
  const api = async (p: string, body: unknown) => {
    const { token, base } = await page.evaluate(() => JSON.parse(localStorage.getItem('zl_session') ?? '{}') as { token: string; base: string });
    const r = await page.request.fetch(`${base}/mapi/v1${p}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      data: JSON.stringify(body),
    });
    return (await r.json()) as Record<string, { id: number } | undefined>;
  };
  const lead = (await api('/leads', { name: 'Meera Joshi', mobile: '9811122233', company: 'Joshi Caterers', need: '1,000 menu cards', source: 'phone', est_amount: '4,500', next_at: '' })).lead;
  const complaint = (await api('/complaints', { customer_id: customerId, order_id: null, kind: 'colour', details: 'Red came out orange on the banner', assigned_to: null, urgent: true })).complaint;
  return [
    ['team', '/t/team'],
    ['staff-new', '/t/team/new'],
    ['leads', '/t/leads'],
    ['lead', `/t/leads/${lead?.id}`],
    ['complaints', '/t/complaints'],
    ['complaint', `/t/complaints/${complaint?.id}`],
  ];
}

/** Waits until the page shown has drawn its content (no spinner left in the shown page). */
async function settle(page: Page): Promise<void> {
  // The order matters: first the network goes quiet, then the spinners go, then the page
  // transition and all animations end. An animation that keeps running holds this up until the
  // time limit.
  await page.waitForLoadState('networkidle');
  // Pages that are hidden stay in the document, so a spinner in one of them must not count.
  await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-spinner:visible')).toHaveCount(0, { timeout: 15_000 });
  // Ionic's page transition ends before the picture is taken.
  await expect(page.locator('.ion-page.ion-page-invisible')).toHaveCount(0);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/**
 * Opens `where` in the app and waits until it alone is on screen: the address is `where`,
 * one page is shown (the page before it hidden or gone), none is on its way in, nothing moves,
 * and that holds for a few frames in a row (a change of page starts a frame or two after the
 * address changes). Without this a picture or a measure could catch the old page, or both
 * halfway through the change.
 */
async function openAndSettle(b: BookingPage, page: Page, where: string): Promise<void> {
  await b.openInApp(where);
  await page.waitForURL((u) => `${u.pathname}${u.search}` === where);
  await page.evaluate(() => ((window as { zlStill?: number }).zlStill = 0));
  await page.waitForFunction(
    () => {
      const w = window as { zlStill?: number };
      const shown = Array.from(document.querySelectorAll('.ion-page')).filter((p) => !p.closest('.ion-page-hidden, ion-modal'));
      const innermost = shown.filter((p) => !shown.some((q) => q !== p && p.contains(q)));
      const still =
        innermost.length === 1 &&
        !document.querySelector('.ion-page.ion-page-invisible') &&
        document.getAnimations().every((a) => a.playState !== 'running' && !a.pending);
      w.zlStill = still ? (w.zlStill ?? 0) + 1 : 0;
      return w.zlStill >= 5;
    },
    undefined,
    { polling: 'raf' },
  );
  await settle(page);
}

async function shoot(page: Page, width: number, name: string): Promise<void> {
  // Does nothing when the folder is already there. A picture with the same width and name, such as
  // 360-home.png, is replaced.
  fs.mkdirSync(OUT, { recursive: true });
  await page.screenshot({ path: path.join(OUT, `${width}-${name}.png`) });
}

/** Logs in to the demo press and names every press screen, with a lead and a complaint made to show. */
async function pressScreens(page: Page, b: BookingPage): Promise<[string, string][]> {
  await b.logIn();
  await b.waitForFirstSync();
  const orders = await b.rows<{ id: number }>('orders');
  const quotes = await b.rows<{ id: number }>('quotes');
  const customers = await b.rows<{ id: number; balance: number }>('customers');
  const owing = customers.find((c) => c.balance > 0) ?? customers[0];
  const records = await recordScreens(page, owing?.id);
  return [
    ...bookScreens(orders[0]?.id, quotes[0]?.id, owing?.id),
    ['pending-calls', '/t/calls'],
    ['call-log', '/t/calllog'],
    ['settings', '/t/more'],
    ['press-details', '/t/press'],
    ...records,
    ['share-inbox', '/t/share'],
  ];
}

/** The parts of a screen further down that get a picture of their own, by a heading in them. */
const CLOSE_UPS: Record<string, [string, string][]> = {
  home: [['dues', 'Dues by age']],
  order: [['stage', 'Stage']],
  customer: [['account', 'Account']],
  complaint: [['status', 'Save as']],
};

/** Scrolls each close-up of a screen to the top of the page shown and takes its picture. */
async function shootCloseUps(page: Page, width: number, screen: string, prefix = ''): Promise<void> {
  for (const [part, heading] of CLOSE_UPS[screen] ?? []) {
    const shown = page.locator('.ion-page:not(.ion-page-hidden)').last();
    const head = shown.getByText(heading, { exact: true }).first();
    await expect(head).toBeAttached();
    await head.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await settle(page);
    await shoot(page, width, `${prefix}${screen}-${part}`);
  }
}

/** Every button, chip and segment whose letters the page turns into capitals. */
async function shoutingControls(page: Page): Promise<string[]> {
  // Runs inside the browser, so it can hand back only plain data: the labels, not the elements.
  return page.evaluate(() => {
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll('ion-button, ion-chip, ion-segment-button, button'))) {
      const box = (el as HTMLElement).getBoundingClientRect();
      // Passes over controls that take no room or are not visible, as nobody can read their
      // letters.
      if (box.width === 0 || box.height === 0 || !el.checkVisibility({ visibilityProperty: true })) continue;
      if (el.closest('.ion-page-hidden, [aria-hidden="true"]')) continue;
      // Ionic draws the visible button inside the shadow root, where the style can differ from
      // that of the outer element, so both are looked at. A plain button has no shadow root and
      // gives null.
      const inner = el.shadowRoot?.querySelector('.button-native, .native') as HTMLElement | null;
      const styles = [getComputedStyle(el), inner ? getComputedStyle(inner) : null];
      // Looks at the style and not the text, so a label typed in capitals is not reported. Cut to
      // 40 characters to keep the failure message readable.
      if (styles.some((s) => s?.textTransform === 'uppercase')) found.push((el.textContent ?? '').trim().slice(0, 40));
    }
    return found;
  });
}

test.describe('screens at phone size', () => {
  test('every press screen, at 360 and 412 px', async ({ page }) => {
    test.setTimeout(240_000);
    const b = new BookingPage(page);
    const screens = await pressScreens(page, b);
    for (const size of WIDTHS) {
      await page.setViewportSize(size);
      for (const [name, where] of screens) {
        await openAndSettle(b, page, where);
        await shoot(page, size.width, name);
        expect.soft(await shoutingControls(page), `capitals on ${name} at ${size.width}px`).toEqual([]);
        expect.soft(await targetFaults(page), `targets on ${name} at ${size.width}px`).toEqual([]);
        expect.soft(await lowContrast(page), `contrast on ${name} at ${size.width}px`).toEqual([]);
        await shootCloseUps(page, size.width, name);
        if (name === 'order') {
          // The payment sheet over the order, with its mode chips.
          await page.locator('.ion-page:not(.ion-page-hidden)').last().getByRole('button', { name: 'Add payment' }).click();
          const sheet = page.locator('ion-modal.show-modal');
          await expect(sheet.getByRole('button', { name: 'Cash' })).toBeVisible();
          await settle(page);
          await shoot(page, size.width, 'payment-sheet');
          expect.soft(await targetFaults(page), `targets on the payment sheet at ${size.width}px`).toEqual([]);
          expect.soft(await lowContrast(page), `contrast on the payment sheet at ${size.width}px`).toEqual([]);
          await sheet.getByRole('button', { name: 'Close' }).click();
          await expect(sheet).toHaveCount(0);
        }
      }
    }
    // With the phone set to dark, every screen again: each text still reads at 4.5:1.
    await page.emulateMedia({ colorScheme: 'dark' });
    for (const size of WIDTHS) {
      await page.setViewportSize(size);
      for (const [name, where] of screens) {
        await openAndSettle(b, page, where);
        await shoot(page, size.width, `dark-${name}`);
        expect.soft(await lowContrast(page), `contrast on ${name} at ${size.width}px, dark`).toEqual([]);
        await shootCloseUps(page, size.width, name, 'dark-');
      }
    }
  });

  test('every press screen with the phone’s text at 130 %, at 360 px', async ({ page }) => {
    // Android's larger text: nothing a person must read or tap is cut off, nothing grows
    // wider than the phone, every target is still big enough.
    test.setTimeout(240_000);
    await scaleText(page, 1.3);
    await page.setViewportSize(WIDTHS[0]!);
    const b = new BookingPage(page);
    const screens = await pressScreens(page, b);
    for (const [name, where] of screens) {
      // Each screen loaded afresh, so every style sheet it uses is there from its first frame.
      await b.goto(where);
      await expect(page).toHaveURL(new RegExp(`${where.replace(/[?]/g, '\\?')}$`));
      await settle(page);
      await shoot(page, 360, `text130-${name}`);
      expect.soft(await cutTexts(page), `cut texts on ${name} at 130 %`).toEqual([]);
      expect.soft(await widerThanPhone(page), `${name} at 130 % is wider than the phone`).toBeLessThanOrEqual(1);
      expect.soft(await targetFaults(page), `targets on ${name} at 130 %`).toEqual([]);
    }
  });

  for (const scale of [1, 1.3]) {
    test(`the booking form filled in at 360 px, text at ${scale * 100} %: a rate of crores whole, boxes in line, a long job name wrapped, money written as typed`, async ({ page }) => {
      if (scale !== 1) await scaleText(page, scale);
      await page.setViewportSize(WIDTHS[0]!);
      const b = new BookingPage(page);
      await b.logIn();
      await b.waitForFirstSync();
      await b.openInApp('/t/new');
      await page.getByText('Choose or add a customer').click();
      const sheet = page.locator('ion-modal.zl-customer-picker.show-modal');
      await sheet.getByPlaceholder('Name, firm, mobile or city').fill('Shree Traders');
      await sheet.getByText('Shree Traders', { exact: true }).click();
      await b.pickProduct('matt', 'Visiting cards matt lamination');
      const job = page.getByLabel('Job name (what the team calls it)');
      await job.fill('Diwali gift boxes with gold foil, two colours inside, for the Pune and Nashik shops');
      const line = b.line(0);
      await line.getByLabel('Qty').fill('500');
      const rate = line.getByLabel('Rate ₹');
      await rate.fill('123456789.50');
      await expect(line.getByText('₹12,34,56,789.50')).toBeVisible();
      await page.getByLabel('Advance ₹').fill('50000');
      await expect(page.getByText('₹50,000', { exact: true })).toBeVisible();
      // The whole rate shows in its box, with nothing scrolled out of view.
      expect(await rate.evaluate((el: HTMLInputElement) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
      // Qty's and Unit's labels sit at one height.
      const tops = await line.locator('.zl-line-row').last().locator('.zl-box-label').evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)));
      expect(new Set(tops).size).toBe(1);
      // The job name wraps: all of it is in view, over more than one line.
      const jobBox = await job.evaluate((el: HTMLTextAreaElement) => ({ fits: el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth + 1, lines: el.clientHeight / (parseFloat(getComputedStyle(el).fontSize) * 1.2) }));
      expect(jobBox.fits).toBe(true);
      expect(jobBox.lines).toBeGreaterThan(1.6);
      await job.scrollIntoViewIfNeeded();
      await settle(page);
      await shoot(page, 360, `new-order-filled${scale === 1 ? '' : `-text${scale * 100}`}`);
      await rate.scrollIntoViewIfNeeded();
      await settle(page);
      await shoot(page, 360, `new-order-rate${scale === 1 ? '' : `-text${scale * 100}`}`);
      expect.soft(await cutTexts(page), 'cut texts on the filled form').toEqual([]);
    });
  }

  test('the notice after booking leaves what is due and the next move in sight', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    const b = new OrderBookPage(page);
    await b.logIn();
    await b.waitForFirstSync();
    const customer = (await b.rows<{ id: number; name: string; company: string | null }>('customers')).find((c) => !c.company && c.id > 0)!;
    await b.openInApp('/t/new');
    await page.getByText('Choose or add a customer').click();
    await b.chooseCustomer(customer.name);
    await b.pickProduct('visiting 300', 'Visiting cards 300 gsm');
    await page.getByRole('button', { name: /^Book order/ }).click();
    await expect(page).toHaveURL(/\/t\/orders\/-?\d+$/);
    await expect(page.getByText(/^Order saved$|^Saved on this phone/)).toBeVisible();
    const order = b.top;
    const money = order.locator('.zl-ob-head-money');
    const move = order.getByRole('button', { name: /^Move to / });
    await expect(money).toBeVisible();
    await expect(move).toBeVisible();
    const toastBox = await page.locator('ion-toast').last().evaluate((el) => el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().toJSON() as DOMRect);
    for (const [what, box] of [['what is due', await money.boundingBox()], ['the next move', await move.boundingBox()]] as const) {
      expect(box, what).not.toBeNull();
      const apart = box!.y + box!.height <= toastBox.top || box!.y >= toastBox.bottom;
      expect(apart, `the notice covers ${what}`).toBe(true);
    }
    // The notice itself reads at 4.5:1.
    const ratio = await page.locator('ion-toast').last().evaluate((el) => {
      const rgb = (c: string) => (c.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
      const lum = (c: string) => {
        const [r = 0, g = 0, b = 0] = rgb(c).map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4));
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const root = el.shadowRoot!;
      const [hi, lo] = [lum(getComputedStyle(root.querySelector('.toast-message')!).color), lum(getComputedStyle(root.querySelector('.toast-wrapper')!).backgroundColor)].sort((x, y) => y - x);
      return (hi! + 0.05) / (lo! + 0.05);
    });
    expect(ratio).toBeGreaterThanOrEqual(4.5);
    await shoot(page, 360, 'order-saved');
  });

  test('at 360 px an order row keeps its number and day whole, and a toast stays above the tab bar', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    const b = new BookingPage(page);
    await b.logIn();
    await b.waitForFirstSync();
    await b.openInApp('/t/orders');
    const row = page.locator('[data-testid^="order-row-"]').first();
    await expect(row).toBeVisible();
    // The customer has a line of its own; the number and day the line under it.
    await expect(row.locator('.zl-ob-row-firm')).not.toBeEmpty();
    const keep = row.locator('.zl-ob-row-keep');
    await expect(keep).toHaveText(/^\S+ · .+/);
    const fits = await keep.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const rowBox = el.closest('.zl-ob-row')!.getBoundingClientRect();
      return el.scrollWidth <= el.clientWidth + 1 && box.left >= rowBox.left && box.right <= rowBox.right;
    });
    expect(fits).toBe(true);

    // A toast raised on a screen with the tab bar.
    await page.evaluate(async () => {
      const toast = document.createElement('ion-toast') as HTMLElement & { present: () => Promise<void>; message: string; position: string; duration: number };
      toast.message = 'Order saved';
      toast.position = 'bottom';
      toast.duration = 5000;
      document.body.appendChild(toast);
      await toast.present();
    });
    const toastBox = await page.locator('ion-toast').evaluate((el) => el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().toJSON() as DOMRect);
    const barBox = await page.getByRole('navigation', { name: 'Main' }).boundingBox();
    expect(barBox).not.toBeNull();
    expect(toastBox.bottom).toBeLessThanOrEqual(barBox!.y);
    await shoot(page, 360, 'toast');
  });
});

test.describe('screens in every language', () => {
  // Hindi, Marathi and the stretched test language (English about 40 % longer): the
  // pictures show where a translation is cut or wraps; the walk checks that no screen grows
  // wider than the phone. A service of its own: the login keeps the language it chose.
  let server: TestServer;
  test.beforeAll(async () => {
    server = await startTestServer();
  });
  test.afterAll(async () => {
    await server?.stop();
  });
  for (const lang of ['hi', 'mr', 'en-XA']) {
    test(`the press screens in ${lang}, at 360 and 412 px`, async ({ page }) => {
      test.setTimeout(240_000);
      const b = new BookingPage(page, server.url);
      await b.logIn();
      await b.waitForFirstSync();
      await page.evaluate((l) => localStorage.setItem('zl_lang', l), lang);
      await page.goto(`${server.url}/t/home`);
      await expect(page.locator('html')).toHaveAttribute('lang', lang === 'en-XA' ? 'en' : lang);
      const orders = await b.rows<{ id: number }>('orders');
      const quotes = await b.rows<{ id: number }>('quotes');
      const customers = await b.rows<{ id: number; balance: number }>('customers');
      const owing = customers.find((c) => c.balance > 0) ?? customers[0];
      const screens: [string, string][] = [
        ...bookScreens(orders[0]?.id, quotes[0]?.id, owing?.id),
        ['settings', '/t/more'],
        ['press-details', '/t/press'],
        ['books', '/t/books'],
        ...(await recordScreens(page, owing?.id)),
        ['share-inbox', '/t/share'],
        ['settings-sync', '/t/more/sync'],
        ['settings-notifications', '/t/more/notifications'],
        ['settings-permissions', '/t/more/permissions'],
        ['pending-calls', '/t/calls'],
        ['call-log', '/t/calllog'],
      ];
      for (const size of WIDTHS) {
        await page.setViewportSize(size);
        for (const [name, where] of screens) {
          await openAndSettle(b, page, where);
          await shoot(page, size.width, `${lang}-${name}`);
          const wide = await widerThanPhone(page);
          expect.soft(wide, `${name} in ${lang} at ${size.width}px is wider than the phone`).toBeLessThanOrEqual(1);
        }
      }
    });
  }
});

test.describe('empty states', () => {
  test('a customer search that matches no one offers to add that customer', async ({ page }) => {
    const b = new OrderBookPage(page);
    await b.logIn();
    await b.waitForFirstSync();
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      for (const size of WIDTHS) {
        await page.setViewportSize(size);
        await b.openInApp('/t/customers');
        await settle(page);
        await b.top.getByPlaceholder('Name, firm, mobile or city').fill('Zebra Signs');
        const add = b.top.getByRole('button', { name: 'Add “Zebra Signs” as a customer' });
        await expect(add).toBeVisible();
        await settle(page);
        await shoot(page, size.width, `${scheme === 'dark' ? 'dark-' : ''}customers-no-match`);
        expect.soft(await targetFaults(page), `targets of the empty customer search at ${size.width}px`).toEqual([]);
        expect.soft(await lowContrast(page), `contrast of the empty customer search at ${size.width}px, ${scheme}`).toEqual([]);
      }
    }
    // It opens a new customer with the name already in.
    await b.top.getByRole('button', { name: 'Add “Zebra Signs” as a customer' }).click();
    const sheet = page.locator('ion-modal.show-modal');
    await expect(sheet.getByLabel('Name')).toHaveValue('Zebra Signs');
    // A mobile number that matches no one goes in as the mobile.
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toHaveCount(0);
    await b.top.getByPlaceholder('Name, firm, mobile or city').fill('9000012345');
    await b.top.getByRole('button', { name: 'Add “9000012345” as a customer' }).click();
    await expect(page.locator('ion-modal.show-modal').getByLabel('Mobile')).toHaveValue('9000012345');
  });


  test('a product search that matches nothing says so above its new item', async ({ page }) => {
    const b = new BookingPage(page);
    await b.logIn();
    await b.waitForFirstSync();
    await b.openInApp('/t/new');
    await page.getByRole('button', { name: 'Choose a product' }).click();
    const sheet = page.locator('ion-modal.show-modal').filter({ hasText: 'Choose a product' });
    await sheet.getByPlaceholder('Search product or category').fill('zebra crossing board');
    await expect(sheet.getByRole('status')).toHaveText('No product matches “zebra crossing board”.');
    await expect(sheet.getByText('Use “zebra crossing board” as a new item')).toBeVisible();
    await sheet.getByPlaceholder('Search product or category').fill('visiting');
    await expect(sheet.getByRole('status')).toHaveCount(0);
  });
});

test.describe('console screens at phone size', () => {
  const server = consoleEditionServer();

  test('every console screen, at 360 and 412 px', async ({ page }) => {
    test.setTimeout(180_000);
    // server.url is read here, while the test runs, and not in the describe body, which is
    // evaluated before any test starts.
    await consoleLogIn(page, server.url);
    for (const size of WIDTHS) {
      await page.setViewportSize(size);
      // "as const" keeps each entry a fixed pair, so name and where are both known to be strings.
      for (const [name, where] of [
        ['console-home', '/c/home'],
        ['console-presses', '/c/presses'],
        ['console-new-press', '/c/presses/new'],
        ['console-press', '/c/presses/1'],
        ['console-me', '/c/me'],
      ] as const) {
        await page.goto(`${server.url}${where}`);
        // Anchored at the end, so being sent on to another page is noticed and /c/presses is not
        // mistaken for /c/presses/new.
        await expect(page).toHaveURL(new RegExp(`${where}$`));
        await settle(page);
        await shoot(page, size.width, name);
        expect.soft(await shoutingControls(page), `capitals on ${name} at ${size.width}px`).toEqual([]);
      }
    }
  });
});

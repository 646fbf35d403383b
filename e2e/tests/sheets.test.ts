// Every sheet with a text field keeps its own primary button in sight while the on-screen
// keyboard is up. The keyboard is played as the phone plays it: the page asks the browser to
// shrink the page for the keyboard (as the app's own window does), so its height goes from
// 412 × 915 to 412 × 430 while the field has the focus.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { consoleLogIn } from '../support/consoleLogIn.ts';
import { LeadsPage, serviceLogin } from '../support/pages/leadsPage.ts';
import { consoleEditionServer } from '../support/consoleEdition.ts';

const PHONE = { width: 412, height: 915 };
const KEYBOARD_UP = { width: 412, height: 430 };

interface SheetCase {
  name: string;
  /** Goes to the screen the sheet opens from. */
  go: () => Promise<void>;
  /** Opens the sheet there; gives the sheet. */
  open: () => Promise<Locator>;
  /** The text field to type in, the lowest of the sheet where it has several. */
  field: (sheet: Locator) => Locator;
  /** The sheet's primary button. */
  button: (sheet: Locator) => Locator;
}

/** The sheet shown last with this text. */
/**
 * The shown list page of that title. Right after a route change the page being left is still
 * shown (and the new one may still be loading its code), so "the page on top" can be the old one.
 */
const listPage = (page: Page, title: string) => page.locator('.ion-page:not(.ion-page-hidden)').filter({ has: page.locator('ion-title, h1', { hasText: new RegExp(`^${title}$`) }) }).last();

const shownSheet = (page: Page, text: string) => page.locator('ion-modal.show-modal').filter({ hasText: text }).last();

/** True when the box lies wholly inside the page's visible height and width. */
async function inView(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  const size = page.viewportSize();
  if (!box || !size) return false;
  return box.y >= 0 && box.x >= 0 && box.y + box.height <= size.height && box.x + box.width <= size.width;
}

/**
 * True when nothing lies over the middle of the button: what is found there is the button or
 * what holds it (a button not yet enabled lets the tap through to its row).
 */
async function onTop(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (hit === null || el.contains(hit)) return hit !== null;
    // Up from the button, through the shadow roots it sits in.
    for (let n: Node | null = el; n; n = n.parentNode ?? (n instanceof ShadowRoot ? n.host : null)) if (n === hit) return true;
    return false;
  });
}

/** Notes when the next sheet has finished coming up (Ionic's own event for it). */
async function watchNextSheet(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { zlSheetUp?: boolean };
    w.zlSheetUp = false;
    document.addEventListener('ionModalDidPresent', () => (w.zlSheetUp = true), { once: true });
  });
}

async function checkSheets(page: Page, cases: readonly SheetCase[]): Promise<void> {
  for (const c of cases) {
    await test.step(c.name, async () => {
      await page.setViewportSize(PHONE);
      await c.go();
      await watchNextSheet(page);
      const sheet = await c.open();
      await expect(sheet).toBeVisible();
      await page.waitForFunction(() => (window as unknown as { zlSheetUp?: boolean }).zlSheetUp === true);
      const field = c.field(sheet);
      await field.click();
      await expect(field).toBeFocused();
      await page.setViewportSize(KEYBOARD_UP);
      const button = c.button(sheet);
      await expect.poll(() => inView(page, button), { message: `${c.name}: its button inside the page` }).toBe(true);
      await expect.poll(() => onTop(button), { message: `${c.name}: nothing over its button` }).toBe(true);
      await expect.poll(() => inView(page, field), { message: `${c.name}: the focused field inside the page` }).toBe(true);
      await expect(field).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
    });
  }
}

test.describe('sheets and the on-screen keyboard', () => {
  test('every press sheet keeps its field and its primary button in sight', async ({ page, request }) => {
    test.setTimeout(180_000);
    // A department, so that leads can be forwarded.
    const owner = await serviceLogin(request);
    const auth = { Authorization: `Bearer ${owner.token}` };
    const suffix = String(Date.now()).slice(-5);
    expect((await request.post(owner.api('/team/depts'), { headers: auth, data: { name: `Printing ${suffix}` } })).ok()).toBe(true);
    const made = await request.post(owner.api('/leads'), { headers: auth, data: { name: `Sheet Lead ${suffix}`, mobile: `95100${suffix}`, need: 'Letterheads' } });
    const leadId = ((await made.json()) as { lead: { id: number } }).lead.id;

    await page.setViewportSize(PHONE);
    const p = new LeadsPage(page);
    await p.logIn();
    await p.waitForFirstSync();
    // A phone's browser shrinks the page for the keyboard only when asked to.
    await expect(page.locator('meta[name="viewport"]')).toHaveAttribute('content', /interactive-widget=resizes-content/);
    const orders = await p.rows<{ id: number; customer_id: number }>('orders');

    const cases: SheetCase[] = [
      {
        name: 'New lead',
        go: () => p.openInApp('/t/leads'),
        open: async () => {
          await listPage(page, 'Leads').getByRole('button', { name: 'New', exact: true }).click();
          return shownSheet(page, 'New lead');
        },
        field: (s) => s.getByPlaceholder('Approx. value ₹ (optional)'),
        button: (s) => s.getByRole('button', { name: 'Add lead' }),
      },
      {
        name: 'New complaint',
        go: () => p.openInApp('/t/complaints'),
        open: async () => {
          await listPage(page, 'Complaints').getByRole('button', { name: 'New', exact: true }).click();
          return shownSheet(page, 'New complaint');
        },
        field: (s) => s.getByPlaceholder('What exactly went wrong?'),
        button: (s) => s.getByRole('button', { name: 'Add complaint' }),
      },
      {
        name: 'Forward',
        go: () => p.openInApp(`/t/leads/${leadId}`),
        open: async () => {
          await p.top.getByRole('button', { name: 'Forward to a department or person' }).click();
          return shownSheet(page, 'Forward lead');
        },
        field: (s) => s.getByPlaceholder('Note for them (optional)'),
        button: (s) => s.getByRole('button', { name: 'Forward' }),
      },
      {
        name: 'Add payment',
        go: () => p.openInApp(`/t/orders/${orders[0]?.id}`),
        open: async () => {
          await p.top.getByRole('button', { name: 'Add payment' }).click();
          return shownSheet(page, 'Add payment');
        },
        field: (s) => s.getByPlaceholder('UPI ref / cheque no.'),
        button: (s) => s.getByRole('button', { name: /^Save/ }),
      },
      {
        name: 'New customer',
        go: () => p.openInApp('/t/new'),
        open: async () => {
          await page.getByText('Choose or add a customer').click();
          const picker = page.locator('ion-modal.zl-customer-picker.show-modal');
          await picker.getByText('Add a new customer').click();
          return picker;
        },
        field: (s) => s.getByLabel('Firm / company (optional)'),
        button: (s) => s.getByRole('button', { name: 'Save customer' }),
      },
      {
        name: 'Send to team',
        go: () => p.openInApp('/t/calllog'),
        open: async () => {
          // A call of the demo's.
          await p.top.locator('ion-item').filter({ hasText: / · by / }).first().click();
          await p.top.getByRole('button', { name: 'Send to team' }).click();
          return shownSheet(page, 'Send to team on WhatsApp');
        },
        field: (s) => s.getByPlaceholder('10-digit mobile (optional)'),
        button: (s) => s.getByRole('button', { name: 'Send', exact: true }),
      },
      {
        name: 'Team numbers',
        go: () => p.openInApp('/t/calllog'),
        open: async () => {
          await p.top.getByRole('button', { name: 'Team numbers' }).click();
          return shownSheet(page, 'Team numbers');
        },
        field: (s) => s.getByPlaceholder('10-digit mobile'),
        button: (s) => s.getByRole('button', { name: 'Add number' }),
      },
    ];
    await checkSheets(page, cases);
  });

  test.describe('console', () => {
    const server = consoleEditionServer();

    test('every console sheet keeps its field and its primary button in sight', async ({ page }) => {
      test.setTimeout(120_000);
      await page.setViewportSize(PHONE);
      await consoleLogIn(page, server.url);
      const pressPage = async () => {
        await page.goto(`${server.url}/c/presses/1`);
        await expect(page.getByRole('heading', { name: 'Usage' })).toBeVisible();
      };
      const cases: SheetCase[] = [
        {
          name: 'Login as',
          go: pressPage,
          open: async () => {
            await page.getByRole('button', { name: 'Open as owner' }).click();
            return shownSheet(page, 'Why (saved in the log)');
          },
          field: (s) => s.getByLabel('Why (saved in the log)'),
          button: (s) => s.getByRole('button', { name: 'Open the press' }),
        },
        {
          name: 'Payment',
          go: pressPage,
          open: async () => {
            await page.locator('.zl-c-quick').getByRole('button', { name: 'Payment' }).click();
            return shownSheet(page, 'Payment from');
          },
          field: (s) => s.getByLabel('Reference (optional)'),
          button: (s) => s.getByRole('button', { name: /^Save/ }),
        },
      ];
      await checkSheets(page, cases);
    });
  });
});

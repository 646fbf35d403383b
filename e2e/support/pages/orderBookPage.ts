// Page model for the order book: the lists, the order and quotation screens, and the
// "+" sheet's payment, on top of the booking page's form and store helpers.
import { expect, type Locator, type Page } from '@playwright/test';
import { BookingPage } from './bookingPage.ts';

export class OrderBookPage extends BookingPage {
  constructor(page: Page, base = '') {
    super(page, base);
  }

  /** The page on top of the router's stack (Ionic keeps the earlier ones hidden). */
  get top(): Locator {
    return this.page.locator('.ion-page:not(.ion-page-hidden)').last();
  }

  /** Every screen's code is fetched once while online (the phone holds it all). */
  async loadScreens(): Promise<void> {
    for (const path of ['/t/orders/999999', '/t/quotes/999999', '/t/orders', '/t/quotes', '/t/new', '/t/orders']) {
      await this.openInApp(path);
      await expect(this.page).toHaveURL(new RegExp(`${path.replace('?', '\\?')}$`));
      await this.page.waitForLoadState('networkidle');
    }
    // The "+" sheet's code too.
    await this.page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Add new' }).click();
    await expect(this.sheet('Add new')).toBeVisible();
    await this.page.keyboard.press('Escape');
    await expect(this.sheet('Add new')).toHaveCount(0);
  }

  sheet(heading: string): Locator {
    return this.page.locator('ion-modal.show-modal').filter({ hasText: heading });
  }

  async chooseCustomer(name: string): Promise<void> {
    const picker = this.page.locator('ion-modal.zl-customer-picker.show-modal');
    await picker.getByPlaceholder('Name, firm, mobile or city').fill(name);
    await picker.getByText(name, { exact: true }).first().click();
    await expect(picker).toHaveCount(0);
  }

  /** The stored record of the route's id. */
  routeId(): number {
    return Number(new URL(this.page.url()).pathname.split('/').pop());
  }
}

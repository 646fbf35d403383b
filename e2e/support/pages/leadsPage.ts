// Page model for the leads and complaints screens, on top of the order book's helpers,
// with the service calls a test uses to set the scene (a tagged call).
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../server.ts';
import { OWNER_MOBILE } from './bookingPage.ts';
import { OrderBookPage } from './orderBookPage.ts';

export interface ServiceLogin {
  token: string;
  api: (path: string) => string;
}

export async function serviceLogin(request: APIRequestContext, who = OWNER_MOBILE): Promise<ServiceLogin> {
  const r = await request.post('/mapi/v1/login', { data: { who, password: DEMO_PASSWORD, app_version: '1.9.9' } });
  expect(r.ok()).toBe(true);
  const b = (await r.json()) as { token: string; base: string };
  return { token: b.token, api: (p) => `${b.base}/mapi/v1${p}` };
}

export class LeadsPage extends OrderBookPage {
  constructor(page: Page, base = '') {
    super(page, base);
  }

  /** The row of a list (leads or complaints) holding this text. */
  row(text: string): Locator {
    return this.top.locator('ion-item, .zl-row').filter({ hasText: text });
  }

  /** The alert on screen, once the one before it has gone. */
  alert(header: string): Locator {
    return this.page.locator('ion-alert').filter({ hasText: header });
  }

  async toast(text: string): Promise<void> {
    await expect(this.page.getByText(text, { exact: true }).first()).toBeVisible();
  }
}

// Page model for the login screen: password and WhatsApp-code logins, the press list,
// and the codes the service's dev sender keeps for browser tests.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../server.ts';

/** Demo logins (server/src/db/demo.ts, DEMO). */
export const DEMO_LOGINS = {
  owner: { name: 'Ramesh Joshi', mobile: '9876543210' },
  /** On both demo presses: her mobile gets the press choice. */
  staff: { name: 'Priya Nair', mobile: '9823012345' },
  /** Production staff: orders and customers only. */
  staff2: { name: 'Sunil Pawar', mobile: '9822098765' },
} as const;
export const DEMO_PRESS = 'Lotus Offset Works';
export const DEMO_PRESS2 = 'Sai Digital Prints';

export class LoginPage {
  constructor(readonly page: Page) {}

  get who() {
    return this.page.getByLabel('Mobile number or press name');
  }
  get password() {
    return this.page.getByLabel('Password', { exact: true });
  }
  get logInButton() {
    return this.page.getByRole('button', { name: 'Log in' });
  }
  get error() {
    return this.page.getByRole('alert');
  }

  async open(): Promise<void> {
    await this.page.goto('/');
    await expect(this.page.getByRole('heading', { name: /Your press,/ })).toBeVisible();
  }

  /** Types the login and presses "Log in" (the answer is not awaited). */
  async submitPassword(mobile: string, password = DEMO_PASSWORD): Promise<void> {
    await this.who.fill(mobile);
    await this.password.fill(password);
    await this.logInButton.click();
  }

  /** A password login that lands on Home. */
  async logIn(mobile: string = DEMO_LOGINS.owner.mobile, password = DEMO_PASSWORD): Promise<void> {
    await this.open();
    await this.submitPassword(mobile, password);
    await this.loggedIn();
    await expect(this.page).toHaveURL(/\/t\/home/);
  }

  /**
   * Waits until a login has landed: the phone holds it and the login screen is gone. The
   * address alone says nothing after a reload, which keeps `/t/home` under the login screen.
   */
  async loggedIn(): Promise<void> {
    await expect.poll(() => this.page.evaluate(() => localStorage.getItem('zl_session'))).not.toBeNull();
    await expect(this.page.getByRole('heading', { name: /Your press,/ })).toHaveCount(0);
  }

  async chooseCodeLogin(): Promise<void> {
    await this.page.locator('ion-segment-button', { hasText: 'OTP on WhatsApp' }).click();
  }

  /** The last code the service "sent" on WhatsApp to this mobile. */
  async sentCode(request: APIRequestContext, mobile: string): Promise<string> {
    let code = '';
    await expect
      .poll(async () => {
        const r = await request.get(`/mapi/v1/dev/code?mobile=${mobile}`);
        if (!r.ok()) return '';
        code = String(((await r.json()) as { code?: string }).code ?? '');
        return code;
      })
      .toMatch(/^\d{6}$/);
    return code;
  }

  get codeField() {
    return this.page.getByLabel('Code');
  }

  pressRow(name: string) {
    return this.page.getByRole('button', { name: new RegExp(name) });
  }
}

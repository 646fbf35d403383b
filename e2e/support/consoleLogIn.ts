// The console's two-step login (password, then the code the service's dev sender keeps),
// against a service of the test's own that serves the console edition.
import { expect, type Page } from '@playwright/test';
import { CONSOLE_PASSWORD } from './server.ts';
import { LoginPage } from './pages/loginPage.ts';

/** The demo console account (server/src/db/demo.ts, DEMO.console). */
export const CONSOLE_ACCOUNT = { login: 'support', mobile: '9000012345' } as const;

export interface ConsoleLogInOptions {
  /** Runs once the password is taken, before the code is typed (to look at the code step). */
  atCodeStep?: () => Promise<void>;
}

/** Logs into the console at `serverUrl` and waits for its home. */
export async function consoleLogIn(page: Page, serverUrl: string, options: ConsoleLogInOptions = {}): Promise<void> {
  const login = new LoginPage(page);
  await page.goto(`${serverUrl}/`);
  await login.submitPassword(CONSOLE_ACCOUNT.login, CONSOLE_PASSWORD);
  await options.atCodeStep?.();
  let code = '';
  await expect
    .poll(async () => {
      const r = await page.request.get(`${serverUrl}/mapi/v1/dev/code?mobile=${CONSOLE_ACCOUNT.mobile}`);
      code = r.ok() ? String(((await r.json()) as { code?: string }).code ?? '') : '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  await login.codeField.fill(code);
  await expect(page).toHaveURL(/\/c\/home$/);
}

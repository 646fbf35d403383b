// No secret leaves the place it belongs: a password, a login code, a bearer token or an
// Authorization value never shows in the service's log, and the token shows in no answer
// but the login answer itself. The real built app, logged in through its login screen.
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type Browser, type BrowserContext, type Page, type Response } from '@playwright/test';
import { CONSOLE_PASSWORD, DEMO_PASSWORD, startTestServer, type TestServer } from '../support/server.ts';
import { DEMO_LOGINS, LoginPage } from '../support/pages/loginPage.ts';
import { ShellPage } from '../support/pages/shellPage.ts';

interface Seen {
  url: string;
  status: number;
  body: string;
  isLogin: boolean;
}

let server: TestServer;

test.beforeAll(async () => {
  server = await startTestServer();
});
test.afterAll(async () => {
  await server?.stop();
});

/** A fresh browser on this file's own service, recording every answer and every address asked. */
async function recordingPage(browser: Browser): Promise<{ context: BrowserContext; page: Page; answers: Seen[]; asked: string[]; settle: () => Promise<void> }> {
  const context = await browser.newContext({ baseURL: server.url, viewport: { width: 400, height: 820 }, locale: 'en-IN', timezoneId: 'Asia/Kolkata' });
  const page = await context.newPage();
  const answers: Seen[] = [];
  const asked: string[] = [];
  const pending: Promise<void>[] = [];
  page.on('request', (r) => asked.push(r.url()));
  page.on('response', (r: Response) => {
    pending.push(
      (async () => {
        const type = r.headers()['content-type'] ?? '';
        if (/image\//.test(type)) return;
        // A redirect or an aborted answer has no body to read.
        const body = await r.text().catch(() => '');
        const p = new URL(r.url()).pathname;
        answers.push({ url: r.url(), status: r.status(), body, isLogin: /\/mapi\/v1\/(login|otp\/verify|pick)$/.test(p) });
      })(),
    );
  });
  return { context, page, answers, asked, settle: async () => void (await Promise.all(pending)) };
}

/** The secrets found in a text, by name (the values themselves are never printed). */
function secretsIn(text: string, secrets: Record<string, string>): string[] {
  return Object.entries(secrets)
    .filter(([, v]) => v !== '' && text.includes(v))
    .map(([k]) => k);
}

/** Uses the app a little: the lists, a customer, an order, Settings, then logs out. */
async function useTheApp(page: Page): Promise<void> {
  const shell = new ShellPage(page);
  await shell.waitForFirstSync();
  for (const label of ['Orders', 'Customers']) {
    await shell.tab(label).click();
    await page.waitForLoadState('networkidle');
  }
  for (const p of ['/t/customers/1', '/t/orders/1', '/t/quotes']) {
    await page.goto(p);
    await page.waitForLoadState('networkidle');
  }
  await page.goto('/t/home');
  await shell.logOut();
  await expect(page.getByRole('heading', { name: /Your press,/ })).toBeVisible();
}

test('a password login and some use of the app leave no password, token or Authorization value in the log or in any other answer', async ({ browser }) => {
  const { context, page, answers, asked, settle } = await recordingPage(browser);
  const login = new LoginPage(page);
  await login.logIn(DEMO_LOGINS.owner.mobile);
  const session = JSON.parse((await page.evaluate(() => localStorage.getItem('zl_session'))) ?? '{}') as { token?: string };
  const token = session.token ?? '';
  expect(token.length).toBeGreaterThan(20);
  await useTheApp(page);
  await settle();
  await context.close();

  const secrets = { password: DEMO_PASSWORD, 'console password': CONSOLE_PASSWORD, token, 'token (start)': token.slice(0, 16), 'Authorization value': `Bearer ${token}` };
  const log = server.log();
  expect(log).toContain('GET /p/lotus/mapi/v1/sync 200');
  expect(secretsIn(log, secrets), 'in the service log').toEqual([]);
  expect(log).not.toMatch(/authorization|bearer/i);

  expect(answers.filter((a) => a.isLogin).length).toBe(1);
  expect(answers.length).toBeGreaterThan(5);
  const leaks = answers.filter((a) => !a.isLogin).flatMap((a) => secretsIn(a.body, secrets).map((s) => `${s} in ${a.status} ${new URL(a.url).pathname}`));
  expect(leaks).toEqual([]);
  // Nor in any address the app asked for (addresses end up in logs and histories).
  expect(asked.flatMap((u) => secretsIn(u, secrets).map((s) => `${s} in ${new URL(u).pathname}`))).toEqual([]);
  // Nor in the clear in the service's database files (tokens are kept as hashes).
  const stored = fs
    .readdirSync(server.dataDir)
    .filter((f) => f.startsWith('zelto.db'))
    .map((f) => fs.readFileSync(path.join(server.dataDir, f)).toString('latin1'))
    .join('');
  expect(secretsIn(stored, { password: DEMO_PASSWORD, token }), 'in the database files').toEqual([]);
});

test('a login by WhatsApp code leaves the code in no answer and no address', async ({ browser }) => {
  const { context, page, answers, asked, settle } = await recordingPage(browser);
  const login = new LoginPage(page);
  await login.open();
  await login.chooseCodeLogin();
  await login.who.fill(DEMO_LOGINS.staff2.mobile);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByRole('heading', { name: 'Enter the code' })).toBeVisible();
  const code = await login.sentCode(context.request, DEMO_LOGINS.staff2.mobile);
  await login.codeField.fill(code);
  await expect(page).toHaveURL(/\/t\/home$/);
  await new ShellPage(page).waitForFirstSync();
  await settle();
  await context.close();
  // The dev reader (/dev/code, browser tests only) is the one answer allowed to carry it.
  const others = answers.filter((a) => !a.url.includes('/mapi/v1/dev/code'));
  expect(others.filter((a) => a.body.includes(code)).map((a) => new URL(a.url).pathname)).toEqual([]);
  expect(asked.filter((u) => !u.includes('/mapi/v1/dev/code') && u.includes(code))).toEqual([]);
});

// The browser tests' service sends codes with the dev sender (the dev endpoint only), and a
// service reachable from other machines refuses the log sender, so no code is ever logged.
test('a login by WhatsApp code leaves the code out of the service log', async ({ browser }) => {
  const { context, page } = await recordingPage(browser);
  const login = new LoginPage(page);
  await login.open();
  await login.chooseCodeLogin();
  await login.who.fill(DEMO_LOGINS.owner.mobile);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  const code = await login.sentCode(context.request, DEMO_LOGINS.owner.mobile);
  await login.codeField.fill(code);
  await expect(page).toHaveURL(/\/t\/home$/);
  await context.close();
  expect(server.log()).not.toContain(code);
});

// A day at the counter in Hindi and in Marathi: the login screen switched to the language,
// a refusal of the service in it, an order booked offline for a customer who reads the
// other language, a payment, and a reminder on WhatsApp written in the customer's language.
import { expect, test, type Page } from '@playwright/test';
import { OrderBookPage } from '../support/pages/orderBookPage.ts';
import { DEMO_PASSWORD, startTestServer, type TestServer } from '../support/server.ts';

const OWNER = '9876543210';

interface Words {
  button: string;
  who: string;
  password: string;
  logIn: string;
  wrong: string;
  main: string;
  addNew: string;
  chooseCustomer: string;
  search: string;
  addNamed: (name: string) => string;
  name: string;
  mobile: string;
  saveCustomer: string;
  qty: string;
  chooseProduct: string;
  searchProduct: string;
  book: RegExp;
  waiting: string;
  addPayment: string;
  amount: string;
  save: (amount: string) => string;
  saved: (amount: string) => string;
  remind: string;
  exists: string;
}

const WORDS: Record<'hi' | 'mr', Words> = {
  hi: {
    button: 'हिन्दी',
    who: 'मोबाइल नंबर या प्रेस का नाम',
    password: 'पासवर्ड',
    logIn: 'लॉगिन करें',
    wrong: 'मोबाइल नंबर या पासवर्ड गलत है।',
    main: 'मुख्य',
    addNew: 'नया जोड़ें',
    chooseCustomer: 'ग्राहक चुनें या जोड़ें',
    search: 'नाम, फ़र्म, मोबाइल या शहर',
    addNamed: (n) => `नया ग्राहक जोड़ें “${n}”`,
    name: 'नाम',
    mobile: 'मोबाइल',
    saveCustomer: 'ग्राहक सेव करें',
    qty: 'मात्रा',
    chooseProduct: 'प्रोडक्ट चुनें',
    searchProduct: 'प्रोडक्ट या कैटेगरी खोजें',
    book: /^ऑर्डर बुक करें · ₹/,
    waiting: 'भेजना बाकी',
    addPayment: 'पेमेंट जोड़ें',
    amount: 'रकम',
    save: (a) => `${a} सेव करें`,
    saved: (a) => `${a} का पेमेंट सेव हुआ`,
    remind: 'याद दिलाएँ',
    exists: 'इस मोबाइल नंबर का ग्राहक पहले से है।',
  },
  mr: {
    button: 'मराठी',
    who: 'मोबाइल नंबर किंवा प्रेसचे नाव',
    password: 'पासवर्ड',
    logIn: 'लॉगिन करा',
    wrong: 'मोबाइल नंबर किंवा पासवर्ड चुकीचा आहे.',
    main: 'मुख्य',
    addNew: 'नवीन जोडा',
    chooseCustomer: 'ग्राहक निवडा किंवा जोडा',
    search: 'नाव, फर्म, मोबाइल किंवा शहर',
    addNamed: (n) => `नवीन ग्राहक जोडा “${n}”`,
    name: 'नाव',
    mobile: 'मोबाइल',
    saveCustomer: 'ग्राहक सेव्ह करा',
    qty: 'संख्या',
    chooseProduct: 'प्रॉडक्ट निवडा',
    searchProduct: 'प्रॉडक्ट किंवा कॅटेगरी शोधा',
    book: /^ऑर्डर बुक करा · ₹/,
    waiting: 'पाठवणे बाकी',
    addPayment: 'पेमेंट जोडा',
    amount: 'रक्कम',
    save: (a) => `${a} सेव्ह करा`,
    saved: (a) => `${a} चे पेमेंट सेव्ह झाले`,
    remind: 'आठवण करून द्या',
    exists: 'या मोबाइल नंबरचा ग्राहक आधीच आहे.',
  },
};

/** The WhatsApp link the next tap opens, caught before it leaves the browser. */
async function whatsAppText(page: Page, tap: () => Promise<void>): Promise<{ to: string; text: string }> {
  const opened: string[] = [];
  await page.context().route(/^https:\/\/wa\.me\//, (route) => {
    opened.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>WhatsApp</p>' });
  });
  const popupOpened = page.waitForEvent('popup');
  await tap();
  const popup = await popupOpened;
  const url = () => opened[0] ?? (popup.url().startsWith('https://wa.me/') ? popup.url() : '');
  await expect.poll(url).toMatch(/^https:\/\/wa\.me\//);
  const wa = new URL(url());
  await popup.close();
  await page.context().unroute(/^https:\/\/wa\.me\//);
  return { to: wa.pathname, text: wa.searchParams.get('text') ?? '' };
}

test.describe('the press in Hindi and Marathi', () => {
  let server: TestServer;
  test.beforeAll(async () => {
    server = await startTestServer();
  });
  test.afterAll(async () => {
    await server?.stop();
  });

  const cases = [
    { lang: 'hi', customerLang: 'mr', customer: 'गणेश प्रिंटर्स', mobile: '9700033301', greeting: 'नमस्कार गणेश प्रिंटर्स, एक छोटीशी आठवण:' },
    { lang: 'mr', customerLang: 'hi', customer: 'शर्मा स्वीट्स', mobile: '9700033302', greeting: 'नमस्ते शर्मा स्वीट्स, एक छोटी-सी याद:' },
  ] as const;

  for (const c of cases) {
    test(`a day in ${c.lang}: booked offline, paid, reminded in the customer's language`, async ({ page, context }) => {
      test.setTimeout(120_000);
      const w = WORDS[c.lang];
      const b = new OrderBookPage(page, server.url);

      // The login screen in the language chosen on it; the service refuses in it too.
      await page.goto(`${server.url}/`);
      await page.getByRole('button', { name: w.button }).click();
      await page.getByLabel(w.who).fill(OWNER);
      await page.getByLabel(w.password).fill('not-the-password');
      await page.getByRole('button', { name: w.logIn }).click();
      await expect(page.getByRole('alert')).toHaveText(w.wrong);
      await page.getByLabel(w.password).fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: w.logIn }).click();
      await expect(page).toHaveURL(/\/t\/home/);
      await b.waitForFirstSync();
      await expect(page.getByRole('navigation', { name: w.main })).toBeVisible();

      // Every screen's code is fetched while online.
      for (const path of ['/t/orders/999999', '/t/customers/999999', '/t/orders', '/t/customers', '/t/new', '/t/orders']) {
        await b.openInApp(path);
        await expect(page).toHaveURL(new RegExp(`${path}$`));
        await page.waitForLoadState('networkidle');
      }

      // Offline: a new customer who reads the other language, and an order for them.
      await context.setOffline(true);
      await b.openInApp('/t/new');
      await page.getByText(w.chooseCustomer).click();
      const picker = page.locator('ion-modal.zl-customer-picker.show-modal');
      await picker.getByPlaceholder(w.search).fill(c.customer);
      await picker.getByText(w.addNamed(c.customer)).click();
      await expect(picker.getByLabel(w.name, { exact: true })).toHaveValue(c.customer);
      await picker.getByLabel(w.mobile, { exact: true }).fill(c.mobile);
      await picker.getByRole('button', { name: WORDS[c.customerLang].button }).click();
      await picker.getByRole('button', { name: w.saveCustomer }).click();
      const products = page.locator('ion-modal.show-modal').filter({ hasText: w.chooseProduct });
      await products.getByPlaceholder(w.searchProduct).fill('visiting 300');
      await products.getByText('Visiting cards 300 gsm', { exact: true }).click();
      await expect(products).toHaveCount(0);
      await b.line(0).getByLabel(w.qty).fill('500');
      await page.getByRole('button', { name: w.book }).click();
      await expect(page).toHaveURL(/\/t\/orders\/-\d+$/);
      await expect(b.top.getByText(w.waiting)).toBeVisible();

      // A part payment from the order screen.
      await b.top.getByRole('button', { name: w.addPayment }).click();
      const pay = b.sheet(w.addPayment);
      await pay.getByLabel(w.amount).clear();
      await pay.getByLabel(w.amount).pressSequentially('100');
      await pay.getByRole('button', { name: w.save('₹100') }).click();
      await expect(page.getByText(w.saved('₹100'))).toBeVisible();

      // Online again: everything reaches the service, which keeps the login's language.
      await context.setOffline(false);
      await expect.poll(() => b.count('ops'), { timeout: 30_000 }).toBe(0);
      const session = await page.evaluate(() => JSON.parse(localStorage.getItem('zl_session') ?? '{}') as { token?: string; base?: string });
      const api = `${session.base || server.url}/mapi/v1`;
      const auth = { Authorization: `Bearer ${session.token ?? ''}` };
      await expect.poll(async () => ((await (await page.request.get(`${api}/me`, { headers: auth })).json()) as { user: { lang?: string } }).user.lang).toBe(c.lang);

      // The reminder goes in the customer's language, not the counter's.
      await expect.poll(async () => (await b.rows<{ mobile: string; id: number; balance: number }>('customers')).find((x) => x.mobile === c.mobile && x.id > 0)?.balance ?? 0).toBeGreaterThan(0);
      const customer = (await b.rows<{ id: number; mobile: string; lang?: string }>('customers')).find((x) => x.mobile === c.mobile);
      expect(customer?.lang).toBe(c.customerLang);
      await b.openInApp(`/t/customers/${customer?.id}`);
      const reminder = await whatsAppText(page, () => page.getByRole('button', { name: w.remind }).filter({ visible: true }).first().click());
      expect(reminder.to).toBe(`/91${c.mobile}`);
      expect(reminder.text.startsWith(c.greeting)).toBe(true);

      // A refusal comes in the login's language even when the caller names none.
      const refused = await page.request.post(`${api}/op`, {
        headers: { ...auth, 'Accept-Language': '*', 'Content-Type': 'application/json' },
        data: { op_id: `lang-${c.lang}-dup`, kind: 'customer.create', data: { name: 'Copy', mobile: c.mobile, company_name: '' } },
      });
      expect(refused.status()).toBe(400);
      expect(((await refused.json()) as { error: string }).error).toBe(w.exists);
      const booked = await page.request.get(`${api}/sync`, { headers: auth });
      const book = (await booked.json()) as { customers: { mobile: string; lang?: string }[] };
      expect(book.customers.find((x) => x.mobile === c.mobile)?.lang).toBe(c.customerLang);
    });
  }
});

// A day at the counter in Hindi and in Marathi: the login screen switched to the language,
// a refusal of the service in it, an order booked offline for a customer who reads the
// other language, a payment, and a reminder on WhatsApp written in the customer's language.
import { expect, test, type Page } from '@playwright/test';
import { OrderBookPage } from '../support/pages/orderBookPage.ts';
import { DEMO_PASSWORD, startTestServer, type TestServer } from '../support/server.ts';

/**
 * The login used by all the tests below. The Hindi and Marathi tests of one group can share a
 * service, so a test cannot count on the language an earlier one left on this login; it picks its
 * own on the login screen.
 */
const OWNER = '9876543210';

/**
 * The texts by which the counter test finds its controls. They are written out here and not taken
 * from the app's dictionary, so a changed or untranslated label shows up as a control that is not
 * found. Texts with a name or an amount in them are functions, since the value stands at the front
 * in some and at the end in others.
 */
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
  /**
   * A pattern, because the button goes on with a total the test does not work out; the words, the
   * dot and the ₹ sign are what it checks.
   */
  book: RegExp;
  waiting: string;
  addPayment: string;
  amount: string;
  save: (amount: string) => string;
  saved: (amount: string) => string;
  remind: string;
  exists: string;
}

/**
 * The Record type asks for both languages and, through Words, for every text in each, so a
 * forgotten entry is a type error.
 */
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
    // The amount is passed in with its sign: save('₹100') gives “₹100 सेव करें”.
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

/** The owner logs in from the login screen switched to `lang`, and waits for the first sync. */
async function logInIn(page: Page, b: OrderBookPage, url: string, lang: 'hi' | 'mr'): Promise<void> {
  // The button carries the language's own name, so it can be found whatever language the screen
  // starts in. The lookups after it use the words of lang, as the labels change with the click.
  const w = WORDS[lang];
  await page.goto(`${url}/`);
  await page.getByRole('button', { name: w.button }).click();
  await page.getByLabel(w.who).fill(OWNER);
  await page.getByLabel(w.password).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: w.logIn }).click();
  await expect(page).toHaveURL(/\/t\/home/);
  // Reaching home does not mean the records have arrived, and the tests go on to read them.
  await b.waitForFirstSync();
}

/** The WhatsApp link the next tap opens, caught before it leaves the browser. */
async function whatsAppText(page: Page, tap: () => Promise<void>): Promise<{ to: string; text: string }> {
  const opened: string[] = [];
  // The route is set on the context and not on the page, because the link opens in a popup, which
  // is another page of the same context. Answering here keeps the request from going out to
  // WhatsApp.
  await page.context().route(/^https:\/\/wa\.me\//, (route) => {
    opened.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>WhatsApp</p>' });
  });
  // The popup can open while the tap is still running, so the wait has to begin before it.
  const popupOpened = page.waitForEvent('popup');
  await tap();
  const popup = await popupOpened;
  // The popup event can come before its request reaches the route, so the address is polled. The
  // popup's own address serves if the route recorded nothing.
  const url = () => opened[0] ?? (popup.url().startsWith('https://wa.me/') ? popup.url() : '');
  await expect.poll(url).toMatch(/^https:\/\/wa\.me\//);
  // The path is the number with a slash in front, and searchParams gives the message back decoded,
  // ready to compare with plain Hindi or Marathi text.
  const wa = new URL(url());
  await popup.close();
  // Without this, a second call would add its handler on top of one that still fills the old list.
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

  // Each case crosses the languages, so a reminder written in the login's language would not have
  // the expected greeting. The mobiles differ because both cases can run against one service,
  // which refuses a second customer with the same number.
  const cases = [
    { lang: 'hi', customerLang: 'mr', customer: 'गणेश प्रिंटर्स', mobile: '9700033301', greeting: 'नमस्कार गणेश प्रिंटर्स, एक छोटीशी आठवण:' },
    { lang: 'mr', customerLang: 'hi', customer: 'शर्मा स्वीट्स', mobile: '9700033302', greeting: 'नमस्ते शर्मा स्वीट्स, एक छोटी-सी याद:' },
  ] as const;

  // Runs while the tests are being collected and registers one test per case. The language in the
  // title keeps the titles apart, which Playwright requires.
  for (const c of cases) {
    test(`a day in ${c.lang}: booked offline, paid, reminded in the customer's language`, async ({ page, context }) => {
      test.setTimeout(120_000);
      const w = WORDS[c.lang];
      const b = new OrderBookPage(page, server.url);

      // The login screen in the language chosen on it; the service refuses in it too.
      await page.goto(`${server.url}/`);
      await page.getByRole('button', { name: w.button }).click();
      await page.getByLabel(w.who).fill(OWNER);
      // The wrong password goes first, while the login screen is still there to show the refusal.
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
        // The id 999999 need not exist: opening the address is enough to fetch the screen's code.
        // Waiting for a quiet network lets one screen finish loading before the next is opened,
        // and before the connection is cut.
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
      // Without exact, getByLabel also accepts a label that merely contains the word, and these
      // words are short enough to be part of longer ones.
      await picker.getByLabel(w.mobile, { exact: true }).fill(c.mobile);
      // The language button is labelled in its own language whatever the counter reads, so its
      // text comes from the customer's set of words and not from w.
      await picker.getByRole('button', { name: WORDS[c.customerLang].button }).click();
      await picker.getByRole('button', { name: w.saveCustomer }).click();
      // The product sheet is expected to open by itself once the customer is saved; nothing is
      // tapped for it.
      const products = page.locator('ion-modal.show-modal').filter({ hasText: w.chooseProduct });
      await products.getByPlaceholder(w.searchProduct).fill('visiting 300');
      await products.getByText('Visiting cards 300 gsm', { exact: true }).click();
      // The sheet lies over the order line, so the quantity is filled in after it has gone.
      await expect(products).toHaveCount(0);
      await b.line(0).getByLabel(w.qty).fill('500');
      await page.getByRole('button', { name: w.book }).click();
      // The minus sign is required: an order booked offline has a temporary negative id until the
      // service gives it a real one.
      await expect(page).toHaveURL(/\/t\/orders\/-\d+$/);
      await expect(b.top.getByText(w.waiting)).toBeVisible();

      // A part payment from the order screen.
      await b.top.getByRole('button', { name: w.addPayment }).click();
      // The button and the sheet it opens have the same title, so one text finds both.
      const pay = b.sheet(w.addPayment);
      // Emptied first, so that the typed digits do not join an amount already in the field.
      await pay.getByLabel(w.amount).clear();
      // Keys are sent one at a time, as a person types them, and the save button has to follow
      // with ₹100 in its label.
      await pay.getByLabel(w.amount).pressSequentially('100');
      await pay.getByRole('button', { name: w.save('₹100') }).click();
      await expect(page.getByText(w.saved('₹100'))).toBeVisible();

      // Online again: everything reaches the service, which keeps the login's language.
      await context.setOffline(false);
      // ops holds the changes still waiting. The customer, the order and the payment must all have
      // left the phone before the service's side is checked.
      await expect.poll(() => b.count('ops'), { timeout: 30_000 }).toBe(0);
      // The page's stored session supplies the token, so the direct calls below are made as the
      // same login. If it holds no base, the test server's own address is used.
      const session = await page.evaluate(() => JSON.parse(localStorage.getItem('zl_session') ?? '{}') as { token?: string; base?: string });
      const api = `${session.base || server.url}/mapi/v1`;
      const auth = { Authorization: `Bearer ${session.token ?? ''}` };
      // Polled, because an empty queue does not prove that the chosen language has arrived too.
      await expect.poll(async () => ((await (await page.request.get(`${api}/me`, { headers: auth })).json()) as { user: { lang?: string } }).user.lang).toBe(c.lang);

      // The reminder goes in the customer's language, not the counter's.
      await expect.poll(async () => (await b.rows<{ mobile: string; id: number; balance: number }>('customers')).find((x) => x.mobile === c.mobile && x.id > 0)?.balance ?? 0).toBeGreaterThan(0);
      // The poll above has waited for a row with a positive id and a balance, so the id is the
      // service's own by now and can go into the address of the customer's screen.
      const customer = (await b.rows<{ id: number; mobile: string; lang?: string }>('customers')).find((x) => x.mobile === c.mobile);
      expect(customer?.lang).toBe(c.customerLang);
      await b.openInApp(`/t/customers/${customer?.id}`);
      // Screens that were left stay mounted, so the page can hold a hidden button with the same
      // name. The filter keeps those that can be seen.
      const reminder = await whatsAppText(page, () => page.getByRole('button', { name: w.remind }).filter({ visible: true }).first().click());
      // The link has India's country code in front of the ten digits: 9700033301 becomes
      // /919700033301.
      expect(reminder.to).toBe(`/91${c.mobile}`);
      // Only the opening is compared, as it alone tells the two languages apart here; the rest of
      // the message is not checked.
      expect(reminder.text.startsWith(c.greeting)).toBe(true);

      // A refusal comes in the login's language even when the caller names none.
      const refused = await page.request.post(`${api}/op`, {
        headers: { ...auth, 'Accept-Language': '*', 'Content-Type': 'application/json' },
        data: { op_id: `lang-${c.lang}-dup`, kind: 'customer.create', data: { name: 'Copy', mobile: c.mobile, company_name: '' } },
      });
      // The mobile belongs to the customer booked above, so the service must refuse the copy. The
      // star in Accept-Language names no language, which leaves the one stored with the login.
      expect(refused.status()).toBe(400);
      expect(((await refused.json()) as { error: string }).error).toBe(w.exists);
      const booked = await page.request.get(`${api}/sync`, { headers: auth });
      const book = (await booked.json()) as { customers: { mobile: string; lang?: string }[] };
      // Earlier the customer's language was read from the phone's records. This reads it from the
      // service, where it must be unchanged by the refused copy.
      expect(book.customers.find((x) => x.mobile === c.mobile)?.lang).toBe(c.customerLang);
    });
  }
});

/**
 * The texts of the lead and complaint screens. The test below takes all its labels from here
 * except the customer picker's search text, which comes from WORDS.
 */
interface RecordWords {
  leads: string;
  newButton: string;
  newLead: string;
  /**
   * The star of a required field is part of this label, unlike name in Words, and the test matches
   * it exactly.
   */
  name: string;
  addLead: string;
  leadAdded: string;
  notePlaceholder: string;
  addNote: string;
  noteAdded: string;
  history: string;
  stage: string;
  /**
   * This text is looked for twice, as are noReply and resolution: on the control that is tapped,
   * and after the colon in the history entry the tap leaves behind.
   */
  quoted: string;
  stageChanged: string;
  lost: string;
  whyLost: string;
  noReply: string;
  markLost: string;
  markedLost: string;
  complaints: string;
  newComplaint: string;
  chooseCustomer: string;
  colour: string;
  whatWrong: string;
  addComplaint: string;
  complaintAdded: string;
  commentPlaceholder: string;
  saveAs: string;
  resolution: string;
  saved: string;
}

/**
 * Button and toast differ in the verb, as in “लीड जोड़ें” and “लीड जुड़ गई”. Waiting for the exact
 * toast therefore cannot be met by the button that was just pressed.
 */
const RECORD_WORDS: Record<'hi' | 'mr', RecordWords> = {
  hi: {
    leads: 'लीड',
    newButton: 'नया',
    newLead: 'नई लीड',
    name: 'नाम *',
    addLead: 'लीड जोड़ें',
    leadAdded: 'लीड जुड़ गई',
    notePlaceholder: 'क्या हुआ? जैसे: रेट भेजे, सोमवार को बताएँगे',
    addNote: 'नोट जोड़ें',
    noteAdded: 'नोट जुड़ गया',
    history: 'इतिहास',
    stage: 'स्टेज',
    quoted: 'कोटेशन भेजा',
    stageChanged: 'स्टेज बदल गया',
    lost: 'गई…',
    whyLost: 'लीड क्यों गई?',
    noReply: 'जवाब नहीं आया',
    markLost: 'गई मानें',
    markedLost: 'लीड गई मान ली',
    complaints: 'शिकायतें',
    newComplaint: 'नई शिकायत',
    chooseCustomer: 'ग्राहक चुनें…',
    colour: 'रंग',
    whatWrong: 'ठीक-ठीक क्या गड़बड़ हुई?',
    addComplaint: 'शिकायत जोड़ें',
    complaintAdded: 'शिकायत जुड़ गई',
    commentPlaceholder: 'टिप्पणी — क्या किया, ग्राहक ने क्या कहा…',
    saveAs: 'इस स्थिति में सेव करें',
    resolution: 'हल हो रही',
    saved: 'सेव हो गया',
  },
  mr: {
    leads: 'लीड',
    newButton: 'नवीन',
    newLead: 'नवीन लीड',
    name: 'नाव *',
    addLead: 'लीड जोडा',
    leadAdded: 'लीड जोडली',
    notePlaceholder: 'काय झाले? उदा. दर पाठवले, सोमवारी कळवणार',
    addNote: 'नोट जोडा',
    noteAdded: 'नोट जोडली',
    history: 'इतिहास',
    stage: 'स्टेज',
    quoted: 'कोटेशन पाठवले',
    stageChanged: 'स्टेज बदलली',
    lost: 'गेली…',
    whyLost: 'लीड का गेली?',
    noReply: 'उत्तर आले नाही',
    markLost: 'गेली म्हणा',
    markedLost: 'लीड गेली म्हणून ठेवली',
    complaints: 'तक्रारी',
    newComplaint: 'नवीन तक्रार',
    chooseCustomer: 'ग्राहक निवडा…',
    colour: 'रंग',
    whatWrong: 'नेमके काय चुकले?',
    addComplaint: 'तक्रार जोडा',
    complaintAdded: 'तक्रार जोडली',
    commentPlaceholder: 'टिप्पणी — काय केले, ग्राहक काय म्हणाले…',
    saveAs: 'या स्थितीत सेव्ह करा',
    resolution: 'निवारण',
    saved: 'सेव्ह झाले',
  },
};

/**
 * The words before the colon in a history entry, which are not the same as the labels on the
 * buttons: in Hindi the button says “गई…” while the entry begins “लीड गई”. A full entry reads
 * “स्टेज: कोटेशन भेजा”.
 */
const HISTORY_WORDS = {
  hi: { stage: 'स्टेज', lost: 'लीड गई', status: 'स्थिति' },
  mr: { stage: 'स्टेज', lost: 'लीड गेली', status: 'स्थिती' },
} as const;

test.describe('leads and complaints in Hindi and Marathi', () => {
  let server: TestServer;
  test.beforeAll(async () => {
    server = await startTestServer();
  });
  test.afterAll(async () => {
    await server?.stop();
  });

  for (const lang of ['hi', 'mr'] as const) {
    test(`in ${lang}: a lead is noted, quoted and lost; a complaint is added and moved on`, async ({ page }) => {
      test.setTimeout(120_000);
      const w = WORDS[lang];
      const r = RECORD_WORDS[lang];
      const b = new OrderBookPage(page, server.url);
      const top = b.top;
      // Playwright refuses a locator that matches two elements, and a toast's text can be on the
      // page more than once, hence first(). With exact, a longer sentence containing the words
      // does not count.
      const toast = (text: string) => expect(page.getByText(text, { exact: true }).first()).toBeVisible();

      await logInIn(page, b, server.url, lang);

      // A new lead from the list's sheet, worked on its own screen.
      const leadName = `${lang === 'hi' ? 'सुरेश' : 'महेश'} ${String(Date.now()).slice(-4)}`;
      await b.openInApp('/t/leads');
      await top.getByRole('button', { name: r.newButton, exact: true }).click();
      const sheet = b.sheet(r.newLead);
      await sheet.getByLabel(r.name, { exact: true }).fill(leadName);
      await sheet.getByRole('button', { name: r.addLead }).click();
      await toast(r.leadAdded);
      // No minus sign is accepted here, unlike for the order booked offline: the lead must already
      // have the service's own id.
      await expect(page).toHaveURL(/\/t\/leads\/\d+$/);
      await expect(top.getByText(leadName).first()).toBeVisible();

      await top.getByPlaceholder(r.notePlaceholder).fill('Rate bheje');
      await top.getByRole('button', { name: r.addNote }).click();
      await toast(r.noteAdded);
      // Looked for inside the history and not on the whole page, so text still standing in the
      // input does not pass for a saved note.
      await expect(top.getByLabel(r.history)).toContainText('Rate bheje');

      // A locator is looked up afresh at each use, so this one stays good while the buttons are
      // redrawn after a change of stage.
      const stages = top.getByRole('group', { name: r.stage });
      await stages.getByRole('button', { name: r.quoted }).click();
      await toast(r.stageChanged);
      // The stage a lead is in cannot be chosen again, so the disabled button shows that the
      // change was taken.
      await expect(stages.getByRole('button', { name: r.quoted })).toBeDisabled();

      await stages.getByRole('button', { name: r.lost }).click();
      // Losing a lead asks for a reason before anything is saved. The one chosen here has to come
      // back in the history after the colon.
      const why = page.locator('ion-alert').filter({ hasText: r.whyLost });
      await why.getByRole('radio', { name: r.noReply }).click();
      await why.getByRole('button', { name: r.markLost }).click();
      await toast(r.markedLost);
      await expect(stages.getByRole('button', { name: r.lost })).toBeDisabled();
      // The history says what the service wrote in the login's language; the note stays as typed.
      const said = HISTORY_WORDS[lang];
      await expect(top.getByLabel(r.history)).toContainText(`${said.stage}: ${r.quoted}`);
      await expect(top.getByLabel(r.history)).toContainText(`${said.lost}: ${r.noReply}`);

      // A complaint for a customer of the press, for no one order, moved to resolution.
      await b.openInApp('/t/complaints');
      await top.getByRole('button', { name: r.newButton, exact: true }).click();
      const form = b.sheet(r.newComplaint);
      await form.getByRole('button', { name: r.chooseCustomer }).click();
      const picker = page.locator('ion-modal.zl-customer-picker.show-modal');
      await picker.getByPlaceholder(w.search).fill('Shree Traders');
      await picker.getByText('Shree Traders', { exact: true }).first().click();
      // The picker lies over the complaint form, whose next button can be tapped once it has
      // closed.
      await expect(picker).toHaveCount(0);
      await form.getByRole('button', { name: r.colour, exact: true }).click();
      await form.getByPlaceholder(r.whatWrong).fill('Lal rang narangi aaya');
      await form.getByRole('button', { name: r.addComplaint }).click();
      await toast(r.complaintAdded);
      await expect(page).toHaveURL(/\/t\/complaints\/\d+$/);

      const comment = top.getByPlaceholder(r.commentPlaceholder);
      await comment.fill('Reprint kal');
      // One tap on a status saves the comment and the change of status together, which is why both
      // are looked for in the history below.
      await top.getByRole('group', { name: r.saveAs }).getByRole('button', { name: r.resolution }).click();
      await toast(r.saved);
      // The emptied field shows that the comment was taken, and it sets up the last check, which
      // needs a form with no comment in it.
      await expect(comment).toHaveValue('');
      await expect(top.getByLabel(r.history)).toContainText('Reprint kal');
      await expect(top.getByLabel(r.history)).toContainText(`${said.status}: ${r.resolution}`);
      // Now the complaint's status: without a comment it cannot be saved again.
      await expect(top.getByRole('group', { name: r.saveAs }).getByRole('button', { name: r.resolution })).toBeDisabled();
    });
  }
});

/**
 * refused is three sentences in a row: the general refusal, then one for the name and one for the
 * mobile, in that order. invalid ends at the colon because the test compares just the beginning of
 * that message.
 */
const SERVICE_WORDS = {
  hi: {
    syncNow: 'अभी सिंक करें',
    notSent: 'जो बदलाव अभी नहीं गए',
    refused: 'यह बदलाव नहीं माना गया। ग्राहक का नाम चाहिए। मोबाइल नंबर 10 अंकों का होना चाहिए।',
    invalid: 'अनुरोध सही नहीं — op_id:',
    statement: 'खाते का विवरण',
    accept: 'यह कोटेशन मंज़ूर करें',
  },
  mr: {
    syncNow: 'आत्ता सिंक करा',
    notSent: 'अजून न गेलेले बदल',
    refused: 'हा बदल नाकारला गेला. ग्राहकाचे नाव हवे. मोबाइल नंबर 10 अंकी हवा.',
    invalid: 'विनंती बरोबर नाही — op_id:',
    statement: 'खात्याचा उतारा',
    accept: 'हे कोटेशन मंजूर करा',
  },
} as const;

test.describe('what the service says, and the customer’s pages, in Hindi and Marathi', () => {
  let server: TestServer;
  test.beforeAll(async () => {
    server = await startTestServer();
  });
  test.afterAll(async () => {
    await server?.stop();
  });

  for (const lang of ['hi', 'mr'] as const) {
    test(`in ${lang}: Settings, a request that does not fit, and a customer's statement and quotation`, async ({ page }) => {
      test.setTimeout(120_000);
      const s = SERVICE_WORDS[lang];
      const b = new OrderBookPage(page, server.url);

      await logInIn(page, b, server.url, lang);

      // The sync section of Settings, with its list of changes not sent.
      await b.openInApp('/t/more/sync');
      await expect(b.top.getByRole('button', { name: s.syncNow })).toBeVisible();
      await expect(b.top.getByText(s.notSent)).toBeVisible();

      // Refusals of what does not fit come in the login's language, the caller naming none.
      const session = await page.evaluate(() => JSON.parse(localStorage.getItem('zl_session') ?? '{}') as { token?: string; base?: string });
      const api = `${session.base || server.url}/mapi/v1`;
      const headers = { Authorization: `Bearer ${session.token ?? ''}`, 'Accept-Language': '*', 'Content-Type': 'application/json' };
      // Has to come before the refusals: they follow the language stored with the login, and a
      // request sent too early could be answered in the former one.
      await expect.poll(async () => ((await (await page.request.get(`${api}/me`, { headers })).json()) as { user: { lang?: string } }).user.lang).toBe(lang);
      // Two things are wrong at once, an empty name and a mobile of two digits where ten are
      // needed. The answer has to mention both.
      const refused = await page.request.post(`${api}/op`, { headers, data: { op_id: `fit-${lang}`, kind: 'customer.create', data: { name: '', mobile: '12', company_name: '' } } });
      expect(refused.status()).toBe(400);
      expect(((await refused.json()) as { error: string }).error).toBe(s.refused);
      // Here the request itself does not fit, as it has no op_id, and the message has to name that
      // field after the translated words.
      const invalid = await page.request.post(`${api}/op`, { headers, data: { kind: 'customer.create', data: {} } });
      expect(invalid.status()).toBe(400);
      expect(((await invalid.json()) as { error: string }).error.startsWith(s.invalid)).toBe(true);

      // A customer who reads this language opens the statement and the quotation in it.
      const quotes = (await b.rows<{ id: number; cid: number; status: string }>('quotes')).filter((q) => q.id > 0 && q.status === 'sent');
      // Hindi takes the first sent quotation and Marathi the second, so the two tests work on
      // different ones where they can. If there is one, both use it.
      const quote = quotes[lang === 'hi' ? 0 : 1] ?? quotes[0];
      // Stops here when the demo data has no sent quotation, ahead of the non-null assertions
      // below.
      expect(quote).toBeTruthy();
      // The customer's language is set before either page is opened, since both are expected to
      // follow it. With lang in the op_id, the two tests send different ids even on a shared
      // service.
      const set = await page.request.post(`${api}/op`, { headers, data: { op_id: `lang-of-${lang}`, kind: 'customer.lang', data: { customer_id: quote!.cid, lang } } });
      expect(set.status()).toBe(200);
      const detail = (await (await page.request.get(`${api}/customers/${quote!.cid}`, { headers })).json()) as { customer: { statement: string } };
      // This leaves the app for the customer's page. The later request still works, because its
      // token is in headers and not in the page.
      await page.goto(detail.customer.statement);
      await expect(page.getByRole('heading', { name: s.statement })).toBeVisible();
      const q = (await (await page.request.get(`${api}/quotes/${quote!.id}`, { headers })).json()) as { quote: { link: string } };
      await page.goto(q.quote.link);
      // The button is looked at and not pressed: accepting could take the quotation out of the
      // sent ones, which the test in the other language may still need.
      await expect(page.getByRole('button', { name: s.accept })).toBeVisible();
    });
  }
});

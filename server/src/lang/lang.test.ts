/*
 * Checks which language the service speaks to whom: the caller of its API, and the customer who
 * opens a press's page. Most tests go over HTTP to a test server, with a few looks into its
 * database; the tables of texts are checked directly. The language named in Accept-Language comes
 * first, then the login's kept one; a customer's page takes the customer's language, else the
 * press's, which is its owner's. The tests share one server, so a login's choice would reach later
 * tests: those that change one set it back to 'en'.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import crypto from 'node:crypto';
import { newSecretValue } from '../auth/tokens.ts';
import { DEMO, call, loginOtherPress, loginOwner, loginStaff, startTestServer, type PressLogin, type TestServer } from '../testing/testServer.ts';
import { meAnswer } from '@zelto/shared/contract';
import { ERROR_TEXTS, errorIn } from './errors.ts';
import { langOfHeader } from './speak.ts';
import { MADE } from './madeErrors.ts';
import { ledgerWhatIn } from './ledgerWords.ts';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

/**
 * The answer goes through the shared contract's schema, so a /me that no longer fits the contract
 * throws here, before a test looks at any language.
 */
const me = async (who: PressLogin, headers: Record<string, string> = {}) => meAnswer.parse((await call(who.api('/me'), { token: who.token, headers })).body);
/**
 * `lang` is unknown so that a test can send values the service must refuse, and `token` can be
 * replaced to act on the same press with another session.
 */
const choose = (who: PressLogin, lang: unknown, token = who.token) => call(who.api('/me/lang'), { token, body: { lang } });
/**
 * Reads the stored row itself, so a test can tell a choice that was kept from one that was only
 * answered.
 */
const langOf = async (id: number) => (await s.db.prepare<[number], { lang: string }>(`SELECT lang FROM logins WHERE id = ?`).get(id))?.lang;

describe('a login’s language', () => {
  it('is kept for the login alone, and the press’s customers follow its owner', async () => {
    const owner = await loginOwner(s);
    const staff = await loginStaff(s);
    // This first look needs the login untouched: 'en' is what it has before any choice.
    expect((await me(staff)).user.lang).toBe('en');
    const r = await choose(staff, 'mr');
    expect(r).toEqual({ status: 200, body: { ok: true, lang: 'mr' } });
    expect((await me(staff)).user.lang).toBe('mr');
    expect((await me(staff)).press.lang).toBe('en');
    expect(await langOf(owner.user.id)).toBe('en');
    // The owner's choice moves `press.lang`, which the staff login sees too, while the staff's own
    // 'mr' above left it at 'en'. The other press, asked next, must not follow.
    await choose(owner, 'hi');
    expect((await me(staff)).press.lang).toBe('hi');
    const other = await loginOtherPress(s);
    expect((await me(other)).press.lang).toBe('en');
    await choose(owner, 'en');
    await choose(staff, 'en');
  });

  // The values cover an unsupported code, an empty text, null, a number and a supported code in
  // capitals, so the match is exact about case.
  it.each([['ta'], [''], [null], [7], ['HI']])('refuses %j with a 400 and keeps the choice', async (bad) => {
    const staff = await loginStaff(s, 'staff2');
    // The kept choice is set to 'hi' first: with the initial 'en', a refusal that reset the
    // language would look the same as one that left it alone.
    await choose(staff, 'hi');
    const r = await choose(staff, bad);
    expect(r.status).toBe(400);
    expect(typeof (r.body as { error?: unknown }).error).toBe('string');
    expect(await langOf(staff.user.id)).toBe('hi');
    await choose(staff, 'en');
  });

  it('needs a login, and a "Login as" visit does not change the user’s', async () => {
    const owner = await loginOwner(s);
    // No token is sent here, so this is the 401 of a caller who is not logged in; the visit below
    // gets a 403 instead.
    expect((await call(owner.api('/me/lang'), { body: { lang: 'hi' } })).status).toBe(401);
    // Whole seconds, for the visit's `started` and `until` (an hour later). The token row further
    // down takes milliseconds from Date.now(), so the two must not share a value.
    const now = Math.floor(Date.now() / 1000);
    const visit = Number(
      (await s.db
        .prepare(`INSERT INTO imp_visits (console_id, press_id, login_id, mode, reason, started, until) VALUES (1, ?, ?, 'edit', 'Checking language', ?, ?)`)
        .run(owner.press.id, owner.user.id, now, now + 3600)).lastInsertRowid,
    );
    // Only the hash goes into the token row; the value is what the caller sends. The visit is
    // inserted before it because the token row carries the visit's id in `imp_id`.
    const { value, hash } = newSecretValue();
    await s.db.prepare(`INSERT INTO tokens (hash, kind, press_id, login_id, imp_id, created, last_used) VALUES (?, 'imp', ?, ?, ?, ?, ?)`).run(hash, owner.press.id, owner.user.id, visit, Date.now(), Date.now());
    const r = await choose(owner, 'mr', value);
    // The visit is under way and in 'edit' mode, and the change is still refused. The database is
    // read next because the login visited is the owner, whose language the press's customers
    // follow.
    expect(r.status).toBe(403);
    expect(await langOf(owner.user.id)).toBe('en');
  });
});

describe('refusals in the caller’s language', () => {
  it('follows the language the phone names, before any login', async () => {
    // The mobile number is a real login's and only the password is wrong, so the request passes
    // the body check and fails as a 401, not a 400.
    const wrong = { who: DEMO.owner.mobile, password: 'not-the-password', app_version: '1.9.9' };
    const cases = [
      ['hi', 'मोबाइल नंबर या पासवर्ड गलत है।'],
      ['mr-IN,en;q=0.5', 'मोबाइल नंबर किंवा पासवर्ड चुकीचा आहे.'],
      ['en-IN', 'Wrong mobile number or password.'],
      ['ta-IN', 'Wrong mobile number or password.'],
    ] as const;
    // There is no session yet, so the header alone picks the language. The region is put aside
    // ("mr-IN" gives Marathi), and a language the service does not speak ("ta-IN") gets English.
    for (const [header, error] of cases) {
      const r = await call(`${s.url}/mapi/v1/login`, { body: wrong, headers: { 'Accept-Language': header } });
      expect(r.status, header).toBe(401);
      expect((r.body as { error: string }).error, header).toBe(error);
    }
  });

  it('falls back to the login’s kept language when the caller names none of ours', async () => {
    const staff = await loginStaff(s, 'staff2');
    // The later request sends "*", which names no language, so the answer can be Marathi only
    // because of this kept choice.
    await choose(staff, 'mr');
    // staff2 may not see payments: a refusal of the rights check.
    const r = await call(staff.api('/team'), { token: staff.token, headers: { 'Accept-Language': '*' } });
    expect(r.status).toBeGreaterThanOrEqual(400);
    // The same refusal is asked for in English to get the key for the translation table; the
    // Marathi answer must then be what `errorIn` makes of that text.
    const english = (await call(staff.api('/team'), { token: staff.token, headers: { 'Accept-Language': 'en' } })).body as { error: string };
    const error = (r.body as { error: string }).error;
    expect(error).toBe(errorIn('mr', english.error));
    // If `errorIn` gave the English back for a text it does not know, the line above would pass
    // with nothing translated; this one would not.
    expect(error).not.toBe(english.error);
    await choose(staff, 'en');
  });

  it('says a request that does not fit in the caller’s language, the English as before', async () => {
    const said = async (lang: string) => {
      // Two empty fields give two issues, so the test also pins how they are joined: each behind
      // its field's name, with "; " between. The names `who` and `password` stay as they are in
      // all three languages.
      const r = await call<{ error: string }>(`${s.url}/mapi/v1/login`, { body: { who: '', password: '', app_version: '1.9.9' }, headers: { 'Accept-Language': lang } });
      expect(r.status, lang).toBe(400);
      return r.body.error;
    };
    expect(await said('en')).toBe('Invalid request — who: Enter your mobile number or press name.; password: Enter your password..');
    expect(await said('hi')).toBe('अनुरोध सही नहीं — who: अपना मोबाइल नंबर या प्रेस का नाम डालें।; password: अपना पासवर्ड डालें।');
    expect(await said('mr')).toBe('विनंती बरोबर नाही — who: तुमचा मोबाइल नंबर किंवा प्रेसचे नाव टाका.; password: तुमचा पासवर्ड टाका.');
  });

  it('says a refused change in the caller’s language, also inside a batch', async () => {
    const owner = await loginOwner(s);
    // Two faults at once: an empty name, and a firm's name of 200 letters where 160 are allowed.
    // The same `op_id` is sent for each language and again in the batch, and each time the refusal
    // must be said anew in the language asked for.
    const bad = { op_id: crypto.randomUUID(), kind: 'customer.create', data: { name: '', mobile: '9000012299', company_name: 'x'.repeat(200) } };
    const said = async (lang: string) => {
      const r = await call<{ error: string }>(owner.api('/op'), { token: owner.token, body: bad, headers: { 'Accept-Language': lang } });
      expect(r.status, lang).toBe(400);
      return r.body.error;
    };
    expect(await said('en')).toBe('This change was refused. The customer needs a name. The firm’s name can be at most 160 letters.');
    expect(await said('hi')).toBe('यह बदलाव नहीं माना गया। ग्राहक का नाम चाहिए। फ़र्म का नाम ज़्यादा से ज़्यादा 160 अक्षर का हो सकता है।');
    // Kept in a variable because the batch at the end must carry this very text.
    const marathi = await said('mr');
    expect(marathi).toBe('हा बदल नाकारला गेला. ग्राहकाचे नाव हवे. फर्मचे नाव जास्तीत जास्त 160 अक्षरांचे असू शकते.');
    // The money rules' own refusals, shared with the phone, are said from their keys.
    const gst = { ...bad, op_id: crypto.randomUUID(), data: { name: 'Ravi', mobile: '9000012298', company_name: '', gstin: '27ABCDE', pin: '41' } };
    // The GSTIN sent has 7 characters of the 15 needed and the PIN code 2 digits of 6, so both
    // rules speak in one answer. Name and mobile are filled in, which keeps the customer's own
    // faults out of the text.
    const gstSaid = async (lang: string) => (await call<{ error: string }>(owner.api('/op'), { token: owner.token, body: gst, headers: { 'Accept-Language': lang } })).body.error;
    expect(await gstSaid('en')).toBe('This change was refused. GSTIN: A GSTIN has 15 characters. A PIN code has 6 digits.');
    expect(await gstSaid('hi')).toBe('यह बदलाव नहीं माना गया। GSTIN: GSTIN में 15 अक्षर होते हैं। PIN कोड में 6 अंक होते हैं।');
    // A refused op of a batch is answered inside a 200, past the layer that rewrites refusals.
    const batch = await call<{ answers: { status: number; body: { error: string } }[] }>(owner.api('/ops'), {
      token: owner.token,
      body: { ops: [bad] },
      headers: { 'Accept-Language': 'mr' },
    });
    // The outer request succeeds; the refusal sits in the op's own answer with its own 400.
    // Comparing with `marathi` holds the batch to the same words as the single op.
    expect(batch.body.answers[0]).toEqual({ status: 400, body: { ok: false, error: marathi } });
  });

  it('says a refusal made of parts in the caller’s language, its English as before', async () => {
    const owner = await loginOwner(s);
    const said = async (lang: string) => {
      // The id stands for a lead the press does not have, so the answer is a 404 with the item's
      // name put into the sentence.
      const r = await call<{ error: string }>(owner.api('/forward'), { token: owner.token, body: { type: 'lead', id: 987654, user: owner.user.id }, headers: { 'Accept-Language': lang } });
      return [r.status, r.body.error];
    };
    expect(await said('en')).toEqual([404, 'This lead is not in your press.']);
    // Said in the words the fixed refusal of the same English has always had.
    expect(await said('hi')).toEqual([404, errorIn('hi', 'This lead is not in your press.')]);
    // Written out in full, so that this sentence is pinned by itself and not only by agreement
    // with the table, as the Hindi one is.
    expect(await said('mr')).toEqual([404, 'ही लीड तुमच्या प्रेसची नाही.']);
  });

  it('leaves answers that are no refusal alone', async () => {
    const owner = await loginOwner(s);
    expect((await me(owner, { 'Accept-Language': 'hi' })).press.name).toBe(DEMO.press.name);
  });
});

describe('the service’s own texts', () => {
  // Weight decides, not position: in "en;q=0.2, mr;q=0.9" Marathi wins though it comes second. A
  // weight of 0 rules a language out, so "mr;q=0, hi" gives Hindi. Null means the header names
  // none of ours, which leaves the choice to the caller's fallback.
  it.each([
    ['hi-IN,hi;q=0.9,en;q=0.8', 'hi'],
    ['en;q=0.2, mr;q=0.9', 'mr'],
    ['mr;q=0, hi', 'hi'],
    ['ta, te', null],
    ['*', null],
    [undefined, null],
  ] as const)('Accept-Language %j names %j', (header, lang) => {
    expect(langOfHeader(header)).toBe(lang);
  });

  it('translates each refusal once and keeps what it names in the same form', () => {
    for (const [english, t] of ERROR_TEXTS) {
      for (const text of [t.hi, t.mr]) {
        expect(text.trim()).not.toBe('');
        expect(text).not.toBe(english);
        // Amounts and counts the English names are named in the translation too.
        for (const figure of english.match(/₹?\d+/g) ?? []) expect(text, english).toContain(figure);
      }
    }
  });
});

describe('refusals made of parts', () => {
  // Each row pairs the exact English with the call that should build it. The staff plan appears
  // with 1 and with 3 because the English changes from "login" to "logins".
  const made: [string, ReturnType<(typeof MADE)[keyof typeof MADE]>][] = [
    ['Asha cannot open complaints. Give access on the Team page.', MADE.cannotOpen('Asha', 'complaints')],
    ['Asha is not in Printing.', MADE.notInDept('Asha', 'Printing')],
    ['This call is not in your press.', MADE.notInPress('call')],
    ['This complaint is not in your press any more.', MADE.notInPressAnyMore('complaint')],
    ['This customer was not found.', MADE.notFoundItem('customer')],
    ['The quotation this change is for has not reached the server. Send it first, or discard this change.', MADE.notReached('quotation')],
    ['At most 12 pictures can be kept on one order.', MADE.picturesAtMost(12, 'order')],
    ['This quotation is already booked as order 1115.', MADE.quoteBooked(1115)],
    ['Order 1115 is already billed, so no further discount can be given on it.', MADE.billedNoDiscount(1115)],
    ['The password needs at least 8 characters.', MADE.passwordMin(8)],
    ['There is already a department called “Binding”.', MADE.deptExists('Binding')],
    ['Your plan allows 1 staff login. Switch one off first, or ask Zelto for more.', MADE.staffPlan(1)],
    ['Your plan allows 3 staff logins. Switch one off first, or ask Zelto for more.', MADE.staffPlan(3)],
    ['This press’s plan allows 50 customers, and they are all used. Ask Zelto to change the plan.', MADE.customersPlan(50)],
    ['This press’s plan allows 200 orders a month, and this month’s are all used. Ask Zelto to change the plan.', MADE.ordersPlan(200)],
    ['The recording is too large (at most 10 MB).', MADE.tooLarge('recording', 10)],
    ['Too many tries. Please wait 30 seconds and try again.', MADE.tooManyTries(30)],
    ['At most 20 team numbers can be saved.', MADE.teamNumbersAtMost(20)],
    ['9876543210 is in the list twice.', MADE.twiceInList('9876543210')],
  ];
  it('agrees with the fixed refusal of the same English', () => {
    // Six items in three sentences make 18 texts. Only those whose English is also in the fixed
    // table can be compared, as the two sources must not translate one sentence in two ways.
    const items = ['lead', 'complaint', 'call', 'order', 'customer', 'quotation'] as const;
    const all = items.flatMap((i) => [MADE.notInPress(i), MADE.notInPressAnyMore(i), MADE.notFoundItem(i)]);
    const known = all.filter((said) => ERROR_TEXTS.has(said.en));
    // Guards the loop below: if the English of the two drifted apart, the filter would leave
    // nothing and the loop would pass without comparing.
    expect(known.length).toBeGreaterThan(5);
    for (const said of known) expect({ hi: said.hi, mr: said.mr }, said.en).toEqual(ERROR_TEXTS.get(said.en));
  });

  it.each(made)('%j keeps its English and names its parts in Hindi and Marathi', (english, said) => {
    expect(said.en).toBe(english);
    for (const text of [said.hi, said.mr]) {
      // One Devanagari letter is enough to show that the text is not the English one.
      expect(text).toMatch(/[\u0900-\u097F]/);
      // Numbers, names in curly quotes and the two sample names must come through unchanged:
      // “Binding” is looked for with its quotes. Words such as "complaint" are not looked for,
      // since they are translated.
      for (const part of english.match(/\d+|“[^”]+”|Asha|Printing/g) ?? []) expect(text).toContain(part);
    }
  });
});

describe('a ledger row for a reader', () => {
  // Only the service's own words change. A typed note ("regular customer"), the way of paying and
  // the reference after it stay as stored, English returns the text as it is, and the credit note
  // row stays English even for Hindi.
  it.each([
    ['hi', 'Discount on order 1115 · regular customer', 'ऑर्डर 1115 पर छूट · regular customer'],
    ['mr', 'Payment · order 1115 · UPI · 4411', 'पेमेंट · ऑर्डर 1115 · UPI · 4411'],
    ['mr', 'Advance · Cash', 'ॲडव्हान्स · Cash'],
    ['hi', 'Payment · Cash', 'पेमेंट · Cash'],
    ['en', 'Order 1115', 'Order 1115'],
    ['hi', 'Credit note CN/2026-27/1 · invoice 2026-27/4', 'Credit note CN/2026-27/1 · invoice 2026-27/4'],
  ] as const)('%s: %j', (lang, what, said) => {
    expect(ledgerWhatIn(lang, what)).toBe(said);
  });
});

describe('login codes', () => {
  it('come in the language the asking phone shows, else the login’s kept one', async () => {
    const staff = await loginStaff(s, 'staff');
    await choose(staff, 'mr');
    const ask = async (headers: Record<string, string>) => {
      const r = await call(`${s.url}/mapi/v1/otp`, { body: { who: DEMO.staff.mobile }, headers });
      expect(r.status).toBe(200);
      // The test server collects the codes it sends, and the newest is last, so each `ask` must be
      // awaited before the next one starts.
      return s.codes[s.codes.length - 1]?.lang;
    };
    // The login's kept language is 'mr' at this point, so 'hi' shows that the phone's header goes
    // before it.
    expect(await ask({ 'Accept-Language': 'hi-IN' })).toBe('hi');
    expect(await ask({ 'Accept-Language': '*' })).toBe('mr');
    await choose(staff, 'en');
    // The same header as two lines up gives another language now: the kept choice is looked up
    // when the code is asked for.
    expect(await ask({ 'Accept-Language': '*' })).toBe('en');
  });
});

describe('a customer’s language', () => {
  // A new `op_id` for each call makes each one a separate change, even when kind and data repeat.
  const op = (who: PressLogin, kind: string, data: unknown) =>
    call<{ id?: number; error?: string }>(who.api('/op'), { token: who.token, body: { op_id: crypto.randomUUID(), kind, data } });
  // Looks the customer up in what a phone would receive, so these tests cover the sync answer as
  // well as the stored value.
  const synced = async (who: PressLogin, id: number) =>
    ((await call<{ customers: { id: number; lang?: string | null }[] }>(who.api('/sync'), { token: who.token })).body.customers ?? []).find((c) => c.id === id);

  it('is kept from the customer’s making, changed by customer.lang and synced', async () => {
    const owner = await loginOwner(s);
    const made = await op(owner, 'customer.create', { name: 'गणेश पाटील', mobile: '9000012201', company_name: 'गणेश प्रिंटर्स', lang: 'mr' });
    expect(made.status).toBe(200);
    const id = Number(made.body.id);
    expect((await synced(owner, id))?.lang).toBe('mr');
    expect((await op(owner, 'customer.lang', { customer_id: id, lang: 'hi' })).status).toBe(200);
    expect((await synced(owner, id))?.lang).toBe('hi');
    // Null takes the customer's own language away. The synced row then has no `lang` at all, the
    // same as for a customer made without one.
    expect((await op(owner, 'customer.lang', { customer_id: id, lang: null })).status).toBe(200);
    expect((await synced(owner, id))?.lang).toBeUndefined();
    const plain = await op(owner, 'customer.create', { name: 'Asha', mobile: '9000012202', company_name: '' });
    expect((await synced(owner, Number(plain.body.id)))?.lang).toBeUndefined();
  });

  it('refuses a language it does not know and a login without the right, storing nothing', async () => {
    const owner = await loginOwner(s);
    const made = await op(owner, 'customer.create', { name: 'Ravi', mobile: '9000012203', company_name: '', lang: 'hi' });
    const id = Number(made.body.id);
    expect((await op(owner, 'customer.create', { name: 'Ravi Two', mobile: '9000012204', company_name: '', lang: 'ta' })).status).toBe(400);
    expect((await op(owner, 'customer.lang', { customer_id: id, lang: 'gu' })).status).toBe(400);
    const staff2 = await loginStaff(s, 'staff2');
    // The language is a supported one here, so the 403 comes from the login's rights, not from the
    // value as in the two 400s before it.
    expect((await op(staff2, 'customer.lang', { customer_id: id, lang: 'mr' })).status).toBe(403);
    expect((await synced(owner, id))?.lang).toBe('hi');
    // The mobile number is used in this refused request alone, so a count of 0 shows that no row
    // was left behind.
    expect(await s.db.prepare(`SELECT COUNT(*) AS n FROM customers WHERE mobile = ?`).get('9000012204')).toEqual({ n: 0 });
  });
});

describe('the pages a customer opens', () => {
  const op = (who: PressLogin, kind: string, data: unknown) =>
    call<{ id?: number }>(who.api('/op'), { token: who.token, body: { op_id: crypto.randomUUID(), kind, data } });
  const html = async (url: string) => (await fetch(url)).text();

  it('speak the customer’s language, else the press’s', async () => {
    const owner = await loginOwner(s);
    // Picks a quotation that is sent and not yet an order, so that its page still offers "Accept
    // this quotation". The press must already hold one, as nothing in this test makes it.
    const quote = (await s.db
      .prepare<[number], { id: number; customer_id: number }>(`SELECT id, customer_id FROM quotes WHERE press_id = ? AND status = 'sent' AND order_id IS NULL ORDER BY id LIMIT 1`)
      .get(owner.press.id))!;
    const customer = quote.customer_id;
    // Asks for the links again on each call and returns statement, label and quotation page in
    // that order, which the destructuring below relies on.
    const pages = async () => {
      const detail = await call<{ customer: { statement?: string } }>(owner.api(`/customers/${customer}`), { token: owner.token });
      const label = await call<{ url: string }>(owner.api('/label'), { token: owner.token, body: { customer } });
      const q = await call<{ quote: { link?: string } }>(owner.api(`/quotes/${quote.id}`), { token: owner.token });
      return [await html(detail.body.customer.statement!), await html(label.body.url), await html(q.body.quote.link!)];
    };
    const [statement, label, page] = await pages();
    expect(statement).toContain('<h2>Account statement</h2>');
    expect(label).toContain('<div class="to">To</div>');
    expect(page).toContain('Accept this quotation');
    expect(page).toContain('lang="en-IN"');

    expect((await op(owner, 'customer.lang', { customer_id: customer, lang: 'mr' })).status).toBe(200);
    const [mrStatement, mrLabel, mrPage] = await pages();
    expect(mrStatement).toContain('<h2>खात्याचा उतारा</h2>');
    expect(mrStatement).toContain('lang="mr-IN"');
    expect(mrLabel).toContain('<div class="to">प्रति</div>');
    expect(mrPage).toContain('हे कोटेशन मंजूर करा');
    expect(mrPage).not.toContain('Accept this quotation');
    // The statement's rows name their order in the customer's words; what was typed stays.
    const rowsOf = (page: string | undefined) => [...(page ?? '').matchAll(/<tr><td>[^<]*<\/td><td>([^<]*)<\/td>/g)].map((m) => m[1] ?? '');
    // Picks rows that read exactly like "Order 1115". The count check after it matters, because
    // `arrayContaining` with an empty list would accept anything.
    const orderRows = rowsOf(statement).filter((r) => /^Order \d+$/.test(r));
    expect(orderRows.length).toBeGreaterThan(0);
    // Compares the whole list in order, so a row that is lost, added or moved in the Marathi page
    // fails too.
    expect(rowsOf(mrStatement)).toEqual(rowsOf(statement).map((r) => ledgerWhatIn('mr', r)));
    // Checks the word itself ("Order 1115" becomes "ऑर्डर 1115"), as the line above would agree
    // with whatever `ledgerWhatIn` returns.
    expect(rowsOf(mrStatement)).toEqual(expect.arrayContaining(orderRows.map((r) => r.replace('Order', 'ऑर्डर'))));

    // Without a language of their own, the customer follows the press's (its owner's).
    expect((await op(owner, 'customer.lang', { customer_id: customer, lang: null })).status).toBe(200);
    // The customer's own language was just cleared, so the page can turn Hindi only through the
    // owner's choice.
    await choose(owner, 'hi');
    const [, , hiPage] = await pages();
    expect(hiPage).toContain('यह कोटेशन मंज़ूर करें');
    expect(hiPage).toContain('lang="hi-IN"');
    await choose(owner, 'en');
  });
});

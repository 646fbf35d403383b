// Push notices in the installed web app: the owner turns notifications on in Settings, the
// service keeps the browser's Web Push registration, a payment booked by a staff member in
// another browser reaches the owner's worker, which shows it, and a tap opens the order.
//
// The test browser cannot reach its own push service, so two pieces stand in for it: the
// browser's subscription (pushManager answers with one whose keys the test holds, at an
// endpoint the test serves over HTTPS), and the delivery (the request the service really
// sent is decrypted here and handed to the worker through the devtools protocol's push
// delivery). Nothing can click a system notification from a test either: the tap is the
// worker's own `notificationclick` handler, run on the notification the worker showed.
import Database from 'better-sqlite3';
import { expect, test, type APIRequestContext } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { DEMO_LOGINS, LoginPage } from '../support/pages/loginPage.ts';
import { OrderBookPage } from '../support/pages/orderBookPage.ts';
import { SettingsPage } from '../support/pages/settingsPage.ts';
import { WebAppPage } from '../support/pages/webAppPage.ts';
import { startPushService, type StandInPushService } from '../support/pushService.ts';
import { DEMO_PASSWORD, startTestServer, type TestServer } from '../support/server.ts';

let push: StandInPushService;
let server: TestServer;

test.beforeAll(async () => {
  push = await startPushService();
  // The service sends to the stand-in push service as to any other: over HTTPS, its certificate trusted.
  server = await startTestServer({ NODE_EXTRA_CA_CERTS: push.caFile, ZL_WEBPUSH_STANDIN: push.url });
});
test.afterAll(async () => {
  await server?.stop();
  await push?.close();
});

function readDb<T>(sql: string, ...params: unknown[]): T[] {
  const db = new Database(path.join(server.dataDir, 'zelto.db'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/** A staff login of the demo press through the service, as her own phone would make it. */
async function staffLogin(request: APIRequestContext) {
  let r = await request.post('/mapi/v1/login', {
    data: { who: DEMO_LOGINS.staff.mobile, password: DEMO_PASSWORD, app_version: '1.9.9' },
  });
  let b = (await r.json()) as { token?: string; base?: string; pick?: { uid: number; sub: string }[]; ticket?: string };
  if (b.pick) {
    const entry = b.pick.find((e) => e.sub === 'lotus') ?? b.pick[0];
    r = await request.post('/mapi/v1/pick', { data: { ticket: b.ticket, uid: entry?.uid, app_version: '1.9.9' } });
    b = (await r.json()) as typeof b;
  }
  expect(typeof b.token).toBe('string');
  const headers = { Authorization: `Bearer ${b.token}`, 'X-ZL-App': '1.9.9' };
  return async (kind: string, data: unknown) => {
    const res = await request.post(`${b.base}/mapi/v1/op`, { headers, data: { op_id: crypto.randomUUID(), kind, data } });
    expect(res.status(), await res.text()).toBe(200);
    return (await res.json()) as { id: number; no: string };
  };
}

test('a payment booked in another browser reaches the owner’s web app: the worker shows it and a tap opens the order', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const sub = push.subscription();
  const context = await browser.newContext({ baseURL: server.url });
  const other = await browser.newContext({ baseURL: server.url });
  try {
    // The browser's side of the subscription: the key the app subscribes with is kept to be checked.
    await context.addInitScript((json) => {
      const w = window as unknown as { __zlPushKey?: string };
      let held: PushSubscription | null = null;
      PushManager.prototype.getSubscription = async () => held;
      PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
        const key = options?.applicationServerKey;
        const bytes = key instanceof ArrayBuffer ? new Uint8Array(key) : ArrayBuffer.isView(key) ? new Uint8Array(key.buffer, key.byteOffset, key.byteLength) : null;
        w.__zlPushKey = bytes ? btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '') : String(key);
        held = {
          endpoint: json.endpoint,
          expirationTime: null,
          options: { userVisibleOnly: true, applicationServerKey: null },
          toJSON: () => json,
          unsubscribe: async () => {
            held = null;
            return true;
          },
          getKey: () => null,
        } as unknown as PushSubscription;
        return held;
      };
    }, sub.json);

    const page = await context.newPage();
    const app = new WebAppPage(page);
    const book = new OrderBookPage(page);
    await new LoginPage(page).logIn();
    await book.waitForFirstSync();
    await app.waitForWorker();

    // Settings: notifications on, in this browser.
    const settings = new SettingsPage(page);
    await settings.open('notifications');
    const toggle = page.getByRole('switch', { name: /^Notifications/ });
    await expect(toggle).toBeEnabled();
    await expect(toggle).not.toBeChecked();
    await expect(page.getByText('Off', { exact: true })).toBeVisible();
    // The person allows notifications when the browser asks.
    await context.grantPermissions(['notifications'], { origin: server.url });
    await toggle.click();
    await expect(page.getByText('On for this phone')).toBeVisible();
    await expect(toggle).toBeChecked();

    // The service keeps this browser's registration for the owner, made with its own key.
    const owner = readDb<{ id: number; press_id: number }>(`SELECT id, press_id FROM logins WHERE mobile = ? ORDER BY id LIMIT 1`, DEMO_LOGINS.owner.mobile)[0]!;
    await expect
      .poll(() => readDb<{ channel: string; token: string }>(`SELECT channel, token FROM push_devices WHERE login_id = ?`, owner.id))
      .toEqual([{ channel: 'webpush', token: JSON.stringify(sub.json) }]);
    const webKey = JSON.parse(fs.readFileSync(path.join(server.dataDir, 'vapid.json'), 'utf8')) as { publicKey: string };
    expect(await page.evaluate(() => (window as unknown as { __zlPushKey?: string }).__zlPushKey)).toBe(webKey.publicKey);

    // A staff member books an order and takes a payment for it, in another browser.
    const op = await staffLogin(other.request);
    const customer = readDb<{ id: number }>(`SELECT id FROM customers WHERE press_id = ? ORDER BY id LIMIT 1`, owner.press_id)[0]!;
    const item = { description: 'Wedding cards', spec: '', qty: 200, unit: 'pcs', rate: 12, gst_rate: 18, hsn: '', product_id: '', w: '', h: '', su: 'ft', n: '' };
    const order = await op('order.create', {
      customer_id: customer.id, job_title: 'Wedding cards for push', due_date: '', discount: 0, discount_reason: '',
      notes: '', advance: 0, advance_mode: 'cash', items: [item],
    });
    await op('order.payment', { order_id: order.id, amount: 750, mode: 'upi', reference: '' });

    // The service's Web Push request for the payment, as the browser would decrypt it.
    let message = '';
    await expect
      .poll(() => {
        for (const hit of push.hits.filter((h) => sub.endpoint.endsWith(h.path))) {
          const text = sub.decrypt(hit);
          if ((JSON.parse(text) as { type?: string }).type === 'payment') message = text;
        }
        return message;
      }, { timeout: 30_000 })
      .not.toBe('');
    const notice = JSON.parse(message) as { title: string; body: string; url: string; id: number };
    expect(notice).toMatchObject({ title: 'Payment ₹750', url: expect.stringMatching(new RegExp(`/app/orders/${order.id}$`)) });
    expect(notice.body).toContain(`order ${order.no}`);

    // Handed to the app's worker as its push service would.
    const cdp = await context.newCDPSession(page);
    const registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] = [];
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e: { registrations: typeof registrations }) => registrations.push(...e.registrations));
    await cdp.send('ServiceWorker.enable');
    await expect.poll(() => registrations.find((r) => r.scopeURL === `${server.url}/` && !r.isDeleted)?.registrationId).toBeTruthy();
    const registrationId = registrations.find((r) => r.scopeURL === `${server.url}/` && !r.isDeleted)!.registrationId;
    // The app's worker as the test reaches it (the tap below runs in it).
    const worker = context.serviceWorkers().find((w) => w.url().startsWith(server.url)) ?? (await context.waitForEvent('serviceworker'));
    expect(await worker.evaluate(() => (self as unknown as { registration: ServiceWorkerRegistration }).registration.active?.state)).toBe('activated');
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: server.url, registrationId, data: message });

    const shown = () =>
      page.evaluate(async () =>
        (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
          title: n.title,
          body: n.body,
          icon: new URL(n.icon, location.href).pathname,
          tag: n.tag,
          url: (n.data as { url?: string } | null)?.url,
        })),
      );
    // The app's window is in front: the worker tells it once the notification is up, and the
    // app shows its own banner too, whose "Open" goes to the order. (The browser's list of
    // notifications is read only then: read while one is still being put up, it loses it.)
    const banner = page.locator('ion-toast.zlpush');
    await expect(banner).toBeVisible();
    await expect(banner).toContainText(notice.title);
    await expect(banner).toContainText(notice.body);
    expect(await shown()).toEqual([
      { title: notice.title, body: notice.body, icon: '/icons/icon-192.png', tag: `zl-notice-${notice.id}`, url: notice.url },
    ]);
    await banner.getByRole('button', { name: 'Open' }).click();
    await expect(page).toHaveURL(new RegExp(`/t/orders/${order.id}$`));
    await expect(banner).toHaveCount(0);

    // The same notice delivered again replaces the one shown.
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: server.url, registrationId, data: message });
    await expect(banner).toBeVisible();
    expect((await shown()).map((n) => n.tag)).toEqual([`zl-notice-${notice.id}`]);

    // The owner is elsewhere in the app when the notice is tapped.
    await book.openInApp('/t/home');
    await expect(page).toHaveURL(/\/t\/home$/);
    await worker.evaluate(async (tag) => {
      // Run in the worker, whose scope has what a page lacks.
      const sw = self as unknown as {
        registration: ServiceWorkerRegistration;
        dispatchEvent(e: Event): boolean;
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      };
      const [n] = await sw.registration.getNotifications({ tag });
      if (!n) throw new Error('no notification shown');
      sw.dispatchEvent(new sw.NotificationEvent('notificationclick', { notification: n }));
    }, `zl-notice-${notice.id}`);

    await expect(page).toHaveURL(new RegExp(`/t/orders/${order.id}$`));
    await expect(book.top.getByText('Wedding cards for push').first()).toBeVisible();
    await expect.poll(async () => (await shown()).length).toBe(0);
  } finally {
    await other.close();
    await context.close();
  }
});

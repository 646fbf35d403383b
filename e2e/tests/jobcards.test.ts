// Scanning job cards with the phone's camera: Chromium's stand-in camera shows a card's QR
// code (a video file made here from the order's own signed link), the order opens with its
// next stage as one tap, offline, and the change reaches the service once online again. A
// card of another press is refused.
import Database from 'better-sqlite3';
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';
import { chromium, expect, test, type Browser } from '@playwright/test';
import { OrderBookPage } from '../support/pages/orderBookPage.ts';
import { DEMO_LOGINS } from '../support/pages/loginPage.ts';
import { DEMO_PASSWORD, startTestServer, type TestServer } from '../support/server.ts';

/**
 * An owner in a second press of the demo data. The refusal test finds an order of that press by
 * this number and logs in with it to get the order's link.
 */
const PRESS2_OWNER = '9890011223';

/** One still frame of a QR code as a Y4M video, which Chromium's stand-in camera plays in a loop. */
function qrVideo(text: string, file: string): void {
  const W = 640;
  const H = 480;
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  // Whole pixels per module, with room for four modules of margin on each side within 400 pixels.
  // A code of 41 modules gives 400 / 49, so scale is 8 and side 328, and the code starts at x0 =
  // 156, y0 = 76.
  const scale = Math.floor(400 / (n + 8));
  const side = scale * n;
  const x0 = Math.floor((W - side) / 2);
  const y0 = Math.floor((H - side) / 2);
  // One brightness byte per pixel, light all over. Only the dark modules are painted, so the
  // untouched border becomes the quiet zone a QR reader needs.
  const y = Buffer.alloc(W * H, 235);
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!qr.modules.get(r, c)) continue;
      // Paints one dark module, a pixel row at a time. fill leaves out its end index, so
      // neighbouring modules meet without overlapping: with scale 8 and x0 = 156, column 2 covers
      // x from 172 to 179.
      for (let dy = 0; dy < scale; dy++) y.fill(16, (y0 + r * scale + dy) * W + x0 + c * scale, (y0 + r * scale + dy) * W + x0 + (c + 1) * scale);
    }
  }
  // Colour is stored at half the width and half the height, 320 × 240 = 76800 bytes a plane. The
  // neutral value 128 gives a grey picture, so one buffer serves for both colour planes.
  const chroma = Buffer.alloc((W / 2) * (H / 2), 128);
  // The header line comes first, then the word FRAME and the planes in the order Y, U, V. The
  // frame is 307200 + 2 × 76800 = 460800 bytes, which has to agree with the width and height in
  // the header.
  fs.writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), Buffer.from('FRAME\n'), y, chroma, chroma]));
}

/**
 * Logs in over plain HTTP, because the link is needed before there is a browser: the video made
 * from it must be on disk when Chromium starts.
 */
async function apiLogin(server: TestServer, mobile: string): Promise<{ token: string; base: string }> {
  const r = await fetch(`${server.url}/mapi/v1/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ who: mobile, password: DEMO_PASSWORD, app_version: '1.9.9' }) });
  const b = (await r.json()) as { token: string; base: string };
  return b;
}

/**
 * Logs in as the given mobile, so the link is signed for that login's own press. The status is
 * checked first, so a refusal fails here and not later as a card that cannot be read.
 */
async function cardLink(server: TestServer, mobile: string, orderId: number): Promise<string> {
  const who = await apiLogin(server, mobile);
  const r = await fetch(`${who.base}/mapi/v1/worklink?type=order&id=${orderId}`, { headers: { Authorization: `Bearer ${who.token}`, 'X-ZL-App': '1.9.9' } });
  expect(r.status).toBe(200);
  return ((await r.json()) as { url: string }).url;
}

/** A browser whose camera shows this video. */
function withCamera(video: string): Promise<Browser> {
  // The video is a launch switch, so a test that shows another card needs another browser.
  // ZL_CHROMIUM names the program if set; otherwise the shell looks for chromium, then
  // chromium-browser, and execSync throws if it finds neither.
  return chromium.launch({
    executablePath: process.env.ZL_CHROMIUM || execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
}

test.describe('scanning job cards', () => {
  let server: TestServer;
  // Stays empty until the folder has been made; afterAll checks this before it removes anything.
  let dir = '';
  let order = { id: 0, no: '', stage: '' };
  test.beforeAll(async () => {
    server = await startTestServer();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zl-scan-'));
    const db = new Database(path.join(server.dataDir, 'zelto.db'), { readonly: true, fileMustExist: true });
    try {
      // The order must be at the design stage, since the test expects Printing to be the next
      // stage offered. Sorting by id makes the choice the same on each fresh copy of the demo
      // data.
      order = db
        .prepare(
          `SELECT o.id, o.no, s.slug AS stage FROM orders o JOIN stages s ON s.id = o.stage_id JOIN logins l ON l.press_id = o.press_id
           WHERE l.mobile = ? AND s.slug = 'design' ORDER BY o.id LIMIT 1`,
        )
        .get(DEMO_LOGINS.owner.mobile) as typeof order;
    } finally {
      db.close();
    }
    // get returns undefined when no row fits, hence the optional access: the run then stops here
    // and not halfway through a scan.
    expect(order?.id).toBeGreaterThan(0);
  });
  test.afterAll(async () => {
    await server?.stop();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  test('a card’s QR code opens its order; "Move to Printing" is kept offline and reaches the service once online', async () => {
    test.setTimeout(120_000);
    const video = path.join(dir, 'own.y4m');
    qrVideo(await cardLink(server, DEMO_LOGINS.owner.mobile, order.id), video);
    const browser = await withCamera(video);
    try {
      const context = await browser.newContext({ viewport: { width: 400, height: 820 }, locale: 'en-IN', timezoneId: 'Asia/Kolkata' });
      await context.grantPermissions(['camera'], { origin: server.url });
      const page = await context.newPage();
      const b = new OrderBookPage(page, server.url);
      await b.logIn();
      await b.waitForFirstSync();
      await b.loadScreens();
      // The scanner's own code is fetched while online, as every screen's is.
      await b.openInApp('/t/scan');
      await expect(b.top.getByRole('button', { name: 'Move to Printing' })).toBeVisible({ timeout: 20_000 });
      // Done puts the card away without moving the order, so the offline scan can offer the same
      // move again.
      await b.top.getByRole('button', { name: 'Done' }).click();
      await b.openInApp('/t/orders');
      await expect(page).toHaveURL(/\/t\/orders$/);

      // From here the service cannot be asked about the code, so the order has to be found among
      // the records already on the phone.
      await context.setOffline(true);
      await b.top.getByRole('button', { name: 'Scan job card' }).click();
      await expect(page).toHaveURL(/\/t\/scan$/);
      const found = b.top.getByRole('region', { name: 'Scan job card' });
      await expect(found.getByRole('heading', { name: new RegExp(`^${order.no}`) })).toBeVisible({ timeout: 20_000 });
      await found.getByRole('button', { name: 'Move to Printing' }).click();
      await expect(page.getByText(`Order ${order.no} moved to Printing`)).toBeVisible();
      // Kept on the phone as an ordinary stage change, waiting for the network.
      await expect.poll(async () => (await b.rows<{ kind: string }>('ops')).map((o) => o.kind)).toEqual(['order.stage']);
      // The same card, still in view, is not taken again.
      await expect(found).toHaveCount(0);

      await context.setOffline(false);
      await expect
        .poll(
          () => {
            // The database itself is read, because the page says Printing before anything has been
            // sent. Each poll opens its own read-only connection and closes it again.
            const db = new Database(path.join(server.dataDir, 'zelto.db'), { readonly: true, fileMustExist: true });
            try {
              return (db.prepare(`SELECT s.slug FROM orders o JOIN stages s ON s.id = o.stage_id WHERE o.id = ?`).get(order.id) as { slug: string }).slug;
            } finally {
              db.close();
            }
          },
          { timeout: 30_000 },
        )
        .toBe('printing');
      // The queue may empty a moment after the row changes, as the phone first has to learn that
      // the change was accepted.
      await expect.poll(async () => (await b.rows('ops')).length, { timeout: 30_000 }).toBe(0);
    } finally {
      await browser.close();
    }
  });

  test('a card of another press is refused, and nothing is queued', async () => {
    test.setTimeout(90_000);
    const db = new Database(path.join(server.dataDir, 'zelto.db'), { readonly: true, fileMustExist: true });
    const theirs = (() => {
      try {
        return (db.prepare(`SELECT o.id FROM orders o JOIN logins l ON l.press_id = o.press_id WHERE l.mobile = ? ORDER BY o.id LIMIT 1`).get(PRESS2_OWNER) as { id: number }).id;
      } finally {
        db.close();
      }
    })();
    const video = path.join(dir, 'other.y4m');
    // The link is a real one from the same service, so the refusal rests on the order's press and
    // not on an unreadable code.
    qrVideo(await cardLink(server, PRESS2_OWNER, theirs), video);
    const browser = await withCamera(video);
    try {
      const context = await browser.newContext({ viewport: { width: 400, height: 820 }, locale: 'en-IN', timezoneId: 'Asia/Kolkata' });
      await context.grantPermissions(['camera'], { origin: server.url });
      const page = await context.newPage();
      const b = new OrderBookPage(page, server.url);
      await b.logIn();
      await b.waitForFirstSync();
      await b.openInApp('/t/scan');
      // This wait has to come before the two checks for absence, which would otherwise pass before
      // the camera had shown anything.
      await expect(b.top.getByRole('alert')).toHaveText('This job card is of another press. You are logged in to Lotus Offset Works.', { timeout: 20_000 });
      await expect(b.top.getByRole('button', { name: /^Move to/ })).toHaveCount(0);
      expect(await b.rows('ops')).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});

// Page model for booking: the order form, its customer and product pickers, and what
// the phone's store holds.
import { expect, type Locator, type Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../server.ts';

/**
 * Default number for `logIn` here and for `serviceLogin` in the leads page model.
 */
export const OWNER_MOBILE = '9876543210';

/**
 * Base of the order book and leads page models, which inherit its form helpers and store readers.
 * Each store reader opens its own IndexedDB connection inside the page, so the page must already
 * be on the app's origin.
 */
export class BookingPage {
  /** `base` is the address of the service serving the app; empty for the run's shared one. */
  constructor(
    readonly page: Page,
    readonly base = '',
  ) {}

  async logIn(mobile = OWNER_MOBILE, password = DEMO_PASSWORD): Promise<void> {
    await this.page.goto(`${this.base}/`);
    await this.page.getByLabel('Mobile number or press name').fill(mobile);
    await this.page.getByLabel('Password').fill(password);
    await this.page.getByRole('button', { name: 'Log in' }).click();
    await expect(this.page).toHaveURL(/\/t\/home/);
  }

  /** Waits until the first pull has filled the phone's products and me record. */
  async waitForFirstSync(): Promise<void> {
    // `count` answers 0 while the store is missing or empty, so the poll keeps trying. The two
    // waits run in turn, each with its own 30 seconds.
    await expect.poll(() => this.count('products'), { timeout: 30_000 }).toBeGreaterThan(0);
    await expect.poll(() => this.metaValue('me'), { timeout: 30_000 }).toBeTruthy();
  }

  /** Opens an in-app path without reloading the page (as a notification tap does). */
  async openInApp(path: string): Promise<void> {
    // Returns once the event is dispatched, not once the screen has changed; callers wait for the
    // address themselves, as `loadScreens` does.
    await this.page.evaluate((p) => window.dispatchEvent(new CustomEvent('zl-open', { detail: p })), path);
  }

  async goto(path: string): Promise<void> {
    await this.page.goto(`${this.base}${path}`);
  }

  async addNewCustomer(name: string, mobile: string): Promise<void> {
    await this.page.getByText('Choose or add a customer').click();
    const sheet = this.page.locator('ion-modal.zl-customer-picker.show-modal');
    await sheet.getByPlaceholder('Name, firm, mobile or city').fill(name);
    await sheet.getByText(`Add a new customer “${name}”`).click();
    // The picker carries the search text into the new-customer form; waiting for it shows the form
    // is ready before the mobile is typed.
    await expect(sheet.getByLabel('Name')).toHaveValue(name);
    await sheet.getByLabel('Mobile').fill(mobile);
    await sheet.getByRole('button', { name: 'Save customer' }).click();
  }

  /**
   * The picker must already be open or opening: this only waits for it, then searches and picks by
   * exact name.
   */
  async pickProduct(search: string, name: string): Promise<void> {
    const sheet = this.page.locator('ion-modal.show-modal').filter({ hasText: 'Choose a product' });
    await expect(sheet).toBeVisible();
    await sheet.getByPlaceholder('Search product or category').fill(search);
    await sheet.getByText(name, { exact: true }).click();
    // The locator requires `show-modal`, so the count drops to 0 when the sheet loses that class,
    // even if its element stays in the document.
    await expect(sheet).toHaveCount(0);
  }

  line(i: number): Locator {
    return this.page.getByTestId(`line-${i}`);
  }

  async count(store: string): Promise<number> {
    // The callback runs in the browser and cannot see this method's variables, so the store name
    // goes in as an argument.
    return this.page.evaluate(
      (s) =>
        new Promise<number>((resolve) => {
          const req = indexedDB.open('zelto');
          req.onsuccess = () => {
            const db = req.result;
            if (!db.objectStoreNames.contains(s)) return resolve(0);
            const c = db.transaction(s).objectStore(s).count();
            c.onsuccess = () => {
              resolve(c.result);
              db.close();
            };
          };
          // A failed open counts as 0, which lets a polling caller try again.
          req.onerror = () => resolve(0);
        }),
      store,
    );
  }

  /**
   * Unlike `count`, this expects the store to exist and rejects when the open or the read fails.
   */
  async rows<T>(store: string): Promise<T[]> {
    return this.page.evaluate(
      (s) =>
        new Promise<T[]>((resolve, reject) => {
          const req = indexedDB.open('zelto');
          req.onsuccess = () => {
            const db = req.result;
            const all = db.transaction(s).objectStore(s).getAll();
            all.onsuccess = () => {
              resolve(all.result as T[]);
              db.close();
            };
            all.onerror = () => reject(all.error);
          };
          req.onerror = () => reject(req.error);
        }),
      store,
    );
  }

  async metaValue(key: string): Promise<unknown> {
    // A rejected read becomes an empty list, so it gives undefined just as an absent key does.
    const rows = await this.rows<{ k: string; v: unknown }>('meta').catch(() => []);
    return rows.find((r) => r.k === key)?.v;
  }
}

/** A picture file made in the page's own canvas: width × height, optionally with a transparent half. */
export async function makePicture(page: Page, width: number, height: number, transparent = false): Promise<Buffer> {
  const b64 = await page.evaluate(
    async ({ width, height, transparent }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#c0392b';
      // With `transparent`, a 400-pixel width is painted from 0 to 199 and the rest keeps alpha 0,
      // which PNG preserves.
      ctx.fillRect(0, 0, transparent ? width / 2 : width, height);
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let bin = '';
      // Spreading a large array into one call can exceed the engine's argument limit, so bytes go
      // in blocks of 32768: 70000 bytes take three rounds, the last of 4464.
      for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(bin);
    },
    { width, height, transparent },
  );
  return Buffer.from(b64, 'base64');
}

/** Size, type and the colour at a point of a data-URL picture, read in the page. */
export async function pictureFacts(page: Page, url: string, x: number, y: number) {
  return page.evaluate(
    async ({ url, x, y }) => {
      const img = new Image();
      img.src = url;
      // The natural size and pixels are only dependable after decoding.
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      // `x` and `y` are fractions of the size, from 0 up to but not including 1: 0.75 of 400 reads
      // column 300. Alpha is dropped, so a fully transparent pixel reads as 0, 0, 0.
      const [r, g, b] = ctx.getImageData(Math.floor(x * c.width), Math.floor(y * c.height), 1, 1).data;
      return { width: img.naturalWidth, height: img.naturalHeight, jpeg: url.startsWith('data:image/jpeg;base64,'), rgb: [r, g, b] };
    },
    { url, x, y },
  );
}
